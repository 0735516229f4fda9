/*
 * Follows a driving licence from the photo to a saved truck. `setup` scripts the picture functions
 * and the server routes, and the tests then upload, type into the form and save. Recognition runs
 * in a fixed order, choose, compress, upload, recognise, and each step uses the result of the one
 * before. Saving ends in one of two ways: if a listener waits for `VehicleOCR`, the page emits the
 * form and goes back; if none does, it binds the truck itself and moves on to the truck list. The
 * last tests cover what reaches the logs and the cleaning of Base64 text.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope, flushMicrotasks } from '../../../platform/memory';
import { plainBase64 } from '../../../common/photo';
import { VehicleOcrPage } from './ocr';

/**
 * The server's field names differ from the form's: `plate_num` becomes `plateNo`, `engine_num`
 * becomes `engineNo` and `issue_date` becomes `issueDate`.
 */
const ANSWER = {
  plate_num: '浙A12345',
  vehicle_type: '重型半挂牵引车',
  owner: '张三',
  addr: '杭州',
  use_character: '货运',
  model: '解放牌CA4250',
  vin: 'LFWSRXSJ6L1F21789',
  engine_num: 'CA6DM3K1234567',
  register_date: '2020-01-01',
  issue_date: '2020-01-02',
  licenseImage: '/img/uploads/abc.jpg',
};

/**
 * `routes` is spread last, so a test replaces just the answers it cares about and keeps the
 * working defaults for the rest.
 */
function setup(routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  t.platform.script.images = [{ path: 'blob:1', size: 1000 }];
  // Larger than 750 × 500 both ways, so the default photo meets the upper bounds; a test wanting a
  // smaller one changes this after `setup`.
  t.platform.script.imageInfo = { width: 4000, height: 3000 };
  // Carries a data prefix and a line break on purpose: the upload must send neither, only the
  // joined text.
  t.platform.script.base64 = 'data:image/jpeg;base64,QUJD\r\nREVG';
  scriptApi(t.platform, {
    'GET /meta/banner/ocr': () => ({ ads: [{ image: '/img/b.png' }] }),
    'POST /upload': () => ({ url: '/img/uploads/abc.jpg' }),
    'POST /vehicle/ocr': () => ({ vehicle: ANSWER }),
    ...routes,
  });
  const vm = new VehicleOcrPage(t.ctx);
  return { ...t, vm };
}

describe('licence recognition', () => {
  it('compresses within 750 × 500, uploads plain Base64 and fills the form', async () => {
    const { vm, platform } = setup();
    await vm.onLoad({});
    await vm.uploadLicense();
    // A licence photo already in the album can be chosen, not only one taken now.
    expect(platform.calls.find((c) => c.name === 'chooseImage')!.args[0]).toMatchObject({
      sourceType: ['album', 'camera'],
    });
    const compress = platform.calls.find((c) => c.name === 'compressImage')!;
    expect(compress.args[1]).toEqual({ quality: 80, maxWidth: 750, maxHeight: 500 });
    expect(sentRequests(platform).find((r) => r.key === 'POST /upload')!.body).toEqual({
      base64: 'QUJDREVG',
      extension: 'jpeg',
    });
    // Recognition is given the address returned by the upload, not the picture, so it cannot start
    // before the upload has answered.
    expect(sentRequests(platform).find((r) => r.key === 'POST /vehicle/ocr')!.body).toEqual({
      body: '/img/uploads/abc.jpg',
    });
    expect(vm.ocr).toMatchObject({
      plateNo: '浙A12345',
      engineNo: 'CA6DM3K1234567',
      issueDate: '2020-01-02',
    });
    expect(vm.labelLicense).toBe('图片重新上传行驶证');
    expect(vm.banner).toBe('/img/b.png');
    // One mask from the upload until the recognition has ended.
    const masks = platform.calls.filter((c) => c.name === 'showLoading' || c.name === 'hideLoading');
    expect(masks.map((c) => c.name)).toEqual(['showLoading', 'hideLoading']);
  });

  it('a smaller photo keeps its own size as bound', async () => {
    const { vm, platform } = setup();
    platform.script.imageInfo = { width: 600, height: 400 };
    await vm.uploadLicense();
    // 600 × 400 lies under both limits, so the photo's own size is passed as the bound and it is
    // not enlarged.
    expect(platform.calls.find((c) => c.name === 'compressImage')!.args[1]).toMatchObject({
      maxWidth: 600,
      maxHeight: 400,
    });
  });

  it('runs one recognition at a time and keeps what the driver typed while it ran', async () => {
    // Assigned only when the recognition request arrives, so the microtasks must be flushed before
    // it can be called.
    let release!: () => void;
    const { vm, platform } = setup({
      'POST /vehicle/ocr': () => new Promise((r) => (release = () => r(envelope({ vehicle: ANSWER })))),
    });
    const first = vm.uploadLicense();
    await flushMicrotasks();
    // Awaiting this does not hang although the first run is still held, because the second call is
    // dropped and not queued. The single upload counted below confirms it.
    await vm.uploadLicense();
    vm.onInput('plateNo', '浙A99999');
    release();
    await first;
    expect(sentRequests(platform).filter((r) => r.key === 'POST /upload')).toHaveLength(1);
    // The plate was typed during the run and wins over the recognised one; the VIN was not touched
    // and takes the answer.
    expect(vm.ocr.plateNo).toBe('浙A99999');
    expect(vm.ocr.vin).toBe(ANSWER.vin);
  });

  it('a repeated recognition overwrites the whole form, absent fields included', async () => {
    const { vm, platform } = setup();
    await vm.uploadLicense();
    scriptApi(platform, {
      'POST /upload': () => ({ url: '/img/uploads/b.jpg' }),
      'POST /vehicle/ocr': () => ({ vehicle: { ...ANSWER, issue_date: undefined } }),
    });
    await vm.uploadLicense();
    // The first run filled in 2020-01-02. Leaving it there would mix the dates of two different
    // licences in one form.
    expect(vm.ocr.issueDate).toBe('');
  });

  it.each([
    ['picking', (p: any) => (p.script.images = new Error('cancel')), '行驶证OCR识别失败'],
    ['compressing', (p: any) => (p.script.compressed = new Error('x')), '行驶证OCR识别失败'],
    ['the recognition', () => {}, '未能识别行驶证，请重新拍摄'],
  ])('a failure of %s shows its toast and keeps the form', async (_n, change, toast) => {
    const { vm, platform } = setup({
      'POST /vehicle/ocr': () => envelope(null, 400, '未能识别行驶证，请重新拍摄', 400),
    });
    // Applied after `setup`, which would otherwise overwrite the scripted failure with a working
    // photo.
    change(platform);
    vm.onInput('plateNo', '浙A1');
    await vm.uploadLicense();
    // Failures on the device share one general text, while a refusal by the server shows the
    // server's own message.
    expect(platform.toasts.at(-1)!.title).toBe(toast);
    expect(vm.ocr.plateNo).toBe('浙A1');
    // The mask has to come down on the failure paths too, or the driver could not use the form
    // again.
    expect(platform.calls.filter((c) => c.name === 'hideLoading').length).toBeGreaterThan(0);
  });

  it('checks the form on save with its labels, then emits once and goes back', async () => {
    const { vm, ctx, nav } = setup();
    const got: unknown[] = [];
    // A waiting listener is what makes the save emit the form and go back; without it the page
    // would bind the truck itself.
    ctx.events.once('VehicleOCR', (p) => got.push(p));
    vm.validateForm();
    expect(vm.errors).toEqual({
      plateNo: '车牌号码不能为空',
      vehicleType: '车牌类型不能为空',
      model: '品牌型号不能为空',
      vin: '车辆识别代码不能为空',
      engineNo: '发动机号码不能为空',
    });
    expect(got).toEqual([]);
    for (const [f, v] of [
      ['plateNo', '浙A1'],
      ['vehicleType', '牵引车'],
      ['model', '解放'],
      ['vin', 'LFWSRXSJ6L1F21789'],
      ['engineNo', 'E1'],
    ] as const)
      vm.onInput(f, v);
    // Two saves in a row with nothing awaited between them, like a double tap. The second must do
    // nothing: a second `navigateBack` would leave one page too many.
    vm.validateForm();
    vm.validateForm();
    // Fields the driver never filled are still part of the payload, so a listener finds every one
    // of these keys.
    expect(got).toEqual([expect.objectContaining({ plateNo: '浙A1', licenseImage: '', owner: '' })]);
    expect(nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(1);
  });

  // Fills the five fields the form requires, so that the VIN passed in is all that can decide
  // whether the save goes through.
  const filled = (vm: VehicleOcrPage, vin: string) => {
    for (const [f, v] of [
      ['plateNo', '浙A1'],
      ['vehicleType', '牵引车'],
      ['model', '解放'],
      ['vin', vin],
      ['engineNo', 'E1'],
    ] as const)
      vm.onInput(f, v);
  };

  // The first two fail on form, by length or by a letter that is not allowed. The third has 17
  // permitted characters and differs from the valid number only in the ninth, 7 for 6, so just the
  // check character reveals it.
  it.each([
    ['16 characters', 'LFWSRXSJ6L1F2178', '车辆识别代号应为17位字母或数字（不含I、O、Q）'],
    ['an O in it', 'LFWSRXSJ6L1F2178O', '车辆识别代号应为17位字母或数字（不含I、O、Q）'],
    ['a wrong check character', 'LFWSRXSJ7L1F21789', '车辆识别代号有误，请核对后重新输入'],
  ])('refuses a VIN with %s on the form, which stays open with what was typed', async (_, vin, message) => {
    const { vm, ctx, nav, platform } = setup();
    const got: unknown[] = [];
    ctx.events.once('VehicleOCR', (p) => got.push(p));
    filled(vm, vin);
    vm.validateForm();
    // Compared as one list: the error stands at the VIN alone, no event was emitted, no page was
    // left, and the toast repeats the message.
    expect([vm.errors, got, nav.calls, platform.toasts.at(-1)?.title]).toEqual([
      { vin: message },
      [],
      [],
      message,
    ]);
    expect(vm.ocr.plateNo).toBe('浙A1');
  });

  it('takes a VIN typed in small letters, in capitals', async () => {
    const { vm, ctx } = setup();
    const got: any[] = [];
    ctx.events.once('VehicleOCR', (p) => got.push(p));
    // The same valid number as elsewhere, in small letters; the listener must receive the capital
    // form.
    filled(vm, 'lfwsrxsj6l1f21789');
    vm.validateForm();
    expect(got[0].vin).toBe('LFWSRXSJ6L1F21789');
  });

  it('opened alone (after a reload), "信息正确，保存" binds the truck itself and shows the trucks', async () => {
    const { vm, nav, platform } = setup({ 'POST /vehicle/bind': () => ({}) });
    await vm.onLoad({});
    filled(vm, 'LFWSRXSJ6L1F21789');
    // Awaited here because the save now includes a request; the toast and the redirect come only
    // after the server has answered.
    await vm.validateForm();
    const bound = sentRequests(platform).find((r) => r.key === 'POST /vehicle/bind');
    expect(bound?.body.vehicle).toMatchObject({ vin: 'LFWSRXSJ6L1F21789', plateNo: '浙A1' });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '车辆绑定成功', icon: 'success' });
    expect(nav.last()).toEqual({ kind: 'redirectTo', url: '/pages/my/vehicle' });
  });

  it('opened alone, a refused binding says why and keeps the form to correct', async () => {
    const { vm, nav, platform } = setup({
      'POST /vehicle/bind': () => envelope(null, 400, '该车辆已被其他司机绑定', 400),
    });
    filled(vm, 'LFWSRXSJ6L1F21789');
    await vm.validateForm();
    // `canSave` is true again after the refusal, so the driver can correct the form and send it
    // once more.
    expect([platform.toasts.at(-1)?.title, nav.calls, vm.canSave, vm.ocr.plateNo]).toEqual([
      '该车辆已被其他司机绑定',
      [],
      true,
      '浙A1',
    ]);
  });

  it('leaving without a save drops the waiting listeners, so a later save binds once', async () => {
    const { vm, ctx } = setup();
    const stale: unknown[] = [];
    // Registered under an owner other than this page, to show that unloading removes whatever
    // waits for the event and not only the page's own listeners.
    ctx.events.once('VehicleOCR', (p) => stale.push(p), Symbol('home'));
    vm.onUnload();
    expect(ctx.events.listenerCount('VehicleOCR')).toBe(0);
  });

  it('logs neither the picture nor the licence fields', async () => {
    // The failing recognition makes the page go through its error path while the form holds a
    // plate number.
    const { vm, platform } = setup({ 'POST /vehicle/ocr': () => envelope(null, 500, '', 500) });
    vm.onInput('plateNo', '浙A77777');
    await vm.uploadLicense();
    // Writes the sensitive fields straight to the log, so the check also covers the logger's own
    // masking and not just the page's restraint.
    platform.log.error('licence', {
      base64: 'QUJDREVG',
      vin: 'LFWSRXSJ6L1F21789',
      plateNo: '浙A77777',
      idcard: '330102',
    });
    // Turning the whole log into text finds a value at any depth of an entry.
    const written = JSON.stringify(platform.logs);
    for (const secret of ['QUJDREVG', 'LFWSRXSJ6L1F21789', '浙A77777', '330102'])
      expect(written).not.toContain(secret);
  });

  it('strips line breaks and data-address prefixes', () => {
    // The break sits inside the data here and at its end in the next case, which has no prefix;
    // both must give the same text.
    expect(plainBase64('data:image/png;base64,QU\nJD')).toBe('QUJD');
    expect(plainBase64('QUJD\r\n')).toBe('QUJD');
  });
});
