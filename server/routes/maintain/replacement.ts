/*
 * Serves the goods lists for tyre and battery replacement. Both routes validate a category and a
 * page, fill in the optional filter and leave the selection to the mall queries.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { batteryGoods, tyreGoods } from '../../data/mall';
import { GoodsPage, Page } from '../../lib/mall-schemas';

/**
 * The upper bound is the largest signed 32-bit integer.
 */
const Category = Type.Integer({ title: '商品分类', minimum: 1, maximum: 2147483647 });
const Goods = envelope(GoodsPage);

/** Tyre and battery replacement: the goods of the category, by brand or by model. */
const replacement: RouteGroup = async (app) => {
  requireDriver(app);

  // Fastify prefers a fixed path to a parametric one, so this route wins over `/maintain/:alias`
  // whichever is registered first. A missing brand is passed on as 0.
  app.post(
    '/maintain/tyre',
    {
      schema: {
        body: Type.Object({
          category: Category,
          brand: Type.Optional(Type.Integer({ title: '品牌', minimum: 0, maximum: 2147483647 })),
          page: Page,
        }),
        response: { 200: Goods },
      },
    },
    async (request) => ({
      spus: tyreGoods(app.db, request.body.category, request.body.brand ?? 0, request.body.page),
    }),
  );

  app.post(
    '/maintain/battery',
    {
      schema: {
        body: Type.Object({
          category: Category,
          specification: Type.Optional(Type.String({ title: '规格', maxLength: 50 })),
          page: Page,
        }),
        response: { 200: Goods },
      },
    },
    async (request) => ({
      spus: batteryGoods(app.db, request.body.category, request.body.specification ?? '', request.body.page),
    }),
  );
};
export default replacement;
