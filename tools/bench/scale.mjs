// Scale: latency of the record queries for a user with 100 and with 100,000 training records.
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
      if (r.status !== 200) throw new Error('finish failed with status ' + r.status);
      await r.arrayBuffer();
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

const svc = await startService();
const rows = [];
try {
  for (const size of SIZES) {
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
  }
  console.log('\nrecords   endpoint                  req/s    p50 ms   p99 ms   failures');
  for (const r of rows) {
    console.log(
      `${String(r.size).padEnd(9)} ${r.name.padEnd(25)} ${String(r.rps).padStart(6)}   ${String(r.p50).padStart(6)}   ${String(r.p99).padStart(6)}   ${r.bad}`,
    );
  }
  const big = rows.filter((r) => r.size === Math.max(...SIZES));
  summary('scale', big.map((r) => `${r.name} p99 ${r.p99} ms`).join(', ') + ` at ${Math.max(...SIZES)} records`);
} finally {
  await svc.stop();
}
