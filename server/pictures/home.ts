import { Raster, hex } from './png';
import { ACCENT, WHITE, product, tile, truck, type Picture } from './shapes';
import {
  HOME_BANNERS,
  HOME_GOODS,
  TILE_CATEGORIES,
  categoryIconPath,
  goodsPicturePath,
} from '../seed/data/home';

const banner = (n: number, top: string, bottom: string, accent: string): Picture => ({
  path: HOME_BANNERS[n - 1][1],
  draw: () => {
    const r = new Raster(750, 300).gradient(hex(top), hex(bottom));
    r.circle(640, 60, 120, hex('#FFFFFF', 40));
    r.circle(90, 280, 90, hex('#FFFFFF', 30));
    // No bars standing for words: the picture code draws no characters, and blank bars read as a
    // picture still loading. A road under the truck instead.
    r.rect(0, 262, 750, 38, hex('#333333', 60))
      .rect(60, 278, 90, 6, hex(accent), 3)
      .rect(260, 278, 90, 6, hex(accent), 3);
    return truck(r, 225, 70, 300, WHITE, hex('#333333'));
  },
});

/** Pictures of the home tab, search and invitation, and of the goods they recommend. */
export const homePictures: Picture[] = [
  {
    // The brand mark at the top of the home tab; the app's name beside it is text.
    path: 'static/tjt.png',
    draw: () => {
      const r = new Raster(64, 64);
      r.rect(0, 0, 64, 64, ACCENT, 14);
      return truck(r, 8, 16, 48, WHITE);
    },
  },
  {
    path: 'static/search-none.png',
    draw: () => {
      const r = new Raster(240, 200);
      r.circle(104, 88, 56, hex('#D5D8DC'), 12);
      // The slanted handle of the magnifying glass, joined to the ring's lower right.
      r.polygon(
        [
          [140, 128],
          [152, 116],
          [206, 170],
          [194, 182],
        ],
        hex('#D5D8DC'),
      );
      return r.rect(84, 84, 40, 8, hex('#D5D8DC'), 4);
    },
  },
  ...(['ios', 'android'] as const).map((os): Picture => ({
    path: `static/h5/download-app/${os}.png`,
    draw: () => {
      const r = new Raster(280, 80).rect(0, 0, 280, 80, ACCENT, 40);
      // The iOS picture is a large circle with a small one above it and returns here; the code
      // below draws the Android head with accent-coloured eyes.
      if (os === 'ios') return r.circle(60, 44, 18, WHITE).circle(70, 20, 6, WHITE);
      return r
        .rect(44, 34, 32, 26, WHITE, 5)
        .circle(60, 32, 14, WHITE)
        .circle(54, 28, 2, ACCENT)
        .circle(66, 28, 2, ACCENT);
    },
  })),
  {
    // Points to the browser menu: "open in another browser".
    path: 'static/h5/download-app/openImg.png',
    draw: () => {
      const r = new Raster(375, 320);
      // An arrow whose tip lies near the top right corner.
      r.polygon(
        [
          [330, 10],
          [360, 60],
          [340, 58],
          [250, 160],
          [236, 148],
          [326, 46],
          [310, 40],
        ],
        WHITE,
      );
      r.rect(40, 190, 290, 34, WHITE, 12).rect(70, 244, 230, 26, hex('#FFFFFF', 200), 10);
      return r;
    },
  },
  banner(1, '#FF9A5C', '#F7743B', '#333333'),
  banner(2, '#5DADE2', '#2E86C1', '#F7743B'),
  banner(3, '#58D68D', '#28B463', '#F7743B'),
  ...TILE_CATEGORIES.map(([id, , colour]): Picture => ({
    path: categoryIconPath(id),
    // The middle dot repeats the tile's own colour, so it looks like a hole in the white square.
    draw: () =>
      tile(96, hex(colour), (r) => r.rect(30, 30, 36, 36, WHITE, 8).circle(48, 48, 10, hex(colour))),
  })),
  ...HOME_GOODS.map((g): Picture => ({
    path: goodsPicturePath(g.id),
    draw: () => product(240, 240, hex(g.colour), g.picture),
  })),
];
