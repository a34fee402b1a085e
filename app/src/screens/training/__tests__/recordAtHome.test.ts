/*
 * Checks the calculations behind the home-training record tab on plain objects, without rendering.
 * homeCourses joins the cached courses with the month's history and returns courses and calendar
 * marks under the same index; withToday then fills in the day's groups and seconds by course id.
 * The remaining helpers pick the selected course and work out its group target and completeness.
 */
import { setLogSink } from '../../../services/log';
import { chosenIndex, completeness, groupTarget, homeCourses, withToday } from '../recordAtHome';

beforeAll(() => {
  setLogSink({ info: () => undefined, error: () => undefined });
});

/**
 * `dates` is JSON text, not an array, as in the cached course list; `current` is -1 unless given.
 */
const course = (id: string, dates: string[], current = -1) => ({
  id,
  type: 'CJ',
  current,
  count: dates.length,
  dates: JSON.stringify(dates),
});

test('planned days get the light dot, trained days (planned or not) the accent dot; this month counts records of the month', () => {
  const list = [course('7', ['2026-03-01', '2026-03-02', '2026-03-04']), course('9', ['2026-03-05'])];
  const history = [
    {
      id: 7,
      data: [
        { dateString: '2026-03-02', month: 3 },
        { dateString: '2026-03-03', month: 3 },
        { dateString: '2026-02-27', month: 2 },
      ],
    },
  ];
  // The history has the number 7 where the course has '7', and they must still match. Two of its
  // records carry month 3, so thismonth is 2; the one of 27 February gets a mark but isn't
  // counted.
  const { courses, marks } = homeCourses(list, history, 3);
  expect(marks[0]).toEqual({
    '2026-03-01': { marked: true, dotColor: '#E5D8D6' },
    '2026-03-02': { marked: true, dotColor: '#FF8A7E' },
    '2026-03-03': { marked: true, dotColor: '#FF8A7E' },
    '2026-03-04': { marked: true, dotColor: '#E5D8D6' },
    '2026-02-27': { marked: true, dotColor: '#FF8A7E' },
  });
  expect(marks[1]).toEqual({ '2026-03-05': { marked: true, dotColor: '#E5D8D6' } });
  expect(courses.map((c) => [c.index, c.thismonth, c.completed, c.duration])).toEqual([
    [0, 2, 0, 0],
    [1, 0, 0, 0],
  ]);
});

test('a course with unreadable dates still shows, without planned marks; no month history counts as empty', () => {
  const { courses, marks } = homeCourses([{ id: '1', type: 'CJ', current: -1, dates: 'not json' }], null, 3);
  expect(courses).toHaveLength(1);
  expect(marks[0]).toEqual({});
});

test("today's groups and seconds are copied by course id, missing values as 0", () => {
  const { courses } = homeCourses([course('7', []), course('9', []), course('11', [])], [], 3);
  const today = [
    { id: '7', data: { completed: 4, duration: 718 } },
    { id: '9', data: {} },
  ];
  expect(withToday(courses, today).map((c) => [c.completed, c.duration])).toEqual([
    [4, 718],
    [0, 0],
    [0, 0],
  ]);
});

test('selection, target and completeness', () => {
  const list = [{ id: '7' }, { id: '9' }];
  expect(chosenIndex(list, '9')).toBe(1);
  expect(chosenIndex(list, '')).toBe(0);
  expect(chosenIndex(list, '12')).toBe(0);
  expect(groupTarget(-1)).toBe(0);
  expect(groupTarget(4)).toBe(3);
  // Against a target of 3, 4 groups are 133 percent, but the fraction stops at 1; 2 groups are
  // 66.7, rounded to 67.
  expect(completeness(4)).toEqual({ fraction: 1, percent: 133 });
  expect(completeness(2).percent).toBe(67);
});
