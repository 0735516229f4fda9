/*
 * Builds the picture entries for the truck screens, combining seed data with fixed drawings. Each
 * entry holds a path and a function that paints a new raster when called, so building the list
 * draws nothing. One cab drawing serves both the upload placeholders and the listing photos, and
 * the small icons share a helper that supplies the empty raster. Within a drawing the order of
 * calls is the stacking order.
 */
import { Raster, hex, type Rgba } from './png';
import { ACCENT, GREY, WHITE, truck, type Picture } from './shapes';
import { BRAND_LOGOS, PHOTO_COLOURS, VEHICLE_BANNERS } from '../seed/data/vehicle';
import { listingPhotoPath } from '../seed/vehicle';

const DARK = hex('#333333');
const LIGHT = hex('#EEF0F4');

/** A cab seen from one side, in the listing's colour. */
function cab(colour: Rgba, side: 'left' | 'front' | 'right'): Raster {
  const r = new Raster(360, 240).gradient(hex('#DDE7F2'), hex('#F4F6F8'));
  r.rect(0, 190, 360, 50, hex('#B8BEC6'));
  if (side === 'front') {
    r.rect(90, 40, 180, 150, colour, 14);
    r.rect(108, 58, 144, 52, hex('#9CC3E6'), 6);
    r.rect(120, 130, 120, 30, DARK, 4);
    r.circle(110, 172, 10, WHITE).circle(250, 172, 10, WHITE);
    // The tyres go on last so that they cover the road strip, which starts at y 190.
    r.rect(96, 190, 40, 26, DARK, 6).rect(224, 190, 40, 26, DARK, 6);
    return r;
  }
  const flip = side === 'right';
  // Mirrors a left edge for the right-hand view; the width is needed because shapes are placed by
  // their left edge. The box at 40, 200 wide, moves to 360 - 40 - 200 = 120. Circles are placed by
  // their centre and pass no width.
  const x = (v: number, w = 0) => (flip ? 360 - v - w : v);
  r.rect(x(40, 200), 70, 200, 110, hex('#C9CED6'), 8);
  r.rect(x(240, 90), 50, 90, 130, colour, 12);
  r.rect(x(250, 50), 64, 50, 44, hex('#9CC3E6'), 6);
  r.circle(x(90), 196, 24, DARK).circle(x(90), 196, 10, GREY);
  r.circle(x(280), 196, 24, DARK).circle(x(280), 196, 10, GREY);
  return r;
}

/** A round brand badge with the brand's initial strokes. */
function badge(colour: string, n: number): Raster {
  const r = new Raster(96, 96);
  r.circle(48, 48, 46, hex(colour));
  r.circle(48, 48, 36, WHITE, 4);
  // Draws one to three bars: n = 4 gives 4 % 3 = 1, so i runs over 0 and 1 and two bars appear.
  for (let i = 0; i <= n % 3; i++) r.rect(30, 34 + i * 12, 36, 6, WHITE, 3);
  return r;
}

const icon = (path: string, draw: (r: Raster) => void, size = 48): Picture => ({
  path,
  // The callback's return value is ignored, so callbacks may end in a chained call; what counts is
  // what they painted on r.
  draw: () => {
    const r = new Raster(size, size);
    draw(r);
    return r;
  },
});

const BADGE_COLOURS = ['#C8102E', '#0055A4', '#E4002B', '#1F3A93', '#00A0E9', '#2D6A4F'];

/** Pictures of the truck screens: placeholders, icons, brand logos, listing photos and banners. */
export const vehiclePictures: Picture[] = [
  {
    path: 'static/vehicle/license-modal.png',
    draw: () => {
      const r = new Raster(690, 420).fill(hex('#F2F4F7'));
      r.rect(40, 40, 610, 340, WHITE, 16).rect(40, 40, 610, 60, hex('#2F5D8A'), 16);
      // Six text lines, at y 130, 170 and so on up to 330. They end at x 380, clear of the photo
      // panel that starts at 440.
      for (let y = 130; y <= 330; y += 40) r.rect(80, y, 300, 14, LIGHT, 7);
      r.rect(440, 130, 170, 200, LIGHT, 10);
      return truck(r, 470, 200, 110, GREY);
    },
  },
  ...(['left', 'front', 'right'] as const).map((side) => ({
    path: `static/vehicle/${side}-photo.png`,
    draw: () => {
      const r = cab(hex('#D0D4DA'), side);
      // A translucent disc keeps the cab visible behind the plus sign, whose two bars cross at
      // (180, 120).
      r.circle(180, 120, 30, hex('#FFFFFF', 200));
      return r.rect(176, 100, 8, 40, ACCENT).rect(160, 116, 40, 8, ACCENT);
    },
  })),
  ...(['positive', 'opposite'] as const).map((face) => ({
    path: `static/vehicle/idcard-${face}.png`,
    draw: () => {
      const r = new Raster(320, 200).fill(hex('#F2F4F7'));
      r.rect(20, 20, 280, 160, hex('#E3E8EF'), 12);
      // The positive face gets four text lines and a portrait; the other face gets a tinted emblem
      // and two lines.
      if (face === 'positive') {
        for (let y = 50; y <= 140; y += 30) r.rect(40, y, 140, 12, WHITE, 6);
        r.rect(200, 44, 80, 100, WHITE, 8).circle(240, 80, 20, GREY);
      } else {
        r.circle(70, 70, 30, hex('#F7743B', 140));
        for (let y = 120; y <= 150; y += 30) r.rect(40, y, 240, 12, WHITE, 6);
      }
      // Painted after either face, so the plus sign stays on top of both.
      return r
        .circle(160, 100, 24, hex('#FFFFFF', 220))
        .rect(156, 86, 8, 28, ACCENT)
        .rect(146, 96, 28, 8, ACCENT);
    },
  })),
  icon('static/my/vehicle.png', (r) => truck(r.circle(24, 24, 23, hex('#FFE9DE')), 8, 14, 32, ACCENT)),
  icon('static/my/vehicle-base.png', (r) =>
    r.rect(8, 8, 32, 32, ACCENT, 6).rect(14, 18, 20, 4, WHITE).rect(14, 26, 14, 4, WHITE),
  ),
  icon('static/my/vehicle-engine.png', (r) =>
    r.rect(8, 14, 32, 22, ACCENT, 4).rect(16, 8, 16, 6, ACCENT).circle(24, 25, 6, WHITE),
  ),
  icon('static/my/vehicle-maintain.png', (r) => r.circle(24, 24, 16, ACCENT).circle(24, 24, 6, WHITE)),
  icon(
    'static/timer.png',
    (r) => r.circle(12, 12, 10, GREY, 2).rect(11, 6, 2, 7, GREY).rect(11, 11, 6, 2, GREY),
    24,
  ),
  icon('static/vehicle/menu-second.png', (r) => truck(r.circle(24, 24, 23, WHITE), 8, 14, 32, ACCENT)),
  ...[...new Set(BRAND_LOGOS.map(([, file]) => file))].map((file, i) => ({
    path: `static/vehicle/brands/${file}.png`,
    // The index counts distinct files, since the Set drops repeated ones, so reordering the brands
    // changes their colours. With six colours and three bar counts, the badges at i and i + 6 look
    // the same.
    draw: () => badge(BADGE_COLOURS[i % BADGE_COLOURS.length], i),
  })),
  ...PHOTO_COLOURS.flatMap((colour, set) =>
    (['left', 'front', 'right'] as const).map((side) => ({
      path: listingPhotoPath(set, side),
      // The colour's position in the list is the set number in the path, so inserting a colour in
      // the middle shifts the sets after it.
      draw: () => cab(hex(colour), side),
    })),
  ),
  ...VEHICLE_BANNERS.map(([, path], i) => ({
    path,
    draw: () => {
      const r = new Raster(750, 300).gradient(
        hex(i % 2 ? '#2F5D8A' : '#F7743B'),
        hex(i % 2 ? '#5B8DBE' : '#F9A26C'),
      );
      // This disc reaches beyond the top and right edges, where the raster clips it. The truck
      // follows later and covers the part they share.
      r.circle(640, 60, 120, hex('#FFFFFF', 40));
      r.rect(60, 80, 280, 36, WHITE, 10).rect(60, 136, 200, 22, hex('#FFFFFF', 190), 8);
      return truck(r, 400, 110, 300, WHITE, DARK);
    },
  })),
];
