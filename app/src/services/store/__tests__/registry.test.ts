/*
 * Checks the store registry from both sides. Some tests plant raw text in AsyncStorage and read it
 * through an entry, others write through an entry and look at the raw text that results. Together
 * they pin the key texts, the defaults for bad values, the filtering of lists and the texts of
 * flags. Storage is emptied before each test, because the cases begin by expecting an absent key.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { allEntries, assessment, shell, therapy, training } from '../registry';
import { audioPath } from '../consult';
import { setLogSink } from '../../log';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Both log functions do nothing here, so whatever is logged while bad values are read stays out
  // of the test output.
  setLogSink({ info: () => undefined, error: () => undefined });
});

test('every key is registered once, with its exact text', () => {
  // The list is gathered from the exports of the domain modules, so a new entry is checked for
  // duplicates without a change here. `greetingKeys` has no `key` of its own, so its three entries
  // are not counted twice.
  const keys = allEntries.map((e) => e.key);
  expect(new Set(keys).size).toBe(keys.length);
  // The keys the app has always used keep their exact texts (further keys may join them).
  expect(keys).toEqual(
    expect.arrayContaining([
      '@CourseList',
      '@ChosenCourse',
      '@TodayRecord',
      '@MonthHistory',
      '@MonthBrief',
      '@RecentRecord',
      '@TrainTotal',
      '@Honors',
      '@ManuallyEnded',
      '@MuteState',
      '@TherapyDays',
      '@MyAlarms',
      '@AlarmState',
      '@ReportList',
      '@ImageCache',
      '@BmiHistory',
      '@LastHeight',
      '@BeingPregnant',
      '@QFinished',
      '@UserInfo',
      '@audio_cache@REG&&',
      '@TS?',
      '@RS?',
      '@CS?',
      '@LS',
      '@AskedNotiPerm',
    ]),
  );
  // `audioPath` is a function, which `entriesOf` passes over, so its key is checked apart from the
  // list.
  expect(audioPath('http://127.0.0.1/a.mp3').key).toBe('@audio_cache@http://127.0.0.1/a.mp3');
});

// Absent, unparsable and wrong-shaped values read as the entry's default; a right-shaped value reads back.
const jsonCases: Array<[string, { key: string; read(): Promise<unknown> }, unknown, unknown, unknown]> = [
  ['course list', training.courseList, [], { id: '1' }, [{ id: '1', current: 1, type: 'CJ', count: 3, dates: '[]' }]],
  ['today record', training.todayRecord, [], 'text', [{ id: '1', data: {} }]],
  ['month brief', training.monthBrief, null, [1, 2], { '2026-12-24': { d: 60, c: 1 } }],
  ['train total', training.trainTotal, null, [], { total_time: 90, total_days: 2 }],
  ['therapy days', therapy.therapyDays, [], { date: '2026-12-24' }, [{ date: '2026-12-24', eventId: 'e1' }]],
  [
    'reminders',
    therapy.myAlarms,
    null,
    [{ id: 1, halfday: '上午' }],
    [{ id: 1, halfday: '上午', hour: '08', minute: '00', comment: ['当天'] }],
  ],
  ['alarm state', therapy.alarmState, null, 'on', { turnOn: true, data: [true] }],
  ['image cache', therapy.imageCache, {}, [], { '7': { d: 'file:///c/timg7.png', t: 1 } }],
  ['BMI history', assessment.bmiHistory, [], 22, [{ bmi: 21.5, year: 2026, month: 12, day: 24 }]],
];

test.each(jsonCases)(
  '%s: absent, unparsable and wrong-shaped values read as the default',
  async (_n, entry, fallback, wrong, good) => {
    expect(await entry.read()).toEqual(fallback);
    await AsyncStorage.setItem(entry.key, '{not json');
    expect(await entry.read()).toEqual(fallback);
    // This text parses, so the default must come from the shape check: the course list gets a lone
    // record instead of a list, and the reminder lacks its hour, which voids the whole list.
    await AsyncStorage.setItem(entry.key, JSON.stringify(wrong));
    expect(await entry.read()).toEqual(fallback);
    await AsyncStorage.setItem(entry.key, JSON.stringify(good));
    expect(await entry.read()).toEqual(good);
  },
);

test('list entries leave out entries that are not records; report entries need their fields', async () => {
  await AsyncStorage.setItem('@RecentRecord', JSON.stringify([null, 3, { id: 1 }, 'x']));
  expect(await training.recentRecord.read()).toEqual([{ id: 1 }]);
  const good = { id: 4, year: 2026, month: 12, day: 24, dateString: '2026-12-24' };
  // The first entry fails on its numeric `dateString`, the last on its text id and missing date
  // fields.
  await AsyncStorage.setItem('@ReportList', JSON.stringify([{ ...good, dateString: 20261224 }, good, { id: '5' }]));
  expect(await therapy.reportList.read()).toEqual([good]);
});

test('flags read their own texts only and write them back', async () => {
  // "true" is the on-text of other flags, but this one knows only "T".
  await AsyncStorage.setItem('@ManuallyEnded', 'true');
  expect(await training.manuallyEnded.read()).toBe(false);
  await training.manuallyEnded.write(true);
  expect(await AsyncStorage.getItem('@ManuallyEnded')).toBe('T');
  // Switching off stores "F"; the key is not removed.
  await training.manuallyEnded.write(false);
  expect(await AsyncStorage.getItem('@ManuallyEnded')).toBe('F');
  await assessment.qFinished.writeOrThrow(true);
  expect(await AsyncStorage.getItem('@QFinished')).toBe('true');
  await shell.trainingGreeting.write('Thu Dec 24 2026');
  expect(await AsyncStorage.getItem('@TS?')).toBe('Thu Dec 24 2026');
});
