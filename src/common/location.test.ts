/*
 * Checks which stored records count as a usable location, by writing straight into the test
 * platform's storage and reading back through the context.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { storedLocation } from './location';

/**
 * Must equal the key the catalogue gives for `location`, since `storedLocation` reads under that
 * one.
 */
const KEY = 'key:driver-geo-location';
const hangzhou = { longitude: 120.1, latitude: 30.2, address: '杭州市西湖区', city: '杭州市', timestamp: 5 };

describe('reading the stored location', () => {
  it.each([
    ['a stored position', hangzhou, '杭州市'],
    ['nothing stored', undefined, undefined],
    ['the empty record (0, 0)', { ...hangzhou, longitude: 0, latitude: 0 }, undefined],
    ['coordinates that are not numbers', { ...hangzhou, longitude: 'x' }, undefined],
  ])('%s', (_name, stored, city) => {
    const { ctx, platform } = createTestContext();
    if (stored) platform.storage.setSync(KEY, stored);
    // The screens' reader and the utility give the same answer.
    expect(storedLocation(ctx)?.city).toBe(city);
    expect(ctx.utils.getLocation(KEY)?.city).toBe(city);
  });

  it('treats a store that cannot be read as no location, and logs it', () => {
    const { ctx, platform } = createTestContext();
    platform.storage.getSync = () => {
      throw new Error('quota');
    };
    // A failed read has to end as undefined: `refreshLocation` calls `storedLocation` without a
    // catch, so an error thrown here would keep it from locating.
    expect(storedLocation(ctx)).toBeUndefined();
    expect(platform.logs.some((l) => l.level === 'error')).toBe(true);
  });
});
