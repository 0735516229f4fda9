import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Vant's icon stylesheet carries its icon font inline (about 28 KB compressed),
 * so every screen with a Vant button paid for it. The font goes to a file of its
 * own instead: a browser fetches it only when a screen shows a Vant icon.
 */
export function iconFontAsFile(): Plugin {
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return;
      const m = /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;]*;/.exec(code);
      if (!m) return;
      const font = join(process.cwd(), 'node_modules', '.cache', 'vant-icon', 'vant-icon.woff2');
      mkdirSync(dirname(font), { recursive: true });
      writeFileSync(font, Buffer.from(m[1], 'base64'));
      const url = relative(dirname(id), font).split('\\').join('/');
      return code.replace(m[0], `src: url("${url}") format("woff2");`);
    },
  };
}
