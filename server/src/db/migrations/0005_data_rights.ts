/*
 * Adds one table that collects questionnaire submissions, many per user, and one that holds a
 * single sharing choice per user. Both reference users and disappear with the user row.
 */
import type { Kysely } from 'kysely';
import { columnKit, type SchemaMigration } from './kit.js';

/** Questionnaire results kept for the patient and her care team, and her consent to share with the centre. */
export const dataRights: SchemaMigration = (dialect) => {
  const { id, timeType, realType } = columnKit(dialect);
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // The unique pair of user_id and client_id makes a repeated upload conflict instead of
      // adding a second row; two users may still use the same client_id.
      await id(db, 'questionnaire_results')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('client_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('answers', 'text', (c) => c.notNull())
        .addColumn('score', realType, (c) => c.notNull())
        .addColumn('verdict', 'text', (c) => c.notNull())
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('date_key', 'integer', (c) => c.notNull())
        .addColumn('created_at', timeType, (c) => c.notNull())
        .addUniqueConstraint('questionnaire_results_client', ['user_id', 'client_id'])
        .execute();
      await db.schema
        .createIndex('questionnaire_results_user_kind')
        .on('questionnaire_results')
        .columns(['user_id', 'kind', 'date_key'])
        .execute();

      // With user_id as the primary key, a changed choice has to update the row, so only the
      // latest one is kept. No row means no choice was recorded.
      await db.schema
        .createTable('share_consents')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('shared', 'integer', (c) => c.notNull())
        .addColumn('changed_at', timeType, (c) => c.notNull())
        .execute();
    },
  };
};
