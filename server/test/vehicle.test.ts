/*
 * Exercises the uploads, licence recognition, truck, violation and second-hand routes through
 * requests to a server that each case builds for itself. A case signs in where it needs a driver,
 * passes the token along with its calls, and often signs in a second driver to show that foreign
 * records stay out of reach. Pictures go through the upload route first, and the URL it returns is
 * what the recognition, seller and listing routes take. The helpers read the shared app variable,
 * so a case must assign it before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, sellBody, signIn, testServer, OWN_SITE } from './helpers';
import { Raster, hex } from '../pictures/png';
import { latestCode } from '../data/sms';
import { vinCheckDigit } from '../data/licences';

let app: FastifyInstance;
// The optional call covers a first server that failed to start, when app is still undefined.
afterEach(() => app?.close());

const png = (w: number, h: number, colour = '#F7743B') =>
  new Raster(w, h).fill(hex(colour)).toPng().toString('base64');
const DEMO_VIN = 'LZZ1CLVB8KD123456';

/**
 * Sends the extension jpeg although the default picture is a PNG. The stored name is expected to
 * end in .png, so it cannot simply follow the extension sent.
 */
async function upload(token: string, base64 = png(400, 300)) {
  return call(app, 'POST', '/upload', { token, body: { base64, extension: 'jpeg' } });
}

describe('uploads', () => {
  // The third picture starts with the JPEG signature ff d8 ff, so it is its size of about 2.1 MiB
  // that gets it refused rather than its format.
  it.each([
    ['not Base64', '@@@@', '图片数据格式不正确'],
    [
      'Base64 without a picture',
      Buffer.from('GIF89a-not-allowed').toString('base64'),
      '图片仅支持JPG/PNG格式',
    ],
    [
      'too large',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2.1 * 1024 * 1024)]).toString('base64'),
      '图片过长',
    ],
  ])('refuses %s', async (_name, base64, message) => {
    app = await testServer();
    const token = await signIn(app);
    const res = await upload(token, base64);
    expect(res.status).toBe(400);
    expect(res.message).toBe(message);
  });

  it('needs a token, stores under a random name and serves the picture under the image server', async () => {
    app = await testServer();
    // An empty token stands for a caller who is not signed in.
    expect((await upload('')).status).toBe(401);
    const token = await signIn(app);
    const base64 = png(400, 300);
    const a = await upload(token, base64);
    const b = await upload(token, base64);
    expect(a.data.url).toMatch(/^\/img\/uploads\/[A-Za-z0-9_-]+\.png\?expires=\d+&signature=[\w-]+$/);
    // The same bytes uploaded twice get two URLs, so a name cannot be worked out from the picture.
    expect(a.data.url).not.toBe(b.data.url);
    // No token goes with this request: the expiry and signature in the URL are enough to fetch the
    // picture.
    const served = await app.inject({ method: 'GET', url: a.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.toString('base64')).toBe(base64);
  });
});

describe('licence recognition', () => {
  it('derives the same valid licence from the same picture, and the bind route takes its VIN', async () => {
    app = await testServer();
    const token = await signIn(app);
    const base64 = png(640, 400, '#2E6FD9');
    const first = await call(app, 'POST', '/vehicle/ocr', {
      token,
      body: { body: (await upload(token, base64)).data.url },
    });
    // A second upload of the same picture has another name, so equal licences must come from the
    // pixels or bytes, not from the URL.
    const url = (await upload(token, base64)).data.url;
    const second = await call(app, 'POST', '/vehicle/ocr', { token, body: { body: url } });
    expect(first.status).toBe(200);
    const v = second.data.vehicle;
    // Cuts off the expiry and signature, which may differ between two URLs of one picture.
    const path = (address: string) => address.split('?')[0];
    // The first licence gets the second upload's path in place of its own image, so every other
    // field must match as it stands, and the second licence must point to the picture just sent.
    expect({ ...first.data.vehicle, licenseImage: path(url) }).toEqual({
      ...v,
      licenseImage: path(v.licenseImage),
    });
    // A VIN has 17 characters and leaves out I, O and Q, which are easily taken for 1 and 0.
    expect(v.vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/);
    // Index 8 is the ninth character, which holds the check character computed from the others.
    expect(v.vin[8]).toBe(vinCheckDigit(v.vin));
    // The plate is one Han character, a letter from A to K and five more letters or digits, seven
    // characters in all and without the dot used in plateNo elsewhere.
    expect(v.plate_num).toMatch(/^\p{Script=Han}[A-K][A-Z0-9]{5}$/u);
    expect(v).toMatchObject({ model: expect.any(String), engine_num: expect.stringMatching(/\d{7}$/) });
    // Recognition answers plate_num and vehicle_type while binding takes plateNo and vehicleType,
    // so the fields are renamed by hand here.
    const bound = await call(app, 'POST', '/vehicle/bind', {
      token,
      body: { vehicle: { vin: v.vin, plateNo: v.plate_num, model: v.model, vehicleType: v.vehicle_type } },
    });
    expect(bound.status).toBe(200);
  });

  it("refuses another driver's upload and a picture too narrow to read", async () => {
    app = await testServer();
    const token = await signIn(app);
    const other = await signIn(app, '13812345678');
    const url = (await upload(token)).data.url;
    const foreign = await call(app, 'POST', '/vehicle/ocr', { token: other, body: { body: url } });
    // A foreign picture is answered as not found rather than forbidden.
    expect(foreign.status).toBe(404);
    // This upload is the driver's own, so ownership cannot be the reason for the refusal; at 200
    // by 120 it is too small to be read.
    const narrow = (await upload(token, png(200, 120))).data.url;
    const res = await call(app, 'POST', '/vehicle/ocr', { token, body: { body: narrow } });
    expect(res.message).toBe('未能识别行驶证，请重新拍摄');
  });
});

describe('my trucks', () => {
  it('lists both trucks with logo, engine and maintenance figures, and the current one', async () => {
    app = await testServer();
    const token = await signIn(app);
    const res = await call(app, 'GET', '/my-vehicles', { token });
    expect(res.data.vehicles).toHaveLength(2);
    // Relies on the order of the list: the demo truck, which is also the current one, comes first.
    const [demo, second] = res.data.vehicles;
    expect(res.data.current).toBe(demo.vehicle.id);
    expect(demo).toMatchObject({
      brand: { logo: expect.stringContaining('jiefang') },
      engine: { model: 'CA6DM3-46E6', brand: '锡柴', engineNo: expect.any(String) },
      maintain: { oil: { quantity: 38 }, battery: { quantity: 180 }, tyre: { specification: '12R22.5' } },
    });
    expect(second.vehicle.plateNo).toBe('浙B·K7032');
    // The demo truck's papers run out on dates of the seed; the second truck's are unknown.
    expect(demo.vehicle.insuranceExpireDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(demo.vehicle.inspectionExpireDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // An unknown date is answered as an empty string, not null.
    expect(second.vehicle.insuranceExpireDate).toBe('');
  });

  it('changes the default, refuses removing it, and touches only own trucks', async () => {
    app = await testServer();
    const token = await signIn(app);
    const other = await signIn(app, '13812345678');
    const [demo, second] = (await call(app, 'GET', '/my-vehicles', { token })).data.vehicles;
    // The demo truck is the default at this point, so removing it is refused even for its owner.
    expect(
      (await call(app, 'DELETE', '/my-vehicles', { token, body: { vehicle: demo.vehicle.id } })).message,
    ).toBe('默认车辆不能删除');
    // The second driver gets 404 both for removing and for choosing a truck of the first.
    expect(
      (await call(app, 'DELETE', '/my-vehicles', { token: other, body: { vehicle: second.vehicle.id } }))
        .status,
    ).toBe(404);
    expect(
      (await call(app, 'POST', '/my-vehicles', { token: other, body: { vehicle: second.vehicle.id } }))
        .status,
    ).toBe(404);
    // Moving the default to the second truck is what makes the demo truck removable: the same
    // DELETE that was refused above now succeeds and leaves one truck.
    await call(app, 'POST', '/my-vehicles', { token, body: { vehicle: second.vehicle.id } });
    expect((await call(app, 'GET', '/vehicle', { token })).data.vehicle.id).toBe(second.vehicle.id);
    expect(
      (await call(app, 'DELETE', '/my-vehicles', { token, body: { vehicle: demo.vehicle.id } })).status,
    ).toBe(200);
    expect((await call(app, 'GET', '/my-vehicles', { token })).data.vehicles).toHaveLength(1);
  });

  it('reads an own truck by VIN only', async () => {
    app = await testServer();
    const token = await signIn(app);
    const other = await signIn(app, '13812345678');
    expect((await call(app, 'GET', `/vehicle/${DEMO_VIN}`, { token })).data.vehicle.plateNo).toBe(
      '浙A·D5821',
    );
    // The VIN exists, but for a driver who does not own the truck the answer is 404.
    expect((await call(app, 'GET', `/vehicle/${DEMO_VIN}`, { token: other })).status).toBe(404);
  });

  it('adds a truck from a licence record, matching its engine by the engine number', async () => {
    app = await testServer();
    const token = await signIn(app, '13812345678');
    const res = await call(app, 'POST', '/vehicle', {
      token,
      body: {
        vehicle: {
          vin: 'LFWSRXSJ6L1F21789',
          plateNo: '浙C·12345',
          model: '解放J6P',
          engineNo: 'WP12X1234567',
        },
      },
    });
    // The request names no engine brand, power or emission level; all three are filled in from the
    // engine number.
    expect(res.data.vehicle).toMatchObject({ engineBrand: '潍柴', enginePower: 460, engineEmission: '国5' });
    // The plate is incomplete as well, yet the message is about the VIN.
    const bad = await call(app, 'POST', '/vehicle', {
      token,
      body: { vehicle: { vin: 'SHORT', plateNo: '浙C' } },
    });
    expect(bad.message).toBe('车辆识别代号格式不正确');
  });

  it('binds through /vehicle/bind by the same rules: the engine matched, a VIN bound again updated', async () => {
    app = await testServer();
    const token = await signIn(app, '13812345678');
    // The VIN is in lower case on purpose: it must be stored in upper case and still be recognised
    // as the same truck on the second bind.
    const licence = {
      vin: 'lfwsrxsj6l1f21789',
      plateNo: '浙C·12345',
      engineNo: 'WP12X1234567',
      location: '杭州',
    };
    await call(app, 'POST', '/vehicle/bind', { token, body: { vehicle: licence } });
    await call(app, 'POST', '/vehicle/bind', {
      token,
      body: { vehicle: { ...licence, plateNo: '浙C·54321' } },
    });
    // Two binds of one VIN leave a single truck carrying the later plate 浙C·54321, so the second
    // bind updates instead of adding.
    const mine = (await call(app, 'GET', '/vehicle', { token })).data;
    expect(mine.vehicles).toHaveLength(1);
    expect(mine.vehicle).toMatchObject({
      vin: 'LFWSRXSJ6L1F21789',
      plateNo: '浙C·54321',
      engineBrand: '潍柴',
      location: '杭州',
    });
  });
});

describe('violation query', () => {
  it('answers the plate types and bureaus, and queries an own truck with known codes', async () => {
    app = await testServer();
    const token = await signIn(app);
    const types = (await call(app, 'GET', '/vehicle/plate-type/list', { token })).data.types;
    expect(types.map((t: any) => t.code)).toContain('15');
    const bureaus = (await call(app, 'GET', '/vehicle/traffic-bureau/list', { token })).data.bureaus;
    expect(bureaus).toContainEqual({ province: '浙江', code: '330000', alias: '浙' });
    // A valid query to vary below. With the phone left empty, the answer carries the driver's own
    // number.
    const query = { vin: DEMO_VIN, plateType: '15', trafficBureau: '330000', phone: '' };
    const res = await call(app, 'POST', '/vehicle/illegal', { token, body: query });
    expect(res.data.driver.phone).toBe('13900000000');
    expect(res.data.violations).toHaveLength(3);
    expect(res.data.message).toContain('共有3条违章');
    // The simulator page shows the same message, and is read without a token.
    const page = await app.inject({ method: 'GET', url: '/sim/vehicle' });
    expect(page.body).toContain('共有3条违章');
    // Each change spoils one field of the valid query. Unknown codes and a phone of ten digits
    // give 400, while a VIN that is none of the driver's trucks gives 404.
    for (const [change, status] of [
      [{ plateType: '99' }, 400],
      [{ trafficBureau: 'x' }, 400],
      [{ phone: '1390000000' }, 400],
      [{ vin: 'LGAX4C359K8035127X' }, 404],
    ] as const) {
      expect(
        (await call(app, 'POST', '/vehicle/illegal', { token, body: { ...query, ...change } })).status,
      ).toBe(status);
    }
    // The query that succeeded for the owner fails for another driver, so knowing a VIN is not
    // enough.
    const other = await signIn(app, '13812345678');
    expect((await call(app, 'POST', '/vehicle/illegal', { token: other, body: query })).status).toBe(404);
  });
});

describe('second-hand market', () => {
  it('seeds listings whose VINs are valid: 17 characters and the check character', async () => {
    app = await testServer();
    const vins = app.db.prepare('SELECT vin FROM second_vehicles').pluck().all() as string[];
    // Without this check an empty table would pass the next one.
    expect(vins.length).toBeGreaterThan(0);
    // Collects the offending VINs instead of a yes or no, so a failure prints them.
    expect(vins.filter((v) => !/^[A-HJ-NPR-Z0-9]{17}$/.test(v) || v[8] !== vinCheckDigit(v))).toEqual([]);
  });

  it('pages the list by 10 and answers prices in each screen’s unit', async () => {
    app = await testServer();
    const token = await signIn(app);
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => call(app, 'GET', `/vehicle/second/list?status=1&page=${page}`, { token })),
    );
    // The 25 listings fill two pages of ten and one of five. A page past the end is an empty list,
    // not an error.
    expect(pages.map((p) => p.data.seconds.length)).toEqual([10, 10, 5, 0]);
    const ids = pages.flatMap((p) => p.data.seconds.map((s: any) => s.id));
    // 25 different ids over the pages mean that no listing is repeated or skipped between them.
    expect(new Set(ids).size).toBe(25);
    const home = (await call(app, 'GET', '/vehicle/second/home', { token })).data;
    expect(home.seconds).toHaveLength(10);
    expect(home.vehicles).toHaveLength(2);
    expect(home.driver.phone).toBe('13900000000');
    const row = pages[2].data.seconds.at(-1);
    // The list gives the price in yuan and the detail in units of 10,000 yuan: 155000 / 10000 =
    // 15.5.
    expect(row.price).toBe(155000);
    const detail = (await call(app, 'GET', `/vehicle/second/${row.id}`, { token })).data;
    expect(detail.second.price).toBe(15.5);
    expect(detail.seller.cellphone).toMatch(/^137/);
    expect((await call(app, 'GET', '/vehicle/second/99999', { token })).status).toBe(404);
  });

  // % and _ are wildcards in SQL LIKE and would match nearly every listing if passed on unescaped.
  // Their predicate is false for any listing, so a single hit fails the case.
  it.each([
    ['解放', (t: string) => t.includes('解放')],
    ['%', () => false],
    ['_', () => false],
  ])('search "%s" matches literally', async (keyword, expected) => {
    app = await testServer();
    const token = await signIn(app);
    const res = await call(app, 'POST', '/vehicle/second/search', {
      token,
      body: { keyword, status: 1, page: 1 },
    });
    expect(res.data.seconds.length).toBeGreaterThanOrEqual(0);
    for (const s of res.data.seconds) expect(expected(s.title + s.brand)).toBe(true);
    // The loop above also passes on an empty result, so the ordinary keyword must be seen to find
    // something.
    if (keyword === '解放') expect(res.data.seconds.length).toBeGreaterThan(0);
  });
  it('finds by any part of three or more characters what a scan of every listing finds', async () => {
    app = await testServer();
    const token = await signIn(app);
    // Gathers a paged list until the first empty page, by POST when a body builder is given and by
    // GET otherwise. The limit of five pages holds 50 rows, enough for the 25 listings, which end
    // at page four.
    const pages = async (url: (page: number) => string, body?: (page: number) => object) => {
      const all: any[] = [];
      for (let page = 1; page <= 5; page++) {
        const res = await call(app, body ? 'POST' : 'GET', url(page), { token, body: body?.(page) });
        if (!res.data.seconds.length) break;
        all.push(...res.data.seconds);
      }
      return all;
    };
    const listings = await pages((page) => `/vehicle/second/list?status=1&page=${page}`);
    // The reference for the search: the searched fields joined by spaces and put in lower case, so
    // a keyword matches regardless of case.
    const text = (s: any) => [s.title, s.brand, s.model, s.engineBrand, s.vin].join(' ').toLowerCase();
    // Besides the start and end of titles, the keywords cover a VIN in lower case, six characters
    // from inside it, and the characters " and %, which have a meaning in search syntax.
    for (const keyword of [
      listings[0].title.slice(0, 5),
      listings[3].title.slice(-5),
      listings[7].vin.toLowerCase(),
      listings[7].vin.slice(4, 10),
      // Both halves are in many listings, but never side by side.
      listings[0].title.slice(0, 3) + listings[1].title.slice(-3),
      '马力"',
      '50%马力',
      '不存在的车',
    ]) {
      const found = await pages(
        () => '/vehicle/second/search',
        (page) => ({ keyword, status: 1, page }),
      );
      const expected = listings.filter((s) => text(s).includes(keyword.toLowerCase())).map((s) => s.id);
      // Compares order as well as content, as the search must list its hits in the order of the
      // plain list. The keyword stands on both sides so that a failure names it.
      expect([keyword, found.map((s) => s.id)]).toEqual([keyword, expected]);
    }
  });
});

describe('sellers and selling', () => {
  // Sends a complete application with a fresh SMS code and two new uploads each time, so a refusal
  // comes from the change passed in or from the state of earlier applications.
  async function apply(token: string, change: Record<string, unknown> = {}) {
    const sent = await call(app, 'POST', '/sms/captcha/13900000000', {});
    // The code is read from the database, where the sent message is recorded.
    const code = latestCode(app.db, '13900000000')!.code;
    const portrait = (await upload(token)).data.url;
    const national = (await upload(token)).data.url;
    const merchant = {
      name: '浙江省',
      phone: '13900000000',
      category: 'vehicle',
      kind: '其他',
      contact: '张师傅',
      district: '余杭区',
      address: '浙江省/杭州市/余杭区',
      idcard: '33010219800101123x',
      portrait,
      national,
      cellphone: '13900000000',
      ...change,
    };
    return call(app, 'POST', '/merchant/apply', {
      token,
      body: { captcha: code, token: sent.data.token, merchant },
    });
  }

  const sellForm = (images: string[], change: Record<string, unknown> = {}) =>
    sellBody(DEMO_VIN, images, change);

  it('takes an application once, shows the own record only, and publishes after approval', async () => {
    app = await testServer();
    const token = await signIn(app);
    expect((await call(app, 'GET', '/merchant/vehicle/13900000000', { token })).status).toBe(404);
    // A refused application leaves nothing behind: the valid one right after it is accepted.
    expect((await apply(token, { idcard: '123456' })).message).toBe('身份证号格式不正确');
    const applied = await apply(token);
    // Status 2 means waiting for review, and approval turns it into 1.
    expect(applied.data.merchant.status).toBe(2);
    expect((await apply(token)).message).toBe('卖家申请还在审核中');
    expect((await call(app, 'GET', '/merchant/vehicle/13700000001', { token })).status).toBe(403);
    const images = await Promise.all([1, 2, 3].map(async () => (await upload(token)).data.url));
    // The form and photos are valid, so the 403 comes from the pending application; the same form
    // is accepted further down.
    expect((await call(app, 'POST', '/vehicle/second', { token, body: sellForm(images) })).status).toBe(403);

    // Approval goes through the simulator's page, which answers with a redirect (303) instead of
    // data.
    const review = await app.inject({
      method: 'POST',
      url: `/sim/vehicle/sellers/${applied.data.merchant.id}/approve`,
      headers: OWN_SITE,
    });
    expect(review.statusCode).toBe(303);
    expect((await call(app, 'GET', '/merchant/vehicle/13900000000', { token })).data.merchant.status).toBe(1);

    const other = await signIn(app, '13812345678');
    const foreign = (await upload(other)).data.url;
    // Each change makes one field invalid, and none of these attempts may publish the truck, or
    // the valid form below would be refused as already published.
    for (const change of [{ brand: '不存在的品牌' }, { price: 0 }, { emission: '国六' }, { title: '太短' }]) {
      expect(
        (await call(app, 'POST', '/vehicle/second', { token, body: sellForm(images, change) })).status,
      ).toBe(400);
    }
    // Two own photos do not make up for one that belongs to another driver.
    expect(
      (await call(app, 'POST', '/vehicle/second', { token, body: sellForm([images[0], images[1], foreign]) }))
        .status,
    ).toBe(400);
    const published = await call(app, 'POST', '/vehicle/second', { token, body: sellForm(images) });
    expect(published.status).toBe(200);
    // The truck is already listed, and the refusal names it by its plate.
    const again = await call(app, 'POST', '/vehicle/second', { token, body: sellForm(images) });
    expect(again.message).toBe('车辆【浙A·D5821】已发布');
    const home = (await call(app, 'GET', '/vehicle/second/home', { token })).data;
    expect(home.mine.map((s: any) => s.id)).toEqual([published.data.second.id]);
    // The newest listing comes first, so the truck just published heads the market.
    const newest = home.seconds[0];
    expect(newest).toMatchObject({ id: published.data.second.id, price: 155000, tags: '国6,6x4,可分期' });
    // The down payment is in units of 10,000 yuan, so 4.5 is 45,000 yuan.
    expect(
      (await call(app, 'GET', `/vehicle/second/vin/${DEMO_VIN}`, { token })).data.second.periodPrice,
    ).toBe(4.5);
  });

  it('refuses a wrong SMS code', async () => {
    app = await testServer();
    const token = await signIn(app);
    const sent = await call(app, 'POST', '/sms/captcha/13900000000', {});
    // The code sent is 000000, or 111111 should 000000 happen to be the real one, so it is wrong
    // on every run. The token is the genuine one, which leaves the code as the thing refused.
    const res = await call(app, 'POST', '/merchant/apply', {
      token,
      body: {
        captcha: '000000' === latestCode(app.db, '13900000000')!.code ? '111111' : '000000',
        token: sent.data.token,
        merchant: {
          name: '浙江省',
          contact: '张师傅',
          district: '余杭区',
          address: '浙江省/杭州市/余杭区',
          idcard: '330102198001011234',
          portrait: (await upload(token)).data.url,
          national: (await upload(token)).data.url,
          cellphone: '13900000000',
        },
      },
    });
    expect(res.message).toBe('验证码错误');
  });
});
