/*
 * Checks which addresses may take over the browser and how the return address is appended to a
 * payment page address.
 */
import { describe, expect, it } from 'vitest';
import { isSafePaymentUrl, paymentPageUrl } from './call';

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
    // The app origin is fixed for all rows: the http row on that host passes only by the origin
    // comparison, and the relative path fails because `new URL` throws without a base.
    expect(isSafePaymentUrl(url, 'http://app.example.com')).toBe(ok);
  });

  it('joins the return address with & or ? as the page address needs', () => {
    expect(paymentPageUrl('https://p/x?a=1', 'http://h/#/p?sn=1')).toBe(
      'https://p/x?a=1&redirect_url=http%3A%2F%2Fh%2F%23%2Fp%3Fsn%3D1',
    );
    expect(paymentPageUrl('https://p/x', 'r')).toBe('https://p/x?redirect_url=r');
  });
});
