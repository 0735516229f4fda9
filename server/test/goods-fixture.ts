import type { FastifyInstance } from 'fastify';

/** A small catalogue of its own, so that order tests do not depend on the areas' seeds. */
export const GOODS = {
  /** Oil: variant price 30000, discount 2000; 杭州市 28000 (listed twice, the first counts), 上海市 31000. */
  oil: { spuId: 9001, skuId: 90011 },
  /** Hub grease (category 7): 12000, no discount. */
  grease: { spuId: 9002, skuId: 90021 },
  /** A goods with its own price 5000, which beats its variant's 9999 and area price 1. */
  fixed: { spuId: 9003, skuId: 90031 },
  /** Off sale. */
  gone: { spuId: 9004, skuId: 90041 },
};

export function insertGoods(app: FastifyInstance): void {
  const db = app.db;
  const spu = db.prepare(
    'INSERT INTO spus (id, category_id, name, price, on_sale, turn_limit) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const sku = db.prepare(
    'INSERT INTO skus (id, spu_id, description, price, discount, image, specification) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const area = db.prepare('INSERT INTO sku_area_prices (sku_id, area, price, sort) VALUES (?, ?, ?, ?)');
  spu.run(9001, 2, '测试机油 15W-40', 0, 1, 10);
  sku.run(90011, 9001, '18L', 30000, 2000, '/img/t/oil.png', '{"质量等级":"CK-4"}');
  area.run(90011, '杭州市', 28000, 0);
  area.run(90011, '杭州市', 99999, 1);
  area.run(90011, '上海市', 31000, 2);
  spu.run(9002, 7, '测试润滑脂', 0, 1, 0);
  sku.run(90021, 9002, '1kg', 12000, 0, '', '{}');
  spu.run(9003, 2, '测试定价商品', 5000, 1, 0);
  sku.run(90031, 9003, '标准', 9999, 0, '', '{}');
  area.run(90031, '杭州市', 1, 0);
  spu.run(9004, 2, '已下架商品', 0, 0, 0);
  sku.run(90041, 9004, '标准', 1000, 0, '', '{}');
}

type Line = { spuId: number; skuId: number; count: number; price?: number; discount?: number };

/** A placement body as the confirmation screen sends it; the figures are the client's. */
export function placement(
  stores: { storeId: number; fee?: number; skus: Line[] }[],
  order: Record<string, unknown> = {},
): { order: Record<string, unknown> } {
  return {
    order: {
      type: 2,
      mode: 2,
      shoppingcart: false,
      origin: 6,
      amount: 0,
      discount: 0,
      invoice: 0,
      saleId: 1,
      address: {
        contact: '张师傅',
        address: '杭州市余杭区良睦路',
        mobile: '13900000000',
        area: '杭州市',
        longitude: 120.3,
        latitude: 30.42,
      },
      stores: stores.map((s) => ({
        storeId: s.storeId,
        amount: 0,
        discount: 0,
        fee: s.fee ?? 0,
        skus: s.skus.map((k) => ({ price: 0, discount: 0, ...k })),
      })),
      ...order,
    },
  };
}
