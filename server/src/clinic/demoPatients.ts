/*
 * Fills the database with a fixed set of patients whose whole history is laid out relative to the
 * moment of the call. The table of short descriptions drives it: addDemoPatients turns each row
 * into questionnaire answers, plans, training records, weights, a report, scores and a consent,
 * inside one transaction per patient. Days are offsets from today (negative is past), resolved by
 * a shared day function in the caller's time zone. The user must be created first, because the
 * other rows carry her id. Training is drawn from a seeded sequence, so a run repeats the same
 * pattern of trained and missed days.
 */
import { dateKey, ymdText } from '../domain/dates.js';
import type { Insertable } from 'kysely';
import type { QuestionnaireResultsTable } from '../db/schema.js';
import type { ClinicDb } from './schema.js';
import { rebuildTrainingDays } from '../repositories/training.js';
import {
  dayFrom,
  dayMs,
  demoReportPicture,
  insertDemoCourse,
  insertDemoReport,
  recreateUser,
} from '../repositories/demo.js';

// Demo patients for the centre's console: six women with varied states, risks and adherence, one of
// whom has withdrawn her consent to share (so the console must not show her).

type RiskAnswers = Record<string, number | (string | null)[] | null>;
/**
 * Declares just the two functions called here. The imported module is cast to this type without a
 * check, so a renamed function or changed result in the app shows up only when the demo data is
 * built.
 */
type RiskModule = {
  assessRisks(answers: RiskAnswers): { riskBetween6mAnd8m: number | null; riskAfter1y: number | null };
  buildUploadRecord(questions: unknown[], answers: RiskAnswers, result: unknown): unknown;
};

/** The app's own risk model and questionnaire, so demo records are what the app would upload. */
async function appRiskModel(): Promise<{ model: RiskModule; questions: unknown[] }> {
  // Resolved from this module's own location, not the working directory. The trailing slash
  // matters: without it the relative paths below would replace "src" instead of going into it.
  const base = new URL('../../../app/src/', import.meta.url);
  const model = (await import(new URL('screens/risk/riskModel.ts', base).href)) as RiskModule;
  const q = (await import(new URL('data/riskQuestionnaire.ts', base).href)) as { data: unknown[] };
  return { model, questions: q.data };
}

/**
 * The compact description from which all of a patient's rows are derived. Fields that feed the
 * risk questionnaire pass through answersOf; the rest shape her plans, training and scores.
 */
type Demo = {
  phone: string;
  name: string;
  caseNo: string;
  /** 1 pregnant, 2 ≤ 42 days after birth, 3 later in the first year, 4 neither. */
  state: number;
  rural: boolean;
  vaginal: boolean;
  firstAge: number;
  deliveries: number;
  leakPregnancy: boolean;
  leakBefore: boolean;
  formula: boolean;
  diabetes: boolean;
  height: number;
  preWeight: number;
  /** Share of planned days trained, and the last day with training (days before today). */
  adherence: number;
  /**
   * 0 means she trained today. For a plan that has already ended, keep this at least as large as
   * the days since its end, or the guaranteed last training day falls outside the plan.
   */
  quietDays: number;
  /** The plan ends this many days from today (negative: it has ended). */
  planEnds: number;
  /**
   * Scores run oldest first, 21 days apart from day -50, so three entries land on days -50, -29
   * and -8. A fourth would be dated 13 days in the future.
   */
  iciq: number[];
  iqol: number[];
  shared: boolean;
};

/**
 * The position in this list seeds each patient's random sequence, so inserting or moving a row
 * changes the training history of those after it. Append new patients at the end to keep the
 * others as they are.
 */
export const demoPatients: Demo[] = [
  {
    phone: '13800000101',
    name: '王丽',
    caseNo: 'BA20260101',
    state: 2,
    rural: true,
    vaginal: true,
    firstAge: 32,
    deliveries: 2,
    leakPregnancy: true,
    leakBefore: false,
    formula: true,
    diabetes: false,
    height: 160,
    preWeight: 58,
    adherence: 0.95,
    quietDays: 0,
    planEnds: 20,
    iciq: [12, 9, 6],
    iqol: [52, 61, 70],
    shared: true,
  },
  {
    phone: '13800000102',
    name: '李娜',
    caseNo: 'BA20260102',
    state: 1,
    rural: false,
    vaginal: false,
    firstAge: 27,
    deliveries: 1,
    leakPregnancy: false,
    leakBefore: false,
    formula: false,
    diabetes: false,
    height: 165,
    preWeight: 55,
    adherence: 0.5,
    quietDays: 1,
    planEnds: 14,
    iciq: [4, 7],
    iqol: [80, 74],
    shared: true,
  },
  {
    phone: '13800000103',
    name: '张敏',
    caseNo: 'BA20260103',
    state: 3,
    rural: true,
    vaginal: true,
    firstAge: 34,
    deliveries: 2,
    leakPregnancy: true,
    leakBefore: true,
    formula: true,
    diabetes: true,
    height: 158,
    preWeight: 66,
    adherence: 0.7,
    quietDays: 10,
    planEnds: 10,
    iciq: [15],
    iqol: [40],
    shared: true,
  },
  {
    phone: '13800000104',
    name: '陈静',
    caseNo: 'BA20260104',
    state: 2,
    rural: false,
    vaginal: true,
    firstAge: 29,
    deliveries: 1,
    leakPregnancy: false,
    leakBefore: false,
    formula: false,
    diabetes: false,
    height: 168,
    preWeight: 60,
    adherence: 0.85,
    quietDays: 5,
    planEnds: -5,
    iciq: [8, 8],
    iqol: [66, 69],
    shared: true,
  },
  {
    phone: '13800000105',
    name: '刘芳',
    caseNo: 'BA20260105',
    state: 4,
    rural: false,
    vaginal: false,
    firstAge: 30,
    deliveries: 1,
    leakPregnancy: false,
    leakBefore: true,
    formula: false,
    diabetes: false,
    height: 162,
    preWeight: 57,
    adherence: 0.3,
    quietDays: 2,
    planEnds: 7,
    iciq: [10],
    iqol: [58],
    shared: true,
  },
  {
    phone: '13800000106',
    name: '赵倩',
    caseNo: 'BA20260106',
    state: 2,
    rural: false,
    vaginal: true,
    firstAge: 28,
    deliveries: 1,
    leakPregnancy: true,
    leakBefore: false,
    formula: true,
    diabetes: false,
    height: 163,
    preWeight: 54,
    adherence: 0.6,
    quietDays: 3,
    planEnds: 12,
    iciq: [9],
    iqol: [60],
    shared: false,
  },
];

/**
 * Builds answers in the shape the app's model takes: choices as option numbers, typed-in fields as
 * arrays of strings. Earlier deliveries in p11 are split by kind, so a vaginal birth with two
 * deliveries gives ['1', '0']. Question p7 is answered in state 3 only and is null otherwise.
 */
function answersOf(d: Demo): RiskAnswers {
  // Yes is option 1 and no is option 2. The options of p1 and p13 run the other way, so those are
  // written out instead of using this helper.
  const yes = (b: boolean) => (b ? 1 : 2);
  return {
    p0: [d.name, d.caseNo],
    p1: d.rural ? 2 : 1,
    p2: [String(d.firstAge + (d.state === 1 ? 0 : 1))],
    p3: ['13900009999'],
    p4: 4,
    p5: [String(d.height), String(d.preWeight + (d.state === 1 ? 6 : 3))],
    p6: d.state,
    p7: d.state === 3 ? yes(d.leakPregnancy) : null,
    p8: [String(d.height), String(d.preWeight)],
    p9: [String(d.deliveries)],
    p10: d.vaginal ? 1 : 2,
    p11: [String(d.vaginal ? d.deliveries - 1 : 0), String(d.vaginal ? 0 : d.deliveries - 1)],
    p12: [String(d.firstAge)],
    p13: d.formula ? 2 : 1,
    p14: yes(d.diabetes),
    p15: yes(d.leakBefore),
    p16: yes(d.leakPregnancy),
    p17: 2,
    p18: 2,
    p19: 1,
    p20: 2,
  };
}

/** A repeatable sequence in [0, 1). */
function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the step below keeps.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before being cut back to
    // 32 bits. A multiplier above 2^21 could lose low bits.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Adds (or re-creates) the demo patients. Needs the consent and questionnaire-result tables; a
 * report picture is taken from the bucket folder.
 */
export async function addDemoPatients(
  db: ClinicDb,
  opts: { now: number; timeZone: string; bucketDir: string },
): Promise<{ shown: number; hidden: number }> {
  // The model and the picture are loaded before the loop, so a failure in either stops the run
  // before any patient has been touched.
  const { model, questions } = await appRiskModel();
  const day = dayFrom(opts.now, opts.timeZone);
  const picture = demoReportPicture(opts.bucketDir);
  let n = 0;
  for (const d of demoPatients) {
    n++;
    const rnd = random(n * 7919);
    // One transaction per patient: a failure undoes her rows only, and patients finished earlier
    // in the loop stay.
    await db.transaction().execute(async (trx) => {
      const uid = await recreateUser(trx, {
        phone: d.phone,
        nickname: d.name,
        password_hash: null,
        created_at: opts.now - 70 * dayMs,
      });

      // The stored record comes from the same answers and result the app would work with, so the
      // risks are computed by the model and not typed in by hand.
      const answers = answersOf(d);
      const result = model.assessRisks(answers);
      const record = model.buildUploadRecord(questions, answers, result);
      await trx
        .insertInto('questionnaires')
        .values({ user_id: uid, body: JSON.stringify(record), created_at: opts.now - 65 * dayMs })
        .execute();

      // An earlier plan of 30 days, then the current one up to `planEnds`.
      const plan = async (type: string, from: number, to: number) => {
        // Both ends are included: -60 to -31 gives 30 dates, and -30 to 20 gives 51.
        const dates: string[] = [];
        for (let o = from; o <= to; o++) dates.push(ymdText(day(o)));
        const id = await insertDemoCourse(trx, uid, type, dates, opts.now + from * dayMs);
        return { id, from, to };
      };
      // The second plan starts the day after the first ends, so no day belongs to both. The first
      // must stay at index 0, as the session length below is chosen by comparing with its id.
      const plans = [await plan('CJ', -60, -31), await plan(d.state === 1 ? 'ZJ1' : 'ZJ2', -30, d.planEnds)];
      const records = [];
      for (const p of plans) {
        // Training stops at the plan's end or the last active day, whichever is earlier. With
        // quietDays 10 and a plan running to day 10, the loop ends at day -10.
        for (let o = p.from; o <= Math.min(p.to, -d.quietDays); o++) {
          // The last active day is kept whatever the adherence, which makes quietDays exact. Other
          // days are kept with probability adherence.
          if (o !== -d.quietDays && rnd() >= d.adherence) continue;
          const dd = day(o);
          const full = p.id === plans[0].id ? 598 : 900;
          // About 15% of sessions are broken off after a third of the time: 900 becomes 300 and
          // 598 becomes 199. This draws from the same sequence as the skip test, so adding or
          // reordering draws changes the history that follows.
          const short = rnd() < 0.15;
          records.push({
            user_id: uid,
            course_id: p.id,
            completed: short ? 0 : 1,
            duration: short ? Math.round(full / 3) : full,
            ...dd,
            date_key: dateKey(dd),
            client_time: new Date(opts.now + o * dayMs).toISOString(),
            created_at: opts.now + o * dayMs,
          });
        }
      }
      // An insert without rows is not valid SQL, hence the check.
      if (records.length) await trx.insertInto('training_records').values(records).execute();
      // Must follow the insert and use the same transaction, since the new records are not visible
      // outside it yet.
      await rebuildTrainingDays(trx, uid);

      // Nine weekly weights from day -56 to today. In pregnancy they rise (55 kg before gives 59
      // up to 62.6), otherwise they fall (58 kg before gives 63 down to 59.8).
      const weights = Array.from({ length: 9 }, (_, i) => {
        const dd = day(-56 + i * 7);
        const w = d.state === 1 ? d.preWeight + 4 + i * 0.45 : d.preWeight + 5 - i * 0.4;
        return {
          user_id: uid,
          height: d.height,
          weight: Math.round(w * 10) / 10,
          ...dd,
          date_key: dateKey(dd),
          created_at: opts.now,
        };
      });
      await trx.insertInto('bmi_records').values(weights).execute();

      await insertDemoReport(trx, uid, picture, day(-20), opts.now);

      const results: Insertable<QuestionnaireResultsTable>[] = [];
      const series = (kind: string, scores: number[], verdict: (s: number) => string) => {
        // created_at is the same offset as the date, counted backwards: for i = 1 the date is day
        // -29 and the row is 29 days old.
        scores.forEach((score, i) => {
          const dd = day(-50 + i * 21);
          results.push({
            user_id: uid,
            client_id: `demo-${kind}-${i}`,
            kind,
            answers: '[]',
            score,
            verdict: verdict(score),
            date: ymdText(dd),
            date_key: dateKey(dd),
            created_at: opts.now - (50 - i * 21) * dayMs,
          });
        });
      };
      // Upper bounds are inclusive, so 12, 9 and 6 read as moderate, moderate and mild. Here a
      // higher score is worse, while in the next series a higher score is better.
      series('iciq', d.iciq, (s) => (s <= 7 ? '轻度尿失禁' : s <= 13 ? '中度尿失禁' : '重度尿失禁'));
      series('iqol', d.iqol, (s) => (s <= 33 ? '您的生活质量较低' : s <= 67 ? '您的生活质量一般' : '您的生活质量较高'));
      await trx.insertInto('questionnaire_results').values(results).execute();

      // A refusal is stored as an explicit 0 and not left out, so the hidden patient has a consent
      // row too.
      await trx
        .insertInto('share_consents')
        .values({ user_id: uid, shared: d.shared ? 1 : 0, changed_at: opts.now - 60 * dayMs })
        .execute();
    });
  }
  // Counted from the list above, not read back from the database.
  return { shown: demoPatients.filter((d) => d.shared).length, hidden: demoPatients.filter((d) => !d.shared).length };
}
