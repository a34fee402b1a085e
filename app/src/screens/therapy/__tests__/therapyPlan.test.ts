/*
 * Checks the therapy plan's calculations and the iCalendar text without storage or a calendar.
 * Alarm instants depend on the local time zone, so those tests run alarmInstant in a child process
 * started in a named zone and compare ISO texts. The other tests call the functions directly;
 * where they expect an alarm instant, they build it from local date fields so that it holds in
 * whatever zone the tests run.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import {
  addReminder,
  countInMonth,
  eventAlarms,
  setSwitch,
  therapyEvent,
  toggleDay,
  type AlarmState,
  type Reminder,
} from '../therapyPlan';
import { buildIcs, foldLine } from '../../../platform/ics';

/**
 * The lead label is wrapped in an array because alarmInstant reads it from comment[0]. The id
 * defaults to 0, which is enough where a test looks at times only.
 */
const r = (halfday: string, hour: string, minute: string, lead: string, id = 0): Reminder => ({
  id,
  halfday,
  hour,
  minute,
  comment: [lead],
});

/** Runs alarmInstant in a child process whose local time zone is `zone`; yields the ISO instants. */
function instantsIn(zone: string, cases: Array<[string, Reminder]>): Array<string | null> {
  // The path is made absolute because code passed with -e has no file of its own next to which a
  // relative import could be found.
  const mod = resolve(__dirname, '../alarmTimes.ts');
  // The cases travel as JSON inside the script text. Depending on how the module is loaded, its
  // exports sit on the namespace or under default, so both are tried. A null result is passed on
  // as null, since toISOString cannot be called on it.
  const script =
    `import(${JSON.stringify(mod)}).then((ns) => { const m = ns.alarmInstant ? ns : ns.default; const cases = ${JSON.stringify(cases)};` +
    `process.stdout.write(JSON.stringify(cases.map(([d, r]) => { const t = m.alarmInstant(d, r); return t ? t.toISOString() : null; }))); });`;
  // The zone is given to a new process so that it is set before any Date is used there. The rest
  // of the environment is passed on, and --import tsx lets Node load the .ts file. A child that
  // exits with an error makes this call throw, which fails the test.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('alarm instants', () => {
  it('place the reminder at its local time, 上午/下午 respected, counted back by the lead days (Shanghai)', () => {
    // Shanghai is UTC+8, so local 08:00 is 00:00Z. For 上午 07:59 with 提前三天 the day is 25 - 3 = 22,
    // and 22 December 07:59 local is 21 December 23:59Z. The last three rows are an unknown
    // half-day, an hour above 12 and a lead label outside the list, each giving null.
    const table: Array<[string, Reminder, string]> = [
      ['2026-12-25', r('上午', '08', '00', '当天'), '2026-12-25T00:00:00.000Z'],
      ['2026-12-25', r('下午', '08', '00', '当天'), '2026-12-25T12:00:00.000Z'],
      ['2026-12-25', r('上午', '12', '30', '当天'), '2026-12-24T16:30:00.000Z'], // 上午12:30 is half past midnight
      ['2026-12-25', r('下午', '12', '30', '当天'), '2026-12-25T04:30:00.000Z'], // 下午12:30 is half past noon
      ['2026-12-25', r('下午', '01', '05', '提前一天'), '2026-12-24T05:05:00.000Z'],
      ['2026-12-25', r('上午', '07', '59', '提前三天'), '2026-12-21T23:59:00.000Z'],
      ['2027-01-02', r('上午', '09', '15', '提前七天'), '2026-12-26T01:15:00.000Z'], // across the year end
      ['2026-03-01', r('下午', '06', '00', '提前一天'), '2026-02-28T10:00:00.000Z'], // across a month end
      ['2026-12-25', r('晚上', '08', '00', '当天'), 'null'],
      ['2026-12-25', r('上午', '13', '00', '当天'), 'null'],
      ['2026-12-25', r('上午', '08', '00', '提前八天'), 'null'],
    ];
    const got = instantsIn(
      'Asia/Shanghai',
      table.map(([d, rem]) => [d, rem]),
    );
    // String turns a null result into 'null', so the refused rows can stand in the same text
    // column as the instants.
    expect(got.map(String)).toEqual(table.map((t) => t[2]));
  });

  it('keep the local wall-clock time across a daylight-saving change (New York, 8 March 2026)', () => {
    // Lead days are counted on the calendar, not in blocks of 24 hours. Taking 48 hours from 9
    // March 12:00Z would give 7 March 12:00Z, which is 07:00 EST, an hour too early; the expected
    // 13:00Z is 08:00 EST.
    const table: Array<[string, Reminder, string]> = [
      ['2026-03-09', r('上午', '08', '00', '当天'), '2026-03-09T12:00:00.000Z'], // EDT, UTC-4
      ['2026-03-09', r('上午', '08', '00', '提前一天'), '2026-03-08T12:00:00.000Z'], // the change day, already EDT
      ['2026-03-09', r('上午', '08', '00', '提前两天'), '2026-03-07T13:00:00.000Z'], // EST, UTC-5
      ['2026-11-02', r('下午', '09', '00', '提前一天'), '2026-11-02T02:00:00.000Z'], // 1 Nov 21:00 EST
    ];
    expect(
      instantsIn(
        'America/New_York',
        table.map(([d, rem]) => [d, rem]),
      ),
    ).toEqual(table.map((t) => t[2]));
  });
});

describe('which reminders become alarms', () => {
  const reminders = [
    r('上午', '08', '00', '当天', 0),
    r('下午', '02', '00', '提前一天', 1),
    r('上午', '09', '00', '当天', 2),
  ];
  // The last row has one switch for three reminders: the missing entries count as off, so one
  // alarm is left and no error is raised.
  it.each<[string, AlarmState, number]>([
    ['master off: none', { turnOn: false, data: [true, true, true] }, 0],
    ['master on, all off: none', { turnOn: true, data: [false, false, false] }, 0],
    ['master on: only the switched-on ones', { turnOn: true, data: [true, false, true] }, 2],
    ['a reminder without a switch entry counts as off', { turnOn: true, data: [true] }, 1],
  ])('%s', (_n, state, count) => {
    const alarms = eventAlarms('2026-12-25', reminders, state);
    expect(alarms).toHaveLength(count);
  });

  it('writes each instant once, earliest first, in UTC ISO form', () => {
    // The first and third reminders differ only in id and fall on the same instant, so three
    // switched-on reminders give two alarms.
    const twice = [
      r('下午', '02', '00', '提前一天', 0),
      r('上午', '08', '00', '当天', 1),
      r('下午', '02', '00', '提前一天', 2),
    ];
    const alarms = eventAlarms('2026-12-25', twice, { turnOn: true, data: [true, true, true] });
    expect(alarms.map((a) => a.date)).toEqual(
      [new Date(2026, 11, 24, 14, 0), new Date(2026, 11, 25, 8, 0)].map((d) => d.toISOString()),
    );
  });
});

describe('therapy days and reminder records', () => {
  const days = ['2026-12-01', '2026-12-08', '2026-12-15', '2027-01-05'].map((date, i) => ({ date, eventId: 'e' + i }));

  it('removing the second of four days keeps the other three in order; adding appends with the event id', () => {
    expect(toggleDay(days, '2026-12-08', 'x').map((d) => d.date)).toEqual(['2026-12-01', '2026-12-15', '2027-01-05']);
    // 30 November is earlier than every day in the list and still goes last: days are kept in the
    // order they were added, not sorted by date.
    expect(toggleDay(days, '2026-11-30', 'ev9').at(-1)).toEqual({ date: '2026-11-30', eventId: 'ev9' });
    // The date only names the month and need not be a therapy day: 1, 8 and 15 December count, 5
    // January does not.
    expect(countInMonth(days, '2026-12-22')).toBe(3);
  });

  it('a new reminder is off and its id is the number of reminders before it', () => {
    let state: AlarmState = { turnOn: true, data: [] };
    let list: Reminder[] = [];
    // The outer parentheses are required, as a statement that starts with a brace would be read as
    // a block. List and state are replaced together so that each reminder keeps a switch at its
    // own position.
    ({ reminders: list, state } = addReminder(list, state, { halfday: '上午', hour: '08', minute: '00' }, '当天'));
    ({ reminders: list, state } = addReminder(list, state, { halfday: '下午', hour: '03', minute: '45' }, '提前两天'));
    expect(list.map((x) => x.id)).toEqual([0, 1]);
    expect(list[1]).toEqual({ id: 1, halfday: '下午', hour: '03', minute: '45', comment: ['提前两天'] });
    expect(state.data).toEqual([false, false]);
    expect(setSwitch(state, 1, true).data).toEqual([false, true]);
    // setSwitch returns a new state; the one passed in must keep its values.
    expect(state.data).toEqual([false, false]);
  });

  it('a therapy day event is an all-day event at local noon with the hospital texts', () => {
    const e = therapyEvent('2026-12-25', { title: '盆底理疗' });
    expect(e).toMatchObject({
      title: '盆底理疗',
      startDate: '2026-12-25T12:00:00.000Z',
      endDate: '2026-12-25T12:00:01.000Z',
      allDay: true,
      alarms: [],
    });
    expect(e.location.length).toBeGreaterThan(0);
    // Without an id the key itself is absent, not just undefined.
    expect(e).not.toHaveProperty('id');
    expect(therapyEvent('2026-12-25', { title: '理疗提醒', id: 'ev1' }).id).toBe('ev1');
  });
});

describe('iCalendar export', () => {
  it('writes all-day events with absolute UTC alarms, escaped texts and CRLF lines', () => {
    const e = {
      ...therapyEvent('2026-12-31', { title: '理疗提醒', id: 'ev1', alarms: [{ date: '2026-12-30T06:00:00.000Z' }] }),
      description: '科室：302室; 周一至周五, 上午',
    };
    // The clock is passed in, which makes DTSTAMP a fixed value to compare with.
    const text = buildIcs([e], new Date(Date.UTC(2026, 11, 22, 10, 0, 0)));
    // A CRLF followed by a space is a fold, so it is removed before splitting to get whole lines
    // back.
    const lines = text.replace(/\r\n /g, '').split('\r\n');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/\n/);
    // DTEND is exclusive for all-day events, so a day on 31 December ends on 1 January. The ASCII
    // semicolon and comma are escaped, the full-width colon is not.
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'DTSTART;VALUE=DATE:20261231',
        'DTEND;VALUE=DATE:20270101',
        'SUMMARY:理疗提醒',
        'DESCRIPTION:科室：302室\\; 周一至周五\\, 上午',
        'TRIGGER;VALUE=DATE-TIME:20261230T060000Z',
        'DTSTAMP:20261222T100000Z',
        'END:VCALENDAR',
      ]),
    );
    expect(lines.filter((l) => l === 'BEGIN:VALARM')).toHaveLength(1);
  });

  it('folds long lines at 75 octets without splitting a Chinese character', () => {
    // 12 ASCII octets and 60 characters of 3 octets each make 192 octets, too long for one line.
    const line = 'DESCRIPTION:' + '盆底康复中心'.repeat(10);
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const p of parts) expect(Buffer.byteLength(p, 'utf8')).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    // Dropping the one leading space of each continuation must restore the text exactly, which
    // would fail if a character had been cut between two lines.
    expect(parts.map((p, i) => (i ? p.slice(1) : p)).join('')).toBe(line);
  });
});
