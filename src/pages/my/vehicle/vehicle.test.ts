/*
 * Opens `MyVehiclePage` on a scripted server with two trucks, the first being the current one, and
 * checks the shown truck, its facts, dialogs, toasts and requests. `open` keeps the server's rows
 * and current id in closures that the POST and DELETE routes change, so a reload after an action
 * sees the new state. Tests that need a refusal pass a route that replaces the default one.
 */
import { describe, expect, it } from 'vitest';
import { iconSet } from '../../../testing/icons';
import { createTestContext, scriptApi, sentRequests } from '../../../testing/context';
import { envelope } from '../../../platform/memory';
import { MyVehiclePage } from './vehicle';

/**
 * Without `extra` a truck has no engine, maintenance data or logo, which leads the page into its
 * fallbacks.
 */
const truck = (id: number, extra: Record<string, unknown> = {}) => ({
  vehicle: { id, vin: `VIN${id}`, plateNo: `浙A${id}`, vehicleBrand: '解放', engineBrand: '锡柴' },
  ...extra,
});
/**
 * The empty `engine.brand` falls back to the truck's `engineBrand`, and the empty `power` to "——".
 */
const FULL = truck(1, {
  brand: { logo: '/img/logo.png' },
  engine: {
    description: '锡柴 460马力',
    model: 'CA6DM3',
    engineNo: 'E1',
    brand: '',
    fuel: '柴油',
    power: '',
  },
  maintain: { oil: { quantity: 38 }, tyre: { specification: '12R22.5' } },
});

async function open(query: Record<string, string>, routes: Record<string, (b: any) => unknown> = {}) {
  const t = createTestContext();
  let rows = [FULL, truck(2)];
  let current = 1;
  scriptApi(t.platform, {
    'GET /my-vehicles': () => ({ vehicles: rows, current }),
    'POST /my-vehicles': (b) => {
      current = b.vehicle;
      return {};
    },
    'DELETE /my-vehicles': (b) => {
      rows = rows.filter((r) => r.vehicle.id !== b.vehicle);
      return {};
    },
    ...routes,
  });
  const vm = new MyVehiclePage(t.ctx);
  // `onLoad` returns the promise of the first load, so the list is in place once `open` resolves.
  await vm.onLoad(query);
  return { ...t, vm };
}

describe('my vehicles', () => {
  // Id 9 matches no truck: entry 0 is shown, but `vehicleId` stays 9, so that entry is offered as
  // a new default. Without an id the server's current truck, 1, is found at entry 0.
  it.each([
    [{ id: '1' }, 0, '默认车辆'],
    [{ id: '2' }, 1, '默认车辆'],
    [{ id: '9' }, 0, '设为默认'],
    [{}, 0, '默认车辆'],
  ])(
    'opened with %j shows entry %i with "%s", its icons ones the icon set has',
    async (query, index, text) => {
      const { vm } = await open(query);
      expect(vm.current).toBe(index);
      expect(vm.navigator.options[0].text).toBe(text);
      const set = iconSet();
      expect(vm.navigator.options.map((o) => o.icon).filter((n) => !set.has(n))).toEqual([]);
    },
  );

  it('shows the engine brand of the truck when the engine has none, and "——" for missing figures', async () => {
    const { vm } = await open({ id: '1' });
    expect(vm.facts!.engine).toContainEqual({ caption: '发动机品牌', value: '锡柴' });
    expect(vm.facts!.engine).toContainEqual({ caption: '马力', value: '——' });
    expect(vm.facts!.maintain).toEqual([
      { caption: '保养用油量', value: '38L' },
      { caption: '轮胎规格', value: '12R22.5' },
      { caption: '电瓶容量', value: '——' },
    ]);
    // Truck 2 has neither engine nor maintenance data, so both sections drop out and the stock
    // picture replaces the logo.
    vm.onChangeVehicle(1);
    expect(vm.showsEngine).toBe(false);
    expect(vm.facts!.maintain).toBeUndefined();
    expect(vm.brandIcon(vm.item!)).toMatch(/\/static\/my\/vehicle\.png$/);
  });

  it('makes the shown truck the default and keeps it shown', async () => {
    const { vm, platform } = await open({ id: '1' });
    vm.onClickVehicle(1);
    // Option 0 acts on the shown truck, id 2. The reload then finds id 2 at index 1, so the view
    // does not jump back to the first entry.
    await vm.onClickNavigatorOption(0);
    expect(platform.modals[0].content).toBe('确定设置为默认车辆？');
    expect(platform.toasts.at(-1)!.title).toBe('默认车辆设置成功');
    expect(vm.vehicleId).toBe(2);
    expect(vm.current).toBe(1);
    expect(vm.navigator.options[0].text).toBe('默认车辆');
    // Truck 2 is the default by now, so this tap ends before a second POST.
    await vm.onClickNavigatorOption(0);
    expect(sentRequests(platform).filter((r) => r.key === 'POST /my-vehicles')).toHaveLength(1);
  });

  it('refuses removing the default before any dialog, removes another after confirming', async () => {
    const { vm, platform } = await open({ id: '1' });
    // Truck 1 is both shown and the default, so option 1 stops at the toast.
    await vm.onClickNavigatorOption(1);
    expect(platform.toasts.at(-1)!.title).toBe('默认车辆不能删除');
    expect(platform.modals).toHaveLength(0);
    vm.onClickVehicle(1);
    await vm.onClickNavigatorOption(1);
    expect(platform.modals[0]).toMatchObject({ cancelText: '我在想想', confirmText: '确认删除' });
    expect(sentRequests(platform).find((r) => r.key === 'DELETE /my-vehicles')!.body).toEqual({ vehicle: 2 });
    expect(platform.toasts.at(-1)!.title).toBe('车辆已删除');
    expect(vm.list).toHaveLength(1);
    // The view was on index 1; after the reload the default truck is the only row, at index 0.
    expect(vm.current).toBe(0);
  });

  it('a refused removal shows the server message', async () => {
    const { vm, platform } = await open(
      { id: '1' },
      { 'DELETE /my-vehicles': () => envelope(null, 400, '默认车辆不能删除', 400) },
    );
    vm.onClickVehicle(1);
    await vm.onClickNavigatorOption(1);
    expect(platform.toasts.at(-1)!.title).toBe('默认车辆不能删除');
    // A refused removal returns before the reload, so both rows stay.
    expect(vm.list).toHaveLength(2);
  });

  it('a failed load shows the failed state, not the empty one', async () => {
    // The list is empty here too, but `empty` also requires `load.loaded`, which a failed load
    // does not give.
    const { vm } = await open({}, { 'GET /my-vehicles': () => envelope(null, 500, '', 500) });
    expect(vm.load.failure).toBe('服务器繁忙，请稍后重试');
    expect(vm.empty).toBe(false);
  });

  it('adds a truck through recognition with the stored address and reloads', async () => {
    const { vm, ctx, platform, nav } = await open({ id: '1' }, { 'POST /vehicle/bind': () => ({}) });
    // The binding request takes its `location` from the `address` of this stored record.
    platform.storage.setSync('key:driver-geo-location', {
      longitude: 120,
      latitude: 30,
      address: '杭州市余杭区',
      city: '杭州市',
    });
    await vm.onClickNavigatorButton();
    expect(platform.modals[0].content).toBe('确定要添加车辆');
    expect(nav.last()).toEqual({ kind: 'navigateTo', url: '/pages/vehicle/ocr' });
    // The click has resolved without waiting for a recognition result, so the test can emit that
    // result itself.
    ctx.events.emit('VehicleOCR', { plateNo: '浙A3', vin: 'V3' });
    // Nothing returns a promise for the work the event starts; a zero timeout lets the binding and
    // the reload finish first.
    await new Promise((r) => setTimeout(r, 0));
    const bind = sentRequests(platform).find((r) => r.key === 'POST /vehicle/bind')!;
    expect(bind.body.vehicle).toMatchObject({ plateNo: '浙A3', vin: 'V3', location: '杭州市余杭区' });
    // One request comes from opening the page, the other from the reload after the binding.
    expect(sentRequests(platform).filter((r) => r.key === 'GET /my-vehicles')).toHaveLength(2);
  });

  it('a refused binding shows the server message and reloads nothing', async () => {
    const { vm, ctx, platform } = await open(
      { id: '1' },
      { 'POST /vehicle/bind': () => envelope(null, 400, '该车辆已被绑定', 400) },
    );
    await vm.onClickNavigatorButton();
    ctx.events.emit('VehicleOCR', { plateNo: '浙A3', vin: 'V3' });
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.toasts.at(-1)!.title).toBe('该车辆已被绑定');
    // The single request is the one from opening.
    expect(sentRequests(platform).filter((r) => r.key === 'GET /my-vehicles')).toHaveLength(1);
  });
});
