/*
 * Builds the console's tables on top of the existing patient tables, which must already be there
 * because summaries reference users and new indexes go on training_records, courses and
 * questionnaires. Tables, indexes and columns go through the schema builder for both dialects; the
 * audit triggers are raw SQL, since the two databases define triggers differently.
 */
import { sql, type Kysely } from 'kysely';
import { columnKit, type SchemaMigration } from './kit.js';

/**
 * The centre console's own tables: staff accounts, their sessions, the append-only audit log, and
 * the precomputed per-patient figures of the cohort list. Failed sign-ins are counted in the
 * service's shared limit table.
 */
export const clinic: SchemaMigration = (dialect) => {
  const pg = dialect === 'postgres';
  const { timeType, realType, id: idOf } = columnKit(dialect);
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // Binds the connection, so the calls below name only the table.
      const id = (table: string) => idOf(db, table);

      // Yes/no columns are integers holding 0 or 1, a form both dialects share. A new account
      // starts with must_change_password at 1 unless the insert says otherwise.
      await id('staff')
        .addColumn('login', 'text', (c) => c.notNull().unique())
        .addColumn('display_name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('totp_secret', 'text')
        .addColumn('totp_pending', 'text')
        .addColumn('totp_last_step', timeType, (c) => c.notNull().defaultTo(0))
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', timeType, (c) => c.notNull())
        .addColumn('updated_at', timeType, (c) => c.notNull())
        .execute();

      // Only token_hash and csrf_hash columns exist, so a session is looked up by its hash.
      // Deleting a staff row ends its sessions through the cascade.
      await id('staff_sessions')
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('csrf_hash', 'text', (c) => c.notNull())
        .addColumn('stage', 'text', (c) => c.notNull())
        .addColumn('created_at', timeType, (c) => c.notNull())
        .addColumn('last_seen_at', timeType, (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();

      // staff_id and patient_id deliberately carry no foreign key: a cascade or set-null from a
      // deleted account would change audit rows, which the triggers below refuse. staff_login is
      // stored in the row, so an entry stays readable without its staff row.
      await id('audit_log')
        .addColumn('at', timeType, (c) => c.notNull())
        .addColumn('staff_id', 'integer')
        .addColumn('staff_login', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('patient_id', 'integer')
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
      // Serves one patient's entries in time order; the next index does the same for one staff
      // member.
      await db.schema.createIndex('audit_log_patient').on('audit_log').columns(['patient_id', 'at']).execute();
      await db.schema.createIndex('audit_log_staff').on('audit_log').columns(['staff_id', 'at']).execute();
      // Rows of the audit log are never changed or removed.
      if (pg) {
        // The function must exist before the trigger that calls it. Raising the exception aborts
        // the whole statement, so no row is returned.
        await sql`CREATE FUNCTION audit_log_keep() RETURNS trigger AS $$
          BEGIN RAISE EXCEPTION 'audit_log is append-only'; END; $$ LANGUAGE plpgsql`.execute(db);
        await sql`CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
          FOR EACH ROW EXECUTE FUNCTION audit_log_keep()`.execute(db);
      } else {
        // A SQLite trigger handles a single event, so update and delete need one each. Migration
        // 0023 drops audit_log_no_update by this name, so the name must stay.
        await sql`CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
          BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`.execute(db);
        await sql`CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
          BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`.execute(db);
      }

      // One row per user. state, risk_early and risk_year may be null when there is no figure, but
      // risk_max must always have a value.
      await db.schema
        .createTable('patient_summaries')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('case_no', 'text', (c) => c.notNull())
        .addColumn('state', 'integer')
        .addColumn('risk_early', realType)
        .addColumn('risk_year', realType)
        .addColumn('risk_max', realType, (c) => c.notNull())
        .addColumn('last_day', 'integer', (c) => c.notNull())
        .addColumn('sessions7', 'integer', (c) => c.notNull())
        .addColumn('minutes7', realType, (c) => c.notNull())
        .addColumn('sessions28', 'integer', (c) => c.notNull())
        .addColumn('minutes28', realType, (c) => c.notNull())
        .addColumn('planned28', 'integer', (c) => c.notNull())
        .addColumn('trained28', 'integer', (c) => c.notNull())
        .addColumn('adherence', realType, (c) => c.notNull())
        .addColumn('scores', 'text', (c) => c.notNull())
        .addColumn('flag_inactive', 'integer', (c) => c.notNull())
        .addColumn('flag_worse', 'integer', (c) => c.notNull())
        .addColumn('flag_plan_ended', 'integer', (c) => c.notNull())
        .addColumn('flags', 'integer', (c) => c.notNull())
        .addColumn('day', 'integer', (c) => c.notNull())
        .execute();
      // These must be column names of the table above, since each becomes both an index name and
      // its first column.
      for (const col of ['adherence', 'last_day', 'minutes28', 'risk_max', 'name', 'flags', 'sessions28']) {
        // For adherence this makes patient_summaries_adherence on (adherence, user_id); user_id
        // breaks ties, so rows with equal figures can be read in a stable order.
        await db.schema
          .createIndex(`patient_summaries_${col}`)
          .on('patient_summaries')
          .columns([col, 'user_id'])
          .execute();
      }
      // The id is a plain integer here, without the id helper, so on PostgreSQL an insert has to
      // supply it.
      await db.schema
        .createTable('patient_summary_state')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('day', 'integer', (c) => c.notNull())
        .addColumn('mark', timeType, (c) => c.notNull())
        .execute();
      // The changes since the last refresh are found by their creation time.
      await db.schema.createIndex('training_created').on('training_records').column('created_at').execute();
      await db.schema.createIndex('courses_created').on('courses').column('created_at').execute();
      // Marking a course deleted leaves its created_at as it was, so such changes can only be
      // found through deleted_at.
      await db.schema.createIndex('courses_deleted').on('courses').column('deleted_at').execute();
      await db.schema.createIndex('questionnaires_created').on('questionnaires').column('created_at').execute();
    },
  };
};
