/*
 * Checks how stored courses turn into calendar dots and schedule entries. calendarDots collects
 * the marks per date, while courseItems joins courses with today's records and visibleItems then
 * filters the result.
 */
import { calendarDots, courseItems, therapyItem, visibleItems } from '../calendarSchedule';

const list = [
  { id: '7', type: 'CJ', current: 2, dates: JSON.stringify(['2026-03-01', '2026-03-02']) },
  { id: '9', type: 'GJ1', current: -1, dates: JSON.stringify(['2026-03-02', '2026-03-09']) },
];

test('one dot per course on each planned day in list order, then the therapy dot', () => {
  const marks = calendarDots(list, [{ date: '2026-03-02' }, { date: '2026-03-20' }]);
  expect(marks['2026-03-02'].dots.map((d) => d.color)).toEqual(['#FF8A7E', '#5EBA7D', '#A6BEFF']);
  expect(marks['2026-03-01'].dots.map((d) => d.color)).toEqual(['#FF8A7E']);
  expect(marks['2026-03-20'].dots).toEqual([{ key: 'therapy', color: '#A6BEFF', selectedDotColor: '#A6BEFF' }]);
  const keys = marks['2026-03-02'].dots.map((d) => d.key);
  // Dots sharing a day need distinct keys, even when a course and a therapy visit coincide.
  expect(new Set(keys).size).toBe(keys.length);
});

test('schedule: courses without a training day today are left out, the therapy item always shows', () => {
  // The record carries the number 7 and the course the text '7', yet they must match.
  const items = [...courseItems(list, [{ id: 7, data: { completed: 2 } }]), therapyItem];
  expect(items[0]).toMatchObject({ id: 0, title: '初级锻炼', color: '#FF8A7E', courseId: '7', completed: 2 });
  expect(items[1]).toMatchObject({ id: 1, title: '高级锻炼一', completed: 0 });
  // Course 9, whose current is -1, is dropped; the therapy entry stays although its completed is
  // -1.
  expect(visibleItems(items).map((i) => i.title)).toEqual(['初级锻炼', '理疗中心康复']);
  expect(visibleItems([therapyItem])).toEqual([
    { kind: 'therapy', id: 99, title: '理疗中心康复', color: '#A6BEFF', completed: -1 },
  ]);
});
