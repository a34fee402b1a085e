import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { revokeAllTokens } from '../accounts/tokens.js';
import { limitKeysOf } from '../accounts/limits.js';

/**
 * Deletes the account and everything of it, in one transaction: her tokens (so every phone she is
 * signed in on is signed out), the verification codes sent to her phone, her courses, training records,
 * BMI records, report pictures, questionnaires, questionnaire results and consent, then the user row
 * itself (any table added later that references users is emptied by its cascade). The centre's audit
 * rows about her record stay, without her id. The phone number is
 * free afterwards: signing up with it makes a new user.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
    if (!user) return;
    await revokeAllTokens(trx, userId);
    await trx.deleteFrom('sms_codes').where('phone', '=', user.phone).execute();
    await trx.deleteFrom('rate_limits').where('key', 'in', limitKeysOf(userId, user.phone)).execute();
    // Records before the courses they point at.
    for (const table of [
      'training_records',
      'courses',
      'bmi_records',
      'therapy_images',
      'questionnaires',
      'questionnaire_results',
      'share_consents',
      'picture_usage',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    // The centre's audit log keeps who viewed her record and when, but no longer whose record it was.
    await sql`UPDATE audit_log SET patient_id = NULL WHERE patient_id = ${userId}`.execute(trx);
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
