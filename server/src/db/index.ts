import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.js';
import { migrateToLatest, type Dialect } from './migrator.js';
import { withStatementCache } from './statementCache.js';
import { attachRawSqlite, type RawSqlite } from './rawSqlite.js';

export type Db = Kysely<Database>;
export type OpenedDatabase = {
  db: Db;
  dialect: Dialect;
  describe: string;
  /** The folder of the SQLite file (SQLite only). */
  dataDir?: string;
};

/** A database file the service refuses to start on. */
export class DamagedDatabase extends Error {
  constructor(file: string, why: string) {
    super(
      `the database file ${file} ${why}; the service does not start on it. ` +
        'Restore it from a backup, or move it away to start with an empty database.',
    );
    this.name = 'DamagedDatabase';
  }
}

/**
 * Opens the SQLite file. A new file is created readable by the service's user only (0600, its folder
 * 0700). An existing file that is empty, cut short or damaged is refused with a clear message instead
 * of being started on (an empty file would otherwise start as an empty database).
 */
function openSqliteFile(dataDir: string): SQLite.Database {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = join(dataDir, 'zhinuanyuan.sqlite');
  if (existsSync(file)) {
    const size = statSync(file).size;
    if (size === 0) throw new DamagedDatabase(file, 'is empty (0 bytes)');
    if (size < 512) throw new DamagedDatabase(file, `is cut short (${size} bytes)`);
  } else {
    // SQLite gives its -wal and -shm files the mode of the database file.
    closeSync(openSync(file, 'wx', 0o600));
  }
  chmodSync(file, 0o600);
  let sqlite: SQLite.Database | null = null;
  try {
    sqlite = new SQLite(file);
    const fresh = statSync(file).size === 0;
    if (!fresh) {
      // The quick check reads every page's structure, not the indexes' contents: fast enough at each start.
      const rows = sqlite.pragma('quick_check(5)') as { quick_check: string }[];
      const verdict = rows.map((r) => r.quick_check).join('; ');
      if (verdict !== 'ok') throw new DamagedDatabase(file, `is damaged (${verdict.slice(0, 300)})`);
    }
    return sqlite;
  } catch (err) {
    sqlite?.close();
    if (err instanceof DamagedDatabase) throw err;
    const e = err as { code?: string; message?: string };
    if (/^SQLITE_(NOTADB|CORRUPT)/.test(e.code ?? '')) {
      throw new DamagedDatabase(file, `is not a readable database (${e.code}: ${e.message})`);
    }
    throw err;
  }
}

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
  const file = join(settings.dataDir, 'zhinuanyuan.sqlite');
  const sqlite = openSqliteFile(settings.dataDir);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const cached = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cached }) });
  attachRawSqlite(db, cached as unknown as RawSqlite);
  return { db, dialect: 'sqlite', describe: `SQLite ${file}`, dataDir: settings.dataDir };
}

export async function migrate(opened: OpenedDatabase): Promise<string[]> {
  return migrateToLatest(opened.db as unknown as Kysely<unknown>, opened.dialect);
}

function safeSchema(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error('invalid PostgreSQL schema name');
  return name;
}
