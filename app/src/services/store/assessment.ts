// The assessment and risk-questionnaire keys of the local store.
import type { BmiHistoryEntry } from '../bmiCache';
import { checkLatestResults, type LatestResults } from '../assessResults';
import { flagEntry, jsonEntry, textEntry } from './entry';
import { listOf } from './shapes';

/** BMI measurements, oldest first, at most one a day. */
export const bmiHistory = jsonEntry(
  '@BmiHistory',
  (v) => listOf<BmiHistoryEntry>(v),
  (): BmiHistoryEntry[] => [],
);
/** The last height in cm as decimal text. */
export const lastHeight = textEntry('@LastHeight');
/** The answer to the weight screen's pregnancy question: "true" or "false" (any other text counts as pregnant). */
export const beingPregnant = textEntry('@BeingPregnant');
/** "true" once the mandatory risk questionnaire has been uploaded with success. */
export const qFinished = flagEntry('@QFinished', 'true', 'false');
/** The last result of each questionnaire of the assessment menu and of the lifestyle check: { kind: { score, date, clientId } }. */
export const assessLatest = jsonEntry('@AssessLatest', checkLatestResults, (): LatestResults => ({}));
