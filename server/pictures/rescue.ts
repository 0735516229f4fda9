import { Raster, hex } from './png';
import { WHITE, truck, type Picture } from './shapes';

/** The app's icon: a white truck on the accent colour, with room for a mask around it. */
function appIcon(size: number): Raster {
  const r = new Raster(size, size).rect(0, 0, size, size, hex('#F7743B'));
  const w = size * 0.6;
  truck(r, (size - w) / 2, size * 0.32, w, WHITE, hex('#333333'));
  // A small cross above the truck: the roadside rescue sign.
  const c = size * 0.5;
  const arm = size * 0.05;
  r.rect(c - arm / 2, size * 0.14, arm, arm * 3, WHITE);
  r.rect(c - arm * 1.5, size * 0.14 + arm, arm * 3, arm, WHITE);
  return r;
}

/** The icons of the web app manifest (home-screen icons). */
export const rescuePictures: Picture[] = [192, 512].map((size) => ({
  path: `static/icons/app-${size}.png`,
  draw: () => appIcon(size),
}));
