/*
 * Runs the oil, filter brand and filter goods choice pages against a test context with scripted
 * answers, recorded navigation, toasts and modals. Most tests follow one path: lay a page stack,
 * script the routes, call onLoad, tap through the page's own methods, then check what it shows and
 * what it emits for the booking. The stack matters because confirming goes back only when the
 * booking lies at the expected depth. The last group puts the three pages through the same
 * failures, so a failed load stays distinct from an empty answer.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { flushMicrotasks } from '../../../platform/memory';
import { OilChoicePage } from './oil/oil';
import { FilterChoicePage } from './filter/filter';
import { FilterGoodsChoicePage } from './choice/choice';
import { deferred } from '../testing/fixtures';
import { FAILURES } from '../../../testing/load';

/**
 * One variant as the server sends it. The specification is JSON text, not an object; null gives an
 * empty text, which gradeOf fails to parse and turns into no grade. Overrides come last, so they
 * win over the defaults.
 */
const sku = (id: number, spec: Record<string, string> | null, o: Record<string, unknown> = {}) => ({
  id,
  description: `规格${id}`,
  price: 100,
  discount: 30,
  image: `/img/${id}.png`,
  specification: spec ? JSON.stringify(spec) : '',
  ...o,
});
const spu = (id: number, skus: unknown[], o: Record<string, unknown> = {}) => ({
  id,
  name: `机油${id}`,
  price: 0,
  brand: { name: '美孚' },
  category: { name: '机油' },
  skus,
  ...o,
});

const BRANDS = {
  brands: [
    { id: 1, name: '美孚' },
    { id: 2, name: '壳牌' },
  ],
};
/**
 * Three goods with four variants, so four lines. CK-4 occurs in two goods and CI-4 in one; 121 has
 * no specification. The area price of 111 is for 上海市, while the oil tests store 杭州市 as the city,
 * so its own price of 100 must apply.
 */
const MOBIL = {
  spus: [
    spu(10, [sku(101, { 质量等级: 'CK-4', 粘度: '15W-40' }), sku(102, { 质量等级: 'CI-4' })]),
    spu(11, [sku(111, { 质量等级: 'CK-4' }, { areaPrices: [{ area: '上海市', price: 90 }] })]),
    spu(12, [sku(121, null)]),
  ],
};

/** The pages under the choice screen: the booking, and what lies between (none when opened alone). */
async function under(t: ReturnType<typeof createTestContext>, paths: string[]) {
  // The first path resets the stack and the rest are pushed in order, so the last one given is the
  // choice screen on top. bookingBelow counts its depth from there.
  if (paths.length) await t.nav.reLaunch(`/${paths[0]}`);
  for (const p of paths.slice(1)) await t.nav.navigateTo(`/${p}`);
  // Drops the calls made while laying the stack, so the tests see only the navigation the page
  // itself does. Emptying the array in place keeps it the one the navigator records into.
  t.nav.calls.length = 0;
}

async function oil(routes: Parameters<typeof scriptApi>[1] = {}, below = ['pages/maintain/index']) {
  const t = createTestContext();
  await under(t, [...below, 'pages/maintain/choice/oil']);
  // Has to be stored before a brand is tapped, because getBrandGoods reads the location at the
  // start of each load to price the lines.
  t.platform.storage.setSync('key:driver-geo-location', {
    longitude: 120,
    latitude: 30,
    city: '杭州市',
    address: '',
    timestamp: 1,
  });
  // The given routes are spread last, so a test can replace one answer and keep the others.
  scriptApi(t.platform, {
    'GET /product/categories/2/brands': () => BRANDS,
    'GET /product/categories/2/brands/1/spu': () => MOBIL,
    'GET /product/categories/2/brands/2/spu': () => ({ spus: [spu(20, [sku(201, { 质量等级: 'CJ-4' })])] }),
    ...routes,
  });
  const vm = new OilChoicePage(t.ctx);
  await vm.onLoad({ id: '2', category: 'oil' });
  return { ...t, vm };
}

describe('oil choice', () => {
  it("one line per variant with the grades found, priced as placement charges (variant price when the city has none, the variant's discount)", async () => {
    const t = await oil();
    expect(t.vm.brands).toEqual(BRANDS.brands);
    expect(t.vm.showConfirm).toBe(false);
    await t.vm.onClickBrand(t.vm.brands[0]);
    expect(
      t.vm.goods.map((l) => [l.spuId, l.skuId, l.price, l.discount, l.tags, l.count, 'fee' in l]),
    ).toEqual([
      [10, 101, 100, 30, ['CK-4', '15W-40'], 0, false],
      [10, 102, 100, 30, ['CI-4'], 0, false],
      [11, 111, 100, 30, ['CK-4'], 0, false],
      [12, 121, 100, 30, [], 0, false],
    ]);
    // Grades come in order of first appearance and without repeats: CK-4 from 101, CI-4 from 102,
    // then the second CK-4 from 111 is skipped.
    expect([t.vm.specifications, t.vm.showConfirm]).toEqual([['CK-4', 'CI-4'], true]);
  });

  // The brand is checked before the grade, so each case stops at a different message and neither
  // navigates.
  it.each([
    ['no brand', () => {}, '请选择机油品牌'],
    ['no grade', (vm: OilChoicePage) => vm.onClickBrand(vm.brands[0]), '请选择质量等级'],
  ])('refuses "确定" with %s', async (_name, arrange, message) => {
    const t = await oil();
    await arrange(t.vm);
    await t.vm.onClickConfirm();
    expect([t.platform.toasts.at(-1)?.title, t.nav.calls.length]).toEqual([message, 0]);
  });

  it('goes back once and returns the lines whose tags hold the grade; a second tap does nothing', async () => {
    const t = await oil();
    const got: unknown[] = [];
    t.ctx.events.on('MaintainChoiceOil', (p) => got.push(p));
    await t.vm.onClickBrand(t.vm.brands[0]);
    // A part of a grade is enough, since confirming looks for a tag that contains the text. "CK"
    // is in the "CK-4" of 101 and 111, but not in the "CI-4" of 102, and 121 has no tags.
    t.vm.onClickSpecification('CK');
    // Both taps start before either finishes. The first sets confirmed ahead of its first await,
    // so the second returns at once; setting the flag after navigateBack would let both go back
    // and emit.
    await Promise.all([t.vm.onClickConfirm(), t.vm.onClickConfirm()]);
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ category: { id: '2', name: 'oil' } });
    expect((got[0] as any).list.map((l: any) => l.skuId)).toEqual([101, 111]);
  });

  // In the first case there is no page below the choice, in the second a page that isn't the
  // booking. Both fail bookingBelow with a delta of 1.
  it.each([
    ['opened alone', []],
    ['over another screen', ['pages/index']],
  ])('%s, "确定" says the choice cannot go back and offers the booking instead', async (_, below) => {
    const t = await oil({}, below);
    t.platform.script.modal = { confirm: true, cancel: false };
    await t.vm.onClickBrand(t.vm.brands[0]);
    t.vm.onClickSpecification('CK-4');
    await t.vm.onClickConfirm();
    expect(t.platform.modals.at(-1)?.content).toContain('无法带回');
    expect(t.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/maintain/index' }]);
    // The flag is set only after the stack check passes, so this refusal leaves the button usable.
    expect(t.vm.confirmed).toBe(false);
  });

  it('keeps the grade across a brand change, which may return an empty list', async () => {
    const t = await oil();
    let got: any;
    t.ctx.events.on('MaintainChoiceOil', (p) => (got = p));
    await t.vm.onClickBrand(t.vm.brands[0]);
    t.vm.onClickSpecification('CK-4');
    await t.vm.onClickBrand(t.vm.brands[1]);
    // The chosen grade stays although the new brand doesn't offer it. The only line now carries
    // CJ-4, so filtering by CK-4 hands back an empty list.
    expect([t.vm.specification, t.vm.specifications]).toEqual(['CK-4', ['CJ-4']]);
    await t.vm.onClickConfirm();
    expect(got.list).toEqual([]);
  });

  it('shows the goods of the brand chosen last when answers cross', async () => {
    const slow = deferred<unknown>();
    const t = await oil({ 'GET /product/categories/2/brands/1/spu': () => slow.promise });
    const first = t.vm.onClickBrand(t.vm.brands[0]);
    await t.vm.onClickBrand(t.vm.brands[1]);
    slow.resolve(MOBIL);
    await first;
    expect(t.vm.goods.map((l) => l.skuId)).toEqual([201]);
  });

  // The variant has a specification, but without the grade key gradesOf finds nothing, and
  // showConfirm needs at least one grade besides the brands.
  it('a brand whose goods carry no grade offers no "确定"', async () => {
    const t = await oil({
      'GET /product/categories/2/brands/1/spu': () => ({ spus: [spu(12, [sku(121, { 粘度: '5W-30' })])] }),
    });
    await t.vm.onClickBrand(t.vm.brands[0]);
    expect(t.vm.showConfirm).toBe(false);
  });
});

describe('filter brand choice', () => {
  it('"下一步" needs a brand, then opens that brand\'s goods', async () => {
    const t = createTestContext();
    scriptApi(t.platform, { 'GET /product/categories/4/brands': () => BRANDS });
    const vm = new FilterChoicePage(t.ctx);
    await vm.onLoad({ id: '4', category: 'oil-filter' });
    await vm.onClickNext();
    expect(t.platform.toasts.at(-1)?.title).toBe('请选择滤芯品牌');
    vm.onClickBrand(vm.brands[1]);
    await vm.onClickNext();
    expect(t.nav.last()).toEqual({
      kind: 'navigateTo',
      url: '/pages/maintain/choice/choice?id=4&category=oil-filter&brand=2',
    });
  });

  it('a failed brand list leaves it empty without a toast', async () => {
    const t = createTestContext();
    scriptApi(t.platform, {});
    const vm = new FilterChoicePage(t.ctx);
    await vm.onLoad({});
    expect([vm.brands, vm.category, t.platform.toasts]).toEqual([[], { id: '0', name: '' }, []]);
    // An empty query still gives a usable path, because categoryOf falls back to the id "0".
    expect(sentRequests(t.platform)[0].key).toBe('GET /product/categories/0/brands');
  });
});

describe('filter goods choice', () => {
  // Here the booking lies two pages below the top, with the brand choice between, which matches
  // the delta of 2 used on confirming.
  async function goods(below = ['pages/maintain/index', 'pages/maintain/choice/filter']) {
    const t = createTestContext();
    await under(t, [...below, 'pages/maintain/choice/choice']);
    scriptApi(t.platform, {
      'GET /product/categories/5/brands/3/spu': () => ({
        spus: [
          spu(30, [sku(301, null)], { name: 'Fleet 燃滤' }),
          spu(31, [sku(311, null)], { name: '博世 燃滤' }),
        ],
      }),
    });
    const vm = new FilterGoodsChoicePage(t.ctx);
    await vm.onLoad({ id: '5', category: 'fuel-filter', brand: '3' });
    await flushMicrotasks();
    return { ...t, vm };
  }

  it('searches names with letter case counting; ticked lines come back in list order, hidden or not', async () => {
    const t = await goods();
    let got: any;
    t.ctx.events.on('MaintainChoiceFilter', (p) => (got = p));
    t.vm.onClickIcon(t.vm.goods[0]);
    // Three taps on the second line take its count through 1, 0 and 1. The lines have a
    // defaultCount of 0, so ticking falls back to 1.
    t.vm.onClickIcon(t.vm.goods[1]);
    t.vm.onClickIcon(t.vm.goods[1]);
    t.vm.onClickIcon(t.vm.goods[1]);
    t.vm.searchText = 'fleet';
    expect(t.vm.filterItems).toEqual([]);
    t.vm.searchText = '博世';
    expect(t.vm.filterItems.map((l) => l.skuId)).toEqual([311]);
    t.vm.onSearch();
    expect(t.platform.calls.some((c) => c.name === 'hideKeyboard')).toBe(true);
    // The search for 博世 still hides 301 at this point. Confirming filters goods rather than
    // filterItems, so the hidden tick is handed back too.
    await Promise.all([t.vm.onClickConfirm(), t.vm.onClickConfirm()]);
    expect(t.nav.calls).toEqual([{ kind: 'navigateBack', delta: 2 }]);
    expect([got.category, got.list.map((l: any) => [l.skuId, l.count])]).toEqual([
      { id: '5', name: 'fuel-filter' },
      [
        [301, 1],
        [311, 1],
      ],
    ]);
  });

  it('opened alone, "确定" says the choice cannot go back and stays when the driver stays', async () => {
    const t = await goods([]);
    t.platform.script.modal = { confirm: false, cancel: true };
    t.vm.onClickIcon(t.vm.goods[0]);
    await t.vm.onClickConfirm();
    expect(t.platform.modals.at(-1)?.content).toContain('无法带回');
    expect([t.nav.calls, t.vm.confirmed]).toEqual([[], false]);
  });

  it('ticking then unticking leaves a line out; nothing ticked returns an empty list', async () => {
    const t = await goods();
    let got: any;
    t.ctx.events.on('MaintainChoiceFilter', (p) => (got = p));
    t.vm.onClickIcon(t.vm.goods[0]);
    t.vm.onClickIcon(t.vm.goods[0]);
    await t.vm.onClickConfirm();
    // An empty choice is still emitted; without an event, got would be undefined and this line
    // would throw.
    expect(got.list).toEqual([]);
  });
});

describe('choice screens: loading, failure and emptiness', () => {
  const screens = [
    {
      name: 'oil choice brands',
      make: (t: ReturnType<typeof createTestContext>) => new OilChoicePage(t.ctx),
      query: { id: '2', category: 'oil' } as Record<string, string>,
      route: 'GET /product/categories/2/brands',
      empty: (vm: any) => vm.noBrands,
      retry: (vm: any) => vm.getBrands(),
    },
    {
      name: 'filter brand choice',
      make: (t: ReturnType<typeof createTestContext>) => new FilterChoicePage(t.ctx),
      query: { id: '4', category: 'oil-filter' } as Record<string, string>,
      route: 'GET /product/categories/4/brands',
      empty: (vm: any) => vm.noBrands,
      retry: (vm: any) => vm.getBrands(),
    },
    {
      name: 'filter goods choice',
      make: (t: ReturnType<typeof createTestContext>) => new FilterGoodsChoicePage(t.ctx),
      query: { id: '4', category: 'oil-filter', brand: '1' } as Record<string, string>,
      route: 'GET /product/categories/4/brands/1/spu',
      empty: (vm: any) => vm.noGoods,
      retry: (vm: any) => vm.getGoods(),
    },
  ];
  // Pairs each screen with each failure, so a new entry in either list is covered without another
  // test.
  const cases = screens.flatMap((s) => FAILURES.map((f) => ({ ...s, f })));

  it.each(cases)('$name, $f.name: the failure, not the empty text; "重新加载" loads', async (c) => {
    const t = createTestContext();
    let fail = true;
    // The flag is read at request time, so clearing it later changes the answer to the retry. The
    // good answer holds both empty lists and so suits the brand and the goods routes alike.
    scriptApi(t.platform, { [c.route]: () => (fail ? c.f.answer() : { brands: [], spus: [] }) });
    const vm = c.make(t);
    await vm.onLoad(c.query);
    expect([vm.load.failure, c.empty(vm)]).toEqual([c.f.shown, false]);
    fail = false;
    await c.retry(vm);
    expect([vm.load.failure, c.empty(vm)]).toEqual(['', true]);
  });

  it("a failed brand's goods on the oil choice say so and leave no grades of the brand before", async () => {
    const t = createTestContext();
    scriptApi(t.platform, {
      'GET /product/categories/2/brands': () => BRANDS,
      'GET /product/categories/2/brands/1/spu': () => MOBIL,
      'GET /product/categories/2/brands/2/spu': () => FAILURES[0].answer(),
    });
    const vm = new OilChoicePage(t.ctx);
    await vm.onLoad({ id: '2', category: 'oil' });
    await vm.onClickBrand(BRANDS.brands[0]);
    expect(vm.showConfirm).toBe(true);
    await vm.onClickBrand(BRANDS.brands[1]);
    // The goods have a load state apart from the brand list's, so the failure shows there while
    // the brands stay. Clearing the grades is what hides the confirm button again.
    expect([vm.goodsLoad.failure, vm.specifications, vm.showConfirm]).toEqual([FAILURES[0].shown, [], false]);
  });
});
