/*
 * Builds the TypeBox schemas for the `data` part of answers, from small pieces to large ones.
 * Shared scalar constants and `list` feed the record schemas, which then nest: an area price sits
 * in a sku, a sku in a spu, a spu in a proposal. The constants are evaluated from top to bottom
 * when the module loads, so a schema must stand above those that use it. A member is required
 * unless it is wrapped in `Type.Optional` or its object in `Type.Partial`.
 */
import { Type, type TSchema } from 'typebox';

/**
 * The records of the answers, as they travel: the serialiser sends the members listed here and
 * no others, so every member the app reads is listed. Builders in server/data make these records
 * and are checked against the app's own record types.
 */

const Int = Type.Integer();
/**
 * Lets fractions through, which `Int` does not: coordinates and engine power need them.
 */
const Num = Type.Number();
const Str = Type.String();
const Bool = Type.Boolean();
/**
 * Generic over the item schema, so the static type of the list keeps the item's own members.
 */
const list = <T extends TSchema>(item: T) => Type.Array(item);

export const Empty = Type.Object({});

export const AreaPrice = Type.Object({ area: Str, price: Int });

export const Sku = Type.Object({
  id: Int,
  description: Str,
  price: Int,
  discount: Int,
  image: Str,
  specification: Str,
  stock: Int,
  areaPrices: list(AreaPrice),
});

/**
 * `Proposal` embeds this whole record, skus included, so a member added here also becomes required
 * there.
 */
export const Spu = Type.Object({
  id: Int,
  name: Str,
  description: Str,
  price: Int,
  throughPrice: Int,
  turnLimit: Int,
  images: list(Type.Object({ type: Int, url: Str })),
  specifications: list(Type.Object({ value: Str })),
  brand: Type.Object({ id: Int, name: Str }),
  category: Type.Object({ id: Int, name: Str }),
  sales: Int,
  skus: list(Sku),
});

export const Store = Type.Object({
  id: Int,
  name: Str,
  kind: Str,
  store: Str,
  location: Str,
  address: Str,
  province: Str,
  city: Str,
  district: Str,
  latitude: Num,
  longitude: Num,
  distance: Int,
  cellphone: Str,
  phone: Str,
  serviceScope: Str,
  businessHours: Str,
});

/** A store, or `{}` where an order's store is gone. */
export const StoreOrNone = Type.Partial(Store);

export const Address = Type.Object({
  id: Int,
  name: Str,
  mobile: Str,
  district: Str,
  address: Str,
  detail: Str,
  defaulted: Int,
});

export const Vehicle = Type.Object({
  id: Int,
  vin: Str,
  plateNo: Str,
  vehicleBrand: Str,
  vehicleType: Str,
  engineModel: Str,
  engineBrand: Str,
  engineEmission: Str,
  engineFuel: Str,
  enginePower: Num,
  issueDate: Str,
  licenseImage: Str,
  location: Str,
  insuranceExpireDate: Str,
  inspectionExpireDate: Str,
  createTime: Str,
});

export const Person = Type.Object({ id: Int, avatar: Str, userName: Str, roleName: Str, phone: Str });

export const OrderItem = Type.Object({
  id: Int,
  spuId: Int,
  skuId: Int,
  skuImage: Str,
  spuName: Str,
  specification: Str,
  count: Int,
  price: Int,
  discount: Int,
});

/**
 * `payTime` and `closeCause` are required texts: a builder has to give a string even when an order
 * has no payment or no cause to report.
 */
export const Order = Type.Object({
  id: Int,
  orderNo: Str,
  serialNo: Str,
  status: Str,
  payStatus: Str,
  payMethod: Int,
  type: Int,
  mode: Int,
  amount: Int,
  discount: Int,
  reduction: Int,
  fee: Int,
  invoice: Int,
  createTime: Str,
  payTime: Str,
  contact: Str,
  mobile: Str,
  address: Str,
  storeId: Int,
  closeCause: Str,
  items: list(OrderItem),
  merchant: Type.Object({ name: Str, address: Str, latitude: Num, longitude: Num }),
});

/**
 * The store travels beside the order, so `order.storeId` is still required when `store` is `{}`.
 */
export const OrderEntry = Type.Object({ order: Order, store: StoreOrNone });

export const Location = Type.Object({
  longitude: Num,
  latitude: Num,
  province: Str,
  city: Str,
  district: Str,
  street: Str,
  streetNumber: Str,
  address: Str,
});

/**
 * `expiresAt` is an integer, unlike the times of orders and coupons, which travel as text.
 */
export const Session = Type.Object({ accessToken: Str, tokenType: Str, expiresAt: Int, driverId: Int });

export const Proposal = Type.Object({ spu: Spu, quantity: Int, longEffective: Bool, mutex: Bool });

/**
 * The tree has a fixed depth and is built from the bottom up, without a recursive schema. The
 * lowest level still carries `children`, so all three levels share one shape.
 */
const leaf = Type.Object({ code: Str, fullname: Str, value: Str, children: list(Empty) });
const city = Type.Object({ code: Str, fullname: Str, value: Str, children: list(leaf) });
/** The district tree: provinces, their cities, their districts. */
export const DistrictTree = list(Type.Object({ code: Str, fullname: Str, value: Str, children: list(city) }));

/** How the app hands a provider or balance payment on: the fields its payment service needs, by type. */
export const Prepaid = Type.Object({
  type: Str,
  provider: Str,
  tradeNo: Str,
  prepayId: Str,
  amount: Int,
  timestamp: Type.Optional(Str),
  nonce: Type.Optional(Str),
  sign: Type.Optional(Str),
  appId: Type.Optional(Str),
  package: Type.Optional(Str),
  partnerId: Type.Optional(Str),
});

export const RechargePreset = Type.Object({ amount: Int, discount: Int });

export const BalanceRecord = Type.Object({ id: Int, type: Int, amount: Int, orderNo: Str, createTime: Str });

export const Coupon = Type.Object({
  id: Int,
  title: Str,
  amount: Int,
  condition: Str,
  startTime: Str,
  endTime: Str,
  status: Str,
});
