import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const MIGRATIONS = join(import.meta.dirname, 'migrations');

/**
 * Opens the database and brings its schema up to date. Migrations are the
 * files of `migrations/`, applied once each in the order of their names.
 */
export function openDatabase(file: string): Db {
  const db = keepStatements(new Database(file));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** How many statements a connection keeps prepared (the IN lists of pages add one per length). */
const KEPT_STATEMENTS = 500;

/**
 * Makes `db.prepare` answer a statement already prepared for the same SQL on this connection:
 * the data functions prepare their SQL where they run it, and compiling it again on every request
 * cost more than running it. A kept statement comes back in its plain form (rows as objects, not
 * plucked), as a fresh one would; one that is still being iterated is not shared. The least
 * recently used statements are let go beyond `KEPT_STATEMENTS`.
 */
export function keepStatements(db: Db): Db {
  const prepare = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    const s = kept.get(sql);
    if (s && !s.busy) {
      kept.delete(sql);
      kept.set(sql, s);
      if (s.reader) s.raw(false).pluck(false).expand(false);
      return s;
    }
    const fresh = prepare(sql);
    if (!s) {
      kept.set(sql, fresh);
      if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
    }
    return fresh;
  }) as Db['prepare'];
  return db;
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = readdirSync(MIGRATIONS)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  for (const f of files) {
    if (done.has(f)) continue;
    const sql = readFileSync(join(MIGRATIONS, f), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(f, Date.now());
    })();
  }
}
