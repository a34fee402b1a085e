// Service throughput: mixed authenticated load against our service and, in the same run, against a
// bare Fastify JSON route, both at 100 connections.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { addCourse, signUp, startService, summary } from './lib.mjs';

const DURATION = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;

function run(opts) {
  return new Promise((res, rej) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION, ...opts }, (err, result) =>
      err ? rej(err) : res(result),
    );
  });
}

function fmt(name, r) {
  const non2xx = r.non2xx + r.errors + r.timeouts;
  return `${name.padEnd(22)} ${String(Math.round(r.requests.average)).padStart(7)} req/s   p50 ${String(r.latency.p50).padStart(4)} ms   p99 ${String(r.latency.p99).padStart(4)} ms   non-2xx/errors ${non2xx}`;
}

const svc = await startService();
try {
  const tokens = [];
  const courses = [];
  for (let i = 0; i < 10; i++) {
    const t = await signUp(svc);
    tokens.push(t);
    courses.push(await addCourse(svc.baseUrl, t));
  }
  const now = new Date();
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  const start = new Date(y, m - 1, d - 31);
  let n = 0;
  const requests = [
    {
      setupRequest: (req) => {
        const u = n++ % tokens.length;
        req.headers = { 'content-type': 'application/json', 'x-access-token': tokens[u] };
        const kind = n % 5;
        if (kind === 0) {
          req.method = 'POST';
          req.path = '/api/train/finish';
          req.body = JSON.stringify({
            id: courses[u],
            completed: 1,
            duration: 175,
            timestamp: new Date().toISOString(),
            year: y,
            month: m,
            day: d,
          });
        } else if (kind === 1) {
          req.method = 'GET';
          req.path = `/api/train/data?start_year=${y}&start_month=${m}&start_day=${d}&end_year=${y}&end_month=${m}&end_day=${d}`;
        } else if (kind === 2) {
          req.method = 'GET';
          req.path = `/api/train/data?start_year=${start.getFullYear()}&start_month=${start.getMonth() + 1}&start_day=${start.getDate()}&end_year=${y}&end_month=${m}&end_day=${d}`;
        } else if (kind === 3) {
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
  const ours = await run({ url: svc.baseUrl, requests });

  const bare = Fastify();
  bare.get('/json', async () => ({ code: 0, message: 'ok', data: { hello: 'world' } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const addr = bare.server.address();
  const base = await run({ url: `http://127.0.0.1:${addr.port}/json` });
  await bare.close();

  console.log(`connections ${CONNECTIONS}, ${DURATION} s each`);
  console.log(fmt('our service (mixed)', ours));
  console.log(fmt('bare Fastify JSON', base));
  summary(
    'service',
    `${Math.round(ours.requests.average)} req/s p99 ${ours.latency.p99} ms (bare Fastify ${Math.round(base.requests.average)} req/s p99 ${base.latency.p99} ms), ${ours.non2xx + ours.errors} failures`,
  );
} finally {
  await svc.stop();
}
