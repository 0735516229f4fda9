import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import type { OrderItem, OrderRecord } from '../../src/common/orders';
import { ServiceMode } from '../../src/shared/modes';
import { chinaTime, marks } from './context';
import { storesByIds, storeRecord, type StoreRow } from './stores';

export { chinaTime };

/** A number with a prefix, the date and a random tail: unguessable, sortable by day. */
export function newNumber(prefix: string, now: number): string {
  const day = chinaTime(now).slice(0, 10).replaceAll('-', '');
  return `${prefix}${day}${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e3)).padStart(3, '0')}`;
}

export interface OrderRow {
  id: number;
  order_no: string;
  serial_no: string;
  driver_id: number;
  store_id: number;
  type: number;
  mode: number;
  status: string;
  pay_status: string;
  pay_method: number;
  amount: number;
  discount: number;
  reduction: number;
  fee: number;
  invoice: number;
  contact: string;
  mobile: string;
  address: string;
  area: string;
  longitude: number;
  latitude: number;
  sale_id: number;
  technician_id: number;
  vehicle: string;
  close_cause: string;
  trade_no: string;
  created_at: number;
  paid_at: number | null;
}

/** The members of an order that its record reads: what a list selects. */
const RECORD_COLUMNS = [
  'id',
  'order_no',
  'serial_no',
  'store_id',
  'type',
  'mode',
  'status',
  'pay_status',
  'pay_method',
  'amount',
  'discount',
  'reduction',
  'fee',
  'invoice',
  'contact',
  'mobile',
  'address',
  'longitude',
  'latitude',
  'close_cause',
  'created_at',
  'paid_at',
] as const satisfies readonly (keyof OrderRow)[];

/** An order as its record needs it. */
type RecordRow = Pick<OrderRow, (typeof RECORD_COLUMNS)[number]>;

interface ItemRow {
  id: number;
  spu_id: number;
  sku_id: number;
  spu_name: string;
  sku_image: string;
  attributes: string;
  count: number;
  price: number;
  discount: number;
}

/** One of the driver's orders, or undefined: another driver's order is not there for this one. */
export function ownOrder(db: Db, driverId: number, orderNo: string): OrderRow | undefined {
  return db.statement('SELECT * FROM orders WHERE order_no = ? AND driver_id = ?').get(orderNo, driverId) as
    OrderRow | undefined;
}

/** An order by its number, whoever's it is (development console). */
export function orderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return db.statement('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
}

function itemRecord(i: ItemRow) {
  return {
    id: i.id,
    spuId: i.spu_id,
    skuId: i.sku_id,
    skuImage: i.sku_image,
    spuName: i.spu_name,
    specification: i.attributes,
    count: i.count,
    price: i.price,
    discount: i.discount,
  } satisfies OrderItem;
}

/**
 * An order as the API answers it (`OrderRecord`; `payMethod` travels as the provider's code, a
 * number, which the app reads as it comes).
 */
function orderRecord(row: RecordRow, items: ItemRow[], store: StoreRow | undefined) {
  // The place of service: the store for store orders, the address given for on-site and logistics orders.
  const merchant =
    row.mode === ServiceMode.PickUp && store
      ? { name: store.name, address: store.address, latitude: store.latitude, longitude: store.longitude }
      : { name: row.contact, address: row.address, latitude: row.latitude, longitude: row.longitude };
  return {
    id: row.id,
    orderNo: row.order_no,
    serialNo: row.serial_no,
    status: row.status,
    payStatus: row.pay_status,
    payMethod: row.pay_method,
    type: row.type,
    mode: row.mode,
    amount: row.amount,
    discount: row.discount,
    reduction: row.reduction,
    fee: row.fee,
    invoice: row.invoice,
    createTime: chinaTime(row.created_at),
    payTime: row.paid_at ? chinaTime(row.paid_at) : '',
    contact: row.contact,
    mobile: row.mobile,
    address: row.address,
    storeId: row.store_id,
    closeCause: row.close_cause,
    items: items.map(itemRecord),
    merchant,
  } satisfies Omit<OrderRecord, 'payMethod'> & { payMethod: number };
}

export type OrderAnswer = ReturnType<typeof orderRecord>;

/** The lines of orders by order id, in the order they were placed: one query for all. */
function itemsOf(db: Db, orderIds: number[]): Map<number, ItemRow[]> {
  const out = new Map<number, ItemRow[]>();
  if (!orderIds.length) return out;
  const rows = db
    .statement(
      `SELECT id, order_id, spu_id, sku_id, spu_name, sku_image, attributes, count, price, discount
       FROM order_items WHERE order_id IN (${marks(orderIds.length)}) ORDER BY order_id, id`,
    )
    .all(...orderIds) as (ItemRow & { order_id: number })[];
  for (const r of rows) {
    const lines = out.get(r.order_id);
    if (lines) lines.push(r);
    else out.set(r.order_id, [r]);
  }
  return out;
}

/** Orders with their lines and the place of service, in a fixed number of queries whatever their number. */
export function orderRecords(db: Db, rows: RecordRow[]): OrderAnswer[] {
  return orderEntries(db, rows).map((e) => e.order);
}

/** Orders with their lines and stores, in three queries whatever their number. */
export function orderEntries(db: Db, rows: RecordRow[]) {
  const items = itemsOf(
    db,
    rows.map((r) => r.id),
  );
  const stores = storesByIds(
    db,
    rows.map((r) => r.store_id),
  );
  return rows.map((row) => {
    const store = stores.get(row.store_id);
    return {
      order: orderRecord(row, items.get(row.id) ?? [], store),
      store: store ? storeRecord(store) : {},
    };
  });
}

/** The statuses of the tabs of the order list. */
const TAB_STATUS: Record<string, string> = {
  newest: 'CREATED',
  maintain: 'WAIT_MAINTAIN',
  express: 'WAIT_CONFIRM_GOODS',
};

/** A page of the driver's orders, newest first; `category` (a tab of the list) narrows it by status. */
export function listOrders(db: Db, driverId: number, category: string, page: number, size: number) {
  const status = TAB_STATUS[category];
  const rows = db
    .statement(
      `SELECT ${RECORD_COLUMNS.join(', ')} FROM orders
       WHERE driver_id = @driverId ${status ? 'AND status = @status' : ''}
       ORDER BY created_at DESC, id DESC LIMIT @size OFFSET @offset`,
    )
    .all({ driverId, status: status ?? '', size, offset: (page - 1) * size }) as RecordRow[];
  return orderEntries(db, rows);
}

/** The number of the driver's orders by status. */
export function orderStats(db: Db, driverId: number): Record<string, number> {
  const rows = db
    .statement('SELECT status, COUNT(*) AS n FROM orders WHERE driver_id = ? GROUP BY status')
    .all(driverId) as { status: string; n: number }[];
  return Object.fromEntries(rows.map((r) => [r.status, r.n]));
}

/** The goods lines of an order, in the order they were placed. */
export function orderLines(db: Db, orderId: number) {
  return db
    .statement('SELECT spu_id, sku_id, count FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as { spu_id: number; sku_id: number; count: number }[];
}

/** The latest orders of every driver with the driver's number (development console). */
export function consoleOrders(db: Db, limit = 100) {
  return db
    .statement(
      'SELECT o.*, d.phone AS driver_phone FROM orders o JOIN drivers d ON d.id = o.driver_id ORDER BY o.created_at DESC, o.id DESC LIMIT ?',
    )
    .all(limit) as (OrderRow & { driver_phone: string })[];
}

/** Moves an order from `from` to `to` (development console); false when it had moved on meanwhile. */
export function moveOrder(db: Db, id: number, from: string, to: string, now: number): boolean {
  return (
    db.statement('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?').run(to, now, id, from)
      .changes === 1
  );
}

/** Order status after payment: on-site work waits for installation, everything else for delivery. */
export function paidStatus(mode: number): string {
  return mode === ServiceMode.OnSite ? 'WAIT_MAINTAIN' : 'WAIT_DELIVER';
}

/** The next state of an order in the development console, or undefined at the end of its way. */
export function nextStatus(row: Pick<OrderRow, 'status' | 'pay_status'>): string | undefined {
  if (row.pay_status === 'REFUND' && row.status !== 'REFUNDED') return 'REFUNDED';
  const next: Record<string, string> = {
    WAIT_MAINTAIN: 'MAINTAIN_FINISHED',
    MAINTAIN_FINISHED: 'FINISHED',
    WAIT_DELIVER: 'WAIT_CONFIRM_GOODS',
    WAIT_CONFIRM_GOODS: 'FINISHED',
  };
  if (row.status === 'CREATED') return 'CLOSED';
  return next[row.status];
}

/** Codes of `payMethod` on an order, by provider. */
export const PAY_METHOD_CODE: Record<string, number> = { wxpay: 1, alipay: 2, trukorapay: 7 };
