import * as FS from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { safeFileName, type FileSharer } from './shareFile.types';

export type { FileSharer } from './shareFile.types';

/** The Base64 payload of a blob (React Native's FileReader reads blobs as data URLs only). */
function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('the file could not be read'));
    reader.onload = () => {
      const url = String(reader.result ?? '');
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

// Phones: the file goes to the cache directory, then to the system share sheet.
export const fileSharer: FileSharer = {
  async shareFile({ name, mimeType, data, dialogTitle }) {
    const dir = FS.cacheDirectory;
    if (!dir) throw new Error('no cache directory');
    const uri = (dir.endsWith('/') ? dir : dir + '/') + safeFileName(name);
    await FS.writeAsStringAsync(uri, await blobToBase64(data), { encoding: FS.EncodingType.Base64 });
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available');
    await Sharing.shareAsync(uri, {
      mimeType,
      dialogTitle,
      UTI: mimeType === 'application/zip' ? 'public.zip-archive' : undefined,
    });
    return 'shared';
  },
};
