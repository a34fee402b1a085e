// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-actions-sheet', () => require('../testing/actionSheetFake'));
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderScreen';
import { SetTrainDaysScreen } from '../SetTrainDaysScreen';
import { AddCourseScreen } from '../AddCourseScreen';
import { SetTrainDaysSuccessScreen } from '../SetTrainDaysSuccessScreen';
import { ok, noReply } from '../../../services/__fixtures__/fakeClient';
import { setLogSink } from '../../../services/log';
import { dateText } from '../dateText';

/**
 * Error log lines of the running test, each call's arguments joined by spaces, so a line starts
 * with the call's first argument. The refused deletion below searches them by that start.
 */
const errors: string[] = [];
beforeAll(() => {
  setLogSink({ info: () => undefined, error: (...a) => errors.push(a.join(' ')) });
});
// The screens read cached courses from AsyncStorage, so a list or chosen course left by one test
// would change what the next one shows. The error lines are emptied for the same reason.
beforeEach(async () => {
  errors.length = 0;
  await AsyncStorage.clear();
});

/**
 * Read once at load, before any fake clock is set. The fake dates and day() thus share one month
 * even if the run passes midnight at a month end.
 */
const now = new Date();
const day = (n: number) => dateText(new Date(now.getFullYear(), now.getMonth(), n));

describe('training-day planning', () => {
  // The chosen days (the 3rd to the 12th of this month) lie ahead: today is the 1st.
  beforeEach(() => jest.useFakeTimers({ advanceTimers: true, now: new Date(now.getFullYear(), now.getMonth(), 1, 9) }));
  afterEach(() => jest.useRealTimers());

  // Plans the 3rd, 4th, 5th and 12th and presses save, with the service answering as told. A
  // refusal is also built with ok(): it is an answer with a non-zero code, such as 1002, whereas
  // 'none' gives no answer at all. Returns the render result plus the request bodies, for the
  // caller to check what follows.
  async function planAndSave(reply: Parameters<typeof ok>[0] | 'none', code = 0, message = 'ok') {
    const sent: unknown[] = [];
    const r = await renderScreen('SetTrainDays', SetTrainDaysScreen, {
      params: { courseId: 'GJ2', courseTitle: '高级锻炼二' },
      stubs: ['SetTrainDaysSuccess'],
      routes: {
        '/course/add': ({ body }) => {
          sent.push(body);
          return reply === 'none' ? noReply() : ok(reply, code, message);
        },
      },
    });
    // Pressed out of order, so the ascending list expected by the first test has to come from
    // sorting and not from the order of the presses.
    for (const n of [5, 3, 4, 12]) await fireEvent.press(screen.getByTestId(`plan-calendar.day_${day(n)}`));
    expect(screen.getByTestId('plan-count')).toHaveTextContent('您已选择 4 天');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('plan-save'));
    });
    return { ...r, sent };
  }

  test('saving sends the chosen days as one ascending list and opens the success screen', async () => {
    const { sent } = await planAndSave({ id: '31' });
    // `type` carries the courseId the screen was opened with. `dates` is JSON text inside the
    // body, not an array, and `count` must equal its length, here 4.
    expect(sent).toEqual([{ type: 'GJ2', count: 4, dates: JSON.stringify([day(3), day(4), day(5), day(12)]) }]);
    expect(await screen.findByTestId('stub-SetTrainDaysSuccess')).toHaveTextContent(
      '{"source":"course","action":"add"}',
    );
  });

  // Code 1002 has its own wording and drops the service's message; 1099 shows the message behind
  // the prefix 错误：.
  test.each([
    ['the limit', 1002, '最多同时进行5个课程', '课程数量已经达到上限！'],
    ['another refusal', 1099, '日期无效', '错误：日期无效'],
  ])('a refusal (%s) is shown as a toast and the screen stays', async (_n, code, message, toast) => {
    await planAndSave(null, code, message);
    expect(await screen.findByTestId('toast-text')).toHaveTextContent(toast);
    expect(screen.queryByTestId('stub-SetTrainDaysSuccess')).toBeNull();
    expect(screen.getByTestId('plan-count')).toHaveTextContent('您已选择 4 天');
  });

  test('no reply says so and keeps the chosen days; 清空 empties them', async () => {
    await planAndSave('none');
    expect(await screen.findByTestId('toast-text')).toHaveTextContent('网络连接失败，请检查网络设置');
    expect(screen.queryByTestId('stub-SetTrainDaysSuccess')).toBeNull();
    await fireEvent.press(screen.getByTestId('plan-clear'));
    expect(screen.getByTestId('plan-count')).toHaveTextContent('您已选择 0 天');
  });
});

test.each([
  ['no day chosen', [], '请先选择训练日期'],
  ['only past days', [3, 4], '所选训练日期均已过去，请选择今天或以后的日期'],
])('saving with %s says so and sends nothing', async (_n, days, toast) => {
  // On the 20th the 3rd and 4th are past, while the same days could still be planned on the 1st
  // used above. advanceTimers lets the fake clock move along with real time, so the awaited
  // lookups don't hang.
  jest.useFakeTimers({ advanceTimers: true, now: new Date(now.getFullYear(), now.getMonth(), 20, 9) });
  try {
    // The route would accept a save, so an empty list means that no request left the screen, not
    // that one was refused.
    const sent: unknown[] = [];
    await renderScreen('SetTrainDays', SetTrainDaysScreen, {
      params: { courseId: 'GJ2', courseTitle: '高级锻炼二' },
      stubs: ['SetTrainDaysSuccess'],
      routes: { '/course/add': ({ body }) => (sent.push(body), ok(null)) },
    });
    for (const n of days) await fireEvent.press(screen.getByTestId(`plan-calendar.day_${day(n)}`));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('plan-save'));
    });
    expect(await screen.findByTestId('toast-text')).toHaveTextContent(toast);
    expect(sent).toEqual([]);
  } finally {
    // In finally because no afterEach covers this test; a failed expectation would otherwise leave
    // the fake clock on for the tests after it.
    jest.useRealTimers();
  }
});

describe('course selection', () => {
  // Cached courses with ids counted from 17 by position: list(['CJ', 'ZJ1']) gives CJ '17' and ZJ1
  // '18'. The deletion test relies on these ids.
  const list = (types: string[]) =>
    types.map((type, i) => ({ id: String(17 + i), type, current: -1, count: 1, dates: '[]' }));

  test('with five courses a card that is not added shows the limit and opens nothing', async () => {
    await AsyncStorage.setItem('@CourseList', JSON.stringify(list(['CJ', 'ZJ1', 'ZJ2', 'GJ1', 'GJ2'])));
    await renderScreen('AddCourse', AddCourseScreen, { stubs: ['SetTrainDays', 'AddTherapy', 'Consult'] });
    // Waits until the cached list has reached the cards; a press before that could meet a screen
    // that knows of no courses and so of no limit.
    await waitFor(() => expect(screen.getByTestId('course-card-GJ2-pill')).toHaveTextContent('已添加'));
    await fireEvent.press(screen.getByTestId('course-card-HHJR'));
    expect(await screen.findByTestId('toast-text')).toHaveTextContent('课程数量已达上限');
    expect(screen.queryByTestId('stub-SetTrainDays')).toBeNull();
  });

  test('a free card opens the planning of its type; the therapy card is never added', async () => {
    await AsyncStorage.setItem('@CourseList', JSON.stringify(list(['CJ'])));
    await renderScreen('AddCourse', AddCourseScreen, { stubs: ['SetTrainDays', 'AddTherapy', 'Consult'] });
    await waitFor(() => expect(screen.getByTestId('course-card-CJ-pill')).toHaveTextContent('已添加'));
    expect(screen.getByTestId('course-card-therapy-pill')).toHaveTextContent('待选择');
    expect(screen.getByText('欢迎回来！')).toBeTruthy();
    expect(screen.getByText('请选择您的课程')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('course-card-HXFS'));
    expect(await screen.findByTestId('stub-SetTrainDays')).toHaveTextContent(
      '{"courseId":"HXFS","courseTitle":"呼吸放松锻炼"}',
    );
  });

  test('deleting an added course through the sheet removes it from the cache and the chosen course', async () => {
    await AsyncStorage.setItem('@CourseList', JSON.stringify(list(['CJ', 'ZJ1'])));
    // '17' is the id list() gives to CJ, so the course deleted below is also the chosen one.
    await AsyncStorage.setItem('@ChosenCourse', '17');
    const deleted: unknown[] = [];
    await renderScreen('AddCourse', AddCourseScreen, {
      stubs: ['SetTrainDays', 'AddTherapy', 'Consult'],
      routes: {
        '/course/delete': ({ body }) => {
          deleted.push(body);
          return ok(null, 0, '删除成功');
        },
      },
    });
    await waitFor(() => expect(screen.getByTestId('course-card-CJ-pill')).toHaveTextContent('已添加'));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('course-card-CJ-pill'));
    });
    expect(await screen.findByText('确认删除课程《初级锻炼》？')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('confirm-delete-button'));
    });
    expect(await screen.findByTestId('toast-text')).toHaveTextContent('删除成功');
    // The cache holds the id as the text '17', but the request has to carry the number 17.
    expect(deleted).toEqual([{ id: 17 }]);
    await waitFor(() => expect(screen.getByTestId('course-card-CJ-pill')).toHaveTextContent('待选择'));
    expect(JSON.parse((await AsyncStorage.getItem('@CourseList'))!).map((c: { id: string }) => c.id)).toEqual(['18']);
    // Looks at the write itself, not at the value stored in the end, so a later write to the same
    // key wouldn't make this fail.
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('@ChosenCourse', '');
  });

  test('a refused deletion shows 删除失败 and keeps the course', async () => {
    await AsyncStorage.setItem('@CourseList', JSON.stringify(list(['CJ'])));
    await renderScreen('AddCourse', AddCourseScreen, {
      stubs: ['SetTrainDays', 'AddTherapy', 'Consult'],
      routes: { '/course/delete': () => ok(null, 1004, '课程不存在') },
    });
    await waitFor(() => expect(screen.getByTestId('course-card-CJ-pill')).toHaveTextContent('已添加'));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('course-card-CJ-pill'));
    });
    await act(async () => {
      await fireEvent.press(await screen.findByTestId('confirm-delete-button'));
    });
    expect(await screen.findByTestId('toast-text')).toHaveTextContent('删除失败');
    expect(screen.getByTestId('course-card-CJ-pill')).toHaveTextContent('已添加');
    expect(errors.some((e) => e.startsWith('DeleteCourse error'))).toBe(true);
  });
});

describe('success screen', () => {
  test('a saved course refreshes the course list and leads home', async () => {
    const { calls } = await renderScreen('SetTrainDaysSuccess', SetTrainDaysSuccessScreen, {
      params: { source: 'course', action: 'add' },
      stubs: ['HomeTab'],
      routes: { '/course/quest': () => ok([]) },
    });
    expect(screen.getByText('课程已添加')).toBeTruthy();
    expect(screen.getByText('快去锻炼吧！')).toBeTruthy();
    await waitFor(() => expect(calls.map((c) => c.path)).toContain('/course/quest'));
    // Storage starts out empty, so '[]' can only come from the refresh writing the service's empty
    // list.
    await waitFor(async () => expect(await AsyncStorage.getItem('@CourseList')).toBe('[]'));
    await fireEvent.press(screen.getByTestId('success-go-home'));
    expect(await screen.findByTestId('stub-HomeTab')).toBeTruthy();
  });

  test.each([
    ['therapy', 'add', '理疗日已添加到系统日历', '请前往【我的->锻炼记录->理疗记录】提交报告'],
    ['therapy', 'delete', '该理疗日已删除', '可以重新添加哦'],
  ])('%s %s', async (source, action, heading, text) => {
    await renderScreen('SetTrainDaysSuccess', SetTrainDaysSuccessScreen, { params: { source, action } });
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
