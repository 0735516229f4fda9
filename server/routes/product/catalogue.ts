/*
 * Serves the mall's category menu, the groups and goods of a category, its specifications and a
 * single goods record. The handlers hold no state: they check that the thing asked for exists,
 * then pass on what the data functions read from the database. Ids are validated by the route
 * schemas, so a handler works with numbers and turns an unknown one into a 404.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Spu } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { CategoryParams, PageQuery } from '../../lib/mall-schemas';
import {
  categoryExists,
  categoryGoods,
  categoryGroups,
  categorySpecifications,
  goodsById,
  mallCategories,
} from '../../data/mall';

/** The mall's catalogue: the category menu, a category's groups and goods, one goods. */
const catalogue: RouteGroup = async (app) => {
  requireDriver(app);

  app.get(
    '/product/categories',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({ categories: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
          ),
        },
      },
    },
    async () => ({ categories: mallCategories(app.db) }),
  );

  app.get(
    '/product/categories/:id',
    {
      schema: {
        params: CategoryParams,
        querystring: PageQuery,
        response: {
          200: envelope(
            Type.Object({
              groups: Type.Array(
                Type.Object({ id: Type.Integer(), name: Type.String(), icon: Type.String() }),
              ),
              spus: Type.Array(Spu),
            }),
          ),
        },
      },
    },
    async (request) => {
      const id = request.params.id;
      // Checked first, so an unknown category ends in a 404 whatever the two look-ups below would
      // return for it.
      if (!categoryExists(app.db, id)) throw new ApiError('商品分类不存在', 404);
      // The page goes to the goods alone; the groups are looked up without it and so come along
      // with each page.
      return { groups: categoryGroups(app.db, id), spus: categoryGoods(app.db, id, request.query.page) };
    },
  );

  app.get(
    '/product/categories/:id/specifications',
    {
      schema: {
        params: CategoryParams,
        response: { 200: envelope(Type.Object({ specifications: Type.Array(Type.String()) })) },
      },
    },
    async (request) => {
      // The same test as in the route above, so both answer an unknown category alike.
      if (!categoryExists(app.db, request.params.id)) throw new ApiError('商品分类不存在', 404);
      return { specifications: categorySpecifications(app.db, request.params.id) };
    },
  );

  // An id of 0 or above 2147483647 fails validation and does not reach the handler, unlike a valid
  // but unknown id, which gets the 404 below.
  app.get(
    '/product/spu/:id',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ title: '商品', minimum: 1, maximum: 2147483647 }) }),
        response: { 200: envelope(Type.Object({ spu: Spu })) },
      },
    },
    async (request) => {
      const spu = goodsById(app.db, request.params.id);
      if (!spu) throw new ApiError('商品不存在', 404);
      return { spu };
    },
  );
};
export default catalogue;
