// Reading stored values defensively: a value of the wrong shape reads as absent, like one that cannot be parsed.

/** An object record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored list of records: null unless the value is a list; entries that are not records are left out. */
export function recordList<T extends object = Record<string, unknown>>(value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isRecord) as T[];
}
