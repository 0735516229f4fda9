/*
 * Drives the maintenance booking page against a scripted API and asserts what it holds, sends and
 * hands on. `open` builds a fresh context, scripts the routes, runs the page's load and flushes
 * microtasks, so that a test starts from a settled page; tests that prepare storage, hold an
 * answer back or need a reactive page do those steps themselves. Choice screens answer through
 * events, and the matching choice button has to be clicked first to arm the listener. The checkout
 * is read back from storage under `key:payment-goods`. Amounts are integers in hundredths of what
 * the pay button shows, so 320 reads ¥3.20.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive, toRaw } from 'vue';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { flushMicrotasks } from '../../../platform/memory';
import { MaintainPage } from './index';
import { summarize } from './summary';
import { SERVICES, deferred, entry } from '../testing/fixtures';
import { FAILURES } from '../../../testing/load';
import { ServiceMode, ServiceType } from '../../../shared/modes';

/**
 * Derived from the second parameter of `scriptApi`, so the route tables here keep to whatever
 * shape that function accepts.
 */
type Routes = Parameters<typeof scriptApi>[1];

/**
 * Its id 9 comes back as the `storeId` of the booked goods lines, which tells them from the grease
 * fee line with its 0.
 */
const STORE = { id: 9, name: '途骏通测试店', kind: '自营' };

/**
 * The answers a page needs to open: the service list, the default store, and the goods of oil and
 * its filters. `extra` is spread last, so a test replaces one of these by naming the same key.
 * Goods of other services have no route here; a test that clicks such a service has to add one.
 */
function routes(extra: Routes = {}): Routes {
  return {
    'GET /meta/service': () => ({ services: SERVICES }),
    'POST /merchant/store-default': () => ({ store: STORE }),
    'POST /maintain/oil': () => ({ oil: { quantity: 36, goods: [] } }),
    'POST /maintain/oil-filter': () => ({ 'oil-filter': [] }),
    ...extra,
  };
}

/**
 * Scripts the API before the page is built, because `onLoad` already sends requests. The flush
 * after it lets promise callbacks that are still queued run before the test reads the page. The
 * context is returned together with `vm`, so a test can reach its storage, toasts, navigation and
 * events.
 */
async function open(extra: Routes = {}, query: Record<string, string> = { id: '101', categoryId: '2' }) {
  const t = createTestContext();
  scriptApi(t.platform, routes(extra));
  const vm = new MaintainPage(t.ctx);
  await vm.onLoad(query);
  await flushMicrotasks();
  return { ...t, vm };
}

/** A filter line, one of it, as a choice screen hands it back. */
const filterLine = (id: number, price: number, discount: number) => ({
  id,
  spuId: id,
  skuId: id,
  storeId: 0,
  name: `滤芯${id}`,
  image: '',
  tags: [],
  price,
  throughPrice: 0,
  discount,
  checked: false,
  count: 1,
});

/**
 * Method and path of the requests in the order they were sent. Comparing the whole array with
 * `toEqual` therefore checks order, repeats and the absence of further requests at once.
 */
const keys = (t: { platform: Parameters<typeof sentRequests>[0] }) =>
  sentRequests(t.platform).map((r) => r.key);
/**
 * Reduces lines to `[id, count]` pairs, so one comparison covers which lines are held, their order
 * and their counts. With the `entry` fixture, goods 1 appears as line id 10, goods 2 as 20 and so
 * on.
 */
const counts = (lines: { id?: number; count: number }[]) => lines.map((l) => [l.id, l.count]);

describe('maintenance booking: services and goods', () => {
  it('keeps the maintenance services, shows those below 1000 and loads oil, then its filters', async () => {
    const t = await open({
      'POST /maintain/oil': () => ({ oil: { quantity: 36, goods: [entry(1, { quantity: 2 })] } }),
      'POST /maintain/oil-filter': () => ({ 'oil-filter': [entry(2, { quantity: 1 })] }),
    });
    expect(t.vm.maintainServices.map((s) => s.alias)).toEqual([
      'oil',
      'oil-filter',
      'fuel-filter',
      'air-filter',
      'grease',
      'gear',
    ]);
    // `hidden` has its place in the items although the menu list above leaves it out, so code
    // walking the items meets aliases that the menu never shows.
    expect(Object.keys(t.vm.items)).toEqual([
      'oil',
      'oil-filter',
      'fuel-filter',
      'air-filter',
      'grease',
      'gear',
      'hidden',
    ]);
    // Opening asks for the goods of oil and its filters only. The goods of another service are
    // requested when that service is clicked.
    expect(keys(t)).toEqual([
      'GET /meta/service',
      'POST /merchant/store-default',
      'POST /maintain/oil',
      'POST /maintain/oil-filter',
    ]);
    // Positions 2 and 3 are the two goods requests of the list above. The filter request also
    // sends category 2, not the 4 that the oil-filter choice screen gets in its URL.
    expect(sentRequests(t.platform)[2].body).toEqual({ category: 2 });
    expect(sentRequests(t.platform)[3].body).toEqual({ category: 2 });
    expect([t.vm.items.oil.quantity, counts(t.vm.items.oil.goods), counts(t.vm.oilFilter)]).toEqual([
      36,
      [[10, 2]],
      [[20, 1]],
    ]);
    // The badge counts chosen lines, not pieces, and includes the oil filters: one oil line of 2
    // and one filter line of 1 give 2, not 3.
    expect(t.vm.badgeText('oil')).toBe('2');
    expect(t.vm.store).toMatchObject(STORE);
  });

  it('a query id that matches no service shows the first one and marks none', async () => {
    const t = await open({}, { id: '999' });
    // The unmatched 999 stays in `currentId` while `category` falls back to oil. Goods can load
    // this way, yet no menu entry compares equal to the current id.
    expect([t.vm.currentId, t.vm.category]).toEqual([999, { id: 2, name: 'oil' }]);
    expect(t.vm.maintainServices.some((s) => s.id === t.vm.currentId)).toBe(false);
  });

  it('without the service list it works with the built-in oil service', async () => {
    const t = await open(
      {
        'GET /meta/service': () => {
          throw new Error('down');
        },
      },
      {},
    );
    expect(t.vm.maintains.map((s) => s.alias)).toEqual(['oil']);
    expect(keys(t)).toContain('POST /maintain/oil');
    // The failed service list is covered by the built-in service, so the driver is told nothing.
    expect(t.platform.toasts).toHaveLength(0);
  });

  it('loads a service once; one whose answer held nothing is asked again', async () => {
    // The postfix increment makes the first gear answer empty and later ones hold a line.
    let gear = 0;
    const t = await open({
      'POST /maintain/gear': () => ({ gear: gear++ ? [entry(5)] : [] }),
      'POST /maintain/fuel-filter': () => ({ 'fuel-filter': [entry(6)] }),
    });
    for (const id of [201, 105, 201, 105, 201])
      await t.vm.onClickMaintainItem(SERVICES.find((s) => s.id === id)!);
    expect(keys(t).filter((k) => k.startsWith('POST /maintain/'))).toEqual([
      'POST /maintain/oil',
      'POST /maintain/oil-filter',
      'POST /maintain/gear',
      'POST /maintain/fuel-filter',
      'POST /maintain/gear',
    ]);
    expect(counts(t.vm.items.gear as never)).toEqual([[50, 0]]);
  });

  it('drops a goods answer that arrives after the driver moved to another service, and asks again later', async () => {
    const late = deferred<unknown>();
    let calls = 0;
    const t = await open({ 'POST /maintain/gear': () => (calls++ ? { gear: [entry(8)] } : late.promise) });
    // Not awaited here: the click's load hangs on `late`, which is resolved only after the move to
    // oil, so awaiting it now would never finish.
    const first = t.vm.onClickMaintainItem(SERVICES[6]);
    await t.vm.onClickMaintainItem(SERVICES[0]);
    late.resolve({ gear: [entry(7, { quantity: 1 })] });
    await first;
    // The late answer carried goods 7 with a suggestion of 1. Had it been applied, a line would be
    // booked from a pane already left, and the next visit would not ask again. The list stays
    // empty, so the next visit loads goods 8.
    expect(t.vm.items.gear).toEqual([]);
    await t.vm.onClickMaintainItem(SERVICES[6]);
    expect(counts(t.vm.items.gear as never)).toEqual([[80, 0]]);
  });

  it('builds lines by the defaults from goods without variants, specification or prices', async () => {
    // Three kinds of thin entry: no variants at all, a variant with an empty specification and an
    // unreadable quantity, and `null`. Each still becomes a line, so the answer and the list keep
    // the same length. The second takes its name from the variant's description, and its quantity
    // 'x' counts as 0.
    const t = await open({
      'POST /maintain/gear': () => ({
        gear: [
          { spu: { id: 3, name: '' } },
          { spu: { id: 4, skus: [{ id: 41, description: '桶', specification: '' }] }, quantity: 'x' },
          null,
        ],
      }),
    });
    await t.vm.onClickMaintainItem(SERVICES[6]);
    expect(
      (t.vm.items.gear as never as object[]).map((l: any) => [
        l.id,
        l.spuId,
        l.name,
        l.price,
        l.tags,
        l.count,
      ]),
    ).toEqual([
      [0, 3, '', 0, [], 0],
      [41, 4, '桶', 0, [], 0],
      [0, 0, '', 0, [], 0],
    ]);
  });

  it('takes the city price of the stored location, else the variant price', async () => {
    const priced = {
      areaPrices: [
        { area: '上海市', price: 70 },
        { area: '杭州市', price: 80 },
      ],
      price: 100,
    };
    const t = createTestContext();
    // The location has to be in storage before the page loads, since both the goods prices and the
    // default-store request take the city from it.
    t.platform.storage.setSync('key:driver-geo-location', {
      longitude: 120,
      latitude: 30,
      city: '杭州市',
      address: '',
      timestamp: 1,
    });
    scriptApi(
      t.platform,
      routes({
        'POST /maintain/oil': () => ({
          oil: {
            quantity: 0,
            goods: [
              entry(1, priced),
              entry(2, { ...priced, areaPrices: [{ area: '北京市', price: 1 }] }),
              entry(3, { spuPrice: 300 }),
            ],
          },
        }),
      }),
    );
    const vm = new MaintainPage(t.ctx);
    await vm.onLoad({});
    expect(vm.items.oil.goods.map((l) => l.price)).toEqual([80, 100, 300]);
    expect(sentRequests(t.platform).find((r) => r.key === 'POST /merchant/store-default')!.body).toEqual({
      latitude: 30,
      longitude: 120,
      district: '杭州市',
    });
  });
});

describe('maintenance booking: mutually exclusive filters', () => {
  const filters = () => ({
    'POST /maintain/oil-filter': () => ({
      'oil-filter': [
        entry(1, { quantity: 1, mutex: true, price: 300 }),
        entry(2, { quantity: 1, mutex: true }),
        entry(3, { quantity: 0, mutex: true }),
        entry(4, { quantity: 1 }),
      ],
    }),
  });

  it('shows the free filters and only the first chosen exclusive one; the others count 0', async () => {
    const t = await open(filters());
    // The display order differs from the held order: free lines come first, then the one exclusive
    // line, so 40 stands before 10.
    expect(counts(t.vm.oilFilter)).toEqual([
      [40, 1],
      [10, 1],
    ]);
    expect(counts(t.vm.items['oil-filter'])).toEqual([
      [10, 1],
      [20, 0],
      [30, 0],
      [40, 1],
    ]);
    expect([t.vm.badgeText('oil'), t.vm.navigator.options[0].info, t.vm.totalMoney]).toEqual(['2', 2, 400]);
    expect(t.vm.oilFilter.map((l) => t.vm.alternate(l))).toEqual([false, true]);
  });

  it('"选择" in the pop-up swaps the chosen filter: the old one drops to 0, the new one takes its suggestion or 1', async () => {
    const t = await open(filters());
    t.vm.onChangeMaintainItem({ id: 10, category: 'oil-filter' });
    expect([t.vm.popupFilter, t.vm.show, t.vm.mutexFilter.length]).toEqual([true, true, 3]);
    t.vm.onChoiceAlternateItem({ id: 30, category: 'oil-filter' });
    expect(counts(t.vm.items['oil-filter'])).toEqual([
      [10, 0],
      [20, 0],
      [30, 1],
      [40, 1],
    ]);
    expect(counts(t.vm.oilFilter)).toEqual([
      [40, 1],
      [30, 1],
    ]);
    expect(t.vm.popupFilter).toBe(false);
  });

  it('a single exclusive filter offers no replacement', async () => {
    const t = await open({
      'POST /maintain/oil-filter': () => ({ 'oil-filter': [entry(1, { mutex: true })] }),
    });
    // The only exclusive line is shown although its count is 0, so the driver can still see and
    // choose it.
    expect(counts(t.vm.oilFilter)).toEqual([[10, 0]]);
    expect(t.vm.alternate(t.vm.oilFilter[0])).toBe(false);
  });
});

describe('maintenance booking: results of the choice screens', () => {
  const line = (id: number) => filterLine(id, 10, 0);

  it('"添加" puts new filters in front in reverse order, skips those held and ignores the other kind', async () => {
    const t = await open({
      'POST /maintain/oil-filter': () => ({ 'oil-filter': [entry(1, { quantity: 2 })] }),
    });
    await t.vm.onClickChoiceOilFilter();
    expect(t.nav.last()).toEqual({
      kind: 'navigateTo',
      url: '/pages/maintain/choice/filter?id=4&category=oil-filter',
    });
    t.ctx.events.emit('MaintainChoiceFilter', {
      category: { id: '5', name: 'fuel-filter' },
      list: [line(99)],
    });
    expect(t.vm.items['fuel-filter']).toEqual([]);
    // The listener was consumed by the other kind; "添加" arms it again.
    await t.vm.onClickChoiceOilFilter();
    t.ctx.events.emit('MaintainChoiceFilter', {
      category: { id: '4', name: 'oil-filter' },
      list: [line(100), { ...line(10), count: 5 }, line(200)],
    });
    expect(counts(t.vm.items['oil-filter'])).toEqual([
      [200, 1],
      [100, 1],
      [10, 2],
    ]);
    await t.vm.onClickChoiceOilFilter();
    t.ctx.events.emit('MaintainChoiceFilter', {
      category: { id: '4', name: 'oil-filter' },
      list: [line(100), line(300)],
    });
    expect(counts(t.vm.items['oil-filter'])).toEqual([
      [300, 1],
      [200, 1],
      [100, 1],
      [10, 2],
    ]);
  });

  it('a listener stays armed when the driver comes back without choosing', async () => {
    const t = await open();
    await t.vm.onClickChoiceFuelFilter();
    expect(t.nav.last()?.url).toBe('/pages/maintain/choice/filter?id=2&category=fuel-filter');
    // Showing the page again stands for coming back without a result. If `onShow` disarmed the
    // listener, the event emitted next would be lost.
    t.vm.onShow();
    t.ctx.events.emit('MaintainChoiceFilter', {
      category: { id: '2', name: 'fuel-filter' },
      list: [line(7)],
    });
    expect(counts(t.vm.items['fuel-filter'])).toEqual([[7, 1]]);
  });

  it('without an oil-filter service "添加" under 机滤 only logs', async () => {
    // Only oil is in the service list, so there is no oil-filter service whose category could go
    // into the choice screen's URL. The click has to end without navigating.
    const t = await open({ 'GET /meta/service': () => ({ services: [SERVICES[0]] }) });
    await t.vm.onClickChoiceOilFilter();
    expect(t.nav.calls).toHaveLength(0);
    expect(t.platform.logs.some((l) => l.level === 'error')).toBe(true);
  });

  it('an oil result replaces the oil lines, an empty one empties them', async () => {
    const t = await open({
      'POST /maintain/oil': () => ({ oil: { quantity: 36, goods: [entry(1, { quantity: 2 })] } }),
    });
    await t.vm.onClickChoiceOil();
    expect(t.nav.last()?.url).toBe('/pages/maintain/choice/oil?id=2&category=oil');
    // The returned count of 0 is kept as it came; a replaced oil line is not raised to 1.
    t.ctx.events.emit('MaintainChoiceOil', {
      category: { id: '2', name: 'oil' },
      list: [{ ...line(5), count: 0 }],
    });
    expect(counts(t.vm.items.oil.goods)).toEqual([[5, 0]]);
    await t.vm.onClickChoiceOil();
    // An empty list is a result like any other and has to clear the lines, unlike coming back
    // without an event.
    t.ctx.events.emit('MaintainChoiceOil', { category: { id: '2', name: 'oil' }, list: [] });
    expect(t.vm.items.oil.goods).toEqual([]);
  });
});

describe('maintenance booking: air filter and hub grease', () => {
  it('six chips and "查看全部" for seven specifications; the chip filters by a whole tag', async () => {
    const t = await open({
      'POST /maintain/air-filter': () => ({
        'air-filter': {
          specification: ['K1', 'K2', 'K3', 'K4', 'K5', 'K6'],
          goods: [entry(1, { spec: { 型号: 'K1' } }), entry(2, { spec: { 型号: 'K11' } })],
        },
      }),
    });
    await t.vm.onClickMaintainItem(SERVICES[4]);
    // "全部" is put in front of the six answered specifications, making seven chips. The folded view
    // cuts at six, so K6 is hidden until the list is unfolded.
    expect([t.vm.airFilterSpecification, t.vm.airFilterSelected]).toEqual([
      ['全部', 'K1', 'K2', 'K3', 'K4', 'K5'],
      '全部',
    ]);
    t.vm.onClickLoadMoreAirFilter();
    expect([t.vm.airFilterSpecification.length, t.vm.items['air-filter'].loadMore]).toEqual([
      7,
      { text: '收起', icon: 'top' },
    ]);
    t.vm.onClickAirFilterSpecication('K1');
    expect(t.vm.airFilter.map((l) => l.id)).toEqual([10]);
    t.vm.onClickAirFilterSpecication('K6');
    expect(t.vm.airFilter).toEqual([]);
    t.vm.onClickAirFilterSpecication('全部');
    expect(t.vm.airFilter).toHaveLength(2);
  });

  // Opens the page on grease with a fee of 50 per wheel position. Two of the three lines share a
  // brand, so tests can tell choosing a line from choosing a brand.
  async function grease() {
    const t = await open({
      'POST /maintain/grease': () => ({
        grease: {
          servcieFee: 50,
          goods: [
            entry(1, { price: 120, brand: '美孚' }),
            entry(2, { brand: '长城' }),
            entry(3, { brand: '美孚' }),
          ],
        },
      }),
    });
    await t.vm.onClickMaintainItem(SERVICES[5]);
    return t;
  }

  it('"选择" needs wheel positions; a brand change sets every grease line to 0', async () => {
    const t = await grease();
    t.vm.onChoiceMaintainItem({ id: 10, category: 'grease' });
    expect([t.platform.toasts.at(-1)?.title, t.vm.items.grease.goods[0].count]).toEqual([
      '请先输入轮位数',
      0,
    ]);
    t.vm.onChangeBearingCount('4');
    t.vm.onChoiceMaintainItem({ id: 10, category: 'grease' });
    t.vm.onChoiceMaintainItem({ id: 20, category: 'grease' });
    expect([t.vm.greaseBrand, t.vm.greaseSelected, t.vm.grease?.id]).toEqual([
      ['美孚', '长城', '美孚'],
      '美孚',
      10,
    ]);
    t.vm.onClickGreaseBrand('长城');
    expect([t.vm.grease?.id, counts(t.vm.items.grease.goods)]).toEqual([
      20,
      [
        [10, 0],
        [20, 0],
        [30, 0],
      ],
    ]);
  });

  it('4 wheel positions at 50 and one line of 120 make 320; the fee line follows the grease line', async () => {
    const t = await grease();
    t.vm.onChangeBearingCount('4');
    t.vm.onChoiceMaintainItem({ id: 10, category: 'grease' });
    // 4 positions at 50 make 200, and the line adds 120.
    expect([t.vm.totalMoney, t.vm.payText]).toEqual([320, '¥3.20去支付']);
    await t.vm.onClickNavigatorButton();
    const stored = t.platform.storage.getSync<any>('key:payment-goods');
    // The fee is not folded into the grease price: it is a line of its own, with the fee as price,
    // the wheel positions as count and 0 for both goods ids.
    expect(stored.items[0].goods.map((l: any) => [l.name, l.price, l.count, l.spuId, l.skuId])).toEqual([
      ['货品1', 120, 1, 1, 10],
      ['轮毂保养服务费', 50, 4, 0, 0],
    ]);
    // `bookingCheckout` puts the store's id on goods lines only and pushes the fee line as
    // `greaseFeeLine` builds it, hence the 0 here.
    expect(stored.items[0].goods[1]).toMatchObject({
      image: '/static/grease.png',
      tags: ['每轮位'],
      checked: true,
      storeId: 0,
      discount: 0,
      throughPrice: 0,
    });
  });

  it('the wheel-positions field takes at most two digits and shows only digits', async () => {
    const t = await grease();
    for (const [typed, kept, shown] of [
      ['123', 12, '12'],
      ['', 0, ''],
      ['a7', 7, '7'],
      ['-3', 3, '3'],
      ['3x', 3, '3'],
      ['x', 0, ''],
    ] as const) {
      // Non-digits are removed rather than rejected, so '-3' becomes 3 and not a negative count. A
      // count of 0 is shown as an empty field, because a visible 0 would stand in the way of the
      // next digit typed.
      t.vm.onChangeBearingCount(typed);
      expect([t.vm.items.grease.bearingCount, t.vm.bearingText]).toEqual([kept, shown]);
    }
  });
});

describe('maintenance booking: loading, failure and emptiness', () => {
  it.each([
    ['an empty list', () => ({ services: [] })],
    ['data null', () => null],
  ])('%s of services keeps the built-in oil service and loads it', async (_, answer) => {
    const t = await open({ 'GET /meta/service': answer });
    expect(t.vm.maintainServices.map((s) => s.alias)).toEqual(['oil']);
    expect(keys(t)).toContain('POST /maintain/oil');
  });

  it.each(FAILURES)('$name on a pane: the failure with "重新加载", which loads it', async (f) => {
    let fail = true;
    const t = await open({
      'POST /maintain/oil': () => (fail ? f.answer() : { oil: { quantity: 1, goods: [entry(1)] } }),
    });
    expect(t.vm.pane).toEqual({ loading: false, failure: f.shown });
    fail = false;
    // The route reads `fail` at the time of the request, so this second load of the same pane
    // succeeds and also clears the failure text.
    await t.vm.setMaintainCategory();
    expect(t.vm.pane).toEqual({ loading: false, failure: '' });
    expect(t.vm.items.oil.goods).toHaveLength(1);
  });

  it('a pane that failed after an empty answer still shows the failure', async () => {
    let fail = false;
    const t = await open({
      'POST /maintain/gear': () => (fail ? FAILURES[0].answer() : { gear: [] }),
    });
    await t.vm.onClickMaintainItem(SERVICES[6]);
    expect(t.vm.pane.failure).toBe('');
    // Leaving and returning triggers a second request, because the empty first answer does not
    // count as loaded. That request fails, and the earlier success must not hide it.
    await t.vm.onClickMaintainItem(SERVICES[0]);
    fail = true;
    await t.vm.onClickMaintainItem(SERVICES[6]);
    expect(t.vm.pane.failure).toBe(FAILURES[0].shown);
  });

  it('a slow pane says "加载中..." after 300 ms', async () => {
    const gate = deferred();
    const t = createTestContext();
    // The comma expression waits for the gate and then yields an oil answer without goods, so the
    // test decides when the request ends.
    scriptApi(t.platform, routes({ 'POST /maintain/oil': async () => (await gate.promise, { oil: {} }) }));
    const vm = new MaintainPage(t.ctx);
    const loaded = vm.onLoad({ id: '101' });
    await t.platform.clock.advance(300);
    expect(vm.pane.loading).toBe(true);
    gate.resolve(undefined);
    await loaded;
    expect(vm.pane.loading).toBe(false);
  });

  it('a view that keeps the page reactive sees the pane go from "加载中..." to its failure', async () => {
    const gate = deferred();
    const t = createTestContext();
    scriptApi(
      t.platform,
      routes({ 'POST /maintain/oil': async () => (await gate.promise, FAILURES[0].answer()) }),
    );
    const vm = reactive(new MaintainPage(t.ctx)) as MaintainPage;
    // Spreading the pane reads its members inside the computed, so Vue tracks both `loading` and
    // `failure`.
    const shown = computed(() => ({ ...vm.pane }));
    // This first read also evaluates the computed and registers what it depends on before loading
    // starts. `onLoad` is called on the reactive proxy for the same reason: writes that bypass the
    // proxy would not invalidate the computed.
    expect(shown.value).toEqual({ loading: false, failure: '' });
    const loaded = vm.onLoad({ id: '101' });
    await t.platform.clock.advance(300);
    expect(shown.value).toEqual({ loading: true, failure: '' });
    gate.resolve(undefined);
    await loaded;
    expect(shown.value).toEqual({ loading: false, failure: FAILURES[0].shown });
  });

  it('a failed oil-filter request says so under "机滤"', async () => {
    const t = await open({ 'POST /maintain/oil-filter': () => FAILURES[1].answer() });
    expect(t.vm.oilFilterLoad.failure).toBe(FAILURES[1].shown);
    // Scripting the API again on the same platform swaps in a working filter route, so the reload
    // meets a different answer on the same page.
    scriptApi(t.platform, routes({ 'POST /maintain/oil-filter': () => ({ 'oil-filter': [entry(2)] }) }));
    await t.vm.reloadOilFilter();
    expect([t.vm.oilFilterLoad.failure, t.vm.items['oil-filter']]).toMatchObject(['', [{ spuId: 2 }]]);
  });
});

describe('maintenance booking: number boxes', () => {
  it('an emptied box keeps the line and its count; only an explicit 0 takes it out', async () => {
    const t = await open({
      'POST /maintain/oil': () => ({ oil: { quantity: 1, goods: [entry(1, { quantity: 2 })] } }),
    });
    t.vm.onClickNavigatorOption();
    const ref = { id: 10, category: 'oil' };
    // A box is briefly empty while a new number is typed. Reading that as 0 would drop the line
    // and, with no other line chosen, close the pop-up under the driver's fingers.
    t.vm.onChangeItemCount(ref, '');
    t.vm.onChangeItemCount(ref, '  ');
    expect([t.vm.items.oil.goods[0].count, t.vm.popupPayment]).toEqual([2, true]);
    t.vm.onChangeItemCount(ref, '5');
    expect(t.vm.items.oil.goods[0].count).toBe(5);
    t.vm.onChangeItemCount(ref, 0);
    // The only chosen line is gone, so the payment pop-up closes by itself.
    expect([t.vm.items.oil.goods[0].count, t.vm.popupPayment]).toEqual([0, false]);
  });
});

describe('maintenance booking: totals, list and paying', () => {
  // Oil, filter and gear come with suggested quantities and are booked once loaded; grease has
  // none and must be chosen. Gear and grease load only when clicked, so a test visits them first
  // if it needs them.
  const booking = () =>
    open({
      'POST /maintain/oil': () => ({
        oil: { quantity: 36, goods: [entry(1, { price: 100, discount: 10, quantity: 2 })] },
      }),
      'POST /maintain/oil-filter': () => ({ 'oil-filter': [entry(2, { price: 50, quantity: 1 })] }),
      'POST /maintain/gear': () => ({ gear: [entry(3, { price: 30, quantity: 1 })] }),
      'POST /maintain/grease': () => ({ grease: { servcieFee: 5, goods: [entry(4, { price: 20 })] } }),
    });

  it('price 100, discount 10, count 2 adds 180 to the money and 20 to the discount', async () => {
    const t = await open({
      'POST /maintain/oil': () => ({
        oil: { quantity: 0, goods: [entry(1, { price: 100, discount: 10, quantity: 2 })] },
      }),
    });
    // The discount is per piece: (100 - 10) × 2 = 180 to pay and 10 × 2 = 20 saved.
    expect([t.vm.totalMoney, t.vm.totalDiscount, t.vm.navigator.buttons[0].text]).toEqual([
      180,
      20,
      '¥1.80去支付',
    ]);
  });

  it('lists the groups in key order with the oil filters in the oil group; a count of 0 takes a line out', async () => {
    const t = await booking();
    await t.vm.onClickMaintainItem(SERVICES[6]);
    t.vm.onClickNavigatorOption();
    expect(t.vm.popupPayment).toBe(true);
    expect(t.vm.paymentGroups.map((g) => [g.title, g.list.map((l) => [l.line.id, l.category])])).toEqual([
      [
        '换机油',
        [
          [10, 'oil'],
          [20, 'oil-filter'],
        ],
      ],
      ['齿轮保养', [[30, 'gear']]],
    ]);
    t.vm.onChangeItemCount({ id: 20, category: 'oil-filter' }, 0);
    expect(t.vm.paymentGroups[0].list).toHaveLength(1);
    t.vm.onChangeItemCount({ id: 10, category: 'oil' }, 1500);
    // 1500 is cut to the upper limit of 999 rather than refused.
    expect(t.vm.items.oil.goods[0].count).toBe(999);
  });

  it.each([
    ['nothing chosen', () => {}, '请先添加保养项目'],
    ['only wheel positions', (vm: MaintainPage) => vm.onChangeBearingCount('2'), '轮毂保养润滑脂未选择'],
    [
      'grease chosen, wheel positions cleared',
      (vm: MaintainPage) => {
        // The order matters: grease can be chosen only while positions are entered, so they are
        // cleared afterwards. That leaves a chosen grease line with 0 positions, the second case
        // in `bookingProblem`.
        vm.onChangeBearingCount('2');
        vm.onChoiceMaintainItem({ id: 40, category: 'grease' });
        vm.onChangeBearingCount('');
      },
      '轮毂保养轮位数未输入',
    ],
  ])('refuses to pay with %s', async (_name, arrange, message) => {
    // With the fee of 5, two wheel positions alone come to 10, so the total is not zero. The
    // message about missing grease appears only because `bookingProblem` checks the grease before
    // the money.
    const t = await open({
      'POST /maintain/grease': () => ({ grease: { servcieFee: 5, goods: [entry(4)] } }),
    });
    await t.vm.onClickMaintainItem(SERVICES[5]);
    for (const l of t.vm.items.oil.goods) l.count = 0;
    arrange(t.vm);
    await t.vm.onClickNavigatorButton();
    expect(t.platform.toasts.at(-1)?.title).toBe(message);
    expect(t.nav.calls.filter((c) => c.url === '/pages/order/confirm')).toHaveLength(0);
  });

  it('with only wheel positions the button shows the fee, the cart badge is empty and the cart refuses', async () => {
    const t = await open();
    t.vm.onChangeBearingCount('3');
    // Grease has not been loaded, so the initial fee of 50 applies: 3 × 50 = 150. The badge counts
    // chosen lines and the fee is not one, which is why it shows 0 beside a non-zero amount.
    expect([t.vm.payText, t.vm.navigator.options[0].info]).toEqual(['¥1.50去支付', 0]);
    t.vm.onClickNavigatorOption();
    expect([t.vm.popupPayment, t.platform.toasts.at(-1)?.title]).toEqual([false, '请先添加保养项目']);
  });

  it('hands off the chosen lines once, store by store, and opens confirmation after the write', async () => {
    const t = await booking();
    await t.vm.onClickMaintainItem(SERVICES[6]);
    await t.vm.onClickMaintainItem(SERVICES[5]);
    t.vm.onChangeBearingCount('2');
    t.vm.onChoiceMaintainItem({ id: 40, category: 'grease' });
    // Both taps start before either has finished, so the second meets a hand-off in progress and
    // must not open confirmation again.
    await Promise.all([t.vm.onClickNavigatorButton(), t.vm.onClickNavigatorButton()]);
    expect(t.nav.calls.filter((c) => c.url === '/pages/order/confirm')).toHaveLength(1);
    const stored = t.platform.storage.getSync<any>('key:payment-goods');
    // The sum is oil 180, filter 50, grease 20, fee 2 × 5 = 10 and gear 30, together 290. The
    // discount of 20 comes from the oil alone.
    expect(stored).toMatchObject({
      amount: 180 + 50 + 20 + 10 + 30,
      discount: 20,
      type: ServiceType.Maintenance,
      mode: ServiceMode.OnSite,
      items: [{ store: STORE }],
    });
    expect('shoppingcart' in stored).toBe(false);
    expect(stored.items[0].goods.map((l: any) => [l.skuId, l.count, l.storeId])).toEqual([
      [10, 2, 9],
      [20, 1, 9],
      [40, 1, 9],
      [0, 2, 0],
      [30, 1, 9],
    ]);
    expect(stored.items[0].goods[0]).toMatchObject({
      checked: false,
      brand: '品牌',
      cateogry: '分类',
      defaultCount: 2,
      mutex: false,
    });
  });

  it('a failed write opens nothing and a later tap may try again', async () => {
    const t = await booking();
    // Makes the write of the checkout fail. Confirmation must then stay closed, and the guard
    // against double taps has to be released, or the second tap below would do nothing.
    t.platform.storage.failingWrites.add('key:payment-goods');
    await t.vm.onClickNavigatorButton();
    expect(t.nav.calls).toHaveLength(0);
    t.platform.storage.failingWrites.clear();
    await t.vm.onClickNavigatorButton();
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/order/confirm' });
  });

  it('"清空" clears every count but keeps the wheel positions and their fee (50 per position until grease loads)', async () => {
    const t = await booking();
    t.vm.onChangeBearingCount('2');
    t.vm.onClickNavigatorOption();
    await t.vm.onClearMaintainItem();
    expect(t.platform.modals[0]).toMatchObject({
      title: '提示',
      content: '是否清空保养清单？',
      confirmColor: '#F7743B',
    });
    // No line is left, but 2 positions at the initial fee of 50 still make 100. The pop-up closes
    // because it depends on chosen lines, not on the amount.
    expect([t.vm.totals.lines, t.vm.totalMoney, t.vm.popupPayment, t.vm.items.grease.bearingCount]).toEqual([
      0,
      100,
      false,
      2,
    ]);
  });
});

describe('maintenance booking: totals kept by the view', () => {
  // The view keeps the page in a reactive store and the summary computed from it,
  // tracking each line's count but not the members a line never changes. After
  // every kind of change the kept summary must be the one a fresh walk gives.
  const filter = (id: number) => filterLine(id, 70, 5);
  // The steps run in this order on one page and build on each other: wheel positions come before
  // the grease choice, and the brand change needs that chosen grease to have an effect. A new step
  // has to alter the summary from the state its predecessors leave.
  const steps: [string, (vm: MaintainPage, t: ReturnType<typeof createTestContext>) => unknown][] = [
    ['a count changes', (vm) => vm.onChangeItemCount({ id: 30, category: 'gear' }, 3)],
    ['a count drops to 0', (vm) => vm.onChangeItemCount({ id: 10, category: 'oil' }, 0)],
    ['wheel positions are entered', (vm) => vm.onChangeBearingCount('2')],
    ['a line is chosen', (vm) => vm.onChoiceMaintainItem({ id: 40, category: 'grease' })],
    [
      'filters are added in front',
      async (vm, t) => {
        // The click arms the listener, so it must finish before the event is emitted.
        await vm.onClickChoiceOilFilter();
        t.ctx.events.emit('MaintainChoiceFilter', {
          category: { id: '4', name: 'oil-filter' },
          list: [filter(500)],
        });
      },
    ],
    [
      'the oil lines are replaced',
      async (vm, t) => {
        await vm.onClickChoiceOil();
        t.ctx.events.emit('MaintainChoiceOil', { category: { id: '2', name: 'oil' }, list: [filter(600)] });
      },
    ],
    ['a grease brand is chosen', (vm) => vm.onClickGreaseBrand('其他')],
    ['everything is cleared', (vm) => vm.onClearMaintainItem()],
  ];

  it('follows every change: counts, lists added to or replaced, wheel positions, brands and "清空"', async () => {
    const t = createTestContext();
    scriptApi(
      t.platform,
      routes({
        'POST /maintain/oil': () => ({
          oil: { quantity: 36, goods: [entry(1, { price: 100, discount: 10, quantity: 2 })] },
        }),
        'POST /maintain/oil-filter': () => ({ 'oil-filter': [entry(2, { price: 50, quantity: 1 })] }),
        'POST /maintain/gear': () => ({ gear: [entry(3, { price: 30, quantity: 1 })] }),
        'POST /maintain/grease': () => ({ grease: { servcieFee: 5, goods: [entry(4, { price: 20 })] } }),
      }),
    );
    const vm = reactive(new MaintainPage(t.ctx)) as MaintainPage;
    await vm.onLoad({ id: '101', categoryId: '2' });
    await flushMicrotasks();
    for (const service of [SERVICES[6], SERVICES[5]]) await vm.onClickMaintainItem(service);
    // Reads through `toRaw` are not tracked by Vue, so the computed refreshes only through what
    // `summaryOver` itself reads reactively. A dependency missed there shows up as a stale `kept`
    // in the loop below.
    const kept = computed(() => vm.summaryOver(toRaw(vm.items)));
    const menu = computed(() => vm.menuEntriesOf(kept.value).map((e) => e.badge));
    let before = JSON.stringify(kept.value);
    for (const [name, change] of steps) {
      await change(vm, t);
      const fresh = summarize(toRaw(vm.items));
      expect(kept.value, name).toEqual(fresh);
      expect(menu.value, name).toEqual(vm.menuEntriesOf(fresh).map((e) => e.badge));
      // Without this check, a step that changes nothing would pass, since a stale summary and a
      // fresh one would be equal.
      expect(JSON.stringify(kept.value), `${name} changes the summary`).not.toBe(before);
      before = JSON.stringify(kept.value);
    }
  });
});

describe('maintenance booking: the store', () => {
  it('a store chosen while the default-store answer is on its way is kept', async () => {
    const late = deferred<unknown>();
    const t = createTestContext();
    scriptApi(t.platform, routes({ 'POST /merchant/store-default': () => late.promise }));
    const vm = new MaintainPage(t.ctx);
    const loading = vm.onLoad({});
    // Lets the page get as far as waiting for the default store, so that the choice really falls
    // between request and answer.
    await flushMicrotasks();
    await vm.onClickChoiceStore();
    // No store is held yet, so the choice screen is opened with id 0.
    expect(t.nav.last()?.url).toBe('/pages/store/choice?id=0');
    t.ctx.events.emit('PaymentChoiceStore', { id: 3, name: '另选的店', kind: '合作' });
    late.resolve({ store: STORE });
    await loading;
    expect(vm.store).toMatchObject({ id: 3, name: '另选的店' });
    // Gives callbacks still queued a turn before storage is read, which must hold the chosen store
    // and not the late default.
    await flushMicrotasks();
    expect(t.platform.storage.getSync('key:store-detail')).toMatchObject({ id: 3 });
  });

  it('a failed default store leaves the store empty', async () => {
    const t = await open({
      'POST /merchant/store-default': () => {
        throw new Error('down');
      },
    });
    expect(t.vm.store.id).toBe(0);
    expect(t.platform.toasts).toHaveLength(0);
  });
});
