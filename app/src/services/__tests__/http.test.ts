/*
 * Drives createClient with injected fetch functions and compares both ends of the exchange: the
 * url, headers and body that reached fetch, and the ok, failed or noReply outcome that came back.
 * Outcomes also go to outcomeText, which turns them into the sentence shown to the patient or
 * null, and to runOperation, which logs a failure and yields null. Two store helpers are checked
 * directly. The log sink is shared module state, so the test that reads log lines installs its own
 * sink first.
 */
import { createClient, outcomeText, runOperation, type Outcome } from '../http';
import { parseJson, createSerialQueue } from '../store';
import { setLogSink } from '../log';

type Call = { url: string; init: RequestInit };

/**
 * The call is recorded before reply runs, so a request that is later rejected or never answered
 * still shows up in calls.
 */
function fakeFetch(reply: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = [];
  const impl = ((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    // Promise.resolve accepts a bare Response as well as a promise, and a pending or rejected
    // promise keeps its fate; the time-out and no-network cases rely on that.
    return Promise.resolve(reply(call));
  }) as unknown as typeof fetch;
  return { calls, impl };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('service clients', () => {
  it('authClient sends the token current at request time; publicClient sends none', async () => {
    // The getter closes over this variable, so reassigning it between requests shows that the
    // client asks for the token per request and not once at creation.
    let token: string | null = 'tok-a';
    const f = fakeFetch(() => json(200, { code: 0, message: 'ok', data: [] }));
    const auth = createClient({ baseUrl: 'http://127.0.0.1:1/api', getToken: () => token, fetchImpl: f.impl });
    const pub = createClient({ baseUrl: 'http://127.0.0.1:1/api', fetchImpl: f.impl });

    await auth.get('/course/quest');
    token = 'tok-b';
    await auth.get('/course/quest', { id: 3 });
    token = null;
    await auth.get('/course/quest');
    await pub.post('/auth/login', { phone: '1' });

    const headers = f.calls.map((c) => c.init.headers as Record<string, string>);
    expect(headers[0]['X-Access-Token']).toBe('tok-a');
    expect(headers[1]['X-Access-Token']).toBe('tok-b');
    expect(f.calls[1].url).toBe('http://127.0.0.1:1/api/course/quest?id=3');
    // A getter that answers null still yields the header, holding the text 'null'; the header is
    // absent for the client built without a getter.
    expect(headers[2]['X-Access-Token']).toBe('null');
    expect(headers[3]['X-Access-Token']).toBeUndefined();
    expect(headers[3]['Content-Type']).toBe('application/json');
    expect(f.calls[3].init.body).toBe('{"phone":"1"}');
  });

  it('classifies replies: success status, failure with its envelope, no reply', async () => {
    const replies = [json(200, { code: 1002, message: '账号不存在' }), json(400, { code: 1003, message: '密码错误' })];
    // The first two requests take the prepared responses; the third finds the array empty and gets
    // the rejection, so the order of the three expectations matters.
    const f = fakeFetch(() => replies.shift() ?? Promise.reject(new TypeError('Network request failed')));
    const c = createClient({ baseUrl: 'http://x/api', fetchImpl: f.impl });
    // The HTTP status alone decides the kind: code 1002 inside a 200 is still 'ok', so callers
    // have to look at body.code themselves.
    expect(await c.post('/auth/login', {})).toEqual({
      kind: 'ok',
      status: 200,
      body: { code: 1002, message: '账号不存在' },
    });
    expect(await c.post('/auth/login', {})).toEqual({
      kind: 'failed',
      status: 400,
      body: { code: 1003, message: '密码错误' },
    });
    expect(await c.post('/auth/login', {})).toEqual({ kind: 'noReply', error: 'Network request failed' });
  });

  it('gives up after the time-out with a failure without a reply', async () => {
    // The fake clock must be in place before the request, or the client's timer would run on real
    // time and the advance below would not reach it.
    jest.useFakeTimers();
    try {
      const f = fakeFetch(() => new Promise<Response>(() => undefined));
      const c = createClient({ baseUrl: 'http://x/api', fetchImpl: f.impl });
      const p = c.get('/train/total');
      // Nothing is awaited before this, so the client must arm its timer synchronously inside get;
      // armed later, it would miss the advance and the await of p would hang.
      jest.advanceTimersByTime(5001);
      const r = await p;
      expect(r.kind).toBe('noReply');
    } finally {
      jest.useRealTimers();
    }
  });

  it('runOperation logs "<Name> Failed: " with the service message and yields nothing', async () => {
    const errors: string[] = [];
    setLogSink({ info: () => undefined, error: (...a) => errors.push(a.join(' ')) });
    const f = fakeFetch(() => json(500, { code: 500, message: '服务器内部错误' }));
    const c = createClient({ baseUrl: 'http://x/api', fetchImpl: f.impl });
    const r = await runOperation(
      'GetProfile',
      'GetProfile',
      () => c.get('/user/profile'),
      (e) => e.data,
    );
    expect(r).toBeNull();
    // Comparing the whole array also rules out a second error line for the same failure.
    expect(errors).toEqual(['GetProfile Failed: 服务器内部错误']);
  });
});

describe('local store helpers', () => {
  it('reads unparsable JSON as absent', () => {
    setLogSink({ info: () => undefined, error: () => undefined });
    expect(parseJson('{"a":1}')).toEqual({ a: 1 });
    expect(parseJson('{bad')).toBeNull();
    expect(parseJson(null)).toBeNull();
  });

  it('runs read-modify-write cycles one at a time, even after a failure', async () => {
    const run = createSerialQueue();
    let value: number[] = [];
    const update = (n: number, fail = false) =>
      run(async () => {
        const copy = [...value];
        // The waits shrink from 4 ms for update(1) to 1 ms for update(4). Without the queue all
        // four would copy the empty list, the longest wait would write last, and the result would
        // be [1].
        await new Promise((r) => setTimeout(r, 5 - n));
        if (fail) throw new Error('boom');
        value = [...copy, n];
      });
    // allSettled is needed because update(2) rejects: Promise.all would reject at once, before
    // updates 3 and 4 had written.
    await Promise.allSettled([update(1), update(2, true), update(3), update(4)]);
    expect(value).toEqual([1, 3, 4]);
  });
});

describe('what a failed request tells the patient', () => {
  const failed = (status: number, body: { code: number; message: string } | null) =>
    ({ kind: 'failed', status, body }) as const;
  // A null text means there is nothing to tell. Usable Chinese wording from the service is shown
  // after trimming: "1005: " goes from the front and the technical part after "：" from the end.
  // Without usable wording a general sentence takes its place, and a 401 gets its own sentence
  // whatever its message.
  it.each([
    ['a success', { kind: 'ok', status: 200, body: { code: 0, message: 'success' } }, null],
    ['no network', { kind: 'noReply', error: 'Failed to fetch' }, '网络连接失败，请检查网络设置'],
    ['the time-out', { kind: 'noReply', error: 'timeout of 5000ms exceeded' }, '请求超时，请稍后重试'],
    [
      'a refusal, its code dropped',
      { kind: 'ok', status: 200, body: { code: 1005, message: '1005: 请稍后再试' } },
      '请稍后再试',
    ],
    ['a refusal', { kind: 'ok', status: 200, body: { code: 1006, message: '课程不存在' } }, '课程不存在'],
    [
      'a 400 with a technical tail',
      failed(400, { code: 400, message: '请求参数无效：body/phone must match' }),
      '请求参数无效',
    ],
    ['an English-only message', failed(400, { code: 400, message: 'Bad Request' }), '服务暂时不可用，请稍后重试'],
    ['a 502 without an envelope', failed(502, null), '服务暂时不可用，请稍后重试'],
    ['a 401', failed(401, { code: 401, message: 'x' }), '登录已失效，请重新登录'],
  ] as [string, Outcome<unknown>, string | null][])('%s', (_n, outcome, text) => {
    expect(outcomeText(outcome)).toBe(text);
  });

  it('tells the time-out from no network in a real request', async () => {
    const never = (() => new Promise<Response>(() => undefined)) as unknown as typeof fetch;
    const slow = createClient({ baseUrl: 'http://x/api', timeoutMs: 20, fetchImpl: never });
    // This uses the error the client itself produces, whereas the table above hands outcomeText
    // ready-made strings; the two sides have to agree on the wording.
    expect(outcomeText(await slow.get('/a'))).toBe('请求超时，请稍后重试');
    const down = createClient({
      baseUrl: 'http://x/api',
      fetchImpl: (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch,
    });
    expect(outcomeText(await down.get('/a'))).toBe('网络连接失败，请检查网络设置');
  });

  it('tells the owner of the client about a 401, and about nothing else', async () => {
    // One status is used up per pass of the loop, so the list and the loop count must stay the
    // same length.
    const statuses = [200, 400, 401, 500];
    const f = fakeFetch(() => json(statuses.shift()!, { code: 1, message: 'x' }));
    const ended = jest.fn();
    const c = createClient({ baseUrl: 'http://x/api', getToken: () => 't', fetchImpl: f.impl, onUnauthorized: ended });
    for (let i = 0; i < 4; i++) await c.get('/user/info');
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
