import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope, flushMicrotasks } from '../../../platform/memory';
import { MyPage, PROFILE_REFRESH_MS } from './index';

const TRUCK = {
  id: 7,
  plateNo: '浙A12345',
  vehicleBrand: '解放',
  engineModel: 'WP12',
  vehicleType: '牵引车',
};
const PROFILE = { driver: { id: 1, phone: '13900000000', name: '' }, vehicle: TRUCK };

/**
 * `routes` is spread last, so an entry given by a test replaces the default answer for the same
 * key and leaves the others in place.
 */
function setup(routes: Record<string, (body: any) => unknown> = {}) {
  const t = createTestContext();
  scriptApi(t.platform, {
    'GET /': () => PROFILE,
    'GET /my-balance': () => ({ balance: 550000 }),
    'GET /product/shoppingcart-count': () => ({ count: 3 }),
    'POST /order/stat': () => ({ stat: { CREATED: 2 } }),
    'GET /meta/banner/my': () => ({ ads: [{ image: 'http://x/b.png' }] }),
    ...routes,
  });
  const vm = new MyPage(t.ctx);
  return { ...t, vm };
}

describe('the my page', () => {
  it('without a stored profile asks for it at once, shows and stores it, with every optional section', async () => {
    const { vm, platform } = setup();
    await vm.onShow();
    expect(vm.driver.phone).toBe('13900000000');
    expect([vm.vehicleTitle, vm.vehicleSubtitle, vm.vehicleAction.text]).toEqual([
      '解放/浙A12345',
      'WP12',
      '更改',
    ]);
    // The balance 550000 reads as 5500.00, so amounts are held in hundredths. The badge "2" comes
    // from `CREATED: 2`, which belongs to the wallet icon.
    expect([vm.balanceText, vm.shoppingcart, vm.badge.wallet, vm.banner]).toEqual([
      '¥5500.00',
      3,
      '2',
      'http://x/b.png',
    ]);
    // `getProfile` does not await the storage write, so `onShow` can settle before the profile is
    // stored.
    await flushMicrotasks();
    expect(platform.storage.getSync('key:my-mine')).toEqual(PROFILE);
    expect(vm.load.phase).toBe('loaded');
  });

  it('shows a stored profile at once and refreshes it 2000 ms later; hiding the page cancels the refresh', async () => {
    const { vm, platform } = setup({ 'GET /': () => ({ driver: { phone: '13911111111' } }) });
    platform.storage.setSync('key:my-mine', PROFILE);
    await vm.onShow();
    const asked = () => sentRequests(platform).filter((r) => r.key === 'GET /').length;
    expect([vm.driver.phone, vm.vehicleTitle, asked()]).toEqual(['13900000000', '解放/浙A12345', 0]);
    vm.onHide();
    // Twice the delay passes, so a timer that survived `onHide` would have fired by now and been
    // counted.
    await platform.clock.advance(PROFILE_REFRESH_MS * 2);
    expect(asked()).toBe(0);
    await vm.onShow();
    await platform.clock.advance(PROFILE_REFRESH_MS);
    await flushMicrotasks();
    expect(asked()).toBe(1);
    // A profile without a truck: none is bound.
    expect([vm.driver.phone, vm.vehicleTitle, vm.vehicleSubtitle, vm.vehicleAction.text]).toEqual([
      '13911111111',
      '还未绑定车辆',
      '暂无描述',
      '添加',
    ]);
  });

  // The rows cover the fallbacks: a plate without a brand stands alone, `vehicleType` fills in for
  // a missing `engineModel`, and a brand without a plate reads as no truck even though the record
  // has an id.
  it.each([
    [{ id: 1, plateNo: '浙A1', vehicleBrand: '' }, '浙A1', '暂无描述'],
    [{ id: 1, plateNo: '浙A1', vehicleBrand: '解放', vehicleType: '牵引车' }, '解放/浙A1', '牵引车'],
    [{ id: 1, plateNo: '', vehicleBrand: '解放' }, '还未绑定车辆', '暂无描述'],
  ])('the truck %j reads %j over %j', async (vehicle, title, subtitle) => {
    const { vm } = setup({ 'GET /': () => ({ driver: { phone: '1' }, vehicle }) });
    await vm.onShow();
    expect([vm.vehicleTitle, vm.vehicleSubtitle]).toEqual([title, subtitle]);
  });

  it('gives each field only its newest answer, whatever order they arrive in', async () => {
    // Each balance request parks its resolver here, so the test picks the order of the answers.
    // Request 1 would bring 100 and request 2 brings 200; the second is answered first, and the
    // late 100 must not overwrite it.
    const waiting: ((v: unknown) => void)[] = [];
    let n = 0;
    const { vm } = setup({
      'GET /my-balance': () => {
        n += 1;
        const balance = n * 100;
        return new Promise((resolve) => waiting.push(() => resolve({ balance })));
      },
    });
    const first = vm.getBalance();
    const second = vm.getBalance();
    waiting[1](undefined);
    await second;
    waiting[0](undefined);
    await first;
    expect(vm.balance).toBe(200);
  });

  it('keeps what it shows when an optional section fails, and only logs', async () => {
    const { vm, platform } = setup();
    await vm.onShow();
    // The second round mixes a server error, a missing route, order states that have no badge and
    // an empty banner list. The failed sections and the banner keep their old values, while the
    // wallet badge goes from "2" to blank because a valid answer no longer names `CREATED`.
    scriptApi(platform, {
      'GET /': () => PROFILE,
      'GET /my-balance': () => envelope(null, 500, '', 500),
      'GET /product/shoppingcart-count': () => envelope(null, 404, '接口不存在', 404),
      'POST /order/stat': () => ({ stat: { WAIT_DELIVER: 1, FINISHED: 4 } }),
      'GET /meta/banner/my': () => ({ ads: [] }),
    });
    await vm.onShow();
    expect([vm.balance, vm.shoppingcart, vm.banner]).toEqual([550000, 3, 'http://x/b.png']);
    expect(vm.badge).toEqual({ wallet: '', gear: '', calendar: '', bars: '' });
    expect(platform.toasts).toEqual([]);
  });

  it('a balance or cart count never read shows "--", never ¥0.00 or 0', async () => {
    const failing = () => envelope(null, 500, '', 500);
    const { vm } = setup({ 'GET /my-balance': failing, 'GET /product/shoppingcart-count': failing });
    await vm.onShow();
    expect([vm.balanceText, vm.cartText]).toEqual(['--', '--']);
  });

  it('without a stored profile a failed profile shows the failure and reloads on "重新加载"', async () => {
    let fail = true;
    // `fail` is read at each request, so flipping it later changes the next answer without
    // scripting the API again.
    const { vm, platform } = setup({ 'GET /': () => (fail ? envelope(null, 1, '服务暂不可用') : PROFILE) });
    await vm.onShow();
    expect([vm.load.phase, vm.load.failure, vm.vehicleTitle]).toEqual([
      'failed',
      '服务暂不可用',
      '还未绑定车辆',
    ]);
    fail = false;
    await vm.onClickReload();
    expect(vm.load.phase).toBe('loaded');
    expect(platform.toasts).toEqual([]);
  });

  it('adds a recognised truck and shows it; a refusal shows its message for 30 s', async () => {
    let refuse = true;
    const { vm, ctx, platform, nav } = setup({
      'GET /': () => ({ driver: { phone: '1' } }),
      'POST /vehicle': () => (refuse ? envelope(null, 1, '车辆识别代号格式不正确') : {}),
      'GET /vehicle': () => ({ vehicle: TRUCK }),
    });
    await vm.onShow();
    const licence = { vin: 'LFV000', plateNo: '浙A12345' };
    vm.onClickVehicle();
    expect(nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/vehicle/ocr' });
    // The event stands in for the recognition screen handing back its result; the listener was
    // registered by the click just before.
    ctx.events.emit('VehicleOCR', licence);
    await flushMicrotasks();
    expect(platform.toasts.at(-1)).toMatchObject({ title: '车辆识别代号格式不正确', duration: 30000 });
    refuse = false;
    vm.onClickVehicle();
    ctx.events.emit('VehicleOCR', licence);
    await flushMicrotasks();
    // The refused save was sent too, so `.at(-1)` picks the accepted one. The licence travels
    // wrapped under `vehicle`.
    expect(
      sentRequests(platform)
        .filter((r) => r.key === 'POST /vehicle')
        .at(-1)?.body,
    ).toEqual({ vehicle: licence });
    expect(vm.vehicleTitle).toBe('解放/浙A12345');
    // The truck read back after the save has id 7, so the same click now opens the truck's page
    // instead of recognition.
    vm.onClickVehicle();
    expect(nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/my/vehicle?id=7' });
  });

  it('"联系客服" dials the service phone; the other shortcuts open their pages', () => {
    const { vm, platform, nav, ctx } = setup();
    vm.onChangeService(2);
    expect(platform.calls.find((c) => c.name === 'makePhoneCall')?.args).toEqual([
      ctx.config.about.servicePhone,
    ]);
    vm.onChangeService(0);
    vm.onChangeService(1);
    vm.onChangeService(3);
    // Exactly three addresses are expected, which also proves that the phone shortcut did not
    // navigate.
    expect(nav.calls.map((c) => c.url)).toEqual([
      '/pages/my/address/index',
      '/pages/my/setting',
      '/pages/my/aboutus',
    ]);
  });
});
