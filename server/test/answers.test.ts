/*
 * Calls a long list of API routes as a signed-in driver and checks that no member a handler put in
 * its answer is missing from what was sent. A preSerialization hook keeps the handler's payload,
 * while the response body shows what the serialiser let through; keys reduces both to sets of
 * member paths for the comparison. The requests run one after another on one server, and some need
 * what earlier ones made, such as an order, a payment password or a login code.
 */
import { expect, it } from 'vitest';
import { call, signIn, testServer } from './helpers';
import { GOODS, insertGoods, placement } from './goods-fixture';

/** Every member path of a value (list members as `[]`). */
function keys(v: unknown, path = '', out = new Set<string>()): Set<string> {
  // List elements share one path, so {a: [{b: 1}, {c: 2}]} gives .a, .a[].b and .a[].c. An empty
  // list adds nothing below its own path, so members of its elements go untested unless the data
  // fills it.
  if (Array.isArray(v)) v.forEach((x) => keys(x, `${path}[]`, out));
  else if (v && typeof v === 'object')
    for (const [k, x] of Object.entries(v)) {
      out.add(`${path}.${k}`);
      keys(x, `${path}.${k}`, out);
    }
  return out;
}

// The serialiser sends only the members an answer schema lists: what a handler answers and the
// schema leaves out would never reach the app.
it('sends every member each handler answers', async () => {
  const app = await testServer();
  const answered: Record<string, unknown> = {};
  app.addHook('preSerialization', async (req, _reply, payload) => {
    // The round trip through JSON takes a copy before serialisation and drops undefined members,
    // which JSON cannot carry and which would otherwise count as lost.
    answered[`${req.method} ${req.url}`] = JSON.parse(JSON.stringify(payload));
    return payload;
  });
  insertGoods(app);
  const token = await signIn(app);
  // The amount agrees with the fixture: 28000 for the oil in the address's area, less 2000
  // discount, times 1, plus a fee of 0, is 26000.
  const body = placement([{ storeId: 1, fee: 0, skus: [{ ...GOODS.oil, count: 1 }] }], { amount: 26000 });
  const placed = await call(app, 'POST', '/order/transaction', { token, body });
  const orderNo = placed.data.infos[0].orderNo;
  // Must run before the two password checks in the list below, which try the right and a wrong
  // password and both expect status 200.
  await call(app, 'POST', '/setting-payment-password', { token, body: { password: '246810' } });
  const wx = await app.inject({ method: 'POST', url: '/sim/wx/code', payload: {} });
  const wxCode = (JSON.parse(wx.body) as { code: string }).code;
  const reqs: [string, string, unknown?][] = [
    ['GET', '/meta/service'],
    ['GET', '/meta/banner/index'],
    ['GET', '/meta/notice/newest'],
    ['GET', '/meta/district'],
    ['GET', '/product/recommendations'],
    ['POST', '/merchant/nearby', { latitude: 30.4, longitude: 120.3 }],
    ['POST', '/merchant/store-default', { latitude: 30.4, longitude: 120.3 }],
    ['POST', '/merchant/stores', {}],
    ['POST', '/merchant/store-default', { district: '杭州市', skuId: 25011 }],
    ['GET', '/product/categories'],
    ['GET', '/product/categories/501'],
    ['GET', '/product/categories/1'],
    ['GET', '/product/categories/3/specifications'],
    ['GET', '/product/spu/4501'],
    ['POST', '/maintain/tyre', { category: 1 }],
    ['POST', '/maintain/battery', { category: 3 }],
    ['POST', '/product/shoppingcart', { items: [{ storeId: 1, skuId: 45021, count: 1 }] }],
    ['GET', '/product/shoppingcart'],
    ['GET', '/product/shoppingcart-count'],
    ['POST', '/lbs/address', { latitude: 30.4, longitude: 120.3 }],
    ['POST', '/lbs/ip-location'],
    ['POST', '/search', { keyword: '轮胎' }],
    ['POST', '/maintain/oil', {}],
    ['POST', '/maintain/air-filter', {}],
    ['POST', '/maintain/grease', {}],
    ['POST', '/maintain/gear', {}],
    ['GET', '/product/categories/2/brands'],
    ['GET', '/product/categories/2/brands/1001/spu'],
    ['POST', '/order/list'],
    ['POST', '/order/stat'],
    ['GET', `/order/${orderNo}`],
    ['POST', '/order/repurchase', { orderNo }],
    ['GET', '/pay/methods'],
    [
      'POST',
      '/order/prepay',
      {
        payMethod: 'wxpay',
        platform: 'MP-WEIXIN',
        openId: 'x',
        serialNo: placed.data.serialNo,
        orderNos: [orderNo],
        amount: 26000,
      },
    ],
    [
      'POST',
      '/order/prepay',
      {
        payMethod: 'wxpay',
        platform: 'APP-ANDROID',
        serialNo: placed.data.serialNo,
        orderNos: [orderNo],
        amount: 26000,
      },
    ],
    ['POST', '/order/repay', { serialNo: placed.data.serialNo }],
    ['GET', '/address/list'],
    ['GET', '/my-balance'],
    ['POST', '/verify-payment-password', { password: '246810' }],
    ['POST', '/verify-payment-password', { password: '111111' }],
    ['GET', '/'],
    ['POST', '/sales', {}],
    ['GET', '/vehicle'],
    ['POST', '/wx/openid', { code: wxCode }],
    ['POST', '/wx/token'],
  ];
  const lost: Record<string, string[]> = {};
  for (const [method, url, b] of reqs) {
    const res = await call(app, method as 'GET', url, { token, body: b });
    expect(res.status, url).toBe(200);
    const sent = keys(res.data);
    // The hook stored the whole envelope under the full URL, so the prefix that call adds is put
    // back here and data is taken out to match res.data.
    const given = [...keys((answered[`${method} /driver/v3${url}`] as { data: unknown }).data)];
    // With no member on the handler's side the comparison would pass without testing anything, so
    // null or empty data fails here.
    expect(given.length, url).toBeGreaterThan(0);
    lost[`${method} ${url}`] = given.filter((k) => !sent.has(k));
  }
  expect(Object.entries(lost).filter(([, members]) => members.length)).toEqual([]);
  await app.close();
});
