import { Platform } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

if (Platform.OS !== 'web') {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

/** Hides the platform's launch splash (nothing to hide in the browser). */
export function hideSplash(): void {
  if (Platform.OS === 'web') return;
  SplashScreen.hideAsync().catch(() => undefined);
}
