/*
 * Feeds malformed report entries and reminder lists to the therapy code and checks that they are
 * dropped without an error. The bad lists are written to AsyncStorage as JSON and read back
 * through loadReminders or toggleTherapyDay, the path that stored data takes in use. A sound list
 * at the end shows that the check does not reject good data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { therapyTabMarks, REPORT_DOT, THERAPY_DOT } from '../therapyMarks';
import { loadReminders, toggleTherapyDay } from '../therapyActions';
import { createFakeCalendar } from '../../../platform/calendar.fake';
import { setLogSink } from '../../../services/log';
import type { ReportEntry } from '../../../services/therapyCache';

setLogSink({ info: () => undefined, error: () => undefined });
beforeEach(async () => {
  await AsyncStorage.clear();
});

test('report entries that are not records, or lack a date text, mark no day', () => {
  // The cast is needed because these values break the declared type. Of the four, just the last is
  // an object with a text date, so it alone can add a mark.
  const reports = [
    null,
    { id: 1, dateString: 5 },
    'x',
    { id: 2, year: 2026, month: 3, day: 4, dateString: '2026-03-04' },
  ] as unknown as ReportEntry[];
  const { marks } = therapyTabMarks([{ date: '2026-03-09', eventId: 'e' }], reports, '2026-03-18');
  expect(marks).toEqual({
    '2026-03-09': { marked: true, dotColor: THERAPY_DOT },
    '2026-03-04': { marked: true, dotColor: REPORT_DOT },
    '2026-03-18': { selected: true },
  });
});

/**
 * A well-formed reminder. Paired with a bad entry below, it shows that one bad entry discards the
 * whole list.
 */
const reminder = { id: 0, halfday: '下午', hour: '02', minute: '30', comment: ['提前一天'] };

describe('a stored reminder list holding anything but reminders reads as absent', () => {
  test.each([
    ['a null entry', [reminder, null]],
    ['a text entry', ['下午 02:30']],
    ['fields of the wrong types', [{ id: 'x', halfday: 3, hour: null, minute: [], comment: '当天' }]],
  ])('%s: no reminders, and the list is written back empty', async (_name, list) => {
    await AsyncStorage.setItem('@MyAlarms', JSON.stringify(list));
    await AsyncStorage.setItem('@AlarmState', JSON.stringify({ turnOn: true, data: [true, true] }));
    // In the first case the list is [reminder, null]: the good reminder is given up too, and the
    // result is empty rather than a list of one.
    const loaded = await loadReminders();
    expect(loaded.reminders).toEqual([]);
    expect(await AsyncStorage.getItem('@MyAlarms')).toBe('[]');
  });

  test('a day added under such a list gets its event without alarms', async () => {
    // Both switches and the master are on, so the missing alarms below can't be put down to a
    // switch: they follow from the list being dropped.
    await AsyncStorage.setItem('@MyAlarms', JSON.stringify([reminder, null]));
    await AsyncStorage.setItem('@AlarmState', JSON.stringify({ turnOn: true, data: [true, true] }));
    const cal = createFakeCalendar();
    expect(await toggleTherapyDay('2026-12-25', cal, () => undefined)).toEqual({ done: true, action: 'add' });
    // The day is still added and its event created under 'ev1'; the bad list costs it the alarms
    // and nothing else.
    expect(cal.events.get('ev1')?.alarms).toEqual([]);
  });

  test('a sound list is kept as it is', async () => {
    await AsyncStorage.setItem('@MyAlarms', JSON.stringify([reminder]));
    expect((await loadReminders()).reminders).toEqual([reminder]);
  });
});
