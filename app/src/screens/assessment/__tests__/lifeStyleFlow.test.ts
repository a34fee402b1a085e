/*
 * Runs the lifestyle questionnaire's hook without any screen, against a fake pager that records
 * its moves. An answer starts a timed advance to the next card, and submitting either hands on the
 * feedback list or sends the pager to the first gap. Time is simulated, so each test decides when
 * the advance falls due. Hook calls and timer steps go through `act` so that the state is current
 * when it is read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { LIFESTYLE_ADVANCE_MS, useLifeStyleFlow, type LifeStylePager } from '../useLifeStyleFlow';
import { setLogSink } from '../../../services/log';

const lines: string[] = [];
setLogSink({ info: (...a) => lines.push(a.join(' ')), error: (...a) => lines.push(a.join(' ')) });

beforeEach(() => {
  jest.useFakeTimers();
  lines.length = 0;
});
// Restores real timers so the fake clock does not carry over to other code.
afterEach(() => jest.useRealTimers());

/**
 * Mounts the hook with the pager at card `at`, counted from 0. `next` also raises the shared
 * position, as the hook takes that ref along with the pager; `scrollTo` only records its target.
 */
async function setup(at = 0) {
  const moves: string[] = [];
  const position = { current: at };
  const pager = {
    current: {
      next: () => {
        moves.push('next');
        position.current += 1;
      },
      scrollTo: (i: number) => moves.push('to ' + i),
    } as LifeStylePager,
  };
  const done: unknown[] = [];
  let incomplete = 0;
  const hook = await renderHook(() =>
    useLifeStyleFlow({ pager, position, onIncomplete: () => (incomplete += 1), onComplete: (r) => done.push(r) }),
  );
  // `incomplete` is a function because a plain number would be frozen at 0 when this object is
  // built.
  return { hook, moves, done, incomplete: () => incomplete, position };
}

describe('the lifestyle flow', () => {
  // The second choice comes 400 ms after the first. At 899 ms the first wait would long be over,
  // yet nothing has moved; at 900 ms exactly one move follows, and the later choice is the one
  // kept.
  it('moves on 500 ms after a choice; a second choice within that time starts the wait again', async () => {
    const { hook, moves } = await setup();
    await act(async () => hook.result.current.setAnswer(1, 2));
    await act(async () => jest.advanceTimersByTime(LIFESTYLE_ADVANCE_MS - 100));
    await act(async () => hook.result.current.setAnswer(1, 1));
    await act(async () => jest.advanceTimersByTime(LIFESTYLE_ADVANCE_MS - 1));
    expect(moves).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    expect(moves).toEqual(['next']);
    expect(hook.result.current.answers.p1).toBe(1);
    expect(lines).toContain('Lifestyle answers {"p1":1,"p2":null,"p3":null,"p4":null,"p5":null,"p6":null,"p7":null}');
  });

  it('does not move past the last card', async () => {
    // Position 6 is the seventh and last card.
    const { hook, moves } = await setup(6);
    await act(async () => hook.result.current.setAnswer(7, 2));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(moves).toEqual([]);
  });

  it('"完成" with question 4 unanswered tells so and sends the pager to the fourth card', async () => {
    const { hook, moves, done, incomplete } = await setup();
    for (const id of [1, 2, 3, 5, 6, 7]) await act(async () => hook.result.current.setAnswer(id, id === 1 ? 1 : 2));
    // Lets the pending advance run out, then the recorded moves are cleared, so that only what
    // submitting does is left to check.
    await act(async () => jest.runOnlyPendingTimers());
    moves.length = 0;
    await act(async () => hook.result.current.submit());
    expect(incomplete()).toBe(1);
    // Question 4 is at position 3, counted from 0.
    expect(moves).toEqual(['to 3']);
    expect(done).toEqual([]);
    expect(lines.some((l) => l.startsWith('SUBMIT! {"p1":1'))).toBe(true);
  });

  it('"完成" with every answer healthy hands on an empty list', async () => {
    const { hook, done } = await setup();
    for (const id of [1, 2, 3, 4, 5, 6, 7]) await act(async () => hook.result.current.setAnswer(id, id === 1 ? 1 : 2));
    await act(async () => hook.result.current.submit());
    // One call that carried an empty list; a plain `[]` would mean that `onComplete` was not
    // called.
    expect(done).toEqual([[]]);
  });
});
