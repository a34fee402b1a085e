import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { oneQuery } from '../db/rawSqlite.js';

export type Hit = { count: number; windowStart: number };

// Counted on every write of a record, among others.
const hitQuery = oneQuery((db, p: { key: string; now: number; expired: number }) =>
  db
    .insertInto('rate_limits')
    .values({ key: p.key, window_start: p.now, count: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql<number>`CASE WHEN rate_limits.window_start <= ${p.expired} THEN 1 ELSE rate_limits.count + 1 END`,
        window_start: sql<number>`CASE WHEN rate_limits.window_start <= ${p.expired} THEN ${p.now} ELSE rate_limits.window_start END`,
      }),
    )
    .returning(['count', 'window_start']),
);

/**
 * Counters of the service's limits, kept in the database ("rate_limits"), so that they hold across
 * restarts and are shared by every instance on the same database. Each key counts events in a window
 * that starts at its first event; one statement counts and reads, so simultaneous requests cannot pass
 * a limit together.
 */
export class DbLimiter {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** Counts one event under the key and yields the count in the current window (this one included). */
  async hit(key: string, windowMs: number): Promise<Hit> {
    const now = this.now();
    const expired = now - windowMs;
    const row = await hitQuery.only(this.db, { key, now, expired });
    return { count: Number(row.count), windowStart: Number(row.window_start) };
  }

  /** Counts one event; true while the count stays within `max`. */
  async take(key: string, max: number, windowMs: number): Promise<boolean> {
    return (await this.hit(key, windowMs)).count <= max;
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  /** Drops counters whose window ended long ago (no window is longer than a day). */
  async sweep(): Promise<void> {
    await this.db
      .deleteFrom('rate_limits')
      .where('window_start', '<', this.now() - 2 * 24 * 3600_000)
      .execute();
  }
}

/** Keys of the limits. */
export const limitKeys = {
  loginAddress: (ip: string) => `login-address:${ip}`,
  loginPhone: (phone: string) => `login-phone:${phone}`,
  codeInterval: (phone: string) => `code-interval:${phone}`,
  codeDay: (phone: string) => `code-day:${phone}`,
  codeAddress: (ip: string) => `code-address:${ip}`,
  passwordChange: (userId: number) => `password-change:${userId}`,
  records: (userId: number) => `records:${userId}`,
  courses: (userId: number) => `courses:${userId}`,
};

/** Every counter that names the user or her phone (removed with her account). */
export function limitKeysOf(userId: number, phone: string): string[] {
  return [
    limitKeys.loginPhone(phone),
    limitKeys.codeInterval(phone),
    limitKeys.codeDay(phone),
    limitKeys.passwordChange(userId),
    limitKeys.records(userId),
    limitKeys.courses(userId),
  ];
}
