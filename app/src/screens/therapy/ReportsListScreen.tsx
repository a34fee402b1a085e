/*
 * Shows uploaded report pictures grouped by month, three to a row, and lets the user page, jump to
 * a date, open a picture or delete several. useReportPages supplies the groups and does the
 * loading; this screen holds the selection, the picked date and the open picture. Deletion runs
 * from selection mode through a confirm sheet to DeleteImages, then reloads the pages. Jumping by
 * date relies on heights computed in advance, so the layout constants, the styles and groupHeight
 * have to agree.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from '../../components/text';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { ConfirmSheet, Icon, showSheet, TopTitleBar } from '../../components';
import { useTherapyApi } from '../../services/TherapyApi';
import { theme } from '../../theme';
import { pickedDate, todayText } from './reportDates';
import { jumpTarget, rowsOfThree, selectedIds, type MonthGroup } from './reportGroups';
import { ReportTile } from './reports/ReportTile';
import { ReportDatePicker } from './reports/ReportDatePicker';
import { ReportViewer } from './reports/ReportViewer';
import { useReportPages } from './reports/useReportPages';

type Props = NativeStackScreenProps<RootStackParamList, 'ReportsList'>;

/**
 * Joins showSheet to the ConfirmSheet rendered below; both must use this same id for the sheet to
 * open.
 */
export const CONFIRM_DELETE_SHEET = 'ConfirmDelete';
/**
 * Padding at each side of the list. The tile width subtracts it twice, so changing it in the
 * styles alone would make the rows too wide or too narrow.
 */
const SIDE = 16;
/**
 * Space between tiles and also below each row, so it enters both the tile width and the group
 * height.
 */
const GAP = 8;
const LABEL_HEIGHT = 40;

/** The uploaded report pictures by month, with paging, a date jump, a full-screen view and deletion. */
export function ReportsListScreen({ navigation }: Props) {
  const { DeleteImages } = useTherapyApi();
  const { width } = useWindowDimensions();
  // Three tiles and two gaps fill the width inside the padding. At width 390: (390 - 32 - 16) / 3
  // = 114. Rounding down keeps a row from overflowing, and beyond a width of 600 the tiles stop
  // growing at 184.
  const tileSize = Math.floor((Math.min(width, 600) - SIDE * 2 - GAP * 2) / 3);
  const pages = useReportPages();
  const { groups, refreshing, loadingMore } = pages;

  const [selecting, setSelecting] = useState(false);
  // Keyed by picture id. A tile toggled off leaves an entry of false behind, so the number of keys
  // is not the number of selected pictures.
  const [selection, setSelection] = useState<Record<number, boolean>>({});
  const [dateText, setDateText] = useState('');
  const [picking, setPicking] = useState(false);
  // Starts at today, cut from the text by position: '2025-03-09' gives '2025', '03' and '09'. The
  // parts stay strings, which keeps their leading zeros.
  const [pick, setPick] = useState(() => {
    const t = todayText();
    return { year: t.slice(0, 4), month: t.slice(5, 7), day: t.slice(8) };
  });
  const [viewer, setViewer] = useState<string | null>(null);

  const listRef = useRef<FlatList<MonthGroup>>(null);
  const groupsRef = useRef<MonthGroup[]>([]);
  groupsRef.current = groups;

  // Label plus one tile and gap for each started row. With 114-point tiles, 7 pictures make 3
  // rows: 40 + 3 * (114 + 8) = 406. The rendered group is forced to this height, and getItemLayout
  // reports the same number.
  const groupHeight = (g: MonthGroup) => LABEL_HEIGHT + Math.ceil(g.images.length / 3) * (tileSize + GAP);

  const jumpTo = (date: string) => {
    setDateText(date);
    const target = jumpTarget(groupsRef.current, date);
    // The target is a group index, or 'end' when the list should go to its bottom. scrollToIndex
    // can reach groups that are not rendered yet because getItemLayout supplies their offsets.
    if (target === 'end') listRef.current?.scrollToEnd({ animated: true });
    else listRef.current?.scrollToIndex({ index: target, animated: true });
  };

  const confirmDelete = async () => {
    const ids = selectedIds(selection);
    await DeleteImages(ids);
    // The pictures have been sent for deletion by now; if the screen was closed meanwhile, only
    // the state updates and the reload are dropped.
    if (!pages.isOpen()) return;
    setSelecting(false);
    // Emptied before the reload, so ids of deleted pictures do not linger in the selection.
    setSelection({});
    await pages.reload();
  };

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
                // With nothing selected the press does nothing, so the user is not asked to
                // confirm an empty deletion.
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
              // Cleared in both directions: cancelling discards the choice, and selecting again
              // starts from none.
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
          // Adds up the heights of the groups before this one: after groups of 406 and 162, index
          // 2 starts at 568. The sum starts at 0 because the list has neither a header nor top
          // padding; adding either would shift every offset.
          let offset = 0;
          for (let i = 0; i < index; i++) offset += groupHeight(data![i]);
          return { length: groupHeight(data![index]), offset, index };
        }}
        onEndReachedThreshold={0.3}
        onEndReached={() => void pages.loadMore()}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void pages.refresh()}
            colors={[theme.colors.accent]}
          />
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
      <ReportDatePicker
        visible={picking}
        pick={pick}
        onPick={setPick}
        onClose={() => setPicking(false)}
        onSubmit={() => {
          // Only submitting moves the list. Changing the picker just updates `pick`, and closing
          // it without submitting leaves the shown date and the scroll position alone.
          setPicking(false);
          jumpTo(pickedDate(pick.year, pick.month, pick.day));
        }}
      />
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
      <ReportViewer uri={viewer} onClose={() => setViewer(null)} />
    </View>
  );
}

/**
 * The height of `month` and the bottom margin of `row` are the pieces groupHeight adds up. Extra
 * vertical space in either would push tiles past the fixed height of their group.
 */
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
  more: { marginVertical: 16 },
  empty: { marginTop: 60, textAlign: 'center', color: theme.colors.secondary, fontSize: theme.fontSizes.body },
});
