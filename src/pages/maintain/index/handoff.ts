import { paymentGoods, type GoodsLine, type PaymentGoods } from '../../../common/checkout';
import { ServiceMode, ServiceType } from '../../../shared/modes';
import type { StoreRecord } from '../../../common/records';
import { GREASE, greaseFeeLine } from './items';
import type { PaymentGroup, Totals } from './summary';

/**
 * Why the booking cannot be paid as it stands: hub greasing needs both its
 * grease and its wheel positions, and something must be chosen. Nothing when
 * it can.
 */
export function bookingProblem(groups: PaymentGroup[], totals: Totals): string | undefined {
  const grease = groups.find((g) => g.category === GREASE);
  if (grease && grease.count > 0 && grease.list.length === 0) return '轮毂保养润滑脂未选择';
  if (grease && grease.count === 0 && grease.list.length > 0) return '轮毂保养轮位数未输入';
  if (totals.money === 0) return '请先添加保养项目';
  return undefined;
}

/**
 * The checkout of a booking: an on-site maintenance at `store` with the chosen
 * lines group by group, each a copy carrying the store, the hub fee line right
 * after the grease.
 */
export function bookingCheckout(groups: PaymentGroup[], store: StoreRecord, totals: Totals): PaymentGoods {
  const goods: GoodsLine[] = [];
  for (const group of groups) {
    if (!group.list.length) continue;
    for (const { line } of group.list) goods.push({ ...line, tags: [...line.tags], storeId: store.id });
    if (group.category === GREASE) goods.push(greaseFeeLine(group.fee, group.count));
  }
  return paymentGoods(
    {
      type: ServiceType.Maintenance,
      mode: ServiceMode.OnSite,
      items: [{ store: { ...store }, goods }],
    },
    { amount: totals.money, discount: totals.discount },
  );
}
