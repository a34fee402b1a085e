import { BackHandler, Platform } from 'react-native';

const webHandlers: (() => boolean)[] = [];

/**
 * Installs a handler of the system back action; the handler returns true to consume it. In the
 * browser the back action is the browser's Back when it would close the screen: the navigator asks
 * `consumeBrowserBack` before it pops a screen.
 */
export function onBackPress(handler: () => boolean): () => void {
  if (Platform.OS === 'web') {
    webHandlers.push(handler);
    return () => {
      const i = webHandlers.lastIndexOf(handler);
      if (i >= 0) webHandlers.splice(i, 1);
    };
  }
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** Offers the browser's Back to the installed handlers, the latest first; true when one consumed it. */
export function consumeBrowserBack(): boolean {
  for (let i = webHandlers.length - 1; i >= 0; i--) if (webHandlers[i]()) return true;
  return false;
}

export function exitApp(): void {
  if (Platform.OS !== 'web') BackHandler.exitApp();
}
