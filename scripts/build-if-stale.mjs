// Builds the app when a source file is newer than the last build.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package-lock.json', 'env.d.ts'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // Starts from the folder's own time, since deleting a file updates the folder but none of the
  // files left in it.
  let m = st.mtimeMs;
  for (const name of readdirSync(path)) m = Math.max(m, newest(join(path, name)));
  return m;
}

export function buildIfStale() {
  const built = join(root, 'dist', 'index.html');
  const stale = !existsSync(built) || SOURCES.some((s) => newest(join(root, s)) > statSync(built).mtimeMs);
  if (!stale) return;
  console.log('Building the app…');
  // A production build whatever the caller runs under: the test runner sets NODE_ENV=test, and
  // Vite would then build without the production code paths (the service worker among them).
  execSync('npx vite build', {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
}

// Builds only when run as a script; importing the module does nothing by itself.
if (import.meta.url === `file://${process.argv[1]}`) buildIfStale();
