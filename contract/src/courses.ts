import { Type } from '@sinclair/typebox';

/** The seven course types of the catalogue. */
export const courseTypes = ['CJ', 'ZJ1', 'ZJ2', 'GJ1', 'GJ2', 'HHJR', 'HXFS'] as const;

export type CourseType = (typeof courseTypes)[number];

export const CourseTypeSchema = Type.Union(courseTypes.map((t) => Type.Literal(t)));

/** Largest number of active courses a user may hold ("/course/add" refuses with `Codes.courseLimit` beyond it). */
export const maxActiveCourses = 5;
