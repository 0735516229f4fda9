/*
 * Answers two look-ups for signed-in drivers: the brands of a category, and the goods of one brand
 * within a category. Path ids arrive as text, go through one shared check and reach the data
 * functions as numbers. A malformed id ends in a 404 before the database is asked.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Spu } from '../../lib/answers';
import { ApiError } from '../../lib/errors';
import { brandsOfCategory, spuIdsOfBrand, spuList } from '../../data/goods';

/**
 * Nine digits at most keep the number within a signed 32-bit integer; zero and leading zeros pass,
 * so "007" becomes 7.
 */
const digits = /^\d{1,9}$/;

/** An id of a path: anything but digits names nothing there is. */
function idOf(value: string, what: string): number {
  if (!digits.test(value)) throw new ApiError(`${what}不存在`, 404);
  return Number(value);
}

/**
 * The id stays a string here, so "abc" gets past validation and is answered by idOf with its 404.
 */
const Category = Type.String({ title: '商品分类', maxLength: 20 });

/** The brand and goods look-ups of the choice screens. */
const brands: RouteGroup = async (app) => {
  requireDriver(app);

  app.get(
    '/product/categories/:id/brands',
    {
      schema: {
        params: Type.Object({ id: Category }),
        response: {
          200: envelope(
            Type.Object({ brands: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) }),
          ),
        },
      },
    },
    async (request) => ({ brands: brandsOfCategory(app.db, idOf(request.params.id, '商品分类')) }),
  );

  app.get(
    '/product/categories/:id/brands/:brand/spu',
    {
      schema: {
        params: Type.Object({ id: Category, brand: Type.String({ title: '品牌', maxLength: 20 }) }),
        response: { 200: envelope(Type.Object({ spus: Type.Array(Spu) })) },
      },
    },
    async (request) => {
      const id = idOf(request.params.id, '商品分类');
      const brand = idOf(request.params.brand, '品牌');
      return { spus: spuList(app.db, spuIdsOfBrand(app.db, id, brand)) };
    },
  );
};
export default brands;
