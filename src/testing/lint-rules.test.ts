// The layer rules of the lint, tried on probe files that break them (and one that keeps them).
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { join } from 'node:path';

/**
 * The repository root, two folders up. Probe paths are joined to it so that path-based lint
 * settings apply to them as to files in those folders.
 */
const root = join(import.meta.dirname, '..', '..');
const eslint = new ESLint({ cwd: root });

/**
 * Lints code as if it were stored at the given path and returns the ids of the rules it breaks.
 * The text is passed in directly, so the probe file need not exist on disk.
 */
async function rulesBroken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A message without a rule id, such as a parse error, is kept as its text. A probe that cannot
  // be parsed therefore fails the cases that expect an empty list.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

/**
 * Wraps a script in a minimal single-file component, so that .vue probes parse as one.
 */
const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;

describe('layer rules of the lint', () => {
  it.each([
    [
      'a view-model importing the web adapter by its folder',
      'src/common/probe.ts',
      "import '../platform/web';",
    ],
    [
      'a view-model importing a file of the web adapter',
      'src/common/probe.ts',
      "import '../platform/web/index';",
    ],
    ['a view-model importing the shell by its folder', 'src/pages/probe/probe.ts', "import '../../shell';"],
    [
      'the shell importing the memory adapter by its folder',
      'src/shell/probe.ts',
      "import '../platform/memory';",
    ],
    ['the first visit importing the memory adapter', 'src/launch/probe.ts', "import '../platform/memory';"],
    ['a view importing the web adapter', 'src/pages/probe/probe.vue', vue("import '../../platform/web';")],
    [
      'a view calling the request service',
      'src/components/probe/Probe.vue',
      vue("import '../../common/request';"),
    ],
  ])(
    'refuses %s',
    async (_name, file, code) => {
      // toContain leaves room for other rules a bare probe may break. The long timeout is for the
      // linter: its first run also has to load the configuration and plugins, which can outlast
      // the test runner's default.
      expect(await rulesBroken(file, code)).toContain('no-restricted-imports');
    },
    30_000,
  );

  it.each([
    [
      'a data function compiling its SQL anew',
      'server/data/probe.ts',
      "export const f = (db: any) => db.prepare('SELECT 1');",
    ],
    [
      'a route running SQL',
      'server/routes/probe/probe.ts',
      "export const f = (app: any) => app.db.statement('SELECT 1');",
    ],
  ])(
    'refuses %s',
    async (_name, file, code) => {
      // This rule looks at the property access in the syntax tree and needs no type information,
      // so parameters typed any are enough for the probes.
      expect(await rulesBroken(file, code)).toContain('no-restricted-properties');
    },
    30_000,
  );

  it.each([
    [
      'the simulator importing a value of the app',
      'server/routes/probe/probe.ts',
      "export { Catalogue } from '../../../src/common/catalogue';",
    ],
    [
      "the data layer importing the seeders' data",
      'server/data/probe.ts',
      "export { PLACES } from '../seed/data/places';",
    ],
  ])(
    'refuses %s',
    async (_name, file, code) => {
      // This is the TypeScript variant of the rule, which can tell type-only imports from imports
      // of values. Both probes re-export a value; a record type taken from the app passes in a
      // later case.
      expect(await rulesBroken(file, code)).toContain('@typescript-eslint/no-restricted-imports');
    },
    30_000,
  );

  it('refuses shared code importing the app', async () => {
    expect(await rulesBroken('src/shared/probe.ts', "export { rec } from '../common/parse';\n")).toContain(
      'no-restricted-imports',
    );
  }, 30_000);

  // The counterpart of the refusals above: an empty list means that no rule at all objects,
  // neither to the shared value nor to the type-only export.
  it('lets the simulator take shared values and record types of the app', async () => {
    expect(
      await rulesBroken(
        'server/data/probe.ts',
        "export { ServiceMode } from '../../src/shared/modes';\nexport type { StoreRecord } from '../../src/common/records';\n",
      ),
    ).toEqual([]);
  }, 30_000);

  // The rule behind these cases compares file locations after resolving the import, not the text
  // of the path. The imported screens must therefore exist: if one is moved or renamed, its probe
  // is no longer reported and the case fails.
  it.each([
    [
      "a screen importing another area's screen",
      'src/pages/battery/index/probe.ts',
      "export { TyrePage } from '../../tyre/index/index';",
    ],
    [
      'a view importing a view beside its folder',
      'src/pages/battery/index/probe.vue',
      vue("import Tyre from '../../tyre/index/index.vue';\nconsole.log(Tyre);"),
    ],
    [
      'a screen importing a sibling folder of its area',
      'src/pages/vehicle/index/probe.ts',
      "export { SecondIndexPage } from '../second/index/index';",
    ],
  ])(
    'refuses %s',
    async (_name, file, code) => {
      expect(await rulesBroken(file, code)).toContain('import-x/no-restricted-paths');
    },
    30_000,
  );

  // From src/pages/vehicle/index, '../selling' resolves to src/pages/vehicle/selling, directly in
  // the area's own folder, whereas the refused '../second/index/index' leads into a sibling
  // screen's folder.
  it('lets a screen import what its area shares in the folder above it', async () => {
    expect(
      await rulesBroken('src/pages/vehicle/index/probe.ts', "export { sellTruck } from '../selling';\n"),
    ).toEqual([]);
  }, 30_000);

  it('lets a view-model import the platform port', async () => {
    expect(
      await rulesBroken('src/common/probe.ts', "export type { Platform } from '../platform/types';\n"),
    ).toEqual([]);
  }, 30_000);
});
