/*
 * Builds a list of picture entries, each pairing an output path with a draw function that paints
 * only when it is called. Goods entries come from the seed list and pick their colour and shape by
 * category; the other three have fixed paths and colours.
 */
import { Raster, hex } from './png';
import { GREY, WHITE, product, type Picture } from './shapes';
import { MAINTAIN_GOODS } from '../seed/data/maintain';

const COLOURS: Record<number, string> = {
  2: '#E0A21B',
  4: '#2F6FD6',
  5: '#1F9E74',
  6: '#7A5BC7',
  7: '#D64B3A',
  8: '#8C6D1F',
  9: '#3A9AD9',
  10: '#C9A227',
  11: '#444444',
};
const SHAPES: Record<number, Parameters<typeof product>[3]> = {
  2: 'can',
  4: 'filter',
  5: 'filter',
  6: 'box',
  7: 'can',
  8: 'can',
  9: 'box',
  10: 'can',
  11: 'tyre',
};

/** Pictures of the maintenance goods and of the booking and store screens. */
export const maintainPictures: Picture[] = [
  ...MAINTAIN_GOODS.map((g): Picture => ({
    path: `static/maintain/${g.id}.png`,
    // The alpha depends on the id, so goods of one category can differ slightly in strength: id 7
    // gives 200 + 2 * 10 = 220. A category without an entry becomes an orange box.
    draw: () =>
      product(
        200,
        200,
        hex(COLOURS[g.category] ?? '#F7743B', 200 + (g.id % 5) * 10),
        SHAPES[g.category] ?? 'box',
      ),
  })),
  {
    path: 'static/close.png',
    draw: () => {
      const r = new Raster(48, 48);
      for (let i = 0; i < 28; i++) {
        r.rect(10 + i, 10 + i, 3, 3, GREY);
        // Runs from 37 back to 10 while the other arm runs from 10 to 37, so the two strokes
        // mirror each other.
        r.rect(37 - i, 10 + i, 3, 3, GREY);
      }
      return r;
    },
  },
  {
    path: 'static/grease.png',
    draw: () => product(200, 200, hex('#D64B3A'), 'can'),
  },
  {
    path: 'static/service-none.png',
    draw: () => {
      const r = new Raster(240, 200);
      r.rect(50, 60, 140, 100, hex('#E6E8EC'), 8);
      r.rect(70, 40, 100, 30, hex('#D3D7DE'), 6);
      r.circle(120, 110, 26, WHITE);
      return r.rect(108, 98, 24, 24, hex('#F7B291'), 12);
    },
  },
];
