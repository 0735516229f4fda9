import type { GoodsLine } from '../../common/checkout';
import { sellingPrice, specificationTags, type SpuRecord } from '../../common/records';

/** What a goods row of the mall, tyre and battery lists shows. */
export interface GoodsRowData {
  id: number;
  image: string;
  name: string;
  tags: string[];
  price: number;
  throughPrice: number;
  /** A short accent label before the name (the tyres that fit the driver's truck). */
  mark?: string;
}

/** The list picture: the first picture of type 1, else none. */
export function primaryImage(spu: Pick<SpuRecord, 'images'>): string {
  return spu.images.find((i) => i.type === 1)?.url ?? '';
}

/** The row's tags: the goods' own specifications, else the first variant's attribute values. */
export function goodsSpecifications(spu: Pick<SpuRecord, 'specifications' | 'skus'>): string[] {
  if (spu.specifications.length) return spu.specifications.map((s) => s.value);
  return spu.skus[0] ? specificationTags(spu.skus[0].specification) : [];
}

/**
 * The row's price: what one unit of the first variant is charged in `city` (the
 * chosen store's where there is one), by the rule order placement applies (own
 * price, else the city's area price, else the variant's price, less the
 * variant's discount), so the list never shows a price other than the charge.
 * The crossed-out price is the goods' reference price, else the price before
 * the discount.
 */
export function goodsRow(spu: SpuRecord, city: string): GoodsRowData {
  const { price, discount } = sellingPrice(spu, spu.skus[0], city);
  return {
    id: spu.id,
    image: primaryImage(spu),
    name: spu.name || spu.skus[0]?.description || '',
    tags: goodsSpecifications(spu),
    ...rowPrices(price, discount, spu.throughPrice),
  };
}

/** A goods line (the search's goods) as a row of its goods, priced as `goodsRow` prices. */
export function lineRow(line: GoodsLine): GoodsRowData {
  return {
    id: line.spuId,
    image: line.image,
    name: line.name,
    tags: line.tags,
    ...rowPrices(line.price, line.discount, line.throughPrice),
  };
}

/** What a row shows: the unit's charge, crossed out the reference price, else the price before the discount. */
function rowPrices(
  price: number,
  discount: number,
  reference: number,
): Pick<GoodsRowData, 'price' | 'throughPrice'> {
  return { price: price - discount, throughPrice: reference || (discount > 0 ? price : 0) };
}
