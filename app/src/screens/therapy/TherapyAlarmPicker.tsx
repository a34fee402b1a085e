/*
 * Lets the user pick a reminder in two modal steps, first a time and then a lead label. The hook
 * owns the state and hands it out as props; the picker component draws it and reports taps back,
 * holding nothing itself. Taps update time or lead straight away, so confirming a step just moves
 * between modals, and the second confirmation passes both values to the caller. A screen must
 * spread the hook's props into the component and call open() to begin.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { BottomModal } from '../../components';
import { theme } from '../../theme';
import { HALFDAYS, HOURS, LEAD_LABELS, MINUTES, type PickedTime } from './therapyPlan';

/**
 * Height of one row, used by both the row style and the scroll offset. If the two differed, the
 * chosen row would drift away from the middle.
 */
const ROW = 40;
/**
 * An odd number gives the column a middle row. With 5 rows the column is 5 * 40 = 200 high and has
 * two rows above the middle, which is the 2 in the scroll offset.
 */
const VISIBLE_ROWS = 5;

/** One column of choices: the chosen one highlighted and scrolled into the middle. */
export function PickerColumn({
  values,
  value,
  onChange,
  testID,
}: {
  values: readonly string[];
  value: string;
  onChange: (v: string) => void;
  testID: string;
}) {
  const ref = useRef<ScrollView>(null);
  // A value missing from the list gives -1, raised here to 0: the column then rests at the top and
  // no row is highlighted, since highlighting compares the text and not the index.
  const index = Math.max(0, values.indexOf(value));
  useEffect(() => {
    // For index 7 the offset is (7 - 2) * 40 = 200, so rows 5 to 9 are visible with row 7 in the
    // middle. Indexes 0 and 1 would give a negative offset and are held at 0.
    ref.current?.scrollTo({ y: Math.max(0, (index - 2) * ROW), animated: false });
  }, [index]);
  return (
    <ScrollView ref={ref} style={styles.column} testID={testID} showsVerticalScrollIndicator={false}>
      {values.map((v) => {
        const on = v === value;
        return (
          <Pressable
            key={v}
            testID={`${testID}-${v}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            aria-checked={on}
            style={[styles.row, on ? styles.rowOn : null]}
            onPress={() => onChange(v)}
          >
            <Text style={[styles.text, on ? styles.textOn : null]}>{v}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The two visible flags are separate, so whoever supplies these props must keep them from being
 * true together.
 */
export type TherapyAlarmPickerProps = {
  timeVisible: boolean;
  leadVisible: boolean;
  time: PickedTime;
  lead: string;
  onTimeChange: (t: PickedTime) => void;
  onLeadChange: (lead: string) => void;
  /** Step 1 confirmed: keep the time, close step 1, open step 2. */
  onTimeConfirm: () => void;
  /** Step 1 cancelled: close the picker. */
  onTimeCancel: () => void;
  /** Step 2 confirmed: keep the lead time and close; the screen adds the reminder. */
  onLeadConfirm: () => void;
  /** Step 2 cancelled: back to step 1. */
  onLeadCancel: () => void;
};

/** The two-step reminder picker: the time, then how many days ahead. */
export function TherapyAlarmPicker(p: TherapyAlarmPickerProps) {
  return (
    <>
      <BottomModal
        visible={p.timeVisible}
        title="提醒时间"
        onClose={p.onTimeCancel}
        onSubmit={p.onTimeConfirm}
        haveCancel
        cancelText="取消"
        haveSubmit
        submitText="确定"
        testID="alarm-picker-time"
      >
        <View style={styles.columns}>
          <PickerColumn
            testID="alarm-picker-halfday"
            values={HALFDAYS}
            value={p.time.halfday}
            onChange={(halfday) => p.onTimeChange({ ...p.time, halfday })}
          />
          <PickerColumn
            testID="alarm-picker-hour"
            values={HOURS}
            value={p.time.hour}
            onChange={(hour) => p.onTimeChange({ ...p.time, hour })}
          />
          <PickerColumn
            testID="alarm-picker-minute"
            values={MINUTES}
            value={p.time.minute}
            onChange={(minute) => p.onTimeChange({ ...p.time, minute })}
          />
        </View>
      </BottomModal>
      <BottomModal
        visible={p.leadVisible}
        title="提前提醒时间"
        onClose={p.onLeadCancel}
        onSubmit={p.onLeadConfirm}
        haveCancel
        cancelText="取消"
        haveSubmit
        submitText="确定"
        testID="alarm-picker-lead"
      >
        <View style={styles.columns}>
          <PickerColumn testID="alarm-picker-lead-days" values={LEAD_LABELS} value={p.lead} onChange={p.onLeadChange} />
        </View>
      </BottomModal>
    </>
  );
}

/**
 * Each opening starts from these values. They have to match entries of the picker's lists exactly,
 * or a column would show no highlighted row.
 */
export const INITIAL_TIME: PickedTime = { halfday: '上午', hour: '08', minute: '00' };
export const INITIAL_LEAD = '当天';

/** The picker's state, driven by a reminder screen: `open()` starts at step 1; `onAdd` gets the chosen reminder. */
export function useTherapyAlarmPicker(onAdd: (time: PickedTime, lead: string) => void) {
  const [timeVisible, setTimeVisible] = useState(false);
  const [leadVisible, setLeadVisible] = useState(false);
  const [time, setTime] = useState<PickedTime>(INITIAL_TIME);
  const [lead, setLead] = useState<string>(INITIAL_LEAD);

  // Resets the choices before showing step 1, so that picks from an earlier round don't reappear.
  // The dependency list can be empty because React keeps state setters stable.
  const open = useCallback(() => {
    setTime(INITIAL_TIME);
    setLead(INITIAL_LEAD);
    setTimeVisible(true);
  }, []);

  const props: TherapyAlarmPickerProps = {
    timeVisible,
    leadVisible,
    time,
    lead,
    onTimeChange: setTime,
    onLeadChange: setLead,
    // The time is already in state through onTimeChange, so confirming has nothing to save and
    // just swaps the two modals.
    onTimeConfirm: () => {
      setTimeVisible(false);
      setLeadVisible(true);
    },
    // The picked time stays in state after a cancel, but nobody sees it, as open() resets it
    // before the next showing.
    onTimeCancel: () => setTimeVisible(false),
    // Closes the picker, then reports. The time and lead are those of the latest render, so the
    // caller gets the rows that were highlighted when the button was pressed.
    onLeadConfirm: () => {
      setLeadVisible(false);
      onAdd(time, lead);
    },
    // Goes back without calling open(), which would reset the choices. Both the time and the lead
    // label picked so far are kept.
    onLeadCancel: () => {
      setLeadVisible(false);
      setTimeVisible(true);
    },
  };
  return { open, props };
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
  column: { height: ROW * VISIBLE_ROWS, flexGrow: 0, width: 92, marginHorizontal: 6 },
  row: { height: ROW, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  rowOn: { backgroundColor: '#FFECEA' },
  text: { fontSize: 17, color: theme.colors.secondary },
  textOn: { color: theme.colors.title, fontWeight: 'bold' },
});
