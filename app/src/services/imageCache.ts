import { createSerialQueue } from './store';
import { imageCache as imageIndex } from './store/therapy';
import { log } from './log';
import type { FileCache } from '../platform/fileCache.types';

// The report pictures, kept as files "timg<id>.<ext>" in the cache directory, with an index under
// "@ImageCache": image id (decimal text) -> { d: file URI, t: when written, ms since 1970 UTC }.

export const IMAGE_CACHE_KEY = imageIndex.key;
export const MAX_CACHED_IMAGES = 40;

export type ImageCacheEntry = { d: string; t: number };
export type ImageIndex = Record<string, ImageCacheEntry>;

const PREFIX = 'data:image/';
const BASE64_MARK = ';base64,';

/**
 * The extension of an image data URI: the four characters after "data:image/", cut to three when the
 * fourth is ";" ("png", "jpeg", "jpg"). Null when the text is not an image data URI in Base64.
 */
export function imageExtension(dataUri: string): string | null {
  if (typeof dataUri !== 'string' || !dataUri.startsWith(PREFIX)) return null;
  let ext = dataUri.slice(11, 15);
  if (ext[3] === ';') ext = ext.slice(0, 3);
  if (!/^[a-z0-9]{3,4}$/i.test(ext)) return null;
  if (dataUri.slice(11 + ext.length, 19 + ext.length) !== BASE64_MARK) return null;
  return ext.toLowerCase();
}

/** The Base64 payload of an image data URI whose extension is `ext`. */
export function imagePayload(dataUri: string, ext: string): string {
  return dataUri.slice(19 + ext.length);
}

export function cachedFileName(id: number, ext: string): string {
  return `timg${id}.${ext}`;
}

/** An image id usable in a file name: a whole number, 0 or more. */
export function isImageId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0;
}

/**
 * The keys to drop so that `max` entries remain: those that come first in the index's enumeration
 * order, which for whole-number keys is rising numeric order (the lowest ids).
 */
export function keysToEvict(index: ImageIndex, max = MAX_CACHED_IMAGES): string[] {
  const keys = Object.keys(index);
  return keys.length > max ? keys.slice(0, keys.length - max) : [];
}

async function readIndex(): Promise<ImageIndex> {
  return imageIndex.read();
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One queue for the whole app: every read-change-write of the index waits for the one before it. */
const indexUpdates = createSerialQueue();

export type ImageReply = { code: number; message: string; data?: { base_64?: string } | null } | null;

export function createImageCache(files: FileCache, now: () => number = Date.now) {
  async function deleteFile(uri: string): Promise<void> {
    try {
      if (await files.exists(uri)) await files.delete(uri);
    } catch (e) {
      log.error('delete cached image failed', uri, message(e));
    }
  }

  /** The cached file's URI when its entry exists and the file is still there. */
  async function lookup(id: number): Promise<string | null> {
    const entry = (await readIndex())[String(id)];
    if (entry && typeof entry.d === 'string' && (await files.exists(entry.d))) return entry.d;
    return null;
  }

  /**
   * Writes the picture of a successful image reply to "timg<id>.<ext>" and records it in the index.
   * Null when the reply holds no usable image data URI.
   */
  async function store1(id: number, dataUri: string): Promise<string | null> {
    const ext = imageExtension(dataUri);
    if (!ext) return null;
    const uri = await files.writeBase64(cachedFileName(id, ext), imagePayload(dataUri, ext));
    await indexUpdates(async () => {
      const index = await readIndex();
      index[String(id)] = { d: uri, t: now() };
      await imageIndex.write(index);
    });
    return uri;
  }

  async function remove(ids: number[]): Promise<void> {
    await indexUpdates(async () => {
      const index = await readIndex();
      for (const id of ids) {
        const key = String(id);
        const entry = index[key];
        if (!entry) continue;
        if (typeof entry.d === 'string') await deleteFile(entry.d);
        delete index[key];
      }
      await imageIndex.write(index);
    });
  }

  async function clear(): Promise<void> {
    await indexUpdates(async () => {
      const index = await readIndex();
      for (const entry of Object.values(index)) {
        if (entry && typeof entry.d === 'string') await deleteFile(entry.d);
      }
      await imageIndex.write({});
    });
  }

  async function resize(max = MAX_CACHED_IMAGES): Promise<void> {
    await indexUpdates(async () => {
      const index = await readIndex();
      for (const key of keysToEvict(index, max)) {
        const entry = index[key];
        if (entry && typeof entry.d === 'string') await deleteFile(entry.d);
        delete index[key];
      }
      await imageIndex.write(index);
    });
  }

  return { lookup, store: store1, remove, clear, resize };
}

export type ImageCache = ReturnType<typeof createImageCache>;
