// `npm run flakes [-- runs] [vitest filters…]`: runs the browser journeys again and again, half of the
// runs with every core kept busy, and prints which journeys failed in how many runs. A tool for hunting
// races between a journey and the app; not part of `npm test`.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';
import { buildIfStale } from './build-if-stale.mjs';

const root = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const runs = /^\d+$/.test(args[0] ?? '') ? Number(args.shift()) : Number(process.env.FLAKE_RUNS ?? 6);
const filters = args;

ensureDeps();
const chromium = ensureChromium();
buildIfStale();

/** One busy loop per core, until `stop()`. */
function busyCores() {
  const burners = Array.from({ length: availableParallelism() }, () =>
    spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' }),
  );
  return () => burners.forEach((b) => b.kill('SIGKILL'));
}

function runOnce(report) {
  return new Promise((resolve) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'vitest'),
      [
        'run',
        '-c',
        'vitest.e2e.config.ts',
        '--reporter=dot',
        '--reporter=json',
        `--outputFile.json=${report}`,
        ...filters,
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROMIUM_PATH: chromium } },
    );
    child.on('exit', (code) => resolve(code));
  });
}

const dir = mkdtempSync(join(tmpdir(), 'flakes-'));
/** Journey name → the runs it failed in. */
const failures = new Map();
let total = 0;
for (let i = 0; i < runs; i++) {
  const busy = i % 2 === 1;
  const stop = busy ? busyCores() : () => {};
  const report = join(dir, `run-${i}.json`);
  const started = Date.now();
  let code;
  try {
    code = await runOnce(report);
  } finally {
    stop();
  }
  let failedHere = [];
  try {
    const result = JSON.parse(readFileSync(report, 'utf8'));
    for (const file of result.testResults)
      for (const t of file.assertionResults) {
        if (t.status !== 'failed') continue;
        const name = `${file.name.replace(`${root}/`, '')} > ${t.fullName}`;
        failedHere.push(name);
        failures.set(name, [...(failures.get(name) ?? []), i + 1]);
      }
    total = Math.max(total, result.numTotalTests);
  } catch {
    failedHere = [`(run ${i + 1} wrote no report, exit code ${code})`];
    failures.set(failedHere[0], [i + 1]);
  }
  const secs = Math.round((Date.now() - started) / 1000);
  console.log(
    `run ${i + 1}/${runs}${busy ? ' (every core busy)' : ''}: ${failedHere.length ? `${failedHere.length} failed` : 'all passed'} in ${secs} s`,
  );
}
rmSync(dir, { recursive: true, force: true });

console.log(`\n${total} journeys, ${runs} runs`);
if (!failures.size) console.log('no journey failed');
for (const [name, at] of [...failures].sort((a, b) => b[1].length - a[1].length))
  console.log(`${at.length}/${runs}  ${name}  (runs ${at.join(', ')})`);
process.exit(failures.size ? 1 : 0);
