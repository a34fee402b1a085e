/*
 * Shows one chosen course's progress for today, the overall totals and a calendar marked for that
 * course. On focus, one pass reads five stored values together, builds the course list and its
 * marks, merges today's record and sets all state in one callback. Each building step has its own
 * fallback, so damaged stored data costs only part of the display. The selected index ties
 * everything together: it picks the course and the calendar marks alike. Choosing another course
 * in the menu also stores its id, which the next pass turns back into an index.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { Calendar } from '../../components/zhCalendar';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList } from '../../navigation/routes';
import { AboveCard, Icon, LightCard } from '../../components';
import { theme } from '../../theme';
import { courseTitle } from '../../data/courses';
import type { CourseRecord } from '../../services/courseCache';
import type { MonthEntry, TrainTotal } from '../../services/trainCache';
import { chosenCourse, courseList, monthHistory, readTrainTotal, todayRecord } from '../../services/store/training';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { log } from '../../services/log';
import { dateWithWeekday } from './dateText';
import { calendarTheme } from './calendarTheme';
import {
  chosenIndex,
  completeness,
  groupTarget,
  homeCourses,
  withToday,
  type DotMarks,
  type HomeCourse,
} from './recordAtHome';
import { shortDuration, totalTimeText } from './recordStats';
import { ProgressRing } from './ProgressRing';

/** Today's progress of one course, the training totals, and the course's planned and trained days. */
export function RecordAtHomeFragment() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [courses, setCourses] = useState<HomeCourse<CourseRecord>[]>([]);
  // Runs parallel to courses: entry i holds the calendar marks of course i, so both must keep the
  // same order.
  const [marks, setMarks] = useState<DotMarks[]>([]);
  // A position in courses, not a course id; the stored choice is an id, because positions can
  // shift when the list changes.
  const [selected, setSelected] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // Zeros stand here until the first pass has read the stored totals.
  const [total, setTotal] = useState<TrainTotal>({ total_time: 0, total_days: 0 });
  // The tab shows what the other screens' service passes stored; it has no service pass of its own.
  useFocusLoad(async ({ fromCache, ifActive }) => {
    if (!fromCache) return;
    // Taken once before the reads, so the month handed to homeCourses is the one in which the pass
    // began.
    const now = new Date();
    // The reads do not depend on one another, so they run side by side. If one rejects, the pass
    // ends here and the state on screen is left as it was.
    const [stored, history, today, chosen, totals] = await Promise.all([
      courseList.read(),
      monthHistory.read(),
      todayRecord.read(),
      chosenCourse.read(),
      readTrainTotal(),
    ]);
    // This empty pair survives when homeCourses throws. The screen then shows its no-course text
    // and an unmarked calendar, while the totals read above are still displayed.
    let built: { courses: HomeCourse<CourseRecord>[]; marks: DotMarks[] } = { courses: [], marks: [] };
    try {
      // getMonth counts from 0, so 1 is added: January's 0 becomes 1 and December's 11 becomes 12.
      built = homeCourses(stored, history as MonthEntry[], now.getMonth() + 1);
    } catch (e) {
      log.caught('Fetch courses from local storage error:', e);
    }
    // Starts as the courses without today's record. If withToday throws, the assignment never
    // happens and this list is shown as it is.
    let list = built.courses;
    try {
      // Has to keep the order and number of courses, since built.marks is not rearranged with it
      // and is read by the same index.
      list = withToday(list, today);
    } catch (e) {
      log.caught('Fetch todayrecord from local storage error:', e);
    }
    // ifActive takes the callback and returns a function, hence the call at the end; without that
    // second pair of parentheses no state would be set.
    ifActive(() => {
      setMarks(built.marks);
      // The index is looked up in the very list that is stored next, so the two fit each other.
      // Setting one without the other could select a wrong course.
      setSelected(chosenIndex(list, chosen));
      setCourses(list);
      setTotal(totals);
    })();
  });

  // Undefined while the list is empty, so the values below and the cards that need a course each
  // test for it first.
  const course = courses[selected];
  // A single course leaves nothing to choose: the title is then not pressable and the triangle is
  // hidden. The menu tests this as well as menuOpen, because menuOpen may still be true after a
  // reload has shortened the list.
  const many = courses.length >= 2;

  // Switches the display at once and closes the menu. The marks and figures for every course are
  // already in state, so no reload is needed.
  const choose = (index: number) => {
    const c = courses[index];
    // Stored as text and not awaited, so the tap does not wait for storage. The check skips the
    // write when the index has no course.
    if (c) void chosenCourse.write(String(c.id));
    setSelected(index);
    setMenuOpen(false);
  };

  // The figure after the slash in the group count; 0 only fills the gap without a course, when
  // that row is not drawn.
  const target = course ? groupTarget(course.current) : 0;
  // Value and unit come apart so that the number can be set larger. This is the formatted
  // duration, not the stored record that bears the same name inside the loader.
  const today = course ? shortDuration(course.duration) : null;
  // Computed for whichever course is selected, but the ring card is left out when the course's
  // current is -1. The fraction drives the ring and the percent drives the text, both from the
  // completed count.
  const done = course ? completeness(course.completed) : null;

  // The calendar gets an empty marks object when there is no course or no entry at the index. Its
  // day handler does nothing, so here it is for viewing only.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="record-at-home">
      <LightCard style={styles.todayCard}>
        <View style={styles.todayHead}>
          <Pressable
            testID="record-course-title"
            accessibilityRole={many ? 'button' : undefined}
            disabled={!many}
            style={styles.titleRow}
            onPress={() => setMenuOpen((o) => !o)}
          >
            <Text style={styles.courseTitle}>{course ? courseTitle(course.type) : '暂无课程'}</Text>
            {many ? (
              <View style={[styles.triangle, menuOpen ? styles.triangleOpen : null]}>
                <Icon name="triangle" size={12} />
              </View>
            ) : null}
          </Pressable>
          <Text style={styles.date}>{dateWithWeekday(new Date())}</Text>
        </View>
        {course ? (
          <View style={styles.todayRow}>
            <View style={styles.todayCell}>
              <Text style={styles.cellLabel}>完成组数</Text>
              <Text style={styles.cellValue} testID="record-groups">
                <Text style={styles.big}>{course.completed}</Text>/{target}组
              </Text>
            </View>
            <View style={styles.todayCell}>
              <Text style={styles.cellLabel}>锻炼时长</Text>
              <Text style={styles.cellValue} testID="record-duration">
                <Text style={styles.big}>{today?.value}</Text>
                {today?.unit}
              </Text>
            </View>
          </View>
        ) : null}
        {menuOpen && many ? (
          <View style={styles.menu} testID="record-course-menu">
            {courses.map((c, i) => (
              <Pressable
                key={c.id}
                testID={`record-course-option-${i}`}
                style={styles.menuItem}
                onPress={() => choose(i)}
              >
                <Text style={[styles.menuText, i === selected ? styles.menuSelected : null]}>
                  {courseTitle(c.type)}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </LightCard>

      {course && course.current !== -1 && done ? (
        <LightCard style={styles.ringCard} testID="record-completeness">
          <ProgressRing size={64} width={7} fraction={done.fraction} color={theme.colors.accent} track="#FFE5E2" />
          <Text style={styles.ringText}>
            完成度：<Text style={styles.ringValue}>{done.percent}</Text>%
          </Text>
        </LightCard>
      ) : null}

      <View style={styles.totalsRow}>
        <Pressable
          testID="record-total-link"
          style={styles.totalCell}
          onPress={() => navigation.navigate('RecordData')}
        >
          <AboveCard style={styles.totalCard}>
            <View style={styles.linkRow}>
              <Text style={styles.linkTitle}>总锻炼时长</Text>
              <View style={styles.forward}>
                <Icon name="back" size={14} />
              </View>
            </View>
            <Text style={styles.totalValue} testID="record-total-time">
              {totalTimeText(total.total_time)}
            </Text>
          </AboveCard>
        </Pressable>
        <Pressable
          testID="record-history-link"
          style={styles.totalCell}
          onPress={() => navigation.navigate('RecordAll')}
        >
          <AboveCard style={styles.totalCard}>
            <View style={styles.linkRow}>
              <Text style={styles.linkTitle}>锻炼历史</Text>
              <View style={styles.forward}>
                <Icon name="back" size={14} />
              </View>
            </View>
            <Text style={styles.totalWords}>锻炼报告</Text>
          </AboveCard>
        </Pressable>
      </View>

      <LightCard style={styles.calendarCard}>
        {course ? (
          <Text style={styles.monthLine} testID="record-this-month">
            本月总共锻炼 <Text style={styles.monthCount}>{course.thismonth}</Text> 次
          </Text>
        ) : null}
        <Calendar
          testID="record-calendar"
          style={styles.calendar}
          theme={calendarTheme}
          markedDates={course ? (marks[selected] ?? {}) : {}}
          monthFormat="yyyy MMM"
          onDayPress={() => undefined}
        />
      </LightCard>
    </ScrollView>
  );
}

/**
 * The two link cells are 164 wide in a row of 340, which leaves 12 between them. The forward style
 * turns the back icon by 180 degrees to point onward, and triangleOpen flips the menu triangle in
 * the same way.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingBottom: 32, paddingTop: 8 },
  todayCard: { width: 340, padding: 18, alignItems: 'stretch', zIndex: 2 },
  todayHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  courseTitle: { fontSize: 18, fontWeight: 'bold', color: theme.colors.title },
  triangle: { marginLeft: 6 },
  triangleOpen: { transform: [{ rotate: '180deg' }] },
  date: { fontSize: 12, color: theme.colors.secondary },
  todayRow: { flexDirection: 'row', marginTop: 16 },
  todayCell: { flex: 1 },
  cellLabel: { fontSize: 13, color: theme.colors.secondary },
  cellValue: { marginTop: 4, fontSize: 14, color: theme.colors.title },
  big: { fontSize: 26, fontWeight: 'bold', color: theme.colors.title },
  menu: { marginTop: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#F0DCDA' },
  menuItem: { paddingVertical: 10 },
  menuText: { fontSize: 15, color: theme.colors.secondary },
  menuSelected: { color: theme.colors.title, fontWeight: 'bold' },
  ringCard: {
    width: 340,
    marginTop: 12,
    paddingVertical: 14,
    paddingHorizontal: 18,
    flexDirection: 'row',
    justifyContent: 'flex-start',
  },
  ringText: { marginLeft: 18, fontSize: 15, color: theme.colors.title },
  ringValue: { fontSize: 22, fontWeight: 'bold', color: theme.colors.accentText },
  totalsRow: { width: 340, flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  totalCell: { width: 164 },
  totalCard: { width: 164, padding: 14, alignItems: 'flex-start' },
  linkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch' },
  linkTitle: { fontSize: 14, color: theme.colors.secondary },
  forward: { transform: [{ rotate: '180deg' }] },
  totalValue: { marginTop: 8, fontSize: 20, fontWeight: 'bold', color: theme.colors.title },
  totalWords: { marginTop: 8, fontSize: 20, fontWeight: 'bold', color: theme.colors.title },
  calendarCard: { width: 340, marginTop: 12, paddingVertical: 12, alignItems: 'stretch', overflow: 'hidden' },
  monthLine: { marginLeft: 18, marginBottom: 4, fontSize: 14, color: theme.colors.title },
  monthCount: { color: '#FF87AE', fontWeight: 'bold', fontSize: 18 },
  calendar: { width: 340, backgroundColor: 'transparent' },
});
