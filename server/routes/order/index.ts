import type { FastifyInstance } from 'fastify';
import { bodyOf, text } from '../../lib/body';
import { ApiError, notFound } from '../../lib/errors';
import { idempotencyKey, onceByKey } from '../../lib/idempotency';
import { placeOrders, readPlacement } from './place';
import { spuRecord } from './pricing';
import { storeById, storeRecord } from '../../lib/stores';
import { orderRecord, ownOrder, personById, type OrderRow } from './records';
import { closeOrders, refundOrder } from '../pay/trades';

const TAB_STATUS: Record<string, string> = {
  newest: 'CREATED',
  maintain: 'WAIT_MAINTAIN',
  express: 'WAIT_CONFIRM_GOODS',
};
const LIST_LIMIT = 200;

/** Orders: placement, the list and detail, closing, refunds and buying again. */
export default async function order(app: FastifyInstance) {
  app.post('/order/transaction', async (request) => {
    const driverId = app.driverId(request);
    const key = idempotencyKey(request);
    const placement = readPlacement(app, request.body);
    return onceByKey(app, driverId, 'order/transaction', key, request.body, () =>
      placeOrders(app, driverId, placement),
    );
  });

  // Every order of the driver, newest first; `category` (a tab of the list) narrows it by status.
  app.post('/order/list', async (request) => {
    const driverId = app.driverId(request);
    const category = text(bodyOf(request.body), 'category', '分类', { required: false, max: 20 });
    const status = TAB_STATUS[category];
    const rows = (
      status
        ? app.db
            .prepare(
              'SELECT * FROM orders WHERE driver_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ?',
            )
            .all(driverId, status, LIST_LIMIT)
        : app.db
            .prepare('SELECT * FROM orders WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
            .all(driverId, LIST_LIMIT)
    ) as OrderRow[];
    return {
      orders: rows.map((row) => {
        const store = storeById(app.db, row.store_id);
        return { order: orderRecord(app.db, row), store: store ? storeRecord(store) : {} };
      }),
    };
  });

  app.post('/order/stat', async (request) => {
    const driverId = app.driverId(request);
    const rows = app.db
      .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE driver_id = ? GROUP BY status')
      .all(driverId) as {
      status: string;
      n: number;
    }[];
    return { stat: Object.fromEntries(rows.map((r) => [r.status, r.n])) };
  });

  app.get<{ Params: { orderNo: string } }>('/order/:orderNo', async (request) => {
    const driverId = app.driverId(request);
    const row = ownOrder(app, driverId, request.params.orderNo);
    if (!row) throw notFound('订单');
    const store = storeById(app.db, row.store_id);
    const vehicle = JSON.parse(row.vehicle || '{}') as Record<string, unknown>;
    return {
      order: {
        order: orderRecord(app.db, row),
        store: store ? storeRecord(store) : {},
        vehicle: { ...vehicle, model: vehicle.id ? '/img/static/order/truck.png' : '' },
        sale: personById(app.db, row.sale_id) ?? {},
        technician: personById(app.db, row.technician_id) ?? {},
      },
    };
  });

  app.post('/order/close', async (request) => {
    const driverId = app.driverId(request);
    const body = bodyOf(request.body);
    const orderNo = text(body, 'orderNo', '订单编号', { max: 40 });
    const cause = text(body, 'cause', '取消原因', { max: 100 });
    const row = ownOrder(app, driverId, orderNo);
    if (!row) throw notFound('订单');
    app.db.transaction(() => {
      const fresh = ownOrder(app, driverId, orderNo)!;
      if (fresh.status === 'CLOSED') throw new ApiError('订单已取消');
      if (fresh.status !== 'CREATED' || !['', 'PREPAY', 'FAIL'].includes(fresh.pay_status))
        throw new ApiError('订单当前状态不能取消');
      closeOrders(app, [fresh], cause);
    })();
    return {};
  });

  app.post('/order/refund/apply', async (request) => {
    const driverId = app.driverId(request);
    const orderNo = text(bodyOf(request.body), 'orderNo', '订单编号', { max: 40 });
    if (!ownOrder(app, driverId, orderNo)) throw notFound('订单');
    refundOrder(app, driverId, orderNo);
    return {};
  });

  // The goods of an old order, priced as today: the answer carries today's catalogue records.
  app.post('/order/repurchase', async (request) => {
    const driverId = app.driverId(request);
    const orderNo = text(bodyOf(request.body), 'orderNo', '订单编号', { max: 40 });
    const row = ownOrder(app, driverId, orderNo);
    if (!row) throw notFound('订单');
    const lines = app.db
      .prepare('SELECT spu_id, sku_id, count FROM order_items WHERE order_id = ? ORDER BY id')
      .all(row.id) as {
      spu_id: number;
      sku_id: number;
      count: number;
    }[];
    const onSale = app.db.prepare('SELECT 1 FROM spus WHERE id = ? AND on_sale = 1');
    const items = lines
      .filter((l) => onSale.get(l.spu_id))
      .map((l) => ({ spu: spuRecord(app.db, l.spu_id, l.sku_id), count: l.count }))
      .filter((i) => i.spu && (i.spu.skus.length > 0 || i.spu.price > 0));
    if (items.length === 0) throw new ApiError('订单中的商品均已下架');
    const store = storeById(app.db, row.store_id);
    return { items, store: store ? storeRecord(store) : {} };
  });
}
