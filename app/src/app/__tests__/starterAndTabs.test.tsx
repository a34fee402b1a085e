/*
 * Renders the tab bar and the starter page in a real tab navigator, with notifications and the
 * back button mocked, and checks tab switching, the permission notice, the reminder and the double
 * back press. The tests share one fake notifications object, and those that render set its
 * permissions first. A restart is played by unmounting and rendering again, which keeps the stored
 * flag and the schedules. The set-up before each test clears both.
 */
import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTabBar } from '../HomeTab';
import { StarterScreen } from '../StarterScreen';
import { permissionPlan } from '../homeTabs';
import { ToastHost } from '../../components/toast';
import { setLogSink } from '../../services/log';
import type { createFakeNotifications } from '../../platform/notifications.fake';

// Jest moves this call above the imports, so the factory fetches the fake itself. The module is
// cached, so the `require` further down returns the same object the starter page uses.
jest.mock('../../platform/notifications', () => {
  const { createFakeNotifications: make } = jest.requireActual('../../platform/notifications.fake');
  return { notifications: make() };
});
/**
 * The `mock` prefix is required: Jest lets a mock factory refer to an outer variable only under
 * such a name.
 */
const mockBack: { handler: (() => boolean) | null } = { handler: null };
jest.mock('../../platform/backHandler', () => ({
  onBackPress: (h: () => boolean) => {
    mockBack.handler = h;
    return () => {
      // Removes only its own handler, so a late clean-up cannot drop one registered after it.
      if (mockBack.handler === h) mockBack.handler = null;
    };
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const fake: ReturnType<typeof createFakeNotifications> = require('../../platform/notifications').notifications;

const Tab = createBottomTabNavigator();
/**
 * Without initial metrics the provider would wait for a native measurement and draw no children.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const Page = ({ route }: { route: { name: string } }) => <Text testID={`page-${route.name}`}>{route.name}</Text>;

/** Lets the chains of platform and store answers (several promise hops each) complete. */
async function flush() {
  await act(async () => {
    // Each turn lets one promise hop finish; timers are not advanced by this.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

async function renderTabs() {
  const utils = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Tab.Navigator
          tabBar={(p) => <AppTabBar state={p.state} navigation={p.navigation} />}
          screenOptions={{ headerShown: false }}
        >
          <Tab.Screen name="Starter" component={StarterScreen} />
          <Tab.Screen name="Home" component={Page} />
          <Tab.Screen name="Reading" component={Page} />
          <Tab.Screen name="Consult" component={Page} />
        </Tab.Navigator>
      </NavigationContainer>
      <ToastHost />
    </SafeAreaProvider>,
  );
  await flush();
  return utils;
}

beforeEach(async () => {
  setLogSink({ info: () => undefined, error: () => undefined });
  await AsyncStorage.clear();
  await fake.cancelAllScheduled();
  // Emptied last, so that events recorded by the cancelling above are gone too; setting the length
  // keeps the array the fake writes to.
  fake.events.length = 0;
});

describe('tab bar', () => {
  it('opens on 首页 with its focused icon and colour; another tab switches, the current one stays', async () => {
    fake.permissions = { alert: true, badge: true, sound: true };
    await renderTabs();
    expect(screen.getByTestId('tab-Starter-icon-focused-home')).toBeTruthy();
    expect(screen.getByTestId('tab-Home-icon-exercise')).toBeTruthy();
    expect(screen.getByText('首页').props.style).toEqual(expect.arrayContaining([{ color: '#C2335A' }]));
    expect(screen.getByText('锻炼').props.style).toEqual(expect.arrayContaining([{ color: '#9E5F58' }]));
    expect(screen.getByTestId('tab-Starter').props.accessibilityState).toEqual({ selected: true });

    await fireEvent.press(screen.getByTestId('tab-Reading'));
    expect(screen.getByTestId('tab-Reading-icon-focused-reading')).toBeTruthy();
    expect(screen.getByTestId('tab-Starter-icon-home')).toBeTruthy();
    // Pressing the tab that is already open must leave its page in place.
    await fireEvent.press(screen.getByTestId('tab-Reading'));
    expect(screen.getByTestId('page-Reading')).toBeTruthy();

    // The starter's menu cards switch tabs too.
    await fireEvent.press(screen.getByTestId('tab-Starter'));
    await fireEvent.press(screen.getByTestId('starter-card-Consult'));
    expect(screen.getByTestId('tab-Consult-icon-focused-assess')).toBeTruthy();
  });
});

describe('starter notice and reminder', () => {
  // The notice needs alerts off and no stored flag; scheduling stops only when alerts are off and
  // the flag is 'true'. The flag is text because AsyncStorage holds strings.
  it.each([
    [true, null, { notice: false, schedule: true }],
    [true, 'true', { notice: false, schedule: true }],
    [false, null, { notice: true, schedule: true }],
    [false, 'true', { notice: false, schedule: false }],
  ])('alerts %p, asked %p → %j', (alert, asked, plan) => expect(permissionPlan(alert, asked)).toEqual(plan));

  it('with alerts allowed: no notice, and the one reminder is scheduled at every start', async () => {
    fake.permissions = { alert: true, badge: true, sound: true };
    const first = await renderTabs();
    expect(screen.queryByText('请求通知权限')).toBeNull();
    expect(fake.scheduled()).toHaveLength(1);
    await first.unmount();
    await renderTabs();
    expect(fake.scheduled()).toHaveLength(1);
    // Two schedule events with one schedule left show that the second start replaced the reminder
    // instead of adding to it.
    expect(fake.events.filter((e) => e === 'schedule')).toHaveLength(2);
  });

  it('denied: the notice shows; "好的" stores the flag and later starts show nothing and schedule nothing', async () => {
    fake.permissions = { alert: false, badge: false, sound: false };
    const first = await renderTabs();
    expect(screen.getByText('请求通知权限')).toBeTruthy();
    expect(screen.getByText("'知暖园的通知权限被拒绝，将无法推送通知。请前往【设置-权限】启用通知。'")).toBeTruthy();
    // At the first refused start the reminder is scheduled all the same, as in the plan for
    // (false, null).
    expect(fake.scheduled()).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('notice-ok'));
    // The flag is stored asynchronously, so the write has to finish before it is read back.
    await flush();
    expect(await AsyncStorage.getItem('@AskedNotiPerm')).toBe('true');
    await first.unmount();

    // Removes what the first start scheduled, so the zero below speaks for the second start alone.
    await fake.cancelAllScheduled();
    await renderTabs();
    expect(screen.queryByText('请求通知权限')).toBeNull();
    expect(fake.scheduled()).toHaveLength(0);
  });

  it('denied: closing the notice by the cross lets it show again at the next start', async () => {
    fake.permissions = { alert: false, badge: false, sound: false };
    const first = await renderTabs();
    await fireEvent.press(screen.getByTestId('notice-cross'));
    expect(screen.queryByText('请求通知权限')).toBeNull();
    // No flag is stored by the cross, so the next start meets the same plan, (false, null), and
    // shows the notice again.
    expect(await AsyncStorage.getItem('@AskedNotiPerm')).toBeNull();
    await first.unmount();
    await renderTabs();
    expect(screen.getByText('请求通知权限')).toBeTruthy();
  });

  it('back: the first press is consumed with a toast, a second within 2000 ms is not; only on the starter page', async () => {
    fake.permissions = { alert: true, badge: true, sound: true };
    await renderTabs();
    // Switched on after rendering; from here the clock moves only when the test advances it, which
    // controls the time between presses.
    jest.useFakeTimers();
    try {
      expect(fake.events).toContain('dismissAll');
      // True means the press was consumed; false leaves it to the system. With presses at 0, 0,
      // 3000 and 6000 ms the answers are true, false, true, true.
      expect(await act(async () => mockBack.handler?.())).toBe(true);
      expect(screen.getByText('再按一次退出应用')).toBeTruthy();
      expect(mockBack.handler?.()).toBe(false);
      // 3000 ms is beyond the 2000 ms window, so the next press counts as a first one again.
      await act(async () => void jest.advanceTimersByTime(3000));
      expect(await act(async () => mockBack.handler?.())).toBe(true);
      await act(async () => void jest.advanceTimersByTime(3000));
      expect(await act(async () => mockBack.handler?.())).toBe(true);
      jest.useRealTimers();

      await fireEvent.press(screen.getByTestId('tab-Home'));
      // Leaving the starter page must run the clean-up returned by onBackPress, or back presses on
      // other tabs would still be caught.
      expect(mockBack.handler).toBeNull();
    } finally {
      // Covers a failure before the switch above; when real timers are already back, it changes
      // nothing.
      jest.useRealTimers();
    }
  });
});
