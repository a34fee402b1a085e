// Shape checks of stored values: a value of the wrong shape reads as absent, like one that cannot be parsed.
import { isRecord, recordList } from '../storedShapes';

/** A list of records, entries that are not records left out; null when the value is not a list. */
export function listOf<T extends object>(v: unknown): T[] | null {
  return recordList<T>(v);
}

/** An object record (not a list), or null. */
export function objectOf<T extends object>(v: unknown): T | null {
  return isRecord(v) ? (v as T) : null;
}
