import type { Updater } from './updater.types';

export type { Updater } from './updater.types';

/**
 * Updates in the browser: there is no package to install; loading the start address loads the new build
 * and starts it afresh, as a phone starts an app after installing its new version (a plain reload would
 * restore the screen she is on).
 */
export const updater: Updater = {
  kind: 'web',
  downloadApkFilePath: '',
  download: () => Promise.reject(new Error('no package download in the browser')),
  fileExists: async () => false,
  installApk: () => Promise.reject(new Error('no package installer in the browser')),
  openAPPStore: async () => undefined,
  reload() {
    window.location.replace(window.location.origin + '/');
  },
};
