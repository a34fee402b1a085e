/** The look of the calendars of the planning and record screens. */
export const calendarTheme = {
  calendarBackground: 'transparent',
  backgroundColor: 'transparent',
  monthTextColor: '#76352F',
  textMonthFontWeight: 'bold' as const,
  textMonthFontSize: 16,
  arrowColor: '#B5475A',
  textSectionTitleColor: '#AA7C78',
  dayTextColor: '#76352F',
  textDisabledColor: '#7F6F6D',
  todayTextColor: '#C2335A',
  selectedDayBackgroundColor: '#FF8A7E',
  selectedDayTextColor: '#FFFFFF',
  textDayFontSize: 14,
  textDayHeaderFontSize: 13,
};
