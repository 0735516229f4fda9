// Runs every benchmark under bench/, one after the other, and prints one table of
// their figures: figure, value, goal, held or not. `npm run bench:all`, or
// `npm run bench:all -- routes lighthouse` for the benchmarks whose file name
// contains one of the words.
//
// A benchmark joins by printing one line per figure besides its own output,
// `BENCH\t<figure>\t<value>\t<unit>\t<goal>` (benchLine() in support.ts writes it).
// Every file under bench/ that writes such lines is run, without arguments.
// Benchmarks report; they never judge: this script exits 0 whatever it finds.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { createInterface } from 'node:readline';

const root = join(import.meta.dirname, '..');
const benchDir = join(root, 'bench');
/** Files of bench/ that are not benchmarks of their own. */
const HELPERS = new Set(['all.ts', 'support.ts']);
/** Time one benchmark may take before it is stopped. */
const TIMEOUT_MS = Number(process.env.BENCH_TIMEOUT_MS) || 20 * 60 * 1000;

export interface Figure {
  bench: string;
  figure: string;
  value: number;
  unit: string;
  goal: string;
}

/** Parses a `BENCH` line; anything else gives null. */
export function parseBenchLine(bench: string, line: string): Figure | null {
  const parts = line.replace(/\r$/, '').split('\t');
  if (parts[0] !== 'BENCH' || parts.length < 3) return null;
  const value = Number(parts[2]);
  if (parts[2].trim() === '' || !Number.isFinite(value)) return null;
  return { bench, figure: parts[1], value, unit: parts[3] ?? '', goal: (parts[4] ?? '-').trim() || '-' };
}

/** Whether `value` meets `goal` ("<=50", "<1.2", ">=30", "=0"); undefined when there is no goal. */
export function held(value: number, goal: string): boolean | undefined {
  const m = /^(<=|>=|<|>|==?)\s*(-?\d+(?:\.\d+)?)$/.exec(goal.trim());
  if (!m) return undefined;
  const limit = Number(m[2]);
  switch (m[1]) {
    case '<=':
      return value <= limit;
    case '>=':
      return value >= limit;
    case '<':
      return value < limit;
    case '>':
      return value > limit;
    default:
      return value === limit;
  }
}

/** Benchmark files: sources under bench/ that print BENCH lines (helpers excluded). */
function benchFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      out.push(...benchFiles(path));
      continue;
    }
    if (!/\.(ts|mts|mjs|js)$/.test(name) || /\.(test|d)\.ts$/.test(name)) continue;
    if (dir === benchDir && HELPERS.has(name)) continue;
    const text = readFileSync(path, 'utf8');
    if (/\bbenchLine\(/.test(text.replace(/function benchLine\(/g, '')) || /BENCH\\t/.test(text))
      out.push(path);
  }
  return out;
}

interface Outcome {
  bench: string;
  figures: Figure[];
  code: number | null;
  ms: number;
}

function runBench(file: string): Promise<Outcome> {
  const bench = relative(root, file);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [file], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    const figures: Figure[] = [];
    const timer = setTimeout(() => {
      console.log(`[${bench}] stopped after ${TIMEOUT_MS / 1000} s`);
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }, TIMEOUT_MS);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const figure = parseBenchLine(bench, line);
      if (figure) figures.push(figure);
      else console.log(`[${bench}] ${line}`);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ bench, figures, code, ms: Date.now() - started });
    });
    child.on('error', (e) => {
      clearTimeout(timer);
      console.log(`[${bench}] could not start: ${e.message}`);
      resolve({ bench, figures, code: -1, ms: Date.now() - started });
    });
  });
}

function table(rows: string[][]): string {
  const width = (s: string) => [...s].reduce((n, ch) => n + (/[\u2e80-\uffff]/.test(ch) ? 2 : 1), 0);
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => width(r[i]))));
  return rows
    .map((r) =>
      r.map((cell, i) => (i === r.length - 1 ? cell : cell + ' '.repeat(widths[i] - width(cell)))).join('  '),
    )
    .join('\n');
}

async function main() {
  const words = process.argv.slice(2);
  const files = benchFiles(benchDir).filter(
    (f) => !words.length || words.some((w) => relative(benchDir, f).includes(w)),
  );
  console.log(`benchmarks: ${files.map((f) => relative(root, f)).join(', ')}`);
  const outcomes: Outcome[] = [];
  for (const file of files) {
    console.log(`\n== ${relative(root, file)}`);
    outcomes.push(await runBench(file));
  }

  const rows = [['figure', 'value', 'goal', 'held']];
  let met = 0;
  let missed = 0;
  for (const o of outcomes) {
    for (const f of o.figures) {
      const h = held(f.value, f.goal);
      if (h === true) met++;
      if (h === false) missed++;
      rows.push([
        f.figure,
        `${f.value}${f.unit ? ' ' + f.unit : ''}`,
        f.goal,
        h === undefined ? '-' : h ? 'yes' : 'NO',
      ]);
    }
    if (o.code !== 0 || !o.figures.length)
      rows.push([`${o.bench}: no complete result (exit ${o.code})`, '-', '-', 'NO']);
  }
  console.log(`\n${table(rows)}`);
  console.log(
    `\n${met} goals held, ${missed} missed; ${outcomes.length} benchmarks in ${(
      outcomes.reduce((n, o) => n + o.ms, 0) / 1000
    ).toFixed(0)} s`,
  );
}

// Run as a script (not when a test imports the helpers).
if (import.meta.url === `file://${process.argv[1]}`) {
  await main().catch((e) => console.log(`bench:all failed: ${e instanceof Error ? e.stack : e}`));
  process.exit(0);
}
