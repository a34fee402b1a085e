import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';
import { migrateToLatest, type Dialect } from './migrator.js';
import { withStatementCache } from './statementCache.js';

export type Db = Kysely<Database>;
export type OpenedDatabase = { db: Db; dialect: Dialect; describe: string };

// PostgreSQL returns BIGINT (and COUNT/SUM over integers) as text; every such value here
// (millisecond times, counts, sums of seconds) fits safely in a JavaScript number.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export type DatabaseSettings = {
  /** Folder of the SQLite file (used when no databaseUrl is given). */
  dataDir: string;
  /** A PostgreSQL connection URL; when set the service stores everything there. */
  databaseUrl?: string;
  /** PostgreSQL schema to use (tests put each run into a schema of its own). */
  pgSchema?: string;
};

export function openDatabase(settings: DatabaseSettings): OpenedDatabase {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: 10,
      ...(settings.pgSchema ? { options: `-c search_path=${safeSchema(settings.pgSchema)}` } : {}),
      connectionTimeoutMillis: 5000,
    });
    // A connection that the server closed (a PostgreSQL restart, a fail-over) is dropped from the pool and
    // replaced on the next query; the query it was running fails. Without these listeners the error
    // event of an idle or a checked-out connection would end the process.
    const lost = (err: Error) =>
      console.error(`PostgreSQL connection lost (${err.message}); the pool reconnects on the next query`);
    pool.on('error', lost);
    pool.on('connect', (client) => client.on('error', lost));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const url = new URL(settings.databaseUrl);
    return { db, dialect: 'postgres', describe: `PostgreSQL ${url.host}${url.pathname}` };
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const file = join(settings.dataDir, 'zhinuanyuan.sqlite');
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, dialect: 'sqlite', describe: `SQLite ${file}` };
}

export async function migrate(opened: OpenedDatabase): Promise<string[]> {
  return migrateToLatest(opened.db as unknown as Kysely<unknown>, opened.dialect);
}

function safeSchema(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error('invalid PostgreSQL schema name');
  return name;
}
