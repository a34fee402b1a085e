import { downloadExport, exportFileName, exportProgressText, type ExportProgress } from '../exportDownload';
import { mergeLatest } from '../assessResults';

/** A fetch answering once with the given status, headers and body chunks, recording the request. */
function fakeFetch(status: number, headers: Record<string, string>, chunks: Uint8Array[] | string) {
  const requests: { url: string; init: RequestInit }[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    let i = 0;
    // A chunk array gives a body that can be streamed, while a string leaves the body null and is
    // reached through json(), as the refusal cases need.
    const body =
      typeof chunks === 'string'
        ? null
        : {
            getReader: () => ({
              // Hands out one chunk per read and then reports the end, so progress can be observed
              // between chunks.
              read: async () => (i < chunks.length ? { done: false, value: chunks[i++] } : { done: true }),
            }),
          };
    // The lookup lowercases the requested name, so the headers passed to fakeFetch must have
    // lower-case keys.
    return {
      status,
      headers: { get: (h: string) => headers[h.toLowerCase()] ?? null },
      body,
      // Text that is not JSON, such as 'oops', makes this reject, as a real response would.
      json: async () => JSON.parse(typeof chunks === 'string' ? chunks : '{}'),
      blob: async () => new Blob([]),
    };
  }) as unknown as typeof fetch;
  return { impl, requests };
}

describe('downloadExport', () => {
  it('posts the therapy days with her token and reports progress by bytes', async () => {
    const f = fakeFetch(
      200,
      { 'content-length': '4', 'content-disposition': 'attachment; filename="zhinuanyuan-export-2026-03-15.zip"' },
      [new Uint8Array([0x50, 0x4b]), new Uint8Array([3, 4])],
    );
    const seen: ExportProgress[] = [];
    const r = await downloadExport({
      token: 'tok',
      therapyDays: ['2026-03-20'],
      today: '2026-03-16',
      onProgress: (p) => seen.push(p),
      fetchImpl: f.impl,
      baseUrl: 'http://127.0.0.1:1/api',
    });
    expect(f.requests[0].url).toBe('http://127.0.0.1:1/api/user/export');
    expect(f.requests[0].init.method).toBe('POST');
    expect((f.requests[0].init.headers as Record<string, string>)['X-Access-Token']).toBe('tok');
    expect(JSON.parse(String(f.requests[0].init.body))).toEqual({ therapy_days: ['2026-03-20'] });
    // The first report comes before any bytes. Each chunk holds 2 of the 4 bytes announced by
    // content-length, which gives 50% and then 100%.
    expect(seen.map(exportProgressText)).toEqual(['正在整理您的数据…', '正在下载：50%', '正在下载：100%']);
    // The name comes from the reply's header, dated the 15th, although today is given as the 16th.
    // A failed download would turn the left side into false and fail the comparison.
    expect(r.ok && [r.fileName, r.data.size]).toEqual(['zhinuanyuan-export-2026-03-15.zip', 4]);
  });

  // The 400 shows the service's own message. The 401 replaces it with a request to log in again,
  // whatever the body says, and the unreadable 500 falls back to a general text.
  it.each([
    ['a refusal with a message the patient can read', 400, '{"code":400,"message":"请求参数错误"}', '请求参数错误'],
    ['an ended session', 401, '{"code":401,"message":"x"}', '登录已失效，请重新登录'],
    ['a fault without a readable message', 500, 'oops', '服务暂时不可用，请稍后重试'],
  ])('%s says why', async (_name, status, body, message) => {
    const r = await downloadExport({
      token: 't',
      therapyDays: [],
      today: '2026-03-16',
      fetchImpl: fakeFetch(status, {}, body).impl,
    });
    expect(r).toEqual({ ok: false, status, message });
  });

  it('no network and a time-out say so', async () => {
    // fetch rejects with a TypeError when the network fails; there was no reply, so the result has
    // no status to report.
    const offline = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    expect(await downloadExport({ token: 't', therapyDays: [], today: 'x', fetchImpl: offline })).toEqual({
      ok: false,
      message: '网络连接失败，请检查网络设置',
    });
    // Settles only when the signal aborts, with the error name fetch uses for that. The download
    // must therefore pass its signal on and abort it after the 20 ms, or this promise would stay
    // pending.
    const hanging = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        ),
      )) as unknown as typeof fetch;
    expect(
      await downloadExport({ token: 't', therapyDays: [], today: 'x', fetchImpl: hanging, timeoutMs: 20 }),
    ).toEqual({
      ok: false,
      message: '请求超时，请稍后重试',
    });
  });

  it('names the file from the reply, else by the date', () => {
    expect(exportFileName('attachment; filename="a.zip"', '2026-03-16')).toBe('a.zip');
    expect(exportFileName(null, '2026-03-16')).toBe('zhinuanyuan-export-2026-03-16.zip');
  });
});

describe('the last result of each questionnaire', () => {
  it("takes the later date; on the same date the phone's own submission", () => {
    // The tie on March 15 goes to the phone although its score is lower, so the score plays no
    // part. For pfd the service is a day later and wins. ssrs is known to the service alone and is
    // kept. Entries are taken whole, as the clientId shows.
    const phone = { iciq: { score: 9, date: '2026-03-15', clientId: 'p' }, pfd: { score: 1, date: '2026-03-01' } };
    const service = {
      iciq: { score: 11, date: '2026-03-15', clientId: 's' },
      pfd: { score: 2, date: '2026-03-02' },
      ssrs: { score: 40, date: '2026-01-01' },
    };
    expect(mergeLatest(phone, service)).toEqual({
      iciq: { score: 9, date: '2026-03-15', clientId: 'p' },
      pfd: { score: 2, date: '2026-03-02' },
      ssrs: { score: 40, date: '2026-01-01' },
    });
  });
});
