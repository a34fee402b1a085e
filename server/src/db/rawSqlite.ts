import type SQLite from 'better-sqlite3';
import { DummyDriver, Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler, type Compilable } from 'kysely';
import type { Db } from './index.js';
import type { Database } from './schema.js';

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

/** What a query written with the builder offers (a select, an insert or an update). */
type BuiltQuery<R> = Compilable<R> & {
  execute(): Promise<R[]>;
  executeTakeFirst(): Promise<R | undefined>;
  executeTakeFirstOrThrow(): Promise<R>;
};

/** A statement written once with the query builder, over named parameters. */
export type OneQuery<P, R> = {
  /** Every row. */
  all(db: Db, params: P): Promise<R[]>;
  /** The first row, if any. */
  first(db: Db, params: P): Promise<R | undefined>;
  /** The first row; none throws as the builder does. */
  only(db: Db, params: P): Promise<R>;
  /** Runs it for its effect. */
  run(db: Db, params: P): Promise<void>;
  /** The first row, run directly on the handle (inside a transaction run directly as well). */
  firstOn(raw: RawSqlite, params: P): R | undefined;
  runOn(raw: RawSqlite, params: P): void;
};

const mark = '\u0000';

/** Compiles to SQLite's text without a connection. */
const sqliteText = new Kysely<Database>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (db) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
});

/**
 * A statement written once, with the query builder. On PostgreSQL, and on SQLite while a transaction is
 * open, it is built with the values and run by the builder. Otherwise it is compiled once to SQLite's
 * text, with a marker in each parameter's place, and that text runs directly with the values bound in
 * the markers' order. So `build` may only place its parameters as values: no computing with them and
 * no choosing by them (a computed marker is refused when the text is compiled).
 */
export function oneQuery<P extends Record<string, unknown>, R>(
  build: (db: Db, params: P) => BuiltQuery<R>,
): OneQuery<P, R> {
  let compiled: { sql: string; bind: (params: P) => unknown[] } | undefined;
  const text = () => {
    if (compiled) return compiled;
    const markers = new Proxy({} as P, { get: (_target, name) => `${mark}${String(name)}${mark}` });
    const query = build(sqliteText, markers).compile();
    const order = query.parameters.map((value): { name: string } | { value: unknown } => {
      if (typeof value === 'string' && value.includes(mark)) {
        const name = value.slice(1, -1);
        if (value.length < 3 || !value.startsWith(mark) || !value.endsWith(mark) || name.includes(mark))
          throw new Error(`a parameter of this statement is computed: ${query.sql}`);
        return { name };
      }
      if (typeof value === 'number' && Number.isNaN(value)) {
        throw new Error(`a parameter of this statement is computed: ${query.sql}`);
      }
      return { value };
    });
    // A missing value binds as SQL null (the builder leaves such a column to its default, null here).
    const bind = (params: P) => order.map((o) => ('name' in o ? (params[o.name] ?? null) : o.value));
    return (compiled = { sql: query.sql, bind });
  };
  const firstOn = (raw: RawSqlite, params: P) => {
    const t = text();
    return raw.prepare(t.sql).get(...t.bind(params)) as R | undefined;
  };
  return {
    all(db, params) {
      const raw = rawSqlite(db);
      if (!raw) return build(db, params).execute();
      const t = text();
      return Promise.resolve(raw.prepare(t.sql).all(...t.bind(params)) as R[]);
    },
    first(db, params) {
      const raw = rawSqlite(db);
      if (!raw) return build(db, params).executeTakeFirst();
      return Promise.resolve(firstOn(raw, params));
    },
    only(db, params) {
      const raw = rawSqlite(db);
      const row = raw ? firstOn(raw, params) : undefined;
      // No row: the builder's own query throws its own error.
      return row === undefined ? build(db, params).executeTakeFirstOrThrow() : Promise.resolve(row);
    },
    async run(db, params) {
      const raw = rawSqlite(db);
      if (raw) {
        const t = text();
        raw.prepare(t.sql).run(...t.bind(params));
      } else await build(db, params).execute();
    },
    firstOn,
    runOn(raw, params) {
      const t = text();
      raw.prepare(t.sql).run(...t.bind(params));
    },
  };
}
