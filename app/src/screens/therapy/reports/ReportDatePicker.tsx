/*
 * Shows three wheels in a modal for choosing a date. The chosen values live with the parent: each
 * wheel reports a copy of pick with one field replaced, and the parent passes the result back in.
 * The day wheel is rebuilt from the current year and month.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomModal } from '../../../components';
import { dayChoices, MONTH_CHOICES, yearChoices } from '../reportDates';
import { PickerColumn } from '../TherapyAlarmPicker';

/**
 * The fields are texts that are set separately, so '31' can remain beside month '02'; pickedDate
 * in reportDates cuts such a day to the month's length.
 */
export type PickedDay = { year: string; month: string; day: string };

type Props = {
  visible: boolean;
  pick: PickedDay;
  onPick: (p: PickedDay) => void;
  onClose: () => void;
  onSubmit: () => void;
};

/** The year, month and day wheels of the report list's date jump. */
export function ReportDatePicker({ visible, pick, onPick, onClose, onSubmit }: Props) {
  // Eleven years, oldest first: in 2026 the wheel runs from 2016 to 2026.
  const years = yearChoices(new Date());
  return (
    <BottomModal
      visible={visible}
      title="选择日期"
      onClose={onClose}
      onSubmit={onSubmit}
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
          onChange={(year) => onPick({ ...pick, year })}
        />
        <PickerColumn
          testID="reports-pick-month"
          values={MONTH_CHOICES}
          value={pick.month}
          onChange={(month) => onPick({ ...pick, month })}
        />
        <PickerColumn
          testID="reports-pick-day"
          values={dayChoices(Number(pick.year), Number(pick.month))}
          value={pick.day}
          onChange={(day) => onPick({ ...pick, day })}
        />
      </View>
    </BottomModal>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 12 },
});
