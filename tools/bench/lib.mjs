// Shared pieces of the benchmarks: start our service on a free port with a throw-away data folder,
// sign users up through it, and print figures.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The checkout whose service is measured (BENCH_ROOT: another checkout, e.g. an older commit, for before/after). */
export const serviceRoot = process.env.BENCH_ROOT ?? root;

export function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

/** A fresh copy of a data folder, so every round starts from the same data. */
export function copyData(seedDir) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-data-'));
  cpSync(seedDir, dir, { recursive: true });
  return dir;
}

/**
 * Starts our service in a process of its own, at the production log settings (LOG_LEVEL and
 * REQUEST_LOG as a deployment leaves them) unless `env` says otherwise. `script` starts another
 * service (the peer) the same way.
 */
export async function startService({ env = {}, dataDir, script, ownData = false } = {}) {
  const port = await freePort();
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'bench-data-'));
  const removeData = ownData || !dataDir;
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', script ?? 'src/main.ts'], {
    cwd: join(serviceRoot, 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dir,
      // Benchmarks write far more sessions per user than a patient's daily quota allows.
      RECORDS_PER_DAY: '100000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const baseUrl = `http://127.0.0.1:${port}`;
  const until = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('service exited:\n' + log);
    try {
      const r = await fetch(baseUrl + '/api/train/total');
      if (r.status) break;
    } catch {
      // not yet listening
    }
    if (Date.now() > until) throw new Error('service did not start:\n' + log);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    baseUrl,
    port,
    dataDir: dir,
    child,
    log: () => log,
    async stop({ keepData = false } = {}) {
      child.kill('SIGTERM');
      await new Promise((r) => {
        const t = setTimeout(() => {
          child.kill('SIGKILL');
          r();
        }, 3000);
        child.once('exit', () => {
          clearTimeout(t);
          r();
        });
      });
      if (!keepData && removeData) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function call(baseUrl, method, path, body, token) {
  const url = new URL(baseUrl + '/api' + path);
  if (method === 'GET' && body) for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v));
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Access-Token': token } : {}) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

let seq = 0;
export function newPhone() {
  seq++;
  return (
    '137' +
    String((Date.now() % 10000) * 10000 + seq)
      .padStart(8, '0')
      .slice(-8)
  );
}

/** Signs a user up, reading the SMS code from the service log; yields her token. */
export async function signUp(svc, phone = newPhone()) {
  const sent = await call(svc.baseUrl, 'POST', '/auth/phone_code', { type: '1', phone });
  if (sent.body.code !== 0) throw new Error('phone_code: ' + JSON.stringify(sent.body));
  let secret = null;
  for (let i = 0; i < 50 && !secret; i++) {
    const lines = svc
      .log()
      .split('\n')
      .filter((l) => l.includes(phone));
    for (const l of lines.reverse()) {
      const m = /\b(\d{6})\b/.exec(l.replace(phone, ''));
      if (m) {
        secret = m[1];
        break;
      }
    }
    if (!secret) await new Promise((r) => setTimeout(r, 100));
  }
  if (!secret) throw new Error('no SMS code in the log for ' + phone);
  const r = await call(svc.baseUrl, 'POST', '/auth/signup', {
    phone,
    password: 'Bench-pass-1',
    secret,
    request_id: sent.body.data.request_id,
    username: 'bench' + phone.slice(-4),
  });
  if (r.body.code !== 0) throw new Error('signup: ' + JSON.stringify(r.body));
  return r.body.data.access_token;
}

/** Adds a course with training days around today and yields its id. */
export async function addCourse(baseUrl, token, type = 'GJ2') {
  const days = [];
  const now = new Date();
  for (let i = -3; i < 11; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i);
    days.push(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
  }
  const r = await call(
    baseUrl,
    'POST',
    '/course/add',
    { type, count: days.length, dates: JSON.stringify(days) },
    token,
  );
  if (r.body.code !== 0) throw new Error('course/add: ' + JSON.stringify(r.body));
  const q = await call(baseUrl, 'GET', '/course/quest', null, token);
  const ids = q.body.data;
  return Number(ids[ids.length - 1]);
}

export function summary(name, text) {
  console.log(`\n${name}: ${text}`);
}
