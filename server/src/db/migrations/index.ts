import type { SchemaMigration } from './kit.js';
import { initial } from './0001_initial.js';
import { trainingTotalsIndex } from './0002_training_totals_index.js';
import { trainingClientId } from './0003_training_client_id.js';
import { securityLimits } from './0004_security_limits.js';
import { dataRights } from './0005_data_rights.js';
import { clinic } from './0006_clinic.js';
import { trainingDayTotals } from './0007_training_day_totals.js';
import { clinicMarks } from './0016_clinic_marks.js';
import { auditForgetPatient } from './0023_audit_forget_patient.js';

/**
 * Every schema change, one file each, keyed by its file name. A new change gets a new file and a line here;
 * a file that has run on some database is never edited. Numbers are reserved ahead by the people adding them,
 * so they may land out of order: the migrator runs any not yet applied.
 */
export const migrations: Record<string, SchemaMigration> = {
  '0001_initial': initial,
  '0002_training_totals_index': trainingTotalsIndex,
  '0003_training_client_id': trainingClientId,
  '0004_security_limits': securityLimits,
  '0005_data_rights': dataRights,
  '0006_clinic': clinic,
  '0007_training_day_totals': trainingDayTotals,
  '0016_clinic_marks': clinicMarks,
  '0023_audit_forget_patient': auditForgetPatient,
};
