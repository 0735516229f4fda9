/*
 * Tests the application to become a seller: choosing a district, requesting an SMS code, uploading
 * both sides of the identity card, giving consent and submitting. The open helper scripts the
 * routes and loads the page with a phone number, and fill brings the form to a state that can be
 * submitted, so a test can then break a single part. The SMS countdown runs on the platform clock,
 * which the tests advance by hand, and repeated taps are checked by counting the recorded
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { iconSet } from '../../../../testing/icons';
import { createTestContext, scriptApi, sentRequests } from '../../../../testing/context';
import { envelope, flushMicrotasks } from '../../../../platform/memory';
import { SellerApplyPage } from './apply';

async function open(routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  t.platform.script.images = [{ path: 'blob:1', size: 1 }];
  // Gives each upload its own address, so the submit test can tell the two sides of the card
  // apart.
  let n = 0;
  scriptApi(t.platform, {
    'GET /meta/district': () => ({
      districts: [
        { fullname: '浙江省', children: [{ fullname: '杭州市', children: [{ fullname: '余杭区' }] }] },
      ],
    }),
    'POST /sms/captcha/13900000000': () => ({ token: 'sms-token' }),
    'POST /upload': () => ({ url: `/img/uploads/id${++n}.jpg` }),
    'POST /merchant/apply': () => ({ merchant: { status: 2 } }),
    ...routes,
  });
  const vm = new SellerApplyPage(t.ctx);
  await vm.onLoad({ phone: '13900000000' });
  return { ...t, vm };
}

/**
 * The order matters: the code is requested for the number typed just before it, and the portrait
 * is uploaded first and so gets id1. The consent icon toggles, so fill must run only once on a
 * page.
 */
async function fill(vm: SellerApplyPage) {
  vm.onChangeField('contact', '张师傅');
  vm.onChangeDistrict(['浙江省', '杭州市', '余杭区']);
  vm.onChangeField('idcard', '33010219800101123x');
  vm.onChangeField('cellphone', '13900000000');
  await vm.onSendCaptcha();
  vm.onChangeField('captcha', '123456');
  await vm.onClickUploadIdcard('portrait');
  await vm.onClickUploadIdcard('national');
  vm.onClickAgreeIcon();
}

describe('seller application', () => {
  it('stores the province as name and the levels joined as address', async () => {
    const { vm } = await open();
    expect(vm.districts[0].fullname).toBe('浙江省');
    vm.onChangeDistrict(['浙江省', '杭州市', '余杭区']);
    // One choice fills three fields: the first level becomes the name, all levels joined with
    // slashes the address, and the last level the district.
    expect(vm.seller).toMatchObject({ name: '浙江省', address: '浙江省/杭州市/余杭区', district: '余杭区' });
  });

  it('a city tap without a district tree asks for it again; when that fails too it says so and opens nothing', async () => {
    // The counter is tested before it drops, so the requests made by onLoad and by the first tap
    // fail (2, then 1) and the third, on the second tap, succeeds.
    let fails = 2;
    const tree = { districts: [{ fullname: '浙江省', children: [] }] };
    const { vm, platform } = await open({
      'GET /meta/district': () => (fails-- > 0 ? envelope(null, 500, '', 500) : tree),
    });
    expect(vm.cityOptions).toEqual([]);
    expect(await vm.onClickCity()).toBe(false);
    expect(platform.toasts.at(-1)!.title).toBe('城市数据加载失败，请稍后重试');
    expect(await vm.onClickCity()).toBe(true);
    // An option carries only the full name; the children stay out of what the picker is given.
    expect(vm.cityOptions).toEqual([{ fullname: '浙江省' }]);
    expect(sentRequests(platform).filter((r) => r.key === 'GET /meta/district')).toHaveLength(3);
  });

  it('refuses a number whose second digit is 2 without sending', async () => {
    const { vm, platform } = await open();
    // A number with 2 as its second digit must be stopped by the local format check, before any
    // SMS request is made.
    vm.onChangeField('cellphone', '12900000000');
    await vm.onSendCaptcha();
    expect(platform.toasts.at(-1)!.title).toBe('卖车手机号格式不正确');
    expect(sentRequests(platform).some((r) => r.key.startsWith('POST /sms'))).toBe(false);
  });

  it('sends no second code while one is on its way or counting down, and counts 99 to 01', async () => {
    // Doubles as the marker of the first request: only that one waits, and once it is set later
    // requests are answered at once.
    let release: (() => void) | undefined;
    const { vm, platform } = await open({
      'POST /sms/captcha/13900000000': async () => {
        if (!release) await new Promise<void>((r) => (release = r));
        return { token: 't' };
      },
    });
    vm.onChangeField('cellphone', '13900000000');
    const first = vm.onSendCaptcha();
    await flushMicrotasks();
    // This tap falls while the first request is still open, and the one after "await first" falls
    // in the countdown. Both must be dropped, which leaves a single request.
    await vm.onSendCaptcha();
    release!();
    await first;
    await vm.onSendCaptcha();
    expect(sentRequests(platform).filter((r) => r.key.startsWith('POST /sms'))).toHaveLength(1);
    // One second shows 99, a further 98 seconds show 01 with its leading zero, and one more brings
    // back the plain button text: 100 seconds in all, after which a new code may be requested.
    await platform.clock.advance(1000);
    expect(vm.captcha.text).toBe('99s后重发');
    await platform.clock.advance(98_000);
    expect(vm.captcha.text).toBe('01s后重发');
    await platform.clock.advance(1000);
    expect(vm.captcha.text).toBe('获取验证码');
    await vm.onSendCaptcha();
    expect(sentRequests(platform).filter((r) => r.key.startsWith('POST /sms'))).toHaveLength(2);
  });

  it('needs a requested code first; after the countdown ends the server judges the code', async () => {
    const { vm, platform } = await open();
    vm.onChangeField('cellphone', '13900000000');
    await vm.onValidateForm();
    expect(platform.toasts.at(-1)!.title).toBe('请先获取验证码');
    await fill(vm);
    // 120 seconds is past the 100-second countdown. The page must still submit, since the end of
    // the countdown only allows a new code and does not void the one already typed.
    await platform.clock.advance(120_000);
    await vm.onValidateForm();
    expect(sentRequests(platform).some((r) => r.key === 'POST /merchant/apply')).toBe(true);
  });

  it.each([
    ['portrait', '请先上传身份证正面'],
    ['agreement', '请阅读并同意服务协议'],
  ])('without the %s: "%s"', async (missing, toast) => {
    const { vm, platform } = await open();
    await fill(vm);
    // The portrait is blanked directly on the form, while consent is withdrawn by a second tap on
    // the icon that fill has already ticked.
    if (missing === 'portrait') vm.seller.portrait = '';
    else vm.onClickAgreeIcon();
    await vm.onValidateForm();
    expect(platform.toasts.at(-1)!.title).toBe(toast);
  });

  // A lower-case x is accepted as the last character. The second number has 13 where the month
  // stands and the third begins with 0, so both are refused.
  it.each([
    ['33010219800101123x', undefined],
    ['330102198013011234', '身份证号格式不正确'],
    ['03010219800101123X', '身份证号格式不正确'],
  ])('identity number %s gives %s', async (idcard, error) => {
    const { vm } = await open();
    await fill(vm);
    vm.onChangeField('idcard', idcard);
    await vm.onValidateForm();
    expect(vm.errors.idcard).toBe(error);
  });

  it('submits once, shows the success dialog and goes back', async () => {
    const { vm, platform, nav } = await open();
    await fill(vm);
    // Left unawaited so that the second call meets a submission still in progress.
    const a = vm.onValidateForm();
    await vm.onValidateForm();
    await a;
    const sent = sentRequests(platform).filter((r) => r.key === 'POST /merchant/apply');
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toMatchObject({
      captcha: '123456',
      token: 'sms-token',
      merchant: {
        name: '浙江省',
        phone: '13900000000',
        portrait: '/img/uploads/id1.jpg',
        national: '/img/uploads/id2.jpg',
      },
    });
    expect(platform.modals.at(-1)).toMatchObject({ content: '申请提交成功', showCancel: false });
    expect(nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
    // A tap after success must send nothing more, although the first submission has long finished.
    await vm.onValidateForm();
    expect(sentRequests(platform).filter((r) => r.key === 'POST /merchant/apply')).toHaveLength(1);
  });

  it('a refused application keeps the form and shows the message', async () => {
    const { vm, platform } = await open({
      'POST /merchant/apply': () => envelope(null, 400, '验证码错误', 400),
    });
    await fill(vm);
    await vm.onValidateForm();
    expect(platform.toasts.at(-1)!.title).toBe('验证码错误');
    // The submitted flag stays false, so the applicant can correct the code and send the same form
    // again.
    expect(vm.submitted).toBe(false);
    expect(vm.seller.contact).toBe('张师傅');
  });
});

describe('seller application: consent', () => {
  it('draws the consent tick with an icon the set has, ticked or not', async () => {
    const { vm } = await open();
    const drawn = [vm.agreeIcon.name];
    vm.onClickAgreeIcon();
    drawn.push(vm.agreeIcon.name);
    expect(drawn).toEqual(['circle', 'checked']);
    // Looks both names up in the real icon set, because a name missing from it would leave the
    // tick undrawn without failing the check above.
    expect(drawn.filter((n) => !iconSet().has(n))).toEqual([]);
  });
});
