import { sql, type Kysely } from 'kysely';
import type { SchemaMigration } from './kit.js';

// The audit log stays append-only, with one exception: when a patient deletes her account, the rows
// that record who viewed or exported her record lose her id (the row itself, its time, staff member and
// action stay). Every other change of a row, and every removal, is still refused by the database.
export const auditForgetPatient: SchemaMigration = (dialect) => ({
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    if (dialect === 'postgres') {
      await sql`CREATE OR REPLACE FUNCTION audit_log_keep() RETURNS trigger AS $$
        BEGIN
          IF TG_OP = 'UPDATE' AND OLD.patient_id IS NOT NULL AND NEW.patient_id IS NULL
            AND (NEW.id, NEW.at, NEW.staff_id, NEW.staff_login, NEW.action, NEW.detail, NEW.address)
              IS NOT DISTINCT FROM (OLD.id, OLD.at, OLD.staff_id, OLD.staff_login, OLD.action, OLD.detail, OLD.address)
          THEN RETURN NEW; END IF;
          RAISE EXCEPTION 'audit_log is append-only';
        END; $$ LANGUAGE plpgsql`.execute(db);
    } else {
      await sql`DROP TRIGGER audit_log_no_update`.execute(db);
      await sql`CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
        WHEN NOT (OLD.patient_id IS NOT NULL AND NEW.patient_id IS NULL
          AND NEW.id = OLD.id AND NEW.at = OLD.at AND NEW.staff_id IS OLD.staff_id
          AND NEW.staff_login = OLD.staff_login AND NEW.action = OLD.action
          AND NEW.detail = OLD.detail AND NEW.address = OLD.address)
        BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END`.execute(db);
    }
  },
});
