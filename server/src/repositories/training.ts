import { sql, type Insertable, type Selectable, type Transaction } from 'kysely';
import type { Db } from '../db/index.js';
import { oneQuery, rawSqlite, rowArrays, type RawSqlite } from '../db/rawSqlite.js';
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
    const row = await insertQuery.first(tx, record);
    if (row) await addDayQuery.run(tx, record);
    return row?.id;
  });
}

const insertQuery = oneQuery((db, r: NewRecord) =>
  db
    .insertInto('training_records')
    .values({
      user_id: r.user_id,
      course_id: r.course_id,
      completed: r.completed,
      duration: r.duration,
      year: r.year,
      month: r.month,
      day: r.day,
      date_key: r.date_key,
      client_time: r.client_time,
      client_id: r.client_id,
      created_at: r.created_at,
    })
    .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
    .returning('id'),
);

/** Adds one record's seconds to its day (in the transaction that inserted it). */
const addDayQuery = oneQuery((db, r: Pick<NewRecord, 'user_id' | 'date_key' | 'duration'>) =>
  db
    .insertInto('training_day_totals')
    .values({ user_id: r.user_id, date_key: r.date_key, seconds: r.duration, records: 1 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'date_key']).doUpdateSet({
        seconds: sql<number>`training_day_totals.seconds + excluded.seconds`,
        records: sql<number>`training_day_totals.records + 1`,
      }),
    ),
);

/** The same transaction on SQLite, run directly: synchronous, so nothing else runs on the connection meanwhile. */
function insertRecordSqlite(raw: RawSqlite, r: NewRecord): number | undefined {
  raw.prepare('begin').run();
  try {
    const row = insertQuery.firstOn(raw, r);
    if (row) addDayQuery.runOn(raw, r);
    raw.prepare('commit').run();
    return row?.id;
  } catch (err) {
    if (raw.inTransaction) raw.prepare('rollback').run();
    throw err;
  }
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

const totalsQuery = oneQuery((db, p: { userId: number }) =>
  db
    .selectFrom('training_day_totals')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('seconds'), eb.lit(0)).as('total'),
      eb.fn.countAll<number>().as('days'),
    ])
    .where('user_id', '=', p.userId),
);
const byMonthQuery = oneQuery((db, p: { userId: number }) =>
  db
    .selectFrom('training_day_totals')
    // The month is the date key (yyyymmdd) without its day.
    .select([sql<number>`date_key / 100`.as('ym'), (eb) => eb.fn.sum<number>('seconds').as('seconds')])
    .where('user_id', '=', p.userId)
    .groupBy(sql`date_key / 100`),
);

/** Seconds trained in all, and the number of days with training (one row a day, never the records). */
export async function trainingTotals(db: Db, userId: number): Promise<{ totalTime: number; totalDays: number }> {
  const row = await totalsQuery.only(db, { userId });
  return { totalTime: Number(row.total), totalDays: Number(row.days) };
}

/** Seconds trained per calendar month, keyed yyyymm. */
export async function secondsByMonth(db: Db, userId: number): Promise<Map<number, number>> {
  const rows = await byMonthQuery.all(db, { userId });
  return new Map(rows.map((r) => [Number(r.ym), Number(r.seconds)]));
}
