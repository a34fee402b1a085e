import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Deployment settings: EXPO_PUBLIC_* variables at build time (see app.config.ts). In the browser the
// defaults are the page's own origin, so the web app served by our own service works with no setting.

type Extra = { apiBaseUrl?: string; ossBaseUrl?: string };
const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pageOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  // A phone build without settings talks to a service on the development machine.
  return 'http://127.0.0.1:8080';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export const APIConfigs = {
  baseUrl: (process.env.EXPO_PUBLIC_API_BASE_URL || extra.apiBaseUrl || pageOrigin() + '/api').replace(/\/+$/, ''),
};

export const ossConfigs = {
  baseUrl: withTrailingSlash(process.env.EXPO_PUBLIC_OSS_BASE_URL || extra.ossBaseUrl || pageOrigin() + '/oss/'),
};

const DEFAULT_HOSPITAL = '市妇幼保健院';
const DEFAULT_ROOM = '门诊楼三楼302室';

/** The therapy centre's working hours, as the planning screens and the calendar events state them. */
export const WORKING_HOURS = '理疗中心工作时间：周一至周五，上午8:00-12:00，下午13:30-17:00';

export const eventConfigs = {
  location: process.env.EXPO_PUBLIC_HOSPITAL_NAME || DEFAULT_HOSPITAL,
  description:
    '科室：' + (process.env.EXPO_PUBLIC_DEPARTMENT_ROOM || DEFAULT_ROOM) + '盆底康复中心' + '；' + WORKING_HOURS,
};

export const hospitalInfo = {
  // Shown after "+86 ": the area code without its leading 0.
  hotline: process.env.EXPO_PUBLIC_HOTLINE || '571-88888888',
  companyProfile: process.env.EXPO_PUBLIC_COMPANY_PROFILE || '',
  /** the company that operates the app and the organisations that founded it (About page, "关于我们") */
  companyName: process.env.EXPO_PUBLIC_COMPANY_NAME || '',
  companyFounders: process.env.EXPO_PUBLIC_COMPANY_FOUNDERS || '',
};

/** Where the iOS update check asks the App Store (a deployment setting). */
export const updateConfigs = {
  appStoreLookupUrl: process.env.EXPO_PUBLIC_APPSTORE_LOOKUP_URL || 'https://itunes.apple.com',
};

export const versionInfo = {
  versionCode: 3,
  versionName: '1.1.0',
};
