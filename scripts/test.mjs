// `npm test`: set-up, type check, lint, view-model and server tests, build, browser journeys.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
// Must come before any step, since bin() points into node_modules, which may not exist yet.
ensureDeps();
const chromium = ensureChromium();

function step(title, cmd, args, env = {}) {
  console.log(`\n▶ ${title}`);
  // Blocks until the command ends, so steps run strictly in order. The status is null when a
  // signal killed the command or it could not start; that counts as a failure and exits with 1.
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`✗ ${title} failed`);
    process.exit(r.status ?? 1);
  }
}

const reports = join(root, 'test-results');
// Clears earlier reports so that the totals below cannot be read from a previous run.
rmSync(reports, { recursive: true, force: true });
step('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint', bin('eslint'), ['.', '--max-warnings=0']);
step('unit and server tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, 'unit.json')}`,
]);
step('build', bin('vite'), ['build']);
step(
  'browser journeys',
  bin('vitest'),
  [
    'run',
    '-c',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reports, 'e2e.json')}`,
  ],
  {
    CHROMIUM_PATH: chromium,
  },
);

let passed = 0;
let failed = 0;
let skipped = 0;
// Reached only when every step succeeded, so both report files come from this run. With 40 and 12
// passed tests, for example, the line prints 52.
for (const f of ['unit.json', 'e2e.json']) {
  const r = JSON.parse(readFileSync(join(reports, f), 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  skipped += r.numPendingTests + (r.numTodoTests ?? 0);
}
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed ? 1 : 0);
