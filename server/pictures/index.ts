import type { Picture } from './shapes';
import { corePictures } from './core';
import { checkoutPictures } from './checkout';
import { payPictures } from './pay';

/** Every picture of the image server; each area adds its own list here. */
export const allPictures: Picture[] = [...corePictures, ...checkoutPictures, ...payPictures];
