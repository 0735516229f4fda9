/*
 * Lets a signed-in driver list, count, open, close, refund and buy again their own orders. Each
 * handler passes request.driver to the data layer together with the order number or filter, so
 * requireDriver has to run before the routes are registered. Closing and refunding answer an empty
 * object, while detail and repurchase first load the order row and then build their answer from it
 * and related records.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { Empty, Order, OrderEntry, Person, Spu, StoreOrNone, Vehicle } from '../../lib/answers';
import { ApiError, notFound } from '../../lib/errors';
import { OrderNo } from '../../lib/schemas';
import { listOrders, orderEntries, orderLines, orderStats, ownOrder } from '../../data/orders';
import { closeOwnOrder, refundOrder } from '../../data/trades';
import { personById } from '../../data/sales';
import { spuRecords, withVariantFirst } from '../../data/goods';
import { storeById, storeRecord } from '../../data/stores';

/** What the list answers when the app asks for no page: every order it showed before paging. */
const DEFAULT_PAGE_SIZE = 200;

const ByNumber = Type.Object({ orderNo: OrderNo() });
const Done = { 200: envelope(Empty) };

const Detail = Type.Object({
  order: Type.Object({
    order: Order,
    store: StoreOrNone,
    // The truck as it was when the order was placed.
    vehicle: Type.Object({ ...Type.Partial(Vehicle).properties, model: Type.String() }),
    sale: Type.Partial(Person),
    technician: Type.Partial(Person),
  }),
});
/**
 * The store may be an empty object, since the store of an old order may no longer be found; count
 * is the quantity of the old line.
 */
const Repurchase = Type.Object({
  items: Type.Array(Type.Object({ spu: Spu, count: Type.Integer() })),
  store: StoreOrNone,
});

/** The driver's orders: the list and its counts, the detail, closing, refunds and buying again. */
const orders: RouteGroup = async (app) => {
  requireDriver(app);

  app.post(
    '/order/list',
    {
      schema: {
        body: Type.Object({
          category: Type.Optional(Type.String({ title: '分类', maxLength: 20 })),
          page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 10_000 })),
          size: Type.Optional(Type.Integer({ title: '数量', minimum: 1, maximum: DEFAULT_PAGE_SIZE })),
        }),
        response: { 200: envelope(Type.Object({ orders: Type.Array(OrderEntry) })) },
      },
    },
    async (request) => {
      // The default size equals the schema's maximum, so an app that sends neither page nor size
      // gets the first 200 orders, and no request can ask for more per page.
      const { category = '', page = 1, size = DEFAULT_PAGE_SIZE } = request.body;
      return { orders: listOrders(app.db, request.driver, category, page, size) };
    },
  );

  app.post(
    '/order/stat',
    {
      schema: {
        response: { 200: envelope(Type.Object({ stat: Type.Record(Type.String(), Type.Integer()) })) },
      },
    },
    async (request) => ({ stat: orderStats(app.db, request.driver) }),
  );

  app.get(
    '/order/:orderNo',
    { schema: { params: ByNumber, response: { 200: envelope(Detail) } } },
    async (request) => {
      const row = ownOrder(app.db, request.driver, request.params.orderNo);
      if (!row) throw notFound('订单');
      // orderEntries works on a list, so the single row is wrapped and the one entry taken back
      // out.
      const [entry] = orderEntries(app.db, [row]);
      // An empty vehicle column is read as an empty object, because JSON.parse throws on an empty
      // string.
      const vehicle = JSON.parse(row.vehicle || '{}') as Record<string, unknown>;
      // The keys after the spread replace those of the entry. The picture path is set only when
      // the snapshot has a vehicle id; otherwise model is an empty string, which the schema still
      // requires. An unknown sale or technician becomes an empty object, which
      // Type.Partial(Person) accepts.
      return {
        order: {
          ...entry,
          vehicle: { ...vehicle, model: vehicle.id ? '/img/static/order/truck.png' : '' },
          sale: personById(app.db, row.sale_id) ?? {},
          technician: personById(app.db, row.technician_id) ?? {},
        },
      };
    },
  );

  app.post(
    '/order/close',
    {
      schema: {
        body: Type.Object({
          orderNo: OrderNo(),
          cause: Type.String({ title: '取消原因', minLength: 1, maxLength: 100 }),
        }),
        response: Done,
      },
    },
    async (request) => {
      closeOwnOrder(app, request.driver, request.body.orderNo, request.body.cause);
      return {};
    },
  );

  app.post('/order/refund/apply', { schema: { body: ByNumber, response: Done } }, async (request) => {
    refundOrder(app, request.driver, request.body.orderNo);
    return {};
  });

  // The goods of an old order, priced as today: the answer carries today's catalogue records.
  app.post(
    '/order/repurchase',
    { schema: { body: ByNumber, response: { 200: envelope(Repurchase) } } },
    async (request) => {
      const row = ownOrder(app.db, request.driver, request.body.orderNo);
      if (!row) throw notFound('订单');
      const lines = orderLines(app.db, row.id);
      const spus = spuRecords(
        app.db,
        lines.map((l) => l.spu_id),
      );
      // Returning an empty array drops a line. Goods no longer found go, and so do goods with
      // neither variants nor a price above 0: price 0 with two variants stays, price 0 with none
      // is dropped. The bought variant is passed along to be put first.
      const items = lines.flatMap((l) => {
        const spu = spus.get(l.spu_id);
        if (!spu || (spu.skus.length === 0 && spu.price <= 0)) return [];
        return [{ spu: withVariantFirst(spu, l.sku_id), count: l.count }];
      });
      // Partly available orders still answer with what is left; only an order with nothing left is
      // an error.
      if (items.length === 0) throw new ApiError('订单中的商品均已下架');
      const store = storeById(app.db, row.store_id);
      return { items, store: store ? storeRecord(store) : {} };
    },
  );
};
export default orders;
