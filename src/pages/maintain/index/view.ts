import { parseStore, type ServiceEntry, type StoreRecord } from '../../../common/records';
import { formatPrice } from '../../../common/utils';
import type { Summary, Totals } from './summary';

/** Identifies a line: its id and the key of the list that holds it. */
export interface LineRef {
  id: number;
  category: string;
}

/** One entry of the service menu with its badge text. */
export interface MenuEntry {
  service: ServiceEntry;
  badge: string;
  /** The service shown in the pane. */
  current: boolean;
}

/** Room the pop-up lists leave for their title and footer (px), and the least height they keep. */
export const FILTER_POPUP_CHROME = 200;
export const PAYMENT_POPUP_CHROME = 230;
export const POPUP_LIST_MIN = 160;

/** A pop-up list's maximum height: the pane less the pop-up's chrome, or half the window before it is measured. */
export function popupListHeight(paneHeight: number, chrome: number): string {
  return paneHeight ? `${Math.max(POPUP_LIST_MIN, paneHeight - chrome)}px` : '50vh';
}

/** Whether two menus show the same: same services, badges and mark, entry by entry. */
export function sameMenu(a: MenuEntry[], b: MenuEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((e, i) => e.service === b[i].service && e.badge === b[i].badge && e.current === b[i].current)
  );
}

export interface NavigatorBar {
  options: { icon: 'cart'; text: '保养清单'; info: number }[];
  buttons: { text: string }[];
}

/** The pay button's text: the amount followed by "去支付", or "去支付" alone while it is 0. */
export function payText(money: number): string {
  return money !== 0 ? `${formatPrice(money)}去支付` : '去支付';
}

/** A menu entry's badge: the number of chosen lines, nothing while there are none. */
export function badgeText(n: number): string {
  return n ? String(n) : '';
}

/** The action bar of given totals: the list's badge and the pay button. */
export function navigatorBar(totals: Totals): NavigatorBar {
  return {
    options: [{ icon: 'cart', text: '保养清单', info: totals.lines }],
    buttons: [{ text: payText(totals.money) }],
  };
}

/** The service menu with the badges of `summary`, the service `currentId` marked. */
export function menuEntries(services: ServiceEntry[], summary: Summary, currentId: number): MenuEntry[] {
  return services.map((service) => ({
    service,
    badge: badgeText(summary.badges[service.alias] ?? 0),
    current: service.id === currentId,
  }));
}

export function emptyStore(): StoreRecord {
  return parseStore({});
}
