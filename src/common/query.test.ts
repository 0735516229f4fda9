/*
 * Checks that decoding a query text turns valid escapes into characters and keeps malformed ones
 * as written instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, queryText } from './query';

describe('query members', () => {
  it.each([
    ['%E9%A1%B5%E9%9D%A2%E5%87%BA%E9%94%99', '页面出错'],
    ['plain', 'plain'],
    ['%', '%'],
    ['50%off', '50%off'],
    ['%E9%A1%B5 100%', '页 100%'],
    ['%E9%A1%B5%E9', '页%E9'],
    ['%FF%E9%A1%B5', '%FF页'],
    // Decoded once only: an escaped escape stays one level encoded.
    ['%2541', '%41'],
  ])('decodes %j tolerantly, once, as %j', (raw, text) => {
    expect(decodeText(raw)).toBe(text);
  });

  it('reads an absent member as the empty text', () => {
    expect(queryText({}, 'msg')).toBe('');
    expect(queryText(undefined, 'msg')).toBe('');
    // queryText already decodes, so a caller must not decode again: %2541 would end as A instead
    // of %41.
    expect(queryText({ msg: '%E5%87%BA%E9%94%99' }, 'msg')).toBe('出错');
  });
});
