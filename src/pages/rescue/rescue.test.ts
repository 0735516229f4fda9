/*
 * Checks the rescue screens from the list to the detail: the tab's tags, loading, locating,
 * calling and opening, then the rows built for the list, then the detail page. The tab runs
 * against scripted server answers, and its sent requests are compared as well as its state. Tab
 * and detail meet only in storage: opening a point writes the record that the detail tests put
 * there themselves.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../testing/context';
import { envelope, flushMicrotasks } from '../../platform/memory';
import { KEPT_AT_HEADER } from '../../platform/types';
import { RescueIndexPage } from './index/index';
import { shortTime } from '../../common/kept';
import { RescueDetailPage } from './detail/detail';
import { rescueRows } from '../../components/rescue-list/rows';
import { parseRescuePoint, type RescueTag } from '../../common/rescue';

const OFFLINE_NOTICE = '当前无网络，显示的是上次获取的救援点';

/**
 * The timestamp of 0 is a filler: `located` overwrites it with the test clock's time.
 */
const HERE = { longitude: 120.1, latitude: 30.2, city: '杭州市', address: '杭州市西湖区', timestamp: 0 };
const TYPES = { rescueType: { '1': 'A', '2': 'B' } };
/**
 * A point as the server sends it, with its types as one comma-separated string. `more` is spread
 * last, so a test can override any field, even with undefined.
 */
const point = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  name: `救援点${id}`,
  distance: 1234,
  plateNo: '浙A12345',
  cellphone: '15800001111',
  serviceScope: '1,2',
  ...more,
});
const points = (...ids: number[]) => ({ rescues: ids.map((id) => point(id)) });

/**
 * Stores a position before the page exists, so the first list request already carries coordinates.
 */
function located() {
  const t = createTestContext();
  t.platform.storage.setSync('key:driver-geo-location', { ...HERE, timestamp: t.platform.clock.now() });
  return t;
}

/** An answer held back until the test releases it. */
function deferred<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

describe('rescue tab', () => {
  it('builds the tags from the table in its order and filters by the chosen code', async () => {
    const t = located();
    // The handler filters by the code it receives, so a list of just point 2 shows that the tapped
    // tag's code was sent.
    scriptApi(t.platform, {
      'GET /merchant/rescue-types': () => TYPES,
      'POST /merchant/rescues': (b) => (b.rescueType === '2' ? points(2) : points(1, 2)),
    });
    const vm = new RescueIndexPage(t.ctx);
    await vm.onLoad();
    expect(vm.tags).toEqual([
      { name: '全部', value: '' },
      { name: 'A', value: '1' },
      { name: 'B', value: '2' },
    ]);
    expect(vm.rescues.map((r) => r.id)).toEqual([1, 2]);
    await vm.onClickTag(vm.tags[2]);
    expect(vm.rescues.map((r) => r.id)).toEqual([2]);
    expect(vm.isSelected(vm.tags[2])).toBe(true);
    await vm.onClickTag(vm.tags[0]);
    const lists = sentRequests(t.platform).filter((r) => r.key === 'POST /merchant/rescues');
    // The load, the tap on B and the tap back on "全部" each ask once, and "全部" is sent as an empty
    // code.
    expect(lists.map((r) => r.body)).toEqual([
      { latitude: 30.2, longitude: 120.1, district: '杭州市', rescueType: '' },
      { latitude: 30.2, longitude: 120.1, district: '杭州市', rescueType: '2' },
      { latitude: 30.2, longitude: 120.1, district: '杭州市', rescueType: '' },
    ]);
  });

  it('a late answer to an earlier tap never replaces the list of a later tap', async () => {
    const t = located();
    const slowA = deferred<unknown>();
    scriptApi(t.platform, {
      'GET /merchant/rescue-types': () => TYPES,
      'POST /merchant/rescues': (b) =>
        b.rescueType === '1' ? slowA.promise : b.rescueType === '2' ? points(2) : points(1, 2),
    });
    const vm = new RescueIndexPage(t.ctx);
    await vm.onLoad();
    // Not awaited on purpose: the request for A must still be open when B is tapped.
    const tapA = vm.onClickTag(vm.tags[1]);
    await vm.onClickTag(vm.tags[2]);
    slowA.release(points(1));
    // Waiting for the first tap makes sure its late answer has been handled before the state is
    // compared.
    await tapA;
    expect([vm.selectTag.value, vm.rescues.map((r) => r.id), vm.load.phase]).toEqual(['2', [2], 'loaded']);
  });

  it('a tag whose list fails keeps the list shown, takes the tap back and says why', async () => {
    const t = located();
    scriptApi(t.platform, {
      'GET /merchant/rescue-types': () => TYPES,
      'POST /merchant/rescues': (b) =>
        b.rescueType === '1' ? envelope(null, 1, '服务暂不可用') : points(1, 2),
    });
    const vm = new RescueIndexPage(t.ctx);
    await vm.onLoad();
    await vm.onClickTag(vm.tags[1]);
    // The first load left a list on screen, so the choice returns to that list's tag, the empty
    // code, and `failure` stays empty because the list is still there to see.
    expect([vm.selectTag.value, vm.rescues.map((r) => r.id), vm.load.failure]).toEqual(['', [1, 2], '']);
    expect(t.platform.toasts.at(-1)?.title).toBe('服务暂不可用');
  });

  it('on a first visit without a stored location the list is asked again once a position arrives', async () => {
    const t = createTestContext();
    scriptApi(t.platform, {
      'GET /merchant/rescue-types': () => TYPES,
      'POST /merchant/rescues': (b) => (b.district ? points(7) : points()),
      'POST /lbs/ip-location': () => ({
        location: { longitude: 120, latitude: 30, city: '杭州市', address: '杭州市' },
      }),
    });
    const vm = new RescueIndexPage(t.ctx);
    await vm.onLoad();
    // The second list request is started by the locating callback and not awaited by the page, so
    // it may need these extra turns to finish.
    await flushMicrotasks();
    const lists = sentRequests(t.platform).filter((r) => r.key === 'POST /merchant/rescues');
    // The first request goes out before a position is known and has no district. The position
    // found afterwards supplies the city for the second.
    expect(lists.map((r) => r.body.district)).toEqual(['', '杭州市']);
    expect(vm.rescues.map((r) => r.id)).toEqual([7]);
    // "刷新位置" later changes the city, not the list.
    await vm.onClickRefreshLocation();
    await flushMicrotasks();
    // The second request had coordinates, which cleared `listWithoutLocation`, so a new position
    // gives no reason to ask again.
    expect(sentRequests(t.platform).filter((r) => r.key === 'POST /merchant/rescues')).toHaveLength(2);
  });

  it('tells loading, failure and emptiness apart; a failure is never the empty picture', async () => {
    const t = located();
    // The handler calls whatever `answer` holds at that moment, which lets one test go from a
    // failing server to a slow one.
    let answer: () => unknown = () => {
      throw new Error('offline');
    };
    const slow = deferred<unknown>();
    scriptApi(t.platform, {
      'GET /merchant/rescue-types': () => TYPES,
      'POST /merchant/rescues': () => answer(),
    });
    const vm = new RescueIndexPage(t.ctx);
    await vm.onLoad();
    expect([vm.load.phase, vm.showEmpty, vm.load.failure]).toEqual([
      'failed',
      false,
      '网络连接失败，请检查网络后重试',
    ]);
    answer = () => slow.promise;
    // Kept as a promise, because awaiting it here would block: the answer is released only after
    // the clock has moved.
    const reload = vm.onClickReload();
    // The loading indicator appears 300 ms into a load: at 299 ms it is still hidden, and one more
    // millisecond shows it.
    await t.platform.clock.advance(299);
    expect(vm.load.loading).toBe(false);
    await t.platform.clock.advance(1);
    expect(vm.load.loading).toBe(true);
    slow.release(points());
    await reload;
    // An answer with no points counts as loaded, and only then may the empty picture show.
    expect([vm.load.phase, vm.load.loading, vm.showEmpty]).toEqual(['loaded', false, true]);
  });

  it('a list the offline cache served shows the notice and when it was fetched', async () => {
    const t = located();
    const fetchedAt = new Date(2026, 11, 23, 8, 5).getTime();
    scriptApi(t.platform, {
      'GET /merchant/rescue-types': () => TYPES,
      'POST /merchant/rescues': () => ({
        ...envelope(points(3)),
        headers: { [KEPT_AT_HEADER]: String(fetchedAt) },
      }),
    });
    const vm = new RescueIndexPage(t.ctx);
    await vm.onLoad();
    expect([vm.kept.notice, vm.kept.timeText]).toEqual([OFFLINE_NOTICE, `获取时间：${shortTime(fetchedAt)}`]);
    expect(shortTime(fetchedAt)).toBe('12-23 08:05');
    // The same point comes back without the fetch-time header, so the list counts as fresh and the
    // notice goes.
    scriptApi(t.platform, { 'POST /merchant/rescues': () => points(3) });
    await vm.onClickReload();
    expect(vm.kept.notice).toBe('');
  });

  it('a call dials at once; a point without a number says so and dials nothing', async () => {
    const t = located();
    const vm = new RescueIndexPage(t.ctx);
    await vm.onClickPhoneCall('15800001111');
    // Two spaces are trimmed to nothing, so this counts as no number and only the toast appears.
    await vm.onClickPhoneCall('  ');
    expect(t.platform.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args[0])).toEqual([
      '15800001111',
    ]);
    expect(t.platform.modals).toEqual([]);
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['暂无联系电话']);
  });

  it('opening a point stores it with the tags, then opens the detail once', async () => {
    const t = located();
    scriptApi(t.platform, {
      'GET /merchant/rescue-types': () => TYPES,
      'POST /merchant/rescues': () => points(4, 5),
    });
    const vm = new RescueIndexPage(t.ctx);
    await vm.onLoad();
    // Both taps start before either has finished writing to storage, and the `opening` guard lets
    // only one of them navigate.
    await Promise.all([vm.onClickRescue(5), vm.onClickRescue(5)]);
    expect(t.platform.storage.getSync('key:rescue-detail')).toMatchObject({
      rescue: { id: 5 },
      tags: vm.tags,
    });
    expect(t.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/rescue/detail?id=5' }]);
  });
});

describe('rescue rows', () => {
  // Two types share the name B under codes 2 and 3, so a comparison by name would highlight both.
  const tags: RescueTag[] = [
    { name: '全部', value: '' },
    { name: 'A', value: '1' },
    { name: 'B', value: '2' },
    { name: 'B', value: '3' },
  ];
  it('shows the types by code in the listed order, the chosen code highlighted', () => {
    // Code 9 has no tag and is dropped; 2, 1 and 3 keep the order of the point's own list, giving
    // B, A, B.
    const [row] = rescueRows([parseRescuePoint(point(1, { serviceScope: '2,9,1,3' }))], tags, tags[2]);
    expect(row.types).toEqual([
      { name: 'B', chosen: true },
      { name: 'A', chosen: false },
      // Same name, another code: not the chosen type.
      { name: 'B', chosen: false },
    ]);
    // The tag "全部" has an empty code, which matches no type of the point, so nothing is
    // highlighted.
    const [all] = rescueRows([parseRescuePoint(point(1))], tags, tags[0]);
    expect(all.types.some((x) => x.chosen)).toBe(false);
  });

  // Each case overrides fields of the default point and names the distance, plate and link
  // expected. 1234 metres shows as 1.23km, an unusable distance shows as nothing, and a space
  // inside a number is removed from its link.
  it.each([
    ['a distance in metres', { distance: 1234 }, '1.23km', '浙A12345', 'tel:15800001111'],
    ['a distance of 0 (asked without a position)', { distance: 0 }, '', '浙A12345', 'tel:15800001111'],
    ['no distance, no plate, no number', { distance: undefined, plateNo: '', cellphone: '' }, '', '', ''],
    [
      'a distance that is not a number',
      { distance: 'far', cellphone: '0571-8888 1234' },
      '',
      '浙A12345',
      'tel:0571-88881234',
    ],
  ])('%s', (_name, more, distance, plateNo, tel) => {
    const [row] = rescueRows([parseRescuePoint(point(1, more))], tags, tags[0]);
    expect([row.distance, row.plateNo, row.tel]).toEqual([distance, plateNo, tel]);
  });
});

describe('rescue detail', () => {
  // Puts the record in storage before the page loads, as the tab would have done. Passing
  // undefined leaves storage empty, as when the screen is opened from an old link.
  async function detail(rescue: Record<string, unknown> | undefined) {
    const t = createTestContext();
    if (rescue)
      t.platform.storage.setSync('key:rescue-detail', {
        rescue,
        tags: [
          { name: 'A', value: '1' },
          { name: 'B', value: '2' },
        ],
      });
    const vm = new RescueDetailPage(t.ctx);
    await vm.onLoad();
    return { ...t, vm };
  }

  it('shows what the tab stored: types, distance, and dials the point or customer service', async () => {
    const t = await detail(point(8, { serviceScope: '2,1' }));
    // The scope "2,1" gives B before A: the point's order decides, not that of the stored tags.
    expect([t.vm.loaded, t.vm.services.map((s) => s.name), t.vm.distanceText]).toEqual([
      true,
      ['B', 'A'],
      ' | 距离当前位置1.23km',
    ]);
    await t.vm.onClickNavigatorButton();
    await t.vm.onClickNavigatorOption();
    expect(t.platform.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args[0])).toEqual([
      '15800001111',
      t.ctx.config.about.servicePhone,
    ]);
    // The detail is built from the stored record alone, so neither loading nor dialling sends a
    // request.
    expect(sentRequests(t.platform)).toEqual([]);
  });

  it.each([0, undefined])('a distance of %s shows no distance part', async (distance) => {
    const t = await detail(point(8, { distance }));
    expect(t.vm.distanceText).toBe('');
  });

  it('without a number "联系门店" says so; without a stored record the screen says it found nothing', async () => {
    const t = await detail(point(8, { cellphone: '' }));
    await t.vm.onClickNavigatorButton();
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['暂无联系电话']);
    // The record has id 8, so the point counts as loaded even though it cannot be called.
    expect(t.vm.missing).toBe(false);
    const none = (await detail(undefined)).vm;
    // Storage was read but gave no point with an id above 0, which is what tells "found nothing"
    // from "not read yet".
    expect([none.loaded, none.missing]).toEqual([false, true]);
  });

  it('"导航" without a map app offers the address with a copy button', async () => {
    const t = await detail(point(8, { address: '浙江省杭州市西湖区文三路1号' }));
    // Replaces the platform's map call with one that rejects, which is the page's cue to show the
    // address instead.
    t.platform.location.openLocation = async () => {
      throw new Error('openLocation:fail no map app');
    };
    await t.vm.onClickNavigate();
    expect(t.vm.addressShown).toBe(true);
    await t.vm.onClickCopyAddress();
    expect(t.platform.calls.filter((c) => c.name === 'setClipboard').map((c) => c.args[0])).toEqual([
      '浙江省杭州市西湖区文三路1号',
    ]);
    // A successful copy also closes the pop-up, so both are checked together.
    expect([t.vm.addressShown, t.platform.toasts.at(-1)?.title]).toEqual([false, '地址已复制']);
  });
});
