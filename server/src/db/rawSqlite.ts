import type SQLite from 'better-sqlite3';
import type { Db } from './index.js';

/**
 * The SQLite handle beneath a Kysely instance, for the few hottest statements, which run on it
 * directly (through the same statement cache) instead of being built and compiled per request.
 * A statement runs on it only while no transaction is open on the connection: Kysely keeps a
 * transaction open across awaits, and a statement run then would see, or take part in, its
 * uncommitted changes. Outside a transaction a statement runs whole and commits by itself
 * (better-sqlite3 is synchronous), so it is what the same query through Kysely would do.
 */
export type RawSqlite = {
  prepare(sql: string): SQLite.Statement;
  readonly inTransaction: boolean;
};

const handles = new WeakMap<Db, RawSqlite>();

export function attachRawSqlite(db: Db, raw: RawSqlite): void {
  handles.set(db, raw);
}

/** The handle when the database is SQLite and no transaction is open; otherwise undefined (use Kysely). */
export function rawSqlite(db: Db): RawSqlite | undefined {
  const raw = handles.get(db);
  return raw && !raw.inTransaction ? raw : undefined;
}

/**
 * All rows of a statement as arrays of their column values, in the statement's column order. Making
 * an object of each row is left to the caller: better-sqlite3 builds a row object property by
 * property, which costs more than reading the rows, while an object literal of fixed shape is cheap.
 */
export function rowArrays(raw: RawSqlite, sql: string, ...params: unknown[]): unknown[][] {
  const statement = raw.prepare(sql);
  // The cache shares the statement with the query builder, which reads objects: arrays only for this call.
  statement.raw(true);
  try {
    return statement.all(...params) as unknown[][];
  } finally {
    statement.raw(false);
  }
}
