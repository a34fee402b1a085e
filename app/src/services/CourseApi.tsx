import type { BodyOf, CourseType, Endpoints } from 'contract';
import { makeApiProvider, type ApiDeps } from './makeApiProvider';
import { tokenApi } from './api';
import { failureEnvelope, failureText, runOperation, type Envelope } from './http';
import { log } from './log';
import { courseList, finishedCourses } from './store/training';
import { dateText } from './dates';
import { toCourseRecord, type CourseRecord } from './courseCache';

export type { CourseRecord } from './courseCache';

/** The course plan that "/course/add" takes: `dates` is the JSON text of the ascending date list. */
export type NewCourse = Omit<BodyOf<Endpoints['addCourse']>, 'type'> & {
  /** A course-type code; it arrives as a route parameter (in the browser, from the address), so any text. */
  type: string;
};

/** The course service object: adds, deletes and lists the user's courses and keeps "@CourseList". */
export function createCourseApi({ authClient }: ApiDeps, now: () => Date = () => new Date()) {
  const api = tokenApi(authClient);

  /** The whole envelope; its `data` lists the user's course ids. */
  function QueryAll(): Promise<Envelope<string[]> | null> {
    return runOperation(
      'QueryAll',
      'Query all courses',
      () => api.courseIds(),
      (e) => e,
    );
  }

  /** The whole envelope; its `data` is the course's record on the service. */
  function CourseDetail(id: string): Promise<Envelope<Record<string, unknown>> | null> {
    return runOperation(
      'QueryCourseDetail',
      'Query course detail ' + id,
      () => api.courseDetails({ id: Number(id) }),
      (e) => e,
    );
  }

  /**
   * The whole envelope: code 0 = added, `Codes.courseLimit` = the user already has the most courses allowed; a
   * failed request yields the envelope of `failureEnvelope`, whose message says why.
   */
  async function AddCourse(course: NewCourse): Promise<Envelope> {
    log.info('Add a course');
    // The service refuses a type outside the catalogue (HTTP 400).
    const type = course.type as CourseType;
    const o = await api.addCourse({ type, count: course.count, dates: course.dates });
    if (o.kind === 'ok') return o.body;
    log.error('AddCourse Failed: ' + failureText(o));
    return failureEnvelope(o);
  }

  /** The whole envelope: code 0 = deleted. The id travels as a number. */
  function DeleteCourse(course: { id: string | number }): Promise<Envelope | null> {
    return runOperation(
      'DeleteCourse',
      'Delete a course',
      () => api.deleteCourse({ id: Number(course.id) }),
      (e) => e,
    );
  }

  /**
   * Refreshes "@CourseList" with the courses that are still active today and yields them in the
   * service's order. null when the service refuses the list; undefined on any other failure.
   * In both cases "@CourseList" keeps its previous value. A course found finished (every day passed) is
   * remembered and not asked for again.
   */
  async function FetchCourses(): Promise<CourseRecord[] | null | undefined> {
    log.info('Fetch courses');
    const today = dateText(now());
    try {
      const reply = await QueryAll();
      if (!reply) throw new Error('course list not available');
      log.info(JSON.stringify(reply));
      if (reply.code !== 0) {
        log.error(reply.message);
        return null;
      }
      if (reply.data == null) {
        void courseList.write([]);
        return [];
      }
      if (!Array.isArray(reply.data)) throw new Error('course list is not a list');
      const kept: CourseRecord[] = [];
      const ids = reply.data.map(String);
      const finished = new Set(await finishedCourses.read());
      for (const id of ids) {
        if (finished.has(id)) continue;
        const detail = await CourseDetail(id);
        if (!detail) throw new Error('course detail ' + id + ' not available');
        if (detail.code !== 0) throw new Error('course detail ' + id + ': ' + detail.message);
        const record = toCourseRecord(id, detail.data, today);
        if (record) kept.push(record);
        else finished.add(id);
      }
      void courseList.write(kept);
      // Only ids the service still lists are remembered (deleted courses drop out).
      void finishedCourses.write(ids.filter((id) => finished.has(id)));
      return kept;
    } catch (e) {
      log.error('FetchCourses Failed: ' + (e instanceof Error ? e.message : String(e)));
      return undefined;
    }
  }

  return { QueryAll, CourseDetail, AddCourse, DeleteCourse, FetchCourses };
}

export type CourseApi = ReturnType<typeof createCourseApi>;

const provider = makeApiProvider<CourseApi>('CourseApiProvider', createCourseApi);
export const CourseApiContext = provider.Context;
export const CourseApiProvider = provider.Provider;
export const useCourseApi = provider.useApi;
