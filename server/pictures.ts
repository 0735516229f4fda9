import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { allPictures } from './pictures/index';

/** Where the drawn pictures are written; served under /img/. */
export const PICTURE_DIR = join(import.meta.dirname, 'public', 'generated');

/** Draws every picture that is missing and returns the folder. */
export function ensurePictures(dir = PICTURE_DIR): string {
  for (const p of allPictures) {
    const file = join(dir, p.path);
    if (existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, p.draw().toPng());
  }
  return dir;
}
