import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A connection: better-sqlite3's own, plus the statements it keeps compiled. The data layer runs
 * its SQL through `statement`; `prepare` stays better-sqlite3's and compiles anew each time (for
 * the migrations, the seeders and the tests' fixtures, which run a statement once).
 */
export interface Db extends Database.Database {
  /** The compiled statement of `sql` on this connection, prepared on its first use and kept. */
  statement(sql: string): Database.Statement;
}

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
 * Gives the connection its `statement`: the data functions name their SQL where they run it,
 * and compiling it again on every request cost more than running it. A kept statement comes back
 * in its plain form (rows as objects, not plucked), as a fresh one would; one that is still being
 * iterated is not shared (the caller gets a fresh one). The least recently used statements are
 * let go beyond `capacity`.
 */
export function keepStatements(connection: Database.Database, capacity = KEPT_STATEMENTS): Db {
  const kept = new Map<string, Database.Statement>();
  const statement = (sql: string): Database.Statement => {
    const s = kept.get(sql);
    if (s && !s.busy) {
      kept.delete(sql);
      kept.set(sql, s);
      if (s.reader) s.raw(false).pluck(false).expand(false);
      return s;
    }
    const fresh = connection.prepare(sql);
    if (!s) {
      kept.set(sql, fresh);
      if (kept.size > capacity) kept.delete(kept.keys().next().value!);
    }
    return fresh;
  };
  return Object.assign(connection, { statement });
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
