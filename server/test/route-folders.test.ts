// Every API path lives in the route folder of its first segment, or in the folder the README's
// table names for it: a newcomer finds a handler from its path in one step.
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RouteGroup } from '../lib/api';
import { testServer } from './helpers';

const ROUTES = join(import.meta.dirname, '..', 'routes');
const README = join(import.meta.dirname, '..', 'README.md');

/** The README's table of paths outside their first segment's folder: a pattern per entry, with its folder. */
function exceptionTable(readme: string): { entry: string; pattern: RegExp; folder: string }[] {
  const start = readme.indexOf('| path | area |');
  if (start < 0) throw new Error('server/README.md has no "| path | area |" table');
  const rows = readme.slice(start).split('\n').slice(2);
  const table: { entry: string; pattern: RegExp; folder: string }[] = [];
  for (const row of rows) {
    if (!row.startsWith('|')) break;
    const [paths, folder] = row
      .split('|')
      .slice(1, 3)
      .map((c) => c.trim());
    for (const [, entry] of paths.matchAll(/`([^`]+)`/g)) {
      // "…" stands for any run of characters: `/sms/…`, `/…-payment-password`.
      const source = entry
        .split('…')
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*');
      table.push({ entry, pattern: new RegExp(`^${source}$`), folder });
    }
  }
  return table;
}

/** The paths each route folder registers, below the API prefix. */
async function pathsByFolder(): Promise<Map<string, string[]>> {
  const app = await testServer();
  const found = new Map<string, string[]>();
  try {
    for (const folder of readdirSync(ROUTES, { withFileTypes: true })) {
      if (!folder.isDirectory() || folder.name === 'sim') continue;
      const group = (await import(join(ROUTES, folder.name, 'index.ts'))).default as RouteGroup;
      // A bare server with the simulator's members, which records the routes as they are declared.
      const probe = Fastify();
      probe.decorate('db', app.db).decorate('settings', app.settings).decorate('now', app.now);
      const paths: string[] = [];
      probe.addHook('onRoute', (route) => {
        if (!paths.includes(route.url)) paths.push(route.url);
      });
      await probe.register(group);
      await probe.ready();
      found.set(folder.name, paths);
      await probe.close();
    }
  } finally {
    await app.close();
  }
  return found;
}

describe('route folders', () => {
  it('reads the README table, "…" standing for any text', () => {
    const table = exceptionTable(
      '| path | area |\n|---|---|\n| `/login`, `/sms/…`, `/…-password` | auth |\n\n',
    );
    const folderOf = (path: string) => table.find((t) => t.pattern.test(path))?.folder;
    expect([folderOf('/login'), folderOf('/sms/captcha/1'), folderOf('/setting-password')]).toEqual([
      'auth',
      'auth',
      'auth',
    ]);
    expect([folderOf('/login/x'), folderOf('/smsx'), folderOf('/')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('holds every API path in its first segment’s folder or in the folder the README names for it', async () => {
    const table = exceptionTable(readFileSync(README, 'utf8'));
    const misplaced: string[] = [];
    let seen = 0;
    for (const [folder, paths] of await pathsByFolder()) {
      for (const path of paths) {
        seen++;
        const first = path.split('/')[1] ?? '';
        const listed = table.find((t) => t.pattern.test(path));
        if (listed ? listed.folder !== folder : first !== folder)
          misplaced.push(`${path} in routes/${folder}/${listed ? ` (the table says ${listed.folder})` : ''}`);
      }
    }
    expect(seen).toBeGreaterThan(50);
    expect(misplaced).toEqual([]);
  });
});
