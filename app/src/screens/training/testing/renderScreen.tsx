// Test helper: renders one of the planning and record screens in a real stack navigator, with the
// course and training services answering from a table of fake service routes.
import React from 'react';
import { Text } from '../../../components/text';
import { render } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SheetProvider } from 'react-native-actions-sheet';
import { CourseApiContext, createCourseApi } from '../../../services/CourseApi';
import { TrainApiContext, createTrainApi, type TrainApi } from '../../../services/TrainApi';
import { fakeClient, type Handler } from '../../../services/__fixtures__/fakeClient';
import { ToastHost } from '../../../components';

const Stack = createNativeStackNavigator();

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A stand-in for a route the screen under test opens: shows the route name and its parameters. */
function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export async function renderScreen(
  name: string,
  component: React.ComponentType<never>,
  opts: {
    params?: object;
    routes?: Record<string, Handler>;
    stubs?: string[];
    /** operations that replace the ones answering from `routes` */
    trainApi?: Partial<TrainApi>;
  } = {},
) {
  const http = fakeClient(opts.routes ?? {});
  const courseApi = createCourseApi(http.deps);
  const trainApi = { ...createTrainApi(http.deps), ...opts.trainApi };
  const nav = createNavigationContainerRef();
  const stubs = opts.stubs ?? [];
  const utils = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CourseApiContext.Provider value={courseApi}>
        <TrainApiContext.Provider value={trainApi}>
          <SheetProvider>
            <NavigationContainer ref={nav}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} initialRouteName={name}>
                <Stack.Screen
                  name={name}
                  component={component as React.ComponentType<object>}
                  initialParams={opts.params}
                />
                {stubs.map((s) => (
                  <Stack.Screen key={s} name={s} component={Stub as React.ComponentType<object>} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </SheetProvider>
          <ToastHost />
        </TrainApiContext.Provider>
      </CourseApiContext.Provider>
    </SafeAreaProvider>,
  );
  return { ...utils, calls: http.calls, nav };
}
