/*
 * Runs createLoginApi on top of the real createClient, replacing just fetch, the secure store and
 * the receiver of the auth state. A scripted reply therefore passes through status handling,
 * envelope reading and code mapping before a test sees the result. setup builds fresh arrays that
 * collect requests, auth states and log lines. A successful login must show in both the auth
 * states and the credentials, while the refused ones in the table must show in neither. The log
 * sink is module-wide, so the latest setup owns it.
 */
import { createClient } from '../http';
import { setLogSink } from '../log';
import { createLoginApi } from '../LoginApi';
import { createFakeSecureStore } from '../../platform/fakes';
import type { AuthState } from '../AuthProvider';

type Reply = { status: number; body: unknown } | 'network-down';

function setup(replies: Reply[]) {
  const sent: Array<{ url: string; headers: Record<string, string>; body: unknown }> = [];
  const fetchImpl = ((url: string, init: RequestInit) => {
    // Parsing the body lets tests compare objects instead of text, but it requires a JSON body on
    // each request: String(undefined) is not valid JSON and would throw here.
    sent.push({ url, headers: init.headers as Record<string, string>, body: JSON.parse(String(init.body)) });
    const r = replies.shift();
    // An exhausted script behaves like a lost network, so an unplanned extra request meets a
    // rejection and cannot pass for a success.
    if (!r || r === 'network-down') return Promise.reject(new TypeError('Network request failed'));
    // The Response carries no JSON content type, so the client has to parse the body without
    // relying on that header.
    return Promise.resolve(new Response(JSON.stringify(r.body), { status: r.status }));
  }) as unknown as typeof fetch;
  const publicClient = createClient({ baseUrl: 'http://127.0.0.1:9/api', fetchImpl });
  // Each state change is pushed, so an empty array proves that the auth state was never touched,
  // not merely that it ended unauthenticated.
  const states: AuthState[] = [];
  const credentials = createFakeSecureStore();
  const lines: string[] = [];
  // The 'E ' prefix keeps error lines distinguishable after both levels are merged into one list.
  setLogSink({ info: (...a) => lines.push(a.join(' ')), error: (...a) => lines.push('E ' + a.join(' ')) });
  const api = createLoginApi({ publicClient, auth: { setAuthState: (s) => states.push(s) } }, credentials);
  return { api, sent, states, credentials, lines };
}

/**
 * An omitted data is undefined, which JSON.stringify drops and toEqual ignores, so the same helper
 * can build both a reply and the expected result.
 */
const env = (code: number, message = 'm', data?: unknown) => ({ code, message, data });

describe('login service: account operations', () => {
  it('a login with code 0 holds and stores the token', async () => {
    const t = setup([{ status: 200, body: env(0, '登录成功', { access_token: 'tok-1' }) }]);
    expect(await t.api.LoginWithPassword({ phone: '13800001234', password: 'secret99' })).toBe('success');
    expect(t.states).toEqual([{ accessToken: 'tok-1', authenticated: true }]);
    const entry = t.credentials.peek();
    expect(entry?.username).toBe('token');
    // The secure store holds a username and password pair, so the token is kept as JSON in the
    // password field under the fixed username 'token'. The service's access_token becomes
    // accessToken on the way.
    expect(JSON.parse(entry!.password)).toEqual({ accessToken: 'tok-1' });
    expect(t.sent[0].url).toBe('http://127.0.0.1:9/api/auth/login');
    expect(t.sent[0].headers['X-Access-Token']).toBeUndefined();
    // The password never reaches the log.
    expect(t.lines.join('\n')).not.toContain('secret99');
    expect(t.lines).toContain('LoginWithPassword start! 13800001234');
  });

  // [operation, reply, expected result]
  const cases: Array<[string, 'SignUp' | 'LoginWithPassword' | 'LoginWithPhone', Reply, string]> = [
    ['status 200 with 1003', 'LoginWithPassword', { status: 200, body: env(1003, 'x') }, '密码错误'],
    ['status 200 with 1002', 'LoginWithPhone', { status: 200, body: env(1002, 'x') }, '账号不存在'],
    ['sign-up refused (4xx) with 1004', 'SignUp', { status: 409, body: env(1004, 'dup') }, '该手机号已被注册'],
    ['sign-up with 1099', 'SignUp', { status: 400, body: env(1099, 'bad') }, '验证码错误'],
    ['code login with 1099', 'LoginWithPhone', { status: 400, body: env(1099, 'bad') }, '验证码错误'],
    [
      'password login: 1099 is not its code',
      'LoginWithPassword',
      { status: 400, body: env(1099, '验证码不对') },
      '验证码不对',
    ],
    ['password login: 1004 is not its code', 'LoginWithPassword', { status: 200, body: env(1004, '重复') }, '重复'],
    ['code login: 1004 is not its code', 'LoginWithPhone', { status: 400, body: env(1004, '重复') }, '重复'],
    ['code login answered 2001', 'LoginWithPhone', { status: 200, body: env(2001, '2001: 稍后再试') }, '稍后再试'],
    ['a refusal in English only', 'LoginWithPhone', { status: 200, body: env(2001, 'later') }, '操作失败，请稍后重试'],
    ['no network', 'SignUp', 'network-down', '网络连接失败，请检查网络设置'],
    [
      'failure body with code 0',
      'LoginWithPassword',
      { status: 500, body: env(0, 'odd') },
      '服务暂时不可用，请稍后重试',
    ],
    [
      'failure body without a code',
      'LoginWithPhone',
      { status: 502, body: { message: 'bad gateway' } },
      '服务暂时不可用，请稍后重试',
    ],
    [
      'success status without an envelope',
      'LoginWithPassword',
      { status: 200, body: 'not json envelope' },
      '服务暂时不可用，请稍后重试',
    ],
    ['code 0 without a token', 'LoginWithPassword', { status: 200, body: env(0, 'ok', {}) }, 'UKE'],
  ];

  // A code is translated just for the operations it belongs to: 1099 gives the fixed wording for
  // SignUp and LoginWithPhone, while LoginWithPassword passes on the service's own message. The
  // reply's status matters too, since code 0 in a 500 is still a failure. Code 0 without a token
  // yields 'UKE'.
  it.each(cases)('%s', async (_name, op, reply, expected) => {
    const t = setup([reply]);
    // One object holds the fields of all three operations, and the cast below lets it be passed to
    // whichever one the row names.
    const args = { phone: '13800001234', password: 'p', secret: '123456', request_id: 'r', username: '用户1234' };
    const result = await (t.api[op] as (a: typeof args) => Promise<string>)(args);
    expect(result).toBe(expected);
    // Checking both places in each row guards against a half-finished login, where a state is set
    // without a stored token or the reverse.
    expect(t.states).toEqual([]);
    expect(t.credentials.peek()).toBeNull();
  });

  it('a token that cannot be stored yields "UKE" and leaves the state alone', async () => {
    const t = setup([{ status: 200, body: env(0, 'ok', { access_token: 'tok-2' }) }]);
    // The method is replaced after setup has built the api, so this works because the api looks
    // setCredentials up on the object when it is called.
    t.credentials.setCredentials = async () => {
      throw new Error('keychain locked');
    };
    expect(await t.api.LoginWithPhone({ phone: '13800001234', secret: '654321', request_id: 'r1' })).toBe('UKE');
    // An empty list shows that the state is not set ahead of the store write; otherwise it would
    // hold tok-2 here.
    expect(t.states).toEqual([]);
    expect(t.lines.some((l) => l.startsWith('E Login Failed'))).toBe(true);
    // The one-time code must stay out of the log on the error path as well, where dumping the
    // request would be tempting.
    expect(t.lines.join('\n')).not.toContain('654321');
  });

  it('sends each operation its own path and exact body', async () => {
    const ok = { status: 200, body: env(0, 'ok', { access_token: 't' }) };
    // The same reply object can be listed three times because fetchImpl builds a new Response from
    // it per request; a shared Response could have its body read just once.
    const t = setup([ok, ok, ok]);
    await t.api.SignUp({
      phone: '13800001234',
      password: 'abcdef',
      secret: '111111',
      request_id: 'rid',
      username: '用户1234',
    });
    await t.api.LoginWithPassword({ phone: '13800001234', password: 'abcdef' });
    await t.api.LoginWithPhone({ phone: '13800001234', secret: '222222', request_id: 'rid2' });
    // The bodies were parsed from JSON and are compared whole, so a field that leaks from one
    // operation into another's request fails the test.
    expect(t.sent.map((s) => [s.url.replace('http://127.0.0.1:9/api', ''), s.body])).toEqual([
      [
        '/auth/signup',
        { phone: '13800001234', password: 'abcdef', secret: '111111', request_id: 'rid', username: '用户1234' },
      ],
      ['/auth/login', { phone: '13800001234', password: 'abcdef' }],
      ['/auth/phone_login', { phone: '13800001234', secret: '222222', request_id: 'rid2' }],
    ]);
  });
});

describe('login service: SendCode', () => {
  it('hands back the whole envelope of a reply, whatever its code', async () => {
    const t = setup([
      { status: 200, body: env(0, '验证码已发送', { request_id: 'abc' }) },
      { status: 200, body: env(1010, '请求过于频繁') },
    ]);
    // SendCode returns the envelope where the login operations reduce a reply to a string, so the
    // caller can read data.request_id and judge the code itself.
    expect(await t.api.SendCode({ type: '1', phone: '13800001234' })).toEqual(
      env(0, '验证码已发送', { request_id: 'abc' }),
    );
    expect(await t.api.SendCode({ type: '1', phone: '13800001234' })).toEqual(env(1010, '请求过于频繁'));
    expect(t.sent[0].body).toEqual({ type: '1', phone: '13800001234' });
  });

  it('on failure yields the reason (code -1 without a reply) and logs "SendCode Failed: " with the failure', async () => {
    const t = setup(['network-down', { status: 429, body: env(1010, '请求过于频繁') }]);
    // Without a reply there is no envelope to hand back, so one is made up with code -1 and the
    // sentence for the patient.
    expect(await t.api.SendCode({ type: '1', phone: '13800001234' })).toEqual(env(-1, '网络连接失败，请检查网络设置'));
    // A 429 that carries an envelope gives the same result as the 200 with code 1010 in the test
    // above; the difference shows in the error log.
    expect(await t.api.SendCode({ type: '1', phone: '13800001234' })).toEqual(env(1010, '请求过于频繁'));
    // The log keeps the raw network error, while the caller received the translated sentence for
    // the same failure.
    expect(t.lines.filter((l) => l.startsWith('E '))).toEqual([
      'E SendCode Failed: Network request failed',
      'E SendCode Failed: 请求过于频繁',
    ]);
  });
});
