import type { Db } from '../db/index.js';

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
 * The staff console's audit log fills this in; until that table exists nobody can have viewed it.
 */
export async function listRecordViewsForUser(_db: Db, _userId: number): Promise<RecordView[]> {
  return [];
}
