/*
 * Pins the layout numbers barChartGeometry derives from a list of values and day labels: bars,
 * value labels and guide lines. All heights scale against the largest value, and y grows
 * downwards, so a bar's y plus its height meets the base line.
 */
import { barChartGeometry, PLOT_HEIGHT, SLOT_WIDTH } from '../barChart';

test('bars fill 0.7 of their 40-unit slot and scale to the largest value over 160 units', () => {
  const g = barChartGeometry([0, 400, 100, 800], ['01', '02', '03', '04']);
  expect(g.width).toBe(4 * SLOT_WIDTH);
  const [b0, b1, b2, b3] = g.bars;
  expect(b1.width).toBeCloseTo(28);
  // The 12 units a 28-wide bar leaves free in its slot are split evenly, 6 on either side.
  expect(b1.x).toBeCloseTo(SLOT_WIDTH + 6);
  expect(b3.height).toBeCloseTo(PLOT_HEIGHT);
  // 400 of a largest 800 gives half of 160, and 100 gives 20.
  expect(b1.height).toBeCloseTo(80);
  expect(b2.height).toBeCloseTo(20);
  expect(b0.height).toBe(0);
  for (const b of g.bars) expect(b.y + b.height).toBeCloseTo(g.baseY);
  expect(b2.dayLabel).toEqual({ x: 2 * SLOT_WIDTH + 20, y: g.baseY + 18, text: '03' });
});

test('value labels: 14 below the top when that stays 6 above the base line, else 4 above the bar; none for 0', () => {
  // Heights 160, 20 (14 + 6: just inside), 19 (just above), and 0.
  const g = barChartGeometry([1600, 200, 190, 0], ['a', 'b', 'c', 'd']);
  const [tall, edge, short, zero] = g.bars;
  expect(tall.valueLabel).toEqual({ x: 20, y: tall.y + 14, inside: true });
  expect(edge.valueLabel?.inside).toBe(true);
  expect(edge.valueLabel?.y).toBeCloseTo(g.baseY - 6);
  expect(short.valueLabel?.inside).toBe(false);
  expect(short.valueLabel?.y).toBeCloseTo(short.y - 4);
  expect(zero.valueLabel).toBeNull();
});

test('dashed guides at a quarter, half, three quarters and the whole of the largest value', () => {
  const g = barChartGeometry([100, 1000], ['a', 'b']);
  expect(g.guides.map((l) => l.value)).toEqual([250, 500, 750, 1000]);
  expect(g.guides.map((l) => g.baseY - l.y)).toEqual([40, 80, 120, 160]);
  // With no value above zero there is nothing to scale against, so no guides are drawn.
  expect(barChartGeometry([0, 0], ['a', 'b']).guides).toEqual([]);
  expect(barChartGeometry([], []).bars).toEqual([]);
});
