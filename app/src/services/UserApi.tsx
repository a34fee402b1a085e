import { makeApiProvider, type ApiDeps } from './makeApiProvider';

/** The user service object: its operations are added here. */
export function createUserApi(deps: ApiDeps) {
  void deps;
  return {};
}

export type UserApi = ReturnType<typeof createUserApi>;

const provider = makeApiProvider<UserApi>('UserApiProvider', createUserApi);
export const UserApiContext = provider.Context;
export const UserApiProvider = provider.Provider;
export const useUserApi = provider.useApi;
