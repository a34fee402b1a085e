/*
 * Compares the catalogue's ids with the contract's list, position by position.
 */
import { courseTypes } from 'contract';
import { courses } from '../courses';

test('the catalogue holds each course type the service accepts, once, in the service order', () => {
  expect(courses.map((c) => c.id)).toEqual([...courseTypes]);
});
