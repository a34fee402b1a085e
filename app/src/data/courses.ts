import type { CourseType as ServiceCourseType } from 'contract';

/** The seven course types of home training (the service's course types), in the order the course-selection screen shows them. */
export type CourseTypeCode = ServiceCourseType;

export type CourseType = {
  id: CourseTypeCode;
  /** The name shown for the course everywhere. */
  title: string;
  /** Colour of the course's dots in the training calendar. */
  color: string;
  /** Minutes shown on the course-selection card (display only). */
  time: number;
  /** Rounds of one session (the session target). */
  round: number;
  /** Contractions per round; for HXFS, breaths. */
  repeat: number;
  /** Seconds of one contraction; for HXFS, of one in-breath. */
  shrink: number;
  /** Seconds of relaxation after each contraction; for HXFS, the out-breath. */
  relax: number;
  /** Seconds of rest at the end of each round. */
  rest: number;
};

export const courses: readonly CourseType[] = [
  { id: 'CJ', title: '初级锻炼', color: '#FF8A7E', time: 10, round: 1, repeat: 46, shrink: 3, relax: 10, rest: 0 },
  { id: 'ZJ1', title: '中级锻炼一', color: '#777DFF', time: 15, round: 1, repeat: 60, shrink: 5, relax: 10, rest: 0 },
  { id: 'ZJ2', title: '中级锻炼二', color: '#8877FF', time: 5, round: 12, repeat: 5, shrink: 1, relax: 2, rest: 8 },
  { id: 'GJ1', title: '高级锻炼一', color: '#5EBA7D', time: 20, round: 11, repeat: 5, shrink: 10, relax: 10, rest: 10 },
  { id: 'GJ2', title: '高级锻炼二', color: '#427C35', time: 3, round: 7, repeat: 5, shrink: 1, relax: 2, rest: 10 },
  { id: 'HHJR', title: '混合肌肉锻炼', color: '#FFE377', time: 3, round: 42, repeat: 5, shrink: 1, relax: 2, rest: 8 },
  { id: 'HXFS', title: '呼吸放松锻炼', color: '#FF6FF2', time: 15, round: 1, repeat: 82, shrink: 5, relax: 6, rest: 0 },
];

/** The course type of a code, or undefined for a code that is not in the catalogue. */
export function findCourse(code: string | null | undefined): CourseType | undefined {
  return courses.find((c) => c.id === code);
}

/** The title of a course type; "" for an unknown code. */
export function courseTitle(code: string | null | undefined): string {
  return findCourse(code)?.title ?? '';
}
