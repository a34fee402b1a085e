/*
 * Lists training records newest fetch over cache, then extends the list as the user scrolls to its
 * end. Opening runs load twice, from the store and then from the service, and pulling down runs
 * only the service load. Both load and loadMore write the same three things together: the shown
 * ref, the records state and the noMore flag. The ref lets the paging code read the current list
 * without depending on which render created it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '../../components/text';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { LightCard, TopTitleBar } from '../../components';
import { theme } from '../../theme';
import { courseTitle } from '../../data/courses';
import { useTrainApi } from '../../services/TrainApi';
import { recentRecord, type RecentRecord, type TrainRecord } from '../../services/trainCache';
import { recentRecord as storedRecent } from '../../services/store/training';
import { log } from '../../services/log';
import { appendPage, firstPage, nextPageRequest } from './historyPaging';
import { minutesSeconds } from './recordStats';

type Props = NativeStackScreenProps<RootStackParamList, 'RecordAll'>;

/**
 * A rejection can carry any value, so one that is not an Error is turned into text for the log.
 */
function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The user's training records, 50 at a time, growing at the end of the list. */
export function RecordAllScreen({ navigation }: Props) {
  const { FetchRecentRecord, TrainQuery } = useTrainApi();
  const { height } = useWindowDimensions();
  const [records, setRecords] = useState<RecentRecord[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [noMore, setNoMore] = useState(false);
  const open = useRef(true);
  // A ref and not state, because the list may report its end again before a re-render, and a state
  // flag would still read false then.
  const busy = useRef(false);
  // Mirrors records and has to be assigned wherever setRecords is called; the next page request is
  // built from it.
  const shown = useRef<RecentRecord[]>([]);

  // Replaces the whole list with a first page. It handles its own failures, so callers can await
  // it without a catch and the list already on screen stays when a read fails.
  const load = useCallback(
    async (fromCache: boolean) => {
      setRefreshing(true);
      try {
        const list = fromCache ? await storedRecent.read() : await FetchRecentRecord();
        // Anything but an array, such as null from either source, goes to the catch before
        // firstPage sees it.
        if (!Array.isArray(list)) throw new Error('no history list');
        const page = firstPage(list);
        // The await may outlast the screen, so the ref and both states are touched only while it
        // is open.
        if (open.current) {
          shown.current = page.records;
          setRecords(page.records);
          setNoMore(page.noMore);
        }
      } catch (e) {
        log.error('Handle recent history:', errText(e));
      }
      if (open.current) setRefreshing(false);
    },
    [FetchRecentRecord],
  );

  useEffect(() => {
    open.current = true;
    void (async () => {
      // Awaited in order so that the service's list lands last; run together, a slow cache read
      // could overwrite fresh records.
      await load(true);
      await load(false);
    })();
    return () => {
      open.current = false;
    };
  }, [load]);

  const loadMore = async () => {
    // Returning early here also keeps the footer spinner away once the last page is in.
    if (noMore || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    try {
      const reply = await TrainQuery(nextPageRequest(shown.current));
      // A reply with another code changes neither the list nor noMore, so reaching the end again
      // repeats the request.
      if (reply?.code === 0) {
        // Missing data counts as an empty page, while any other non-list throws and is logged.
        const data = reply.data ?? [];
        if (!Array.isArray(data)) throw new Error('records are not a list');
        const next = appendPage({ records: shown.current, noMore }, (data as TrainRecord[]).map(recentRecord));
        if (open.current) {
          shown.current = next.records;
          setRecords(next.records);
          setNoMore(next.noMore);
        }
      }
    } catch (e) {
      log.error('Fetch more history:', errText(e));
    } finally {
      // Cleared in finally, even after an error or a closed screen; left set, it would block every
      // later page.
      busy.current = false;
      if (open.current) setLoadingMore(false);
    }
  };

  return (
    <View style={styles.page} testID="record-all-screen">
      <TopTitleBar title="锻炼历史" goBack={() => navigation.goBack()} />
      <LightCard style={[styles.card, { maxHeight: height - 96 }]}>
        <FlatList
          testID="record-all-list"
          style={styles.list}
          data={records}
          keyExtractor={(r, i) => `${r.id}-${i}`}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={() => void load(false)} colors={[theme.colors.accent]} />
          }
          onEndReachedThreshold={0.4}
          onEndReached={() => void loadMore()}
          ItemSeparatorComponent={() => <View style={styles.divider} />}
          ListEmptyComponent={<Text style={styles.empty}>暂无锻炼记录</Text>}
          ListFooterComponent={
            loadingMore ? <ActivityIndicator color="#FF8A7E" size="small" style={styles.more} /> : null
          }
          renderItem={({ item }) => (
            <View style={styles.row}>
              <Text style={styles.date}>{item.dateString}</Text>
              <Text style={styles.title} numberOfLines={1}>
                {courseTitle(item.courseType)}
              </Text>
              <Text style={styles.duration}>{minutesSeconds(item.duration)}</Text>
            </View>
          )}
        />
      </LightCard>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { width: 340, alignSelf: 'center', marginTop: 12, paddingVertical: 6, alignItems: 'stretch' },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 18 },
  date: { width: 100, fontSize: 14, color: theme.colors.secondary },
  title: { flex: 1, fontSize: 15, color: theme.colors.title },
  duration: { fontSize: 15, fontWeight: 'bold', color: theme.colors.accentText, fontVariant: ['tabular-nums'] },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#F0DCDA', marginHorizontal: 18 },
  empty: { textAlign: 'center', paddingVertical: 40, fontSize: 15, color: theme.colors.secondary },
  more: { marginVertical: 12 },
});
