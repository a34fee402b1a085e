import type { Db } from '../db/index.js';
import { newToken, sha256 } from './secrets.js';

/** Issues a new token for the user; only its SHA-256 is stored. */
export async function issueToken(db: Db, userId: number, now: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: sha256(token), created_at: now })
    .execute();
  return token;
}

export async function authenticate(db: Db, token: string): Promise<{ userId: number; tokenId: number } | null> {
  if (token.length < 20 || token.length > 200) return null;
  const row = await db
    .selectFrom('tokens')
    .select(['id', 'user_id'])
    .where('token_hash', '=', sha256(token))
    .executeTakeFirst();
  return row ? { userId: row.user_id, tokenId: row.id } : null;
}

/** Revokes every token of the user except the one in use. */
export async function revokeOtherTokens(db: Db, userId: number, keepTokenId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('id', '!=', keepTokenId).execute();
}

/** Revokes every token of the user. */
export async function revokeAllTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
