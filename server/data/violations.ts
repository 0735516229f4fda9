/*
 * Serves a truck's traffic violations and the texts written about them. Stored rows are read by
 * VIN and mapped to `ViolationRecord`, a list that can be turned into one message for the phone.
 * Saving a message only inserts a row with the content it is given; nothing here sends it. The
 * fixed lists hold the plate types and provincial bureaus.
 */
import type { Db } from '../db';
import type { ViolationRecord } from '../../src/common/vehicle-records';

/** Plate types of the query, by their traffic-administration code. */
export const PLATE_TYPES: { name: string; code: string }[] = [
  { name: '大型汽车', code: '01' },
  { name: '小型汽车', code: '02' },
  { name: '挂车', code: '15' },
  { name: '教练汽车', code: '16' },
  { name: '农用运输车', code: '13' },
  { name: '大型新能源汽车', code: '51' },
  { name: '小型新能源汽车', code: '52' },
];

/**
 * Each tuple is name, code, plate prefix. `TRAFFIC_BUREAUS` unpacks them by position, and as all
 * three are strings, the compiler would not notice a swap.
 */
const PROVINCES: [string, string, string][] = [
  ['北京', '110000', '京'],
  ['天津', '120000', '津'],
  ['河北', '130000', '冀'],
  ['山西', '140000', '晋'],
  ['内蒙古', '150000', '蒙'],
  ['辽宁', '210000', '辽'],
  ['吉林', '220000', '吉'],
  ['黑龙江', '230000', '黑'],
  ['上海', '310000', '沪'],
  ['江苏', '320000', '苏'],
  ['浙江', '330000', '浙'],
  ['安徽', '340000', '皖'],
  ['福建', '350000', '闽'],
  ['江西', '360000', '赣'],
  ['山东', '370000', '鲁'],
  ['河南', '410000', '豫'],
  ['湖北', '420000', '鄂'],
  ['湖南', '430000', '湘'],
  ['广东', '440000', '粤'],
  ['广西', '450000', '桂'],
  ['海南', '460000', '琼'],
  ['重庆', '500000', '渝'],
  ['四川', '510000', '川'],
  ['贵州', '520000', '贵'],
  ['云南', '530000', '云'],
  ['西藏', '540000', '藏'],
  ['陕西', '610000', '陕'],
  ['甘肃', '620000', '甘'],
  ['青海', '630000', '青'],
  ['宁夏', '640000', '宁'],
  ['新疆', '650000', '新'],
];

/** The traffic bureaus of the provinces; `alias` is the plate prefix each serves. */
export const TRAFFIC_BUREAUS = PROVINCES.map(([province, code, alias]) => ({ province, code, alias }));

/**
 * The VIN is the only filter, so a caller must settle beforehand whether the driver may see this
 * truck. An unknown VIN gives an empty list.
 */
export function violationsOf(db: Db, vin: string): ViolationRecord[] {
  const rows = db
    .statement('SELECT happened_at, place, action, fine, points FROM violations WHERE vin = ? ORDER BY happened_at DESC')
    .all(vin) as { happened_at: string; place: string; action: string; fine: number; points: number }[];
  return rows.map((r) => ({ time: r.happened_at, place: r.place, action: r.action, fine: r.fine, points: r.points }));
}

/** The text sent to the driver's phone for a query result. */
export function violationMessage(plateNo: string, list: ViolationRecord[]): string {
  if (!list.length) return `【途骏通】您的车辆${plateNo}暂无违章记录。`;
  // Fines are stored in hundredths of a yuan: 20000 and 15050 add up to 35050, shown as 350.5.
  const fine = list.reduce((s, v) => s + v.fine, 0) / 100;
  const points = list.reduce((s, v) => s + v.points, 0);
  const lines = list.map((v) => `${v.time} ${v.place} ${v.action}`).join('；');
  return `【途骏通】您的车辆${plateNo}共有${list.length}条违章，罚款合计${fine}元，记${points}分：${lines}。`;
}

export function saveViolationMessage(
  db: Db,
  m: { driver: number; phone: string; vin: string; content: string },
  now: number,
): void {
  db.statement(
    'INSERT INTO violation_messages (driver_id, phone, vin, content, sent_at) VALUES (?, ?, ?, ?, ?)',
  ).run(m.driver, m.phone, m.vin, m.content, now);
}

/**
 * Covers all drivers, newest first; messages with the same `sent_at` are ordered by the higher id.
 */
export function latestViolationMessages(db: Db, limit = 20) {
  return db
    .statement('SELECT phone, content, sent_at FROM violation_messages ORDER BY sent_at DESC, id DESC LIMIT ?')
    .all(limit) as { phone: string; content: string; sent_at: number }[];
}
