import { BackHandler, Platform } from 'react-native';

/**
 * Installs a handler of the system back action; the handler returns true to consume it.
 * The browser has no back action to intercept, so there it installs nothing.
 */
export function onBackPress(handler: () => boolean): () => void {
  if (Platform.OS === 'web') return () => undefined;
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

export function exitApp(): void {
  if (Platform.OS !== 'web') BackHandler.exitApp();
}
