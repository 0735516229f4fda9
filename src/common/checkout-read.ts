import type { GoodsLine, PaymentGoods, PaymentInfo, PaymentResultInfo, StoreGroup } from './checkout';
import { bool, int, isRecord, list, rec, str } from './parse';
import { parseStore } from './records';
import { ServiceMode, ServiceType } from '../shared/modes';

/** Reads one stored goods line; missing members take their zero values. */
export function parseGoodsLine(value: unknown): GoodsLine {
  const r = rec(value);
  return {
    ...r,
    spuId: int(r.spuId),
    skuId: int(r.skuId),
    storeId: int(r.storeId),
    name: str(r.name),
    image: str(r.image),
    tags: list(r.tags, (t) => str(t)).filter((t) => t !== ''),
    price: int(r.price),
    throughPrice: int(r.throughPrice),
    discount: int(r.discount),
    checked: bool(r.checked),
    count: int(r.count),
  };
}

export function parseStoreGroup(value: unknown): StoreGroup {
  const r = rec(value);
  return { store: parseStore(r.store), goods: list(r.goods, parseGoodsLine) };
}

/** The stored checkout, or nothing when the record is absent or has no store group. */
export function parsePaymentGoods(value: unknown): PaymentGoods | undefined {
  if (!isRecord(value)) return undefined;
  const items = list(value.items, parseStoreGroup);
  if (!items.length) return undefined;
  return {
    amount: int(value.amount),
    discount: int(value.discount),
    type: int(value.type, ServiceType.Mall),
    mode: int(value.mode, ServiceMode.Logistics),
    shoppingcart: value.shoppingcart === true,
    items,
  };
}

export function parseResultInfo(value: unknown): PaymentResultInfo {
  const r = rec(value);
  return { ...r, orderNo: str(r.orderNo), amount: int(r.amount) };
}

/** The stored payment record, or nothing when absent. */
export function parsePaymentInfo(value: unknown): PaymentInfo | undefined {
  if (!isRecord(value)) return undefined;
  const order = rec(value.order);
  const result = rec(value.result);
  return {
    order: { ...order, amount: int(order.amount) },
    result: {
      serialNo: str(result.serialNo),
      infos: list(result.infos, parseResultInfo).filter((i) => i.orderNo !== ''),
    },
  };
}

/**
 * What a payment record charges: the sum of its orders' amounts as the server
 * gave them when every order carries one, else the order's own amount.
 */
export function amountToPay(info: Pick<PaymentInfo, 'order' | 'result'>): number {
  const infos = info.result.infos;
  if (infos.length && infos.every((i) => i.amount > 0)) return infos.reduce((sum, i) => sum + i.amount, 0);
  return int(info.order.amount);
}
