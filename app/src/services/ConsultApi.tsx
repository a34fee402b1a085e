import { makeApiProvider, type ApiDeps } from './makeApiProvider';

/** The consult service object: its operations are added here. */
export function createConsultApi(deps: ApiDeps) {
  void deps;
  return {};
}

export type ConsultApi = ReturnType<typeof createConsultApi>;

const provider = makeApiProvider<ConsultApi>('ConsultApiProvider', createConsultApi);
export const ConsultApiContext = provider.Context;
export const ConsultApiProvider = provider.Provider;
export const useConsultApi = provider.useApi;
