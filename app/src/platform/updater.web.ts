import type { Updater } from './updater.types';

export type { Updater } from './updater.types';

/** Updates in the browser: there is no package to install; a reload loads the new build. */
export const updater: Updater = {
  kind: 'web',
  downloadApkFilePath: '',
  download: () => Promise.reject(new Error('no package download in the browser')),
  fileExists: async () => false,
  installApk: () => Promise.reject(new Error('no package installer in the browser')),
  openAPPStore: async () => undefined,
  reload() {
    window.location.reload();
  },
};
