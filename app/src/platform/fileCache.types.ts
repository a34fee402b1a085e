/** Progress of a download: bytes written so far and the expected total (0 when the size is unknown). */
export type DownloadProgress = { written: number; total: number };

/**
 * Files in the app's cache directory, addressed by "file://" URIs.
 * Phones keep them on the file system; the browser keeps them as blobs in IndexedDB under the same URIs.
 */
export interface FileCache {
  /** The URI a file of this name has in the cache directory ("file://" + absolute path). */
  uriFor(name: string): string;
  /** Decodes the Base64 payload and writes it under `name`, replacing any file of that name; yields its URI. */
  writeBase64(name: string, base64: string): Promise<string>;
  /**
   * Downloads `url` into the cache directory (under `name`, else a name made from the URL) and yields the
   * file's URI. Rejects on a failed transfer or a reply without success status; no partial file stays behind.
   */
  download(url: string, onProgress?: (p: DownloadProgress) => void, name?: string): Promise<string>;
  exists(uri: string): Promise<boolean>;
  /** Deletes a file; a file that is already gone counts as deleted. */
  delete(uri: string): Promise<void>;
  /** The URI to hand to an image or audio element: the file URI itself on phones, an object URL in the browser. */
  displayUri(uri: string): Promise<string>;
}

/** A file name for a downloaded URL: its last path segment made safe, with a short hash of the whole URL. */
export function downloadName(url: string): string {
  const path = url.split(/[?#]/)[0];
  const last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1) || 'file');
  const safe =
    last
      .replace(/[^A-Za-z0-9._-]/g, '_')
      .replace(/^\.+/, '_')
      .slice(-80) || 'file';
  let h = 2166136261;
  for (let i = 0; i < url.length; i++) {
    h ^= url.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return (h >>> 0).toString(16).padStart(8, '0') + '-' + safe;
}

/** A name is a single path segment: no separators, no "." or "..". */
export function assertPlainName(name: string): void {
  if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error('bad cache file name: ' + JSON.stringify(name));
  }
}
