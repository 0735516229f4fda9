import { specificationTags, type SkuRecord, type SpuRecord } from '../../common/records';

/** The mark of goods and variants of the current truck's tyre size. */
export const FITS_TEXT = '适配我的车';

/** A tyre size as written on a record, compared without spaces and case: "12r 22.5" is "12R22.5". */
export function tyreSize(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/** Whether a variant is of the tyre size `size` (one of its attribute values is that size). */
export function skuFits(sku: Pick<SkuRecord, 'specification'>, size: string): boolean {
  const want = tyreSize(size);
  return !!want && specificationTags(sku.specification).some((v) => tyreSize(v) === want);
}

/** The first variant of the goods in the size, if any. */
export function fittingSku(spu: Pick<SpuRecord, 'skus'>, size: string): SkuRecord | undefined {
  return spu.skus.find((k) => skuFits(k, size));
}

/** The goods with its variants of the size first (otherwise in their order). */
export function fittingFirst(spu: SpuRecord, size: string): SpuRecord {
  if (!fittingSku(spu, size)) return spu;
  const skus = [...spu.skus].sort((a, b) => Number(skuFits(b, size)) - Number(skuFits(a, size)));
  return { ...spu, skus };
}

/**
 * The tyres a list shows for the size: with `fitOnly` only those with a variant
 * of the size, otherwise all with those first; each with its fitting variants first.
 * Without a size the list is as given.
 */
export function arrangeTyres(goods: SpuRecord[], size: string, fitOnly: boolean): SpuRecord[] {
  if (!tyreSize(size)) return goods;
  const fits = goods.filter((g) => fittingSku(g, size)).map((g) => fittingFirst(g, size));
  if (fitOnly) return fits;
  return [...fits, ...goods.filter((g) => !fittingSku(g, size))];
}
