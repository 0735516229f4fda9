import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import {
  categoryExists,
  categoryGoods,
  categoryGroups,
  categorySpecifications,
  goodsById,
  mallCategories,
} from '../../data/mall';
import cart from './cart';
import { CategoryParams, PageQuery, SpuSchema, answer } from './schemas';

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
    async () => answer({ categories: mallCategories(app.db) }),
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
              spus: Type.Array(SpuSchema),
            }),
          ),
        },
      },
    },
    async (request) => {
      const id = request.params.id;
      if (!categoryExists(app.db, id)) throw new ApiError('商品分类不存在', 404);
      return answer({
        groups: categoryGroups(app.db, id),
        spus: categoryGoods(app.db, id, request.query.page),
      });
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
      if (!categoryExists(app.db, request.params.id)) throw new ApiError('商品分类不存在', 404);
      return answer({ specifications: categorySpecifications(app.db, request.params.id) });
    },
  );

  app.get(
    '/product/spu/:id',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ title: '商品', minimum: 1, maximum: 2147483647 }) }),
        response: { 200: envelope(Type.Object({ spu: SpuSchema })) },
      },
    },
    async (request) => {
      const spu = goodsById(app.db, request.params.id);
      if (!spu) throw new ApiError('商品不存在', 404);
      return answer({ spu });
    },
  );
};

const product: RouteGroup = async (app) => {
  await app.register(catalogue);
  await app.register(cart);
};
export default product;
