/*
 * Runs DetailPage without a screen, against canned route answers, and checks what a driver would
 * notice: prices, toasts, requests sent, pages opened and the record stored for the order page.
 * Most cases go through open(), which loads the page and lets pending work settle, then call the
 * handlers in tapping order: pick a button, set the count, confirm. The button must come before
 * the confirm, because onClickConfirm reads the checked button to choose between cart and
 * purchase. The late-store case builds its own context, since it needs the load to stay
 * unfinished.
 */
import { describe, expect, it } from 'vitest';
import { sentRequests } from '../../../testing/context';
import { flushMicrotasks } from '../../../platform/memory';
import type { PaymentGoods } from '../../../common/checkout';
import { DetailPage } from './detail';
import { OTHER_STORE, STORE, context, deferred, refusal, spu, type Routes } from '../testing/fixtures';

/**
 * The area prices tell the variants apart: the expected prices hold for a city of 杭州市, so 45011
 * keeps its base price of 100 while 45012 drops from 300 to 250.
 */
const GOODS = spu(4501, [
  { id: 45011, price: 100, discount: 5, areas: [['上海市', 90]] },
  { id: 45012, price: 300, areas: [['杭州市', 250]] },
]);

/**
 * Routes passed in are spread last, so a case replaces just the answers it cares about. The
 * counter is local to the call, so one case's cart never leaks into another.
 */
async function open(routes: Routes = {}, query: Record<string, string> = { id: '4501' }) {
  let count = 2;
  const t = context({
    'GET /product/spu/4501': () => ({ spu: GOODS }),
    'GET /product/shoppingcart-count': () => ({ count }),
    'POST /merchant/store-default': () => ({ store: STORE }),
    'POST /product/shoppingcart': () => {
      // Both cart routes share this counter, so the count read after an add is 3, one more than
      // the 2 loaded at the start.
      count += 1;
      return { count };
    },
    ...routes,
  });
  const vm = new DetailPage(t.ctx);
  await vm.onLoad(query);
  await flushMicrotasks();
  return { ...t, vm };
}

/**
 * Undefined here means no purchase was handed over, which is how the refusal cases prove they
 * stopped early.
 */
const stored = (t: Awaited<ReturnType<typeof open>>) =>
  t.platform.storage.getSync('key:payment-goods') as PaymentGoods | undefined;
const posts = (t: Awaited<ReturnType<typeof open>>) =>
  sentRequests(t.platform).filter((r) => r.key === 'POST /product/shoppingcart');

describe('goods detail', () => {
  it('shows the bar in mall mode only, and the service steps in the others', async () => {
    const mall = await open();
    expect([mall.vm.isMall, mall.vm.showBar, mall.vm.cartCount]).toEqual([true, true, 2]);
    // An absent type counts as mall mode just like 'mall'; another value hides the bar even though
    // the goods has loaded.
    const tyre = await open({}, { id: '4501', type: 'tyre' });
    expect([tyre.vm.isMall, tyre.vm.showBar]).toEqual([false, false]);
  });

  it('prices the main price by the first variant and the pop-up by the chosen one, less their discounts, for the city', async () => {
    const t = await open();
    // The main price is 100 − 5 = 95 beside a crossed-out 100. Choosing 45012 below moves the
    // pop-up's price and not this one, which stays with the first variant.
    expect([t.vm.price, t.vm.throughPrice]).toEqual([95, 100]);
    t.vm.onClickSkuSpecification(45012);
    expect(t.vm.purchase.skuPrice).toBe(250);
  });

  it('hands "立即购买" on once: (price − discount) × count, pick-up at the store', async () => {
    const t = await open();
    t.vm.onClickNavigatorButton(1);
    t.vm.onChangeCount(2);
    // Both confirms start before either settles, like a double tap; the single navigation expected
    // below shows that the second one does nothing.
    await Promise.all([t.vm.onClickConfirm(), t.vm.onClickConfirm()]);
    const record = stored(t)!;
    // Two pieces at 100 − 5 make 190, and the discount is summed over the count as well: 5 × 2 =
    // 10.
    expect(record).toMatchObject({ amount: 190, discount: 10, type: 1, mode: 3 });
    expect(record.shoppingcart).toBeUndefined();
    expect(record.items[0].goods[0]).toMatchObject({
      spuId: 4501,
      skuId: 45011,
      storeId: STORE.id,
      name: '规格45011',
      price: 100,
      discount: 5,
      fee: 0,
      checked: true,
      count: 2,
    });
    expect(t.nav.calls.filter((c) => c.url === '/pages/order/confirm')).toHaveLength(1);
    expect(t.vm.purchase.show).toBe(false);
  });

  // The limit is checked before the button is looked at, so cart and purchase refuse alike. The
  // early return also leaves the pop-up open, letting the driver lower the count.
  it.each([0, 1])('refuses more than the purchase limit for button %i', async (button) => {
    const t = await open({ 'GET /product/spu/4501': () => ({ spu: { ...GOODS, turnLimit: 2 } }) });
    t.vm.onClickNavigatorButton(button);
    t.vm.onChangeCount(3);
    await t.vm.onClickConfirm();
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['每次选择数量不能超过2']);
    expect(t.vm.purchase.show).toBe(true);
    expect(posts(t)).toEqual([]);
    expect(stored(t)).toBeUndefined();
  });

  it('adds to the cart once per tap, toasts and shows the count the server reports', async () => {
    const t = await open();
    t.vm.onClickNavigatorButton(0);
    await Promise.all([t.vm.onClickConfirm(), t.vm.onClickConfirm()]);
    // The second confirm finds the first still running inside the Once guard and posts nothing,
    // hence one request and one toast.
    expect(posts(t).map((r) => r.body)).toEqual([
      { items: [{ storeId: 9, skuId: 45011, spuId: 4501, count: 1 }] },
    ]);
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['加入购物车成功']);
    // The page ignores the count in the POST's own answer and asks for it again, so this 3 comes
    // from the follow-up GET.
    expect(t.vm.cartCount).toBe(3);
  });

  it('toasts the server message when adding fails', async () => {
    const t = await open({ 'POST /product/shoppingcart': () => refusal('商品已下架或不存在', 404) });
    t.vm.onClickNavigatorButton(0);
    await t.vm.onClickConfirm();
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['商品已下架或不存在']);
    // A failed add returns before the success toast and the recount, so the badge keeps the 2 from
    // loading.
    expect(t.vm.cartCount).toBe(2);
  });

  it.each([0, 1])('refuses button %i without a store before any request or hand-off', async (button) => {
    const t = await open({ 'POST /merchant/store-default': () => refusal('附近暂无门店', 404) });
    t.vm.onClickNavigatorButton(button);
    await t.vm.onClickConfirm();
    // This is the whole list of toasts: the refused default-store request stays silent, and the
    // driver hears about the store on confirming.
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['请先选择门店']);
    expect(posts(t)).toEqual([]);
    expect(stored(t)).toBeUndefined();
  });

  // Input that is not a usable count falls back to 1, and large values stop at 999. The amount
  // follows the corrected count: '12' gives 95 × 12 = 1140, '5000' gives 95 × 999 = 94905.
  it.each([
    ['', 1],
    ['1.5', 1],
    ['abc', 1],
    ['0', 1],
    ['12', 12],
    ['5000', 999],
  ])('takes the count %j as %i', async (value, count) => {
    const t = await open();
    t.vm.onChangeCount(value);
    expect(t.vm.purchase.count).toBe(count);
    t.vm.onClickNavigatorButton(1);
    await t.vm.onClickConfirm();
    expect(stored(t)!.amount).toBe(95 * count);
  });

  it('keeps the store the driver chose over a late default-store answer', async () => {
    const late = deferred<unknown>();
    const t = context({
      'GET /product/spu/4501': () => ({ spu: GOODS }),
      'GET /product/shoppingcart-count': () => ({ count: 0 }),
      'POST /merchant/store-default': () => late.promise,
    });
    const vm = new DetailPage(t.ctx);
    // Not awaited on purpose: onLoad waits for the default store too, and that answer is held back
    // until the driver has chosen, so awaiting here would hang.
    void vm.onLoad({ id: '4501' });
    await flushMicrotasks();
    await vm.onClickChoiceStore();
    // The event plays the part of the store page reporting the driver's choice. It has to come
    // before the late answer is released, or there would be nothing to protect from being
    // overwritten.
    t.ctx.events.emit('PaymentChoiceStore', OTHER_STORE);
    late.resolve({ store: STORE });
    await flushMicrotasks();
    expect(vm.purchase.store.id).toBe(OTHER_STORE.id);
    expect(t.platform.storage.getSync('key:store-detail')).toMatchObject({ id: OTHER_STORE.id });
    expect(t.nav.last()?.url).toBe('/pages/store/choice?id=0');
  });

  it('buys a goods without variants as variant 0', async () => {
    const plain = spu(4504, [], { price: 26800 });
    const t = await open({ 'GET /product/spu/4504': () => ({ spu: plain }) }, { id: '4504' });
    expect(t.vm.purchase.chips).toEqual([]);
    t.vm.onClickNavigatorButton(0);
    await t.vm.onClickConfirm();
    // The cart line still carries a skuId, 0, when the goods has no variants.
    expect(posts(t)[0].body.items[0]).toEqual({ storeId: 9, skuId: 0, spuId: 4504, count: 1 });
  });

  // A 404 sets `missing`, which blanks `failure` and with it the retry. A 500 leaves `missing`
  // false and shows a general text instead of the server's own message.
  it.each([
    ['not there (404)', () => refusal('商品不存在', 404), true, ''],
    ['a server failure', () => refusal('服务繁忙', 500), false, '服务器繁忙，请稍后重试'],
  ])(
    'a goods %s: said once in the content area, "重新加载" only where retrying can help',
    async (_, answer, missing, failure) => {
      const t = await open({ 'GET /product/spu/4501': answer });
      // The bar is hidden because the goods never arrived, and the empty toast list shows the
      // failure is not announced a second time.
      expect([t.vm.missing, t.vm.failure, t.vm.showBar, t.platform.toasts]).toEqual([
        missing,
        failure,
        false,
        [],
      ]);
    },
  );

  it('dials the service phone, opens the cart and previews one picture', async () => {
    const t = await open();
    await t.vm.onClickNavigatorOption(1);
    await t.vm.onClickNavigatorOption(0);
    await t.vm.onClickImage('/img/4501-2.png');
    const calls = t.platform.calls.filter((c) => c.name === 'makePhoneCall' || c.name === 'previewImage');
    // The preview gets a list holding just the tapped picture, so its index is 0 whatever the
    // picture's place on the page.
    expect(calls.map((c) => c.args)).toEqual([
      [t.ctx.config.about.servicePhone],
      [{ urls: ['/img/4501-2.png'], current: 0 }],
    ]);
    expect(t.nav.calls.map((c) => c.url)).toEqual(['/pages/mall/shoppingcart']);
  });
});
