import AsyncStorage from '@react-native-async-storage/async-storage';
import { createCourseApi } from '../CourseApi';
import { setLogSink } from '../log';
import { fakeClient, noReply, ok, recordLog, type Handler } from '../__fixtures__/fakeClient';

const log = recordLog();
setLogSink(log.sink);

// Today is Wednesday 2026-12-23.
const now = () => new Date(2026, 11, 23, 15, 30);

/**
 * Lists n consecutive days. Date carries an overflowing day into the next month, so November 24
 * plus 29 becomes December 23. Noon keeps clear of clock changes around midnight that could shift
 * the date.
 */
function days(first: string, n: number): string[] {
  const [y, m, d] = first.split('-').map(Number);
  return Array.from({ length: n }, (_, i) => {
    const t = new Date(y, m - 1, d + i, 12);
    return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
  });
}

/**
 * Serves both the id list and the details from one table. Integer-like object keys are listed in
 * ascending order however they are written, so the ids in a table should ascend to match the order
 * it shows.
 */
function service(details: Record<string, { type: string; count: number; dates: string[] } | 'broken'>) {
  const detail: Handler = ({ query }) => {
    const d = details[String(query?.id)];
    if (d === 'broken') return noReply('timeout of 5000ms exceeded');
    // The dates travel as JSON text inside the reply, not as an array. The extra note lets a test
    // see that fields the position does not need are kept.
    return ok({ ...d, dates: JSON.stringify(d.dates), note: 'kept' });
  };
  return fakeClient({ '/course/quest': () => ok(Object.keys(details)), '/course/details': detail });
}

const stored = async () => JSON.parse((await AsyncStorage.getItem('@CourseList')) ?? 'null');
/**
 * Lets writes that the fetch left running finish before storage is read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await AsyncStorage.clear();
  log.lines.length = 0;
});

describe('FetchCourses', () => {
  it("keeps active plans with today's position, in the service order, and stores them", async () => {
    const s = service({
      '11': { type: 'CJ', count: 30, dates: days('2026-11-24', 30) }, // 30th day is today
      '12': { type: 'GJ2', count: 5, dates: days('2026-12-24', 5) }, // starts tomorrow
      '13': { type: 'ZJ1', count: 3, dates: days('2026-12-01', 3) }, // all passed
      // Mondays and Thursdays: 2 of 8 days passed, today (Wednesday) is not one of them
      '14': {
        type: 'HXFS',
        count: 8,
        dates: [
          '2026-12-14',
          '2026-12-17',
          '2026-12-28',
          '2026-12-31',
          '2027-01-04',
          '2027-01-07',
          '2027-01-11',
          '2027-01-14',
        ],
      },
    });
    const list = await createCourseApi(s.deps, now).FetchCourses();
    // Positions count from 1: today is 29 days after November 24, hence 30. Course 13 ended on
    // December 3 and is gone. Course 12 has not begun and course 14 has no session today; both
    // stay, with -1.
    expect(list?.map((c) => [c.id, c.type, c.current])).toEqual([
      ['11', 'CJ', 30],
      ['12', 'GJ2', -1],
      ['14', 'HXFS', -1],
    ]);
    expect(list?.[0]).toMatchObject({ count: 30, note: 'kept', dates: JSON.stringify(days('2026-11-24', 30)) });
    await settle();
    expect(await stored()).toEqual(list);
    // the detail requests go one after another, in the listed order (the id in the query as a number: "?id=11")
    expect(s.calls.map((c) => c.query?.id ?? c.path)).toEqual(['/course/quest', 11, 12, 13, 14]);
  });

  it('a finished course is asked for once, not on every refresh; a deleted one is forgotten', async () => {
    const plans = {
      '21': { type: 'ZJ1', count: 3, dates: days('2026-12-01', 3) }, // all passed
      '22': { type: 'CJ', count: 3, dates: days('2026-12-23', 3) },
    };
    const first = service(plans);
    await createCourseApi(first.deps, now).FetchCourses();
    await settle();
    // A new client and a new API object, so the knowledge that course 21 is over can only come
    // from storage.
    const again = service(plans);
    const list = await createCourseApi(again.deps, now).FetchCourses();
    expect(list?.map((c) => c.id)).toEqual(['22']);
    // The id list is still requested on each refresh; just the detail request for the finished
    // course is saved.
    expect(again.calls.map((c) => c.query?.id ?? c.path)).toEqual(['/course/quest', 22]);
    await settle();
    expect(JSON.parse((await AsyncStorage.getItem('@FinishedCourses')) ?? 'null')).toEqual(['21']);
    // The service no longer lists 21, so its id must leave the finished list, which would
    // otherwise keep ids of deleted courses.
    await createCourseApi(service({ '22': plans['22'] }).deps, now).FetchCourses();
    await settle();
    expect(JSON.parse((await AsyncStorage.getItem('@FinishedCourses')) ?? 'null')).toEqual([]);
  });

  it('drops a plan the day after its last day; the only course gone leaves "[]"', async () => {
    // Thirty days from November 23 end on December 22, one day before today.
    const s = service({ '11': { type: 'CJ', count: 30, dates: days('2026-11-23', 30) } });
    expect(await createCourseApi(s.deps, now).FetchCourses()).toEqual([]);
    await settle();
    expect(await AsyncStorage.getItem('@CourseList')).toBe('[]');
  });

  it('stores "[]" when the service lists no courses', async () => {
    // Success without data counts as an empty list, so the stored course is replaced, unlike in
    // the failure cases below.
    const s = fakeClient({ '/course/quest': () => ok(undefined) });
    await AsyncStorage.setItem('@CourseList', '[{"id":"1"}]');
    expect(await createCourseApi(s.deps, now).FetchCourses()).toEqual([]);
    await settle();
    expect(await AsyncStorage.getItem('@CourseList')).toBe('[]');
  });

  // A refused list yields null, the other two undefined. One unreadable detail fails the whole
  // fetch even though course 1 was read, so a partial list does not replace the stored one.
  it.each([
    ['a refused list', fakeClient({ '/course/quest': () => ok(null, 1, 'refused') }), null, 'E refused'],
    [
      'an unreachable service',
      fakeClient({ '/course/quest': () => noReply() }),
      undefined,
      'E FetchCourses Failed: course list not available',
    ],
    [
      'one unreadable detail',
      service({ '1': { type: 'CJ', count: 3, dates: days('2026-12-23', 3) }, '2': 'broken' }),
      undefined,
      'E FetchCourses Failed: course detail 2 not available',
    ],
  ])('keeps the previous "@CourseList" on %s', async (_name, s, result, line) => {
    await AsyncStorage.setItem('@CourseList', '[{"id":"9"}]');
    expect(await createCourseApi(s.deps, now).FetchCourses()).toBe(result);
    await settle();
    expect(await AsyncStorage.getItem('@CourseList')).toBe('[{"id":"9"}]');
    expect(log.lines).toContain(line);
  });

  it('treats dates that are not a JSON list as an unreadable detail', async () => {
    // The detail request itself succeeds here; the failure comes from the dates text, yet it ends
    // the same way as a missing reply.
    const s = fakeClient({
      '/course/quest': () => ok(['3']),
      '/course/details': () => ok({ type: 'CJ', count: 3, dates: 'not json' }),
    });
    expect(await createCourseApi(s.deps, now).FetchCourses()).toBeUndefined();
    expect(log.lines.some((l) => l.startsWith('E FetchCourses Failed: '))).toBe(true);
  });
});

describe('course operations', () => {
  it("sends the course id as a number and the plan as given; a failed add yields and logs the reply's message", async () => {
    const s = fakeClient({
      '/course/delete': () => ok(null),
      '/course/add': () => ({ kind: 'failed', status: 500, body: { code: 500, message: '服务器错误' } }),
    });
    const api = createCourseApi(s.deps, now);
    // The app holds the id as a string, the service wants a number: '17' must go out as 17.
    expect((await api.DeleteCourse({ id: '17' }))?.code).toBe(0);
    expect(s.calls[0]).toMatchObject({ method: 'POST', path: '/course/delete', body: { id: 17 } });
    // An error status with a readable body yields that body, so the caller can show its message
    // instead of getting null.
    expect(await api.AddCourse({ type: 'CJ', count: 2, dates: '["2026-12-23","2026-12-24"]' })).toEqual({
      code: 500,
      message: '服务器错误',
    });
    expect(s.calls[1].body).toEqual({ type: 'CJ', count: 2, dates: '["2026-12-23","2026-12-24"]' });
    expect(log.lines).toEqual(['I Delete a course', 'I Add a course', 'E AddCourse Failed: 服务器错误']);
  });
});
