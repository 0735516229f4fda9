import { emission } from '../../../../shared/vehicle-options';
import { CHINA_OFFSET_MS } from '../../../../common/utils';

/** The orders of the market's list. */
export type MarketSort = 'newest' | 'priceAsc' | 'priceDesc';

export const SORTS: { value: MarketSort; text: string }[] = [
  { value: 'newest', text: '最新发布' },
  { value: 'priceAsc', text: '价格最低' },
  { value: 'priceDesc', text: '价格最高' },
];

/** The filters a buyer narrows by; each opens a panel of choices. */
export type FilterKind = 'brand' | 'price' | 'year' | 'emission' | 'city';

export const FILTER_TITLES: Record<FilterKind, string> = {
  brand: '品牌',
  price: '价格',
  year: '上牌年份',
  emission: '排放',
  city: '城市',
};

/** One choice of a panel: `value` identifies it, `text` is shown on it and on its chip. */
export interface FilterChoice {
  value: string;
  text: string;
  /** What the search is sent. */
  body: Record<string, string | number>;
}

/** Price ranges in units of 10 000 yuan, the unit listings are priced in. */
export const PRICE_CHOICES: FilterChoice[] = [
  { value: '-5', text: '5万以下', body: { priceMax: 5 } },
  { value: '5-10', text: '5-10万', body: { priceMin: 5, priceMax: 10 } },
  { value: '10-20', text: '10-20万', body: { priceMin: 10, priceMax: 20 } },
  { value: '20-30', text: '20-30万', body: { priceMin: 20, priceMax: 30 } },
  { value: '30-', text: '30万以上', body: { priceMin: 30 } },
];

/** Registration-year ranges counted back from the year `thisYear`: up to 2, 3-5, 6-8 and 9 or more years old. */
export function yearChoices(thisYear: number): FilterChoice[] {
  const y = (back: number) => thisYear - back;
  return [
    { value: `${y(2)}-`, text: `${y(2)}年及以后`, body: { yearMin: y(2) } },
    { value: `${y(5)}-${y(3)}`, text: `${y(5)}-${y(3)}年`, body: { yearMin: y(5), yearMax: y(3) } },
    { value: `${y(8)}-${y(6)}`, text: `${y(8)}-${y(6)}年`, body: { yearMin: y(8), yearMax: y(6) } },
    { value: `-${y(9)}`, text: `${y(9)}年及以前`, body: { yearMax: y(9) } },
  ];
}

/** The emission standards of the option table: "国五" shown, "国5" sent. */
export function emissionChoices(): FilterChoice[] {
  return emission()
    .filter((e) => e.value !== '其它')
    .map((e) => ({ value: e.value, text: e.text, body: { emission: e.value } }));
}

/** Choices of a named value (brand, city) as the market lists them. */
export function namedChoices(kind: 'brand' | 'city', names: string[]): FilterChoice[] {
  return names.map((name) => ({ value: name, text: name, body: { [kind]: name } }));
}

/** The year in China at `now` (ms). */
export function chinaYear(now: number): number {
  return new Date(now + CHINA_OFFSET_MS).getUTCFullYear();
}
