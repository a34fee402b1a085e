// Every key of the local store, by domain. Each entry holds the key's exact text, its shape check and its
// default; the service objects and screens read and write through these entries, never the raw store.
// Two keys belong to the browser's platform adapters and are kept there: "@CalendarEvents"
// (platform/calendar.web.ts) and "@DailyReminder" (platform/notifications.web.ts).
import * as training from './training';
import * as therapy from './therapy';
import * as assessment from './assessment';
import * as account from './account';
import * as shell from './shell';
import * as consult from './consult';
import type { StoredEntry } from './entry';
import raw from '../../platform/keyValue';

export { training, therapy, assessment, account, shell, consult };
export type { StoredEntry };

function entriesOf(domain: Record<string, unknown>): StoredEntry<unknown, never>[] {
  return Object.values(domain).filter(
    (v): v is StoredEntry<unknown, never> => typeof v === 'object' && v !== null && 'key' in v && 'read' in v,
  );
}

/** Every fixed key's entry (the per-recording keys "@audio_cache@" + URL are made by `consult.audioPath`). */
export const allEntries: StoredEntry<unknown, never>[] = [
  training,
  therapy,
  assessment,
  account,
  shell,
  consult,
].flatMap((d) => entriesOf(d as Record<string, unknown>));

/** Empties the whole local store (logout); a failure reaches the caller. */
export function clearLocalStore(): Promise<void> {
  return raw.clearOrThrow();
}
