/** Small builders of maintenance answers for the view-model tests. */
import type { ServiceEntry } from '../../../common/records';

/**
 * `price` and `discount` go to the single variant, `spuPrice` to the goods record itself; left
 * out, they become 100, 0 and 0.
 */
export interface EntryOptions {
  quantity?: number;
  mutex?: boolean;
  price?: number;
  spuPrice?: number;
  discount?: number;
  brand?: string;
  spec?: Record<string, string>;
  name?: string;
  areaPrices?: { area: string; price: number }[];
}

/** A goods record with one variant whose id is id × 10. */
export function spu(id: number, o: EntryOptions = {}) {
  // `spu(7)` gives goods 7 with variant 70 at price 100. `specification` is JSON text, not an
  // object, so an empty `spec` still arrives as the string "{}".
  return {
    id,
    name: o.name ?? `货品${id}`,
    price: o.spuPrice ?? 0,
    throughPrice: 0,
    brand: { name: o.brand ?? '品牌' },
    category: { name: '分类' },
    skus: [
      {
        id: id * 10,
        description: `规格${id}`,
        price: o.price ?? 100,
        discount: o.discount ?? 0,
        image: `/img/${id}.png`,
        specification: JSON.stringify(o.spec ?? {}),
        areaPrices: o.areaPrices ?? [],
      },
    ],
  };
}

/**
 * Has the shape `maintainLine` reads. The default quantity 0 makes a line start unchosen; pass
 * `quantity: 2` for one that begins with count 2.
 */
export function entry(id: number, o: EntryOptions = {}) {
  return { spu: spu(id, o), quantity: o.quantity ?? 0, longEffective: false, mutex: o.mutex ?? false };
}

/**
 * Holds the five fixed aliases plus `tyre`, whose `uri` leads to another page, and `gear` and
 * `hidden`, which share the maintenance `uri`.
 */
export const SERVICES: ServiceEntry[] = [
  { id: 101, icon: '', categoryId: 2, name: '换机油', alias: 'oil', uri: '/pages/maintain/index' },
  { id: 102, icon: '', categoryId: 1, name: '换轮胎', alias: 'tyre', uri: '/pages/tyre/index' },
  { id: 104, icon: '', categoryId: 4, name: '换机滤', alias: 'oil-filter', uri: '/pages/maintain/index' },
  { id: 105, icon: '', categoryId: 5, name: '换燃滤', alias: 'fuel-filter', uri: '/pages/maintain/index' },
  { id: 106, icon: '', categoryId: 6, name: '换空滤', alias: 'air-filter', uri: '/pages/maintain/index' },
  { id: 107, icon: '', categoryId: 7, name: '轮毂保养', alias: 'grease', uri: '/pages/maintain/index' },
  { id: 201, icon: '', categoryId: 8, name: '齿轮保养', alias: 'gear', uri: '/pages/maintain/index' },
  { id: 1001, icon: '', categoryId: 9, name: '隐藏项目', alias: 'hidden', uri: '/pages/maintain/index' },
];

/** A promise whose settling the test decides. */
export function deferred<T = unknown>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before the return below.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
