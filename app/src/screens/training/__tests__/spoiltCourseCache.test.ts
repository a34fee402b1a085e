import { buildItems, withToday } from '../homeItems';
import { calendarDots, courseItems } from '../calendarSchedule';
import type { CourseRecord } from '../../../services/courseCache';

// A stored course list or today's record that holds nulls, texts or numbers among its entries: the
// entries that are not records are left out, the others keep their positions among themselves.
const course = { id: '7', type: 'CJ', current: 2, count: 3, dates: JSON.stringify(['2026-03-01', '2026-03-02']) };
const spoilt = [null, course, 'text', 5, [1]] as unknown as CourseRecord[];
const spoiltToday = [null, 7, { id: '7', data: { completed: 2, duration: 80 } }] as never[];

test('the exercise home builds its items from the records only', () => {
  const items = withToday(buildItems(spoilt), spoiltToday);
  expect(items).toEqual([{ id: 0, current: 2, count: 3, courseType: 'CJ', courseId: '7', completed: 2, duration: 80 }]);
});

test('the training calendar lists and marks the records only', () => {
  expect(courseItems(spoilt, spoiltToday)).toEqual([
    {
      kind: 'course',
      id: 0,
      title: '初级锻炼',
      color: '#FF8A7E',
      current: 2,
      courseType: 'CJ',
      courseId: '7',
      completed: 2,
    },
  ]);
  const marks = calendarDots(spoilt, [null, { date: 5 }, { date: '2026-03-02' }] as never[]);
  expect(Object.keys(marks).sort()).toEqual(['2026-03-01', '2026-03-02']);
  expect(marks['2026-03-02'].dots.map((d) => d.key)).toEqual(['course-0-7', 'therapy']);
});
