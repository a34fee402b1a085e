import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureRoot } from '../platform/gestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from '../services/AuthProvider';
import { RootNavigator } from './RootNavigator';
import { ServiceClientProvider } from '../services/ServiceClientProvider';
import { LoginApiProvider } from '../services/LoginApi';
import { ConsultApiProvider } from '../services/ConsultApi';
import { ReadingApiProvider } from '../services/ReadingApi';
import { CourseApiProvider } from '../services/CourseApi';
import { TrainApiProvider } from '../services/TrainApi';
import { TherapyApiProvider } from '../services/TherapyApi';
import { AssessApiProvider } from '../services/AssessApi';
import { UserApiProvider } from '../services/UserApi';
import { DataRightsApiProvider } from '../services/DataRightsApi';
import { AppOverlays } from './AppOverlays';
import { lazyScreen } from './lazyScreen';

// The component gallery is a page for developers: its code is fetched only when it is opened.
const Gallery = lazyScreen(() => import('./laterScreens').then((m) => m.Gallery));
import { ShowToast } from '../components/toast';
import { SESSION_ENDED_TEXT } from '../services/http';
import { navigationRef, resetTo } from '../navigation/navigation';

/** After the service ended the session: "登录已失效，请重新登录" and back to the login page. */
function sessionEnded() {
  ShowToast(SESSION_ENDED_TEXT);
  if (navigationRef.isReady()) resetTo(navigationRef, 'LogIn');
}

/** The service objects, nested from the outside in; every screen sits innermost. */
export function ServiceProviders({ children }: { children: React.ReactNode }) {
  return (
    <ServiceClientProvider onSessionEnded={sessionEnded}>
      <LoginApiProvider>
        <ConsultApiProvider>
          <ReadingApiProvider>
            <CourseApiProvider>
              <TrainApiProvider>
                <TherapyApiProvider>
                  <AssessApiProvider>
                    <UserApiProvider>
                      <DataRightsApiProvider>{children}</DataRightsApiProvider>
                    </UserApiProvider>
                  </AssessApiProvider>
                </TherapyApiProvider>
              </TrainApiProvider>
            </CourseApiProvider>
          </ReadingApiProvider>
        </ConsultApiProvider>
      </LoginApiProvider>
    </ServiceClientProvider>
  );
}

/** In the browser, "?gallery" opens the page of every shared component and icon instead of the app. */
function wantsGallery(): boolean {
  return Platform.OS === 'web' && typeof window !== 'undefined' && /[?&]gallery\b/.test(window.location.search);
}

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AuthProvider>
          <ServiceProviders>
            {wantsGallery() ? <Gallery /> : <RootNavigator />}
            <AppOverlays />
          </ServiceProviders>
        </AuthProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
