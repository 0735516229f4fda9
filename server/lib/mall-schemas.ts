import { Type } from 'typebox';
import { Spu } from './answers';

/** The goods of a list page: the category, tyre and battery lists. */
export const GoodsPage = Type.Object({ spus: Type.Array(Spu) });

/** A cart line: its id and count, and the goods with the line's own variant first. */
export const CartEntry = Type.Object({
  // `price`: one unit's cost when the line was added, −1 when not known.
  cart: Type.Object({ id: Type.Integer(), count: Type.Integer(), price: Type.Integer() }),
  goods: Spu,
});

/** A category id in a path: a positive whole number. */
export const CategoryParams = Type.Object({
  id: Type.Integer({ title: '商品分类', minimum: 1, maximum: 2147483647 }),
});

/** A page of a goods list. */
export const Page = Type.Optional(Type.Integer({ title: '页码', minimum: 1, maximum: 1000 }));

export const PageQuery = Type.Object({ page: Page });
