/*
 * Checks how db.statement reuses compiled SQL on an in-memory database. Each case opens its own
 * connection, whose prepare is wrapped to log the SQL it compiles, so reuse shows as an absent
 * entry.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keepStatements } from '../db';

/** A connection over a table of three rows that counts the statements it compiles. */
function connection(capacity?: number) {
  const db = keepStatements(new Database(':memory:'), capacity);
  db.exec(
    "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('n'), ('n'), ('n')",
  );
  // The original prepare is bound before the wrapper replaces it; calling db.prepare inside the
  // wrapper would recurse without end.
  const prepare = db.prepare.bind(db);
  const compiled: string[] = [];
  db.prepare = ((sql: string) => (compiled.push(sql), prepare(sql))) as typeof db.prepare;
  return { db, compiled };
}

const ALL = 'SELECT id, name FROM t ORDER BY id';

describe('the statements a connection keeps', () => {
  it('compiles the SQL of a statement once', () => {
    const { db, compiled } = connection();
    for (let i = 0; i < 3; i++) expect(db.statement(ALL).all()).toHaveLength(3);
    expect(compiled).toEqual([ALL]);
  });

  it('hands a kept statement back in its plain form after a caller plucked or read it raw', () => {
    const { db } = connection();
    // pluck and raw switch a better-sqlite3 statement's mode until switched back, so the plain get
    // that follows would return 1 instead of a row if the mode stuck.
    expect(db.statement(ALL).pluck().all()).toEqual([1, 2, 3]);
    expect(db.statement(ALL).get()).toEqual({ id: 1, name: 'n' });
    expect(db.statement(ALL).raw().get()).toEqual([1, 'n']);
    expect(db.statement(ALL).get()).toEqual({ id: 1, name: 'n' });
  });

  it('gives a fresh statement while the kept one is still being iterated', () => {
    const { db } = connection();
    const pairs: number[][] = [];
    // A statement cannot be run again while its own iterator is open, so the inner loop needs a
    // separate one. For a = 1 it yields all three ids.
    for (const a of db.statement(ALL).pluck().iterate())
      for (const b of db.statement(ALL).pluck().iterate())
        if (a === 1) pairs.push([a as number, b as number]);
    expect(pairs).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
    ]);
  });

  it('lets the least recently used statement go beyond its capacity', () => {
    const { db, compiled } = connection(2);
    const q = (n: number) => `SELECT ${n}`;
    db.statement(q(1));
    db.statement(q(2));
    // With room for two, using 1 again leaves 2 as the oldest, so 3 pushes out 2.
    db.statement(q(1));
    db.statement(q(3));
    // Emptied in place, because the wrapper goes on pushing to this same array.
    compiled.length = 0;
    db.statement(q(1));
    db.statement(q(3));
    expect(compiled).toEqual([]);
    db.statement(q(2));
    expect(compiled).toEqual([q(2)]);
  });
});
