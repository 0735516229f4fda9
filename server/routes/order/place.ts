/*
 * Turns a raw order body into a checked Placement and writes it as orders and order items.
 * readPlacement only validates shapes and ranges and needs no catalogue; placeOrders then looks up
 * vehicle, sales person, stores and prices, and compares the total with the driver's amount. Every
 * check comes before the first insert, so a refused placement leaves no rows. All orders of one
 * call share a serial number, a timestamp and a vehicle snapshot.
 */
import type { FastifyInstance } from 'fastify';
import { array, bodyOf, integer, number, text, MOBILE, type Body } from '../../lib/body';
import { ApiError } from '../../lib/errors';
import { currentVehicle, vehicleRecord } from '../profile/vehicle';
import { priceLine, type PricedLine } from './pricing';
import { storeById } from '../../lib/stores';
import { newNumber } from './records';
import { removeOrderedLines } from '../../data/cart';

const MAX_STORES = 20;
const MAX_LINES = 100;
const MAX_COUNT = 999;

interface StoreEntry {
  storeId: number;
  fee: number;
  lines: { spuId: number; skuId: number; count: number }[];
}

/** What the driver asked for, read strictly: every figure of money is read only to compare. */
interface Placement {
  type: number;
  mode: number;
  shoppingcart: boolean;
  origin: number;
  amount: number;
  invoice: number;
  saleId: number;
  contact: string;
  mobile: string;
  address: string;
  area: string;
  longitude: number;
  latitude: number;
  stores: StoreEntry[];
}

/**
 * Reads a nested object, with separate messages for a missing and a malformed value. Arrays need
 * their own test because typeof reports them as 'object' too.
 */
function record(body: Body, name: string, label: string): Body {
  const v = body[name];
  if (v === undefined || v === null) throw new ApiError(`${label}不能为空`);
  if (typeof v !== 'object' || Array.isArray(v)) throw new ApiError(`${label}格式不正确`);
  return v as Body;
}

/** Reads and checks a placement body; prices come from the catalogue for the body's city. */
export function readPlacement(app: FastifyInstance, raw: unknown): Placement {
  const order = record(bodyOf(raw), 'order', '订单');
  const type = integer(order, 'type', '订单类型', { min: 1, max: 4 });
  const mode = integer(order, 'mode', '服务方式', { min: 1, max: 3 });
  const cart = order.shoppingcart;
  // A missing or null flag is accepted and ends up false, since the result below tests for exactly
  // true.
  if (cart !== undefined && cart !== null && typeof cart !== 'boolean')
    throw new ApiError('购物车标记格式不正确');
  const origin = integer(order, 'origin', '订单来源', { required: false, min: 0, max: 9, fallback: 6 });
  const amount = integer(order, 'amount', '订单金额', { min: 0 });
  // The value is thrown away: the call is made only so that a malformed discount is refused. The
  // store and line figures below that are read without being assigned work the same way.
  integer(order, 'discount', '优惠金额', { required: false, min: 0 });
  const invoice = integer(order, 'invoice', '发票选项', { required: false, min: 0, max: 1 });
  const saleId = integer(order, 'saleId', '服务人员', { required: false, min: 0 });
  if (saleId === 0) throw new ApiError('请先选择服务人员');
  const contact = record(order, 'address', '联系信息');
  const area = text(contact, 'area', '城市', { required: false, max: 30 });
  const longitude = number(contact, 'longitude', '经度', { required: false });
  const latitude = number(contact, 'latitude', '纬度', { required: false });
  if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) throw new ApiError('位置格式不正确');
  const mobile = text(contact, 'mobile', '联系电话', { required: false, max: 20 });
  const name = text(contact, 'contact', '联系人', { required: false, max: 30 });
  const address = text(contact, 'address', '地址', { required: false, max: 200 });
  // Mode 1 needs a receiver and an address; in modes 2 and 3 both may stay empty.
  if (mode === 1) {
    if (!name) throw new ApiError('收货人不能为空');
    if (!address) throw new ApiError('收货地址不能为空');
  }
  // The number is optional when read so that this message can be given, but it is required in
  // every mode.
  if (!mobile) throw new ApiError('联系电话不能为空');
  if (!MOBILE.test(mobile)) throw new ApiError('联系电话格式不正确');

  const entries = array(order, 'stores', '门店');
  if (entries.length === 0) throw new ApiError('订单商品不能为空');
  if (entries.length > MAX_STORES) throw new ApiError('门店数量过多');
  const stores = entries.map((entry) => {
    if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new ApiError('门店格式不正确');
    const e = entry as Body;
    const storeId = integer(e, 'storeId', '门店', { min: 1 });
    integer(e, 'amount', '门店金额', { required: false, min: 0 });
    integer(e, 'discount', '门店优惠', { required: false, min: 0 });
    const fee = integer(e, 'fee', '服务费', { required: false, min: 0 });
    const skus = array(e, 'skus', '商品');
    if (skus.length === 0) throw new ApiError('订单商品不能为空');
    if (skus.length > MAX_LINES) throw new ApiError('商品数量过多');
    const lines = skus.map((s) => {
      if (!s || typeof s !== 'object' || Array.isArray(s)) throw new ApiError('商品格式不正确');
      const sku = s as Body;
      const spuId = integer(sku, 'spuId', '商品', { min: 1 });
      const skuId = integer(sku, 'skuId', '商品规格', { required: false, min: 0 });
      const count = integer(sku, 'count', '商品数量', { min: 1, max: MAX_COUNT });
      integer(sku, 'price', '商品价格', { required: false, min: 0 });
      integer(sku, 'discount', '商品优惠', { required: false, min: 0 });
      return { spuId, skuId, count };
    });
    return { storeId, fee, lines };
  });

  return {
    type,
    mode,
    shoppingcart: cart === true,
    origin,
    amount,
    invoice,
    saleId,
    contact: name,
    mobile,
    address,
    area,
    longitude,
    latitude,
    stores,
  };
}

export interface PlacementAnswer {
  serialNo: string;
  amount: number;
  infos: { orderNo: string; amount: number; storeId: number }[];
}

/** The service fee of a store entry, checked against the fee the server itself charges. */
function checkFee(app: FastifyInstance, p: Placement, entry: StoreEntry, lines: PricedLine[]): void {
  if (entry.fee === 0) return;
  const fee = app.db
    .prepare("SELECT unit_price, max_units, category_id FROM service_fees WHERE code = 'grease'")
    .get() as { unit_price: number; max_units: number; category_id: number } | undefined;
  // The fee applies only if at least one line belongs to the category named in the fee row.
  const greased = fee !== undefined && lines.some((l) => l.categoryId === fee.category_id);
  // A non-zero fee needs type 2, mode 2, such a line and a positive unit price. Testing the price
  // here also keeps the division below from dividing by zero.
  if (!fee || p.type !== 2 || p.mode !== 2 || !greased || fee.unit_price <= 0)
    throw new ApiError('服务费不正确，请返回重新下单');
  // The fee must be a whole number of units from 1 to max_units. With a unit price of 5000 and at
  // most 10 units, 15000 gives 3 and passes, while 12000 gives 2.4 and is answered with 409.
  const units = entry.fee / fee.unit_price;
  if (!Number.isInteger(units) || units < 1 || units > fee.max_units)
    throw new ApiError('服务费已变动，请返回重新下单', 409);
}

/**
 * Places one order per store entry under one serial number. Prices, discounts and fees are the
 * catalogue's for the body's city; the driver's figures are only compared with them, so an order is
 * never stored at a price the driver did not see.
 */
export function placeOrders(app: FastifyInstance, driverId: number, p: Placement): PlacementAnswer {
  const db = app.db;
  const vehicle = currentVehicle(db, driverId);
  if (!vehicle) throw new ApiError('还未绑定车辆');
  const sale = db.prepare("SELECT id FROM sales WHERE id = ? AND role = 'sale'").get(p.saleId);
  if (!sale) throw new ApiError('服务人员不存在，请重新选择');

  // Prices every store entry before anything is written, and keeps the priced lines so that the
  // inserts below store the very figures that were compared.
  const priced = p.stores.map((entry) => {
    if (!storeById(db, entry.storeId)) throw new ApiError('门店不存在');
    const lines = entry.lines.map((l) => {
      const line = priceLine(db, l.spuId, l.skuId, p.area);
      if (!line) throw new ApiError('商品已下架或不存在，请返回重新下单');
      // A limit of 0 means no limit. With a limit of 2, a count of 3 on a line is refused.
      if (line.turnLimit > 0 && l.count > line.turnLimit)
        throw new ApiError(`${line.name || '商品'}每次最多购买${line.turnLimit}件`);
      return { line, count: l.count };
    });
    checkFee(
      app,
      p,
      entry,
      lines.map((l) => l.line),
    );
    // The discount is taken off per unit, before multiplying. At price 10000, discount 1000, count
    // 2 and fee 5000, goods are 18000, the amount is 23000 and the recorded discount is 2000. That
    // discount is already contained in the amount, so it must not be subtracted again. priceLine
    // caps the discount at the price, so no line goes negative.
    const goods = lines.reduce((sum, l) => sum + (l.line.price - l.line.discount) * l.count, 0);
    const discount = lines.reduce((sum, l) => sum + l.line.discount * l.count, 0);
    return { entry, lines, amount: goods + entry.fee, discount };
  });
  const total = priced.reduce((sum, s) => sum + s.amount, 0);
  // The comparison is on the sum over all stores. Any difference, up or down, is a conflict that
  // sends the driver back to order again.
  if (total !== p.amount) throw new ApiError('商品价格已变动，请返回重新下单', 409);
  // Reached only when both totals agree, for instance when all goods are priced 0 and the driver
  // also sent 0.
  if (total <= 0) throw new ApiError('订单金额不正确');

  const now = app.now();
  const serialNo = newNumber('S', now);
  // A copy of the vehicle is stored with each order, so later changes to the vehicle don't alter
  // what the order shows.
  const snapshot = JSON.stringify(vehicleRecord(vehicle));
  const insertOrder = db.prepare(`INSERT INTO orders
    (order_no, serial_no, driver_id, store_id, type, mode, amount, discount, fee, invoice, origin, shoppingcart,
     contact, mobile, address, area, longitude, latitude, sale_id, vehicle, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertItem = db.prepare(`INSERT INTO order_items
    (order_id, spu_id, sku_id, spu_name, sku_image, attributes, count, price, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const infos = priced.map((s) => {
    const orderNo = newNumber('D', now);
    // The values are positional and must stay in the order of the column list above; the two last
    // ones set created_at and updated_at to the same time. The returned row id links the items to
    // this order.
    const id = insertOrder.run(
      orderNo,
      serialNo,
      driverId,
      s.entry.storeId,
      p.type,
      p.mode,
      s.amount,
      s.discount,
      s.entry.fee,
      p.invoice,
      p.origin,
      p.shoppingcart ? 1 : 0,
      p.contact,
      p.mobile,
      p.address,
      p.area,
      p.longitude,
      p.latitude,
      p.saleId,
      snapshot,
      now,
      now,
    ).lastInsertRowid;
    for (const { line, count } of s.lines) {
      // Name, image, specification and prices are copied from the catalogue, so the order keeps
      // them when the goods change later.
      insertItem.run(
        id,
        line.spuId,
        line.skuId,
        line.name,
        line.image,
        line.specification,
        count,
        line.price,
        line.discount,
      );
    }
    return { orderNo, amount: s.amount, storeId: s.entry.storeId };
  });
  // Cart lines are removed only for an order marked as coming from the cart, and only after its
  // rows are written.
  if (p.shoppingcart) removeOrderedLines(db, driverId, p.stores);
  return { serialNo, amount: total, infos };
}
