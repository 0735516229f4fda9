/*
 * Supplies the sample data and helpers for mall tests: a position, two stores, goods answers with
 * defaults for whatever a test leaves out, and a context that joins them with scripted routes. A
 * route can answer with a `deferred` promise to hold a reply back, or with a `refusal` to make it
 * fail.
 */
import { createTestContext, scriptApi } from '../../../testing/context';
import { envelope } from '../../../platform/memory';

export type Routes = Parameters<typeof scriptApi>[1];

export const HANGZHOU = {
  longitude: 120.13,
  latitude: 30.26,
  address: '浙江省杭州市西湖区',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  street: '',
  streetNumber: '',
  timestamp: 1,
};

export const STORE = { id: 9, name: '途骏通测试店', kind: '自营' };
export const OTHER_STORE = { id: 12, name: '城西店', kind: '合作' };

interface SkuSeed {
  id: number;
  price?: number;
  discount?: number;
  spec?: Record<string, string>;
  areas?: [string, number][];
}

/** A goods answer: no own price unless given, one variant per entry. */
export function spu(id: number, skus: SkuSeed[], extra: Record<string, unknown> = {}) {
  // Texts and image paths derive from the ids: `spu(7, [{ id: 71 }])` gives one variant at 10000
  // whose specification is the JSON text `{"规格":"S71"}`, not an object. `extra` is spread last, so
  // it can replace any field, `skus` included.
  return {
    id,
    name: `商品${id}`,
    description: '',
    price: 0,
    throughPrice: 0,
    turnLimit: 0,
    images: [
      { type: 2, url: `/img/${id}-2.png` },
      { type: 1, url: `/img/${id}-1.png` },
    ],
    specifications: [],
    skus: skus.map((k) => ({
      id: k.id,
      description: `规格${k.id}`,
      price: k.price ?? 10000,
      discount: k.discount ?? 0,
      image: `/img/sku-${k.id}.png`,
      specification: JSON.stringify(k.spec ?? { 规格: `S${k.id}` }),
      areaPrices: (k.areas ?? []).map(([area, price]) => ({ area, price })),
    })),
    ...extra,
  };
}

/** A test context with the driver's position in 杭州市 and scripted answers. */
export function context(routes: Routes) {
  const t = createTestContext();
  // Written synchronously, so the position is in storage before a test creates its page.
  t.platform.storage.setSync('key:driver-geo-location', HANGZHOU);
  scriptApi(t.platform, routes);
  return t;
}

export function deferred<T = unknown>() {
  // A promise runs its executor at once, so both functions are assigned before the return; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A scripted refusal of the server with its message. */
export function refusal(message: string, status = 400) {
  return envelope(null, status, message, status);
}
