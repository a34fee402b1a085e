/*
 * Tests sign-up, login, codes, password and phone changes through requests to a started service,
 * looking into its database where a reply alone proves too little. The first and last suites share
 * one service among their tests, while the concurrency tests start their own. Time is moved by
 * adding to s.clock.now, so expiry and rate limits are tested without waiting. Accounts and clock
 * steps carry over within a suite: tests use separate phone numbers, and the phone-change test
 * relies on the account made by the first one.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startService, type TestService } from './helpers.js';

describe('accounts', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('sign-up, both logins and the token they give', async () => {
    const phone = '13800000001';
    const token = await s.signUp(phone, 'pass1234');
    // 43 characters of the base64url alphabet are what 32 bytes give without padding.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const profile = await s.get('/user/profile', token);
    // The nickname ends in the last four digits of the phone, here 0001.
    assert.deepEqual(profile.body, { code: 0, message: 'success', data: { Nickname: '用户0001' } });
    assert.deepEqual((await s.get('/user/phone', token)).body.data, { phone, passwd_set: true });

    const login = await s.post('/auth/login', { phone, password: 'pass1234' });
    assert.equal(login.status, 200);
    assert.equal(login.body.code, 0);
    const second = login.body.data.access_token;
    assert.notEqual(second, token, 'each login issues a new token');

    const { request_id, code } = await s.code(phone);
    const byCode = await s.post('/auth/phone_login', { phone, secret: code, request_id });
    assert.equal(byCode.body.code, 0);
    assert.equal((await s.get('/user/profile', byCode.body.data.access_token)).body.code, 0);

    // Only hashes are stored: neither the token nor the password appears in the database.
    const tokens = await s.database.db.selectFrom('tokens').select('token_hash').execute();
    // Sign-up, password login and code login each left a row, hence at least three.
    assert.ok(tokens.length >= 3);
    // A stored hash is 64 hex digits, that is 32 bytes, so it cannot be mistaken for the
    // 43-character token handed to the client.
    assert.ok(tokens.every((t) => t.token_hash !== token && /^[0-9a-f]{64}$/.test(t.token_hash)));
    const user = await s.database.db
      .selectFrom('users')
      .select('password_hash')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    assert.match(user.password_hash!, /^scrypt\$/);
    assert.ok(!user.password_hash!.includes('pass1234'));
  });

  test('refusals of the three account operations come with HTTP 200 and their codes', async () => {
    const phone = '13800000002';
    await s.signUp(phone, 'right-pass');
    // Each case holds a name, a path, a body and the expected envelope code. The name is passed to
    // the assertions, so a failure tells which case broke. 1002 stands for a phone without an
    // account, 1003 for a wrong password.
    const cases: [string, string, object, number][] = [
      ['login, unknown phone', '/auth/login', { phone: '13900000000', password: 'x' }, 1002],
      ['login, wrong password', '/auth/login', { phone, password: 'wrong-pass' }, 1003],
    ];
    for (const [name, path, payload, code] of cases) {
      const r = await s.post(path, payload);
      // A refusal by the account rules is still HTTP 200: clients must read the code in the body,
      // and data is null.
      assert.equal(r.status, 200, name);
      assert.equal(r.body.code, code, name);
      assert.equal(r.body.data, null, name);
    }
    // Sign-up of a registered phone with a valid code.
    const c1 = await s.code(phone);
    const taken = await s.post('/auth/signup', {
      phone,
      password: 'another1',
      secret: c1.code,
      request_id: c1.request_id,
      username: 'x',
    });
    assert.deepEqual([taken.status, taken.body.code, taken.body.message], [200, 1004, '该手机号已被注册']);
    // Code login of a phone without account.
    const c2 = await s.code('13900000009');
    const none = await s.post('/auth/phone_login', {
      phone: '13900000009',
      secret: c2.code,
      request_id: c2.request_id,
    });
    assert.equal(none.body.code, 1002);
    // Wrong code.
    const c3 = await s.code('13900000008');
    // The guess is 000000 unless that happens to be the real code, in which case it is 111111, so
    // it is wrong on every run.
    const wrong = await s.post('/auth/signup', {
      phone: '13900000008',
      password: 'abcdef',
      secret: c3.code === '000000' ? '111111' : '000000',
      request_id: c3.request_id,
      username: 'x',
    });
    assert.equal(wrong.body.code, 1099);
  });

  test('a code is bound to its request id and phone, used once, lives 10 minutes, allows 5 wrong tries', async () => {
    const phone = '13800000003';
    const other = '13800000004';
    // Gives a six-digit code that is sure to differ from the real one, so the tries below fail for
    // their value and not for their format.
    const wrongOf = (c: string) => (c === '123456' ? '654321' : '123456');

    // Another phone's request id does not verify this phone.
    const a = await s.code(phone);
    // This refusal must not spend the code: the same code and request id sign up the right phone
    // just below.
    const mismatch = await s.post('/auth/signup', {
      phone: other,
      password: 'abcdef',
      secret: a.code,
      request_id: a.request_id,
    });
    assert.equal(mismatch.body.code, 1099);

    // Single use.
    const ok = await s.post('/auth/signup', {
      phone,
      password: 'abcdef',
      secret: a.code,
      request_id: a.request_id,
      username: 'A',
    });
    assert.equal(ok.body.code, 0);
    // Sign-up used the code, and login is a different endpoint, so this also shows that a code is
    // spent for both of them at once.
    const again = await s.post('/auth/phone_login', { phone, secret: a.code, request_id: a.request_id });
    assert.equal(again.body.code, 1099);

    // Expiry after 10 minutes.
    const b = await s.code(phone);
    // This step alone is 601 seconds, one second past the limit, so the code is too old whatever
    // time the helper adds.
    s.clock.now += 10 * 60_000 + 1000;
    const late = await s.post('/auth/phone_login', { phone, secret: b.code, request_id: b.request_id });
    assert.equal(late.body.code, 1099);

    // Five wrong tries spend the code, even for the right one afterwards.
    const c = await s.code(phone);
    // Each wrong try answers 1099, just as a spent code does. Only the sixth try, made with the
    // right code, shows that the first five used it up.
    for (let i = 0; i < 5; i++) {
      assert.equal(
        (await s.post('/auth/phone_login', { phone, secret: wrongOf(c.code), request_id: c.request_id })).body.code,
        1099,
      );
    }
    const after5 = await s.post('/auth/phone_login', { phone, secret: c.code, request_id: c.request_id });
    assert.equal(after5.body.code, 1099);

    // The right code within its life works.
    const d = await s.code(phone);
    s.clock.now += 8 * 60_000; // plus the minute the helper waits: 9 minutes old
    assert.equal((await s.post('/auth/phone_login', { phone, secret: d.code, request_id: d.request_id })).body.code, 0);
  });

  test('codes: six digits, one per phone per minute, a daily cap', async () => {
    const phone = '13800000005';
    const first = await s.post('/auth/phone_code', { type: '1', phone });
    assert.equal(first.body.code, 0);
    assert.match(s.sent.at(-1)!.code, /^\d{6}$/);
    assert.equal(s.sent.at(-1)!.requestId, first.body.data.request_id);
    // The clock has not been moved since the first request, so this one falls within the same
    // minute and is refused.
    const soon = await s.post('/auth/phone_code', { type: '1', phone });
    assert.deepEqual([soon.status, soon.body.code], [200, 1005]);
    s.clock.now += 61_000;
    assert.equal((await s.post('/auth/phone_code', { type: '1', phone })).body.code, 0);
    // With the two codes accepted above, these eight make ten. The refused request in between does
    // not count towards the cap, or the last round here would fail.
    for (let i = 0; i < 8; i++) {
      s.clock.now += 61_000;
      assert.equal((await s.post('/auth/phone_code', { type: '1', phone })).body.code, 0);
    }
    // Moving on by 61 seconds rules out the one-per-minute limit, so the refusal below can come
    // only from the daily cap.
    s.clock.now += 61_000;
    const capped = await s.post('/auth/phone_code', { type: '1', phone });
    assert.equal(capped.body.code, 1005, 'the eleventh code of a day is refused');
    // A full day later the earlier codes no longer count, and the same phone gets a code again.
    s.clock.now += 24 * 3600_000;
    assert.equal((await s.post('/auth/phone_code', { type: '1', phone })).body.code, 0);
  });

  test('password logins are limited per phone', async () => {
    const phone = '13800000006';
    await s.signUp(phone, 'good-pass');
    // Ten wrong passwords are still answered as wrong, with 1003; the limit shows only on the
    // eleventh login.
    for (let i = 0; i < 10; i++)
      assert.equal((await s.post('/auth/login', { phone, password: 'bad' })).body.code, 1003);
    // The right password is refused too: once the limit is reached, knowing the password does not
    // help until time has passed.
    const blocked = await s.post('/auth/login', { phone, password: 'good-pass' });
    assert.deepEqual([blocked.status, blocked.body.code], [200, 1005]);
    s.clock.now += 16 * 60_000;
    assert.equal((await s.post('/auth/login', { phone, password: 'good-pass' })).body.code, 0);
  });

  test('malformed input is a 400 with the envelope and creates nothing', async () => {
    // Inside this test the name before is the row count taken at the start and hides the imported
    // hook.
    const before = await s.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Each body breaks the expected shape in one way: bad syntax, a missing field, a wrong phone
    // format or a wrong type. All must be stopped with 400, given both as HTTP status and as
    // envelope code, before any account rule answers with 200.
    const bodies: [string, unknown][] = [
      ['not JSON', '{"phone": '],
      ['missing password', { phone: '13800000099' }],
      ['phone with letters', { phone: '1380000abcd', password: 'x' }],
      ['phone of 10 digits', { phone: '1380000000', password: 'x' }],
      ['phone starting with 2', { phone: '23800000000', password: 'x' }],
      ['SQL in the phone', { phone: "1' OR '1'='1", password: 'x' }],
      ['password as object', { phone: '13800000099', password: { $ne: 1 } }],
      ['array body', [1, 2]],
    ];
    for (const [name, payload] of bodies) {
      const r = await s.post('/auth/login', payload);
      assert.equal(r.status, 400, name);
      assert.equal(r.body.code, 400, name);
      assert.equal(typeof r.body.message, 'string', name);
      assert.equal(r.body.data, null, name);
    }
    // A real code is fetched first, so the five-character password is the only thing wrong with
    // the sign-up.
    const short = await s.code('13800000098');
    const r = await s.post('/auth/signup', {
      phone: '13800000098',
      password: '12345',
      secret: short.code,
      request_id: short.request_id,
    });
    assert.equal(r.status, 400, 'a password under 6 characters');
    // 300,000 characters are more than the service accepts in a body, which is answered with 413
    // instead of 400, again in both the status and the envelope.
    const huge = await s.post('/auth/login', { phone: '13800000099', password: 'x'.repeat(300_000) });
    assert.equal(huge.status, 413);
    assert.equal(huge.body.code, 413);
    const afterCount = await s.database.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll does not convert anything, and some database drivers return
    // counts as strings, so both sides go through Number before they are compared.
    assert.equal(Number(afterCount.n), Number(before.n));
  });

  test('password change: wrong old password 1003; success revokes the other tokens', async () => {
    const phone = '13800000007';
    const t1 = await s.signUp(phone, 'old-pass');
    // A second token for the same account, there to be revoked when the password is changed with
    // the first.
    const t2 = (await s.post('/auth/login', { phone, password: 'old-pass' })).body.data.access_token;
    const wrong = await s.post('/user/change_password', { old: 'not-it', new: 'new-pass' }, t1);
    assert.deepEqual([wrong.status, wrong.body.code], [200, 1003]);
    const ok = await s.post('/user/change_password', { old: 'old-pass', new: 'new-pass' }, t1);
    assert.equal(ok.body.code, 0);
    assert.equal((await s.get('/user/profile', t1)).status, 200, 'the token in use stays');
    // A revoked token gives a real HTTP 401, unlike the refusals above that come with status 200.
    assert.equal((await s.get('/user/profile', t2)).status, 401, 'other tokens are revoked');
    assert.equal((await s.post('/auth/login', { phone, password: 'old-pass' })).body.code, 1003);
    assert.equal((await s.post('/auth/login', { phone, password: 'new-pass' })).body.code, 0);
  });

  test('forgotten password with a code; nickname; phone change', async () => {
    const phone = '13800000008';
    const t1 = await s.signUp(phone, 'first-pass');
    const t2 = (await s.post('/auth/login', { phone, password: 'first-pass' })).body.data.access_token;

    // The phone must be the account's own.
    const c0 = await s.code('13800000111');
    // The code is valid for the number it was sent to, so 1001 comes from comparing that number
    // with the account's own.
    const foreign = await s.post(
      '/user/forgot',
      { phone: '13800000111', password: 'reset-pass', secret: c0.code, request_id: c0.request_id },
      t1,
    );
    assert.equal(foreign.body.code, 1001);

    const c = await s.code(phone);
    const reset = await s.post(
      '/user/forgot',
      { phone, password: 'reset-pass', secret: c.code, request_id: c.request_id },
      t1,
    );
    assert.equal(reset.body.code, 0);
    // Resetting the password revokes the second token as well, while the first, which made the
    // request, goes on being used below.
    assert.equal((await s.get('/user/phone', t2)).status, 401);
    assert.equal((await s.post('/auth/login', { phone, password: 'reset-pass' })).body.code, 0);

    assert.equal((await s.post('/user/nickname', { nickname: '  小暖  ' }, t1)).body.code, 0);
    assert.equal((await s.get('/user/profile', t1)).body.data.Nickname, '小暖');
    // Three spaces pass the check of the body's shape and are refused by the handler after
    // trimming, with 1009.
    assert.equal((await s.post('/user/nickname', { nickname: '   ' }, t1)).body.code, 1009);
    // 21 characters fail the shape check itself, so the answer is a 400 and not a refusal with
    // status 200.
    assert.equal((await s.post('/user/nickname', { nickname: 'x'.repeat(21) }, t1)).status, 400);

    // Moving to a registered number is refused; to a free one with its code works.
    const registered = '13800000001';
    const cr = await s.code(registered);
    const taken = await s.post(
      '/user/change_phone',
      { old_phone: phone, new_phone: registered, secret: cr.code, request_id: cr.request_id },
      t1,
    );
    assert.equal(taken.body.code, 1004);
    const fresh = '13800000222';
    const cf = await s.code(fresh);
    // The wrong old number is refused before the code is consumed, which is why the next request
    // can succeed with the same code and request id.
    const wrongOld = await s.post(
      '/user/change_phone',
      { old_phone: '13800000333', new_phone: fresh, secret: cf.code, request_id: cf.request_id },
      t1,
    );
    assert.equal(wrongOld.body.code, 1001);
    const moved = await s.post(
      '/user/change_phone',
      { old_phone: phone, new_phone: fresh, secret: cf.code, request_id: cf.request_id },
      t1,
    );
    assert.equal(moved.body.code, 0);
    assert.equal((await s.get('/user/phone', t1)).body.data.phone, fresh);
    assert.equal((await s.post('/auth/login', { phone: fresh, password: 'reset-pass' })).body.code, 0);
    // The old number no longer belongs to an account, so the login fails with 1002 and not as a
    // wrong password.
    assert.equal((await s.post('/auth/login', { phone, password: 'reset-pass' })).body.code, 1002);
  });
});

describe('accounts under concurrency and real cost', () => {
  test('one code used by two simultaneous requests logs in only once', async () => {
    // A service of its own keeps this test apart from the others' data and clock; the finally
    // block closes it even when an assertion fails.
    const s = await startService();
    try {
      const phone = '13800000010';
      await s.signUp(phone);
      const { request_id, code } = await s.code(phone);
      const replies = await Promise.all(
        Array.from({ length: 4 }, () => s.post('/auth/phone_login', { phone, secret: code, request_id })),
      );
      // Which request wins is not fixed, so the codes are sorted before comparing: one success and
      // three refusals, in whatever order they ended.
      assert.deepEqual(replies.map((r) => r.body.code).sort(), [0, 1099, 1099, 1099]);
    } finally {
      await s.close();
    }
  });

  test('simultaneous course adds never pass the limit of 5', async () => {
    const s = await startService();
    try {
      const t = await s.signUp('13800000011');
      const add = () => s.post('/course/add', { type: 'CJ', count: 1, dates: '["2026-03-20"]' }, t);
      // Three adds made one after the other leave room for two more under the limit of five.
      for (let i = 0; i < 3; i++) await add();
      // Six adds at once compete for the two free places. If the count were read and the row
      // written without guarding against the others, more than two could succeed.
      const replies = await Promise.all(Array.from({ length: 6 }, add));
      assert.equal(replies.filter((r) => r.body.code === 0).length, 2);
      // The stored list is checked as well, since the replies alone would not show a course that
      // was saved but reported as refused.
      assert.equal((await s.get('/course/quest', t)).body.data.length, 5);
    } finally {
      await s.close();
    }
  });

  test('default password hashes use scrypt N=2^16, r=8, p=2 with a per-user salt', async () => {
    const { hashPassword, verifyPassword } = await import('../src/accounts/passwords.js');
    const a = await hashPassword('same-password');
    const b = await hashPassword('same-password');
    // The stored text carries its own parameters after the scheme name: 16 is the exponent of N,
    // so N is 65536, followed by r and p.
    assert.match(a, /^scrypt\$16\$8\$2\$/);
    // The same password gives two different texts because each hash gets its own salt, so equal
    // passwords cannot be spotted in the table.
    assert.notEqual(a, b);
    assert.ok(await verifyPassword('same-password', a));
    assert.ok(!(await verifyPassword('same-passworD', a)));
    // A stored value that is not in the scrypt format counts as no match; verifyPassword must
    // return false here and not throw.
    assert.ok(!(await verifyPassword('x', 'plain-text')));
  });
});

describe('the one password rule: 6 to 20 characters for every new password', () => {
  let s: TestService;
  before(async () => {
    s = await startService();
  });
  after(() => s.close());

  test('a 20-character password signs up, logs in and can be changed to another; 21 or 5 are refused', async () => {
    // Ten letters and ten digits, exactly the longest length allowed; adding one x below makes 21.
    const twenty = 'abcdefghij0123456789';
    const t = await s.signUp('13500000071', twenty);
    const login = await s.post('/auth/login', { phone: '13500000071', password: twenty });
    assert.equal(login.body.code, 0);

    // With a valid code, only the length of the password can cause the 400.
    const { request_id, code } = await s.code('13500000072');
    const long = await s.post('/auth/signup', {
      phone: '13500000072',
      password: twenty + 'x',
      secret: code,
      request_id,
      username: '用户0072',
    });
    assert.equal(long.status, 400, 'a 21-character password at sign-up');

    // 5 and 21 characters lie just outside the two ends of the range. Neither attempt changes
    // anything, so the old password still holds for the change after the loop.
    for (const bad of ['abcde', twenty + 'x']) {
      const r = await s.post('/user/change_password', { old: twenty, new: bad }, t);
      assert.equal(r.status, 400, `new password of ${bad.length}`);
    }
    // Also 20 characters, but different from the current password, since a change to the same one
    // is refused as bad input.
    const other = '98765432109876543210';
    assert.equal((await s.post('/user/change_password', { old: twenty, new: other }, t)).body.code, 0);
  });
});
