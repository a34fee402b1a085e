/*
 * Checks the answer rules behind the questionnaires without rendering anything. The first group
 * covers which records count as complete and how many records a questionnaire starts with. The
 * second covers replacing one record together with its warning, including item numbers that do not
 * exist.
 */
import { assessData, type AnswerRecord } from '../../../data/assessData';
import { changeAnswer, emptyAnswers, incompleteFlags } from '../answers';

describe('completeness', () => {
  const q0 = assessData[0];
  const q1 = assessData[1];

  it.each([
    ['nothing chosen', {}, true],
    ['没有', { choiceId: 0 }, false],
    ['有 without a ruler value', { choiceId: 1 }, true],
    ['有 at 1', { choiceId: 1, degreeNo: 1 }, false],
    ['没有 with a ruler value left over', { choiceId: 0, degreeNo: 3 }, false],
  ])('a choice with a ruler: %s', (_n, record, incomplete) => {
    // Every item first gets a complete answer, so a raised flag can only come from the record
    // placed at index 4.
    const answers: AnswerRecord[] = emptyAnswers(q0).map(() => ({ choiceId: 0 }));
    answers[4] = record;
    const flags = incompleteFlags(q0, answers);
    expect(flags[4]).toBe(incomplete);
    // The count shows that the record under test does not raise a flag on another item.
    expect(flags.filter(Boolean)).toHaveLength(incomplete ? 1 : 0);
  });

  it('a choice needs its choice and a ruler item its value; a ruler value of 0 counts', () => {
    // Index 2 is the ruler item here. A choiceId of 7 passes too, since completeness asks whether
    // a choice is present and not whether it is in range.
    expect(incompleteFlags(q1, [{ choiceId: 0 }, {}, { degreeNo: 0 }, { choiceId: 7 }])).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // The ruler item stays incomplete with a choiceId, because that is the wrong field for it.
    expect(incompleteFlags(q1, [{}, { choiceId: 0 }, { choiceId: 2 }, { choiceId: 0 }])).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it('one empty record per numbered item; headings get none', () => {
    expect(emptyAnswers(q0)).toHaveLength(20);
    expect(emptyAnswers(assessData[5])).toHaveLength(22);
  });
});

describe('changeAnswer', () => {
  const start = { answers: [{}, {}, {}], warn: [true, true, false] };

  it('replaces the whole record and clears only that warning', () => {
    // Item numbers start at 1, so 2 replaces the record at index 1.
    const next = changeAnswer(start, 2, { choiceId: 1, degreeNo: 2 }, () => undefined);
    expect(next).toEqual({ answers: [{}, { choiceId: 1, degreeNo: 2 }, {}], warn: [true, false, false] });
    // The old state must stay untouched, as React compares states by reference.
    expect(start.answers[1]).toEqual({});
  });

  it.each([0, -1, 4, Number.NaN])('ignores item %d and reports it', (n) => {
    const errors: string[] = [];
    // With three items the valid numbers are 1 to 3. `toBe` asks for the very same object, so a
    // rejected change causes no new state.
    expect(changeAnswer(start, n, { choiceId: 0 }, (m) => errors.push(m))).toBe(start);
    expect(errors).toEqual([`Index out of range: ${n} (in function ChangeAnswer, AssessContent)`]);
  });
});
