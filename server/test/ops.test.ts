/*
 * Covers what operators rely on: the address list guarding /metrics, the health and readiness
 * answers, and the shutdown on SIGTERM. The first two tests work inside the test process, with
 * readiness switched through isMigrated and ops.draining. The last one starts src/main.ts as a
 * child process, because a signal and an exit code need a process of their own.
 */
import { strict as assert } from 'node:assert';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { addressAllowed } from '../src/ops.js';
import { startService } from './helpers.js';

test('metrics allow list: exact addresses, IPv4 ranges, mapped IPv4, nothing else', () => {
  const allow = ['127.0.0.1', '::1', '10.1.0.0/16'];
  const cases: [string | undefined, boolean][] = [
    ['127.0.0.1', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['10.1.200.3', true],
    ['10.2.0.1', false],
    ['192.168.1.5', false],
    ['::2', false],
    [undefined, false],
  ];
  for (const [peer, expected] of cases) assert.equal(addressAllowed(peer, allow), expected, String(peer));
});

test('/healthz and /readyz; /metrics counts by route pattern and only for allowed peers', async () => {
  let migrated = false;
  // The closure is asked again later, so setting migrated to true changes readiness without a
  // restart.
  const svc = await startService({ isMigrated: () => migrated });
  try {
    assert.equal((await svc.app.inject({ url: '/healthz' })).statusCode, 200);
    assert.equal((await svc.app.inject({ url: '/readyz' })).statusCode, 503);
    migrated = true;
    assert.equal((await svc.app.inject({ url: '/readyz' })).statusCode, 200);
    // Draining outweighs a finished migration, and the body names it as the reason.
    svc.app.ops.draining = true;
    const draining = await svc.app.inject({ url: '/readyz' });
    assert.equal(draining.statusCode, 503);
    assert.match(draining.body, /draining/);
    svc.app.ops.draining = false;

    // Exactly one request to this route, refused with 401: the counter checked below expects the
    // value 1, so another call to it here would break that line.
    await svc.get('/train/total', 'no-such-token');
    const outside = await svc.app.inject({ url: '/metrics', remoteAddress: '203.0.113.9' });
    assert.equal(outside.statusCode, 404);
    const forged = await svc.app.inject({
      url: '/metrics',
      remoteAddress: '203.0.113.9',
      headers: { 'x-forwarded-for': '127.0.0.1' },
    });
    assert.equal(forged.statusCode, 404, 'a forwarded header never opens the metrics');
    const inside = await svc.app.inject({ url: '/metrics', remoteAddress: '127.0.0.1' });
    assert.equal(inside.statusCode, 200);
    assert.match(inside.body, /http_requests_total\{method="GET",route="\/api\/train\/total",status="401"\} 1/);
    assert.match(inside.body, /http_request_duration_seconds_bucket\{.*le="\+Inf"\}/);
  } finally {
    await svc.close();
  }
});

/**
 * Listening on port 0 lets the system choose a port. The promise resolves only after the probe
 * server has closed, so that the child can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => resolve(typeof addr === 'object' && addr ? addr.port : 0));
    });
  });
}

test('SIGTERM: /readyz turns 503 while the process drains, then it ends cleanly', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'zny-ops-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: dir, PORT: String(port), LOG_LEVEL: 'warn', SHUTDOWN_DELAY_MS: '1500' },
    stdio: 'ignore',
  });
  // Attached before any signal is sent, so the exit cannot be missed. The code is null when a
  // signal ends the process, which would fail the later comparison with 0.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  try {
    const url = `http://127.0.0.1:${port}`;
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(url + '/readyz')).status === 200) break;
      } catch {
        // not listening yet
      }
      // Stands outside the inner try, whose catch would swallow it. 200 rounds of 100 ms allow
      // about 20 seconds for the start.
      assert.ok(i < 200, 'the service did not become ready');
      await new Promise((r) => setTimeout(r, 100));
    }
    child.kill('SIGTERM');
    // 300 ms falls well inside the 1500 ms shutdown delay set above, so the process still answers:
    // not ready, but alive.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal((await fetch(url + '/readyz')).status, 503);
    assert.equal((await fetch(url + '/healthz')).status, 200);
    assert.equal(await exited, 0);
  } finally {
    // Has no effect on a child that has already ended; after a failed assertion it keeps the
    // process from outliving the test.
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
});
