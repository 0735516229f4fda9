import type { Navigator, Platform } from '../platform/types';
import { Once } from './once';
import {
  sellingPrice,
  specificationTags,
  type AreaPrice,
  type SkuRecord,
  type SpuRecord,
  type StoreRecord,
  type UnitPricing,
} from './records';

/** One goods or service line of a checkout; money in fen. */
export interface GoodsLine {
  id?: number;
  spuId: number;
  skuId: number;
  storeId: number;
  name: string;
  brand?: string;
  /** Category name; the member is spelt this way on the wire. */
  cateogry?: string;
  image: string;
  tags: string[];
  price: number;
  throughPrice: number;
  discount: number;
  fee?: number;
  checked: boolean;
  defaultCount?: number;
  count: number;
  longEffective?: boolean;
  mutex?: boolean;
  /** What the price is worked out from, so that the line can be priced for another store's city. */
  pricing?: LinePricing;
  [member: string]: unknown;
}

/** The catalogue figures of a line's goods and variant that its price and discount come from. */
export interface LinePricing {
  /** The goods' own price (0: priced by the variant). */
  own: number;
  /** The variant's own price, its discount and its area prices. */
  variant: number;
  discount: number;
  areas: AreaPrice[];
}

export interface StoreGroup {
  store: StoreRecord;
  goods: GoodsLine[];
}

/** The checkout handed to order confirmation under "key:payment-goods". */
export interface PaymentGoods {
  amount: number;
  discount: number;
  /** Service type: 1 mall, 2 maintenance, 3 tyre, 4 battery. */
  type: number;
  /** Service mode: 1 logistics, 2 on-site service, 3 pick-up at the store. */
  mode: number;
  shoppingcart?: boolean;
  items: StoreGroup[];
}

export interface PaymentResultInfo {
  orderNo: string;
  amount: number;
}

/** What is to be paid, under "key:payment-info". */
export interface PaymentInfo {
  order: Record<string, unknown> & { amount?: number };
  result: { serialNo: string; infos: PaymentResultInfo[] };
}

/** How a prepayment is to be paid. */
export interface PrepayResult {
  type: 'h5' | 'native' | 'jsapi' | 'app' | string;
  provider: string;
  tradeNo: string;
  prepayId: string;
  timestamp?: string | number;
  nonce?: string;
  sign?: string;
  appId?: string;
  package?: string;
  partnerId?: string;
  [member: string]: unknown;
}

/** A service-fee line carries neither goods nor variant. */
export function isServiceFeeLine(line: Pick<GoodsLine, 'spuId' | 'skuId'>): boolean {
  return line.spuId === 0 && line.skuId === 0;
}

/**
 * What one line adds to the amount and to the discount. Each member is read
 * once: totals walk long reactive lists, where every read is tracked.
 */
function lineParts(line: GoodsLine, count = line.count): CheckoutTotals {
  const price = line.price;
  if (isServiceFeeLine(line)) return { amount: price * count, discount: 0 };
  const discount = line.discount;
  return { amount: (price - discount) * count, discount: discount * count };
}

/** (price − discount) × count for goods; price × count for a service fee. */
export function lineTotal(line: GoodsLine): number {
  return lineParts(line).amount;
}

/**
 * The name of a line: the goods name first, else the variant's description
 * (maintenance, cart, repurchase); `variantFirst` puts the variant's description
 * first (goods detail, tyre, battery).
 */
export function lineName(
  spu: Pick<SpuRecord, 'name'>,
  sku: Pick<SkuRecord, 'description'> | undefined,
  variantFirst = false,
): string {
  const own = spu.name || '';
  const variant = sku?.description || '';
  return variantFirst ? variant || own : own || variant;
}

export interface LineOptions {
  /** The city of the store that sells the line (the driver's city while no store is known). */
  city: string;
  /** Put the variant's description before the goods name. */
  variantFirst?: boolean;
}

function linePricing(spu: SpuRecord, sku: SkuRecord | undefined): LinePricing {
  return {
    own: spu.price,
    variant: sku?.price ?? 0,
    discount: sku?.discount ?? 0,
    areas: sku ? sku.areaPrices.map((a) => ({ ...a })) : [],
  };
}

/** The unit price and discount of a line's figures in a city (the rule of `sellingPrice`). */
export function pricingIn(pricing: LinePricing, city: string): UnitPricing {
  const sku = { price: pricing.variant, discount: pricing.discount, areaPrices: pricing.areas } as SkuRecord;
  return sellingPrice({ price: pricing.own }, sku, city);
}

/**
 * The line priced for `city` (the city of the store it will be bought at). A
 * line without its figures (a service fee, an old stored line) stays as it is.
 */
export function repriceLine<T extends GoodsLine>(line: T, city: string): T {
  if (!line.pricing) return line;
  const { price, discount } = pricingIn(line.pricing, city);
  if (price === line.price && discount === line.discount) return line;
  return { ...line, price, discount };
}

/**
 * The core of a goods line built from a goods record and one of its variants
 * (the first one when `sku` is absent and the goods has any): ids, name,
 * picture, tags, unit price and discount in the city given, list price; count
 * 0, not checked, store 0. Writers add or override their own members.
 */
export function goodsLine(spu: SpuRecord, sku: SkuRecord | undefined, options: LineOptions): GoodsLine {
  const variant = sku ?? spu.skus[0];
  const { price, discount } = sellingPrice(spu, variant, options.city);
  return {
    id: variant?.id ?? 0,
    spuId: spu.id,
    skuId: variant?.id ?? 0,
    storeId: 0,
    name: lineName(spu, variant, options.variantFirst),
    image: variant?.image ?? '',
    tags: variant ? specificationTags(variant.specification) : [],
    price,
    throughPrice: spu.throughPrice || 0,
    discount,
    checked: false,
    count: 0,
    pricing: linePricing(spu, variant),
  };
}

export interface CheckoutTotals {
  amount: number;
  discount: number;
}

/**
 * What the driver pays for a set of lines: goods lines add (price − discount) ×
 * count to the amount and discount × count to the discount; service-fee lines
 * add price × count to the amount.
 */
export function checkoutTotals(lines: Iterable<GoodsLine>): CheckoutTotals {
  let amount = 0;
  let discount = 0;
  for (const line of lines) {
    const count = line.count;
    if (!(count > 0)) continue;
    const parts = lineParts(line, count);
    amount += parts.amount;
    discount += parts.discount;
  }
  return { amount, discount };
}

/**
 * A checkout record whose totals are those of its lines. Writers that keep
 * their own running totals (maintenance booking) pass them in `totals`.
 */
export function paymentGoods(
  input: { type: number; mode: number; items: StoreGroup[]; shoppingcart?: boolean },
  totals: CheckoutTotals = checkoutTotals(input.items.flatMap((g) => g.goods)),
): PaymentGoods {
  const record: PaymentGoods = {
    amount: totals.amount,
    discount: totals.discount,
    type: input.type,
    mode: input.mode,
    items: input.items,
  };
  if (input.shoppingcart) record.shoppingcart = true;
  return record;
}

export const CONFIRM_PAGE = '/pages/order/confirm';

/**
 * Writes the checkout under "key:payment-goods" and, only once the write has
 * succeeded, opens order confirmation. One hand-off at a time: a tap while the
 * write or the navigation is still pending does nothing, so two confirmation
 * screens are never stacked. A failed write opens nothing (it is logged).
 */
/** What a hand-off needs of the app's context (the context itself fits). */
export interface HandOffContext {
  platform: Pick<Platform, 'storage' | 'log'>;
  nav: Pick<Navigator, 'navigateTo'>;
  catalogue: { storage(): { paymentGoods: string } };
}

export class CheckoutHandOff {
  private readonly once = new Once();

  constructor(private readonly ctx: HandOffContext) {}

  /** Whether a hand-off is under way. */
  get pending(): boolean {
    return this.once.running;
  }

  /** Resolves true when the confirmation screen was opened by this call. */
  async open(record: PaymentGoods): Promise<boolean> {
    const done = await this.once.run(async () => {
      const key = this.ctx.catalogue.storage().paymentGoods;
      try {
        await this.ctx.platform.storage.set(key, record);
      } catch (e) {
        this.ctx.platform.log.error('payment-goods write failed', e);
        return false;
      }
      await this.ctx.nav.navigateTo(CONFIRM_PAGE);
      return true;
    });
    return done === true;
  }
}
