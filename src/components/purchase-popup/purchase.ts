import { goodsLine, paymentGoods, type GoodsLine, type PaymentGoods } from '../../common/checkout';
import { primaryImage } from '../goods-row/rows';
import {
  sellingPrice,
  specificationTags,
  type SkuRecord,
  type SpuRecord,
  type StoreRecord,
} from '../../common/records';

/** A variant chip of a purchase pop-up: the variant's id and its label. */
export interface SkuChip {
  id: number;
  label: string;
}

/** Largest quantity of one purchase or cart line. */
export const MAX_COUNT = 999;

/**
 * A quantity typed or stepped into a number box: a whole number from 1 to 999.
 * An empty box, a fraction or text gives 1 (a fraction is cut to its whole part
 * when that is at least 1); more than 999 gives 999.
 */
export function purchaseCount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim() || NaN);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.min(MAX_COUNT, Math.trunc(n));
}

/** The label of a variant chip: its attribute values joined by "/". */
export function skuSpecification(sku: Pick<SkuRecord, 'specification'> | undefined): string {
  return sku ? specificationTags(sku.specification).join('/') : '';
}

/** Whether a variant has attributes to show (the pop-up body of the detail and battery screens). */
export function hasSpecification(sku: Pick<SkuRecord, 'specification'> | undefined): boolean {
  return specificationTags(sku?.specification ?? '').length > 0;
}

/**
 * What one unit of a variant costs the driver in a city (the city of the chosen
 * store), the rule order placement charges by: the unit price less the
 * variant's discount. A goods without variants costs its own price.
 */
export function purchasePrice(
  spu: Pick<SpuRecord, 'price'>,
  sku: SkuRecord | undefined,
  city: string,
): number {
  const { price, discount } = sellingPrice(spu, sku, city);
  return price - discount;
}

/** The crossed-out price beside it: the goods' reference price, else the price before the variant's discount. */
export function purchaseThroughPrice(
  spu: Pick<SpuRecord, 'price' | 'throughPrice'>,
  sku: SkuRecord | undefined,
  city: string,
): number {
  if (spu.throughPrice) return spu.throughPrice;
  const { price, discount } = sellingPrice(spu, sku, city);
  return discount > 0 ? price : 0;
}

/**
 * The line a purchase pop-up hands on (goods detail, tyre, battery): the chosen
 * variant, its description before the goods name, its city price and its
 * discount (never above the price), ticked, at the chosen store.
 */
export function purchaseLine(
  spu: SpuRecord,
  sku: SkuRecord | undefined,
  store: Pick<StoreRecord, 'id'>,
  count: number,
  city: string,
): GoodsLine {
  const base = goodsLine(spu, sku, { city, variantFirst: true });
  const { id: _id, ...line } = base;
  return {
    ...line,
    image: line.image || primaryImage(spu),
    skuId: sku?.id ?? 0,
    storeId: store.id,
    checked: true,
    count: purchaseCount(count),
  };
}

/** The one-line checkout of a purchase pop-up. */
export function purchaseCheckout(
  input: { type: number; mode: number; store: StoreRecord },
  line: GoodsLine,
): PaymentGoods {
  return paymentGoods({
    type: input.type,
    mode: input.mode,
    items: [{ store: { ...input.store }, goods: [line] }],
  });
}
