import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routes';
import { BottomModal, CheckBox, ConfirmSheet, Icon, showSheet, TopTitleBar } from '../../components';
import { log } from '../../services/log';
import { store } from '../../services/store';
import { useTherapyApi } from '../../services/TherapyApi';
import { REPORT_LIST_KEY, REPORT_PAGE_SIZE, type ReportEntry } from '../../services/therapyCache';
import { theme } from '../../theme';
import { dayChoices, MONTH_CHOICES, pickedDate, todayText, yearChoices } from './reportDates';
import {
  addTiles,
  groupEntries,
  itemTiles,
  jumpTarget,
  rowsOfThree,
  selectedIds,
  type MonthGroup,
  type Tile,
} from './reportGroups';
import { PickerColumn } from './TherapyAlarmPicker';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportsList'>;

export const CONFIRM_DELETE_SHEET = 'ConfirmDelete';
const SIDE = 16;
const GAP = 8;
const LABEL_HEIGHT = 40;
const TILE_DELAY_MS = 500;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One report picture: a spinner until its file is ready, then the picture. */
function ReportTile({
  tile,
  size,
  selecting,
  selected,
  onToggle,
  onOpen,
}: {
  tile: Tile;
  size: number;
  selecting: boolean;
  selected: boolean;
  onToggle: () => void;
  onOpen: (uri: string) => void;
}) {
  const { FetchImage, displayUri } = useTherapyApi();
  const [uri, setUri] = useState<string | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    void (async () => {
      const file = await FetchImage(tile.id);
      log.info('image', file);
      let shown: string | null = null;
      if (file) {
        try {
          shown = await displayUri(file);
        } catch (e) {
          log.error('Show image failed:', message(e));
        }
      }
      if (!alive) return;
      setUri(shown);
      timer = setTimeout(() => {
        if (alive) setReady(true);
      }, TILE_DELAY_MS);
    })();
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  }, [FetchImage, displayUri, tile.id]);

  return (
    <Pressable
      testID={`report-tile-${tile.id}`}
      accessibilityRole="imagebutton"
      accessibilityLabel={`报告单 ${tile.date}`}
      style={[styles.tile, { width: size, height: size }]}
      onPress={() => {
        if (selecting) onToggle();
        else if (ready && uri) onOpen(uri);
      }}
    >
      {ready ? (
        uri ? (
          <Image testID={`report-image-${tile.id}`} source={{ uri }} style={styles.fill} resizeMode="cover" />
        ) : (
          <View style={styles.fill} />
        )
      ) : (
        <ActivityIndicator color={theme.colors.accent} />
      )}
      {selecting && selected ? <View style={styles.veil} pointerEvents="none" /> : null}
      {selecting ? (
        <CheckBox
          testID={`report-check-${tile.id}`}
          checked={selected}
          onPress={onToggle}
          containerStyle={styles.check}
        />
      ) : null}
    </Pressable>
  );
}

/** The uploaded report pictures by month, with paging, a date jump, a full-screen view and deletion. */
export function ReportsListScreen({ navigation }: Props) {
  const { FetchReports, Query, DeleteImages, ResizeImageCache } = useTherapyApi();
  const { width } = useWindowDimensions();
  const tileSize = Math.floor((Math.min(width, 600) - SIDE * 2 - GAP * 2) / 3);

  const [groups, setGroups] = useState<MonthGroup[]>([]);
  const [refreshing, setRefreshingState] = useState(false);
  const refreshingRef = useRef(false);
  const setRefreshing = useCallback((on: boolean) => {
    refreshingRef.current = on;
    setRefreshingState(on);
  }, []);
  const [loadingMore, setLoadingMore] = useState(false);
  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<Record<number, boolean>>({});
  const [dateText, setDateText] = useState('');
  const [picking, setPicking] = useState(false);
  const [pick, setPick] = useState(() => {
    const t = todayText();
    return { year: t.slice(0, 4), month: t.slice(5, 7), day: t.slice(8) };
  });
  const [viewer, setViewer] = useState<string | null>(null);

  const listed = useRef(0);
  const noMore = useRef(false);
  // Further pages follow a first page; until one has come there is nothing to continue.
  const hasFirstPage = useRef(false);
  const busyMore = useRef(false);
  const alive = useRef(true);
  const listRef = useRef<FlatList<MonthGroup>>(null);
  const groupsRef = useRef<MonthGroup[]>([]);
  groupsRef.current = groups;

  const showFirstPage = useCallback((list: ReportEntry[] | null) => {
    if (list) {
      listed.current = list.length;
      noMore.current = list.length < REPORT_PAGE_SIZE;
      hasFirstPage.current = true;
    }
    const next = list ? groupEntries(list) : [];
    log.info('Report groups', JSON.stringify(next.map((g) => [g.month, g.images.length])));
    if (alive.current) setGroups(next);
  }, []);

  const loadLocal = useCallback(async () => {
    try {
      const list = await store.getJson<ReportEntry[]>(REPORT_LIST_KEY);
      showFirstPage(Array.isArray(list) ? list : null);
    } catch (e) {
      log.error('Fetch reports from local error:', message(e));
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

  useEffect(() => {
    alive.current = true;
    setRefreshing(true);
    void (async () => {
      await loadLocal();
      await loadService();
    })();
    return () => {
      alive.current = false;
      // The trim runs once the pictures are no longer on screen.
      void ResizeImageCache();
    };
  }, [loadLocal, loadService, ResizeImageCache, setRefreshing]);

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
      log.error('FetchReports Failed: ' + message(e));
    } finally {
      busyMore.current = false;
      if (alive.current) setLoadingMore(false);
    }
  }, [Query]);

  const groupHeight = (g: MonthGroup) => LABEL_HEIGHT + Math.ceil(g.images.length / 3) * (tileSize + GAP);

  const jumpTo = (date: string) => {
    setDateText(date);
    const target = jumpTarget(groupsRef.current, date);
    if (target === 'end') listRef.current?.scrollToEnd({ animated: true });
    else listRef.current?.scrollToIndex({ index: target, animated: true });
  };

  const confirmDelete = async () => {
    const ids = selectedIds(selection);
    await DeleteImages(ids);
    if (!alive.current) return;
    setSelecting(false);
    setSelection({});
    await loadLocal();
    await loadService();
  };

  const years = yearChoices(new Date());

  return (
    <View style={styles.page} testID="reports-list-screen">
      <TopTitleBar title="我的报告单" goBack={() => navigation.goBack()} />
      <View style={styles.toolbar}>
        <Pressable
          testID="reports-date"
          accessibilityRole="button"
          style={styles.dateButton}
          onPress={() => setPicking(true)}
        >
          <Text style={[styles.dateText, dateText ? null : styles.faded]}>{dateText || '选择日期'}</Text>
        </Pressable>
        <View style={styles.toolbarRight}>
          {selecting ? (
            <Pressable
              testID="reports-delete"
              accessibilityRole="button"
              style={styles.toolButton}
              onPress={() => {
                if (selectedIds(selection).length > 0) void showSheet(CONFIRM_DELETE_SHEET);
              }}
            >
              <Icon name="delete" size={18} color={theme.colors.focused} />
              <Text style={styles.toolText}>删除</Text>
            </Pressable>
          ) : null}
          <Pressable
            testID="reports-select"
            accessibilityRole="button"
            style={styles.toolButton}
            onPress={() => {
              setSelecting(!selecting);
              setSelection({});
            }}
          >
            <Text style={styles.toolText}>{selecting ? '取消' : '选择'}</Text>
          </Pressable>
        </View>
      </View>
      <FlatList
        ref={listRef}
        testID="reports-list"
        data={groups}
        keyExtractor={(g) => g.month}
        contentContainerStyle={styles.listContent}
        getItemLayout={(data, index) => {
          let offset = 0;
          for (let i = 0; i < index; i++) offset += groupHeight(data![i]);
          return { length: groupHeight(data![index]), offset, index };
        }}
        onEndReachedThreshold={0.3}
        onEndReached={() => void loadMore()}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void loadService()} colors={[theme.colors.accent]} />
        }
        ListEmptyComponent={
          refreshing ? null : (
            <Text style={styles.empty} testID="reports-empty">
              还没有上传报告单
            </Text>
          )
        }
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator style={styles.more} color={theme.colors.accent} testID="reports-loading-more" />
          ) : null
        }
        renderItem={({ item: g }) => (
          <View style={{ height: groupHeight(g) }} testID={`reports-month-${g.month}`}>
            <Text style={styles.month}>{g.month}</Text>
            {rowsOfThree(g.images).map((row, r) => (
              <View key={r} style={styles.row}>
                {row.map((t) => (
                  <ReportTile
                    key={t.id}
                    tile={t}
                    size={tileSize}
                    selecting={selecting}
                    selected={selection[t.id] === true}
                    onToggle={() => setSelection((s) => ({ ...s, [t.id]: !s[t.id] }))}
                    onOpen={setViewer}
                  />
                ))}
              </View>
            ))}
          </View>
        )}
      />
      <BottomModal
        visible={picking}
        title="选择日期"
        onClose={() => setPicking(false)}
        onSubmit={() => {
          setPicking(false);
          jumpTo(pickedDate(pick.year, pick.month, pick.day));
        }}
        haveCancel
        cancelText="取消"
        haveSubmit
        submitText="确定"
        testID="reports-date-picker"
      >
        <View style={styles.columns}>
          <PickerColumn
            testID="reports-pick-year"
            values={years}
            value={pick.year}
            onChange={(year) => setPick({ ...pick, year })}
          />
          <PickerColumn
            testID="reports-pick-month"
            values={MONTH_CHOICES}
            value={pick.month}
            onChange={(month) => setPick({ ...pick, month })}
          />
          <PickerColumn
            testID="reports-pick-day"
            values={dayChoices(Number(pick.year), Number(pick.month))}
            value={pick.day}
            onChange={(day) => setPick({ ...pick, day })}
          />
        </View>
      </BottomModal>
      <ConfirmSheet
        id={CONFIRM_DELETE_SHEET}
        testID="sheet-confirm-delete"
        text="确认删除这些图片？"
        actions={[
          {
            title: '确认删除',
            testID: 'reports-confirm-delete',
            destructive: true,
            onPress: () => void confirmDelete(),
          },
        ]}
      />
      <Modal visible={viewer !== null} transparent={false} animationType="fade" onRequestClose={() => setViewer(null)}>
        <View style={styles.viewer} testID="report-viewer">
          {viewer ? <Image source={{ uri: viewer }} style={styles.viewerImage} resizeMode="contain" /> : null}
          <Pressable
            testID="report-viewer-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.viewerClose}
            onPress={() => setViewer(null)}
          >
            <Icon name="cross" size={26} color={theme.colors.white} />
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE,
    paddingVertical: 10,
  },
  dateButton: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: theme.colors.white,
    ...theme.shadows.light,
  },
  dateText: { color: theme.colors.title, fontSize: theme.fontSizes.body },
  faded: { color: theme.colors.placeholder },
  toolbarRight: { flexDirection: 'row', alignItems: 'center' },
  toolButton: { flexDirection: 'row', alignItems: 'center', marginLeft: 16, paddingVertical: 6 },
  toolText: { color: theme.colors.focused, fontSize: theme.fontSizes.medium, marginLeft: 2 },
  listContent: { paddingHorizontal: SIDE, paddingBottom: 40 },
  month: {
    height: LABEL_HEIGHT,
    lineHeight: LABEL_HEIGHT,
    color: theme.colors.title,
    fontSize: theme.fontSizes.medium,
    fontWeight: 'bold',
  },
  row: { flexDirection: 'row', marginBottom: GAP, gap: GAP },
  tile: {
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fill: { width: '100%', height: '100%' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.5)' },
  check: { position: 'absolute', right: 6, bottom: 6 },
  more: { marginVertical: 16 },
  empty: { marginTop: 60, textAlign: 'center', color: theme.colors.secondary, fontSize: theme.fontSizes.body },
  columns: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  viewer: { flex: 1, backgroundColor: '#000', alignItems: 'center', justifyContent: 'center' },
  viewerImage: { width: '100%', height: '100%' },
  viewerClose: { position: 'absolute', top: 36, right: 20, padding: 8 },
});
