import { sql } from 'kysely';
import type { OpenedDatabase } from '../src/db/index.js';

type Column = { table: string; column: string; type: string };

/** Every column of every table, read from the database's own catalogue (so a table added later is included). */
export async function catalogueColumns({ db, dialect }: OpenedDatabase): Promise<Column[]> {
  if (dialect === 'postgres') {
    const r = await sql<{ table_name: string; column_name: string; data_type: string }>`
      select table_name, column_name, data_type from information_schema.columns
      where table_schema = current_schema() order by table_name, ordinal_position`.execute(db);
    return r.rows.map((c) => ({ table: c.table_name, column: c.column_name, type: c.data_type.toLowerCase() }));
  }
  const tables = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name`.execute(db);
  const out: Column[] = [];
  for (const { name } of tables.rows) {
    const cols = await sql<{ name: string; type: string }>`select name, type from pragma_table_info(${name})`.execute(
      db,
    );
    for (const c of cols.rows) out.push({ table: name, column: c.name, type: c.type.toLowerCase() });
  }
  return out;
}

const quote = (name: string) => sql.id(name);

/**
 * Where the user still appears: her id in `users.id` or in any column that names a user (`user_id`,
 * `…_user_id`, `patient_id`), and her phone number inside any text column. Returns "table.column" per hit.
 */
export async function userTraces(database: OpenedDatabase, userId: number, phone: string): Promise<string[]> {
  const { db } = database;
  const hits: string[] = [];
  for (const c of await catalogueColumns(database)) {
    const namesUser =
      (c.table === 'users' && c.column === 'id') || /(^|_)user_id$/.test(c.column) || c.column === 'patient_id';
    const isText = /char|text|clob|json/.test(c.type) || c.type === '';
    const checks = [];
    if (namesUser) checks.push(sql`${quote(c.column)} = ${userId}`);
    if (isText) checks.push(sql`cast(${quote(c.column)} as text) like ${'%' + phone + '%'}`);
    for (const where of checks) {
      const r = await sql<{ n: number }>`select count(*) as n from ${quote(c.table)} where ${where}`.execute(db);
      if (Number(r.rows[0].n) > 0) hits.push(`${c.table}.${c.column}`);
    }
  }
  return hits;
}

/** The tables that hold rows of one user (a column naming a user). */
export async function userTables(database: OpenedDatabase): Promise<string[]> {
  const cols = await catalogueColumns(database);
  return [
    ...new Set(cols.filter((c) => /(^|_)user_id$/.test(c.column) || c.column === 'patient_id').map((c) => c.table)),
  ];
}
