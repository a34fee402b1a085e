/*
 * Checks how the calendar's theme follows the text scale. At 0.8 and 1 the theme comes back
 * unchanged; above 1 the fonts and the day boxes grow by one shared factor, which stops at
 * CALENDAR_MAX_SCALE.
 */
import { CALENDAR_MAX_SCALE, calendarThemeAt } from '../zhCalendar';

const theme = {
  textDayFontSize: 14,
  textDayHeaderFontSize: 13,
  textMonthFontSize: 16,
  selectedDayBackgroundColor: '#FF8A7E',
};

describe('the calendar in large text', () => {
  it.each([0.8, 1])('keeps its theme at %s×', (scale) => {
    // toBe compares identity, so even a copy with equal values would fail.
    expect(calendarThemeAt(theme, scale)).toBe(theme);
  });

  it.each([
    [1.2, 1.2],
    [2, CALENDAR_MAX_SCALE],
  ])('grows its texts and day boxes together at %s× (by %s×)', (scale, by) => {
    const t = calendarThemeAt(theme, scale) as Record<string, unknown>;
    expect([t.textDayFontSize, t.textDayHeaderFontSize, t.textMonthFontSize]).toEqual([14 * by, 13 * by, 16 * by]);
    const day = t['stylesheet.day.basic'] as Record<
      string,
      { width?: number; height?: number; borderRadius?: number; backgroundColor?: string }
    >;
    expect([day.base.width, day.base.height, day.selected.borderRadius]).toEqual([32 * by, 32 * by, 16 * by]);
    expect(day.selected.backgroundColor).toBe('#FF8A7E');
    // Seven days still fit a 390-wide phone's card.
    expect(7 * day.base.width!).toBeLessThan(320);
  });
});
