/*
 * Shows the overall training total, the current run of days, the recent window's sums and a bar
 * chart. The loader may be called for a cached pass or a service pass; the service pass first lets
 * the fetches refresh what is stored. Either way the figures are then read from the stores, never
 * from the fetch results. They go into a single state object, so the parts of the screen change
 * together.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { LinearGradient } from 'expo-linear-gradient';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { LightCard, TopTitleBar } from '../../components';
import { theme } from '../../theme';
import { useCourseApi } from '../../services/CourseApi';
import { useTrainApi } from '../../services/TrainApi';
import type { TrainTotal } from '../../services/trainCache';
import { monthBrief, readTrainTotal } from '../../services/store/training';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { dateText } from './dateText';
import {
  chartSeries,
  runText,
  totalMinutesText,
  trainingRun,
  windowTimeText,
  windowTotals,
  type ChartSeries,
  type DayBrief,
  type WindowTotals,
} from './recordStats';
import { BarChart } from './BarChart';

type Props = NativeStackScreenProps<RootStackParamList, 'RecordData'>;

/**
 * All the loader's results in one object; run, window and chart are worked out from the same
 * brief.
 */
type Shown = { total: TrainTotal; run: number; window: WindowTotals; chart: ChartSeries };

/**
 * Serves twice: as the first state before any pass has finished, and as the source of the window
 * and chart when no brief is stored.
 */
const EMPTY: Shown = {
  total: { total_time: 0, total_days: 0 },
  run: 0,
  window: { time: 0, completed: 0, days: 0 },
  chart: { values: [], labels: [] },
};

/**
 * Builds the heading from local time. The month counts from 0 and is padded to two digits, so a
 * getMonth of 4 is written as 05.
 */
function monthHeading(d: Date): string {
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`;
}

/** Training totals, the current run of training days, the last 31 days and their bar chart. */
export function RecordDataScreen({ navigation }: Props) {
  const { FetchCourses } = useCourseApi();
  const { FetchMonthRecord, FetchTrainHistory } = useTrainApi();
  const [shown, setShown] = useState<Shown>(EMPTY);
  useFocusLoad(async ({ fromCache, ifActive }) => {
    if (!fromCache) {
      // Without a course list (the service cannot be reached) the month refresh writes nothing,
      // so the cached brief stays on screen.
      const courses = (await FetchCourses()) ?? undefined;
      // Each fetch has its own catch, so one failing neither stops the other nor keeps the reads
      // below from running; the stores then supply what they hold. The resolved values are dropped
      // on purpose of that, since the display is built from storage.
      await Promise.all([FetchMonthRecord(courses).catch(() => undefined), FetchTrainHistory().catch(() => undefined)]);
    }
    // Read after the fetches have settled; read earlier, a service pass would show the figures
    // from before the refresh.
    const total = await readTrainTotal();
    const brief = (await monthBrief.read()) as DayBrief | null;
    // Computed once and given to both trainingRun and chartSeries, so the run and the chart end on
    // the same day even if midnight passes meanwhile.
    const today = dateText(new Date());
    // ifActive wraps the setter, and the object is passed to the wrapped one. Without a brief, the
    // run, window and chart fall back to zeros and empty lists, while the total is still shown, as
    // it comes from its own store.
    ifActive(setShown)({
      total,
      ...(brief
        ? { run: trainingRun(brief, today), window: windowTotals(brief), chart: chartSeries(brief, today) }
        : { run: 0, window: EMPTY.window, chart: EMPTY.chart }),
    });
  });

  // The labels double as React keys and as part of the test ids, so they must differ from one
  // another.
  const boxes = [
    { label: '时长', value: windowTimeText(shown.window.time) },
    { label: '完成', value: `${shown.window.completed} 次` },
    { label: '累计', value: `${shown.window.days} 天` },
  ];

  return (
    <View style={styles.page} testID="record-data-screen">
      <TopTitleBar title="" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.summary}>
          <Text style={styles.summaryLabel}>总锻炼时长</Text>
          <Text style={styles.summaryValue} testID="stats-total">
            {totalMinutesText(shown.total.total_time)}
          </Text>
          <Text style={styles.summaryLine} testID="stats-days">
            累计 {shown.total.total_days} 天{'\u3000'}连续 {runText(shown.run)} 天
          </Text>
        </View>
        <LightCard style={styles.card}>
          <View style={styles.monthRow}>
            <View style={styles.rule} />
            <Text style={styles.month}>{monthHeading(new Date())}</Text>
            <View style={styles.rule} />
          </View>
          <View style={styles.boxes}>
            {boxes.map((b) => (
              <LinearGradient key={b.label} colors={['#FFF4F4', '#FFFFFF']} style={styles.box}>
                <Text style={styles.boxLabel}>{b.label}</Text>
                <Text style={styles.boxValue} testID={`stats-box-${b.label}`}>
                  {b.value}
                </Text>
              </LinearGradient>
            ))}
          </View>
        </LightCard>
        <LightCard style={styles.chartCard}>
          <Text style={styles.chartTitle}>近30天锻炼历史</Text>
          <BarChart testID="stats-chart" values={shown.chart.values} labels={shown.chart.labels} />
        </LightCard>
      </ScrollView>
    </View>
  );
}

/**
 * Three boxes of 98 take 294 of the 316 left inside the card's padding, so space-between puts 11
 * between neighbours.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 32 },
  summary: { width: 330, marginTop: 4 },
  summaryLabel: { fontSize: 15, color: theme.colors.secondary },
  summaryValue: { marginTop: 6, fontSize: 34, fontWeight: 'bold', color: theme.colors.title },
  summaryLine: { marginTop: 8, fontSize: 14, color: theme.colors.secondary },
  card: { width: 340, marginTop: 18, paddingVertical: 16, paddingHorizontal: 12 },
  monthRow: { flexDirection: 'row', alignItems: 'center' },
  rule: { width: 22, height: 2, borderRadius: 1, backgroundColor: '#FFCAC5' },
  month: { marginHorizontal: 10, fontSize: 15, fontWeight: 'bold', color: theme.colors.title },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch', marginTop: 14 },
  box: { width: 98, borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  boxLabel: { fontSize: 13, color: theme.colors.secondary },
  boxValue: { marginTop: 6, fontSize: 16, fontWeight: 'bold', color: theme.colors.title },
  chartCard: { width: 340, marginTop: 16, paddingVertical: 16, paddingHorizontal: 10, alignItems: 'stretch' },
  chartTitle: { marginLeft: 8, marginBottom: 10, fontSize: 15, fontWeight: 'bold', color: theme.colors.title },
});
