import { LocaleConfig } from 'react-native-calendars';
import { setDefaultOptions } from 'date-fns';
import { zhCN } from 'date-fns/locale';

const MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

export const zhCalendarLocale = {
  monthNames: MONTHS,
  monthNamesShort: MONTHS,
  dayNames: ['周日', '周一', '周二', '周三', '周四', '周五', '周六'],
  dayNamesShort: ['日', '一', '二', '三', '四', '五', '六'],
  today: '今天',
};

/** Makes "zh" the default locale of the calendar view and of the date library. */
export function setupLocale(): void {
  LocaleConfig.locales.zh = zhCalendarLocale;
  LocaleConfig.defaultLocale = 'zh';
  setDefaultOptions({ locale: zhCN });
}
