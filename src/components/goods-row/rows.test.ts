/*
 * Runs parsed goods through both ways of building a row, `goodsRow` straight from the goods and
 * `lineRow` by way of `goodsLine`, and expects the same charge and crossed-out price from each.
 */
import { describe, expect, it } from 'vitest';
import { goodsLine } from '../../common/checkout';
import { parseSpu } from '../../common/records';
import { goodsRow, lineRow } from './rows';

/** A goods of 628.00 with 30.00 off its one variant, in fen. */
const spu = (throughPrice = 0) =>
  parseSpu({
    id: 7,
    name: '美孚黑霸王超级 柴机油',
    throughPrice,
    images: [{ type: 1, url: '/p.png' }],
    skus: [{ id: 70, price: 62800, discount: 3000, image: '/s.png', specification: '{"容量":"18L"}' }],
  });

describe('the prices of a goods row', () => {
  // Both cases charge 62800 - 3000 = 59800. A reference of 0 is falsy, so the price before the
  // discount is crossed out; 72800 takes its place.
  it.each([
    [
      'with a discount: the charge, crossed out the price before it',
      0,
      { price: 59800, throughPrice: 62800 },
    ],
    [
      'with a reference price: the charge, crossed out the reference',
      72800,
      { price: 59800, throughPrice: 72800 },
    ],
  ])('%s', (_, through, prices) => {
    const goods = spu(through);
    expect(goodsRow(goods, '杭州市')).toMatchObject(prices);
    // The search's goods lines show the same figures as the mall's rows of the same goods.
    expect(lineRow(goodsLine(goods, goods.skus[0], { city: '杭州市' }))).toMatchObject({ id: 7, ...prices });
  });

  it('without a discount or reference nothing is crossed out', () => {
    const goods = parseSpu({ id: 8, skus: [{ id: 80, price: 9800 }] });
    // The crossed-out price must be 0 here, not a repeat of the 9800 charged.
    expect(lineRow(goodsLine(goods, goods.skus[0], { city: '' }))).toMatchObject({
      price: 9800,
      throughPrice: 0,
    });
  });
});
