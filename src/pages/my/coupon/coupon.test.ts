/*
 * Checks how coupon end dates are read and worded, and which coupons the screen shows per tab. The
 * pure functions are tested against a fixed moment, the screen against the test context's clock,
 * which can be moved forward to let a coupon run out.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptApi } from '../../../testing/context';
import { envelope } from '../../../platform/memory';
import { CouponPage, endOfDay, unusedNote } from './coupon';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1, 2, 0, 0); // 2026-12-01 10:00 in China
const coupon = (endTime: string) => ({ startTime: '2026.11.01', endTime });

describe('coupon validity', () => {
  // A China day ends at 23:59:59.999, which is 15:59:59.999 UTC. 30 February must be refused, not
  // rolled over into March.
  it.each([
    ['2026.12.01', Date.UTC(2026, 11, 1, 15, 59, 59, 999)],
    ['2026.2.3', Date.UTC(2026, 1, 3, 15, 59, 59, 999)],
    ['2026.02.30', undefined],
    ['2026-12-01', undefined],
    ['', undefined],
  ])('reads %j as the last moment of that China day', (text, expected) => {
    expect(endOfDay(text)).toBe(expected);
  });

  // From 10:00 to the end of the same day leaves 13 hours and 59 full minutes. An end that cannot
  // be read never counts as expired and is shown as given.
  it.each([
    ['2026.12.31', { soon: false, expired: false, text: '2026.11.01-2026.12.31' }],
    ['2026.12.01', { soon: true, expired: false, text: '仅剩 13小时59分' }],
    ['2026.11.30', { soon: true, expired: true, text: '已过期' }],
    ['soon', { soon: false, expired: false, text: '2026.11.01-soon' }],
  ])('an unused coupon ending %j shows %j', (end, note) => {
    expect(unusedNote(coupon(end), NOW)).toEqual(note);
  });
});

describe('the coupon screen', () => {
  const LIST = [
    { id: 1, title: 'a', amount: 100, condition: '满1000可用', ...coupon('2026.12.31'), status: 'unuse' },
    { id: 2, title: 'b', amount: 5, condition: '无门槛', ...coupon('2026.11.30'), status: 'used' },
    { id: 3, title: 'c', amount: 50, condition: '', ...coupon('2026.12.01'), status: 'unuse' },
  ];

  it('shows the coupons of the chosen tab; a tab without any shows the empty picture', async () => {
    const t = createTestContext();
    scriptApi(t.platform, { 'GET /coupons': () => ({ coupons: LIST }) });
    const vm = new CouponPage(t.ctx);
    await vm.onLoad();
    vm.onShow();
    expect(vm.cards.map((c) => [c.id, c.note.text])).toEqual([
      [1, '2026.11.01-2026.12.31'],
      [3, '仅剩 13小时59分'],
    ]);
    vm.onClickItem(1);
    expect(vm.cards.map((c) => c.id)).toEqual([2]);
    vm.onClickItem(2);
    expect([vm.cards, vm.empty]).toEqual([[], true]);
    // Fourteen hours after 10:00 is midnight, just past the end of coupon 3. It stays in the
    // unused tab, since tabs go by status, but now reads as expired.
    await t.platform.clock.advance(14 * 3600_000);
    vm.onClickItem(0);
    expect(vm.cards.map((c) => c.note.text)).toEqual(['2026.11.01-2026.12.31', '已过期']);
    vm.onHide();
    // Hiding the screen must leave no timer behind on the clock.
    expect(t.platform.clock.pending()).toBe(0);
  });

  it('a failed answer shows the failure, not the empty picture', async () => {
    const t = createTestContext();
    scriptApi(t.platform, { 'GET /coupons': () => envelope(null, 500, '', 500) });
    const vm = new CouponPage(t.ctx);
    await vm.onLoad();
    expect([vm.load.failure, vm.empty]).toEqual(['服务器繁忙，请稍后重试', false]);
  });
});
