/*
 * Lists the images of the app shell: splash, sign-in, tab bar, service tiles, stores and rescue
 * points. Single pictures are written out, while families are generated by mapping over a list,
 * with paths built from a name, alias or number. Shapes are painted in order, so white details
 * have to come after the coloured body they cut into.
 */
import { Raster, hex } from './png';
import { ACCENT, GREY, WHITE, qrCode, tile, truck, type Picture } from './shapes';
import { SERVICES } from '../seed/data/services';

/**
 * Makes two pictures from one drawing, the plain one in grey and one with the suffix "-selected"
 * in the accent colour. The drawing must use the colour it is handed for its body, or the two
 * states would look alike.
 */
const tabIcon = (path: string, draw: (r: Raster, c: ReturnType<typeof hex>) => void): Picture[] =>
  [false, true].map((selected) => ({
    path: `static/tabbar/${path}${selected ? '-selected' : ''}.png`,
    draw: () => {
      const r = new Raster(48, 48);
      draw(r, selected ? ACCENT : GREY);
      return r;
    },
  }));

/** Pictures of the shell, the sign-in screens and the default service tiles. */
export const corePictures: Picture[] = [
  {
    path: 'static/splash.png',
    draw: () => {
      const r = new Raster(375, 667).gradient(hex('#FF9A5C'), hex('#F7743B'));
      truck(r, 88, 250, 200, WHITE, hex('#333333'));
      r.rect(0, 420, 375, 6, hex('#FFFFFF', 120));
      return r;
    },
  },
  {
    path: 'static/logo.png',
    draw: () => {
      const r = new Raster(160, 160).rect(0, 0, 160, 160, ACCENT, 32);
      return truck(r, 28, 50, 104, WHITE);
    },
  },
  {
    path: 'static/login-bottom.png',
    draw: () => {
      const r = new Raster(375, 150);
      r.rect(0, 110, 375, 40, hex('#E8EAEE'));
      // Road markings every 60 pixels; the last starts at x = 370 and reaches past the right edge.
      for (let x = 10; x < 375; x += 60) r.rect(x, 128, 30, 4, WHITE);
      truck(r, 200, 50, 110, hex('#F7743B', 200), hex('#555555'));
      return r;
    },
  },
  {
    path: 'static/rqcode_app.png',
    draw: () => qrCode(7, hex('#222222')),
  },
  ...tabIcon('index', (r, c) => {
    r.polygon(
      [
        [24, 6],
        [44, 24],
        [4, 24],
      ],
      c,
    );
    // The body is as dark as the roof, and the door is then painted over it in white.
    r.rect(10, 24, 28, 18, c);
    r.rect(20, 30, 8, 12, WHITE);
  }),
  ...tabIcon('mall', (r, c) => {
    r.rect(8, 16, 32, 26, c, 4);
    r.circle(24, 16, 9, c, 3);
  }),
  ...tabIcon('store', (r, c) => {
    r.rect(6, 10, 36, 10, c, 2);
    r.rect(9, 20, 30, 22, c);
    r.rect(19, 28, 10, 14, WHITE);
  }),
  ...tabIcon('resuce', (r, c) => {
    r.circle(24, 24, 18, c);
    r.rect(20, 12, 8, 24, WHITE);
    r.rect(12, 20, 24, 8, WHITE);
  }),
  ...tabIcon('my', (r, c) => {
    r.circle(24, 16, 9, c);
    // The shoulders are a circle centred near the bottom edge; it would reach y = 62 in an icon 48
    // high, so only its upper part shows.
    r.circle(24, 44, 18, c);
  }),
  {
    path: 'static/tabbar/vehicle-selected.png',
    // This tab has just a selected picture, so it does not go through tabIcon.
    draw: () => truck(new Raster(80, 80).circle(40, 40, 39, ACCENT), 14, 26, 52, WHITE),
  },
  { path: 'images/oil.png', draw: () => tile(96, hex('#F7A23B'), (r) => r.rect(32, 26, 32, 46, WHITE, 6)) },
  { path: 'images/tyre.png', draw: () => tile(96, hex('#4A7BF7'), (r) => r.circle(48, 48, 24, WHITE, 8)) },
  {
    path: 'images/battery.png',
    draw: () => tile(96, hex('#3BB77E'), (r) => r.rect(24, 34, 48, 30, WHITE, 4)),
  },

  // One tile per service of the list, in a colour of its own.
  ...SERVICES.filter(([, , , alias]) => !['oil', 'tyre', 'battery'].includes(alias)).map(
    ([id, , , alias], i): Picture => ({
      path: `images/${alias}.png`,
      // The filter leaves out the three aliases already drawn above, which would otherwise give
      // two entries for one path. The colour follows the position after filtering and repeats
      // after six. The inner dot's second hex argument depends on the id: id 7 gives 60 + 2 * 20 =
      // 100.
      draw: () =>
        tile(96, hex(['#F7743B', '#4A7BF7', '#3BB77E', '#9B59B6', '#E74C3C', '#1ABC9C'][i % 6]), (r) => {
          r.circle(48, 48, 18, WHITE);
          r.circle(48, 48, 8, hex('#000000', 60 + (id % 5) * 20));
        }),
    }),
  ),
  ...[1, 2, 3, 4, 5, 6].map((n): Picture => ({
    path: `static/stores/store-${n}.png`,
    // The number picks the shop's colour from a list of six, so a seventh store needs another
    // colour as well.
    draw: () => {
      const r = new Raster(240, 180).gradient(hex('#DDE6F2'), hex('#B9C6D8'));
      r.rect(
        30,
        60,
        180,
        100,
        hex(['#F7743B', '#4A7BF7', '#3BB77E', '#9B59B6', '#E67E22', '#16A085'][n - 1]),
        4,
      );
      r.rect(50, 95, 50, 65, WHITE).rect(130, 95, 60, 40, hex('#FFFFFF', 200));
      return r.rect(20, 45, 200, 20, hex('#333333'), 3);
    },
  })),
  ...[1, 2, 3].map((n): Picture => ({
    path: `static/stores/rescue-${n}.png`,
    draw: () =>
      truck(
        new Raster(240, 180).gradient(hex('#FFE3D6'), hex('#FFC2A6')),
        40,
        50,
        160,
        hex('#E74C3C'),
        hex('#333333'),
      ),
  })),
];
