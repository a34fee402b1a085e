// Body-mass index, its category, the history chart's values and the recommended weight gain in pregnancy.
import type { BmiHistoryEntry } from '../../services/bmiCache';

export type BmiCategory = '偏瘦' | '正常' | '偏胖' | '肥胖';

/** The unrounded BMI of a height in cm and a weight in kg; null while either is unset (0). */
export function bmiOf(height: number, weight: number): number | null {
  if (!height || !weight) return null;
  return weight / ((height * height) / 10000);
}

/** One decimal, the tenth rounded half up: 22.0, 24.1; 23.96 gives "24.0". */
export function bmiText(b: number): string {
  let whole = Math.trunc(b);
  let tenth = Math.floor(10 * (b - whole) + 0.5);
  if (tenth === 10) {
    whole += 1;
    tenth = 0;
  }
  return `${whole}.${tenth}`;
}

/** The category of the unrounded BMI. */
export function bmiCategory(b: number): BmiCategory {
  if (b < 18.5) return '偏瘦';
  if (b < 24) return '正常';
  if (b < 28) return '偏胖';
  return '肥胖';
}

/** Text and category of a height and weight; empty text and no category while either is unset. */
export function describeBmi(
  height: number,
  weight: number,
): { value: number | null; text: string; category: BmiCategory | null } {
  const value = bmiOf(height, weight);
  if (value === null) return { value, text: '', category: null };
  return { value, text: bmiText(value), category: bmiCategory(value) };
}

/** The weight-management advice does not fit: more than one fetus, height 140 cm or less, weight 250 kg or more. */
export function showsUnsuitableWarning(pregnant: boolean, multiple: boolean, height: number, weight: number): boolean {
  return (pregnant && multiple) || (height > 0 && height <= 140) || (weight > 0 && weight >= 250);
}

// ---- pregnancy weight gain ----

/** The sample weeks of the gain chart: 1, 4, ..., 40. */
export const GAIN_WEEKS: readonly number[] = Array.from({ length: 14 }, (_, i) => 1 + 3 * i);

export type GainCurves = { weeks: number[]; lower: number[]; upper: number[]; middle: number[] };

/** Lower and upper bound of the recommended gain in kg at week `w` for a pre-pregnancy BMI `p` (rounded to a tenth). */
export function gainBounds(p: number, w: number): [number, number] {
  if (w <= 12) return [0, w / 6];
  const n = w - 12;
  if (p < 18.5) return [(11 * n) / 28, 2 + n / 2];
  if (p < 24) return [(2 * n) / 7, 2 + (3 * n) / 7];
  if (p < 28) return [n / 4, 2 + (9 * n) / 28];
  return [(5 * n) / 28, 2 + n / 4];
}

/** The three gain curves for the pre-pregnancy BMI text (so the value rounded to one decimal). */
export function gainCurves(preBmiText: string): GainCurves {
  const p = Number(preBmiText);
  const lower: number[] = [];
  const upper: number[] = [];
  const middle: number[] = [];
  for (const w of GAIN_WEEKS) {
    const [lo, hi] = gainBounds(p, w);
    lower.push(lo);
    upper.push(hi);
    middle.push(0.5 * (lo + hi));
  }
  return { weeks: [...GAIN_WEEKS], lower, upper, middle };
}

// ---- history ----

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** "MM-dd" of a month (1-12) and day. */
export function monthDayLabel(month: number, day: number): string {
  return `${pad2(month)}-${pad2(day)}`;
}

/** A BMI rounded to one decimal, as the chart and the phone's own history entries keep it. */
export function roundTenth(b: number): number {
  return Math.round(10 * b) / 10;
}

/** The chart's values (rounded to a tenth) and "MM-dd" labels of history entries, in their order. */
export function historySeries(list: readonly BmiHistoryEntry[]): { values: number[]; labels: string[] } {
  return {
    values: list.map((e) => roundTenth(e.bmi)),
    labels: list.map((e) => monthDayLabel(e.month, e.day)),
  };
}

export type Today = { year: number; month: number; day: number };

export function todayOf(d: Date): Today {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The chart after a submit: today's value replaces the last one when that is today's, else it is added. */
export function withTodayPoint(series: { values: number[]; labels: string[] }, today: Today, v: number) {
  const label = monthDayLabel(today.month, today.day);
  const n = series.labels.length;
  if (n > 0 && series.labels[n - 1] === label) {
    return { values: [...series.values.slice(0, n - 1), v], labels: [...series.labels] };
  }
  return { values: [...series.values, v], labels: [...series.labels, label] };
}

/** The stored history after a submit: at most one entry per day, the latest value winning. */
export function withTodayEntry(list: readonly BmiHistoryEntry[] | null, today: Today, v: number): BmiHistoryEntry[] {
  const next = Array.isArray(list) ? [...list] : [];
  const last = next[next.length - 1];
  if (last && last.year === today.year && last.month === today.month && last.day === today.day) {
    next[next.length - 1] = { ...last, bmi: v };
  } else {
    next.push({ year: today.year, month: today.month, day: today.day, bmi: v });
  }
  return next;
}

/** The history chart's vertical range. */
export function historyRange(values: readonly number[]): { min: number; max: number } {
  return { min: Math.min(...values, 18.9) - 0.5, max: Math.max(...values, 22.5) + 1.5 };
}

/** The history chart's width: 42 per value, at least 330. */
export function historyWidth(count: number): number {
  return Math.max(42 * count, 330);
}

/** The value a submit adds to the history: weight / (height / 100)², rounded to a tenth. */
export function submittedValue(height: number, weight: number): number {
  const m = height / 100;
  return roundTenth(weight / (m * m));
}
