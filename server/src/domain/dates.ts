/** Calendar dates as the app sends them: year, month 1-12, day. */
export type Ymd = { year: number; month: number; day: number };

export function isValidDate({ year, month, day }: Ymd): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= last;
}

/** yyyymmdd as a number, for ordering and ranges. */
export function dateKey({ year, month, day }: Ymd): number {
  return year * 10000 + month * 100 + day;
}

export function fromKey(key: number): Ymd {
  return { year: Math.floor(key / 10000), month: Math.floor(key / 100) % 100, day: key % 100 };
}

export function ymdText({ year, month, day }: Ymd): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function parseYmdText(text: string): Ymd | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const ymd = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  return isValidDate(ymd) ? ymd : null;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar date of an instant in a time zone. */
export function dateIn(ms: number, timeZone: string): Ymd {
  // Building a formatter costs far more than using one, so there is one per time zone.
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, format);
  }
  const parts = format.formatToParts(new Date(ms));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  return { year: get('year'), month: get('month'), day: get('day') };
}

/** Whole days from a to b (b later gives a positive number). */
export function daysBetween(a: Ymd, b: Ymd): number {
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / 86_400_000);
}

/**
 * The latest calendar date anywhere on Earth at an instant (the time zone UTC+14): a date the client
 * gives may be ahead of the service's own zone, never ahead of this.
 */
export function latestDateOnEarth(ms: number): Ymd {
  // A fixed offset without summer time: the UTC date fourteen hours later (checked on every record).
  const d = new Date(ms + 14 * 3600_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
