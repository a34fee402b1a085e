// Test helper: the assessment screens in a real stack navigator, with the assessment service answering
// from a table of fake service routes and every other route shown as a stub with its parameters.
import React from 'react';
import { Text } from '../../../components/text';
import { render } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AssessApiContext, createAssessApi, type AssessApi } from '../../../services/AssessApi';
import { fakeClient, type Handler } from '../../../services/__fixtures__/fakeClient';
import { ToastHost } from '../../../components';
import { DataRightsApiContext, createDataRightsApi } from '../../../services/DataRightsApi';

/**
 * Made once at module level, so its Navigator and Screen components keep their identity; a
 * component type made anew on a render would remount the screens under it.
 */
const Stack = createNativeStackNavigator();
/**
 * SafeAreaProvider holds back its children until it knows the insets, and under jest no native
 * measurement arrives. These fixed values let the screens draw on the first render.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Prints the route's parameters as JSON, so a test can find "stub-<name>" and compare the text
 * with what a screen passed on. A route opened without parameters prints null.
 */
function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Both services are built over one fake client before anything is drawn, then handed to the
 * screens through their contexts. The caller must await the result, since the rendering itself is
 * awaited.
 */
export async function renderAssess(opts: {
  screens: Record<string, React.ComponentType<never>>;
  initial: string;
  params?: object;
  stubs?: string[];
  routes?: Record<string, Handler>;
  api?: Partial<AssessApi>;
  now?: () => Date;
  /** What the outbox answers for a queued questionnaire result (default: sent). */
  outboxState?: 'sent' | 'kept' | 'refused';
}) {
  const http = fakeClient(opts.routes ?? {});
  // The overrides are spread last, so a test can replace a single method while the others still
  // answer from the fake routes.
  const api = { ...createAssessApi(http.deps, opts.now), ...opts.api };
  // The same array is handed back to the test, so entries queued after rendering show up in it
  // too.
  const queued: { kind: string; payload: Record<string, unknown> }[] = [];
  const outbox = {
    enqueue: async (kind: string, payload: Record<string, unknown>) => {
      queued.push({ kind, payload });
      // The length is read after the push, so the first entry gets "client-1" and the second
      // "client-2". The message comes with every state, also with "sent".
      return { id: `client-${queued.length}`, state: opts.outboxState ?? ('sent' as const), message: '拒收' };
    },
  };
  const dataApi = createDataRightsApi(http.deps, outbox, opts.now);
  const nav = createNavigationContainerRef();
  // The parameters go to the initial screen alone; the other screens get theirs from whoever
  // navigates to them. The toast host stands outside the navigator, so a toast stays visible
  // whatever route is on top.
  const utils = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AssessApiContext.Provider value={api}>
        <DataRightsApiContext.Provider value={dataApi}>
          <NavigationContainer ref={nav}>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} initialRouteName={opts.initial}>
              {Object.entries(opts.screens).map(([name, component]) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={component as React.ComponentType<object>}
                  initialParams={name === opts.initial ? opts.params : undefined}
                />
              ))}
              {(opts.stubs ?? []).map((s) => (
                <Stack.Screen key={s} name={s} component={Stub as React.ComponentType<object>} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </DataRightsApiContext.Provider>
      </AssessApiContext.Provider>
      <ToastHost />
    </SafeAreaProvider>,
  );
  // Read afresh at each call, bottom of the stack first: after going from A to B it gives A, B.
  // Before the container has a state it gives an empty list.
  const routeNames = () => (nav.getRootState()?.routes ?? []).map((r) => r.name);
  return { ...utils, calls: http.calls, nav, routeNames, queued };
}
