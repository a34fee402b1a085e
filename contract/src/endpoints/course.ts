import { Type } from '@sinclair/typebox';
import { endpoint } from '../endpoint.ts';
import { CourseTypeSchema } from '../courses.ts';
import { id, noFields, nothing } from '../fields.ts';

/** Largest `dates` text of a new course: 366 quoted dates with commas, and the brackets. */
const maxDatesText = 366 * 13 + 2;

export const courseEndpoints = {
  /** The ids (decimal texts) of the user's courses, oldest first. */
  courseIds: endpoint({
    method: 'GET',
    path: '/course/quest',
    token: true,
    query: noFields,
    data: Type.Array(Type.String()),
  }),
  /** One course of the user (refusal: `notFound`); `dates` is the JSON text of its ascending "yyyy-MM-dd" list. */
  courseDetails: endpoint({
    method: 'GET',
    path: '/course/details',
    token: true,
    query: Type.Object({ id }),
    data: Type.Object({
      type: Type.String(),
      count: Type.Integer(),
      dates: Type.String(),
      created_at: Type.String(),
    }),
  }),
  /** Refusal: `courseLimit`. `dates` is the JSON text of distinct "yyyy-MM-dd" dates, `count` their number. */
  addCourse: endpoint({
    method: 'POST',
    path: '/course/add',
    token: true,
    body: Type.Object({
      type: CourseTypeSchema,
      count: Type.Integer({ minimum: 1, maximum: 366 }),
      dates: Type.String({ minLength: 2, maxLength: maxDatesText }),
    }),
    data: Type.Object({ id: Type.String() }),
  }),
  /** Refusal: `notFound`. */
  deleteCourse: endpoint({
    method: 'POST',
    path: '/course/delete',
    token: true,
    body: Type.Object({ id }),
    data: nothing,
  }),
};
