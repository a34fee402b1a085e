/*
 * Checks how history pages of 50 are joined into one list. A page shorter than 50 sets noMore, and
 * the next request's offset is the number of records already held.
 */
import { appendPage, firstPage, nextPageRequest } from '../historyPaging';

// The service lists records newest first: page(1, n) stands for the n newest, 1 being the newest.
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

test('a first page of 49 sets no-more; a page keeps the service order, newest first', () => {
  expect(firstPage(page(1, 49)).noMore).toBe(true);
  expect(firstPage([1, 2, 3]).records).toEqual([1, 2, 3]);
  expect(firstPage([]).noMore).toBe(true);
});

test('50 records then a page of 20: newest first across both pages, the request asks after the 50 shown', () => {
  const s1 = firstPage(page(1, 50));
  expect(s1.noMore).toBe(false);
  expect(nextPageRequest(s1.records)).toEqual({ offset: 50, count: 50 });
  const s2 = appendPage(s1, page(51, 20));
  expect(s2.records).toEqual(page(1, 70));
  expect(s2.noMore).toBe(true);
  const s3 = appendPage(s1, page(51, 50));
  expect(s3.noMore).toBe(false);
  // Appending to the same s1 twice also relies on appendPage leaving it unchanged.
  expect(nextPageRequest(s3.records)).toEqual({ offset: 100, count: 50 });
});

test('a record shown on the first page that comes again on the next (a session recorded meanwhile) shows once', () => {
  const rec = (id: number) => ({ id });
  const s1 = firstPage(page(1, 50).map(rec));
  // The second page covers ids 50 to 99; 50 is already shown, so 99 records remain out of 100.
  const s2 = appendPage(s1, page(50, 50).map(rec));
  expect(s2.records.map((r) => r.id)).toEqual(page(1, 99));
});
