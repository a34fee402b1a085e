/*
 * Keeps one row of figures per patient in patient_summaries, so that the cohort can be read
 * without going through the raw records. refreshSummaries chooses the patients and passes them in
 * chunks to writeChunk, which has computeSummaries work out the rows and then upserts them. What
 * has been taken in is remembered in the single row of patient_summary_state, written only after
 * the chunks have succeeded. Days are yyyymmdd numbers, which compare in calendar order but must
 * go through keyPlusDays for arithmetic.
 */
import { sql } from 'kysely';
import { dateIn, dateKey, fromKey, parseYmdText, ymdText } from '../domain/dates.js';
import type { ClinicDb, PatientSummariesTable } from './schema.js';
import { isWorse, kindOrder } from './questionnaires.js';
import type { LatestScore } from './contract.js';

/** A risk at or above this counts as high. */
export const HIGH_RISK = 0.3;
/** Days without training after which a high-risk patient is flagged. */
export const INACTIVE_DAYS = 7;

/** The answers to the risk questionnaire's state question, in order (1-4). */
const STATE_TEXTS = ['孕期', '产后42天之内 含42天', '产后42天之后至一年', '非孕产妇'];

/**
 * Date.UTC carries days outside the month into the neighbouring one: 20240301 plus -1 asks for 0
 * March and gives 20240229. Working in UTC keeps daylight saving from shifting the day.
 */
export function keyPlusDays(key: number, days: number): number {
  const d = fromKey(key);
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + days));
  return dateKey({ year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() });
}

type StoredAnswer = { id?: unknown; answer?: unknown };

/** Name, case number, state and the two risks from the stored risk questionnaire record. */
export function readRiskRecord(body: string): {
  name: string;
  caseNo: string;
  state: number | null;
  riskEarly: number | null;
  riskYear: number | null;
} {
  // Stays an empty object when the body is empty, broken or not an object, so the fields below
  // fall back to '' or null and one bad record cannot stop a whole chunk.
  let rec: { answers?: unknown; riskBetween6mAnd8m?: unknown; riskAfter1y?: unknown } = {};
  try {
    const parsed = JSON.parse(body);
    if (parsed && typeof parsed === 'object') rec = parsed;
  } catch {
    // an unreadable record counts as empty
  }
  const answers: StoredAnswer[] = Array.isArray(rec.answers) ? rec.answers : [];
  const find = (id: number) => answers.find((a) => a && a.id === id)?.answer;
  // Answer 0 is itself a list of fields: item 0 holds the name, item 1 the case number.
  const fields = find(0);
  const field = (i: number): string => {
    if (!Array.isArray(fields)) return '';
    const v = (fields[i] as { answer?: unknown } | undefined)?.answer;
    return typeof v === 'string' ? v.trim().slice(0, 100) : '';
  };
  const stateText = find(6);
  // The text must match exactly; an unknown or missing answer gives -1 here and null in the
  // result.
  const stateIndex = typeof stateText === 'string' ? STATE_TEXTS.indexOf(stateText) : -1;
  // Numbers outside 0 to 1 and non-numbers become null, while a real 0 is kept.
  const risk = (v: unknown) => (typeof v === 'number' && v >= 0 && v <= 1 ? v : null);
  return {
    name: field(0),
    caseNo: field(1),
    state: stateIndex >= 0 ? stateIndex + 1 : null,
    riskEarly: risk(rec.riskBetween6mAnd8m),
    riskYear: risk(rec.riskAfter1y),
  };
}

/**
 * An unreadable list gives no days and an unreadable entry is skipped. Duplicates stay in; the
 * caller's set removes them.
 */
function parseDates(text: string): number[] {
  try {
    const list = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    const out: number[] = [];
    for (const t of list) {
      const d = typeof t === 'string' ? parseYmdText(t) : null;
      if (d) out.push(dateKey(d));
    }
    return out;
  } catch {
    return [];
  }
}

/** The figures of one chunk of patients for the day `today` (yyyymmdd). */
export async function computeSummaries(db: ClinicDb, ids: number[], today: number): Promise<PatientSummariesTable[]> {
  if (!ids.length) return [];
  // Both windows include today, hence -6 for 7 days and -27 for 28: for 20240310 the short one
  // starts at 20240304.
  const day6 = keyPlusDays(today, -6);
  const day27 = keyPlusDays(today, -27);
  // The last training day is taken over all of a patient's records, the sums only within the
  // windows. The ordering of the last two queries matters, since the loops below let later rows
  // replace earlier ones.
  const [training, days, courses, questionnaires, results] = await Promise.all([
    db
      .selectFrom('training_records')
      .select([
        'user_id',
        sql<number>`max(date_key)`.as('last_day'),
        sql<number>`sum(case when date_key >= ${day6} and date_key <= ${today} then 1 else 0 end)`.as('s7'),
        sql<number>`sum(case when date_key >= ${day6} and date_key <= ${today} then duration else 0 end)`.as('d7'),
        sql<number>`sum(case when date_key >= ${day27} and date_key <= ${today} then 1 else 0 end)`.as('s28'),
        sql<number>`sum(case when date_key >= ${day27} and date_key <= ${today} then duration else 0 end)`.as('d28'),
      ])
      .where('user_id', 'in', ids)
      .groupBy('user_id')
      .execute(),
    db
      .selectFrom('training_records')
      .select(['user_id', 'date_key'])
      .distinct()
      .where('user_id', 'in', ids)
      .where('date_key', '>=', day27)
      .where('date_key', '<=', today)
      .execute(),
    db
      .selectFrom('courses')
      .select(['user_id', 'dates', 'last_date'])
      .where('user_id', 'in', ids)
      .where('deleted_at', 'is', null)
      .execute(),
    db
      .selectFrom('questionnaires')
      .select(['user_id', 'body', 'created_at', 'id'])
      .where('user_id', 'in', ids)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('questionnaire_results')
      .select(['user_id', 'kind', 'score', 'date', 'date_key', 'created_at'])
      .where('user_id', 'in', ids)
      .orderBy('date_key')
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
  ]);

  // Keeps the query's row order within each patient's list, which the score loop relies on.
  const byUser = <T extends { user_id: number }>(rows: T[]) => {
    const m = new Map<number, T[]>();
    for (const r of rows) {
      const list = m.get(r.user_id);
      if (list) list.push(r);
      else m.set(r.user_id, [r]);
    }
    return m;
  };
  const trainingOf = new Map(training.map((r) => [r.user_id, r]));
  const daysOf = byUser(days);
  const coursesOf = byUser(courses);
  const qOf = new Map<number, string>();
  for (const q of questionnaires) qOf.set(q.user_id, q.body); // the latest wins
  const resultsOf = byUser(results);
  const todayText = ymdText(fromKey(today));

  return ids.map((id) => {
    const t = trainingOf.get(id);
    const risk = readRiskRecord(qOf.get(id) ?? '');
    // A set, so a day planned by two courses counts once.
    const planned = new Set<number>();
    let lastPlanDay = '';
    for (const c of coursesOf.get(id) ?? []) {
      for (const k of parseDates(c.dates)) if (k >= day27 && k <= today) planned.add(k);
      // Dates are compared as text here and against todayText, which is right only while both use
      // the same fixed-width, year-first form.
      if (c.last_date > lastPlanDay) lastPlanDay = c.last_date;
    }
    const trainedDays = new Set((daysOf.get(id) ?? []).map((r) => Number(r.date_key)));
    let trained = 0;
    // Only planned days count, so adherence cannot exceed 1: 10 planned days with training on 7 of
    // them give 0.7, and training on other days adds nothing.
    for (const k of planned) if (trainedDays.has(k)) trained++;

    // Rows arrive oldest first, so each one replaces the entry of its kind and keeps the score
    // before it. Scores 5, 8, 6 end as score 6 with previous 8, and only that last step decides
    // `worse`.
    const latest = new Map<string, LatestScore>();
    for (const r of resultsOf.get(id) ?? []) {
      const prev = latest.get(r.kind);
      const score = Number(r.score);
      latest.set(r.kind, {
        kind: r.kind,
        score,
        date: r.date,
        previous: prev ? prev.score : null,
        worse: prev ? isWorse(r.kind, prev.score, score) : false,
      });
    }
    const scores = [...latest.values()].sort(
      (a, b) => kindOrder(a.kind) - kindOrder(b.kind) || a.kind.localeCompare(b.kind),
    );

    const lastDay = t ? Number(t.last_day) : 0;
    // A missing risk counts as 0, so a patient without a risk record is never flagged inactive.
    const riskMax = Math.max(risk.riskEarly ?? 0, risk.riskYear ?? 0);
    // With today 20240310 the limit is 20240304: training on that day is recent enough, last
    // training on 20240303 is flagged. A high-risk patient who never trained is flagged too.
    const inactive = riskMax >= HIGH_RISK && (lastDay === 0 || lastDay < keyPlusDays(today, -(INACTIVE_DAYS - 1)));
    const worse = scores.some((s) => s.worse);
    // Set from the day after the latest end among the courses not deleted; a patient without
    // courses has no plan that could end.
    const planEnded = lastPlanDay !== '' && lastPlanDay < todayText;
    // The minutes are the summed durations divided by 60, rounded to one decimal: 1000 becomes 167
    // tenths, so 16.7.
    return {
      user_id: id,
      name: risk.name,
      case_no: risk.caseNo,
      state: risk.state,
      risk_early: risk.riskEarly,
      risk_year: risk.riskYear,
      risk_max: riskMax,
      last_day: lastDay,
      sessions7: Number(t?.s7 ?? 0),
      minutes7: Math.round(Number(t?.d7 ?? 0) / 6) / 10,
      sessions28: Number(t?.s28 ?? 0),
      minutes28: Math.round(Number(t?.d28 ?? 0) / 6) / 10,
      planned28: planned.size,
      trained28: trained,
      adherence: planned.size ? trained / planned.size : -1,
      scores: JSON.stringify(scores),
      flag_inactive: inactive ? 1 : 0,
      flag_worse: worse ? 1 : 0,
      flag_plan_ended: planEnded ? 1 : 0,
      flags: (inactive ? 1 : 0) + (worse ? 1 : 0) + (planEnded ? 1 : 0),
      day: today,
    };
  });
}

/**
 * A full chunk inserts 500 rows of 21 columns, 10,500 bound values in one statement, so a larger
 * chunk or more columns moves towards the database's parameter limit.
 */
const CHUNK = 500;

async function writeChunk(db: ClinicDb, ids: number[], today: number): Promise<void> {
  const rows = await computeSummaries(db, ids, today);
  if (!rows.length) return;
  await db
    .insertInto('patient_summaries')
    .values(rows)
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => {
        // Built from the keys of the first row, so a column added to computeSummaries is also
        // updated on conflict without a change here.
        const set: Record<string, unknown> = {};
        for (const k of Object.keys(rows[0]) as (keyof PatientSummariesTable)[]) {
          if (k !== 'user_id') set[k] = eb.ref(`excluded.${k}`);
        }
        return set;
      }),
    )
    .execute();
}

export type RefreshResult = { kind: 'full' | 'changes' | 'none'; patients: number; ms: number };

/**
 * Brings the cohort figures up to date: all consenting patients once a day (the 7- and 28-day
 * windows move), otherwise only those whose records changed since the last refresh.
 */
export async function refreshSummaries(db: ClinicDb, now: number, timeZone: string): Promise<RefreshResult> {
  const t0 = performance.now();
  const today = dateKey(dateIn(now, timeZone));
  const state = await db.selectFrom('patient_summary_state').selectAll().where('id', '=', 1).executeTakeFirst();
  // Any difference in day forces a full run, because the windows and the inactivity and plan-end
  // flags depend on today even when no record changed.
  const full = !state || Number(state.day) !== today;
  // What is taken in now: rows up to the highest ids at this moment, consent changes up to a second ago.
  const maxId = async (table: 'training_records' | 'courses' | 'questionnaires' | 'questionnaire_results') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select(sql<number>`coalesce(max(id), 0)`.as('m'))
          .executeTakeFirstOrThrow()
      ).m,
    );
  // Read before the patients are chosen and computed: a row added during the run has a higher id
  // and is picked up next time, whereas marks read afterwards would skip it. The second taken off
  // `now` makes successive runs overlap, so a late change is computed twice rather than missed.
  const marks = {
    day: today,
    mark: now - 1000,
    training_id: await maxId('training_records'),
    course_id: await maxId('courses'),
    questionnaire_id: await maxId('questionnaires'),
    result_id: await maxId('questionnaire_results'),
  };
  let ids: number[];
  if (full) {
    const rows = await db.selectFrom('share_consents').select('user_id').where('shared', '=', 1).execute();
    ids = rows.map((r) => r.user_id);
  } else {
    // Deleting a course or changing a consent leaves the row's id as it was, so those are found by
    // time and new rows by id.
    const since = Number(state.mark);
    // Union drops duplicates, so a patient with both new training and a new course is computed
    // once.
    const changed = await db
      .selectFrom('training_records')
      .select('user_id')
      .where('id', '>', state.training_id)
      .where('id', '<=', marks.training_id)
      .union(
        db.selectFrom('courses').select('user_id').where('id', '>', state.course_id).where('id', '<=', marks.course_id),
      )
      .union(db.selectFrom('courses').select('user_id').where('deleted_at', '>', since))
      .union(
        db
          .selectFrom('questionnaires')
          .select('user_id')
          .where('id', '>', state.questionnaire_id)
          .where('id', '<=', marks.questionnaire_id),
      )
      .union(
        db
          .selectFrom('questionnaire_results')
          .select('user_id')
          .where('id', '>', state.result_id)
          .where('id', '<=', marks.result_id),
      )
      .union(db.selectFrom('share_consents').select('user_id').where('changed_at', '>', since))
      // Consenting patients without figures yet, whatever the times on their rows.
      .union(
        db
          .selectFrom('share_consents')
          .select('user_id')
          .where('shared', '=', 1)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom('patient_summaries as ps')
                  .select('ps.user_id')
                  .whereRef('ps.user_id', '=', 'share_consents.user_id'),
              ),
            ),
          ),
      )
      .execute();
    ids = changed.map((r) => r.user_id);
  }
  for (let i = 0; i < ids.length; i += CHUNK) {
    await writeChunk(db, ids.slice(i, i + CHUNK), today);
    // SQLite runs on this thread: between chunks the service answers other requests.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The chunks have just stamped today's date on the consenting patients, so rows with another day
  // belong to patients no longer in that list. Deleting only now keeps the old figures readable
  // during the run.
  if (full) {
    await db.deleteFrom('patient_summaries').where('day', '!=', today).execute();
  }
  // Saved last: if a chunk throws, the old marks remain and the next refresh takes the same
  // changes again, which the upsert allows.
  await db
    .insertInto('patient_summary_state')
    .values({ id: 1, ...marks })
    .onConflict((oc) => oc.column('id').doUpdateSet(marks))
    .execute();
  // A full run that finds no patients still reports 'full'.
  if (!full && ids.length === 0) return { kind: 'none', patients: 0, ms: performance.now() - t0 };
  return { kind: full ? 'full' : 'changes', patients: ids.length, ms: performance.now() - t0 };
}
