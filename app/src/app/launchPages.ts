/** The launch page after the one stored under "@LS": 1, 2, 3, 1, … ; an absent or unreadable value starts at 1. */
export function nextLaunchPage(stored: string | null): 1 | 2 | 3 {
  if (stored == null) return 1;
  let v: unknown;
  try {
    v = JSON.parse(stored);
  } catch {
    return 1;
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) return 1;
  return ((((v % 3) + 3) % 3) + 1) as 1 | 2 | 3;
}
