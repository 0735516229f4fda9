/*
 * Takes an order for one or more stores, checks what the schema leaves open, and reduces the body
 * to a Placement. That object both identifies a repeated request and is the input of placeOrders,
 * which runs as a callback handed to onceByKey together with the idempotency key. The checks come
 * before that step, so a body they refuse does not reach it.
 */
import { Type } from 'typebox';
import { envelope, requireDriver, type RouteGroup } from '../../lib/api';
import { ApiError } from '../../lib/errors';
import { idempotencyKey } from '../../lib/idempotency';
import { Money, MOBILE_PATTERN } from '../../lib/schemas';
import { onceByKey } from '../../data/idempotency';
import { placeOrders, type Placement } from '../../data/placement';
import { ServiceMode } from '../../../src/shared/modes';

const MAX_STORES = 20;
/**
 * Counted per store entry, not per request: 20 entries of 100 lines each make up to 2000 lines.
 */
const MAX_LINES = 100;
const MAX_COUNT = 999;

/**
 * price and discount must be valid when sent, but the handler copies just spuId, skuId and count
 * into the placement, so they have no effect on it.
 */
const Line = Type.Object({
  spuId: Type.Integer({ title: '商品', minimum: 1 }),
  skuId: Type.Optional(Type.Integer({ title: '商品规格', minimum: 0 })),
  count: Type.Integer({ title: '商品数量', minimum: 1, maximum: MAX_COUNT }),
  price: Type.Optional(Money('商品价格')),
  discount: Type.Optional(Money('商品优惠')),
});

/**
 * Of the money members here the fee alone is passed on, as 0 when missing.
 */
const StoreEntry = Type.Object({
  storeId: Type.Integer({ title: '门店', minimum: 1 }),
  amount: Type.Optional(Money('门店金额')),
  discount: Type.Optional(Money('门店优惠')),
  fee: Type.Optional(Money('服务费')),
  skus: Type.Array(Line, { title: '订单商品', minItems: 1, maxItems: MAX_LINES }),
});

const Order = Type.Object(
  {
    type: Type.Integer({ title: '订单类型', minimum: 1, maximum: 4 }),
    mode: Type.Integer({ title: '服务方式', minimum: 1, maximum: 3 }),
    shoppingcart: Type.Optional(Type.Union([Type.Boolean(), Type.Null()], { title: '购物车标记' })),
    origin: Type.Optional(Type.Integer({ title: '订单来源', minimum: 0, maximum: 9 })),
    amount: Money('订单金额'),
    discount: Type.Optional(Money('优惠金额')),
    invoice: Type.Optional(Type.Integer({ title: '发票选项', minimum: 0, maximum: 1 })),
    saleId: Type.Optional(Type.Integer({ title: '服务人员', minimum: 0 })),
    address: Type.Object(
      {
        area: Type.Optional(Type.String({ title: '城市', maxLength: 30 })),
        longitude: Type.Optional(Type.Number({ title: '经度' })),
        latitude: Type.Optional(Type.Number({ title: '纬度' })),
        mobile: Type.Optional(Type.String({ title: '联系电话', maxLength: 20 })),
        contact: Type.Optional(Type.String({ title: '联系人', maxLength: 30 })),
        address: Type.Optional(Type.String({ title: '地址', maxLength: 200 })),
      },
      { title: '联系信息' },
    ),
    stores: Type.Array(StoreEntry, { title: '订单商品', minItems: 1, maxItems: MAX_STORES }),
  },
  { title: '订单' },
);

const mobile = new RegExp(MOBILE_PATTERN);

const Placed = Type.Object({
  serialNo: Type.String(),
  amount: Type.Integer(),
  infos: Type.Array(Type.Object({ orderNo: Type.String(), amount: Type.Integer(), storeId: Type.Integer() })),
});

/** Placing orders: one per store entry, under one serial number, at the catalogue's prices. */
const placement: RouteGroup = async (app) => {
  requireDriver(app);

  app.post(
    '/order/transaction',
    { schema: { body: Type.Object({ order: Order }), response: { 200: envelope(Placed) } } },
    async (request) => {
      const key = idempotencyKey(request);
      const o = request.body.order;
      // The schema allows both a missing saleId and 0, so the two are folded together and refused
      // alike.
      const saleId = o.saleId ?? 0;
      if (saleId === 0) throw new ApiError('请先选择服务人员');
      // The defaults give absent members the same value as blank ones, so one falsy test below
      // covers both.
      const {
        longitude = 0,
        latitude = 0,
        mobile: phone = '',
        contact = '',
        address = '',
        area = '',
      } = o.address;
      if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) throw new ApiError('位置格式不正确');
      // The other modes may leave recipient and address out and then carry empty strings; the
      // phone below is required in each mode.
      if (o.mode === ServiceMode.Logistics) {
        if (!contact) throw new ApiError('收货人不能为空');
        if (!address) throw new ApiError('收货地址不能为空');
      }
      if (!phone) throw new ApiError('联系电话不能为空');
      if (!mobile.test(phone)) throw new ApiError('联系电话格式不正确');
      // Optional members get their defaults here, so leaving skuId out and sending 0 give the same
      // placement, and a shoppingcart of null or missing becomes false. A member added to the
      // schema has no effect on the order until it is copied here too.
      const p: Placement = {
        type: o.type,
        mode: o.mode,
        shoppingcart: o.shoppingcart === true,
        origin: o.origin ?? 6,
        amount: o.amount,
        invoice: o.invoice ?? 0,
        saleId,
        contact,
        mobile: phone,
        address,
        area,
        longitude,
        latitude,
        stores: o.stores.map((s) => ({
          storeId: s.storeId,
          fee: s.fee ?? 0,
          lines: s.skus.map((k) => ({ spuId: k.spuId, skuId: k.skuId ?? 0, count: k.count })),
        })),
      };
      // The fingerprint of a repeated request is taken of the members read, never of the body as sent.
      return onceByKey(app, request.driver, 'order/transaction', key, p, () =>
        placeOrders(app, request.driver, p),
      );
    },
  );
};
export default placement;
