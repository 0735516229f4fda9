/*
 * Paints shapes into an in-memory RGBA buffer and encodes it as a PNG. The shape methods send
 * their pixels through one blending method, so later calls cover earlier ones, and they return the
 * raster for chaining. Encoding copies the buffer into rows, compresses them and frames the result
 * in chunks with a length and a checksum; the buffer itself stays unchanged.
 */
import { deflateSync } from 'node:zlib';

/** An RGBA raster with a few drawing primitives, written out as PNG. */
export class Raster {
  /**
   * Four bytes per pixel, row by row from the top. A new raster is all zeros, hence transparent,
   * and colours are stored without being multiplied by alpha.
   */
  readonly data: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends one pixel (colour as [r, g, b, a], a from 0 to 255). */
  plot(x: number, y: number, [r, g, b, a]: Rgba): void {
    // Clipping here lets shapes run past an edge without wrapping into the neighbouring row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const alpha = a / 255;
    const d = this.data;
    const da = d[i + 3] / 255;
    // Source-over blending: black with alpha 128 on opaque white gives 127 per channel. The
    // resulting alpha is never lower than before, so nothing can be erased.
    const out = alpha + da * (1 - alpha);
    // Transparent on transparent would divide by zero below.
    if (out === 0) return;
    d[i] = Math.round((r * alpha + d[i] * da * (1 - alpha)) / out);
    d[i + 1] = Math.round((g * alpha + d[i + 1] * da * (1 - alpha)) / out);
    d[i + 2] = Math.round((b * alpha + d[i + 2] * da * (1 - alpha)) / out);
    d[i + 3] = Math.round(out * 255);
  }

  fill(colour: Rgba): this {
    return this.rect(0, 0, this.width, this.height, colour);
  }

  /** A vertical gradient over the whole raster. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t)) as Rgba;
      for (let x = 0; x < this.width; x++) this.plot(x, y, c);
    }
    return this;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgba, radius = 0): this {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) {
        if (radius > 0) {
          // Moves the pixel to the nearest point of the inner rectangle and measures from there.
          // For a 140 by 100 box at (50, 60) with radius 8, pixel (50, 60) maps to (58, 68); the
          // squared distance 128 exceeds 64, so it is skipped.
          const cx = x < x0 + radius ? x0 + radius : x > x0 + w - radius ? x0 + w - radius : x;
          const cy = y < y0 + radius ? y0 + radius : y > y0 + h - radius ? y0 + h - radius : y;
          if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) continue;
        }
        this.plot(x, y, colour);
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Rgba, ring = 0): this {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= r && (ring === 0 || d >= r - ring)) this.plot(x, y, colour);
      }
    }
    return this;
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: [number, number][], colour: Rgba): this {
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.max(...ys); y++) {
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x1, y1] = points[i];
        const [x2, y2] = points[(i + 1) % points.length];
        // The half-open comparison counts a corner shared by two edges once and skips horizontal
        // edges, which keeps the crossings in pairs and avoids a division by zero.
        if ((y1 <= y && y2 > y) || (y2 <= y && y1 > y)) xs.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2)
        for (let x = Math.ceil(xs[k]); x < xs[k + 1]; x++) this.plot(x, y, colour);
    }
    return this;
  }

  toPng(): Buffer {
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      // Every PNG row starts with a filter byte; 0 means the pixels follow unfiltered.
      raw[y * (this.width * 4 + 1)] = 0;
      Buffer.from(this.data.buffer, y * this.width * 4, this.width * 4).copy(
        raw,
        y * (this.width * 4 + 1) + 1,
      );
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel and colour type 6, which is RGBA. The three bytes left at zero select
    // standard compression, standard filtering and no interlacing.
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export type Rgba = [number, number, number, number];

/**
 * Expects six digits: '#F7743B' gives [247, 116, 59, alpha]. A three-digit form is not expanded.
 */
export function hex(colour: string, alpha = 255): Rgba {
  const n = parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  // XOR yields a signed number, and writeUInt32BE rejects negative ones.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length);
  // The checksum covers type and body, while the length counts the body alone.
  const tb = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(tb));
  return Buffer.concat([len, tb, crc]);
}
