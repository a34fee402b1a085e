/*
 * Shows the therapy reminders with a switch for each and a master switch above them, and passes
 * changes on to the calendar events. Reminders and switch state are loaded together and stay null
 * until then, which blocks adding and switching. A reminder and its switch are paired by position:
 * row i reads state.data[i]. Changes to those switches reach resyncAlarms through an effect, while
 * the master switch calls it directly.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { AlarmCard, AlarmCardItem, Icon, LightCard, ShowToast, TopTitleBar } from '../../components';
import { calendar as systemCalendar } from '../../platform/calendar';
import type { CalendarAdapter } from '../../platform/calendar.types';
import { log } from '../../services/log';
import { WORKING_HOURS } from '../../services/config';
import { alarmState } from '../../services/store/therapy';
import { loadReminders, resyncAlarms, storeReminders } from './therapyActions';
import { addReminder, setSwitch, type AlarmState, type Reminder } from './therapyPlan';
import { TherapyAlarmPicker, useTherapyAlarmPicker } from './TherapyAlarmPicker';
import { shared } from './therapyStyles';

type Props = NativeStackScreenProps<RootStackParamList, 'Alarms'> & { calendar?: CalendarAdapter };

/** Reminder settings: the master switch, the reminder times and their switches, written into the therapy days' events. */
export function AlarmsScreen({ navigation, calendar = systemCalendar }: Props) {
  // Null means not loaded yet, which differs from an empty list: the add link stays disabled on
  // null but works when there are no reminders.
  const [reminders, setReminders] = useState<Reminder[] | null>(null);
  const [state, setState] = useState<AlarmState | null>(null);
  const open = useRef(true);

  useEffect(() => {
    // Set again here, not only in useRef, because React can run an effect again on the same
    // instance after its cleanup has set the flag to false.
    open.current = true;
    void loadReminders().then((r) => {
      if (!open.current) return;
      setReminders(r.reminders);
      setState(r.state);
    });
    return () => {
      open.current = false;
    };
  }, []);

  // The resync runs whenever the reminder switches change (after loading, adding, switching).
  const switches = state ? JSON.stringify(state.data) : null;
  // Gives the effect below the values of the latest render without listing them as dependencies.
  // If it depended on `state` itself, flipping the master switch would sync twice: once from the
  // effect and once from onMaster.
  const latest = useRef({ reminders, state });
  latest.current = { reminders, state };
  useEffect(() => {
    // Nothing is loaded yet, so there is nothing to sync. The first run that gets past this is the
    // one after loading. Comparing the switches as text means a new state object with equal data
    // does not start another sync.
    if (switches === null) return;
    void resyncAlarms(latest.current.reminders, latest.current.state, calendar, ShowToast);
  }, [switches, calendar]);

  const onAdd = useCallback(
    (time: Parameters<typeof addReminder>[2], lead: string) => {
      if (!reminders || !state) return;
      // addReminder returns the list and the switch state as a pair. Both must be set and stored
      // together, because a row finds its switch by index and would otherwise show that of another
      // reminder.
      const next = addReminder(reminders, state, time, lead);
      setReminders(next.reminders);
      setState(next.state);
      void storeReminders(next.reminders, next.state);
    },
    [reminders, state],
  );
  const picker = useTherapyAlarmPicker(onAdd);

  const onMaster = (on: boolean) => {
    if (!state) return;
    // Only turnOn changes; `data` is kept, so the single switches show the same positions when the
    // master is turned on again. For the same reason the effect above does not fire, and the sync
    // has to be called here.
    const next = { ...state, turnOn: on };
    setState(next);
    // Writes `next`, since `state` in this closure still holds the old value after setState.
    void alarmState.write(next);
    // The events follow the master switch at once.
    void resyncAlarms(reminders, next, calendar, ShowToast);
  };

  const onSwitch = (index: number, on: boolean) => {
    if (!state) return;
    // No sync call is needed: the changed data alters `switches`, and the effect runs after the
    // render.
    setState(setSwitch(state, index, on));
  };

  const onExport = async () => {
    try {
      await calendar.exportEvents?.();
    } catch (e) {
      log.error('Export calendar failed:', e instanceof Error ? e.message : String(e));
      ShowToast('导出失败，请重试');
    }
  };

  // Off while loading, so the master switch shows off until the stored value arrives. The single
  // switches are disabled whenever this is false.
  const masterOn = state?.turnOn ?? false;

  return (
    <View style={shared.page} testID="alarms-screen">
      <TopTitleBar title="提醒设置" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={shared.scroll}>
        <LightCard style={shared.tipCard}>
          <Icon name="speaker" size={22} />
          <Text style={shared.tipText}>{WORKING_HOURS}</Text>
        </LightCard>
        {Platform.OS === 'android' ? (
          <LightCard style={shared.tipCard}>
            <Icon name="speaker" size={22} />
            <Text style={shared.tipText}>由于系统设置，部分机型的日历提醒功能可能无效。</Text>
          </LightCard>
        ) : null}
        <AlarmCard
          testID="alarms-master"
          halfday="理疗日历提醒"
          hour=""
          minute=""
          value={masterOn}
          onChange={onMaster}
          containerStyle={shared.alarmCard}
        />
        <View style={shared.sectionRow}>
          <Text style={shared.heading}>提醒时间</Text>
          <Pressable testID="alarms-add" accessibilityRole="button" onPress={picker.open} disabled={!reminders}>
            <Text style={shared.link}>添加</Text>
          </Pressable>
        </View>
        {(reminders ?? []).map((r, i) => (
          <AlarmCardItem
            key={`${r.id}-${i}`}
            item={{ halfday: r.halfday, hour: r.hour, minute: r.minute, comment: r.comment?.[0] ?? '', type: 'flat' }}
            index={i}
            value={state?.data[i] === true}
            disabled={!masterOn}
            onChange={(on: boolean) => onSwitch(i, on)}
            testID={`alarms-item-${i}`}
            containerStyle={shared.alarmCard}
          />
        ))}
        {Platform.OS === 'web' && calendar.exportEvents ? (
          <Pressable testID="alarms-export" accessibilityRole="button" onPress={onExport} style={styles.export}>
            <Text style={shared.link}>导出到日历</Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <TherapyAlarmPicker {...picker.props} />
    </View>
  );
}

const styles = StyleSheet.create({
  export: { marginTop: 24 },
});
