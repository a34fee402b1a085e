/*
 * Mounts HomeScreen in a navigation stack with fake course, training and assessment services, and
 * checks what it shows, stores, plays and opens. A test seeds AsyncStorage first, then calls
 * renderHome with the answers the services should give; renderHome lets pending work finish and
 * returns the service calls in order. Sound goes to a fake backend whose events are read back as
 * file names. Storage, backend and log sink are set up anew before each test, so the seeding has
 * to happen inside the test.
 */
import React from 'react';
import Toast from 'react-native-toast-message';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { HomeScreen } from '../HomeScreen';
import { CourseApiContext, type CourseApi, type CourseRecord } from '../../../services/CourseApi';
import { TrainApiContext, type TrainApi } from '../../../services/TrainApi';
import { AssessApiContext, type AssessApi } from '../../../services/AssessApi';
import { setSoundBackend } from '../../../platform/sound';
import { createFakeSoundBackend } from '../../../platform/fakes';
import { setLogSink } from '../../../services/log';
import { greetingDateText } from '../../../services/greeting';

jest.mock('../../../platform/webView', () => ({ LocalPageView: () => null }));
// The name itself serves as the sound source, so the fake backend's events carry names such as
// training.mp3 that a test can compare.
jest.mock('../../../resources/sounds', () => ({ soundResource: (name: string) => name }));

const Stack = createNativeStackNavigator();

/**
 * current drives the day text: 5 of 30 reads as day 5, and -1 is the value for a day without
 * training.
 */
const record = (id: string, type: string, current: number, count = 30): CourseRecord => ({
  id,
  type,
  current,
  count,
  dates: '[]',
});

/**
 * Target routes print their params as JSON under a testID with the route's name, so a test can
 * tell which screen was opened and with what.
 */
function Named({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

type Fakes = {
  /**
   * Left out or undefined, it makes FetchCourses answer undefined, which is how a failed refresh
   * is played.
   */
  courses?: CourseRecord[] | null | undefined;
  today?: Array<{ id: string; data: { completed?: number; duration?: number } }>;
  /**
   * True or false is the service's answer; an object with failure is the case of no reply.
   */
  questionnaireDone?: boolean | { failure: string };
  /** FetchCourses answers only once this has resolved. */
  hold?: Promise<void>;
};

/**
 * The fakes are cast from partial objects: a service method that is not listed here does not
 * exist, and calling it from HomeScreen would throw.
 */
async function renderHome(f: Fakes = {}) {
  const calls: string[] = [];
  const courseApi = {
    FetchCourses: jest.fn(async () => {
      // Recorded before the wait, so the call shows up in the list even while its answer is held
      // back.
      calls.push('FetchCourses');
      await f.hold;
      return f.courses;
    }),
  } as unknown as CourseApi;
  const trainApi = {
    FetchTrainHistory: jest.fn(async () => calls.push('FetchTrainHistory')),
    FetchMonthRecord: jest.fn(async () => calls.push('FetchMonthRecord')),
    FetchTodayRecord: jest.fn(async () => {
      calls.push('FetchTodayRecord');
      return f.today ?? [];
    }),
  } as unknown as TrainApi;
  const assessApi = {
    IsQuestionnaireFinished: jest.fn(async () => {
      calls.push('IsQuestionnaireFinished');
      // Only null and undefined fall back to true, so an explicit false gets through.
      return f.questionnaireDone ?? true;
    }),
  } as unknown as AssessApi;
  await render(
    <CourseApiContext.Provider value={courseApi}>
      <TrainApiContext.Provider value={trainApi}>
        <AssessApiContext.Provider value={assessApi}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="Training" component={Named} />
              <Stack.Screen name="Questionnaire" component={Named} />
              <Stack.Screen name="AddCourse" component={Named} />
            </Stack.Navigator>
          </NavigationContainer>
        </AssessApiContext.Provider>
      </TrainApiContext.Provider>
    </CourseApiContext.Provider>,
  );
  // Each empty act lets settled promises and the state updates they cause run. The cached pass and
  // the service pass are chains of awaits, so one round is not enough; a longer chain in
  // HomeScreen may need more than 20.
  for (let i = 0; i < 20; i++) await act(async () => undefined);
  return { calls };
}

let backend: ReturnType<typeof createFakeSoundBackend>;
/**
 * An event 'play training.mp3' becomes 'training.mp3': the prefix with its space is 5 characters
 * long.
 */
const played = () => backend.events.filter((e) => e.startsWith('play ')).map((e) => e.slice(5));
/**
 * Children may be a single value or a mix of values and elements. An element contributes its own
 * children, one level down, and the pieces are joined into the text as read on the screen.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.map((x) => (typeof x === 'object' && x ? x.props.children : x)).join('') : String(c);
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Marks the questionnaire as answered, so tests about other things are not sent to it. The gate
  // test below removes the flag when it needs the service to be asked.
  await AsyncStorage.setItem('@QFinished', 'true');
  backend = createFakeSoundBackend();
  setSoundBackend(backend);
  setLogSink({ info: () => undefined, error: () => undefined });
});

describe('HomeScreen', () => {
  it('without courses: "暂无课程", the hint to add one, no menu, no badge, "开始课程" disabled', async () => {
    await renderHome({ courses: [] });
    expect(text('home-course-title')).toBe('暂无课程');
    expect(text('home-progress')).toBe('快去添加课程吧~');
    expect(screen.queryByTestId('home-course-menu-toggle')).toBeNull();
    expect(screen.queryByTestId('home-badge')).toBeNull();
    // The press is sent to the button all the same; that no Training route appears shows it is
    // disabled.
    await fireEvent.press(screen.getByTestId('home-start-course'));
    expect(screen.queryByTestId('route-Training')).toBeNull();
  });

  it('shows the cached pass, then the service pass: day 5 of 30 with 2 groups done', async () => {
    await AsyncStorage.setItem('@CourseList', JSON.stringify([record('7', 'CJ', 1)]));
    await AsyncStorage.setItem('@TodayRecord', JSON.stringify([{ id: '7', data: { completed: 0, duration: 0 } }]));
    // The promise executor runs at once, so answer is the real resolve function before anything is
    // rendered. The initial function only satisfies the type.
    let answer = () => undefined as void;
    const hold = new Promise<void>((r) => (answer = r));
    const { calls } = await renderHome({
      courses: [record('7', 'CJ', 5), record('8', 'GJ2', -1)],
      today: [{ id: '7', data: { completed: 2, duration: 1196 } }],
      hold,
    });
    // FetchCourses is still held here, so these values can only come from storage: day 1 and 0
    // groups, against day 5 and 2 groups from the services afterwards.
    expect([text('home-progress'), text('home-badge-value')]).toEqual(['锻炼第1天，共30天', '0/3组']);
    await act(async () => answer());
    for (let i = 0; i < 10; i++) await act(async () => undefined);
    expect(text('home-course-title')).toBe('初级锻炼');
    expect(text('home-progress')).toBe('锻炼第5天，共30天');
    expect(text('home-badge-value')).toBe('2/3组');
    // Each service method appears once, so the cached pass made no calls, and the list is fetched
    // before the records. IsQuestionnaireFinished is absent because the stored flag already
    // answers it.
    expect(calls).toEqual(['FetchCourses', 'FetchTrainHistory', 'FetchMonthRecord', 'FetchTodayRecord']);
  });

  it('a day without training shows "今天不用锻炼~" and a goal of 0; the menu stores the chosen course', async () => {
    await renderHome({
      courses: [record('7', 'CJ', 5), record('8', 'GJ2', -1)],
      today: [{ id: '8', data: { completed: 1, duration: 175 } }],
    });
    // No chosen course is stored, so the second entry has to be picked through the menu; index 1
    // is the record with id 8.
    await fireEvent.press(screen.getByTestId('home-course-menu-toggle'));
    await fireEvent.press(screen.getByTestId('home-course-menu-1'));
    expect(await AsyncStorage.getItem('@ChosenCourse')).toBe('8');
    expect(screen.queryByTestId('home-course-menu')).toBeNull();
    expect(text('home-course-title')).toBe('高级锻炼二');
    expect(text('home-progress')).toBe('今天不用锻炼~');
    // A group done on a day without training is still counted, over a goal of 0.
    expect(text('home-badge-value')).toBe('1/0组');
    await fireEvent.press(screen.getByTestId('home-start-course'));
    // The route's id equals the menu position, 1, while courseId carries the record's own id, 8.
    // The start button works although nothing is planned for the day.
    expect(JSON.parse(text('route-Training'))).toEqual({
      id: 1,
      current: -1,
      count: 30,
      courseType: 'GJ2',
      courseId: '8',
      completed: 1,
      duration: 175,
    });
  });

  // The stored id 99 matches neither cached record, so the first one, ZJ1 on day 2, is shown.
  // FetchCourses answers undefined, and the cached list must outlive that.
  it('selects the first course when the chosen one is gone; keeps the cache when the refresh fails', async () => {
    await AsyncStorage.setItem('@ChosenCourse', '99');
    await AsyncStorage.setItem('@CourseList', JSON.stringify([record('7', 'ZJ1', 2), record('8', 'HXFS', 3)]));
    await renderHome({ courses: undefined });
    expect(text('home-course-title')).toBe('中级锻炼一');
    expect(text('home-progress')).toBe('锻炼第2天，共30天');
  });

  it.each([
    ['the first focus of the day greets', null, null, ['training.mp3']],
    ['a later focus that day is silent', 'today', 'F', []],
    ['after an early end the confirmation plays instead, once', null, 'T', ['quedingtuichu.mp3']],
  ])('%s', async (_n, greeted, ended, cues) => {
    // The greeted column only says whether to store a date; the date written is today's, whatever
    // text the row holds.
    if (greeted) await AsyncStorage.setItem('@TS?', greetingDateText());
    if (ended) await AsyncStorage.setItem('@ManuallyEnded', ended);
    await renderHome({ courses: [] });
    expect(played()).toEqual(cues);
    // Holds for all three rows, also for the first, where no flag was stored: the screen itself
    // writes 'F'. That is what makes the confirmation play just once.
    expect(await AsyncStorage.getItem('@ManuallyEnded')).toBe('F');
    // When the confirmation played, no greeting date is stored, so that focus does not use up the
    // greeting of the day.
    expect(await AsyncStorage.getItem('@TS?')).toBe(ended === 'T' ? null : greetingDateText());
  });

  // The columns are the stored flag, the service's answer, and whether the questionnaire opens.
  // With a stored 'true' the service is not asked at all, so its false in the first row has no
  // effect. Only a plain false from the service opens the questionnaire; a failure keeps the user
  // on the home screen and shows its text.
  it.each([
    ['answered ("@QFinished" = "true")', 'true', false, false],
    ['not answered per the service', null, false, true],
    ['answered per the service', null, true, false],
    ['no reply: she stays, told why', null, { failure: '网络连接失败，请检查网络设置' }, false],
  ])('questionnaire gate: %s', async (_n, flag, serviceSays, reset) => {
    if (flag === null) await AsyncStorage.removeItem('@QFinished');
    const shown: string[] = [];
    // Collects the toast texts instead of showing them; it is set before rendering because the
    // message comes during the first focus.
    jest.spyOn(Toast, 'show').mockImplementation((o) => void shown.push(String(o?.text1)));
    const { calls } = await renderHome({ courses: [], questionnaireDone: serviceSays });
    expect(calls.includes('IsQuestionnaireFinished')).toBe(flag === null);
    expect(Boolean(screen.queryByTestId('route-Questionnaire'))).toBe(reset);
    if (typeof serviceSays === 'object') expect(shown).toContainEqual(serviceSays.failure);
  });
});
