import type { Kysely } from 'kysely';
import type { SchemaMigration } from './kit.js';

// The cohort figures find what changed since their last refresh by the highest row ids they have
// seen (a row written with an older time, such as imported or seeded data, is still found).
export const clinicMarks: SchemaMigration = () => ({
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    for (const column of ['training_id', 'course_id', 'questionnaire_id', 'result_id']) {
      await db.schema
        .alterTable('patient_summary_state')
        .addColumn(column, 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    }
  },
});
