/*
 * Lets the user choose one day on a calendar and turn it into a planned therapy day, or take it
 * off the plan. The planned days are loaded on mount and drawn as marks; together with the chosen
 * date they decide whether the button adds or deletes. A press passes the date to
 * toggleTherapyDay, and once that reports done the days are loaded again and the success screen
 * opens with the action taken.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { Calendar, type DateData } from '../../components/zhCalendar';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { ContainedButton, Icon, LightCard, ShowToast, TopTitleBar } from '../../components';
import { calendar as systemCalendar } from '../../platform/calendar';
import type { CalendarAdapter } from '../../platform/calendar.types';
import { log } from '../../services/log';
import { WORKING_HOURS } from '../../services/config';
import { theme } from '../../theme';
import { loadTherapyDays, toggleTherapyDay } from './therapyActions';
import { findDay, type TherapyDay } from './therapyPlan';
import { shared, therapyCalendarTheme } from './therapyStyles';

type Props = NativeStackScreenProps<RootStackParamList, 'AddTherapy'> & { calendar?: CalendarAdapter };

/**
 * Keyed by date text. TherapyDay.date and the calendar's dateString must have the same form,
 * otherwise the chosen day would not meet its own planned mark.
 */
type Marks = Record<string, { marked?: boolean; dotColor?: string; selected?: boolean; selectedColor?: string }>;

/**
 * A planned day gets an accent dot, the chosen day a filled circle, and a day that is both gets
 * both. With no day chosen only the dots are returned.
 */
function marksFor(days: TherapyDay[], chosen: string | null): Marks {
  const marks: Marks = {};
  for (const d of days) marks[d.date] = { marked: true, dotColor: theme.colors.accent };
  // On the filled chosen day the dot is drawn white so that it stays visible.
  if (chosen) {
    const planned = marks[chosen];
    // The spread comes first so that the white dotColor replaces the accent one. A chosen day that
    // is not planned has no `marked`, hence no dot.
    marks[chosen] = planned
      ? { ...planned, dotColor: theme.colors.white, selected: true, selectedColor: theme.colors.accent }
      : { selected: true, selectedColor: theme.colors.accent };
  }
  return marks;
}

/** Picks a day and adds it as a therapy day (with its calendar event), or removes it. */
export function AddTherapyScreen({ navigation, calendar = systemCalendar }: Props) {
  const [days, setDays] = useState<TherapyDay[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // True while the screen is mounted. Async work checks it after waiting, before it touches state
  // or navigates.
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    void loadTherapyDays().then((d) => {
      if (open.current) setDays(d);
    });
    return () => {
      open.current = false;
    };
  }, []);

  // Derived from both states, so the button's label turns over as soon as another day is chosen or
  // the days are reloaded.
  const planned = chosen ? !!findDay(days, chosen) : false;

  const onPress = useCallback(async () => {
    if (!chosen || busy) return;
    setBusy(true);
    try {
      const outcome = await toggleTherapyDay(chosen, calendar, ShowToast);
      // The toggle has already run by now; leaving the screen only skips the update and the
      // navigation that would follow it.
      if (!open.current) return;
      if (outcome.done) {
        setDays(await loadTherapyDays());
        navigation.navigate('SetTrainDaysSuccess', { source: 'therapy', action: outcome.action });
      }
    } finally {
      // Runs after the early return, a toggle that was not done and a thrown error alike, so the
      // button cannot stay in its loading state.
      if (open.current) setBusy(false);
    }
  }, [busy, calendar, chosen, navigation]);

  const onExport = useCallback(async () => {
    try {
      // An adapter without exportEvents makes this a silent no-op. The link that calls it is
      // rendered only on web and only when the method exists.
      await calendar.exportEvents?.();
    } catch (e) {
      log.error('Export calendar failed:', e instanceof Error ? e.message : String(e));
      ShowToast('导出失败，请重试');
    }
  }, [calendar]);

  return (
    <View style={shared.page} testID="add-therapy-screen">
      <TopTitleBar title="选择计划理疗日" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={shared.scroll}>
        <LightCard style={shared.tipCard}>
          <Icon name="speaker" size={22} />
          <Text style={shared.tipText}>{WORKING_HOURS}</Text>
        </LightCard>
        <LightCard style={shared.calendarCard}>
          <Calendar
            testID="add-therapy-calendar"
            monthFormat="yyyy MMM"
            enableSwipeMonths
            markedDates={marksFor(days, chosen)}
            onDayPress={(d: DateData) => setChosen(d.dateString)}
            theme={therapyCalendarTheme}
          />
        </LightCard>
        <View style={styles.links}>
          <Pressable testID="add-therapy-alarms" accessibilityRole="link" onPress={() => navigation.navigate('Alarms')}>
            <Text style={shared.link}>提醒设置</Text>
          </Pressable>
          {Platform.OS === 'web' && calendar.exportEvents ? (
            <Pressable testID="add-therapy-export" accessibilityRole="button" onPress={onExport}>
              <Text style={shared.link}>导出到日历</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        <ContainedButton
          testID="add-therapy-button"
          title={planned ? '删除' : '添加'}
          disabled={!chosen}
          loading={busy}
          onPress={onPress}
          containerStyle={styles.button}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  links: { width: '100%', flexDirection: 'row', justifyContent: 'space-between', marginTop: 14, paddingHorizontal: 6 },
  bottom: { paddingHorizontal: 24, paddingBottom: 28, paddingTop: 8 },
  button: { width: '100%' },
});
