// Service throughput, each service in a process of its own and every round on a fresh copy of the
// same data: our service and a peer written directly on Fastify + better-sqlite3 (peer.mjs) under
// the same mixed load, token lookups and writes at 100 connections; a bare Fastify JSON route as
// the ceiling; and a static file of the web app while ten logins run at once.
import autocannon from 'autocannon';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { precompress } from '../precompress.mjs';
import { addCourse, call, copyData, newPhone, root, serviceRoot, signUp, startService, summary } from './lib.mjs';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
const USERS = 10;

function run(opts) {
  return new Promise((res, rej) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts }, (err, result) =>
      err ? rej(err) : res(result),
    );
  });
}

const failures = (r) => r.non2xx + r.errors + r.timeouts + (r.refused ?? 0);
function fmt(name, r) {
  return `${name.padEnd(30)} ${String(Math.round(r.requests.average)).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(5)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   non-2xx/errors ${failures(r)}`;
}

function ymd(d) {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

// The data every round starts from: ten users, each with a course and a month of sessions.
const seed = await startService();
const users = [];
try {
  for (let i = 0; i < USERS; i++) {
    const phone = newPhone();
    const token = await signUp(seed, phone);
    users.push({ phone, token, course: await addCourse(seed.baseUrl, token) });
  }
  const today = new Date();
  for (const u of users) {
    for (let i = 0; i < 60; i++) {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (i % 30));
      const r = await call(
        seed.baseUrl,
        'POST',
        '/train/finish',
        { id: u.course, completed: 1, duration: 175, ...ymd(d) },
        u.token,
      );
      if (r.body.code !== 0) throw new Error('seed finish: ' + JSON.stringify(r.body));
    }
  }
} finally {
  await seed.stop({ keepData: true });
}
const seedDir = seed.dataDir;

const now = new Date();
const t = ymd(now);
const from = ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 31));
const range = (a, b) =>
  `start_year=${a.year}&start_month=${a.month}&start_day=${a.day}&end_year=${b.year}&end_month=${b.month}&end_day=${b.day}`;

// A refusal comes with HTTP 200 and a code in the envelope: counted as a failure too.
let refused = 0;
const onResponse = (status, body) => {
  if (status === 200 && !body.startsWith('{"code":0')) refused++;
};

function scenario(kind) {
  let n = 0;
  return [
    {
      onResponse,
      setupRequest: (req) => {
        const u = users[n++ % users.length];
        req.headers = { 'content-type': 'application/json', 'x-access-token': u.token };
        const pick = kind === 'mixed' ? n % 5 : kind === 'write' ? 0 : -1;
        if (pick === -1) {
          req.method = 'GET';
          req.path = '/api/user/profile';
        } else if (pick === 0) {
          req.method = 'POST';
          req.path = '/api/train/finish';
          req.body = JSON.stringify({
            id: u.course,
            completed: 1,
            duration: 175,
            timestamp: new Date().toISOString(),
            ...t,
          });
        } else if (pick === 1) {
          req.method = 'GET';
          req.path = `/api/train/data?${range(t, t)}`;
        } else if (pick === 2) {
          req.method = 'GET';
          req.path = `/api/train/data?${range(from, t)}`;
        } else if (pick === 3) {
          req.method = 'GET';
          req.path = '/api/train/total';
        } else {
          req.method = 'GET';
          req.path = n % 2 ? '/api/honor/level' : '/api/honor/grade';
        }
        return req;
      },
    },
  ];
}

async function round(target, kind) {
  const svc = await startService({
    dataDir: copyData(seedDir),
    ownData: true,
    ...(target === 'peer' ? { script: join(root, 'tools', 'bench', 'peer.mjs') } : {}),
  });
  try {
    // A second of warming up (JIT, statement caches), not counted.
    await run({ url: svc.baseUrl, requests: scenario(kind), duration: 1 });
    refused = 0;
    const r = await run({ url: svc.baseUrl, requests: scenario(kind) });
    return { ...r, refused };
  } finally {
    await svc.stop();
  }
}

const rows = [];
for (const kind of ['mixed', 'token', 'write']) {
  const ours = await round('ours', kind);
  const peer = await round('peer', kind);
  rows.push({ kind, ours, peer });
}

const bare = await startService({ script: join(root, 'tools', 'bench', 'bareFastify.mjs') });
let bareResult;
try {
  await run({ url: bare.baseUrl + '/json', duration: 1 });
  bareResult = await run({ url: bare.baseUrl + '/json' });
} finally {
  await bare.stop();
}

// A static file of the web app (its brotli copy) at 10 connections, idle and while ten logins run at once.
const web = mkdtempSync(join(tmpdir(), 'bench-web-'));
const hash = '0123456789abcdef0123456789abcdef';
mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(join(web, 'index.html'), '<!doctype html><title>bench</title>');
writeFileSync(
  join(web, '_expo', 'static', 'js', 'web', `index-${hash}.js`),
  Array.from({ length: 4000 }, (_, i) => `function f${i}(a){return a*${i}+"${i.toString(36)}";}`).join('\n'),
);
precompress(web);
const staticRun = (url, seconds) =>
  new Promise((res, rej) =>
    autocannon({ url, connections: 10, duration: seconds, headers: { 'accept-encoding': 'br' } }, (e, r) =>
      e ? rej(e) : res(r),
    ),
  );
const svc = await startService({ dataDir: copyData(seedDir), ownData: true, env: { WEB_DIR: web } });
let idle,
  busy,
  logins = 0,
  loginFailures = 0,
  loginMs = [];
try {
  const url = `${svc.baseUrl}/_expo/static/js/web/index-${hash}.js`;
  await staticRun(url, 1);
  idle = await staticRun(url, 5);
  let running = true;
  const waves = (async () => {
    // At most 8 waves: the service allows 100 login attempts per address in 15 minutes.
    for (let w = 0; w < 8 && running; w++) {
      await Promise.all(
        users.map(async (u) => {
          const t0 = Date.now();
          const r = await call(svc.baseUrl, 'POST', '/auth/login', { phone: u.phone, password: 'Bench-pass-1' });
          loginMs.push(Date.now() - t0);
          logins++;
          if (r.body.code !== 0) loginFailures++;
        }),
      );
    }
  })();
  busy = await staticRun(url, 5);
  running = false;
  await waves;
} finally {
  await svc.stop();
  rmSync(web, { recursive: true, force: true });
  rmSync(seedDir, { recursive: true, force: true });
}

const ratio = (a, b) => (a.requests.average / b.requests.average).toFixed(2);
console.log(
  `\nconnections ${CONNECTIONS}, ${DURATION} s per round after 1 s of warming up, every round on a fresh copy of the data`,
);
console.log(`service measured: ${serviceRoot === root ? 'this checkout' : serviceRoot}; production log settings`);
for (const r of rows) {
  console.log(fmt(`our service (${r.kind})`, r.ours));
  console.log(fmt(`peer Fastify+SQLite (${r.kind})`, r.peer));
  console.log(`  ${r.kind}: ours/peer ${ratio(r.ours, r.peer)}x`);
}
console.log(fmt('bare Fastify JSON', bareResult));
loginMs.sort((a, b) => a - b);
console.log(
  `static file (10 connections): idle p50 ${idle.latency.p50} ms p99 ${idle.latency.p99} ms; during ${logins} logins (10 at a time, ${loginFailures} refused, login p50 ${loginMs[Math.floor(loginMs.length / 2)]} ms) p50 ${busy.latency.p50} ms p99 ${busy.latency.p99} ms (${(busy.latency.p50 / Math.max(idle.latency.p50, 1)).toFixed(1)}x idle)`,
);
summary(
  'service',
  rows
    .map(
      (r) =>
        `${r.kind} ${Math.round(r.ours.requests.average)} vs peer ${Math.round(r.peer.requests.average)} req/s (${ratio(r.ours, r.peer)}x)`,
    )
    .join('; ') +
    `; bare JSON ${Math.round(bareResult.requests.average)} req/s; static p50 during logins ${busy.latency.p50} ms; failures ${rows.reduce((a, r) => a + failures(r.ours), 0)}`,
);
