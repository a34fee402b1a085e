import { sql } from 'kysely';
import type { SchemaMigration } from './kit.js';

// Seconds and sessions per user and calendar day, kept with every training record, so totals, day
// counts and honour months read one row a day instead of every record. Filled from the records
// already kept.
export const trainingDayTotals: SchemaMigration = () => ({
  async up(db) {
    await db.schema
      .createTable('training_day_totals')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('date_key', 'integer', (c) => c.notNull())
      .addColumn('seconds', 'integer', (c) => c.notNull())
      .addColumn('records', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('training_day_totals_pk', ['user_id', 'date_key'])
      .execute();
    await sql`
      insert into training_day_totals (user_id, date_key, seconds, records)
      select user_id, date_key, sum(duration), count(*) from training_records group by user_id, date_key
    `.execute(db);
  },
});
