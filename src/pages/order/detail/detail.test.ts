/*
 * Drives the order detail screen through a scripted API and checks what it shows, sends, stores
 * and opens. Most cases go through `open`, which lays the case's order over a shared base, scripts
 * the routes and waits for the first load, so the assertions start from a settled page. The cases
 * then read the page's getters or press a footer button by its text, and look at the recorded
 * requests, toasts, storage and navigation for the effect.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope } from '../../../platform/memory';
import { FAILURES } from '../../../testing/load';
import { OrderDetailPage } from './detail';
import { ServiceMode, ServiceType } from '../../../shared/modes';

/**
 * Has no status, so a case that depends on the footer or the status text gives its own. The
 * amounts are in hundredths: 9000 paid, and 9000 + 500 + 300 = 9800 before the discount and the
 * reduction.
 */
const base = {
  orderNo: 'O1',
  serialNo: 'S1',
  amount: 9000,
  discount: 500,
  reduction: 300,
  fee: 200,
  type: ServiceType.Maintenance,
  mode: ServiceMode.OnSite,
  items: [],
};

/**
 * Opens the page on order O1. `order` overrides members of the base, `extra` puts store, sale and
 * the like beside the order in the answer, and `routes` is spread last, so that a case can replace
 * a default route with its own answer.
 */
async function open(
  order: Record<string, unknown>,
  extra: Record<string, unknown> = {},
  routes: Record<string, (b: any) => unknown> = {},
) {
  const t = createTestContext();
  // Read again at each request, so that a change made by the close route shows in the next detail
  // answer.
  let current: Record<string, unknown> = { ...base, ...order };
  scriptApi(t.platform, {
    'GET /order/O1': () => ({ order: { order: current, ...extra } }),
    'POST /order/close': () => {
      // Cancelling reloads the order; without this change the reload would still find the old
      // state and its footer.
      current = { ...current, status: 'CLOSED' };
      return {};
    },
    'POST /order/refund/apply': () => ({}),
    ...routes,
  });
  const vm = new OrderDetailPage(t.ctx);
  await vm.onLoad({ orderNo: 'O1' });
  return { ...t, vm };
}

describe('order detail', () => {
  // The missing number fails inside the load, before any request is sent, and so ends in the same
  // failure state as an order the server does not know.
  it('without an order number loads nothing and shows no footer', async () => {
    const t = createTestContext();
    const vm = new OrderDetailPage(t.ctx);
    await vm.onLoad({});
    expect(t.platform.http.requests).toHaveLength(0);
    expect(vm.showFooter).toBe(false);
    expect(vm.load.failure).toBe('未找到订单');
  });

  // Each row is one way the detail request can go wrong, with the text the screen shows for it.
  // The case with a null answer reaches the page as a success, and fails only because no order is
  // found in it.
  it.each([
    ...FAILURES,
    { name: 'an answer without the order', answer: () => envelope(null), shown: '未找到订单' },
  ])('$name: the failure with "重新加载", no made-up order and no footer', async (f) => {
    const { vm, platform } = await open(
      { status: 'CREATED', payStatus: '' },
      {},
      { 'GET /order/O1': () => f.answer() },
    );
    expect([vm.load.failure, vm.load.hasContent, vm.showFooter]).toEqual([f.shown, false, false]);
    // The same page now gets a good answer: loading again has to clear the failure and fill in the
    // order, without the page being opened anew.
    scriptApi(platform, { 'GET /order/O1': () => ({ order: { order: { ...base, status: 'CREATED' } } }) });
    await vm.getOrderDetail();
    expect([vm.load.failure, vm.load.hasContent, vm.order.orderNo]).toEqual(['', true, 'O1']);
  });

  // The receiver's rows come from the order itself, so no store is needed in the answer. The store
  // option is hidden, not removed, and is therefore still found at index 1.
  it('a logistics order shows receiver rows and hides "门店"', async () => {
    const { vm } = await open({
      status: 'WAIT_CONFIRM_GOODS',
      payStatus: 'SUCCESS',
      mode: ServiceMode.Logistics,
      mobile: '138',
      contact: '李四',
      address: '杭州市文一西路',
    });
    expect(vm.rows.map((r) => r.label)).toEqual(['联系电话', '收件人', '收件地址']);
    expect(vm.options[1].hidden).toBe(true);
    expect(vm.modeText).toBe('物流订单');
  });

  // The base is an on-site order, so without a store the rows take the operator's phone, name and
  // address from the configuration.
  it('an order without store falls back to the operator; the third row stops at ":"', async () => {
    const { vm } = await open({ status: 'CREATED', payStatus: '' });
    expect(vm.rows.map((r) => r.value)).toEqual([
      '400-826-0001',
      '途骏通',
      '浙江省杭州市余杭区文一西路 998 号',
    ]);
    const withStore = await open(
      { status: 'CREATED' },
      { store: { id: 3, name: '店', cellphone: '0571', location: '文一路:2号门' } },
    );
    // The stored row keeps '文一路:2号门' whole; only `rowValue` cuts it, and only for the third row.
    expect(withStore.vm.rowValue(2)).toBe('文一路');
  });

  // The goods total is 9000 + 500 + 300 = 9800, shown as ¥98.00. The service fee of 200 has a row
  // of its own but is not added to that total.
  it('shows the amount rows that are not 0 and the labels of its codes', async () => {
    const { vm } = await open({ status: 'WAIT_MAINTAIN', payStatus: 'SUCCESS', payMethod: 7, invoice: 1 });
    expect(vm.amounts).toEqual([
      { label: '商品总额', value: '¥98.00' },
      { label: '优惠金额', value: '¥5.00' },
      { label: '减免金额', value: '¥3.00' },
      { label: '服务费', value: '¥2.00' },
      { label: '实付款', value: '¥90.00' },
    ]);
    expect([vm.statusText, vm.statusIcon, vm.payStatusText, vm.payMethodText]).toEqual([
      '待安装',
      'gear',
      '支付成功',
      '余额支付',
    ]);
    // This state offers a single action, so the second button has an empty text, which a press
    // ignores.
    expect(vm.buttons.map((b) => b.text)).toEqual(['申请退款', '']);
  });

  // The payment screen reads the order from storage, so both the stored record and the navigation
  // are checked. The amount is stored in hundredths, 9000, and not as the formatted price.
  it('"立即支付" stores the order and replaces the detail with payment', async () => {
    const { vm, platform, nav } = await open({ status: 'CREATED', payStatus: '' });
    await vm.onClickNavigatorButton('立即支付');
    expect(platform.storage.getSync<any>('key:payment-info').result).toEqual({
      serialNo: 'S1',
      infos: [{ orderNo: 'O1', amount: 9000 }],
    });
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/payment' });
  });

  it('"取消订单" closes with the chosen reason, says so and reloads into a state without footer', async () => {
    const { vm, platform } = await open({ status: 'CREATED', payStatus: '' });
    // Answers the action sheet with index 0; the cause expected in the request below is the entry
    // at that place.
    platform.script.actionSheet = 0;
    await vm.onClickNavigatorButton('取消订单');
    expect(sentRequests(platform).find((r) => r.key === 'POST /order/close')?.body).toEqual({
      orderNo: 'O1',
      cause: '收货地址或者手机号填错了',
    });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' });
    // The scripted close route has set the status to CLOSED, so this also proves that the page
    // loaded the order again.
    expect(vm.showFooter).toBe(false);
  });

  // Two presses on one page: the first is declined in the dialog and must send nothing, the second
  // is confirmed and refused by the server with a code other than 0.
  it('"申请退款" asks first; a refusal shows the server message', async () => {
    const { vm, platform } = await open(
      { status: 'WAIT_MAINTAIN', payStatus: 'SUCCESS' },
      {},
      { 'POST /order/refund/apply': () => envelope(null, 1, '已安装，不能退款') },
    );
    platform.script.modal = { confirm: false, cancel: true };
    await vm.onClickNavigatorButton('申请退款');
    expect(sentRequests(platform).some((r) => r.key === 'POST /order/refund/apply')).toBe(false);
    platform.script.modal = { confirm: true, cancel: false };
    await vm.onClickNavigatorButton('申请退款');
    expect(platform.modals.at(-1)?.content).toBe('确定要退款？');
    expect(platform.toasts.at(-1)?.title).toBe('已安装，不能退款');
  });

  // A finished order has no payment button, so the press ends at the check of the offered texts
  // and nothing reaches storage.
  it('a button the state does not offer does nothing', async () => {
    const { vm, platform } = await open({ status: 'FINISHED', payStatus: 'SUCCESS' });
    await vm.onClickNavigatorButton('立即支付');
    expect(platform.storage.getSync('key:payment-info')).toBeUndefined();
  });

  // The price comes from the area prices: the sku costs 70000 in general but 65000 in 杭州市, the
  // city of the stored location, so the checkout is written with 65000. Type and mode are taken
  // over from the old order.
  it('"再次购买" writes today\'s checkout and opens confirmation', async () => {
    const t = await open(
      { status: 'FINISHED', payStatus: 'SUCCESS', type: ServiceType.Tyre, mode: ServiceMode.OnSite },
      {},
      {
        'POST /order/repurchase': () => ({
          store: { id: 4 },
          items: [
            {
              count: 1,
              spu: {
                id: 2,
                name: '轮胎',
                price: 0,
                skus: [{ id: 20, price: 70000, areaPrices: [{ area: '杭州市', price: 65000 }] }],
              },
            },
          ],
        }),
      },
    );
    // Has to be stored before the press, since the page reads the location while it builds the
    // checkout.
    t.platform.storage.setSync('key:driver-geo-location', {
      longitude: 1,
      latitude: 1,
      city: '杭州市',
      address: '',
    });
    await t.vm.onClickNavigatorButton('再次购买');
    expect(t.platform.storage.getSync('key:payment-goods')).toMatchObject({
      amount: 65000,
      type: ServiceType.Tyre,
      mode: ServiceMode.OnSite,
      items: [{ store: { id: 4 }, goods: [{ skuId: 20, price: 65000 }] }],
    });
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/order/confirm' });
  });

  // The answer names a store but no items, so the page stops before writing: no checkout is left
  // behind and no screen opens.
  it('"再次购买" with nothing left to buy says so and writes nothing', async () => {
    const { vm, platform, nav } = await open(
      { status: 'FINISHED', payStatus: 'SUCCESS' },
      {},
      { 'POST /order/repurchase': () => ({ store: { id: 4 }, items: [] }) },
    );
    await vm.onClickNavigatorButton('再次购买');
    expect(platform.storage.getSync('key:payment-goods')).toBeUndefined();
    expect(nav.calls).toEqual([]);
    expect(platform.toasts.at(-1)?.title).toBe('商品已下架，暂时无法再次购买');
  });

  // Whether the map is offered depends on the mode and the store's coordinates, while the place
  // that opens comes from the order's merchant. That is why both records are given here.
  it('opens the map at the merchant only for a pick-up order at a store with coordinates', async () => {
    const { vm, platform } = await open(
      {
        status: 'CREATED',
        mode: ServiceMode.PickUp,
        merchant: { latitude: 30, longitude: 120, name: '店', address: '路' },
      },
      { store: { id: 1, latitude: 30, longitude: 120 } },
    );
    expect(vm.showLocation).toBe(true);
    vm.onClickOpenLocation();
    expect(platform.calls.find((c) => c.name === 'openLocation')?.args[0]).toEqual({
      latitude: 30,
      longitude: 120,
      name: '店',
      address: '路',
    });
  });
});
