// Staff console: the cohort list at 100,000 consenting patients (BENCH_PATIENTS), each with a risk
// questionnaire, two plans, about a dozen training sessions in the last four weeks and questionnaire
// results. Measures the first list request (which computes every patient's figures), a refresh after new
// sessions, and warm pages for each sort, a search, filters and a deep page; then throughput of one query.
// Run with the TypeScript loader (npm run bench does): it signs in with the service's own code helpers.
import Database from 'better-sqlite3';
import autocannon from 'autocannon';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from './lib.mjs';
import { hashPassword } from '../../server/src/accounts/passwords.ts';
import { newTotpSecret, seal, totpAt } from '../../server/src/clinic/totp.ts';

const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 100_000);
const REPEAT = Number(process.env.BENCH_REPEAT ?? 30);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const dayMs = 86_400_000;

const dir = mkdtempSync(join(tmpdir(), 'bench-clinic-'));
/**
 * The service gets this key as base64 through `env`, and the staff row's TOTP secret is sealed
 * with the same raw bytes further down. Both starts must therefore share one `env`.
 */
const key = randomBytes(32);
const env = { CLINIC_SECRET_KEY: key.toString('base64') };

// Start once so the migrations run, then fill the database directly (the service is stopped meanwhile).
let svc = await startService({ dataDir: dir, env });
// `keepData` leaves the migrated database in `dir` for the direct inserts.
await svc.stop({ keepData: true });

const t0 = performance.now();
const db = new Database(join(dir, 'zhinuanyuan.sqlite'));
db.pragma('journal_mode = WAL');
// Commits don't wait for the disk, which speeds up the bulk fill; a power cut could corrupt the
// file, but it is only benchmark data.
db.pragma('synchronous = OFF');
const now = Date.now();
/**
 * Adds eight hours and reads the UTC fields, which gives the calendar day in UTC+8 whatever the
 * machine's time zone: 17:00 UTC already counts as the next day, at 01:00.
 */
const ymd = (ms) => {
  const d = new Date(ms + 8 * 3600_000);
  return { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() };
};
/**
 * Packs a day into one integer that sorts by date: year 2000, month 3, day 5 gives 20000305.
 */
const key8 = ({ y, m, d }) => y * 10000 + m * 100 + d;
const text = ({ y, m, d }) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const given = '丽娜敏静芳倩婷雪梅兰华燕红霞玲莉颖慧琳洁';
const states = ['孕期', '产后42天之内 含42天', '产后42天之后至一年', '非孕产妇'];
let seed = 12345;
/**
 * A linear congruential generator with a fixed seed, so each run draws the same sequence. The
 * product stays below 2^53 and is therefore exact; `>>> 0` reduces it modulo 2^32, and the
 * division yields a value from 0 up to but not including 1.
 */
const rnd = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;

const insUser = db.prepare('INSERT INTO users (phone, nickname, password_hash, created_at) VALUES (?, ?, NULL, ?)');
const insConsent = db.prepare('INSERT INTO share_consents (user_id, shared, changed_at) VALUES (?, ?, ?)');
const insQ = db.prepare('INSERT INTO questionnaires (user_id, body, created_at) VALUES (?, ?, ?)');
const insCourse = db.prepare(
  'INSERT INTO courses (user_id, type, count, dates, last_date, created_at, deleted_at) VALUES (?, ?, ?, ?, ?, ?, NULL)',
);
const insTrain = db.prepare(
  'INSERT INTO training_records (user_id, course_id, completed, duration, year, month, day, date_key, client_time, created_at, client_id) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, NULL)',
);
const insResult = db.prepare(
  "INSERT INTO questionnaire_results (user_id, client_id, kind, answers, score, verdict, date, date_key, created_at) VALUES (?, ?, ?, '[]', ?, '', ?, ?, ?)",
);
let sessions = 0;
const fill = db.transaction((from, to) => {
  for (let i = from; i < to; i++) {
    const created = now - 90 * dayMs;
    // The last ten digits of 3,000,000,000 + i follow a leading 1, so each patient has a distinct
    // eleven-digit phone: i = 42 ends in 0042.
    const uid = Number(insUser.run(`1${String(3e9 + i).slice(-10)}`, '用户', created).lastInsertRowid);
    // One patient in twenty (i = 7, 27, 47 and so on) withholds consent, which is where the 95% in
    // the fill message comes from.
    insConsent.run(uid, i % 20 === 7 ? 0 : 1, created);
    // Surname and given name cycle through 20 × 20 pairs, so a pair returns after 400 patients.
    // The name searched for below starts the names of i = 0, 400, 800 and so on, 250 patients in
    // 100,000.
    const name = surnames[i % 20] + given[Math.floor(i / 20) % 20] + (i % 7 === 0 ? given[i % 13] : '');
    const state = states[i % 4];
    // Risk figures follow the state chosen by i % 4: the first two states get both, the third only
    // the one-year figure, and the last neither, so the risk sort and filters also meet nulls.
    const early = i % 4 < 2 ? Math.round(rnd() * 700) / 1000 : null;
    const year = i % 4 < 3 ? Math.round(rnd() * 600) / 1000 : null;
    const body = {
      version: '1.0',
      riskBetween6mAnd8m: early,
      riskAfter1y: year,
      answers: [
        {
          id: 0,
          question: '',
          answer: [
            { id: 0, subQuestion: '真实姓名', answer: name },
            { id: 1, subQuestion: '病案号', answer: `BA${String(i).padStart(8, '0')}` },
          ],
        },
        { id: 6, question: '', answer: state },
      ],
    };
    insQ.run(uid, JSON.stringify(body), created);
    const planDays = [];
    // Plans start 40 to 11 days ago and run 45 days, so each one spans today: i = 0 covers days
    // -40 to 4, i = 29 covers -11 to 33.
    const planStart = -40 + (i % 30);
    for (let o = planStart; o < planStart + 45; o++) planDays.push(text(ymd(now + o * dayMs)));
    const cid = Number(
      insCourse.run(uid, 'CJ', planDays.length, JSON.stringify(planDays), planDays[planDays.length - 1], created)
        .lastInsertRowid,
    );
    // Each patient keeps one training probability between 0.2 and 0.95 for all 28 days. Drawing it
    // per day instead would bring everyone close to the same adherence and leave that sort little
    // to separate.
    const p = 0.2 + 0.75 * rnd();
    for (let o = -27; o <= 0; o++) {
      if (rnd() > p) continue;
      const d = ymd(now + o * dayMs);
      insTrain.run(uid, cid, 600 + Math.round(rnd() * 300), d.y, d.m, d.d, key8(d), '', now + o * dayMs);
      sessions++;
    }
    for (const [k, kind] of [
      [0, 'iciq'],
      [1, 'iqol'],
    ]) {
      // Each kind gets a result from 40 days ago and one from 20 days ago, so a patient has four
      // in all.
      for (let n = 0; n < 2; n++) {
        const d = ymd(now - (40 - n * 20) * dayMs);
        insResult.run(
          uid,
          `b${i}-${k}-${n}`,
          kind,
          Math.round(rnd() * 20),
          text(d),
          key8(d),
          now - (40 - n * 20) * dayMs,
        );
      }
    }
  }
});
// Each call commits up to 5,000 patients as one transaction, far cheaper than a commit per insert;
// `Math.min` trims the last batch.
for (let i = 0; i < PATIENTS; i += 5000) fill(i, Math.min(PATIENTS, i + 5000));
const secret = newTotpSecret();
const password = 'Bench-pass-2026';
// With a sealed secret in place and no password change due, the account can sign in with password
// and code alone.
db.prepare(
  "INSERT INTO staff (login, display_name, role, password_hash, must_change_password, totp_secret, totp_pending, totp_last_step, disabled, created_at, updated_at) VALUES ('bench', 'bench', 'therapist', ?, 0, ?, NULL, 0, 0, ?, ?)",
).run(await hashPassword(password, 12), seal(key, secret), now, now);
db.close();
console.log(
  `filled ${PATIENTS} patients (${Math.round(PATIENTS * 0.95)} consenting), ${sessions} training sessions, ${PATIENTS * 4} questionnaire results in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
);

svc = await startService({ dataDir: dir, env });
const base = svc.baseUrl + '/clinic-api';
const jar = new Map();
async function req(method, path, body) {
  const headers = { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') };
  // A POST repeats the CSRF cookie's value in a header, so the jar must already hold that cookie
  // when the login is sent; the GET of `/session` therefore comes first.
  if (method === 'POST')
    Object.assign(headers, { 'content-type': 'application/json', 'x-csrf-token': jar.get('zny_csrf') ?? '' });
  const r = await fetch(base + path, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  for (const c of r.headers.getSetCookie()) {
    const [pair] = c.split(';');
    // Splits at the first equals sign only, because a cookie value may contain more of them, as
    // base64 padding does. Attributes after the semicolon are dropped.
    const i = pair.indexOf('=');
    jar.set(pair.slice(0, i), pair.slice(i + 1));
  }
  return { status: r.status, body: await r.json() };
}
await req('GET', '/session');
if ((await req('POST', '/auth/login', { login: 'bench', password })).body.code !== 0) throw new Error('login refused');
if ((await req('POST', '/auth/totp', { code: totpAt(secret, Date.now()) })).body.code !== 0)
  throw new Error('code refused');

/**
 * The time includes reading and parsing the JSON body. A status other than 200 throws, so a quick
 * error reply can't pass for a fast query.
 */
const timed = async (path) => {
  const t = performance.now();
  const r = await req('GET', path);
  if (r.status !== 200) throw new Error(`${path}: ${r.status} ${JSON.stringify(r.body).slice(0, 200)}`);
  return { ms: performance.now() - t, body: r.body };
};
const first = await timed('/patients');
console.log(
  `first list request (figures of every consenting patient computed): ${first.ms.toFixed(0)} ms, total ${first.body.data.total}`,
);

// New sessions of 200 patients: the next refresh recomputes only those.
const db2 = new Database(join(dir, 'zhinuanyuan.sqlite'));
const d = ymd(Date.now());
const add = db2.prepare(
  "INSERT INTO training_records (user_id, course_id, completed, duration, year, month, day, date_key, client_time, created_at) SELECT user_id, id, 1, 900, ?, ?, ?, ?, '', ? FROM courses WHERE user_id = ?",
);
// Touches user ids 17, 34, up to 3,400, spread over the table. An id without a course selects no
// row and inserts nothing.
for (let u = 1; u <= 200; u++) add.run(d.y, d.m, d.d, key8(d), Date.now(), u * 17);
db2.close();
await new Promise((r) => setTimeout(r, 3_500));
const after = await timed('/patients');
console.log(`list request after 200 patients trained (their figures recomputed): ${after.ms.toFixed(0)} ms`);

/**
 * Some cases depend on the default size: the case number belongs to i = 54321, who consents (54321
 * % 20 is 1), and page 2000 at 20 a page skips 39,980 rows.
 */
const cases = {
  'default (flags first)': '/patients',
  'sort by adherence, highest first': '/patients?sort=adherence&order=desc',
  'sort by adherence, lowest first': '/patients?sort=adherence&order=asc',
  'sort by name': '/patients?sort=name',
  'sort by last training day': '/patients?sort=lastDay',
  'sort by risk': '/patients?sort=risk',
  'search a name': '/patients?q=' + encodeURIComponent('王丽'),
  'search a case number': '/patients?q=BA00054321',
  'filter: postpartum, high risk': '/patients?state=postpartum&highRisk=true',
  'filter: inactive high risk': '/patients?flag=inactiveHighRisk',
  'page 2000 (deep offset)': '/patients?sort=adherence&page=2000&size=20',
};
const rows = [];
for (const [label, path] of Object.entries(cases)) {
  const times = [];
  let total = 0;
  for (let i = 0; i < REPEAT; i++) {
    const r = await timed(path);
    times.push(r.ms);
    total = r.body.data.total;
  }
  // The comparator is needed because a plain sort orders numbers as text. With 30 repeats the
  // median is index 15 and the p95 is index 27, the 28th fastest.
  times.sort((a, b) => a - b);
  rows.push({
    query: label,
    matches: total,
    'median ms': +times[Math.floor(times.length / 2)].toFixed(1),
    'p95 ms': +times[Math.floor(times.length * 0.95) - 1].toFixed(1),
  });
}
console.table(rows);

/**
 * The load generator bypasses `req`, so it needs the signed-in cookies as a ready header.
 */
const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
const ac = await new Promise((res, rej) =>
  autocannon(
    { url: base + '/patients?sort=adherence&order=desc', connections: 10, duration: SECONDS, headers: { cookie } },
    (e, r) => (e ? rej(e) : res(r)),
  ),
);
console.log(
  `throughput, sort by adherence, 10 connections for ${SECONDS} s: ${ac.requests.average.toFixed(0)} req/s, latency median ${ac.latency.p50} ms, p99 ${ac.latency.p99} ms, non-2xx ${ac.non2xx}`,
);
await svc.stop({ keepData: true });
if (process.env.BENCH_KEEP) console.log(`data kept in ${dir}`);
else rmSync(dir, { recursive: true, force: true });
