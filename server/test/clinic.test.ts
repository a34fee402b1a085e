/*
 * Tests a staff console from the outside: the one-time code functions are called directly, then
 * one HTTP suite runs against SQLite and, if configured, PostgreSQL, and last the CSV writer is
 * checked on a single row. Within a suite the service, the demo patients, two signed-in staff
 * clients and a movable clock are built once and shared. The tests therefore depend on their
 * order, since records, accounts, log rows and clock time left by one are seen by the next. Time
 * passes by adding to s.clock.now, so code steps, the sign-in lockout and the idle limit run out
 * without real waiting.
 */
import { after, before, describe, test, test as nodeTest } from 'node:test';
import pg from 'pg';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { fhirR4Validator } from './fhirSchema.js';
import type { FastifyInstance } from 'fastify';
import { startService, testBucket, type TestService } from './helpers.js';
import { signedInStaff, StaffClient } from './clinicFixture.js';
import { addDemoPatients, demoPatients } from '../src/clinic/demoPatients.js';
import { auditRowsForPatient } from '../src/clinic/audit.js';
import { listRecordViewsForUser } from '../src/privacy/recordViews.js';
import { clinicDb } from '../src/clinic/schema.js';
import { createStaff } from '../src/clinic/staff.js';
import { hotp, totpAt, verifyTotp, base32Encode, seal, unseal } from '../src/clinic/totp.js';
import { cohortCsv } from '../src/clinic/routes.js';
import type { PatientRow } from '../src/clinic/contract.js';

describe('one-time codes', () => {
  test('HOTP and TOTP match the RFC 4226 / RFC 6238 test values', () => {
    const secret = Buffer.from('12345678901234567890');
    assert.deepEqual(
      [0, 1, 2, 9].map((c) => hotp(secret, c)),
      ['755224', '287082', '359152', '520489'],
    );
    const b32 = base32Encode(secret);
    // 59 seconds is in step 1 (59 / 30 rounded down), so the time-based code equals the counter
    // code for 1 above.
    assert.equal(totpAt(b32, 59_000), '287082');
    // The counter is 37037036, and the last argument asks for eight digits instead of the usual
    // six.
    assert.equal(hotp(secret, Math.floor(1111111109 / 30), 8), '07081804');
  });

  test('a code is taken one step either side, and never for a step already used', () => {
    const b32 = base32Encode(Buffer.from('12345678901234567890'));
    // This moment is 29 seconds into step 37037036. Adding 30 seconds lands in the next step,
    // where the code still counts; adding 90 lands three steps on, where it does not.
    const t = 1_111_111_109_000;
    const code = totpAt(b32, t);
    assert.notEqual(verifyTotp(b32, code, t + 30_000, 0), null);
    assert.equal(verifyTotp(b32, code, t + 90_000, 0), null);
    // A match returns a value that the caller keeps and passes in as the last step used. With it,
    // the same code at the same moment gives null, which is what stops a code from being used
    // twice.
    const step = verifyTotp(b32, code, t, 0)!;
    assert.equal(verifyTotp(b32, code, t, step), null);
    assert.equal(verifyTotp(b32, '12345', t, 0), null);
  });

  test('sealed secrets open only with their key', () => {
    const key = Buffer.alloc(32, 1);
    const sealed = seal(key, 'JBSWY3DPEHPK3PXP');
    assert.ok(!sealed.includes('JBSWY3DPEHPK3PXP'));
    assert.equal(unseal(key, sealed), 'JBSWY3DPEHPK3PXP');
    // A wrong key must throw; returning some other text would let a bad secret go on into code
    // checking unnoticed.
    assert.throws(() => unseal(Buffer.alloc(32, 2), sealed));
  });
});

/**
 * Registers the whole suite for one backend. All shared state lives in this closure, so the two
 * calls at the end of the file do not mix their clients, patient ids or route lists.
 */
function consoleSuite(backend: 'SQLite' | 'PostgreSQL') {
  // On PostgreSQL (when PG_TEST_URL names a database) in a schema of its own; each test is skipped without it.
  const url = process.env.PG_TEST_URL;
  // node:test accepts a string here and shows it as the reason for skipping; false means the test
  // runs.
  const skip = backend === 'PostgreSQL' && !url ? 'PG_TEST_URL is not set' : false;
  // Process id and time keep two runs on the same database apart. The name is placed directly in
  // the SQL text, because an identifier cannot be a bound parameter, so it must stay made of
  // letters, digits and underscores.
  const schema = `zny_clinic_${process.pid}_${Date.now()}`;
  // Shadows the imported test, so that a test added to this suite gets the skip option without
  // asking for it.
  const test = (name: string, fn: () => Promise<void>) => nodeTest(name, { skip }, fn);
  describe(`staff console API (${backend})`, () => {
    let s: TestService;
    let therapist: StaffClient;
    let admin: StaffClient;
    let patientToken: string;
    // Maps a demo patient's name to the user id, filled in by the before hook; reading it while
    // the tests are being registered would give undefined.
    const ids: Record<string, number> = {};
    // A function and not a number, so that whoever receives it reads the clock again at each call,
    // after it has been moved.
    const now = () => s.clock.now;

    let pgAdmin: pg.Client | null = null;
    // Every route of the console's API, as registered.
    const consoleRoutes: { method: string; url: string }[] = [];
    // Fastify runs this hook for routes registered after it was added, so it has to be handed to
    // the service at start-up. A route may name one method or a list, which flat() evens out. HEAD
    // is dropped because the guard test below sends GET or POST.
    const collectRoutes = (app: FastifyInstance) =>
      app.addHook('onRoute', (r) => {
        if (!r.url.startsWith('/clinic-api/')) return;
        for (const method of [r.method].flat()) if (method !== 'HEAD') consoleRoutes.push({ method, url: r.url });
      });
    before(async () => {
      // The skip option belongs to the tests, not to this hook, so without this check the hook
      // would try to connect with no URL.
      if (skip) return;
      if (backend === 'PostgreSQL') {
        pgAdmin = new pg.Client({ connectionString: url });
        await pgAdmin.connect();
        // The schema is made over a separate connection before the service starts in it, and the
        // same connection drops it at the end.
        await pgAdmin.query(`CREATE SCHEMA ${schema}`);
        s = await startService({ db: { databaseUrl: url, pgSchema: schema }, extend: collectRoutes });
      } else {
        s = await startService({ extend: collectRoutes });
      }
      await addDemoPatients(clinicDb(s.database.db), { now: now(), timeZone: 'Asia/Shanghai', bucketDir: testBucket });
      for (const d of demoPatients) {
        const u = await s.database.db
          .selectFrom('users')
          .select('id')
          .where('phone', '=', d.phone)
          .executeTakeFirstOrThrow();
        ids[d.name] = u.id;
      }
      therapist = (await signedInStaff(s.app, s.database.db, 'therapist', 'wang.t', now)).client;
      // Each sign-in is followed by one whole code step of 30 seconds, so a code made afterwards
      // belongs to a new step.
      s.clock.now += 30_000;
      admin = (await signedInStaff(s.app, s.database.db, 'admin', 'root', now)).client;
      s.clock.now += 30_000;
      patientToken = await s.signUp('13700000077');
    });
    after(async () => {
      // On a skipped run s was never assigned, hence the optional call. The service closes before
      // its schema is dropped, so that it is not still using the tables.
      await s?.close();
      if (pgAdmin) {
        await pgAdmin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await pgAdmin.end();
      }
    });

    test('who reaches what: therapist, administrator, patient token, no session, forged cookie, withdrawn consent', async () => {
      const shared = ids['王丽'];
      const withdrawn = ids['赵倩'];
      const patientHeader = { headers: { 'x-access-token': patientToken } };
      // Factories, so that the anonymous and forged callers start each request with a fresh client
      // and no cookies from the one before. The patient token travels as a header, added in the
      // loop below; that is why its client looks the same as the one without a session.
      const callers: Record<string, () => StaffClient> = {
        therapist: () => therapist,
        admin: () => admin,
        'patient token': () => new StaffClient(s.app),
        'no session': () => new StaffClient(s.app),
        'forged cookie': () => {
          const c = new StaffClient(s.app);
          c.cookies.set('zny_staff', 'x'.repeat(43));
          c.cookies.set('zny_csrf', 'y'.repeat(43));
          return c;
        },
      };
      // The status tells the reasons apart: 401 for no staff session, 403 for a session with the
      // wrong role, 404 for a patient who does not share. The administrator gets 403 for sharing
      // and withdrawn patients alike, so the reply does not tell one from the other. A caller
      // missing from an entry is not tried there.
      const cases: [string, 'GET' | 'POST', string, Record<string, number>][] = [
        // path, expected status per caller
        [
          'list',
          'GET',
          '/patients',
          { therapist: 200, admin: 403, 'patient token': 401, 'no session': 401, 'forged cookie': 401 },
        ],
        [
          'csv',
          'GET',
          '/patients.csv',
          { therapist: 200, admin: 403, 'patient token': 401, 'no session': 401, 'forged cookie': 401 },
        ],
        [
          'patient',
          'GET',
          `/patients/${shared}`,
          { therapist: 200, admin: 403, 'patient token': 401, 'no session': 401, 'forged cookie': 401 },
        ],
        [
          'fhir',
          'GET',
          `/patients/${shared}/fhir`,
          { therapist: 200, admin: 403, 'patient token': 401, 'no session': 401, 'forged cookie': 401 },
        ],
        [
          'withdrawn patient',
          'GET',
          `/patients/${withdrawn}`,
          { therapist: 404, admin: 403, 'patient token': 401, 'no session': 401 },
        ],
        ['withdrawn fhir', 'GET', `/patients/${withdrawn}/fhir`, { therapist: 404, admin: 403 }],
        ['withdrawn print', 'POST', `/patients/${withdrawn}/print`, { therapist: 404 }],
        [
          'staff list',
          'GET',
          '/staff',
          { therapist: 403, admin: 200, 'patient token': 401, 'no session': 401, 'forged cookie': 401 },
        ],
        [
          'audit',
          'GET',
          '/audit',
          { therapist: 403, admin: 200, 'patient token': 401, 'no session': 401, 'forged cookie': 401 },
        ],
      ];
      for (const [label, method, path, expected] of cases) {
        for (const [caller, status] of Object.entries(expected)) {
          const c = callers[caller]();
          const extra = caller === 'patient token' ? patientHeader : {};
          const r = method === 'GET' ? await c.get(path, extra) : await c.post(path, {}, extra);
          assert.equal(r.status, status, `${label} as ${caller}: ${r.status} ${r.text.slice(0, 120)}`);
        }
      }
      // Creating staff is the administrator's, and a forged or patient caller is stopped before any check of the body.
      assert.equal((await therapist.post('/staff', { login: 'evil', name: 'x', role: 'admin' })).status, 403);
      // This client has not asked for a session first and so holds no CSRF cookie; the POST ends
      // in 403 where the GET requests above ended in 401.
      assert.equal(
        (await new StaffClient(s.app).post('/staff', { login: 'evil', name: 'x', role: 'admin' }, patientHeader))
          .status,
        403,
      );

      // The withdrawn patient is not in the list either, whatever the search.
      const all = await therapist.get('/patients?size=100');
      const names = all.body.data.rows.map((r: PatientRow) => r.name);
      // Both sides are sorted, so this compares who is in the list and not the order in which the
      // server returns them.
      assert.deepEqual([...names].sort(), ['刘芳', '张敏', '李娜', '王丽', '陈静'].sort());
      assert.equal((await therapist.get('/patients?q=' + encodeURIComponent('赵倩'))).body.data.total, 0);
      assert.ok(!(await therapist.get('/patients.csv')).text.includes('赵倩'));

      // Withdrawing takes effect at once, before any refresh of the figures.
      await s.database.db.updateTable('share_consents').set({ shared: 0 }).where('user_id', '=', shared).execute();
      assert.equal((await therapist.get(`/patients/${shared}`)).status, 404);
      assert.ok(!(await therapist.get('/patients?size=100')).body.data.rows.some((r: PatientRow) => r.id === shared));
      await s.database.db.updateTable('share_consents').set({ shared: 1 }).where('user_id', '=', shared).execute();
    });

    test('every console endpoint refuses a patient token, a forged cookie and no session', async () => {
      // Only these two answer without a session (the sign-in itself and the page's first question).
      const open = new Set(['GET /clinic-api/session', 'POST /clinic-api/auth/login']);
      const guarded = consoleRoutes.filter((r) => !open.has(`${r.method} ${r.url}`));
      // If the route hook stopped matching, the loop below would check nothing and still pass; the
      // lower bound prevents that.
      assert.ok(guarded.length >= 15, `routes found: ${guarded.map((r) => r.url).join(', ')}`);
      const report = await s.database.db
        .selectFrom('therapy_images')
        .select('id')
        .where('user_id', '=', ids['王丽'])
        .executeTakeFirstOrThrow();
      for (const r of guarded) {
        // Turns a route pattern into a path that can be requested. The longer patterns go first:
        // once the bare :id had been replaced, neither the report pattern nor the staff pattern
        // would match any more. A real patient and a real report are filled in, so that a refusal
        // is not just a missing record.
        const path = r.url
          .replace('/clinic-api', '')
          .replace(':id/reports/:rid', `${ids['王丽']}/reports/${report.id}`)
          .replace('/staff/:id/:action', '/staff/1/disable')
          .replace(':id', String(ids['王丽']));
        const forged = new StaffClient(s.app);
        forged.cookies.set('zny_staff', 'x'.repeat(43));
        forged.cookies.set('zny_csrf', 'y'.repeat(43));
        const callers: [string, StaffClient, { headers?: Record<string, string> }][] = [
          ['patient token', new StaffClient(s.app), { headers: { 'x-access-token': patientToken } }],
          ['forged cookie', forged, {}],
          ['no session', new StaffClient(s.app), {}],
        ];
        for (const [who, c, extra] of callers) {
          // One body carries fields for several endpoints at once; the refusal is expected
          // whatever a route would make of them.
          const body = { code: '123456', old: 'x', new: 'y', login: 'a', name: 'b', role: 'admin' };
          const res = r.method === 'GET' ? await c.get(path, extra) : await c.post(path, body, extra);
          assert.ok([401, 403].includes(res.status), `${r.method} ${path} as ${who}: ${res.status}`);
          // 403 is acceptable for a caller without a CSRF cookie, but this one holds both cookies.
          // It has to fail on the session itself, which is 401.
          if (who === 'forged cookie')
            assert.equal(res.status, 401, `${r.method} ${path}: a forged session is no session`);
        }
      }
    });

    test('the patient API never accepts a staff session', async () => {
      const cookie = [...therapist.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      const withCookie = await s.app.inject({ method: 'GET', url: '/api/user/profile', headers: { cookie } });
      assert.equal(withCookie.statusCode, 401);
      // The same session value is now sent in the header where patients put their token, so
      // neither way of presenting it may work.
      const asToken = await s.app.inject({
        method: 'GET',
        url: '/api/user/profile',
        headers: { 'x-access-token': therapist.cookies.get('zny_staff')! },
      });
      assert.equal(asToken.statusCode, 401);
      // The counter-check: a real patient token opens the same address, so the two refusals are
      // not caused by a broken route.
      assert.equal((await s.get('/user/profile', patientToken)).status, 200);
    });

    test('every change needs the CSRF token of the session and our own origin', async () => {
      const c = new StaffClient(s.app);
      // Before sign-in: the token must equal the CSRF cookie.
      assert.equal((await c.post('/auth/login', { login: 'wang.t', password: 'x' })).status, 403);
      // Asking for the session hands out the CSRF cookie. Other tests make this call before their
      // first POST for the same reason.
      await c.get('/session');
      assert.equal(
        (await c.post('/auth/login', { login: 'wang.t', password: 'x' }, { csrf: 'z'.repeat(43) })).status,
        403,
      );
      // Signed in: a missing or another session's token, or a foreign origin, is refused.
      const id = ids['王丽'];
      assert.equal((await therapist.post(`/patients/${id}/print`, {}, { csrf: null })).status, 403);
      // This token is genuine but belongs to the administrator's session, so a check that merely
      // asked whether the token exists somewhere would let it through.
      assert.equal(
        (await therapist.post(`/patients/${id}/print`, {}, { csrf: admin.cookies.get('zny_csrf')! })).status,
        403,
      );
      assert.equal(
        (await therapist.post(`/patients/${id}/print`, {}, { headers: { origin: 'https://evil.example' } })).status,
        403,
      );
      // Our own origin passes, which shows that the request above failed because of the foreign
      // value and not because the header was there.
      assert.equal(
        (await therapist.post(`/patients/${id}/print`, {}, { headers: { origin: 'http://localhost:80' } })).status,
        200,
      );
      assert.equal((await therapist.post(`/patients/${id}/print`, {})).status, 200);
    });

    test('cookies are HttpOnly (session) and SameSite=Strict', async () => {
      const c = new StaffClient(s.app);
      await c.get('/session');
      const made = await createStaff(
        clinicDb(s.database.db),
        { login: 'cookie.t', name: 'c', role: 'therapist' },
        now(),
        12,
      );
      // createStaff returns the string 'taken' in place of an account when the login is in use.
      // Throwing here also narrows the type, so that made.password can be read below.
      if (made === 'taken') throw new Error();
      const r = await c.post('/auth/login', { login: 'cookie.t', password: made.password });
      const set = r.headers['set-cookie'] as string[];
      const session = set.find((x) => x.startsWith('zny_staff='))!;
      assert.match(session, /HttpOnly/);
      assert.match(session, /SameSite=Strict/);
      assert.match(
        set.find((x) => x.startsWith('zny_csrf='))!,
        /SameSite=Strict/,
      );
      // Half signed in: no patient data yet.
      assert.equal((await c.get('/patients')).status, 401);
    });

    // Walks one new account through its stages in order: password, enrolment, confirmed code,
    // forced password change, and then a second sign-in with the same authenticator. Each step
    // needs the state left by the one before, including the cookies kept in the client.
    test('first sign-in: one-time password, authenticator enrolment, password change before anything else', async () => {
      const db = clinicDb(s.database.db);
      const made = await createStaff(db, { login: 'li.t', name: '李', role: 'therapist' }, now(), 12);
      if (made === 'taken') throw new Error();
      const c = new StaffClient(s.app);
      await c.get('/session');
      assert.equal((await c.post('/auth/login', { login: 'li.t', password: 'wrong-pass-1' })).body.code, 2001);
      // Capitals and a trailing space still find the account li.t.
      const l = await c.post('/auth/login', { login: 'LI.T ', password: made.password });
      assert.equal(l.body.data.stage, 'enrol');
      // No authenticator is enrolled yet, so a code cannot be checked at all; this has its own
      // reply code, different from the one for a wrong code.
      assert.equal((await c.post('/auth/totp', { code: '000000' })).body.code, 2007);
      const e = await c.post('/auth/enrol/start');
      assert.match(e.body.data.qrSvg, /^<svg/);
      assert.match(e.body.data.otpauth, /^otpauth:\/\/totp\//);
      // Read from the table, because the reply shows the secret in clear: the check is that the
      // stored text does not contain it.
      const stored = await db
        .selectFrom('staff')
        .select('totp_pending')
        .where('id', '=', made.id)
        .executeTakeFirstOrThrow();
      assert.ok(stored.totp_pending && !stored.totp_pending.includes(e.body.data.secret), 'the secret is kept sealed');
      assert.equal((await c.post('/auth/enrol/confirm', { code: '123456' })).body.code, 2002);
      const code = totpAt(e.body.data.secret, now());
      assert.equal((await c.post('/auth/enrol/confirm', { code })).body.code, 0);
      const who = await c.get('/session');
      // The stage is already full here, yet the next request is refused with 403 and 2004. The
      // sign-in stage and the duty to change the password are separate conditions, and both must
      // be met.
      assert.deepEqual([who.body.data.stage, who.body.data.staff.mustChangePassword], ['full', true]);
      const blocked = await c.get('/patients');
      assert.deepEqual([blocked.status, blocked.body.code], [403, 2004]);
      assert.equal((await c.post('/auth/password', { old: made.password, new: 'short1' })).body.code, 2005);
      assert.equal((await c.post('/auth/password', { old: made.password, new: 'A-new-password-9' })).body.code, 0);
      assert.equal((await c.get('/patients')).status, 200);

      // The next sign-in asks for a code; the code already used is refused, the next one accepted.
      assert.equal((await c.post('/auth/logout')).status, 200);
      assert.equal((await c.get('/patients')).status, 401);
      await c.get('/session');
      assert.equal(
        (await c.post('/auth/login', { login: 'li.t', password: 'A-new-password-9' })).body.data.stage,
        'password',
      );
      // The clock has not moved since enrolment, so this code is still the current one; it fails
      // because confirming the enrolment used up its step. Moving on by 30 seconds gives a new
      // step, and the same half-finished sign-in can then be completed.
      assert.equal((await c.post('/auth/totp', { code })).body.code, 2002);
      s.clock.now += 30_000;
      assert.equal((await c.post('/auth/totp', { code: totpAt(e.body.data.secret, now()) })).body.code, 0);
      assert.equal((await c.get('/patients')).status, 200);
    });

    // The requests run in parallel to catch a limit that is first read and later written: many of
    // them could then see a count below the limit and have their password checked.
    test('50 parallel wrong passwords: exactly the limit is checked, the rest refused, then the right one too', async () => {
      const made = await createStaff(
        clinicDb(s.database.db),
        { login: 'brute.t', name: 'b', role: 'therapist' },
        now(),
        12,
      );
      if (made === 'taken') throw new Error();
      // Each client gets its own network address, so the refusals cannot come from a limit per
      // address; what the requests share is the account. The sessions are fetched beforehand so
      // that the sign-ins start together.
      const clients = await Promise.all(
        Array.from({ length: 50 }, async (_, i) => {
          const c = new StaffClient(s.app, `10.0.0.${i + 1}`);
          await c.get('/session');
          return c;
        }),
      );
      const replies = await Promise.all(
        clients.map((c, i) => c.post('/auth/login', { login: 'brute.t', password: `wrong-${i}` })),
      );
      const wrong = replies.filter((r) => r.body.code === 2001).length;
      const limited = replies.filter((r) => r.status === 429).length;
      assert.deepEqual([wrong, limited], [5, 45]);
      // While the account is locked even the correct password gets 429, so the reply does not
      // reveal that it was correct.
      const right = await clients[0].post('/auth/login', { login: 'brute.t', password: made.password });
      assert.equal(right.status, 429);
      // The casts to never get past the table types of this database handle, which do not cover
      // audit_log.
      const failed = await s.database.db
        .selectFrom('audit_log' as never)
        .select(sql<number>`count(*)`.as('n'))
        .where('action' as never, '=', 'signin.failed' as never)
        .where('staff_login' as never, '=', 'brute.t' as never)
        .executeTakeFirstOrThrow();
      // 50 parallel attempts and the one with the right password make 51, so refused attempts are
      // logged as well as checked ones. PostgreSQL's driver returns a count as a string, hence
      // Number().
      assert.equal(Number((failed as { n: number }).n), 51);
      // After the window the account can sign in again.
      s.clock.now += 16 * 60_000;
      assert.equal((await clients[1].post('/auth/login', { login: 'brute.t', password: made.password })).body.code, 0);
    });

    test('the list: figures, flags, search, filters, sort by adherence and paging', async () => {
      const page = await therapist.get('/patients?sort=adherence&order=desc&size=100');
      const rows: PatientRow[] = page.body.data.rows;
      const adh = rows.map((r) => r.adherence);
      // A patient without an adherence figure counts as -1 and so comes last in descending order.
      // The array is copied first because sort changes it in place, and the comparison would then
      // prove nothing.
      assert.deepEqual(
        adh,
        [...adh].sort((a, b) => (b ?? -1) - (a ?? -1)),
      );
      const byName = Object.fromEntries(rows.map((r) => [r.name, r]));
      assert.equal(byName['王丽'].phone, '138****0101');
      assert.equal(byName['王丽'].state, 'postpartum');
      assert.equal(byName['李娜'].state, 'pregnant');
      assert.equal(byName['刘芳'].riskEarly, null);
      assert.ok(byName['王丽'].riskEarly! > 0.3);
      assert.equal(byName['张敏'].flags.inactiveHighRisk, true, 'high risk, nothing for 10 days');
      assert.equal(byName['王丽'].flags.inactiveHighRisk, false);
      assert.equal(byName['李娜'].flags.worseScore, true, 'ICIQ 4 → 7, I-QOL 80 → 74');
      assert.equal(byName['王丽'].flags.worseScore, false, 'both scores got better');
      assert.equal(byName['陈静'].flags.planEnded, true);
      assert.equal(byName['王丽'].flags.planEnded, false);
      assert.ok(byName['王丽'].adherence! > byName['刘芳'].adherence!);
      assert.ok(byName['王丽'].sessions28 > 0 && byName['王丽'].minutes28 >= byName['王丽'].minutes7);

      const q = async (query: string) => (await therapist.get('/patients?' + query)).body.data;
      assert.deepEqual(
        (await q('q=BA20260103')).rows.map((r: PatientRow) => r.name),
        ['张敏'],
      );
      assert.deepEqual(
        (await q('q=0104')).rows.map((r: PatientRow) => r.name),
        ['陈静'],
        'last digits of the phone',
      );
      // %25 reaches the server as a percent sign. Used unescaped in a LIKE pattern it would match
      // all five patients.
      assert.equal((await q('q=%25')).total, 0, 'a wildcard is searched literally');
      assert.deepEqual(
        (await q('state=pregnant')).rows.map((r: PatientRow) => r.name),
        ['李娜'],
      );
      assert.deepEqual(
        (await q('flag=planEnded')).rows.map((r: PatientRow) => r.name),
        ['陈静'],
      );
      // Five patients in pages of two: page 1 holds two rows, page 3 the remaining one, and the
      // total stays 5 on each.
      const p1 = await q('sort=name&size=2&page=1');
      const p3 = await q('sort=name&size=2&page=3');
      assert.deepEqual([p1.total, p1.rows.length, p3.rows.length], [5, 2, 1]);
      // A size that is too large and a column that may not be sorted by are refused with 400
      // rather than quietly replaced by a default.
      assert.equal((await therapist.get('/patients?size=1000')).status, 400);
      assert.equal((await therapist.get('/patients?sort=phone')).status, 400);
    });

    // Has to run after the list test, which expects this patient to be flagged as inactive; the
    // session added here clears that flag.
    test('a new training session shows in the list after the next refresh', async () => {
      const id = ids['张敏'];
      const before = (await therapist.get('/patients?q=' + encodeURIComponent('张敏'))).body.data.rows[0] as PatientRow;
      const course = await s.database.db
        .selectFrom('courses')
        .select('id')
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow();
      // The row goes straight into the table, so no route can refresh the figures on the way. Its
      // date is fixed, so it counts among the last seven days only while the suite's clock stands
      // near that day.
      await s.database.db
        .insertInto('training_records')
        .values({
          user_id: id,
          course_id: course.id,
          completed: 1,
          duration: 900,
          year: 2026,
          month: 3,
          day: 15,
          date_key: 20260315,
          client_time: 'x',
          created_at: now(),
        })
        .execute();
      // 11 seconds is enough for the stored figures to be due again, so the next list request has
      // to show the new row.
      s.clock.now += 11_000;
      const after = (await therapist.get('/patients?q=' + encodeURIComponent('张敏'))).body.data.rows[0] as PatientRow;
      assert.equal(after.lastDay, '2026-03-15');
      assert.equal(after.sessions7, before.sessions7 + 1);
      assert.equal(after.flags.inactiveHighRisk, false);
    });

    test('the patient page, the report picture and the FHIR bundle (valid against the FHIR R4 schema)', async () => {
      const id = ids['王丽'];
      const d = (await therapist.get(`/patients/${id}`)).body.data;
      assert.equal(d.patient.name, '王丽');
      assert.ok(d.training.length > 10 && d.plans.length === 2 && d.bmi.length === 9);
      assert.equal(d.risk.answers.find((a: { id: number }) => a.id === 3).answer, '子女手机号：139****9999');
      // Searches the whole reply, so a copy of the number in any other field would fail too, not
      // only one in the answer checked above.
      assert.ok(!JSON.stringify(d).includes('13900009999'), 'the child’s phone stays masked');
      const pic = await therapist.get(`/patients/${id}/reports/${d.reports[0].id}`);
      assert.deepEqual([pic.status, pic.headers['content-type']], [200, 'image/png']);
      const other = (await therapist.get(`/patients/${ids['李娜']}`)).body.data;
      // The picture exists, but under someone else. Looking it up by its own id alone would return
      // it; the route must also match the patient in the path.
      assert.equal(
        (await therapist.get(`/patients/${id}/reports/${other.reports[0].id}`)).status,
        404,
        'another patient’s picture',
      );

      const r = await therapist.get(`/patients/${id}/fhir`);
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const bundle: any = JSON.parse(r.text);
      const validate = fhirR4Validator();
      assert.ok(validate(bundle), JSON.stringify(validate.errors?.slice(0, 5)));
      const kinds = bundle.entry.map((e: { resource: { resourceType: string } }) => e.resource.resourceType);
      assert.equal(kinds[0], 'Patient');
      // A set, because the observations repeat the same few codes from one measurement to the
      // next.
      const codes = new Set(
        bundle.entry
          .filter((e: { resource: { resourceType: string } }) => e.resource.resourceType === 'Observation')
          .map((e: { resource: { code: { coding: { code: string }[] } } }) => e.resource.code.coding[0].code),
      );
      assert.deepEqual([...codes].sort(), ['29463-7', '39156-5', '8302-2']);
      assert.equal(kinds.filter((k: string) => k === 'QuestionnaireResponse').length, 6);
      assert.equal(kinds.filter((k: string) => k === 'RiskAssessment').length, 2);
      // The schema is not a rubber stamp: a broken resource fails.
      const broken = structuredClone(bundle);
      broken.entry[1].resource.status = 'done';
      assert.equal(validate(broken), false);
    });

    test('audit rows: sign-ins, failed ones, pages opened, exports, staff changes; append-only', async () => {
      // No earlier test opens this patient's record, which is why the exact lists of three rows
      // below can hold. A test placed before this one that opens it would break them.
      const id = ids['陈静'];
      await therapist.get(`/patients/${id}`);
      await therapist.get(`/patients/${id}/fhir`);
      await therapist.post(`/patients/${id}/print`);
      await therapist.get('/patients.csv?flag=planEnded');
      const made = await admin.post('/staff', { login: 'zhao.t', name: '赵', role: 'therapist' });
      assert.equal(made.body.code, 0);
      assert.match(made.body.data.password, /^[A-Za-z0-9]{14}$/);
      assert.equal((await admin.post('/staff', { login: 'zhao.t', name: '赵', role: 'therapist' })).body.code, 2006);
      assert.equal((await admin.post(`/staff/${made.body.data.id}/disable`)).status, 200);

      // The CSV export above included this patient, but it leaves no row under her: the log by
      // patient covers actions on a single record.
      const rows = await auditRowsForPatient(s.database.db, id);
      assert.deepEqual(
        rows.map((r) => [r.staffLogin, r.action]),
        [
          ['wang.t', 'patient.view'],
          ['wang.t', 'export.fhir'],
          ['wang.t', 'export.print'],
        ],
      );
      // Her own data export names who opened or exported her record.
      const views = await listRecordViewsForUser(s.database.db, id);
      assert.deepEqual(
        views.map((v) => [v.staff, v.what]),
        [
          ['wang.t', '查看患者'],
          ['wang.t', '导出 FHIR'],
          ['wang.t', '打印报告'],
        ],
      );
      // Several of these actions come from earlier tests, such as the password change in the first
      // sign-in test. The page size has to reach back past the 51 failed attempts to find them.
      const log = (await admin.get('/audit?size=200')).body.data.rows as {
        action: string;
        staffLogin: string;
        patientName: string | null;
      }[];
      const actions = new Set(log.map((r) => r.action));
      for (const a of [
        'signin',
        'signin.failed',
        'signin.enrolled',
        'staff.password',
        'patient.view',
        'export.csv',
        'export.fhir',
        'staff.create',
        'staff.disable',
      ]) {
        assert.ok(actions.has(a), a);
      }
      const filtered = (await admin.get(`/audit?action=patient.view&patient=${id}`)).body.data;
      assert.ok(
        filtered.total >= 1 &&
          filtered.rows.every(
            (r: { action: string; patientName: string }) => r.action === 'patient.view' && r.patientName === '陈静',
          ),
      );
      const db = s.database.db;
      // The statements go directly to the database, so the refusal must come from there and not
      // from a route.
      await assert.rejects(sql`UPDATE audit_log SET action = 'x'`.execute(db));
      await assert.rejects(sql`DELETE FROM audit_log`.execute(db));
    });

    test('a disabled account cannot sign in, and its sessions end', async () => {
      const t = await signedInStaff(s.app, s.database.db, 'therapist', 'gone.t', now);
      const list = (await admin.get('/staff')).body.data as { id: number; login: string }[];
      const target = list.find((x) => x.login === 'gone.t')!;
      await admin.post(`/staff/${target.id}/disable`);
      // The client still holds its cookies from before, so this shows that disabling ends a
      // session already open and not just later sign-ins.
      assert.equal((await t.client.get('/patients')).status, 401);
      const c = new StaffClient(s.app);
      await c.get('/session');
      // The reply is the one for a wrong password, although the password is right, so it does not
      // disclose that the account is disabled.
      assert.equal((await c.post('/auth/login', { login: 'gone.t', password: t.password })).body.code, 2001);
    });

    test('an idle session ends after 30 minutes (last: it moves the clock past every session)', async () => {
      const t = await signedInStaff(s.app, s.database.db, 'therapist', 'idle.t', now);
      assert.equal((await t.client.get('/patients')).status, 200);
      // Two waits of 29 minutes add up to 58, well past the limit, yet the session lives because
      // the request between them starts the count again. The third wait, 31 minutes with no
      // request, is the one that ends it.
      s.clock.now += 29 * 60_000;
      assert.equal((await t.client.get('/session')).body.data.stage, 'full');
      s.clock.now += 29 * 60_000;
      assert.equal((await t.client.get('/session')).body.data.stage, 'full', 'each request keeps it alive');
      s.clock.now += 31 * 60_000;
      assert.equal((await t.client.get('/patients')).status, 401);
    });
  });
}

consoleSuite('SQLite');
consoleSuite('PostgreSQL');

// The name starts with an equals sign, so it gets a leading apostrophe, and since it contains
// quotes the cell is also wrapped in quotes. The case number +1 gets the apostrophe but needs no
// wrapping. The risk 0.123 is written as 12, a whole percentage, and the null after it becomes an
// empty cell.
test('cohort CSV: a cell that looks like a formula is written as text; quotes are doubled', () => {
  const row = {
    id: 1,
    name: '=HYPERLINK("x")',
    caseNo: '+1',
    phone: '138****0000',
    state: 'other',
    riskEarly: 0.123,
    riskYear: null,
    lastDay: null,
    sessions7: 0,
    minutes7: 0,
    sessions28: 0,
    minutes28: 0,
    plannedDays28: 0,
    trainedDays28: 0,
    adherence: null,
    scores: [],
    flags: { inactiveHighRisk: false, worseScore: false, planEnded: true },
  } as PatientRow;
  // Index 0 is the header line, so the row under test is the second one.
  const line = cohortCsv([row]).split('\r\n')[1];
  assert.ok(line.startsWith(`"'=HYPERLINK(""x"")",'+1,138****0000,其他,12,,`), line);
});
