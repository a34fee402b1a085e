/*
 * Checks the therapy rules that need no screen: grouping reports by month, finding the target of a
 * date jump, marking calendar days, judging a picked photo and running its upload. The first four
 * are plain functions compared by their return values. The upload is tested through callbacks that
 * write to one event list, which makes the order of overlay, toast and navigation visible.
 */
import { addTiles, groupEntries, itemTiles, jumpTarget, selectedIds } from '../reportGroups';
import { therapyTabMarks, REPORT_DOT, THERAPY_DOT } from '../therapyMarks';
import { decidePick, MAX_REPORT_BYTES, uploadPicked } from '../reportUpload';
import type { PickResult } from '../../../platform/imagePicker.types';

/**
 * Derives the number parts from the text, so they cannot disagree: '2024-05-20' gives 2024, 5 and
 * 20.
 */
const entry = (id: number, dateString: string) => ({
  id,
  dateString,
  year: Number(dateString.slice(0, 4)),
  month: Number(dateString.slice(5, 7)),
  day: Number(dateString.slice(8)),
});

describe('report month groups', () => {
  it('May, April, May again make two groups, May first; a later page joins by label or starts a new group', () => {
    // The two May entries are split by an April one. Id 1 must return to the first May group, and
    // groups keep the order in which their months first appear.
    const groups = groupEntries([entry(3, '2024-05-20'), entry(2, '2024-04-02'), entry(1, '2024-05-01')]);
    expect(groups).toEqual([
      {
        month: '2024年05月',
        images: [
          { id: 3, date: '2024-05-20' },
          { id: 1, date: '2024-05-01' },
        ],
      },
      { month: '2024年04月', images: [{ id: 2, date: '2024-04-02' }] },
    ]);
    // The April report joins the existing April group, while December 2023 has none and starts a
    // new one at the end. Its id of 0 is falsy, so a truth test on ids would lose the tile.
    const more = addTiles(
      groups,
      itemTiles([
        { ID: 0, Year: 2024, Month: 4, Day: 1 },
        { ID: 9, Year: 2023, Month: 12, Day: 9 },
      ]),
    );
    expect(more.map((g) => [g.month, g.images.map((t) => t.id)])).toEqual([
      ['2024年05月', [3, 1]],
      ['2024年04月', [2, 0]],
      ['2023年12月', [9]],
    ]);
    // addTiles must leave its input alone: the old April group still has one image, while the
    // returned one has two.
    expect(groups[1].images).toHaveLength(1);
  });

  it('a date jump goes to the first group holding a tile on or before the date, else to the end', () => {
    // Newest first, with one tile per month, so the index returned tells which tile was chosen.
    const groups = groupEntries([entry(3, '2024-05-20'), entry(2, '2024-04-02'), entry(1, '2024-03-01')]);
    expect(jumpTarget(groups, '2024-06-01')).toBe(0);
    expect(jumpTarget(groups, '2024-05-20')).toBe(0);
    // The May tile is dated the 20th, one day too late, so the jump moves on to the April group at
    // index 1.
    expect(jumpTarget(groups, '2024-05-19')).toBe(1);
    expect(jumpTarget(groups, '2024-03-01')).toBe(2);
    // All three tiles are later than this date, so there is no group to jump to.
    expect(jumpTarget(groups, '2024-02-28')).toBe('end');
    // Object keys are strings, yet the ids come back as numbers. Id 2 is dropped because its value
    // is false, and the rest are in ascending order.
    expect(selectedIds({ 3: true, 2: false, 1: true })).toEqual([1, 3]);
  });
});

describe('therapy tab marks', () => {
  it('with nothing stored only today is selected and the count is 0', () => {
    // Null in place of a report list is valid input and gives no report marks.
    expect(therapyTabMarks([], null, '2026-12-22')).toEqual({ marks: { '2026-12-22': { selected: true } }, count: 0 });
  });

  it('counts this month only, and a report day that is a therapy day shows the coral dot', () => {
    const days = [
      { date: '2026-12-05', eventId: 'a' },
      { date: '2026-12-22', eventId: 'b' },
      { date: '2027-01-03', eventId: 'c' },
    ];
    // 5 and 22 December fall in the month of the given day, so the count is 2. 3 January is
    // outside it and not counted, but still gets its dot.
    const { marks, count } = therapyTabMarks(days, [entry(1, '2026-12-05')], '2026-12-22');
    expect(count).toBe(2);
    // Both a therapy day and a report fall on 5 December, and a day has room for one dot colour:
    // the report colour wins.
    expect(marks['2026-12-05']).toEqual({ marked: true, dotColor: REPORT_DOT });
    expect(marks['2027-01-03']).toEqual({ marked: true, dotColor: THERAPY_DOT });
    // Being today adds selected to the existing mark and does not replace it, so the therapy dot
    // stays.
    expect(marks['2026-12-22']).toEqual({ marked: true, dotColor: THERAPY_DOT, selected: true });
  });
});

describe('a picked photo', () => {
  // The size is given apart from the base64 text, so a case can claim 5 MB without building a text
  // that long.
  const image = (mimeType: string, size = 1000, base64 = 'iVBORw0KGgo='): PickResult => ({
    kind: 'image',
    image: { mimeType, base64, size },
  });
  // The two JPEG cases pin the size limit: exactly MAX_REPORT_BYTES is accepted and one byte more
  // is refused. The type check uses a list of formats and not the image/ prefix, as the SVG case
  // shows.
  it.each<[string, PickResult, object]>([
    ['a plain cancel shows nothing', { kind: 'cancel' }, { action: 'none' }],
    ['camera unavailable', { kind: 'error', errorCode: 'camera_unavailable' }, { action: 'toast', text: '相机不可用' }],
    ['no permission', { kind: 'error', errorCode: 'permission' }, { action: 'toast', text: '没有权限' }],
    ['any other error', { kind: 'error', errorCode: 'others' }, { action: 'toast', text: '图片获取失败！' }],
    ['a PDF', image('application/pdf'), { action: 'toast', text: '只能上传PNG或JPEG格式的图片' }],
    ['an SVG picture', image('image/svg+xml'), { action: 'toast', text: '只能上传PNG或JPEG格式的图片' }],
    [
      'a picture over 5 MB',
      image('image/jpeg', MAX_REPORT_BYTES + 1),
      { action: 'toast', text: '图片过大，请选择5MB以内的图片' },
    ],
    ['a PNG', image('image/png'), { action: 'upload', dataUri: 'data:image/png;base64,iVBORw0KGgo=' }],
    [
      'a JPEG of exactly 5 MB',
      image('image/jpeg', MAX_REPORT_BYTES, '/9j/'),
      { action: 'upload', dataUri: 'data:image/jpeg;base64,/9j/' },
    ],
  ])('%s', (_n, result, expected) => {
    expect(decidePick(result)).toMatchObject(expected);
  });
});

describe('uploading a picked photo', () => {
  function deps(reply: () => Promise<{ code: number; message: string } | null>) {
    // All visible effects go into one list, because separate lists could not show that the overlay
    // went away before a toast or a screen opened.
    const events: string[] = [];
    const sent: Array<[string, string]> = [];
    return {
      events,
      sent,
      d: {
        Upload: (uri: string, date: string) => {
          sent.push([uri, date]);
          return reply();
        },
        today: () => '2026-12-22',
        toast: (t: string) => events.push('toast ' + t),
        log: () => undefined,
        setUploading: (on: boolean) => events.push(on ? 'overlay on' : 'overlay off'),
        openReports: () => events.push('open ReportsList'),
      },
    };
  }
  const photo: PickResult = { kind: 'image', image: { mimeType: 'image/jpeg', base64: '/9j/', size: 3 } };

  // A reply with a code other than 0 has its message added to the toast. A null reply and a
  // rejected promise both end in the same general text, and the rejection must not escape or leave
  // the overlay on.
  it.each<[string, () => Promise<{ code: number; message: string } | null>, string[]]>([
    [
      'success opens the report list',
      async () => ({ code: 0, message: 'ok' }),
      ['overlay on', 'overlay off', 'open ReportsList'],
    ],
    [
      'a refusal shows the service message',
      async () => ({ code: 400, message: '图片过大' }),
      ['overlay on', 'overlay off', 'toast 图片上传失败：图片过大'],
    ],
    ['no reply', async () => null, ['overlay on', 'overlay off', 'toast 图片上传失败！']],
    ['an exception', () => Promise.reject(new Error('boom')), ['overlay on', 'overlay off', 'toast 图片上传失败！']],
  ])('%s, and the overlay is gone afterwards', async (_n, reply, expected) => {
    const { d, events, sent } = deps(reply);
    await uploadPicked(photo, d);
    expect(events).toEqual(expected);
    // The upload gets a data URI put together from the type and the base64 text, with the date
    // from today().
    expect(sent).toEqual([['data:image/jpeg;base64,/9j/', '2026-12-22']]);
  });

  it('a refused file shows its toast and neither shows the overlay nor uploads', async () => {
    const { d, events, sent } = deps(async () => ({ code: 0, message: 'ok' }));
    await uploadPicked({ kind: 'image', image: { mimeType: 'text/plain', base64: 'aGk=', size: 2 } }, d);
    await uploadPicked({ kind: 'cancel' }, d);
    // One event from two calls: the text file gives its toast and the cancel adds nothing.
    expect(events).toEqual(['toast 只能上传PNG或JPEG格式的图片']);
    expect(sent).toEqual([]);
  });
});
