/*
 * Drives the questionnaire hook without a screen: a recording pager and callbacks append to arrays
 * that the tests compare. setup renders the hook under fake timers, so the auto-advance delay is
 * stepped by hand. The log sink is shared between tests, which is why setup swaps it and afterEach
 * puts the former one back. State is read through result.current after each act, because an
 * earlier snapshot would hold old answers and pages.
 */
import { act, renderHook } from '@testing-library/react-native';

import { data } from '../../../data/riskQuestionnaire';
import { setLogSink } from '../../../services/log';
import type { Question } from '../../../data/questionTypes';
import { AUTO_ADVANCE_MS, useQuestionnaireFlow, type PagerHandle } from '../useQuestionnaireFlow';

/**
 * Looks up by array position, which works because a question's id equals its index in data.
 */
const q = (id: number): Question => data[id];

function setup() {
  const moves: string[] = [];
  const pager = {
    current: {
      next: () => moves.push('next'),
      prev: () => moves.push('prev'),
      scrollTo: (i: number) => moves.push('to ' + i),
    } as PagerHandle,
  };
  const toasts: number[] = [];
  const completed: unknown[] = [];
  const logs: string[] = [];
  restoreLog = setLogSink({
    info: (...a) => logs.push(a.map(String).join(' ')),
    error: (...a) => logs.push(a.map(String).join(' ')),
  });
  return {
    moves,
    toasts,
    completed,
    logs,
    hook: renderHook(() =>
      useQuestionnaireFlow({ pager, onIncomplete: () => toasts.push(1), onComplete: (a) => completed.push(a) }),
    ),
  };
}

/**
 * Declared below setup but assigned inside it; that is fine because setup runs only from within
 * tests, after this line has been evaluated.
 */
let restoreLog: Parameters<typeof setLogSink>[0] | null = null;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  if (restoreLog) setLogSink(restoreLog);
});

test('a fresh interview shows 11 pages and never moves by itself', async () => {
  const { hook, moves } = setup();
  const { result } = await hook;
  expect(result.current.pages.map((p) => p.id)).toEqual([0, 1, 2, 4, 5, 6, 15, 17, 18, 19, 20]);
  await act(async () => jest.advanceTimersByTime(2000));
  expect(moves).toEqual([]);
});

test('a choice moves on after half a second; a quick change moves only once', async () => {
  const { hook, moves } = setup();
  const { result } = await hook;
  await act(async () => result.current.setAnswer(q(1), 1));
  await act(async () => jest.advanceTimersByTime(AUTO_ADVANCE_MS - 100));
  expect(moves).toEqual([]);
  // The second choice has to cancel the first timer and start a new wait. Had the first one
  // survived, it would fire 100 ms into the next advance and the list would not be empty.
  await act(async () => result.current.setAnswer(q(1), 2));
  await act(async () => jest.advanceTimersByTime(AUTO_ADVANCE_MS - 100));
  expect(moves).toEqual([]);
  await act(async () => jest.advanceTimersByTime(100));
  expect(moves).toEqual(['next']);
  expect(result.current.answers.p1).toBe(2);
  // Picker and text pages wait for their button.
  await act(async () => result.current.setAnswer(q(2), ['30']));
  await act(async () => jest.advanceTimersByTime(2000));
  expect(moves).toEqual(['next']);
});

test('age 60 inserts the phone page after the age page; 59 removes it and keeps the number', async () => {
  const { hook } = setup();
  const { result } = await hook;
  await act(async () => result.current.setAnswer(q(2), ['60']));
  expect(result.current.pages.map((p) => p.id).slice(0, 5)).toEqual([0, 1, 2, 3, 4]);
  await act(async () => result.current.setAnswer(q(3), ['13912345678']));
  await act(async () => result.current.setAnswer(q(2), ['59']));
  expect(result.current.pages.map((p) => p.id)).not.toContain(3);
  // Hiding the page must not erase its answer, so the number is still there if the age goes back
  // to 60.
  expect(result.current.answers.p3).toEqual(['13912345678']);
});

test('the state picks the birth pages', async () => {
  const { hook } = setup();
  const { result } = await hook;
  await act(async () => result.current.setAnswer(q(6), 3));
  // All 21 questions except the phone page, since no age has been given; state 1 below also drops
  // page 7 and leaves 19.
  expect(result.current.pages).toHaveLength(20);
  await act(async () => result.current.setAnswer(q(6), 1));
  expect(result.current.pages.map((p) => p.id)).toEqual([
    0, 1, 2, 4, 5, 6, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20,
  ]);
});

test('"完成" with an unanswered page: toast and back to it; complete: SUBMIT! with the record', async () => {
  const { hook, moves, toasts, completed, logs } = setup();
  const { result } = await hook;
  // Each answer gets its own act, and result.current is read afresh on each call, so every change
  // builds on the one before.
  const set = async (id: number, v: Parameters<typeof result.current.setAnswer>[1]) =>
    act(async () => result.current.setAnswer(q(id), v));
  await set(0, ['王芳', 'C778']);
  await set(1, 1);
  await set(2, ['28']);
  await set(4, 4);
  await set(5, ['162', '58']);
  await set(6, 1);
  await set(8, ['162', '52']);
  // page 9 (the delivery number) left unanswered
  await set(10, 1);
  await set(11, ['0', '0']);
  await set(12, ['28']);
  for (const id of [13, 14, 15, 16, 17, 18, 19, 20]) await set(id, 1);
  // Leaves only the pager calls that forward makes.
  moves.length = 0;

  await act(async () => result.current.forward(q(20)));
  // forward on the last page still asks for the next page, then the completeness check scrolls by
  // position, not by id. Age 28 hides page 3 and state 1 hides page 7, so the order 0, 1, 2, 4, 5,
  // 6, 8, 9 puts question 9 at index 7.
  expect(moves).toEqual(['next', 'to 7']); // position 7 of the pages shown holds question 9
  expect(result.current.pages[7].id).toBe(9);
  expect(toasts).toHaveLength(1);
  expect(completed).toHaveLength(0);

  // Filling the one gap is enough; submit then runs the same check directly and hands the whole
  // record to onComplete.
  await set(9, ['2']);
  await act(async () => result.current.submit());
  expect(completed).toHaveLength(1);
  expect((completed[0] as Record<string, unknown>).p9).toEqual(['2']);
  const submitLine = logs.find((l) => l.startsWith('SUBMIT!'));
  expect(submitLine).toBeDefined();
  // The woman's name and case number stay out of the log.
  expect(logs.join('\n')).not.toContain('王芳');
  expect(logs.join('\n')).not.toContain('C778');
});
