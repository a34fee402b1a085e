import type { Db } from '../db/index.js';
import type { Limits } from '../config.js';
import { newToken, sha256 } from './secrets.js';
import { rawSqlite } from '../db/rawSqlite.js';

const dayMs = 24 * 3600_000;

type TokenRow = { id: number; user_id: number; created_at: number; last_used_at: number | null };
const selectTokenSql = 'select "id", "user_id", "created_at", "last_used_at" from "tokens" where "token_hash" = ?';
const refreshTokenSql = 'update "tokens" set "last_used_at" = ? where "id" = ? and "last_used_at" < ?';

/** Issues a new token for the user; only its SHA-256 is stored. */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: sha256(token), created_at: now, last_used_at: now })
    .execute();
  return token;
}

/**
 * The user of a token, or null when it is unknown or expired: unused for longer than the idle time, or
 * older than the longest life. An expired token is deleted. The last-use time is written at most once
 * every few minutes, so most requests only read.
 */
export async function authenticate(
  db: Db,
  token: string,
  now: number,
  limits: Pick<Limits, 'tokenIdleDays' | 'tokenMaxDays'>,
): Promise<{ userId: number; tokenId: number } | null> {
  if (token.length < 20 || token.length > 200) return null;
  const hash = sha256(token);
  // Every request with a token comes here: on SQLite the statements run directly.
  const raw = rawSqlite(db);
  const row: TokenRow | undefined = raw
    ? (raw.prepare(selectTokenSql).get(hash) as TokenRow | undefined)
    : await db
        .selectFrom('tokens')
        .select(['id', 'user_id', 'created_at', 'last_used_at'])
        .where('token_hash', '=', hash)
        .executeTakeFirst();
  if (!row) return null;
  const idleMs = limits.tokenIdleDays * dayMs;
  const lastUsed = Number(row.last_used_at ?? row.created_at);
  if (now - lastUsed > idleMs || now - Number(row.created_at) > limits.tokenMaxDays * dayMs) {
    await db.deleteFrom('tokens').where('id', '=', row.id).execute();
    return null;
  }
  const refreshEvery = Math.min(5 * 60_000, idleMs / 100);
  if (now - lastUsed > refreshEvery) {
    const rawNow = rawSqlite(db);
    if (rawNow) rawNow.prepare(refreshTokenSql).run(now, row.id, now - refreshEvery);
    else
      await db
        .updateTable('tokens')
        .set({ last_used_at: now })
        .where('id', '=', row.id)
        .where('last_used_at', '<', now - refreshEvery)
        .execute();
  }
  return { userId: row.user_id, tokenId: row.id };
}

/** Revokes one token (logout). */
export async function revokeToken(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('tokens').where('id', '=', tokenId).execute();
}

/** Revokes every token of the user except the one in use. */
export async function revokeOtherTokens(db: Db, userId: number, keepTokenId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('id', '!=', keepTokenId).execute();
}

/** Revokes every token of the user. */
export async function revokeAllTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
