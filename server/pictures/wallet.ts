/*
 * Lists pictures as pairs of a path and a draw function. Nothing is drawn until draw is called,
 * and each call starts on a new raster. Later shapes cover earlier ones, so the order of calls
 * within a drawing matters.
 */
import { Raster, hex } from './png';
import { ACCENT, GREY, WHITE, qrCode, tile, truck, type Picture } from './shapes';

const icon = (path: string, colour: string, motif: (r: Raster, s: number) => void): Picture => ({
  path,
  // The motifs below use fixed coordinates for a 64 px tile centred on (32, 32); another size here
  // would not scale them.
  draw: () => tile(64, hex(colour), motif),
});

/** A round stamp ("used", "expired") drawn as two rings and a bar. */
const stamp = (path: string, colour: string): Picture => ({
  path,
  draw: () => {
    const r = new Raster(96, 96);
    // The fifth argument is the ring's thickness; without it the circle is filled.
    r.circle(48, 48, 44, hex(colour), 5);
    r.circle(48, 48, 32, hex(colour), 2);
    r.rect(18, 42, 60, 12, hex(colour), 3);
    return r;
  },
});

/** Pictures of the "my" tab, the wallet, the coupons and the about screen. */
export const walletPictures: Picture[] = [
  {
    path: 'static/my/avatar.png',
    draw: () => {
      const r = new Raster(120, 120);
      r.circle(60, 60, 59, hex('#FFE3D6'));
      r.circle(60, 46, 22, ACCENT);
      // The corner radius 17 is half the height 34, which rounds both ends fully.
      r.rect(26, 76, 68, 34, ACCENT, 17);
      return r;
    },
  },
  {
    path: 'static/my/vehicle.png',
    // The truck spans x 10 to 86, leaving 10 px on either side of the 96.
    draw: () =>
      truck(new Raster(96, 64).rect(0, 0, 96, 64, hex('#FFF3EC'), 10), 10, 14, 76, ACCENT, hex('#333333')),
  },
  icon('static/my/cart.png', '#FFB36B', (r) => {
    r.rect(16, 22, 32, 18, WHITE, 4);
    r.circle(24, 46, 4, WHITE);
    r.circle(40, 46, 4, WHITE);
  }),
  icon('static/my/money.png', '#F7743B', (r) => {
    r.circle(32, 32, 16, WHITE, 4);
    r.rect(29, 22, 6, 20, WHITE);
  }),
  icon('static/my/address.png', '#5B8FF9', (r) => {
    r.circle(32, 27, 12, WHITE);
    r.polygon(
      [
        [22, 32],
        [42, 32],
        [32, 50],
      ],
      WHITE,
    );
    // The hole is painted in the tile's own colour, so both values must change together, and after
    // the white shapes, which would cover it.
    r.circle(32, 27, 5, hex('#5B8FF9'));
  }),
  icon('static/my/my.png', '#61DDAA', (r) => {
    r.circle(32, 32, 15, WHITE, 5);
    r.circle(32, 32, 5, WHITE);
  }),
  icon('static/my/chat-service.png', '#F6BD16', (r) => {
    r.rect(16, 18, 32, 22, WHITE, 8);
    // The tail starts at y 38, inside the bubble that ends at 40, so no gap shows.
    r.polygon(
      [
        [22, 38],
        [32, 38],
        [20, 48],
      ],
      WHITE,
    );
  }),
  icon('static/my/about-us.png', '#7262FD', (r) => {
    r.circle(32, 21, 4, WHITE);
    r.rect(28, 28, 8, 20, WHITE, 3);
  }),
  {
    path: 'static/zeng.png',
    draw: () => {
      const r = new Raster(40, 40);
      r.rect(6, 16, 28, 20, hex('#FF4D4F'), 3);
      r.rect(4, 10, 32, 8, hex('#FF4D4F'), 3);
      // The ribbon runs from the lid's top at y 10 to the box's bottom at 36.
      r.rect(18, 10, 4, 26, WHITE);
      return r;
    },
  },
  stamp('static/used.png', '#BBBBBB'),
  stamp('static/expired.png', '#CCCCCC'),
  {
    path: 'static/coupon-none.png',
    draw: () => {
      const r = new Raster(240, 180);
      r.rect(40, 50, 160, 80, hex('#EEEEEE'), 12);
      // The notches sit on the coupon's side edges, x 40 and 40 + 160 = 200, at half its height.
      r.circle(40, 90, 14, WHITE);
      r.circle(200, 90, 14, WHITE);
      r.rect(70, 80, 100, 8, GREY, 4);
      r.rect(90, 100, 60, 6, hex('#CCCCCC'), 3);
      return r;
    },
  },
  {
    path: 'static/service-wechat.png',
    // The fixed seed gives the same dots on every draw.
    draw: () => qrCode(11, hex('#09BB07')),
  },
  {
    path: 'static/banners/my-1.png',
    draw: () => {
      // Shapes only: the picture code draws no characters, and blank bars would read as loading.
      const r = new Raster(710, 200).gradient(hex('#FFB36B'), hex('#F7743B'));
      r.circle(90, 60, 80, hex('#FFFFFF', 40));
      r.circle(640, 190, 70, hex('#FFFFFF', 30));
      r.rect(0, 172, 710, 28, hex('#333333', 60));
      // x 245 centres the truck: 245 + 220 / 2 = 355, half of 710.
      truck(r, 245, 20, 220, WHITE, hex('#333333'));
      return r;
    },
  },
];
