import { int, list, rec, str } from './parse';

/** One recharge preset of "/meta/recharges": `amount` is paid, `discount` is the gift on top (fen). */
export interface RechargePreset {
  amount: number;
  discount: number;
}

/** One balance movement: `amount` in fen without sign. */
export interface BalanceRecord {
  type: number;
  amount: number;
  orderNo: string;
  createTime: string;
  [member: string]: unknown;
}

export type CouponStatus = 'unuse' | 'used' | 'expired';

/** One coupon of the driver: `amount` in yuan, validity as "YYYY.MM.DD". */
export interface CouponRecord {
  id: number;
  title: string;
  amount: number;
  condition: string;
  startTime: string;
  endTime: string;
  status: CouponStatus | string;
  [member: string]: unknown;
}

export function parseRechargePreset(value: unknown): RechargePreset {
  const r = rec(value);
  return { amount: int(r.amount), discount: int(r.discount) };
}

export function parseBalanceRecord(value: unknown): BalanceRecord {
  const r = rec(value);
  return {
    ...r,
    type: int(r.type),
    amount: int(r.amount),
    orderNo: str(r.orderNo),
    createTime: str(r.createTime),
  };
}

export function parseCoupon(value: unknown): CouponRecord {
  const r = rec(value);
  return {
    ...r,
    id: int(r.id),
    title: str(r.title),
    amount: int(r.amount),
    condition: str(r.condition),
    startTime: str(r.startTime),
    endTime: str(r.endTime),
    status: str(r.status),
  };
}

/** The records of an answer member, or undefined when it is not a list (a failure, not an empty list). */
export function listOrUndefined<T>(value: unknown, item: (v: unknown) => T): T[] | undefined {
  return Array.isArray(value) ? list(value, item) : undefined;
}
