import type { SchemaMigration } from './kit.js';

// Totals, honour months and day counts read only this index, never the records themselves.
export const trainingTotalsIndex: SchemaMigration = () => ({
  async up(db) {
    await db.schema
      .createIndex('training_user_day_duration')
      .on('training_records')
      .columns(['user_id', 'date_key', 'duration'])
      .execute();
  },
});
