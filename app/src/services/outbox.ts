import type { Endpoints, InputOf } from 'contract';
import { Codes } from 'contract/plain';
import { tokenApi } from './api';
import type { HttpClient, Outcome } from './http';
import { log } from './log';
import { createSerialQueue, store } from './store';
import { accountPhone, signedInPhone } from './store/account';

/**
 * The persistent outbox: writes the patient made that must reach the service (a training session, a
 * questionnaire result). Each item gets a client id when it is queued, is kept in the local store under
 * "@Outbox", and is sent at once and again on every flush (app start, return to the foreground, network
 * regained) until the service acknowledges it. The service keeps each client id once, so sending an
 * item twice never counts twice.
 */

export const OUTBOX_KEY = '@Outbox';
/**
 * Items still unsent when a session ends on this phone (the service ended it with a 401, or she logged out
 * offline), kept with the phone number of their account: the same account's next login sends them; a
 * login of another account drops them.
 */
export const OUTBOX_HELD_KEY = '@OutboxHeld';

type Held = { owner: string; items: OutboxItem[] };

function readHeld(text: string | null): Held | null {
  const v = store.parseJson<unknown>(text, OUTBOX_HELD_KEY);
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (typeof o.owner !== 'string' || !Array.isArray(o.items)) return null;
  return { owner: o.owner, items: o.items.filter(isItem) };
}

/** The endpoint each kind of item is posted to; the body is the payload with its `client_id`. */
const OUTBOX_ENDPOINTS = {
  trainFinish: 'finishTrain',
  assessResult: 'submitResult',
} as const;

export type OutboxKind = keyof typeof OUTBOX_ENDPOINTS;

/** What is queued for a kind: its endpoint's body without the client id the outbox gives it. */
/** A questionnaire's answers as the service keeps them: a list, or answers by question. */
export type AssessAnswers = unknown[] | Record<string, unknown>;

type OutboxPayloads = {
  [K in OutboxKind]: Omit<InputOf<Endpoints[(typeof OUTBOX_ENDPOINTS)[K]]>, 'client_id'>;
};
export type OutboxPayload<K extends OutboxKind> = OutboxPayloads[K];
/** A kind with its payload, as `enqueue` takes them. */
type OutboxArgs = { [K in OutboxKind]: [kind: K, payload: OutboxPayloads[K]] }[OutboxKind];

export type OutboxItem = {
  id: string;
  kind: OutboxKind;
  payload: Record<string, unknown>;
  /** Milliseconds since the epoch when the item was queued. */
  queuedAt: number;
  attempts: number;
};

/**
 * What became of one item in a flush:
 * - `sent`: the service acknowledged it (removed);
 * - `refused`: the service answered that it will never take it (removed, `message` says why);
 * - `kept`: no reply, a time-out or a passing failure: kept for the next flush.
 */
export type SendResult = { state: 'sent' } | { state: 'refused'; message: string } | { state: 'kept' };

const TOO_MANY = Codes.tooMany;

/**
 * What became of a write the patient made: acknowledged by the service, kept on the phone to be sent
 * later, refused by the service (with its message), or not even kept on the phone.
 */
export type RecordOutcome = { state: 'sent' | 'kept' | 'refused' | 'unsaved'; message?: string };

/** How the service's answer to one item is read. */
export function readSendOutcome(outcome: Outcome<unknown>): SendResult {
  if (outcome.kind === 'noReply') return { state: 'kept' };
  if (outcome.kind === 'ok') {
    if (outcome.body.code === 0) return { state: 'sent' };
    // "Too many requests, try later" passes too.
    if (outcome.body.code === TOO_MANY) return { state: 'kept' };
    return { state: 'refused', message: outcome.body.message };
  }
  // A missing credential, rate limits and the service's own faults pass; malformed or unknown items do not.
  const passing = outcome.status === 401 || outcome.status === 408 || outcome.status === 429 || outcome.status >= 500;
  if (passing) return { state: 'kept' };
  return { state: 'refused', message: outcome.body?.message ?? '' };
}

/** A fresh client id: 128 random bits as 32 hex digits. */
export function newClientId(random: () => number = Math.random): string {
  const bytes = new Uint8Array(16);
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (c?.getRandomValues && random === Math.random) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isItem(v: unknown): v is OutboxItem {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return (
    typeof o.id === 'string' &&
    typeof o.kind === 'string' &&
    Object.prototype.hasOwnProperty.call(OUTBOX_ENDPOINTS, o.kind) &&
    typeof o.payload === 'object' &&
    o.payload !== null
  );
}

export type FlushSummary = { sent: OutboxItem[]; refused: { item: OutboxItem; message: string }[]; pending: number };

export type OutboxListener = (summary: FlushSummary) => void;

type OutboxDeps = {
  getStore(key: string): Promise<string | null>;
  setStore(key: string, value: string): Promise<void>;
  now(): number;
  newId(): string;
};

const defaultDeps: OutboxDeps = {
  getStore: (key) => store.get(key),
  setStore: (key, value) => store.setOrThrow(key, value),
  now: () => Date.now(),
  newId: () => newClientId(),
};

/** One outbox over a store; the app uses the module's single instance below, tests make their own. */
export function createOutbox(deps: OutboxDeps = defaultDeps) {
  const serial = createSerialQueue();
  let client: HttpClient | null = null;
  let flushing: Promise<FlushSummary> | null = null;
  let again = false;
  const listeners = new Set<OutboxListener>();

  async function read(): Promise<OutboxItem[]> {
    const list = store.parseJson<unknown>(await deps.getStore(OUTBOX_KEY), OUTBOX_KEY);
    return Array.isArray(list) ? list.filter(isItem) : [];
  }

  function update(change: (items: OutboxItem[]) => OutboxItem[]): Promise<OutboxItem[]> {
    return serial(async () => {
      const next = change(await read());
      await deps.setStore(OUTBOX_KEY, JSON.stringify(next));
      return next;
    });
  }

  /** The items not yet acknowledged, oldest first. */
  function pending(): Promise<OutboxItem[]> {
    return serial(read);
  }

  async function sendOne(c: HttpClient, item: OutboxItem): Promise<SendResult> {
    // The payload was checked against its endpoint's body when it was queued.
    const send = tokenApi(c)[OUTBOX_ENDPOINTS[item.kind]] as (body: unknown) => Promise<Outcome<unknown>>;
    const outcome = await send({ ...item.payload, client_id: item.id });
    const result = readSendOutcome(outcome);
    if (result.state === 'kept') log.error(`Outbox ${item.kind} kept: ` + describe(outcome));
    if (result.state === 'refused') log.error(`Outbox ${item.kind} refused: ` + result.message);
    return result;
  }

  async function flushOnce(): Promise<FlushSummary> {
    const summary: FlushSummary = { sent: [], refused: [], pending: 0 };
    const c = client;
    const items = await pending();
    if (!c) return { ...summary, pending: items.length };
    for (const item of items) {
      const result = await sendOne(c, item);
      if (result.state === 'kept') {
        await update((list) => list.map((i) => (i.id === item.id ? { ...i, attempts: (i.attempts ?? 0) + 1 } : i)));
        // Without a reply the rest would fail the same way; the next flush tries again.
        break;
      }
      await update((list) => list.filter((i) => i.id !== item.id));
      if (result.state === 'sent') summary.sent.push(item);
      else summary.refused.push({ item, message: result.message });
    }
    summary.pending = (await pending()).length;
    return summary;
  }

  /**
   * Sends every pending item, oldest first. One flush runs at a time; a flush asked for meanwhile runs
   * once more after it, so an item queued during a flush is not left behind.
   */
  function flush(): Promise<FlushSummary> {
    if (flushing) {
      again = true;
      return flushing;
    }
    const run = async (): Promise<FlushSummary> => {
      let summary: FlushSummary;
      const total: FlushSummary = { sent: [], refused: [], pending: 0 };
      do {
        again = false;
        try {
          summary = await flushOnce();
        } catch (e) {
          log.error('Outbox flush failed: ' + (e instanceof Error ? e.message : String(e)));
          summary = { sent: [], refused: [], pending: -1 };
        }
        total.sent.push(...summary.sent);
        total.refused.push(...summary.refused);
        total.pending = summary.pending;
      } while (again);
      // Cleared in the same step as the last check of `again`, so no later request is lost between them.
      flushing = null;
      if (total.sent.length || total.refused.length) for (const l of listeners) l(total);
      return total;
    };
    const running = run();
    flushing = running;
    return running;
  }

  /**
   * Queues one item and tries to send it at once. Resolves after the item is stored (it throws when the
   * store cannot keep it) and the first attempt is over; `sent` says whether the service acknowledged it.
   */
  async function enqueue(
    ...[kind, payload]: OutboxArgs
  ): Promise<{ id: string; state: SendResult['state']; message?: string }> {
    const item: OutboxItem = {
      id: deps.newId(),
      kind,
      payload: payload as object as Record<string, unknown>,
      queuedAt: deps.now(),
      attempts: 0,
    };
    await update((list) => [...list, item]);
    const summary = await flush();
    if (summary.sent.some((i) => i.id === item.id)) return { id: item.id, state: 'sent' };
    const refused = summary.refused.find((r) => r.item.id === item.id);
    if (refused) return { id: item.id, state: 'refused', message: refused.message };
    return { id: item.id, state: 'kept' };
  }

  /**
   * Runs `clear` (emptying the local store at the end of a session) without losing what is unsent: the
   * pending items, and any still held for the same account, are kept for `owner`'s next login. Without a
   * known owner nothing can be matched later, so nothing is kept.
   */
  async function keepAcrossClear(owner: string | null, clear: () => Promise<void>): Promise<number> {
    const items = await pending();
    const before = readHeld(await deps.getStore(OUTBOX_HELD_KEY));
    // A second clear in the same logout finds the account's number gone with the first: the held owner stands.
    const who = owner ?? before?.owner ?? null;
    const kept = [...(before && before.owner === who ? before.items : []), ...items];
    await clear();
    if (!who || kept.length === 0) return 0;
    await deps.setStore(OUTBOX_HELD_KEY, JSON.stringify({ owner: who, items: kept }));
    log.info(`Outbox: ${kept.length} unsent kept for the next login of this account`);
    return kept.length;
  }

  /** After a login: items held for this phone number go back into the outbox; held items of another go. */
  async function releaseHeld(phone: string): Promise<number> {
    const held = readHeld(await deps.getStore(OUTBOX_HELD_KEY));
    if (!held) return 0;
    const mine = held.owner === phone ? held.items : [];
    if (mine.length) {
      await update((list) => [...list, ...mine.filter((m) => !list.some((i) => i.id === m.id))]);
    }
    await deps.setStore(OUTBOX_HELD_KEY, JSON.stringify(null));
    return mine.length;
  }

  return {
    enqueue,
    flush,
    pending,
    keepAcrossClear,
    releaseHeld,
    /** The client items are sent with; null (logged out) keeps them queued. */
    setClient(next: HttpClient | null) {
      client = next;
    },
    /** Told after each flush that sent or refused something (for reloading totals and telling the patient). */
    subscribe(l: OutboxListener): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

function describe(outcome: Outcome<unknown>): string {
  if (outcome.kind === 'noReply') return outcome.error;
  if (outcome.kind === 'failed') return `status ${outcome.status}`;
  return outcome.body.message;
}

export type Outbox = ReturnType<typeof createOutbox>;

/** The app's outbox. */
export const outbox = createOutbox();

/** Sends whatever is still queued. */
export function flushOutbox() {
  return outbox.flush();
}

/**
 * Empties the local store at the end of a session (a 401, a logout) but keeps what is still unsent for
 * this account's next login on this phone.
 */
export async function clearKeepingUnsent(clear: () => Promise<void>): Promise<void> {
  await outbox.keepAcrossClear(await signedInPhone(), clear);
}

/** After a login or sign-up: remembers whose phone this is and takes back what was kept for her. */
export async function afterLogin(phone: string): Promise<void> {
  try {
    await accountPhone.writeOrThrow(phone);
    await outbox.releaseHeld(phone);
  } catch (e) {
    log.error('Outbox: held items not restored: ' + (e instanceof Error ? e.message : String(e)));
  }
}
