/** The look of the calendars of the planning and record screens. */
export const calendarTheme = {
  calendarBackground: 'transparent',
  backgroundColor: 'transparent',
  monthTextColor: '#76352F',
  textMonthFontWeight: 'bold' as const,
  textMonthFontSize: 16,
  arrowColor: '#FF8A7E',
  textSectionTitleColor: '#AA7C78',
  dayTextColor: '#76352F',
  textDisabledColor: '#D9C9C7',
  todayTextColor: '#FF668B',
  selectedDayBackgroundColor: '#FF8A7E',
  selectedDayTextColor: '#FFFFFF',
  textDayFontSize: 14,
  textDayHeaderFontSize: 13,
};
