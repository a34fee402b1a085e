import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { sql } from 'kysely';
import { startService, type TestService } from './helpers.js';

describe('frame: envelope, static files, logs', () => {
  let s: TestService;
  let root: string;
  const logLines: string[] = [];
  const video = Buffer.alloc(10_000, 7);
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'znyframe-'));
    const web = join(root, 'web');
    const bucket = join(root, 'bucket');
    mkdirSync(join(web, 'assets'), { recursive: true });
    mkdirSync(join(bucket, '盆底视频'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(bucket, '盆底视频', '认识盆底.mp4'), video);
    writeFileSync(join(bucket, 'readinglist.json'), '{"readinglist":[]}');
    writeFileSync(join(root, 'secret.txt'), 'not public');
    const stream = new Writable({
      write(chunk, _enc, done) {
        logLines.push(String(chunk));
        done();
      },
    });
    s = await startService({
      webDir: web,
      bucketDir: bucket,
      logger: { level: 'info', stream },
      extend: (app) =>
        app.get('/api/test/boom', async () => {
          throw new Error('database exploded at /secret/path');
        }),
    });
  });
  after(async () => {
    await s.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('unknown API paths: 404 envelope; faults: 500 generic envelope without a stack', async () => {
    for (const [method, url] of [
      ['GET', '/api/nothing/here'],
      ['POST', '/api/auth/nothing'],
      ['GET', '/api'],
      ['DELETE', '/api/user/profile'],
    ] as const) {
      const r = await s.app.inject({ method, url });
      assert.equal(r.statusCode, 404, url);
      assert.deepEqual(r.json(), { code: 404, message: '请求的资源不存在', data: null });
    }
    const boom = await s.app.inject({ method: 'GET', url: '/api/test/boom' });
    assert.equal(boom.statusCode, 500);
    assert.deepEqual(boom.json(), { code: 500, message: '服务器内部错误', data: null });
    assert.ok(!boom.body.includes('exploded') && !boom.body.includes('at '));
  });

  test('the web app at "/", and its index.html for other page paths', async () => {
    const home = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(home.statusCode, 200);
    assert.match(home.body, /<title>app<\/title>/);
    const js = await s.app.inject({ method: 'GET', url: '/assets/main.js' });
    assert.equal(js.body, 'console.log(1)');
    const deep = await s.app.inject({ method: 'GET', url: '/LogIn?x=1' });
    assert.equal(deep.statusCode, 200);
    assert.match(deep.body, /<title>app<\/title>/);
    const traversal = await s.app.inject({ method: 'GET', url: '/..%2f..%2fsecret.txt' });
    assert.ok(!traversal.body.includes('not public'));
  });

  test('the bucket under /oss/: Chinese paths, range requests, 404 envelope, no escape', async () => {
    const url = '/oss/' + encodeURIComponent('盆底视频') + '/' + encodeURIComponent('认识盆底.mp4');
    const whole = await s.app.inject({ method: 'GET', url });
    assert.equal(whole.statusCode, 200);
    assert.equal(whole.headers['accept-ranges'], 'bytes');
    assert.equal(whole.rawPayload.length, video.length);
    assert.match(String(whole.headers['content-type']), /video\/mp4/);

    const part = await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
    assert.equal(part.statusCode, 206);
    assert.equal(part.headers['content-range'], `bytes 100-199/${video.length}`);
    assert.equal(part.rawPayload.length, 100);
    const tail = await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=-10' } });
    assert.equal(tail.statusCode, 206);
    assert.equal(tail.rawPayload.length, 10);
    const beyond = await s.app.inject({ method: 'GET', url, headers: { range: 'bytes=20000-30000' } });
    assert.equal(beyond.statusCode, 416);

    const json = await s.app.inject({ method: 'GET', url: '/oss/readinglist.json' });
    assert.deepEqual(json.json(), { readinglist: [] });

    const missing = await s.app.inject({ method: 'GET', url: '/oss/nothing.mp4' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().code, 404);
    for (const bad of ['/oss/../secret.txt', '/oss/%2e%2e/secret.txt', '/oss/..%2fsecret.txt']) {
      const r = await s.app.inject({ method: 'GET', url: bad });
      // Either refused or normalised to a page of the web app; never the file outside the bucket.
      assert.ok(!r.body.includes('not public'), bad);
      if (r.statusCode === 200) assert.match(r.body, /<title>app<\/title>/, bad);
    }
  });

  test('logs never hold the token header, passwords or codes', async () => {
    const token = await s.signUp('13600000001', 'very-secret-pw');
    await s.get('/user/profile', token);
    await s.post('/auth/login', { phone: '13600000001', password: 'very-secret-pw' });
    await s.get('/consult/quest?question=' + encodeURIComponent('我漏尿很严重'), token);
    const code = s.sent.at(-1)!.code;
    const text = logLines.join('');
    assert.ok(text.includes('request completed'), 'requests are logged');
    assert.ok(!text.includes(token), 'no token');
    assert.ok(!text.includes('very-secret-pw'), 'no password');
    assert.ok(!new RegExp(`\\b${code}\\b`).test(text), 'no code');
    assert.ok(
      text.includes('/api/consult/quest') && !text.includes(encodeURIComponent('漏尿')),
      'paths without their query',
    );
    // The fault of the 500 test is logged for the operators.
    assert.ok(text.includes('database exploded'));
  });
});

describe('data survives a restart', () => {
  test('users, tokens and records are kept in the SQLite file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'znyrestart-'));
    try {
      const first = await startService({ dataDir: dir });
      const token = await first.signUp('13600000002', 'keep-me-1');
      await first.post('/course/add', { type: 'CJ', count: 1, dates: '["2026-03-15"]' }, token);
      const id = Number((await first.get('/course/quest', token)).body.data[0]);
      await first.post('/train/finish', { id, duration: 598, year: 2026, month: 3, day: 15 }, token);
      await first.close();

      const second = await startService({ dataDir: dir });
      assert.deepEqual((await second.get('/train/total', token)).body.data, { total_time: 598, total_days: 1 });
      assert.equal((await second.post('/auth/login', { phone: '13600000002', password: 'keep-me-1' })).body.code, 0);
      const mode = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(second.database.db);
      assert.equal(mode.rows[0].journal_mode, 'wal');
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('local SMS sender', () => {
  test('prints the code and appends it to sms-outbox.jsonl, creating the data folder', async () => {
    const { createLogSmsSender } = await import('../src/accounts/sms.js');
    const root = mkdtempSync(join(tmpdir(), 'znysms-'));
    try {
      const printed: string[] = [];
      const dir = join(root, 'not-yet');
      const sender = createLogSmsSender(dir, (l) => printed.push(l));
      await sender.send({
        phone: '13800001111',
        code: '024680',
        requestId: 'abc123',
        at: Date.parse('2026-03-15T02:00:00Z'),
      });
      assert.equal(printed.length, 1);
      assert.ok(printed[0].includes('13800001111') && printed[0].includes('024680'));
      const { readFileSync } = await import('node:fs');
      const line = JSON.parse(readFileSync(join(dir, 'sms-outbox.jsonl'), 'utf8').trim());
      assert.deepEqual(line, {
        phone: '13800001111',
        code: '024680',
        request_id: 'abc123',
        at: '2026-03-15T02:00:00.000Z',
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('local SMS sender forgets', () => {
  test('the codes sent before the retention time and those to a deleted phone; a send meanwhile stays', async () => {
    const { createLogSmsSender } = await import('../src/accounts/sms.js');
    const { readFileSync, writeFileSync } = await import('node:fs');
    const dir = mkdtempSync(join(tmpdir(), 'znysms-'));
    try {
      const sender = createLogSmsSender(dir, () => undefined);
      const at = (h: number) => Date.parse('2026-03-15T00:00:00Z') + h * 3600_000;
      for (const [phone, h] of [
        ['13800000001', 0],
        ['13800000002', 1],
        ['13800000001', 50],
        ['13800000003', 51],
      ] as const) {
        await sender.send({ phone, code: '123456', requestId: `r${h}`, at: at(h) });
      }
      const file = join(dir, 'sms-outbox.jsonl');
      writeFileSync(file, readFileSync(file, 'utf8') + '{"phone":"torn\n');
      const sent = () =>
        readFileSync(file, 'utf8')
          .trim()
          .split('\n')
          .map((l) => (JSON.parse(l) as { request_id: string }).request_id);
      await Promise.all([
        sender.forget!({ before: at(2) }),
        sender.send({ phone: '13800000002', code: '654321', requestId: 'meanwhile', at: at(52) }),
      ]);
      assert.deepEqual(sent(), ['r50', 'r51', 'meanwhile']);
      await sender.forget!({ phone: '13800000001' });
      assert.deepEqual(sent(), ['r51', 'meanwhile']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('web build missing at start', () => {
  test('a Chinese notice until the build appears, then the app', async () => {
    const root = mkdtempSync(join(tmpdir(), 'znylateweb-'));
    const web = join(root, 'web');
    const s = await startService({ webDir: web });
    try {
      const before = await s.app.inject({ method: 'GET', url: '/' });
      assert.equal(before.statusCode, 404);
      assert.match(before.body, /网页版尚未构建/);
      assert.equal((await s.app.inject({ method: 'GET', url: '/api/none' })).json().code, 404);
      mkdirSync(web, { recursive: true });
      writeFileSync(join(web, 'index.html'), '<!doctype html><title>late</title>');
      for (const url of ['/', '/HomeTab']) {
        const r = await s.app.inject({ method: 'GET', url });
        assert.equal(r.statusCode, 200, url);
        assert.match(r.body, /late/, url);
      }
    } finally {
      await s.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('requests the HTTP parser rejects', () => {
  test('an address too long for the parser still gets an envelope', async () => {
    const s = await startService();
    try {
      const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
      const res = await fetch(`${address}/api/train/total?q=${'x'.repeat(70_000)}`);
      assert.equal(res.status, 431);
      const body = (await res.json()) as { code: number; message: string };
      assert.equal(body.code, 431);
      assert.equal(body.message, '请求头过大');
    } finally {
      await s.close();
    }
  });
});
