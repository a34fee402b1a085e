/*
 * Checks the honour, date, plan, picture and catalogue rules by calling the domain functions with
 * literal values, and runs some of them again through a service from startService. The service
 * tests read JSON envelopes under /api or bucket files under /oss/, and each closes its service in
 * a finally block so that a failed assertion leaves nothing open. The honour test moves s.clock by
 * hand, so months pass without waiting and the order of clock changes and requests matters.
 */
import { describe, test } from 'node:test';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { honourGrade, honourLevel } from '../src/domain/honors.js';
import { dateIn, isValidDate, latestDateOnEarth } from '../src/domain/dates.js';
import { checkImageDataUri } from '../src/domain/images.js';
import { parsePlanDates } from '../src/domain/courses.js';
import { categoryItems } from '../src/domain/catalogue.js';
import { loadCollection } from '../src/consult/collection.js';
import { qs, startService } from './helpers.js';

/**
 * Splits "2026-03-02" into { year: 2026, month: 3, day: 2 }; months count from 1, unlike those of
 * a JavaScript Date. Nothing is validated, so it suits only well-formed literals.
 */
const ymd = (text: string) => {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
};
/**
 * Turns the table's minutes into the seconds that honourLevel takes, keyed by year × 100 + month:
 * { 202601: 630 } becomes 202601 → 37800. Number(k) is needed because Object.entries yields string
 * keys, which a Map lookup by number would not find.
 */
const minutes = (m: Record<string, number>) => new Map(Object.entries(m).map(([k, v]) => [Number(k), v * 60]));

describe('honour level and grade', () => {
  test('level: from 3, once per finished month, ≥630 up, <270 down, within 0-6', () => {
    // Each row holds a name, registration date, today, minutes per month and the expected level.
    // The cap row has twelve raising months, so 3 + 12 stops at 6. In the floor row January 2025
    // is the registration month and cannot lower, but the eleven empty months after it take 3 down
    // to 0.
    const cases: [string, string, string, Record<string, number>, number][] = [
      ['new account', '2026-03-02', '2026-03-20', {}, 3],
      ['current month does not count yet', '2026-01-05', '2026-02-20', { 202602: 5000 }, 3],
      ['registration month can raise', '2026-01-20', '2026-02-01', { 202601: 630 }, 4],
      ['registration month never lowers', '2026-01-20', '2026-02-01', { 202601: 10 }, 3],
      ['629 minutes keep, 270 keep', '2025-12-01', '2026-03-01', { 202512: 629, 202601: 270, 202602: 400 }, 3],
      ['269 minutes lower', '2025-12-01', '2026-02-01', { 202512: 300, 202601: 269 }, 2],
      ['a month without training lowers', '2025-12-15', '2026-03-01', { 202512: 300, 202601: 300 }, 2],
      [
        'capped at 6',
        '2025-01-01',
        '2026-01-01',
        Object.fromEntries(Array.from({ length: 12 }, (_, i) => [202501 + i, 700])),
        6,
      ],
      ['floored at 0', '2025-01-15', '2026-01-01', {}, 0],
      ['across the year end', '2025-11-10', '2026-01-05', { 202511: 700, 202512: 700 }, 5],
    ];
    for (const [name, reg, today, m, level] of cases)
      assert.equal(honourLevel(ymd(reg), ymd(today), minutes(m)), level, name);
  });

  test('grade: one year and 200 days, two years and 400, two years and 600', () => {
    // Rows hold registration date, today, training days and the expected grade. Age and days must
    // both suffice: an account of 2025-03-15 completes its year on 2026-03-15, not the day before,
    // and 199 days are still too few then. An account of 2024-03-16 is one day short of two years
    // on 2026-03-15, so even 700 days leave it at grade 1.
    const cases: [string, string, number, number][] = [
      ['2025-03-15', '2026-03-14', 300, 0],
      ['2025-03-15', '2026-03-15', 199, 0],
      ['2025-03-15', '2026-03-15', 200, 1],
      ['2024-03-15', '2026-03-15', 399, 1],
      ['2024-03-15', '2026-03-15', 400, 2],
      ['2024-03-16', '2026-03-15', 700, 1],
      ['2024-03-15', '2026-03-15', 600, 3],
    ];
    for (const [reg, today, days, grade] of cases)
      assert.equal(honourGrade(ymd(reg), ymd(today), days), grade, `${reg} ${today} ${days}`);
  });

  test('the service computes the level from the records', async () => {
    const s = await startService();
    try {
      // Must come before signUp, so that January is the registration month. 04:00 UTC is noon in
      // Shanghai, which keeps the calendar day the same in both zones.
      s.clock.now = Date.parse('2026-01-15T04:00:00Z');
      const t = await s.signUp('13400000001');
      // HHJR: a session lasts 1804 s, so 1800 s records fit the course.
      await s.post('/course/add', { type: 'HHJR', count: 1, dates: '["2026-04-01"]' }, t);
      const id = Number((await s.get('/course/quest', t)).body.data[0]);
      const train = (month: number, day: number, seconds: number) =>
        s.post('/train/finish', { id, duration: seconds, year: 2026, month, day, completed: 1 }, t);
      s.clock.now = Date.parse('2026-02-11T04:00:00Z'); // records are never dated in the future
      // 21 records of 30 minutes land exactly on the raising threshold; one fewer would give 600
      // minutes and leave the level at 3.
      for (let d = 11; d <= 31; d++) await train(1, d, 1800); // 630 minutes in January
      for (let d = 1; d <= 10; d++) await train(2, d, 600); // 100 minutes in February
      s.clock.now = Date.parse('2026-02-15T04:00:00Z');
      // January is finished and has raised 3 to 4. February's 100 minutes are below 270 but have
      // no effect while that month is still running.
      assert.deepEqual((await s.get('/honor/level', t)).body.data, { level: 4 });
      s.clock.now = Date.parse('2026-03-01T04:00:00Z');
      // Nothing was recorded in between: the clock entering March is enough to make February a
      // finished month, which lowers 4 to 3.
      assert.deepEqual((await s.get('/honor/level', t)).body.data, { level: 3 });
      assert.deepEqual((await s.get('/honor/grade', t)).body.data, { grade: 0 });
      assert.deepEqual((await s.get('/train/total', t)).body.data, {
        total_time: 21 * 1800 + 10 * 600,
        total_days: 31,
      });
    } finally {
      await s.close();
    }
  });
});

describe('input helpers', () => {
  test('dates', () => {
    assert.ok(isValidDate({ year: 2024, month: 2, day: 29 }));
    assert.ok(!isValidDate({ year: 2026, month: 2, day: 29 }));
    assert.ok(!isValidDate({ year: 2026, month: 4, day: 31 }));
    // 16:30 UTC on 14 March is already 15 March in Shanghai.
    assert.deepEqual(dateIn(Date.parse('2026-03-14T16:30:00Z'), 'Asia/Shanghai'), { year: 2026, month: 3, day: 15 });
  });

  test('the latest date on Earth is the date at UTC+14, across the change of day, month and year', () => {
    // UTC+14 reaches midnight at 10:00 UTC, so the first two rows sit one millisecond apart on
    // either side of the new year. The third row crosses into a leap day.
    for (const [at, date] of [
      ['2026-12-31T09:59:59.999Z', '2026-12-31'],
      ['2026-12-31T10:00:00Z', '2027-01-01'],
      ['2024-02-28T10:00:00Z', '2024-02-29'],
      ['2026-03-14T23:00:00Z', '2026-03-15'],
    ] as const) {
      assert.deepEqual(latestDateOnEarth(Date.parse(at)), ymd(date), at);
      // Etc zone names use the inverted POSIX sign, so Etc/GMT-14 means UTC+14. This compares the
      // result with the time zone data as well as with the table.
      assert.deepEqual(latestDateOnEarth(Date.parse(at)), dateIn(Date.parse(at), 'Etc/GMT-14'), at);
    }
  });

  test('plan dates are sorted, unique, valid and as many as count', () => {
    assert.deepEqual(parsePlanDates('["2026-03-03","2026-03-01"]', 2), { dates: ['2026-03-01', '2026-03-03'] });
    // In turn: an object instead of an array, an empty plan even though the count agrees, a date
    // without zero padding, a number instead of a string, and fewer dates than the count. Each
    // must come back as an error value rather than a throw.
    for (const [text, count] of [
      ['{}', 1],
      ['[]', 0],
      ['["2026-3-1"]', 1],
      ['[20260301]', 1],
      ['["2026-03-01"]', 2],
    ] as const) {
      assert.ok('error' in parsePlanDates(text, count), text);
    }
  });

  test('pictures are judged by their bytes', () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xdb]);
    const ok = checkImageDataUri('data:image/jpeg;base64,' + png.toString('base64'));
    // The result is either an error or a picture, so the "in" test has to come first: it narrows
    // the type before mime is read.
    assert.ok(!('error' in ok) && ok.mime === 'image/png', 'a PNG labelled JPEG is kept as PNG');
    // image/jpg is not the registered name of the type; it is accepted on input, and the result
    // carries image/jpeg.
    const j = checkImageDataUri('data:image/jpg;base64,' + jpeg.toString('base64'));
    assert.ok(!('error' in j) && j.mime === 'image/jpeg');
    // The label is an accepted one, but the content is SVG text, so the label alone does not get
    // it through.
    assert.ok('error' in checkImageDataUri('data:image/png;base64,' + Buffer.from('<svg/>').toString('base64')));
    assert.ok('error' in checkImageDataUri('data:text/html;base64,PGgxPg=='));
  });
});

describe('reading catalogue', () => {
  test('video entries, positions, covers', () => {
    // Key order matters here. JavaScript lists integer-like keys first in ascending order and then
    // the others as written, so the entries are read as 0, 1, b, a, c. The second group repeats
    // the prefix to show that only the first match is used.
    const catalogue = {
      readinglist: [
        {
          prefix: '健康锻炼/',
          data: {
            b: '健康锻炼/热身.mp4',
            a: '健康锻炼/a.b.mp4',
            1: '健康锻炼/x.MP4',
            0: '健康锻炼/深/蹲.mp4',
            c: '健康锻炼/y.mov',
          },
        },
        { prefix: '健康锻炼/', data: { 0: '健康锻炼/第二个.mp4' } },
      ],
    };
    const items = categoryItems(catalogue, '健康锻炼/', 'https://b.example/');
    // Ids are positions before filtering: 蹲 is at 0, x.MP4 at 1 is dropped, and 热身 keeps 2. The
    // upper-case extension, the extra dot in a.b.mp4 and the .mov file are all left out. A cover
    // lies in a cover folder beside its video, so the nested 深/ stays in the path.
    assert.deepEqual(
      items.map((i) => [i.id, i.title, i.image_url]),
      [
        [0, '蹲', 'https://b.example/健康锻炼/深/cover/蹲.PNG'],
        [2, '热身', 'https://b.example/健康锻炼/cover/热身.PNG'],
      ],
    );
    // A category without a group gives an empty list, not an error.
    assert.deepEqual(categoryItems(catalogue, '宣教视频/', 'x/'), []);
  });

  test('the endpoints read the bucket catalogue', async () => {
    const s = await startService();
    try {
      const t = await s.signUp('13400000002');
      const list = await s.get('/reading/list' + qs({ category: '盆底视频/' }), t);
      assert.equal(list.body.code, 0);
      assert.ok(list.body.data.length >= 3);
      assert.equal(list.body.data[0].title, '认识盆底肌');
      // The pid from the list serves as the id here, so both endpoints must agree on what
      // identifies an entry.
      const content = await s.get('/reading/content' + qs({ id: list.body.data[0].pid }), t);
      assert.equal(content.body.data.title, '认识盆底肌');
      // An id that is no catalogue entry is answered with an error code in the envelope, not with
      // file content.
      assert.equal((await s.get('/reading/content' + qs({ id: '../../etc/passwd' }), t)).body.code, 1006);
    } finally {
      await s.close();
    }
  });
});

describe('the version record', () => {
  test('names the package at the bucket address only while the package is in the bucket', async () => {
    const bucketDir = mkdtempSync(join(tmpdir(), 'znybucket-'));
    const record = { versionCode: 4, versionName: '1.2.0', apk: 'apk/app 1.2.0.apk', appId: '' };
    writeFileSync(join(bucketDir, 'version.json'), JSON.stringify(record));
    const s = await startService({ bucketDir, publicBucketUrl: 'https://media.example.test/oss' });
    try {
      const read = async () => (await s.app.inject({ method: 'GET', url: '/oss/version.json' })).json();
      // The record on disk names an apk, but the file does not exist yet, so neither apk nor
      // apkUrl is served. The remaining fields pass through unchanged.
      assert.deepEqual(await read(), { versionCode: 4, versionName: '1.2.0', appId: '' });
      mkdirSync(join(bucketDir, 'apk'));
      writeFileSync(join(bucketDir, 'apk', 'app 1.2.0.apk'), 'PK package');
      // The service was not restarted, so the presence of the package has to be looked up per
      // request and not once at start.
      const v = await read();
      // The space in the file name must be percent-encoded, while the slashes of the path stay as
      // they are.
      assert.equal(v.apkUrl, 'https://media.example.test/oss/apk/app%201.2.0.apk');
      // The public address ends in /oss, the same path under which the service exposes the bucket,
      // so its pathname can be requested here directly. It keeps the %20.
      const pkg = await s.app.inject({ method: 'GET', url: new URL(v.apkUrl).pathname });
      assert.equal(pkg.statusCode, 200, 'the address answers');
      // A path out of the bucket is never named.
      writeFileSync(join(bucketDir, 'version.json'), JSON.stringify({ ...record, apk: '../escape.apk' }));
      assert.equal((await read()).apkUrl, undefined);
    } finally {
      await s.close();
      // close() removes only a data directory that startService created itself, so the bucket
      // directory has to be deleted here.
      rmSync(bucketDir, { recursive: true, force: true });
    }
  });
});

describe('the seeded bucket', () => {
  test('catalogue videos, covers, lifestyle videos and the version record are all present', async () => {
    const s = await startService();
    try {
      // Encodes segment by segment: encoding the whole path would turn its slashes into %2F.
      const get = (path: string) =>
        s.app.inject({ method: 'GET', url: '/oss/' + path.split('/').map(encodeURIComponent).join('/') });
      const catalogue = (await get('readinglist.json')).json();
      assert.deepEqual(
        catalogue.readinglist.map((r: { prefix: string }) => r.prefix),
        ['盆底视频/', '宣教视频/', '健康锻炼/'],
      );
      // With an empty base, image_url is a path relative to the bucket, which get() can request
      // just like pid.
      const items = catalogue.readinglist.flatMap((r: { prefix: string }) => categoryItems(catalogue, r.prefix, ''));
      assert.ok(items.length >= 9);
      for (const item of items) {
        const v = await get(item.pid);
        assert.equal(v.statusCode, 200, item.pid);
        // In an MP4 file the first four bytes give the size of the first box and the next four its
        // type, which is ftyp.
        assert.equal(v.rawPayload.subarray(4, 8).toString(), 'ftyp', item.pid + ' is an MP4 file');
        const c = await get(item.image_url);
        assert.equal(c.statusCode, 200, item.image_url);
        // The PNG signature has the letters "PNG" in its second to fourth bytes.
        assert.equal(c.rawPayload.subarray(1, 4).toString(), 'PNG', item.image_url);
      }
      // These videos lie under a prefix that is not in the catalogue, so the loop above does not
      // reach them and they are named one by one.
      for (const name of [
        '饮水过少对盆底不良影响',
        '饮水过多对盆底功能不良影响',
        '慢性咳嗽对盆底功能不良影响',
        '负重行为对盆底功能不良影响',
        '憋尿排尿困难不良影响',
        '便秘对盆底功能不良影响',
        '熬夜对盆底功能不良影响',
        '吸烟对盆底功能不良影响',
      ]) {
        assert.equal((await get(`生活干预视频/${name}.mp4`)).statusCode, 200, name);
      }
      const version = (await get('version.json')).json();
      assert.equal(version.versionCode, 3);
      // No package is published in the sample bucket: the record names no address that would answer 404.
      assert.equal(version.apkUrl, undefined);
      assert.equal(version.apk, undefined);
      // Every consult entry has its recording.
      for (const { id } of loadCollection()) {
        // Ids are padded to three digits: 7 gives consult/qa007.mp3. A new consult entry therefore
        // needs a recording under that name.
        const a = await get(`consult/qa${String(id).padStart(3, '0')}.mp3`);
        assert.equal(a.statusCode, 200);
        assert.match(String(a.headers['content-type']), /audio\/mpeg/);
      }
    } finally {
      await s.close();
    }
  });
});
