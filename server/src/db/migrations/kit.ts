import type { Kysely, Migration } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** One schema change; the dialect picks the column types that differ between SQLite and PostgreSQL. */
export type SchemaMigration = (dialect: Dialect) => Migration;

/** Column types and the id column, per dialect. */
export function columnKit(dialect: Dialect) {
  const pg = dialect === 'postgres';
  const idType = pg ? 'serial' : 'integer';
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const id = (db: Kysely<any>, table: string) =>
    db.schema.createTable(table).addColumn('id', idType, (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()));
  return {
    timeType: pg ? ('bigint' as const) : ('integer' as const),
    realType: pg ? ('double precision' as const) : ('real' as const),
    /** `createTable(table)` with the auto-numbered primary key `id`. */
    id,
  };
}
