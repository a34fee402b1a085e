import { makeApiProvider, type ApiDeps } from './makeApiProvider';

/** The course service object: its operations are added here. */
export function createCourseApi(deps: ApiDeps) {
  void deps;
  return {};
}

export type CourseApi = ReturnType<typeof createCourseApi>;

const provider = makeApiProvider<CourseApi>('CourseApiProvider', createCourseApi);
export const CourseApiContext = provider.Context;
export const CourseApiProvider = provider.Provider;
export const useCourseApi = provider.useApi;
