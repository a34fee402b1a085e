import type { Db } from '../db/index.js';
import { auditRowsForPatient } from '../clinic/audit.js';
import { actionLabels } from '../clinic/contract.js';

/** One time a member of the centre's staff opened the patient's record. */
export type RecordView = {
  /** When, ISO 8601. */
  at: string;
  /** Who: the staff member's display name. */
  staff: string;
  /** What was looked at, in the staff console's words. */
  what: string;
};

/**
 * Every view of the user's record by the centre's staff, oldest first: part of her data export.
 * The staff console's audit log fills this in (pages opened and exports of her record).
 */
export async function listRecordViewsForUser(db: Db, userId: number): Promise<RecordView[]> {
  const rows = await auditRowsForPatient(db, userId);
  return rows.map((r) => ({
    at: new Date(r.at).toISOString(),
    staff: r.staffName ?? r.staffLogin,
    what: actionLabels[r.action] ?? r.action,
  }));
}
