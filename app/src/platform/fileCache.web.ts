/*
 * Implements the file cache on one shared IndexedDB connection, opened at the first request.
 * Writes and downloads both end in put, which stores a blob under its URI; displayUri reads the
 * blob back and makes an object URL that is reused until the file is replaced or deleted. Code
 * that changes a stored blob must therefore call forget, or a later displayUri would still yield
 * the old content. The URIs serve purely as keys.
 */
import { assertPlainName, downloadName, type FileCache } from './fileCache.types';

export type { FileCache, DownloadProgress } from './fileCache.types';

// In the browser the cache directory is an IndexedDB object store of blobs keyed by their "file://" URI.
// Pictures and sounds are shown through object URLs made from those blobs.

const DB_NAME = 'file-cache';
const STORE = 'files';
const CACHE_DIR = 'file:///cache/';

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  // The promise is kept rather than the database, so calls that arrive while it is still opening
  // share one request.
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser has no database at version 1 yet; another store would need a
      // higher version number. The store has no key path, so put must pass the URI as a separate
      // key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const db = req.result;
        // An open connection blocks another tab that wants to upgrade or delete the database.
        // Closing it here and dropping the promise lets the next call open a new one.
        db.onversionchange = () => {
          db.close();
          dbPromise = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'));
    });
    // A failed open is forgotten so that the next call tries again; the current caller still gets
    // the rejection.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

/**
 * `op` must issue its request at once, because an idle transaction commits by itself.
 */
async function run<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  return new Promise<T>((resolve, reject) => {
    const t = db.transaction(STORE, mode);
    const req = op(t.objectStore(STORE));
    // Waits for the whole transaction, since it can still abort after the request has succeeded.
    t.oncomplete = () => resolve(req.result);
    t.onerror = () => reject(t.error ?? new Error('indexedDB transaction failed'));
    t.onabort = () => reject(t.error ?? new Error('indexedDB transaction aborted'));
  });
}

const objectUrls = new Map<string, string>();

function forget(uri: string): void {
  const url = objectUrls.get(uri);
  if (url) {
    URL.revokeObjectURL(url);
    objectUrls.delete(uri);
  }
}

function uriFor(name: string): string {
  assertPlainName(name);
  return CACHE_DIR + name;
}

function mimeFor(name: string): string {
  // Case does not matter: "A.JPG" gives "jpg". A name without a dot is looked up whole.
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    webp: 'image/webp',
    mp3: 'audio/mpeg',
    mp4: 'video/mp4',
  };
  return types[ext] ?? 'application/octet-stream';
}

function decodeBase64(base64: string): Uint8Array {
  // atob yields one character per byte, with codes 0 to 255, so the loop can copy the codes
  // straight into the array.
  const bin = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return bytes;
}

async function put(uri: string, blob: Blob): Promise<void> {
  forget(uri);
  await run('readwrite', (s) => s.put(blob, uri));
}

export const fileCache: FileCache = {
  uriFor,
  async writeBase64(name, base64) {
    const uri = uriFor(name);
    await put(uri, new Blob([decodeBase64(base64) as BlobPart], { type: mimeFor(name) }));
    return uri;
  },
  async download(url, onProgress, name) {
    const fileName = name ?? downloadName(url);
    const uri = uriFor(fileName);
    const res = await fetch(url);
    // fetch also resolves for replies such as 404. Nothing is stored before put, so a failure up
    // to there leaves no partial file and keeps an older one.
    if (!res.ok) throw new Error('download failed with status ' + res.status);
    // A missing header gives 0, the mark for an unknown total.
    const total = Number(res.headers.get('content-length')) || 0;
    const type = res.headers.get('content-type') || mimeFor(fileName);
    let blob: Blob;
    // The body is read piece by piece only when someone listens for progress.
    if (res.body && onProgress) {
      const reader = res.body.getReader();
      const parts: BlobPart[] = [];
      let written = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value as BlobPart);
        written += value.byteLength;
        onProgress({ written, total });
      }
      blob = new Blob(parts, { type });
    } else {
      blob = new Blob([await res.arrayBuffer()], { type });
      onProgress?.({ written: blob.size, total: total || blob.size });
    }
    await put(uri, blob);
    return uri;
  },
  async exists(uri) {
    const count = await run<number>('readonly', (s) => s.count(uri));
    return count > 0;
  },
  async delete(uri) {
    forget(uri);
    await run('readwrite', (s) => s.delete(uri));
  },
  async displayUri(uri) {
    // Repeated calls yield the same URL, so each blob is not held by a growing number of URLs.
    const known = objectUrls.get(uri);
    if (known) return known;
    const blob = await run<Blob | undefined>('readonly', (s) => s.get(uri));
    if (!blob) throw new Error('no cached file ' + uri);
    const url = URL.createObjectURL(blob);
    objectUrls.set(uri, url);
    return url;
  },
};
