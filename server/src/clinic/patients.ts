/*
 * Answers the console's questions about patients: a filtered and sorted page, the whole matching
 * cohort, and one patient in full. Lists read the precomputed patient_summaries table, and their
 * page and total are built from the same filter, which also enforces consent. The cohort export
 * just walks those pages. The detail view checks consent itself, computes the summary afresh for
 * that one patient and loads her history beside it. Both routes end in toRow, where stored codes
 * become the contract's values and the phone is masked.
 */
import { sql } from 'kysely';
import { dateIn, dateKey, fromKey, ymdText } from '../domain/dates.js';
import type { ClinicDb, PatientSummariesTable } from './schema.js';
import { computeSummaries, HIGH_RISK } from './summaries.js';
import type {
  LatestScore,
  PatientDetail,
  PatientListQuery,
  PatientPage,
  PatientRow,
  PatientState,
  RiskAnswer,
  SortKey,
} from './contract.js';

/**
 * Also the step of allPatients, which takes a page shorter than this as the last one.
 */
export const MAX_PAGE_SIZE = 100;

/** 139****0000: the first three and last four digits. */
export function maskPhone(phone: string): string {
  // Anything under seven characters is hidden whole.
  return phone.length >= 7 ? phone.slice(0, 3) + '****' + phone.slice(-4) : '****';
}

/**
 * States 2 and 3 are both shown as postpartum. The state filters in filtered repeat this mapping,
 * so change the two together.
 */
function stateName(state: number | null): PatientState | null {
  if (state === 1) return 'pregnant';
  if (state === 2 || state === 3) return 'postpartum';
  if (state === 4) return 'other';
  return null;
}

/**
 * A key of 0 or less stands for no day at all.
 */
function keyText(key: number): string | null {
  return key > 0 ? ymdText(fromKey(key)) : null;
}

/**
 * Maps a summary row to the contract. Number() also accepts counts that a database driver returns
 * as text. A negative adherence is the stored mark for "nothing was planned" and becomes null.
 */
export function toRow(s: PatientSummariesTable, phone: string): PatientRow {
  let scores: LatestScore[] = [];
  // Unreadable scores cost this row its scores, not the caller the whole list.
  try {
    scores = JSON.parse(s.scores);
  } catch {
    scores = [];
  }
  return {
    id: s.user_id,
    name: s.name,
    caseNo: s.case_no,
    phone: maskPhone(phone),
    state: stateName(s.state === null ? null : Number(s.state)),
    riskEarly: s.risk_early,
    riskYear: s.risk_year,
    lastDay: keyText(Number(s.last_day)),
    sessions7: Number(s.sessions7),
    minutes7: Number(s.minutes7),
    sessions28: Number(s.sessions28),
    minutes28: Number(s.minutes28),
    plannedDays28: Number(s.planned28),
    trainedDays28: Number(s.trained28),
    adherence: Number(s.adherence) < 0 ? null : Number(s.adherence),
    scores,
    flags: {
      inactiveHighRisk: Number(s.flag_inactive) === 1,
      worseScore: Number(s.flag_worse) === 1,
      planEnded: Number(s.flag_plan_ended) === 1,
    },
  };
}

/**
 * Typed by SortKey, so a new key does not compile until it has a column here. The column name put
 * into the query comes from this map and not from the request.
 */
const sortColumns: Record<SortKey, string> = {
  name: 'ps.name',
  lastDay: 'ps.last_day',
  minutes7: 'ps.minutes7',
  minutes28: 'ps.minutes28',
  sessions28: 'ps.sessions28',
  adherence: 'ps.adherence',
  risk: 'ps.risk_max',
  flags: 'ps.flags',
};

/** LIKE pattern of a search text, its wildcards taken literally. */
function containsPattern(text: string): string {
  // The backslash is escaped as well, because it is the escape character named in the query: a
  // search for 50%_a becomes %50\%\_a%.
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/**
 * Shared by the page query and its count, so the total matches the rows. The inner join drops
 * patients who have no consent row at all.
 */
function filtered(db: ClinicDb, query: PatientListQuery) {
  let qb = db
    .selectFrom('patient_summaries as ps')
    .innerJoin('share_consents as sc', 'sc.user_id', 'ps.user_id')
    // A literal, not a parameter: with it SQLite walks the sort column's index and stops after one page.
    .where(sql<boolean>`sc.shared = 1`);
  // A search of blanks only counts as no search.
  const text = query.q?.trim();
  if (text) {
    const pattern = containsPattern(text);
    // Any one match is enough. A text of one to four digits is also compared with the end of the
    // phone, so 0101 finds a number ending in 0101, while five digits search the name and case
    // number only.
    qb = qb.where((eb) =>
      eb.or([
        eb(sql`ps.name`, 'like', sql`${pattern} escape '\\'`),
        eb(sql`ps.case_no`, 'like', sql`${pattern} escape '\\'`),
        // The phone is searched by its last digits only, as the list shows no more of it.
        ...(/^\d{1,4}$/.test(text)
          ? [
              eb(
                'ps.user_id',
                'in',
                db
                  .selectFrom('users')
                  .select('id')
                  .where('phone', 'like', '%' + text),
              ),
            ]
          : []),
      ]),
    );
  }
  if (query.state === 'pregnant') qb = qb.where('ps.state', '=', 1);
  if (query.state === 'postpartum') qb = qb.where('ps.state', 'in', [2, 3]);
  // Patients with an unknown state are found under "other", although their row shows no state.
  if (query.state === 'other') qb = qb.where((eb) => eb.or([eb('ps.state', '=', 4), eb('ps.state', 'is', null)]));
  if (query.flag === 'any') qb = qb.where('ps.flags', '>', 0);
  if (query.flag === 'inactiveHighRisk') qb = qb.where('ps.flag_inactive', '=', 1);
  if (query.flag === 'worseScore') qb = qb.where('ps.flag_worse', '=', 1);
  if (query.flag === 'planEnded') qb = qb.where('ps.flag_plan_ended', '=', 1);
  // The threshold itself counts as high risk.
  if (query.highRisk) qb = qb.where('ps.risk_max', '>=', HIGH_RISK);
  return qb;
}

/** One page of the consenting patients, filtered and sorted on the service. */
export async function listPatients(db: ClinicDb, query: PatientListQuery, asOf: number): Promise<PatientPage> {
  // Out-of-range input is clamped, not refused: size 500 becomes 100, and page 0 becomes 1.
  const size = Math.min(Math.max(1, query.size ?? 20), MAX_PAGE_SIZE);
  const page = Math.max(1, query.page ?? 1);
  const sort = query.sort ?? 'flags';
  // Without an explicit order names run from A to Z, and the other columns start with the highest
  // value.
  const desc = (query.order ?? (sort === 'name' ? 'asc' : 'desc')) === 'desc';
  const column = sortColumns[sort];
  let qb = filtered(db, query).selectAll('ps');
  // Patients without a planned day have no adherence: they stand after the others either way.
  if (sort === 'adherence' && !desc) qb = qb.orderBy(sql`case when ps.adherence < 0 then 1 else 0 end`);
  // The user id breaks ties. Without it, patients with equal values could come in a different
  // order for each page and be shown twice or missed. Page 3 of size 20 skips 40 rows.
  qb = qb
    .orderBy(sql.ref(column), desc ? 'desc' : 'asc')
    .orderBy('ps.user_id', desc ? 'desc' : 'asc')
    .limit(size)
    .offset((page - 1) * size);
  // The count has no limit, so a page past the end returns no rows but still the true total.
  const [rows, count] = await Promise.all([
    qb.execute(),
    filtered(db, query)
      .select(sql<number>`count(*)`.as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  // Phones are fetched for this page's patients only. An empty page skips the query, as an empty
  // IN list is not valid in every database.
  const phones = new Map<number, string>();
  if (rows.length) {
    const users = await db
      .selectFrom('users')
      .select(['id', 'phone'])
      .where(
        'id',
        'in',
        rows.map((r) => r.user_id),
      )
      .execute();
    for (const u of users) phones.set(u.id, u.phone);
  }
  return { rows: rows.map((r) => toRow(r, phones.get(r.user_id) ?? '')), total: Number(count.n), page, size, asOf };
}

/** Every consenting patient that matches, in list order, for the cohort export. */
export async function allPatients(db: ClinicDb, query: PatientListQuery): Promise<PatientRow[]> {
  // 250 matches are read as 100, 100 and 50; with exactly 200, a third, empty page ends the loop.
  // Page and size come after the spread so they override the caller's, and the 0 for asOf is never
  // seen because only the rows are kept.
  const out: PatientRow[] = [];
  for (let page = 1; ; page++) {
    const p = await listPatients(db, { ...query, page, size: MAX_PAGE_SIZE }, 0);
    out.push(...p.rows);
    if (p.rows.length < MAX_PAGE_SIZE) return out;
  }
}

/**
 * No consent row means no: Number(undefined) is NaN, which is not 1.
 */
export async function isSharing(db: ClinicDb, userId: number): Promise<boolean> {
  const row = await db.selectFrom('share_consents').select('shared').where('user_id', '=', userId).executeTakeFirst();
  return Number(row?.shared) === 1;
}

/**
 * Flattens the stored answer shapes into one line: a string stays as it is, sub-questions are
 * joined as "question：answer" with "—" for a missing answer, and an object gives its text. Other
 * shapes, such as a bare number, give null.
 */
function answerText(answer: unknown): string | null {
  if (answer == null) return null;
  if (typeof answer === 'string') return answer;
  if (Array.isArray(answer)) {
    return answer
      .map((s: { subQuestion?: unknown; answer?: unknown }) =>
        s && typeof s.subQuestion === 'string' ? `${s.subQuestion}：${s.answer ?? '—'}` : '',
      )
      .filter(Boolean)
      .join('；');
  }
  if (typeof answer === 'object' && typeof (answer as { text?: unknown }).text === 'string') {
    return (answer as { text: string }).text;
  }
  return null;
}

/** Question 3 holds her child's phone number: shown masked like her own. */
const PHONE_QUESTION = 3;

/** Everything the patient page shows; null when she does not share her data (or does not exist). */
export async function patientDetail(
  db: ClinicDb,
  userId: number,
  now: number,
  timeZone: string,
): Promise<PatientDetail | null> {
  // Consent is checked before anything else about her is read. A missing user gives the same null,
  // so the caller cannot tell the two cases apart.
  if (!(await isSharing(db, userId))) return null;
  const user = await db.selectFrom('users').select(['phone', 'created_at']).where('id', '=', userId).executeTakeFirst();
  if (!user) return null;
  // The day is taken in the given time zone, so the page turns over at local midnight and not at
  // the server's.
  const today = dateKey(dateIn(now, timeZone));
  const [summary] = await computeSummaries(db, [userId], today);
  // These reads do not depend on each other and run together; if one fails, the whole call fails.
  // Training is summed per day, deleted plans are left out, and only the newest questionnaire is
  // taken, the higher id winning a tie.
  const [training, courses, images, questionnaire, results, bmi] = await Promise.all([
    db
      .selectFrom('training_records')
      .select(['date_key', sql<number>`count(*)`.as('n'), sql<number>`sum(duration)`.as('d')])
      .where('user_id', '=', userId)
      .groupBy('date_key')
      .orderBy('date_key')
      .execute(),
    db
      .selectFrom('courses')
      .select(['id', 'type', 'count', 'dates', 'last_date'])
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('therapy_images')
      .select(['id', 'date_key'])
      .where('user_id', '=', userId)
      .orderBy('date_key')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('questionnaires')
      .select(['body', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
    db
      .selectFrom('questionnaire_results')
      .select(['kind', 'score', 'verdict', 'date'])
      .where('user_id', '=', userId)
      .orderBy('date_key')
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('bmi_records')
      .select(['height', 'weight', 'date_key'])
      .where('user_id', '=', userId)
      .orderBy('date_key')
      .execute(),
  ]);
  const todayText = ymdText(fromKey(today));
  let risk: PatientDetail['risk'] = null;
  if (questionnaire) {
    // A body that does not parse still yields a risk entry, with its submission time and an empty
    // answer list.
    let record: { answers?: unknown } = {};
    try {
      record = JSON.parse(questionnaire.body);
    } catch {
      record = {};
    }
    const list = Array.isArray(record.answers)
      ? (record.answers as { id?: unknown; question?: unknown; answer?: unknown }[])
      : [];
    const answers: RiskAnswer[] = list
      .filter((a) => a && typeof a.id === 'number')
      .map((a) => {
        // Only the digits within the answer are masked, in runs of seven or more: 13900009999
        // becomes 139****9999 and the words around it stay.
        const text = answerText(a.answer);
        return {
          id: a.id as number,
          question: typeof a.question === 'string' ? a.question : '',
          answer: a.id === PHONE_QUESTION && text ? text.replace(/\d{7,}/g, (p) => maskPhone(p)) : text,
        };
      });
    // The raw record goes out with the reply too, so the phone answer is blanked there as well.
    // Copies are made, leaving the parsed list unchanged.
    const masked = {
      ...record,
      answers: list.map((a) => (a && a.id === PHONE_QUESTION ? { ...a, answer: null } : a)),
    };
    risk = { answers, record: masked, submittedAt: Number(questionnaire.created_at) };
  }
  // A damaged date list leaves the plan visible without dates, and entries that are not strings
  // are dropped.
  const parseDates = (text: string): string[] => {
    try {
      const v = JSON.parse(text);
      return Array.isArray(v) ? v.filter((d): d is string => typeof d === 'string') : [];
    } catch {
      return [];
    }
  };
  // Durations are in seconds: dividing by 6, rounding and dividing by 10 gives minutes to one
  // decimal, so 200 becomes 3.3. A plan is still active on its last day. That test compares text,
  // which works only while last_date has the same form as ymdText, with the year first and
  // zero-padded parts.
  return {
    patient: toRow(summary, user.phone),
    registeredAt: Number(user.created_at),
    training: training.map((t) => ({
      date: ymdText(fromKey(Number(t.date_key))),
      sessions: Number(t.n),
      minutes: Math.round(Number(t.d) / 6) / 10,
    })),
    plans: courses.map((c) => ({
      id: c.id,
      type: c.type,
      count: c.count,
      dates: parseDates(c.dates),
      lastDate: c.last_date,
      active: c.last_date >= todayText,
    })),
    reports: images.map((i) => ({ id: i.id, date: ymdText(fromKey(Number(i.date_key))) })),
    risk,
    scores: results.map((r) => ({ kind: r.kind, score: Number(r.score), verdict: r.verdict, date: r.date })),
    bmi: bmi.map((b) => ({ date: ymdText(fromKey(Number(b.date_key))), height: b.height, weight: b.weight })),
    today: todayText,
  };
}
