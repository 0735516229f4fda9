/*
 * Drives the cart page against scripted server answers, from the first load through ticks, count
 * changes, deletion and check-out. Each case gets its own context and page from `open`, calls the
 * page's handlers as the view would, and then checks the page's state together with the requests,
 * toasts, storage or navigation it caused. A reload replaces the page's line objects, so the cases
 * look a line up by id each time they need it.
 */
import { describe, expect, it } from 'vitest';
import { sentRequests } from '../../../testing/context';
import { flushMicrotasks } from '../../../platform/memory';
import type { PaymentGoods } from '../../../common/checkout';
import { ShoppingCartPage } from './shoppingcart';
import { priceChanged } from './cart';
import { OTHER_STORE, STORE, context, deferred, refusal, spu, type Routes } from '../testing/fixtures';

/**
 * Leaves out `cart.price`, so `cartLine` records an `addedPrice` of −1 and `priceChanged` is false
 * for these lines.
 */
const entry = (cartId: number, count: number, sku: Parameters<typeof spu>[1][number]) => ({
  cart: { id: cartId, count },
  goods: spu(sku.id * 10, [sku]),
});

/**
 * Every load that uses this answer gets the same content, so a deletion does not show in the
 * reloaded lists. Line ids are unique across stores and the expired list, because lookups go by id
 * alone.
 */
const CART = {
  items: [
    {
      store: STORE,
      goods: [entry(1, 3, { id: 11, price: 100, discount: 10 }), entry(2, 1, { id: 12, price: 500 })],
    },
    { store: OTHER_STORE, goods: [entry(3, 2, { id: 13, price: 200, discount: 20 })] },
  ],
  expires: [{ store: STORE, goods: entry(4, 1, { id: 14 }) }],
};

/**
 * `routes` is spread after the default load answer, so a case can replace that answer as well as
 * add others. The page is returned only after its first load has settled.
 */
async function open(routes: Routes = {}) {
  const t = context({ 'GET /product/shoppingcart': () => CART, ...routes });
  const vm = new ShoppingCartPage(t.ctx);
  await vm.onShow();
  await flushMicrotasks();
  return { ...t, vm };
}

const line = (vm: ShoppingCartPage, id: number) => vm.items.flatMap((g) => g.goods).find((l) => l.id === id)!;
/**
 * The record that check-out leaves for the payment step, or undefined while nothing has been
 * handed over.
 */
const stored = (t: Awaited<ReturnType<typeof open>>) =>
  t.platform.storage.getSync('key:payment-goods') as PaymentGoods | undefined;
/**
 * Bodies of the requests to one route, so the length tells how often it was called.
 */
const sent = (t: Awaited<ReturnType<typeof open>>, key: string) =>
  sentRequests(t.platform)
    .filter((r) => r.key === key)
    .map((r) => r.body);

describe('shopping cart', () => {
  it('groups the lines by store, unticked, with the expired line apart', async () => {
    const t = await open();
    // Each tuple holds cart entry id, store id, sku id, count and tick, under the id of the store.
    expect(
      t.vm.items.map((g) => [g.store.id, g.goods.map((l) => [l.id, l.storeId, l.skuId, l.count, l.checked])]),
    ).toEqual([
      [
        9,
        [
          [1, 9, 11, 3, false],
          [2, 9, 12, 1, false],
        ],
      ],
      [12, [[3, 12, 13, 2, false]]],
    ]);
    expect(t.vm.expires.map((e) => e.line.id)).toEqual([4]);
    expect([t.vm.sumText, t.vm.allIcon]).toEqual(['合计：¥0.00', 'circle']);
  });

  it("prices a line at its store's city, whatever city the driver is in, and says when it changed since it was added", async () => {
    // The driver is in 杭州市; the store sells at its own 上海市 price.
    const oil = {
      id: 21,
      price: 65800,
      discount: 3000,
      areas: [
        ['杭州市', 62800],
        ['上海市', 64800],
      ] as [string, number][],
    };
    const t = await open({
      'GET /product/shoppingcart': () => ({
        items: [
          {
            store: { ...STORE, city: '上海市' },
            goods: [
              { cart: { id: 1, count: 1, price: 64800 - 3000 }, goods: spu(210, [oil]) },
              { cart: { id: 2, count: 1, price: 62800 - 3000 }, goods: spu(211, [{ ...oil, id: 22 }]) },
              { cart: { id: 3, count: 1, price: -1 }, goods: spu(212, [{ ...oil, id: 23 }]) },
            ],
          },
        ],
        expires: [],
      }),
    });
    // The three lines differ only in what was paid attention to when added: 61800 equals 64800 −
    // 3000 and is unchanged, 59800 comes from the other city's price and is changed, and −1 is
    // unknown, which never counts as changed.
    const lines = t.vm.items[0].goods;
    expect(lines.map((l) => [l.price, l.discount, priceChanged(l)])).toEqual([
      [64800, 3000, false],
      [64800, 3000, true],
      [64800, 3000, false],
    ]);
    t.vm.onClickCartIcon(t.vm.items[0]);
    await t.vm.onClickNavigatorButton(1);
    expect(stored(t)!.amount).toBe(3 * (64800 - 3000));
  });

  it('totals the ticked lines: 100 less 10, three times', async () => {
    const t = await open();
    t.vm.onClickItemIcon(line(t.vm, 1));
    // 3 × (100 − 10) = 270 to pay and 3 × 10 = 30 saved; amounts are in hundredths, hence ¥2.70.
    expect(t.vm.summary).toMatchObject({ amount: 270, discount: 30 });
    expect(t.vm.sumText).toBe('合计：¥2.70');
  });

  it('ticks by store and all, and the icons follow the lines', async () => {
    const t = await open();
    t.vm.onClickCartIcon(t.vm.items[0]);
    expect([t.vm.storeIcon(t.vm.items[0]), t.vm.allIcon]).toEqual(['checkbox', 'circle']);
    t.vm.onClickItemIcon(line(t.vm, 3));
    expect(t.vm.allIcon).toBe('checkbox');
    t.vm.onClickItemIcon(line(t.vm, 2));
    expect([t.vm.storeIcon(t.vm.items[0]), t.vm.allIcon]).toEqual(['circle', 'circle']);
    t.vm.onClickNavigatorOption();
    expect(t.vm.allIcon).toBe('checkbox');
    // The store is now fully ticked, so the same handler that ticked it before unticks it.
    t.vm.onClickCartIcon(t.vm.items[0]);
    expect(line(t.vm, 1).checked).toBe(false);
  });

  it('checks out once, one store group per store with only its ticked lines', async () => {
    const t = await open();
    t.vm.onClickItemIcon(line(t.vm, 1));
    t.vm.onClickItemIcon(line(t.vm, 3));
    // Both clicks start before either is awaited, so the second arrives while the first hand-over
    // is still under way.
    await Promise.all([t.vm.onClickNavigatorButton(1), t.vm.onClickNavigatorButton(1)]);
    const record = stored(t)!;
    expect(record).toMatchObject({
      type: 1,
      mode: 1,
      shoppingcart: true,
      amount: 270 + 360,
      discount: 30 + 40,
    });
    expect(record.items.map((g) => [g.store.id, g.goods.map((l) => l.id)])).toEqual([
      [9, [1]],
      [12, [3]],
    ]);
    expect(t.nav.calls.filter((c) => c.url === '/pages/order/confirm')).toHaveLength(1);
  });

  it('refuses to check out or delete with nothing ticked', async () => {
    const t = await open();
    await t.vm.onClickNavigatorButton(1);
    // Switches to edit mode, where the same button would delete; the check for ticked lines comes
    // before the choice of action.
    t.vm.onClickNavigatorRight();
    await t.vm.onClickNavigatorButton(1);
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['您还未选择商品', '您还未选择商品']);
    expect(stored(t)).toBeUndefined();
  });

  it('in edit mode empties the sum, deletes the ticked lines, reloads and stays in edit mode', async () => {
    const t = await open({ 'DELETE /product/shoppingcart': () => ({ count: 1 }) });
    t.vm.onClickItemIcon(line(t.vm, 2));
    t.vm.onClickNavigatorRight();
    expect([t.vm.sumText, t.vm.actionText, t.vm.rightText]).toEqual(['', '删除所选', '完成']);
    await t.vm.onClickNavigatorButton(1);
    expect(sent(t, 'DELETE /product/shoppingcart')).toEqual([
      { items: [{ id: 2, storeId: 9, skuId: 12, count: 1, status: 1 }] },
    ]);
    // One request from opening the page and one from the reload after the deletion.
    expect(sent(t, 'GET /product/shoppingcart')).toHaveLength(2);
    expect([t.vm.editing, t.vm.allIcon]).toEqual([true, 'circle']);
    t.vm.onClickNavigatorRight();
    expect(t.vm.sumText).toBe('合计：¥0.00');
  });

  // The comma expression gives back the promise of its last call, so awaiting `act` waits for the
  // deletion to finish.
  it.each([
    [
      'delete',
      (vm: ShoppingCartPage) => (
        vm.onClickItemIcon(line(vm, 1)),
        vm.onClickNavigatorRight(),
        vm.onClickNavigatorButton(1)
      ),
    ],
    ['clear', (vm: ShoppingCartPage) => vm.onClearExpired()],
  ])('toasts a failed %s and keeps the lines', async (_, act) => {
    const t = await open({ 'DELETE /product/shoppingcart': () => refusal('网络繁忙') });
    await act(t.vm);
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['网络繁忙']);
    expect([t.vm.items.length, t.vm.expires.length]).toEqual([2, 1]);
  });

  it('sends one count change per line at a time, the latest last, and shows what was stored', async () => {
    const answers: ReturnType<typeof deferred>[] = [];
    const t = await open({
      'POST /product/shoppingcart': (body) => {
        // Each answer waits on its own promise, which lets the case decide when the server replies
        // and check what was sent until then.
        const d = deferred<unknown>();
        answers.push(d);
        return d.promise.then(() => ({ items: [{ id: body.items[0].id, count: body.items[0].count }] }));
      },
    });
    const first = t.vm.onChangeItemCount(line(t.vm, 1), 4);
    // While 4 is on its way, 5 is recorded and then overwritten by 6, so 5 is never sent.
    void t.vm.onChangeItemCount(line(t.vm, 1), 5);
    void t.vm.onChangeItemCount(line(t.vm, 1), 6);
    await flushMicrotasks();
    expect(sent(t, 'POST /product/shoppingcart').map((b) => b.items[0].count)).toEqual([4]);
    answers[0].resolve(undefined);
    await flushMicrotasks();
    expect(sent(t, 'POST /product/shoppingcart').map((b) => b.items[0].count)).toEqual([4, 6]);
    answers[1].resolve(undefined);
    // The first call runs the whole send loop, so its promise settles only after 6 has been stored
    // too.
    await first;
    expect(line(t.vm, 1).count).toBe(6);
  });

  it('puts back the stored count with a toast when a change fails', async () => {
    const t = await open({ 'POST /product/shoppingcart': () => refusal('购物车商品不存在', 404) });
    // The count comes in as text here. The 3 expected afterwards is the one recorded when the cart
    // was loaded.
    await t.vm.onChangeItemCount(line(t.vm, 1), '7');
    expect(line(t.vm, 1).count).toBe(3);
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['购物车商品不存在']);
  });

  it('clears the expired lines and reloads with nothing ticked when shown again', async () => {
    const t = await open({ 'DELETE /product/shoppingcart': () => ({ count: 3 }) });
    await t.vm.onClearExpired();
    expect(sent(t, 'DELETE /product/shoppingcart')[0].items.map((i: { id: number }) => i.id)).toEqual([4]);
    expect(t.vm.expires).toEqual([]);
    // Ticks every line first, so that the circle after the next show proves that the reload
    // dropped the ticks.
    t.vm.onClickNavigatorOption();
    await t.vm.onShow();
    expect(t.vm.allIcon).toBe('circle');
  });

  it('tells a failed load from an empty cart', async () => {
    const failed = await open({ 'GET /product/shoppingcart': () => refusal('服务繁忙', 500) });
    // `empty` also needs a completed load; empty lists alone must not present a failure as an
    // empty cart.
    expect([failed.vm.load.failed, failed.vm.empty]).toEqual([true, false]);
    const empty = await open({ 'GET /product/shoppingcart': () => ({ items: [], expires: [] }) });
    expect([empty.vm.load.failed, empty.vm.empty, empty.vm.sumText]).toEqual([false, true, '合计：¥0.00']);
  });
});
