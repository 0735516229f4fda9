import { specificationTags, unitPrice, type SpuRecord } from '../../common/records';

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
 * The row's price: what the first variant is charged in the driver's city, by
 * the rule order placement applies (own price, else the city's area price, else
 * the variant's price), so the list never shows a price other than the charge.
 */
export function goodsRow(spu: SpuRecord, city: string): GoodsRowData {
  return {
    id: spu.id,
    image: primaryImage(spu),
    name: spu.name || spu.skus[0]?.description || '',
    tags: goodsSpecifications(spu),
    price: unitPrice(spu, spu.skus[0], city),
    throughPrice: spu.throughPrice,
  };
}
