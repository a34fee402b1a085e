/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useEffect, useRef, useState } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootRouteName, RootStackParamList } from './routes';
import { navigationRef } from './navigation';
import { useAuth, restoreCredential } from './AuthProvider';
import { Spinner } from './Spinner';
import { setupLocale } from './locale';
import type { SecureCredentialStore } from '../platform/secureStore.types';
import { secureStore } from '../platform/secureStore';
import { LaunchScreen } from './LaunchScreen';
import { StarterScreen } from './StarterScreen';
import { HomeTab } from './HomeTab';
import { LogInScreen } from '../screens/account/LogInScreen';
import { ProfileScreen } from '../screens/account/ProfileScreen';
import { AccountSettingsScreen } from '../screens/account/AccountSettingsScreen';
import { AboutScreen } from '../screens/account/AboutScreen';
import { RecordTab } from '../screens/training/RecordTab';
import { TrainingScreen } from '../screens/training/TrainingScreen';
import { AddCourseScreen } from '../screens/training/AddCourseScreen';
import { CourseDetailsScreen } from '../screens/training/CourseDetailsScreen';
import { SetTrainDaysScreen } from '../screens/training/SetTrainDaysScreen';
import { SetTrainDaysSuccessScreen } from '../screens/training/SetTrainDaysSuccessScreen';
import { TrainingCalendarScreen } from '../screens/training/TrainingCalendarScreen';
import { RecordAllScreen } from '../screens/training/RecordAllScreen';
import { RecordDataScreen } from '../screens/training/RecordDataScreen';
import { HonorHallScreen } from '../screens/training/HonorHallScreen';
import { AddTherapyScreen } from '../screens/therapy/AddTherapyScreen';
import { SetTherapyAlarmScreen } from '../screens/therapy/SetTherapyAlarmScreen';
import { AlarmsScreen } from '../screens/therapy/AlarmsScreen';
import { ReportsListScreen } from '../screens/therapy/ReportsListScreen';
import { ReadingListScreen } from '../screens/reading/ReadingListScreen';
import { ReadingContentScreen } from '../screens/reading/ReadingContentScreen';
import { AssessScreen } from '../screens/assessment/AssessScreen';
import { AssessContentScreen } from '../screens/assessment/AssessContentScreen';
import { AssessResultScreen } from '../screens/assessment/AssessResultScreen';
import { BmiScreen } from '../screens/assessment/BmiScreen';
import { LifeStyleManageScreen } from '../screens/assessment/LifeStyleManageScreen';
import { LifeStyleFeedbackScreen } from '../screens/assessment/LifeStyleFeedbackScreen';
import { ConsultScreen } from '../screens/consult/ConsultScreen';
import { QuestionnaireScreen } from '../screens/risk/QuestionnaireScreen';
import { QuestionnaireResultScreen } from '../screens/risk/QuestionnaireResultScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
  const launch: RootRouteName[] = authenticated ? ['Launch2', 'Launch1'] : ['Launch1', 'Launch2'];
  return [...launch, ...ROUTES.map((r) => r.name)];
}

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'transparent' } };

let localeReady = false;

export function RootNavigator({ credentialStore = secureStore }: { credentialStore?: SecureCredentialStore }) {
  if (!localeReady) {
    setupLocale();
    localeReady = true;
  }
  const { authState, setAuthState } = useAuth();
  const [loading, setLoading] = useState<'loading' | 'success' | 'error'>('loading');
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void restoreCredential(credentialStore).then((r) => {
      // The state is set before the loading state, so the first screen follows the restored value.
      setAuthState(r.authState);
      setLoading(r.loading);
    });
  }, [credentialStore, setAuthState]);

  if (loading === 'loading') return <Spinner />;

  const launch = [
    <Stack.Screen key="Launch1" name="Launch1" component={LaunchScreen} initialParams={{ next: 'LogIn' }} />,
    <Stack.Screen key="Launch2" name="Launch2" component={LaunchScreen} initialParams={{ next: 'HomeTab' }} />,
  ];
  if (authState.authenticated) launch.reverse();

  return (
    <ImageBackground
      source={require('../resources/images/MainBg.png')}
      style={styles.bg}
      imageStyle={styles.bgImage}
      resizeMode="cover"
    >
      <NavigationContainer theme={theme} ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}>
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
