import type { Db } from '../db/index.js';
import { clinicDb, type ClinicDb } from './schema.js';

/** What the audit log records. */
export const AuditActions = {
  signIn: 'signin',
  signInFailed: 'signin.failed',
  secondFactorFailed: 'signin.code_failed',
  enrolled: 'signin.enrolled',
  signOut: 'signout',
  passwordChanged: 'staff.password',
  staffCreated: 'staff.create',
  staffReset: 'staff.reset',
  staffDisabled: 'staff.disable',
  staffEnabled: 'staff.enable',
  patientOpened: 'patient.view',
  exportCsv: 'export.csv',
  exportFhir: 'export.fhir',
  exportPrint: 'export.print',
} as const;

export type AuditAction = (typeof AuditActions)[keyof typeof AuditActions];

export type AuditEntry = {
  staffId: number | null;
  staffLogin: string;
  action: AuditAction;
  patientId?: number | null;
  detail?: Record<string, unknown>;
  address: string;
};

/** Appends one row; rows are never changed or removed. */
export async function audit(db: ClinicDb, at: number, e: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      at,
      staff_id: e.staffId,
      staff_login: e.staffLogin,
      action: e.action,
      patient_id: e.patientId ?? null,
      detail: JSON.stringify(e.detail ?? {}),
      address: e.address,
    })
    .execute();
}

export type PatientAuditRow = {
  at: number;
  staffLogin: string;
  staffName: string | null;
  action: string;
};

/**
 * Who from the centre read or exported this patient's record, oldest first: the part of her own
 * data export that tells her who viewed it.
 */
export async function auditRowsForPatient(db: Db, userId: number): Promise<PatientAuditRow[]> {
  const rows = await clinicDb(db)
    .selectFrom('audit_log')
    .leftJoin('staff', 'staff.id', 'audit_log.staff_id')
    .select(['audit_log.at', 'audit_log.staff_login', 'staff.display_name', 'audit_log.action'])
    .where('audit_log.patient_id', '=', userId)
    .orderBy('audit_log.at')
    .orderBy('audit_log.id')
    .execute();
  return rows.map((r) => ({
    at: Number(r.at),
    staffLogin: r.staff_login,
    staffName: r.display_name ?? null,
    action: r.action,
  }));
}
