/*
 * Tests addresses, the district tree, the profile and the sales people through HTTP calls to a
 * test server. A new server and a signed-in token are set up before each test, so changes made by
 * one test do not reach the next. The expectations lean on the demo data: addresses 1 and 2 of the
 * demo driver, and the cities in PLACES. A second phone number signs in wherever a test needs a
 * driver without data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers';
import { PLACES } from '../seed/data/places';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await testServer();
  token = await signIn(app);
});
// The optional call covers a setup that failed before app was first assigned, so that the setup
// error is not joined by a second one.
afterEach(() => app?.close());

/**
 * A valid address with id 0, which the tests use to add a new one. Overrides are spread last, so
 * each test states just the fields it changes.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  id: 0,
  name: '王师傅',
  mobile: '13812345678',
  district: '朝阳区',
  address: '北京市/北京市/朝阳区',
  detail: '京顺路99号',
  defaulted: 0,
  ...extra,
});
/**
 * The default for as is evaluated at each call, so it picks up the token of the current test.
 */
const save = (address: unknown, as = token) =>
  call(app, 'POST', '/address', { token: as, body: { address } });
const list = async (as = token) =>
  (await call(app, 'GET', '/address/list', { token: as })).data.addresses as {
    id: number;
    defaulted: number;
    name: string;
  }[];

describe('delivery addresses', () => {
  it('keeps at most one default address', async () => {
    expect((await list()).map((a) => [a.id, a.defaulted])).toEqual([
      [1, 1],
      [2, 0],
    ]);
    // Address 1 is the default at this point, so saving another default must take the flag away
    // from it. The next check expects the new id alone.
    const added = await save(entry({ defaulted: 1 }));
    expect(added.data.address).toMatchObject({ id: expect.any(Number), defaulted: 1, name: '王师傅' });
    expect((await list()).filter((a) => a.defaulted === 1).map((a) => a.id)).toEqual([added.data.address.id]);
    const profile = await call(app, 'GET', '/', { token });
    expect(profile.data.address.id).toBe(added.data.address.id);
    // The default toggle of the default address clears it.
    await save(entry({ id: added.data.address.id, defaulted: 0 }));
    // Clearing the default does not promote another address, and the profile then has no address
    // at all.
    expect((await list()).some((a) => a.defaulted === 1)).toBe(false);
    expect((await call(app, 'GET', '/', { token })).data.address).toBeUndefined();
  });

  it('makes a driver’s first address the default one', async () => {
    // This number has no addresses yet. The entry is sent with defaulted 0, so the 1 expected
    // below must come from the server.
    const other = await signIn(app, '13712345678');
    await save(entry(), other);
    expect((await list(other)).map((a) => a.defaulted)).toEqual([1]);
  });

  it('never shows, changes or deletes another driver’s address, answering as if it did not exist', async () => {
    const stranger = await signIn(app, '13712345678');
    expect(await list(stranger)).toEqual([]);
    // Tries to take over address 1 by its id, asking for the default flag as well. The owner's
    // list is compared further down to show that nothing changed.
    const change = await save(entry({ id: 1, defaulted: 1 }), stranger);
    const remove = await call(app, 'DELETE', '/address/1', { token: stranger });
    const missing = await call(app, 'DELETE', '/address/424242', { token: stranger });
    expect([change.status, change.message]).toEqual([404, '地址不存在']);
    // Deleting someone else's address must give the same status and message as deleting an id that
    // does not exist; a difference would reveal which ids are in use.
    expect([remove.status, remove.message]).toEqual([missing.status, missing.message]);
    expect((await list()).map((a) => [a.id, a.name, a.defaulted])).toEqual([
      [1, '张师傅', 1],
      [2, '李娟', 0],
    ]);
    // The owner can delete the same kind of row, which shows that the refusals above depend on who
    // asks.
    expect((await call(app, 'DELETE', '/address/2', { token })).status).toBe(200);
    expect((await list()).map((a) => a.id)).toEqual([1]);
  });

  // Each row breaks one thing in an otherwise valid address, so the message can be tied to that
  // field. The phone has ten digits instead of eleven, and a detail of spaces counts as empty. The
  // first column fills the %s in the test name.
  it.each([
    ['no address', undefined, '地址信息不能为空'],
    ['an empty contact', entry({ name: '' }), '联系人不能为空'],
    ['a malformed phone', entry({ mobile: '1381234567' }), '手机号码格式不正确'],
    ['no region', entry({ address: '' }), '所在地区不能为空'],
    ['no detail', entry({ detail: '   ' }), '详细地址不能为空'],
    ['a default flag of 2', entry({ defaulted: 2 }), '默认地址格式不正确'],
    ['an id in words', entry({ id: 'one' }), '地址格式不正确'],
  ])('answers %s with 400 and a message', async (_name, address, message) => {
    const res = await save(address);
    // Status and message are compared together, so a failure shows both.
    expect([res.status, res.message]).toEqual([400, message]);
  });
});

describe('the district tree', () => {
  it('answers the regions of China in three levels, municipalities named as drivers write them', async () => {
    const { data } = await call(app, 'GET', '/meta/district', { token });
    const tree = data.districts as {
      fullname: string;
      value: string;
      children: { fullname: string; children: { fullname: string }[] }[];
    }[];
    expect(tree.length).toBeGreaterThanOrEqual(31);
    // The non-null assertion has no effect at run time. A missing region yields undefined, and
    // reading its children throws, which fails the test at that step.
    const find = <T extends { fullname: string }>(nodes: T[], name: string) =>
      nodes.find((n) => n.fullname === name)!;
    expect(find(find(find(tree, '浙江省').children, '杭州市').children, '余杭区')).toMatchObject({
      value: '余杭区',
    });
    // Municipalities keep all three levels by repeating their name, so 北京市 contains 北京市, which
    // contains the districts.
    expect(find(find(tree, '北京市').children, '北京市').children.map((d) => d.fullname)).toContain('朝阳区');
    const chongqing = find(tree, '重庆市').children;
    // The exact list demands a single child, so the counties may not be split off under a second
    // node.
    expect(chongqing.map((c) => c.fullname)).toEqual(['重庆市']);
    expect(chongqing[0].children.length).toBeGreaterThan(30);
    // Every seeded store's region is in the tree.
    for (const p of PLACES)
      expect(find(find(find(tree, p.province).children, p.city).children, p.district)).toBeTruthy();
  });
});

describe('the profile and the sales people', () => {
  it('answers the demo driver with the bound truck and the default address, and a new driver without', async () => {
    const demo = (await call(app, 'GET', '/', { token })).data;
    expect(demo.driver).toMatchObject({ phone: '13900000000', name: '张师傅' });
    expect(demo.vehicle).toMatchObject({ id: 1, plateNo: expect.any(String) });
    expect(demo.address).toMatchObject({ id: 1, defaulted: 1 });
    const fresh = (await call(app, 'GET', '/', { token: await signIn(app, '13712345678') })).data;
    // toEqual ignores properties that are undefined, so this asserts that neither a vehicle nor an
    // address has a value for a new driver.
    expect(fresh).toEqual({ driver: expect.objectContaining({ phone: '13712345678' }) });
  });

  it('offers sales people in every seeded city, and none elsewhere', async () => {
    // Several places may share a city; the Set asks for each city once.
    for (const city of new Set(PLACES.map((p) => p.city))) {
      const { data } = await call(app, 'POST', '/sales', { token, body: { city } });
      // The second argument names the city in the failure message, since the loop runs many checks
      // in one test.
      expect(data.sales.length, city).toBeGreaterThan(0);
      // The comparison covers the whole object, so an extra field with a value, such as the role
      // or sort column, would fail it.
      expect(data.sales[0]).toEqual({
        id: expect.any(Number),
        avatar: expect.any(String),
        userName: expect.any(String),
        roleName: expect.any(String),
        phone: expect.any(String),
      });
    }
    // No seeded place lies in this city, and the answer is an empty list, not an error.
    expect((await call(app, 'POST', '/sales', { token, body: { city: '拉萨市' } })).data.sales).toEqual([]);
    // The seed gives its first city seven sales people, one more than this bound.
    expect(
      (await call(app, 'POST', '/sales', { token, body: { city: '杭州市' } })).data.sales.length,
    ).toBeGreaterThan(6);
  });
});
