import type { Db } from '../db/index.js';

/** The phone number of the user's account. */
export async function phoneOf(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.phone;
}
