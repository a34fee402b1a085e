/*
 * Adds tables and columns and fills them from the rows already stored, so the order inside up
 * matters: picture sizes are computed before they are summed per user.
 */
import { sql } from 'kysely';
import { columnKit, type SchemaMigration } from './kit.js';

// Limits kept in the database, so they hold across restarts and across instances; tokens that expire;
// report pictures that know their size, and each user's picture usage.
export const securityLimits: SchemaMigration = (dialect) => ({
  async up(db) {
    const { timeType } = columnKit(dialect);
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('window_start', timeType, (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('rate_limits_window').on('rate_limits').column('window_start').execute();

    await db.schema.alterTable('tokens').addColumn('last_used_at', timeType).execute();
    // Existing tokens count as last used when they were created, instead of staying null.
    await sql`UPDATE tokens SET last_used_at = created_at`.execute(db);

    await db.schema
      .alterTable('therapy_images')
      .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Four base64 characters carry three bytes: a payload of 8 characters gives 24 / 4 = 6.
    // Padding is counted too, so the result can be up to two bytes high.
    await sql`UPDATE therapy_images SET bytes = (length(payload) * 3) / 4`.execute(db);
    await db.schema
      .createTable('picture_usage')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
      .addColumn('bytes', timeType, (c) => c.notNull())
      .addColumn('pictures', 'integer', (c) => c.notNull())
      .execute();
    // Users without pictures get no row here.
    await sql`INSERT INTO picture_usage (user_id, bytes, pictures)
      SELECT user_id, SUM(bytes), COUNT(*) FROM therapy_images GROUP BY user_id`.execute(db);
  },
});
