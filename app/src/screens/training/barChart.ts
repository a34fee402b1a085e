/** Geometry of the daily-seconds bar chart: one 40-unit slot per day, bars 160 units high at most. */

export const SLOT_WIDTH = 40;
export const PLOT_HEIGHT = 160;
export const GAP_RATIO = 0.3;
/** Room above the plot for the top guide line, and below it for the day labels. */
export const TOP_PAD = 12;
export const LABEL_AREA = 26;

export type Bar = {
  x: number;
  y: number;
  width: number;
  height: number;
  value: number;
  /** Where the value is written (text baseline); null for a bar of 0. */
  valueLabel: { x: number; y: number; inside: boolean } | null;
  dayLabel: { x: number; y: number; text: string };
};

export type BarChartGeometry = {
  width: number;
  height: number;
  baseY: number;
  bars: Bar[];
  /** Dashed lines at a quarter, half, three quarters and all of the largest value (none when all are 0). */
  guides: Array<{ y: number; value: number }>;
};

export function barChartGeometry(values: readonly number[], labels: readonly string[]): BarChartGeometry {
  const baseY = TOP_PAD + PLOT_HEIGHT;
  const max = values.reduce((m, v) => (v > m ? v : m), 0);
  const barWidth = SLOT_WIDTH * (1 - GAP_RATIO);
  const bars = values.map((value, i): Bar => {
    const height = max > 0 && value > 0 ? (value / max) * PLOT_HEIGHT : 0;
    const x = i * SLOT_WIDTH + (SLOT_WIDTH - barWidth) / 2;
    const top = baseY - height;
    const centre = i * SLOT_WIDTH + SLOT_WIDTH / 2;
    let valueLabel: Bar['valueLabel'] = null;
    if (value > 0) {
      const insideY = top + 14;
      valueLabel =
        insideY <= baseY - 6 ? { x: centre, y: insideY, inside: true } : { x: centre, y: top - 4, inside: false };
    }
    return {
      x,
      y: top,
      width: barWidth,
      height,
      value,
      valueLabel,
      dayLabel: { x: centre, y: baseY + 18, text: labels[i] ?? '' },
    };
  });
  const guides = max > 0 ? [0.25, 0.5, 0.75, 1].map((f) => ({ y: baseY - f * PLOT_HEIGHT, value: f * max })) : [];
  return { width: values.length * SLOT_WIDTH, height: baseY + LABEL_AREA, baseY, bars, guides };
}
