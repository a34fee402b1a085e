/** Training history shown page by page: 50 records a page, newest first as the service lists them. */

export const PAGE_SIZE = 50;

export type HistoryState<R> = { records: R[]; noMore: boolean };

/** A record's identity: its `id` when it has one. */
function identity(r: unknown): unknown {
  return typeof r === 'object' && r !== null && 'id' in r ? (r as { id: unknown }).id : r;
}

/** The first page (from the cache or the service) replaces what is shown. */
export function firstPage<R>(page: readonly R[]): HistoryState<R> {
  return { records: [...page], noMore: page.length < PAGE_SIZE };
}

/** The next page to ask for: after the records already shown. */
export function nextPageRequest(shown: readonly unknown[]): { offset: number; count: number } {
  return { offset: shown.length, count: PAGE_SIZE };
}

/**
 * A further page is appended below, in the service's order (newest first), so the whole list runs from
 * the newest record back. A record already shown (the list moved down by a session recorded meanwhile)
 * is not shown twice. Fewer than a whole page means the end was reached.
 */
export function appendPage<R>(state: HistoryState<R>, page: readonly R[]): HistoryState<R> {
  const seen = new Set(state.records.map(identity));
  return {
    records: [...state.records, ...page.filter((r) => !seen.has(identity(r)))],
    noMore: page.length < PAGE_SIZE,
  };
}
