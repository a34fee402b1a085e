import type { Db } from '../db/index.js';
import type { Limits } from '../config.js';
import { newToken, sha256 } from './secrets.js';
import { oneQuery } from '../db/rawSqlite.js';

const dayMs = 24 * 3600_000;

// Every request with a token reads it, and refreshes its last use now and then.
const tokenQuery = oneQuery((db, p: { hash: string }) =>
  db.selectFrom('tokens').select(['id', 'user_id', 'created_at', 'last_used_at']).where('token_hash', '=', p.hash),
);
const refreshQuery = oneQuery((db, p: { id: number; now: number; before: number }) =>
  db.updateTable('tokens').set({ last_used_at: p.now }).where('id', '=', p.id).where('last_used_at', '<', p.before),
);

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
  const row = await tokenQuery.first(db, { hash });
  if (!row) return null;
  const idleMs = limits.tokenIdleDays * dayMs;
  const lastUsed = Number(row.last_used_at ?? row.created_at);
  if (now - lastUsed > idleMs || now - Number(row.created_at) > limits.tokenMaxDays * dayMs) {
    await db.deleteFrom('tokens').where('id', '=', row.id).execute();
    return null;
  }
  const refreshEvery = Math.min(5 * 60_000, idleMs / 100);
  if (now - lastUsed > refreshEvery) await refreshQuery.run(db, { id: row.id, now, before: now - refreshEvery });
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
