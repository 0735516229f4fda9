import type { StoreRecord } from './records';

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
  [member: string]: unknown;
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

/** (price − discount) × count for goods; price × count for a service fee. */
export function lineTotal(line: GoodsLine): number {
  return isServiceFeeLine(line) ? line.price * line.count : (line.price - line.discount) * line.count;
}
