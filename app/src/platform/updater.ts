/*
 * Carries out the single steps of an app update on a phone and leaves their order to the caller.
 * The path links them: download replaces the file there, fileExists looks for it and installApk
 * opens it. The store link needs only the app id.
 */
import { Linking, Platform } from 'react-native';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import type { Updater } from './updater.types';

export type { Updater } from './updater.types';

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** Updates on the phone: the package is downloaded to the cache directory and handed to the installer. */
export const updater: Updater = {
  kind: Platform.OS === 'ios' ? 'ios' : 'android',
  downloadApkFilePath: (FileSystem.cacheDirectory ?? '') + 'update.apk',
  async download(url, path, onProgress) {
    await FileSystem.deleteAsync(path, { idempotent: true });
    const task = FileSystem.createDownloadResumable(url, path, {}, (p) =>
      onProgress(p.totalBytesWritten, p.totalBytesExpectedToWrite),
    );
    const result = await task.downloadAsync();
    if (!result) throw new Error('download cancelled');
    // An HTTP error still resolves with a result, so a 404 becomes a rejection only here.
    if (result.status < 200 || result.status >= 300) throw new Error(`HTTP ${result.status}`);
  },
  async fileExists(path) {
    return (await FileSystem.getInfoAsync(path)).exists;
  },
  async installApk(path) {
    // Android does not let a file URI be passed to another app; the content URI with the read flag
    // lets the installer open the package.
    const uri = await FileSystem.getContentUriAsync(path);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: uri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: 'application/vnd.android.package-archive',
    });
  },
  async openAPPStore(appId) {
    await Linking.openURL(`itms-apps://apps.apple.com/app/id${String(appId)}`);
  },
  reload() {
    // Phones install a new package instead.
  },
};
