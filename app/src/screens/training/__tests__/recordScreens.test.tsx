/*
 * Renders the record tab, the statistics screen and the history list, and compares the shown texts
 * with fixed figures. The tab reads what the tests put into AsyncStorage before rendering; the
 * statistics are tried once with service answers and once from the cache alone; the history is
 * paged through a fake route that records each query. Dates for the tab and the statistics are
 * counted from the real current day, because no fake clock is set here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderScreen } from '../testing/renderScreen';
import { RecordAtHomeFragment } from '../RecordAtHomeFragment';
import { RecordDataScreen } from '../RecordDataScreen';
import { RecordAllScreen } from '../RecordAllScreen';
import { ok } from '../../../services/__fixtures__/fakeClient';
import { setLogSink } from '../../../services/log';
import { addDaysToDateText, dateText } from '../dateText';

beforeAll(() => {
  setLogSink({ info: () => undefined, error: () => undefined });
});
beforeEach(async () => {
  await AsyncStorage.clear();
});

const today = dateText(new Date());
/**
 * getMonth() starts at 0, the month in the records at 1.
 */
const month = new Date().getMonth() + 1;

describe('home-training record tab', () => {
  test('without courses: 暂无课程, no progress, the totals still show', async () => {
    // 7250 s is 120.8 minutes and reads 121. The totals have a cache entry of their own, so they
    // show without a course.
    await AsyncStorage.setItem('@TrainTotal', JSON.stringify({ total_time: 7250, total_days: 3 }));
    await renderScreen('AtHome', RecordAtHomeFragment, { stubs: ['RecordData', 'RecordAll'] });
    expect(await screen.findByText('暂无课程')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('record-total-time')).toHaveTextContent('121 分钟'));
    expect(screen.queryByTestId('record-groups')).toBeNull();
    expect(screen.queryByTestId('record-completeness')).toBeNull();
    await fireEvent.press(screen.getByTestId('record-history-link'));
    expect(await screen.findByTestId('stub-RecordAll')).toBeTruthy();
  });

  test("the chosen course's day: groups over 3, whole minutes, completeness above 100; the menu switches course", async () => {
    // Two courses that differ in what the tab shows: 7 is under way, with current 2, and 9 has
    // current -1, which makes its group target 0 instead of 3.
    const courses = [
      { id: '7', type: 'CJ', current: 2, count: 3, dates: JSON.stringify([addDaysToDateText(today, -1), today]) },
      { id: '9', type: 'GJ1', current: -1, count: 1, dates: JSON.stringify([addDaysToDateText(today, 3)]) },
    ];
    await AsyncStorage.setItem('@CourseList', JSON.stringify(courses));
    // The second course is chosen, so the title expected first can't come from a fallback to the
    // first entry.
    await AsyncStorage.setItem('@ChosenCourse', '9');
    // 301 and 299 lie on both sides of 300 s, where the duration changes from seconds to rounded
    // minutes.
    await AsyncStorage.setItem(
      '@TodayRecord',
      JSON.stringify([
        { id: '7', data: { completed: 4, duration: 301 } },
        { id: '9', data: { completed: 1, duration: 299 } },
      ]),
    );
    await AsyncStorage.setItem(
      '@MonthHistory',
      JSON.stringify([
        { id: '7', data: [{ dateString: today, month, completed: 1, duration: 301 }] },
        { id: '9', data: [] },
      ]),
    );
    await renderScreen('AtHome', RecordAtHomeFragment);
    // The chosen course is not training today: completed over 0, seconds, no completeness card.
    await waitFor(() => expect(screen.getByTestId('record-course-title')).toHaveTextContent('高级锻炼一'));
    expect(screen.getByTestId('record-groups')).toHaveTextContent('1/0组');
    expect(screen.getByTestId('record-duration')).toHaveTextContent('299秒');
    expect(screen.queryByTestId('record-completeness')).toBeNull();
    expect(screen.getByTestId('record-this-month')).toHaveTextContent('本月总共锻炼 0 次');

    await fireEvent.press(screen.getByTestId('record-course-title'));
    await fireEvent.press(screen.getByTestId('record-course-option-0'));
    expect(screen.getByTestId('record-course-title')).toHaveTextContent('初级锻炼');
    expect(screen.getByTestId('record-groups')).toHaveTextContent('4/3组');
    expect(screen.getByTestId('record-duration')).toHaveTextContent('5分');
    expect(screen.getByTestId('record-completeness')).toHaveTextContent('完成度：133%');
    expect(screen.getByTestId('record-this-month')).toHaveTextContent('本月总共锻炼 1 次');
    // The choice is stored as the course id, not as the position 0 that was pressed.
    await waitFor(async () => expect(await AsyncStorage.getItem('@ChosenCourse')).toBe('7'));
  });

  test('with one course the title opens no menu', async () => {
    await AsyncStorage.setItem(
      '@CourseList',
      JSON.stringify([{ id: '7', type: 'CJ', current: -1, count: 1, dates: '[]' }]),
    );
    await renderScreen('AtHome', RecordAtHomeFragment);
    await waitFor(() => expect(screen.getByTestId('record-course-title')).toHaveTextContent('初级锻炼'));
    await fireEvent.press(screen.getByTestId('record-course-title'));
    expect(screen.queryByTestId('record-course-menu')).toBeNull();
  });
});

/** Service records: `seconds[i]` trained i days before today (0: none). */
function recordsOf(seconds: number[]) {
  // A day with 0 seconds yields no record at all, rather than one with zero duration; flatMap
  // drops the empty array. IDs keep the day offset, so [600, 0, 900] gives 100 and 102.
  return seconds.flatMap((s, i) => {
    if (!s) return [];
    const [y, m, d] = addDaysToDateText(today, -i).split('-').map(Number);
    return [{ ID: 100 + i, CourseID: 7, Completed: 1, Duration: s, Year: y, Month: m, Day: d }];
  });
}

describe('statistics', () => {
  test('the service pass: totals, the run, the window boxes', async () => {
    // The sum is 2730 s or 45.5 minutes, shown as 46. The 0 three days ago ends the run at 3, yet
    // the window still counts 4 sessions and 4 days. The 45 days come from the service's total,
    // not from these records.
    const seconds = [600, 1200, 30, 0, 900];
    await renderScreen('RecordData', RecordDataScreen, {
      routes: {
        '/course/quest': () => ok(['7']),
        '/course/details': () =>
          ok({ type: 'CJ', count: 2, dates: JSON.stringify([today, addDaysToDateText(today, 1)]) }),
        '/train/data': () => ok(recordsOf(seconds)),
        '/train/total': () => ok({ total_time: 7250, total_days: 45 }),
      },
    });
    await waitFor(() => expect(screen.getByTestId('stats-total')).toHaveTextContent('121 分钟'));
    expect(screen.getByTestId('stats-days')).toHaveTextContent('累计 45 天\u3000连续 3 天');
    expect(screen.getByTestId('stats-box-时长')).toHaveTextContent('46 分钟');
    expect(screen.getByTestId('stats-box-完成')).toHaveTextContent('4 次');
    expect(screen.getByTestId('stats-box-累计')).toHaveTextContent('4 天');
    expect(screen.getByText('近30天锻炼历史')).toBeTruthy();
  });

  test('the service unreachable: the cached brief and totals stay and a long run reads 30+', async () => {
    const brief: Record<string, { d: number; c: number }> = {};
    // Day 30 is included, so there are 31 days: at 3600 s each they make 31 hours, and at 2
    // sessions each 62. A run that fills the whole brief reads 30+, since it may go back further.
    for (let i = 0; i <= 30; i++) brief[addDaysToDateText(today, -i)] = { d: 3600, c: 2 };
    await AsyncStorage.setItem('@MonthBrief', JSON.stringify(brief));
    await AsyncStorage.setItem('@TrainTotal', JSON.stringify({ total_time: 200000, total_days: 60 }));
    const { calls } = await renderScreen('RecordData', RecordDataScreen);
    // Makes sure the service has been asked before the cached figures are checked; otherwise the
    // test could pass on the first display of the cache alone.
    await waitFor(() => expect(calls.map((c) => c.path)).toContain('/train/total'));
    await waitFor(() => expect(screen.getByTestId('stats-days')).toHaveTextContent('累计 60 天\u3000连续 30+ 天'));
    expect(screen.getByTestId('stats-box-时长')).toHaveTextContent('31 小时');
    expect(screen.getByTestId('stats-box-完成')).toHaveTextContent('62 次');
  });
});

describe('history', () => {
  // i % 28 keeps the day between 1 and 28, so the date exists whatever i is. Duration 605 reads
  // 10:05.
  const rec = (i: number) => ({
    ID: i,
    CourseID: 7,
    Completed: 1,
    Duration: 605,
    Year: 2026,
    Month: 3,
    Day: 1 + (i % 28),
    Course: { Type: 'GJ2' },
  });

  test('50 records then a page of 20: the page asks after the 50 shown, then nothing more', async () => {
    const pages: Array<{ offset: unknown; count: unknown }> = [];
    const { calls } = await renderScreen('RecordAll', RecordAllScreen, {
      routes: {
        '/train/query': ({ query }) => {
          pages.push({ offset: query?.offset, count: query?.count });
          const offset = Number(query?.offset);
          // IDs go on from the offset, 0 to 49 and then 50 to 69, so no record comes twice. The
          // second page holds fewer than the 50 asked for, which marks the end.
          return ok(Array.from({ length: offset === 0 ? 50 : 20 }, (_, i) => rec(offset + i)));
        },
      },
    });
    await waitFor(() => expect(pages).toHaveLength(1));
    expect(pages[0]).toEqual({ offset: 0, count: 50 });
    expect((await screen.findAllByText('10:05')).length).toBeGreaterThan(0);
    expect(screen.getAllByText('高级锻炼二').length).toBeGreaterThan(0);
    const list = screen.getByTestId('record-all-list');
    await act(async () => {
      list.props.onEndReached?.({ distanceFromEnd: 0 });
    });
    await waitFor(() => expect(pages).toHaveLength(2));
    expect(pages[1]).toEqual({ offset: 50, count: 50 });
    await act(async () => {
      list.props.onEndReached?.({ distanceFromEnd: 0 });
    });
    // Reaching the end again must send nothing, because the short page was the last.
    expect(calls.filter((c) => c.path === '/train/query')).toHaveLength(2);
  });

  test('no records: 暂无锻炼记录', async () => {
    await renderScreen('RecordAll', RecordAllScreen, { routes: { '/train/query': () => ok([]) } });
    expect(await screen.findByText('暂无锻炼记录')).toBeTruthy();
  });
});
