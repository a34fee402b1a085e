import { LocaleConfig } from 'react-native-calendars';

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

export { Calendar, LocaleConfig } from 'react-native-calendars';
export type { DateData } from 'react-native-calendars';
