/*
 * Checks the rules that turn an order's server state into what a driver can see and do: permitted
 * actions, footer texts, list tabs, entry bodies and the goods of a repeat purchase. Most inputs
 * pass through `parseOrder` or `parseOrderEntry` first, so the tests also cover how missing or
 * malformed members behave once parsed. The actions come from status and pay status together, and
 * the footer derives its button texts from those same actions. The repurchase test follows one
 * server answer through store city, area price and discount to the checkout totals.
 */
import { describe, expect, it } from 'vitest';
import {
  detailFooter,
  entryBody,
  orderActions,
  ordersOfTab,
  parseOrder,
  parseOrderEntry,
  repurchaseGoods,
  tabIndexOf,
} from './orders';
import { ServiceMode, ServiceType } from '../shared/modes';

/**
 * `extra` is spread last so that a test can override the defaults, as the amount 'x' does below.
 */
const order = (status: string, payStatus: string, extra: Record<string, unknown> = {}) =>
  parseOrder({ orderNo: 'O1', amount: 100, status, payStatus, ...extra });

describe('order actions by state', () => {
  it.each([
    // status, payStatus, cancel, pay, refund, repurchase
    ['CREATED', '', true, true, false, false],
    ['CREATED', 'PREPAY', true, true, false, false],
    ['CREATED', 'PROCESSING', false, false, false, false],
    ['WAIT_MAINTAIN', 'SUCCESS', false, false, true, false],
    ['WAIT_CONFIRM_GOODS', 'PREPAY', false, true, false, false],
    ['FINISHED', 'SUCCESS', false, false, false, true],
    ['FINISHED', 'REFUND', false, false, false, false],
    ['CLOSED', '', false, false, false, false],
    ['REFUNDED', 'REFUND', false, false, false, false],
  ])(
    '%s / "%s": cancel %s, pay %s, refund %s, buy again %s',
    (status, pay, cancel, canPay, refund, repurchase) => {
      // Status alone does not decide: CREATED with PROCESSING is neither unpaid ('' or PREPAY) nor
      // SUCCESS, so all four actions are off.
      expect(orderActions(order(status, pay))).toEqual({ cancel, pay: canPay, refund, repurchase });
    },
  );

  it('an order without a number or amount offers nothing that charges', () => {
    // Without an `orderNo` even an otherwise payable order offers nothing, because each action
    // requires a known number.
    expect(orderActions(parseOrder({ status: 'CREATED', payStatus: '', amount: 100 }))).toEqual({
      cancel: false,
      pay: false,
      refund: false,
      repurchase: false,
    });
    // An amount that is not a number must not parse to a positive value, since `pay` requires
    // `amount > 0`.
    expect(orderActions(order('CREATED', '', { amount: 'x' })).pay).toBe(false);
    expect(orderActions(parseOrder({})).pay).toBe(false);
  });

  it.each([
    ['CREATED', '', true, '取消订单', '立即支付'],
    ['WAIT_MAINTAIN', 'SUCCESS', true, '申请退款', ''],
    ['FINISHED', 'SUCCESS', true, '', '再次购买'],
    ['FINISHED', 'FAIL', true, '', ''],
    ['CLOSED', '', false, '', ''],
    ['REFUNDED', 'REFUND', false, '', ''],
    ['', '', false, '', ''],
  ])('detail footer of %s / "%s": shown %s, "%s" and "%s"', (status, pay, show, left, right) => {
    // The footer's visibility depends on status only, so FINISHED with FAIL shows a footer whose
    // two button texts are both empty.
    expect(detailFooter(order(status, pay))).toEqual({ show, left, right });
  });
});

describe('order list helpers', () => {
  it.each([
    [undefined, 3],
    ['all', 3],
    ['newest', 0],
    ['maintain', 1],
    ['express', 2],
    ['bogus', 0],
  ])('category %s selects tab %i', (category, index) => {
    // An absent category means "all", index 3, while an unknown one such as 'bogus' is not found
    // and falls back to the first tab, 0.
    expect(tabIndexOf(category)).toBe(index);
  });

  it('each tab shows its status; "all" shows everything', () => {
    // The statuses follow the order of the first three tabs, so tab i should hold order Oi;
    // FINISHED has no tab of its own and appears only under "all".
    const entries = ['CREATED', 'WAIT_MAINTAIN', 'WAIT_CONFIRM_GOODS', 'FINISHED'].map((status, i) =>
      parseOrderEntry({ order: { orderNo: `O${i}`, status } }),
    );
    expect([0, 1, 2, 3].map((t) => ordersOfTab(entries, t).map((e) => e.order.orderNo))).toEqual([
      ['O0'],
      ['O1'],
      ['O2'],
      ['O0', 'O1', 'O2', 'O3'],
    ]);
  });

  it('one line shows its name; four lines show three images', () => {
    const items = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ skuImage: `i${i}`, spuName: `n${i}` }));
    expect(entryBody(parseOrder({ items: items(1) }))).toMatchObject({
      images: [],
      single: { spuName: 'n0' },
    });
    // `toEqual` also confirms that no `single` line is returned beside the images; the fourth
    // image is cut by `slice(0, 3)`.
    expect(entryBody(parseOrder({ items: items(4) }))).toEqual({ images: ['i0', 'i1', 'i2'] });
  });
});

describe('buying again', () => {
  it("prices the goods for the city of the store (not the driver's) and keeps type and mode", () => {
    const answer = {
      store: { id: 3, name: '店', city: '杭州市' },
      items: [
        {
          count: 2,
          spu: {
            id: 10,
            name: '',
            price: 0,
            brand: { name: '壳牌' },
            category: { name: '机油' },
            skus: [
              {
                id: 100,
                description: '15W-40',
                price: 9000,
                discount: 500,
                image: 'img',
                specification: '{"质量等级":"CK-4"}',
                areaPrices: [
                  { area: '上海市', price: 8000 },
                  { area: '杭州市', price: 8500 },
                ],
              },
            ],
          },
        },
        { count: 0, spu: { id: 11, skus: [] } },
      ],
    };
    // The driver has moved to 上海市; the store still sells at its 杭州市 price.
    const goods = repurchaseGoods(
      answer,
      { type: ServiceType.Maintenance, mode: ServiceMode.OnSite },
      '上海市',
    );
    // The store's 杭州市 area price, 8500, replaces the general 9000; less the 500 discount that is
    // 8000 each, so two cost 16000 with 1000 discounted. Using the driver's 上海市 price would give
    // 15000.
    expect(goods).toMatchObject({
      amount: (8500 - 500) * 2,
      discount: 1000,
      type: ServiceType.Maintenance,
      mode: ServiceMode.OnSite,
    });
    expect(goods.items[0].store.id).toBe(3);
    // `toMatchObject` requires arrays of equal length, so this also proves that the answer's
    // second item, with count 0, was filtered out.
    expect(goods.items[0].goods).toMatchObject([
      {
        id: 100,
        spuId: 10,
        skuId: 100,
        storeId: 0,
        name: '15W-40',
        brand: '壳牌',
        cateogry: '机油',
        image: 'img',
        tags: ['CK-4'],
        price: 8500,
        throughPrice: 0,
        discount: 500,
        fee: 0,
        checked: true,
        count: 2,
      },
    ]);
  });
});
