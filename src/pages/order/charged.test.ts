/*
 * Drives the page models against an in-process server with its own database, and compares the
 * amount a page shows with the amount that is placed and paid. A test signs a driver in with
 * `driverInShanghai`, brings a page to the point where a checkout record lies in storage, and
 * hands over to `placeAndPay`, which confirms that record and pays it over HTTP. Pages and helpers
 * meet through the test context: its storage, events and navigation. The store has to be chosen
 * before the checkout is written, because the expected amounts depend on the store's city.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connectServer, createTestContext, type TestContext } from '../../testing/context';
import { flushMicrotasks } from '../../platform/memory';
import { call, testServer } from '../../../server/test/helpers';
import { latestCode } from '../../../server/data/sms';
import type { PaymentGoods, PaymentInfo } from '../../common/checkout';
import { ConfirmPage } from './confirm/confirm';
import { OrderDetailPage } from './detail/detail';
import { MaintainPage } from '../maintain/index/index';
import { OilChoicePage } from '../maintain/choice/oil/oil';
import { DetailPage } from '../mall/detail/detail';
import { ShoppingCartPage } from '../mall/shoppingcart/shoppingcart';
import { TyrePage } from '../tyre/index/index';
import { BatteryPage } from '../battery/index/index';

// Every way into a checkout, against the simulator: a discounted variant with city prices, bought
// by a driver who is in 上海市 at a store in 杭州市. The line must be priced as the server charges
// it (the store's city, the variant's discount), so that the order is placed and paid.

/** 美孚黑霸王超级 18L: 65800, discount 3000; 杭州市 62800, 上海市 64800. */
const OIL = { spuId: 1000, skuId: 10000, hangzhou: 62800 - 3000 };

/**
 * Becomes the stored driver location. Pricing the oil by this city would give 64800 - 3000 = 61800
 * instead of the expected 59800, so a mix-up of the two cities shows in the amount.
 */
const SHANGHAI = {
  longitude: 121.5447,
  latitude: 31.2216,
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  address: '上海市浦东新区川沙路',
  timestamp: 1,
};

/**
 * Held at module level so that `afterEach` can close the server even when a test fails halfway.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Driver extends TestContext {
  server: FastifyInstance;
  /**
   * The bare access token, for requests made directly with `call`; the full login answer is kept
   * in storage and in the config.
   */
  token: string;
  /** A store of 杭州市. */
  store: Record<string, unknown> & { id: number };
}

async function driverInShanghai(): Promise<Driver> {
  const server = await testServer();
  // Registered before the login steps, so the server is still closed if one of them throws.
  app = server;
  const t = createTestContext();
  connectServer(t.platform, server);
  const phone = server.settings.demoPhone;
  const sent = await call(server, 'POST', `/sms/captcha/${phone}`);
  // Login needs both halves of the captcha request: the token from its answer and the code, read
  // here from the server's database.
  const login = await call(server, 'POST', '/login', {
    body: { phone, captcha: latestCode(server.db, phone)!.code, token: sent.data.token, device: 'H5-PC' },
  });
  // The context was created before the login existed, so the login is put both into storage and
  // into the live config.
  t.platform.storage.setSync('key:token', login.data);
  t.ctx.config.token = login.data;
  t.platform.storage.setSync('key:driver-geo-location', SHANGHAI);
  // The query uses a position in 杭州市, not the driver's stored one. `find` then selects by city,
  // and the check after it stops the test early if the list holds no such store.
  const stores = await call(server, 'POST', '/merchant/stores', {
    token: login.data.accessToken,
    body: { latitude: 30.2596, longitude: 120.1301, district: '杭州市' },
  });
  const store = stores.data.stores.find((s: { city: string }) => s.city === '杭州市');
  expect(store).toBeTruthy();
  return { ...t, server, token: login.data.accessToken, store };
}

/** Gives the first variant of a goods a discount and city prices, as the oil has. */
function discountAndCityPrices(server: FastifyInstance, skuId: number, hangzhou: number, shanghai: number) {
  // The discount is fixed at 1000 and applies on top of the city price: 150000 in 杭州市 leaves
  // 149000 to pay.
  server.db.prepare('UPDATE skus SET discount = 1000 WHERE id = ?').run(skuId);
  // Existing area prices go first, so the two rows inserted below are the only ones for this
  // variant.
  server.db.prepare('DELETE FROM sku_area_prices WHERE sku_id = ?').run(skuId);
  const area = server.db.prepare(
    'INSERT INTO sku_area_prices (sku_id, area, price, sort) VALUES (?, ?, ?, ?)',
  );
  area.run(skuId, '杭州市', hangzhou, 0);
  area.run(skuId, '上海市', shanghai, 1);
}

/** The store the driver picks on the store choice screen. */
function chooseStore(d: Driver): void {
  // Callers emit this after the page's `onClickChoiceStore`. The spread passes a shallow copy, so
  // a page that replaces a field on it leaves `d.store` intact for the later id check.
  d.ctx.events.emit(d.ctx.catalogue.event().payment.choiceStore, { ...d.store });
}

/** Confirms the stored checkout, places it and pays it from the balance; gives the order's amount. */
async function placeAndPay(d: Driver): Promise<number> {
  // Must be read before confirming, because a successful placement removes this record from
  // storage.
  const record = d.platform.storage.getSync('key:payment-goods') as PaymentGoods;
  expect(record.items[0].store.id).toBe(d.store.id);
  const confirm = new ConfirmPage(d.ctx);
  await confirm.onLoad();
  await confirm.onReady();
  // Without a chosen sales person the page only shows a toast and places nothing.
  confirm.onClickChoiceSale(confirm.sales[0]);
  await confirm.onClickPayment();
  // A refused placement is reported by toast, not by an exception. Checking it here gives a
  // clearer failure than a missing payment record further down.
  const toasts = d.platform.toasts.map((x) => x.title);
  expect(toasts).not.toContain('下单失败,请联系门店');
  const info = d.platform.storage.getSync('key:payment-info') as PaymentInfo;
  expect(info.result.infos).toHaveLength(1);

  // The next three calls depend on each other: the password is set, verifying the same password
  // yields a ticket, and the prepayment sends that ticket.
  await call(d.server, 'POST', '/setting-payment-password', {
    token: d.token,
    body: { phone: '13900000000', password: '246810' },
  });
  const ticket = await call(d.server, 'POST', '/verify-payment-password', {
    token: d.token,
    body: { password: '246810' },
  });
  // Serial number, order numbers and amount come from the placement answer, not from the test's
  // expectation, so the returned amount is the server's own figure.
  const paid = await call(d.server, 'POST', '/order/prepay', {
    token: d.token,
    body: {
      payMethod: 'trukorapay',
      platform: 'H5-ANDROID',
      serialNo: info.result.serialNo,
      orderNos: info.result.infos.map((i) => i.orderNo),
      amount: info.result.infos[0].amount,
      openId: '',
      ua: 'Mozilla/5.0',
      ticket: ticket.data.ticket,
    },
  });
  expect(paid.status).toBe(200);
  // Reads the order back, since the status of the prepayment alone does not show that the order
  // was recorded as paid.
  const order = await call(d.server, 'GET', `/order/${info.result.infos[0].orderNo}`, { token: d.token });
  expect(order.data.order.order).toMatchObject({ payStatus: 'SUCCESS', amount: info.result.infos[0].amount });
  return info.result.infos[0].amount;
}

/**
 * Returns a booking page whose store has already been switched to the one in 杭州市. `navigateBack`
 * leaves the choice screen that the emitted event stands in for.
 */
async function bookingAtHangzhou(d: Driver): Promise<MaintainPage> {
  await d.nav.reLaunch('/pages/maintain/index');
  const vm = new MaintainPage(d.ctx);
  await vm.onLoad({ id: '101', categoryId: '2' });
  await flushMicrotasks();
  await vm.onClickChoiceStore();
  chooseStore(d);
  await d.nav.navigateBack(1);
  return vm;
}

describe('the price shown is the price charged, at every way into a checkout', () => {
  it('booking: the proposed oil at a store of another city', async () => {
    const d = await driverInShanghai();
    const vm = await bookingAtHangzhou(d);
    const oil = vm.items.oil.goods.find((l) => l.skuId === OIL.skuId);
    expect(oil, 'the booking proposes the oil').toBeTruthy();
    // Leaves one unit of one oil and no filters, so the total is a single net price: 62800 - 3000
    // = 59800.
    for (const l of vm.items.oil.goods) l.count = l === oil ? 1 : 0;
    for (const l of vm.items['oil-filter']) l.count = 0;
    expect(vm.totalMoney).toBe(OIL.hangzhou);
    await vm.onClickNavigatorButton();
    expect(await placeAndPay(d)).toBe(OIL.hangzhou);
  });

  it('choice screen: the oil chosen by brand and grade', async () => {
    const d = await driverInShanghai();
    const vm = await bookingAtHangzhou(d);
    await vm.onClickChoiceOil();
    const choice = new OilChoicePage(d.ctx);
    await choice.onLoad({ id: '2', category: 'oil' });
    await choice.onClickBrand(choice.brands.find((b) => b.name.includes('美孚'))!);
    choice.onClickSpecification('CK-4');
    await choice.onClickConfirm();
    // Lifecycle hooks are called by hand here; `onShow` is the booking page coming back into view
    // after the choice screen was confirmed.
    await vm.onShow();
    await flushMicrotasks();
    expect(d.platform.modals).toEqual([]);
    const oil = vm.items.oil.goods.find((l) => l.skuId === OIL.skuId)!;
    for (const l of vm.items.oil.goods) l.count = l === oil ? 1 : 0;
    for (const l of vm.items['oil-filter']) l.count = 0;
    // Price and discount are compared separately, so a wrong pair with the same difference would
    // still fail.
    expect([oil.price, oil.discount]).toEqual([62800, 3000]);
    await vm.onClickNavigatorButton();
    expect(await placeAndPay(d)).toBe(OIL.hangzhou);
  });

  it('goods detail: "立即购买" at the chosen store', async () => {
    const d = await driverInShanghai();
    const vm = new DetailPage(d.ctx);
    await vm.onLoad({ id: String(OIL.spuId) });
    vm.onClickNavigatorButton(1);
    await vm.onClickChoiceStore();
    chooseStore(d);
    expect(vm.purchase.skuPrice).toBe(OIL.hangzhou);
    await vm.onClickConfirm();
    expect(await placeAndPay(d)).toBe(OIL.hangzhou);
  });

  it('cart: a line put in the cart at a store of another city', async () => {
    const d = await driverInShanghai();
    await call(d.server, 'POST', '/product/shoppingcart', {
      token: d.token,
      body: { items: [{ storeId: d.store.id, skuId: OIL.skuId, count: 2 }] },
    });
    const vm = new ShoppingCartPage(d.ctx);
    await vm.onShow();
    await flushMicrotasks();
    const group = vm.items.find((g) => g.store.id === d.store.id)!;
    // Leaves only this variant in the chosen store's group checked, so the checkout holds two
    // units: 2 * 59800 = 119600.
    for (const g of vm.items) for (const l of g.goods) l.checked = g === group && l.skuId === OIL.skuId;
    await vm.onClickNavigatorButton(1);
    const record = d.platform.storage.getSync('key:payment-goods') as PaymentGoods;
    expect(record.amount).toBe(2 * OIL.hangzhou);
    // A logistics checkout goes to the driver's default address.
    expect(await placeAndPay(d)).toBe(2 * OIL.hangzhou);
  });

  it.each([
    ['tyres', (d: Driver) => new TyrePage(d.ctx), '102', '1'],
    ['batteries', (d: Driver) => new BatteryPage(d.ctx), '103', '3'],
  ] as const)('%s: the pop-up\'s "确定" at the chosen store', async (_, make, id, categoryId) => {
    const d = await driverInShanghai();
    const vm = make(d);
    await vm.onLoad({ id, categoryId });
    await flushMicrotasks();
    const goods = vm.goods[0];
    expect(goods, 'the screen lists goods').toBeTruthy();
    const sku = goods.skus[0];
    discountAndCityPrices(d.server, sku.id, 150000, 160000);
    // The first load only reveals which variant the page lists first. Its prices are then changed
    // in the database, and this second load makes the page fetch them.
    await vm.onLoad({ id, categoryId });
    await flushMicrotasks();
    await vm.onClickPurchase(goods.id);
    await vm.onClickChoiceStore();
    chooseStore(d);
    expect(vm.purchase.skuPrice).toBe(150000 - 1000);
    await vm.onClickConfirm();
    expect(await placeAndPay(d)).toBe(150000 - 1000);
  });

  it('buy again: a finished order of a store in another city', async () => {
    const d = await driverInShanghai();
    const detail = new DetailPage(d.ctx);
    await detail.onLoad({ id: String(OIL.spuId) });
    detail.onClickNavigatorButton(1);
    await detail.onClickChoiceStore();
    chooseStore(d);
    await detail.onClickConfirm();
    await placeAndPay(d);
    const orderNo = (d.platform.storage.getSync('key:payment-info') as PaymentInfo).result.infos[0].orderNo;
    // Set directly in the database, as nothing in this test carries the order through to its
    // finish.
    d.server.db.prepare("UPDATE orders SET status = 'FINISHED' WHERE order_no = ?").run(orderNo);

    const vm = new OrderDetailPage(d.ctx);
    await vm.onLoad({ orderNo });
    // The first placement removed the stored checkout, so the record `placeAndPay` reads next has
    // to come from this button.
    await vm.onClickNavigatorButton('再次购买');
    expect(await placeAndPay(d)).toBe(OIL.hangzhou);
  });
});
