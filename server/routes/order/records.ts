import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import type { Db } from '../../db';
import { storeById } from '../../lib/stores';

/** A time as the driver reads it, in China's time zone: "2024-05-01 08:30:00". */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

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
export function ownOrder(app: FastifyInstance, driverId: number, orderNo: string): OrderRow | undefined {
  return app.db
    .prepare('SELECT * FROM orders WHERE order_no = ? AND driver_id = ?')
    .get(orderNo, driverId) as OrderRow | undefined;
}

/** An order as the API answers it (`OrderRecord`). */
export function orderRecord(db: Db, row: OrderRow) {
  const items = db
    .prepare(
      'SELECT id, spu_id, sku_id, spu_name, sku_image, attributes, count, price, discount FROM order_items WHERE order_id = ? ORDER BY id',
    )
    .all(row.id) as ItemRow[];
  const store = storeById(db, row.store_id);
  // The place of service: the store for store orders, the address given for on-site and logistics orders.
  const merchant =
    row.mode === 3 && store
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
    items: items.map((i) => ({
      id: i.id,
      spuId: i.spu_id,
      skuId: i.sku_id,
      skuImage: i.sku_image,
      spuName: i.spu_name,
      specification: i.attributes,
      count: i.count,
      price: i.price,
      discount: i.discount,
    })),
    merchant,
  };
}

interface PersonRow {
  id: number;
  user_name: string;
  role_name: string;
  avatar: string;
  phone: string;
}

export function personRecord(row: PersonRow) {
  return {
    id: row.id,
    avatar: row.avatar,
    userName: row.user_name,
    roleName: row.role_name,
    phone: row.phone,
  };
}

export function personById(db: Db, id: number) {
  const row = db.prepare('SELECT id, user_name, role_name, avatar, phone FROM sales WHERE id = ?').get(id) as
    PersonRow | undefined;
  return row ? personRecord(row) : undefined;
}

/** Order status after payment: on-site work waits for installation, everything else for delivery. */
export function paidStatus(mode: number): string {
  return mode === 2 ? 'WAIT_MAINTAIN' : 'WAIT_DELIVER';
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
