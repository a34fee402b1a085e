// Scale: latency of the record queries, totals and honours for a user with 100 and with 100,000
// training records, each size on a service of its own with fresh data; prints each endpoint's p99
// at the largest size as a multiple of its p99 at the smallest.
import autocannon from 'autocannon';
import { addCourse, signUp, startService, summary } from './lib.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '100,100000').split(',').map(Number);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

async function insertRecords(baseUrl, token, courseId, count) {
  // Spread the records over the last thousand days (many a day for the large user), through the public endpoint.
  const today = new Date();
  let next = 0;
  async function worker() {
    for (;;) {
      const i = next++;
      if (i >= count) return;
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (i % 1000));
      const r = await fetch(baseUrl + '/api/train/finish', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Access-Token': token },
        body: JSON.stringify({
          id: courseId,
          completed: i % 3 ? 1 : 0,
          duration: 60 + (i % 120),
          timestamp: d.toISOString(),
          year: d.getFullYear(),
          month: d.getMonth() + 1,
          day: d.getDate(),
        }),
      });
      const reply = await r.json();
      if (r.status !== 200 || reply.code !== 0) throw new Error(`finish failed: ${r.status} ${JSON.stringify(reply)}`);
    }
  }
  await Promise.all(Array.from({ length: 32 }, worker));
}

function measure(url, token) {
  return new Promise((res, rej) =>
    autocannon({ url, connections: 10, duration: SECONDS, headers: { 'x-access-token': token } }, (e, r) =>
      e ? rej(e) : res(r),
    ),
  );
}

const rows = [];
for (const size of SIZES) {
  const svc = await startService();
  try {
    const token = await signUp(svc);
    const course = await addCourse(svc.baseUrl, token);
    const t0 = Date.now();
    await insertRecords(svc.baseUrl, token, course, size);
    const insertS = (Date.now() - t0) / 1000;
    const now = new Date();
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 31);
    const q = (d, p) => `${p}_year=${d.getFullYear()}&${p}_month=${d.getMonth() + 1}&${p}_day=${d.getDate()}`;
    const endpoints = {
      '/train/data (31 days)': `/api/train/data?${q(from, 'start')}&${q(now, 'end')}`,
      '/train/query (50)': '/api/train/query?offset=0&count=50',
      '/train/total': '/api/train/total',
      '/honor/level': '/api/honor/level',
      '/honor/grade': '/api/honor/grade',
    };
    for (const [name, path] of Object.entries(endpoints)) {
      const r = await measure(svc.baseUrl + path, token);
      rows.push({
        size,
        name,
        p50: r.latency.p50,
        p99: r.latency.p99,
        rps: Math.round(r.requests.average),
        bad: r.non2xx + r.errors,
      });
    }
    console.log(`inserted ${size} records in ${insertS.toFixed(1)} s`);
  } finally {
    await svc.stop();
  }
}
console.log('\nrecords   endpoint                  req/s    p50 ms   p99 ms   failures');
for (const r of rows) {
  console.log(
    `${String(r.size).padEnd(9)} ${r.name.padEnd(25)} ${String(r.rps).padStart(6)}   ${String(r.p50).padStart(6)}   ${String(r.p99).padStart(6)}   ${r.bad}`,
  );
}
const small = Math.min(...SIZES);
const big = Math.max(...SIZES);
const ratios = rows
  .filter((r) => r.size === big)
  .map((r) => {
    const base = rows.find((x) => x.size === small && x.name === r.name);
    // A p99 below one millisecond is reported as 1 ms, so the ratio is not a division by zero.
    return { name: r.name, p99: r.p99, ratio: r.p99 / Math.max(base.p99, 1) };
  });
for (const r of ratios) console.log(`${r.name.padEnd(25)} p99 at ${big} / at ${small}: ${r.ratio.toFixed(2)}x`);
summary(
  'scale',
  ratios.map((r) => `${r.name} p99 ${r.p99} ms (${r.ratio.toFixed(2)}x)`).join(', ') + ` at ${big} records`,
);
