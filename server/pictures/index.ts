import type { Picture } from './shapes';
import { corePictures } from './core';
import { payPictures } from './pay';

/** Every picture of the image server; each area adds its own list here. */
export const allPictures: Picture[] = [...corePictures, ...payPictures];
