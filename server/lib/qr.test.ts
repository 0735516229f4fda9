/*
 * These tests encode texts, then rebuild the format bits and codewords from the finished module
 * grid and compare them with what the encoder's own helpers compute. The reading helper borrows
 * the encoder's module order and masks, so a mistake shared by writing and reading would pass. The
 * Reed-Solomon arithmetic and the fixed patterns get separate checks for that reason.
 */
import { describe, expect, it } from 'vitest';
import { codewords, dataPositions, encodeQr, formatBits, MASKS, rsRemainder } from './qr';

/** Reads a code back as a scanner does: format bits, unmasked data modules, codewords. */
function readBack(text: string) {
  const qr = encodeQr(text);
  const m = qr.modules;
  let format = 0;
  for (let i = 0; i <= 5; i++) format |= Number(m[i][8]) << i;
  format |= (Number(m[7][8]) << 6) | (Number(m[8][8]) << 7) | (Number(m[8][7]) << 8);
  // Row 8 is read leftwards from x = 5 down to x = 0, the same path drawFormat writes for bits 9
  // to 14.
  for (let i = 9; i < 15; i++) format |= Number(m[8][14 - i]) << i;
  let second = 0;
  for (let i = 0; i < 8; i++) second |= Number(m[8][qr.size - 1 - i]) << i;
  for (let i = 8; i < 15; i++) second |= Number(m[qr.size - 15 + i][8]) << i;
  // Comparing with the mask by inequality is an exclusive or, so it undoes the masking.
  const bits = dataPositions(qr.reserved).map(([x, y]) => m[y][x] !== MASKS[qr.mask](x, y));
  const words: number[] = [];
  // Fewer than eight bits left at the end are filler, not a codeword, and are dropped.
  for (let i = 0; i + 8 <= bits.length; i += 8)
    words.push(bits.slice(i, i + 8).reduce((v, b) => (v << 1) | Number(b), 0));
  return { qr, format, second, words };
}

describe('the payment code', () => {
  it.each([
    ['a short text', 'HELLO'],
    ['a payment page address', 'http://127.0.0.1:54321/sim/pay/T20240501123456789012?provider=wxpay'],
    [
      'an address long enough for version 7 and its version bits',
      `https://pay.example.com/${'x'.repeat(110)}`,
    ],
  ])('encodes %s so that it reads back', (_name, text) => {
    // The three texts land in versions 1, 5 and 8, so symbols with and without version bits are
    // covered.
    const { qr, format, second, words } = readBack(text);
    expect(format).toBe(formatBits(qr.mask));
    expect(second).toBe(format);
    const expected = codewords(new TextEncoder().encode(text), qr.version);
    expect(words.slice(0, expected.length)).toEqual(expected);
    // The header: byte mode, then the length.
    expect(expected[0] >> 4).toBe(0b0100);
    expect(qr.size).toBe(qr.version * 4 + 17);
  });

  it('adds error correction that a reader can check', () => {
    const data = [
      0x40, 0x55, 0x48, 0x65, 0x6c, 0x6c, 0x6f, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec,
    ];
    const ec = rsRemainder(data, 10);
    // Data followed by its remainder is divisible by the generator: its remainder is zero.
    expect(rsRemainder([...data, ...ec], 10)).toEqual(new Array(10).fill(0));
    const damaged = [...data, ...ec];
    damaged[3] ^= 0xff;
    expect(rsRemainder(damaged, 10)).not.toEqual(new Array(10).fill(0));
  });

  it('draws the three finder patterns and the timing lines', () => {
    const { qr } = readBack('HELLO');
    const finder = (x0: number, y0: number) =>
      [0, 1, 2, 3, 4, 5, 6]
        .map((y) => [0, 1, 2, 3, 4, 5, 6].map((x) => Number(qr.modules[y0 + y][x0 + x])).join(''))
        .join('/');
    const pattern = '1111111/1000001/1011101/1011101/1011101/1000001/1111111';
    expect([finder(0, 0), finder(qr.size - 7, 0), finder(0, qr.size - 7)]).toEqual([
      pattern,
      pattern,
      pattern,
    ]);
    // Version 1 has 21 modules a side, which leaves five timing modules between the finders, from
    // x = 8 to x = 12.
    const timing = Array.from({ length: qr.size - 16 }, (_, i) => Number(qr.modules[6][i + 8])).join('');
    expect(timing).toBe('10101'.slice(0, qr.size - 16));
  });
});
