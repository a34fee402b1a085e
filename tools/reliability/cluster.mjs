// The cluster under load and faults: PostgreSQL, three service instances and nginx in front.
//   load-kill  - 200 users write through nginx; one instance is killed with SIGKILL and started again:
//                every acknowledged write is stored, 5xx only for requests in flight on the killed instance
//   pg-restart - PostgreSQL restarts under load: the instances answer again without a restart of their own
//   lockout    - a login lock-out reached through instance A holds on instance B
//   node-versions - the compiled service on the other supported Node.js versions
//   tls-site   - the shipped TLS site of deploy/nginx: HTTP moves to HTTPS, HTTP/2 over TLS with HSTS, the
//                service behind it
// Usage: node tools/reliability/cluster.mjs [load-kill pg-restart lockout node-versions tls-site]
// Settings: RELIABILITY_USERS (200), CLUSTER_SECONDS (30). Needs Debian's postgresql and nginx.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildServer,
  freePort,
  missingPackages,
  nodeBinary,
  startCluster,
  startInstance,
  startTlsSite,
} from '../cluster/lib.mjs';
import { PASSWORD, makeUsers, nextAddress, req } from '../cluster/client.mjs';
import { missingAcked } from '../serviceClient.mjs';

/**
 * Read by load-kill only; the other sections use fixed numbers of users (40 in pg-restart, one
 * elsewhere).
 */
const USERS = Number(process.env.RELIABILITY_USERS ?? 200);
/**
 * Length of the load-kill run, cut in thirds: with 30, the kill comes about 10 s in and the
 * restart begins about 10 s after the kill is done.
 */
const SECONDS = Number(process.env.CLUSTER_SECONDS ?? 30);
const chosen = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['load-kill', 'pg-restart', 'lockout', 'node-versions', 'tls-site'];
let failures = 0;

/**
 * Counts a failure and goes on, so one section can report several. The condition is returned so
 * that a caller can print more when it fails, as pg-restart does.
 */
function check(cond, what) {
  console.log(`  ${cond ? 'ok' : 'FAILED'}: ${what}`);
  if (!cond) failures++;
  return cond;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Users write through nginx until `until`; 5xx replies are kept with their time. */
async function writeLoad(baseUrl, users, until) {
  // Every user gets a set before the load starts, so the lookup by token below always finds one; a
  // set also counts a repeated id once.
  const acked = new Map(users.map((u) => [u.token, new Set()]));
  const fiveXX = [];
  let sent = 0;
  let networkErrors = 0;
  await Promise.all(
    users.map(async (u, i) => {
      let n = 0;
      // `until` is a function asked before each request, so a caller can move the end while the
      // load runs. A request already sent is still awaited and counted.
      while (Date.now() < until()) {
        n++;
        sent++;
        // Taken before sending, while `done` is taken after the reply: load-kill needs both to
        // tell whether a request overlapped the kill.
        const at = Date.now();
        try {
          // Requests 3, 6, 9 and so on are reads, so two of three are writes.
          if (n % 3 === 0) {
            const r = await req(baseUrl, 'GET', '/train/total', { token: u.token });
            if (r.status >= 500) fiveXX.push({ at, done: Date.now(), status: r.status });
            continue;
          }
          // User index and request counter vary the duration: the user with index 2 sends 60 + (14
          // + 4) = 78 s in request 4.
          const r = await req(baseUrl, 'POST', '/train/finish', {
            body: {
              id: u.course,
              completed: 1,
              duration: 60 + ((i * 7 + n) % 540), // within the CJ session's 598 s
              timestamp: new Date().toISOString(),
              year: new Date().getFullYear(),
              month: new Date().getMonth() + 1,
              day: new Date().getDate(),
            },
            token: u.token,
          });
          // Only code 0 with a record id counts as acknowledged. Other refusals show up in `sent`
          // alone.
          if (r.status >= 500) fiveXX.push({ at, done: Date.now(), status: r.status });
          else if (r.body?.code === 0 && r.body.data?.ID) acked.get(u.token).add(r.body.data.ID);
        } catch {
          networkErrors++;
          // Keeps a user from spinning through failed requests while nothing answers.
          await sleep(50);
        }
      }
    }),
  );
  return { acked, fiveXX, sent, networkErrors };
}

/**
 * Gives `fn` a fresh cluster of three instances and returns its result. The processes are stopped
 * before their folder is removed, also when `fn` throws.
 */
async function withCluster(fn) {
  const dir = mkdtempSync(join(tmpdir(), 'zny-cluster-'));
  const cluster = await startCluster({ dir, instances: 3 });
  try {
    // The await matters: returning the bare promise would run the finally block, and stop the
    // cluster, while `fn` is still working.
    return await fn(cluster);
  } finally {
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const sections = {
  // The compiled service on the other supported Node.js versions, against the cluster's PostgreSQL.
  // (On SQLite the native driver is built for the Node.js that installs it: npm ci on that version.)
  async 'node-versions'() {
    await withCluster(async (cluster) => {
      for (const major of [22, 24]) {
        const node = nodeBinary(major);
        // A version that cannot be had is skipped and does not count as a failure.
        if (!node) {
          console.log(`  SKIPPED: Node.js ${major} could not be fetched here`);
          continue;
        }
        const inst = await startInstance({
          databaseUrl: cluster.pg.url,
          port: await freePort(),
          dataDir: join(tmpdir(), `zny-node${major}`),
          node,
        });
        try {
          const version = spawnSync(node, ['--version'], { encoding: 'utf8' }).stdout.trim();
          // The overrides stand after the spread, so the sign-up goes to the instance under test
          // and its log, not to the cluster's own instances.
          const [user] = await makeUsers({ ...cluster, instances: [inst], url: inst.url, logs: inst.log }, 1);
          const wrote = await req(inst.url, 'POST', '/train/finish', {
            body: {
              id: user.course,
              completed: 1,
              duration: 120,
              timestamp: new Date().toISOString(),
              year: new Date().getFullYear(),
              month: new Date().getMonth() + 1,
              day: new Date().getDate(),
            },
            token: user.token,
          });
          // Read through the cluster's address, so another process answers and the record must
          // have reached the shared database.
          const total = await req(cluster.url, 'GET', '/train/total', { token: user.token });
          check(
            wrote.body?.code === 0 && total.body?.code === 0,
            `Node.js ${version}: the compiled service signs up, writes and is read back through another instance`,
          );
        } finally {
          // Waits for the exit, so the next version starts only once this instance is gone.
          inst.child.kill('SIGTERM');
          await new Promise((r) => inst.child.once('exit', r));
        }
      }
    });
  },

  async 'load-kill'() {
    await withCluster(async (cluster) => {
      const users = await makeUsers(cluster, USERS);
      const t0 = Date.now();
      let killedAt = 0;
      let restartedAt = 0;
      // Runs beside the load and is awaited after it, so the checks begin only when the killed
      // instance is back.
      const faults = (async () => {
        await sleep((SECONDS * 1000) / 3);
        // The 5xx filter allows 50 ms on both sides of this time. Counting from the kill, a
        // request sent at -10 ms and answered at +20 ms is excused; one sent at +200 ms is not.
        killedAt = Date.now();
        await cluster.kill(0);
        await sleep((SECONDS * 1000) / 3);
        await cluster.start(0);
        restartedAt = Date.now();
      })();
      const load = await writeLoad(cluster.url, users, () => t0 + SECONDS * 1000);
      await faults;
      const secs = (Date.now() - t0) / 1000;
      const { total, missing } = await missingAcked(cluster.url, users, load.acked);
      // In flight on the killed instance: sent before the kill, answered (with a 502) just after it.
      const outside = load.fiveXX.filter((f) => !(f.at <= killedAt + 50 && f.done >= killedAt - 50));
      console.log(
        `  ${users.length} users through nginx for ${secs.toFixed(0)} s: ${load.sent} requests, ${total} writes acknowledged ` +
          `(${(total / secs).toFixed(0)}/s), ${missing} missing, ${load.fiveXX.length} 5xx (${outside.length} not in flight at the kill), ` +
          `${load.networkErrors} network errors; instance killed at ${((killedAt - t0) / 1000).toFixed(1)} s, back at ${((restartedAt - t0) / 1000).toFixed(1)} s`,
      );
      // Without this check a run that stored nothing would pass the next one, with nothing to
      // miss.
      check(total > 0, 'writes were acknowledged');
      check(missing === 0, 'every acknowledged write is stored');
      check(outside.length === 0, 'no 5xx except requests in flight on the killed instance');
      check(load.networkErrors === 0, 'nginx answered every request (it routed around the dead instance)');
      // Asks each instance at its own address, because nginx would hide one that is not ready.
      const after = await Promise.all(cluster.instances.map((i) => fetch(i.url + '/readyz').then((r) => r.status)));
      check(
        after.every((s) => s === 200),
        'all three instances ready after the restart',
      );
    });
  },

  async 'pg-restart'() {
    await withCluster(async (cluster) => {
      const users = await makeUsers(cluster, 40);
      const t0 = Date.now();
      let restartedAt = 0;
      let stop = false;
      // Not awaited here: the load runs on while PostgreSQL restarts. Infinity keeps it going
      // until `stop` is set, and 0 then ends each user's loop at its next test.
      const loadDone = writeLoad(cluster.url, users, () => (stop ? 0 : Infinity));
      await sleep(3000);
      await cluster.pg.restart();
      restartedAt = Date.now();
      // Requests answered after PostgreSQL is back: they must succeed without an instance restart.
      await sleep(3000);
      const probe = await Promise.all(
        users.slice(0, 20).map((u) => req(cluster.url, 'GET', '/train/total', { token: u.token })),
      );
      // Must be set before `loadDone` is awaited, or the load would never end.
      stop = true;
      const load = await loadDone;
      // Judged by the time of sending. The load runs at least 3 s past the restart, so about a
      // second or more of traffic falls into this window.
      const late = load.fiveXX.filter((f) => f.at > restartedAt + 2000);
      // Node.js keeps both fields null while a child runs and sets one of them when it ends.
      const pids = cluster.instances.map((i) => i.child.exitCode === null && i.child.signalCode === null);
      console.log(
        `  PostgreSQL restarted ${((restartedAt - t0) / 1000).toFixed(1)} s into the load: ${load.fiveXX.length} 5xx while it was down, ` +
          `${late.length} more than 2 s after it was back`,
      );
      check(
        probe.every((r) => r.status === 200 && r.body?.code === 0),
        'every instance answers again once PostgreSQL is back',
      );
      check(late.length === 0, 'no 5xx later than 2 s after PostgreSQL is back');
      if (!check(pids.every(Boolean), 'no instance ended or was restarted')) {
        for (const i of cluster.instances)
          if (i.child.exitCode !== null || i.child.signalCode) console.log(i.log().slice(-1500));
      }
    });
  },

  async lockout() {
    await withCluster(async (cluster) => {
      const [user] = await makeUsers(cluster, 1);
      // Both are addressed directly, past nginx, so it is certain which instance counts the
      // failures and which one is asked afterwards.
      const [a, b] = cluster.instances;
      const replies = [];
      for (let i = 0; i < 12; i++) {
        // A new address for each try keeps a limit per address out of the result; the phone is
        // what the tries share.
        const r = await req(a.url, 'POST', '/auth/login', {
          body: { phone: user.phone, password: 'Wrong-pass-' + i },
          ip: nextAddress(),
        });
        replies.push(r.body?.code);
      }
      // Sent with the right password, so a refusal cannot come from the password itself.
      const onB = await req(b.url, 'POST', '/auth/login', {
        body: { phone: user.phone, password: PASSWORD },
        ip: nextAddress(),
      });
      console.log(
        `  12 wrong passwords through instance A: codes ${replies.join(',')}; right password on B: ${onB.body?.code}`,
      );
      check(replies.includes(1005), 'instance A locks the phone out');
      check(onB.body?.code === 1005, 'the lock-out holds on instance B');
    });
  },

  async 'tls-site'() {
    const dir = mkdtempSync(join(tmpdir(), 'zny-tls-'));
    const [cert, key] = [join(dir, 'site.crt'), join(dir, 'site.key')];
    // A self-signed certificate for localhost with an unencrypted key, so nothing has to ask for a
    // passphrase. The subjectAltName is what Node.js compares with the host name.
    const made = spawnSync('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost',
      '-keyout',
      key,
      '-out',
      cert,
    ]);
    // The status is null when openssl cannot be started at all, so that case is skipped too. The
    // folder is removed here because the try block below is not reached.
    if (made.status !== 0) {
      console.log('  SKIPPED: openssl could not make a test certificate here');
      rmSync(dir, { recursive: true, force: true });
      return;
    }
    try {
      await withCluster(async (cluster) => {
        const [httpPort, httpsPort] = [await freePort(), await freePort()];
        const site = await startTlsSite(dir, {
          httpPort,
          httpsPort,
          upstreams: cluster.instances.map((i) => i.port),
          cert,
          key,
        });
        try {
          // With `redirect: 'manual'` the 301 itself is returned instead of being followed. The
          // query in the path shows whether it survives the move.
          const plain = await fetch(`http://127.0.0.1:${httpPort}/api/train/total?x=1`, { redirect: 'manual' });
          check(
            plain.status === 301 && plain.headers.get('location') === 'https://127.0.0.1/api/train/total?x=1',
            `plain HTTP moves to the same address over HTTPS (${plain.status} ${plain.headers.get('location')})`,
          );
          // The self-signed certificate serves as its own authority, so verification stays on. The
          // host must be localhost, the name it was issued for.
          const session = connect(`https://localhost:${httpsPort}`, { ca: readFileSync(cert) });
          const get = (path, headers = {}) =>
            new Promise((resolve, reject) => {
              // Each call opens one stream on the shared session. Without a `:method` it is a GET,
              // which Node.js sends without a body.
              const stream = session.request({ ':path': path, ...headers });
              let body = '';
              let head;
              stream.on('response', (h) => (head = h));
              stream.setEncoding('utf8');
              stream.on('data', (d) => (body += d));
              stream.on('end', () => resolve({ head, body }));
              stream.on('error', reject);
            });
          try {
            const ready = await get('/readyz');
            check(ready.head[':status'] === 200, 'HTTP/2 over TLS reaches a service instance');
            check(
              ready.head['strict-transport-security'] === 'max-age=31536000; includeSubDomains',
              `HSTS is sent (${ready.head['strict-transport-security']})`,
            );
            const [user] = await makeUsers(cluster, 1);
            const total = await get('/api/train/total', { 'x-access-token': user.token });
            check(
              total.head[':status'] === 200 && JSON.parse(total.body).code === 0,
              'a signed-in request through the TLS site is answered by the service',
            );
          } finally {
            // Closed before nginx is told to quit: SIGQUIT makes nginx wait for its open
            // connections.
            session.close();
          }
        } finally {
          site.child.kill('SIGQUIT');
          await new Promise((r) => site.child.once('exit', r));
        }
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

/**
 * Tested before the build, so a missing package is reported at once.
 */
const missing = missingPackages();
if (missing.length) {
  console.error(`the cluster checks need Debian's packages: ${missing.join(' ')}`);
  process.exit(1);
}
buildServer();
for (const name of chosen) {
  if (!sections[name]) throw new Error(`unknown section ${name}`);
  console.log(`\n== cluster: ${name}`);
  const t0 = Date.now();
  // Sections run one after another. A thrown error ends the whole run, whereas a failed check only
  // raises the count.
  await sections[name]();
  console.log(`   (${((Date.now() - t0) / 1000).toFixed(0)} s)`);
}
console.log(failures ? `\ncluster checks: ${failures} FAILED` : '\ncluster checks: all passed');
process.exit(failures ? 1 : 0);
