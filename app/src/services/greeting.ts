import { greetingKeys, type GreetingKey } from './store/shell';

/** Today's date in the short English form the greeting flags store, e.g. "Tue Dec 22 2026". */
export function greetingDateText(now: Date = new Date()): string {
  return now.toDateString();
}

/**
 * The once-a-day greeting rule: true (and today's date stored under `key`) when the greeting has not been
 * played today; "@TS?" is shared by two screens, so only the first of them greets.
 */
export async function claimDailyGreeting(key: GreetingKey, now: Date = new Date()): Promise<boolean> {
  const today = greetingDateText(now);
  const entry = greetingKeys[key];
  if ((await entry.read()) === today) return false;
  await entry.write(today);
  return true;
}
