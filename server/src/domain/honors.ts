import type { Ymd } from './dates.js';

/** Level of a new account: the middle of the scale 0-6. */
export const startingLevel = 3;
export const maxLevel = 6;
/** A month with at least this many minutes raises the level by one. */
export const upMinutes = 630;
/** A month below this many minutes lowers it by one. */
export const downMinutes = 270;

/** yyyymm of a date. */
export function monthKey(d: Ymd): number {
  return d.year * 100 + d.month;
}

function nextMonth(key: number): number {
  const y = Math.floor(key / 100);
  const m = key % 100;
  return m === 12 ? (y + 1) * 100 + 1 : y * 100 + m + 1;
}

/**
 * The honour level: it starts at 3 and moves once for every finished calendar month since
 * registration, by that month's training minutes: up one at 630 or more, down one below 270,
 * kept in between, never outside 0-6. The month of registration is usually only partly
 * available to the user, so it can raise the level but never lower it.
 *
 * `secondsByMonth` maps yyyymm to the seconds trained in that month.
 */
export function honourLevel(registered: Ymd, today: Ymd, secondsByMonth: Map<number, number>): number {
  let level = startingLevel;
  const current = monthKey(today);
  const first = monthKey(registered);
  for (let m = first; m < current; m = nextMonth(m)) {
    const minutes = (secondsByMonth.get(m) ?? 0) / 60;
    if (minutes >= upMinutes) level = Math.min(maxLevel, level + 1);
    else if (minutes < downMinutes && m !== first) level = Math.max(0, level - 1);
  }
  return level;
}

/** Whole years from the registration date to today. */
export function fullYears(registered: Ymd, today: Ymd): number {
  let years = today.year - registered.year;
  if (today.month < registered.month || (today.month === registered.month && today.day < registered.day)) years--;
  return Math.max(0, years);
}

/**
 * The number of grand honours: 1 after a full year since registration with at least 200
 * training days, 2 after two years with at least 400, 3 after two years with at least 600.
 */
export function honourGrade(registered: Ymd, today: Ymd, trainingDays: number): number {
  const years = fullYears(registered, today);
  if (years >= 2 && trainingDays >= 600) return 3;
  if (years >= 2 && trainingDays >= 400) return 2;
  if (years >= 1 && trainingDays >= 200) return 1;
  return 0;
}
