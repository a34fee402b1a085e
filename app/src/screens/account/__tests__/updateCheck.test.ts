/*
 * Checks the app's update logic without a device or network: version comparison and size texts,
 * the check per platform, the download itself, and the two lookups that feed it. fakeUpdater
 * stands for the platform and logs its calls, keeping a download open until the test calls finish.
 * deps wraps it with an installed version 3 and collects toasts and callbacks in order. Tests that
 * download must start the run first, then report progress or finish, then wait for the promise
 * chain to settle.
 */
import {
  checkUpdate,
  createUpdateCheck,
  downloadApk,
  fetchVersionRecord,
  formatSize,
  percentOf,
  versionNumber,
  type UpdateCheckDeps,
} from '../updateCheck';
import type { Updater } from '../../../platform/updater.types';

function fakeUpdater(kind: Updater['kind'], opts: { fail?: boolean; exists?: boolean } = {}) {
  const events: string[] = [];
  // Both stay null until download is called, so calling finish or progress earlier does nothing.
  let finish: (() => void) | null = null;
  let progress: ((r: number, t: number) => void) | null = null;
  const updater: Updater = {
    kind,
    downloadApkFilePath: '/cache/update.apk',
    download: (url, path, onProgress) => {
      events.push(`download ${url} ${path}`);
      progress = onProgress;
      return new Promise<void>((resolve, reject) => {
        // Settling is left to the test, which can look at the state in mid-download. With
        // opts.fail the same call rejects with "连接中断".
        finish = () => (opts.fail ? reject(new Error('连接中断')) : resolve());
      });
    },
    fileExists: async () => opts.exists ?? true,
    // `void` drops the number that push returns, so the promise resolves to nothing as the Updater
    // type asks.
    installApk: async (path) => void events.push(`install ${path}`),
    openAPPStore: async (id) => void events.push(`store ${String(id)}`),
    reload: () => void events.push('reload'),
  };
  // The wrappers look up the current callbacks when called, so after a second download they act on
  // that one.
  return { updater, events, finish: () => finish?.(), progress: (r: number, t: number) => progress?.(r, t) };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the steps following a
 * finished download are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Records are measured against the installed versionCode 3: a 3 is up to date and a 4 is newer.
 * `extra` is spread last, so a test can replace any default, such as storeCheck or
 * progressInterval.
 */
function deps(updater: Updater, record: object | null, extra: Partial<UpdateCheckDeps> = {}) {
  const toasts: string[] = [];
  const seen: string[] = [];
  const d: UpdateCheckDeps = {
    updater,
    installed: { versionCode: 3, versionName: '1.1.0' },
    // The cast lets tests pass partial records, or null for a record that could not be fetched.
    fetchVersion: async () => record as never,
    storeCheck: async () => ({ code: 0, msg: '没有新版' }),
    toast: (t) => toasts.push(t),
    // Progress goes into the same list as start and end, so one assertion covers the order of all
    // the callbacks.
    onProgress: (r, t, p) => seen.push(`${r}/${t} ${p}%`),
    onDownloadStart: () => seen.push('start'),
    onDownloadEnd: () => seen.push('end'),
    offerReload: () => seen.push('offer reload'),
    ...extra,
  };
  return { d, toasts, seen };
}

describe('version texts and sizes', () => {
  it('compares major, minor and patch as numbers', () => {
    // 1 × 10000 + 10 × 100 + 0 = 11000, against 10909 for 1.9.9. Compared as text, 1.10.0 would
    // sort before 1.9.9. A missing patch counts as 0, so 2.1 gives 20100.
    expect(versionNumber('1.10.0')).toBe(11000);
    expect(versionNumber('1.9.9')).toBe(10909);
    expect(versionNumber('1.10.0')).toBeGreaterThan(versionNumber('1.9.9'));
    expect(versionNumber('2.1')).toBe(20100);
    expect(versionNumber('1.1.0')).toBe(10100);
  });

  // The unit changes exactly at 1024, and plain bytes have no decimal. 3.25 lies halfway between
  // two one-decimal values and is rounded up to 3.3.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [5 * 1024 * 1024, '5.0MB'],
    [3.25 * 1024 ** 3, '3.3G'],
    [2 * 1024 ** 4, '2.0T'],
  ])('%p bytes read %p', (b, text) => expect(formatSize(b)).toBe(text));

  it('percent is the whole-number part, 0 while the total is unknown', () => {
    // 99.9% reads 99, so rounding cannot show 100 before the last byte; a total of 0 gives 0
    // instead of a division by zero.
    expect([percentOf(999, 1000), percentOf(1, 3), percentOf(5, 0), percentOf(10, 10)]).toEqual([99, 33, 0, 100]);
  });
});

describe('update check', () => {
  it('the same versionCode is "已是最新版本" on Android and in the browser', async () => {
    for (const kind of ['android', 'web'] as const) {
      const f = fakeUpdater(kind);
      // The record has an apkUrl, yet nothing is downloaded: the versionCode decides.
      const { d, toasts } = deps(f.updater, { versionCode: 3, apkUrl: 'http://127.0.0.1/a.apk' });
      await createUpdateCheck(d).run();
      expect(toasts).toEqual(['已是最新版本']);
      expect(f.events).toEqual([]);
    }
  });

  it('Android: a higher versionCode downloads with progress and installs; a second press meanwhile does nothing', async () => {
    const f = fakeUpdater('android');
    const { d, seen, toasts } = deps(
      f.updater,
      { versionCode: 4, apkUrl: 'http://127.0.0.1/new.apk' },
      { progressInterval: 0 },
    );
    const check = createUpdateCheck(d);
    // run resolves while the download is still open; if it waited for the end, this line would
    // hang, as finish is called further down. The second run finds the first under way and adds no
    // download event.
    await check.run();
    await check.run();
    expect(f.events).toEqual(['download http://127.0.0.1/new.apk /cache/update.apk']);
    expect(check.isUnderWay()).toBe(true);
    f.progress(512, 2048);
    f.finish();
    await flush();
    expect(f.events).toEqual(['download http://127.0.0.1/new.apk /cache/update.apk', 'install /cache/update.apk']);
    // 512 of 2048 is 25%. It appears twice because the last progress is reported once more when
    // the download completes.
    expect(seen).toEqual(['start', '512/2048 25%', '512/2048 25%', 'end']);
    expect(toasts).toEqual([]);
    expect(check.isUnderWay()).toBe(false);
  });

  it('Android: a failed download shows "下载失败：" with the error, installs nothing, and allows a new check', async () => {
    const f = fakeUpdater('android', { fail: true });
    const { d, toasts } = deps(f.updater, { versionCode: 9, apkUrl: 'http://127.0.0.1/new.apk' });
    const check = createUpdateCheck(d);
    await check.run();
    f.finish();
    await flush();
    expect(toasts).toEqual(['下载失败：连接中断']);
    expect(f.events.some((e) => e.startsWith('install'))).toBe(false);
    // A second download event shows that the failure released the under-way state; otherwise this
    // run would be ignored.
    await check.run();
    expect(f.events.filter((e) => e.startsWith('download'))).toHaveLength(2);
  });

  it('the browser offers a reload for a newer build; an unreachable bucket shows nothing', async () => {
    const f = fakeUpdater('web');
    // A web record needs no apkUrl, since a reload is all that is offered.
    const newer = deps(f.updater, { versionCode: 4 });
    await createUpdateCheck(newer.d).run();
    expect(newer.seen).toEqual(['offer reload']);
    const none = deps(f.updater, null);
    const check = createUpdateCheck(none.d);
    await check.run();
    expect(none.toasts).toEqual([]);
    expect(check.isUnderWay()).toBe(false);
  });

  it('iOS: asks the store; 1 opens the store page, 0 and -1 toast', async () => {
    // Each row holds the store's reply, the expected toasts and the expected updater calls. The
    // record's versionCode equals the installed 3, yet the first row opens the store page, so on
    // iOS the store's answer decides.
    const outcomes = [
      [{ code: 1, msg: 'notes', version: '1.2.0' }, [], ['store 1468']],
      [{ code: 0, msg: '没有新版' }, ['已是最新版本'], []],
      [{ code: -1, msg: '你可能没有连接网络哦' }, ['查询失败：你可能没有连接网络哦'], []],
    ] as const;
    for (const [result, toastsWanted, eventsWanted] of outcomes) {
      const f = fakeUpdater('ios');
      const { d, toasts } = deps(
        f.updater,
        { versionCode: 3, appId: 1468 },
        { storeCheck: async () => result as never },
      );
      await createUpdateCheck(d).run();
      expect(toasts).toEqual(toastsWanted);
      expect(f.events).toEqual(eventsWanted);
    }
  });
});

describe('downloadApk and the store lookup', () => {
  it('reports progress at most every interval and does not install a missing file', async () => {
    // A hand-set clock replaces real time, so the 5000 ms interval can be tested without waiting.
    let now = 0;
    const f = fakeUpdater('android', { exists: false });
    const seen: string[] = [];
    const failures: unknown[] = [];
    // Not awaited here, because the promise settles only after finish is called below.
    const p = downloadApk(
      f.updater,
      'http://127.0.0.1/x.apk',
      {
        onProgress: (r) => seen.push(String(r)),
        onFailure: (e) => failures.push(e),
        onComplete: () => seen.push('complete'),
      },
      5000,
      true,
      () => now,
    );
    f.progress(1, 10);
    now = 1000;
    f.progress(2, 10);
    now = 5000;
    f.progress(3, 10);
    f.finish();
    await p;
    // The report at 0 passes, the one at 1000 is dropped, and the one at 5000 passes because the
    // full interval has gone by. Completion repeats the last value, 3, before "complete". The
    // absent file then counts as one failure, and p still resolves.
    expect(seen).toEqual(['1', '3', '3', 'complete']);
    expect(f.events.some((e) => e.startsWith('install'))).toBe(false);
    expect(failures).toHaveLength(1);
  });

  // Builds a new Response per call, since a response body can be read just once.
  const reply = (body: unknown) => (async () => new Response(JSON.stringify(body))) as unknown as typeof fetch;

  it('checkUpdate: newer in the store, same version, not listed, no network', async () => {
    let asked = '';
    const spy = (async (url: string) => {
      asked = url;
      return new Response(JSON.stringify({ results: [{ version: '1.10.0', releaseNotes: '修复问题' }] }));
    }) as unknown as typeof fetch;
    expect(await checkUpdate(7, '1.9.9', 'http://127.0.0.1:1/', spy, () => 42)).toEqual({
      code: 1,
      msg: '修复问题',
      version: '1.10.0',
    });
    // The base ends in a slash and the address still has a single one before "cn"; t=42 comes from
    // the injected clock.
    expect(asked).toBe('http://127.0.0.1:1/cn/lookup?id=7&t=42');
    expect(await checkUpdate(7, '1.1.0', 'http://x', reply({ results: [{ version: '1.1.0' }] }))).toEqual({
      code: 0,
      msg: '没有新版',
    });
    expect(await checkUpdate(7, '1.1.0', 'http://x', reply({ results: [] }))).toEqual({
      code: -1,
      msg: '此APPID为未上架的APP或者查询不到',
    });
    // Rejects the way fetch does without a connection. checkUpdate turns that into code -1, the
    // same code as an unlisted app, so the message alone tells the two apart.
    const down = (async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    expect(await checkUpdate(7, '1.1.0', 'http://x', down)).toEqual({ code: -1, msg: '你可能没有连接网络哦' });
  });
});

describe('version.json', () => {
  const serve = (status: number, text: string) =>
    (async () => new Response(text, { status })) as unknown as typeof fetch;
  // A relative apkUrl is completed with the origin of the version file. A versionCode given as
  // text, a body that is not JSON, a JSON null and a non-200 status with a valid body each give
  // null instead of an exception.
  it.each([
    [
      200,
      '{"versionCode":4,"apkUrl":"http://127.0.0.1/a.apk","appId":12}',
      { versionCode: 4, apkUrl: 'http://127.0.0.1/a.apk', appId: 12 },
    ],
    [200, '{"versionCode":4,"apkUrl":"/oss/apk/a.apk"}', { versionCode: 4, apkUrl: 'http://127.0.0.1/oss/apk/a.apk' }],
    [200, '{"versionCode":4}', { versionCode: 4 }],
    [200, '{"versionCode":"4"}', null],
    [200, 'not json', null],
    [404, '{"versionCode":4}', null],
    [200, 'null', null],
  ])('status %p body %p → %j', async (status, text, expected) => {
    expect(await fetchVersionRecord('http://127.0.0.1/oss/version.json', serve(status, text))).toEqual(expected);
  });
});
