import type { Db } from '../db/index.js';

export type Consent = { shared: boolean | null; changed_at: number | null };

/** The user's consent to share her data with the centre; `shared` is null until she has chosen. */
export async function shareConsentOf(db: Db, userId: number): Promise<Consent> {
  const row = await db
    .selectFrom('share_consents')
    .select(['shared', 'changed_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? { shared: row.shared === 1, changed_at: Number(row.changed_at) } : { shared: null, changed_at: null };
}

/** Records her choice. */
export async function setShareConsent(db: Db, userId: number, shared: boolean, now: number): Promise<Consent> {
  const value = shared ? 1 : 0;
  await db
    .insertInto('share_consents')
    .values({ user_id: userId, shared: value, changed_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ shared: value, changed_at: now }))
    .execute();
  return { shared, changed_at: now };
}
