// Text colours written in the stylesheets read at 4.5:1 or better on the light greys the screens
// lay text on, including screens and states a browser journey does not open.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..');
/** The lightest and the darkest of the backgrounds text sits on: white to the "#eee" of chips. */
const BACKGROUNDS = ['#ffffff', '#f8f8f8', '#f4f4f4', '#eeeeee'];
/** The brand's accent stays as it is; white is drawn on coloured fills, which the journey checks. */
const EXEMPT = new Set(['#f7743b', '#ffffff']);

function hex(colour: string): string {
  const h = colour.toLowerCase().replace('#', '');
  return `#${h.length === 3 ? [...h].map((c) => c + c).join('') : h}`;
}

function luminance(colour: string): number {
  const h = hex(colour).slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [dark, light] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (light + 0.05) / (dark + 0.05);
}

function stylesheets(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return stylesheets(path);
    return /\.(vue|css)$/.test(name) ? [path] : [];
  });
}

/** Every `color:` (not `background-color:` or `border-color:`) written as a hex value, with where. */
function textColours(): { where: string; colour: string }[] {
  const found: { where: string; colour: string }[] = [];
  for (const file of stylesheets(SRC)) {
    readFileSync(file, 'utf8')
      .split('\n')
      .forEach((line, i) => {
        for (const m of line.matchAll(/(?:^|[\s;{])color:\s*(#[0-9a-fA-F]{3,6})\b/g))
          found.push({ where: `${file.slice(SRC.length + 1)}:${i + 1}`, colour: m[1] });
      });
  }
  return found;
}

/** The text colours the global stylesheet sets as Vant's theme variables. */
function themeColours(): { name: string; colour: string }[] {
  const css = readFileSync(join(SRC, 'shell', 'global.css'), 'utf8');
  return [...css.matchAll(/(--van-(?:text-color(?:-\d)?|red|green|blue)):\s*(#[0-9a-fA-F]{3,6})/g)].map(
    (m) => ({ name: m[1], colour: m[2] }),
  );
}

describe('text colours', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#999', '#fff')).toBeCloseTo(2.85, 2);
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrast('#777', '#777')).toBe(1);
  });

  it('sets the theme text colours, each readable on every light background', () => {
    const theme = themeColours();
    expect(theme.map((t) => t.name)).toEqual(
      expect.arrayContaining(['--van-text-color', '--van-text-color-2', '--van-text-color-3']),
    );
    const weak = theme.flatMap(({ name, colour }) =>
      BACKGROUNDS.filter((bg) => contrast(colour, bg) < 4.5).map((bg) => `${name} ${colour} on ${bg}`),
    );
    expect(weak).toEqual([]);
  });

  it('writes no text colour in a stylesheet that reads below 4.5:1 on the light backgrounds', () => {
    const weak = textColours()
      .filter(({ colour }) => !EXEMPT.has(hex(colour)))
      .filter(({ colour }) => BACKGROUNDS.some((bg) => contrast(colour, bg) < 4.5))
      .map(({ where, colour }) => `${where} ${colour}`);
    expect(weak).toEqual([]);
  });
});
