import type { Picture } from './shapes';
import { corePictures } from './core';
import { checkoutPictures } from './checkout';
import { payPictures } from './pay';
import { homePictures } from './home';
import { maintainPictures } from './maintain';
import { rescuePictures } from './rescue';
import { walletPictures } from './wallet';
import { mallPictures } from './mall';
import { vehiclePictures } from './vehicle';

/** Every picture of the image server; each area adds its own list here. */
export const allPictures: Picture[] = [
  ...corePictures,
  ...homePictures,
  ...maintainPictures,
  ...checkoutPictures,
  ...payPictures,
  ...rescuePictures,
  ...walletPictures,
  ...mallPictures,
  ...vehiclePictures,
];
