import { store } from '../../services/store';
import { log } from '../../services/log';
import type { Envelope } from '../../services/http';

export const COURSE_LIST = '@CourseList';
export const CHOSEN_COURSE = '@ChosenCourse';

type DeleteApi = { DeleteCourse(course: { id: string | number }): Promise<Envelope | null> };

/**
 * Deletes a course on the service and, once the service has deleted it, from "@CourseList" (by id),
 * clearing "@ChosenCourse" when it named that course. The cache is untouched when the service refuses
 * or does not reply.
 */
export async function deleteCourse(api: DeleteApi, courseId: string): Promise<'deleted' | 'refused'> {
  try {
    const reply = await api.DeleteCourse({ id: Number(courseId) });
    if (reply?.code !== 0) {
      log.error('DeleteCourse error', reply?.message ?? '');
      return 'refused';
    }
    const [listText, chosen] = await Promise.all([store.get(COURSE_LIST), store.get(CHOSEN_COURSE)]);
    if (chosen === String(courseId)) await store.set(CHOSEN_COURSE, '');
    const list = store.parseJson<Array<{ id: unknown }>>(listText, COURSE_LIST);
    const kept = Array.isArray(list) ? list.filter((c) => String(c?.id) !== String(courseId)) : [];
    await store.set(COURSE_LIST, JSON.stringify(kept));
    return 'deleted';
  } catch (e) {
    log.error('Delete course error:', e instanceof Error ? e.message : String(e));
    return 'refused';
  }
}
