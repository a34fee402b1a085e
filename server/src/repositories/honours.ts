/*
 * Computes a user's honour level and grade afresh on each call, from her registration date and
 * stored training totals, and writes nothing back.
 */
import type { Db } from '../db/index.js';
import { oneQuery } from '../db/rawSqlite.js';
import { dateIn, type Ymd } from '../domain/dates.js';
import { honourGrade, honourLevel } from '../domain/honors.js';
import { secondsByMonth, trainingTotals } from './training.js';

type Clock = { now: () => number; timeZone: string };

const registeredQuery = oneQuery((db, p: { userId: number }) =>
  db.selectFrom('users').select('created_at').where('id', '=', p.userId),
);

/**
 * Both instants become calendar days in the same zone, so they can be compared: 17:00 UTC on 31
 * January is already 1 February in Asia/Shanghai.
 */
async function registeredAndToday(db: Db, clock: Clock, userId: number): Promise<{ registered: Ymd; today: Ymd }> {
  const user = await registeredQuery.only(db, { userId });
  return { registered: dateIn(user.created_at, clock.timeZone), today: dateIn(clock.now(), clock.timeZone) };
}

/** The user's honour level, from her training minutes per calendar month. */
export async function honourLevelOf(db: Db, clock: Clock, userId: number): Promise<number> {
  const { registered, today } = await registeredAndToday(db, clock, userId);
  // The map holds seconds, keyed yyyymm; months without training have no entry.
  return honourLevel(registered, today, await secondsByMonth(db, userId));
}

/** The user's honour grade, from her time since registration and her training days. */
export async function honourGradeOf(db: Db, clock: Clock, userId: number): Promise<number> {
  const { registered, today } = await registeredAndToday(db, clock, userId);
  // Two records on one day count as one training day.
  const { totalDays } = await trainingTotals(db, userId);
  return honourGrade(registered, today, totalDays);
}
