/*
 * Guards against icon names that would draw nothing, by comparing names used in the app with the
 * icon set. One check takes the typed list `ICON_NAMES`; the other scans the text of the `.vue`
 * files under the source folder, since names written in templates bypass that type. Failures list
 * the offending names, with their file for views.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ICON_NAMES } from './icons';
import { iconSet } from '../testing/icons';

const SRC = join(import.meta.dirname, '..');

function files(dir: string, ext: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return files(path, ext);
    return e.name.endsWith(ext) ? [path] : [];
  });
}

/**
 * The icon names the views name themselves: `name` of `<van-icon>` (every quoted name of a bound
 * expression too) and the `icon`, `right-icon` and `left-icon` props of the library's components.
 */
function namesInViews(): { file: string; name: string }[] {
  const found: { file: string; name: string }[] = [];
  for (const file of files(SRC, '.vue')) {
    const text = readFileSync(file, 'utf8');
    const where = relative(SRC, file);
    for (const tag of text.matchAll(/<van-[a-z-]+\b[^>]*>/g)) {
      // Whitespace is required before the attribute, so the tail of a longer name such as
      // `icon-name` is not taken.
      for (const attr of tag[0].matchAll(/(?:^|\s)(:?)((?:right-|left-)?icon|name)="([^"]*)"/g)) {
        const [, bound, prop, value] = attr;
        // On other components `name` is not an icon, as with a form field's name.
        if (prop === 'name' && !tag[0].startsWith('<van-icon')) continue;
        if (!bound) found.push({ file: where, name: value });
        else for (const q of value.matchAll(/'([a-z0-9-]+)'/g)) found.push({ file: where, name: q[1] });
      }
    }
  }
  return found;
}

describe('icons', () => {
  it('every icon name the app hands its views is one the icon set has', () => {
    const set = iconSet();
    expect(set.size).toBeGreaterThan(100);
    expect(ICON_NAMES.filter((n) => !set.has(n))).toEqual([]);
  });

  it('every icon a view names itself is one the icon set has', () => {
    const set = iconSet();
    const named = namesInViews();
    // Without this, a scan that matched nothing would pass the next check.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter((n) => !set.has(n.name))).toEqual([]);
  });
});
