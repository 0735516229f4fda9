import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { paymentCode } from '../routes/sim/console';

/** Width, height and the dark share of the pixels of an 8-bit RGBA PNG written by the raster. */
function readPng(png: Buffer) {
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  let dark = 0;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (raw[y * (width * 4 + 1) + 1 + x * 4] < 128) dark++;
  return { width, height, dark: dark / (width * height) };
}

describe('the payment code', () => {
  it.each([
    ['a short address', 'http://127.0.0.1:8080/sim/pay/T20240501000000001001/code.png'],
    // 625 bytes: far beyond the 213 bytes a hand-written encoder of small versions held.
    ['a 600-byte address', `https://app.example.com/sim/pay/T1?provider=wxpay&note=${'地'.repeat(190)}`],
  ])('draws %s module by module, with its quiet zone', (_name, url) => {
    const size = QRCode.create(url, { errorCorrectionLevel: 'M' }).modules.size;
    const png = readPng(paymentCode(url));
    expect([png.width, png.height]).toEqual([(size + 8) * 8, (size + 8) * 8]);
    // About half of the modules are dark; the quiet zone is white.
    expect(png.dark).toBeGreaterThan(0.2);
    expect(png.dark).toBeLessThan(0.6);
  });
});
