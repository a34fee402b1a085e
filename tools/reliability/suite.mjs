// Reliability and security suite against a real service:
//   load    - 200 users for 60 s; every acknowledged training record is stored, no 5xx
//   crash   - kill -9 the service five times under load; every write acknowledged before a kill survives
//   bad     - thousands of malformed requests across every endpoint; no 5xx, every reply an envelope
//   access  - no token, a wrong token, another user's token and another user's ids are refused
//   secrets - no password, token or SMS code in any log line (codes only in the SMS sender's own line)
// Usage: node tools/reliability/suite.mjs [load crash bad access secrets]
// Settings: RELIABILITY_USERS (200), RELIABILITY_SECONDS (60).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService } from '../bench/lib.mjs';

const USERS = Number(process.env.RELIABILITY_USERS ?? 200);
const SECONDS = Number(process.env.RELIABILITY_SECONDS ?? 60);
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : ['access', 'bad', 'load', 'crash', 'secrets'];

const PASSWORD = 'Reliab1lity-pass';
const secrets = { passwords: new Set([PASSWORD]), tokens: new Set(), codes: new Set() };
const logs = [];
let failures = 0;

function check(cond, what) {
  if (!cond) {
    failures++;
    console.log('  FAILED: ' + what);
  }
  return cond;
}

// Behind the hospital's reverse proxy every patient has her own address; the suite's users do too.
const PROXY_ENV = { TRUST_PROXY: '1', LOG_LEVEL: 'info' };
let addr = 0;
const nextAddress = () => `10.${(addr >> 16) & 255}.${(addr >> 8) & 255}.${addr++ & 255}`;

async function req(baseUrl, method, path, { body, token, raw, headers = {}, ip } = {}) {
  const url = new URL(baseUrl + '/api' + path);
  if (method === 'GET' && body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) url.searchParams.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  }
  const h = { 'Content-Type': 'application/json', ...headers };
  if (token !== undefined) h['X-Access-Token'] = token;
  if (ip) h['X-Forwarded-For'] = ip;
  const res = await fetch(url, {
    method,
    headers: h,
    body: method === 'POST' ? (raw ?? JSON.stringify(body ?? {})) : undefined,
  });
  const text = await res.text();
  let json = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, body: json, text };
}

async function signUpAs(svc, phone) {
  const ip = nextAddress();
  const sent = await req(svc.baseUrl, 'POST', '/auth/phone_code', { body: { type: '1', phone }, ip });
  if (sent.body?.code !== 0) throw new Error('phone_code: ' + sent.text);
  let secret = null;
  for (let i = 0; i < 100 && !secret; i++) {
    for (const l of svc.log().split('\n').reverse()) {
      if (!l.includes(phone)) continue;
      const m = /\b(\d{6})\b/.exec(l.replace(phone, ''));
      if (m) {
        secret = m[1];
        break;
      }
    }
    if (!secret) await new Promise((r) => setTimeout(r, 50));
  }
  if (!secret) throw new Error('no SMS code logged for ' + phone);
  secrets.codes.add(secret);
  const r = await req(svc.baseUrl, 'POST', '/auth/signup', {
    body: {
      phone,
      password: PASSWORD,
      secret,
      request_id: sent.body.data.request_id,
      username: '测试' + phone.slice(-4),
    },
    ip,
  });
  if (r.body?.code !== 0) throw new Error('signup: ' + r.text);
  secrets.tokens.add(r.body.data.access_token);
  return { phone, token: r.body.data.access_token, ip };
}

function today() {
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}
function dateText(offset = 0) {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function addCourse(svc, user) {
  const r = await req(svc.baseUrl, 'POST', '/course/add', {
    body: { type: 'CJ', count: 2, dates: JSON.stringify([dateText(0), dateText(1)]) },
    token: user.token,
  });
  if (r.body?.code !== 0) throw new Error('course/add: ' + r.text);
  const q = await req(svc.baseUrl, 'GET', '/course/quest', { token: user.token });
  return Number(q.body.data[q.body.data.length - 1]);
}

let phoneSeq = 0;
const phone = () => '135' + String(Date.now() % 100000).padStart(5, '0') + String(phoneSeq++).padStart(3, '0');

/** Users write training records for `seconds`; yields the acknowledged record ids per user and the 5xx count. */
async function writeLoad(baseUrl, users, seconds, { tolerateDown = false } = {}) {
  const acked = new Map(users.map((u) => [u.token, new Set()]));
  let fiveXX = 0;
  let other = 0;
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    users.map(async (u, i) => {
      let n = 0;
      while (Date.now() < until) {
        n++;
        try {
          if (n % 3 === 0) {
            const r = await req(baseUrl, 'GET', '/train/total', { token: u.token });
            if (r.status >= 500) fiveXX++;
            continue;
          }
          const r = await req(baseUrl, 'POST', '/train/finish', {
            body: {
              id: u.course,
              completed: 1,
              duration: (i * 7 + n) % 3600,
              timestamp: new Date().toISOString(),
              ...today(),
            },
            token: u.token,
          });
          if (r.status >= 500) fiveXX++;
          else if (r.body?.code === 0 && r.body.data?.ID) acked.get(u.token).add(r.body.data.ID);
          else other++;
        } catch (e) {
          if (!tolerateDown) throw e;
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    }),
  );
  return { acked, fiveXX, other };
}

/** Every stored record id of a user, read page by page. */
async function storedIds(baseUrl, user) {
  const ids = new Set();
  const PAGE = 200;
  for (let offset = 0; ; offset += PAGE) {
    const r = await req(baseUrl, 'GET', '/train/query', { body: { offset, count: PAGE }, token: user.token });
    if (r.body?.code !== 0) throw new Error('train/query refused: ' + r.text.slice(0, 200));
    for (const x of r.body.data) ids.add(x.ID);
    if (r.body.data.length < PAGE) return ids;
  }
}

async function verifyAcked(baseUrl, users, acked) {
  let total = 0;
  let missing = 0;
  for (const u of users) {
    const stored = await storedIds(baseUrl, u);
    for (const id of acked.get(u.token)) {
      total++;
      if (!stored.has(id)) missing++;
    }
  }
  return { total, missing };
}

async function withService(fn, opts = {}) {
  const svc = await startService({ env: PROXY_ENV, ...opts });
  try {
    return await fn(svc);
  } finally {
    logs.push(svc.log());
    await svc.stop();
  }
}

const sections = {
  async load() {
    await withService(async (svc) => {
      const users = [];
      for (let i = 0; i < USERS; i += 20) {
        const batch = await Promise.all(Array.from({ length: Math.min(20, USERS - i) }, () => signUpAs(svc, phone())));
        users.push(...batch);
      }
      for (const u of users) u.course = await addCourse(svc, u);
      const t0 = Date.now();
      const { acked, fiveXX, other } = await writeLoad(svc.baseUrl, users, SECONDS);
      const secs = (Date.now() - t0) / 1000;
      const { total, missing } = await verifyAcked(svc.baseUrl, users, acked);
      console.log(
        `  ${users.length} users for ${secs.toFixed(0)} s: ${total} records acknowledged (${(total / secs).toFixed(0)}/s), ${missing} missing, ${fiveXX} 5xx, ${other} refused`,
      );
      check(total > 0, 'some records were acknowledged');
      check(missing === 0, 'every acknowledged record is stored');
      check(fiveXX === 0, 'no 5xx under load');
    });
  },

  async crash() {
    const dataDir = mkdtempSync(join(tmpdir(), 'crash-data-'));
    try {
      let users;
      const allAcked = new Map();
      for (let round = 0; round < 6; round++) {
        const svc = await startService({ env: PROXY_ENV, dataDir });
        try {
          if (!users) {
            users = await Promise.all(Array.from({ length: 20 }, () => signUpAs(svc, phone())));
            for (const u of users) u.course = await addCourse(svc, u);
          }
          if (round === 5) {
            const { total, missing } = await verifyAcked(svc.baseUrl, users, allAcked);
            console.log(`  after 5 kills: ${total} acknowledged writes, ${missing} missing`);
            check(total > 0, 'writes were acknowledged between kills');
            check(missing === 0, 'every write acknowledged before a kill is present afterwards');
            break;
          }
          const killAfter = 1500 + Math.floor(Math.random() * 1500);
          const killer = setTimeout(() => svc.child.kill('SIGKILL'), killAfter);
          const { acked } = await writeLoad(svc.baseUrl, users, (killAfter + 700) / 1000, { tolerateDown: true });
          clearTimeout(killer);
          for (const [t, ids] of acked) {
            if (!allAcked.has(t)) allAcked.set(t, new Set());
            for (const id of ids) allAcked.get(t).add(id);
          }
          console.log(
            `  round ${round + 1}: killed after ${killAfter} ms, ${[...acked.values()].reduce((a, s) => a + s.size, 0)} writes acknowledged`,
          );
        } finally {
          logs.push(svc.log());
          await svc.stop({ keepData: true });
        }
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  },

  async bad() {
    await withService(async (svc) => {
      const user = await signUpAs(svc, phone());
      const course = await addCourse(svc, user);
      const endpoints = [
        ['POST', '/auth/phone_code', { type: '1', phone: '13500000000' }, false],
        [
          'POST',
          '/auth/signup',
          { phone: '13500000001', password: 'x12345678', secret: '123456', request_id: 'r', username: 'u' },
          false,
        ],
        ['POST', '/auth/login', { phone: user.phone, password: 'wrong-pass' }, false],
        ['POST', '/auth/phone_login', { phone: user.phone, secret: '000000', request_id: 'r' }, false],
        ['GET', '/user/profile', {}, true],
        ['GET', '/user/phone', {}, true],
        ['POST', '/user/nickname', { nickname: '新名字' }, true],
        [
          'POST',
          '/user/forgot',
          { phone: user.phone, secret: '000000', request_id: 'r', password: 'n3w-password' },
          true,
        ],
        ['POST', '/user/change_password', { old_password: 'wrong', new_password: 'n3w-password' }, true],
        ['POST', '/user/change_phone', { phone: '13500000009', secret: '000000', request_id: 'r' }, true],
        ['GET', '/course/quest', {}, true],
        ['GET', '/course/details', { id: course }, true],
        ['POST', '/course/add', { type: 'CJ', count: 1, dates: JSON.stringify([dateText(0)]) }, true],
        ['POST', '/course/delete', { id: 999999 }, true],
        ['GET', '/train/query', { offset: 0, count: 10 }, true],
        [
          'GET',
          '/train/data',
          { start_year: 2026, start_month: 1, start_day: 1, end_year: 2026, end_month: 12, end_day: 31 },
          true,
        ],
        ['GET', '/train/total', {}, true],
        [
          'POST',
          '/train/finish',
          { id: course, completed: 1, duration: 60, timestamp: new Date().toISOString(), ...today() },
          true,
        ],
        ['GET', '/honor/level', {}, true],
        ['GET', '/honor/grade', {}, true],
        ['GET', '/therapy/quest', { offset: 0, count: 20 }, true],
        ['GET', '/therapy/image', { image_id: 1 }, true],
        ['POST', '/therapy/upload', { count: 1, images: [tinyPng], ...today() }, true],
        ['POST', '/therapy/delete', { image_ids: [1] }, true],
        ['GET', '/assess/bmi_quest', { offset: 0, count: 50 }, true],
        ['GET', '/assess/height', {}, true],
        ['POST', '/assess/bmi_upload', { height: 165, weight: 60, ...today() }, true],
        ['GET', '/question/finish', {}, true],
        ['POST', '/question/upload', { data: '{}' }, true],
        ['GET', '/consult/quest', { question: '漏尿' }, true],
        ['GET', '/reading/list', { category: '盆底视频/' }, true],
        ['GET', '/reading/content', { id: '盆底视频/认识盆底肌.mp4' }, true],
      ];
      const tricks = [
        null,
        true,
        -1,
        1e308,
        'abc',
        '',
        [],
        {},
        [1, 2, 3],
        { $gt: '' },
        "' OR 1=1 --",
        '1; DROP TABLE users; --',
        '../../../../etc/passwd',
        '..\\..\\windows\\win.ini',
        '%00',
        '\u0000',
        '😀'.repeat(500),
        'x'.repeat(70000),
        '2026-13-45',
        '<script>alert(1)</script>',
        0,
        1.5,
        '1e5',
        'NaN',
        '   ',
        'null',
        '0x1F',
        Number.MAX_SAFE_INTEGER + 2,
        { a: { b: { c: {} } } },
        "1' UNION SELECT password_hash FROM users --",
      ];
      const cases = [];
      for (const [method, path, good, needsToken] of endpoints) {
        const token = needsToken ? user.token : undefined;
        for (const field of Object.keys(good)) {
          for (const t of tricks) cases.push({ method, path, body: { ...good, [field]: t }, token });
          const { [field]: _omit, ...rest } = good;
          cases.push({ method, path, body: rest, token });
        }
        cases.push({ method, path, body: {}, token });
        for (const raw of ['{', '[]', 'null', '"text"', '{"a":', 'x'.repeat(300 * 1024), '{"__proto__":{"x":1}}']) {
          cases.push({ method: 'POST', path, raw, token });
        }
        cases.push({ method, path, body: good, token: 'null' });
        cases.push({ method, path, body: good, token: "' OR 1=1 --" });
        cases.push({ method, path, body: good, token: 'x'.repeat(5000) });
        cases.push({ method, path, body: good, token, headers: { 'Content-Type': 'text/plain' } });
        cases.push({ method: method === 'GET' ? 'POST' : 'GET', path, body: good, token });
      }
      // Paths that climb out of /api end at the web app's page; what matters is that no file outside is served.
      for (const p of [
        '/../../etc/passwd',
        '/%2e%2e/%2e%2e/etc/passwd',
        '/train/../../x',
        '/nothing/here',
        '/..%2f..%2fetc%2fpasswd',
      ])
        cases.push({ method: 'GET', path: p, pathTrick: true });
      let fiveXX = 0;
      let notEnvelope = 0;
      const bad = [];
      let next = 0;
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          for (;;) {
            const c = cases[next++];
            if (!c) return;
            const r = await req(svc.baseUrl, c.method, c.path, { ...c, ip: nextAddress() });
            if (r.status >= 500) fiveXX++;
            const env =
              (r.body && typeof r.body.code === 'number' && typeof r.body.message === 'string') ||
              (c.pathTrick && !r.text.includes('root:') && r.text.includes('<!DOCTYPE html>'));
            if (!env) notEnvelope++;
            if ((r.status >= 500 || !env) && bad.length < 5)
              bad.push(`${c.method} ${c.path} -> ${r.status} ${r.text.slice(0, 120)}`);
          }
        }),
      );
      console.log(`  ${cases.length} malformed requests: ${fiveXX} 5xx, ${notEnvelope} without an envelope`);
      for (const b of bad) console.log('    e.g. ' + b);
      check(cases.length >= 2000, 'at least 2000 malformed requests');
      check(fiveXX === 0, 'no 5xx for malformed input');
      check(notEnvelope === 0, 'every reply is an envelope');
    });
  },

  async access() {
    await withService(async (svc) => {
      const a = await signUpAs(svc, phone());
      const b = await signUpAs(svc, phone());
      const courseA = await addCourse(svc, a);
      const up = await req(svc.baseUrl, 'POST', '/therapy/upload', {
        body: { count: 1, images: [tinyPng], ...today() },
        token: a.token,
      });
      check(up.body?.code === 0, 'user A uploads a report picture: ' + up.text.slice(0, 100));
      const imgs = await req(svc.baseUrl, 'GET', '/therapy/quest', { body: { offset: 0, count: 20 }, token: a.token });
      const imageA = imgs.body?.data?.[0]?.ID ?? imgs.body?.data?.[0]?.id;
      const tokenEndpoints = [
        ['GET', '/user/profile'],
        ['GET', '/user/phone'],
        ['POST', '/user/nickname'],
        ['POST', '/user/change_password'],
        ['POST', '/user/change_phone'],
        ['GET', '/course/quest'],
        ['GET', '/course/details'],
        ['POST', '/course/add'],
        ['POST', '/course/delete'],
        ['GET', '/train/query'],
        ['GET', '/train/data'],
        ['GET', '/train/total'],
        ['GET', '/honor/level'],
        ['GET', '/honor/grade'],
        ['POST', '/train/finish'],
        ['GET', '/therapy/quest'],
        ['GET', '/therapy/image'],
        ['POST', '/therapy/upload'],
        ['POST', '/therapy/delete'],
        ['GET', '/assess/bmi_quest'],
        ['GET', '/assess/height'],
        ['GET', '/question/finish'],
        ['POST', '/assess/bmi_upload'],
        ['POST', '/question/upload'],
        ['GET', '/consult/quest'],
        ['GET', '/reading/list'],
        ['GET', '/reading/content'],
      ];
      let refused = 0;
      for (const [m, p] of tokenEndpoints) {
        for (const token of [undefined, 'not-a-token', 'null']) {
          const r = await req(svc.baseUrl, m, p, { body: {}, token });
          if (
            check(
              r.status === 401 && typeof r.body?.code === 'number',
              `${m} ${p} with token ${token} is refused with 401 (got ${r.status})`,
            )
          )
            refused++;
        }
      }
      console.log(`  ${refused} requests without a valid token refused with 401`);
      const foreign = [
        ['GET', '/course/details', { id: courseA }],
        ['POST', '/course/delete', { id: courseA }],
        ['POST', '/train/finish', { id: courseA, completed: 1, duration: 10, ...today() }],
        ['GET', '/therapy/image', { image_id: imageA }],
        ['POST', '/therapy/delete', { image_ids: [imageA] }],
      ];
      for (const [m, p, body] of foreign) {
        const r = await req(svc.baseUrl, m, p, { body, token: b.token });
        const leaked =
          r.body?.code === 0 &&
          r.body?.data &&
          (Array.isArray(r.body.data) ? r.body.data.length > 0 : true) &&
          !/delete/.test(p);
        check(
          !leaked && (r.body?.code !== 0 || /delete/.test(p)),
          `${m} ${p} with another user's id is refused (got ${r.status} ${r.text.slice(0, 80)})`,
        );
      }
      const still = await req(svc.baseUrl, 'GET', '/course/details', { body: { id: courseA }, token: a.token });
      check(still.body?.code === 0, "user A's course survives user B's delete");
      const img = await req(svc.baseUrl, 'GET', '/therapy/image', { body: { image_id: imageA }, token: a.token });
      check(img.body?.code === 0, "user A's picture survives user B's delete");
      const bRecords = await req(svc.baseUrl, 'GET', '/train/query', {
        body: { offset: 0, count: 10 },
        token: b.token,
      });
      check((bRecords.body?.data ?? []).length === 0, "user B has no record on user A's course");
      console.log(`  ${foreign.length} requests with another user's ids checked`);
    });
  },

  async secrets() {
    const text = logs.join('\n');
    const lines = text.split('\n');
    let leaks = 0;
    for (const l of lines) {
      for (const p of secrets.passwords) if (l.includes(p)) leaks++;
      for (const t of secrets.tokens) if (l.includes(t)) leaks++;
      if (!l.includes('[短信]')) for (const c of secrets.codes) if (new RegExp(`\\b${c}\\b`).test(l)) leaks++;
    }
    console.log(
      `  ${lines.length} log lines read; ${secrets.tokens.size} tokens, ${secrets.codes.size} codes looked for; ${leaks} found`,
    );
    check(lines.length > 10, 'the services logged something');
    check(leaks === 0, 'no password, token or SMS code outside the SMS line');
  },
};

const tinyPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

for (const name of chosen) {
  if (!sections[name]) throw new Error('no section ' + name);
  const t0 = Date.now();
  console.log(`== ${name}`);
  await sections[name]();
  console.log(`== ${name} done in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}
console.log(failures ? `\nreliability suite: ${failures} checks FAILED` : '\nreliability suite: all checks passed');
process.exit(failures ? 1 : 0);
