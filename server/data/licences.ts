import type { Db } from '../db';
import type { UploadRow } from './uploads';
import { TRAFFIC_BUREAUS } from './violations';
import { vinCheckDigit } from '../../src/shared/vin';

/** Pictures narrower than this cannot show a legible licence. */
export const MIN_LICENCE_WIDTH = 300;

const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
const PLATE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';

// The check character is the app's rule too: the licence form checks a typed VIN by it.
export { vinCheckDigit } from '../../src/shared/vin';

const MODELS: [string, string, string][] = [
  ['解放牌CA4250P66K24T1A1E5', '重型半挂牵引车', 'LFW'],
  ['东风牌DFH4250A1', '重型半挂牵引车', 'LGA'],
  ['豪沃牌ZZ4257N3247E1', '重型半挂牵引车', 'LZZ'],
  ['陕汽牌SX4250MC4', '重型半挂牵引车', 'LZG'],
  ['欧曼牌BJ4259SNFKB', '重型半挂牵引车', 'LRD'],
  ['解放牌CA5310XXYP66K24L7E5', '重型厢式货车', 'LFW'],
];
const OWNERS = ['杭州顺达物流有限公司', '张建国', '宁波远航运输有限公司', '李卫东', '苏州通途货运有限公司'];
const ADDRESSES = ['浙江省杭州市余杭区文一西路1号', '浙江省宁波市北仑区明州路88号', '江苏省苏州市吴中区东吴北路20号'];

/**
 * The recognition stand-in: it reads no text, it derives every field from the
 * picture's hash, so one picture always gives the same licence.
 */
export function recogniseLicence(db: Db, upload: UploadRow, url: string) {
  const h = Buffer.from(upload.sha256, 'hex');
  const pick = <T>(list: readonly T[], i: number) => list[h[i % h.length] % list.length];
  const chars = (alphabet: string, from: number, n: number) =>
    Array.from({ length: n }, (_, k) => alphabet[h[(from + k) % h.length] % alphabet.length]).join('');
  const [model, type, wmi] = pick(MODELS, 0);
  const plate = `${pick(TRAFFIC_BUREAUS, 1).alias}${chars('ABCDEFGHJK', 2, 1)}${chars(PLATE_CHARS, 3, 5)}`;
  const year = 2015 + (h[8] % 8);
  const body = `${wmi}${chars(VIN_CHARS, 9, 5)}0${'FGHJKLMN'[year - 2015]}${chars(VIN_CHARS, 14, 1)}${chars('0123456789', 15, 6)}`;
  const vin = `${body.slice(0, 8)}${vinCheckDigit(body)}${body.slice(9)}`;
  const prefixes = db.statement("SELECT no_prefix FROM engines WHERE no_prefix <> '' ORDER BY id").pluck().all() as string[];
  const engineNo = `${prefixes.length ? pick(prefixes, 21) : 'E'}${chars('0123456789', 22, 7)}`;
  const month = String(1 + (h[29] % 12)).padStart(2, '0');
  const day = String(1 + (h[30] % 28)).padStart(2, '0');
  return {
    plate_num: plate,
    vehicle_type: type,
    owner: pick(OWNERS, 24),
    addr: pick(ADDRESSES, 25),
    use_character: '货运',
    model,
    vin,
    engine_num: engineNo,
    register_date: `${year}-${month}-${day}`,
    issue_date: `${year}-${month}-${day}`,
    licenseImage: url,
  };
}
