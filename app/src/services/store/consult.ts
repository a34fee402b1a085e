// The consult keys of the local store: the downloaded answer recordings.
import { jsonEntry, textEntry } from './entry';
import { objectOf } from './shapes';

/** Recording URL → the day (yyyymmdd) it was downloaded. */
export const audioRegistry = jsonEntry(
  '@audio_cache@REG&&',
  (v) => objectOf<Record<string, number>>(v),
  (): Record<string, number> | null => null,
);
/** The downloaded file's path of one recording. */
export const audioPath = (url: string) => textEntry('@audio_cache@' + url);
