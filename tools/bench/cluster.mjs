// Scale-out: requests per second through nginx in front of one service instance and in front of three,
// in the same run, on the same PostgreSQL (mixed authenticated reads and training-record writes).
// Settings: BENCH_SECONDS (10), BENCH_CONNECTIONS (100). Needs Debian's postgresql and nginx.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { buildServer, freePort, missingPackages, startCluster, startNginx } from '../cluster/lib.mjs';
import { makeUsers } from '../cluster/client.mjs';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);

/**
 * Checked before the build and before any process starts, so an early exit leaves nothing to clean
 * up.
 */
const missing = missingPackages();
if (missing.length) {
  console.error(`the cluster benchmark needs Debian's packages: ${missing.join(' ')}`);
  process.exit(1);
}
buildServer();

function run(url, users) {
  const now = new Date();
  let n = 0;
  const requests = [
    {
      // Builds each request afresh, since user, token and path change from one to the next; `n` is
      // shared by all connections of a run.
      setupRequest: (r) => {
        const u = users[n++ % users.length];
        // `n` has already been incremented here, so the first three requests have kinds 1, 2 and 3
        // and read, and the fourth has kind 0 and writes. That gives the 3:1 mix.
        const kind = n % 4;
        if (kind === 0) {
          return {
            ...r,
            method: 'POST',
            path: '/api/train/finish',
            headers: { 'content-type': 'application/json', 'x-access-token': u.token },
            body: JSON.stringify({
              id: u.course,
              completed: 1,
              duration: 300,
              timestamp: now.toISOString(),
              year: now.getFullYear(),
              month: now.getMonth() + 1,
              day: now.getDate(),
            }),
          };
        }
        // Kinds 1 to 3 map to indexes 0 to 2.
        const path = ['/api/train/total', '/api/honor/level', '/api/user/profile'][kind - 1];
        return { ...r, method: 'GET', path, headers: { 'x-access-token': u.token } };
      },
    },
  ];
  return new Promise((res, rej) =>
    autocannon({ url, connections: CONNECTIONS, duration: DURATION, requests }, (err, result) =>
      err ? rej(err) : res(result),
    ),
  );
}

const fmt = (name, r) =>
  `${name.padEnd(26)} ${String(Math.round(r.requests.average)).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(5)} ms   non-2xx/errors ${r.non2xx + r.errors + r.timeouts} ${JSON.stringify(r.statusCodeStats)}`;

const dir = mkdtempSync(join(tmpdir(), 'zny-bench-cluster-'));
const cluster = await startCluster({ dir, instances: 3 });
let single;
try {
  const users = await makeUsers(cluster, 50);
  // This second nginx forwards to the first instance of the same cluster, so both measurements
  // share one build, one database and one set of users.
  single = await startNginx(join(dir, 'single'), { port: await freePort(), upstreams: [cluster.instances[0].port] });
  await run(cluster.url, users.slice(0, 5)); // warm-up: connections and statement plans
  // The two runs follow one another; side by side they would compete for the same machine and
  // database.
  const one = await run(single.url, users);
  const three = await run(cluster.url, users);
  console.log(`mixed load (3 reads : 1 write), ${CONNECTIONS} connections, ${DURATION} s each, through nginx`);
  console.log(fmt('1 instance', one));
  console.log(fmt('3 instances', three));
  // For example, 1,500 req/s against 600 prints 2.50x.
  console.log(`3 instances / 1 instance: ${(three.requests.average / one.requests.average).toFixed(2)}x`);
} finally {
  // `single` is still undefined if creating users or starting its nginx failed. SIGQUIT lets nginx
  // finish open requests; the directory goes last, once the processes using it have been told to
  // stop.
  single?.child.kill('SIGQUIT');
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
