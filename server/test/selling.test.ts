/*
 * Publishes the demo truck through the data layer directly and compares either the stored row or
 * the refusal message. The server, driver and photos are set up once in beforeAll and shared by
 * the cases, so a case that changes a row has to put it back. The form builder starts from a valid
 * form and takes one change, and attempt publishes it and clears the listing again.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, sellBody, signIn, testServer } from './helpers';
import { Raster, hex } from '../pictures/png';
import { publishSecond, type SellForm } from '../data/selling';
import { secondById } from '../data/second-hand';

// The rules of publishing a truck, on the data layer: the demo driver is an approved seller of
// the demo truck, with three photos of their own.

const DEMO_VIN = 'LZZ1CLVB8KD123456';
let app: FastifyInstance;
let driver: number;
let photos: string[];

/**
 * Reads photos when it is called, so it works only once beforeAll has filled them. The table of
 * refusals therefore holds bare changes, not finished forms.
 */
const form = (change: Partial<SellForm> = {}): SellForm => ({
  ...sellBody(DEMO_VIN, photos).vehicle,
  ...change,
});
/** Publishes and, whatever happens, takes the listing back off so that every case starts alike. */
function attempt(change: Partial<SellForm>) {
  try {
    const id = publishSecond(app, driver, form(change));
    // The row is read before the delete, since the caller checks it after the listing is gone.
    const row = secondById(app.db, id)!;
    app.db.prepare('DELETE FROM second_vehicles WHERE id = ?').run(id);
    return row;
  } catch (e) {
    // A refusal comes back as a string and a success as a row, so one helper serves both
    // toBe(message) and toMatchObject.
    return (e as Error).message;
  }
}

beforeAll(async () => {
  app = await testServer();
  const token = await signIn(app);
  // The driver's id is looked up from the session of the fresh token, so uploads and seller record
  // belong to the same driver.
  driver = app.db.prepare('SELECT driver_id FROM sessions WHERE token = ?').pluck().get(token) as number;
  app.db
    .prepare(
      `INSERT INTO sellers (driver_id, phone, name, contact, district, address, idcard, portrait, national, cellphone, status, created_at, reviewed_at)
       SELECT id, phone, '车行', '李师傅', '余杭区', '浙江省/杭州市/余杭区', '33010219800101123X', '', '', phone, 1, 0, 0 FROM drivers WHERE id = ?`,
    )
    .run(driver);
  const base64 = new Raster(40, 30).fill(hex('#F7743B')).toPng().toString('base64');
  photos = [];
  for (let i = 0; i < 3; i++)
    photos.push((await call(app, 'POST', '/upload', { token, body: { base64, extension: 'png' } })).data.url);
});
afterAll(() => app.close());

describe('publishing a truck', () => {
  // Each row departs from the valid form in one respect, so the message can be pinned on that
  // change.
  it.each<[string, Partial<SellForm>, string]>([
    ['a down payment above the full price', { price: 10, periodPrice: 10.01 }, '首付价格不能高于全款价格'],
    ['a brand of no series', { brand: '不存在的品牌' }, '品牌车系不正确'],
    ['an unknown fuel', { fuel: '核能' }, '燃料类型不正确'],
    ['an unknown axle ratio', { speedRatio: '9.99' }, '后桥速比不正确'],
    ['a truck the driver has not bound', { vin: 'LFWADRJF011002346' }, '车辆不存在'],
  ])('refuses %s', (_name, change, message) => {
    expect(attempt(change)).toBe(message);
  });

  it('takes the VIN as typed, tags the listing and keeps prices in fen', () => {
    // The VIN is trimmed and put in upper case, and 12345.6 is rounded to 12346.
    expect(attempt({ vin: ` ${DEMO_VIN.toLowerCase()} `, mileage: 12345.6 })).toMatchObject({
      vin: DEMO_VIN,
      price: 15_500_000,
      period_price: 4_500_000,
      mileage: 12346,
      tags: '国6,6x4,可分期',
    });
  });

  it('drops the down payment of a truck sold in full, with its tag', () => {
    // With period 0 the 99 sent is stored as 0, and 可分期 is missing from the tags.
    expect(attempt({ period: 0, periodPrice: 99 })).toMatchObject({
      period: 0,
      period_price: 0,
      tags: '国6,6x4',
    });
  });

  it('refuses an unproven truck and a seller still under review', () => {
    // The truck is proven again before the seller's status changes, so each refusal has one cause.
    // The last attempt shows that the restored rows publish as before.
    app.db.prepare('UPDATE vehicles SET proven = 0 WHERE driver_id = ? AND vin = ?').run(driver, DEMO_VIN);
    expect(attempt({})).toBe('请上传本车行驶证照片重新绑定，认证车辆后再操作');
    app.db.prepare('UPDATE vehicles SET proven = 1 WHERE driver_id = ? AND vin = ?').run(driver, DEMO_VIN);
    app.db.prepare('UPDATE sellers SET status = 2 WHERE driver_id = ?').run(driver);
    expect(attempt({})).toBe('请先申请成为卖家');
    app.db.prepare('UPDATE sellers SET status = 1 WHERE driver_id = ?').run(driver);
    expect(attempt({})).toMatchObject({ vin: DEMO_VIN });
  });
});
