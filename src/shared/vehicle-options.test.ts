/*
 * Checks the option tables through their exported functions: that a caller's changes do not reach
 * later calls, how many rows each table gives, and where the stored value differs from the text
 * shown.
 */
import { describe, expect, it } from 'vitest';
import * as options from './vehicle-options';

describe('truck option tables', () => {
  it('answers a fresh copy on every call', () => {
    const a = options.brand();
    // Changes both the inner array and the outer one, so a copy of the outer list alone would
    // fail.
    a[0].data.push('改过');
    a.pop();
    expect(options.brand()).toHaveLength(22);
    expect(options.brand()[0].data).toEqual(['安徽星马(星马牌)']);
    const e = options.engine();
    e[0].text = 'x';
    expect(options.engine()[0]).toEqual({ letter: 'W', text: '潍柴', value: '潍柴' });
  });

  it.each([
    ['brand', 22],
    ['model', 8],
    ['emission', 6],
    ['drive', 5],
    ['engine', 83],
    ['fuel', 5],
    ['speedRatio', 7],
    ['gear', 11],
  ] as const)('%s has %i rows', (name, rows) => {
    expect(options[name]()).toHaveLength(rows);
  });

  it('holds 200 brand names, letters without E, I, U, V, and the two names under another letter', () => {
    const groups = options.brand();
    expect(groups.flatMap((g) => g.data)).toHaveLength(200);
    // The joined string pins the order of the groups too, and a repeated letter would show up in
    // it.
    expect(groups.map((g) => g.letter).join('')).toBe('ABCDFGHJKLMNOPQRSTWXYZ');
    expect(groups.find((g) => g.letter === 'G')!.data).toContain('红岩瑞江');
    expect(groups.find((g) => g.letter === 'M')!.data).toContain('万事达');
  });

  it('stores emission values and gears as text', () => {
    expect(options.emission().find((r) => r.text === '国五')!.value).toBe('国5');
    expect(options.gear().map((r) => r.value)).toContain('12');
    expect(options.gear().map((r) => r.value)).not.toContain('11');
    expect(options.engine().find((r) => r.text === '渝安淮海动力')!.letter).toBe('Y');
  });
});
