/*
 * Runs the focus load hook inside a real two-screen stack, so focus is gained and lost through
 * actual navigation. The screen records each pass it is given and shows the latest value, while
 * the service passes wait on promises that the tests resolve by hand. That lets a test place a
 * service result before or after the loss of focus.
 */
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFocusLoad } from '../useFocusLoad';
import { setLogSink } from '../../services/log';

type Deferred = { resolve: (v: string) => void; promise: Promise<string> };
function deferred(): Deferred {
  // The `!` is sound because a promise runs its executor at once, so `resolve` is set before the
  // return.
  let resolve!: (v: string) => void;
  const promise = new Promise<string>((r) => (resolve = r));
  return { resolve, promise };
}

const Stack = createNativeStackNavigator();

function setup() {
  const calls: string[] = [];
  // Only service passes add an entry, so `pending[1]` belongs to the second focus although it is
  // the fourth call.
  const pending: Deferred[] = [];
  function DataScreen() {
    const navigation = useNavigation<{ navigate: (n: string) => void }>();
    const [shown, setShown] = useState('-');
    // This callback is new on every render; the hook keeps the latest in a ref, so a state change
    // does not start another load.
    useFocusLoad(async ({ fromCache, ifActive }) => {
      calls.push(fromCache ? 'cached' : 'service');
      if (fromCache) return ifActive(setShown)('cached value');
      const d = deferred();
      pending.push(d);
      // The setter is wrapped before the wait, but focus is checked when the wrapped function is
      // called, so a late value is still dropped.
      ifActive(setShown)(await d.promise);
    });
    return (
      <>
        <Text testID="shown">{shown}</Text>
        <Pressable testID="away" onPress={() => navigation.navigate('Other')} />
      </>
    );
  }
  function Other() {
    const navigation = useNavigation();
    return <Pressable testID="back" onPress={() => navigation.goBack()} />;
  }
  const ui = (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Data" component={DataScreen} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return { calls, pending, ui };
}

// The hook catches and logs what a pass throws; with this silent sink, such a failure shows only
// through the expectations.
beforeEach(() => setLogSink({ info: () => undefined, error: () => undefined }));

test('the cached pass shows first, then the service pass replaces it', async () => {
  const t = setup();
  await render(t.ui);
  expect(screen.getByTestId('shown').props.children).toBe('cached value');
  expect(t.calls).toEqual(['cached', 'service']);
  await act(async () => t.pending[0].resolve('fresh value'));
  expect(screen.getByTestId('shown').props.children).toBe('fresh value');
});

test('a service result that arrives after focus was lost is dropped; the next focus loads again', async () => {
  const t = setup();
  await render(t.ui);
  await fireEvent.press(screen.getByTestId('away'));
  // Leaving the screen has already ended the focus period this pass belongs to, so the value never
  // reaches the state.
  await act(async () => t.pending[0].resolve('late value'));
  // The covered screen stays mounted but counts as hidden, so the query has to include hidden
  // elements.
  expect(screen.getByTestId('shown', { includeHiddenElements: true }).props.children).toBe('cached value');
  await fireEvent.press(screen.getByTestId('back'));
  expect(screen.getByTestId('shown').props.children).toBe('cached value');
  // Coming back starts a whole new cycle, cached pass first, instead of resuming the old one.
  expect(t.calls).toEqual(['cached', 'service', 'cached', 'service']);
  await act(async () => t.pending[1].resolve('second value'));
  expect(screen.getByTestId('shown').props.children).toBe('second value');
});
