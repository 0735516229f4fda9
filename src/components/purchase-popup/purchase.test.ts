/*
 * Checks the price and discount that `purchaseLine` works out for one variant in 杭州市. An area
 * price counts only when its city matches, and the discount is held between 0 and the price, so
 * 5000 off 1000 becomes 1000.
 */
import { describe, expect, it } from 'vitest';
import { parseSpu, parseStore } from '../../common/records';
import { purchaseLine } from './purchase';

const store = parseStore({ id: 9 });
/**
 * An `own` of 0 leaves the variant or area price in force, while 800 replaces the variant's 1000.
 */
const goods = (sku: Record<string, unknown>, own = 0) =>
  parseSpu({ id: 1, name: '商品', price: own, skus: [{ id: 11, description: '规格', ...sku }] });

describe('purchase line', () => {
  it.each([
    ['a discount within the price', { price: 1000, discount: 100 }, 0, [1000, 100]],
    ['a discount above the price', { price: 1000, discount: 5000 }, 0, [1000, 1000]],
    ['a negative discount', { price: 1000, discount: -50 }, 0, [1000, 0]],
    ['the goods own price', { price: 1000, discount: 100 }, 800, [800, 100]],
    [
      'no area price for the city',
      { price: 1000, areaPrices: [{ area: '北京市', price: 900 }] },
      0,
      [1000, 0],
    ],
    ['the city area price', { price: 1000, areaPrices: [{ area: '杭州市', price: 900 }] }, 0, [900, 0]],
  ])('prices %s', (_, sku, own, [price, discount]) => {
    const spu = goods(sku, own);
    const line = purchaseLine(spu, spu.skus[0], store, 1, '杭州市');
    expect([line.price, line.discount]).toEqual([price, discount]);
    expect(line.id).toBeUndefined();
  });
});
