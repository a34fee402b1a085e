import type { Insertable, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { Dialect } from '../db/migrator.js';
import type { CoursesTable } from '../db/schema.js';
import { oneQuery } from '../db/rawSqlite.js';

export type CourseRow = Selectable<CoursesTable>;
export type NewCourse = Omit<Insertable<CoursesTable>, 'id' | 'deleted_at'>;

/** The ids of the user's courses (deleted ones left out), oldest first. */
export async function courseIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('courses')
    .select('id')
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

const courseQuery = oneQuery((db, p: { id: number; userId: number }) =>
  db
    .selectFrom('courses')
    .select(['id', 'type', 'count', 'dates', 'created_at'])
    .where('id', '=', p.id)
    .where('user_id', '=', p.userId)
    .where('deleted_at', 'is', null),
);

/** One of the user's courses, unless deleted. */
export function findCourse(
  db: Db,
  userId: number,
  id: number,
): Promise<Pick<CourseRow, 'id' | 'type' | 'count' | 'dates' | 'created_at'> | undefined> {
  return courseQuery.first(db, { id, userId });
}

/**
 * Adds the course unless the user already holds `max` courses with a training day on or after `today`;
 * yields the new id, or null at the limit. The count and the insert run in one transaction, with the user's row
 * locked on PostgreSQL, so that two simultaneous adds cannot pass the limit together.
 */
export function addCourseWithin(
  db: Db,
  dialect: Dialect,
  course: NewCourse,
  today: string,
  max: number,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      await trx.selectFrom('users').select('id').where('id', '=', course.user_id).forUpdate().execute();
    }
    const active = await trx
      .selectFrom('courses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', course.user_id)
      .where('deleted_at', 'is', null)
      .where('last_date', '>=', today)
      .executeTakeFirstOrThrow();
    if (Number(active.n) >= max) return null;
    const row = await trx
      .insertInto('courses')
      .values({ ...course, deleted_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Marks one of the user's courses deleted; false when there is no such course (or it was deleted before). */
export async function deleteCourse(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  const res = await db
    .updateTable('courses')
    .set({ deleted_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
