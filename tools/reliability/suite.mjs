// Reliability and security suite against a real service:
//   load    - 200 users for 60 s; every acknowledged training record is stored, no 5xx
//   crash   - kill -9 the service five times under load; every write acknowledged before a kill survives
//   bad     - thousands of malformed requests across every endpoint of the contract; no 5xx, every reply an envelope
//   access  - no token, a wrong token (every token endpoint of the contract), another user's token and ids are refused
//   brute    - parallel password and code guesses, code requests: each limit holds for simultaneous requests
//   proxy    - a forged X-Forwarded-For does not give a client a fresh address
//   restart  - limits hold across a restart and between two instances on one database
//   quotas   - per-user quotas (records, courses, pictures, password changes), parallel uploads, memory
//   sessions - logout, idle and absolute expiry, revocation of other sessions on a phone change
//   numbers  - non-finite numbers, records longer than their course or dated in the future
//   headers  - CSP, framing, referrer, no caching of /api; media links never from the Host header
//   files    - the SQLite file is 0600; an empty, cut-short or damaged file stops the start (SQLite only)
//   disk     - a full disk (a small tmpfs): uploads refused cleanly, deletes still work (SQLite only)
//   secrets - no password, token, SMS code, phone number, name, case number or questionnaire text in any
//             log line (codes and phone numbers only in the SMS sender's own line)
// Usage: node tools/reliability/suite.mjs [section ...]
// Settings: RELIABILITY_USERS (200), RELIABILITY_SECONDS (60); RELIABILITY_PG_URL runs every service on
// PostgreSQL (each service in a schema of its own) instead of SQLite.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { freePort, root, startService as startBareService } from '../bench/lib.mjs';
import {
  addCourse,
  dateText,
  missingAcked,
  nextAddress,
  req,
  signUpWithCode,
  smsCodeFromLog,
} from '../serviceClient.mjs';

// Every endpoint of the service, from the contract: a new endpoint is checked here without anyone remembering.
const { endpointList, endpointsNamingRows } = await tsImport('contract', import.meta.url);

/**
 * A value that fits the schema, for an endpoint without a sample of its own: the default, an example, or the
 * smallest value of its type; null when the schema asks for a text of a pattern without an example.
 */
function sampleOf(schema) {
  // The steps go from most to least specific. Comparing with undefined keeps defaults such as
  // false or 0.
  if (schema.default !== undefined) return schema.default;
  if (schema.examples?.length) return schema.examples[0];
  if (schema.const !== undefined) return schema.const;
  // A union is represented by its first alternative.
  if (schema.anyOf) return sampleOf(schema.anyOf[0]);
  switch (schema.type) {
    case 'integer':
    case 'number':
      // `??` keeps a minimum of 0, which `||` would turn into 1: a minimum of 5 gives 5, none
      // gives 1.
      return schema.minimum ?? 1;
    case 'boolean':
      return true;
    case 'string':
      // No text can be derived from a pattern, hence null. Otherwise the shortest text that is not
      // empty: minLength 8 gives eight letters, minLength 0 still gives one.
      return schema.pattern ? null : 'x'.repeat(Math.max(1, schema.minLength ?? 1));
    case 'array': {
      // An array without an `items` schema falls through to the default case and is filled with
      // empty objects.
      const item = sampleOf(schema.items ?? {});
      // At least one element, so that the element's own rules are exercised; null from the element
      // passes upwards.
      return item === null ? null : Array.from({ length: Math.max(1, schema.minItems ?? 1) }, () => item);
    }
    case 'object': {
      const out = {};
      for (const [k, v] of Object.entries(schema.properties ?? {})) {
        const value = sampleOf(v);
        // One property without a sample makes the whole object null. The `bad` section then fails
        // a check for that endpoint instead of sending a half-filled request.
        if (value === null) return null;
        out[k] = value;
      }
      return out;
    }
    default:
      return {};
  }
}

/**
 * Used by the load section only; crash works with 20 users of its own.
 */
const USERS = Number(process.env.RELIABILITY_USERS ?? 200);
const SECONDS = Number(process.env.RELIABILITY_SECONDS ?? 60);
/**
 * Decides the database for the whole run: when it is set, each new store gets a schema, and the
 * files and disk sections skip themselves.
 */
const PG_URL = process.env.RELIABILITY_PG_URL || '';
const DB_NAME = PG_URL ? 'PostgreSQL' : 'SQLite';
/**
 * The default order. `secrets` stands last because it searches the logs that the sections before
 * it have collected.
 */
const allSections = [
  'access',
  'bad',
  'brute',
  'proxy',
  'restart',
  'quotas',
  'sessions',
  'numbers',
  'headers',
  'files',
  'disk',
  'load',
  'crash',
  'secrets',
];
/**
 * Names on the command line replace the whole list and run in the order given.
 */
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : allSections;

/**
 * Shared by all accounts the suite signs up, and entered in `secrets` below so that the log search
 * looks for it.
 */
const PASSWORD = 'Reliab1lity-pass';
// What must never reach a log line: the secrets, and the personal data a patient gives.
const secrets = {
  passwords: new Set([PASSWORD]),
  tokens: new Set(),
  codes: new Set(),
  phones: new Set(),
  names: new Set(),
  caseNumbers: new Set(),
  questionnaireTexts: new Set(),
};
/**
 * One entry per service run, added just before the service is stopped. Sections that do not go
 * through `withService` add theirs by hand, otherwise the `secrets` section would not see those
 * lines.
 */
const logs = [];
let failures = 0;
let passes = 0;
let skips = 0;

/**
 * A passing check is only counted and prints nothing. The condition is returned so that callers
 * can count or skip on it.
 */
function check(cond, what) {
  if (!cond) {
    failures++;
    console.log('  FAILED: ' + what);
  } else passes++;
  return cond;
}

/**
 * Counted apart from failures, so a skipped section leaves the exit status alone. It returns
 * nothing, which lets a section end with `return skip(...)`.
 */
function skip(what, why) {
  skips++;
  console.log(`  SKIPPED: ${what} (${why})`);
}

// PostgreSQL: every service gets a schema of its own (a restart or a second instance reuses one).
let pgAdmin = null;
/**
 * Together with the process id this keeps schema names apart, both within a run and between runs
 * at the same time.
 */
let schemaSeq = 0;
async function newPgStore() {
  // The admin connection is opened for the first store and then shared. It stays open because each
  // store's `drop` needs it; the end of the run closes it. The driver is loaded here, so a SQLite
  // run never loads it.
  if (!pgAdmin) {
    const pg = (await import('pg')).default;
    pgAdmin = new pg.Client({ connectionString: PG_URL });
    await pgAdmin.connect();
  }
  const schema = `zny_rel_${process.pid}_${schemaSeq++}`;
  await pgAdmin.query(`CREATE SCHEMA ${schema}`);
  // The URL may already carry a query, and the extra option must then be joined with an ampersand.
  const sep = PG_URL.includes('?') ? '&' : '?';
  // The search path travels inside the connection URL, so every connection the service opens with
  // it works in this schema without the service knowing about schemas. The value holds a space and
  // an equals sign and must be encoded.
  return {
    schema,
    url: `${PG_URL}${sep}options=${encodeURIComponent('-c search_path=' + schema)}`,
    // CASCADE takes the tables inside along with the schema.
    drop: () => pgAdmin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`),
  };
}

/** A place where a service keeps its data: a SQLite folder, or a PostgreSQL schema (and a folder for its files). */
async function newStore() {
  // Made for PostgreSQL too, since the service keeps files beside the database.
  const dataDir = mkdtempSync(join(tmpdir(), 'rel-data-'));
  const pgStore = PG_URL ? await newPgStore() : null;
  return {
    dataDir,
    env: pgStore ? { DATABASE_URL: pgStore.url } : {},
    // Call it only after every service on the store has stopped.
    async drop() {
      rmSync(dataDir, { recursive: true, force: true });
      await pgStore?.drop();
    },
  };
}

/** Starts the service on a store (a new one unless given). */
async function startService({ env = {}, store } = {}) {
  // Ownership rule: a store made here is dropped when the service stops. A store passed in stays
  // for its caller, who can start another service on it and must drop it.
  const own = !store;
  const s = store ?? (await newStore());
  // The store's settings are spread last, so a caller's `env` cannot point the service at another
  // database.
  const svc = await startBareService({ env: { ...env, ...s.env }, dataDir: s.dataDir });
  // The original method is kept before it is replaced below; calling `svc.stop` from inside the
  // wrapper would call the wrapper again.
  const stop = svc.stop.bind(svc);
  svc.store = s;
  svc.stop = async () => {
    // The data must outlive this process for the restart and crash sections, so removing it is
    // left to the store's `drop`.
    await stop({ keepData: true });
    if (own) await s.drop();
  };
  return svc;
}

// Behind the hospital's reverse proxy every patient has her own address; the suite's users do too.
// TRUST_PROXY=1: one proxy in front; the address it appended (the right-most entry) is the client's.
const PROXY_ENV = { TRUST_PROXY: '1', LOG_LEVEL: 'info', REQUEST_LOG: 'all' };
// The load and crash runs measure throughput, not the daily record quota.
const THROUGHPUT_ENV = { RECORDS_PER_DAY: '100000000' };

async function signUpAs(svc, phone) {
  // The address is returned with the user, so later requests can come from the same one.
  const ip = nextAddress();
  // Built from the last four digits: a phone ending in 5007 gives 测试5007.
  const username = '测试' + phone.slice(-4);
  // The log is passed as a function because the code appears in it only after the request; a text
  // taken now would lack it.
  const { token, secret } = await signUpWithCode(svc.baseUrl, () => svc.log(), {
    phone,
    password: PASSWORD,
    username,
    ip,
  });
  // Everything the sign-up used or received is registered, so the `secrets` section can look for
  // it in all collected logs.
  secrets.codes.add(secret);
  secrets.tokens.add(token);
  secrets.phones.add(phone);
  secrets.names.add(username);
  return { phone, token, ip };
}

function today() {
  // Local calendar date; JavaScript counts months from 0, hence the 1 added.
  const d = new Date();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

let phoneSeq = 0;
/**
 * 135, five digits of the clock and a three-digit counter: with a clock ending in 04217 the
 * seventh call gives 13504217006. The counter keeps numbers made in the same millisecond apart; it
 * must stay below 1000 for the number to have eleven digits.
 */
const phone = () => '135' + String(Date.now() % 100000).padStart(5, '0') + String(phoneSeq++).padStart(3, '0');

/** Users write training records for `seconds`; yields the acknowledged record ids per user and the 5xx count. */
async function writeLoad(baseUrl, users, seconds, { tolerateDown = false } = {}) {
  // One set per user, made before the load, so the lookup by token below cannot miss.
  const acked = new Map(users.map((u) => [u.token, new Set()]));
  let fiveXX = 0;
  let other = 0;
  // The end is fixed at the start. A request sent just before it is still awaited, so the load can
  // last slightly longer than `seconds`.
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    users.map(async (u, i) => {
      // Each user sends one request at a time, so the number of users is also the highest number
      // of requests under way.
      let n = 0;
      while (Date.now() < until) {
        n++;
        try {
          // Every third request is a read.
          if (n % 3 === 0) {
            const r = await req(baseUrl, 'GET', '/train/total', { token: u.token });
            if (r.status >= 500) fiveXX++;
            continue;
          }
          // The remainder keeps durations between 0 and 589 s: the user with index 84 sends (588 +
          // 5) % 590 = 3 in request 5.
          const r = await req(baseUrl, 'POST', '/train/finish', {
            body: {
              id: u.course,
              completed: 1,
              duration: (i * 7 + n) % 590,
              timestamp: new Date().toISOString(),
              ...today(),
            },
            token: u.token,
          });
          // Each write ends in one of three counts: server error, acknowledged with an id, or
          // other. Only the acknowledged ones are later looked for in the database.
          if (r.status >= 500) fiveXX++;
          else if (r.body?.code === 0 && r.body.data?.ID) acked.get(u.token).add(r.body.data.ID);
          else other++;
        } catch (e) {
          // Without `tolerateDown` a lost connection rejects the whole load and so ends the
          // section. The crash section expects such losses and waits 50 ms before the next try.
          if (!tolerateDown) throw e;
          await new Promise((r) => setTimeout(r, 50));
        }
      }
    }),
  );
  return { acked, fiveXX, other };
}

/** Every stored record id of a user, read page by page. */
async function withService(fn, opts = {}) {
  // The proxy settings come first, so a section can override them through its own `env`.
  const svc = await startService({ ...opts, env: { ...PROXY_ENV, ...opts.env } });
  try {
    // Awaited so that the finally block runs only when `fn` is done; otherwise the service would
    // be stopped under it.
    return await fn(svc);
  } finally {
    // Also reached when `fn` throws, so the log of a failed section is searched as well.
    logs.push(svc.log());
    await svc.stop();
  }
}

/** The six-digit code of the latest SMS line for the phone in the service's log. */
async function codeFromLog(svc, phoneNumber) {
  // Takes a function, so the log can be read again until the line has arrived. The code is
  // registered for the log search.
  const code = await smsCodeFromLog(() => svc.log(), phoneNumber);
  secrets.codes.add(code);
  return code;
}

/** A PNG data URI of about `bytes` bytes. */
function pngOf(bytes) {
  // The header counts towards the size, so `bytes` must be at least 8. Base64 adds a third: 3 MB
  // of picture travel as 4 MB of text.
  const head = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return 'data:image/png;base64,' + Buffer.concat([head, Buffer.alloc(bytes - 8, 3)]).toString('base64');
}

/** The date `offset` days from today, as year, month and day. */
function dateParts(offset) {
  const d = new Date();
  // `setDate` carries over into the next month: 30 January plus 3 days becomes 2 February.
  d.setDate(d.getDate() + offset);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The resident memory of the service's process now, MB (Linux; -1 elsewhere). */
function memoryMb(svc) {
  try {
    // The kernel gives the value in kB: 204800 kB become 200 MB. A read that fails, also because
    // the process has ended, gives -1, which callers must test before calculating with it.
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${svc.child.pid}/status`, 'utf8'));
    return m ? Math.round(Number(m[1]) / 1024) : -1;
  } catch {
    return -1;
  }
}

/**
 * Never rejects: a command that cannot be started gives code -1 with the error as its output.
 * Callers therefore test `code` and need no try block.
 */
function run(cmd, args) {
  return new Promise((res) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (e) => res({ code: -1, out: String(e) }));
    child.on('exit', (code) => res({ code, out }));
  });
}

/** Starts the service on a data folder and waits for it to stop by itself (a start that must fail). */
async function startFails(dataDir) {
  // The service picks no port itself; a free one is given, so that a port already in use is not
  // the reason the start fails.
  const port = await freePort();
  return new Promise((res) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'server'),
      env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    // A service that does start would run forever. It is killed after 20 s, its exit code is then
    // null and is reported as -1; the caller also asks for a message in the log, so such a start
    // does not pass.
    const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // Prefers the line about the database file and falls back to the first line; this is for
      // display, while `log` holds everything.
      const line = log.split('\n').find((l) => /database file/.test(l)) ?? log.split('\n')[0];
      res({ code: code ?? -1, log, line: line.slice(0, 200) });
    });
  });
}

/**
 * Keys are the section names of the command line. Sections share no service or store; what they
 * share are the counters, the collected logs and the registered secrets.
 */
const sections = {
  async load() {
    await withService(
      async (svc) => {
        const users = [];
        // Sign-ups go in batches of at most 20: 50 users make batches of 20, 20 and 10.
        for (let i = 0; i < USERS; i += 20) {
          const batch = await Promise.all(
            Array.from({ length: Math.min(20, USERS - i) }, () => signUpAs(svc, phone())),
          );
          users.push(...batch);
        }
        // `writeLoad` reads `course` from each user, so this must be done before the load starts.
        for (const u of users) u.course = await addCourse(svc.baseUrl, u);
        const t0 = Date.now();
        const { acked, fiveXX, other } = await writeLoad(svc.baseUrl, users, SECONDS);
        const secs = (Date.now() - t0) / 1000;
        const { total, missing } = await missingAcked(svc.baseUrl, users, acked);
        console.log(
          `  ${users.length} users for ${secs.toFixed(0)} s: ${total} records acknowledged (${(total / secs).toFixed(0)}/s), ${missing} missing, ${fiveXX} 5xx, ${other} refused`,
        );
        // Guards the next check, which would pass by itself if nothing had been acknowledged.
        check(total > 0, 'some records were acknowledged');
        check(missing === 0, 'every acknowledged record is stored');
        check(fiveXX === 0, 'no 5xx under load');
      },
      { env: THROUGHPUT_ENV },
    );
  },

  async crash() {
    // Made here and passed to every round, so each service starts on the data that the killed one
    // left behind.
    const store = await newStore();
    try {
      let users;
      const allAcked = new Map();
      // Rounds 0 to 4 write and kill; round 5 only starts the service and counts what is there.
      for (let round = 0; round < 6; round++) {
        const svc = await startService({ env: { ...PROXY_ENV, ...THROUGHPUT_ENV }, store });
        try {
          // Accounts are made in the first round only. Later rounds use the same tokens and
          // courses, so these have to survive the kills too.
          if (!users) {
            users = await Promise.all(Array.from({ length: 20 }, () => signUpAs(svc, phone())));
            for (const u of users) u.course = await addCourse(svc.baseUrl, u);
          }
          if (round === 5) {
            const { total, missing } = await missingAcked(svc.baseUrl, users, allAcked);
            console.log(`  after 5 kills: ${total} acknowledged writes, ${missing} missing`);
            check(total > 0, 'writes were acknowledged between kills');
            check(missing === 0, 'every write acknowledged before a kill is present afterwards');
            // The finally block below still runs and stops this last service.
            break;
          }
          // Between 1500 and 2999 ms, so the kills hit different moments of the load.
          const killAfter = 1500 + Math.floor(Math.random() * 1500);
          const killer = setTimeout(() => svc.child.kill('SIGKILL'), killAfter);
          // The load goes on for 700 ms after the kill, so that requests are under way when it
          // strikes: a kill at 2000 ms means a load of 2.7 s.
          const { acked } = await writeLoad(svc.baseUrl, users, (killAfter + 700) / 1000, { tolerateDown: true });
          clearTimeout(killer);
          for (const [t, ids] of acked) {
            // Ids are gathered over all rounds, because a record from the first round must still
            // be there after the fifth kill.
            if (!allAcked.has(t)) allAcked.set(t, new Set());
            for (const id of ids) allAcked.get(t).add(id);
          }
          console.log(
            `  round ${round + 1}: killed after ${killAfter} ms, ${[...acked.values()].reduce((a, s) => a + s.size, 0)} writes acknowledged`,
          );
        } finally {
          logs.push(svc.log());
          await svc.stop();
        }
      }
    } finally {
      // Safe to reach only after the inner finally has stopped the round's service, since dropping
      // removes its data.
      await store.drop();
    }
  },

  async bad() {
    await withService(async (svc) => {
      // A real user with a real course lets the well-formed samples get past the token and
      // ownership tests, so that the spoiled field is what the service has to judge.
      const user = await signUpAs(svc, phone());
      const course = await addCourse(svc.baseUrl, user);
      // A well-formed request per endpoint, keyed by method and path; the malformed ones below are made from it.
      // An endpoint of the contract without a sample here gets one made from its schema (`sampleOf`).
      const samples = {
        'POST /auth/phone_code': { type: '1', phone: '13500000000' },
        'POST /auth/signup': {
          phone: '13500000001',
          password: 'x12345678',
          secret: '123456',
          request_id: 'r',
          username: 'u',
        },
        'POST /auth/login': { phone: user.phone, password: 'wrong-pass' },
        'POST /auth/phone_login': { phone: user.phone, secret: '000000', request_id: 'r' },
        'POST /auth/logout': {},
        'GET /user/profile': {},
        'GET /user/phone': {},
        'POST /user/nickname': { nickname: '新名字' },
        'POST /user/forgot': { phone: user.phone, secret: '000000', request_id: 'r', password: 'n3w-password' },
        'POST /user/change_password': { old: 'wrong-pass', new: 'n3w-password' },
        'POST /user/change_phone': {
          new_phone: '13500000009',
          old_phone: user.phone,
          secret: '000000',
          request_id: 'r',
        },
        'GET /user/share_consent': {},
        'POST /user/share_consent': { shared: true },
        'POST /user/export': { therapy_days: [dateText(0)] },
        'POST /user/delete_code': {},
        'POST /user/delete': { secret: '000000', request_id: 'r' },
        'GET /course/quest': {},
        'GET /course/details': { id: course },
        'POST /course/add': { type: 'CJ', count: 1, dates: JSON.stringify([dateText(0)]) },
        'POST /course/delete': { id: 999999 },
        'GET /train/query': { offset: 0, count: 10 },
        'GET /train/data': {
          start_year: 2026,
          start_month: 1,
          start_day: 1,
          end_year: 2026,
          end_month: 12,
          end_day: 31,
        },
        'GET /train/total': {},
        'POST /train/finish': {
          id: course,
          completed: 1,
          duration: 60,
          timestamp: new Date().toISOString(),
          ...today(),
        },
        'GET /honor/level': {},
        'GET /honor/grade': {},
        'GET /therapy/quest': { offset: 0, count: 20 },
        'GET /therapy/image': { image_id: 1 },
        'POST /therapy/upload': { count: 1, images: [tinyPng], ...today() },
        'POST /therapy/delete': { image_ids: [1] },
        'GET /assess/bmi_quest': { offset: 0, count: 50 },
        'GET /assess/height': {},
        'POST /assess/bmi_upload': { height: 165, weight: 60, ...today() },
        'POST /assess/result': {
          client_id: 'bad-section-0001',
          kind: 'pfd',
          answers: { p1: 1 },
          score: 3,
          verdict: '轻度',
          date: dateText(0),
        },
        'GET /assess/results': { offset: 0, count: 10 },
        'GET /question/finish': {},
        'POST /question/upload': { data: '{}' },
        'GET /consult/quest': { question: '漏尿' },
        'GET /reading/list': { category: '盆底视频/' },
        'GET /reading/content': { id: '盆底视频/认识盆底肌.mp4' },
      };
      // A request that ends the session is sent with a token of its own, so the others keep theirs.
      const ownToken = new Set(['POST /auth/logout']);
      // Each entry is method, path, good request, token and whether success is answered with a
      // file.
      const endpoints = [];
      for (const e of endpointList) {
        const key = `${e.method} ${e.path}`;
        // A sample written above wins. Without one, the body schema is used, or the query schema
        // for an endpoint that has no body.
        const good = samples[key] ?? sampleOf(e.body ?? e.query);
        // An endpoint for which no request can be made counts as a failure instead of silently
        // going untested.
        if (!check(good !== null, `${key}: no sample can be made from its schema; give it one in this section`))
          continue;
        if (samples[key] === undefined) console.log(`  ${key}: sample made from the contract's schema`);
        // Public endpoints get no token. Logout gets a new user's, because its cases would
        // otherwise end the shared session and turn the cases of other endpoints into plain 401
        // replies.
        const token = !e.token ? undefined : ownToken.has(key) ? (await signUpAs(svc, phone())).token : user.token;
        endpoints.push([e.method, e.path, good, token, Boolean(e.file)]);
      }
      // The opposite direction: a sample whose endpoint has left the contract, or whose name is
      // mistyped, is reported too.
      check(
        Object.keys(samples).every((k) => endpointList.some((e) => `${e.method} ${e.path}` === k)),
        'every sample names an endpoint of the contract',
      );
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
      // Each field yields 31 cases (30 values and one omission) and each endpoint 13 more, so an
      // endpoint with four fields gives 4 * 31 + 13 = 137.
      const cases = [];
      for (const [method, path, good, token] of endpoints) {
        // One field is spoiled at a time while the others stay valid, so an earlier field's error
        // does not hide how this one is handled.
        for (const field of Object.keys(good)) {
          for (const t of tricks) cases.push({ method, path, body: { ...good, [field]: t }, token });
          // Destructuring copies the request without the field; `good` itself stays whole for the
          // next cases.
          const { [field]: _omit, ...rest } = good;
          cases.push({ method, path, body: rest, token });
        }
        cases.push({ method, path, body: {}, token });
        // Sent as they stand instead of being serialized, which is the only way to send broken
        // JSON. They go out as POST whatever the endpoint's method is.
        for (const raw of ['{', '[]', 'null', '"text"', '{"a":', 'x'.repeat(300 * 1024), '{"__proto__":{"x":1}}']) {
          cases.push({ method: 'POST', path, raw, token });
        }
        // From here the body is good and something around it is wrong: the token, the content type
        // or the method.
        cases.push({ method, path, body: good, token: 'null' });
        cases.push({ method, path, body: good, token: "' OR 1=1 --" });
        cases.push({ method, path, body: good, token: 'x'.repeat(5000) });
        cases.push({ method, path, body: good, token, headers: { 'Content-Type': 'text/plain' } });
        cases.push({ method: method === 'GET' ? 'POST' : 'GET', path, body: good, token });
      }
      // A set of paths, used below to accept a file where an envelope would otherwise be required.
      const filePaths = new Set(endpoints.filter((e) => e[4]).map((e) => e[1]));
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
      // Shared by the 16 workers. Reading and raising it happens in one step without an await
      // between, so no case is taken twice.
      let next = 0;
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          for (;;) {
            const c = cases[next++];
            // Past the end the array gives undefined, which ends this worker.
            if (!c) return;
            // Spreading the case passes on its body or raw text, token and headers. The new
            // address keeps limits per address from answering in place of the endpoint.
            const r = await req(svc.baseUrl, c.method, c.path, { ...c, ip: nextAddress() });
            if (r.status >= 500) fiveXX++;
            // An endpoint whose success reply is a file (the data export) answers an acceptable request with it.
            const fileReply = filePaths.has(c.path) && c.method === 'POST' && r.status === 200;
            // Three replies are accepted: a file from a file endpoint, an envelope with a numeric
            // code and a text message, or the web app's page for a path trick, provided it does
            // not contain `root:`.
            const env =
              fileReply ||
              (r.body && typeof r.body.code === 'number' && typeof r.body.message === 'string') ||
              (c.pathTrick && !r.text.includes('root:') && /<!doctype html>/i.test(r.text));
            if (!env) notEnvelope++;
            // Keeps the first five offenders for the output; the counters still include the rest.
            if ((r.status >= 500 || !env) && bad.length < 5)
              bad.push(`${c.method} ${c.path} -> ${r.status} ${r.text.slice(0, 120)}`);
          }
        }),
      );
      console.log(`  ${cases.length} malformed requests: ${fiveXX} 5xx, ${notEnvelope} without an envelope`);
      for (const b of bad) console.log('    e.g. ' + b);
      // Fails when the generated list shrinks unexpectedly, for example because endpoints or
      // fields were lost on the way.
      check(cases.length >= 2000, 'at least 2000 malformed requests');
      check(fiveXX === 0, 'no 5xx for malformed input');
      check(notEnvelope === 0, 'every reply is an envelope');
    });
  },

  async access() {
    await withService(async (svc) => {
      const a = await signUpAs(svc, phone());
      const b = await signUpAs(svc, phone());
      // A's course and picture are the targets that B tries to reach further down.
      const courseA = await addCourse(svc.baseUrl, a);
      const up = await req(svc.baseUrl, 'POST', '/therapy/upload', {
        body: { count: 1, images: [tinyPng], ...today() },
        token: a.token,
      });
      check(up.body?.code === 0, 'user A uploads a report picture: ' + up.text.slice(0, 100));
      const imgs = await req(svc.baseUrl, 'GET', '/therapy/quest', { body: { offset: 0, count: 20 }, token: a.token });
      // Accepts the id in either spelling.
      const imageA = imgs.body?.data?.[0]?.ID ?? imgs.body?.data?.[0]?.id;
      const tokenEndpoints = endpointList.filter((e) => e.token).map((e) => [e.method, e.path]);
      // Raised only by checks that passed, so the printed number is what was really refused.
      let refused = 0;
      for (const [m, p] of tokenEndpoints) {
        for (const token of [undefined, 'not-a-token', 'null']) {
          // The body is empty on purpose: the token has to be judged before the input, or the
          // reply would be an input error instead of 401.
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
      // The counterpart: an endpoint declared public must not ask for a token. Any other refusal
      // of the empty body is fine.
      for (const e of endpointList.filter((x) => !x.token)) {
        const r = await req(svc.baseUrl, e.method, e.path, { body: {}, ip: nextAddress() });
        check(r.status !== 401, `${e.method} ${e.path} is reached without a token (got ${r.status})`);
      }
      // Sent with B's token but A's ids.
      const foreign = [
        ['GET', '/course/details', { id: courseA }],
        ['POST', '/course/delete', { id: courseA }],
        ['POST', '/train/finish', { id: courseA, completed: 1, duration: 10, ...today() }],
        ['GET', '/therapy/image', { image_id: imageA }],
        ['POST', '/therapy/delete', { image_ids: [imageA] }],
      ];
      const foreignKeys = new Set(foreign.map(([m, p]) => `${m} ${p}`));
      // Compares with the contract's list of endpoints that name a row, so a new one without a
      // case in `foreign` fails here.
      for (const e of endpointsNamingRows) {
        check(foreignKeys.has(`${e.method} ${e.path}`), `${e.method} ${e.path} names a row: give it a cross-user case`);
      }
      for (const [m, p, body] of foreign) {
        const r = await req(svc.baseUrl, m, p, { body, token: b.token });
        // Success with data in it counts as a leak; an empty list does not. Deletes are left out
        // here.
        const leaked =
          r.body?.code === 0 &&
          r.body?.data &&
          (Array.isArray(r.body.data) ? r.body.data.length > 0 : true) &&
          !/delete/.test(p);
        // A delete may answer code 0 for a foreign id, since the reply alone proves nothing.
        // Whether A's rows are still there is tested after the loop.
        check(
          !leaked && (r.body?.code !== 0 || /delete/.test(p)),
          `${m} ${p} with another user's id is refused (got ${r.status} ${r.text.slice(0, 80)})`,
        );
      }
      // Must come after the loop above, which has already tried to delete this course and picture
      // as user B.
      const still = await req(svc.baseUrl, 'GET', '/course/details', { body: { id: courseA }, token: a.token });
      check(still.body?.code === 0, "user A's course survives user B's delete");
      const img = await req(svc.baseUrl, 'GET', '/therapy/image', { body: { image_id: imageA }, token: a.token });
      check(img.body?.code === 0, "user A's picture survives user B's delete");
      // The foreign list included a training record on A's course; it must not have been stored
      // under B either.
      const bRecords = await req(svc.baseUrl, 'GET', '/train/query', {
        body: { offset: 0, count: 10 },
        token: b.token,
      });
      check((bRecords.body?.data ?? []).length === 0, "user B has no record on user A's course");
      console.log(`  ${foreign.length} requests with another user's ids checked`);

      // She sees none of his rows: every list, total and level of hers, beside his own (which has rows).
      const him = await signUpAs(svc, phone());
      // Two new accounts, because the exact totals below would be spoiled by rows from the
      // requests above.
      const her = await signUpAs(svc, phone());
      const hisCourse = await addCourse(svc.baseUrl, him);
      // One record of 300 s today: this gives the total of 300 and the single day expected below.
      await req(svc.baseUrl, 'POST', '/train/finish', {
        body: { id: hisCourse, duration: 300, ...today() },
        token: him.token,
      });
      await req(svc.baseUrl, 'POST', '/assess/bmi_upload', {
        body: { height: 181, weight: 80, ...today() },
        token: him.token,
      });
      await req(svc.baseUrl, 'POST', '/therapy/upload', { body: { images: [tinyPng], ...today() }, token: him.token });
      const t = today();
      const range = {
        start_year: t.year,
        start_month: t.month,
        start_day: 1,
        end_year: t.year,
        end_month: t.month,
        end_day: 28,
      };
      // Ends the range today, so it runs from the first of the month and includes the record just
      // written.
      range.end_day = Math.max(t.day, 1);
      const nothing = [
        // path, query, what she sees, what he sees ('rows': a list with rows)
        ['/course/quest', {}, [], 'rows'],
        ['/train/query', { offset: 0, count: 50 }, [], 'rows'],
        ['/train/data', range, [], 'rows'],
        ['/train/total', {}, { total_time: 0, total_days: 0 }, { total_time: 300, total_days: 1 }],
        ['/honor/level', {}, { level: 3 }, { level: 3 }],
        ['/assess/height', {}, { Height: 0 }, { Height: 181 }],
        ['/assess/bmi_quest', { offset: 0, count: 50 }, [], 'rows'],
        ['/therapy/quest', { offset: 0, count: 20 }, [], 'rows'],
      ];
      // Inside this loop `a` and `b` are her reply and his, not the users of the same names above.
      for (const [path, query, hers, his] of nothing) {
        const a = await req(svc.baseUrl, 'GET', path, { body: query, token: her.token });
        const b = await req(svc.baseUrl, 'GET', path, { body: query, token: him.token });
        // Compared as JSON text, so an additional field or another order of fields fails as well.
        check(
          JSON.stringify(a.body?.data) === JSON.stringify(hers),
          `she sees none of his rows in ${path} (got ${a.text.slice(0, 80)})`,
        );
        // His side proves that the endpoint returns rows at all; without it an endpoint that is
        // always empty would pass her check.
        const hisOk =
          his === 'rows'
            ? Array.isArray(b.body?.data) && b.body.data.length > 0
            : JSON.stringify(b.body?.data) === JSON.stringify(his);
        check(hisOk, `he sees his own rows in ${path} (got ${b.text.slice(0, 80)})`);
      }
      console.log(`  ${nothing.length} lists and totals: she sees none of his rows`);
    });
  },

  async brute() {
    await withService(async (svc) => {
      // 100 wrong passwords at once from one address, then 400 from 40 addresses: at most ten are checked.
      const victim = await signUpAs(svc, phone());
      // Each guess differs, while the phone stays the same.
      const guess = (i, ip) =>
        req(svc.baseUrl, 'POST', '/auth/login', { body: { phone: victim.phone, password: `guess-${i}` }, ip });
      // Sent together, not in turn: a limit that reads its counter and raises it later would let
      // many of them through.
      const first = await Promise.all(Array.from({ length: 100 }, (_, i) => guess(i, victim.ip)));
      const spread = await Promise.all(Array.from({ length: 400 }, (_, i) => guess(100 + i, nextAddress())));
      // Code 1003 means that the password was compared and found wrong; guesses stopped by a limit
      // get another code and are not counted.
      const checked = [...first, ...spread].filter((r) => r.body?.code === 1003).length;
      const five = [...first, ...spread].filter((r) => r.status >= 500).length;
      const right = await req(svc.baseUrl, 'POST', '/auth/login', {
        body: { phone: victim.phone, password: PASSWORD },
        ip: nextAddress(),
      });
      console.log(`  500 parallel password guesses (${DB_NAME}): ${checked} checked, ${five} 5xx`);
      check(checked <= 10, `at most 10 parallel password guesses are checked (got ${checked})`);
      check(five === 0, 'no 5xx under parallel guesses');
      // While the lock holds, the right password must look the same as a wrong one, so a guesser
      // learns nothing from the reply.
      check(right.body?.code === 1005, `the right password waits out the lock too (got ${right.body?.code})`);

      // 100 wrong codes at once, then the right one.
      const p = phone();
      // The reply carries the request id that every sign-up attempt below has to name.
      const sent = await req(svc.baseUrl, 'POST', '/auth/phone_code', {
        body: { type: '1', phone: p },
        ip: nextAddress(),
      });
      const code = await codeFromLog(svc, p);
      // Chosen so that it can never equal the real code, even if that happens to be 000000.
      const wrong = code === '000000' ? '111111' : '000000';
      // Each guess has its own address, so only the limit on the code itself can stop them.
      const guesses = await Promise.all(
        Array.from({ length: 100 }, () =>
          req(svc.baseUrl, 'POST', '/auth/signup', {
            body: { phone: p, password: PASSWORD, secret: wrong, request_id: sent.body.data.request_id },
            ip: nextAddress(),
          }),
        ),
      );
      // Told apart by message: this text is counted as a guess that was compared with the code.
      const compared = guesses.filter((r) => r.body?.message === '验证码错误').length;
      // Sent after the guesses have finished. It must fail although the code is right, because the
      // wrong guesses have used it up.
      const after = await req(svc.baseUrl, 'POST', '/auth/signup', {
        body: { phone: p, password: PASSWORD, secret: code, request_id: sent.body.data.request_id },
        ip: nextAddress(),
      });
      console.log(`  100 parallel code guesses: ${compared} compared; the right code then gives ${after.body?.code}`);
      check(compared <= 5, `at most 5 code guesses are compared (got ${compared})`);
      check(after.body?.code === 1099, 'the right code is spent by the guesses');

      // 30 code requests for one phone at once: one code.
      const q = phone();
      const asks = await Promise.all(
        Array.from({ length: 30 }, () =>
          req(svc.baseUrl, 'POST', '/auth/phone_code', { body: { type: '1', phone: q }, ip: nextAddress() }),
        ),
      );
      const granted = asks.filter((r) => r.body?.code === 0).length;
      console.log(`  30 parallel code requests for one phone: ${granted} sent`);
      // Exactly one: zero would mean that the limit blocks everything, two that simultaneous
      // requests slip past it.
      check(granted === 1, `one code per interval (got ${granted})`);
    });
  },

  async proxy() {
    await withService(
      async (svc) => {
        // One proxy in front appends the real address; the client forges the left-most entries.
        const replies = [];
        for (let i = 0; i < 40; i++) {
          // Each try names another phone, so no limit per phone joins in. Only the last forwarded
          // entry stays the same.
          const r = await req(svc.baseUrl, 'POST', '/auth/login', {
            body: { phone: phone(), password: 'x' },
            headers: { 'X-Forwarded-For': `${nextAddress()}, 203.0.113.9` },
          });
          replies.push(r.body?.code);
        }
        const refused = replies.filter((c) => c === 1005).length;
        console.log(`  40 logins with forged X-Forwarded-For entries: ${refused} refused by the per-address limit`);
        // With ten attempts allowed, 40 - 10 = 30 must be refused. If the forged left-most entry
        // were counted, each try would seem to come from a new client and none would be refused.
        check(refused === 30, `the per-address limit counts the proxy-appended address (${refused} of 40 refused)`);
      },
      { env: { LOGIN_ATTEMPTS_PER_ADDRESS: '10' } },
    );
    // Started without `withService`, which would add the TRUST_PROXY setting that must be absent
    // here. Its store is its own and goes away with `stop`.
    const direct = await startService({ env: { LOGIN_ATTEMPTS_PER_ADDRESS: '10', LOG_LEVEL: 'info' } });
    try {
      let refused = 0;
      for (let i = 0; i < 20; i++) {
        const r = await req(direct.baseUrl, 'POST', '/auth/login', {
          body: { phone: phone(), password: 'x' },
          ip: nextAddress(),
        });
        if (r.body?.code === 1005) refused++;
      }
      console.log(`  without TRUST_PROXY, 20 logins with made-up X-Forwarded-For: ${refused} refused`);
      // All 20 share one real connection address, so ten pass and ten are refused whatever the
      // header says.
      check(refused === 10, 'without TRUST_PROXY the header is ignored');
    } finally {
      logs.push(direct.log());
      await direct.stop();
    }
  },

  async restart() {
    const store = await newStore();
    // The number of failures is set to five to match the loop below, which sends exactly that
    // many.
    const env = { ...PROXY_ENV, LOGIN_FAILURES_PER_PHONE: '5' };
    try {
      // The store is passed in, so stopping a service here leaves the data for the next one.
      let svc = await startService({ env, store });
      const u = await signUpAs(svc, phone());
      // Different addresses, one phone: the lock under test belongs to the phone.
      for (let i = 0; i < 5; i++) {
        await req(svc.baseUrl, 'POST', '/auth/login', {
          body: { phone: u.phone, password: 'wrong' },
          ip: nextAddress(),
        });
      }
      // A second instance on the same database sees the same lock, and so does the first after a restart.
      const second = await startService({ env, store });
      // The right password is used, so only a lock read from the shared database can refuse it;
      // this process has seen no failure itself.
      const there = await req(second.baseUrl, 'POST', '/auth/login', {
        body: { phone: u.phone, password: PASSWORD },
        ip: nextAddress(),
      });
      // The sign-up on the first instance asked for a code for this phone a moment ago, so the
      // interval between codes should still be running.
      const code = await req(second.baseUrl, 'POST', '/auth/phone_code', {
        body: { type: '1', phone: u.phone },
        ip: nextAddress(),
      });
      logs.push(second.log());
      await second.stop();
      logs.push(svc.log());
      await svc.stop();
      // Both processes have ended by now. Whatever the new one knows about the lock must come from
      // the store.
      svc = await startService({ env, store });
      const after = await req(svc.baseUrl, 'POST', '/auth/login', {
        body: { phone: u.phone, password: PASSWORD },
        ip: nextAddress(),
      });
      logs.push(svc.log());
      await svc.stop();
      console.log(
        `  lock-out on a second instance: ${there.body?.code}; code interval there: ${code.body?.code}; after a restart: ${after.body?.code}`,
      );
      check(there.body?.code === 1005, 'a second instance keeps the lock-out');
      check(code.body?.code === 1005, 'a second instance keeps the code interval');
      check(after.body?.code === 1005, 'the lock-out survives a restart');
    } finally {
      await store.drop();
    }
  },

  async quotas() {
    await withService(
      async (svc) => {
        const u = await signUpAs(svc, phone());
        const course = await addCourse(svc.baseUrl, u);
        // Records per day.
        let kept = 0;
        // Ten more than the limit of 50 set for this service.
        for (let i = 0; i < 60; i++) {
          const r = await req(svc.baseUrl, 'POST', '/train/finish', {
            body: { id: course, completed: 1, duration: 60, ...today() },
            token: u.token,
          });
          if (r.body?.code === 0) kept++;
        }
        console.log(`  60 records in a row: ${kept} kept (RECORDS_PER_DAY=50)`);
        check(kept === 50, 'records per day are limited');
        // Courses per day, deleted ones included (one was added above); a plan wholly in the past is refused.
        const past = await req(svc.baseUrl, 'POST', '/course/add', {
          body: { type: 'ZJ2', count: 1, dates: JSON.stringify([dateText(-30)]) },
          token: u.token,
        });
        check(past.status === 400, `a plan whose days have all passed is refused (got ${past.status})`);
        // Starts at 1 for the course added at the top. The plan in the past was refused and is not
        // counted.
        let courses = 1;
        // Eight more tries, of which four may pass: 1 + 4 = 5. Each uses a day of its own.
        for (let i = 0; i < 8; i++) {
          const r = await req(svc.baseUrl, 'POST', '/course/add', {
            body: { type: 'ZJ2', count: 1, dates: JSON.stringify([dateText(1 + i)]) },
            token: u.token,
          });
          if (r.body?.code !== 0) continue;
          courses++;
          // Deleted at once: a limit that only counted the courses still present would let all
          // eight through.
          await req(svc.baseUrl, 'POST', '/course/delete', { body: { id: Number(r.body.data.id) }, token: u.token });
        }
        console.log(`  9 course adds, each deleted again: ${courses} accepted (COURSES_PER_DAY=5)`);
        check(courses === 5, 'courses per day are limited, deleted ones included');
        // Pictures: bytes per user.
        const big = pngOf(3 * 1024 * 1024);
        // Counts picture bytes, not the longer base64 text that is sent.
        let bytes = 0;
        // 12 pictures of 3 MB are 36 MB against a quota of 20 MB: six make 18 MB and a seventh
        // would make 21.
        for (let i = 0; i < 12; i++) {
          const r = await req(svc.baseUrl, 'POST', '/therapy/upload', {
            body: { images: [big], ...today() },
            token: u.token,
          });
          if (r.body?.code === 0) bytes += 3 * 1024 * 1024;
          else if (r.status >= 500) check(false, 'upload over the quota gives no 5xx');
        }
        console.log(`  12 uploads of 3 MB: ${bytes / 1024 / 1024} MB kept (PICTURE_BYTES_PER_USER=20 MB)`);
        // The lower bound catches a quota that stops far too early, the upper one a quota that is
        // exceeded.
        check(bytes <= 20 * 1024 * 1024 && bytes >= 15 * 1024 * 1024, 'picture bytes per user are limited');
        // Password changes: never the same; limited, and the service stays quick meanwhile.
        const same = await req(svc.baseUrl, 'POST', '/user/change_password', {
          body: { old: PASSWORD, new: PASSWORD },
          token: u.token,
        });
        check(same.status === 400, 'a new password equal to the old one is refused');
        const others = await Promise.all(Array.from({ length: 8 }, () => signUpAs(svc, phone())));
        let hashed = 0;
        // Set when the loops end, also when one of them throws; otherwise the polling below would
        // never stop.
        const stop = { done: false };
        const loops = Promise.all(
          Array.from({ length: 32 }, async (_, i) => {
            // 32 loops over 8 accounts put four on each: loops 2, 10, 18 and 26 share one account
            // and compete for its limit.
            const who = others[i % others.length];
            for (let n = 0; n < 10; n++) {
              const r = await req(svc.baseUrl, 'POST', '/user/change_password', {
                body: { old: 'not-the-password', new: `New-pass-${i}-${n}` },
                token: who.token,
              });
              // Code 1003 shows that the old password was really checked, which is the work the
              // limit has to bound.
              if (r.body?.code === 1003) hashed++;
            }
          }),
        ).finally(() => (stop.done = true));
        let slowest = 0;
        while (!stop.done) {
          const t0 = performance.now();
          // The body is read to the end, so the measured time covers the whole reply and not just
          // its headers.
          await fetch(svc.baseUrl + '/oss/readinglist.json').then((r) => r.arrayBuffer());
          slowest = Math.max(slowest, performance.now() - t0);
          await new Promise((r) => setTimeout(r, 20));
        }
        // Already settled at this point; awaiting it passes on an error from the loops.
        await loops;
        console.log(
          `  32 loops of 10 password changes on 8 accounts: ${hashed} checked; slowest public file meanwhile ${slowest.toFixed(0)} ms`,
        );
        // Eight accounts with five checks each allow 40 of the 320 attempts.
        check(hashed <= 8 * 5, 'password changes are limited per user (5 per window)');
        check(slowest < 1000, 'a public file stays quick meanwhile');
      },
      { env: { RECORDS_PER_DAY: '50', COURSES_PER_DAY: '5', PICTURE_BYTES_PER_USER: String(20 * 1024 * 1024) } },
    );

    // 48 parallel 15 MB uploads: the service reads a few at a time; its memory stays bounded.
    await withService(async (svc) => {
      // A second service with default quotas, so the memory measured here does not include the
      // work above.
      const users = await Promise.all(Array.from({ length: 48 }, () => signUpAs(svc, phone())));
      const image = pngOf(Math.floor(3.6 * 1024 * 1024));
      // Each picture of 3.6 MB grows to 4.8 MB in base64, so three make about 14.4 MB. The text is
      // built once and shared by all 48 requests.
      const body = JSON.stringify({ images: [image, image, image], ...today() });
      const before = memoryMb(svc);
      let peak = before;
      // Samples the memory every 20 ms while the uploads run; the highest value seen is kept.
      const sampler = setInterval(() => (peak = Math.max(peak, memoryMb(svc))), 20);
      const t0 = Date.now();
      // A connection that breaks becomes a reply with status 0, so one lost upload does not end
      // the measurement. It counts as neither stored, waiting nor 5xx.
      const replies = await Promise.all(
        users.map((u) =>
          req(svc.baseUrl, 'POST', '/therapy/upload', { raw: body, token: u.token, ip: u.ip }).catch((e) => ({
            status: 0,
            text: String(e),
          })),
        ),
      );
      clearInterval(sampler);
      const okCount = replies.filter((r) => r.body?.code === 0).length;
      const busy = replies.filter((r) => r.body?.code === 1005).length;
      const five = replies.filter((r) => r.status >= 500).length;
      console.log(
        `  48 parallel ${(body.length / 1024 / 1024).toFixed(1)} MB uploads in ${Date.now() - t0} ms: ${okCount} stored, ${busy} told to wait, ${five} 5xx; peak memory ${before} -> ${peak} MB`,
      );
      check(five === 0, 'no 5xx for parallel uploads');
      check(okCount >= 1, 'some parallel uploads are stored');
      // A start value of -1 means that the memory could not be read, so the difference would say
      // nothing.
      if (before < 0) skip('the memory of parallel uploads', 'no /proc here');
      else
        check(peak - before < 300, `parallel uploads add less than 300 MB to the service (added ${peak - before} MB)`);
    });
  },

  async sessions() {
    await withService(async (svc) => {
      const u = await signUpAs(svc, phone());
      const second = await req(svc.baseUrl, 'POST', '/auth/login', {
        body: { phone: u.phone, password: PASSWORD },
        ip: u.ip,
      });
      // A second session of the same account; it must survive the logout of the first and later
      // performs the phone change.
      const other = second.body?.data?.access_token;
      secrets.tokens.add(other);
      const out = await req(svc.baseUrl, 'POST', '/auth/logout', { body: {}, token: u.token });
      const after = await req(svc.baseUrl, 'GET', '/user/profile', { token: u.token });
      // Shows that logout ends one session and not all sessions of the account.
      const still = await req(svc.baseUrl, 'GET', '/user/profile', { token: other });
      check(out.body?.code === 0, 'logout is answered');
      check(after.status === 401, 'a logged-out token is refused');
      check(still.status === 200, 'the other session stays');
      // A phone change revokes the other sessions.
      const third = await req(svc.baseUrl, 'POST', '/auth/login', {
        body: { phone: u.phone, password: PASSWORD },
        ip: u.ip,
      });
      secrets.tokens.add(third.body?.data?.access_token);
      const newPhone = phone();
      // The code goes to the new number, which proves that the user holds it.
      const sent = await req(svc.baseUrl, 'POST', '/auth/phone_code', {
        body: { type: '1', phone: newPhone },
        ip: u.ip,
      });
      const code = await codeFromLog(svc, newPhone);
      // Sent with the second session's token: this is the one that may stay, while the third must
      // end.
      const moved = await req(svc.baseUrl, 'POST', '/user/change_phone', {
        body: { new_phone: newPhone, old_phone: u.phone, secret: code, request_id: sent.body.data.request_id },
        token: other,
      });
      secrets.phones.add(newPhone);
      const revoked = await req(svc.baseUrl, 'GET', '/user/profile', { token: third.body?.data?.access_token });
      const kept = await req(svc.baseUrl, 'GET', '/user/profile', { token: other });
      console.log(
        `  logout: ${after.status}; after a phone change: other session ${revoked.status}, this one ${kept.status}`,
      );
      check(moved.body?.code === 0, 'the phone is changed');
      check(revoked.status === 401, 'a phone change revokes the other sessions');
      check(kept.status === 200, 'the session that changed the phone stays');
    });
    // Expiry, with minute-long lifetimes: idle 2 s, at most 6 s.
    await withService(
      async (svc) => {
        // This user has two sessions: the one from the sign-up is used all the time, the one below
        // is left alone.
        const u = await signUpAs(svc, phone());
        const idle = await req(svc.baseUrl, 'POST', '/auth/login', {
          body: { phone: u.phone, password: PASSWORD },
          ip: u.ip,
        });
        secrets.tokens.add(idle.body?.data?.access_token);
        const seen = [];
        const t0 = Date.now();
        // The lifetimes are set in days, so 2 / 86400 means 2 s. The loop runs 7.5 s, past the 6 s
        // maximum, and asks every 0.5 s, well within the idle time; only the maximum life can end
        // this token.
        while (Date.now() - t0 < 7500) {
          seen.push((await req(svc.baseUrl, 'GET', '/user/profile', { token: u.token })).status);
          await new Promise((r) => setTimeout(r, 500));
        }
        const idleAfter = await req(svc.baseUrl, 'GET', '/user/profile', { token: idle.body?.data?.access_token });
        console.log(`  a token used every 0.5 s: ${seen.join(' ')}; one unused for 7 s: ${idleAfter.status}`);
        check(seen[0] === 200 && seen.includes(200), 'a token in use works');
        // The last reply is the one that counts: constant use must not carry the token past its
        // maximum life.
        check(seen[seen.length - 1] === 401, 'no token outlives the longest life');
        check(idleAfter.status === 401, 'an unused token expires');
      },
      { env: { TOKEN_IDLE_DAYS: String(2 / 86400), TOKEN_MAX_DAYS: String(6 / 86400) } },
    );
  },

  async numbers() {
    await withService(async (svc) => {
      const u = await signUpAs(svc, phone());
      const course = await addCourse(svc.baseUrl, u);
      const t = today();
      // Some bodies are written as JSON text: 1e999 is valid JSON and is read as Infinity, while
      // JSON.stringify would turn Infinity into null and never send it.
      const cases = [
        ['GET', '/train/query', { offset: 0, count: 'Infinity' }],
        ['GET', '/train/query', { offset: '1e999', count: 10 }],
        ['GET', '/therapy/quest', { offset: 0, count: '-Infinity' }],
        ['GET', '/assess/bmi_quest', { offset: 'NaN', count: 10 }],
        [
          'POST',
          '/assess/bmi_upload',
          `{"height":1e999,"weight":60,"year":${t.year},"month":${t.month},"day":${t.day}}`,
        ],
        ['POST', '/assess/bmi_upload', { height: 'Infinity', weight: 60, ...t }],
        [
          'POST',
          '/assess/bmi_upload',
          `{"height":160,"weight":-1e999,"year":${t.year},"month":${t.month},"day":${t.day}}`,
        ],
        [
          'POST',
          '/train/finish',
          `{"id":${course},"duration":1e999,"year":${t.year},"month":${t.month},"day":${t.day}}`,
        ],
        ['POST', '/train/finish', { id: course, duration: 'Infinity', ...t }],
        ['POST', '/train/finish', { id: course, duration: 4000, ...t }],
        ['POST', '/train/finish', { id: course, duration: 60, ...dateParts(3) }],
      ];
      let refused = 0;
      for (const [m, p, body] of cases) {
        // Text goes out unchanged, objects are serialized by the client.
        const r =
          typeof body === 'string'
            ? await req(svc.baseUrl, m, p, { raw: body, token: u.token })
            : await req(svc.baseUrl, m, p, { body, token: u.token });
        if (
          check(
            r.status === 400,
            `${m} ${p} ${typeof body === 'string' ? body : JSON.stringify(body)} is refused with 400 (got ${r.status})`,
          )
        )
          refused++;
      }
      // Read back through the lists, because a refusal with 400 does not by itself prove that
      // nothing was written.
      const bmi = await req(svc.baseUrl, 'GET', '/assess/bmi_quest', {
        body: { offset: 0, count: 10 },
        token: u.token,
      });
      const records = await req(svc.baseUrl, 'GET', '/train/query', { body: { offset: 0, count: 10 }, token: u.token });
      console.log(`  ${refused} of ${cases.length} non-finite or impossible numbers refused`);
      check((bmi.body?.data ?? []).length === 0 && (records.body?.data ?? []).length === 0, 'none of them was stored');
    });
  },

  async headers() {
    await withService(
      async (svc) => {
        const u = await signUpAs(svc, phone());
        // Plain fetch, because the response headers are needed.
        const api = await fetch(svc.baseUrl + '/api/user/profile', { headers: { 'X-Access-Token': u.token } });
        const page = await fetch(svc.baseUrl + '/');
        // A missing header becomes an empty text, so the checks below fail instead of the section
        // throwing.
        const csp = page.headers.get('content-security-policy') ?? '';
        console.log(`  CSP: ${csp}`);
        // The end of the second pattern requires 'self' to be the only script source: a policy
        // that went on with 'unsafe-inline' would not match.
        check(
          /default-src 'self'/.test(csp) && /script-src 'self'(;|$)/.test(csp),
          'CSP: scripts from the service only',
        );
        check(/frame-ancestors 'none'/.test(csp), "CSP: frame-ancestors 'none'");
        check(/object-src 'none'/.test(csp) && /base-uri 'none'/.test(csp), "CSP: object-src and base-uri 'none'");
        check(page.headers.get('referrer-policy') === 'no-referrer', 'Referrer-Policy');
        check(api.headers.get('cache-control') === 'no-store', 'Cache-Control: no-store on /api');
        check(api.headers.get('x-content-type-options') === 'nosniff', 'nosniff');
        // Forges both the Host and the forwarded host; neither may appear in the links that come
        // back.
        const list = await req(svc.baseUrl, 'GET', '/reading/list', {
          body: { category: '盆底视频/' },
          token: u.token,
          headers: { Host: 'evil.example', 'X-Forwarded-Host': 'evil.example' },
        });
        const urls = (list.body?.data ?? []).flatMap((i) => [i.video_url, i.image_url]);
        const consult = await req(svc.baseUrl, 'GET', '/consult/quest', {
          body: { question: '漏尿怎么办' },
          token: u.token,
          headers: { 'X-Forwarded-Host': 'evil.example' },
        });
        urls.push(...(consult.body?.data ?? []).map((i) => i.audio_url));
        console.log(`  ${urls.length} media links with a forged Host; e.g. ${urls[0]}`);
        // Needed because `every` below is true for an empty list.
        check(urls.length > 0, 'media links were given');
        // PUBLIC_URL is set with a slash at its end, so this also shows that the links get a
        // single slash before `oss`.
        check(
          urls.every((x) => x.startsWith('https://zny.example/oss/')),
          'every media link uses PUBLIC_URL',
        );
      },
      { env: { PUBLIC_URL: 'https://zny.example/' } },
    );
  },

  async files() {
    if (PG_URL) return skip('the SQLite file checks', 'the service runs on PostgreSQL');
    const store = await newStore();
    try {
      // The store is passed in, so the database file is still there after the service has stopped.
      const svc = await startService({ env: PROXY_ENV, store });
      await signUpAs(svc, phone());
      logs.push(svc.log());
      // Stopped before the file is read, so no process is writing to it while it is copied.
      await svc.stop();
      const file = join(store.dataDir, 'zhinuanyuan.sqlite');
      // The mask drops the file type bits and leaves the permissions.
      const mode = statSync(file).mode & 0o777;
      console.log(`  database file mode ${mode.toString(8)}`);
      check(mode === 0o600, 'the database file is 0600');
      const good = readFileSync(file);
      // A copy, so the damage below does not reach `good`, from which the shortened files are cut.
      const damaged = Buffer.from(good);
      // Overwrites bytes 4096 to 12287, or up to the end of a shorter file. The beginning stays
      // intact, so looking at the start of the file is not enough to notice the damage.
      damaged.fill(0xa5, 4096, Math.min(good.length, 3 * 4096));
      for (const [name, bytes] of [
        ['empty', Buffer.alloc(0)],
        ['cut short', good.subarray(0, 300)],
        ['truncated', good.subarray(0, 4096 + 512)],
        ['damaged', damaged],
      ]) {
        // Each variant gets a folder of its own, so nothing that one start leaves behind affects
        // the next.
        const dir = mkdtempSync(join(tmpdir(), 'rel-bad-db-'));
        try {
          writeFileSync(join(dir, 'zhinuanyuan.sqlite'), bytes);
          const started = await startFails(dir);
          console.log(`  ${name} file: exit ${started.code}; ${started.line}`);
          // Both are needed: a non-zero exit alone could have another cause or be the kill after
          // 20 s.
          check(
            started.code !== 0 &&
              /database file .* (is empty|is cut short|is damaged|is not a readable database)/.test(started.log),
            `a ${name} database file stops the start with a clear message`,
          );
          // The service must not repair, replace or truncate a file it refuses, since an operator
          // may still want to recover it.
          check(readFileSync(join(dir, 'zhinuanyuan.sqlite')).equals(bytes), `the ${name} file is left as it was`);
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      }
    } finally {
      await store.drop();
    }
  },

  async disk() {
    if (PG_URL) return skip('the full-disk check', 'the service runs on PostgreSQL');
    const dir = mkdtempSync(join(tmpdir(), 'rel-disk-'));
    // Mounting needs privileges. Where it fails, the section is skipped instead of filling the
    // real disk.
    const mounted = await run('mount', ['-t', 'tmpfs', '-o', 'size=48m,mode=0700', 'tmpfs', dir]);
    if (mounted.code !== 0) {
      rmSync(dir, { recursive: true, force: true });
      return skip('the full-disk check', 'a tmpfs cannot be mounted here: ' + mounted.out.trim().slice(0, 80));
    }
    try {
      // The quotas are raised far beyond what the section writes, so a refusal comes from the full
      // disk. `drop` does nothing because the folder is a mount point that is removed at the end.
      const svc = await startService({
        env: { ...PROXY_ENV, ...THROUGHPUT_ENV, DISK_RESERVE_MB: '4', PICTURES_PER_USER: '100000' },
        store: { dataDir: dir, env: {}, drop: async () => {} },
      });
      try {
        const u = await signUpAs(svc, phone());
        const course = await addCourse(svc.baseUrl, u);
        const img = pngOf(1024 * 1024);
        // Stored while there is still room: these are the pictures that must be deletable later.
        for (let i = 0; i < 4; i++)
          await req(svc.baseUrl, 'POST', '/therapy/upload', { body: { images: [img], ...today() }, token: u.token });
        // Fill the disk up to the last byte.
        const filler = join(dir, 'filler.bin');
        const block = Buffer.alloc(256 * 1024, 1);
        const { openSync, writeSync, closeSync } = await import('node:fs');
        const fd = openSync(filler, 'w');
        try {
          // Has no end condition of its own: it stops when a write throws because no block of 256
          // KB fits any more.
          for (;;) writeSync(fd, block);
        } catch {
          // Ever smaller writes use up what the larger ones could not, down to single bytes.
          for (const n of [65536, 4096, 512, 1]) {
            try {
              for (;;) writeSync(fd, Buffer.alloc(n, 1));
            } catch {
              // this size no longer fits
            }
          }
        } finally {
          // Only the descriptor is closed; the file stays and keeps the space occupied.
          closeSync(fd);
        }
        // Keep writing until the database itself can no longer grow (its journal's free room used up too).
        const small = pngOf(128 * 1024);
        let upload = null;
        let record = null;
        let writes = 0;
        let fails = 0;
        // Ends after five refused training records, or after 400 rounds if the database keeps
        // finding room.
        for (let n = 0; n < 400 && fails < 5; n++) {
          const a = await req(svc.baseUrl, 'POST', '/therapy/upload', {
            body: { images: [small], ...today() },
            token: u.token,
          });
          const b = await req(svc.baseUrl, 'POST', '/train/finish', {
            body: { id: course, duration: 60, ...today() },
            token: u.token,
          });
          // Keeps the first upload reply only, the one given right after the disk was filled.
          upload ??= a;
          // Keeps the first refusal of a record; a later one does not replace it.
          if (b.body?.code !== 0) record ??= b;
          if (a.body?.code === 0) writes++;
          if (b.body?.code === 0) writes++;
          else fails++;
          // 503 is the agreed answer for a full disk, so only other server errors count against
          // the service.
          if (a.status >= 500 && a.status !== 503) check(false, `an upload on a full disk gives no ${a.status}`);
          if (b.status >= 500 && b.status !== 503) check(false, `a record on a full disk gives no ${b.status}`);
        }
        // Stands in when no record was refused at all, so the lines below can read a status and a
        // code.
        record ??= { status: 200, body: { code: 0 } };
        const list = await req(svc.baseUrl, 'GET', '/therapy/quest', {
          body: { offset: 0, count: 20 },
          token: u.token,
        });
        const ids = (list.body?.data ?? []).map((r) => r.ID);
        // Deleting needs writes of its own, yet it must work here: it is how a user can make room
        // again.
        const del = await req(svc.baseUrl, 'POST', '/therapy/delete', { body: { image_ids: ids }, token: u.token });
        const left = await req(svc.baseUrl, 'GET', '/therapy/quest', {
          body: { offset: 0, count: 20 },
          token: u.token,
        });
        const delCourse = await req(svc.baseUrl, 'POST', '/course/delete', { body: { id: course }, token: u.token });
        console.log(
          `  full disk: first upload ${upload.status}/${upload.body?.code}, ${writes} writes until the database was full (last refusal ${record.status}/${record.body?.code}), delete of ${ids.length} pictures ${del.status}/${del.body?.code}, ${left.body?.data?.length} left; course delete ${delCourse.status}/${delCourse.body?.code}`,
        );
        check(upload.status < 500 && upload.body?.code !== 0, 'an upload on a full disk is refused cleanly');
        check(
          (record.status === 200 || record.status === 503) && typeof record.body?.code === 'number',
          'a write on a full disk is answered with an envelope (503: the disk is full), never a 500',
        );
        check(ids.length > 0 && del.body?.code === 0, 'pictures can be deleted on a full disk');
        check(left.body?.data?.length === 0, 'the deleted pictures are gone');
        check(delCourse.body?.code === 0, 'a course can be deleted on a full disk');
      } finally {
        logs.push(svc.log());
        await svc.stop();
      }
    } finally {
      // Comes after the service has stopped, because a file system in use cannot be unmounted; the
      // empty mount point is removed last.
      await run('umount', [dir]);
      rmSync(dir, { recursive: true, force: true });
    }
  },

  async secrets() {
    // Personal data a patient gives goes through a service of its own first: a name, a case number and
    // questionnaire answers, sent the ways the app sends them (and once in a request that fails).
    await withService(async (svc) => {
      // Inside this method `secrets` still means the object with the sets declared at the top: a
      // method's name creates no variable of its own.
      const u = await signUpAs(svc, phone());
      // The digits from the clock make a chance match with other log text unlikely.
      const name = '可靠性小满' + String(Date.now() % 1000);
      const caseNo = 'BL' + String(Date.now()).slice(-8);
      const answer = '漏尿发生在咳嗽和跑步时' + String(Date.now() % 997);
      // Registered before the first request that carries them.
      secrets.names.add(name);
      secrets.caseNumbers.add(caseNo);
      secrets.questionnaireTexts.add(answer);
      await req(svc.baseUrl, 'POST', '/user/nickname', { body: { nickname: name }, token: u.token });
      await req(svc.baseUrl, 'POST', '/question/upload', {
        body: { data: JSON.stringify({ caseNo, name, answers: [answer] }) },
        token: u.token,
      });
      await req(svc.baseUrl, 'POST', '/assess/result', {
        body: {
          client_id: 'rel-' + String(Date.now()),
          kind: 'iciq',
          answers: { caseNo, text: answer },
          score: 3,
          verdict: answer,
          date: dateText(0),
        },
        token: u.token,
      });
      // The closing brace is missing, so this cannot be parsed. It tests whether the error path
      // writes the body to the log.
      await req(svc.baseUrl, 'POST', '/question/upload', { raw: `{"data": "${answer} ${caseNo}"`, token: u.token });
      // A failed login whose password contains the name and the case number, to see whether wrong
      // passwords are logged.
      await req(svc.baseUrl, 'POST', '/auth/login', { body: { phone: u.phone, password: name + caseNo }, ip: u.ip });
      await req(svc.baseUrl, 'GET', '/consult/quest', { body: { question: answer + caseNo }, token: u.token });
    });
    // Must follow the block above, since `withService` adds its log only when it ends. It covers
    // the sections that ran earlier in this run as well.
    const text = logs.join('\n');
    const lines = text.split('\n');
    // The keys match those of `secrets`. A line is counted once for each value found in it.
    const found = { passwords: 0, tokens: 0, codes: 0, phones: 0, names: 0, caseNumbers: 0, questionnaireTexts: 0 };
    const examples = [];
    for (const l of lines) {
      // The SMS sender's line has to show the code and the phone, so those two kinds are not
      // looked for in it; the other kinds are.
      const smsLine = l.includes('[短信]');
      // Counts every hit but keeps only five examples, in which the kind is printed in place of
      // the value.
      const hit = (kind, value, test) => {
        if (!test) return;
        found[kind]++;
        if (examples.length < 5) examples.push(`${kind}: ${l.slice(0, 160).replace(value, '<' + kind + '>')}`);
      };
      for (const p of secrets.passwords) hit('passwords', p, l.includes(p));
      for (const t of secrets.tokens) hit('tokens', t, l.includes(t));
      for (const n of secrets.names) hit('names', n, l.includes(n));
      for (const c of secrets.caseNumbers) hit('caseNumbers', c, l.includes(c));
      for (const q of secrets.questionnaireTexts) hit('questionnaireTexts', q, l.includes(q));
      if (!smsLine) {
        // Whole words only: the code 234567 inside a longer number such as 1723456789 is no hit,
        // so timestamps raise no false alarm.
        for (const c of secrets.codes) hit('codes', c, new RegExp(`\\b${c}\\b`).test(l));
        for (const p of secrets.phones) hit('phones', p, l.includes(p));
      }
    }
    console.log(
      `  ${lines.length} log lines read; looked for ${secrets.tokens.size} tokens, ${secrets.codes.size} codes, ${secrets.phones.size} phone numbers, ${secrets.names.size} names, ${secrets.caseNumbers.size} case numbers, ${secrets.questionnaireTexts.size} questionnaire texts; found ${JSON.stringify(found)}`,
    );
    for (const e of examples) console.log('    e.g. ' + e);
    // Without log lines the search would find nothing and every check below would pass.
    check(lines.length > 10, 'the services logged something');
    for (const [kind, n] of Object.entries(found))
      check(n === 0, `no ${kind} in the log (outside the SMS line where it belongs)`);
  },
};

/**
 * Used inside the sections above, which works because they are only called below; the declaration
 * must stay before that loop.
 */
const tinyPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

for (const name of chosen) {
  // Tested when its turn comes, so sections named before an unknown one have already run.
  if (!sections[name]) throw new Error('no section ' + name);
  const t0 = Date.now();
  console.log(`== ${name}`);
  // One at a time, because load and memory measurements would disturb each other. An error thrown
  // by a section ends the run.
  await sections[name]();
  console.log(`== ${name} done in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}
// Null on a SQLite run. It can only be closed here, after the last store has been dropped through
// it.
await pgAdmin?.end();
console.log(
  failures
    ? `\nreliability suite (${DB_NAME}): ${failures} checks FAILED`
    : `\nreliability suite (${DB_NAME}): all checks passed`,
);
// The closing line CI reads.
console.log(`reliability: ${passes} passed, ${failures} failed, ${skips} skipped`);
// Only failures decide the status; skipped checks do not.
process.exit(failures ? 1 : 0);
