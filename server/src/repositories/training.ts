import { sql, type Insertable, type Selectable, type Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import { rawSqlite, rowArrays, type RawSqlite } from '../db/rawSqlite.js';
import type { CoursesTable, Database, TrainingRecordsTable } from '../db/schema.js';

type Runner = Db | Transaction<Database>;

type RecordRow = Selectable<TrainingRecordsTable>;
export type RecordFields = Pick<RecordRow, 'id' | 'course_id' | 'completed' | 'duration' | 'year' | 'month' | 'day'>;
export type RecordWithCourse = RecordFields & Pick<Selectable<CoursesTable>, 'type' | 'count'>;
export type NewRecord = Omit<Insertable<TrainingRecordsTable>, 'id'>;

const recordColumns = ['id', 'course_id', 'completed', 'duration', 'year', 'month', 'day'] as const;

/** The user's records, newest first, each with its course's type and count. */
export function recordsPage(db: Db, userId: number, offset: number, count: number): Promise<RecordWithCourse[]> {
  return db
    .selectFrom('training_records as t')
    .innerJoin('courses as c', 'c.id', 't.course_id')
    .select(['t.id', 't.course_id', 't.completed', 't.duration', 't.year', 't.month', 't.day', 'c.type', 'c.count'])
    .where('t.user_id', '=', userId)
    .orderBy('t.date_key', 'desc')
    .orderBy('t.id', 'desc')
    .offset(offset)
    .limit(count)
    .execute();
}

/** The columns of `recordColumns`, in their order. */
type RecordTuple = [number, number, number, number, number, number, number];

// The most rows is written into the text: bound as a parameter, LIMIT makes SQLite take twice as long
// for the few rows of a day.
const recordsBetweenSql = (max: number) =>
  'select "id", "course_id", "completed", "duration", "year", "month", "day" from "training_records" ' +
  `where "user_id" = ? and "date_key" >= ? and "date_key" <= ? order by "date_key", "id" limit ${max}`;

/** The user's records with date keys from `from` to `to`, both included, oldest first (at most `max`). */
export function recordsBetween(db: Db, userId: number, from: number, to: number, max: number): Promise<RecordFields[]> {
  const raw = rawSqlite(db);
  if (raw && Number.isSafeInteger(max) && max >= 0) {
    // A month of records is read on every look at the calendar: rows as arrays, each made into an object here.
    const rows = rowArrays(raw, recordsBetweenSql(max), userId, from, to) as RecordTuple[];
    return Promise.resolve(
      rows.map(([id, course_id, completed, duration, year, month, day]) => ({
        id,
        course_id,
        completed,
        duration,
        year,
        month,
        day,
      })),
    );
  }
  return db
    .selectFrom('training_records')
    .select([...recordColumns])
    .where('user_id', '=', userId)
    .where('date_key', '>=', from)
    .where('date_key', '<=', to)
    .orderBy('date_key')
    .orderBy('id')
    .limit(max)
    .execute();
}

/** The id of the user's record sent with this client id, if any. */
export async function recordIdByClientId(db: Db, userId: number, clientId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('training_records')
    .select('id')
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  return row?.id;
}

/**
 * Inserts the record and adds its seconds to its day, in one transaction; yields its id, or undefined
 * when a record with the same (user, client id) arrived first (two copies at once: the unique index
 * lets one in, and only that one is counted).
 */
export async function insertRecord(db: Db, record: NewRecord): Promise<number | undefined> {
  const raw = rawSqlite(db);
  if (raw) return insertRecordSqlite(raw, record);
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .insertInto('training_records')
      .values(record)
      .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (row) await addToTrainingDay(tx, record.user_id, record.date_key, record.duration);
    return row?.id;
  });
}

const insertRecordSql =
  'insert into "training_records" ("user_id", "course_id", "completed", "duration", "year", "month", "day", ' +
  '"date_key", "client_time", "client_id", "created_at") values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ' +
  'on conflict ("user_id", "client_id") do nothing returning "id"';
const addDaySql =
  'insert into "training_day_totals" ("user_id", "date_key", "seconds", "records") values (?, ?, ?, 1) ' +
  'on conflict ("user_id", "date_key") do update set "seconds" = training_day_totals.seconds + excluded.seconds, ' +
  '"records" = training_day_totals.records + 1';

/** The same transaction on SQLite, run directly: synchronous, so nothing else runs on the connection meanwhile. */
function insertRecordSqlite(raw: RawSqlite, r: NewRecord): number | undefined {
  raw.prepare('begin').run();
  try {
    const row = raw
      .prepare(insertRecordSql)
      .get(
        r.user_id,
        r.course_id,
        r.completed,
        r.duration,
        r.year,
        r.month,
        r.day,
        r.date_key,
        r.client_time,
        r.client_id ?? null,
        r.created_at,
      ) as { id: number } | undefined;
    if (row) raw.prepare(addDaySql).run(r.user_id, r.date_key, r.duration);
    raw.prepare('commit').run();
    return row?.id;
  } catch (err) {
    if (raw.inTransaction) raw.prepare('rollback').run();
    throw err;
  }
}

/** Adds one record's seconds to its day (in the transaction that inserted it). */
async function addToTrainingDay(db: Runner, userId: number, dateKey: number, seconds: number): Promise<void> {
  await db
    .insertInto('training_day_totals')
    .values({ user_id: userId, date_key: dateKey, seconds, records: 1 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'date_key']).doUpdateSet({
        seconds: sql<number>`training_day_totals.seconds + excluded.seconds`,
        records: sql<number>`training_day_totals.records + 1`,
      }),
    )
    .execute();
}

/** Rebuilds one user's days from her records (after records were written in bulk). */
export async function rebuildTrainingDays(db: Runner, userId: number): Promise<void> {
  await db.deleteFrom('training_day_totals').where('user_id', '=', userId).execute();
  await sql`
    insert into training_day_totals (user_id, date_key, seconds, records)
    select user_id, date_key, sum(duration), count(*) from training_records where user_id = ${userId}
    group by user_id, date_key
  `.execute(db);
}

const totalsSql =
  'select coalesce(sum("seconds"), 0) as "total", count(*) as "days" from "training_day_totals" where "user_id" = ?';
const byMonthSql =
  'select date_key / 100 as "ym", sum("seconds") as "seconds" from "training_day_totals" where "user_id" = ? group by date_key / 100';

/** Seconds trained in all, and the number of days with training (one row a day, never the records). */
export async function trainingTotals(db: Db, userId: number): Promise<{ totalTime: number; totalDays: number }> {
  const raw = rawSqlite(db);
  const row = raw
    ? (raw.prepare(totalsSql).get(userId) as { total: number; days: number })
    : await db
        .selectFrom('training_day_totals')
        .select((eb) => [
          eb.fn.coalesce(eb.fn.sum<number>('seconds'), eb.lit(0)).as('total'),
          eb.fn.countAll<number>().as('days'),
        ])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
  return { totalTime: Number(row.total), totalDays: Number(row.days) };
}

/** Seconds trained per calendar month, keyed yyyymm. */
export async function secondsByMonth(db: Db, userId: number): Promise<Map<number, number>> {
  const raw = rawSqlite(db);
  const rows = raw
    ? (raw.prepare(byMonthSql).all(userId) as { ym: number; seconds: number }[])
    : await db
        .selectFrom('training_day_totals')
        // The month is the date key (yyyymmdd) without its day.
        .select([sql<number>`date_key / 100`.as('ym'), (eb) => eb.fn.sum<number>('seconds').as('seconds')])
        .where('user_id', '=', userId)
        .groupBy(sql`date_key / 100`)
        .execute();
  return new Map(rows.map((r) => [Number(r.ym), Number(r.seconds)]));
}
