import { Type } from 'typebox';

/** Answer schemas of the goods records; members beyond those listed travel along. */
const open = { additionalProperties: true };

export const AreaPriceSchema = Type.Object({ area: Type.String(), price: Type.Integer() });

export const SkuSchema = Type.Object(
  {
    id: Type.Integer(),
    description: Type.String(),
    price: Type.Integer(),
    discount: Type.Integer(),
    image: Type.String(),
    specification: Type.String(),
    areaPrices: Type.Array(AreaPriceSchema),
  },
  open,
);

export const SpuSchema = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    description: Type.String(),
    price: Type.Integer(),
    throughPrice: Type.Integer(),
    turnLimit: Type.Integer(),
    images: Type.Array(Type.Object({ type: Type.Integer(), url: Type.String() }, open)),
    specifications: Type.Array(Type.Object({ value: Type.String() }, open)),
    brand: Type.Object({ name: Type.String() }, open),
    category: Type.Object({ name: Type.String() }, open),
    skus: Type.Array(SkuSchema),
  },
  open,
);

export const StoreSchema = Type.Object(
  {
    id: Type.Integer(),
    name: Type.String(),
    kind: Type.String(),
    store: Type.String(),
    location: Type.String(),
    address: Type.String(),
    latitude: Type.Number(),
    longitude: Type.Number(),
    distance: Type.Number(),
    cellphone: Type.String(),
    phone: Type.String(),
    serviceScope: Type.String(),
  },
  open,
);

export const CartEntrySchema = Type.Object({
  cart: Type.Object({ id: Type.Integer(), count: Type.Integer() }),
  goods: SpuSchema,
});

/** A category id in a path: a positive whole number. */
export const CategoryParams = Type.Object({
  id: Type.Integer({ title: '商品分类', minimum: 1, maximum: 2147483647 }),
});

export const PageQuery = Type.Object({
  page: Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 1000 })),
});

/**
 * A handler's payload as its route's answer type. The server's hook puts every
 * payload into the envelope, so a handler gives the payload alone; this tells
 * the type provider so, while still checking the payload against the schema.
 */
export function answer<T>(data: T): { code: number; message: string; data: T } {
  return data as unknown as { code: number; message: string; data: T };
}
