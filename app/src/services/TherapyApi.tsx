import { makeApiProvider, type ApiDeps } from './makeApiProvider';

/** The therapy service object: its operations are added here. */
export function createTherapyApi(deps: ApiDeps) {
  void deps;
  return {};
}

export type TherapyApi = ReturnType<typeof createTherapyApi>;

const provider = makeApiProvider<TherapyApi>('TherapyApiProvider', createTherapyApi);
export const TherapyApiContext = provider.Context;
export const TherapyApiProvider = provider.Provider;
export const useTherapyApi = provider.useApi;
