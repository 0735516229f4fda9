import type { SystemInfo } from '../../../platform/types';
import { checkoutTotals, isServiceFeeLine, type GoodsLine, type StoreGroup } from '../../../common/checkout';
import { int, rec, str } from '../../../common/parse';

/** A sales person of the driver's city. */
export interface SalesPerson {
  id: number;
  avatar: string;
  userName: string;
  roleName: string;
  [member: string]: unknown;
}

export interface Fold {
  text: string;
  icon: 'bottom' | 'top';
}

export function parseSalesPerson(value: unknown): SalesPerson {
  const r = rec(value);
  return { ...r, id: int(r.id), avatar: str(r.avatar), userName: str(r.userName), roleName: str(r.roleName) };
}

/** The fold control of `count` entries counted in `unit` ("人" or "件"). */
/** Sales people and goods lines shown while their list is folded. */
export const FOLDED_SALES = 6;
export const FOLDED_GOODS = 2;

/** One fold link: its text and its arrow. */
export interface FoldLink {
  text: string;
  arrow: string;
}

export const foldLink = (fold: Fold | undefined): FoldLink => ({
  text: fold?.text ?? '',
  arrow: fold?.icon === 'top' ? '▴' : '▾',
});

export function foldText(count: number, unit: string, open: boolean): Fold {
  return open
    ? { icon: 'top', text: `共${count}${unit} 点击收起` }
    : { icon: 'bottom', text: `共${count}${unit} 点击展开` };
}

/** The order origin code from the system information; 6 while it is unknown. */
export function originCode(info: Partial<SystemInfo> | undefined): number {
  const kind = str(info?.uniPlatform);
  const os = str(info?.osName).toLowerCase();
  if (kind === 'app') return os === 'ios' ? 2 : os === 'android' ? 4 : 6;
  if (kind.startsWith('mp')) return 0;
  return 6;
}

export interface StoreEntry {
  storeId: number;
  amount: number;
  discount: number;
  fee: number;
  skus: { spuId: number; skuId: number; price: number; count: number; discount: number }[];
}

/** The store entries of the placement body, one per store group in order. */
export function storeEntries(items: StoreGroup[]): StoreEntry[] {
  return items.map((group) => {
    const { amount, discount } = checkoutTotals(group.goods);
    const fee = checkoutTotals(group.goods.filter(isServiceFeeLine)).amount;
    const skus = group.goods
      .filter((line) => !isServiceFeeLine(line))
      .map((line) => ({
        spuId: line.spuId,
        skuId: line.skuId,
        price: line.price,
        count: line.count,
        discount: line.discount,
      }));
    return { storeId: group.store.id, amount, discount, fee, skus };
  });
}

/** Why a checkout cannot be placed as it stands, or nothing. */
export function checkoutProblem(items: StoreGroup[]): string | undefined {
  const lineOk = (l: GoodsLine) =>
    l.count >= 1 && l.price >= 0 && l.discount >= 0 && (isServiceFeeLine(l) || l.spuId > 0);
  const ok =
    items.length > 0 &&
    items.every((g) => g.store.id > 0 && g.goods.some((l) => !isServiceFeeLine(l)) && g.goods.every(lineOk));
  return ok ? undefined : '订单信息有误，请返回重新选择商品';
}
