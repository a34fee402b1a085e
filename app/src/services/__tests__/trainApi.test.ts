/*
 * Runs createTrainApi against a fake client with an answer per path and a fixed clock, then
 * compares what a method returned, the query it sent and the JSON it left in AsyncStorage. Whether
 * a failing service writes an empty default or leaves the stored value alone depends on the
 * method, so several tests seed the storage or read it again after a failure. Finished sessions go
 * to an outbox stub instead. Storage and log lines are shared by the whole file and emptied before
 * each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createTrainApi } from '../TrainApi';
import { setLogSink } from '../log';
import { fakeClient, noReply, ok, recordLog } from '../__fixtures__/fakeClient';
import type { Outcome } from '../http';

const log = recordLog();
setLogSink(log.sink);

// Today is 2026-12-23 (local).
const now = () => new Date(2026, 11, 23, 8, 15);
/**
 * Course ids are texts here while records carry CourseID as a number, so matching '17' with 17
 * needs a conversion.
 */
const courses = [{ id: '17' }, { id: '18' }];
const rec = (
  ID: number,
  CourseID: number,
  Completed: number,
  Duration: number,
  Year: number,
  Month: number,
  Day: number,
) => ({
  ID,
  CourseID,
  Completed,
  Duration,
  Year,
  Month,
  Day,
});
/**
 * A key that was never written reads as null instead of making JSON.parse fail.
 */
const read = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  // The array is emptied in place because the sink, installed once above, keeps pushing to this
  // same array.
  log.lines.length = 0;
});

describe('FetchTodayRecord', () => {
  it('sums today per course by numeric id; a course without records gets zeros', async () => {
    const s = fakeClient({
      '/train/data': () => ok([rec(1, 17, 1, 598, 2026, 12, 23), rec(2, 17, 0, 120, 2026, 12, 23)]),
    });
    const list = await createTrainApi(s.deps, now).FetchTodayRecord(courses);
    // For course 17, completed is 1 + 0 = 1 and duration is 598 + 120 = 718.
    expect(list).toEqual([
      { id: '17', data: { completed: 1, duration: 718 } },
      { id: '18', data: { completed: 0, duration: 0 } },
    ]);
    expect(await read('@TodayRecord')).toEqual(list);
    // Start and end are the same day, so the range includes both ends. Months are sent counting
    // from 1, although Date counts December as 11.
    expect(s.calls[0].query).toEqual({
      start_year: 2026,
      start_month: 12,
      start_day: 23,
      end_year: 2026,
      end_month: 12,
      end_day: 23,
    });
  });

  it.each([
    ['a refusal', ok(null, 1, 'bad')],
    ['no reply', noReply()],
    ['unreadable records', ok({ not: 'a list' })],
  ])('stores an empty record per course on %s', async (_n, outcome) => {
    const s = fakeClient({ '/train/data': () => outcome });
    // An empty data object means that today's record is unknown, unlike the zeros above, which say
    // that the service answered and nothing was done. An ok reply whose data is not a list counts
    // as unknown too.
    expect(await createTrainApi(s.deps, now).FetchTodayRecord(courses)).toEqual([
      { id: '17', data: {} },
      { id: '18', data: {} },
    ]);
    expect(await read('@TodayRecord')).toEqual([
      { id: '17', data: {} },
      { id: '18', data: {} },
    ]);
  });

  it('fails without a course list and writes nothing', async () => {
    const s = fakeClient({});
    expect(await createTrainApi(s.deps, now).FetchTodayRecord(undefined)).toBeUndefined();
    expect(await createTrainApi(s.deps, now).FetchMonthRecord(null)).toBeUndefined();
    expect(s.calls).toEqual([]);
    // Not even an empty list is written, so whatever was stored earlier would survive a call
    // without courses.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('FetchMonthRecord', () => {
  it('lists 32 days per course and tallies only the 31 days of the brief', async () => {
    const s = fakeClient({
      '/train/data': () =>
        ok([
          rec(5, 17, 1, 175, 2026, 11, 22), // 31 days ago: listed, not in the brief
          rec(6, 18, 1, 900, 2026, 11, 23), // 30 days ago: the oldest key
          rec(7, 17, 1, 598, 2026, 12, 23),
          rec(8, 18, 0, 40, 2026, 12, 23),
        ]),
    });
    const history = await createTrainApi(s.deps, now).FetchMonthRecord(courses);
    // The query starts 31 days before today, one day earlier than the oldest key of the brief:
    // counting back from 23 December gives 22 November.
    expect(s.calls[0].query).toMatchObject({
      start_year: 2026,
      start_month: 11,
      start_day: 22,
      end_month: 12,
      end_day: 23,
    });
    expect(history).toEqual([
      {
        id: '17',
        data: [
          { trainingId: 5, completed: 1, duration: 175, year: 2026, month: 11, day: 22, dateString: '2026-11-22' },
          { trainingId: 7, completed: 1, duration: 598, year: 2026, month: 12, day: 23, dateString: '2026-12-23' },
        ],
      },
      { id: '18', data: [expect.objectContaining({ trainingId: 6 }), expect.objectContaining({ trainingId: 8 })] },
    ]);
    expect(await read('@MonthHistory')).toEqual(history);
    const brief = await read('@MonthBrief');
    // 23 November to 23 December is 8 + 23 = 31 days, today included. Days without training have
    // keys as well.
    expect(Object.keys(brief)).toHaveLength(31);
    // The brief adds up across courses: 598 seconds of course 17 and 40 of course 18 give d 638,
    // and completed 1 + 0 gives c 1.
    expect(brief['2026-12-23']).toEqual({ d: 638, c: 1 });
    expect(brief['2026-11-23']).toEqual({ d: 900, c: 1 });
    expect(brief['2026-11-22']).toBeUndefined();
    expect(brief['2026-12-01']).toEqual({ d: 0, c: 0 });
  });

  it('keeps 31 zero keys and empty lists when the service fails', async () => {
    const s = fakeClient({ '/train/data': () => noReply() });
    expect(await createTrainApi(s.deps, now).FetchMonthRecord(courses)).toEqual([
      { id: '17', data: [] },
      { id: '18', data: [] },
    ]);
    const brief = await read('@MonthBrief');
    // The dates are zero-padded from year to day, so sorting them as text is also sorting them by
    // time.
    expect(Object.keys(brief).sort()[0]).toBe('2026-11-23');
    expect(Object.keys(brief).sort()[30]).toBe('2026-12-23');
    expect(Object.values(brief).every((v) => JSON.stringify(v) === '{"d":0,"c":0}')).toBe(true);
  });

  it('keys the brief by calendar day across a month and year boundary', async () => {
    const s = fakeClient({ '/train/data': () => ok([rec(1, 17, 1, 60, 2026, 12, 31)]) });
    // Thirty days before 15 January is 16 December, giving 16 + 15 = 31 keys. The late hour
    // matters: in a zone west of Greenwich the UTC date is already 16 January, so the keys must
    // come from the local date.
    await createTrainApi(s.deps, () => new Date(2027, 0, 15, 23, 59)).FetchMonthRecord(courses);
    const keys = Object.keys(await read('@MonthBrief')).sort();
    expect([keys.length, keys[0], keys[30]]).toEqual([31, '2026-12-16', '2027-01-15']);
    expect((await read('@MonthBrief'))['2026-12-31']).toEqual({ d: 60, c: 1 });
  });
});

describe('FinishTrain', () => {
  it('queues the session dated when it ended: completed 1 when none is given, the id as a number', async () => {
    const queued: [string, unknown][] = [];
    const outbox = {
      enqueue: async (kind: string, payload: Record<string, unknown>) => {
        queued.push([kind, payload]);
        // The stub answers by call count: the first session is 'sent', the second 'kept', which
        // covers both results in one test.
        return queued.length === 1 ? { id: 'a', state: 'sent' as const } : { id: 'b', state: 'kept' as const };
      },
    };
    const api = createTrainApi(fakeClient({}).deps, now, outbox);
    expect(await api.FinishTrain({ id: '17', duration: 175 })).toEqual({ state: 'sent' });
    expect(await api.FinishTrain({ id: '17', completed: 0, duration: 40 })).toEqual({ state: 'kept' });
    // The timestamp is in UTC, while year, month and day come from the local clock, so near
    // midnight the two can name different days.
    expect(queued[0]).toEqual([
      'trainFinish',
      { id: 17, completed: 1, duration: 175, timestamp: now().toISOString(), year: 2026, month: 12, day: 23 },
    ]);
    // An explicit 0 must survive, so the default of 1 may apply just when completed is missing,
    // not whenever it is falsy.
    expect(queued[1][1]).toMatchObject({ id: 17, completed: 0, duration: 40 });
    // The process line appears for both sessions, and being kept adds an error line. The caller
    // still gets a normal result, not an exception.
    expect(log.lines).toEqual([
      'I One training process finished 1',
      'I One training process finished 0',
      'E FinishTrain kept for later',
    ]);
  });
});

describe('totals, recent records and honours', () => {
  it.each([
    ['success', ok({ total_time: 3600, total_days: 4 }), { total_time: 3600, total_days: 4 }, undefined],
    ['a refusal', ok(null, 7, 'no'), { total_time: 0, total_days: 0 }, null],
    ['no reply', noReply(), { total_time: 0, total_days: 0 }, undefined],
  ])('FetchTrainHistory on %s', async (_n, outcome, total, result) => {
    const s = fakeClient({ '/train/total': () => outcome });
    // The return value singles out a refusal with null; success and no reply both give undefined,
    // so the stored totals are what tells those two apart.
    expect(await createTrainApi(s.deps, now).FetchTrainHistory()).toBe(result);
    expect(await read('@TrainTotal')).toEqual(total);
    // With totals stored, only a success replaces them.
    await AsyncStorage.setItem('@TrainTotal', '{"total_time":60,"total_days":1}');
    await createTrainApi(s.deps, now).FetchTrainHistory();
    const kept = { total_time: 60, total_days: 1 };
    // The row's title doubles as the switch here, so renaming 'success' in the table would change
    // what is expected.
    expect(await read('@TrainTotal')).toEqual(_n === 'success' ? total : kept);
  });

  it('FetchRecentRecord gives the display form; a refusal, a failure status or no reply keep the key', async () => {
    const one = { ...rec(9, 17, 1, 175, 2026, 3, 5), Course: { Type: 'GJ2', ID: 17 } };
    const failure: Outcome<unknown> = { kind: 'failed', status: 503, body: null };
    // One answer is used per request, so the order is fixed: a list, three kinds of failure, then
    // a success whose data is null, which counts as a list without records.
    const answers = [ok([one]), ok(null, 1, 'refused'), failure, noReply(), ok(null)];
    const s = fakeClient({ '/train/query': () => answers.shift()! });
    const api = createTrainApi(s.deps, now);
    const expected = [
      {
        id: 9,
        courseId: 17,
        courseType: 'GJ2',
        year: 2026,
        month: 3,
        day: 5,
        duration: 175,
        timestamp: '',
        dateString: '2026-03-05',
      },
    ];
    // courseType is lifted out of the nested Course, and timestamp is an empty text because the
    // record carries none.
    expect(await api.FetchRecentRecord()).toEqual(expected);
    expect(s.calls[0].query).toEqual({ offset: 0, count: 50 });
    expect(await read('@RecentRecord')).toEqual(expected);
    for (let i = 0; i < 3; i++) {
      expect(await api.FetchRecentRecord()).toBeUndefined();
      expect(await read('@RecentRecord')).toEqual(expected);
    }
    // A success without records does empty it.
    expect(await api.FetchRecentRecord()).toEqual([]);
    expect(await AsyncStorage.getItem('@RecentRecord')).toBe('[]');
  });

  it.each([
    ['both answer', ok({ level: 5 }), ok({ grade: 1 }), { level: 5, grade: 1 }],
    ['level unreachable, grade 2', noReply(), ok({ grade: 2 }), { level: 3, grade: 2 }],
    ['level 0 is a real level', ok({ level: 0 }), noReply(), { level: 0, grade: 0 }],
    ['replies without data', ok(null), ok(null, 1, 'no'), { level: 3, grade: 0 }],
  ])('GetHonors when %s', async (_n, level, grade, honors) => {
    const s = fakeClient({ '/honor/level': () => level, '/honor/grade': () => grade });
    // With nothing stored, the defaults are level 3 and grade 0. They apply to missing values, not
    // falsy ones: an answered level 0 stays 0, where a fallback using || would turn it into 3.
    expect(await createTrainApi(s.deps, now).GetHonors()).toEqual(honors);
    expect(await read('@Honors')).toEqual(honors);
    // The grade is asked for even when the level got no reply, so one failing path does not cost
    // the other value.
    expect(s.calls.map((c) => c.path)).toEqual(['/honor/level', '/honor/grade']);
  });

  it('GetHonors keeps the stored level and grade where the service cannot say', async () => {
    await AsyncStorage.setItem('@Honors', '{"level":5,"grade":2}');
    const s = fakeClient({ '/honor/level': () => noReply(), '/honor/grade': () => ok({ grade: 3 }) });
    // Each value falls back separately, from the service to the store to the default: the level
    // keeps the stored 5, while the grade moves from 2 to the answered 3.
    expect(await createTrainApi(s.deps, now).GetHonors()).toEqual({ level: 5, grade: 3 });
  });
});
