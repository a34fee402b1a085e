/*
 * Creates the starting tables and their indexes, one statement at a time. Each table begins with
 * the id helper from columnKit, which returns an unfinished create-table statement; columns are
 * chained onto it, and nothing reaches the database until execute is awaited. The order matters:
 * users comes before the tables that reference it, and courses before training_records. Deleting a
 * user row also removes the rows that reference it, through the cascades.
 */
import type { Kysely } from 'kysely';
import { columnKit, type SchemaMigration } from './kit.js';

export const initial: SchemaMigration = (dialect) => {
  // Times are milliseconds, far past the 32-bit limit of 2,147,483,647, so timeType is bigint on
  // PostgreSQL; a SQLite integer already holds 64 bits.
  const { id, timeType, realType } = columnKit(dialect);
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // A null password_hash is allowed, so an account can exist without a password, but two
      // accounts cannot share a phone.
      await id(db, 'users')
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text')
        .addColumn('created_at', timeType, (c) => c.notNull())
        .execute();

      await id(db, 'tokens')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', timeType, (c) => c.notNull())
        .execute();
      // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, finding a
      // user's tokens, or cascading from users, would scan the table.
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      // Codes are tied to a phone number and not to users, so one can be stored before an account
      // exists, and deleting a user leaves them in place.
      await id(db, 'sms_codes')
        .addColumn('request_id', 'text', (c) => c.notNull().unique())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('client_ip', 'text', (c) => c.notNull())
        .addColumn('created_at', timeType, (c) => c.notNull())
        .addColumn('expires_at', timeType, (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('used_at', timeType)
        .execute();
      // Serves equality on phone followed by a range on created_at, such as one number's codes of
      // the last hour.
      await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();
      await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['client_ip', 'created_at']).execute();

      // deleted_at lets a course be marked while its row stays; really deleting the row would take
      // its training_records with it.
      await id(db, 'courses')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('dates', 'text', (c) => c.notNull())
        .addColumn('last_date', 'text', (c) => c.notNull())
        .addColumn('created_at', timeType, (c) => c.notNull())
        .addColumn('deleted_at', timeType)
        .execute();
      await db.schema.createIndex('courses_user').on('courses').column('user_id').execute();

      await id(db, 'training_records')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('course_id', 'integer', (c) => c.notNull().references('courses.id').onDelete('cascade'))
        .addColumn('completed', 'integer', (c) => c.notNull())
        .addColumn('duration', 'integer', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('month', 'integer', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('date_key', 'integer', (c) => c.notNull())
        .addColumn('client_time', 'text', (c) => c.notNull())
        .addColumn('created_at', timeType, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('training_user_date')
        .on('training_records')
        .columns(['user_id', 'date_key'])
        .execute();

      // At most one row per user and date_key: a second plain insert for the same day fails. The
      // constraint brings its own index, so none is created separately.
      await id(db, 'bmi_records')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('height', realType, (c) => c.notNull())
        .addColumn('weight', realType, (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('month', 'integer', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('date_key', 'integer', (c) => c.notNull())
        .addColumn('created_at', timeType, (c) => c.notNull())
        .addUniqueConstraint('bmi_user_day', ['user_id', 'date_key'])
        .execute();

      await id(db, 'therapy_images')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('mime', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('year', 'integer', (c) => c.notNull())
        .addColumn('month', 'integer', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('date_key', 'integer', (c) => c.notNull())
        .addColumn('created_at', timeType, (c) => c.notNull())
        .execute();
      // Not unique, unlike the key of bmi_records, so a user may have several pictures on one day.
      await db.schema.createIndex('therapy_user_date').on('therapy_images').columns(['user_id', 'date_key']).execute();

      await id(db, 'questionnaires')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', timeType, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('questionnaires_user').on('questionnaires').column('user_id').execute();
    },
  };
};
