/*
 * Pins down the arithmetic behind the weight screens with worked numbers. The main theme is where
 * rounding happens: the category uses the raw BMI, while the gain curves use the rounded text. The
 * other groups cover the warning limits, the history that keeps one entry per day, and the scale
 * of the chart.
 */
import {
  bmiCategory,
  bmiText,
  describeBmi,
  gainBounds,
  gainCurves,
  historyRange,
  historySeries,
  historyWidth,
  showsUnsuitableWarning,
  submittedValue,
  withTodayEntry,
  withTodayPoint,
} from '../bmi';

describe('BMI text and category', () => {
  // Two rows read 28.0 yet differ in category: 80.8 kg at 170 cm is just under 28, while 63 kg at
  // 150 cm is 63 / 2.25 = 28 exactly.
  it.each([
    [165, 50, '18.4', '偏瘦'],
    [165, 65, '23.9', '正常'],
    [160, 64, '25.0', '偏胖'], // 24.999999999999996 before rounding
    [170, 80.8, '28.0', '偏胖'], // 27.958...
    [150, 63, '28.0', '肥胖'],
    [100, 300, '300.0', '肥胖'],
  ])('%d cm, %d kg: %s %s', (h, w, text, category) => {
    expect(describeBmi(h, w)).toMatchObject({ text, category });
  });

  it.each([
    [18.49, '18.5', '偏瘦'],
    [18.5, '18.5', '正常'],
    [23.96, '24.0', '正常'],
    [23.99999, '24.0', '正常'],
    [24, '24.0', '偏胖'],
    [27.96, '28.0', '偏胖'],
    [28, '28.0', '肥胖'],
    [22.25, '22.3', '正常'], // a half goes up
    [22.04, '22.0', '正常'],
  ])('%d reads %s and falls in %s by its unrounded value', (b, text, category) => {
    // 23.96 reads 24.0 but stays 正常, because the limits are compared with the raw value. Each
    // limit belongs to the higher category: 24 itself is 偏胖.
    expect([bmiText(b), bmiCategory(b)]).toEqual([text, category]);
  });

  it('is empty while the height or the weight is unset', () => {
    expect(describeBmi(0, 50)).toEqual({ value: null, text: '', category: null });
    expect(describeBmi(165, 0)).toEqual({ value: null, text: '', category: null });
  });
});

describe('the unsuitable warning', () => {
  // The rows sit on both sides of the limits: 140 cm and 250 kg show the warning, 141 cm and 249
  // kg do not. A multiple pregnancy shows it with no height or weight entered.
  it.each([
    [false, false, 140, 0, true],
    [false, false, 141, 0, false],
    [false, false, 0, 250, true],
    [false, false, 165, 249, false],
    [true, true, 0, 0, true],
    [false, true, 165, 50, false], // the fetus choice only counts while pregnant
    [true, false, 0, 0, false],
  ])('pregnant %s, multiple %s, %i cm, %i kg: %s', (p, m, h, w, shown) => {
    expect(showsUnsuitableWarning(p, m, h, w)).toBe(shown);
  });
});

describe('pregnancy gain', () => {
  it.each([
    ['18.4', 11, 16],
    ['18.5', 8, 14],
    ['20.0', 8, 14],
    ['23.9', 8, 14],
    ['24.0', 7, 11],
    ['27.9', 7, 11],
    ['28.0', 5, 9],
  ])('pre-pregnancy BMI %s: %i to %i kg at week 40', (p, lo, hi) => {
    const g = gainCurves(p);
    // Fourteen points, three weeks apart, so index 13 is week 40.
    expect(g.weeks).toEqual([1, 4, 7, 10, 13, 16, 19, 22, 25, 28, 31, 34, 37, 40]);
    expect(g.lower[13]).toBeCloseTo(lo, 12);
    expect(g.upper[13]).toBeCloseTo(hi, 12);
    expect(g.middle[13]).toBeCloseTo((lo + hi) / 2, 12);
  });

  it('rises from 0 to 2 kg over the first 12 weeks in every band, then grows from there', () => {
    for (const p of [17, 20, 26, 30]) {
      // Up to week 12 the upper bound grows by 2 / 12 kg a week, giving 1 / 6 at week 1 and 10 / 6
      // at week 10, while the lower bound stays at 0.
      expect(gainBounds(p, 1)).toEqual([0, 1 / 6]);
      expect(gainBounds(p, 10)).toEqual([0, 10 / 6]);
      expect(gainBounds(p, 12)).toEqual([0, 2]);
      expect(gainBounds(p, 13)[1]).toBeGreaterThan(2);
    }
  });

  it('uses the rounded pre-pregnancy value: 23.96 reads 24.0 and takes the 24-28 band', () => {
    // The raw 23.96 would fall in the band that ends at 8 to 14 kg; passing the rounded text moves
    // it to 7 to 11.
    const g = gainCurves(bmiText(23.96));
    expect(g.upper[13]).toBeCloseTo(11, 12);
    expect(g.lower[13]).toBeCloseTo(7, 12);
  });
});

describe('history', () => {
  // Shorthand for a stored entry in 2026.
  const e = (bmi: number, month: number, day: number) => ({ bmi, year: 2026, month, day });

  it('rounds the chart values to a tenth and labels them MM-dd', () => {
    // The values come back as numbers, so 22.04 becomes 22 without a trailing zero, and 22.05
    // rounds up to 22.1. Months and days are padded to two digits.
    expect(historySeries([e(18.36547291092746, 1, 3), e(22.04, 11, 28), e(22.05, 12, 9)])).toEqual({
      values: [18.4, 22, 22.1],
      labels: ['01-03', '11-28', '12-09'],
    });
  });

  it('keeps one point and one stored entry per day, the second submit winning', () => {
    const today = { year: 2026, month: 12, day: 22 };
    let series = { values: [20.1], labels: ['12-21'] };
    let list = [e(20.1, 12, 21)];
    // Each pass feeds its result into the next, so the second submit meets the entry the first one
    // made for today: 23.1 replaces 22.5, and yesterday's 20.1 stays.
    for (const v of [22.5, 23.1]) {
      series = withTodayPoint(series, today, v);
      list = withTodayEntry(list, today, v);
    }
    expect(series).toEqual({ values: [20.1, 23.1], labels: ['12-21', '12-22'] });
    expect(list).toEqual([e(20.1, 12, 21), e(23.1, 12, 22)]);
  });

  it("starts a list when none is stored, and does not take last year's same day for today", () => {
    expect(withTodayEntry(null, { year: 2026, month: 1, day: 5 }, 19)).toEqual([
      { year: 2026, month: 1, day: 5, bmi: 19 },
    ]);
    const lastYear = [{ bmi: 20, year: 2025, month: 1, day: 5 }];
    // The year is part of the comparison, so the entry from 2025 is kept and today's is added.
    expect(withTodayEntry(lastYear, { year: 2026, month: 1, day: 5 }, 19)).toHaveLength(2);
  });

  it('submits weight / (height / 100)² rounded to a tenth', () => {
    // 50 / 1.65² is about 18.37 and 65 / 1.7² about 22.49, which round to 18.4 and 22.5.
    expect(submittedValue(165, 50)).toBe(18.4);
    expect(submittedValue(170, 65)).toBe(22.5);
  });

  it('scales the chart from below 18.5 to above 23.9 at least, and widens with the values', () => {
    // A value well inside the limits leaves the default range of 18.4 to 24 in place; 16 and 30
    // push it out on both sides.
    expect(historyRange([20])).toEqual({ min: 18.4, max: 24 });
    expect(historyRange([16, 30])).toEqual({ min: 15.5, max: 31.5 });
    // Each value takes 42, but the width does not go below 330: eight values give 336 and nine
    // give 378, while one alone gets the minimum.
    expect([historyWidth(1), historyWidth(8), historyWidth(9)]).toEqual([330, 336, 378]);
  });
});
