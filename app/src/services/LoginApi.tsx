import { makeApiProvider, type ApiDeps } from './makeApiProvider';

/** The login service object: its operations are added here. */
export function createLoginApi(deps: ApiDeps) {
  void deps;
  return {};
}

export type LoginApi = ReturnType<typeof createLoginApi>;

const provider = makeApiProvider<LoginApi>('LoginApiProvider', createLoginApi);
export const LoginApiContext = provider.Context;
export const LoginApiProvider = provider.Provider;
export const useLoginApi = provider.useApi;
