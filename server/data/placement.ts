import { ServiceMode, ServiceType } from '../../src/shared/modes';
import type { PaymentInfo } from '../../src/common/checkout';
import { ApiError } from '../lib/errors';
import { removeOrderedLines } from './cart';
import type { Ctx } from './context';
import { newNumber } from './orders';
import { linesTotals, priceLine, serviceFee, type PricedLine } from './pricing';
import { salesPersonCity } from './sales';
import { storeById } from './stores';
import { currentVehicle, vehicleRecord } from './vehicles';

export interface StoreEntry {
  storeId: number;
  fee: number;
  lines: { spuId: number; skuId: number; count: number }[];
}

/** What the driver asked for, checked by its schema: every figure of money is read only to compare. */
export interface Placement {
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

export interface PlacementAnswer {
  serialNo: string;
  amount: number;
  infos: { orderNo: string; amount: number; storeId: number }[];
}

/** The service fee of a store entry, checked against the fee the server itself charges. */
function checkFee(ctx: Ctx, p: Placement, entry: StoreEntry, lines: PricedLine[]): void {
  if (entry.fee === 0) return;
  const fee = serviceFee(ctx.db, 'grease');
  const greased = fee !== undefined && lines.some((l) => l.categoryId === fee.category_id);
  if (
    !fee ||
    p.type !== ServiceType.Maintenance ||
    p.mode !== ServiceMode.OnSite ||
    !greased ||
    fee.unit_price <= 0
  )
    throw new ApiError('服务费不正确，请返回重新下单');
  const units = entry.fee / fee.unit_price;
  if (!Number.isInteger(units) || units < 1 || units > fee.max_units)
    throw new ApiError('服务费已变动，请返回重新下单', 409);
}

/**
 * A goods' purchase limit counts the whole order: its lines added up over every variant, line and
 * store entry, so splitting a purchase into lines or entries does not pass it.
 */
function checkPurchaseLimits(lines: { line: PricedLine; count: number }[]): void {
  const counts = new Map<number, number>();
  for (const { line, count } of lines) {
    const total = (counts.get(line.spuId) ?? 0) + count;
    counts.set(line.spuId, total);
    if (line.turnLimit > 0 && total > line.turnLimit)
      throw new ApiError(`${line.name || '商品'}每次最多购买${line.turnLimit}件`);
  }
}

/**
 * Places one order per store entry under one serial number. Prices, discounts and fees are the
 * catalogue's for the city of each entry's store; the driver's figures are only compared with them, so an order is
 * never stored at a price the driver did not see.
 */
export function placeOrders(ctx: Ctx, driverId: number, p: Placement): PlacementAnswer {
  const db = ctx.db;
  const vehicle = currentVehicle(db, driverId);
  if (!vehicle) throw new ApiError('还未绑定车辆');
  const saleCity = salesPersonCity(db, p.saleId);
  if (saleCity === undefined) throw new ApiError('服务人员不存在，请重新选择');
  const fitted = db.statement('SELECT EXISTS (SELECT 1 FROM store_skus WHERE sku_id = ?)').pluck();
  const fittedHere = db.statement('SELECT EXISTS (SELECT 1 FROM store_skus WHERE sku_id = ? AND store_id = ?)').pluck();

  const priced = p.stores.map((entry) => {
    const store = storeById(db, entry.storeId);
    if (!store) throw new ApiError('门店不存在');
    // A line costs what it costs in the city of the store it is placed at, whatever city the body names.
    const lines = entry.lines.map((l) => {
      const line = priceLine(db, l.spuId, l.skuId, store.city);
      if (!line) throw new ApiError('商品已下架或不存在，请返回重新下单');
      // Goods a store fits (tyres, batteries) are ordered only at a store that stocks them.
      if (fitted.get(line.skuId) && !fittedHere.get(line.skuId, entry.storeId))
        throw new ApiError(`${store.name}暂无${line.name || '该商品'}，请选择其他门店`);
      return { line, count: l.count };
    });
    checkFee(
      ctx,
      p,
      entry,
      lines.map((l) => l.line),
    );
    const { goods, discount } = linesTotals(lines);
    return { entry, lines, amount: goods + entry.fee, discount, city: store.city };
  });
  checkPurchaseLimits(priced.flatMap((s) => s.lines));
  // The sales person serves the stores of a city: one of the cities the order is placed in.
  if (!priced.some((s) => s.city === saleCity))
    throw new ApiError('服务人员不在门店所在城市，请重新选择服务人员');
  const total = priced.reduce((sum, s) => sum + s.amount, 0);
  if (total !== p.amount) throw new ApiError('商品价格已变动，请返回重新下单', 409);
  if (total <= 0) throw new ApiError('订单金额不正确');

  const now = ctx.now();
  const serialNo = newNumber('S', now);
  const snapshot = JSON.stringify(vehicleRecord(vehicle));
  const insertOrder = db.statement(`INSERT INTO orders
    (order_no, serial_no, driver_id, store_id, type, mode, amount, discount, fee, invoice, origin, shoppingcart,
     contact, mobile, address, area, longitude, latitude, sale_id, vehicle, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertItem = db.statement(`INSERT INTO order_items
    (order_id, spu_id, sku_id, spu_name, sku_image, attributes, count, price, discount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const infos = priced.map((s) => {
    const orderNo = newNumber('D', now);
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
  // Runs in the caller's transaction (the idempotency key's), so the cart and the orders change together.
  if (p.shoppingcart) removeOrderedLines(db, driverId, p.stores);
  return { serialNo, amount: total, infos } satisfies PaymentInfo['result'] & { amount: number };
}
