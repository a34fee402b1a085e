import type { Db } from '../db/index.js';

export type Retention = {
  /** Hours a verification code row is kept after it was sent (used or not). */
  smsCodeHours: number;
  /** Minutes between two purges. */
  purgeEveryMin: number;
};

export const defaultRetention: Retention = { smsCodeHours: 48, purgeEveryMin: 60 };

/**
 * Deletes verification codes older than the retention time and the tokens that no longer work
 * (`tokenExpired` says which). Returns how many rows went.
 */
export async function purgeExpired(
  db: Db,
  now: number,
  retention: Retention,
  tokenLifeMs: number | null,
): Promise<{ smsCodes: number; tokens: number }> {
  const codes = await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', now - retention.smsCodeHours * 3600_000)
    .executeTakeFirst();
  let tokens = 0;
  if (tokenLifeMs !== null) {
    const res = await db
      .deleteFrom('tokens')
      .where('created_at', '<', now - tokenLifeMs)
      .executeTakeFirst();
    tokens = Number(res.numDeletedRows);
  }
  return { smsCodes: Number(codes.numDeletedRows), tokens };
}
