/*
 * Runs the violation query screen against scripted answers, from loading its lists to showing a
 * result. The first half covers the preselected truck and traffic bureau, the phone check and the
 * single sending of a query. The second half covers a driver without trucks: the dialog, the
 * recognition screen's event and the binding request that follows. There the truck list is a
 * variable which the stubbed binding changes, so a reload shows whether the screen fetched the
 * trucks at the right moment.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../../testing/context';
import { envelope, flushMicrotasks } from '../../../../platform/memory';
import { IllegalIndexPage } from './index';

/**
 * The current truck is second in the list, so taking the first one would give VIN1 and fail.
 */
const TRUCKS = {
  vehicle: { id: 2, vin: 'VIN2', plateNo: '苏E12345' },
  vehicles: [
    { id: 1, vin: 'VIN1', plateNo: '浙A·D5821' },
    { id: 2, vin: 'VIN2', plateNo: '苏E12345' },
  ],
};
/**
 * Both 苏 and 苏E occur in the plate 苏E12345. The last match wins, so the longer prefix has to
 * follow the shorter one for 320500 to be chosen over 320000.
 */
const BUREAUS = [
  { province: '浙江', code: '330000', alias: '浙' },
  { province: '江苏', code: '320000', alias: '苏' },
  { province: '苏州', code: '320500', alias: '苏E' },
];

/**
 * Opens the screen through `onShow`, where it does its loading; routes given by a test replace
 * those of the same key.
 */
async function open(routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  scriptApi(t.platform, {
    'GET /vehicle/plate-type/list': () => ({
      types: [
        { name: '挂车', code: '15' },
        { name: '大型汽车', code: '01' },
      ],
    }),
    'GET /vehicle/traffic-bureau/list': () => ({ bureaus: BUREAUS }),
    'GET /vehicle': () => TRUCKS,
    'POST /vehicle/illegal': (b) => ({
      driver: { phone: b.phone || '13900000000' },
      message: '共有1条违章',
      violations: [{ time: '2026-10-21 09:32', place: '绕城', action: '超速', fine: 20000, points: 3 }],
    }),
    ...routes,
  });
  const vm = new IllegalIndexPage(t.ctx);
  await vm.onShow();
  return { ...t, vm };
}

describe('violation query', () => {
  it('preselects the current truck and the last bureau whose prefix is in its plate', async () => {
    const { vm } = await open();
    expect(vm.query).toMatchObject({ vin: 'VIN2', plateType: '15', trafficBureau: '320500' });
    // 浙A·D5821 contains only 浙, so changing the truck moves the bureau to 330000.
    vm.changeTrafficBureau('VIN1');
    expect(vm.query.trafficBureau).toBe('330000');
  });

  it('loads the trucks even when the bureau list fails', async () => {
    const { vm, platform } = await open({
      'GET /vehicle/traffic-bureau/list': () => envelope(null, 500, '', 500),
    });
    expect(vm.vehicles).toHaveLength(2);
    expect(vm.query.vin).toBe('VIN2');
    // With trucks loaded there is no reason to offer binding, and the failed bureau list is logged
    // without a dialog.
    expect(platform.modals).toHaveLength(0);
  });

  // The phone is optional, so an empty one passes. The second has ten digits; the third has eleven
  // but begins with 129.
  it.each([
    ['', undefined],
    ['1390000000', '手机号码格式不正确'],
    ['12900000000', '手机号码格式不正确'],
  ])('phone "%s" gives %s', async (phone, error) => {
    const { vm, platform } = await open();
    vm.onChangeField('phone', phone);
    await vm.onValidateForm();
    expect(vm.errors.phone).toBe(error);
    // The request goes out exactly when the phone has no error, as the other fields are already
    // filled by the preselection.
    expect(sentRequests(platform).some((r) => r.key === 'POST /vehicle/illegal')).toBe(!error);
  });

  it('sends once per tap, tells where the result went and shows it', async () => {
    // The promise executor runs at once, so `release` is set before anything can call it; the `!`
    // only tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const { vm, platform } = await open({
      'POST /vehicle/illegal': async () => {
        await gate;
        return {
          driver: { phone: '13900000000' },
          message: '共有1条违章',
          violations: [{ time: 't', place: 'p', action: 'a', fine: 20000, points: 3 }],
        };
      },
    });
    // Left pending on purpose: the answer waits at the gate while the second tap is made.
    const first = vm.onValidateForm();
    await flushMicrotasks();
    // Returns at once because a query is running. If it queued or waited for the first, this line
    // would hang, as the gate opens only afterwards.
    await vm.onValidateForm();
    release();
    await first;
    expect(sentRequests(platform).filter((r) => r.key === 'POST /vehicle/illegal')).toHaveLength(1);
    expect(platform.toasts.at(-1)!.title).toBe('查询结果已发送至13900000000');
    // The form was sent without a phone and takes over the number the answer names.
    expect(vm.query.phone).toBe('13900000000');
    // The fine comes in hundredths of a yuan: 20000 is shown as 200.00.
    expect(vm.resultLines[0].detail).toBe('a（罚款200.00元，记3分）');
  });

  it('a driver without trucks may go back from the binding dialog', async () => {
    const t = createTestContext();
    // Scripts the dialog's answer as the cancel button, which carries the text "返回" here.
    t.platform.script.modal = { confirm: false, cancel: true };
    scriptApi(t.platform, {
      'GET /vehicle/plate-type/list': () => ({ types: [] }),
      'GET /vehicle/traffic-bureau/list': () => ({ bureaus: BUREAUS }),
      'GET /vehicle': () => ({ vehicles: [] }),
    });
    const vm = new IllegalIndexPage(t.ctx);
    await vm.onShow();
    expect(t.platform.modals[0]).toMatchObject({ content: '还未绑定车辆，去绑定？', cancelText: '返回' });
    expect(t.nav.last()).toEqual({ kind: 'navigateBack', delta: 1 });
  });

  it('binding from the dialog loads the trucks again', async () => {
    const t = createTestContext();
    // The truck stub reads this variable on every request, so a reload after the binding sees the
    // new truck.
    let trucks: unknown[] = [];
    scriptApi(t.platform, {
      'GET /vehicle/plate-type/list': () => ({ types: [] }),
      'GET /vehicle/traffic-bureau/list': () => ({ bureaus: BUREAUS }),
      'GET /vehicle': () => ({ vehicles: trucks, vehicle: trucks[0] }),
      'POST /vehicle/bind': () => {
        trucks = [{ id: 5, vin: 'V5', plateNo: '浙A5' }];
        return {};
      },
    });
    const vm = new IllegalIndexPage(t.ctx);
    await vm.onShow();
    expect(t.nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/vehicle/ocr' });
    t.ctx.events.emit('VehicleOCR', { vin: 'V5', plateNo: '浙A5' });
    // A timer fires after the promise callbacks already queued, which gives the binding and the
    // reload it triggers time to finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.query).toMatchObject({ vin: 'V5', trafficBureau: '330000' });
  });

  it('shown again while a slow binding is on its way, waits for it instead of asking to bind again', async () => {
    const t = createTestContext();
    let trucks: unknown[] = [];
    let finish!: () => void;
    scriptApi(t.platform, {
      'GET /vehicle/plate-type/list': () => ({ types: [] }),
      'GET /vehicle/traffic-bureau/list': () => ({ bureaus: BUREAUS }),
      'GET /vehicle': () => ({ vehicles: trucks, vehicle: trucks[0] }),
      'POST /vehicle/bind': () =>
        new Promise((resolve) => {
          // Set only once the binding request is sent. It adds the truck before it answers, so the
          // reload that follows the answer finds it.
          finish = () => {
            trucks = [{ id: 5, vin: 'V5', plateNo: '京AN1SF3' }];
            resolve({});
          };
        }),
    });
    const vm = new IllegalIndexPage(t.ctx);
    await vm.onShow();
    expect(t.platform.modals).toHaveLength(1);
    // The recognition screen saves and goes back before the binding has its answer.
    t.ctx.events.emit('VehicleOCR', { vin: 'V5', plateNo: '京AN1SF3' });
    // This load still gets an empty list, but the binding on its way keeps the screen from asking
    // a second time.
    await vm.onShow();
    expect(t.platform.modals).toHaveLength(1);
    finish();
    await new Promise((r) => setTimeout(r, 0));
    await flushMicrotasks();
    expect(vm.query.vin).toBe('V5');
    // Still the one dialog from the start, and the driver was not sent back at any point.
    expect([t.platform.modals.length, t.nav.calls.filter((c) => c.kind === 'navigateBack')]).toEqual([1, []]);
  });

  it('a refused binding asks to bind again', async () => {
    const t = createTestContext();
    scriptApi(t.platform, {
      'GET /vehicle/plate-type/list': () => ({ types: [] }),
      'GET /vehicle/traffic-bureau/list': () => ({ bureaus: BUREAUS }),
      'GET /vehicle': () => ({ vehicles: [] }),
      'POST /vehicle/bind': () => envelope(null, 400, '车辆识别代号格式不正确', 400),
    });
    const vm = new IllegalIndexPage(t.ctx);
    await vm.onShow();
    t.ctx.events.emit('VehicleOCR', { vin: 'V5', plateNo: '京AN1SF3' });
    await vm.onShow();
    await new Promise((r) => setTimeout(r, 0));
    await flushMicrotasks();
    expect(t.platform.toasts.at(-1)?.title).toBe('车辆识别代号格式不正确');
    // One dialog from the opening and just one more after the refusal; being shown again in
    // between must not add a third.
    expect(t.platform.modals.length).toBe(2);
  });
});
