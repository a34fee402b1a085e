import type { Generated, Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Row shapes of the console's own tables. Times are milliseconds since 1970 UTC. */
export interface StaffTable {
  id: Generated<number>;
  login: string;
  display_name: string;
  /** "admin" or "therapist". */
  role: string;
  password_hash: string;
  must_change_password: number;
  /** The enrolled authenticator secret, sealed with the service's key; null until enrolment. */
  totp_secret: string | null;
  /** A secret offered at enrolment, sealed, until the first code confirms it. */
  totp_pending: string | null;
  /** The last accepted time step, so a code is accepted once. */
  totp_last_step: number;
  disabled: number;
  created_at: number;
  updated_at: number;
}

export interface StaffSessionsTable {
  id: Generated<number>;
  staff_id: number;
  token_hash: string;
  csrf_hash: string;
  /** "password" (second factor still missing) or "full". */
  stage: string;
  created_at: number;
  last_seen_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  staff_id: number | null;
  staff_login: string;
  action: string;
  patient_id: number | null;
  detail: string;
  address: string;
}

export interface PatientSummariesTable {
  user_id: number;
  name: string;
  case_no: string;
  state: number | null;
  risk_early: number | null;
  risk_year: number | null;
  risk_max: number;
  /** yyyymmdd of the last training day, 0 when none. */
  last_day: number;
  sessions7: number;
  minutes7: number;
  sessions28: number;
  minutes28: number;
  planned28: number;
  trained28: number;
  /** trained28 / planned28; -1 when no day was planned. */
  adherence: number;
  /** JSON: the latest score of each questionnaire. */
  scores: string;
  flag_inactive: number;
  flag_worse: number;
  flag_plan_ended: number;
  flags: number;
  /** yyyymmdd of the day the figures were computed for. */
  day: number;
}

export interface PatientSummaryStateTable {
  id: number;
  day: number;
  /** Time up to which consent changes and course deletions have been taken in. */
  mark: number;
  /** Highest row ids taken in. */
  training_id: number;
  course_id: number;
  questionnaire_id: number;
  result_id: number;
}

export interface ClinicTables {
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  patient_summaries: PatientSummariesTable;
  patient_summary_state: PatientSummaryStateTable;
}

export type ClinicDatabase = Database & ClinicTables;

export type ClinicDb = Kysely<ClinicDatabase>;

/** The service's database seen with the console's tables and the ones it reads. */
export function clinicDb(db: Kysely<Database>): ClinicDb {
  return db as unknown as ClinicDb;
}
