import React from 'react';
import { Calendar as CalendarView, LocaleConfig } from 'react-native-calendars';
import { CalendarMonthHeader } from './CalendarMonthHeader';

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

/** The calendar view with our month header (named arrow buttons and a month heading in the browser). */
export function Calendar(props: React.ComponentProps<typeof CalendarView>) {
  return React.createElement(CalendarView, { customHeader: CalendarMonthHeader, ...props });
}
export type { DateData } from 'react-native-calendars';
