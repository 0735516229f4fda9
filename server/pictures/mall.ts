import { hex } from './png';
import { WHITE, product, tile, type Picture } from './shapes';
import { GROUP_COLOURS, MALL_GOODS, mallGoodsPicturePath, mallGroupIconPath } from '../seed/data/mall';

/** Group icons of the mall's grid and the pictures of the mall's own goods. */
export const mallPictures: Picture[] = [
  ...Object.entries(GROUP_COLOURS).map(([id, colour]): Picture => ({
    path: mallGroupIconPath(Number(id)),
    draw: () =>
      tile(96, hex(colour), (r) => r.rect(28, 28, 40, 40, WHITE, 10).rect(40, 40, 16, 16, hex(colour), 4)),
  })),
  ...MALL_GOODS.flatMap((g) =>
    Array.from({ length: g.pictures ?? 2 }, (_, n): Picture => ({
      path: mallGoodsPicturePath(g.id, n + 1),
      // Each picture of a goods in a lighter shade, so that the carousel visibly turns.
      draw: () => product(240, 240, hex(g.colour, 255 - n * 60), g.picture),
    })),
  ),
];
