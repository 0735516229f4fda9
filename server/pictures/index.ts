import type { Picture } from './shapes';
import { corePictures } from './core';
import { maintainPictures } from './maintain';

/** Every picture of the image server; each area adds its own list here. */
export const allPictures: Picture[] = [...corePictures, ...maintainPictures];
