/*
 * Runs the therapy service object against a scripted client and a fake file cache, and checks what
 * it returns, requests, logs and leaves stored. The report list and the picture index are read
 * back from AsyncStorage, while the picture files sit in the fake's own map. Storage and the
 * captured log are shared and emptied before each test; clients and file caches are built inside
 * the tests that need them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createTherapyApi, type ReportItem } from '../TherapyApi';
import { imageExtension, IMAGE_CACHE_KEY, type ImageIndex } from '../imageCache';
import { setLogSink } from '../log';
import type { Envelope, HttpClient, Outcome, Query } from '../http';
import { createFakeFileCache } from '../../platform/fileCache.fake';

const logged: string[] = [];
// Set once for the whole file. Both levels land in the same array as one joined text, so an
// assertion on `logged` cannot tell an error from an info line.
setLogSink({
  info: (...a) => logged.push(a.map(String).join(' ')),
  error: (...a) => logged.push(a.map(String).join(' ')),
});

type Call = { method: string; path: string; query?: Query; body?: unknown };
type Responder = (call: Call) => Outcome | Promise<Outcome>;

/**
 * The status is 200 whatever `body.code` holds, so a refusal such as code 1099 also arrives as
 * kind `ok` and the service object has to tell it apart by the code.
 */
const ok = (body: Envelope): Outcome => ({ kind: 'ok', status: 200, body });

function fakeClient(respond: Responder) {
  const calls: Call[] = [];
  const client: HttpClient = {
    async get(path, query) {
      const c = { method: 'GET', path, query };
      // The call is recorded before the responder is awaited, so a request whose reply is still
      // held back already counts.
      calls.push(c);
      return (await respond(c)) as never;
    },
    async post(path, body) {
      const c = { method: 'POST', path, body };
      calls.push(c);
      return (await respond(c)) as never;
    },
  };
  return { client, calls };
}

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Serves a picture for any id, with `kind` choosing the data URI from the id. An unplanned path
 * gets a `noReply`, which takes the service object through its failure handling rather than
 * throwing.
 */
function imageServer(kind: (id: number) => string = () => PNG) {
  return fakeClient((c) => {
    if (c.path === '/therapy/image')
      return ok({ code: 0, message: 'ok', data: { base_64: kind(Number(c.query?.image_id)) } });
    if (c.path === '/therapy/delete') return ok({ code: 0, message: 'ok' });
    return { kind: 'noReply', error: 'unexpected ' + c.path };
  });
}

async function index(): Promise<ImageIndex> {
  // A key that was never written reads as null here, not as an empty index, despite the declared
  // type.
  return JSON.parse((await AsyncStorage.getItem(IMAGE_CACHE_KEY)) ?? 'null');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The sink holds a reference to this array, so it is emptied in place.
  logged.length = 0;
});

describe('report list', () => {
  it('uploads the date as texts without leading zeros and lists it zero-padded', async () => {
    const items: ReportItem[] = [{ ID: 7, Year: 2024, Month: 5, Day: 3 }];
    const { client, calls } = fakeClient((c) =>
      c.path === '/therapy/upload' ? ok({ code: 0, message: 'ok' }) : ok({ code: 0, message: 'ok', data: items }),
    );
    const api = createTherapyApi({ authClient: client }, { files: createFakeFileCache() });
    expect((await api.Upload(PNG, '2024-05-03'))?.code).toBe(0);
    // "2024-05-03" goes out as month "5" and day "3", while the numbers 5 and 3 coming back are
    // padded to "2024-05-03" again in `dateString`.
    expect(calls[0]).toEqual({
      method: 'POST',
      path: '/therapy/upload',
      body: { count: 1, images: [PNG], year: '2024', month: '5', day: '3' },
    });
    const list = await api.FetchReports();
    expect(calls[1].query).toEqual({ offset: 0, count: 20 });
    expect(list).toEqual([{ id: 7, year: 2024, month: 5, day: 3, dateString: '2024-05-03' }]);
    expect(JSON.parse((await AsyncStorage.getItem('@ReportList'))!)).toEqual(list);
  });

  it.each([
    ['data null stores [] and yields []', ok({ code: 0, message: 'ok', data: null }), [], '[]'],
    ['a refusal yields null and keeps the stored list', ok({ code: 1099, message: '拒绝' }), null, 'old'],
    [
      'a failed reply yields null and keeps the stored list',
      { kind: 'failed', status: 500, body: { code: 500, message: 'boom' } } as Outcome,
      null,
      'old',
    ],
    ['no reply yields null and keeps the stored list', { kind: 'noReply', error: 'timeout' } as Outcome, null, 'old'],
  ])('FetchReports: %s', async (_name, outcome, result, stored) => {
    // Not valid JSON on purpose of the comparison: FetchReports does not read the stored list, so
    // the text must come through a failure untouched.
    await AsyncStorage.setItem('@ReportList', 'old');
    const api = createTherapyApi({ authClient: fakeClient(() => outcome).client }, { files: createFakeFileCache() });
    expect(await api.FetchReports()).toEqual(result);
    // FetchReports starts its write without awaiting it; this timer turn lets the write land
    // before storage is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem('@ReportList')).toBe(stored);
  });

  it('logs a failed upload and yields the service message for the screen', async () => {
    const { client } = fakeClient(() => ({ kind: 'failed', status: 413, body: { code: 413, message: '图片过大' } }));
    const api = createTherapyApi({ authClient: client }, { files: createFakeFileCache() });
    // The screen receives the code and message of the service's own reply, not null, and the same
    // message ends up in the log.
    expect(await api.Upload(PNG, '2024-05-03')).toEqual({ code: 413, message: '图片过大' });
    expect(logged).toContain('Upload Failed: 图片过大');
  });
});

describe('image cache', () => {
  // An extension is given for png, jpeg, jpg and gif pictures in base64 form. SVG, a non-image
  // type and an image without the base64 marker give null.
  it.each([
    [PNG, 'png'],
    [JPEG, 'jpeg'],
    ['data:image/jpg;base64,/9j/', 'jpg'],
    ['data:image/gif;base64,R0lG', 'gif'],
    ['data:image/svg+xml;base64,PHN2', null],
    ['data:text/plain;base64,aGk=', null],
    ['data:image/png,rawtext', null],
    ['', null],
  ])('the extension of %s is %s', (uri, ext) => {
    expect(imageExtension(uri)).toBe(ext);
  });

  it('writes PNG and JPEG replies to timg<id>.png / .jpeg with the payload only, then serves them from the cache', async () => {
    const files = createFakeFileCache();
    const { client, calls } = imageServer((id) => (id === 17 ? PNG : JPEG));
    const api = createTherapyApi({ authClient: client }, { files, now: () => 1000 });
    expect(await api.FetchImage(17)).toBe('file:///cache/timg17.png');
    expect(await api.FetchImage(18)).toBe('file:///cache/timg18.jpeg');
    // The file content is what follows the comma of the data URI; the prefix survives just as the
    // extension.
    expect(files.files.get('file:///cache/timg17.png')).toBe('iVBORw0KGgo=');
    expect(files.files.get('file:///cache/timg18.jpeg')).toBe('/9j/4AAQ');
    expect(await api.FetchImage(17)).toBe('file:///cache/timg17.png');
    // Three fetches but two requests: the second fetch of 17 is answered from the cache.
    expect(calls.filter((c) => c.path === '/therapy/image')).toHaveLength(2);
    expect(await index()).toEqual({
      '17': { d: 'file:///cache/timg17.png', t: 1000 },
      '18': { d: 'file:///cache/timg18.jpeg', t: 1000 },
    });
  });

  it('fetches a picture again when its cached file vanished, with a new time stamp', async () => {
    const files = createFakeFileCache();
    let now = 1000;
    const { client, calls } = imageServer();
    const api = createTherapyApi({ authClient: client }, { files, now: () => now });
    await api.FetchImage(5);
    // Drops the files but leaves the index entry in AsyncStorage, so an entry alone must not count
    // as a cached picture.
    files.files.clear();
    now = 2000;
    expect(await api.FetchImage(5)).toBe('file:///cache/timg5.png');
    expect(calls.filter((c) => c.path === '/therapy/image')).toHaveLength(2);
    expect((await index())['5'].t).toBe(2000);
  });

  it('loses no entry when many fetches finish at the same time', async () => {
    const files = createFakeFileCache();
    // Every reply is held back and all of them are released in the same moment.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before any fetch
    // starts.
    const gate = new Promise<void>((r) => (release = r));
    const { client } = fakeClient(async () => {
      await gate;
      return ok({ code: 0, message: 'ok', data: { base_64: PNG } });
    });
    const api = createTherapyApi({ authClient: client }, { files });
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    const pending = Promise.all(ids.map((id) => api.FetchImage(id)));
    // Gives the fetches time to reach the gate, so that their index updates then compete with each
    // other.
    await new Promise((r) => setTimeout(r, 0));
    release();
    const uris = await pending;
    expect(uris.every((u) => u?.startsWith('file://'))).toBe(true);
    // An update that overwrote another would show as a missing id. Integer-like keys are
    // enumerated in ascending order, so the order in which the fetches finish does not matter.
    expect(Object.keys(await index()).map(Number)).toEqual(ids);
  });

  it.each([
    ['a refusal', ok({ code: 1099, message: '无此图片' })],
    ['no reply', { kind: 'noReply', error: 'timeout' } as Outcome],
    [
      'a reply that is not an image data URI',
      ok({ code: 0, message: 'ok', data: { base_64: 'data:text/html;base64,PGI+' } }),
    ],
  ])('yields null and writes nothing on %s', async (_n, outcome) => {
    const files = createFakeFileCache();
    const api = createTherapyApi({ authClient: fakeClient(() => outcome).client }, { files });
    expect(await api.FetchImage(3)).toBeNull();
    expect(files.files.size).toBe(0);
    // Null means the index key was not written at all, not even as an empty object.
    expect(await AsyncStorage.getItem(IMAGE_CACHE_KEY)).toBeNull();
  });

  it('refuses an id that could not name a file', async () => {
    const files = createFakeFileCache();
    const { client, calls } = imageServer();
    const api = createTherapyApi({ authClient: client }, { files });
    expect(await api.FetchImage(-1)).toBeNull();
    expect(await api.FetchImage(1.5)).toBeNull();
    // Both ids are turned down before any request goes out.
    expect(calls).toHaveLength(0);
  });

  it('trims 45 cached pictures to 40 by dropping the lowest ids, whatever their time stamps', async () => {
    const files = createFakeFileCache();
    const idx: ImageIndex = {};
    for (let id = 100; id < 145; id++) {
      const d = `file:///cache/timg${id}.png`;
      files.files.set(d, 'x');
      idx[String(id)] = { d, t: 200 - id }; // the lowest ids are the newest
    }
    await AsyncStorage.setItem(IMAGE_CACHE_KEY, JSON.stringify(idx));
    const api = createTherapyApi({ authClient: imageServer().client }, { files });
    await api.ResizeImageCache();
    const kept = Object.keys(await index()).map(Number);
    // Of ids 100 to 144, the five lowest go and 105 to 144 stay. The stamps run from 100 down to
    // 56, so trimming by age would have dropped 140 to 144 instead.
    expect(kept).toEqual(Array.from({ length: 40 }, (_, i) => 105 + i));
    for (let id = 100; id < 105; id++) expect(files.files.has(`file:///cache/timg${id}.png`)).toBe(false);
    expect(files.files.size).toBe(40);
  });

  it('ClearImageCache deletes every file and stores {} (also when nothing was stored)', async () => {
    const files = createFakeFileCache();
    const api = createTherapyApi({ authClient: imageServer().client }, { files });
    // Clearing before anything was cached must still write the empty index.
    await api.ClearImageCache();
    expect(await AsyncStorage.getItem(IMAGE_CACHE_KEY)).toBe('{}');
    await api.FetchImage(1);
    await api.FetchImage(2);
    await api.ClearImageCache();
    expect(files.files.size).toBe(0);
    expect(await AsyncStorage.getItem(IMAGE_CACHE_KEY)).toBe('{}');
  });
});

describe('deleting reports', () => {
  const stored = [
    { id: 1, year: 2024, month: 5, day: 1, dateString: '2024-05-01' },
    { id: 2, year: 2024, month: 5, day: 2, dateString: '2024-05-02' },
    { id: 3, year: 2024, month: 5, day: 3, dateString: '2024-05-03' },
  ];

  it('removes cached files and list entries, then calls the service; the local removal stays when it fails', async () => {
    const files = createFakeFileCache();
    let serviceUp = true;
    // `serviceUp` governs the delete request; pictures are served either way.
    const { client, calls } = fakeClient((c) => {
      if (c.path === '/therapy/image') return ok({ code: 0, message: 'ok', data: { base_64: PNG } });
      return serviceUp ? ok({ code: 0, message: 'ok' }) : { kind: 'noReply', error: 'Network Error' };
    });
    const api = createTherapyApi({ authClient: client }, { files });
    // Pictures 1 and 3 are cached and 2 is not, so deleting 1 and 2 also covers an id without a
    // file.
    await api.FetchImage(1);
    await api.FetchImage(3);
    await AsyncStorage.setItem('@ReportList', JSON.stringify(stored));
    serviceUp = false;
    await api.DeleteImages([1, 2]);
    // The cache and the list are changed before the service is asked, and its failure does not
    // bring the entries back.
    expect(Object.keys(await index())).toEqual(['3']);
    expect([...files.files.keys()]).toEqual(['file:///cache/timg3.png']);
    expect(JSON.parse((await AsyncStorage.getItem('@ReportList'))!).map((e: { id: number }) => e.id)).toEqual([3]);
    // Both ids are sent, including the one that had no cached file.
    expect(calls.at(-1)).toEqual({ method: 'POST', path: '/therapy/delete', body: { image_ids: [1, 2] } });
    // DeleteImages resolves without a value even when the service fails, so the log is where the
    // failure shows.
    expect(logged.some((l) => l.startsWith('DeleteImage error'))).toBe(true);
  });

  it('with nothing cached still filters the stored list and calls the service', async () => {
    const files = createFakeFileCache();
    const { client, calls } = imageServer();
    await AsyncStorage.setItem('@ReportList', JSON.stringify(stored));
    await AsyncStorage.setItem(IMAGE_CACHE_KEY, '{}');
    await createTherapyApi({ authClient: client }, { files }).DeleteImages([2]);
    expect(await index()).toEqual({});
    expect(JSON.parse((await AsyncStorage.getItem('@ReportList'))!).map((e: { id: number }) => e.id)).toEqual([1, 3]);
    // The delete is the sole request: removing a picture that is not cached must not fetch it
    // first.
    expect(calls.map((c) => c.path)).toEqual(['/therapy/delete']);
  });
});
