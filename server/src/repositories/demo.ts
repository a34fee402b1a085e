import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { dateIn, dateKey, type Ymd } from '../domain/dates.js';

// Rows of the demo accounts (the demo patient and the centre console's demo cohort), written in the
// seeding transaction.

type Tx = Transaction<Database>;
export const dayMs = 86_400_000;

/** The local day `offset` days from `now`. */
export const dayFrom =
  (now: number, timeZone: string) =>
  (offset: number): Ymd =>
    dateIn(now + offset * dayMs, timeZone);

/** The report picture the demo accounts show (base64), from the bucket folder. */
export function demoReportPicture(bucketDir: string): string {
  return readFileSync(join(bucketDir, '盆底视频', 'cover', '产后盆底评估.PNG')).toString('base64');
}

/** Re-creates the account of this phone number (its old rows go with it); yields its id. */
export async function recreateUser(
  trx: Tx,
  user: { phone: string; nickname: string; password_hash: string | null; created_at: number },
): Promise<number> {
  await trx.deleteFrom('users').where('phone', '=', user.phone).execute();
  const { id } = await trx.insertInto('users').values(user).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** A course on these dates ("yyyy-MM-dd"); yields its id. */
export async function insertDemoCourse(
  trx: Tx,
  userId: number,
  type: string,
  dates: string[],
  createdAt: number,
): Promise<number> {
  const { id } = await trx
    .insertInto('courses')
    .values({
      user_id: userId,
      type,
      count: dates.length,
      dates: JSON.stringify(dates),
      last_date: dates[dates.length - 1],
      created_at: createdAt,
      deleted_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** One report picture (PNG, base64) of that day. */
export async function insertDemoReport(trx: Tx, userId: number, picture: string, day: Ymd, now: number): Promise<void> {
  await trx
    .insertInto('therapy_images')
    .values({ user_id: userId, mime: 'image/png', payload: picture, ...day, date_key: dateKey(day), created_at: now })
    .execute();
}
