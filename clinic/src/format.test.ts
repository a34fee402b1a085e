/*
 * Checks the console's pure helpers with fixed dates and answers, so the results don't depend on
 * the day of the run. The first test also runs the app's own risk model, tying the stored record's
 * shape to the code that reads it back.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { data } from '../../app/src/data/riskQuestionnaire';
import { assessRisks, buildUploadRecord } from '../../app/src/screens/risk/riskModel';
import type { Answers } from '../../app/src/data/questionTypes';
import { answersFromRecord, heatmapWeeks, niceTicks, weekStart, weeklyMinutes } from './format';

test('the uploaded record reads back into the answers it was made from', () => {
  const answers: Answers = {
    p0: ['王丽', 'BA1'],
    p1: 2,
    p2: ['31'],
    p3: ['13900001111'],
    p4: 3,
    p5: ['160', '62'],
    p6: 2,
    p7: null,
    p8: ['160', '58'],
    p9: ['2'],
    p10: 1,
    p11: ['1', '0'],
    p12: ['31'],
    p13: 3,
    p14: 2,
    p15: 1,
    p16: 1,
    p17: 2,
    p18: 2,
    p19: 1,
    p20: 2,
  };
  // The trip through JSON leaves just what a stored record can hold.
  const record = JSON.parse(JSON.stringify(buildUploadRecord(data, answers, assessRisks(answers))));
  const back = answersFromRecord(data, record);
  // An unanswered question such as p7 must come back as null, not as a missing key.
  assert.deepEqual(back, answers);
  assert.equal(assessRisks(back).riskBetween6mAnd8m, record.riskBetween6mAnd8m);
  assert.deepEqual(answersFromRecord(data, null).p6, null);
});

test('weeks start on Monday; a week of minutes sums its days; days after today are marked', () => {
  assert.equal(weekStart('2026-03-15'), '2026-03-09'); // a Sunday
  assert.equal(weekStart('2026-03-09'), '2026-03-09');
  const training = [
    { date: '2026-03-09', sessions: 1, minutes: 15 },
    { date: '2026-03-15', sessions: 2, minutes: 30 },
    { date: '2026-03-08', sessions: 1, minutes: 10 },
    { date: '2026-01-01', sessions: 1, minutes: 99 },
  ];
  // Sunday the 8th belongs to the week of the 2nd, 15 + 30 makes 45, and the January day is before
  // the first week.
  assert.deepEqual(weeklyMinutes(training, '2026-03-15', 2), [
    { week: '2026-03-02', minutes: 10 },
    { week: '2026-03-09', minutes: 45 },
  ]);
  // The 12th is a Thursday, so Friday to Sunday are ahead.
  const weeks = heatmapWeeks(training, '2026-03-12', 2);
  assert.equal(weeks.length, 2);
  assert.equal(weeks[1][0].minutes, 15);
  assert.deepEqual(
    weeks[1].map((c) => c.future),
    [false, false, false, false, true, true, true],
  );
});

test('ticks are round and cover the range', () => {
  assert.deepEqual(niceTicks(0, 100, 4), [0, 25, 50, 75, 100]);
  // 19 / 4 = 4.75 rounds up to a step of 5, and the first multiple from 52 on is 55.
  assert.deepEqual(niceTicks(52, 71, 4), [55, 60, 65, 70]);
});
