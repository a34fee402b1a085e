/** Training history shown page by page: 50 records a page, each page shown in reverse of the service's order. */

export const PAGE_SIZE = 50;

export type HistoryState<R> = { records: R[]; noMore: boolean };

/** The first page (from the cache or the service) replaces what is shown. */
export function firstPage<R>(page: readonly R[]): HistoryState<R> {
  return { records: [...page].reverse(), noMore: page.length < PAGE_SIZE };
}

/** The next page to ask for: after the records already shown. */
export function nextPageRequest(shown: readonly unknown[]): { offset: number; count: number } {
  return { offset: shown.length, count: PAGE_SIZE };
}

/** A further page is appended; fewer than a whole page means the end was reached. */
export function appendPage<R>(state: HistoryState<R>, page: readonly R[]): HistoryState<R> {
  return { records: [...state.records, ...[...page].reverse()], noMore: page.length < PAGE_SIZE };
}
