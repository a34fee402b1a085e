// The date picker of the report list: years, months and the days of the chosen month.

const pad = (n: number) => String(n).padStart(2, '0');

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

export function yearChoices(today: Date, back = 10): string[] {
  const y = today.getFullYear();
  return Array.from({ length: back + 1 }, (_, i) => String(y - back + i));
}

export const MONTH_CHOICES = Array.from({ length: 12 }, (_, i) => pad(i + 1));

export function dayChoices(year: number, month: number): string[] {
  return Array.from({ length: daysInMonth(year, month) }, (_, i) => pad(i + 1));
}

/** "yyyy-MM-dd" of year, month and day texts, the day cut to the month's length. */
export function pickedDate(year: string, month: string, day: string): string {
  const y = Number(year);
  const m = Number(month);
  const d = Math.min(Number(day), daysInMonth(y, m));
  return `${year}-${pad(m)}-${pad(d)}`;
}

export function todayText(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
