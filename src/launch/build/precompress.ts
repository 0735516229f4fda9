import { readFile, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Writes a brotli (best quality) and a gzip (level 9) copy beside every text file of the
 * build, which the simulator sends as they are. Compressing once here at the highest
 * settings makes the scripts about an eighth smaller than compressing each answer on the
 * fly, which the server has to do fast. Files under the server's compression threshold
 * stay as they are.
 */
export function precompressed(threshold = 512): Plugin {
  return {
    name: 'precompressed',
    apply: 'build',
    async writeBundle(options, bundle) {
      const [br, gz] = [promisify(brotliCompress), promisify(gzip)];
      const files = Object.keys(bundle).filter((name) => /\.(js|css|html|webmanifest|svg|json)$/.test(name));
      // zlib compresses on its own threads: the files go side by side.
      await Promise.all(
        files.map(async (fileName) => {
          const path = join(options.dir ?? 'dist', fileName);
          const text = await readFile(path);
          if (text.length < threshold) return;
          const params = {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_SIZE_HINT]: text.length,
          };
          await writeFile(`${path}.br`, await br(text, { params }));
          await writeFile(`${path}.gz`, await gz(text, { level: 9 }));
        }),
      );
    },
  };
}
