/*
 * Calls the drawing routine on a temporary directory and plants the text 'stale' as a probe: text
 * that survives shows the same tag kept the file, and bytes equal to the first drawing show a new
 * tag replaced it.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensurePictures } from '../pictures';

describe('drawn pictures', () => {
  it('are drawn again when the drawing code has changed, and kept while it has not', () => {
    const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
    try {
      ensurePictures(dir, 'v1');
      const logo = join(dir, 'static', 'tjt.png');
      const drawn = readFileSync(logo);
      writeFileSync(logo, 'stale');
      ensurePictures(dir, 'v1');
      expect(readFileSync(logo, 'utf8')).toBe('stale');
      ensurePictures(dir, 'v2');
      expect(readFileSync(logo).equals(drawn)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
