/*
 * Pairs picture paths with functions that paint a fresh raster on each call. The logos share one
 * helper that lays down a rounded coloured square and hands it to a motif, while the avatars are
 * generated from a colour list and the order picture reuses the common truck shape.
 */
import { Raster, hex } from './png';
import { WHITE, truck, type Picture } from './shapes';

const logo = (path: string, colour: string, motif: (r: Raster) => void): Picture => ({
  path,
  draw: () => {
    const r = new Raster(64, 64).rect(0, 0, 64, 64, hex(colour), 14);
    motif(r);
    return r;
  },
});

const AVATAR_COLOURS = ['#5B8FF9', '#61DDAA', '#F6BD16', '#7262FD'];

/** Payment method logos, the sales people's avatars and the truck of the order detail. */
export const payPictures: Picture[] = [
  logo('static/pay/wxpay.png', '#09BB07', (r) => {
    r.circle(26, 30, 14, WHITE);
    r.circle(40, 36, 11, WHITE);
    // The eyes come after the bubbles and use the background colour, because painting cannot make
    // a pixel transparent again.
    r.circle(21, 27, 2.5, hex('#09BB07'));
    r.circle(31, 27, 2.5, hex('#09BB07'));
  }),
  logo('static/pay/alipay.png', '#1677FF', (r) => {
    r.rect(16, 18, 32, 5, WHITE);
    r.rect(29, 12, 6, 38, WHITE);
    r.rect(14, 30, 36, 5, WHITE);
  }),
  ...AVATAR_COLOURS.map((colour, i) => ({
    path: `static/sales/avatar-${i + 1}.png`,
    draw: () => {
      const r = new Raster(96, 96);
      r.circle(48, 48, 47, hex(colour));
      r.circle(48, 38, 17, WHITE);
      r.rect(22, 62, 52, 26, WHITE, 13);
      return r;
    },
  })),
  {
    path: 'static/order/truck.png',
    draw: () =>
      truck(
        new Raster(160, 100).gradient(hex('#FFFFFF'), hex('#EEF0F4')),
        20,
        18,
        120,
        hex('#F7743B'),
        hex('#333333'),
      ),
  },
];
