import { addDaysToDateText, daysEndingWith, monthDayText } from './dateText';
import { wholeMinutes } from '../../services/minutes';

/** Seconds (`d`) and completed sessions (`c`) per day, keyed "yyyy-MM-dd". */
export type DayBrief = Record<string, { d?: unknown; c?: unknown } | undefined>;

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Consecutive training days up to today, at most 31: from today back while seconds were trained; while
 * today is not yet trained the run up to yesterday still stands.
 */
export function trainingRun(brief: DayBrief, today: string): number {
  let run = 0;
  let day = num(brief[today]?.d) > 0 ? today : addDaysToDateText(today, -1);
  while (run < 31 && num(brief[day]?.d) > 0) {
    run++;
    day = addDaysToDateText(day, -1);
  }
  return run;
}

/** The run as shown: "30+" above 30 days. */
export function runText(run: number): string {
  return run > 30 ? '30+' : String(run);
}

export type ChartSeries = { values: number[]; labels: string[] };

/** Seconds trained on each of the 31 days from 30 days before today up to today, with "MM-dd" labels. */
export function chartSeries(brief: DayBrief, today: string): ChartSeries {
  const days = daysEndingWith(today, 31);
  return { values: days.map((d) => num(brief[d]?.d)), labels: days.map(monthDayText) };
}

export type WindowTotals = { time: number; completed: number; days: number };

/** Sums over the days of the brief: seconds, completed sessions, and days with training. */
export function windowTotals(brief: DayBrief): WindowTotals {
  const totals: WindowTotals = { time: 0, completed: 0, days: 0 };
  for (const v of Object.values(brief)) {
    const d = num(v?.d);
    totals.time += d;
    totals.completed += num(v?.c);
    if (d > 0) totals.days += 1;
  }
  return totals;
}

/** The window's time: minutes below 59940 seconds (999 minutes), else hours; both rounded. */
export function windowTimeText(seconds: number): string {
  return seconds < 59940 ? `${wholeMinutes(seconds)} 分钟` : `${Math.round(seconds / 3600)} 小时`;
}

/** All training time as whole minutes. */
export function totalMinutesText(seconds: number): string {
  return `${wholeMinutes(seconds)} 分钟`;
}

/** A duration as minutes and seconds, each at least two digits: 605 gives "10:05". */
export function minutesSeconds(seconds: number): string {
  const s = Math.max(0, Math.floor(num(seconds)));
  const pad = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** Today's trained time on the record tab: seconds below 300, else whole minutes. */
export function shortDuration(seconds: number): { value: number; unit: '秒' | '分' } {
  const s = num(seconds);
  return s < 300 ? { value: s, unit: '秒' } : { value: wholeMinutes(s), unit: '分' };
}

/** All training time on the record tab: " 秒" below 300 seconds, else whole minutes and " 分钟". */
export function totalTimeText(seconds: number): string {
  const s = num(seconds);
  return s < 300 ? `${s} 秒` : `${wholeMinutes(s)} 分钟`;
}
