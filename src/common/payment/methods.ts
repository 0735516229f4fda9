import { bool, int, rec, str } from '../parse';

/** One entry of the payment-method list. */
export interface PayMethod {
  id: number;
  name: string;
  /** Method key sent as `payMethod`: "wxpay", "alipay", "trukorapay" (the balance) … */
  alias: string;
  logo: string;
  checked: boolean;
  [member: string]: unknown;
}

/** Alias of the account balance. */
export const BALANCE_ALIAS = 'trukorapay';

export function parsePayMethod(value: unknown): PayMethod {
  const r = rec(value);
  return {
    ...r,
    id: int(r.id),
    name: str(r.name),
    alias: str(r.alias),
    logo: str(r.logo),
    checked: bool(r.checked),
  };
}

/** The balance entry that heads the method list, labelled with a balance in fen. */
export function balanceEntry(label = '余额支付(¥0.00)'): PayMethod {
  return { id: 1, name: label, alias: BALANCE_ALIAS, logo: '/static/trukorapay.png', checked: true };
}
