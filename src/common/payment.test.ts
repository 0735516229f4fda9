/*
 * Exercises the payment helpers that need no server: reuse of idempotency keys, the check on page
 * addresses, the joining of the return address, and the digit boxes. The key and box tests run
 * several calls on one object, so each expectation depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/memory';
import { DigitBoxes, IntentKey, isSafePaymentUrl, paymentPageUrl } from './payment';

describe('idempotency keys', () => {
  it('one key per intent: the same body keeps it, another body or a settled answer makes a new one', () => {
    const intent = new IntentKey(new FakeClock());
    const a = intent.for({ n: 1 });
    expect(a).toMatch(/^[A-Za-z0-9._:-]{8,100}$/);
    expect(intent.for({ n: 1 })).toBe(a);
    const b = intent.for({ n: 2 });
    expect(b).not.toBe(a);
    intent.settle();
    // The body is the same as for b, so only settle() can force a new key; the random part keeps
    // the two apart even at one clock time.
    expect(intent.for({ n: 2 })).not.toBe(b);
  });
});

describe('payment page addresses', () => {
  it.each([
    ['https://pay.example.com/x', true],
    ['http://127.0.0.1:3000/sim/pay/T1?provider=wxpay', true],
    ['http://[::1]:3000/x', true],
    ['http://localhost/x', true],
    ['http://app.example.com/sim/pay', true],
    ['http://evil.example.com/x', false],
    ['ftp://pay.example.com/x', false],
    ['data:text/html,<b>x</b>', false],
    ['/sim/pay/T1', false],
    ['https://a:b@pay.example.com/', false],
  ])('%s may receive the browser: %s', (url, ok) => {
    // The second argument is the app's own address: it alone lets the plain http row for
    // app.example.com pass, while evil.example.com fails.
    expect(isSafePaymentUrl(url, 'http://app.example.com')).toBe(ok);
  });

  it('joins the return address with & or ? as the page address needs', () => {
    expect(paymentPageUrl('https://p/x?a=1', 'http://h/#/p?sn=1')).toBe(
      'https://p/x?a=1&redirect_url=http%3A%2F%2Fh%2F%23%2Fp%3Fsn%3D1',
    );
    expect(paymentPageUrl('https://p/x', 'r')).toBe('https://p/x?redirect_url=r');
  });
});

describe('digit boxes', () => {
  it('a code filled in at once flows into the boxes; a second digit in a full box replaces it', () => {
    const boxes = new DigitBoxes();
    boxes.input(0, '123456');
    expect(boxes.joined).toBe('123456');
    expect(boxes.nextIndex).toBe(5);
    // Box 2 already holds 3, so two characters count as a retype and only the 9 stays; in an empty
    // box they would fill boxes 2 and 3.
    boxes.input(2, '39');
    expect(boxes.joined).toBe('129456');
    expect(boxes.complete).toBe(true);
  });

  it('"0" counts as a digit; a letter empties its box and keeps the focus there', () => {
    const boxes = new DigitBoxes();
    boxes.input(0, '0');
    expect(boxes.cells[0]).toBe('0');
    // In the pattern \d matches ASCII digits only, so this Arabic-Indic three is refused.
    expect(boxes.input(1, '٣')).toBe(false);
    expect(boxes.input(1, '-1')).toBe(false);
    expect(boxes.cells[1]).toBe('');
    expect(boxes.nextIndex).toBe(1);
    expect(boxes.complete).toBe(false);
  });
});
