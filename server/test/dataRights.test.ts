import { sql } from 'kysely';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { qs, startService, type TestService } from './helpers.js';
import { readZip } from './unzip.js';
import { userTables, userTraces } from './traces.js';
import { purgeExpired } from '../src/privacy/retention.js';
import type { ExportData } from '../src/privacy/exportArchive.js';

// Each scenario runs on SQLite, and on PostgreSQL when PG_TEST_URL names a database (each run in a
// schema of its own, dropped afterwards).
const pgUrl = process.env.PG_TEST_URL;
const schemas = new Map<TestService, string>();
type Backend = {
  name: string;
  skip: string | false;
  start(): Promise<TestService>;
  stop(s: TestService): Promise<void>;
};
async function pgAdmin(sql: string) {
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}
const backends: Backend[] = [
  { name: 'SQLite', skip: false, start: () => startService(), stop: (s) => s.close() },
  {
    name: 'PostgreSQL',
    skip: pgUrl ? false : 'PG_TEST_URL is not set',
    async start() {
      const schema = `zny_rights_${process.pid}_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
      await pgAdmin(`CREATE SCHEMA ${schema}`);
      const s = await startService({ db: { databaseUrl: pgUrl, pgSchema: schema } });
      schemas.set(s, schema);
      return s;
    },
    async stop(s) {
      await s?.close();
      await pgAdmin(`DROP SCHEMA IF EXISTS ${schemas.get(s)} CASCADE`);
    },
  },
];

// The service's "today" is 2026-03-15 (Asia/Shanghai) in these tests.
const pngBytes = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('her report'),
]);
const png = 'data:image/png;base64,' + pngBytes.toString('base64');

const result = (over: Record<string, unknown> = {}) => ({
  client_id: 'client-0001',
  kind: 'iciq',
  answers: [{ choiceId: 1 }, { choiceId: 0 }, { degreeNo: 3 }, { choiceId: 2 }],
  score: 7,
  verdict: '轻度尿失禁',
  date: '2026-03-15',
  ...over,
});

async function exportOf(s: TestService, token: string, body: unknown = {}) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/user/export',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    payload: JSON.stringify(body),
  });
  return res;
}

/** Fills every kind of record the service keeps for a user; returns what was made. */
async function fillAccount(s: TestService, t: string, tag: string) {
  const course = await s.post('/course/add', { type: 'GJ1', count: 2, dates: '["2026-03-14","2026-03-15"]' }, t);
  assert.equal(course.body.code, 0);
  const courseId = Number(course.body.data.id);
  assert.equal(
    (await s.post('/train/finish', { id: courseId, duration: 601, year: 2026, month: 3, day: 15 }, t)).body.code,
    0,
  );
  assert.equal(
    (await s.post('/assess/bmi_upload', { height: 165, weight: 58, year: 2026, month: 3, day: 14 }, t)).body.code,
    0,
  );
  const upload = await s.post('/therapy/upload', { count: 1, images: [png], year: 2026, month: 3, day: 13 }, t);
  assert.equal(upload.body.code, 0);
  assert.equal((await s.post('/question/upload', { data: JSON.stringify({ tag, p1: 2 }) }, t)).body.code, 0);
  assert.equal(
    (await s.post('/assess/result', result({ client_id: `${tag}-result-1`, verdict: tag }), t)).body.code,
    0,
  );
  assert.equal((await s.post('/user/share_consent', { shared: true }, t)).body.code, 0);
  return { courseId, imageId: upload.body.data.image_ids[0] as number };
}

for (const backend of backends) {
  describe(`questionnaire results (${backend.name})`, { skip: backend.skip }, () => {
    let s: TestService;
    let her: string;
    let other: string;
    before(async () => {
      s = await backend.start();
      her = await s.signUp('13800000001');
      other = await s.signUp('13800000002');
    });
    after(() => backend.stop(s));

    test('a retried upload is kept once; the latest of each questionnaire comes first', async () => {
      const first = await s.post('/assess/result', result(), her);
      const again = await s.post('/assess/result', result({ score: 99 }), her);
      assert.equal(first.body.code, 0);
      assert.equal(again.body.data.ID, first.body.data.ID, 'the same client id answers with the first row');
      await s.post('/assess/result', result({ client_id: 'client-0002', date: '2026-03-10', score: 3 }), her);
      await s.post('/assess/result', result({ client_id: 'client-0003', kind: 'pfd', score: 4.166666666666666 }), her);
      await s.post('/assess/result', result({ client_id: 'client-0004', kind: 'lifestyle', answers: { p1: 1 } }), her);

      const all = await s.get('/assess/results', her);
      assert.equal(all.body.data.length, 4);
      const latest = await s.get('/assess/results' + qs({ latest: 'true' }), her);
      const byKind = Object.fromEntries(latest.body.data.map((r: { Kind: string }) => [r.Kind, r]));
      assert.deepEqual(Object.keys(byKind).sort(), ['iciq', 'lifestyle', 'pfd']);
      assert.equal(byKind.iciq.Score, 7, 'the newer date wins, and the retry did not change the score');
      assert.equal(byKind.pfd.Score, 4.166666666666666);
      assert.deepEqual(byKind.lifestyle.Answers, { p1: 1 });
      const one = await s.get('/assess/results' + qs({ kind: 'iciq' }), her);
      assert.deepEqual(
        one.body.data.map((r: { Date: string }) => r.Date),
        ['2026-03-15', '2026-03-10'],
      );
    });

    test("another user's token sees none of her results, and her client ids do not clash with his", async () => {
      assert.deepEqual((await s.get('/assess/results', other)).body.data, []);
      const his = await s.post('/assess/result', result(), other);
      assert.equal(his.body.code, 0);
      assert.equal((await s.get('/assess/results', other)).body.data.length, 1);
      assert.equal((await s.get('/assess/results', her)).body.data.length, 4);
    });

    test('refuses what is not a result', async () => {
      const cases: [string, Record<string, unknown>][] = [
        ['unknown questionnaire', { kind: 'other' }],
        ['impossible date', { date: '2026-02-30' }],
        ['date in another form', { date: '2026/03/15' }],
        ['answers as text', { answers: 'abc' }],
        ['short client id', { client_id: 'x' }],
        ['score out of range', { score: 1e9 }],
      ];
      for (const [name, over] of cases) {
        const r = await s.post('/assess/result', result({ client_id: 'client-bad-1', ...over }), her);
        assert.equal(r.status, 400, name);
      }
      const big = await s.post(
        '/assess/result',
        result({ client_id: 'client-big-1', answers: ['x'.repeat(40_000)] }),
        her,
      );
      assert.equal(big.status, 400, 'answers over the limit');
      assert.equal((await s.post('/assess/result', result(), null)).status, 401);
      assert.equal((await s.get('/assess/results', null)).status, 401);
    });
  });
}

for (const backend of backends) {
  describe(`consent to share with the centre (${backend.name})`, { skip: backend.skip }, () => {
    let s: TestService;
    before(async () => {
      s = await backend.start();
    });
    after(() => backend.stop(s));

    test('unanswered until she chooses; stored with its time; withdrawn at any time; only her own', async () => {
      const her = await s.signUp('13800000011');
      const other = await s.signUp('13800000012');
      assert.deepEqual((await s.get('/user/share_consent', her)).body.data, { shared: null, changed_at: null });

      const agreed = await s.post('/user/share_consent', { shared: true }, her);
      assert.deepEqual(agreed.body.data, { shared: true, changed_at: s.clock.now });
      s.clock.now += 3600_000;
      await s.post('/user/share_consent', { shared: false }, her);
      assert.deepEqual((await s.get('/user/share_consent', her)).body.data, { shared: false, changed_at: s.clock.now });

      assert.deepEqual((await s.get('/user/share_consent', other)).body.data, { shared: null, changed_at: null });
      assert.equal((await s.post('/user/share_consent', { shared: 'yes' }, her)).status, 400);
      assert.equal((await s.post('/user/share_consent', { shared: true }, null)).status, 401);
    });
  });
}

for (const backend of backends) {
  describe(`export (${backend.name})`, { skip: backend.skip }, () => {
    let s: TestService;
    before(async () => {
      s = await backend.start();
    });
    after(() => backend.stop(s));

    test('holds every kind of her records and nothing of anyone else', async () => {
      const her = await s.signUp('13800000021');
      const other = await s.signUp('13800000022');
      await s.post('/user/nickname', { nickname: '<b>小满</b>' }, her);
      const made = await fillAccount(s, her, 'hers');
      await fillAccount(s, other, 'his');

      const res = await exportOf(s, her, { therapy_days: ['2026-03-20', '2026-03-18', '2026-03-20'] });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/zip');
      assert.match(
        String(res.headers['content-disposition']),
        /^attachment; filename="zhinuanyuan-export-2026-03-15\.zip"$/,
      );
      const files = readZip(res.rawPayload);
      const data = JSON.parse(files.get('data.json')!.toString('utf8')) as ExportData;

      assert.equal(data.format, 'zhinuanyuan-export');
      assert.equal(data.profile.phone, '13800000021');
      assert.equal(data.profile.nickname, '<b>小满</b>');
      assert.deepEqual(data.share_consent, { shared: true, changed_at: new Date(s.clock.now).toISOString() });
      assert.deepEqual(
        data.courses.map((c) => [c.id, c.type, c.dates]),
        [[made.courseId, 'GJ1', ['2026-03-14', '2026-03-15']]],
      );
      assert.deepEqual(
        data.training_sessions.map((t) => [t.course_id, t.date, t.duration_seconds]),
        [[made.courseId, '2026-03-15', 601]],
      );
      assert.equal(typeof data.honours.level, 'number');
      assert.deepEqual(data.therapy_days, { source: 'phone', days: ['2026-03-18', '2026-03-20'] });
      assert.deepEqual(
        data.bmi_records.map((b) => [b.date, b.height_cm, b.weight_kg, b.bmi]),
        [['2026-03-14', 165, 58, 21.3]],
      );
      assert.deepEqual(
        data.risk_questionnaires.map((r) => r.record),
        [{ tag: 'hers', p1: 2 }],
      );
      assert.deepEqual(
        data.questionnaire_results.map((r) => [r.kind, r.title, r.verdict, r.answers]),
        [['iciq', '国际尿失禁咨询委员会问卷', 'hers', result().answers]],
      );
      assert.deepEqual(data.record_views, []);
      assert.deepEqual(
        data.report_pictures.map((p) => [p.id, p.date, p.file]),
        [[made.imageId, '2026-03-13', `pictures/${made.imageId}.png`]],
      );
      assert.deepEqual(files.get(`pictures/${made.imageId}.png`), pngBytes, 'the picture itself, byte for byte');
      assert.deepEqual([...files.keys()].sort(), ['data.json', 'index.html', `pictures/${made.imageId}.png`]);

      const page = files.get('index.html')!.toString('utf8');
      assert.ok(page.includes(`<img src="pictures/${made.imageId}.png"`), 'the page shows the picture');
      assert.ok(page.includes('&lt;b&gt;小满&lt;/b&gt;') && !page.includes('<b>小满'), 'texts are escaped');
      for (const text of ['高级锻炼一', '2026-03-18', '国际尿失禁咨询委员会问卷', '21.3'])
        assert.ok(page.includes(text), text);
      assert.ok(!JSON.stringify(data).includes('his'), "nothing of the other user's");
    });

    test('every table that holds rows of a user is part of the export (a new one must be added or excluded)', async () => {
      // What each table becomes in data.json; tokens are secrets of the sign-in, not her data.
      const inExport: Record<
        string,
        | keyof ExportData
        | 'not exported: sign-in secrets'
        | 'not exported: counts derived from her pictures'
        | 'not exported: figures the console computes from her other records'
        | 'not exported: per-day sums of her training sessions'
      > = {
        users: 'profile',
        share_consents: 'share_consent',
        courses: 'courses',
        training_records: 'training_sessions',
        training_day_totals: 'not exported: per-day sums of her training sessions',
        therapy_images: 'report_pictures',
        bmi_records: 'bmi_records',
        questionnaires: 'risk_questionnaires',
        questionnaire_results: 'questionnaire_results',
        tokens: 'not exported: sign-in secrets',
        picture_usage: 'not exported: counts derived from her pictures',
        audit_log: 'record_views',
        patient_summaries: 'not exported: figures the console computes from her other records',
      };
      const missing = (await userTables(s.database)).filter((t) => !(t in inExport));
      assert.deepEqual(missing, [], 'tables with user rows that the export does not cover');
    });

    test('needs her token; refuses therapy days that are not dates', async () => {
      const t = await s.signUp('13800000023');
      const noToken = await s.app.inject({ method: 'POST', url: '/api/user/export', payload: {} });
      assert.equal(noToken.statusCode, 401);
      assert.equal((await exportOf(s, t, { therapy_days: ['tomorrow'] })).statusCode, 400);
      const empty = readZip((await exportOf(s, t)).rawPayload);
      const data = JSON.parse(empty.get('data.json')!.toString('utf8')) as ExportData;
      assert.deepEqual(
        [data.courses, data.report_pictures, data.questionnaire_results, data.share_consent],
        [[], [], [], null],
      );
    });
  });
}

for (const backend of backends) {
  describe(`account deletion (${backend.name})`, { skip: backend.skip }, () => {
    let s: TestService;
    before(async () => {
      s = await backend.start();
    });
    after(() => backend.stop(s));

    const deletionCode = async (token: string, phone: string) => {
      const r = await s.post('/user/delete_code', {}, token);
      assert.equal(r.body.code, 0);
      const sent = s.sent.findLast((m) => m.phone === phone)!;
      s.clock.now += 61_000;
      return { request_id: r.body.data.request_id as string, secret: sent.code };
    };

    test('only a deletion code of her own phone confirms it; a refused deletion deletes nothing', async () => {
      const phone = '13800000031';
      const her = await s.signUp(phone);
      const other = await s.signUp('13800000032');
      await fillAccount(s, her, 'hers');

      const login = await s.code(phone); // a code of another purpose, to the same phone
      assert.equal(
        (await s.post('/user/delete', { request_id: login.request_id, secret: login.code }, her)).body.code,
        1099,
      );
      const { request_id, secret } = await deletionCode(her, phone);
      const wrong = String((Number(secret) + 1) % 1_000_000).padStart(6, '0');
      assert.equal((await s.post('/user/delete', { request_id, secret: wrong }, her)).body.code, 1099);
      assert.equal(
        (await s.post('/user/delete', { request_id, secret }, other)).body.code,
        1099,
        'his token, her code',
      );
      assert.equal((await s.post('/user/delete', { request_id, secret }, null)).status, 401);
      assert.equal((await s.get('/assess/results', her)).body.data.length, 1, 'still all there');
      assert.equal((await s.get('/user/phone', other)).body.code, 0);
    });

    test('leaves no row of hers in any table, signs out every phone, frees the number for a new account', async () => {
      const phone = '13800000041';
      const her = await s.signUp(phone);
      const secondPhone = (await s.post('/auth/login', { phone, password: 'secret123' })).body.data
        .access_token as string;
      const other = await s.signUp('13800000042');
      await fillAccount(s, her, 'hers');
      await fillAccount(s, other, 'his');
      const herId = (
        await s.database.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
      ).id;
      assert.ok((await userTraces(s.database, herId, phone)).length > 5, 'the search finds her before');
      // A therapist opened her record and his: the audit log records both.
      for (const id of [herId, herId + 1]) {
        await sql`INSERT INTO audit_log (at, staff_id, staff_login, action, patient_id, detail, address)
          VALUES (1, NULL, 'therapist1', 'patient.view', ${id}, '{}', '127.0.0.1')`.execute(s.database.db);
      }
      const auditRows = async () =>
        (
          await sql<{ action: string; staff_login: string; patient_id: number | null }>`
            SELECT action, staff_login, patient_id FROM audit_log ORDER BY id`.execute(s.database.db)
        ).rows.map((r) => ({ ...r, patient_id: r.patient_id === null ? null : Number(r.patient_id) }));
      const auditBefore = await auditRows();

      const code = await deletionCode(her, phone);
      const done = await s.post('/user/delete', code, her);
      assert.deepEqual([done.body.code, done.body.message], [0, '账号已注销']);
      assert.deepEqual(
        s.sent.filter((m) => m.phone === phone),
        [],
        'the sender keeps no code sent to her phone',
      );
      assert.ok(
        s.sent.some((m) => m.phone === '13800000042'),
        'the codes to other phones stay',
      );

      assert.deepEqual(await userTraces(s.database, herId, phone), [], 'tables still holding her id or phone');
      assert.deepEqual(
        await auditRows(),
        auditBefore.map((r) => (r.patient_id === herId ? { ...r, patient_id: null } : r)),
        'the audit rows stay, only her id is gone from them',
      );
      // Otherwise the audit log is still append-only: no other change, no removal.
      for (const change of [
        sql`UPDATE audit_log SET action = 'x' WHERE patient_id IS NULL`,
        sql`UPDATE audit_log SET patient_id = 999999 WHERE patient_id IS NULL`,
        sql`UPDATE audit_log SET patient_id = NULL, staff_login = 'y' WHERE patient_id = ${herId + 1}`,
        sql`DELETE FROM audit_log`,
      ]) {
        await assert.rejects(change.execute(s.database.db), /append-only/);
      }
      for (const t of [her, secondPhone]) assert.equal((await s.get('/user/phone', t)).status, 401);

      const hisExport = readZip((await exportOf(s, other)).rawPayload);
      const his = JSON.parse(hisExport.get('data.json')!.toString('utf8')) as ExportData;
      assert.deepEqual(
        [
          his.courses.length,
          his.training_sessions.length,
          his.report_pictures.length,
          his.questionnaire_results.length,
        ],
        [1, 1, 1, 1],
        'the other user keeps everything',
      );

      const again = await s.signUp(phone);
      const newId = (
        await s.database.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
      ).id;
      assert.notEqual(newId, herId);
      assert.deepEqual((await s.get('/assess/results', again)).body.data, []);
      assert.deepEqual((await s.get('/course/quest', again)).body.data, []);
      assert.deepEqual((await s.get('/user/share_consent', again)).body.data, { shared: null, changed_at: null });
    });
  });
}

for (const backend of backends) {
  describe(`retention (${backend.name})`, { skip: backend.skip }, () => {
    let s: TestService;
    before(async () => {
      s = await backend.start();
    });
    after(() => backend.stop(s));
    const retention = { smsCodeHours: 48, purgeEveryMin: 60 };
    const life = { tokenIdleDays: 30, tokenMaxDays: 180 };
    const day = 24 * 3600_000;

    test('codes older than the retention time are purged; newer ones stay', async () => {
      await s.code('13800000051');
      const oldAt = s.clock.now;
      s.clock.now += 47 * 3600_000;
      await s.code('13800000052');
      const phones = async () =>
        (await s.database.db.selectFrom('sms_codes').select('phone').orderBy('phone').execute()).map((r) => r.phone);
      assert.deepEqual(await phones(), ['13800000051', '13800000052']);

      const purged = await purgeExpired(s.database.db, oldAt + 48 * 3600_000 + 1, retention, life);
      assert.equal(purged.smsCodes, 1);
      assert.deepEqual(await phones(), ['13800000052']);
    });

    test('tokens idle too long or past their longest life are purged; a token in use stays', async () => {
      const { db } = s.database;
      const start = s.clock.now;
      const idle = await s.signUp('13800000061');
      const busy = await s.signUp('13800000062');
      // The busy one is used every 20 days for 200 days; the idle one never again.
      const ids = async () => (await db.selectFrom('tokens').select('user_id').orderBy('user_id').execute()).length;
      assert.equal(await ids(), 2);
      for (let d = 20; d <= 160; d += 20) {
        s.clock.now = start + d * day;
        assert.equal((await s.get('/user/phone', busy)).status, 200);
        await purgeExpired(db, s.clock.now, retention, life);
      }
      assert.equal(await ids(), 1, 'the idle token is gone, the busy one stays');
      assert.equal((await s.get('/user/phone', idle)).status, 401);
      s.clock.now = start + 181 * day;
      assert.equal((await purgeExpired(db, s.clock.now, retention, life)).tokens, 1, 'past its longest life');
      assert.equal(await ids(), 0);
    });
  });
}
