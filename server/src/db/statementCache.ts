import type SQLite from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/**
 * The SQLite handle as Kysely's SQLite driver sees it, keeping every prepared statement by its SQL
 * text: the driver prepares each query anew, and preparing costs more than running most of ours.
 * Kysely runs one query at a time on the one connection, so a statement is never in use twice.
 * The least recently used statement is dropped beyond `max`.
 */
export function withStatementCache(
  sqlite: SQLite.Database,
  max = 1000,
): SqliteDatabase & { readonly cachedStatements: number } {
  const cache = new Map<string, SQLite.Statement>();
  return {
    get cachedStatements() {
      return cache.size;
    },
    close() {
      cache.clear();
      sqlite.close();
    },
    prepare(sql: string): SqliteStatement {
      let statement = cache.get(sql);
      if (statement) {
        // Most recently used last.
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (cache.size >= max) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement as unknown as SqliteStatement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
  } as SqliteDatabase & { readonly cachedStatements: number };
}
