import { int, isRecord, list, num, rec, str } from './parse';
import { errorMessage } from './request';
import type { AppContext } from './context';
import { parseVehicle, type DriverVehicle } from './records';
import { storedLocation } from './location';

/** The licence form of the recognition screen and the payload of "VehicleOCR". */
export interface LicenceRecord {
  plateNo: string;
  vehicleType: string;
  owner: string;
  address: string;
  useCharacter: string;
  model: string;
  vin: string;
  engineNo: string;
  registerDate: string;
  issueDate: string;
  licenseImage: string;
  location?: string;
}

/** Member names of the recognition answer, by form member. */
export const LICENCE_ANSWER_NAMES: Record<keyof Omit<LicenceRecord, 'location'>, string> = {
  plateNo: 'plate_num',
  vehicleType: 'vehicle_type',
  owner: 'owner',
  address: 'addr',
  useCharacter: 'use_character',
  model: 'model',
  vin: 'vin',
  engineNo: 'engine_num',
  registerDate: 'register_date',
  issueDate: 'issue_date',
  licenseImage: 'licenseImage',
};

export function emptyLicence(): LicenceRecord {
  return {
    plateNo: '',
    vehicleType: '',
    owner: '',
    address: '',
    useCharacter: '',
    model: '',
    vin: '',
    engineNo: '',
    registerDate: '',
    issueDate: '',
    licenseImage: '',
  };
}

/** The form from a recognition answer: every member as mapped, absent ones empty. */
export function licenceFromAnswer(answer: unknown): LicenceRecord {
  const r = rec(answer);
  const out = emptyLicence();
  for (const [member, name] of Object.entries(LICENCE_ANSWER_NAMES))
    out[member as keyof typeof LICENCE_ANSWER_NAMES] = str(r[name]);
  return out;
}

/** A licence record as the screens received it through the event. */
export function parseLicence(value: unknown): LicenceRecord {
  const r = rec(value);
  const out = emptyLicence();
  for (const member of Object.keys(LICENCE_ANSWER_NAMES))
    out[member as keyof typeof LICENCE_ANSWER_NAMES] = str(r[member]);
  if (typeof r.location === 'string') out.location = r.location;
  return out;
}

/** One entry of the my-vehicles list. */
export interface MyVehicleItem {
  vehicle: DriverVehicle;
  brand?: { logo: string };
  engine?: {
    description: string;
    model: string;
    engineNo: string;
    brand: string;
    fuel: string;
    power: string;
  };
  maintain?: {
    oil?: { quantity: number };
    battery?: { quantity: number };
    tyre?: { specification: string };
  };
}

export function parseMyVehicleItem(value: unknown): MyVehicleItem {
  const r = rec(value);
  const item: MyVehicleItem = { vehicle: parseVehicle(r.vehicle) };
  if (isRecord(r.brand)) item.brand = { logo: str(r.brand.logo) };
  if (isRecord(r.engine)) {
    const e = r.engine;
    item.engine = {
      description: str(e.description),
      model: str(e.model),
      engineNo: str(e.engineNo),
      brand: str(e.brand),
      fuel: str(e.fuel),
      power: str(e.power, typeof e.power === 'number' ? String(e.power) : ''),
    };
  }
  if (isRecord(r.maintain)) {
    const m = r.maintain;
    item.maintain = {};
    if (isRecord(m.oil)) item.maintain.oil = { quantity: num(m.oil.quantity) };
    if (isRecord(m.battery)) item.maintain.battery = { quantity: num(m.battery.quantity) };
    if (isRecord(m.tyre)) item.maintain.tyre = { specification: str(m.tyre.specification) };
  }
  return item;
}

/** The key maintenance figures of a truck as the screens show them ("——" where unknown). */
export function maintainFacts(
  m: NonNullable<MyVehicleItem['maintain']>,
): { caption: string; value: string }[] {
  return [
    { caption: '保养用油量', value: m.oil ? `${m.oil.quantity}L` : '——' },
    { caption: '轮胎规格', value: m.tyre?.specification || '——' },
    { caption: '电瓶容量', value: m.battery ? `${m.battery.quantity}AH` : '——' },
  ];
}

/** A second-hand listing as the API answers it. */
export interface SecondVehicle {
  id: number;
  title: string;
  vin: string;
  engineBrand: string;
  fuel: string;
  drive: string;
  tags: string;
  /** Lists: yuan; one listing: units of 10 000 yuan (each screen's own unit). */
  price: number;
  images: { url: string }[];
  frontImages: string[];
  emission: string;
  period: number;
  /** Units of 10 000 yuan. */
  periodPrice: number;
  brand: string;
  model: string;
  tonnage: string;
  issueDate: string;
  insuranceExpireDate: string;
  gear: string;
  engine: string;
  remark: string;
  power: number;
  mileage: number;
  seller: { cellphone: string; contact?: string };
}

export function parseSecondVehicle(value: unknown): SecondVehicle {
  const r = rec(value);
  return {
    id: int(r.id),
    title: str(r.title),
    vin: str(r.vin),
    engineBrand: str(r.engineBrand),
    fuel: str(r.fuel),
    drive: str(r.drive),
    tags: str(r.tags),
    price: num(r.price),
    images: list(r.images, (i) => ({ url: str(rec(i).url) })),
    frontImages: list(r.frontImages, (i) => str(i)).filter(Boolean),
    emission: str(r.emission),
    period: int(r.period),
    periodPrice: num(r.periodPrice),
    brand: str(r.brand),
    model: str(r.model),
    tonnage: str(r.tonnage),
    issueDate: str(r.issueDate),
    insuranceExpireDate: str(r.insuranceExpireDate),
    gear: str(r.gear),
    engine: str(r.engine),
    remark: str(r.remark),
    power: num(r.power),
    mileage: num(r.mileage),
    seller: { cellphone: str(rec(r.seller).cellphone), contact: str(rec(r.seller).contact) },
  };
}

/** A listing row of the market's lists. */
export interface SecondListItem {
  id: number;
  url: string;
  title: string;
  subtitle: string;
  tags: string[];
  price: string;
}

/** A list row from a listing whose `price` is in yuan: shown in units of 10 000 yuan. */
export function secondListItem(v: SecondVehicle): SecondListItem {
  return {
    id: v.id,
    url: v.images[0]?.url ?? '',
    title: v.title,
    subtitle: [v.engineBrand, v.fuel, v.drive].join('/'),
    tags: v.tags ? v.tags.split(',') : [],
    price: (v.price / 10000).toFixed(2),
  };
}

/** The seller application, sent whole as `merchant`. */
export interface MerchantApplication {
  name: string;
  phone: string;
  category: string;
  kind: string;
  contact: string;
  district: string;
  address: string;
  idcard: string;
  portrait: string;
  national: string;
  cellphone: string;
  captcha: string;
  token: string;
}

/** One traffic violation of a query result. */
export interface ViolationRecord {
  time: string;
  place: string;
  action: string;
  /** Fen. */
  fine: number;
  points: number;
}

export function parseViolation(value: unknown): ViolationRecord {
  const r = rec(value);
  return {
    time: str(r.time),
    place: str(r.place),
    action: str(r.action),
    fine: int(r.fine),
    points: int(r.points),
  };
}

/**
 * Binds a recognised truck: the stored position's address as its `location`
 * (when one is stored), then POST "/vehicle/bind".
 */
export async function bindLicence(ctx: AppContext, licence: unknown): Promise<void> {
  const record = parseLicence(licence);
  const stored = storedLocation(ctx);
  if (stored?.address) record.location = stored.address;
  await ctx.request.request({ url: '/vehicle/bind', method: 'POST', data: { vehicle: { ...record } } });
}

/**
 * Opens licence recognition for the screen `owner`; the truck it recognises is
 * bound (`bindLicence`) and then `bound` runs. A refused binding is logged and
 * its message shown, and `bound` does not run. `binding` hears of a binding as
 * it starts, with its end (true when the truck was bound), so that the screen,
 * shown again meanwhile, can wait for it rather than find no truck yet.
 */
export async function recogniseAndBind(
  ctx: AppContext,
  owner: symbol,
  bound: () => unknown,
  binding?: (done: Promise<boolean>) => void,
): Promise<void> {
  const bind = async (licence: unknown) => {
    const request = bindLicence(ctx, licence);
    binding?.(
      request.then(
        () => true,
        () => false,
      ),
    );
    try {
      await request;
    } catch (e) {
      ctx.platform.log.error('bind vehicle', e);
      const message = errorMessage(e);
      if (message) ctx.platform.ui.showToast({ title: message, icon: 'none', duration: 2000 });
      return;
    }
    await bound();
  };
  ctx.events.once(ctx.catalogue.event().vehicle.ocr, (licence) => void bind(licence), owner);
  await ctx.nav.navigateTo('/pages/vehicle/ocr');
}
