/*
 * Lets the user mark training days on a calendar and sends them as a new course. Taps change a
 * selection value through tapDay, and both the calendar marks and the day count are derived from
 * it. Saving checks that there are days and that the last is not past, then calls AddCourse and
 * either moves to the success screen or shows a toast. The saving flag spans the request, driving
 * the button's loading state and turning away a second press.
 */
import { Codes } from 'contract/plain';
import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { Calendar } from '../../components/zhCalendar';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { ContainedButton, Icon, LightCard, ShowToast, TopTitleBar } from '../../components';
import { theme } from '../../theme';
import { useCourseApi } from '../../services/CourseApi';
import { log } from '../../services/log';
import { dateText } from '../../services/dates';
import { chosenDays, emptySelection, periodMarks, tapDay, type DaySelection } from './daySelection';
import { calendarTheme } from './calendarTheme';

type Props = NativeStackScreenProps<RootStackParamList, 'SetTrainDays'>;

export const NO_DAY_CHOSEN = '请先选择训练日期';
export const PAST_PLAN = '所选训练日期均已过去，请选择今天或以后的日期';

/** Picks the training days of a new course on a calendar and saves the course. */
export function SetTrainDaysScreen({ navigation, route }: Props) {
  const { courseId } = route.params;
  const { AddCourse } = useCourseApi();
  // emptySelection is passed uncalled, so React runs it only for the first render; the clear
  // button calls it to get a fresh value.
  const [selection, setSelection] = useState<DaySelection>(emptySelection);
  const [saving, setSaving] = useState(false);

  // Kept until the selection changes, so other renders, such as those from saving, hand the
  // calendar the same object.
  const marks = useMemo(() => periodMarks(selection), [selection]);
  const count = chosenDays(selection).length;

  const onDayPress = useCallback((day: { dateString: string }) => {
    // The updater form works on the latest selection, which lets the callback have no dependencies
    // and stay the same across renders.
    setSelection((sel) => tapDay(sel, day.dateString));
  }, []);

  const save = useCallback(async () => {
    if (saving) return;
    const dates = chosenDays(selection);
    if (dates.length === 0) {
      ShowToast(NO_DAY_CHOSEN);
      return;
    }
    // Only the last day is tested, so a plan with some past days passes if it ends today or later.
    // This relies on chosenDays being in ascending order and on zero-padded year-month-day text:
    // "2024-03-09" sorts before "2024-03-10", but "2024-3-9" would not.
    if (dates[dates.length - 1] < dateText(new Date())) {
      ShowToast(PAST_PLAN);
      return;
    }
    setSaving(true);
    try {
      // The days travel as one JSON string, with their number beside it: three chosen days give a
      // count of 3 and a three-element array in text.
      const reply = await AddCourse({ type: courseId, count: dates.length, dates: JSON.stringify(dates) });
      // With no reply there is no toast and no navigation; the selection stays, so the user can
      // press save again.
      if (!reply) return;
      if (reply.code === 0) {
        navigation.navigate('SetTrainDaysSuccess', { source: 'course', action: 'add' });
      } else if (reply.code === Codes.courseLimit) {
        ShowToast('课程数量已经达到上限！');
      } else {
        log.error('AddCourse error:', reply.message);
        // For code -1 the message is shown as it is; other codes get the error prefix.
        ShowToast(reply.code === -1 ? reply.message : '错误：' + reply.message);
      }
    } finally {
      // Runs after the early return and after a rejection too; otherwise the button would stay in
      // its loading state.
      setSaving(false);
    }
  }, [AddCourse, courseId, navigation, saving, selection]);

  return (
    <View style={styles.page} testID="set-train-days-screen">
      <TopTitleBar title="选择锻炼日" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <LightCard style={styles.tip}>
          <View style={styles.tipRow}>
            <Icon name="speaker" size={22} />
            <Text style={styles.tipText}>建议每日运动 2~3 次~</Text>
          </View>
        </LightCard>
        <LightCard style={styles.calendarCard}>
          <Calendar
            testID="plan-calendar"
            style={styles.calendar}
            theme={calendarTheme}
            markingType="period"
            markedDates={marks}
            onDayPress={onDayPress}
            monthFormat="yyyy MMM"
            enableSwipeMonths
          />
        </LightCard>
        <View style={styles.countRow}>
          <Text style={styles.countText} testID="plan-count">
            您已选择 {count} 天
          </Text>
          <Pressable
            testID="plan-clear"
            accessibilityRole="button"
            hitSlop={8}
            onPress={() => setSelection(emptySelection())}
          >
            <Text style={styles.clear}>清空</Text>
          </Pressable>
        </View>
        <ContainedButton testID="plan-save" title="保存" onPress={save} loading={saving} containerStyle={styles.save} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 32 },
  tip: { width: 330, marginTop: 12, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'flex-start' },
  tipRow: { flexDirection: 'row', alignItems: 'center' },
  tipText: { marginLeft: 8, color: theme.colors.secondary, fontSize: 14 },
  calendarCard: { width: 330, marginTop: 14, paddingVertical: 8, alignItems: 'stretch', overflow: 'hidden' },
  calendar: { width: 330, backgroundColor: 'transparent' },
  countRow: { width: 330, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 18 },
  countText: { color: theme.colors.title, fontSize: 15 },
  clear: { color: theme.colors.accent, fontSize: 15, textDecorationLine: 'underline' },
  save: { width: 330, marginTop: 24 },
});
