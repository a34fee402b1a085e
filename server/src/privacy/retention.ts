import type { Limits } from '../config.js';
import type { Db } from '../db/index.js';

export type Retention = {
  /** Hours a verification code row is kept after it was sent (used or not). */
  smsCodeHours: number;
  /** Minutes between two purges. */
  purgeEveryMin: number;
};

export const defaultRetention: Retention = { smsCodeHours: 48, purgeEveryMin: 60 };

const dayMs = 24 * 3600_000;

/**
 * Deletes verification codes older than the retention time and the tokens that no longer work: unused
 * for longer than the idle time, or older than the longest life (the same rule as the token check).
 * Returns how many rows went.
 */
export async function purgeExpired(
  db: Db,
  now: number,
  retention: Retention,
  tokenLife: Pick<Limits, 'tokenIdleDays' | 'tokenMaxDays'>,
): Promise<{ smsCodes: number; tokens: number }> {
  const codes = await db
    .deleteFrom('sms_codes')
    .where('created_at', '<', now - retention.smsCodeHours * 3600_000)
    .executeTakeFirst();
  const idleBefore = now - tokenLife.tokenIdleDays * dayMs;
  const tokens = await db
    .deleteFrom('tokens')
    .where((eb) =>
      eb.or([
        eb('created_at', '<', now - tokenLife.tokenMaxDays * dayMs),
        eb(eb.fn.coalesce('last_used_at', 'created_at'), '<', idleBefore),
      ]),
    )
    .executeTakeFirst();
  return { smsCodes: Number(codes.numDeletedRows), tokens: Number(tokens.numDeletedRows) };
}
