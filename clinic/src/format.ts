// Pure helpers of the console's pages: texts, date arithmetic, chart series, the stored risk record
// read back into the app's answer record.
import type { Answers, Question } from '../../app/src/data/questionTypes';
import type { PatientRow, PatientState, TrainingDay } from '../../server/src/clinic/contract';

export const stateLabels: Record<PatientState, string> = { pregnant: '孕期', postpartum: '产后', other: '其他' };

/** 0.2345 → "23%"; null → "—". */
export function percent(v: number | null | undefined): string {
  return v == null ? '—' : `${Math.round(v * 100)}%`;
}

export function minutes(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

/** Local date and time, "2026-03-15 10:05". */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

const dayMs = 86_400_000;

function utc(date: string): number {
  return Date.parse(date + 'T00:00:00Z');
}

export function addDays(date: string, days: number): string {
  return new Date(utc(date) + days * dayMs).toISOString().slice(0, 10);
}

/** Monday of the week of a "yyyy-MM-dd" date. */
export function weekStart(date: string): string {
  const dow = (new Date(utc(date)).getUTCDay() + 6) % 7;
  return addDays(date, -dow);
}

export type HeatCell = { date: string; minutes: number; sessions: number; future: boolean };

/** Whole weeks (Monday first) ending with the week of `today`, one column per week. */
export function heatmapWeeks(training: TrainingDay[], today: string, weeks: number): HeatCell[][] {
  const byDate = new Map(training.map((t) => [t.date, t]));
  const first = addDays(weekStart(today), -7 * (weeks - 1));
  return Array.from({ length: weeks }, (_, w) =>
    Array.from({ length: 7 }, (_, d) => {
      const date = addDays(first, w * 7 + d);
      const t = byDate.get(date);
      return { date, minutes: t?.minutes ?? 0, sessions: t?.sessions ?? 0, future: date > today };
    }),
  );
}

/** 0 (none) to 4 (a long day): the shade of a calendar cell. */
export function heatLevel(minutesOfDay: number): number {
  if (minutesOfDay <= 0) return 0;
  if (minutesOfDay < 10) return 1;
  if (minutesOfDay < 20) return 2;
  if (minutesOfDay < 35) return 3;
  return 4;
}

/** Training minutes per week (Monday first) for the last `weeks` weeks up to `today`. */
export function weeklyMinutes(
  training: TrainingDay[],
  today: string,
  weeks: number,
): { week: string; minutes: number }[] {
  const first = addDays(weekStart(today), -7 * (weeks - 1));
  const out = Array.from({ length: weeks }, (_, i) => ({ week: addDays(first, 7 * i), minutes: 0 }));
  for (const t of training) {
    if (t.date < first || t.date > today) continue;
    const i = Math.floor((utc(t.date) - utc(first)) / (7 * dayMs));
    out[i].minutes += t.minutes;
  }
  return out.map((w) => ({ ...w, minutes: Math.round(w.minutes * 10) / 10 }));
}

export function flagTexts(row: PatientRow): string[] {
  const out: string[] = [];
  if (row.flags.inactiveHighRisk) out.push('高风险且7天未训练');
  if (row.flags.worseScore) out.push('得分较上次变差');
  if (row.flags.planEnded) out.push('训练计划已结束');
  return out;
}

type StoredAnswer = { id?: unknown; answer?: unknown };

/**
 * The app's answer record (keys "p" + id) from the readable record the app uploads, so the app's
 * risk model and nomogram can be drawn for it.
 */
export function answersFromRecord(questions: Question[], record: unknown): Answers {
  const list: StoredAnswer[] =
    record && typeof record === 'object' && Array.isArray((record as { answers?: unknown }).answers)
      ? (record as { answers: StoredAnswer[] }).answers
      : [];
  const answers: Answers = {};
  for (const q of questions) {
    const stored = list.find((a) => a && a.id === q.id)?.answer;
    const key = 'p' + q.id;
    if (stored == null) {
      answers[key] = null;
      continue;
    }
    if (q.type === 0 || q.type === 4) {
      answers[key] = Array.isArray(stored)
        ? q.options.map((_, i) => {
            const v = (stored[i] as { answer?: unknown } | undefined)?.answer;
            return typeof v === 'string' ? v : null;
          })
        : null;
    } else if (q.type === 1 || q.type === 2) {
      const i = typeof stored === 'string' ? q.options.indexOf(stored) : -1;
      answers[key] = i >= 0 ? i + 1 : null;
    } else {
      const id = (stored as { id?: unknown }).id;
      answers[key] = typeof id === 'number' ? id : null;
    }
  }
  return answers;
}

/** Evenly spaced round ticks covering [min, max]. */
export function niceTicks(min: number, max: number, count = 5): number[] {
  if (!(max > min)) return [min];
  const raw = (max - min) / count;
  const mag = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * mag).find((s) => s >= raw) ?? 10 * mag;
  const out: number[] = [];
  for (let v = Math.ceil(min / step) * step; v <= max + 1e-9; v += step) out.push(Math.round(v * 1e6) / 1e6);
  return out;
}
