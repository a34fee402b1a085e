import type { ExpoConfig } from 'expo/config';

// Deployment settings come from EXPO_PUBLIC_* variables at build time. In the browser build the
// defaults point at the page's own origin, so the web app served by our service needs no setting.
const config: ExpoConfig = {
  name: '知暖园',
  slug: 'quilmaren',
  scheme: 'quilmaren',
  version: '1.1.0',
  orientation: 'portrait',
  // Light only: the warm palette is tuned for contrast on light backgrounds (see the README).
  userInterfaceStyle: 'light',
  icon: './src/resources/images/app-icon.png',
  android: {
    package: 'com.quilmaren.app',
    versionCode: 3,
    permissions: ['REQUEST_INSTALL_PACKAGES'],
    adaptiveIcon: { foregroundImage: './src/resources/images/app-icon.png', backgroundColor: '#FF8A7E' },
  },
  ios: { bundleIdentifier: 'com.quilmaren.app', buildNumber: '3' },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './src/resources/images/favicon.png',
    name: '知暖园',
    shortName: '知暖园',
    lang: 'zh-CN',
    themeColor: '#FF8A7E',
    backgroundColor: '#FFF5F3',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './src/resources/images/splash-icon.png', imageWidth: 200, backgroundColor: '#FFF5F3' },
    ],
    'expo-secure-store',
    'expo-audio',
    'expo-video',
    'expo-notifications',
    'expo-calendar',
    'expo-image-picker',
  ],
  extra: {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
    ossBaseUrl: process.env.EXPO_PUBLIC_OSS_BASE_URL ?? '',
  },
};

export default config;
