/*
 * Checks how the 31-day brief, a map from date text to seconds `d` and sessions `c`, becomes a run
 * of days, a chart series and window totals, and how seconds become text. brief() builds the map
 * around a fixed day, so the results don't depend on the clock. The last test holds the formatters
 * of several screens against one another.
 */
import { totalTimeText as profileTotalText } from '../../account/profileLogic';
import {
  chartSeries,
  minutesSeconds,
  runText,
  shortDuration,
  totalMinutesText,
  totalTimeText,
  trainingRun,
  windowTimeText,
  windowTotals,
  type DayBrief,
} from '../recordStats';
import { addDaysToDateText } from '../dateText';

const TODAY = '2026-03-02';

/** A brief of the 31 days ending today with the given seconds per days-before-today. */
function brief(secondsByDaysAgo: (daysAgo: number) => number, completed = 1): DayBrief {
  const b: DayBrief = {};
  for (let i = 0; i <= 30; i++) {
    const d = secondsByDaysAgo(i);
    b[addDaysToDateText(TODAY, -i)] = { d, c: d > 0 ? completed : 0 };
  }
  return b;
}

// An untrained today doesn't end the run, an untrained yesterday does. 31 is the most the brief
// can show, so it reads 30+; exactly 30 stays 30.
describe('run of consecutive training days', () => {
  test.each([
    ['trained today and every one of the 30 days before (and more)', brief(() => 600), 31, '30+'],
    ['not yet today: the run up to yesterday stands', brief((i) => (i === 0 ? 0 : 600)), 30, '30'],
    ['not yet today, trained the two days before', brief((i) => (i === 0 || i > 2 ? 0 : 600)), 2, '2'],
    ['neither today nor yesterday', brief((i) => (i <= 1 ? 0 : 600)), 0, '0'],
    ['trained today and the two days before, not the third', brief((i) => (i <= 2 ? 60 : i === 3 ? 0 : 60)), 3, '3'],
    ['exactly 30 days', brief((i) => (i < 30 ? 60 : 0)), 30, '30'],
    ['no brief', {}, 0, '0'],
  ])('%s', (_n, b, run, text) => {
    expect(trainingRun(b, TODAY)).toBe(run);
    expect(runText(trainingRun(b, TODAY))).toBe(text);
  });
});

test('chart series runs over the 31 days oldest first, across a month end, missing days as 0', () => {
  const b = brief((i) => (i === 0 ? 100 : i === 30 ? 7 : 0));
  // A missing key must count as 0 and keep its place, or the series would have 30 values and its
  // days would shift.
  delete b['2026-02-15'];
  const s = chartSeries(b, TODAY);
  expect(s.values).toHaveLength(31);
  expect(s.labels[0]).toBe('01-31');
  expect(s.labels.slice(-3)).toEqual(['02-28', '03-01', '03-02']);
  expect(s.values[0]).toBe(7);
  expect(s.values[30]).toBe(100);
  expect(s.values.reduce((a, v) => a + v, 0)).toBe(107);
});

test('window totals sum seconds and completed sessions and count days with training', () => {
  // Days 0, 3 … 30 make 11 trained days, so 3300 s and 11 × 2 sessions.
  const b = brief((i) => (i % 3 === 0 ? 300 : 0), 2);
  expect(windowTotals(b)).toEqual({ time: 11 * 300, completed: 22, days: 11 });
  // A session without seconds counts as a session but not as a day.
  expect(windowTotals({ '2026-03-01': { d: 0, c: 1 } })).toEqual({ time: 0, completed: 1, days: 0 });
});

// 59940 s is exactly 999 minutes: from there on hours are shown, here 16.65 rounded to 17.
test.each([
  [59939, '999 分钟'],
  [59940, '17 小时'],
  [0, '0 分钟'],
  [89, '1 分钟'],
])('window time %i s reads %s', (s, text) => expect(windowTimeText(s)).toBe(text));

test.each([
  [605, '10:05'],
  [0, '00:00'],
  [59, '00:59'],
  [6000, '100:00'],
])('history duration %i s reads %s', (s, text) => expect(minutesSeconds(s)).toBe(text));

// Seconds are shown up to 299, then rounded minutes: 330 s is 5.5 and gives 6.
test.each([
  [299, { value: 299, unit: '秒' }],
  [300, { value: 5, unit: '分' }],
  [301, { value: 5, unit: '分' }],
  [330, { value: 6, unit: '分' }],
])('today duration %i s', (s, shown) => expect(shortDuration(s)).toEqual(shown));

test.each([
  [7250, '121 分钟'],
  [299, '299 秒'],
  [300, '5 分钟'],
])('record tab total %i s reads %s', (s, text) => expect(totalTimeText(s)).toBe(text));

test('every screen rounds the same total to the same minutes', () => {
  // 41 490 s = 691.5 min: one screen rounding up and another to the nearest once read 692 and 691.
  for (const s of [7229, 7250, 41490, 41489, 330, 59939]) {
    // The samples stay between 300 s and 59939 s, where all four functions write minutes.
    const m = String(Math.round(s / 60));
    expect([totalMinutesText(s), totalTimeText(s), windowTimeText(s), profileTotalText(s)]).toEqual([
      m + ' 分钟',
      m + ' 分钟',
      m + ' 分钟',
      m + '分钟',
    ]);
  }
});
