import { AppState, type AppStateStatus } from 'react-native';

export type { AppStateStatus };

/** Calls `onChange` when the app goes to the foreground ("active") or background; returns the unsubscribe. */
export function onAppStateChange(onChange: (state: AppStateStatus) => void): () => void {
  const sub = AppState.addEventListener('change', onChange);
  return () => sub.remove();
}

export function currentAppState(): AppStateStatus {
  return AppState.currentState;
}
