import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { BmiRecordsTable, QuestionnaireResultsTable } from '../db/schema.js';

export type NewBmiRecord = Omit<Insertable<BmiRecordsTable>, 'id'>;
export type ResultRow = Omit<Selectable<QuestionnaireResultsTable>, 'user_id' | 'date_key'>;
export type NewResult = Omit<Insertable<QuestionnaireResultsTable>, 'id'>;

/** The latest `count` measurements after `offset` (newest first). */
export function bmiPage(
  db: Db,
  userId: number,
  offset: number,
  count: number,
): Promise<Pick<Selectable<BmiRecordsTable>, 'height' | 'weight' | 'year' | 'month' | 'day'>[]> {
  return db
    .selectFrom('bmi_records')
    .select(['height', 'weight', 'year', 'month', 'day'])
    .where('user_id', '=', userId)
    .orderBy('date_key', 'desc')
    .offset(offset)
    .limit(count)
    .execute();
}

/** The height of the latest measurement, if any. */
export async function lastHeight(db: Db, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('bmi_records')
    .select('height')
    .where('user_id', '=', userId)
    .orderBy('date_key', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.height;
}

/** Keeps the measurement; one of the same day replaces it. */
export async function upsertBmi(db: Db, record: NewBmiRecord): Promise<void> {
  const { height, weight, created_at } = record;
  await db
    .insertInto('bmi_records')
    .values(record)
    .onConflict((oc) => oc.columns(['user_id', 'date_key']).doUpdateSet({ height, weight, created_at }))
    .execute();
}

/** Keeps the risk questionnaire's record (the JSON text of an object). */
export async function insertQuestionnaire(db: Db, userId: number, body: string, now: number): Promise<void> {
  await db.insertInto('questionnaires').values({ user_id: userId, body, created_at: now }).execute();
}

/** Whether the user has uploaded the risk questionnaire. */
export async function hasQuestionnaire(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('questionnaires')
    .select('id')
    .where('user_id', '=', userId)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps the result unless one with the same (user, client id) is kept already; yields the kept one's id. */
export async function keepResult(db: Db, result: NewResult): Promise<number> {
  await db
    .insertInto('questionnaire_results')
    .values(result)
    .onConflict((oc) => oc.columns(['user_id', 'client_id']).doNothing())
    .execute();
  const row = await db
    .selectFrom('questionnaire_results')
    .select('id')
    .where('user_id', '=', result.user_id)
    .where('client_id', '=', result.client_id)
    .executeTakeFirstOrThrow();
  return row.id;
}

const resultColumns = ['id', 'client_id', 'kind', 'answers', 'score', 'verdict', 'date', 'created_at'] as const;

/** The user's results, newest first; `kind` keeps one questionnaire's, `latest` only the newest of each. */
export function resultsPage(
  db: Db,
  userId: number,
  filter: { kind?: string; latest: boolean; offset: number; count: number },
): Promise<ResultRow[]> {
  let q = db
    .selectFrom('questionnaire_results')
    .select(resultColumns)
    .where('user_id', '=', userId)
    .orderBy('date_key', 'desc')
    .orderBy('id', 'desc');
  if (filter.kind) q = q.where('kind', '=', filter.kind);
  if (filter.latest) {
    q = q.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('questionnaire_results as newer')
            .select('newer.id')
            .whereRef('newer.user_id', '=', 'questionnaire_results.user_id')
            .whereRef('newer.kind', '=', 'questionnaire_results.kind')
            .where((eb) =>
              eb.or([
                eb('newer.date_key', '>', eb.ref('questionnaire_results.date_key')),
                eb.and([
                  eb('newer.date_key', '=', eb.ref('questionnaire_results.date_key')),
                  eb('newer.id', '>', eb.ref('questionnaire_results.id')),
                ]),
              ]),
            ),
        ),
      ),
    );
  }
  return q.offset(filter.offset).limit(filter.count).execute();
}
