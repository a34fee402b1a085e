/*
 * Runs the user API against real HTTP clients whose `fetch` is a stub, so the checks cover what
 * goes over the wire as well as what each operation returns. Each API test calls `setup` with a
 * route function that picks the reply for a path, then inspects the returned value, the recorded
 * requests and the captured log lines. Device storage is emptied before each test because
 * `FetchProfile` stores its record there. The pure profile helpers are called directly at the end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient } from '../http';
import { setLogSink } from '../log';
import { createUserApi } from '../UserApi';
import { composeProfile, maskPhone, digitsOnly, isPhoneNumber, phoneDigits } from '../userProfile';

type Reply = { status: number; body: unknown } | 'network-down';

/**
 * Both clients share one `fetchImpl`, so `sent` lists their requests together in call order, and
 * the recorded token shows which client was used. `onUnauthorized` is given to the token client
 * alone.
 */
function setup(route: (path: string) => Reply, onUnauthorized?: () => void) {
  const sent: Array<{ path: string; token: string | undefined; body: unknown }> = [];
  const fetchImpl = ((url: string, init: RequestInit) => {
    const path = url.replace('http://127.0.0.1:9/api', '');
    // Recorded before the route is asked, so a request that then fails as 'network-down' still
    // counts in `sent`.
    sent.push({
      path,
      token: (init.headers as Record<string, string>)['X-Access-Token'],
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    });
    const r = route(path);
    // `fetch` rejects only when no reply arrives; an error status such as 500 still resolves, so
    // it takes the path below.
    if (r === 'network-down') return Promise.reject(new TypeError('Network request failed'));
    return Promise.resolve(new Response(JSON.stringify(r.body), { status: r.status }));
  }) as unknown as typeof fetch;
  const authClient = createClient({
    baseUrl: 'http://127.0.0.1:9/api',
    fetchImpl,
    getToken: () => 'tok',
    onUnauthorized,
  });
  const publicClient = createClient({ baseUrl: 'http://127.0.0.1:9/api', fetchImpl });
  const lines: string[] = [];
  // The 'E ' prefix lets a test check the log level along with the text.
  setLogSink({ info: (...a) => lines.push(a.join(' ')), error: (...a) => lines.push('E ' + a.join(' ')) });
  return { api: createUserApi({ authClient, publicClient }), sent, lines };
}

/**
 * A success needs `code` 0 as well as status 200: the refused phone query further down answers 200
 * with `code` 1.
 */
const ok = (data: unknown) => ({ status: 200, body: { code: 0, message: 'ok', data } });

beforeEach(() => AsyncStorage.clear());

describe('FetchProfile', () => {
  it('an empty nickname becomes "用户" and the last four digits; the record is stored', async () => {
    const t = setup((p) =>
      p === '/user/profile' ? ok({ Nickname: '' }) : ok({ phone: '13912345678', passwd_set: false }),
    );
    // The fallback name is "用户" plus the phone's last four digits: 13912345678 gives 用户5678.
    const expected = { nickname: '用户5678', avatar_url: null, phone: '13912345678', passwd_set: false };
    expect(await t.api.FetchProfile()).toEqual(expected);
    expect(JSON.parse((await AsyncStorage.getItem('@UserInfo'))!)).toEqual(expected);
    expect(t.sent.map((s) => [s.path, s.token])).toEqual([
      ['/user/profile', 'tok'],
      ['/user/phone', 'tok'],
    ]);
  });

  it('a failed profile query with a known phone still gives the phone-based nickname', async () => {
    const t = setup((p) =>
      p === '/user/profile'
        ? { status: 500, body: { code: 500, message: '内部错误' } }
        : ok({ phone: '13912345678', passwd_set: true }),
    );
    expect(await t.api.FetchProfile()).toEqual({
      nickname: '用户5678',
      avatar_url: null,
      phone: '13912345678',
      passwd_set: true,
    });
    expect(t.lines).toContain('E GetProfile Failed: 内部错误');
    expect(t.lines.some((l) => l.startsWith('E FetchProfile GetProfile Failed: '))).toBe(true);
  });

  // The flag must be null, not false: without the phone reply it is unknown whether a password is
  // set.
  it('keeps the service nickname; a refused phone query leaves phone and flag null', async () => {
    const t = setup((p) =>
      p === '/user/profile' ? ok({ Nickname: '小林' }) : { status: 200, body: { code: 1, message: 'no' } },
    );
    expect(await t.api.FetchProfile()).toEqual({ nickname: '小林', avatar_url: null, phone: null, passwd_set: null });
  });

  it('with neither nickname nor phone it yields nothing and leaves "@UserInfo" as it was', async () => {
    // Seeded so that either overwriting or removing the stored record would fail the last check.
    await AsyncStorage.setItem('@UserInfo', '{"nickname":"旧"}');
    const t = setup(() => 'network-down');
    expect(await t.api.FetchProfile()).toBeNull();
    expect(await AsyncStorage.getItem('@UserInfo')).toBe('{"nickname":"旧"}');
  });
});

describe('EndSession', () => {
  it('posts /auth/logout with the given token, past the 401 handler; a 401 or no reply is logged, not thrown', async () => {
    // The route closure reads `reply` at each request, so reassigning it changes the next answer
    // while `sent` and `lines` keep accumulating.
    let reply: Reply = ok(null);
    const unauthorized: string[] = [];
    const t = setup(
      () => reply,
      () => unauthorized.push('401'),
    );
    expect(await t.api.EndSession('the-token')).toBe(true);
    // The recorded token is the argument, not the 'tok' that `getToken` would supply.
    expect(t.sent).toEqual([{ path: '/auth/logout', token: 'the-token', body: {} }]);
    reply = { status: 401, body: { code: 401, message: '登录已失效，请重新登录' } };
    expect(await t.api.EndSession('the-token')).toBe(false);
    reply = 'network-down';
    expect(await t.api.EndSession('the-token')).toBe(false);
    // A null token yields false without a request, so `sent` stays at the three calls made with a
    // token.
    expect(await t.api.EndSession(null)).toBe(false);
    expect(t.sent).toHaveLength(3);
    expect(unauthorized).toEqual([]);
    // The two lines come from the 401 and the missing reply; the null token adds none.
    expect(t.lines.filter((l) => l.startsWith('E EndSession Failed'))).toHaveLength(2);
    expect(t.lines.join('\n')).not.toContain('the-token');
  });
});

describe('account changes', () => {
  it('a refused password change yields the error reply envelope; no reply yields nothing', async () => {
    let down = false;
    const t = setup(() => (down ? 'network-down' : { status: 400, body: { code: 1003, message: '旧密码错误' } }));
    expect(await t.api.ChangePasswd('old-one', 'new-one')).toEqual({ code: 1003, message: '旧密码错误' });
    expect(t.sent[0]).toEqual({
      path: '/user/change_password',
      token: 'tok',
      body: { old: 'old-one', new: 'new-one' },
    });
    expect(t.lines).toContain('E ChangePasswd Failed: 旧密码错误');
    expect(t.lines.join('\n')).not.toContain('old-one');
    down = true;
    expect(await t.api.ChangeNickname('x')).toBeNull();
  });

  it('SendCode goes out without the token, every other operation with it, with the documented bodies', async () => {
    const t = setup(() => ok({ request_id: 'rq' }));
    await t.api.SendCode('1', '13912345678');
    await t.api.ChangeNickname('新名字');
    await t.api.ForgotPasswd('13912345678', 'pw123456', '123456', 'rq');
    await t.api.ChangePhone('13700000000', '13912345678', '654321', 'rq');
    // Comparing the whole array fixes the order and number of requests too. The body names differ
    // from the arguments' roles: the code typed by the user travels as `secret`.
    expect(t.sent).toEqual([
      { path: '/auth/phone_code', token: undefined, body: { type: '1', phone: '13912345678' } },
      { path: '/user/nickname', token: 'tok', body: { nickname: '新名字' } },
      {
        path: '/user/forgot',
        token: 'tok',
        body: { phone: '13912345678', password: 'pw123456', secret: '123456', request_id: 'rq' },
      },
      {
        path: '/user/change_phone',
        token: 'tok',
        body: { new_phone: '13700000000', old_phone: '13912345678', secret: '654321', request_id: 'rq' },
      },
    ]);
    expect(t.lines).toContain('Change user phone 13700000000 rq');
  });
});

describe('profile helpers', () => {
  it('masks the 4th to 7th characters of the phone', () => {
    expect(maskPhone('13912345678')).toBe('139****5678');
    expect(maskPhone(null)).toBe('');
  });

  // Covers separators, the prefixes +86, 0086 and a bare 86 before a full number, and surplus
  // digits, which are cut after the eleventh.
  it.each([
    ['13912345678', '13912345678'],
    ['139-1234 5678', '13912345678'],
    ['+86 139 1234 5678', '13912345678'],
    ['+86-139-1234-5678', '13912345678'],
    ['0086 13912345678', '13912345678'],
    ['8613912345678', '13912345678'],
    ['86139', '86139'], // a number being typed that begins with 86 is left alone
    ['(139) 1234-5678 ', '13912345678'],
    ['139123456789999', '13912345678'],
  ])('cleans the phone text %p to %p', (text, digits) => {
    expect(phoneDigits(text)).toBe(digits);
  });

  it('keeps only digits, up to the field length', () => {
    expect(digitsOnly('139-1234 5678', 11)).toBe('13912345678');
    // Non-digits are dropped before the length is applied: 12a3456789 becomes 123456789, then
    // 123456. Cutting first would leave only 12345.
    expect(digitsOnly('12a3456789', 6)).toBe('123456');
  });

  // A valid number has eleven digits and starts with 1; the rejected rows have ten digits, a
  // leading 2, twelve digits and no text.
  it.each([
    ['13912345678', true],
    ['1391234567', false],
    ['23912345678', false],
    ['139123456789', false],
    ['', false],
  ])('phone %p valid: %p', (p, v) => expect(isPhoneNumber(p)).toBe(v));

  it('a profile without any name or phone is nothing', () => {
    // A known password flag alone does not make a profile; an empty nickname counts as missing, so
    // the phone supplies the name.
    expect(composeProfile(null, null, true)).toBeNull();
    expect(composeProfile('', '13912345678', null)?.nickname).toBe('用户5678');
  });
});
