/*
 * Checks the confirmation page model on an in-memory platform with scripted HTTP answers. `open`
 * stores a location and a checkout, scripts the profile, sales and placement routes, runs the
 * page's `onLoad` and `onReady`, and returns the page with its context. Tests then act on the page
 * and inspect the recorded requests, toasts, navigation and storage. Placement follows one cycle:
 * a sales person is chosen, a button is tapped, and the page either swaps the checkout for a
 * payment record and redirects, or stays with the checkout kept for another try.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope, flushMicrotasks } from '../../../platform/memory';
import { HttpFailure } from '../../../platform/types';
import { FAILURES } from '../../../testing/load';
import { ConfirmPage } from './confirm';
import { foldText } from './folds';
import { originCode } from './placement';
import { ServiceMode, ServiceType } from '../../../shared/modes';

/**
 * Has no `city`, so the page falls back to the city of the stored location when it asks for sales
 * people.
 */
const store = (id: number) => ({
  id,
  name: `门店${id}`,
  kind: '自营',
  location: '文一西路',
  cellphone: '0571-1',
});
/**
 * `price` is the price before discount and `discount` is per unit: two units at 30000 with 1000
 * off come to 58000. The `storeId` of 0 is not what gets sent; placement takes the id from the
 * enclosing store.
 */
const line = (spuId: number, skuId: number, price: number, count: number, discount = 0) => ({
  spuId,
  skuId,
  storeId: 0,
  name: `商品${spuId}`,
  image: '',
  tags: [],
  price,
  throughPrice: 0,
  discount,
  checked: true,
  count,
});
/**
 * A line with zero ids. In the placed order it does not appear among `skus` but is added up in the
 * store's `fee`: 500 * 4 = 2000.
 */
const feeLine = (price: number, count: number) => ({
  ...line(0, 0, price, count),
  name: '轮毂保养服务费',
  tags: ['每轮位'],
});

/**
 * The amount is already net of the discount and includes the fee: 58000 + 2000 = 60000. The
 * discount of 2000 is 2 units * 1000.
 */
const maintenance = {
  amount: 2 * (30000 - 1000) + 4 * 500,
  discount: 2000,
  type: ServiceType.Maintenance,
  mode: ServiceMode.OnSite,
  items: [{ store: store(7), goods: [line(11, 111, 30000, 2, 1000), feeLine(500, 4)] }],
};
/**
 * Supplies the service address, the coordinates and the `area` of a placed order, besides the
 * fallback city for sales people.
 */
const location = {
  longitude: 120.1,
  latitude: 30.2,
  address: '杭州市余杭区文一西路',
  city: '杭州市',
  timestamp: 1,
};
/**
 * The driver and the default address differ in name and phone, so a test can tell which of the two
 * was sent as the contact.
 */
const profile = {
  driver: { phone: '13900000000', name: '张师傅' },
  address: {
    id: 5,
    name: '李四',
    mobile: '13800000001',
    address: '浙江省/杭州市/余杭区',
    detail: '文一西路1号',
    defaulted: 1,
  },
  vehicle: { id: 9 },
};
/**
 * Ids start at 1 while positions start at 0: choosing `sales[1]` sends `saleId` 2.
 */
const sales = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    avatar: '',
    userName: `销售${i + 1}`,
    roleName: '顾问',
  }));

async function open(
  options: {
    /**
     * `null` opens the page without a checkout; leaving it out uses `maintenance`.
     */
    goods?: unknown;
    profile?: unknown;
    sales?: number;
    /**
     * The handlers in these tests return bare data, return an `envelope` with its own code and
     * message, or throw to imitate a lost connection.
     */
    routes?: Record<string, (b: any) => unknown>;
  } = {},
) {
  const t = createTestContext();
  t.platform.storage.setSync('key:driver-geo-location', location);
  if (options.goods !== null) t.platform.storage.setSync('key:payment-goods', options.goods ?? maintenance);
  // The test's own routes are spread last and replace a default with the same key; `profile` or
  // `sales` then has no effect on the replaced route.
  scriptApi(t.platform, {
    'GET /': () => options.profile ?? profile,
    'POST /sales': () => ({ sales: sales(options.sales ?? 2) }),
    'POST /order/transaction': () => ({ serialNo: 'S1', infos: [{ orderNo: 'O1', amount: 60000 }] }),
    ...options.routes,
  });
  const vm = new ConfirmPage(t.ctx);
  // Both hooks are awaited, so tests start with the profile and the sales people already loaded.
  await vm.onLoad();
  await vm.onReady();
  return { ...t, vm };
}

describe('order confirmation: sales people', () => {
  it.each(FAILURES)('$name: the failure with "重新加载", never "暂无相关服务人员"', async (f) => {
    let fail = true;
    const { vm } = await open({ routes: { 'POST /sales': () => (fail ? f.answer() : { sales: [] }) } });
    // A failed load and an empty list must stay apart: while there is a failure text, `noSales` is
    // false. The successful retry with an empty list clears the text and turns `noSales` true.
    expect([vm.salesLoad.failure, vm.noSales]).toEqual([f.shown, false]);
    fail = false;
    await vm.getSales();
    expect([vm.salesLoad.failure, vm.noSales]).toEqual(['', true]);
  });
});

describe('order confirmation: pictures', () => {
  it("draws the hub-greasing fee line's picture from the image server, other pictures as they are", async () => {
    const { vm, ctx } = await open();
    // Relies on the order in `maintenance`: goods line first, fee line second.
    const [goods, fee] = vm.order.data.items[0].goods;
    expect([
      vm.lineImage({ ...fee, image: '/static/grease.png' }),
      vm.lineImage({ ...goods, image: 'https://x/a.png' }),
    ]).toEqual([`${ctx.config.imageBaseUrl}/static/grease.png`, 'https://x/a.png']);
  });
});

describe('order confirmation: a delivery without a default address', () => {
  // No fee line here, so the amount is 2 * 29000 = 58000; the discount of 2000 is inherited from
  // `maintenance`.
  const delivery = {
    ...maintenance,
    type: ServiceType.Mall,
    mode: ServiceMode.Logistics,
    amount: 2 * 29000,
    items: [{ store: store(7), goods: [line(11, 111, 30000, 2, 1000)] }],
  };

  it('asks the address list for a choice, and takes an address chosen there', async () => {
    const t = await open({ goods: delivery, profile: { ...profile, address: {} } });
    // The profile answers with an empty address object, which must count as having no address
    // rather than as one with blank fields.
    expect(t.vm.address).toBeUndefined();
    t.vm.onClickChoiceAddress();
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/address/index?choice=1&id=' });
    // Plays the part of the address list. It has to follow the click, which is when the page
    // starts to wait for a choice.
    t.ctx.events.emit('PaymentChoiceAddress', { ...profile.address, id: 12 });
    expect(t.vm.address?.id).toBe(12);
  });

  it('takes the default address set in the list when the driver comes back without choosing', async () => {
    let withAddress = false;
    const t = await open({
      goods: delivery,
      routes: { 'GET /': () => (withAddress ? profile : { ...profile, address: {} }) },
    });
    // This `onShow` belongs to opening the page, the later one to the return from the address
    // list. The answer changes between them, so address 5 can only come from asking for the
    // profile again.
    await t.vm.onShow();
    t.vm.onClickChoiceAddress();
    withAddress = true;
    await t.vm.onShow();
    expect(t.vm.address?.id).toBe(5);
    t.vm.onClickChoiceSale(t.vm.sales[0]);
    await t.vm.onClickPayment();
    expect(t.platform.toasts.map((x) => x.title)).not.toContain('收货地址不能为空');
  });
});

describe('order confirmation: loading', () => {
  it('takes the checkout, the driver, the default address and the sales of the city', async () => {
    const { vm, platform } = await open();
    expect(vm.order.mode).toBe(2);
    expect(vm.order.mobile).toBe('13900000000');
    expect(vm.address?.id).toBe(5);
    // The region's slashes are dropped and the detail is appended: 浙江省/杭州市/余杭区 plus 文一西路1号.
    expect(vm.receiverAddress).toBe('浙江省杭州市余杭区文一西路1号');
    expect(vm.serviceAddress).toBe('杭州市余杭区文一西路');
    expect(sentRequests(platform).find((r) => r.key === 'POST /sales')?.body).toEqual({ city: '杭州市' });
    expect(platform.toasts).toEqual([]);
  });

  it('asks for the sales people of the store’s city, not of where the driver is', async () => {
    const { platform } = await open({
      goods: { ...maintenance, items: [{ ...maintenance.items[0], store: { ...store(7), city: '上海市' } }] },
    });
    expect(sentRequests(platform).find((r) => r.key === 'POST /sales')?.body).toEqual({ city: '上海市' });
  });

  it('warns a driver without a bound truck', async () => {
    // An empty vehicle object counts as no truck. The warning already comes while loading, before
    // any button is tapped.
    const { platform } = await open({ profile: { driver: { phone: '13900000000' }, vehicle: {} } });
    expect(platform.toasts.map((t) => t.title)).toEqual(['请先绑定车辆']);
  });

  it.each([
    [6, 6, '点击展开'],
    [7, 6, '共7人 点击展开'],
  ])('%i sales people show %i and the fold text "%s"', async (n, shown, text) => {
    const { vm } = await open({ sales: n });
    // Up to six sales people are visible while folded. The total appears in the text only when
    // some are hidden, so 6 gives the plain text and 7 gives 共7人.
    expect(vm.visibleSales).toHaveLength(shown);
    expect(vm.more.sales.text).toBe(text);
  });

  it('opens and closes the folds with their texts', async () => {
    const three = {
      ...maintenance,
      items: [
        { store: store(1), goods: [line(1, 1, 100, 1), line(2, 2, 100, 1), line(3, 3, 100, 1)] },
        { store: store(2), goods: [line(4, 4, 1, 1), line(5, 5, 1, 1)] },
      ],
    };
    const { vm } = await open({ goods: three, sales: 8 });
    // Goods fold per store and show two lines while closed: the store with three lines states its
    // total, the one with two does not. Opening the first fold must not depend on the second.
    expect(vm.more.goods.map((f) => f.text)).toEqual(['共3件 点击展开', '点击展开']);
    expect(vm.visibleGoods(0)).toHaveLength(2);
    expect(vm.visibleGoods(1)).toHaveLength(2);
    vm.onClickMoreGoods(0);
    expect(vm.more.goods[0]).toEqual({ icon: 'top', text: '共3件 点击收起' });
    expect(vm.visibleGoods(0)).toHaveLength(3);
    vm.onClickMoreSale();
    expect(vm.more.sales).toEqual(foldText(8, '人', true));
    expect(vm.visibleSales).toHaveLength(8);
    vm.onClickMoreSale();
    expect(vm.more.sales).toEqual({ icon: 'bottom', text: '共8人 点击展开' });
  });

  it('without a checkout shows no footer and places nothing', async () => {
    const { vm, platform } = await open({ goods: null });
    expect(vm.showFooter).toBe(false);
    // A sales person is chosen so that the absent checkout, not an absent choice, is what stops
    // the placement.
    vm.onClickChoiceSale(vm.sales[0]);
    await vm.onClickPayment();
    expect(sentRequests(platform).some((r) => r.key === 'POST /order/transaction')).toBe(false);
  });

  it('a late profile answer keeps the address chosen and the phone edited meanwhile', async () => {
    const t = createTestContext();
    t.platform.storage.setSync('key:payment-goods', { ...maintenance, mode: ServiceMode.PickUp });
    // Receives the resolver of the profile request once that request arrives; until then it does
    // nothing.
    let answer: (v: any) => void = () => {};
    // The handler is set directly because the profile answer has to stay open while the driver
    // edits. Other requests are answered at once.
    t.platform.http.handler = (r) => {
      if (r.url.endsWith('/driver/v3/')) return new Promise((resolve) => (answer = resolve));
      return envelope({ sales: [] });
    };
    const vm = new ConfirmPage(t.ctx);
    const loading = vm.onLoad();
    // Lets `onLoad` get as far as sending the profile request; before that, `answer` would still
    // be the empty function.
    await flushMicrotasks();
    vm.onClickChoiceAddress();
    t.ctx.events.emit('PaymentChoiceAddress', {
      id: 8,
      name: '王五',
      mobile: '13700000000',
      address: '上海市/上海市/浦东新区',
      detail: '1号',
    });
    // Characters that are not digits are dropped: 137-1111-2222x is kept as 13711112222.
    vm.onInputMobile('137-1111-2222x');
    // This late profile brings address 5 and phone 13900000000, and neither may overwrite what was
    // chosen and typed in the meantime.
    answer(envelope(profile));
    await loading;
    expect(vm.address?.id).toBe(8);
    expect(vm.order.mobile).toBe('13711112222');
  });
});

describe('order confirmation: modes and phone', () => {
  it('toggles between pick-up and logistics; logistics demands an address', async () => {
    const { vm, platform } = await open({
      goods: { ...maintenance, mode: ServiceMode.PickUp },
      profile: { ...profile, address: undefined },
    });
    vm.onClickChoiceSale(vm.sales[0]);
    // The toggle moves from pick-up (3) to logistics (1) and back. Only logistics needs an
    // address, so the first payment tap is refused and the second one places the order.
    vm.onClickServiceMode();
    expect(vm.order.mode).toBe(1);
    await vm.onClickPayment();
    expect(platform.toasts.at(-1)?.title).toBe('收货地址不能为空');
    vm.onClickServiceMode();
    expect(vm.order.mode).toBe(3);
    await vm.onClickPayment();
    // Exactly one request in total also proves that the refused tap sent nothing.
    expect(sentRequests(platform).filter((r) => r.key === 'POST /order/transaction')).toHaveLength(1);
  });

  it.each([
    ['12912345678', false],
    ['16912345678', false],
    ['19912345678', false],
    ['1391234567', false],
    ['13912345678', true],
  ])('leaving the phone field with %s accepts it: %s', async (phone, ok) => {
    const { vm, platform } = await open({ goods: { ...maintenance, mode: ServiceMode.PickUp } });
    vm.onClickModifyMobile();
    vm.onInputMobile(phone);
    vm.onBlurMobile();
    // After a rejected number the field stays in editing mode; after an accepted one it closes.
    // The rejected cases cover a number of ten digits as well as numbers of eleven digits with a
    // refused prefix.
    expect(vm.mobile.modify).toBe(!ok);
    expect(platform.toasts.map((t) => t.title)).toEqual(ok ? [] : ['提货手机号不正确']);
  });

  it('checks the phone again at placement', async () => {
    const { vm, platform } = await open({ goods: { ...maintenance, mode: ServiceMode.PickUp } });
    // `onBlurMobile` is left out on purpose of the sequence, so only the check made at placement
    // can catch the short number.
    vm.onClickModifyMobile();
    vm.onInputMobile('12345');
    vm.onClickChoiceSale(vm.sales[0]);
    await vm.onClickPayment();
    expect(platform.toasts.at(-1)?.title).toBe('提货手机号不正确');
    expect(sentRequests(platform).some((r) => r.key === 'POST /order/transaction')).toBe(false);
  });

  it('needs a sales person for either button; "先装后付" leads to the new orders', async () => {
    const { vm, platform, nav } = await open();
    // The first tap comes before any choice and must only produce the toast. The second places the
    // order and leads to the order list instead of the payment screen.
    await vm.onClickService();
    expect(platform.toasts.at(-1)?.title).toBe('请先选择服务人员');
    vm.onClickChoiceSale(vm.sales[1]);
    await vm.onClickService();
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/index?category=newest' });
  });
});

describe('order confirmation: placement', () => {
  it('sends the body with origin, contact part and store entries, then hands over to payment', async () => {
    const { vm, platform, nav } = await open();
    vm.onClickChoiceSale(vm.sales[1]);
    vm.onChangeInvoice(true);
    await vm.onClickPayment();
    const sent = sentRequests(platform).find((r) => r.key === 'POST /order/transaction')!;
    // The store's amount includes its fee, 58000 + 2000, and here equals the order's amount as
    // there is one store. The invoice switch is sent as 1, and `storeId` 7 is that of the store,
    // not the line's 0.
    const body = {
      type: ServiceType.Maintenance,
      mode: ServiceMode.OnSite,
      shoppingcart: false,
      origin: 6,
      amount: 60000,
      discount: 2000,
      invoice: 1,
      saleId: 2,
      address: {
        contact: '张师傅',
        address: '杭州市余杭区文一西路',
        mobile: '13900000000',
        area: '杭州市',
        longitude: 120.1,
        latitude: 30.2,
      },
      stores: [
        {
          storeId: 7,
          amount: 58000 + 2000,
          discount: 2000,
          fee: 2000,
          skus: [{ spuId: 11, skuId: 111, price: 30000, count: 2, discount: 1000 }],
        },
      ],
    };
    expect(sent.body).toEqual({ order: body });
    // The key differs from order to order, so only its form is checked: two groups of digits and
    // lowercase letters joined by a hyphen.
    expect(sent.headers['Idempotency-Key']).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
    // Success replaces the checkout with a payment record. That record keeps both the body as sent
    // and the server's answer, whose serial number and order numbers are needed for paying.
    expect(platform.storage.getSync('key:payment-goods')).toBeUndefined();
    expect(platform.storage.getSync('key:payment-info')).toEqual({
      order: body,
      result: { serialNo: 'S1', infos: [{ orderNo: 'O1', amount: 60000 }] },
    });
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/payment' });
  });

  it('a logistics order sends the address as contact', async () => {
    const { vm, platform } = await open({ goods: { ...maintenance, mode: ServiceMode.Logistics } });
    vm.onClickChoiceSale(vm.sales[0]);
    await vm.onClickPayment();
    const body = sentRequests(platform).find((r) => r.key === 'POST /order/transaction')!.body.order;
    // Name, phone and street come from the default address, while `area` and the coordinates still
    // come from the stored location.
    expect(body.address).toEqual({
      contact: '李四',
      address: '浙江省杭州市余杭区文一西路1号',
      mobile: '13800000001',
      area: '杭州市',
      longitude: 120.1,
      latitude: 30.2,
    });
  });

  it.each([
    [{ uniPlatform: 'app', osName: 'ios' }, 2],
    [{ uniPlatform: 'app', osName: 'android' }, 4],
    [{ uniPlatform: 'app', osName: 'harmony' }, 6],
    [{ uniPlatform: 'mp-weixin', osName: 'ios' }, 0],
    [{ uniPlatform: 'web', osName: 'ios' }, 6],
    [undefined, 6],
  ])('system information %j gives origin %i', (info, origin) => {
    // The operating system only counts inside the app: ios gives 2 there, but 0 in `mp-weixin` and
    // 6 on the web. An unlisted system or absent information also ends at 6 instead of throwing.
    expect(originCode(info)).toBe(origin);
  });

  it('a second tap while placing sends one request, and after success nothing is placed again', async () => {
    const { vm, platform } = await open();
    vm.onClickChoiceSale(vm.sales[0]);
    // All three taps start before any answer arrives, so the first must block the others
    // synchronously, and both buttons must share that block. The tap after them checks that a
    // placed order stays blocked too.
    await Promise.all([vm.onClickPayment(), vm.onClickPayment(), vm.onClickService()]);
    await vm.onClickPayment();
    expect(sentRequests(platform).filter((r) => r.key === 'POST /order/transaction')).toHaveLength(1);
  });

  it('a resend after a lost answer carries the same key; a refusal ends the intent', async () => {
    let n = 0;
    const { vm, platform } = await open({
      routes: {
        'POST /order/transaction': () => {
          // The first attempt is lost on the way, leaving open whether the server took the order;
          // later attempts get a definite refusal.
          n++;
          if (n === 1) throw new HttpFailure('network', 'offline');
          return envelope(null, 1, '库存不足');
        },
      },
    });
    vm.onClickChoiceSale(vm.sales[0]);
    await vm.onClickPayment();
    await vm.onClickPayment();
    await vm.onClickPayment();
    const keys = sentRequests(platform)
      .filter((r) => r.key === 'POST /order/transaction')
      .map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    // After a lost answer the same key is sent again, so that a repeat can be recognised as the
    // same order. The refusal settles that attempt, and the next tap therefore needs a fresh key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    expect(platform.toasts.map((t) => t.title)).toEqual([
      '下单失败,请联系门店',
      '下单失败,请联系门店',
      '下单失败,请联系门店',
    ]);
  });

  it.each([
    ['还未绑定车辆', 200, '请先绑定车辆'],
    ['库存不足', 200, '下单失败,请联系门店'],
    ['测试机油每次最多购买2件', 400, '测试机油每次最多购买2件'],
    ['商品价格已变动，请返回重新下单', 409, '商品价格已变动，请返回重新下单'],
    ['服务器内部错误', 500, '下单失败,请联系门店'],
  ])('a refusal "%s" (HTTP %i) says "%s" and keeps the checkout', async (message, status, toast) => {
    // With HTTP 200 the refusal is carried by the envelope code 1; otherwise the code repeats the
    // HTTP status. Messages sent with 400 and 409 are shown word for word, while 500 and the stock
    // refusal get the general text.
    const { vm, platform, nav } = await open({
      routes: {
        'POST /order/transaction': () => envelope(null, status === 200 ? 1 : status, message, status),
      },
    });
    vm.onClickChoiceSale(vm.sales[0]);
    await vm.onClickPayment();
    expect(platform.toasts.at(-1)?.title).toBe(toast);
    // The checkout must survive a refusal, otherwise the driver could not try again from this
    // screen.
    expect(platform.storage.getSync('key:payment-goods')).toBeDefined();
    expect(nav.calls).toEqual([]);
    expect(platform.calls.filter((c) => c.name === 'hideLoading')).toHaveLength(1);
  });

  it('an answer without orders stays and allows another try', async () => {
    // The route reads this variable at each request, so assigning it later changes the next
    // answer.
    let infos: unknown[] = [];
    const { vm, platform, nav } = await open({
      routes: { 'POST /order/transaction': () => ({ serialNo: 'S', infos }) },
    });
    vm.onClickChoiceSale(vm.sales[0]);
    await vm.onClickPayment();
    // A successful answer with an empty order list is not treated as placed: the page stays and
    // the next tap sends a second request.
    expect(nav.calls).toEqual([]);
    infos = [{ orderNo: 'O2', amount: 5 }];
    await vm.onClickPayment();
    expect(nav.last()?.url).toBe('/pages/order/payment');
    expect(sentRequests(platform).filter((r) => r.key === 'POST /order/transaction')).toHaveLength(2);
  });

  it('when the records cannot be stored it says so and opens the order list', async () => {
    const { vm, platform, nav } = await open();
    // Only the write of the payment record fails, at a moment when the server has already accepted
    // the order.
    platform.storage.failingWrites.add('key:payment-info');
    vm.onClickChoiceSale(vm.sales[0]);
    await vm.onClickPayment();
    expect(platform.toasts.at(-1)?.title).toBe('订单已提交，请在订单列表中完成支付');
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/order/index?category=newest' });
    // The order exists although its record could not be stored, so a further tap must not place it
    // a second time.
    await vm.onClickPayment();
    expect(sentRequests(platform).filter((r) => r.key === 'POST /order/transaction')).toHaveLength(1);
  });

  it.each([
    [
      'a line without a count',
      {
        ...maintenance,
        items: [{ store: store(7), goods: [{ ...line(11, 111, 100, 1), count: undefined }] }],
      },
    ],
    [
      'a store without id',
      { ...maintenance, items: [{ store: { name: 'x' }, goods: [line(11, 111, 100, 1)] }] },
    ],
    ['only a fee line', { ...maintenance, items: [{ store: store(7), goods: [feeLine(500, 4)] }] }],
  ])('refuses a checkout with %s', async (_name, goods) => {
    const { vm, platform } = await open({ goods });
    // With a sales person chosen, the faulty checkout itself is the only reason left for the
    // refusal. A checkout with only a fee line fails because it holds no goods to order.
    vm.onClickChoiceSale(vm.sales[0]);
    await vm.onClickPayment();
    expect(platform.toasts.at(-1)?.title).toBe('订单信息有误，请返回重新选择商品');
    expect(sentRequests(platform).some((r) => r.key === 'POST /order/transaction')).toBe(false);
  });
});

describe('order confirmation: placing indicator', () => {
  // Keeps show and hide calls in the order they happened, so one comparison covers both their
  // number and their sequence.
  const loadingCalls = (platform: { calls: { name: string; args: unknown[] }[] }) =>
    platform.calls.filter((c) => c.name === 'showLoading' || c.name === 'hideLoading');

  it.each([
    ['a quick order', 299, () => ({ serialNo: 'S1', infos: [{ orderNo: 'O1', amount: 60000 }] }), []],
    [
      'a slow order',
      300,
      () => ({ serialNo: 'S1', infos: [{ orderNo: 'O1', amount: 60000 }] }),
      [{ name: 'showLoading', args: [{ title: '正在下单...', mask: true }] }],
    ],
    ['a quick refusal', 299, () => envelope(null, 1, '库存不足'), []],
    [
      'a slow refusal',
      300,
      () => envelope(null, 1, '库存不足'),
      [{ name: 'showLoading', args: [{ title: '正在下单...', mask: true }] }],
    ],
    [
      'a slow lost answer',
      300,
      () => {
        // Thrown inside `then`, this becomes a rejected answer that arrives only after the
        // release, just as the other cases do.
        throw new HttpFailure('network', 'offline');
      },
      [{ name: 'showLoading', args: [{ title: '正在下单...', mask: true }] }],
    ],
  ])(
    '%s answered after %i ms: the screen is held at once, "正在下单..." only after 300 ms',
    async (_name, ms, answer, shown) => {
      let release: () => void = () => {};
      // The scripted answer waits for this promise, so the simulated clock alone decides how long
      // placing takes.
      const held = new Promise<void>((resolve) => (release = resolve));
      const { vm, platform } = await open({
        routes: { 'POST /order/transaction': () => held.then(answer as () => unknown) },
      });
      const clock = platform.clock;
      vm.onClickChoiceSale(vm.sales[0]);
      const placing = vm.onClickPayment();
      await flushMicrotasks();
      // The page is held before any time has passed, although the indicator is still absent. At
      // 299 ms nothing is shown yet; at 300 ms it appears.
      expect(vm.placingOrder).toBe(true);
      expect(loadingCalls(platform)).toEqual([]);
      await clock.advance(ms);
      expect(loadingCalls(platform)).toEqual(shown);
      release();
      await placing;
      expect(vm.placingOrder).toBe(false);
      // Whatever the outcome, the loading ends with it and never shows late.
      await clock.advance(1000);
      // `hideLoading` is expected exactly once even when nothing was shown, so a quick order ends
      // with that single call.
      expect(loadingCalls(platform)).toEqual([...shown, { name: 'hideLoading', args: [] }]);
    },
  );
});

describe('order confirmation: service address', () => {
  it('opens the chooser at the stored position with its address as keyword and takes the chosen address', async () => {
    const { vm, platform } = await open();
    // No location has been scripted yet, so the chooser ends without a choice and the address must
    // stay as it was.
    await vm.onClickChooseLocation();
    expect(vm.serviceAddress).toBe('杭州市余杭区文一西路');
    platform.script.chosenLocation = {
      name: '西湖区',
      address: '浙江省杭州市西湖区',
      latitude: 30.26,
      longitude: 120.13,
    };
    await vm.onClickChooseLocation();
    // Both calls carry the same keyword because the first one changed nothing.
    expect(platform.calls.filter((c) => c.name === 'chooseLocation').map((c) => c.args)).toEqual([
      [{ latitude: 30.2, longitude: 120.1, keyword: '杭州市余杭区文一西路' }],
      [{ latitude: 30.2, longitude: 120.1, keyword: '杭州市余杭区文一西路' }],
    ]);
    expect(vm.serviceAddress).toBe('浙江省杭州市西湖区');
    // The chosen address has to reach the order that will be sent, not just the text on the
    // screen.
    expect(vm.placementBody().address.address).toBe('浙江省杭州市西湖区');
  });
});
