/*
 * Exercises the event bus in two setups: through the test context, where a failing listener ends
 * up in the platform's error log, and as a bare `EventBus` with a silent error handler. Listeners
 * push into an array, so the assertions cover who was called and in which order.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { flushMicrotasks } from '../platform/memory';
import { EventBus } from './events';

describe('event bus', () => {
  it('a throwing listener neither breaks the emitter nor drops the other one-shot listeners', async () => {
    const { ctx, platform } = createTestContext();
    const got: unknown[] = [];
    ctx.events.once('PaymentChoiceStore', (p) => got.push(['first', p]), 'screen-a');
    ctx.events.once(
      'PaymentChoiceStore',
      () => {
        throw new Error('listener broke');
      },
      'screen-b',
    );
    ctx.events.once('PaymentChoiceStore', async () => {
      throw new Error('async listener broke');
    });
    ctx.events.once('PaymentChoiceStore', (p) => got.push(['last', p]), 'screen-c');
    expect(() => ctx.events.emit('PaymentChoiceStore', { id: 3 })).not.toThrow();
    // The rejected promise reaches `onError` in a microtask, after `emit` has returned, so the log
    // holds both failures only after this flush.
    await flushMicrotasks();
    expect(got).toEqual([
      ['first', { id: 3 }],
      ['last', { id: 3 }],
    ]);
    // One-shot entries leave the list before the first listener runs, so the failing ones are gone
    // too.
    expect(ctx.events.listenerCount('PaymentChoiceStore')).toBe(0);
    const failures = platform.logs.filter((l) => l.level === 'error').map((l) => l.args);
    expect(failures).toEqual([
      ['event listener failed', 'PaymentChoiceStore', expect.objectContaining({ message: 'listener broke' })],
      [
        'event listener failed',
        'PaymentChoiceStore',
        expect.objectContaining({ message: 'async listener broke' }),
      ],
    ]);
  });

  it('one-shot listeners fire once; lasting ones stay; an owner re-registering replaces its wait', () => {
    const bus = new EventBus(() => {});
    const got: string[] = [];
    bus.on('VehicleOCR', () => got.push('lasting'));
    bus.once('VehicleOCR', () => got.push('old wait'), 'screen');
    // Same owner, name and one-shot kind, so this drops 'old wait'; the lasting listener has no
    // owner and stays.
    bus.once('VehicleOCR', () => got.push('new wait'), 'screen');
    bus.emit('VehicleOCR');
    bus.emit('VehicleOCR');
    expect(got).toEqual(['lasting', 'new wait', 'lasting']);
    bus.offOwner('screen');
    expect(bus.listenerCount('VehicleOCR')).toBe(1);
  });
});
