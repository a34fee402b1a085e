import { makeApiProvider, type ApiDeps } from './makeApiProvider';

/** The reading service object: its operations are added here. */
export function createReadingApi(deps: ApiDeps) {
  void deps;
  return {};
}

export type ReadingApi = ReturnType<typeof createReadingApi>;

const provider = makeApiProvider<ReadingApi>('ReadingApiProvider', createReadingApi);
export const ReadingApiContext = provider.Context;
export const ReadingApiProvider = provider.Provider;
export const useReadingApi = provider.useApi;
