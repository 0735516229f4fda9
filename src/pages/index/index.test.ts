/*
 * Exercises the home screen's view model and its recommendation helpers over a scripted platform
 * and a clock moved by hand. A test builds a page with setup, seeds the storage or the scripted
 * position, calls onShow, and then reads the page's fields, the requests sent, the navigator's
 * calls and the toasts. The seeding has to come before onShow, which acts on it. Answers can be
 * held open and released in a chosen order, and microtasks are flushed where an answer may land
 * after onShow has returned.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../testing/context';
import { flushMicrotasks } from '../../platform/memory';
import { parseUrl } from '../../shell/pages';
import { WebviewPage } from '../webview/webview';
import { IndexPage, SECTIONS_WAIT_MS } from './index';
import { signOut } from '../../common/signout';
import {
  parseGroup,
  recommendationsSegment,
  firstLook,
  secondLook,
  thirdLook,
  titleLook,
  labelLook,
} from './recommendations';

/**
 * The raw storage keys: the tests seed and inspect the platform's storage directly, so a key
 * renamed in the app has to be renamed here too.
 */
const LOCATION_KEY = 'key:driver-geo-location';
const CACHE_KEY = 'key:recommendation-goods';
/**
 * Used both as a stored location and as the answer of the IP look-up. Its latitude 30.4189 also
 * tells requests for this place from those for a new fix.
 */
const HANGZHOU = {
  longitude: 120.2995,
  latitude: 30.4189,
  province: '浙江省',
  city: '杭州市',
  district: '余杭区',
  address: '浙江省杭州市余杭区',
};

/** A home screen over scripted answers; every section answers empty unless a route is given. */
function setup(routes: Record<string, (body: any) => unknown> = {}, firstView?: Promise<unknown>) {
  const t = createTestContext();
  // The test's own routes are spread last, so they replace a default with the same key. A handler
  // may return a body, a promise of one, or a record of status, headers and text when the test
  // needs a failed response.
  scriptApi(t.platform, {
    'GET /vehicle': () => ({ vehicle: null, vehicles: [] }),
    'GET /meta/notice/newest': () => ({}),
    'GET /meta/service': () => ({ services: [] }),
    'GET /meta/banner/index': () => ({ ads: [] }),
    'POST /merchant/nearby': () => ({ stores: [] }),
    'GET /product/recommendations': () => ({ first: [], second: [], third: [] }),
    'POST /lbs/address': (b) => ({ location: { ...HANGZHOU, longitude: b.longitude, latitude: b.latitude } }),
    'POST /lbs/ip-location': () => ({ location: HANGZHOU }),
    ...routes,
  });
  // Without firstView there is no paint to wait for, so onShow runs through without the test
  // releasing anything.
  const vm = new IndexPage(t.ctx, firstView);
  const sent = (key: string) => sentRequests(t.platform).filter((r) => r.key === key);
  // Counts the calls to the platform's location service, which tells a new fix from a stored
  // location that was reused.
  const located = () => t.platform.calls.filter((c) => c.name === 'getLocation').length;
  return { ...t, vm, sent, located };
}

describe('locating and the refresh rule', () => {
  it('locates without a stored location, asks the API for the address and stores it with the start moment', async () => {
    const t = setup();
    // This fix has coordinates only, which is why the page asks the API for the address; a fix
    // that brings its own address skips that request.
    t.platform.script.location = { longitude: 120.3, latitude: 30.42 };
    await t.vm.onShow();
    expect(t.sent('POST /lbs/address')[0].body).toEqual({ longitude: 120.3, latitude: 30.42 });
    const stored = t.platform.storage.getSync<any>(LOCATION_KEY);
    // The stamp is the page's startMoment, not the time of the answer. The age rule measures from
    // the same moment.
    expect(stored).toMatchObject({ city: '杭州市', longitude: 120.3, timestamp: t.vm.startMoment });
    expect(t.ctx.config.location.city).toBe('杭州市');
    expect(t.vm.city).toBe('杭州市');
    // The district field carries the city, 杭州市, and not the district 余杭区 of the looked-up address.
    expect(t.sent('POST /merchant/nearby')[0].body).toEqual({
      latitude: 30.42,
      longitude: 120.3,
      district: '杭州市',
    });

    // Later shows of the same run take the stored record and do not locate again, however late.
    await t.platform.clock.advance(3_600_000);
    // An hour has passed, far more than the five-minute limit, but the record is stamped with
    // startMoment, so its age by the rule is still 0.
    await t.vm.onShow();
    expect(t.located()).toBe(1);
    expect(t.sent('POST /merchant/nearby')).toHaveLength(2);
  });

  // The age is startMoment minus the stored stamp. At 300000 ms the location counts as stale and
  // is fetched once; at 299999 ms it is not fetched at all, so the limit itself belongs to the
  // stale side.
  it.each([
    ['exactly five minutes older than the start moment', 300_000, 1],
    ['a moment younger than five minutes', 299_999, 0],
  ])('a stored location %s is located again: %s', async (_name, age, times) => {
    const t = setup();
    t.platform.storage.setSync(LOCATION_KEY, { ...HANGZHOU, timestamp: t.vm.startMoment - age });
    t.platform.script.location = { longitude: 121.5, latitude: 31.2 };
    await t.vm.onShow();
    expect(t.located()).toBe(times);
    // In both cases the first stores request uses the stored latitude and not the 31.2 of the new
    // fix: even a stale location serves until a better one is in.
    expect(t.sent('POST /merchant/nearby')[0].body.latitude).toBe(30.4189);
  });

  // The city is left out where it equals the province, so 上海市 appears once while 浙江省 and 杭州市 both
  // stay. A missing street number adds nothing to the text and is kept as an empty string.
  it.each([
    [
      { province: '上海市', city: '上海市', district: '浦东新区', street: '川沙路', streetNumber: '88号' },
      '上海市浦东新区川沙路88号',
    ],
    [
      { province: '浙江省', city: '杭州市', district: '余杭区', street: '文一西路' },
      '浙江省杭州市余杭区文一西路',
    ],
  ])('builds the address of a geocoded fix %#', async (address, expected) => {
    const t = setup();
    t.platform.script.location = { longitude: 121.5, latitude: 31.2, address };
    await t.vm.onShow();
    expect(t.vm.location.address).toBe(expected);
    expect(t.vm.location.streetNumber).toBe((address as any).streetNumber ?? '');
    expect(t.sent('POST /lbs/address')).toHaveLength(0);
  });

  // A refused fix leads to exactly one IP look-up. When that fails as well, the longitude stays 0
  // and nothing is stored, so no made-up position can pass for a known one at a later show.
  it('falls back to the IP location when the service fails, and keeps the location when that fails too', async () => {
    const t = setup();
    t.platform.script.location = new Error('getLocation:fail User denied Geolocation');
    await t.vm.onShow();
    expect(t.sent('POST /lbs/ip-location')).toHaveLength(1);
    expect(t.vm.location.city).toBe('杭州市');

    // The failed response carries a message in its JSON text, and it is this message that has to
    // reach the toast.
    const u = setup({
      'POST /lbs/ip-location': () => ({
        status: 400,
        headers: {},
        text: JSON.stringify({ code: 400, message: '定位服务繁忙', data: null }),
      }),
    });
    u.platform.script.location = new Error('timeout');
    await u.vm.onShow();
    expect(u.platform.toasts.map((x) => x.title)).toContain('定位服务繁忙');
    expect(u.vm.location.longitude).toBe(0);
    expect(u.platform.storage.getSync(LOCATION_KEY)).toBeUndefined();
  });

  it.each([
    ['without coordinates', { location: { city: '杭州市' } }],
    ['empty', null],
  ])(
    'an address look-up answer %s keeps the granted position without an address, and says nothing',
    async (_, answer) => {
      const t = setup({ 'POST /lbs/address': () => answer });
      // A stamp of 1 makes the record stale. Its city 北京市 must not be joined to the new
      // coordinates, so the city ends up empty rather than wrong.
      t.platform.storage.setSync(LOCATION_KEY, { city: '北京市', timestamp: 1 });
      t.platform.script.location = { longitude: 120.3, latitude: 30.42 };
      await t.vm.onShow();
      expect([t.vm.location.longitude, t.vm.location.latitude, t.vm.location.city]).toEqual([
        120.3,
        30.42,
        '',
      ]);
      expect(t.platform.toasts.map((x) => x.title)).not.toContain('未能获取您的位置');
    },
  );

  // Unlike the address look-up, there is no granted position to keep here: an answer with a city
  // but no coordinates leaves the page without a place, and the driver is told.
  it('an IP look-up without a position still says "未能获取您的位置"', async () => {
    const t = setup({ 'POST /lbs/ip-location': () => ({ location: { city: '杭州市' } }) });
    t.platform.script.location = new Error('denied');
    await t.vm.onShow();
    expect(t.platform.toasts.map((x) => x.title)).toContain('未能获取您的位置');
  });

  it('shows the stores of the newest location when the stale one answers last', async () => {
    let releaseStale!: () => void;
    // The request for the stored place is recognised by its latitude and held open until
    // releaseStale is called; the one for the new fix answers at once.
    const t = setup({
      'POST /merchant/nearby': (b) =>
        b.latitude === 30.4189
          ? new Promise((r) => (releaseStale = () => r({ stores: [{ id: 1, name: '旧位置门店' }] })))
          : { stores: [{ id: 2, name: '新位置门店' }] },
    });
    // Ten minutes old, so the page both asks for the stores at the stored place and locates again,
    // which puts two stores requests under way.
    t.platform.storage.setSync(LOCATION_KEY, { ...HANGZHOU, timestamp: t.vm.startMoment - 600_000 });
    t.platform.script.location = {
      longitude: 121.5,
      latitude: 31.2,
      address: { province: '上海市', city: '上海市' },
    };
    await t.vm.onShow();
    await flushMicrotasks();
    // Released only after the newer answer has been taken in. A page that kept whichever answer
    // came last would now show 旧位置门店.
    releaseStale();
    await flushMicrotasks();
    expect(t.sent('POST /merchant/nearby')).toHaveLength(2);
    expect(t.vm.stores.map((s) => s.name)).toEqual(['新位置门店']);
  });
});

describe('service grids', () => {
  it('splits the answer by id: 100–199 primary, 200–998 secondary', async () => {
    // The ids sit on the edges of the ranges and just outside them: 99 and 999 have to end up in
    // neither grid.
    const services = [101, 150, 200, 998, 999, 99].map((id) => ({ id, name: `s${id}`, uri: '/pages/x' }));
    const t = setup({ 'GET /meta/service': () => ({ services }) });
    // Before any answer the primary grid already holds the catalogue's own three entries, and the
    // answer then replaces them as a whole: 102 and 103 are gone afterwards.
    expect(t.vm.primary.map((s) => s.id)).toEqual([101, 102, 103]);
    await t.vm.onShow();
    expect(t.vm.primary.map((s) => s.id)).toEqual([101, 150]);
    expect(t.vm.secondary.map((s) => s.id)).toEqual([200, 998]);
  });

  // An empty address gives a toast and opens nothing. Otherwise the id and category are added to
  // the address, with a leading slash supplied if it lacks one. The same rescue address switches
  // tabs for primary tile 108 but is pushed for 109, so in the primary grid the address alone does
  // not decide.
  it.each([
    [
      'primary',
      { id: 101, categoryId: 2, name: '换机油', uri: '' },
      'toast',
      '[换机油]功能暂未实现,敬请期待',
    ],
    [
      'primary',
      { id: 108, categoryId: 0, name: '救援', uri: 'pages/rescue/index' },
      'switchTab',
      '/pages/rescue/index?id=108&categoryId=0',
    ],
    [
      'primary',
      { id: 109, categoryId: 0, name: '救援', uri: '/pages/rescue/index' },
      'navigateTo',
      '/pages/rescue/index?id=109&categoryId=0',
    ],
    [
      'secondary',
      { id: 201, categoryId: 0, name: '救援', uri: '/pages/rescue/index' },
      'switchTab',
      '/pages/rescue/index?id=201&categoryId=0',
    ],
    [
      'secondary',
      { id: 202, categoryId: 8, name: '齿轮保养', uri: '/pages/maintain/index' },
      'navigateTo',
      '/pages/maintain/index?id=202&categoryId=8',
    ],
  ])('a %s tile %j: %s %s', async (grid, entry, kind, expected) => {
    const t = setup({ 'GET /meta/service': () => ({ services: [entry] }) });
    await t.vm.onShow();
    // The handlers take a position in their grid, not an id; the scripted answer holds a single
    // tile, so the position is 0.
    if (grid === 'primary') t.vm.onChangePrimary(0);
    else t.vm.onChangeSecondary(0);
    if (kind === 'toast') {
      expect(t.platform.toasts.at(-1)).toMatchObject({ title: expected, icon: 'none' });
      expect(t.nav.calls).toHaveLength(0);
    } else {
      expect(t.nav.last()).toEqual({ kind, url: expected });
    }
  });
});

describe('banners', () => {
  it.each([
    ['/pages/tyre/index', '/pages/tyre/index'],
    ['', undefined],
  ])('a banner with url %j opens %j', (url, expected) => {
    // With an empty url the navigator is not called, so last() has nothing to give and the
    // expected value is undefined.
    const t = setup();
    t.vm.onClickBanner({ image: 'a.png', url, name: '轮胎节', type: '' });
    expect(t.nav.last()?.url).toBe(expected);
  });

  it('hands a web address to the web page screen whole, "&" and "#" included', () => {
    const t = setup();
    const address = 'http://example.com/promo?a=1&b=2#top';
    t.vm.onClickBanner({ image: 'a.png', url: address, name: '春季 活动&优惠', type: '' });
    // The address makes the whole round trip: the url built for the banner is parsed and handed to
    // a real WebviewPage, so encoding and decoding are checked as a pair. Left unescaped, the "&"
    // in the address would start a new query value.
    const { path, query } = parseUrl(t.nav.last()!.url!);
    expect(path).toBe('pages/webview');
    const web = new WebviewPage(t.ctx);
    web.onLoad(query);
    expect(web.url).toBe(address);
    expect(web.title).toBe('春季 活动&优惠');
  });
});

describe('nearby stores', () => {
  const store = {
    id: 3,
    name: '途骏通顺达服务站',
    serviceScope: '换机油,换轮胎',
    distance: 1234,
    cellphone: '',
  };

  it('writes the scope with spaces and the distance in km', () => {
    const t = setup();
    expect(t.vm.scopeText({ ...store } as any)).toBe('换机油 换轮胎');
    expect(t.vm.scopeText({ ...store, serviceScope: '换电瓶' } as any)).toBe('换电瓶');
    // Metres become kilometres with two decimals: 1234 / 1000 is 1.234, shown as 1.23. A distance
    // of 0 is written out too and not treated as missing.
    expect(t.vm.distanceText({ ...store } as any)).toBe('1.23km');
    expect(t.vm.distanceText({ ...store, distance: 0 } as any)).toBe('0.00km');
  });

  it('asks before calling, dials the service phone for a store without a number, and opens one dialog per double tap', async () => {
    const t = setup();
    // Both taps start before the first dialog has been answered, so the second has to be ignored.
    // The guard must let go afterwards, because the later calls in this test expect to dial again.
    await Promise.all([t.vm.onClickPhoneCall(store as any), t.vm.onClickPhoneCall(store as any)]);
    expect(t.platform.modals).toEqual([
      { title: '提示', content: '确定要联系途骏通顺达服务站', confirmColor: '#F7743B' },
    ]);
    expect(t.platform.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args[0])).toEqual([
      '400-826-0001',
    ]);

    await t.vm.onClickPhoneCall({ ...store, cellphone: '13700001111' } as any);
    expect(
      t.platform.calls
        .filter((c) => c.name === 'makePhoneCall')
        .map((c) => c.args[0])
        .at(-1),
    ).toBe('13700001111');
    // A cancelled dialog dials nothing: the count below stays at the 2 calls already made.
    t.platform.script.modal = { confirm: false, cancel: true };
    await t.vm.onClickPhoneCall(store as any);
    expect(t.platform.calls.filter((c) => c.name === 'makePhoneCall')).toHaveLength(2);
  });
});

describe('recommendation tiles and looks', () => {
  // The data goes through parseGroup, as an answer would, so members left out take the parser's
  // defaults. The base goods have price 0, a type-2 picture and one sku with a price and picture
  // of its own. The members of over replace whole values: a new skus list also loses the base
  // sku's image.
  const spu = (over: object) =>
    parseGroup({
      id: 1,
      name: 'g',
      categoryId: 2,
      spus: [
        {
          id: 2001,
          price: 0,
          images: [{ type: 2, url: 'b.png' }],
          skus: [{ price: 99, image: 'sku.png' }],
          ...over,
        },
      ],
    });

  // Prices are in hundredths, so 120 reads ¥1.20. A goods price other than 0 wins; otherwise the
  // first sku decides, by its city prices if it has them and by its own price if not. With city
  // prices but none for 成都市 the result is ¥0.00, with no fall back on the sku's 99.
  it.each([
    [
      'a city price of the first sku',
      {
        skus: [
          {
            price: 99,
            areaPrices: [
              { area: '杭州市', price: 120 },
              { area: '上海市', price: 130 },
            ],
          },
        ],
      },
      '杭州市',
      '¥1.20',
    ],
    [
      '0 when the city has no price',
      {
        skus: [
          {
            price: 99,
            areaPrices: [
              { area: '杭州市', price: 120 },
              { area: '上海市', price: 130 },
            ],
          },
        ],
      },
      '成都市',
      '¥0.00',
    ],
    ['the sku price without city prices', {}, '杭州市', '¥0.99'],
    ['the goods price when not 0', { price: 5000 }, '杭州市', '¥50.00'],
  ])('a goods tile shows %s', (_name, over, city, label) => {
    expect(recommendationsSegment(spu(over), city)[0]).toMatchObject({ id: 2001, type: 'spu', name: label });
  });

  it('takes the type-1 picture, else the sku picture when the sku priced it; categories win over goods', () => {
    expect(recommendationsSegment(spu({ images: [{ type: 1, url: 'a.png' }] }), '')[0].icon).toBe('a.png');
    // The goods price is 0, so the sku sets the price and lends its picture; the type-2 picture is
    // passed over.
    expect(recommendationsSegment(spu({}), '')[0].icon).toBe('sku.png');
    // With a goods price of 100 the sku has no part in the tile, so its picture is not borrowed
    // and the icon stays empty.
    expect(recommendationsSegment(spu({ price: 100 }), '')[0].icon).toBe('');
    const both = parseGroup({ categories: [{ id: 9, name: '尿素', icon: 'u.png' }], spus: [{ id: 1 }] });
    expect(recommendationsSegment(both, '')).toEqual([
      { id: 9, name: '尿素', icon: 'u.png', type: 'category' },
    ]);
    // A text where a list belongs and a null both count as empty lists, so a malformed group draws
    // no tiles instead of throwing.
    expect(recommendationsSegment(parseGroup({ categories: 'x', spus: null }), '')).toEqual([]);
  });

  it('gives the section looks', () => {
    // The looks run from 1 to 5 and start over: index 5 gives 1 again.
    expect([0, 1, 2, 3, 4, 5, 6].map(thirdLook)).toEqual([1, 2, 3, 4, 5, 1, 2]);
    // These colours do not start over: index 4 keeps the blue of index 3 instead of returning to
    // yellow.
    expect([0, 1, 2, 3, 4].map(secondLook)).toEqual(['yellow', 'red', 'purple', 'blue', 'blue']);
    // The first argument is the position, the second the number of groups. A lone group is both
    // first and last and has a look of its own; with two groups there is no body.
    expect([firstLook(0, 1), firstLook(0, 2), firstLook(1, 2), firstLook(1, 3), firstLook(2, 3)]).toEqual([
      'single',
      'header',
      'footer',
      'body',
      'footer',
    ]);
    // Longer texts get the smaller look: a title changes at seven characters, a label at five.
    expect([titleLook('一二三四五六七'), titleLook('一二三四五六')]).toEqual(['normal', 'large']);
    expect([labelLook('一二三四五'), labelLook('一二三四')]).toEqual(['small', 'normal']);
  });

  // The name is percent-encoded, a space as %20 and "&" as %26, so that it remains one query
  // value; unescaped, it would be cut off at the "&".
  it.each([
    [
      { id: 2001, name: '¥1.00', icon: '', type: 'spu' },
      'navigateTo',
      '/pages/mall/detail?id=2001&type=mall',
    ],
    [
      { id: 9, name: '尿素 & 添加剂', icon: '', type: 'category' },
      'navigateTo',
      '/pages/mall/group/index?id=9&name=%E5%B0%BF%E7%B4%A0%20%26%20%E6%B7%BB%E5%8A%A0%E5%89%82',
    ],
  ])('a tile %j opens its screen', (tile, kind, url) => {
    const t = setup();
    t.vm.onClickRecommendation(tile as any);
    expect(t.nav.last()).toEqual({ kind, url });
  });

  it('relaunches the mall at the category of a group title', () => {
    const t = setup();
    // The argument is the category id itself, not a position as with the service tiles.
    t.vm.onClickRecommendationTitle(3);
    expect(t.nav.last()).toEqual({ kind: 'reLaunch', url: '/pages/mall/index?categoryId=3' });
  });
});

describe('recommendations cache', () => {
  const fresh = {
    first: [{ id: 2, name: '新品', categories: [{ id: 1, name: '轮胎' }] }],
    second: [],
    third: [],
  };

  it('shows the cached copy before any answer and refreshes 2000 ms later', async () => {
    const t = setup({ 'GET /product/recommendations': () => fresh });
    t.platform.storage.setSync(CACHE_KEY, {
      first: [{ id: 1, name: '缓存分组', categories: [] }],
      second: [],
      third: [],
    });
    // Not awaited on purpose: the cached copy has to be in place as soon as onShow returns, before
    // any answer can have arrived.
    void t.vm.onShow();
    expect(t.vm.recommendations.first[0].name).toBe('缓存分组');
    // One millisecond short of the delay nothing may have been sent; the single millisecond added
    // next brings the request.
    await t.platform.clock.advance(1999);
    expect(t.sent('GET /product/recommendations')).toHaveLength(0);
    await t.platform.clock.advance(1);
    expect(t.sent('GET /product/recommendations')).toHaveLength(1);
    expect(t.vm.recommendations.first[0].name).toBe('新品');
    // The answer replaces the stored copy as well as the shown one, so the next launch starts from
    // 新品.
    expect(t.platform.storage.getSync<any>(CACHE_KEY).first[0].name).toBe('新品');
  });

  it('asks at once without a cached copy', async () => {
    const t = setup({ 'GET /product/recommendations': () => fresh });
    await t.vm.onShow();
    await flushMicrotasks();
    expect(t.sent('GET /product/recommendations')).toHaveLength(1);
    expect(t.vm.recommendations.first).toHaveLength(1);
  });

  it('keeps the cached copy when the refresh fails, with the message as a toast; and a section the answer lacks', async () => {
    const cached = { first: [{ id: 1, name: '缓存分组' }], second: [{ id: 5, name: '彩色' }], third: [] };
    // The text of this failure is not JSON and so holds no message of its own; the toast then
    // shows the general one.
    const t = setup({ 'GET /product/recommendations': () => ({ status: 500, headers: {}, text: 'down' }) });
    t.platform.storage.setSync(CACHE_KEY, cached);
    await t.vm.onShow();
    await t.platform.clock.advance(2000);
    expect(t.platform.toasts.map((x) => x.title)).toContain('服务器繁忙，请稍后重试');
    expect(t.vm.recommendations.first[0].name).toBe('缓存分组');

    // The sections are judged one by one: first is a list and replaces its cached copy, while
    // second has the wrong type and keeps 彩色.
    const u = setup({
      'GET /product/recommendations': () => ({ first: [{ id: 7, name: '只有第一组' }], second: 'oops' }),
    });
    u.platform.storage.setSync(CACHE_KEY, cached);
    await u.vm.onShow();
    await u.platform.clock.advance(2000);
    expect(u.vm.recommendations.first[0].name).toBe('只有第一组');
    expect(u.vm.recommendations.second[0].name).toBe('彩色');
  });
});

describe('signing out while answers are on their way', () => {
  it('keeps nothing of the signed-out driver: neither the recommendations nor the position', async () => {
    const t = setup({ 'GET /product/recommendations': () => ({ first: [{ id: 2, name: '新品' }] }) });
    t.platform.storage.setSync('key:token', { accessToken: 'a', accessTokenExpire: Date.now() + 3600_000 });
    const held: (() => void)[] = [];
    const scripted = t.platform.http.handler!;
    // Holds back the two requests whose answers would end up in storage and lets the rest through.
    // The scripted handler runs only on release, so these answers are produced after the sign-out.
    t.platform.http.handler = (request) =>
      /\/(product\/recommendations|lbs\/ip-location)$/.test(request.url)
        ? new Promise<void>((resolve) => held.push(resolve)).then(() => scripted(request))
        : scripted(request);
    void t.vm.onShow();
    await flushMicrotasks();
    // Makes sure both requests are really under way before the sign-out; without them the test
    // would pass without having checked anything.
    expect(held).toHaveLength(2);
    await signOut(t.ctx);
    for (const release of held) release();
    await flushMicrotasks();
    // Goes past the 2000 ms refresh delay, so that a write or request still waiting on the clock
    // would show up as well.
    await t.platform.clock.advance(3000);
    expect([t.platform.storage.getSync(CACHE_KEY), t.platform.storage.getSync(LOCATION_KEY)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('truck area', () => {
  it('opens the truck of a bound vehicle', async () => {
    const t = setup({
      'GET /vehicle': () => ({
        vehicle: { id: 7, vin: 'LZZ1', vehicleBrand: '解放J6P', plateNo: '浙A12345' },
      }),
    });
    await t.vm.onShow();
    expect(t.vm.vehicleText).toBe('解放J6P/浙A12345');
    t.vm.onClickVehicle();
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/vehicle?id=7' });
  });

  it('without a truck waits for the recognised licence, binds it with the driver address and reloads the truck', async () => {
    let bound: any;
    // The two routes share bound: the vehicle answer has no truck until the binding has stored
    // one. The text can change only if the page binds first and then asks again.
    const t = setup({
      'GET /vehicle': () =>
        bound
          ? { vehicle: { id: 1, vin: bound.vin, vehicleBrand: bound.model, plateNo: bound.plateNo } }
          : { vehicle: null },
      'POST /vehicle/bind': (b) => {
        bound = b.vehicle;
        return {};
      },
    });
    // The stamp equals startMoment, so this record is used as it is, and its address is what the
    // binding sends as the truck's location.
    t.platform.storage.setSync(LOCATION_KEY, { ...HANGZHOU, timestamp: t.vm.startMoment });
    await t.vm.onShow();
    expect(t.vm.vehicleText).toBe('添加车辆');
    t.vm.onClickVehicle();
    // A second tap must not add a second listener, or one recognised licence would be bound twice;
    // the listener count below has to stay at 1.
    t.vm.onClickVehicle();
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/vehicle/ocr' });
    expect(t.ctx.events.listenerCount('VehicleOCR')).toBe(1);
    // Plays the part of the recognition screen: the result reaches the page through this event and
    // not through the navigation.
    t.ctx.events.emit('VehicleOCR', { plateNo: '浙A88888', vin: 'LFV123', model: '东风天龙' });
    await flushMicrotasks();
    expect(bound).toMatchObject({ plateNo: '浙A88888', location: '浙江省杭州市余杭区' });
    expect(t.vm.vehicleText).toBe('东风天龙/浙A88888');
  });

  it('shows the message of a refused binding', async () => {
    const t = setup({
      'POST /vehicle/bind': () => ({
        status: 400,
        headers: {},
        text: JSON.stringify({ code: 400, message: '车辆识别代号不能为空', data: null }),
      }),
    });
    // No onShow is needed first: with no truck known, the tap itself starts to listen for the
    // licence.
    t.vm.onClickVehicle();
    t.ctx.events.emit('VehicleOCR', { plateNo: '浙A1' });
    await flushMicrotasks();
    expect(t.platform.toasts.at(-1)?.title).toBe('车辆识别代号不能为空');
  });
});

describe('answers with missing members or wrong types', () => {
  it('keeps every section and throws nothing', async () => {
    const t = setup();
    t.platform.storage.setSync(LOCATION_KEY, { ...HANGZHOU, timestamp: 0 });
    t.platform.script.location = { longitude: 120.3, latitude: 30.42 };
    await t.vm.onShow();
    // The fields are filled by hand after a normal show, so that a section emptied by one of the
    // malformed answers would be noticed.
    t.vm.notice = '旧公告';
    t.vm.ad.banner.items = [{ image: 'a.png', url: '', name: '', type: '' }];
    t.vm.stores = [{ id: 1, name: '门店' } as any];
    t.vm.vehicle = { ...t.vm.vehicle, id: 3, vehicleBrand: '解放' };
    t.vm.primary = t.ctx.catalogue.maintains();
    // Replaces the script for the second show. These requests succeed, but the expected member has
    // the wrong type or is missing, which must count as no news and not as an empty result.
    scriptApi(t.platform, {
      'GET /vehicle': () => ({ vehicle: 'none' }),
      'GET /meta/notice/newest': () => ({ notice: 42 }),
      'GET /meta/service': () => ({ services: { id: 1 } }),
      'GET /meta/banner/index': () => ({ ads: 'x' }),
      'POST /merchant/nearby': () => ({ stores: null }),
      'GET /product/recommendations': () => [1, 2],
      'POST /lbs/address': () => 'x',
    });
    await t.vm.onShow();
    // Leaves time for a delayed recommendations refresh, so that its malformed answer is read
    // before the checks.
    await t.platform.clock.advance(2000);
    expect(t.vm.notice).toBe('旧公告');
    expect(t.vm.ad.banner.items).toHaveLength(1);
    expect(t.vm.stores).toHaveLength(1);
    expect(t.vm.vehicle.vehicleBrand).toBe('解放');
    expect(t.vm.primary.map((s) => s.id)).toEqual([101, 102, 103]);
  });
});

describe('the place of the nearby stores', () => {
  const failing = () => ({ status: 500, headers: {}, text: 'busy' });

  // Settled means that nothing more is awaited, not that stores were found. In the last case both
  // the location service and the IP look-up fail, so there is no place to ask about, and the hold
  // still has to end.
  it.each([
    ['answered with no store', {}],
    ['failed', { 'POST /merchant/nearby': failing }],
    ['never asked for: no location at all', { 'POST /lbs/ip-location': failing }],
  ])('is held until the stores are settled: %s', async (_name, routes) => {
    const t = setup(routes);
    t.platform.script.location = new Error('getLocation:fail User denied Geolocation');
    expect(t.vm.storesSettled).toBe(false);
    await t.vm.onShow();
    await flushMicrotasks();
    expect(t.vm.storesSettled).toBe(true);
    expect(t.vm.stores).toEqual([]);
  });

  it('stays held while the answer for the newest location is still on its way', async () => {
    let answer!: () => void;
    const t = setup({
      'POST /merchant/nearby': () =>
        new Promise((r) => (answer = () => r({ stores: [{ id: 2, name: '门店' }] }))),
    });
    // A fresh record, so no new fix follows and the one held request is also the newest; the place
    // must stay held until it answers.
    t.platform.storage.setSync(LOCATION_KEY, { ...HANGZHOU, timestamp: t.vm.startMoment });
    void t.vm.onShow();
    await flushMicrotasks();
    expect(t.vm.storesSettled).toBe(false);
    answer();
    await flushMicrotasks();
    expect(t.vm.storesSettled).toBe(true);
    expect(t.vm.stores.map((s) => s.name)).toEqual(['门店']);
  });
});

describe('the sections below the truck bar', () => {
  it('appear once the notice, services and banners are in, failures included', async () => {
    // A failed banner request has to count as answered, or one broken section would hold back the
    // others.
    const t = setup({ 'GET /meta/banner/index': () => ({ status: 500, headers: {}, text: 'busy' }) });
    expect(t.vm.sectionsSettled).toBe(false);
    await t.vm.onShow();
    await flushMicrotasks();
    expect(t.vm.sectionsSettled).toBe(true);
  });

  it(`appear after ${SECTIONS_WAIT_MS} ms when an answer hangs`, async () => {
    // This promise does not settle, so only the time limit can end the wait. The clock then stops
    // 1 ms before the limit to show that the sections do not appear early.
    const t = setup({ 'GET /meta/notice/newest': () => new Promise(() => {}) });
    void t.vm.onShow();
    await t.platform.clock.advance(SECTIONS_WAIT_MS - 1);
    expect(t.vm.sectionsSettled).toBe(false);
    await t.platform.clock.advance(1);
    expect(t.vm.sectionsSettled).toBe(true);
  });
});

describe('the first view first', () => {
  it('asks for the notice, services and banners at once, and for the position, the stores, the truck and the recommendations once the first view is painted', async () => {
    let painted!: () => void;
    // The promise given to the page resolves when the test calls painted, which makes the moment
    // of the first paint a step of the test.
    const t = setup(
      {
        'GET /vehicle': () => ({
          vehicle: { id: 7, vin: 'LZZ1', vehicleBrand: '解放J6P', plateNo: '浙A12345' },
        }),
      },
      new Promise<void>((resolve) => (painted = resolve)),
    );
    t.platform.script.location = { longitude: 120.3, latitude: 30.42 };
    const shown = t.vm.onShow();
    await flushMicrotasks();
    const keys = () => sentRequests(t.platform).map((r) => r.key);
    // Sorted because the order among the three does not matter. The comparison is of the full
    // list, so any further request sent before the paint fails the test.
    expect(keys().sort()).toEqual(['GET /meta/banner/index', 'GET /meta/notice/newest', 'GET /meta/service']);
    expect(t.located()).toBe(0);
    // The sections settle on their own three answers and do not wait for the paint.
    expect(t.vm.sectionsSettled).toBe(true);
    // Neither "添加车辆" nor a plate before the truck is known: one would turn into the other.
    expect(t.vm.vehicleText).toBe('');

    painted();
    await shown;
    expect(t.located()).toBe(1);
    // The list still contains the three early requests, and the order of the later ones is left
    // open, so only their presence is checked.
    expect(keys()).toEqual(
      expect.arrayContaining(['GET /vehicle', 'POST /merchant/nearby', 'GET /product/recommendations']),
    );
    expect(t.vm.vehicleText).toBe('解放J6P/浙A12345');
  });

  // An empty text stands for a truck not yet known. A failed request has to end that state too, or
  // the driver would be left with a blank bar and no offer to add a truck.
  it('offers "添加车辆" once the truck request has failed', async () => {
    const t = setup({ 'GET /vehicle': () => ({ status: 500, headers: {}, text: 'busy' }) });
    await t.vm.onShow();
    expect(t.vm.vehicleText).toBe('添加车辆');
  });
});
