import { list, rec, str } from './parse';

/** One advertisement of a banner carousel ("/meta/banner/…"). */
export interface BannerItem {
  image: string;
  /** A web address, a page path, or empty (not tappable). */
  url: string;
  /** Title of the web page screen. */
  name: string;
  type: string;
  [member: string]: unknown;
}

export function parseBannerItem(value: unknown): BannerItem {
  const r = rec(value);
  return { ...r, image: str(r.image), url: str(r.url), name: str(r.name), type: str(r.type) };
}

/** The `ads` of a banner answer, or undefined when the answer carries no list; pictures without an address are left out. */
export function parseBanners(data: unknown): BannerItem[] | undefined {
  const ads = rec(data).ads;
  if (!Array.isArray(ads)) return undefined;
  return list(ads, parseBannerItem).filter((b) => b.image !== '');
}
