import { store } from './store';

/** Today's date in the short English form the greeting flags store, e.g. "Tue Dec 22 2026". */
export function greetingDateText(now: Date = new Date()): string {
  return now.toDateString();
}

/**
 * The once-a-day greeting rule: true (and today's date stored under `key`) when the greeting has not been
 * played today; "@TS?" is shared by two screens, so only the first of them greets.
 */
export async function claimDailyGreeting(key: '@TS?' | '@RS?' | '@CS?', now: Date = new Date()): Promise<boolean> {
  const today = greetingDateText(now);
  const last = await store.get(key);
  if (last === today) return false;
  await store.set(key, today);
  return true;
}
