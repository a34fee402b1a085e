import { makeApiProvider, type ApiDeps } from './makeApiProvider';
import { tokenApi } from './api';
import { failureEnvelope, failureText, runOperation, type Envelope } from './http';
import { reportList } from './store/therapy';
import { log } from './log';
import { createImageCache, isImageId } from './imageCache';
import {
  REPORT_PAGE_SIZE,
  toReportEntry,
  uploadDateFields,
  withoutIds,
  type ReportEntry,
  type ReportItem,
} from './therapyCache';
import { fileCache } from '../platform/fileCache';
import type { FileCache } from '../platform/fileCache.types';

export type { ReportEntry, ReportItem } from './therapyCache';

type ImageData = { base_64?: string } | null;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export type TherapyOptions = { files?: FileCache; now?: () => number };

/** The therapy service object: report photos on the service, the report list and the picture cache. */
export function createTherapyApi(deps: Pick<ApiDeps, 'authClient'>, options: TherapyOptions = {}) {
  const { authClient } = deps;
  const files = options.files ?? fileCache;
  const images = createImageCache(files, options.now);
  const api = tokenApi(authClient);

  /** One page of reports: the whole reply, or null on failure. */
  function Query(offset: number, count: number): Promise<Envelope<ReportItem[] | null> | null> {
    return runOperation(
      'Query',
      'Query therapy records',
      () => api.therapyList({ offset, count }),
      (env) => env,
    );
  }

  /**
   * Uploads one report photo (an image data URI) dated `date` ("yyyy-MM-dd"). A failed request yields
   * the envelope of `failureEnvelope`, whose message says why; null when the date is not one.
   */
  async function Upload(base64: string, date: string): Promise<Envelope | null> {
    let fields: ReturnType<typeof uploadDateFields>;
    try {
      fields = uploadDateFields(date);
    } catch (e) {
      log.info('Upload an img');
      log.error('Upload Failed: ' + message(e));
      return null;
    }
    log.info('Upload an img');
    const o = await api.therapyUpload({ count: 1, images: [base64], ...fields });
    if (o.kind === 'ok') return o.body;
    log.error('Upload Failed: ' + failureText(o));
    return failureEnvelope(o);
  }

  function Delete(image_ids: number[]): Promise<Envelope | null> {
    return runOperation(
      'Delete',
      'Delete therapy records',
      () => api.therapyDelete({ image_ids }),
      (env) => env,
    );
  }

  function GetImage(image_id: number): Promise<Envelope<ImageData> | null> {
    return runOperation(
      'GetImage',
      'Get therapy image',
      () => api.therapyImage({ image_id }),
      (env) => env,
    );
  }

  /** The first page of reports: the new list, [] when the service has none, null on a refusal or failure. */
  async function FetchReports(): Promise<ReportEntry[] | null> {
    log.info('Fetch reports (20)');
    try {
      const reply = await Query(0, REPORT_PAGE_SIZE);
      log.info(
        'Query reply',
        reply ? { code: reply.code, message: reply.message, count: reply.data?.length ?? 0 } : null,
      );
      if (!reply) return null;
      if (reply.code !== 0) {
        log.error(reply.message);
        return null;
      }
      if (!Array.isArray(reply.data)) {
        void reportList.write([]);
        return [];
      }
      const list = reply.data.map(toReportEntry);
      void reportList.write(list);
      return list;
    } catch (e) {
      log.error('FetchReports Failed: ' + message(e));
      return null;
    }
  }

  /** The "file://" URI of the cached picture, fetching it when it is not cached; null when it cannot be had. */
  async function FetchImage(id: number): Promise<string | null> {
    log.info('Fetch image');
    try {
      if (!isImageId(id)) {
        log.error('GetImage error', 'not an image id: ' + String(id));
        return null;
      }
      const cached = await images.lookup(id);
      if (cached) return cached;
      const reply = await GetImage(id);
      if (!reply || reply.code !== 0) {
        log.error('GetImage error', reply?.message ?? '');
        return null;
      }
      const uri = await images.store(id, reply.data?.base_64 ?? '');
      if (!uri) log.error('GetImage error', 'the reply holds no image data URI');
      return uri;
    } catch (e) {
      log.error('FetchImage Failed: ' + message(e));
      return null;
    }
  }

  /** Removes the pictures from the cache and the stored list, then asks the service to delete them. */
  async function DeleteImages(image_ids: number[]): Promise<void> {
    log.info('Delete image (also from cache)');
    try {
      await images.remove(image_ids);
      const list = await reportList.read();
      if (list) await reportList.write(withoutIds(list, image_ids));
    } catch (e) {
      log.error('DeleteImages Failed: ' + message(e));
    }
    try {
      const reply = await Delete(image_ids);
      if (!reply || reply.code !== 0) log.error('DeleteImage error', reply?.message ?? '');
    } catch (e) {
      log.error('DeleteImages Failed: ' + message(e));
    }
  }

  return {
    Query,
    Upload,
    Delete,
    GetImage,
    FetchReports,
    FetchImage,
    DeleteImages,
    ClearImageCache: () => images.clear(),
    ResizeImageCache: () => images.resize(),
    /** The URI to show a cached picture with (an object URL in the browser). */
    displayUri: (uri: string) => files.displayUri(uri),
  };
}

export type TherapyApi = ReturnType<typeof createTherapyApi>;

/** Deletes every cached report picture and empties the index (used at logout, before the store is cleared). */
export function clearImageCache(): Promise<void> {
  return createImageCache(fileCache).clear();
}

const provider = makeApiProvider<TherapyApi>('TherapyApiProvider', (deps) => createTherapyApi(deps));
export const TherapyApiContext = provider.Context;
export const TherapyApiProvider = provider.Provider;
export const useTherapyApi = provider.useApi;
