// Test helper: renders one account screen in a real stack navigator with the service objects the
// tests hand in, the toast host, and stubs for the routes it opens.
import React from 'react';
import { Text } from '../../../components/text';
import { render } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToastHost } from '../../../components/toast';
import { AuthContext, type AuthContextValue } from '../../../services/AuthProvider';
import { LoginApiContext, type LoginApi } from '../../../services/LoginApi';
import { UserApiContext, type UserApi } from '../../../services/UserApi';
import { TrainApiContext, type TrainApi } from '../../../services/TrainApi';
import { DataRightsApiContext, type DataRightsApi } from '../../../services/DataRightsApi';

/** A patient-data service object that has nothing to say: never asked, nothing shared. */
const quietDataApi: Partial<DataRightsApi> = {
  // `shared: null` is a loaded answer, so the consent switch is off but enabled, and without a
  // `changedAt` no time line is drawn. A test that flips the switch has to supply
  // `SetShareConsent` itself.
  GetShareConsent: async () => ({ shared: null, changedAt: null }),
};

const Stack = createNativeStackNavigator();
/**
 * Fixed measurements let `SafeAreaProvider` draw its children at once; without them it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Puts the route name in the test id and the params in the text, so a test can check both. Opening
 * "A" with { id: 3 } gives `stub-A` showing {"id":3}; without params the text is null.
 */
function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

export async function renderAccount(
  name: string,
  component: React.ComponentType<never>,
  opts: {
    /**
     * Replaces the whole default below and is not merged with it, so a test has to give all of the
     * members.
     */
    auth?: AuthContextValue;
    loginApi?: LoginApi;
    /**
     * Defaults to an empty object, as the login and training services do: calling a method the
     * test did not supply throws.
     */
    userApi?: Partial<UserApi>;
    trainApi?: Partial<TrainApi>;
    /**
     * Merged over `quietDataApi`, so a test names just the methods it cares about.
     */
    dataApi?: Partial<DataRightsApi>;
    /**
     * Route names the screen may open. They must differ from each other and from `name`, since a
     * navigator refuses two screens with the same name.
     */
    stubs?: string[];
  } = {},
) {
  const nav = createNavigationContainerRef();
  // Signed in by default. `setAuthState` and `Logout` do nothing, so a test that expects a
  // sign-out to take effect must pass its own `auth`.
  const auth: AuthContextValue = opts.auth ?? {
    authState: { accessToken: 't', authenticated: true },
    getAccessToken: () => 't',
    setAuthState: () => undefined,
    Logout: async () => undefined,
  };
  // The toast host sits beside the navigator, not inside a screen, so a toast can still be found
  // after the screen has moved on to a stub.
  const utils = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthContext.Provider value={auth}>
        <LoginApiContext.Provider value={(opts.loginApi ?? {}) as LoginApi}>
          <UserApiContext.Provider value={(opts.userApi ?? {}) as UserApi}>
            <TrainApiContext.Provider value={(opts.trainApi ?? {}) as TrainApi}>
              <DataRightsApiContext.Provider value={{ ...quietDataApi, ...opts.dataApi } as DataRightsApi}>
                <NavigationContainer ref={nav}>
                  <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} initialRouteName={name}>
                    <Stack.Screen name={name} component={component as React.ComponentType<object>} />
                    {(opts.stubs ?? []).map((s) => (
                      <Stack.Screen key={s} name={s} component={Stub as React.ComponentType<object>} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </DataRightsApiContext.Provider>
            </TrainApiContext.Provider>
          </UserApiContext.Provider>
        </LoginApiContext.Provider>
      </AuthContext.Provider>
      <ToastHost />
    </SafeAreaProvider>,
  );
  // `nav` lets a test read the current route or navigate from outside the screen.
  return { ...utils, nav };
}
