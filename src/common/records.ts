import { int, list, num, rec, str } from './parse';

// The position and token records sit in a module of their own, so that start-up, which
// needs only them, does not carry every record reader.
export {
  emptyLocation,
  parseGeoLocation,
  parseUsableLocation,
  type GeoLocation,
  type TokenRecord,
} from './position';

/** One service of the app. */
export interface ServiceEntry {
  id: number;
  categoryId: number;
  icon: string;
  name: string;
  alias: string;
  uri: string;
  [member: string]: unknown;
}

/** A service store. Members beyond these travel along unchanged. */
export interface StoreRecord {
  id: number;
  name: string;
  kind: string;
  store: string;
  location: string;
  address: string;
  latitude: number;
  longitude: number;
  distance: number;
  cellphone: string;
  phone: string;
  serviceScope: string;
  [member: string]: unknown;
}

export interface AreaPrice {
  area: string;
  price: number;
}

export interface SkuRecord {
  id: number;
  description: string;
  price: number;
  discount: number;
  image: string;
  specification: string;
  areaPrices: AreaPrice[];
  [member: string]: unknown;
}

export interface SpuRecord {
  id: number;
  name: string;
  description: string;
  price: number;
  throughPrice: number;
  turnLimit: number;
  images: { type: number; url: string }[];
  specifications: { value: string }[];
  brand: { name: string };
  category: { name: string };
  skus: SkuRecord[];
  [member: string]: unknown;
}

export interface AddressRecord {
  id: number;
  name: string;
  mobile: string;
  district: string;
  address: string;
  detail: string;
  defaulted: number;
  [member: string]: unknown;
}

export interface DriverVehicle {
  id: number;
  vin: string;
  plateNo: string;
  vehicleBrand: string;
  vehicleType: string;
  engineModel: string;
  engineBrand: string;
  createTime: string;
  engineEmission: string;
  engineFuel: string;
  enginePower: number;
  issueDate: string;
  licenseImage: string;
  [member: string]: unknown;
}

export interface DriverProfile {
  driver: { phone: string; name: string; [member: string]: unknown };
  address?: AddressRecord;
  vehicle?: DriverVehicle;
  [member: string]: unknown;
}

export function parseServiceEntry(value: unknown): ServiceEntry {
  const r = rec(value);
  return {
    ...r,
    id: int(r.id),
    categoryId: int(r.categoryId),
    icon: str(r.icon),
    name: str(r.name),
    alias: str(r.alias),
    uri: str(r.uri),
  };
}

export function parseStore(value: unknown): StoreRecord {
  const r = rec(value);
  return {
    ...r,
    id: num(r.id),
    name: str(r.name),
    kind: str(r.kind),
    store: str(r.store),
    location: str(r.location),
    address: str(r.address),
    latitude: num(r.latitude),
    longitude: num(r.longitude),
    distance: num(r.distance),
    cellphone: str(r.cellphone),
    phone: str(r.phone),
    serviceScope: str(r.serviceScope),
  };
}

export function parseAreaPrice(value: unknown): AreaPrice {
  const r = rec(value);
  return { area: str(r.area), price: int(r.price) };
}

export function parseSku(value: unknown): SkuRecord {
  const r = rec(value);
  return {
    ...r,
    id: int(r.id),
    description: str(r.description),
    price: int(r.price),
    discount: int(r.discount),
    image: str(r.image),
    specification: str(r.specification),
    areaPrices: list(r.areaPrices, parseAreaPrice),
  };
}

export function parseSpu(value: unknown): SpuRecord {
  const r = rec(value);
  return {
    ...r,
    id: int(r.id),
    name: str(r.name),
    description: str(r.description),
    price: int(r.price),
    throughPrice: int(r.throughPrice),
    turnLimit: int(r.turnLimit),
    images: list(r.images, (i) => ({ type: int(rec(i).type), url: str(rec(i).url) })),
    specifications: list(r.specifications, (s) => ({ value: str(rec(s).value) })),
    brand: { ...rec(r.brand), name: str(rec(r.brand).name) },
    category: { ...rec(r.category), name: str(rec(r.category).name) },
    skus: list(r.skus, parseSku),
  };
}

export function parseAddress(value: unknown): AddressRecord {
  const r = rec(value);
  return {
    ...r,
    id: int(r.id),
    name: str(r.name),
    mobile: str(r.mobile),
    district: str(r.district),
    address: str(r.address),
    detail: str(r.detail),
    defaulted: int(r.defaulted),
  };
}

export function parseVehicle(value: unknown): DriverVehicle {
  const r = rec(value);
  return {
    ...r,
    id: num(r.id),
    vin: str(r.vin),
    plateNo: str(r.plateNo),
    vehicleBrand: str(r.vehicleBrand),
    vehicleType: str(r.vehicleType),
    engineModel: str(r.engineModel),
    engineBrand: str(r.engineBrand),
    createTime: str(r.createTime),
    engineEmission: str(r.engineEmission),
    engineFuel: str(r.engineFuel),
    enginePower: num(r.enginePower),
    issueDate: str(r.issueDate),
    licenseImage: str(r.licenseImage),
  };
}

/** A record counts as present only when it carries an id. */
export function hasId(value: unknown): boolean {
  const id = rec(value).id;
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

export function parseProfile(value: unknown): DriverProfile {
  const r = rec(value);
  const driver = rec(r.driver);
  return {
    ...r,
    driver: { ...driver, phone: str(driver.phone), name: str(driver.name) },
    address: hasId(r.address) ? parseAddress(r.address) : undefined,
    vehicle: hasId(r.vehicle) ? parseVehicle(r.vehicle) : undefined,
  };
}

/**
 * The city price of a variant: the first area price of `city`, else `fallback`.
 * A goods' own non-zero price is the caller's to apply first (see `unitPrice`).
 */
export function areaPriceFor(sku: SkuRecord, city: string, fallback: number): number {
  const hit = sku.areaPrices.find((a) => a.area === city);
  return hit ? hit.price : fallback;
}

/**
 * Unit price of a goods line, the rule order placement charges by: the goods'
 * own price when not 0; else the city's area price; else (no area of the city,
 * or no area prices at all) the variant's own price.
 */
export function unitPrice(spu: Pick<SpuRecord, 'price'>, sku: SkuRecord | undefined, city: string): number {
  if (spu.price) return spu.price;
  if (!sku) return 0;
  return areaPriceFor(sku, city, sku.price);
}

/** A unit price and the unit discount that goes with it, in fen. */
export interface UnitPricing {
  price: number;
  discount: number;
}

/**
 * What one unit of a variant sells at in a city: `unitPrice` and the variant's
 * discount, never negative and never above the price. Every screen that shows
 * or hands on a price takes it from here, with the city of the store that sells.
 */
export function sellingPrice(
  spu: Pick<SpuRecord, 'price'>,
  sku: SkuRecord | undefined,
  city: string,
): UnitPricing {
  const price = unitPrice(spu, sku, city);
  return { price, discount: Math.min(Math.max(sku?.discount ?? 0, 0), Math.max(price, 0)) };
}

/** The city a store sells at (its `city` member), or `fallback` while no store with a city is known. */
export function storeCity(store: Pick<StoreRecord, 'id'> & { city?: unknown }, fallback: string): string {
  const city = typeof store.city === 'string' ? store.city : '';
  return city || fallback;
}

/** The tags of a variant: the values of its specification object, in order. */
export function specificationTags(specification: string): string[] {
  try {
    const parsed: unknown = JSON.parse(specification);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return Object.values(parsed as Record<string, unknown>).map((v) => str(v, JSON.stringify(v)));
    }
  } catch {
    /* not JSON: no tags */
  }
  return [];
}
