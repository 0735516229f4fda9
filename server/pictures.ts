import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { allPictures } from './pictures/index';

/** Where the drawn pictures are written; served under /img/. */
export const PICTURE_DIR = join(import.meta.dirname, 'public', 'generated');

/** The code the pictures are drawn by: the drawings and the seed data they draw from. */
const SOURCES = [join(import.meta.dirname, 'pictures'), join(import.meta.dirname, 'seed', 'data')];

/** A digest of the drawing code, so that pictures drawn by older code are drawn again. */
export function drawingVersion(sources = SOURCES): string {
  const hash = createHash('sha256');
  for (const dir of sources) {
    for (const name of readdirSync(dir)
      .filter((n) => n.endsWith('.ts'))
      .sort()) {
      hash.update(name).update(readFileSync(join(dir, name)));
    }
  }
  return hash.digest('hex');
}

/**
 * Draws every picture that is missing, or every picture when the drawing code has
 * changed since they were drawn, and returns the folder.
 */
export function ensurePictures(dir = PICTURE_DIR, version = drawingVersion()): string {
  const stamp = join(dir, '.drawn-by');
  const current = existsSync(stamp) && readFileSync(stamp, 'utf8') === version;
  for (const p of allPictures) {
    const file = join(dir, p.path);
    if (current && existsSync(file)) continue;
    mkdirSync(dirname(file), { recursive: true });
    writeWhole(file, p.draw().toPng());
  }
  mkdirSync(dir, { recursive: true });
  writeWhole(stamp, version);
  return dir;
}

/** Writes a file in one step: a server serving the folder meanwhile never reads half of it. */
function writeWhole(file: string, data: string | Buffer): void {
  // A name of its own per write: test workers share one process and write the folder together.
  const part = `${file}.${randomUUID()}.part`;
  writeFileSync(part, data);
  renameSync(part, file);
}
