import { chosenCourse, courseList } from '../../services/store/training';
import { log } from '../../services/log';
import type { Envelope } from '../../services/http';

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
    const [list, chosen] = await Promise.all([courseList.read(), chosenCourse.read()]);
    if (chosen === String(courseId)) await chosenCourse.write('');
    await courseList.write(list.filter((c) => String(c.id) !== String(courseId)));
    return 'deleted';
  } catch (e) {
    log.caught('Delete course error:', e);
    return 'refused';
  }
}
