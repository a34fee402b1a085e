// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-actions-sheet', () => require('../../training/testing/actionSheetFake'));
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { SheetProvider } from 'react-native-actions-sheet';
import { ReportsListScreen } from '../ReportsListScreen';
import { TherapyApiContext, createTherapyApi, type ReportItem } from '../../../services/TherapyApi';
import type { HttpClient, Outcome, Query } from '../../../services/http';
import { createFakeFileCache } from '../../../platform/fileCache.fake';
import { setLogSink } from '../../../services/log';

setLogSink({ info: () => undefined, error: () => undefined });

const Stack = createNativeStackNavigator();
/**
 * A short data URI is enough here, as the tests look at tiles and ids and not at the picture.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/** A service holding `total` reports, newest first, one a day back from 2024-05-31. */
function service(total: number) {
  // Held in a variable that post replaces, so a list request made after a delete no longer returns
  // the deleted reports.
  let items: ReportItem[] = Array.from({ length: total }, (_, i) => {
    // Date.UTC carries day numbers below 1 into the month before: i = 31 gives day 0 of May, which
    // is 30 April. Reading the parts back with the UTC getters keeps the local time zone from
    // shifting a day.
    const d = new Date(Date.UTC(2024, 4, 31 - i));
    // Ids fall as the dates go back: the first report is 1000 and the fortieth is 1000 - 39 = 961.
    return { ID: 1000 - i, Year: d.getUTCFullYear(), Month: d.getUTCMonth() + 1, Day: d.getUTCDate() };
  });
  // Records the list requests in order, so that a test can compare the paging exactly.
  const queries: Query[] = [];
  const ok = (data: unknown): Outcome => ({ kind: 'ok', status: 200, body: { code: 0, message: 'ok', data } });
  const client: HttpClient = {
    async get(path, query) {
      // Image requests are answered before the push below; otherwise they would turn up among the
      // recorded page requests.
      if (path === '/therapy/image') return ok({ base_64: PNG }) as never;
      queries.push(query!);
      const offset = Number(query!.offset);
      // A slice past the end is short or empty and raises no error: with 25 reports, offset 20
      // returns 5.
      return ok(items.slice(offset, offset + Number(query!.count))) as never;
    },
    async post(path, body) {
      const ids = (body as { image_ids: number[] }).image_ids;
      items = items.filter((i) => !ids.includes(i.ID));
      return ok(null) as never;
    },
  };
  return { client, queries };
}

/**
 * Joins the api from createTherapyApi to the fake client, so the requests are built by the service
 * code and answered in memory. The service is returned for tests that check its queries.
 */
async function renderList(total: number) {
  const s = service(total);
  const api = createTherapyApi({ authClient: s.client }, { files: createFakeFileCache() });
  await render(
    <TherapyApiContext.Provider value={api}>
      <SheetProvider>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="ReportsList" component={ReportsListScreen as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </SheetProvider>
    </TherapyApiContext.Provider>,
  );
  await settle();
  return s;
}

/**
 * Waits 20 ms of real time inside act, so that requests, storage writes and the renders they cause
 * can finish before a test goes on.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

beforeEach(() => AsyncStorage.clear());

it.each([
  [
    20,
    [
      { offset: 0, count: 20 },
      { offset: 20, count: 20 },
    ],
  ],
  [19, [{ offset: 0, count: 20 }]],
])('a first page of %i reports asks for more at the bottom only when it was full', async (total, expectedQueries) => {
  // The first case holds 25 reports, not 20: the first page is full and the second has 5 more.
  // With 19 the first page is already short, so reaching the bottom must send no second request.
  const s = await renderList(total === 20 ? 25 : 19);
  await fireEvent(screen.getByTestId('reports-list'), 'onEndReached');
  await settle();
  expect(s.queries).toEqual(expectedQueries);
});

it('a second page continues at offset 20 and joins the month groups by their label', async () => {
  // The first page of 20 runs from 31 May back to 12 May, so no April heading can exist yet.
  await renderList(40);
  expect(screen.getByText('2024年05月')).toBeTruthy();
  expect(screen.queryByText('2024年04月')).toBeNull();
  await fireEvent(screen.getByTestId('reports-list'), 'onEndReached');
  await settle();
  // Reports 21-31 days back from 31 May are in May, the rest in April.
  expect(screen.getByText('2024年04月')).toBeTruthy();
  // The second page begins with 11 May, so its May reports have to join the group on screen. A
  // third heading would mean that the page had opened a May group of its own.
  expect(screen.getAllByText(/^2024年0[45]月$/)).toHaveLength(2);
  // 961 is the oldest of the 40 reports, so its tile shows that the second page was added to its
  // end.
  expect(screen.getByTestId('report-tile-961')).toBeTruthy();
});

it('deletes the selected reports from the list and the stored first page; nothing selected opens no sheet', async () => {
  await renderList(3);
  await fireEvent.press(screen.getByTestId('reports-select'));
  await fireEvent.press(screen.getByTestId('reports-delete'));
  await settle();
  expect(screen.queryByText('确认删除这些图片？')).toBeNull();
  // 999 is the middle one of 1000, 999 and 998, so the checks below also show that its neighbours
  // on both sides survive.
  await fireEvent.press(screen.getByTestId('report-check-999'));
  await fireEvent.press(screen.getByTestId('reports-delete'));
  await settle();
  expect(screen.getByText('确认删除这些图片？')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('reports-confirm-delete'));
  await settle();
  await settle();
  expect(screen.queryByTestId('report-tile-999')).toBeNull();
  expect(screen.getByTestId('report-tile-1000')).toBeTruthy();
  // Reads storage and not the screen: the stored page must lose the report too, or it could come
  // back from there. The order of the rest is checked as well.
  expect(JSON.parse((await AsyncStorage.getItem('@ReportList'))!).map((e: { id: number }) => e.id)).toEqual([
    1000, 998,
  ]);
  expect(screen.getByText('选择')).toBeTruthy();
});
