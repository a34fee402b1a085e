/*
 * Reads courses, today's record and therapy days, and turns them into schedule rows and calendar
 * dots. A first pass on mount takes them from the local stores; pulling down runs the same loader
 * against the course and training services. Deletion goes through a bottom sheet: the row's id is
 * kept while the sheet asks, and the confirmed deletion acts on the row found by that id. A ref
 * marks whether the screen is still mounted, so late answers stop before they set state.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { Calendar } from '../../components/zhCalendar';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { Icon, LightCard, ShowToast, TopTitleBar, hideSheet, showSheet } from '../../components';
import { theme } from '../../theme';
import { useCourseApi } from '../../services/CourseApi';
import { useTrainApi } from '../../services/TrainApi';
import type { CourseRecord } from '../../services/courseCache';
import type { TodayEntry } from '../../services/trainCache';
import { courseList, todayRecord } from '../../services/store/training';
import { therapyDays } from '../../services/store/therapy';
import { log } from '../../services/log';
import { dateText, monthDayText } from './dateText';
import { calendarTheme } from './calendarTheme';
import {
  calendarDots,
  courseItems,
  therapyItem,
  visibleItems,
  type MultiDotMarks,
  type ScheduleItem,
} from './calendarSchedule';
import { deleteCourse } from './courseDeletion';
import { ConfirmDeleteSheet } from './ConfirmDeleteSheet';

type Props = NativeStackScreenProps<RootStackParamList, 'TrainingCalendar'>;

/** Planned training and therapy days on a calendar, with today's schedule. */
export function TrainingCalendarScreen({ navigation }: Props) {
  const courseApi = useCourseApi();
  const { FetchTodayRecord } = useTrainApi();
  // The therapy row is there from the first render and load puts it back after the courses, so the
  // schedule has a row before the stores have answered.
  const [items, setItems] = useState<ScheduleItem[]>([therapyItem]);
  const [marks, setMarks] = useState<MultiDotMarks>({});
  const [refreshing, setRefreshing] = useState(false);
  const [today] = useState(() => dateText(new Date()));
  // Holds the row's id rather than the row itself, so the sheet works with the row as the latest
  // load left it. It stays null until a delete button is first pressed.
  const [pending, setPending] = useState<number | null>(null);
  const [deleting, setDeleting] = useState(false);
  // A ref and not state: the async functions below must see the current value after an await, not
  // the one captured when they started.
  const open = useRef(true);

  // The course list has to be resolved first, because FetchTodayRecord is called with it and
  // courseItems joins the two. A new courseApi or FetchTodayRecord gives a new load, which makes
  // the mount effect run again.
  const load = useCallback(
    async (fromCache: boolean) => {
      // Both are declared outside the try so that a partial result survives a failure. If today's
      // record throws after the list was read, the dots still get the courses, while the schedule
      // falls back to the therapy row alone.
      let courses: CourseRecord[] = [];
      let next: ScheduleItem[] = [];
      try {
        // A refresh that fails keeps the cached list (which it left unchanged) rather than an empty schedule.
        const list = (fromCache ? null : await courseApi.FetchCourses()) ?? (await courseList.read());
        courses = Array.isArray(list) ? list : [];
        // Within this block the name hides the date string of the component: here it is the list
        // of today's entries. A missing or non-array answer becomes an empty list in the next
        // statement.
        const today: TodayEntry[] | null = fromCache
          ? await todayRecord.read()
          : ((await FetchTodayRecord(courses)) ?? null);
        next = courseItems(courses, Array.isArray(today) ? today : []);
      } catch (e) {
        log.caught('Calendar fetchdata error', e);
      }
      // Therapy days come from the store in both modes, so pulling down asks the services for
      // courses and today's record only.
      const days = await therapyDays.read();
      // Checked after the last await, so the three updates below run together or not at all.
      if (!open.current) return;
      setItems([...next, therapyItem]);
      setMarks(calendarDots(courses, days));
      setRefreshing(false);
    },
    [courseApi, FetchTodayRecord],
  );

  useEffect(() => {
    // Needed on each run, not just the first: when load changes, the previous cleanup has set the
    // ref to false, and without this line the new load would drop its result.
    open.current = true;
    void load(true);
    return () => {
      open.current = false;
    };
  }, [load]);

  const onRefresh = () => {
    setRefreshing(true);
    void load(false);
  };

  // Looked up on each render. If a reload has removed the row, this is undefined: the sheet's
  // title becomes empty and confirmDelete returns at its first line.
  const pendingItem = items.find((it) => it.kind === 'course' && it.id === pending);

  const askDelete = (id: number) => {
    setPending(id);
    showSheet('ConfirmDelete');
  };

  const confirmDelete = async () => {
    // The deleting flag ignores another press while a request is running. The kind check also
    // narrows the type, since courseId is read from course rows.
    if (deleting || !pendingItem || pendingItem.kind !== 'course') return;
    setDeleting(true);
    try {
      const result = await deleteCourse(courseApi, pendingItem.courseId);
      if (result !== 'deleted') ShowToast('删除失败');
    } catch (e) {
      log.caught('Delete course error:', e);
    } finally {
      // Runs after success, refusal and error alike, so the sheet closes in each case; the flag is
      // reset only while the screen is mounted.
      if (open.current) setDeleting(false);
      hideSheet('ConfirmDelete');
    }
  };

  return (
    <View style={styles.page} testID="training-calendar-screen">
      <TopTitleBar title="锻炼日历" goBack={() => navigation.goBack()} />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.colors.accent]} />}
        testID="training-calendar-scroll"
      >
        <LightCard style={styles.calendarCard}>
          <Calendar
            testID="training-calendar"
            style={styles.calendar}
            theme={calendarTheme}
            markingType="multi-dot"
            markedDates={marks}
            monthFormat="yyyy MMM"
            enableSwipeMonths
            onDayPress={() => undefined}
          />
        </LightCard>
        <Text style={styles.heading}>{monthDayText(today)} 日程</Text>
        {visibleItems(items).map((it) => (
          <LightCard key={it.id} style={styles.item}>
            <View style={styles.itemRow} testID={`schedule-item-${it.id}`}>
              <View style={[styles.dot, { backgroundColor: it.color }]} />
              <View style={styles.itemBody}>
                <Text style={styles.itemTitle}>{it.title}</Text>
                {it.kind === 'course' ? <Text style={styles.itemLine}>今日完成组数：{it.completed}/3</Text> : null}
              </View>
              {it.kind === 'course' ? (
                <Pressable
                  testID={`schedule-delete-${it.id}`}
                  accessibilityRole="button"
                  accessibilityLabel="删除"
                  hitSlop={10}
                  onPress={() => askDelete(it.id)}
                >
                  <Icon name="delete" size={22} />
                </Pressable>
              ) : (
                <Pressable
                  testID="schedule-reports"
                  accessibilityRole="link"
                  onPress={() => navigation.navigate('ReportsList')}
                >
                  <Text style={styles.link}>理疗记录</Text>
                </Pressable>
              )}
            </View>
          </LightCard>
        ))}
      </ScrollView>
      <ConfirmDeleteSheet title={pendingItem?.title ?? ''} onConfirm={() => void confirmDelete()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 32 },
  calendarCard: { width: 340, marginTop: 12, paddingVertical: 8, alignItems: 'stretch', overflow: 'hidden' },
  calendar: { width: 340, backgroundColor: 'transparent' },
  heading: {
    alignSelf: 'stretch',
    marginLeft: 28,
    marginTop: 20,
    marginBottom: 6,
    fontSize: 17,
    fontWeight: 'bold',
    color: theme.colors.title,
  },
  item: { width: 340, marginTop: 10, paddingVertical: 16, paddingHorizontal: 18, alignItems: 'stretch' },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  itemBody: { flex: 1, marginLeft: 12 },
  itemTitle: { fontSize: 16, fontWeight: 'bold', color: theme.colors.title },
  itemLine: { marginTop: 6, fontSize: 13, color: theme.colors.secondary },
  link: { fontSize: 14, color: theme.colors.accentText, textDecorationLine: 'underline' },
});
