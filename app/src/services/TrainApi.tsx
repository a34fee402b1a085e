import { makeApiProvider, type ApiDeps } from './makeApiProvider';

/** The train service object: its operations are added here. */
export function createTrainApi(deps: ApiDeps) {
  void deps;
  return {};
}

export type TrainApi = ReturnType<typeof createTrainApi>;

const provider = makeApiProvider<TrainApi>('TrainApiProvider', createTrainApi);
export const TrainApiContext = provider.Context;
export const TrainApiProvider = provider.Provider;
export const useTrainApi = provider.useApi;
