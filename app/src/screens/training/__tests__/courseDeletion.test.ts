/*
 * Covers deleteCourse against a seeded course cache and a stubbed service. Only a reply with code
 * 0 may change local state: the course leaves the list, and the chosen course is cleared if it was
 * the deleted one. Each test starts from the same two courses.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteCourse } from '../courseDeletion';
import { setLogSink } from '../../../services/log';

/**
 * Emptied in place before each test, because the log sink keeps pushing to this same array.
 */
const lines: string[] = [];
beforeAll(() => {
  setLogSink({ info: () => undefined, error: (...a) => lines.push(a.join(' ')) });
});
beforeEach(async () => {
  lines.length = 0;
  await AsyncStorage.clear();
  jest.mocked(AsyncStorage.setItem).mockClear();
  await AsyncStorage.setItem(
    '@CourseList',
    JSON.stringify([
      { id: '17', type: 'CJ' },
      { id: '18', type: 'CJ' },
    ]),
  );
});

test('a deleted course leaves the cache and clears the chosen course that named it', async () => {
  await AsyncStorage.setItem('@ChosenCourse', '17');
  const api = { DeleteCourse: jest.fn().mockResolvedValue({ code: 0, message: 'ok' }) };
  expect(await deleteCourse(api, '17')).toBe('deleted');
  // The caller passes the text '17'; the service gets a number.
  expect(api.DeleteCourse).toHaveBeenCalledWith({ id: 17 });
  expect(JSON.parse((await AsyncStorage.getItem('@CourseList'))!)).toEqual([{ id: '18', type: 'CJ' }]);
  // (the store mock reads an empty text back as absent, so the write itself is checked)
  expect(AsyncStorage.setItem).toHaveBeenCalledWith('@ChosenCourse', '');
});

test('another chosen course stays chosen', async () => {
  await AsyncStorage.setItem('@ChosenCourse', '18');
  // Storing '18' above was itself a write to this key, so the call history must be cleared for the
  // negative check to mean anything.
  jest.mocked(AsyncStorage.setItem).mockClear();
  await deleteCourse({ DeleteCourse: async () => ({ code: 0, message: '' }) }, '17');
  expect(await AsyncStorage.getItem('@ChosenCourse')).toBe('18');
  expect(AsyncStorage.setItem).not.toHaveBeenCalledWith('@ChosenCourse', expect.anything());
});

test.each([
  ['a refusal', { code: 1, message: '课程不存在' }],
  ['no reply', null],
])('%s leaves the cache as it was', async (_n, reply) => {
  const before = await AsyncStorage.getItem('@CourseList');
  expect(await deleteCourse({ DeleteCourse: async () => reply }, '17')).toBe('refused');
  // Compares the raw stored text, so even a rewrite in another order would show.
  expect(await AsyncStorage.getItem('@CourseList')).toBe(before);
  expect(lines.some((l) => l.startsWith('DeleteCourse error'))).toBe(true);
});
