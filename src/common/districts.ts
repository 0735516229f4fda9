import type { AppContext } from './context';
import { list, rec, str } from './parse';

/** One region of the district tree: province, city or district. */
export interface DistrictNode {
  /** The name shown and chosen. */
  fullname: string;
  /** The name matched against an address text without separators. */
  value: string;
  children: DistrictNode[];
}

export function parseDistricts(value: unknown, depth = 0): DistrictNode[] {
  if (depth > 3) return [];
  return list(value, (n) => {
    const r = rec(n);
    const fullname = str(r.fullname, str(r.value));
    return { fullname, value: str(r.value, fullname), children: parseDistricts(r.children, depth + 1) };
  }).filter((n) => n.fullname !== '');
}

/**
 * The district tree: the stored copy, else downloaded once and stored. A
 * failed download gives the empty tree (logged) and stores nothing.
 */
export async function loadDistricts(ctx: AppContext): Promise<DistrictNode[]> {
  const key = ctx.catalogue.storage().districts;
  const storage = ctx.platform.storage;
  try {
    const stored = parseDistricts(await storage.get(key));
    if (stored.length) return stored;
  } catch (e) {
    ctx.platform.log.warn('reading the district tree', e);
  }
  let tree: unknown;
  try {
    const res = await ctx.request.request({ url: '/meta/district', method: 'GET' });
    tree = rec(res.data).districts;
  } catch (e) {
    ctx.platform.log.error('district tree', e);
    return [];
  }
  const districts = parseDistricts(tree);
  if (!districts.length) return [];
  try {
    await storage.set(key, tree);
  } catch (e) {
    ctx.platform.log.warn('storing the district tree', e);
  }
  return districts;
}

/**
 * The lowest region named in an address text: the third part of a
 * "province/city/district" text, else the last district whose province, city
 * and own name all occur in the text; empty when none.
 */
export function districtOf(address: string, tree: DistrictNode[]): string {
  if (address.includes('/')) {
    const parts = address.split('/');
    return parts.length === 3 ? parts[2] : '';
  }
  let found = '';
  if (!address) return found;
  for (const p of tree) {
    if (!p.value || !address.includes(p.value)) continue;
    for (const c of p.children) {
      if (!c.value || !address.includes(c.value)) continue;
      for (const d of c.children) if (d.value && address.includes(d.value)) found = d.value;
    }
  }
  return found;
}
