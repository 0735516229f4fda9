import { goodsLine, type GoodsLine } from '../../../common/checkout';
import { int, list, rec } from '../../../common/parse';
import { parseSpu, parseStore, storeCity, type StoreRecord } from '../../../common/records';
import { primaryImage } from '../../../components/goods-row/rows';

/**
 * A line of the cart: a goods line whose `id` is the cart entry's, and what one
 * unit cost when it was put in the cart (−1 when not known).
 */
export type CartLine = GoodsLine & { id: number; addedPrice: number };

export interface CartGroup {
  store: StoreRecord;
  goods: CartLine[];
}

export interface ExpiredLine {
  store: StoreRecord;
  line: CartLine;
}

/**
 * One cart entry {cart, goods} as a line of its store, unticked, priced for the
 * store's city (a store sells at its own city's price; `city`, the driver's,
 * only stands in for a store that names none).
 */
export function cartLine(entry: unknown, store: StoreRecord, city: string): CartLine {
  const r = rec(entry);
  const spu = parseSpu(r.goods);
  const cart = rec(r.cart);
  const base = goodsLine(spu, undefined, { city: storeCity(store, city) });
  return {
    ...base,
    // Goods without variants, or a variant without a picture, show the goods' list picture.
    image: base.image || primaryImage(spu),
    id: int(cart.id),
    storeId: store.id,
    fee: 0,
    checked: false,
    count: Math.max(1, int(cart.count, 1)),
    addedPrice: int(cart.price, -1),
  };
}

/** Whether one unit now costs other than when the line was put in the cart. */
export function priceChanged(line: CartLine): boolean {
  return line.addedPrice >= 0 && line.addedPrice !== line.price - line.discount;
}

/** The cart answer by store, and its expired lines apart. */
export function parseCart(data: unknown, city: string): { items: CartGroup[]; expires: ExpiredLine[] } {
  const r = rec(data);
  const items = list(r.items, (g) => {
    const store = parseStore(rec(g).store);
    return { store, goods: list(rec(g).goods, (e) => cartLine(e, store, city)) };
  }).filter((g) => g.goods.length > 0);
  const expires = list(r.expires, (e) => {
    const store = parseStore(rec(e).store);
    return { store, line: cartLine(rec(e).goods, store, city) };
  });
  return { items, expires };
}

/** "checkbox" when every line of the store is ticked, else "circle". */
export function storeIcon(group: CartGroup): 'checkbox' | 'circle' {
  return group.goods.length > 0 && group.goods.every((l) => l.checked) ? 'checkbox' : 'circle';
}
