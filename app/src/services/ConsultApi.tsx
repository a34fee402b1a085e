import type { DataOf, Endpoints } from 'contract';
import { makeApiProvider, type ApiDeps } from './makeApiProvider';
import { tokenApi } from './api';
import { log } from './log';
import { outcomeText, SERVICE_TEXT } from './http';
import { createAudioCache, type AudioFiles } from './audioCache';
import { fileCache } from '../platform/fileCache';
import { downloadName } from '../platform/fileCache.types';

/** One matched entry of the question-and-answer collection. */
export type ConsultResult = DataOf<Endpoints['consultQuest']>[number];

export function createConsultApi({ authClient }: ApiDeps) {
  const api = tokenApi(authClient);

  /**
   * Searches the collection; null when the service says nothing matched; on a failed request the text
   * that tells the patient why (no network, timed out, the service's message).
   */
  async function quest(question: string): Promise<ConsultResult[] | null | { failure: string }> {
    log.info('Consult quest ' + question);
    const r = await api.consultQuest({ question });
    if (r.kind !== 'ok') {
      log.error('Quest Failed: ' + (r.kind === 'failed' ? (r.body?.message ?? '') : r.error));
      return { failure: outcomeText(r) ?? SERVICE_TEXT };
    }
    log.info(JSON.stringify(r.body));
    if (r.body.code === 0) return Array.isArray(r.body.data) ? r.body.data : null;
    log.error(r.body.message);
    return null;
  }
  return { quest };
}

export type ConsultApi = ReturnType<typeof createConsultApi>;

const provider = makeApiProvider<ConsultApi>('ConsultApiProvider', createConsultApi);
export const ConsultApiContext = provider.Context;
export const ConsultApiProvider = provider.Provider;
export const useConsultApi = provider.useApi;

const FILE_SCHEME = 'file://';

/** Recordings are downloaded into the file cache; the store keeps their absolute paths. */
const audioFiles: AudioFiles = {
  async download(url) {
    const base = downloadName(url);
    const uri = await fileCache.download(url, undefined, base.endsWith('.mp3') ? base : base + '.mp3');
    return uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
  },
  remove: (path) => fileCache.delete(FILE_SCHEME + path),
};

/** The address an audio player can open for a downloaded recording's path. */
export function playableAudioUri(path: string): Promise<string> {
  return fileCache.displayUri(FILE_SCHEME + path);
}

const audioCache = createAudioCache(audioFiles);

/** The local path of an answer recording, downloaded unless cached (or forced). */
export const FetchAudio = audioCache.FetchAudio;
/** Keeps at most 12 recordings, none older than seven days. */
export const ClearAudioCache = audioCache.ClearAudioCache;
/** Deletes every downloaded recording and empties the whole local store (logout). */
export const ClearAll = audioCache.ClearAll;
