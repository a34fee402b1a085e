/*
 * These tests check what the service sends out and what it writes about it: static web files with
 * their compressed copies and cache headers, large API replies, and request log lines. Those
 * groups start a whole service and put requests to it in process, then compare status, headers and
 * decoded bodies. The web group shares one service and one temporary directory, both set up before
 * its tests, which only read from them. The last group needs no service and runs the SQLite
 * statement cache on in-memory databases, first directly and then under Kysely.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely';
import { parseRequestLog } from '../src/config.js';
import { webCacheControl } from '../src/app.js';
import { withStatementCache } from '../src/db/statementCache.js';
import { startService, type TestService } from './helpers.js';

/**
 * 31536000 seconds is 365 days of 86400 seconds. "immutable" tells the browser not to ask again
 * even on a reload, which is right only for a name that changes with its content.
 */
const year = 'public, max-age=31536000, immutable';
/**
 * 32 hexadecimal digits, put into both the file names and the URLs below, so the two must stay the
 * same value.
 */
const hash = '0123456789abcdef0123456789abcdef';

describe('web delivery: compressed copies, caching', () => {
  let s: TestService;
  let root: string;
  // The 2000 spaces make the page compress well; the exact text is compared again after decoding.
  const page = '<!doctype html><title>app</title>' + ' '.repeat(2000);
  const script = 'console.log("main");'.repeat(500);
  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'znydelivery-'));
    const js = join(root, '_expo', 'static', 'js', 'web');
    mkdirSync(js, { recursive: true });
    mkdirSync(join(root, 'assets'), { recursive: true });
    // Puts three files side by side: the text under its own name, and the same text compressed
    // under that name plus .br and .gz.
    const put = (path: string, text: string) => {
      writeFileSync(path, text);
      writeFileSync(path + '.br', brotliCompressSync(text));
      writeFileSync(path + '.gz', gzipSync(text));
    };
    put(join(root, 'index.html'), page);
    put(join(js, `index-${hash}.js`), script);
    // A picture is sent as it is: the build keeps no copy of it.
    writeFileSync(join(root, 'assets', `bg.${hash}.png`), 'png-bytes');
    // Has neither a hash in its name nor compressed copies.
    writeFileSync(join(root, 'metadata.json'), '{}');
    // Started last, so the directory is complete before the service can look at it.
    s = await startService({ webDir: root });
  });
  // The service is closed first, so nothing is still serving from the directory when it is
  // deleted.
  after(async () => {
    await s.close();
    rmSync(root, { recursive: true, force: true });
  });

  test('each encoding the browser accepts, the best one chosen, the file itself otherwise', async () => {
    const url = `/_expo/static/js/web/index-${hash}.js`;
    // Each case holds the Accept-Encoding sent, the Content-Encoding expected and the decoder for
    // the body. In the first, br wins although gzip is listed before it; in the third, q=0 refuses
    // br, so naming it must not be enough to choose it.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
      ['br;q=0, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
      [undefined, undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const r = await s.app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(r.statusCode, 200, String(accept));
      assert.equal(r.headers['content-encoding'], encoding, String(accept));
      // Decoding the raw bytes proves that the header and the body agree: a gzip copy labelled br
      // would fail here.
      assert.equal(decode(r.rawPayload).toString(), script, String(accept));
      assert.match(String(r.headers['content-type']), /javascript/);
      // Expected on the uncompressed replies too: without it a shared cache could hand a stored br
      // body to a client that cannot read it.
      assert.equal(r.headers.vary, 'accept-encoding');
      assert.equal(r.headers['cache-control'], year);
    }
  });

  test('the page itself is revalidated on every use, however it is reached', async () => {
    // No file stands behind /LogIn or /HomeTab; both are answered with index.html, and must carry
    // its headers as well.
    for (const url of ['/', '/index.html', '/LogIn', '/HomeTab?tab=1']) {
      for (const accept of ['br', 'gzip', '']) {
        const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        assert.equal(r.statusCode, 200, url);
        assert.equal(r.headers['cache-control'], 'no-cache', `${url} ${accept}`);
        // The empty string turns into undefined, meaning no Content-Encoding header at all.
        assert.equal(r.headers['content-encoding'], accept || undefined, `${url} ${accept}`);
        assert.match(String(r.headers['content-type']), /text\/html/);
        const body =
          accept === 'br' ? brotliDecompressSync(r.rawPayload) : accept ? gunzipSync(r.rawPayload) : r.rawPayload;
        assert.equal(body.toString(), page);
      }
    }
  });

  test('a file without a compressed copy is sent as it is', async () => {
    const png = await s.app.inject({
      method: 'GET',
      url: `/assets/bg.${hash}.png`,
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(png.statusCode, 200);
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body, 'png-bytes');
    assert.equal(png.headers['cache-control'], year);
    const meta = await s.app.inject({ method: 'GET', url: '/metadata.json', headers: { 'accept-encoding': 'br' } });
    assert.equal(meta.headers['cache-control'], 'no-cache');
  });

  test('Cache-Control by name: only names carrying a content hash are kept for a year', () => {
    // The .br and .gz names get the same answer as the file they copy. The last case shows that
    // lying under assets is not enough: without a hash, logo.png is revalidated.
    const cases: [string, string][] = [
      [`/w/_expo/static/js/web/index-${hash}.js`, year],
      [`/w/_expo/static/js/web/index-${hash}.js.br`, year],
      [`/w/assets/src/resources/images/MainBg.${hash}.png`, year],
      ['/w/index.html', 'no-cache'],
      ['/w/index.html.gz', 'no-cache'],
      ['/w/favicon.ico', 'no-cache'],
      ['/w/sw.js', 'no-cache'],
      ['/w/assets/logo.png', 'no-cache'],
    ];
    for (const [path, expected] of cases) assert.equal(webCacheControl(path), expected, path);
  });
});

describe('API replies: large ones compressed', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('a month of records comes compressed when asked for, small replies and plain requests do not', async () => {
    const token = await s.signUp('13600000031');
    await s.post('/course/add', { type: 'CJ', count: 1, dates: '["2026-03-15"]' }, token);
    const id = Number((await s.get('/course/quest', token)).body.data[0]);
    // Forty records with durations 100 to 139 on one day give a long, repetitive reply that
    // compresses to well under half.
    for (let i = 0; i < 40; i++)
      await s.post('/train/finish', { id, duration: 100 + i, year: 2026, month: 3, day: 15 }, token);
    const url = '/api/train/data?start_year=2026&start_month=3&start_day=1&end_year=2026&end_month=3&end_day=31';
    const headers = { 'x-access-token': token };
    const plain = await s.app.inject({ method: 'GET', url, headers });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.json().data.length, 40);
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const r = await s.app.inject({ method: 'GET', url, headers: { ...headers, 'accept-encoding': accept } });
      assert.equal(r.headers['content-encoding'], accept);
      // Matched rather than compared whole, so Vary may name other headers too.
      assert.match(String(r.headers.vary), /accept-encoding/);
      assert.ok(r.rawPayload.length < plain.rawPayload.length / 2);
      assert.deepEqual(JSON.parse(decode(r.rawPayload).toString()), plain.json());
    }
    // This reply holds just the totals, so it stays plain although br is accepted.
    const small = await s.app.inject({
      method: 'GET',
      url: '/api/train/total',
      headers: { ...headers, 'accept-encoding': 'br' },
    });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.json().code, 0);
  });
});

describe('request log', () => {
  // Runs the same requests against a fresh service in the given log mode and returns the parsed
  // "request completed" lines.
  async function linesOf(requestLog: 'all' | 'errors' | number) {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        // A chunk may carry several lines; the filter drops the empty piece after the final
        // newline.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const s = await startService({ logger: { level: 'info', stream }, requestLog });
    try {
      await s.get('/train/total'); // 401
      const token = await s.signUp('13600000032');
      // Emptied in place because the stream keeps pushing to this same array. The lines from
      // start-up and sign-up go, leaving the three requests below.
      lines.length = 0;
      await s.get('/train/total', token); // 200
      await s.get('/train/total'); // 401
      await s.get('/no/such/path?secret=1'); // 404
    } finally {
      await s.close();
    }
    return lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request completed');
  }

  test('one line per request with method, path, status and time; "errors" keeps only the failures, at warn', async () => {
    const all = await linesOf('all');
    // The path is logged without its query, so "secret=1" must not show up in the 404 line.
    assert.deepEqual(
      all.map((l) => [l.method, l.path, l.status]),
      [
        ['GET', '/api/train/total', 200],
        ['GET', '/api/train/total', 401],
        ['GET', '/api/no/such/path', 404],
      ],
    );
    for (const l of all) assert.ok(typeof l.ms === 'number' && l.ms >= 0);
    const errors = await linesOf('errors');
    assert.deepEqual(
      errors.map((l) => [l.status, l.level]),
      [
        [401, 40],
        [404, 40],
      ],
    );
    // A number is the share of successful requests to log. With 0 the 200 disappears, while both
    // failures are still written.
    const none = await linesOf(0);
    assert.deepEqual(
      none.map((l) => l.status),
      [401, 404],
    );
  });

  test('REQUEST_LOG values', () => {
    // Unset and empty both fall back to the second argument, 0.01 here; a number is accepted from
    // 0 to 1.
    const cases: [string | undefined, unknown][] = [
      [undefined, 0.01],
      ['', 0.01],
      ['all', 'all'],
      ['errors', 'errors'],
      ['off', 'off'],
      ['0.25', 0.25],
      ['1', 1],
    ];
    for (const [text, expected] of cases) assert.equal(parseRequestLog(text, 0.01), expected, String(text));
    // 2 and -0.1 lie outside the range, and "al" shows that a near miss is refused rather than
    // replaced by the default. The error has to name the variable.
    for (const bad of ['2', '-0.1', 'warn', 'al']) assert.throws(() => parseRequestLog(bad, 0.01), /REQUEST_LOG/, bad);
  });
});

describe('SQLite statement cache', () => {
  test('one prepared statement per SQL text, the least recently used dropped beyond the limit', () => {
    const sqlite = new SQLite(':memory:');
    const cached = withStatementCache(sqlite, 2);
    const a = cached.prepare('select 1');
    // Compares identity: the same statement object must come back, not an equal one.
    assert.equal(cached.prepare('select 1'), a);
    cached.prepare('select 2');
    cached.prepare('select 1'); // now the most recently used
    cached.prepare('select 3'); // drops "select 2"
    assert.equal(cached.cachedStatements, 2);
    // Still the first object, so using "select 1" again did save it; dropping by age of entry
    // would have removed it instead of "select 2".
    assert.equal(cached.prepare('select 1'), a);
    cached.close();
  });

  test('queries, failed statements and a rolled-back transaction through Kysely', async () => {
    const sqlite = new SQLite(':memory:');
    const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    });
    await sql`create table t (id integer primary key, v text not null unique)`.execute(db);
    for (const v of ['a', 'b']) await db.insertInto('t').values({ v }).execute();
    // Kysely binds the value as a parameter, so this insert has the same SQL text as the two
    // before it. The kept statement fails here and must still work for the inserts that follow.
    await assert.rejects(db.insertInto('t').values({ v: 'a' }).execute(), /UNIQUE/);
    await assert.rejects(
      db.transaction().execute(async (tx) => {
        await tx.insertInto('t').values({ v: 'c' }).execute();
        // Throwing inside the callback makes Kysely roll back, so 'c' must be missing from the
        // rows read below.
        throw new Error('undo');
      }),
      /undo/,
    );
    await db.insertInto('t').values({ v: 'd' }).execute();
    const rows = await db.selectFrom('t').select('v').orderBy('id').execute();
    assert.deepEqual(
      rows.map((r) => r.v),
      ['a', 'b', 'd'],
    );
    // A column added after a statement was kept: the kept statement sees the new table.
    assert.deepEqual(Object.keys((await sql`select * from t limit 1`.execute(db)).rows[0] as object), ['id', 'v']);
    // The select before and after this has identical text and so hits the same cache entry; a
    // column list remembered from the first run would lack w.
    await sql`alter table t add column w text`.execute(db);
    assert.deepEqual(Object.keys((await sql`select * from t limit 1`.execute(db)).rows[0] as object), ['id', 'v', 'w']);
    await db.destroy();
  });
});
