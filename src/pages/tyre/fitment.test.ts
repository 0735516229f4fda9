/*
 * Checks how tyres are matched to the size of the current truck, first on the plain functions and
 * then through the screens that use them. The same goods serve throughout: one whose second
 * variant fits, one that fits outright and one that does not. The list tests open a tyre screen on
 * scripted answers and follow the fitting variant from row to purchase to detail link. The last
 * group opens the detail screen with such a link's query, so both ends of the `sku` parameter are
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/memory';
import type { PaymentGoods } from '../../common/checkout';
import { parseSpu } from '../../common/records';
import { TyrePage } from './index/index';
import { DetailPage } from '../mall/detail/detail';
import { arrangeTyres, skuFits } from './fitment';
import { STORE, context, spu, type Routes } from '../mall/testing/fixtures';

/**
 * The size comes before the ply rating because the tags and the variant's name are expected in
 * this key order, as in "12R22.5/18PR".
 */
const size = (s: string, ply = '18PR') => ({ 规格: s, 层级: ply });
// The first variant of the wide tyre is another size; its second fits a 12R22.5 truck.
const WIDE = spu(2003, [
  { id: 20031, price: 268000, spec: size('295/80R22.5') },
  { id: 20032, price: 258000, spec: size('12R22.5') },
]);
/**
 * Its only variant fits, so it shows that goods needing no reordering are kept too.
 */
const NARROW = spu(2004, [{ id: 20041, price: 245000, spec: size('12R22.5', '20PR') }]);
/**
 * Fits no 12R22.5 truck, but has the size of the truck in `TRUCKS` that is not the current one, so
 * reading the wrong truck would list this tyre.
 */
const OTHER = spu(2005, [{ id: 20051, price: 149000, spec: size('12.00R20') }]);

describe('fitment rule', () => {
  it.each([
    ['12R22.5', '12R22.5', true],
    [' 12r 22.5 ', '12R22.5', true],
    ['295/80R22.5', '12R22.5', false],
    ['12R22.5', '', false],
  ])('a variant of %j fits a truck of %j: %s', (variant, truck, fits) => {
    // The record holds its attributes as JSON text. Both values are compared with the truck's
    // size, and an empty size is rejected before any comparison.
    expect(skuFits({ specification: JSON.stringify(size(variant)) }, truck)).toBe(fits);
  });

  it('lists fitting tyres only, or all with them first; each with its fitting variant first', () => {
    // The tyre that does not fit stands first, so it must visibly move to the end.
    const goods = [OTHER, WIDE, NARROW].map(parseSpu);
    expect(arrangeTyres(goods, '12R22.5', true).map((g) => [g.id, g.skus[0].id])).toEqual([
      [2003, 20032],
      [2004, 20041],
    ]);
    expect(arrangeTyres(goods, '12R22.5', false).map((g) => g.id)).toEqual([2003, 2004, 2005]);
    // `toBe` asks for the very same array: without a size the list is handed back before `fitOnly`
    // is looked at.
    expect(arrangeTyres(goods, '', true)).toBe(goods);
  });
});

/**
 * The current truck is the second entry, so it has to be found by id and not by position. An
 * undefined `tyre` leaves out the whole maintenance record, not just the size.
 */
const TRUCKS = (tyre: string | undefined) => ({
  current: 1,
  vehicles: [
    { vehicle: { id: 2 }, maintain: { tyre: { specification: '12.00R20' } } },
    { vehicle: { id: 1 }, maintain: tyre === undefined ? undefined : { tyre: { specification: tyre } } },
  ],
});

/**
 * Routes given by a test are spread last and replace the defaults of the same key.
 */
async function tyres(routes: Routes) {
  const t = context({
    'GET /product/categories/1/brands': () => ({ brands: [] }),
    'POST /maintain/tyre': () => ({ spus: [OTHER, WIDE, NARROW] }),
    'POST /merchant/store-default': () => ({ store: STORE }),
    ...routes,
  });
  const vm = new TyrePage(t.ctx);
  await vm.onLoad({ id: '102', categoryId: '1' });
  await flushMicrotasks();
  return { ...t, vm };
}

describe('tyres that fit the current truck', () => {
  it('chooses "适配我的车" at first, marks the fitting tyres, and "全部" lists every tyre with them first', async () => {
    const { vm } = await tyres({ 'GET /my-vehicles': () => TRUCKS('12R22.5') });
    expect(vm.scopeChips.map((c) => [c.name, c.on])).toEqual([
      ['适配我的车', true],
      ['全部', false],
    ]);
    expect(vm.rows.map((r) => [r.id, r.mark])).toEqual([
      [2003, '适配我的车'],
      [2004, '适配我的车'],
    ]);
    // The wide tyre's row is priced and labelled as its fitting variant.
    expect([vm.rows[0].price, vm.rows[0].tags]).toEqual([258000, ['12R22.5', '18PR']]);
    // Changing the scope only flips a flag. The rows are read again at once, without waiting for
    // an answer.
    vm.onClickScope('all');
    expect(vm.rows.map((r) => [r.id, r.mark])).toEqual([
      [2003, '适配我的车'],
      [2004, '适配我的车'],
      [2005, undefined],
    ]);
  });

  it('buys the fitting variant preselected, and opens the detail on it', async () => {
    const t = await tyres({ 'GET /my-vehicles': () => TRUCKS('12R22.5') });
    await t.vm.onClickPurchase(2003);
    expect(t.vm.purchase.view.skuId).toBe(20032);
    await t.vm.onClickConfirm();
    const goods = t.platform.storage.getSync('key:payment-goods') as PaymentGoods;
    expect(goods.items[0].goods[0]).toMatchObject({ skuId: 20032, price: 258000 });
    // The variant is looked up in all loaded goods, so 2005 can be opened although the chosen chip
    // hides it; having no fitting variant, it gets no `sku` in its link.
    await t.vm.onClickGoods(2003);
    await t.vm.onClickGoods(2005);
    expect(t.nav.calls.slice(-2).map((c) => c.url)).toEqual([
      '/pages/mall/detail?id=2003&type=tyre&sku=20032',
      '/pages/mall/detail?id=2005&type=tyre',
    ]);
  });

  // Each case leaves the size empty by another way: no entry with the current id, an entry without
  // a maintenance record, and an error that is caught so that opening goes on.
  it.each([
    ['no truck', () => ({ current: 0, vehicles: [] })],
    ['a truck without a tyre size', () => TRUCKS(undefined)],
    ['a failed look-up', () => ({ status: 500, headers: {}, text: 'oops' })],
  ])('with %s the screen lists as always', async (_name, answer) => {
    const { vm } = await tyres({ 'GET /my-vehicles': answer });
    expect(vm.scopeChips).toEqual([]);
    // The goods stay in the order of the answer and 2003 is priced by its first variant, 268000
    // instead of the 258000 of the fitting one.
    expect(vm.rows.map((r) => [r.id, r.mark, r.price])).toEqual([
      [2005, undefined, 149000],
      [2003, undefined, 268000],
      [2004, undefined, 245000],
    ]);
  });
});

describe('goods detail opened on a variant', () => {
  async function detail(query: Record<string, string>) {
    const t = context({
      'GET /product/spu/2003': () => ({ spu: WIDE }),
      'GET /product/shoppingcart-count': () => ({ count: 0 }),
      'POST /merchant/store-default': () => ({ store: STORE }),
    });
    const vm = new DetailPage(t.ctx);
    await vm.onLoad(query);
    await flushMicrotasks();
    return vm;
  }

  it('preselects the variant of the query, prices by it and names it', async () => {
    const vm = await detail({ id: '2003', type: 'tyre', sku: '20032' });
    expect([vm.purchase.view.skuId, vm.price, vm.chosenVariant]).toEqual([20032, 258000, '12R22.5/18PR']);
  });

  // An id that belongs to no variant counts the same as none. The first variant is then only a
  // default, so no chosen variant is named.
  it.each<Record<string, string>>([{ sku: '99' }, {}])('opens on the first variant for %j', async (extra) => {
    const vm = await detail({ id: '2003', type: 'tyre', ...extra });
    expect([vm.purchase.view.skuId, vm.chosenVariant]).toEqual([20031, '']);
  });
});
