/*
 * Checks the sell form from loading the truck to leaving the screen after publishing. The open
 * helper scripts the truck, upload and publish routes and loads the page, and fill then completes
 * what the truck record cannot supply, so a test can spoil one field and see its effect alone.
 * Results are read from the form, its errors, the recorded requests and the toasts, with the clock
 * moved by hand for the delayed return.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../../testing/context';
import { envelope, flushMicrotasks } from '../../../../platform/memory';
import { SecondSellPage } from './sell';

const TRUCK = {
  id: 1,
  vin: 'LZZ1CLVB8KD123456',
  plateNo: '浙A·D5821',
  vehicleBrand: '一汽解放',
  vehicleType: '牵引车',
  engineBrand: '锡柴',
  engineEmission: '国六',
  engineFuel: '柴油',
  enginePower: 460,
  issueDate: '2021-06-18',
  licenseImage: '/img/l.png',
};

async function open(
  truck: Record<string, unknown> = TRUCK,
  publish: (b: any) => unknown = () => ({ second: { id: 9 } }),
) {
  const t = createTestContext();
  // Numbers the uploads, so the address of a photo shows in which order it was taken.
  let n = 0;
  t.platform.script.images = [{ path: 'blob:1', size: 1 }];
  scriptApi(t.platform, {
    [`GET /vehicle/${TRUCK.vin}`]: () => ({ vehicle: truck }),
    'POST /upload': () => ({ url: `/img/uploads/p${++n}.jpg` }),
    'POST /vehicle/second': publish,
  });
  const vm = new SecondSellPage(t.ctx);
  await vm.onLoad({ vin: TRUCK.vin });
  return { ...t, vm };
}

/**
 * Photos go in as left, front, right and so become p1, p2 and p3, an order the publish test relies
 * on. The fields loaded from the truck are left as they are.
 */
async function fill(vm: SecondSellPage) {
  for (const slot of ['left', 'front', 'right'] as const) await vm.onClickUploadImage(slot);
  vm.onChangeValue('price', '15.5');
  vm.onChoose('drive', '6x4');
  vm.onChoose('gear', '12');
  vm.onChoose('insuranceExpireDate', '2027-06-18');
  vm.onChangeValue('remark', '个人一手车，保养记录齐全。');
}

describe('selling a truck', () => {
  it('fills the form from the truck, with table values and the title', async () => {
    const { vm } = await open();
    // The record's 国六 becomes the table value 国6, and the numeric power 460 becomes text, since
    // the form holds what an input would hold.
    expect(vm.form).toMatchObject({
      vin: TRUCK.vin,
      brand: '一汽解放',
      engine: '锡柴',
      emission: '国6',
      fuel: '柴油',
      power: '460',
      model: '牵引车',
      licenseImage: '/img/l.png',
      title: '牵引车 一汽解放 460马力',
    });
    // A power of 0 means unknown and gives an empty field, so the required rule asks for it
    // instead of showing a zero.
    const { vm: zero } = await open({ ...TRUCK, enginePower: 0 });
    expect(zero.form.power).toBe('');
  });

  it('a title without a brand has no double space', async () => {
    const { vm } = await open();
    vm.onChangeValue('brand', '');
    vm.onChangeValue('power', '460');
    expect(vm.form.title).toBe('牵引车 460马力');
  });

  it('a title of "牵引车 曼" is too short; with power 480 it passes', async () => {
    const { vm } = await open({ ...TRUCK, enginePower: 0 });
    await fill(vm);
    vm.onChangeValue('model', '牵引车');
    vm.onClickBrand('曼');
    // 牵引车, a space and 曼 make 5 characters, under the minimum of 8. Adding " 480马力" brings the
    // title to 11.
    expect(vm.form.title).toBe('牵引车 曼');
    // A power of 0 adds no part to the title, so the title stays at 5 characters and its own
    // length error can be seen.
    vm.onChangeValue('power', '0');
    await vm.onValidateForm();
    expect(vm.errors.title).toBe('标题长度在 8 到 32 个字符');
    vm.onChangeValue('power', '480');
    expect(vm.form.title).toBe('牵引车 曼 480马力');
    await vm.onValidateForm();
    expect(vm.errors.title).toBeUndefined();
  });

  it('asks for the photos in slot order before anything else', async () => {
    const { vm, platform } = await open();
    await vm.onValidateForm();
    // One toast only: the check stops at the first empty slot and does not list the others.
    expect(platform.toasts.map((t) => t.title)).toEqual(['请先上传车头左侧照片']);
    await vm.onClickUploadImage('left');
    await vm.onValidateForm();
    expect(platform.toasts.at(-1)!.title).toBe('请先上传车头正面照片');
  });

  it.each([
    ['price', 'abc', '全款价格必须为数字'],
    ['price', '0', '全款价格必须大于0'],
    ['power', '4x0', '马力必须为整数'],
    ['mileage', '十万', '表显里程必须为数字'],
  ] as const)('%s "%s" is refused with "%s" and nothing is sent', async (field, value, message) => {
    const { vm, platform } = await open();
    await fill(vm);
    vm.onChangeValue(field, value);
    await vm.onValidateForm();
    expect(vm.errors[field]).toBe(message);
    expect(sentRequests(platform).some((r) => r.key === 'POST /vehicle/second')).toBe(false);
  });

  it('publishes numbers converted on a copy, once, and goes back two seconds after', async () => {
    const { vm, platform, nav } = await open();
    await fill(vm);
    // Instalments are switched on, given a down payment and switched off again, so the body must
    // carry period 0 and periodPrice 0 despite the 4.5 typed in between.
    vm.onClickPeriodIcon();
    vm.onChangeValue('periodPrice', '4.5');
    vm.onClickPeriodIcon();
    // The first call is left unawaited so that the second arrives while the request is on its way
    // and has to be dropped.
    const first = vm.onValidateForm();
    await vm.onValidateForm();
    await first;
    const sent = sentRequests(platform).filter((r) => r.key === 'POST /vehicle/second');
    expect(sent).toHaveLength(1);
    expect(sent[0].body.vehicle).toMatchObject({
      price: 15.5,
      period: 0,
      periodPrice: 0,
      power: 460,
      mileage: 0,
      frontImages: ['/img/uploads/p1.jpg', '/img/uploads/p2.jpg', '/img/uploads/p3.jpg'],
    });
    // The body held the number 15.5, yet the form still holds the typed text, which shows that the
    // conversion worked on a copy.
    expect(vm.form.price).toBe('15.5');
    expect(platform.toasts.at(-1)!.title).toBe('发布成功');
    // After success a further tap sends nothing either, even though no request is running any
    // more.
    await vm.onValidateForm();
    expect(sentRequests(platform).filter((r) => r.key === 'POST /vehicle/second')).toHaveLength(1);
    await platform.clock.advance(1999);
    expect(nav.calls).toEqual([]);
    await platform.clock.advance(1);
    expect(nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  // The second case arrives with HTTP 200 but code 1, so the status alone must not be taken as
  // success.
  it.each([
    ['a refusal', () => envelope(null, 409, '车辆【浙A·D5821】已发布', 409), '车辆【浙A·D5821】已发布'],
    ['a 200 answer with a non-zero code', () => envelope(null, 1, '发布失败', 200), '发布失败'],
  ])('%s keeps the screen with the message', async (_n, answer, toast) => {
    const { vm, platform, nav } = await open(TRUCK, answer);
    await fill(vm);
    await vm.onValidateForm();
    await flushMicrotasks();
    expect(platform.toasts.at(-1)!.title).toBe(toast);
    expect(vm.published).toBe(false);
    // Runs well past the two-second return delay to show that a refusal schedules no navigation.
    await platform.clock.advance(3000);
    expect(nav.calls).toEqual([]);
  });

  it('keeps the slot photo when an upload step fails', async () => {
    const { vm, platform } = await open();
    await vm.onClickUploadImage('left');
    // Makes the compression step fail on the second upload, so the slot must keep p1 from the
    // first one.
    platform.script.compressed = new Error('bad');
    await vm.onClickUploadImage('left');
    expect(platform.toasts.at(-1)!.title).toBe('图片仅支持JPG/JPEG');
    expect(vm.form.leftImage).toBe('/img/uploads/p1.jpg');
  });
});
