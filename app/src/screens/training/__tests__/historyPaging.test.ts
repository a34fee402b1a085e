import { appendPage, firstPage, nextPageRequest } from '../historyPaging';

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

test('a first page of 49 sets no-more; each page is shown reversed', () => {
  expect(firstPage(page(1, 49)).noMore).toBe(true);
  expect(firstPage([1, 2, 3]).records).toEqual([3, 2, 1]);
  expect(firstPage([]).noMore).toBe(true);
});

test('50 records then a page of 20: the request asks after the 50 shown, the list holds 70, no more', () => {
  const s1 = firstPage(page(1, 50));
  expect(s1.noMore).toBe(false);
  expect(nextPageRequest(s1.records)).toEqual({ offset: 50, count: 50 });
  const s2 = appendPage(s1, page(51, 20));
  expect(s2.records).toHaveLength(70);
  expect(s2.records.slice(48, 52)).toEqual([2, 1, 70, 69]);
  expect(s2.noMore).toBe(true);
  const s3 = appendPage(s1, page(51, 50));
  expect(s3.noMore).toBe(false);
  expect(nextPageRequest(s3.records)).toEqual({ offset: 100, count: 50 });
});
