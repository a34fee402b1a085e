jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// Tests play sounds through the recording fake of platform/fakes; the native player is not loaded.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({
    isLoaded: true,
    loop: false,
    volume: 1,
    play: () => undefined,
    pause: () => undefined,
    seekTo: () => Promise.resolve(),
    remove: () => undefined,
    addListener: () => ({ remove: () => undefined }),
  }),
  setAudioModeAsync: () => Promise.resolve(),
}));
// The embedded web view is a native view; tests render nothing in its place.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props) => React.createElement(View, { testID: props.testID ?? 'webview' });
  return { __esModule: true, WebView, default: WebView };
});
// The video player is native; tests get a player object that records nothing and a plain view.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const player = { play: () => undefined, pause: () => undefined, addListener: () => ({ remove: () => undefined }) };
  return {
    useVideoPlayer: () => player,
    VideoView: (props) => React.createElement(View, { testID: props.testID ?? 'video' }),
  };
});
