// Runs the service against PostgreSQL when PG_TEST_URL names a database (for example
// postgres://postgres@127.0.0.1:5432/zny_test); each run works in a schema of its own and drops it.
// Without PG_TEST_URL each test is reported as skipped; with PG_REQUIRED=1 (CI) a missing URL fails.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { qs, startService, type TestService } from './helpers.js';

/**
 * Read once when the file loads, because the skip options below are computed while the tests are
 * being registered, before any hook runs.
 */
const url = process.env.PG_TEST_URL;
const required = process.env.PG_REQUIRED === '1';

// With PG_REQUIRED=1 the skip option is false, so the assertion runs and a missing URL turns the
// run red. Without it, the skip reason is what the report shows.
test('PostgreSQL is there when it is expected', { skip: required ? false : 'PG_REQUIRED is not set' }, () => {
  assert.ok(url, 'PG_REQUIRED=1 but PG_TEST_URL is not set: PostgreSQL could not be started');
});

describe('PostgreSQL', () => {
  // Each test is skipped on its own, so the runner counts the skipped tests rather than none.
  const skip = url ? false : 'PG_TEST_URL is not set';
  // Process id and start time keep two runs on one database apart. The name holds only lower-case
  // letters, digits and underscores, so it can stand unquoted in CREATE SCHEMA, where a query
  // parameter is not allowed, and PostgreSQL's folding to lower case leaves it equal to the text
  // compared in the table lookup below.
  const schema = `zny_test_${process.pid}_${Date.now()}`;
  let admin: pg.Client;
  let s: TestService;
  // The hooks belong to the suite and not to a single test, so they look at url themselves instead
  // of relying on the skip option.
  before(async () => {
    if (!url) return;
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    // The allowance per address is raised to 1000 so that the 40 logins sent at once further down
    // are cut off at ten by the other limit, not by this one.
    s = await startService({ db: { databaseUrl: url, pgSchema: schema }, limits: { loginAttemptsPerAddress: 1000 } });
  });
  after(async () => {
    if (!url) return;
    // The service may never have started if before() failed, hence the optional call. It is closed
    // ahead of the drop so that its connections no longer use the tables, and the admin connection
    // ends last because it does the dropping.
    await s?.close();
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  });

  test(
    'the same queries work: accounts, courses, records, totals, honours, pictures, BMI, questionnaire',
    { skip },
    async () => {
      assert.equal(s.database.dialect, 'postgres');
      const tables = await admin.query(`SELECT table_name FROM information_schema.tables WHERE table_schema = $1`, [
        schema,
      ]);
      assert.ok(
        tables.rows.some((r) => r.table_name === 'users'),
        'migrated into its own schema',
      );

      const t = await s.signUp('13300000001', 'pg-pass-1');
      const other = await s.signUp('13300000002', 'pg-pass-2');
      assert.equal((await s.post('/auth/login', { phone: '13300000001', password: 'pg-pass-1' })).body.code, 0);
      assert.equal((await s.post('/auth/login', { phone: '13300000001', password: 'nope' })).body.code, 1003);
      // A valid code is requested for the registered number, so the 1004 below can only come from
      // the number being taken and not from a wrong code.
      const c = await s.code('13300000001');
      assert.equal(
        (
          await s.post('/auth/signup', {
            phone: '13300000001',
            password: 'abcdef',
            secret: c.code,
            request_id: c.request_id,
          })
        ).body.code,
        1004,
      );

      // dates(15, 3) gives the text ["2026-03-15","2026-03-16","2026-03-17"]. There is no carry
      // into the next month, so first + n - 1 has to stay within 31.
      const dates = (first: number, n: number) =>
        JSON.stringify(Array.from({ length: n }, (_, i) => `2026-03-${String(first + i).padStart(2, '0')}`));
      for (let i = 0; i < 5; i++)
        assert.equal((await s.post('/course/add', { type: 'CJ', count: 3, dates: dates(15, 3) }, t)).body.code, 0);
      // The same payload was accepted five times just before, so it is the number of active
      // courses that brings the 1002.
      assert.equal((await s.post('/course/add', { type: 'CJ', count: 3, dates: dates(15, 3) }, t)).body.code, 1002);
      const ids: string[] = (await s.get('/course/quest', t)).body.data;
      assert.equal(ids.length, 5);
      assert.ok(ids.every((id) => typeof id === 'string'));
      assert.equal((await s.get('/course/details' + qs({ id: ids[0] }), t)).body.data.count, 3);
      assert.equal((await s.get('/course/details' + qs({ id: ids[0] }), other)).body.code, 1006);

      // Course ids are listed as text, but a finished session names its course by number.
      const id = Number(ids[0]);
      await s.post('/train/finish', { id, duration: 598, year: 2026, month: 3, day: 15 }, t);
      await s.post('/train/finish', { id, duration: 120, completed: 0, year: 2026, month: 3, day: 15 }, t);
      await s.post('/train/finish', { id, duration: 300, year: 2026, month: 3, day: 14 }, t);
      const day = await s.get(
        '/train/data' +
          qs({ start_year: 2026, start_month: 3, start_day: 15, end_year: 2026, end_month: 3, end_day: 15 }),
        t,
      );
      // The session of 14 March lies outside the one-day range. The two of the 15th come back in
      // the order they were sent.
      assert.deepEqual(
        day.body.data.map((r: { Duration: number }) => r.Duration),
        [598, 120],
      );
      const recent = await s.get('/train/query' + qs({ offset: 0, count: 50 }), t);
      assert.equal(recent.body.data[0].Course.Type, 'CJ');
      assert.equal(recent.body.data[2].Day, 14);
      // 598 + 120 + 300 = 1018 seconds over two distinct days; the session sent with completed 0
      // counts too.
      assert.deepEqual((await s.get('/train/total', t)).body.data, { total_time: 1018, total_days: 2 });
      // The strict comparison wants the number 0. An SQL SUM over no rows is NULL, and pg hands
      // bigint values over as text, so neither may reach the reply unconverted.
      assert.deepEqual((await s.get('/train/total', other)).body.data, { total_time: 0, total_days: 0 });
      assert.deepEqual((await s.get('/honor/level', t)).body.data, { level: 3 });
      assert.deepEqual((await s.get('/honor/grade', t)).body.data, { grade: 0 });

      // Ten bytes are no complete picture, yet the upload takes them, and the very same data URI
      // has to come back when the picture is read.
      const png =
        'data:image/png;base64,' +
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]).toString('base64');
      assert.equal(
        (await s.post('/therapy/upload', { count: 1, images: [png], year: '2026', month: '3', day: '15' }, t)).body
          .code,
        0,
      );
      const imageId = (await s.get('/therapy/quest', t)).body.data[0].ID;
      assert.equal((await s.get('/therapy/image' + qs({ image_id: imageId }), t)).body.data.base_64, png);
      // The other user tries first: the owner's delete after it can answer 0 only if the refused
      // one left the picture in place.
      assert.equal((await s.post('/therapy/delete', { image_ids: [imageId] }, other)).body.code, 1006);
      assert.equal((await s.post('/therapy/delete', { image_ids: [imageId] }, t)).body.code, 0);

      await s.post('/assess/bmi_upload', { height: 165.5, weight: 60.2, year: 2026, month: 3, day: 15 }, t);
      await s.post('/assess/bmi_upload', { height: 165.5, weight: 59.8, year: 2026, month: 3, day: 15 }, t);
      // The second upload for 15 March replaced the first, so one row remains, and its fractions
      // come back as numbers.
      assert.deepEqual((await s.get('/assess/bmi_quest', t)).body.data, [
        { Height: 165.5, Weight: 59.8, Year: 2026, Month: 3, Day: 15 },
      ]);
      assert.deepEqual((await s.get('/assess/height', t)).body.data, { Height: 165.5 });

      assert.equal((await s.get('/question/finish', t)).body.code, 1002);
      await s.post('/question/upload', { data: '{"version":"1.0"}' }, t);
      assert.equal((await s.get('/question/finish', t)).body.code, 0);

      assert.equal((await s.post('/user/change_password', { old: 'pg-pass-1', new: 'pg-pass-3' }, t)).body.code, 0);
      assert.equal((await s.post('/auth/login', { phone: '13300000001', password: 'pg-pass-3' })).body.code, 0);
    },
  );

  test('simultaneous course adds never pass the limit; a code logs in only once', { skip }, async () => {
    const t = await s.signUp('13300000003');
    const add = () => s.post('/course/add', { type: 'ZJ2', count: 1, dates: '["2026-03-20"]' }, t);
    for (let i = 0; i < 3; i++) await add();
    // Three courses exist and five are allowed, so exactly two of these six may succeed. If
    // counting and inserting were not held together, several requests could each see three courses
    // and all be accepted.
    const replies = await Promise.all(Array.from({ length: 6 }, add));
    assert.equal(replies.filter((r) => r.body.code === 0).length, 2);
    assert.equal((await s.get('/course/quest', t)).body.data.length, 5);

    const { request_id, code } = await s.code('13300000003');
    const logins = await Promise.all(
      Array.from({ length: 4 }, () => s.post('/auth/phone_login', { phone: '13300000003', secret: code, request_id })),
    );
    // One login uses the code up and the other three find it gone. Sorting makes the check
    // independent of which request wins.
    assert.deepEqual(logins.map((r) => r.body.code).sort(), [0, 1099, 1099, 1099]);
  });

  test('simultaneous guesses: password tries, code tries and code sends hold their limits', { skip }, async () => {
    await s.signUp('13300000004', 'right-pass');
    const logins = await Promise.all(
      Array.from({ length: 40 }, (_, i) => s.post('/auth/login', { phone: '13300000004', password: `guess-${i}` })),
    );
    // The 30 guesses beyond the tenth must get another answer than 1003. The right password is
    // then refused with 1005 as well, so the limit stands ahead of the password check.
    assert.equal(logins.filter((r) => r.body.code === 1003).length, 10, 'ten guesses were checked');
    assert.equal((await s.post('/auth/login', { phone: '13300000004', password: 'right-pass' })).body.code, 1005);

    const { request_id, code } = await s.code('13300000005');
    // The real code is not known in advance, so the wrong one is picked to differ from it: 000000,
    // or 111111 if the real code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const guesses = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.post('/auth/signup', { phone: '13300000005', password: 'abcdef', secret: wrong, request_id }),
      ),
    );
    // Counted by the message, which says that the verification code is wrong; the other 45 replies
    // must read differently.
    assert.equal(guesses.filter((r) => r.body.message === '验证码错误').length, 5, 'five guesses were compared');
    const right = await s.post('/auth/signup', { phone: '13300000005', password: 'abcdef', secret: code, request_id });
    assert.equal(right.body.code, 1099, 'the code is out of tries');

    // This number has not been used earlier in the file, so no previous code stands in the way of
    // the one send that must succeed.
    const sent = await Promise.all(
      Array.from({ length: 20 }, () => s.post('/auth/phone_code', { type: '1', phone: '13300000006' })),
    );
    assert.equal(sent.filter((r) => r.body.code === 0).length, 1, 'one code per interval');
  });
});
