import type { DataOf, Endpoints } from 'contract';

/** A measurement as the service lists it; `Year` 0 marks a record without a date. */
export type BmiRecord = DataOf<Endpoints['bmiList']>[number];

/** One history entry: the BMI (unrounded when it came from the service) and its date (month 1-12). */
export type BmiHistoryEntry = { bmi: number; year: number; month: number; day: number };

function positive(n: unknown): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}

/**
 * History entries of the service's records, in their order. Undated records (`Year` 0) are left out;
 * a record whose height or weight is not a positive number cannot give a BMI and is left out too
 * (`onSkip` hears of it).
 */
export function bmiHistoryFrom(
  records: readonly unknown[],
  onSkip: (r: unknown) => void = () => {},
): BmiHistoryEntry[] {
  const list: BmiHistoryEntry[] = [];
  for (const raw of records) {
    const r = (raw ?? {}) as Partial<BmiRecord>;
    if (r.Year === 0) continue;
    if (!positive(r.Height) || !positive(r.Weight)) {
      onSkip(raw);
      continue;
    }
    list.push({
      bmi: r.Weight / ((r.Height / 100) * (r.Height / 100)),
      year: Number(r.Year),
      month: Number(r.Month),
      day: Number(r.Day),
    });
  }
  return list;
}
