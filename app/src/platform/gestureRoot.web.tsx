import type { GestureHandlerRootView } from 'react-native-gesture-handler';
// @ts-expect-error: the library publishes no types for this file (it is its browser root view)
import WebRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

// In the browser the root view is a plain view with the library's context, taken from its own file
// so the start does not load the whole gesture library (the screens that use gestures bring it).
export const GestureRoot: typeof GestureHandlerRootView = WebRootView;
