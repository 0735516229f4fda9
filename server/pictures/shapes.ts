import { Raster, hex, type Rgba } from './png';

/** A picture the image server serves: its path under /img/ and how to draw it. */
export interface Picture {
  path: string;
  draw: () => Raster;
}

export const ACCENT = hex('#F7743B');
export const GREY = hex('#999999');
export const WHITE = hex('#FFFFFF');

/** A simple truck outline: cab, box and two wheels, scaled into the raster. */
export function truck(
  r: Raster,
  x: number,
  y: number,
  w: number,
  colour: Rgba,
  wheel: Rgba = colour,
): Raster {
  const h = w * 0.55;
  r.rect(x, y, w * 0.62, h * 0.72, colour, w * 0.03);
  r.polygon(
    [
      [x + w * 0.64, y + h * 0.2],
      [x + w * 0.86, y + h * 0.2],
      [x + w, y + h * 0.45],
      [x + w, y + h * 0.72],
      [x + w * 0.64, y + h * 0.72],
    ],
    colour,
  );
  r.circle(x + w * 0.2, y + h * 0.82, w * 0.1, wheel);
  r.circle(x + w * 0.8, y + h * 0.82, w * 0.1, wheel);
  return r;
}

/** A round service tile with a motif drawn by `motif` in white. */
export function tile(size: number, colour: Rgba, motif: (r: Raster, s: number) => void): Raster {
  const r = new Raster(size, size);
  r.circle(size / 2, size / 2, size / 2 - 1, colour);
  motif(r, size);
  return r;
}

/** A product shot: a soft background with a coloured container shape. */
export function product(
  w: number,
  h: number,
  colour: Rgba,
  shape: 'can' | 'box' | 'tyre' | 'battery' | 'filter',
): Raster {
  const r = new Raster(w, h).gradient(hex('#FFFFFF'), hex('#EEF0F4'));
  const cx = w / 2;
  const cy = h / 2;
  const s = Math.min(w, h);
  if (shape === 'can') {
    r.rect(cx - s * 0.22, cy - s * 0.28, s * 0.44, s * 0.6, colour, s * 0.05);
    r.rect(cx - s * 0.08, cy - s * 0.36, s * 0.16, s * 0.1, colour, s * 0.02);
    r.rect(cx - s * 0.16, cy - s * 0.08, s * 0.32, s * 0.18, WHITE, s * 0.02);
  } else if (shape === 'tyre') {
    r.circle(cx, cy, s * 0.36, hex('#2B2B2B'));
    r.circle(cx, cy, s * 0.18, hex('#C9CDD4'));
    r.circle(cx, cy, s * 0.06, colour);
  } else if (shape === 'battery') {
    r.rect(cx - s * 0.32, cy - s * 0.2, s * 0.64, s * 0.42, colour, s * 0.03);
    r.rect(cx - s * 0.24, cy - s * 0.27, s * 0.1, s * 0.08, hex('#333333'));
    r.rect(cx + s * 0.14, cy - s * 0.27, s * 0.1, s * 0.08, hex('#333333'));
  } else if (shape === 'filter') {
    r.circle(cx, cy, s * 0.3, colour);
    r.circle(cx, cy, s * 0.2, WHITE, s * 0.03);
    r.circle(cx, cy, s * 0.08, hex('#555555'));
  } else {
    r.rect(cx - s * 0.3, cy - s * 0.25, s * 0.6, s * 0.5, colour, s * 0.03);
    r.rect(cx - s * 0.3, cy - s * 0.05, s * 0.6, s * 0.06, WHITE);
  }
  return r;
}

/** A 200 px code-like square: a seeded pattern of dots in `colour` and three corner marks. */
export function qrCode(seed: number, colour: Rgba): Raster {
  const r = new Raster(200, 200).fill(WHITE);
  let s = seed;
  for (let y = 0; y < 20; y++)
    for (let x = 0; x < 20; x++) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      if (s % 3 === 0) r.rect(10 + x * 9, 10 + y * 9, 9, 9, colour);
    }
  const dark = hex('#222222');
  for (const [x, y] of [
    [10, 10],
    [136, 10],
    [10, 136],
  ])
    r.rect(x, y, 54, 54, dark)
      .rect(x + 8, y + 8, 38, 38, WHITE)
      .rect(x + 16, y + 16, 22, 22, dark);
  return r;
}
