import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, log } from '../../../services/log';
import { reportList } from '../../../services/store/therapy';
import { useTherapyApi } from '../../../services/TherapyApi';
import { REPORT_PAGE_SIZE, type ReportEntry } from '../../../services/therapyCache';
import { addTiles, groupEntries, itemTiles, type MonthGroup } from '../reportGroups';

/**
 * The report list's pages: the stored first page, then the service's; further pages of 20 on demand
 * (only after a first page, never while a refresh runs). Nothing is applied after the screen has closed;
 * closing trims the picture cache.
 */
export function useReportPages() {
  const { FetchReports, Query, ResizeImageCache } = useTherapyApi();
  const [groups, setGroups] = useState<MonthGroup[]>([]);
  const [refreshing, setRefreshingState] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const refreshingRef = useRef(false);
  const setRefreshing = useCallback((on: boolean) => {
    refreshingRef.current = on;
    setRefreshingState(on);
  }, []);

  const listed = useRef(0);
  const noMore = useRef(false);
  // Further pages follow a first page; until one has come there is nothing to continue.
  const hasFirstPage = useRef(false);
  const busyMore = useRef(false);
  const alive = useRef(true);

  const showFirstPage = useCallback((list: ReportEntry[] | null) => {
    // A reload that failed leaves the list on screen as it was.
    if (!list) return;
    listed.current = list.length;
    noMore.current = list.length < REPORT_PAGE_SIZE;
    hasFirstPage.current = true;
    const next = groupEntries(list);
    log.info('Report groups', JSON.stringify(next.map((g) => [g.month, g.images.length])));
    if (alive.current) setGroups(next);
  }, []);

  const loadLocal = useCallback(async () => {
    try {
      showFirstPage(await reportList.read());
    } catch (e) {
      log.caught('Fetch reports from local error:', e);
    }
  }, [showFirstPage]);

  const loadService = useCallback(async () => {
    if (alive.current) setRefreshing(true);
    try {
      showFirstPage(await FetchReports());
    } finally {
      if (alive.current) setRefreshing(false);
    }
  }, [FetchReports, setRefreshing, showFirstPage]);

  const reload = useCallback(async () => {
    await loadLocal();
    await loadService();
  }, [loadLocal, loadService]);

  useEffect(() => {
    alive.current = true;
    setRefreshing(true);
    void reload();
    return () => {
      alive.current = false;
      // The trim runs once the pictures are no longer on screen.
      void ResizeImageCache();
    };
  }, [reload, ResizeImageCache, setRefreshing]);

  const loadMore = useCallback(async () => {
    if (noMore.current || busyMore.current || !hasFirstPage.current || refreshingRef.current) return;
    busyMore.current = true;
    setLoadingMore(true);
    try {
      const reply = await Query(listed.current, REPORT_PAGE_SIZE);
      if (reply && reply.code === 0 && Array.isArray(reply.data)) {
        const page = reply.data;
        listed.current += page.length;
        noMore.current = page.length < REPORT_PAGE_SIZE;
        if (alive.current) setGroups((g) => addTiles(g, itemTiles(page)));
      } else if (reply && reply.code === 0) {
        noMore.current = true;
      } else if (reply) {
        log.error(reply.message);
      }
    } catch (e) {
      log.error('FetchReports Failed: ' + errorText(e));
    } finally {
      busyMore.current = false;
      if (alive.current) setLoadingMore(false);
    }
  }, [Query]);

  return { groups, refreshing, loadingMore, loadMore, refresh: loadService, reload, isOpen: () => alive.current };
}
