/*
 * Drives the tyre and battery replacement screens from opening to the stored payment record, on
 * scripted answers. Each helper opens a screen and returns it with its test context, so a test can
 * compare what the screen shows with what was sent, stored and navigated to. Deferred answers put
 * replies in a chosen order, which shows that a late one does not overwrite a newer choice. A
 * table of unusable queries runs against both screens, since both must fall back to their own
 * category.
 */
import { describe, expect, it } from 'vitest';
import { sentRequests } from '../../testing/context';
import { flushMicrotasks } from '../../platform/memory';
import type { PaymentGoods } from '../../common/checkout';
import { TyrePage } from './index/index';
import { BatteryPage } from '../battery/index/index';
import { FAILURES } from '../../testing/load';
import { OTHER_STORE, STORE, context, deferred, refusal, spu, type Routes } from '../mall/testing/fixtures';

/**
 * Nine brands and the "全部" chip make ten, two more than the folded list shows.
 */
const BRANDS = Array.from({ length: 9 }, (_, i) => ({ id: 201 + i, name: `品牌${i + 1}` }));
/**
 * The area price is for 北京市 while the tests buy in 杭州市, so the variant's own 150000 applies and
 * 160000 must not turn up. The discount belongs to the first variant alone.
 */
const TYRE = spu(2001, [
  { id: 20011, price: 150000, discount: 6000, areas: [['北京市', 160000]] },
  { id: 20012, price: 170000 },
]);
const OTHER = spu(2002, [{ id: 20021, price: 120000 }]);

async function tyres(routes: Routes = {}) {
  const t = context({
    'GET /product/categories/1/brands': () => ({ brands: BRANDS }),
    'POST /maintain/tyre': () => ({ spus: [TYRE, OTHER] }),
    'POST /merchant/store-default': () => ({ store: STORE }),
    ...routes,
  });
  const vm = new TyrePage(t.ctx);
  await vm.onLoad({ id: '102', categoryId: '1' });
  await flushMicrotasks();
  return { ...t, vm };
}

/**
 * The bodies sent to one route, in the order of sending, so that index 0 is the first request.
 */
const bodies = (t: { platform: Parameters<typeof sentRequests>[0] }, key: string) =>
  sentRequests(t.platform)
    .filter((r) => r.key === key)
    .map((r) => r.body);

describe('tyre replacement', () => {
  it('folds ten chips to eight behind "查看全部" and unfolds them', async () => {
    const t = await tyres();
    // "全部" takes one of the eight places, which leaves seven for brands.
    expect(t.vm.navigatorItems.map((c) => c.name)).toEqual([
      '全部',
      ...BRANDS.slice(0, 7).map((b) => b.name),
    ]);
    expect(t.vm.more.text).toBe('查看全部');
    t.vm.onClickLoadMore();
    expect([t.vm.navigatorItems.length, t.vm.more.text]).toEqual([10, '收起']);
  });

  it('asks for a brand by its id, "全部" as 0, and shows only the latest chip\'s answer', async () => {
    // Holds back the answer for brand 201 until brand 202 has been answered.
    const slow = deferred<unknown>();
    const t = await tyres({
      'POST /maintain/tyre': (body) =>
        body.brand === 201 ? slow.promise : { spus: body.brand ? [OTHER] : [TYRE, OTHER] },
    });
    // Not awaited, because this click cannot finish before `slow` is resolved below.
    void t.vm.onClickNavigator({ key: '201', name: '品牌1' });
    await t.vm.onClickNavigator({ key: '202', name: '品牌1' });
    // The overtaken answer arrives last; if it were applied, the goods would be 2001 instead of
    // 2002.
    slow.resolve({ spus: [TYRE] });
    await flushMicrotasks();
    expect(t.vm.goods.map((g) => g.id)).toEqual([2002]);
    // Chips are told apart by key alone: an empty name still matches, and the same name under
    // another key does not.
    expect(t.vm.isCurrent({ key: '202', name: '' })).toBe(true);
    expect(t.vm.isCurrent({ key: '201', name: '品牌1' })).toBe(false);
    // The overtaken request was still sent; only its answer is dropped. The leading 0 is the
    // opening load with "全部".
    expect(bodies(t, 'POST /maintain/tyre').map((b) => b.brand)).toEqual([0, 201, 202]);
  });

  it.each(FAILURES)(
    '$name: the failure with no goods and no "暂无商品", on opening and on a chip',
    async (f) => {
      // A failed load must not pass for an empty category, so `empty` stays false although there
      // are no goods.
      const opening = await tyres({ 'POST /maintain/tyre': () => f.answer() });
      expect([opening.vm.load.failure, opening.vm.empty]).toEqual([f.shown, false]);
      const chip = await tyres({
        'POST /maintain/tyre': (body) => (body.brand === 201 ? f.answer() : { spus: [TYRE] }),
      });
      await chip.vm.onClickNavigator({ key: '201', name: '品牌1' });
      // The goods of the successful opening are gone as well, so the failure does not stand above
      // another chip's rows.
      expect([chip.vm.load.failure, chip.vm.rows, chip.vm.empty]).toEqual([f.shown, [], false]);
    },
  );

  it('lists a tyre without a price for the city at the price it will be charged, its discount taken off', async () => {
    const t = await tyres();
    // 150000 less 6000 gives 144000, and the price before the discount is kept as the one struck
    // through.
    expect([t.vm.rows[0].price, t.vm.rows[0].throughPrice]).toEqual([144000, 150000]);
  });

  it("buys two: the variant's discount counts on the line, in the amount and at the store", async () => {
    const t = await tyres();
    await t.vm.onClickPurchase(2001);
    // The default store is asked for the preselected variant and the driver's city, not for the
    // goods as a whole.
    expect(bodies(t, 'POST /merchant/store-default')[0]).toMatchObject({ skuId: 20011, district: '杭州市' });
    t.vm.onChangeCount(2);
    // Two taps at the same moment must lead to one order; the single navigation to the confirm
    // screen below proves it.
    await Promise.all([t.vm.onClickConfirm(), t.vm.onClickConfirm()]);
    const record = t.platform.storage.getSync('key:payment-goods') as PaymentGoods;
    // The amount is 144000 twice, 288000, and the record's discount is the total, 6000 twice. The
    // line below keeps price and discount per piece, so the two levels must not be mixed.
    expect(record).toMatchObject({ type: 3, mode: 2, amount: (150000 - 6000) * 2, discount: 12000 });
    expect(record.items[0].store.id).toBe(STORE.id);
    expect(record.items[0].goods[0]).toMatchObject({
      skuId: 20011,
      storeId: 9,
      price: 150000,
      discount: 6000,
      count: 2,
    });
    expect(t.nav.calls.filter((c) => c.url === '/pages/order/confirm')).toHaveLength(1);
    expect(t.vm.show).toBe(false);
  });

  it('refuses "确定" without a store', async () => {
    const t = await tyres({ 'POST /merchant/store-default': () => refusal('附近暂无门店', 404) });
    await t.vm.onClickPurchase(2001);
    await t.vm.onClickConfirm();
    // This is the only toast, so the refused store look-up itself stays silent and the driver
    // hears of it on confirming.
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['请先选择门店']);
    expect(t.platform.storage.getSync('key:payment-goods')).toBeUndefined();
  });

  it('drops a default store that arrives for another tyre or after a choice', async () => {
    // Collects one open answer for each store request, in the order of the requests, so the test
    // can settle them in any order.
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    const t = await tyres({
      'POST /merchant/store-default': () => {
        const d = deferred<unknown>();
        answers.push(d);
        return d.promise;
      },
    });
    void t.vm.onClickPurchase(2001);
    void t.vm.onClickPurchase(2002);
    // The second tyre's answer comes first; the first tyre's answer then finds another tyre open
    // and must be ignored.
    answers[1].resolve({ store: OTHER_STORE });
    answers[0].resolve({ store: STORE });
    await flushMicrotasks();
    expect(t.vm.purchase.store.id).toBe(OTHER_STORE.id);

    void t.vm.onClickPurchase(2002);
    await t.vm.onClickChoiceStore();
    // The id is 0 because the default store of this third request has not arrived yet.
    expect(t.nav.last()?.url).toBe('/pages/store/choice?id=0&skuId=20021');
    t.ctx.events.emit('PaymentChoiceStore', { ...STORE, id: 33 });
    // The default store comes after the driver's own choice and must not replace store 33.
    answers[2].resolve({ store: STORE });
    await flushMicrotasks();
    expect(t.vm.purchase.store.id).toBe(33);
    // The chosen store is also kept under a key that ends in the city.
    expect(t.platform.storage.getSync('key:store-detail杭州市')).toMatchObject({ id: 33 });
  });
});

describe('replacement opened without a usable category', () => {
  const screens = [
    {
      name: 'tyre',
      make: TyrePage,
      chips: 'GET /product/categories/1/brands',
      goods: 'POST /maintain/tyre',
      category: 1,
    },
    {
      name: 'battery',
      make: BatteryPage,
      chips: 'GET /product/categories/3/specifications',
      goods: 'POST /maintain/battery',
      category: 3,
    },
  ];
  // None of these is a whole number above zero. The two with a path also check that query text
  // does not find its way into the request's address.
  const queries: [string, Record<string, string>][] = [
    ['no categoryId', { id: '102' }],
    ['an empty one', { categoryId: '' }],
    ['0', { categoryId: '0' }],
    ['a negative one', { categoryId: '-1' }],
    ['a fraction', { categoryId: '1.5' }],
    ['a path', { categoryId: '1/../../order/list' }],
    ['an encoded path', { categoryId: '1%2F..' }],
  ];
  // Crosses both screens with the seven queries, which gives fourteen cases.
  it.each(screens.flatMap((s) => queries.map(([q, query]) => ({ ...s, q, query }))))(
    '$name with $q lists the goods of its own service category',
    async ({ make, chips, goods, category, query }) => {
      const t = context({
        // One answer carries both brands and specifications, so the same stub serves either
        // screen.
        [chips]: () => ({ brands: BRANDS, specifications: ['6-QW-180'] }),
        [goods]: () => ({ spus: [OTHER] }),
      });
      const vm = new make(t.ctx);
      await vm.onLoad(query);
      await flushMicrotasks();
      const keys = sentRequests(t.platform).map((r) => r.key);
      // The truck look-up is left out because the tyre screen sends it and the battery screen does
      // not. The rest must match exactly: chips first, then goods, each once and on the screen's
      // own routes.
      expect(keys.filter((k) => k !== 'GET /my-vehicles')).toEqual([chips, goods]);
      expect(bodies(t, goods)[0]).toMatchObject({ category });
      // More than one chip means that the fetched ones were added to "全部".
      expect([vm.rows.map((r) => r.id), vm.chips.length > 1]).toEqual([[2002], true]);
    },
  );
});

describe('battery replacement', () => {
  async function batteries(routes: Routes = {}) {
    const t = context({
      'GET /product/categories/3/specifications': () => ({
        specifications: Array.from({ length: 10 }, (_, i) => `6-QW-${100 + i * 10}`),
      }),
      'POST /maintain/battery': () => ({ spus: [spu(3504, [{ id: 35041, price: 9900, spec: {} }])] }),
      'POST /merchant/store-default': () => ({ store: STORE }),
      ...routes,
    });
    const vm = new BatteryPage(t.ctx);
    await vm.onLoad({ id: '103', categoryId: '3' });
    await flushMicrotasks();
    return { ...t, vm };
  }

  it('asks for "全部" with an empty specification and a chip by its value', async () => {
    const t = await batteries();
    expect([t.vm.chips.length, t.vm.navigatorItems.length, t.vm.foldable]).toEqual([11, 8, true]);
    // Index 0 is "全部", so index 3 is the third specification: 100, 110, then 120.
    await t.vm.onClickNavigator(t.vm.chips[3]);
    expect(bodies(t, 'POST /maintain/battery')).toEqual([
      { category: 3, specification: '' },
      { category: 3, specification: '6-QW-120' },
    ]);
  });

  it('buys a battery without a specification: type 4, on site, count and store set', async () => {
    const t = await batteries();
    await t.vm.onClickPurchase(3504);
    expect([t.vm.purchase.hasSpecification, t.vm.purchase.store.id]).toEqual([false, 9]);
    // A cleared count field is taken as one piece, which is why the amount below equals the single
    // price of 9900.
    t.vm.onChangeCount('');
    await t.vm.onClickConfirm();
    const record = t.platform.storage.getSync('key:payment-goods') as PaymentGoods;
    expect(record).toMatchObject({ type: 4, mode: 2, amount: 9900, discount: 0 });
    expect(record.items[0].goods[0].tags).toEqual([]);
  });
});
