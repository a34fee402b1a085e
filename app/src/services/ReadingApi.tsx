import { makeApiProvider, type ApiDeps } from './makeApiProvider';
import { tokenApi } from './api';
import type { Outcome } from './http';
import { log } from './log';
import { ossConfigs } from './config';

/** The reading service object. The app's lists come from the bucket's catalogue; these two are kept for the service's own. */
export function createReadingApi({ authClient }: ApiDeps) {
  const api = tokenApi(authClient);

  async function call<T>(line: string, failName: string, request: () => Promise<Outcome<T>>) {
    log.info(line);
    const r = await request();
    if (r.kind !== 'ok') {
      log.error(`${failName} Failed: ` + (r.kind === 'failed' ? (r.body?.message ?? '') : r.error));
      return undefined;
    }
    log.info(JSON.stringify(r.body));
    if (r.body.code === 0) return r.body.data;
    log.error(r.body.message);
    return null;
  }
  return {
    list: (category: string) => call('Reading list ' + category, 'Reading list', () => api.readingList({ category })),
    content: (id: string | number) =>
      call('Reading content ' + id, 'Reading content', () => api.readingContent({ id: String(id) })),
  };
}

/** The video catalogue from the public bucket, fetched without any token; null when it cannot be read. */
export async function fetchReadingCatalogue(fetchImpl: typeof fetch = fetch): Promise<unknown> {
  try {
    const res = await fetchImpl(ossConfigs.baseUrl + 'readinglist.json');
    if (!res.ok) throw new Error('status ' + res.status);
    return await res.json();
  } catch (e) {
    log.error('readinglist.json Failed: ' + (e instanceof Error ? e.message : String(e)));
    return null;
  }
}

export type ReadingApi = ReturnType<typeof createReadingApi>;

const provider = makeApiProvider<ReadingApi>('ReadingApiProvider', createReadingApi);
export const ReadingApiContext = provider.Context;
export const ReadingApiProvider = provider.Provider;
export const useReadingApi = provider.useApi;
