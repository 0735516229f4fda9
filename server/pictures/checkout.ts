/*
 * Describes three checkout images as a path plus a function that draws it, so loading the module
 * draws nothing. ensurePictures calls a function only when its file is missing, so a changed
 * drawing shows up only once the old file is gone.
 */
import { Raster, hex } from './png';
import { ACCENT, WHITE, type Picture } from './shapes';

/** A tick drawn with short square strokes. */
function tick(r: Raster, x: number, y: number, size: number, colour: ReturnType<typeof hex>): void {
  // Both strokes meet at 35 % of the width and 85 % of the height. For size 56 the squares are 6
  // wide and the strokes join about 20 right of and 48 below the start.
  const step = Math.max(2, Math.round(size / 10));
  for (let i = 0; i <= size * 0.35; i += 1) r.rect(x + i, y + size * 0.5 + i, step, step, colour);
  for (let i = 0; i <= size * 0.65; i += 1)
    r.rect(x + size * 0.35 + i, y + size * 0.85 - i, step, step, colour);
}

/** Pictures of the checkout and payment screens: the balance logo, the outcome and the empty order list. */
export const checkoutPictures: Picture[] = [
  {
    path: 'static/trukorapay.png',
    draw: () => {
      const r = new Raster(64, 64).rect(0, 0, 64, 64, ACCENT, 14);
      r.rect(12, 20, 40, 28, WHITE, 5);
      r.rect(12, 26, 40, 6, hex('#F7743B', 160));
      r.circle(42, 40, 4, ACCENT);
      return r;
    },
  },
  {
    path: 'static/purchase-success.png',
    draw: () => {
      const r = new Raster(240, 200);
      r.circle(120, 96, 72, hex('#FFE9DE'));
      r.circle(120, 96, 54, ACCENT);
      tick(r, 92, 62, 56, WHITE);
      return r;
    },
  },
  {
    path: 'static/order-none.png',
    draw: () => {
      const r = new Raster(200, 160);
      r.rect(50, 20, 100, 120, hex('#EDEDED'), 10);
      // Four text lines, at y = 48, 66, 84 and 102.
      for (let y = 48; y <= 104; y += 18) r.rect(68, y, 64, 6, hex('#D6D6D6'), 3);
      r.circle(150, 124, 22, hex('#F7743B', 90));
      return r;
    },
  },
];
