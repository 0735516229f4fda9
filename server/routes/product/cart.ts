/*
 * Reads, counts, changes and removes the lines of a driver's shopping cart. Both writing routes
 * take the same body of lines, and each handler hands the token's driver to the data functions.
 * After a write the cart is counted again, so the answer carries the new count. The POST either
 * sets counts or adds lines, depending on whether its lines carry an `id`.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import {
  addCartLines,
  cartCount,
  cartView,
  MAX_COUNT,
  removeCartLines,
  setCartCounts,
} from '../../data/cart';
import { ApiError } from '../../lib/errors';
import { Store } from '../../lib/answers';
import { CartEntry } from '../../lib/mall-schemas';

/**
 * The upper bound is the largest signed 32-bit integer; a caller may lower the minimum, as skuId
 * does to allow 0.
 */
const Id = (title: string, minimum = 1) => Type.Integer({ title, minimum, maximum: 2147483647 });

/**
 * Store, sku and count are required even in a deletion, which reads nothing but `id`.
 */
const CartLine = Type.Object({
  id: Type.Optional(Id('购物车商品')),
  storeId: Id('门店'),
  skuId: Id('商品规格', 0),
  spuId: Type.Optional(Id('商品')),
  count: Type.Integer({ title: '数量', minimum: 1, maximum: MAX_COUNT }),
  status: Type.Optional(Type.Integer({ title: '状态', minimum: 0, maximum: 9 })),
});

/**
 * With at least one line required, no handler below sees an empty list.
 */
const Lines = Type.Object({ items: Type.Array(CartLine, { title: '商品', minItems: 1, maxItems: 200 }) });
const CountAnswer = Type.Object({ count: Type.Integer() });

/** The driver's shopping cart; every row is read and written through the token's driver. */
const cart: RouteGroup = async (app) => {
  requireDriver(app);

  app.get(
    '/product/shoppingcart',
    {
      schema: {
        response: {
          200: envelope(
            Type.Object({
              items: Type.Array(Type.Object({ store: Store, goods: Type.Array(CartEntry) })),
              expires: Type.Array(Type.Object({ store: Store, goods: CartEntry })),
            }),
          ),
        },
      },
    },
    async (request) => cartView(app.db, request.driver),
  );

  app.get(
    '/product/shoppingcart-count',
    { schema: { response: { 200: envelope(CountAnswer) } } },
    async (request) => ({ count: cartCount(app.db, request.driver) }),
  );

  // Lines with an `id` set the count of that cart line; lines without one are added.
  app.post(
    '/product/shoppingcart',
    {
      schema: {
        body: Lines,
        response: {
          200: envelope(
            Type.Object({
              count: Type.Integer(),
              items: Type.Array(Type.Object({ id: Type.Integer(), count: Type.Integer() })),
            }),
          ),
        },
      },
    },
    async (request) => {
      const items = request.body.items;
      const set = items.filter((l) => l.id !== undefined);
      const added = items.filter((l) => l.id === undefined);
      // Mixing both kinds is refused before anything is written; past this check exactly one of
      // the two lists has entries.
      if (set.length && added.length) throw new ApiError('请求参数不正确');
      // The comma expression runs addCartLines for its effect and yields [], so `items` in the
      // answer lists set lines and stays empty after adding.
      const stored = set.length
        ? setCartCounts(
            app.db,
            request.driver,
            set.map((l) => ({ id: l.id!, count: l.count })),
          )
        : (addCartLines(app.db, request.driver, added, app.now()), []);
      return { count: cartCount(app.db, request.driver), items: stored };
    },
  );

  app.delete(
    '/product/shoppingcart',
    { schema: { body: Lines, response: { 200: envelope(CountAnswer) } } },
    async (request) => {
      // Lines without an id are skipped: ids 5, none and 9 remove 5 and 9. The request fails when
      // no line has one.
      const ids = request.body.items.flatMap((l) => (l.id !== undefined ? [l.id] : []));
      if (!ids.length) throw new ApiError('购物车商品不能为空');
      removeCartLines(app.db, request.driver, ids);
      return { count: cartCount(app.db, request.driver) };
    },
  );
};
export default cart;
