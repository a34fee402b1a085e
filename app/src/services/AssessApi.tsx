import { makeApiProvider, type ApiDeps } from './makeApiProvider';

/** The assess service object: its operations are added here. */
export function createAssessApi(deps: ApiDeps) {
  void deps;
  return {};
}

export type AssessApi = ReturnType<typeof createAssessApi>;

const provider = makeApiProvider<AssessApi>('AssessApiProvider', createAssessApi);
export const AssessApiContext = provider.Context;
export const AssessApiProvider = provider.Provider;
export const useAssessApi = provider.useApi;
