/*
 * Checks the money rules of a checkout with hand-made lines and no platform or storage. Lines are
 * either written out through the `line` helper, when a total or a name is under test, or built by
 * `goodsLine` from a parsed goods record, when the price itself is. The cases go from totals over
 * lines, to the record wrapping them, to unit prices by city and line names. Amounts are whole
 * fen, so exact equality is enough.
 */
import { describe, expect, it } from 'vitest';
import {
  checkoutTotals,
  goodsLine,
  isServiceFeeLine,
  lineName,
  paymentGoods,
  repriceLine,
  type GoodsLine,
} from './checkout';
import { parseSpu } from './records';
import { ServiceMode, ServiceType } from '../shared/modes';

/**
 * The ids default to 1 because a line counts as a service fee only when both are 0; a fee case
 * must zero both. There is no `pricing`, so such a line cannot be repriced.
 */
const line = (o: Partial<GoodsLine>): GoodsLine => ({
  spuId: 1,
  skuId: 1,
  storeId: 0,
  name: '',
  image: '',
  tags: [],
  price: 0,
  throughPrice: 0,
  discount: 0,
  checked: true,
  count: 1,
  ...o,
});

describe('checkout records', () => {
  it('totals goods lines net of discount and fee lines at price × count; lines without a count add nothing', () => {
    // In order: (100 − 10) × 2 = 180; a fee, 50 × 4 = 200; count 0, skipped; and `skuId` 7 alone
    // makes the last one goods, so its discount counts: (30 − 5) × 1 = 25.
    const lines = [
      line({ price: 100, discount: 10, count: 2 }),
      line({ spuId: 0, skuId: 0, price: 50, count: 4 }),
      line({ price: 999, count: 0 }),
      line({ spuId: 0, skuId: 7, price: 30, discount: 5, count: 1 }),
    ];
    expect(checkoutTotals(lines)).toEqual({ amount: 180 + 200 + 25, discount: 20 + 5 });
    expect(lines.map(isServiceFeeLine)).toEqual([false, true, false, false]);
  });

  it('a record takes the totals of its groups unless the writer gives its own, and says shoppingcart only when true', () => {
    const items = [
      { store: {} as never, goods: [line({ price: 300, discount: 100, count: 1 })] },
      { store: {} as never, goods: [line({ price: 50, count: 2 })] },
    ];
    expect(
      paymentGoods({ type: ServiceType.Mall, mode: ServiceMode.Logistics, items, shoppingcart: true }),
    ).toMatchObject({
      amount: 300,
      discount: 100,
      shoppingcart: true,
    });
    const own = paymentGoods(
      { type: ServiceType.Tyre, mode: ServiceMode.OnSite, items },
      { amount: 1, discount: 0 },
    );
    // `in` tells a missing member from one set to false or undefined.
    expect([own.amount, 'shoppingcart' in own]).toEqual([1, false]);
  });

  // The rule the server charges by: own price, else the city's first area price, else the
  // variant's price; the variant's discount, never above the price.
  it.each([
    [
      'no area of the city',
      { price: 0, skus: [{ id: 5, price: 80, discount: 5, areaPrices: [{ area: '北京市', price: 70 }] }] },
      80,
      5,
    ],
    [
      'the first area of the city',
      {
        price: 0,
        skus: [
          {
            id: 5,
            price: 80,
            discount: 5,
            areaPrices: [
              { area: '杭州市', price: 60 },
              { area: '杭州市', price: 10 },
            ],
          },
        ],
      },
      60,
      5,
    ],
    ['own price first', { price: 200, skus: [{ id: 5, price: 80, discount: 30 }] }, 200, 30],
    ['a discount above the price', { price: 0, skus: [{ id: 5, price: 80, discount: 500 }] }, 80, 80],
    ['no variant', { price: 0 }, 0, 0],
  ] as const)('prices a line with %s', (_, spu, price, discount) => {
    const built = goodsLine(parseSpu(spu), undefined, { city: '杭州市' });
    expect([built.price, built.discount]).toEqual([price, discount]);
  });

  it('prices a line again for the city of the store that sells it', () => {
    const spu = parseSpu({
      price: 0,
      skus: [{ id: 5, price: 80, discount: 5, areaPrices: [{ area: '上海市', price: 70 }] }],
    });
    const built = goodsLine(spu, undefined, { city: '杭州市' });
    // Repricing works from the figures kept in `pricing` and returns a copy, so `built` still
    // holds 80 after 上海市 gives 70.
    expect([built.price, repriceLine(built, '上海市').price, repriceLine(built, '上海市').discount]).toEqual([
      80, 70, 5,
    ]);
    const fee = line({ price: 300, spuId: 0, skuId: 0 });
    // `toBe` demands the very same object: without `pricing`, the line is handed back uncopied.
    expect(repriceLine(fee, '上海市')).toBe(fee);
  });

  it('names a line by the goods first, or by the variant first for the purchase pop-ups', () => {
    expect([
      lineName({ name: '机油' }, { description: '18L' }),
      lineName({ name: '机油' }, { description: '18L' }, true),
      lineName({ name: '' }, undefined, true),
    ]).toEqual(['机油', '18L', '']);
  });
});
