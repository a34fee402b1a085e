// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-actions-sheet', () => require('../testing/actionSheetFake'));

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderScreen';
import { HonorHallScreen } from '../HonorHallScreen';
import { TrainingCalendarScreen } from '../TrainingCalendarScreen';
import { ok } from '../../../services/__fixtures__/fakeClient';
import { setLogSink } from '../../../services/log';
import { addDaysToDateText, dateText } from '../dateText';

beforeAll(() => {
  setLogSink({ info: () => undefined, error: () => undefined });
});
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * The fixtures below are built as offsets from this date, so the schedule has a training day today
 * whenever the suite runs.
 */
const today = dateText(new Date());

/**
 * Reads the earned badges as a user of assistive technology would, from the selected state.
 * getByTestId throws when a badge is absent, so this also requires all ten to be rendered, earned
 * or not.
 */
const earnedIds = () =>
  ['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'G1', 'G2', 'G3'].filter(
    (id) => screen.getByTestId(`honor-${id}`).props.accessibilityState?.selected === true,
  );

describe('honour hall', () => {
  test('the cached state shows first; the unreachable service then gives level 3 and no grand honour', async () => {
    await AsyncStorage.setItem('@Honors', JSON.stringify({ level: 5, grade: 1 }));
    let answer: (v: { level: number; grade: number }) => void = () => undefined;
    // Keeps the promise's resolver outside, so the reply stays pending until the test has seen the
    // cached state. An immediate reply could overwrite that state before it was checked.
    const pending = new Promise<{ level: number; grade: number }>((res) => (answer = res));
    await renderScreen('HonorHall', HonorHallScreen, { trainApi: { GetHonors: () => pending } });
    // Level n earns the badges up to L(n+1), so the cached level 5 gives L1 to L6, and grade 1
    // gives G1.
    await waitFor(() => expect(earnedIds()).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'G1']));
    await act(async () => answer({ level: 3, grade: 0 }));
    // The reply replaces the cached state instead of adding to it: L5, L6 and G1 are lost again.
    await waitFor(() => expect(earnedIds()).toEqual(['L1', 'L2', 'L3', 'L4']));
  });

  test('through the real service calls: level 0 earns 黑铁 only; tapping 王者 explains its rule', async () => {
    // Answers at the route level here, so the level and the grade arrive from two separate
    // requests and pass through the service code on the way.
    await renderScreen('HonorHall', HonorHallScreen, {
      routes: { '/honor/level': () => ok({ level: 0 }), '/honor/grade': () => ok({ grade: 2 }) },
    });
    await waitFor(() => expect(earnedIds()).toEqual(['L1', 'G1', 'G2']));
    expect(screen.getByText('阶段奖励')).toBeTruthy();
    expect(screen.getByText('纪念徽章')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('honor-G3'));
    expect(await screen.findByText('注册时间满两年且累积训练600天以上')).toBeTruthy();
    // The name has to appear at least twice, on the badge in the hall and in the opened
    // explanation.
    expect(screen.getAllByText('王者').length).toBeGreaterThan(1);
    await fireEvent.press(screen.getByTestId('modal-frame-cross'));
    await waitFor(() => expect(screen.queryByText('注册时间满两年且累积训练600天以上')).toBeNull());
  });
});

describe('training calendar', () => {
  // Course 7 trains yesterday, today and tomorrow; course 9 not before the day after tomorrow. The
  // dates field is itself JSON text inside the stored JSON, so it is encoded twice.
  const courses = [
    {
      id: '7',
      type: 'CJ',
      current: 2,
      count: 3,
      dates: JSON.stringify([addDaysToDateText(today, -1), today, addDaysToDateText(today, 1)]),
    },
    { id: '9', type: 'GJ1', current: -1, count: 1, dates: JSON.stringify([addDaysToDateText(today, 2)]) },
  ];

  test("today's schedule: courses training today with their groups, then the therapy centre", async () => {
    await AsyncStorage.setItem('@CourseList', JSON.stringify(courses));
    // The finished groups come from this record, not from the course's current field: the deletion
    // test stores no record and shows 0/3 for the same course, although its current is 2.
    await AsyncStorage.setItem('@TodayRecord', JSON.stringify([{ id: '7', data: { completed: 2, duration: 900 } }]));
    await renderScreen('TrainingCalendar', TrainingCalendarScreen, { stubs: ['ReportsList'] });
    await waitFor(() => expect(screen.getByTestId('schedule-item-0')).toHaveTextContent('初级锻炼今日完成组数：2/3'));
    expect(screen.queryByTestId('schedule-item-1')).toBeNull();
    // Cutting five characters removes the year and its dash, leaving month and day.
    expect(screen.getByText(`${today.slice(5)} 日程`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('schedule-reports'));
    expect(await screen.findByTestId('stub-ReportsList')).toBeTruthy();
  });

  test('a deleted course leaves the cache at once and the card at the next pull', async () => {
    await AsyncStorage.setItem('@CourseList', JSON.stringify(courses));
    await AsyncStorage.setItem('@ChosenCourse', '7');
    const deleted: unknown[] = [];
    // Course 7 is gone from the service's list, and course 9 now has a training day today. The
    // stored copy of course 9 has none, so its card can only appear once these routes have been
    // asked again.
    await renderScreen('TrainingCalendar', TrainingCalendarScreen, {
      routes: {
        '/course/delete': ({ body }) => {
          deleted.push(body);
          return ok(null);
        },
        '/course/quest': () => ok(['9']),
        '/course/details': () =>
          ok({ type: 'GJ1', count: 2, dates: JSON.stringify([today, addDaysToDateText(today, 2)]) }),
        '/train/data': () => ok([]),
      },
    });
    await waitFor(() => expect(screen.getByTestId('schedule-item-0')).toHaveTextContent('初级锻炼今日完成组数：0/3'));
    await act(async () => {
      await fireEvent.press(screen.getByTestId('schedule-delete-0'));
    });
    expect(await screen.findByText('确认删除课程《初级锻炼》？')).toBeTruthy();
    await act(async () => {
      await fireEvent.press(screen.getByTestId('confirm-delete-button'));
    });
    // The id is stored as the text '7' but sent as a number.
    await waitFor(() => expect(deleted).toEqual([{ id: 7 }]));
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('@CourseList'))!)).toHaveLength(1));
    expect(AsyncStorage.setItem).toHaveBeenCalledWith('@ChosenCourse', '');
    // The cache has already lost the course while the card still stands; only the refresh below
    // rebuilds the schedule.
    expect(screen.getByTestId('schedule-item-0')).toHaveTextContent('初级锻炼今日完成组数：0/3');

    // Calls the refresh handler directly in place of a pull gesture, inside act so the resulting
    // updates are applied.
    await act(async () => {
      screen.getByTestId('training-calendar-scroll').props.refreshControl.props.onRefresh();
    });
    // Course 9 has moved up to index 0, taking the place of the deleted one.
    await waitFor(() => expect(screen.getByTestId('schedule-item-0')).toHaveTextContent('高级锻炼一今日完成组数：0/3'));
  });
});
