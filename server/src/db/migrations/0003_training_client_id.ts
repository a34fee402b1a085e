import type { SchemaMigration } from './kit.js';

// Each session the app sends carries its own client id; the service keeps it once per user.
export const trainingClientId: SchemaMigration = () => ({
  async up(db) {
    await db.schema.alterTable('training_records').addColumn('client_id', 'text').execute();
    await db.schema
      .createIndex('training_user_client')
      .on('training_records')
      .columns(['user_id', 'client_id'])
      .unique()
      .execute();
  },
});
