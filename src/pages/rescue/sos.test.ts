/*
 * These tests check which rescue point is offered for an emergency call and what the call panel
 * then contains. The first block feeds parsed points straight to the selection function. The
 * second drives the page against a scripted platform: load, then tap, then read `sos`. Its
 * position comes from storage because locating is made to fail, so the expected texts are fixed.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi, sentRequests } from '../../testing/context';
import { envelope } from '../../platform/memory';
import { KEPT_AT_HEADER, KEPT_WHY_HEADER } from '../../platform/types';
import { RescueIndexPage } from './index/index';
import { nearestCallable } from '../../common/sos';
import { parseRescuePoint } from '../../common/rescue';

/**
 * Month 11 is December. The date is built in local time, so that it reads 12-23 08:05 in whatever
 * time zone the tests run.
 */
const LOCATED_AT = new Date(2026, 11, 23, 8, 5).getTime();
const HERE = {
  longitude: 120.295004,
  latitude: 30.421496,
  city: '杭州市',
  address: '浙江省杭州市余杭区',
  timestamp: LOCATED_AT,
};
/**
 * `distance` is `unknown` so that a row can leave it undefined. An explicit '' for `cellphone`
 * stays empty, since a default applies only to undefined.
 */
const point = (id: number, distance: unknown, cellphone = `1580000000${id}`) => ({
  id,
  name: `救援点${id}`,
  distance,
  cellphone,
});

describe('nearest point to call', () => {
  // In the second row the point at 100 has no number, so the one at 900 wins. In the last, a
  // single blank counts as no number.
  it.each([
    ['the nearest with a number', [point(1, 900), point(2, 300), point(3, 500)], 2],
    ['a nearer point without a number is passed over', [point(1, 900), point(2, 100, '')], 1],
    ['an unknown distance comes after a known one', [point(1, undefined), point(2, 5000)], 2],
    ['no point with a number: none', [point(1, 100, ' ')], undefined],
  ])('%s', (_name, points, id) => {
    expect(nearestCallable(points.map(parseRescuePoint))?.id).toBe(id);
  });
});

describe('一键求救', () => {
  // The page is returned before `onLoad`, so a test can still fill storage first. Handlers in
  // `more` are spread last and replace the defaults of the same key.
  function tab(list: () => unknown, more: Record<string, () => unknown> = {}) {
    const t = createTestContext();
    // A position located a while ago: locating runs again, and fails (no network, no service).
    t.platform.storage.setSync('key:driver-geo-location', HERE);
    t.platform.script.location = new Error('no fix');
    scriptApi(t.platform, {
      'GET /merchant/rescue-types': () => ({ rescueType: {} }),
      'POST /merchant/rescues': list,
      'POST /lbs/ip-location': () => {
        throw new Error('offline');
      },
      ...more,
    });
    return { t, vm: new RescueIndexPage(t.ctx) };
  }

  it('offers the nearest point with the stored position, the stored plate, and says what it used', async () => {
    // The two headers mark the answer as a kept list, which changes the wording of `source`.
    const { t, vm } = tab(() => ({
      ...envelope({ rescues: [point(1, 2500), point(2, 1234)] }),
      headers: { [KEPT_AT_HEADER]: String(LOCATED_AT), [KEPT_WHY_HEADER]: 'offline' },
    }));
    t.platform.storage.setSync('key:my-mine', {
      driver: { phone: '1' },
      vehicle: { id: 3, plateNo: '浙A·D5821' },
    });
    await vm.onLoad();
    await vm.onClickSos();
    const body = '需要道路救援。位置：浙江省杭州市余杭区（纬度 30.42150，经度 120.29500）。车牌：浙A·D5821';
    // Coordinates are rounded to five decimals (30.421496 gives 30.42150), and 1234 metres shows
    // as 1.23km.
    expect(vm.sos).toEqual({
      name: '救援点2',
      distance: '距离 1.23km',
      position: '浙江省杭州市余杭区（纬度 30.42150，经度 120.29500）',
      tel: 'tel:15800000002',
      sms: `sms:15800000002?&body=${encodeURIComponent(body)}`,
      source: '救援点来自上次获取的列表（12-23 08:05），位置为最近一次定位（12-23 08:05）',
    });
    // Nothing was asked of the network for the plate.
    expect(sentRequests(t.platform).some((r) => r.key === 'GET /vehicle')).toBe(false);
  });

  it('with a fresh list and no stored profile, asks the server for the plate', async () => {
    const { vm } = tab(() => ({ rescues: [point(4, 10)] }), {
      'GET /vehicle': () => ({ vehicle: { id: 9, plateNo: '浙B12345' } }),
    });
    await vm.onLoad();
    await vm.onClickSos();
    expect(vm.sos?.source).toBe('救援点来自最新列表，位置为最近一次定位（12-23 08:05）');
    expect(decodeURIComponent(vm.sos!.sms)).toContain('车牌：浙B12345');
  });

  it('without a point to call it says so, and without a plate the message leaves it out', async () => {
    const { vm } = tab(() => ({ rescues: [point(1, 10, '')] }), {
      'GET /vehicle': () => {
        throw new Error('offline');
      },
    });
    await vm.onLoad();
    await vm.onClickSos();
    // The panel opens even when there is nobody to call.
    expect([vm.sosOpen, vm.sos]).toEqual([true, undefined]);
    // `sos` follows the current list, so no second tap is needed.
    vm.rescues = [parseRescuePoint(point(5, 10))];
    expect(decodeURIComponent(vm.sos!.sms)).not.toContain('车牌');
  });
});
