/*
 * Runs the alarms screen against a fake calendar and seeded storage, and checks that taps reach
 * both. Before each test storage gets one therapy day, two reminders and a state with everything
 * switched off. renderAlarms mounts the screen and returns the calendar, so a test can act on the
 * screen and then read the day's event or the stored JSON. Handlers work asynchronously, so the
 * tests call settle() after an action before they check its effects.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AlarmsScreen } from '../AlarmsScreen';
import { createFakeCalendar } from '../../../platform/calendar.fake';
import { setLogSink } from '../../../services/log';

// Silences the log so that messages from the screen don't clutter the test output.
setLogSink({ info: () => undefined, error: () => undefined });

const Stack = createNativeStackNavigator();

/**
 * The calendar is created per call, so events written in one test are not seen in another.
 */
async function renderAlarms() {
  const calendar = createFakeCalendar();
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Alarms">
          {(p) => <AlarmsScreen {...(p as React.ComponentProps<typeof AlarmsScreen>)} calendar={calendar} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Gives the first load from storage time to reach the screen; without it a test could look for
  // reminders before they are drawn.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return calendar;
}

/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the state
 * updates they cause.
 */
const settle = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(async () => {
  await AsyncStorage.clear();
  // The event id 'day1' is the key under which the tests later look for this day's event in the
  // fake calendar.
  await AsyncStorage.setItem('@TherapyDays', JSON.stringify([{ date: '2026-12-25', eventId: 'day1' }]));
  await AsyncStorage.setItem(
    '@MyAlarms',
    JSON.stringify([
      { id: 0, halfday: '上午', hour: '08', minute: '00', comment: ['当天'] },
      { id: 1, halfday: '下午', hour: '03', minute: '30', comment: ['提前一天'] },
    ]),
  );
  await AsyncStorage.setItem('@AlarmState', JSON.stringify({ turnOn: false, data: [false, false] }));
});

it('writes only switched-on reminders into the events, none once the master switch goes off', async () => {
  const calendar = await renderAlarms();
  expect(screen.getByText('下午')).toBeTruthy();
  expect(screen.getByText('提前一天')).toBeTruthy();
  // With the master switch off the reminder switches take no touches.
  expect(screen.getByTestId('alarms-item-1-switch')).toBeDisabled();

  await fireEvent(screen.getByTestId('alarms-master-switch'), 'valueChange', true);
  await settle();
  expect(screen.getByTestId('alarms-item-1-switch')).toBeEnabled();
  await fireEvent(screen.getByTestId('alarms-item-1-switch'), 'valueChange', true);
  await settle();
  // The day is 25 December and the reminder is 下午 03:30 one day ahead, which gives 24 December
  // 15:30; month 11 is December, as months count from 0. Building the date from local parts keeps
  // the test independent of the time zone. The array must match in length too, so the morning
  // reminder, still off, has added no alarm.
  expect(calendar.events.get('day1')).toMatchObject({
    title: '理疗提醒',
    alarms: [{ date: new Date(2026, 11, 24, 15, 30).toISOString() }],
  });
  expect(JSON.parse((await AsyncStorage.getItem('@AlarmState'))!)).toEqual({ turnOn: true, data: [false, true] });

  await fireEvent(screen.getByTestId('alarms-master-switch'), 'valueChange', false);
  await settle();
  // The event itself stays in the calendar and just loses its alarms.
  expect(calendar.events.get('day1')?.alarms).toEqual([]);
  // Switching the master off leaves the single switches as they were: data is still [false, true],
  // although no alarm is written for the second reminder.
  expect(JSON.parse((await AsyncStorage.getItem('@AlarmState'))!)).toEqual({ turnOn: false, data: [false, true] });
});

it('adds a reminder through the two-step picker, switched off, with the next id', async () => {
  await renderAlarms();
  await fireEvent.press(screen.getByTestId('alarms-add'));
  await settle();
  await fireEvent.press(screen.getByTestId('alarm-picker-halfday-下午'));
  // Picks hour 12 with 下午, a pair that must be stored as picked and not turned into 24-hour form.
  await fireEvent.press(screen.getByTestId('alarm-picker-hour-12'));
  await fireEvent.press(screen.getByTestId('alarm-picker-minute-05'));
  await fireEvent.press(screen.getByTestId('alarm-picker-time-submit'));
  await settle();
  // Cancelling step 2 returns to step 1 with the time kept.
  await fireEvent.press(screen.getByTestId('alarm-picker-lead-cancel'));
  await settle();
  await fireEvent.press(screen.getByTestId('alarm-picker-time-submit'));
  await settle();
  await fireEvent.press(screen.getByTestId('alarm-picker-lead-days-提前七天'));
  await fireEvent.press(screen.getByTestId('alarm-picker-lead-submit'));
  await settle();
  // Ids 0 and 1 are seeded, so the new reminder is third in the list and gets id 2. The time
  // picked before step 2 was cancelled has survived.
  expect(JSON.parse((await AsyncStorage.getItem('@MyAlarms'))!)[2]).toEqual({
    id: 2,
    halfday: '下午',
    hour: '12',
    minute: '05',
    comment: ['提前七天'],
  });
  // The switch list grows along with the reminders, and the new entry starts as false.
  expect(JSON.parse((await AsyncStorage.getItem('@AlarmState'))!).data).toEqual([false, false, false]);
  expect(screen.getByText('提前七天')).toBeTruthy();
});
