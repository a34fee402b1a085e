/*
 * Runs the service in-process and checks how it refuses: request limits, quotas, session expiry,
 * bad input, response headers, rows of other accounts and damaged database files. Limits and wrong
 * credentials show up as a code in the JSON body, while malformed input and dead tokens show up as
 * HTTP status 400 or 401. Time moves where a test assigns s.clock.now, so days pass without
 * waiting. Where a describe block starts one service in its before hook, its tests share that
 * database, outbox and clock; they run in order, and a later test inherits the time an earlier one
 * left behind.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, migrate } from '../src/db/index.js';
import { parseTrustProxy, settingsFromEnv } from '../src/settings.js';
import { qs, startService, type TestService } from './helpers.js';

/**
 * An eight-byte signature plus n filler bytes, so png(100) decodes to 108 bytes. The byte quota
 * sums below depend on that length.
 */
const png = (n: number) =>
  'data:image/png;base64,' +
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(n, 7)]).toString('base64');
/**
 * Spread into request bodies as the record's date. It must not lie ahead of the clock a service
 * starts with, because records dated in the future are answered with 400.
 */
const day = { year: 2026, month: 3, day: 15 };

describe('limits hold for simultaneous requests', () => {
  let s: TestService;
  before(async () => {
    s = await startService({ limits: { loginFailuresPerPhone: 10 } });
  });
  after(() => s.close());

  test('parallel password guesses: only as many are checked as the limit allows, then even the right one waits', async () => {
    // The account has to exist: an unknown phone is answered with 1002, and the counts of 1003
    // below would be zero.
    await s.signUp('13600000001', 'right-pass');
    // All forty are in flight together. A service that counted a failure only after the slow
    // password check would let more than ten through.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => s.post('/auth/login', { phone: '13600000001', password: `guess-${i}` })),
    );
    const codes = replies.map((r) => r.body.code);
    assert.equal(codes.filter((c) => c === 1003).length, 10, 'ten guesses were checked');
    assert.equal(codes.filter((c) => c === 1005).length, 30, 'the rest were refused before the check');
    // The limit is applied ahead of the password, so the correct one also gets 1005 rather than a
    // token.
    assert.equal((await s.post('/auth/login', { phone: '13600000001', password: 'right-pass' })).body.code, 1005);
  });

  test('parallel code guesses: each check takes a try first, the right code is spent after five', async () => {
    const phone = '13600000002';
    const { request_id, code } = await s.code(phone);
    // The issued code could itself be 000000, in which case the guess switches to 111111, so the
    // guess is wrong whatever was sent.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.post('/auth/signup', { phone, password: 'abcdef', secret: wrong, request_id }),
      ),
    );
    assert.ok(replies.every((r) => r.body.code === 1099));
    // Every refusal carries code 1099, so only the message separates the five guesses that were
    // compared from the 45 turned away because the tries were gone.
    assert.equal(replies.filter((r) => r.body.message === '验证码错误').length, 5, 'five guesses were compared');
    // Uses the same request_id, since the tries belong to the issued code: once five wrong guesses
    // have used them up, the matching secret no longer helps.
    const right = await s.post('/auth/signup', { phone, password: 'abcdef', secret: code, request_id });
    assert.equal(right.body.code, 1099, 'the code is out of tries');
  });

  test('parallel code requests for one phone send one code', async () => {
    // The outbox already holds messages from the earlier test in this block, so the assertion
    // compares the growth and not the total.
    const before = s.sent.length;
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => s.post('/auth/phone_code', { type: '1', phone: '13600000003' })),
    );
    assert.equal(replies.filter((r) => r.body.code === 0).length, 1);
    assert.equal(s.sent.length - before, 1);
  });

  test('a code serves only the use its type names; unknown types are refused', async () => {
    const phone = '13600000004';
    const sent = await s.post('/auth/phone_code', { type: '3', phone }); // a login code
    assert.equal(sent.body.code, 0);
    // The outbox is shared by the block; searching from its end for this phone finds the latest
    // code sent to it.
    const code = s.sent.findLast((m) => m.phone === phone)!.code;
    const signup = await s.post('/auth/signup', {
      phone,
      password: 'abcdef',
      secret: code,
      request_id: sent.body.data.request_id,
    });
    assert.deepEqual([signup.body.code, signup.body.message], [1099, '验证码用途不符，请重新获取']);
    // Moves 61 seconds on so that the 400 below comes from the unknown type and not from asking
    // again too soon for the same phone.
    s.clock.now += 61_000;
    assert.equal((await s.post('/auth/phone_code', { type: '9', phone })).status, 400);
  });
});

test('limits survive a restart of the service', async () => {
  // Both service instances open this directory, so whatever the second one knows about earlier
  // failures must have been stored there by the first.
  const dir = mkdtempSync(join(tmpdir(), 'znylimits-'));
  try {
    let s = await startService({ dataDir: dir, limits: { loginFailuresPerPhone: 3 } });
    await s.signUp('13600000011', 'right-pass');
    // Three wrong passwords use up the limit of three exactly; the fourth attempt, after the
    // restart, is the one that must be refused.
    for (let i = 0; i < 3; i++) await s.post('/auth/login', { phone: '13600000011', password: 'wrong' });
    await s.close();
    s = await startService({ dataDir: dir, limits: { loginFailuresPerPhone: 3 } });
    try {
      assert.equal((await s.post('/auth/login', { phone: '13600000011', password: 'right-pass' })).body.code, 1005);
      // Both instances start their clocks at the same instant: the first one's code was sent just now.
      assert.equal((await s.post('/auth/phone_code', { type: '1', phone: '13600000011' })).body.code, 1005);
    } finally {
      // The second instance is closed before the outer finally deletes the directory its database
      // lives in.
      await s.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('an unknown phone takes as long as a wrong password', async () => {
  // A scrypt cost of 2^14 = 16384 makes hashing heavy enough to dominate the timings, so a skipped
  // hash would be visible.
  const s = await startService({ scryptLogN: 14 });
  try {
    await s.signUp('13600000021', 'right-pass');
    const time = async (phone: string) => {
      const t0 = performance.now();
      // The calls run one after another so their durations add up, and four of them smooth out the
      // jitter of a single request.
      for (let i = 0; i < 4; i++) await s.post('/auth/login', { phone, password: 'wrong-pass' });
      return performance.now() - t0;
    };
    await time('13600000022'); // the stand-in hash is made once
    const known = await time('13600000021');
    const unknown = await time('13600000023');
    // Only a lower bound is checked: if the known phone took 200 ms, the unknown one must take
    // more than 100 ms. Answering without hashing would fall far below that.
    assert.ok(unknown > known * 0.5, `unknown ${unknown.toFixed(1)} ms vs known ${known.toFixed(1)} ms`);
  } finally {
    await s.close();
  }
});

describe('TRUST_PROXY', () => {
  test('reads hop counts and proxy addresses; anything else is refused', () => {
    assert.equal(parseTrustProxy(undefined), false);
    assert.equal(parseTrustProxy(''), false);
    assert.equal(parseTrustProxy('1'), 1);
    // Spaces around the commas are dropped, the order is kept, and single addresses, CIDR ranges
    // and IPv6 are all accepted.
    assert.deepEqual(parseTrustProxy('10.0.0.5, 10.1.0.0/16, ::1'), ['10.0.0.5', '10.1.0.0/16', '::1']);
    // The near misses matter most: 300 is no valid octet, /40 exceeds the 32 bits of IPv4, and 99
    // is a number but too large for a hop count. The string passed to assert.throws is the failure
    // message, not an expected error text.
    for (const bad of ['true', 'yes', '10.0.0.300', '10.0.0.0/40', '99'])
      assert.throws(() => parseTrustProxy(bad), bad);
  });

  test('one hop: the address the proxy appended counts, a forged left-most entry does not', async () => {
    // The value goes through settingsFromEnv, so reading the variable and applying it to the
    // server are tested together.
    const s = await startService({
      trustProxy: settingsFromEnv({ TRUST_PROXY: '1' }).trustProxy,
      limits: { loginAttemptsPerAddress: 5 },
    });
    try {
      const replies = [];
      for (let i = 0; i < 8; i++) {
        const r = await s.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          remoteAddress: '127.0.0.1',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `1.2.3.${i}, 203.0.113.7` },
          payload: JSON.stringify({ phone: '13600000031', password: 'x' }),
        });
        replies.push(r.json().code);
      }
      // The phone has no account, hence 1002, yet each attempt counts against the address: five
      // pass and three are refused. Counting by the left-most entry would give eight different
      // addresses and no 1005.
      assert.deepEqual(replies, [1002, 1002, 1002, 1002, 1002, 1005, 1005, 1005]);
    } finally {
      await s.close();
    }
  });

  test('unset: X-Forwarded-For is ignored', async () => {
    const s = await startService({
      trustProxy: settingsFromEnv({}).trustProxy,
      limits: { loginAttemptsPerAddress: 2 },
    });
    try {
      const codes = [];
      for (let i = 0; i < 3; i++) {
        // The requests share one default peer address and differ only in the header. If the header
        // were believed, each would be a new client and the third would not reach the limit of
        // two.
        const r = await s.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i}` },
          payload: JSON.stringify({ phone: '13600000032', password: 'x' }),
        });
        codes.push(r.json().code);
      }
      assert.deepEqual(codes, [1002, 1002, 1005]);
    } finally {
      await s.close();
    }
  });
});

describe('quotas per user', () => {
  let s: TestService;
  let t: string;
  before(async () => {
    // The values are small so a few requests reach them. The picture and password tests both use
    // account t but spend different quotas; the others sign up their own accounts.
    s = await startService({
      limits: {
        picturesPerUser: 3,
        pictureBytesPerUser: 3000,
        recordsPerDay: 3,
        coursesPerDay: 4,
        passwordChangesPerUser: 3,
        uploadsInParallelPerUser: 1,
      },
    });
    t = await s.signUp('13600000041', 'first-pass');
  });
  after(() => s.close());

  test('pictures: count and bytes; a delete gives the room back', async () => {
    const up = (images: string[]) => s.post('/therapy/upload', { images, ...day }, t);
    assert.equal((await up([png(100), png(100)])).body.code, 0);
    // Two stored plus two new makes four against a limit of three. The upload is refused as a
    // whole, although one of its pictures would still have fit.
    const full = await up([png(100), png(100)]);
    assert.equal(full.body.code, 1005, 'a fourth picture is over the count');
    // The count would be fine at three, but 2 × 108 + 2908 = 3124 bytes exceeds 3000, so this
    // refusal comes from the byte quota.
    assert.equal((await up([png(2900)])).body.code, 1005, 'over the bytes');
    const ids = (await s.get('/therapy/quest', t)).body.data.map((r: { ID: number }) => r.ID);
    assert.equal(ids.length, 2, 'nothing of a refused upload is kept');
    // Leaves one picture, so the next two bring the count to exactly three: reaching the limit is
    // allowed, passing it is not.
    assert.equal((await s.post('/therapy/delete', { image_ids: [ids[0]] }, t)).body.code, 0);
    assert.equal((await up([png(100), png(100)])).body.code, 0);
  });

  test('parallel uploads of one user are read one at a time', async () => {
    // A separate account, because t has already filled its picture quota and would be refused for
    // that reason instead.
    const other = await s.signUp('13600000042');
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => s.post('/therapy/upload', { images: [png(10)], ...day }, other)),
    );
    const busy = replies.filter((r) => r.body.message === '正在上传的图片过多，请稍后再试');
    // Asks for at least one refusal and not three, since how many of the four uploads overlap
    // depends on timing.
    assert.ok(busy.length >= 1, 'some uploads wait for the running one: ' + JSON.stringify(replies.map((r) => r.body)));
    assert.equal((await s.post('/therapy/upload', { images: [png(10)], ...day }, other)).body.code, 0, 'slots free up');
  });

  test('training records per day, courses per day', async () => {
    const u = await s.signUp('13600000043');
    // The dates travel as a JSON string inside the JSON body, and count has to go along with the
    // number of dates.
    const add = (dates: string[]) =>
      s.post('/course/add', { type: 'CJ', count: dates.length, dates: JSON.stringify(dates) }, u);
    assert.equal((await add(['2026-03-01'])).status, 400, 'a plan whose days have all passed is refused');
    // All four succeed after the refused plan above, so a plan turned down with 400 takes nothing
    // from the daily allowance of four.
    for (const d of ['2026-03-20', '2026-03-21', '2026-03-22', '2026-03-23'])
      assert.equal((await add([d])).body.code, 0);
    assert.equal((await add(['2026-03-24'])).body.code, 1005, 'a fifth course today');
    const id = Number((await s.get('/course/quest', u)).body.data[0]);
    // Sends the same course and date each time; repeats are accepted as separate records until the
    // daily limit of three is reached.
    const finish = () => s.post('/train/finish', { id, duration: 60, ...day }, u);
    for (let i = 0; i < 3; i++) assert.equal((await finish()).body.code, 0);
    assert.equal((await finish()).body.code, 1005);
    // Only the clock moves, by a day and a second, while the record keeps its date. The quota
    // therefore follows the day of submission; counted by the record's own date it would still be
    // full.
    s.clock.now += 24 * 3600_000 + 1000;
    assert.equal((await finish()).body.code, 0, 'a new day');
  });

  test('password changes: never to the same password, and limited (right or wrong old password)', async () => {
    const same = await s.post('/user/change_password', { old: 'first-pass', new: 'first-pass' }, t);
    assert.equal(same.status, 400);
    const codes = [];
    for (let i = 0; i < 4; i++) {
      codes.push((await s.post('/user/change_password', { old: 'not-it', new: `next-pass-${i}` }, t)).body.code);
    }
    // Three wrong old passwords are still checked after the 400 above, so a request refused for
    // reusing the password does not use up one of the three tries.
    assert.deepEqual(codes, [1003, 1003, 1003, 1005]);
  });
});

describe('sessions', () => {
  let s: TestService;
  before(async () => {
    s = await startService({ limits: { tokenIdleDays: 30, tokenMaxDays: 90 } });
  });
  after(() => s.close());

  test('logout ends the token on the service', async () => {
    const t = await s.signUp('13600000051');
    // Logs in with the password the signUp helper uses when none is given, which yields a second,
    // independent session for the same account.
    const other = (await s.post('/auth/login', { phone: '13600000051', password: 'secret123' })).body.data.access_token;
    assert.equal((await s.post('/auth/logout', {}, t)).body.code, 0);
    assert.equal((await s.get('/user/profile', t)).status, 401);
    // The token is already dead, so a second logout is refused like any other call that needs a
    // session.
    assert.equal((await s.post('/auth/logout', {}, t)).status, 401);
    assert.equal((await s.get('/user/profile', other)).status, 200, 'other sessions stay');
  });

  test('idle and absolute expiry; the last use is written at most every few minutes', async () => {
    const idle = await s.signUp('13600000052');
    // Must be created after the idle token: lastUse reads the row with the highest id and would
    // otherwise look at the wrong session.
    const busy = (await s.post('/auth/login', { phone: '13600000052', password: 'secret123' })).body.data.access_token;
    const lastUse = async () =>
      (await s.database.db.selectFrom('tokens').select('last_used_at').orderBy('id', 'desc').executeTakeFirstOrThrow())
        .last_used_at;
    // The clock stands still between assignments, so this equals the time the busy token was
    // created and also its first last-use value.
    const t0 = s.clock.now;
    s.clock.now += 10_000;
    await s.get('/user/profile', busy);
    assert.equal(await lastUse(), t0, 'a use ten seconds later writes nothing');
    // One use per day up to day 29 keeps this session alive, while the idle token is left
    // untouched.
    for (let d = 1; d <= 29; d++) {
      s.clock.now = t0 + d * 24 * 3600_000;
      assert.equal((await s.get('/user/profile', busy)).status, 200, `day ${d}`);
    }
    assert.ok((await lastUse())! > t0, 'use refreshes the last-use time');
    // The idle token has now gone 31 days without use, over its limit of 30. The busy one was last
    // used two days earlier and stays valid.
    s.clock.now = t0 + 31 * 24 * 3600_000;
    assert.equal((await s.get('/user/profile', idle)).status, 401, 'unused for 31 days');
    assert.equal((await s.get('/user/profile', busy)).status, 200);
    // Gaps of at most ten days keep the idle limit out of play, so the 401 on day 91 can only come
    // from the absolute limit of 90 days.
    for (let d = 40; d <= 90; d += 10) {
      s.clock.now = t0 + d * 24 * 3600_000;
      await s.get('/user/profile', busy);
    }
    s.clock.now = t0 + 91 * 24 * 3600_000;
    assert.equal((await s.get('/user/profile', busy)).status, 401, 'older than the longest life');
  });

  test('a phone change revokes every other session', async () => {
    const here = await s.signUp('13600000053');
    const elsewhere = (await s.post('/auth/login', { phone: '13600000053', password: 'secret123' })).body.data
      .access_token;
    // The code is requested for the new number, not the current one, and its request_id ties it to
    // the change below.
    const { request_id, code } = await s.code('13600000054');
    const r = await s.post(
      '/user/change_phone',
      { new_phone: '13600000054', old_phone: '13600000053', secret: code, request_id },
      here,
    );
    assert.equal(r.body.code, 0);
    assert.equal((await s.get('/user/profile', elsewhere)).status, 401);
    assert.equal((await s.get('/user/profile', here)).status, 200);
  });
});

describe('input and answers', () => {
  let s: TestService;
  let t: string;
  let course: number;
  before(async () => {
    // The trailing slash of the configured address must not be doubled: the media test expects
    // exactly one slash before the oss path.
    s = await startService({ publicUrl: 'https://zny.example/' });
    t = await s.signUp('13600000061');
    // The one course of this block. Its id makes the duration cases valid in every field but the
    // one under test.
    await s.post('/course/add', { type: 'ZJ2', count: 1, dates: '["2026-03-15"]' }, t);
    course = Number((await s.get('/course/quest', t)).body.data[0]);
  });
  after(() => s.close());

  test('numbers that are not finite are refused everywhere', async () => {
    // Bodies holding 1e999 are written as raw text because JSON.stringify would turn Infinity into
    // null, whereas parsing 1e999 yields Infinity. Each case is a function, so nothing is sent
    // until the loop runs it.
    const cases: [string, () => Promise<{ status: number }>][] = [
      ['count=Infinity', () => s.get('/train/query' + qs({ offset: 0, count: 'Infinity' }), t)],
      ['offset=1e999', () => s.get('/therapy/quest' + qs({ offset: '1e999' }), t)],
      [
        'height 1e999',
        () => s.post('/assess/bmi_upload', '{"height":1e999,"weight":60,"year":2026,"month":3,"day":15}', t),
      ],
      [
        'weight -1e999',
        () => s.post('/assess/bmi_upload', '{"height":160,"weight":-1e999,"year":2026,"month":3,"day":15}', t),
      ],
      ['height "Infinity"', () => s.post('/assess/bmi_upload', { height: 'Infinity', weight: 60, ...day }, t)],
      [
        'duration 1e999',
        () => s.post('/train/finish', `{"id":${course},"duration":1e999,"year":2026,"month":3,"day":15}`, t),
      ],
    ];
    // A NUL character in a text: PostgreSQL cannot store it (it gave a 500 there).
    cases.push(['a NUL in a nickname', () => s.post('/user/nickname', { nickname: 'a\u0000b' }, t)]);
    for (const [name, run] of cases) assert.equal((await run()).status, 400, name);
    assert.deepEqual((await s.get('/assess/bmi_quest', t)).body.data, [], 'nothing was stored');
  });

  test('a record fits its course and is not dated after today anywhere on Earth', async () => {
    // ZJ2 lasts 276 s.
    const finish = (duration: number, d: object) => s.post('/train/finish', { id: course, duration, ...d }, t);
    // Exactly the full length of the course is accepted; 400 seconds is more than it can last and
    // is refused.
    assert.equal((await finish(276, day)).body.code, 0);
    assert.equal((await finish(400, day)).status, 400);
    // 2026-03-15 20:00 in Shanghai is already 03-16 in UTC+14, not yet 03-17.
    s.clock.now = Date.parse('2026-03-15T12:00:00Z');
    // 12:00 UTC plus 14 hours is 02:00 on the 16th, so that date already exists somewhere. The
    // duration of 100 fits the course, which leaves the date as the only thing being judged.
    assert.equal((await finish(100, { year: 2026, month: 3, day: 16 })).body.code, 0);
    assert.equal((await finish(100, { year: 2026, month: 3, day: 17 })).status, 400);
  });

  test('headers: CSP, no framing, no referrer, no caching of /api', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/api/user/profile', headers: { 'x-access-token': t } });
    // An API answer may load nothing and be framed by nothing.
    assert.equal(r.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
    assert.equal(r.headers['referrer-policy'], 'no-referrer');
    assert.equal(r.headers['cache-control'], 'no-store');
    assert.equal(r.headers['x-frame-options'], 'DENY');
    assert.equal(r.headers['x-content-type-options'], 'nosniff');
    // The page and its files: the app's own policy.
    for (const url of ['/', '/oss/readinglist.json']) {
      const page = await s.app.inject({ method: 'GET', url });
      const csp = String(page.headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/);
      // The source must be followed by a semicolon or the end of the policy, so adding a further
      // script source after 'self' fails the test.
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /default-src 'self'/);
      assert.match(csp, /object-src 'none'/);
      assert.match(csp, /base-uri 'none'/);
      assert.equal(page.headers['x-frame-options'], 'DENY', url);
      // Also passes when the header is absent; only no-store itself is ruled out for these files.
      assert.notEqual(page.headers['cache-control'], 'no-store', 'public files may be cached');
    }
  });

  test('media links use the configured public address, whatever the Host header says', async () => {
    const r = await s.app.inject({
      method: 'GET',
      url: '/api/reading/list' + qs({ category: '盆底视频/' }),
      headers: { 'x-access-token': t, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    const items = r.json().data as { video_url: string; image_url: string }[];
    // Without this check an empty list would skip the loop and the test would pass without looking
    // at a single link.
    assert.ok(items.length > 0);
    for (const i of items) {
      assert.ok(i.video_url.startsWith('https://zny.example/oss/'), i.video_url);
      assert.ok(i.image_url.startsWith('https://zny.example/oss/'), i.image_url);
    }
  });
});

describe('she sees none of his rows', () => {
  test('every list, total and level of hers leaves his rows out', async () => {
    const s = await startService();
    try {
      // The clock is set before the course is added because a plan whose days have all passed is
      // refused; on 15 January its only day is still current.
      s.clock.now = Date.parse('2026-01-15T04:00:00Z');
      const him = await s.signUp('13600000071');
      const her = await s.signUp('13600000072');
      await s.post('/course/add', { type: 'HHJR', count: 1, dates: '["2026-01-15"]' }, him);
      const id = Number((await s.get('/course/quest', him)).body.data[0]);
      // From February all the January dates sent below lie in the past, so none is refused as a
      // future record.
      s.clock.now = Date.parse('2026-02-01T04:00:00Z');
      // 21 × 1800 s = 630 minutes in January: his level is 4 in February.
      for (let d = 11; d <= 31; d++)
        await s.post('/train/finish', { id, duration: 1800, year: 2026, month: 1, day: d }, him);
      await s.post('/assess/bmi_upload', { height: 180, weight: 80, year: 2026, month: 1, day: 20 }, him);
      await s.post('/therapy/upload', { images: [png(10)], year: 2026, month: 1, day: 20 }, him);
      await s.post('/question/upload', { data: '{"v":1}' }, him);
      const january = qs({ start_year: 2026, start_month: 1, start_day: 1, end_year: 2026, end_month: 1, end_day: 31 });

      // The marker 'rows' stands for lists whose exact content is not compared for him; they only
      // have to be non-empty. His side is checked too because an empty answer for her proves
      // nothing if there was no row to leave out.
      const cases: [string, string, unknown, unknown][] = [
        // path, what she sees, what he sees (so the case has rows to leak)
        ['/course/quest', '/course/quest', [], [String(id)]],
        ['/train/query', '/train/query', [], 'rows'],
        ['/train/data', '/train/data' + january, [], 'rows'],
        ['/train/total', '/train/total', { total_time: 0, total_days: 0 }, { total_time: 37800, total_days: 21 }],
        ['/honor/level', '/honor/level', { level: 3 }, { level: 4 }],
        ['/assess/height', '/assess/height', { Height: 0 }, { Height: 180 }],
        ['/assess/bmi_quest', '/assess/bmi_quest', [], 'rows'],
        ['/therapy/quest', '/therapy/quest', [], 'rows'],
      ];
      for (const [name, path, hers, his] of cases) {
        assert.deepEqual((await s.get(path, her)).body.data, hers, name + ': hers');
        const mine = (await s.get(path, him)).body.data;
        if (his === 'rows') assert.ok(Array.isArray(mine) && mine.length > 0, name + ': his');
        else assert.deepEqual(mine, his, name + ': his');
      }
      // Kept out of the table because the answer is an error code and not data: his uploaded
      // questionnaire must not count as hers.
      assert.equal((await s.get('/question/finish', her)).body.code, 1002);
    } finally {
      await s.close();
    }
  });
});

describe('the SQLite file', () => {
  test('is created readable by its owner only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'znyfile-'));
    try {
      const db = openDatabase({ dataDir: dir });
      await migrate(db);
      await db.db.destroy();
      // The mask strips the file-type bits from the mode, leaving the permissions: read and write
      // for the owner, nothing for group or others.
      assert.equal(statSync(join(dir, 'zhinuanyuan.sqlite')).mode & 0o777, 0o600);
      // mkdtemp already creates a private directory, so this shows that opening the database did
      // not loosen it for group or others.
      assert.equal(statSync(dir).mode & 0o077, 0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('an empty, cut-short or damaged file is refused at start with a clear message', async () => {
    const good = mkdtempSync(join(tmpdir(), 'znyfile-'));
    const db = openDatabase({ dataDir: good });
    await migrate(db);
    await db.db
      .insertInto('users')
      .values({ phone: '13600000081', nickname: 'x', password_hash: null, created_at: 1 })
      .execute();
    // The connection is closed before the file is read, so the bytes are those of a finished
    // database.
    await db.db.destroy();
    const bytes = readFileSync(join(good, 'zhinuanyuan.sqlite'));
    rmSync(good, { recursive: true, force: true });
    // Two pages of 4096 bytes are the minimum here; with fewer, the damaged and truncated cases
    // would not cut where they mean to.
    assert.ok(bytes.length >= 8192);
    // Buffer.from copies, so the damage stays out of bytes, which the cut-short cases below still
    // slice as views.
    const damaged = Buffer.from(bytes);
    // The first page with the file header stays intact, so a check of the header alone would not
    // notice this case.
    damaged.fill(0xa5, 4096, 8192); // the second page
    // The sizes step through the ways a file can break: nothing, only the first 100 bytes, one
    // page plus 100 (4196 bytes), no valid header, and a sound header with a ruined page. Where
    // two messages are allowed, either wording passes.
    const cases: [string, Buffer, RegExp][] = [
      ['zero bytes', Buffer.alloc(0), /is empty/],
      ['cut short', bytes.subarray(0, 100), /cut short/],
      ['truncated', bytes.subarray(0, 4096 + 100), /damaged|not a readable database/],
      ['not a database', Buffer.alloc(8192, 0x41), /not a readable database|damaged/],
      ['a damaged page', damaged, /damaged|not a readable database/],
    ];
    for (const [name, content, message] of cases) {
      const dir = mkdtempSync(join(tmpdir(), 'znyfile-'));
      try {
        writeFileSync(join(dir, 'zhinuanyuan.sqlite'), content);
        // The refusal must come from openDatabase itself, before any migration runs, and each case
        // gets a fresh directory so no earlier file interferes.
        assert.throws(() => openDatabase({ dataDir: dir }), message, name);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }
  });
});
