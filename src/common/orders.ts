import type { AppContext } from './context';
import { goodsLine, paymentGoods, type GoodsLine, type PaymentGoods, type PaymentInfo } from './checkout';
import { int, isRecord, list, num, rec, str } from './parse';
import { parseSpu, parseStore, storeCity, type StoreRecord } from './records';

export interface OrderItem {
  id: number;
  skuImage: string;
  spuName: string;
  specification: string;
  count: number;
  price: number;
  [member: string]: unknown;
}

/** An order as the server returns it. */
export interface OrderRecord {
  id: number;
  orderNo: string;
  serialNo: string;
  status: string;
  payStatus: string;
  payMethod: string;
  type: number;
  mode: number;
  amount: number;
  discount: number;
  reduction: number;
  fee: number;
  invoice: number;
  createTime: string;
  contact: string;
  mobile: string;
  address: string;
  items: OrderItem[];
  merchant?: { latitude: number; longitude: number; name: string; address: string };
  [member: string]: unknown;
}

export function parseOrderItem(value: unknown): OrderItem {
  const r = rec(value);
  return {
    ...r,
    id: int(r.id),
    skuImage: str(r.skuImage),
    spuName: str(r.spuName),
    specification: str(r.specification),
    count: int(r.count),
    price: int(r.price),
  };
}

export function parseOrder(value: unknown): OrderRecord {
  const r = rec(value);
  const m = r.merchant;
  return {
    ...r,
    id: int(r.id),
    orderNo: str(r.orderNo),
    serialNo: str(r.serialNo),
    status: str(r.status),
    payStatus: str(r.payStatus),
    payMethod: str(r.payMethod),
    type: int(r.type),
    mode: int(r.mode),
    amount: int(r.amount),
    discount: int(r.discount),
    reduction: int(r.reduction),
    fee: int(r.fee),
    invoice: int(r.invoice),
    createTime: str(r.createTime),
    contact: str(r.contact),
    mobile: str(r.mobile),
    address: str(r.address),
    items: list(r.items, parseOrderItem),
    merchant: isRecord(m)
      ? {
          latitude: num(m.latitude, NaN),
          longitude: num(m.longitude, NaN),
          name: str(m.name),
          address: str(m.address),
        }
      : undefined,
  };
}

/** An entry of the order list. */
export interface OrderEntry {
  order: OrderRecord;
  store: StoreRecord;
}

export function parseOrderEntry(value: unknown): OrderEntry {
  const r = rec(value);
  return { order: parseOrder(r.order), store: parseStore(r.store) };
}

/** The actions an order's state allows. */
export interface OrderActions {
  cancel: boolean;
  pay: boolean;
  refund: boolean;
  repurchase: boolean;
}

const ENDED = ['CLOSED', 'FINISHED', 'REFUNDED'];

/**
 * The table of actions by status and pay status. An order without a number or
 * without an amount offers nothing that would charge it.
 */
export function orderActions(
  order: Pick<OrderRecord, 'status' | 'payStatus' | 'orderNo' | 'amount'>,
): OrderActions {
  const unpaid = order.payStatus === '' || order.payStatus === 'PREPAY';
  const open = order.status !== '' && !ENDED.includes(order.status);
  const known = order.orderNo !== '';
  return {
    cancel: known && order.status === 'CREATED' && unpaid,
    pay: known && open && unpaid && order.amount > 0,
    refund: known && open && order.payStatus === 'SUCCESS',
    repurchase: known && order.status === 'FINISHED' && order.payStatus === 'SUCCESS',
  };
}

/** The detail screen's footer: shown or not, and the texts of its two buttons (empty when hidden). */
export function detailFooter(order: OrderRecord): { show: boolean; left: string; right: string } {
  const a = orderActions(order);
  return {
    show: order.status !== '' && order.status !== 'CLOSED' && order.status !== 'REFUNDED',
    left: a.refund ? '申请退款' : a.cancel ? '取消订单' : '',
    right: a.pay ? '立即支付' : a.repurchase ? '再次购买' : '',
  };
}

/** The payment record of paying one order now. */
export function paymentInfoFor(order: OrderRecord): PaymentInfo {
  return {
    order: { ...order },
    result: { serialNo: order.serialNo, infos: [{ orderNo: order.orderNo, amount: order.amount }] },
  };
}

/** Stores the payment record, then the payment screen takes the place of this one. */
export async function openPayment(ctx: AppContext, info: PaymentInfo): Promise<void> {
  try {
    await ctx.platform.storage.set(ctx.catalogue.storage().paymentInfo, info);
  } catch (e) {
    ctx.platform.log.error('storing the payment record', e);
    return;
  }
  await ctx.nav.redirectTo('/pages/order/payment');
}

/** The reason for "取消订单", chosen from the action sheet; none when the sheet is dismissed. */
export async function chooseCancelCause(ctx: AppContext): Promise<string | undefined> {
  const reasons = ctx.catalogue.refundReasons();
  try {
    return reasons[(await ctx.platform.ui.showActionSheet({ itemList: reasons })).tapIndex];
  } catch (e) {
    ctx.platform.log.info('cancel reason dismissed', e);
    return undefined;
  }
}

/** The tabs of the order list. */
export const ORDER_TABS = [
  { value: 'newest', text: '新订单', status: 'CREATED' },
  { value: 'maintain', text: '待安装', status: 'WAIT_MAINTAIN' },
  { value: 'express', text: '待收货', status: 'WAIT_CONFIRM_GOODS' },
  { value: 'all', text: '全部订单', status: '' },
] as const;

/** The tab index of a `category` query member: "all" when absent, the first tab when unknown. */
export function tabIndexOf(category: string | undefined): number {
  const value = category === undefined || category === '' ? 'all' : category;
  const i = ORDER_TABS.findIndex((t) => t.value === value);
  return i < 0 ? 0 : i;
}

/** The entries shown under a tab. */
export function ordersOfTab(entries: OrderEntry[], index: number): OrderEntry[] {
  const status = ORDER_TABS[index]?.status ?? '';
  return status ? entries.filter((e) => e.order.status === status) : entries;
}

/** What a list entry's body shows: up to three images when it has several lines, else the one line. */
export function entryBody(order: OrderRecord): { images: string[]; single?: OrderItem } {
  if (order.items.length > 1) return { images: order.items.slice(0, 3).map((i) => i.skuImage) };
  return { images: [], single: order.items[0] };
}

/** Detail header icon by status (a line icon of the app's own set). */
export function statusIcon(status: string): 'wallet' | 'gear' | 'calendar' | 'check' {
  if (status === 'CREATED') return 'wallet';
  if (status === 'WAIT_MAINTAIN' || status === 'MAINTAIN_FINISHED') return 'gear';
  if (status === 'WAIT_DELIVER' || status === 'WAIT_CONFIRM_GOODS') return 'calendar';
  return 'check';
}

/**
 * The checkout of buying an order's goods again, priced today from the answer
 * of the repurchase request, at the city of the answer's store (the one
 * placement charges by); `city`, the driver's, only stands in for a store that
 * names none.
 */
export function repurchaseGoods(
  answer: unknown,
  order: Pick<OrderRecord, 'type' | 'mode'>,
  city: string,
): PaymentGoods {
  const a = rec(answer);
  const store = parseStore(a.store);
  const storeAt = storeCity(store, city);
  const goods: GoodsLine[] = list(a.items, (item) => {
    const it = rec(item);
    const spu = parseSpu(it.spu);
    return {
      ...goodsLine(spu, spu.skus[0], { city: storeAt }),
      brand: spu.brand.name,
      cateogry: spu.category.name,
      fee: 0,
      checked: true,
      count: int(it.count),
    };
  }).filter((line) => line.spuId > 0 && line.count > 0);
  return paymentGoods({
    type: order.type,
    mode: order.mode,
    items: [{ store, goods }],
  });
}
