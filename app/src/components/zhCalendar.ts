import React, { useMemo } from 'react';
import { Calendar as CalendarView, LocaleConfig } from 'react-native-calendars';
import { CalendarMonthHeader } from './CalendarMonthHeader';
import { useFontScale } from './text';

// The calendar view with Chinese month and day names. Screens take Calendar from here, so the
// names are set before any calendar draws, and the calendar library loads with those screens only.

const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

export const zhCalendarLocale = {
  monthNames: MONTHS,
  monthNamesShort: MONTHS,
  dayNames: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  dayNamesShort: ['日', '一', '二', '三', '四', '五', '六'],
  today: '今天',
};

LocaleConfig.locales.zh = zhCalendarLocale;
LocaleConfig.defaultLocale = 'zh';

export { LocaleConfig };

type CalendarTheme = NonNullable<React.ComponentProps<typeof CalendarView>['theme']>;

/** The calendar's text grows with the text size up to this much: seven day columns must still fit a phone. */
export const CALENDAR_MAX_SCALE = 1.4;
/** The side of a day's box at the usual text size. */
const DAY_BOX = 32;

/**
 * A calendar theme at a text size: the day numbers, weekday names and month grown with it (up to
 * `CALENDAR_MAX_SCALE`), and each day's box and its round marks with them. The calendar draws its day
 * numbers at a fixed size, so without this they would stay small in large text.
 */
export function calendarThemeAt(theme: CalendarTheme, fontScale: number): CalendarTheme {
  const scale = Math.min(CALENDAR_MAX_SCALE, Math.max(1, fontScale));
  if (scale === 1) return theme;
  const box = DAY_BOX * scale;
  return {
    ...theme,
    textDayFontSize: (theme.textDayFontSize ?? 16) * scale,
    textDayHeaderFontSize: (theme.textDayHeaderFontSize ?? 13) * scale,
    textMonthFontSize: (theme.textMonthFontSize ?? 16) * scale,
    // The calendar reads its day style from this key (its type names it differently).
    ...{
      'stylesheet.day.basic': {
        base: { width: box, height: box, alignItems: 'center' },
        today: { backgroundColor: theme.todayBackgroundColor, borderRadius: box / 2 },
        selected: { backgroundColor: theme.selectedDayBackgroundColor, borderRadius: box / 2 },
      },
    },
  };
}

/** The calendar view with our month header (named arrow buttons and a month heading in the browser). */
export function Calendar(props: React.ComponentProps<typeof CalendarView>) {
  const fontScale = useFontScale();
  const { theme } = props;
  const scaled = useMemo(() => (theme ? calendarThemeAt(theme, fontScale) : theme), [theme, fontScale]);
  return React.createElement(CalendarView, { customHeader: CalendarMonthHeader, ...props, theme: scaled });
}
export type { DateData } from 'react-native-calendars';
