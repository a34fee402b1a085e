/*
 * Checks which badges a level and grade earn, and how a stored honour state is read back. Levels
 * count from zero, grades from one.
 */
import { readHonorState, withEarned } from '../honorRules';

const groups = [
  { title: 'levels', data: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ id: `L${n}`, requireLevel: n })) },
  { title: 'grand', data: [1, 2, 3].map((n) => ({ id: `G${n}`, requireGrade: n })) },
];
const earnedIds = (level: number, grade: number) =>
  withEarned(groups, { level, grade })
    .flatMap((g) => g.data)
    .filter((h) => h.earned)
    .map((h) => h.id);

// Level 3 earns L1 to L4, while grade 2 earns G1 and G2. Level 9 stops at the seven existing
// badges, and -1 earns none.
test.each([
  [0, 0, ['L1']],
  [3, 0, ['L1', 'L2', 'L3', 'L4']],
  [6, 0, ['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7']],
  [9, 2, ['L1', 'L2', 'L3', 'L4', 'L5', 'L6', 'L7', 'G1', 'G2']],
  [-1, 3, ['G1', 'G2', 'G3']],
])('level %i, grade %i earns %j', (level, grade, ids) => expect(earnedIds(level, grade)).toEqual(ids));

test('honour state read from stored records: whole numbers, unreadable fields keep the defaults', () => {
  expect(readHonorState({ level: 5, grade: 1 })).toEqual({ level: 5, grade: 1 });
  expect(readHonorState({ level: '2', grade: 1.7 })).toEqual({ level: 2, grade: 1 });
  // null must fall back to 3, although Number(null) would give 0.
  expect(readHonorState({ level: null, grade: 'x' })).toEqual({ level: 3, grade: 0 });
  expect(readHonorState(null)).toEqual({ level: 3, grade: 0 });
  expect(readHonorState('[]')).toEqual({ level: 3, grade: 0 });
});
