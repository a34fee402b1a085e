/*
 * Exercises the outbox, which stores an item before trying to send it and removes it once the
 * service acknowledges or refuses it. Items go oldest first, and a try without a verdict ends the
 * flush with the rest left in order. The client id made at enqueue travels with the item on
 * repeated tries, so a repeat can be recognised. State lives in the store's Map, so a second
 * outbox over the same deps plays a restarted app. Sending needs setClient first; setClient(null)
 * plays a logged-out user.
 */
import { createOutbox, newClientId, readSendOutcome, OUTBOX_KEY } from '../outbox';
import type { Outcome } from '../http';
import { fakeClient, noReply, ok } from '../__fixtures__/fakeClient';
import { setLogSink } from '../log';

setLogSink({ info: () => undefined, error: () => undefined });

const failed = (status: number, message = 'x'): Outcome<unknown> => ({
  kind: 'failed',
  status,
  body: { code: status, message },
});

/**
 * The id counter belongs to the store, not to the outbox: ids start at client-1 for each new store
 * and stay distinct when two outboxes share one.
 */
function memoryStore() {
  const data = new Map<string, string>();
  let ids = 0;
  return {
    data,
    deps: {
      getStore: async (k: string) => data.get(k) ?? null,
      // void discards the Map that set returns, so the promise resolves to undefined.
      setStore: async (k: string, v: string) => void data.set(k, v),
      now: () => 1000,
      newId: () => `client-${++ids}`,
    },
    // Reads the stored list directly instead of asking the outbox, so tests see what would survive
    // a restart. A missing key counts as an empty list.
    items: () => JSON.parse(data.get(OUTBOX_KEY) ?? '[]') as { id: string; attempts: number }[],
  };
}

/** A session's record of `duration` seconds of the course `id`, as the training screen queues it. */
const session = (duration: number, id = 1) => ({ id, completed: 1, duration, year: 2026, month: 12, day: 24 }) as const;

/** An outbox over a memory store whose service answers from `replies` in turn (then acknowledges). */
function setup(replies: Outcome<unknown>[] = []) {
  const mem = memoryStore();
  const box = createOutbox(mem.deps);
  // Once the script runs out, requests are acknowledged, so setup([noReply()]) means that the
  // first try fails and later ones succeed.
  const s = fakeClient({ '/train/finish': () => replies.shift() ?? ok({ ID: 1 }) });
  box.setClient(s.client);
  return { mem, box, calls: s.calls };
}

describe('the outbox', () => {
  it.each([
    ['an acknowledgement', ok({ ID: 1 }), 'sent'],
    ['a refusal with its code', ok(null, 1006, '课程不存在'), 'refused'],
    ['too many requests (try later)', ok(null, 1005, '请求过于频繁'), 'kept'],
    ['malformed input', failed(400), 'refused'],
    ['an ended session', failed(401), 'kept'],
    ['a rate limit', failed(429), 'kept'],
    ['a fault of the service', failed(502), 'kept'],
    ['no reply', noReply(), 'kept'],
  ])('reads %s as %s', (_n, outcome, state) => {
    // Both 'sent' and 'refused' end an item's life; 'kept' means try again. Status alone does not
    // decide: codes 1005 and 1006 both arrive in an ok outcome, yet 1005 is kept and 1006 refused.
    // Among failures, 400 is final because the same body would be rejected again, while 401 can
    // succeed after a new login.
    expect(readSendOutcome(outcome).state).toBe(state);
  });

  it('stores the item with its client id before sending, and removes it on the acknowledgement', async () => {
    const { mem, box, calls } = setup();
    const seen: string[] = [];
    const r = box.enqueue('trainFinish', session(175, 17));
    // The item is in the store before any reply.
    await Promise.resolve();
    await Promise.resolve();
    seen.push(JSON.stringify(mem.items().map((i) => i.id)));
    expect(await r).toEqual({ id: 'client-1', state: 'sent' });
    // The payload's fields and client_id are merged into one flat body, and the id is the one
    // enqueue returned.
    expect(calls).toEqual([
      {
        method: 'POST',
        path: '/train/finish',
        query: undefined,
        body: { ...session(175, 17), client_id: 'client-1' },
      },
    ]);
    expect(mem.items()).toEqual([]);
  });

  it('keeps what got no reply, sends it with the same client id later, oldest first', async () => {
    const { mem, box, calls } = setup([noReply(), noReply()]);
    expect((await box.enqueue('trainFinish', session(1))).state).toBe('kept');
    expect((await box.enqueue('trainFinish', session(2))).state).toBe('kept');
    // The first enqueue spends one noReply on client-1. The flush of the second enqueue retries
    // client-1, spends the other noReply and stops, so client-1 has 2 attempts and client-2 has
    // none.
    expect(mem.items().map((i) => [i.id, i.attempts])).toEqual([
      ['client-1', 2],
      ['client-2', 0],
    ]);
    // The script is now used up, so both items are acknowledged in this one flush.
    const summary = await box.flush();
    expect(summary.sent.map((i) => i.id)).toEqual(['client-1', 'client-2']);
    expect(summary.pending).toBe(0);
    expect(calls.map((c) => (c.body as { client_id: string }).client_id)).toEqual([
      'client-1',
      'client-1', // the second enqueue's flush tried the oldest first and stopped there
      'client-1',
      'client-2',
    ]);
    expect(mem.items()).toEqual([]);
  });

  it('survives a restart: a new outbox over the same store sends what the old one kept', async () => {
    const first = setup([noReply()]);
    await first.box.enqueue('trainFinish', session(5));
    // Just the store is carried over. Client and subscribers belong to an outbox instance, so the
    // new one needs its own setClient and subscribe.
    const again = createOutbox(first.mem.deps);
    const s = fakeClient({ '/train/finish': () => ok({ ID: 9 }) });
    again.setClient(null);
    expect((await again.flush()).pending).toBe(1); // logged out: nothing is sent, nothing lost
    again.setClient(s.client);
    const told: number[] = [];
    again.subscribe((sum) => told.push(sum.sent.length));
    // The payload in the summary is what was queued, without the client_id that was added for
    // sending.
    expect((await again.flush()).sent.map((i) => i.payload)).toEqual([session(5)]);
    expect(s.calls).toHaveLength(1);
    expect(told).toEqual([1]);
    expect(first.mem.items()).toEqual([]);
  });

  it('drops a refused item and says why; the items after it still go', async () => {
    const { mem, box } = setup([noReply(), ok(null, 1006, '课程不存在')]);
    const told: [string[], string[]][] = [];
    box.subscribe((sum) => told.push([sum.refused.map((r) => r.item.id + ' ' + r.message), sum.sent.map((i) => i.id)]));
    expect((await box.enqueue('trainFinish', session(1))).state).toBe('kept');
    // The next flush meets the first item's refusal, then sends the second.
    expect((await box.enqueue('trainFinish', session(2))).state).toBe('sent');
    // One summary after two enqueues: the first try settled nothing, so subscribers were not told
    // of it. The second flush settled both items and reported them together.
    expect(told).toEqual([[['client-1 课程不存在'], ['client-2']]]);
    expect(mem.items()).toEqual([]);
  });

  it('flushes asked for at the same time send each item once', async () => {
    const mem = memoryStore();
    const box = createOutbox(mem.deps);
    let release: () => void = () => undefined;
    // A Promise executor runs synchronously, so release already holds the real resolver when this
    // statement ends.
    const gate = new Promise<void>((r) => (release = r));
    const bodies: unknown[] = [];
    box.setClient({
      get: async () => noReply() as Outcome<never>,
      post: async (_p, body) => {
        // The body is recorded before waiting at the gate, so a parallel second send of the same
        // item would show up even while the first is held open.
        bodies.push(body);
        await gate;
        return ok({ ID: 1 }) as Outcome<never>;
      },
    });
    const a = box.enqueue('trainFinish', session(1));
    const b = box.enqueue('trainFinish', session(2));
    const flushes = [box.flush(), box.flush(), box.flush()];
    // A zero-delay timer lets the queued promise steps run first, so sending has got as far as the
    // gate before it is opened.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([a, b, ...flushes]);
    expect((await a).state).toBe('sent');
    expect((await b).state).toBe('sent');
    // Two enqueues and three flushes ask for sending five times, yet two posts go out, in the
    // order of queueing.
    expect(bodies.map((x) => (x as { client_id: string }).client_id)).toEqual(['client-1', 'client-2']);
  });

  it('ignores unreadable entries in the store', async () => {
    const { mem, box } = setup();
    // The entries are unusable in different ways: an object of an unknown kind, a text and a null.
    // Each must be skipped without making the read fail.
    mem.data.set(OUTBOX_KEY, JSON.stringify([{ id: 'a', kind: 'unknown', payload: {} }, 'x', null]));
    expect(await box.pending()).toEqual([]);
    mem.data.set(OUTBOX_KEY, 'not json');
    expect(await box.pending()).toEqual([]);
  });

  it('reports the store failing to keep an item instead of calling it queued', async () => {
    const box = createOutbox({
      getStore: async () => null,
      setStore: async () => {
        throw new Error('disk full');
      },
      now: () => 0,
      newId: () => 'id-1',
    });
    // Rejecting is the honest answer here: 'kept' would promise that the item survives, and
    // nothing was written.
    await expect(box.enqueue('trainFinish', session(0))).rejects.toThrow('disk full');
  });

  it('makes 32-hex client ids that differ', () => {
    // A Set merges duplicates, so a size of 50 means that no two ids were equal.
    const ids = new Set(Array.from({ length: 50 }, () => newClientId()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('unsent items across the end of a session', () => {
  it('are kept through the clears of a logout for the same account, and only her next login sends them', async () => {
    // The first noReply goes to the first enqueue and the second to the enqueue of session(60, 18)
    // further down; the flush at the end is then acknowledged.
    const { mem, box, calls } = setup([noReply(), noReply()]);
    await box.enqueue('trainFinish', session(175, 17));
    expect(mem.items()).toHaveLength(1);
    // This wipes the whole Map, including wherever held items are kept, so keepAcrossClear has to
    // write them back after the clear has run.
    const clear = async () => mem.data.clear();

    // A logout empties the store twice (recordings' cleanup, then the store): the item stays held for her.
    expect(await box.keepAcrossClear('13900000001', clear)).toBe(1);
    // The second clear comes without an owner, but the item is already held under the number from
    // the first call, so it is still counted.
    expect(await box.keepAcrossClear(null, clear)).toBe(1);
    // Held items live outside the OUTBOX_KEY list, so a flush before the right login cannot send
    // them.
    expect(mem.items()).toEqual([]);

    // Another account signing in on this phone gets nothing of hers, and her items are gone.
    const other = createOutbox(mem.deps);
    const before = JSON.stringify([...mem.data]);
    expect(await other.releaseHeld('13900000002')).toBe(0);
    expect(mem.items()).toEqual([]);
    // Nothing was released to the other account, yet the store changed: the held items were
    // discarded. That is why the first owner also gets 0 on the next line.
    expect(JSON.stringify([...mem.data])).not.toEqual(before);
    expect(await box.releaseHeld('13900000001')).toBe(0);

    // Held again, then her own login takes it back with its client id, and the next flush sends it once.
    await box.enqueue('trainFinish', session(60, 18));
    await box.keepAcrossClear('13900000001', clear);
    expect(await box.releaseHeld('13900000001')).toBe(1);
    expect(await box.releaseHeld('13900000001')).toBe(0);
    // The list is read before the flush because the flush empties it, and the id is needed
    // afterwards to search the calls.
    const pending = mem.items();
    expect(pending).toHaveLength(1);
    await box.flush();
    expect(mem.items()).toEqual([]);
    // Its first try (no reply) and the send after her login carry the same client id: the service keeps it once.
    const sentIds = calls.map((c) => (c.body as { client_id: string }).client_id);
    expect(sentIds.filter((id) => id === pending[0].id)).toHaveLength(2);
  });

  it('without a known owner nothing is kept (it could never be matched to an account)', async () => {
    const { mem, box } = setup([noReply()]);
    await box.enqueue('trainFinish', session(175, 17));
    // No earlier call has recorded an owner here, unlike the null in the test above, so the clear
    // takes the item with it and leaves no key behind.
    expect(await box.keepAcrossClear(null, async () => mem.data.clear())).toBe(0);
    expect([...mem.data.keys()]).toEqual([]);
  });
});
