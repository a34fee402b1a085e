/** The one rounding of training time into whole minutes, used by every screen that shows minutes. */
export function wholeMinutes(seconds: number): number {
  const s = Number(seconds);
  return Number.isFinite(s) && s > 0 ? Math.round(s / 60) : 0;
}
