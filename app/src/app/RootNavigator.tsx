/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ImageBackground, Platform, StyleSheet } from 'react-native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootRouteName, RootStackParamList } from '../navigation/routes';
import { navigationRef } from '../navigation/navigation';
import { installModalRoleFix } from '../platform/webModals';
import { useAuth, restoreCredential } from '../services/AuthProvider';
import { Spinner } from './Spinner';
import type { SecureCredentialStore } from '../platform/secureStore.types';
import { secureStore } from '../platform/secureStore';
import { LaunchScreen } from './LaunchScreen';
import { LogInScreen } from '../screens/account/LogInScreen';
import { lazyScreen } from './lazyScreen';
import { registerLaterScreens } from '../navigation/preload';
import { linkingOptions } from './linking';
import { installBrowserHistory, isBrowserTraversal } from '../platform/browserHistory';
import { consumeBrowserBack } from '../platform/backHandler';

// Runs as the module loads, before the navigator is mounted. The beforeRemove listener below
// relies on isBrowserTraversal from the same module.
installBrowserHistory();

// Only the launch and login pages come with the start; every other screen is in one file fetched when
// the first of them is shown (or preloaded). One file, not one per screen: the web build would put the
// code two screens share into a file loaded at the start.
const later = () => import('./laterScreens');
// Hands the loader to navigation/preload, so the launch page can start the download through
// preloadLaterScreens. It is passed in because navigation/ may not import code from app/.
registerLaterScreens(later);
/**
 * Each wrapper picks one named export from the shared file. Repeated later() calls resolve to the
 * same module, so the file is not loaded again for the next screen. The wrappers stay at module
 * level because one made during render would be a new component type and would lose the screen's
 * state.
 */
export const StarterScreen = lazyScreen(() => later().then((m) => m.StarterScreen));
export const HomeTab = lazyScreen(() => later().then((m) => m.HomeTab));
const RecordTab = lazyScreen(() => later().then((m) => m.RecordTab));
const TrainingScreen = lazyScreen(() => later().then((m) => m.TrainingScreen));
const AddCourseScreen = lazyScreen(() => later().then((m) => m.AddCourseScreen));
const CourseDetailsScreen = lazyScreen(() => later().then((m) => m.CourseDetailsScreen));
const SetTrainDaysScreen = lazyScreen(() => later().then((m) => m.SetTrainDaysScreen));
const SetTrainDaysSuccessScreen = lazyScreen(() => later().then((m) => m.SetTrainDaysSuccessScreen));
const TrainingCalendarScreen = lazyScreen(() => later().then((m) => m.TrainingCalendarScreen));
const RecordAllScreen = lazyScreen(() => later().then((m) => m.RecordAllScreen));
const RecordDataScreen = lazyScreen(() => later().then((m) => m.RecordDataScreen));
const HonorHallScreen = lazyScreen(() => later().then((m) => m.HonorHallScreen));
const AddTherapyScreen = lazyScreen(() => later().then((m) => m.AddTherapyScreen));
const SetTherapyAlarmScreen = lazyScreen(() => later().then((m) => m.SetTherapyAlarmScreen));
const AlarmsScreen = lazyScreen(() => later().then((m) => m.AlarmsScreen));
const ReportsListScreen = lazyScreen(() => later().then((m) => m.ReportsListScreen));
const ReadingListScreen = lazyScreen(() => later().then((m) => m.ReadingListScreen));
const ReadingContentScreen = lazyScreen(() => later().then((m) => m.ReadingContentScreen));
const AssessScreen = lazyScreen(() => later().then((m) => m.AssessScreen));
const AssessContentScreen = lazyScreen(() => later().then((m) => m.AssessContentScreen));
const AssessResultScreen = lazyScreen(() => later().then((m) => m.AssessResultScreen));
const BmiScreen = lazyScreen(() => later().then((m) => m.BmiScreen));
const LifeStyleManageScreen = lazyScreen(() => later().then((m) => m.LifeStyleManageScreen));
const LifeStyleFeedbackScreen = lazyScreen(() => later().then((m) => m.LifeStyleFeedbackScreen));
const ProfileScreen = lazyScreen(() => later().then((m) => m.ProfileScreen));
const AccountSettingsScreen = lazyScreen(() => later().then((m) => m.AccountSettingsScreen));
const AboutScreen = lazyScreen(() => later().then((m) => m.AboutScreen));
/**
 * The consult page is both a root route here and a tab of HomeTab under the same name, Consult.
 * From inside the tabs, navigating to that name is handled by the tab navigator first.
 */
const ConsultScreen = lazyScreen(() => later().then((m) => m.ConsultScreen));
const QuestionnaireScreen = lazyScreen(() => later().then((m) => m.QuestionnaireScreen));
const QuestionnaireResultScreen = lazyScreen(() => later().then((m) => m.QuestionnaireResultScreen));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The name is checked against the route table, so a misspelt route fails to compile. The never
 * parameter lets screens with different props share one array; the component is cast back where
 * the Stack.Screen is made.
 */
type Entry = { name: RootRouteName; component: React.ComponentType<never>; initialParams?: object; options?: object };

/** Every root route after the two launch routes, in table order. */
const ROUTES: Entry[] = [
  { name: 'LogIn', component: LogInScreen },
  { name: 'StarterScreen', component: StarterScreen },
  { name: 'HomeTab', component: HomeTab },
  { name: 'RecordTab', component: RecordTab },
  { name: 'Training', component: TrainingScreen },
  { name: 'AddCourse', component: AddCourseScreen },
  { name: 'AddTherapy', component: AddTherapyScreen },
  { name: 'SetTherapyAlarm', component: SetTherapyAlarmScreen },
  { name: 'CourseDetails', component: CourseDetailsScreen },
  { name: 'SetTrainDays', component: SetTrainDaysScreen },
  { name: 'SetTrainDaysSuccess', component: SetTrainDaysSuccessScreen },
  { name: 'TrainingCalendar', component: TrainingCalendarScreen },
  { name: 'RecordAll', component: RecordAllScreen },
  { name: 'RecordData', component: RecordDataScreen },
  { name: 'ReadingList', component: ReadingListScreen },
  { name: 'ReadingContent', component: ReadingContentScreen, options: { animation: 'none' } },
  { name: 'AssessScreen', component: AssessScreen },
  { name: 'AssessContent', component: AssessContentScreen },
  { name: 'AssessResult', component: AssessResultScreen },
  { name: 'BmiScreen', component: BmiScreen },
  { name: 'Profile', component: ProfileScreen },
  { name: 'HonorHall', component: HonorHallScreen },
  { name: 'Alarms', component: AlarmsScreen },
  { name: 'AccountSettings', component: AccountSettingsScreen },
  { name: 'About', component: AboutScreen },
  { name: 'ReportsList', component: ReportsListScreen },
  { name: 'Consult', component: ConsultScreen },
  { name: 'Questionnaire', component: QuestionnaireScreen },
  { name: 'QuestionnaireResult', component: QuestionnaireResultScreen },
  { name: 'LifeStyleManage', component: LifeStyleManageScreen },
  { name: 'LifeStyleFeedback', component: LifeStyleFeedbackScreen },
];

/** Route order of the stack: the launch route for the restored state first, then the other, then the rest. */
export function routeOrder(authenticated: boolean | null): RootRouteName[] {
  // null (not known yet) counts as signed out. For true the list begins Launch2, Launch1, LogIn;
  // for false or null it begins Launch1, Launch2, LogIn.
  const launch: RootRouteName[] = authenticated ? ['Launch2', 'Launch1'] : ['Launch1', 'Launch2'];
  // This order has to match the one RootNavigator renders, where launch is reversed and ROUTES
  // follows; change both together.
  return [...launch, ...ROUTES.map((r) => r.name)];
}

/**
 * The default theme's background would paint over the picture behind the navigator, so it is made
 * transparent.
 */
const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

installModalRoleFix();

/**
 * Restores the stored credential first and mounts the navigator after that. The store is a
 * parameter so that a caller can supply another one than the device's.
 */
export function RootNavigator({ credentialStore = secureStore }: { credentialStore?: SecureCredentialStore }) {
  const { authState, setAuthState } = useAuth();
  // Both success and error leave the spinner and show the navigator; after an error, the restored
  // authState alone decides the first page.
  const [loading, setLoading] = useState<'loading' | 'success' | 'error'>('loading');
  // Keeps the restore to one run per mount even if the effect runs again. As a result, a
  // credentialStore changed later is not read.
  const started = useRef(false);
  // Mirrors the sign-in state on each render, so the linking callback, which is created once,
  // reads the current value and not the one from the first render.
  const authenticated = useRef(false);
  authenticated.current = authState.authenticated === true;
  // The empty dependency list keeps one linking object for the life of the component; what changes
  // reaches it through the ref.
  const linking = useMemo(() => linkingOptions(() => authenticated.current, Platform.OS === 'web'), []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void restoreCredential(credentialStore).then((r) => {
      // The state is set before the loading state, so the first screen follows the restored value.
      setAuthState(r.authState);
      setLoading(r.loading);
    });
  }, [credentialStore, setAuthState]);

  // This return has to stay below the hooks, since React needs the same hooks on each render.
  // Until it is passed there is no NavigationContainer, so navigationRef is not ready and code
  // outside must check isReady first.
  if (loading === 'loading') return <Spinner />;

  // Both routes show the same LaunchScreen and differ in next, the page it resets to when its time
  // of 4000 ms is over: the login page or the home page.
  const launch = [
    <Stack.Screen key="Launch1" name="Launch1" component={LaunchScreen} initialParams={{ next: 'LogIn' }} />,
    <Stack.Screen key="Launch2" name="Launch2" component={LaunchScreen} initialParams={{ next: 'HomeTab' }} />,
  ];
  // With no initial route named, a stack opens its first screen, so a signed-in user starts on
  // Launch2. Reversing in place is fine because the array is built anew on each render. A later
  // sign-in also swaps the two, but that does not move a stack that is already open.
  if (authState.authenticated) launch.reverse();

  return (
    <ImageBackground
      source={require('../resources/images/MainBg.png')}
      style={styles.bg}
      imageStyle={styles.bgImage}
      resizeMode="cover"
    >
      <NavigationContainer
        theme={theme}
        ref={navigationRef}
        linking={linking}
        documentTitle={{ formatter: () => '知暖园' }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
          // The browser's Back goes to the screen's back handler first, as a phone's back button does.
          screenListeners={{
            // beforeRemove fires before a screen leaves the stack, while the removal can still be
            // cancelled.
            beforeRemove: (e) => {
              // The order of the tests matters: consumeBrowserBack is asked only during a browser
              // Back or Forward, so a goBack or reset made by the app does not trigger a screen's
              // back handler. If it returns true, the screen stays.
              if (isBrowserTraversal() && consumeBrowserBack()) e.preventDefault();
            },
          }}
        >
          {launch}
          {ROUTES.map((r) => (
            <Stack.Screen
              key={r.name}
              name={r.name}
              component={r.component as React.ComponentType<object>}
              initialParams={r.initialParams as never}
              options={r.options}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ImageBackground>
  );
}

// The picture is sized to the page: in the browser an unsized background takes the file's own height and
// makes the page scroll.
const styles = StyleSheet.create({ bg: { flex: 1 }, bgImage: { width: '100%', height: '100%' } });
