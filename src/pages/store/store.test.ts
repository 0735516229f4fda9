/*
 * Drives the store tab, the store choice and the store detail against a test context, where
 * storage, the location service and the API answers are set per case. Storage and answers have to
 * be in place before `onLoad`, because that call reads the stored location and sends the first
 * request. Results are read from the page's fields and from what the context recorded: requests,
 * platform calls, toasts and navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../testing/context';
import { flushMicrotasks } from '../../platform/memory';
import { StoreIndexPage } from './index/index';
import { StoreChoicePage } from './choice/choice';
import { StoreDetailPage, detailDistance } from './detail/detail';
import { FAILURES, deferred } from '../../testing/load';

/**
 * Timestamp 0 is enough for the choice and the detail, which take the stored location whatever its
 * age. Store tab cases override it, since that page locates again when the record is stale.
 */
const HERE = { longitude: 120.1, latitude: 30.2, city: '杭州市', address: '杭州市西湖区', timestamp: 0 };
/**
 * Called without ids it builds a successful answer with an empty list, which is what turns a
 * page's `empty` on.
 */
const stores = (...ids: number[]) => ({
  stores: ids.map((id) => ({ id, name: `店${id}`, kind: '合作', distance: 1234 })),
});

describe('store tab', () => {
  it('a fresh stored location is used as it is: the list is asked for it and nobody locates', async () => {
    const t = createTestContext();
    // An age of 1000 still counts as fresh, while the 300000 of the next case is stale.
    t.platform.storage.setSync('key:driver-geo-location', {
      ...HERE,
      timestamp: t.platform.clock.now() - 1000,
    });
    scriptApi(t.platform, { 'POST /merchant/stores': () => stores(1, 2) });
    const vm = new StoreIndexPage(t.ctx);
    await vm.onLoad();
    expect([vm.city, vm.stores.map((s) => s.id)]).toEqual(['杭州市', [1, 2]]);
    // `toEqual` also rejects additional fields, so a `skuId` sent from the tab would fail here;
    // only the store choice sends one.
    expect(sentRequests(t.platform)[0].body).toEqual({
      latitude: 30.2,
      longitude: 120.1,
      district: '杭州市',
    });
    expect(t.platform.calls.some((c) => c.name === 'getLocation')).toBe(false);
  });

  it('a stale location is located again; "刷新位置" changes the city but not the list', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:driver-geo-location', {
      ...HERE,
      timestamp: t.platform.clock.now() - 300000,
    });
    // Province and city are equal here, so the expected address names 上海市 once instead of twice.
    t.platform.script.location = {
      longitude: 121.5,
      latitude: 31.2,
      address: {
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
        street: '川沙路',
        streetNumber: '1号',
      },
    };
    scriptApi(t.platform, { 'POST /merchant/stores': () => stores(1) });
    const vm = new StoreIndexPage(t.ctx);
    await vm.onLoad();
    await flushMicrotasks();
    // The timestamp is compared with the clock after the run, which holds only while nothing in
    // the case advances the clock.
    expect(vm.location).toMatchObject({
      city: '上海市',
      address: '上海市浦东新区川沙路1号',
      timestamp: t.platform.clock.now(),
    });
    expect(t.platform.calls.filter((c) => c.name === 'showLoading')[0].args[0]).toEqual({
      title: '定位获取中...',
      mask: true,
    });
    // The new position has to reach the configuration and the storage as well as the page.
    expect(t.ctx.config.location.city).toBe('上海市');
    expect(t.platform.storage.getSync('key:driver-geo-location')).toMatchObject({ city: '上海市' });
    await vm.onClickRefreshLocation();
    // The list was first asked for with the stale coordinates, so `listWithoutLocation` stayed
    // false. Neither the locating during `onLoad` nor the tap asks again, which leaves one request
    // in total.
    expect(sentRequests(t.platform).filter((r) => r.key === 'POST /merchant/stores')).toHaveLength(1);
  });

  it('a list asked for without a position is asked again once a position is found', async () => {
    const t = createTestContext();
    // The answer depends on the district: none gives an empty list, a city gives store 5. Finding
    // store 5 at the end therefore proves that the second answer was the one kept.
    scriptApi(t.platform, {
      'POST /merchant/stores': (b) => (b.district ? stores(5) : stores()),
      'POST /lbs/ip-location': () => ({
        location: { longitude: 120, latitude: 30, city: '杭州市', address: '杭州市' },
      }),
    });
    const vm = new StoreIndexPage(t.ctx);
    await vm.onLoad();
    // The repeated list request is started with `void`, so `onLoad` does not wait for it and its
    // answer needs this extra turn.
    await flushMicrotasks();
    // The order matters: the list goes out at once with an empty location, and the position found
    // by the IP look-up triggers the second one. The `?? ''` covers the look-up, whose body has no
    // district.
    expect(sentRequests(t.platform).map((r) => [r.key, r.body.district ?? ''])).toEqual([
      ['POST /merchant/stores', ''],
      ['POST /lbs/ip-location', ''],
      ['POST /merchant/stores', '杭州市'],
    ]);
    expect(vm.stores.map((s) => s.id)).toEqual([5]);
  });

  it('a failed look-up shows its message and keeps the empty list picture', async () => {
    const t = createTestContext();
    // A fix with coordinates but no address leads to the address look-up, not to the one by IP.
    t.platform.script.location = { longitude: 120, latitude: 30 };
    scriptApi(t.platform, {
      'POST /merchant/stores': () => stores(),
      'POST /lbs/address': () => ({
        status: 400,
        headers: {},
        text: JSON.stringify({ code: 400, message: '地址解析失败', data: null }),
      }),
    });
    const vm = new StoreIndexPage(t.ctx);
    await vm.onLoad();
    expect(t.platform.toasts.at(-1)?.title).toBe('地址解析失败');
    expect(vm.emptyImage).toBe(`${t.ctx.config.imageBaseUrl}/static/service-none.png`);
  });

  it('opening a store stores it under the city key, then opens its detail once', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:driver-geo-location', { ...HERE, timestamp: t.platform.clock.now() });
    scriptApi(t.platform, { 'POST /merchant/stores': () => stores(3, 4) });
    const vm = new StoreIndexPage(t.ctx);
    await vm.onLoad();
    // Both taps start before the first has finished, so `opening` has to drop the second;
    // otherwise two `navigateTo` entries would be recorded.
    await Promise.all([vm.onClickStore(null, 4), vm.onClickStore(null, 4)]);
    // The detail page rebuilds this key from the stored location's city, so both pages must
    // compose it the same way.
    expect(t.platform.storage.getSync('key:store-detail杭州市')).toMatchObject({ id: 4 });
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/store/detail?id=4' }]);
  });
});

describe('store choice', () => {
  async function choice(query: Record<string, string>) {
    const t = createTestContext();
    t.platform.storage.setSync('key:driver-geo-location', HERE);
    scriptApi(t.platform, { 'POST /merchant/stores': () => stores(1, 7) });
    const vm = new StoreChoicePage(t.ctx);
    await vm.onLoad(query);
    return { ...t, vm };
  }

  // The answer holds stores 1 and 7. Without an id the query falls back to 1, which is found; id 3
  // matches no store, so `current` stays the empty record with id 0.
  it.each([
    [{ id: '7', skuId: '10000' }, 7, 10000],
    [{}, 1, 0],
    [{ id: '3' }, 0, 0],
  ])('with the query %j preselects store %i and filters by variant %i', async (query, preset, skuId) => {
    const t = await choice(query);
    expect(t.vm.current.id).toBe(preset);
    expect(sentRequests(t.platform)[0].body).toEqual({
      latitude: 30.2,
      longitude: 120.1,
      district: '杭州市',
      skuId,
    });
  });

  it('"确定" goes back once and hands the choice back once, however often it is tapped', async () => {
    // Id 3 preselects nothing, so the 7 handed back can only come from the click on the second
    // store.
    const t = await choice({ id: '3' });
    const got: unknown[] = [];
    t.ctx.events.on('PaymentChoiceStore', (p) => got.push(p));
    t.vm.onClickChoice(t.vm.stores[1]);
    // Two taps overlap and a third follows after the return. `confirmed` is set before the first
    // await and stays set on success, so it stops both kinds of repeat.
    await Promise.all([t.vm.onClickConfirm(), t.vm.onClickConfirm()]);
    await t.vm.onClickConfirm();
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ id: 7 });
  });

  it('confirming without any choice hands back the empty record', async () => {
    const t = await choice({ id: '3' });
    let got: any;
    t.ctx.events.on('PaymentChoiceStore', (p) => (got = p));
    await t.vm.onClickConfirm();
    expect(got).toMatchObject({ id: 0, name: '' });
  });

  it('without a stored location says so and goes back at once', async () => {
    const t = createTestContext();
    const vm = new StoreChoicePage(t.ctx);
    await vm.onLoad({});
    // Zero requests shows that the page returns before it asks for the list.
    expect([t.platform.toasts.at(-1)?.title, t.nav.last(), t.platform.http.requests.length]).toEqual([
      '获取位置信息有误',
      { kind: 'navigateBack', delta: 1 },
      0,
    ]);
  });
});

describe('store lists fail, load and come back empty', () => {
  const screens = [
    [
      'store tab',
      (t: ReturnType<typeof createTestContext>) => {
        const vm = new StoreIndexPage(t.ctx);
        // The tab has no `reload` method, so its list request stands in for it and both screens
        // fit the same cases.
        return { vm, open: () => vm.onLoad(), reload: () => vm.getStoreList() };
      },
    ],
    [
      'store choice',
      (t: ReturnType<typeof createTestContext>) => {
        const vm = new StoreChoicePage(t.ctx);
        return { vm, open: () => vm.onLoad({}), reload: () => vm.reload() };
      },
    ],
  ] as const;
  // Pairs each screen with each failure, giving one named case per combination.
  const cases = screens.flatMap(([name, make]) => FAILURES.map((f) => ({ name, make, f })));

  it.each(cases)('$name, $f.name: the failure and "重新加载", not the empty picture', async ({ make, f }) => {
    const t = createTestContext();
    t.platform.storage.setSync('key:driver-geo-location', { ...HERE, timestamp: t.platform.clock.now() });
    // Read on each request, so the same script first fails and later answers with an empty list.
    let fail = true;
    scriptApi(t.platform, { 'POST /merchant/stores': () => (fail ? f.answer() : stores()) });
    const s = make(t);
    await s.open();
    // `empty` needs a loaded list, so a failure leaves it false although there are no stores.
    expect([s.vm.load.failure, s.vm.empty]).toEqual([f.shown, false]);
    fail = false;
    await s.reload();
    expect([s.vm.load.failure, s.vm.empty]).toEqual(['', true]);
  });

  it('a slow store list shows "加载中..." and no empty picture while it is pending', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:driver-geo-location', { ...HERE, timestamp: t.platform.clock.now() });
    const gate = deferred();
    scriptApi(t.platform, { 'POST /merchant/stores': async () => (await gate.promise, stores()) });
    const vm = new StoreChoicePage(t.ctx);
    // Not awaited yet: the answer waits for the gate, so awaiting here would hang the case.
    const opened = vm.onLoad({});
    await t.platform.clock.advance(300);
    expect([vm.load.loading, vm.empty]).toEqual([true, false]);
    gate.resolve();
    await opened;
    expect([vm.load.loading, vm.empty]).toEqual([false, true]);
  });
});

describe('store screens alone on the stack', () => {
  it('"确定" on a store choice with nothing below opens the store tab and hands nothing back', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:driver-geo-location', HERE);
    scriptApi(t.platform, { 'POST /merchant/stores': () => stores(1) });
    // Makes the choice the only page on the stack, so there is nothing to go back to and `backOr`
    // opens the tab instead.
    await t.nav.reLaunch('/pages/store/choice');
    const got: unknown[] = [];
    t.ctx.events.on('PaymentChoiceStore', (p) => got.push(p));
    const vm = new StoreChoicePage(t.ctx);
    await vm.onLoad({});
    await vm.onClickConfirm();
    expect([t.nav.last(), got]).toEqual([{ kind: 'switchTab', url: '/pages/store/index' }, []]);
  });

  it('without a stored location and nothing below, the store choice opens the store tab', async () => {
    const t = createTestContext();
    await t.nav.reLaunch('/pages/store/choice');
    await new StoreChoicePage(t.ctx).onLoad({});
    expect([t.platform.toasts.at(-1)?.title, t.nav.last()]).toEqual([
      '获取位置信息有误',
      { kind: 'switchTab', url: '/pages/store/index' },
    ]);
  });

  it('a second "刷新位置" while locating is ignored', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:driver-geo-location', { ...HERE, timestamp: t.platform.clock.now() });
    scriptApi(t.platform, { 'POST /merchant/stores': () => stores(1) });
    const vm = new StoreIndexPage(t.ctx);
    await vm.onLoad();
    const gate = deferred<any>();
    // Replaced only after `onLoad`, so the refresh is what stays pending on the gate.
    t.platform.location.getLocation = () => gate.promise;
    const first = vm.onClickRefreshLocation();
    // Awaited while the gate is still closed: an ignored tap has to settle at once, or the case
    // would never reach the resolve.
    await vm.onClickRefreshLocation();
    gate.resolve({ longitude: 120.1, latitude: 30.2, address: { city: '杭州市' } });
    await first;
    expect(t.platform.calls.filter((c) => c.name === 'showLoading')).toHaveLength(1);
  });
});

describe('store detail', () => {
  // Categories 0 and 999900 sit exactly on the excluded bounds for own stores, and service 3 still
  // passes for other stores because its uri contains "maintain". The mall uri lacks its leading
  // slash, which checks that paths are normalised before the tab comparison.
  const SERVICES = [
    { id: 1, categoryId: 0, name: '零', uri: '/pages/x' },
    { id: 2, categoryId: 5, name: '燃滤', uri: '/pages/maintain/index' },
    { id: 3, categoryId: 999900, name: '大', uri: '/pages/maintain/index' },
    { id: 4, categoryId: 6, name: '商城', uri: 'pages/mall/index' },
    { id: 5, categoryId: 7, name: '无链接', uri: '' },
  ];

  async function detail(store: Record<string, unknown> | undefined) {
    const t = createTestContext();
    t.platform.storage.setSync('key:driver-geo-location', HERE);
    // The key must end in the city of `HERE`; with another city the page would find no store and
    // set `missing`.
    if (store) t.platform.storage.setSync('key:store-detail杭州市', store);
    scriptApi(t.platform, { 'GET /meta/service': () => ({ services: SERVICES }) });
    const vm = new StoreDetailPage(t.ctx);
    await vm.onLoad();
    return { ...t, vm };
  }

  it.each([
    ['自营', [2, 4, 5]],
    ['合作', [2, 3]],
  ])('a %s store offers the services %j', async (kind, ids) => {
    const t = await detail({ id: 1, kind });
    expect(t.vm.services.map((s) => s.id)).toEqual(ids);
  });

  it('a service opens with its id and category; a tab page switches tabs; one without uri is no link', async () => {
    const t = await detail({ id: 1, kind: '自营' });
    // Relies on the filter keeping the order of the answer: services 2, 4 and 5.
    const [fuel, mall, none] = t.vm.services;
    await t.vm.onClickService(fuel);
    await t.vm.onClickService(mall);
    await t.vm.onClickService(none);
    expect(t.vm.isLink(none)).toBe(false);
    expect(t.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/maintain/index?id=2&categoryId=5' },
      { kind: 'switchTab', url: '/pages/mall/index' },
    ]);
  });

  it('calls customer service and the store', async () => {
    // Both numbers are given to show that `phone` wins; `cellphone` is used only when `phone` is
    // empty.
    const t = await detail({ id: 1, kind: '合作', phone: '0571-1', cellphone: '139' });
    await t.vm.onClickNavigatorOption();
    await t.vm.onClickNavigatorButton();
    expect(t.platform.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args[0])).toEqual([
      t.ctx.config.about.servicePhone,
      '0571-1',
    ]);
  });

  it('without a stored store stays empty and asks nothing', async () => {
    const t = await detail(undefined);
    expect([t.vm.store.id, t.platform.http.requests.length]).toEqual([0, 0]);
  });

  it.each([
    [0, ''],
    [1234, ' | 距离当前位置1.23km'],
  ])('distance %i reads "%s"', (metres, text) => {
    expect(detailDistance(metres)).toBe(text);
  });
});
