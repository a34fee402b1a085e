/*
 * Sends requests to a running service and checks reply codes, stored rows and totals for courses,
 * training sessions, therapy pictures, BMI and questionnaires. One service and the accounts alice
 * and bob are shared by the suite, and nothing is reset between tests, so some checks depend on
 * what earlier tests did or did not store. Tests that count their own rows mostly sign up a
 * further account. Malformed input is expected as status 400, while refusals that depend on stored
 * data show in the body's code, such as 1002 or 1006. One test starts a second service in order to
 * hold requests back until they can race.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { endpointsNamingRows } from 'contract';
import { qs, startService, type TestService } from './helpers.js';

// The service's "today" is 2026-03-15 (Asia/Shanghai) in these tests.
const png =
  'data:image/png;base64,' +
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]).toString(
    'base64',
  );
/**
 * Like the PNG above, only a few bytes and no complete picture; the picture test needs it accepted
 * and returned unchanged.
 */
const jpeg = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64');

/**
 * Gives consecutive days as YYYY-MM-DD, the first one included: plan('2026-02-14', 30) ends on
 * 2026-03-15. It counts in UTC, where every day has 86,400,000 ms, so no clock change can skip or
 * repeat a date, and months carry over by themselves.
 */
function plan(first: string, days: number): string[] {
  const d0 = new Date(first + 'T00:00:00Z');
  return Array.from({ length: days }, (_, i) => new Date(d0.getTime() + i * 86_400_000).toISOString().slice(0, 10));
}

describe('courses, training, therapy, assessment', () => {
  let s: TestService;
  let alice: string;
  let bob: string;
  // Both accounts live for the whole suite. The input checks expect bob to have no course yet, and
  // the last test expects alice to have no pictures, BMI records or questionnaire, so a test added
  // in between should use an account of its own.
  before(async () => {
    s = await startService();
    alice = await s.signUp('13700000001');
    bob = await s.signUp('13700000002');
  });
  after(() => s.close());

  test('courses: add, list as decimal texts, details, delete; at most 5 active', async () => {
    // A user without courses gets an empty list with code 0, not an error.
    const empty = await s.get('/course/quest', alice);
    assert.deepEqual(empty.body, { code: 0, message: 'success', data: [] });

    const dates = plan('2026-03-14', 10);
    const added = await s.post('/course/add', { type: 'CJ', count: 10, dates: JSON.stringify(dates) }, alice);
    assert.equal(added.body.code, 0);
    const list = await s.get('/course/quest', alice);
    assert.equal(list.body.data.length, 1);
    const id = list.body.data[0];
    assert.equal(typeof id, 'string');
    // The list gives ids as text made of digits only, while delete and finish take them as
    // numbers; hence the conversions with Number() in these tests.
    assert.match(id, /^\d+$/);
    const details = await s.get('/course/details' + qs({ id }), alice);
    assert.equal(details.body.code, 0);
    assert.equal(details.body.data.type, 'CJ');
    assert.equal(details.body.data.count, 10);
    // The dates travel as JSON inside a text field in both directions, so they are parsed before
    // comparing.
    assert.deepEqual(JSON.parse(details.body.data.dates), dates);
    assert.equal(details.body.data.id, undefined, 'no id field that would replace the listed text id');

    // Four more are fine, the sixth active course is refused with 1002.
    for (const type of ['ZJ1', 'ZJ2', 'GJ1', 'GJ2']) {
      assert.equal(
        (await s.post('/course/add', { type, count: 3, dates: JSON.stringify(plan('2026-03-20', 3)) }, alice)).body
          .code,
        0,
      );
    }
    const sixth = await s.post(
      '/course/add',
      { type: 'HHJR', count: 2, dates: JSON.stringify(plan('2026-04-01', 2)) },
      alice,
    );
    // The limit is reported with status 200 and a code in the body, unlike malformed input, which
    // gets status 400.
    assert.deepEqual([sixth.status, sixth.body.code], [200, 1002]);

    // Delete takes the id as a number; afterwards there is room again.
    const del = await s.post('/course/delete', { id: Number(id) }, alice);
    assert.equal(del.body.code, 0);
    assert.ok(!(await s.get('/course/quest', alice)).body.data.includes(id));
    assert.equal((await s.get('/course/details' + qs({ id }), alice)).body.code, 1006);
    // The same payload that was refused as the sixth course is accepted now, so the number of
    // active courses was the only obstacle.
    assert.equal(
      (await s.post('/course/add', { type: 'HHJR', count: 2, dates: JSON.stringify(plan('2026-04-01', 2)) }, alice))
        .body.code,
      0,
    );
  });

  test('a course whose days have all passed does not count against the limit', async () => {
    const t = await s.signUp('13700000003');
    // Planned on 2026-02-28, when those days were still ahead.
    const realNow = s.clock.now;
    // The service reads its time from this clock. 02:00 UTC is 10:00 in Shanghai, so it is 28
    // February there too, and a plan for 1 and 2 March still lies ahead.
    s.clock.now = Date.parse('2026-02-28T02:00:00Z');
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await s.post('/course/add', { type: 'CJ', count: 2, dates: JSON.stringify(plan('2026-03-01', 2)) }, t)).body
          .code,
        0,
      );
    }
    // The clock is shared with the tests that follow, which count on 2026-03-15, so it has to be
    // put back.
    s.clock.now = realNow;
    // All five ended on 2026-03-02, before today.
    assert.equal(
      (await s.post('/course/add', { type: 'CJ', count: 2, dates: JSON.stringify(plan('2026-03-15', 2)) }, t)).body
        .code,
      0,
    );
    assert.equal((await s.get('/course/quest', t)).body.data.length, 6, 'finished courses stay listed until deleted');
  });

  test('course input checks', async () => {
    // In the duplicate case count is 2 and the list has two entries, so the count check passes and
    // it is the repetition that must be refused. 30 February is well formed as text but no real
    // date.
    const bad: [string, unknown][] = [
      ['unknown type', { type: 'XX', count: 1, dates: '["2026-03-20"]' }],
      ['dates not JSON', { type: 'CJ', count: 1, dates: 'nope' }],
      ['count and dates disagree', { type: 'CJ', count: 3, dates: '["2026-03-20"]' }],
      ['invalid date', { type: 'CJ', count: 1, dates: '["2026-02-30"]' }],
      ['duplicate date', { type: 'CJ', count: 2, dates: '["2026-03-20","2026-03-20"]' }],
      ['count as text', { type: 'CJ', count: 'many', dates: '["2026-03-20"]' }],
      ['missing dates', { type: 'CJ', count: 1 }],
    ];
    for (const [name, payload] of bad) {
      const r = await s.post('/course/add', payload, bob);
      assert.equal(r.status, 400, name);
      assert.equal(r.body.code, 400, name);
    }
    assert.equal((await s.get('/course/details?id=abc', bob)).status, 400);
    assert.equal((await s.get('/course/details', bob)).status, 400);
    // None of the refused requests may have stored anything. This relies on bob not having added a
    // course in an earlier test.
    assert.deepEqual((await s.get('/course/quest', bob)).body.data, []);
  });

  test('training records: finish, data by date range (both ends), query newest first, totals', async () => {
    const t = await s.signUp('13700000004');
    // Thirty days from 14 February end on 15 March, which is today, so the plan is still accepted
    // although nearly all of it is past.
    await s.post('/course/add', { type: 'CJ', count: 30, dates: JSON.stringify(plan('2026-02-14', 30)) }, t);
    await s.post('/course/add', { type: 'HXFS', count: 5, dates: JSON.stringify(plan('2026-03-14', 5)) }, t);
    // The list follows the order of adding: c1 is the CJ course and c2 the HXFS one, as the course
    // types checked further down confirm.
    const [c1, c2] = (await s.get('/course/quest', t)).body.data.map(Number);
    // The completed field is left out altogether when not given, so that the service's default is
    // tested: the first session below is sent without it and comes back as 1.
    const finish = (id: number, y: number, m: number, d: number, duration: number, completed?: number) =>
      s.post(
        '/train/finish',
        {
          id,
          duration,
          year: y,
          month: m,
          day: d,
          timestamp: new Date().toISOString(),
          ...(completed === undefined ? {} : { completed }),
        },
        t,
      );

    assert.equal((await finish(c1, 2026, 3, 15, 598)).body.code, 0);
    assert.equal((await finish(c1, 2026, 3, 15, 120, 0)).body.code, 0);
    assert.equal((await finish(c2, 2026, 3, 14, 902, 1)).body.code, 0);
    // 12 February lies before the first planned day of this course, the 14th. The session is
    // accepted all the same, so records are not tied to the planned days.
    assert.equal((await finish(c1, 2026, 2, 12, 300, 1)).body.code, 0);

    const today = await s.get(
      '/train/data' +
        qs({ start_year: 2026, start_month: 3, start_day: 15, end_year: 2026, end_month: 3, end_day: 15 }),
      t,
    );
    assert.equal(today.body.code, 0);
    assert.equal(today.body.data.length, 2);
    // The exact set of field names is part of what clients see, so an additional column slipping
    // into the reply fails here.
    assert.deepEqual(Object.keys(today.body.data[0]).sort(), [
      'Completed',
      'CourseID',
      'Day',
      'Duration',
      'ID',
      'Month',
      'Year',
    ]);
    // Within a day the records come in the order they were sent, the opposite of the newest-first
    // query below.
    assert.deepEqual(
      today.body.data.map((r: { CourseID: number; Completed: number; Duration: number }) => [
        r.CourseID,
        r.Completed,
        r.Duration,
      ]),
      [
        [c1, 1, 598],
        [c1, 0, 120],
      ],
    );
    // 31 days before 2026-03-15 is 2026-02-12: included.
    const month = await s.get(
      '/train/data' +
        qs({ start_year: 2026, start_month: 2, start_day: 12, end_year: 2026, end_month: 3, end_day: 15 }),
      t,
    );
    assert.equal(month.body.data.length, 4);
    // One day less at each end drops 12 February and both sessions of 15 March, which leaves the
    // one of 14 March.
    const shorter = await s.get(
      '/train/data' +
        qs({ start_year: 2026, start_month: 2, start_day: 13, end_year: 2026, end_month: 3, end_day: 14 }),
      t,
    );
    assert.equal(shorter.body.data.length, 1);

    // Month and day are plain numbers without leading zeros, hence 2026-3-15 in the expected
    // texts.
    const q = await s.get('/train/query' + qs({ offset: 0, count: 50 }), t);
    assert.deepEqual(
      q.body.data.map((r: { Year: number; Month: number; Day: number }) => `${r.Year}-${r.Month}-${r.Day}`),
      ['2026-3-15', '2026-3-15', '2026-3-14', '2026-2-12'],
    );
    assert.equal(q.body.data[2].Course.Type, 'HXFS');
    assert.equal(q.body.data[0].Course.Type, 'CJ');
    // Two records share 15 March, so the order among equal days has to be stable; otherwise a page
    // starting at offset 1 could repeat or miss one of them.
    const page = await s.get('/train/query' + qs({ offset: 1, count: 2 }), t);
    assert.deepEqual(
      page.body.data.map((r: { ID: number }) => r.ID),
      q.body.data.slice(1, 3).map((r: { ID: number }) => r.ID),
    );

    const total = await s.get('/train/total', t);
    // 1920 seconds in all. The two sessions of 15 March count as one day, which makes three days
    // and not four.
    assert.deepEqual(total.body.data, { total_time: 598 + 120 + 902 + 300, total_days: 3 });

    // A deleted course's records stay in the history and totals.
    await s.post('/course/delete', { id: c2 }, t);
    assert.equal((await s.get('/train/query' + qs({ offset: 0, count: 50 }), t)).body.data.length, 4);
    assert.equal((await finish(c2, 2026, 3, 15, 10)).body.code, 1006, 'no new records for a deleted course');

    // c1 is still an active course, so each 400 comes from the field that was spoiled and not from
    // a course that cannot be found. For 31 February each number is within its own range and only
    // the date as a whole is impossible.
    const bad: [string, unknown][] = [
      ['completed 2', { id: c1, completed: 2, duration: 1, year: 2026, month: 3, day: 15 }],
      ['negative duration', { id: c1, duration: -5, year: 2026, month: 3, day: 15 }],
      ['month 13', { id: c1, duration: 5, year: 2026, month: 13, day: 15 }],
      ['31 February', { id: c1, duration: 5, year: 2026, month: 2, day: 31 }],
      ['id as text', { id: 'abc', duration: 5, year: 2026, month: 3, day: 15 }],
    ];
    for (const [name, payload] of bad) assert.equal((await s.post('/train/finish', payload, t)).status, 400, name);
    assert.equal((await s.get('/train/data?start_year=2026', t)).status, 400);
  });

  test('a plan whose days have all passed is refused with its reason; one ending today is taken', async () => {
    const t = await s.signUp('13700000014');
    // The plan covers 13 and 14 March, both before today. The expected message says that all
    // chosen training days have passed and asks for today or a later date.
    const past = await s.post('/course/add', { type: 'CJ', count: 2, dates: JSON.stringify(plan('2026-03-13', 2)) }, t);
    assert.deepEqual([past.status, past.body.message], [400, '所选训练日期均已过去，请选择今天或以后的日期']);
    // One day later the plan covers 14 and 15 March: a past first day does no harm as long as the
    // last day is not over.
    const today = await s.post(
      '/course/add',
      { type: 'CJ', count: 2, dates: JSON.stringify(plan('2026-03-14', 2)) },
      t,
    );
    assert.equal(today.body.code, 0);
    const unknown = await s.post('/course/add', { type: 'XX', count: 1, dates: JSON.stringify(['2026-03-20']) }, t);
    assert.equal(unknown.status, 400, 'an unknown course type');
  });

  test('a session sent again with its client id is kept once, also when the copies arrive together', async () => {
    const t = await s.signUp('13700000011');
    await s.post('/course/add', { type: 'GJ1', count: 3, dates: JSON.stringify(plan('2026-03-15', 3)) }, t);
    const [c] = (await s.get('/course/quest', t)).body.data.map(Number);
    // Builds the same session each time apart from the client id, so whether two requests count as
    // one session is decided by that id alone.
    const session = (client_id: string, duration = 600) => ({
      id: c,
      duration,
      year: 2026,
      month: 3,
      day: 15,
      client_id,
    });
    const total = async () => (await s.get('/train/total', t)).body.data.total_time;

    // The retry must look like a success and carry the same ID, so a client that lost the first
    // reply can treat the session as delivered.
    const first = await s.post('/train/finish', session('a1b2c3d4e5f60718'), t);
    const retry = await s.post('/train/finish', session('a1b2c3d4e5f60718'), t);
    assert.deepEqual([first.body.code, retry.body.code], [0, 0]);
    assert.equal(retry.body.data.ID, first.body.data.ID, 'the retry names the record kept first');
    assert.equal(await total(), 600);

    // Six copies at once: whichever is stored, the others have to answer with its ID and code 0,
    // and the total grows by 600 only once.
    const together = await Promise.all(
      Array.from({ length: 6 }, () => s.post('/train/finish', session('parallel-01'), t)),
    );
    assert.deepEqual(
      together.map((r) => [r.status, r.body.code]),
      Array.from({ length: 6 }, () => [200, 0]),
    );
    assert.equal(new Set(together.map((r) => r.body.data.ID)).size, 1);
    assert.equal(await total(), 1200);

    // Other ids, and records without one, each count; the same id of another user is hers alone.
    await s.post('/train/finish', session('another-id'), t);
    // A property set to undefined disappears when the body is turned into JSON, so these two
    // requests carry no client id, and the 'x' never reaches the service. Two equal sessions
    // without an id are two records.
    await s.post('/train/finish', { ...session('x'), client_id: undefined }, t);
    await s.post('/train/finish', { ...session('x'), client_id: undefined }, t);
    // One session with a new id and two without any add 3 × 600 = 1800 to the 1200 from before.
    assert.equal(await total(), 1200 + 3 * 600);
    const other = await s.signUp('13700000012');
    await s.post('/course/add', { type: 'GJ1', count: 3, dates: JSON.stringify(plan('2026-03-15', 3)) }, other);
    const otherCourse = Number((await s.get('/course/quest', other)).body.data[0]);
    // The id was already used by the first account. It has to give a new record here, so a client
    // id is unique within one user and not across all of them.
    const others = await s.post('/train/finish', { ...session('a1b2c3d4e5f60718'), id: otherCourse }, other);
    assert.equal(others.body.code, 0);
    assert.notEqual(others.body.data.ID, first.body.data.ID);

    // A retry after the course was deleted still answers success: the session was kept before.
    await s.post('/course/delete', { id: c }, t);
    assert.equal((await s.post('/train/finish', session('a1b2c3d4e5f60718'), t)).body.code, 0);
    // An id not seen before gets the course's refusal, while the line above still gets success: a
    // kept session has to be recognised before the course is checked.
    assert.equal((await s.post('/train/finish', session('new-after-delete'), t)).body.code, 1006);

    // Too short, a space, 65 characters, and characters of a path. The course is already deleted
    // at this point, so status 400 shows that the form of the id is judged without regard to the
    // course.
    for (const bad of ['short', 'with space1', 'x'.repeat(65), '../../etc']) {
      assert.equal((await s.post('/train/finish', session(bad), t)).status, 400, bad);
    }
  });

  test('identical sessions that pass the first lookup together are still kept once', async () => {
    // Holds each copy before its handler until all have arrived, so every copy finds no earlier record.
    const copies = 4;
    let arrived = 0;
    let release: () => void = () => undefined;
    // The function given to Promise runs at once, so release is the real resolver before any
    // request can arrive; the empty function above is only a starting value.
    const gate = new Promise<void>((r) => (release = r));
    const r = await startService({
      extend: (app) =>
        app.addHook('preHandler', async (request) => {
          // Other requests pass freely. Signing up and adding the course come first, and they
          // would wait forever at a gate that only finish requests open.
          if (!request.url.endsWith('/train/finish')) return;
          // The fourth arrival opens the gate for all. Fewer finish requests than copies would
          // leave them waiting without end, so the number sent below uses the same constant.
          if (++arrived === copies) release();
          await gate;
        }),
    });
    try {
      const t = await r.signUp('13700000013');
      await r.post('/course/add', { type: 'GJ1', count: 3, dates: JSON.stringify(plan('2026-03-15', 3)) }, t);
      const c = Number((await r.get('/course/quest', t)).body.data[0]);
      const body = { id: c, duration: 300, year: 2026, month: 3, day: 15, client_id: 'same-session-1' };
      const replies = await Promise.all(Array.from({ length: copies }, () => r.post('/train/finish', body, t)));
      // Every copy gets a success, including those whose insert finds that another was faster.
      assert.deepEqual(
        replies.map((x) => [x.status, x.body.code]),
        Array.from({ length: copies }, () => [200, 0]),
      );
      // 300 seconds and not 1200: four replies, one record.
      assert.equal((await r.get('/train/total', t)).body.data.total_time, 300);
    } finally {
      // This service is separate from the suite's own one, so it has to be closed here, also after
      // a failed assertion.
      await r.close();
    }
  });

  test('new accounts: totals zero, level 3, grade 0, no questionnaire', async () => {
    const t = await s.signUp('13700000005');
    // With no records the totals are the number 0, not null and not an error.
    assert.deepEqual((await s.get('/train/total', t)).body.data, { total_time: 0, total_days: 0 });
    assert.deepEqual((await s.get('/honor/level', t)).body.data, { level: 3 });
    assert.deepEqual((await s.get('/honor/grade', t)).body.data, { grade: 0 });
    const fin = await s.get('/question/finish', t);
    assert.deepEqual([fin.status, fin.body.code], [200, 1002]);
  });

  test('questionnaire: upload of a JSON text, then finished', async () => {
    const t = await s.signUp('13700000006');
    const record = { version: '1.0', riskBetween6mAnd8m: 0.12, riskAfter1y: null, answers: [1, 2, null] };
    // The data field has to be a text that contains JSON. An object sent directly is refused even
    // though its content would be fine.
    assert.equal(
      (await s.post('/question/upload', { data: { nested: true } }, t)).status,
      400,
      'an object instead of its text',
    );
    assert.equal((await s.post('/question/upload', { data: 'not json' }, t)).status, 400);
    // Valid JSON, but an array; only an object is taken as a questionnaire.
    assert.equal((await s.post('/question/upload', { data: '[1,2]' }, t)).status, 400);
    // Still unfinished, so the three refused uploads left nothing behind.
    assert.equal((await s.get('/question/finish', t)).body.code, 1002);
    assert.equal((await s.post('/question/upload', { data: JSON.stringify(record) }, t)).body.code, 0);
    assert.deepEqual((await s.get('/question/finish', t)).body, { code: 0, message: 'success', data: true });
    // The query names no user. It works because this is the first test in the suite to store a
    // questionnaire; an earlier upload by another account could make it read the wrong row.
    const stored = await s.database.db.selectFrom('questionnaires').select('body').executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(stored.body), record);
  });

  test('BMI: one record per day, latest days oldest first, last height', async () => {
    const t = await s.signUp('13700000007');
    // Without any record the height is 0, so a client receives a number in every case.
    assert.deepEqual((await s.get('/assess/height', t)).body.data, { Height: 0 });
    assert.deepEqual((await s.get('/assess/bmi_quest' + qs({ offset: 0, count: 50 }), t)).body.data, []);
    const up = (h: unknown, w: unknown, d: number) =>
      s.post('/assess/bmi_upload', { height: h, weight: w, year: 2026, month: 3, day: d }, t);
    assert.equal((await up(165, 60, 10)).body.code, 0);
    assert.equal((await up(165, 61.5, 12)).body.code, 0);
    // This replaces 165 and 61.5 of the same day. The texts are stored as numbers, so the list
    // below shows 166 and 62 without quotes.
    assert.equal((await up('166', '62', 12)).body.code, 0, 'numbers as texts are accepted; the same day is replaced');
    const list = await s.get('/assess/bmi_quest' + qs({ offset: 0, count: 50 }), t);
    assert.deepEqual(list.body.data, [
      { Height: 165, Weight: 60, Year: 2026, Month: 3, Day: 10 },
      { Height: 166, Weight: 62, Year: 2026, Month: 3, Day: 12 },
    ]);
    assert.deepEqual((await s.get('/assess/height', t)).body.data, { Height: 166 });
    // With room for one record the page holds day 12, not day 10: the newest days are selected
    // first, and only the selected ones are then put oldest first.
    assert.equal(
      (await s.get('/assess/bmi_quest' + qs({ offset: 0, count: 1 }), t)).body.data[0].Day,
      12,
      'a page holds the latest days',
    );
    assert.equal((await up(20, 60, 13)).status, 400, 'height out of range');
    assert.equal((await up(165, 'heavy', 13)).status, 400);
  });

  test('therapy pictures: PNG and JPEG only, listed newest first, returned as data URIs, deleted', async () => {
    const t = await s.signUp('13700000008');
    const up = (image: string, month: string, day: string) =>
      s.post('/therapy/upload', { count: 1, images: [image], year: '2026', month, day }, t);
    // The May picture is uploaded before the March one, yet it has to be listed first, so the
    // order follows the date given with the picture and not the time of upload. That date may also
    // lie after today.
    assert.equal((await up(png, '5', '3')).body.code, 0);
    assert.equal((await up(jpeg, '3', '1')).body.code, 0);
    const list = await s.get('/therapy/quest' + qs({ offset: 0, count: 20 }), t);
    assert.equal(list.body.code, 0);
    assert.deepEqual(
      list.body.data.map((r: { Year: number; Month: number; Day: number }) => [r.Year, r.Month, r.Day]),
      [
        [2026, 5, 3],
        [2026, 3, 1],
      ],
    );
    // The list carries no picture data; each picture is fetched on its own by its ID.
    assert.deepEqual(Object.keys(list.body.data[0]).sort(), ['Day', 'ID', 'Month', 'Year']);
    const [pngId, jpegId] = list.body.data.map((r: { ID: number }) => r.ID);
    assert.equal((await s.get('/therapy/image' + qs({ image_id: pngId }), t)).body.data.base_64, png);
    assert.equal((await s.get('/therapy/image' + qs({ image_id: jpegId }), t)).body.data.base_64, jpeg);

    // The label says PNG while the bytes begin like a GIF, so the service has to look at the
    // content and not only at the label.
    const gif = 'data:image/png;base64,' + Buffer.from('GIF89a....').toString('base64');
    // The oversized case has 7,200,000 base64 characters, which stand for 5,400,000 bytes, since
    // four characters carry three bytes. It too must end in a 400.
    const rejected: [string, unknown][] = [
      ['GIF labelled as PNG', { count: 1, images: [gif], year: '2026', month: '3', day: '1' }],
      ['not a data URI', { count: 1, images: ['http://example.invalid/a.png'], year: '2026', month: '3', day: '1' }],
      ['SVG', { count: 1, images: ['data:image/svg+xml;base64,PHN2Zy8+'], year: '2026', month: '3', day: '1' }],
      ['bad base64', { count: 1, images: ['data:image/png;base64,@@@@'], year: '2026', month: '3', day: '1' }],
      ['no images', { count: 0, images: [], year: '2026', month: '3', day: '1' }],
      ['count mismatch', { count: 2, images: [png], year: '2026', month: '3', day: '1' }],
      ['bad day', { count: 1, images: [png], year: '2026', month: '2', day: '30' }],
      [
        'too large',
        { count: 1, images: ['data:image/png;base64,' + 'A'.repeat(7_200_000)], year: '2026', month: '3', day: '1' },
      ],
    ];
    for (const [name, payload] of rejected) {
      const r = await s.post('/therapy/upload', payload, t);
      assert.equal(r.status, 400, name);
    }
    assert.equal((await s.get('/therapy/quest', t)).body.data.length, 2, 'nothing was stored by the refused uploads');

    assert.equal((await s.post('/therapy/delete', { image_ids: [pngId] }, t)).body.code, 0);
    assert.equal((await s.get('/therapy/image' + qs({ image_id: pngId }), t)).body.code, 1006);
    // A second delete of the same picture is answered like an id that does not exist.
    assert.equal((await s.post('/therapy/delete', { image_ids: [pngId] }, t)).body.code, 1006);
  });

  test("one user's rows stay out of another's reach, refused exactly like unknown ids", async () => {
    // Bob gets one row of each kind first, so every check below has something that alice could
    // wrongly reach.
    await s.post('/course/add', { type: 'GJ1', count: 3, dates: JSON.stringify(plan('2026-03-15', 3)) }, bob);
    const bobCourse = Number((await s.get('/course/quest', bob)).body.data[0]);
    await s.post('/train/finish', { id: bobCourse, duration: 100, year: 2026, month: 3, day: 15 }, bob);
    await s.post('/therapy/upload', { count: 1, images: [png], year: '2026', month: '3', day: '15' }, bob);
    const bobImage = (await s.get('/therapy/quest', bob)).body.data[0].ID;
    await s.post('/assess/bmi_upload', { height: 170, weight: 70, year: 2026, month: 3, day: 15 }, bob);
    await s.post('/question/upload', { data: '{"v":1}' }, bob);

    // It has to stay above every id created in this suite, or the comparison would run against an
    // existing row.
    const unknown = 999999;
    // Each entry holds a name and two functions: the request for bob's row and the same one for
    // the unknown id. They are functions and not started requests, so the loop below can send them
    // one at a time.
    const pairs: [
      string,
      () => Promise<{ body: { code: number; data: unknown } }>,
      () => Promise<{ body: { code: number; data: unknown } }>,
    ][] = [
      [
        'GET /course/details',
        () => s.get('/course/details' + qs({ id: bobCourse }), alice),
        () => s.get('/course/details' + qs({ id: unknown }), alice),
      ],
      [
        'POST /course/delete',
        () => s.post('/course/delete', { id: bobCourse }, alice),
        () => s.post('/course/delete', { id: unknown }, alice),
      ],
      [
        'POST /train/finish',
        () => s.post('/train/finish', { id: bobCourse, duration: 1, year: 2026, month: 3, day: 15 }, alice),
        () => s.post('/train/finish', { id: unknown, duration: 1, year: 2026, month: 3, day: 15 }, alice),
      ],
      [
        'GET /therapy/image',
        () => s.get('/therapy/image' + qs({ image_id: bobImage }), alice),
        () => s.get('/therapy/image' + qs({ image_id: unknown }), alice),
      ],
      [
        'POST /therapy/delete',
        () => s.post('/therapy/delete', { image_ids: [bobImage] }, alice),
        () => s.post('/therapy/delete', { image_ids: [unknown] }, alice),
      ],
    ];
    // Every endpoint of the contract that names one of the user's rows is in the table.
    const checked = new Set(pairs.map(([name]) => name));
    // The names in the table must match the contract's method and path to the letter. An endpoint
    // added to the contract list makes this test fail until it has an entry above.
    const missing = endpointsNamingRows.map((e) => `${e.method} ${e.path}`).filter((k) => !checked.has(k));
    assert.deepEqual(missing, [], 'endpoints naming a row without a cross-user check');
    for (const [name, theirs, none] of pairs) {
      const a = await theirs();
      const b = await none();
      assert.equal(a.body.code, 1006, name);
      // The whole body is compared, message and data included, so a reply cannot reveal that the
      // id belongs to someone else.
      assert.deepEqual(a.body, b.body, name + ': same reply as for an unknown id');
    }
    // Lists and totals show only one's own rows.
    assert.ok(!(await s.get('/course/quest', alice)).body.data.includes(String(bobCourse)));
    const aliceRecords = (await s.get('/train/query', alice)).body.data;
    assert.ok(aliceRecords.every((r: { CourseID: number }) => r.CourseID !== bobCourse));
    // Alice has uploaded no pictures in any earlier test, so a single entry here would be one of
    // bob's.
    assert.deepEqual((await s.get('/therapy/quest', alice)).body.data, []);
    assert.deepEqual((await s.get('/assess/bmi_quest', alice)).body.data, []);
    assert.equal((await s.get('/question/finish', alice)).body.code, 1002);
    // Bob's data is all still there.
    assert.equal((await s.get('/course/details' + qs({ id: bobCourse }), bob)).body.code, 0);
    assert.equal((await s.get('/therapy/image' + qs({ image_id: bobImage }), bob)).body.code, 0);
    // Alice's attempt to finish bob's course with a duration of 1 would show here as 101; the
    // total has stayed at 100.
    assert.deepEqual((await s.get('/train/total', bob)).body.data, { total_time: 100, total_days: 1 });
  });
});
