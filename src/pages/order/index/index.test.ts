/*
 * Drives OrderIndexPage on a test context whose server answers are scripted by route, and reads
 * the outcome off the page's fields, the requests sent and the recorded navigation and platform
 * calls. The first group loads two fixed orders by onLoad and then onShow, the one choosing the
 * tab and the other fetching. The second group delays or fails the answer to tell the load state
 * from an empty list. The last serves a generated list in slices, so that paging and its retry
 * show in the request bodies.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { FAILURES, deferred } from '../../../testing/load';
import { OrderIndexPage } from './index';

/**
 * N1 can be paid and its store has a phone; N2 is refused payment and its store has none, which
 * sends the contact to the service number.
 */
const entries = [
  {
    order: { orderNo: 'N1', serialNo: 'S1', status: 'CREATED', payStatus: 'PREPAY', amount: 300 },
    store: { name: 'A', cellphone: '0571-1' },
  },
  {
    order: { orderNo: 'N2', status: 'WAIT_MAINTAIN', payStatus: 'SUCCESS', amount: 200 },
    store: { name: 'B' },
  },
];

async function open(query: Record<string, string> = {}) {
  const t = createTestContext();
  const closed: unknown[] = [];
  scriptApi(t.platform, {
    'POST /order/list': () => ({ orders: entries }),
    'POST /order/close': (b) => closed.push(b),
  });
  const vm = new OrderIndexPage(t.ctx);
  vm.onLoad(query);
  await vm.onShow();
  return { ...t, vm, closed };
}

describe('order list', () => {
  it('opens on the tab of the query and switches without reloading', async () => {
    const { vm, platform } = await open({ category: 'newest' });
    expect(vm.currentIndex).toBe(0);
    expect(vm.shown.map((e) => e.order.orderNo)).toEqual(['N1']);
    vm.onClickItem(3);
    expect(vm.shown).toHaveLength(2);
    // Still the one request of onShow: `shown` filters the orders already read by `currentIndex`,
    // so a tab change just sets a number.
    expect(platform.http.requests).toHaveLength(1);
  });

  it('"立即支付" stores the order as what is to be paid and replaces the list with payment', async () => {
    const { vm, platform, nav } = await open();
    await vm.onPayOrder({ order: vm.orders[0].order });
    expect(platform.storage.getSync<any>('key:payment-info').result).toEqual({
      serialNo: 'S1',
      infos: [{ orderNo: 'N1', amount: 300 }],
    });
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/payment' });
  });

  it('does not pay an order whose state forbids it', async () => {
    const { vm, nav } = await open();
    await vm.onPayOrder({ order: vm.orders[1].order });
    expect(nav.calls).toEqual([]);
  });

  it('cancels with the reason chosen and reloads; a dismissed sheet sends nothing', async () => {
    const { vm, platform, closed } = await open();
    platform.script.actionSheet = 3;
    await vm.onClickCancel({ orderNo: 'N1' });
    expect(closed).toEqual([{ orderNo: 'N1', cause: '不想买了' }]);
    // One list request comes from onShow in open(), the other from onCancelOrder once the close
    // was answered; a close that fails returns before that reload.
    expect(sentRequests(platform).filter((r) => r.key === 'POST /order/list')).toHaveLength(2);
    // An Error scripts the sheet as dismissed. No cause comes back, so onClickCancel stops before
    // onCancelOrder and `closed` stays at one.
    platform.script.actionSheet = new Error('cancel');
    await vm.onClickCancel({ orderNo: 'N1' });
    expect(closed).toHaveLength(1);
  });

  it('calls the store, or the service phone when it has none', async () => {
    const { vm, platform } = await open();
    vm.onClickContact(vm.orders[0]);
    vm.onClickContact(vm.orders[1]);
    expect(platform.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args[0])).toEqual([
      '0571-1',
      '400-826-0001',
    ]);
  });

  it('opens the detail with the encoded order number', async () => {
    const { vm, nav } = await open();
    vm.onClickOrder({ orderNo: 'A/1' });
    expect(nav.last()?.url).toBe('/pages/order/detail?orderNo=A%2F1');
  });
});

describe('order list states', () => {
  it.each(FAILURES)(
    '$name: shows the failure, not the empty picture, and "重新加载" loads again',
    async (f) => {
      const t = createTestContext();
      let fail = true;
      scriptApi(t.platform, { 'POST /order/list': () => (fail ? f.answer() : { orders: entries }) });
      const vm = new OrderIndexPage(t.ctx);
      vm.onLoad({});
      await vm.onShow();
      expect(vm.load.failure).toBe(f.shown);
      // No order is shown here either, but `empty` also needs `load.loaded`, which a failed first
      // load does not set.
      expect(vm.empty).toBe(false);
      fail = false;
      await vm.getOrders();
      expect(vm.load.failure).toBe('');
      expect(vm.shown).toHaveLength(2);
    },
  );

  it('says "加载中..." after 300 ms without an answer, and the empty picture only after an empty answer', async () => {
    const t = createTestContext();
    const gate = deferred();
    scriptApi(t.platform, { 'POST /order/list': async () => (await gate.promise, { orders: [] }) });
    const vm = new OrderIndexPage(t.ctx);
    vm.onLoad({});
    // Kept as a promise, not awaited: the answer waits for the gate, which opens further down, so
    // awaiting here would hang the test.
    const shown = vm.onShow();
    await t.platform.clock.advance(299);
    expect(vm.load.loading).toBe(false);
    await t.platform.clock.advance(1);
    expect(vm.load.loading).toBe(true);
    expect(vm.empty).toBe(false);
    gate.resolve();
    await shown;
    expect(vm.load.loading).toBe(false);
    expect(vm.empty).toBe(true);
  });

  it('a failed reload keeps the orders shown and says why', async () => {
    const { vm, platform } = await open();
    platform.http.handler = FAILURES[0].answer;
    await vm.onShow();
    expect(vm.orders).toHaveLength(2);
    // With a list already loaded the failure goes to the toast callback given to LoadState, so the
    // field that would replace the list stays empty.
    expect(vm.load.failure).toBe('');
    expect(platform.calls.find((c) => c.name === 'showToast')?.args[0]).toMatchObject({
      title: '服务器繁忙，请稍后重试',
    });
  });
});

describe('order list pages', () => {
  /** A driver with `total` orders, newest first, answered page by page as the server does. */
  function driverWith(total: number) {
    const t = createTestContext();
    // Index 0 is the newest: of 45 orders the first is N45 and the last N1. Page 3 slices from 40
    // to 60 and finds five.
    const all = Array.from({ length: total }, (_, i) => ({
      order: { orderNo: `N${total - i}`, status: i % 2 ? 'CREATED' : 'WAIT_MAINTAIN', amount: 100 },
      store: { name: 'A' },
    }));
    scriptApi(t.platform, {
      'POST /order/list': (b) => ({ orders: all.slice((b.page - 1) * b.size, b.page * b.size) }),
    });
    const vm = new OrderIndexPage(t.ctx);
    vm.onLoad({});
    return { ...t, vm };
  }

  it('reads page after page as the driver scrolls, up to "没有更多了"', async () => {
    const { vm, platform } = driverWith(45);
    await vm.onShow();
    expect([vm.orders.length, vm.moreText]).toEqual([20, '加载更多']);
    await vm.onReachBottom();
    await vm.onReachBottom();
    // 20 + 20 + 5 orders. The third page is shorter than ORDER_PAGE_SIZE, which is what sets
    // `more` to 'noMore'; the fourth call below therefore sends nothing.
    expect([vm.orders.length, vm.moreText]).toEqual([45, '没有更多了']);
    expect(vm.orders.at(-1)?.order.orderNo).toBe('N1');
    await vm.onReachBottom();
    expect(sentRequests(platform).map((r) => r.body)).toEqual([
      { page: 1, size: 20 },
      { page: 2, size: 20 },
      { page: 3, size: 20 },
    ]);
  });

  it('asks for one page at a time, and a failed page may be asked for again', async () => {
    const { vm, platform } = driverWith(45);
    await vm.onShow();
    let fail = true;
    scriptApi(platform, {
      'POST /order/list': (b) => {
        if (fail) throw new Error('offline');
        return { orders: [{ order: { orderNo: `P${b.page}` }, store: {} }] };
      },
    });
    // The first call sets `more` to 'loading' before its first await, so the second finds it
    // changed and returns. That leaves two requests: page 1 from onShow and one for page 2.
    await Promise.all([vm.onReachBottom(), vm.onReachBottom()]);
    expect(sentRequests(platform)).toHaveLength(2);
    // The catch puts `more` back to 'more' and `page` is still 1, so the next scroll asks for page
    // 2 again. Its single order P2 is not listed yet, giving 21, and one is fewer than 20, hence
    // 'noMore'.
    expect([vm.orders.length, vm.more]).toEqual([20, 'more']);
    fail = false;
    await vm.onReachBottom();
    expect([vm.orders.length, vm.more]).toEqual([21, 'noMore']);
  });
});
