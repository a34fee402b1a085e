import React from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from './text';
import CalendarHeader from 'react-native-calendars/src/calendar/header';
import { formatNumbers, weekDayNames } from 'react-native-calendars/src/dateutils';
import { colors, fontSizes } from '../theme';

type HeaderProps = React.ComponentProps<typeof CalendarHeader> & {
  month?: { toString(format: string): string };
  addMonth?: (count: number) => void;
};

/**
 * The month header of our calendars. On the phone it is the calendar's own (an adjustable element:
 * swiping up or down changes the month). In the browser that element would be a slider without a value,
 * so there the header is drawn here: two named buttons "上个月" / "下个月", the month as a heading, and the
 * day names (hidden from screen readers, as the days themselves carry their dates).
 */
export function CalendarMonthHeader(props: HeaderProps) {
  if (Platform.OS !== 'web') return <CalendarHeader {...props} />;
  const { month, addMonth, monthFormat = 'MMMM yyyy', testID, theme, firstDay, style } = props;
  const t = (theme ?? {}) as Record<string, string | undefined>;
  const arrow = { color: t.arrowColor ?? colors.title };
  return (
    <View testID={testID} style={style}>
      <View style={styles.row}>
        <Pressable
          testID={`${testID}.leftArrow`}
          accessibilityRole="button"
          accessibilityLabel="上个月"
          onPress={() => addMonth?.(-1)}
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, arrow]}>‹</Text>
        </Pressable>
        <Text
          testID={`${testID}.title`}
          role="heading"
          aria-level={2}
          style={[styles.title, { color: t.monthTextColor ?? colors.title }]}
        >
          {formatNumbers(month?.toString(monthFormat) ?? '')}
        </Text>
        <Pressable
          testID={`${testID}.rightArrow`}
          accessibilityRole="button"
          accessibilityLabel="下个月"
          onPress={() => addMonth?.(1)}
          style={styles.arrow}
        >
          <Text style={[styles.arrowText, arrow]}>›</Text>
        </Pressable>
      </View>
      <View style={styles.days} aria-hidden>
        {weekDayNames(firstDay).map((d: string, i: number) => (
          <Text key={i} style={[styles.day, { color: t.textSectionTitleColor ?? colors.secondary }]}>
            {d}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 28, lineHeight: 32 },
  title: { fontSize: fontSizes.medium, fontWeight: '600' },
  days: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 6, marginBottom: 4 },
  day: { width: 32, textAlign: 'center', fontSize: fontSizes.small },
});
