/*
 * Stores files in the phone's cache directory. Writes and downloads take a name, which uriFor
 * checks and turns into a URI; the other calls expect such a ready URI. Nothing is remembered
 * between calls, so the file system holds all the state.
 */
import * as FS from 'expo-file-system/legacy';
import { assertPlainName, downloadName, type FileCache } from './fileCache.types';

export type { FileCache, DownloadProgress } from './fileCache.types';

// On phones the cache directory of expo-file-system: its URIs already begin with "file://".

function cacheDir(): string {
  const dir = FS.cacheDirectory;
  if (!dir) throw new Error('no cache directory');
  return dir.endsWith('/') ? dir : dir + '/';
}

function uriFor(name: string): string {
  assertPlainName(name);
  return cacheDir() + name;
}

export const fileCache: FileCache = {
  uriFor,
  async writeBase64(name, base64) {
    const uri = uriFor(name);
    await FS.writeAsStringAsync(uri, base64, { encoding: FS.EncodingType.Base64 });
    return uri;
  },
  async download(url, onProgress, name) {
    const uri = uriFor(name ?? downloadName(url));
    // A negative expected size becomes 0, the mark for an unknown total.
    const task = FS.createDownloadResumable(url, uri, {}, (p) =>
      onProgress?.({ written: p.totalBytesWritten, total: Math.max(0, p.totalBytesExpectedToWrite) }),
    );
    try {
      const result = await task.downloadAsync();
      // A reply such as 404 does not make the transfer itself fail; its body is saved like a file,
      // so the status has to be checked here.
      if (!result || result.status < 200 || result.status >= 300) {
        throw new Error('download failed with status ' + (result ? result.status : 'none'));
      }
      return uri;
    } catch (e) {
      // A failure of the clean-up is swallowed so that the caller sees the original error.
      await FS.deleteAsync(uri, { idempotent: true }).catch(() => undefined);
      throw e;
    }
  },
  async exists(uri) {
    const info = await FS.getInfoAsync(uri);
    return info.exists && !info.isDirectory;
  },
  async delete(uri) {
    await FS.deleteAsync(uri, { idempotent: true });
  },
  async displayUri(uri) {
    return uri;
  },
};
