import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadReminders, resyncAlarms, toggleTherapyDay, NO_CALENDAR_PERMISSION } from '../therapyActions';
import { createFakeCalendar } from '../../../platform/calendar.fake';
import { setLogSink } from '../../../services/log';
import type { Reminder } from '../therapyPlan';

const logged: string[] = [];
setLogSink({ info: (...a) => logged.push(a.join(' ')), error: (...a) => logged.push(a.join(' ')) });

/**
 * The 'null' fallback keeps two outcomes apart: a key that was never written gives null, a list
 * whose last day was removed gives [].
 */
async function days() {
  return JSON.parse((await AsyncStorage.getItem('@TherapyDays')) ?? 'null');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  logged.length = 0;
});

describe('adding and removing a therapy day', () => {
  // 下午 02:30 with 提前一天 for 25 December gives 24 December 14:30 local time. The ids 1 and 2 differ
  // from the list positions 0 and 1 on purpose of the lookup: data[0] switches the first reminder,
  // whereas a lookup by id would read data[1], false, and give no alarm.
  it.each([
    ['master switch on', { turnOn: true, data: [true, false] }, [new Date(2026, 11, 24, 14, 30).toISOString()]],
    ['master switch off', { turnOn: false, data: [true, true] }, []],
  ])('a day added after reminders were set carries the switched-on ones (%s)', async (_n, state, alarms) => {
    const cal = createFakeCalendar();
    const reminders: Reminder[] = [
      { id: 1, halfday: '下午', hour: '02', minute: '30', comment: ['提前一天'] },
      { id: 2, halfday: '上午', hour: '08', minute: '00', comment: ['当天'] },
    ];
    await AsyncStorage.setItem('@MyAlarms', JSON.stringify(reminders));
    await AsyncStorage.setItem('@AlarmState', JSON.stringify(state));
    expect(await toggleTherapyDay('2026-12-25', cal, () => undefined)).toEqual({ done: true, action: 'add' });
    expect(cal.events.get('ev1')?.alarms.map((a: { date: string }) => a.date)).toEqual(alarms);
  });

  it('adds the day at the end with the event id the calendar returned, then removes it with its event', async () => {
    const cal = createFakeCalendar();
    const toasts: string[] = [];
    // This day has an event id the fake calendar does not hold, so it shows that toggling another
    // date leaves existing entries and their order alone.
    await AsyncStorage.setItem('@TherapyDays', JSON.stringify([{ date: '2026-12-01', eventId: 'old' }]));
    expect(await toggleTherapyDay('2026-12-25', cal, (t) => toasts.push(t))).toEqual({ done: true, action: 'add' });
    expect(await days()).toEqual([
      { date: '2026-12-01', eventId: 'old' },
      { date: '2026-12-25', eventId: 'ev1' },
    ]);
    expect(cal.events.get('ev1')).toMatchObject({
      title: '盆底理疗',
      allDay: true,
      alarms: [],
      startDate: '2026-12-25T12:00:00.000Z',
    });
    // The same call now deletes, because the date is already in the stored list; the action is
    // chosen from the list, not by the caller.
    expect(await toggleTherapyDay('2026-12-25', cal, (t) => toasts.push(t))).toEqual({ done: true, action: 'delete' });
    expect(await days()).toEqual([{ date: '2026-12-01', eventId: 'old' }]);
    expect(cal.events.has('ev1')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a refused permission changes neither the calendar nor the list', async () => {
    const cal = createFakeCalendar();
    cal.permission = 'denied';
    cal.grantOnRequest = false;
    const toasts: string[] = [];
    expect((await toggleTherapyDay('2026-12-25', cal, (t) => toasts.push(t))).done).toBe(false);
    expect(toasts).toEqual([NO_CALENDAR_PERMISSION]);
    // The exact call list proves that nothing was saved after the refusal, and the null below that
    // the list was not even written.
    expect(cal.calls).toEqual(['check', 'request']);
    expect(await days()).toBeNull();
  });

  it.each([
    ['a save that throws', { failSave: true }, '保存日历事件失败', null, false],
    [
      'a removal that reports failure',
      { removeReports: false },
      '删除日历事件失败',
      [{ date: '2026-12-25', eventId: 'e' }],
      false,
    ],
    ['a removal that throws still removes the day', { failRemove: true }, '删除日历事件失败', [], true],
  ] as const)('%s', async (_n, setup, toast, left, done) => {
    // The setup values overwrite fields of this one fake only, so a failure cannot leak into the
    // next case.
    const cal = Object.assign(createFakeCalendar(), setup);
    // The starting list picks the branch: without the day the toggle adds and meets the failing
    // save, with it the toggle deletes and meets the failing removal. A removal that returns false
    // keeps the day, but one that throws still drops it and counts as done, with the toast shown
    // in both cases.
    if (!('failSave' in setup))
      await AsyncStorage.setItem('@TherapyDays', JSON.stringify([{ date: '2026-12-25', eventId: 'e' }]));
    const toasts: string[] = [];
    expect((await toggleTherapyDay('2026-12-25', cal, (t) => toasts.push(t))).done).toBe(done);
    expect(toasts).toEqual([toast]);
    expect(await days()).toEqual(left);
  });
});

describe('reminder settings', () => {
  const reminders: Reminder[] = [
    { id: 0, halfday: '上午', hour: '08', minute: '00', comment: ['当天'] },
    { id: 1, halfday: '下午', hour: '03', minute: '30', comment: ['提前一天'] },
  ];

  it('opening with nothing stored creates [] and a state with the master switch off', async () => {
    expect(await loadReminders()).toEqual({ reminders: [], state: { turnOn: false, data: [] } });
    expect(await AsyncStorage.getItem('@MyAlarms')).toBe('[]');
    expect(JSON.parse((await AsyncStorage.getItem('@AlarmState'))!)).toEqual({ turnOn: false, data: [] });
  });

  it('without therapy days a resync stores the state and touches no event', async () => {
    const cal = createFakeCalendar();
    await resyncAlarms(reminders, { turnOn: true, data: [true, false] }, cal, () => undefined);
    expect(JSON.parse((await AsyncStorage.getItem('@AlarmState'))!)).toEqual({ turnOn: true, data: [true, false] });
    // No calendar call at all is expected, so with no days the permission is not asked for either.
    expect(cal.calls).toEqual([]);
  });

  it("rewrites every day's event with the switched-on reminders only, and with none while the master switch is off", async () => {
    const cal = createFakeCalendar();
    await AsyncStorage.setItem(
      '@TherapyDays',
      JSON.stringify([
        { date: '2026-12-25', eventId: 'a' },
        { date: '2026-12-28', eventId: 'b' },
      ]),
    );
    // Only the second reminder is on: 下午 03:30 one day ahead gives 15:30 on 24 December for event
    // 'a' and on 27 December for 'b'.
    await resyncAlarms(reminders, { turnOn: true, data: [false, true] }, cal, () => undefined);
    // A zero timer fires after the promise callbacks already queued, which gives calendar writes
    // still under way a turn before the events are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(cal.events.get('a')).toMatchObject({
      id: 'a',
      title: '理疗提醒',
      alarms: [{ date: new Date(2026, 11, 24, 15, 30).toISOString() }],
    });
    expect(cal.events.get('b')?.alarms).toEqual([{ date: new Date(2026, 11, 27, 15, 30).toISOString() }]);
    // Both switches stay on here, so the empty alarm lists can come only from the master switch.
    await resyncAlarms(reminders, { turnOn: false, data: [true, true] }, cal, () => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(cal.events.get('a')?.alarms).toEqual([]);
    expect(cal.events.get('b')?.alarms).toEqual([]);
  });
});
