/*
 * Checks the due-date arithmetic and then the hub page that shows it. The date tests call the pure
 * functions with the fixed `NOW`. The hub tests go through `open`, which scripts a small server,
 * builds the page and shows it once, so the first `GET /my-vehicles` has already been sent when a
 * test begins. From there a test drives the page's click methods and reads its getters, the
 * requests sent, the navigation calls and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope, flushMicrotasks } from '../../../platform/memory';
import { VehicleHubPage } from './index';
import { chinaToday, dayNumber, dueDate, truckDueDates } from './dates';

// The fake clock starts at 2026-12-01 10:00 in China.
const NOW = Date.UTC(2026, 11, 1, 2, 0, 0);

describe('due dates of the papers', () => {
  it.each([
    ['2026-12-01', 0, '今天到期', true],
    ['2026-12-31', 30, '还剩30天', true],
    ['2027-01-01', 31, '还剩31天', false],
    ['2026-11-28', -3, '已过期3天', true],
  ])('%s is %i days away: "%s", highlighted %s', (date, days, text, soon) => {
    // The limit of 30 days is inclusive: 31 December minus 1 December is 30 and still highlighted,
    // 1 January is 31 and not. A passed date has negative days, so the same comparison highlights
    // it.
    expect(dueDate('insurance', '交强险到期', date, NOW)).toMatchObject({ days, text, soon });
  });

  it('counts days in China: 23:30 UTC is already the next day there', () => {
    // With China's eight hours added, 23:30 UTC on 1 December is 07:30 on 2 December. A paper
    // ending on the 2nd is therefore due today, not tomorrow.
    const late = Date.UTC(2026, 11, 1, 23, 30);
    expect(chinaToday(late)).toBe(dayNumber('2026-12-02'));
    expect(dueDate('inspection', '年检到期', '2026-12-02', late)?.text).toBe('今天到期');
  });

  it.each(['', '2027-02-30', '2027/01/01', '明年'])(
    'a record without a real date (%j) shows none',
    (date) => {
      // The slashes and the word fail the date pattern, while 2027-02-30 matches it and is refused
      // by the calendar check. The undefined inspection date is not a string, so it is dropped as
      // well and the list stays empty.
      expect(truckDueDates({ insuranceExpireDate: date, inspectionExpireDate: undefined }, NOW)).toEqual([]);
    },
  );
});

/**
 * `extra` lands beside `vehicle` in the row, where the maintenance figures belong; the third
 * argument adds or overrides fields of the truck itself, such as its expiry dates.
 */
const truck = (id: number, extra: Record<string, unknown> = {}, vehicle: Record<string, unknown> = {}) => ({
  vehicle: {
    id,
    vin: `VIN${id}`,
    plateNo: `浙A${id}`,
    vehicleBrand: '解放J6P',
    vehicleType: '牵引车',
    ...vehicle,
  },
  ...extra,
});

/**
 * The scripted server has state: a POST changes `cur`, which the next GET reports. `rows` is read
 * again at each GET, so a test can push a truck after the page is open.
 */
async function open(rows: unknown[], current: number) {
  const t = createTestContext();
  let cur = current;
  scriptApi(t.platform, {
    'GET /my-vehicles': () => ({ vehicles: rows, current: cur }),
    'POST /my-vehicles': (b) => {
      cur = b.vehicle;
      return {};
    },
    'POST /vehicle/bind': () => ({}),
  });
  const vm = new VehicleHubPage(t.ctx);
  await vm.onShow();
  return { ...t, vm };
}

describe('truck hub', () => {
  it('shows the current truck with its figures and dates, nearest first', async () => {
    const { vm } = await open(
      [
        truck(1),
        truck(
          2,
          { maintain: { oil: { quantity: 38 }, tyre: { specification: '12R22.5' } } },
          { insuranceExpireDate: '2027-03-01', inspectionExpireDate: '2026-12-21' },
        ),
      ],
      2,
    );
    expect(vm.card).toMatchObject({ plateNo: '浙A2', vin: 'VIN2', title: '解放J6P 牵引车' });
    expect(vm.switches.map((s) => s.on)).toEqual([false, true]);
    expect(vm.facts).toEqual([
      { caption: '保养用油量', value: '38L' },
      { caption: '轮胎规格', value: '12R22.5' },
      { caption: '电瓶容量', value: '——' },
    ]);
    // The record yields insurance before inspection; sorting by days turns them round, 20 before
    // 90 (31 + 31 + 28 days to 1 March).
    expect(vm.dueDates.map((d) => [d.title, d.text, d.soon])).toEqual([
      ['年检到期', '还剩20天', true],
      ['交强险到期', '还剩90天', false],
    ]);
  });

  it('switching trucks makes the chosen one current on the server, then shows it', async () => {
    const { vm, platform } = await open([truck(1), truck(2)], 1);
    await vm.onClickSwitch(2);
    expect(sentRequests(platform).map((r) => r.key)).toEqual([
      'GET /my-vehicles',
      'POST /my-vehicles',
      'GET /my-vehicles',
    ]);
    expect(vm.card?.plateNo).toBe('浙A2');
    // Truck 2 is already shown, so the click returns before any request and the count stays at
    // three.
    await vm.onClickSwitch(2);
    expect(platform.http.requests).toHaveLength(3);
  });

  it('without trucks offers "添加车辆", which binds the recognised truck and shows it', async () => {
    const rows: unknown[] = [];
    const { vm, ctx, nav } = await open(rows, 0);
    expect(vm.empty).toBe(true);
    expect(vm.card).toBeUndefined();
    await vm.onClickAdd();
    expect(nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/vehicle/ocr' });
    // The row must be there before the event, because the reload after binding reads it. The
    // server still reports 0 as current, so the card falls back to the first truck in the list.
    rows.push(truck(5));
    ctx.events.emit('VehicleOCR', { plateNo: '浙A5', vin: 'VIN5' });
    await flushMicrotasks();
    expect(vm.empty).toBe(false);
    expect(vm.card?.plateNo).toBe('浙A5');
  });

  it('opens the maintenance booking and the tyre screen of the built-in services, and the truck services', async () => {
    const { vm, nav } = await open([truck(3)], 3);
    await vm.onClickMaintain();
    await vm.onClickTyre();
    // Selling has no `url` and is left out here, since it runs its checks instead of opening a
    // page directly.
    for (const s of vm.services.filter((s) => s.url)) await vm.onClickService(s);
    expect(nav.calls.map((c) => c.url)).toEqual([
      '/pages/maintain/index?id=101&categoryId=2',
      '/pages/tyre/index?id=102&categoryId=1',
      '/pages/vehicle/illegal/index',
      '/pages/my/vehicle?id=3',
      '/pages/vehicle/second/purchase',
    ]);
  });

  it.each([
    [
      'an approved seller, truck not listed',
      { merchant: { status: 1 } },
      false,
      '/pages/vehicle/second/sell?vin=VIN3',
    ],
    ['an approved seller, truck listed', { merchant: { status: 1 } }, true, undefined],
    ['under review', { merchant: { status: 2 } }, false, undefined],
  ])('"我要卖车" for %s', async (_name, merchant, listed, opened) => {
    const t = await open([truck(3)], 3);
    scriptApi(t.platform, {
      'GET /': () => ({ driver: { phone: '13900000000' } }),
      'GET /merchant/vehicle/13900000000': () => merchant,
      'GET /vehicle/second/vin/VIN3': () =>
        listed ? { second: {} } : envelope(null, 404, '车辆未发布', 404),
    });
    // Without a `url` the click goes to `onClickSell`, which reads the driver's phone first; the
    // seller record is then looked up by that phone and the listing by VIN.
    await t.vm.onClickService(t.vm.services.find((s) => s.text === '我要卖车')!);
    // Opening the hub navigates nowhere, so an undefined url means that the sale was stopped
    // before any page opened.
    expect(t.nav.calls.at(-1)?.url).toBe(opened);
    if (!opened)
      expect(t.platform.toasts.at(-1)?.title).toBe(listed ? '车辆【浙A3】已发布' : '卖家申请还在审核中');
  });
});
