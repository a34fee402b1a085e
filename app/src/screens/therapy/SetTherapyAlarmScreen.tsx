/*
 * Shows a reminder list with a master switch, all held in component state. The list and the switch
 * array run in parallel: the row at index i takes its switch from data[i], so adding a reminder
 * has to replace both. The picker hook collects a time and a lead label, its callback passes them
 * through addReminder, and the two results go back into state and redraw the rows.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Text } from '../../components/text';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { AlarmCard, AlarmCardItem, TopTitleBar } from '../../components';
import { addReminder, setSwitch, startingReminders, type AlarmState, type Reminder } from './therapyPlan';
import { TherapyAlarmPicker, useTherapyAlarmPicker } from './TherapyAlarmPicker';
import { shared } from './therapyStyles';

type Props = NativeStackScreenProps<RootStackParamList, 'SetTherapyAlarm'>;

/** A reminder list kept only while the screen is open: nothing is stored and no calendar event is touched. */
export function SetTherapyAlarmScreen({ navigation }: Props) {
  const [reminders, setReminders] = useState<Reminder[]>(startingReminders);
  // Flipping the master switch either way sets each entry back to false, so data [true, false]
  // becomes [false, false]. A row tests data[i] === true, so an index with no entry shows as
  // switched off.
  const [state, setState] = useState<AlarmState>({ turnOn: true, data: [false, false] });

  const picker = useTherapyAlarmPicker((time, lead) => {
    // Both results come from one call on the same reminders and state, which keeps the new row and
    // its switch entry at the same index.
    const next = addReminder(reminders, state, time, lead);
    setReminders(next.reminders);
    setState(next.state);
  });

  return (
    <View style={shared.page} testID="set-therapy-alarm-screen">
      <TopTitleBar title="理疗提醒" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={shared.scroll}>
        <AlarmCard
          testID="set-alarm-master"
          halfday="理疗日历提醒"
          hour=""
          minute=""
          value={state.turnOn}
          onChange={(on: boolean) => setState({ turnOn: on, data: state.data.map(() => false) })}
          containerStyle={shared.alarmCard}
        />
        <View style={shared.sectionRow}>
          <Text style={shared.heading}>提醒时间</Text>
          <Pressable testID="set-alarm-add" accessibilityRole="button" onPress={picker.open}>
            <Text style={shared.link}>添加</Text>
          </Pressable>
        </View>
        {reminders.map((r, i) => (
          <AlarmCardItem
            key={`${r.id}-${i}`}
            item={{ halfday: r.halfday, hour: r.hour, minute: r.minute, comment: r.comment[0], type: 'flat' }}
            index={i}
            value={state.data[i] === true}
            disabled={!state.turnOn}
            onChange={(on: boolean) => setState(setSwitch(state, i, on))}
            testID={`set-alarm-item-${i}`}
            containerStyle={shared.alarmCard}
          />
        ))}
      </ScrollView>
      <TherapyAlarmPicker {...picker.props} />
    </View>
  );
}
