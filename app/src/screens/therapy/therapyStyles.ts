import { StyleSheet } from 'react-native';
import { theme } from '../../theme';

/** The look of the therapy screens' month calendars. */
export const therapyCalendarTheme = {
  // A day's dot 6 wide (the calendar's own is 4), so planned days read at a glance.
  dotStyle: { width: 6, height: 6, borderRadius: 3 },
  calendarBackground: 'transparent',
  backgroundColor: 'transparent',
  monthTextColor: theme.colors.title,
  textMonthFontWeight: 'bold' as const,
  textMonthFontSize: 16,
  arrowColor: theme.colors.accentText,
  textSectionTitleColor: theme.colors.secondary,
  dayTextColor: theme.colors.title,
  textDisabledColor: '#7F6F6D',
  todayTextColor: theme.colors.focused,
  selectedDayBackgroundColor: theme.colors.accent,
  selectedDayTextColor: theme.colors.white,
  textDayFontSize: 14,
  textDayHeaderFontSize: 13,
};

export const shared = StyleSheet.create({
  page: { flex: 1 },
  /** A reminder card in the reminder lists. */
  alarmCard: { marginTop: 14 },
  /** The heading row above a list of reminders. */
  sectionRow: {
    width: '100%',
    maxWidth: 330,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 22,
  },
  scroll: { paddingHorizontal: 20, paddingBottom: 32, alignItems: 'center' },
  tipCard: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginTop: 12,
  },
  tipText: { flex: 1, marginLeft: 8, color: theme.colors.secondary, fontSize: theme.fontSizes.body, lineHeight: 20 },
  calendarCard: { width: '100%', paddingVertical: 8, marginTop: 14, alignItems: 'stretch' },
  link: { color: theme.colors.focused, fontSize: theme.fontSizes.body, textDecorationLine: 'underline' },
  heading: { color: theme.colors.title, fontSize: theme.fontSizes.medium, fontWeight: 'bold' },
});
