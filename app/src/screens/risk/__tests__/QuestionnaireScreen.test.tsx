// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-actions-sheet', () => require('../../training/testing/actionSheetFake'));
import React from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AuthProvider, saveCredential } from '../../../services/AuthProvider';
import { createFakeSecureStore } from '../../../platform/fakes';
import { setLogSink } from '../../../services/log';
import { QuestionnaireScreen } from '../QuestionnaireScreen';

// The system back key: the screen installs its handler through our adapter.
const backHandlers: (() => boolean)[] = [];
// Handlers pile up in backHandlers in the order the screen installs them, so a test can fire the
// newest one without a native back event.
jest.mock('../../../platform/backHandler', () => ({
  onBackPress: (h: () => boolean) => {
    backHandlers.push(h);
    // Unsubscribing takes out this one handler, so after a re-subscription the last entry is still
    // the one in force.
    return () => backHandlers.splice(backHandlers.indexOf(h), 1);
  },
  exitApp: () => undefined,
}));

const Stack = createNativeStackNavigator();
const lines: string[] = [];

function LogInProbe() {
  return <Text>login</Text>;
}

async function open() {
  const credentials = createFakeSecureStore();
  await saveCredential('tok-7', credentials);
  await AsyncStorage.setItem('@ChosenCourse', '12');
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AuthProvider credentialStore={credentials}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Questionnaire" component={QuestionnaireScreen as never} />
            <Stack.Screen name="LogIn" component={LogInProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  return credentials;
}

// The arguments are joined with a space, so an error logged in several parts can be matched as one
// line.
beforeAll(() => setLogSink({ info: () => undefined, error: (...a) => lines.push(a.map(String).join(' ')) }));
beforeEach(() => {
  // Emptied in place because the sink installed once in beforeAll keeps pushing to this same
  // array.
  lines.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const QUESTION = '必填问卷还未填写完毕，现在返回将会退出登录，请问确定退出吗？';

/**
 * Calls the newest handler inside act, so the state changes it causes are rendered before the
 * caller looks at the screen. It needs open() to have run first: with no handler installed the
 * call throws.
 */
async function pressBack(): Promise<boolean> {
  let consumed = false;
  await act(async () => {
    consumed = backHandlers[backHandlers.length - 1]();
  });
  return consumed;
}

test('the system back key opens the logout question and is consumed', async () => {
  await open();
  expect(screen.getByTestId('question-bubble-text')).toHaveTextContent('请先进行一个产后尿失禁患病风险评估吧~');
  expect(screen.queryByText(QUESTION)).toBeNull();
  expect(await pressBack()).toBe(true);
  expect(screen.getByText(QUESTION)).toBeTruthy();
  expect(screen.queryByText('login')).toBeNull();
});

test('"确定" empties the whole store, logs out and leaves for the login screen', async () => {
  const credentials = await open();
  await act(async () => fireEvent.press(screen.getByTestId('questionnaire-title-bar-back')));
  await act(async () => fireEvent.press(screen.getByTestId('confirm-logout')));
  // Clearing the store and logging out are asynchronous, so the login screen may appear only after
  // the press has returned.
  await waitFor(() => expect(screen.getByText('login')).toBeTruthy());
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(credentials.peek()).toBeNull();
});

test('a failure while emptying the store is logged and the user stays', async () => {
  const credentials = await open();
  // Only the next clear() rejects; afterEach then restores the real method.
  jest.spyOn(AsyncStorage, 'clear').mockRejectedValueOnce(new Error('locked'));
  await pressBack();
  await act(async () => fireEvent.press(screen.getByTestId('confirm-logout')));
  await waitFor(() => expect(lines).toContain('Logout error: locked'));
  expect(screen.queryByText('login')).toBeNull();
  // A failed clear has to stop the flow before the credential is dropped, otherwise the user would
  // stay on this screen half logged out.
  expect(credentials.peek()).not.toBeNull();
});
