/*
 * Draws the grid, the lines and the axis labels from one pair of mapping functions, x for an index
 * and y for a value. The lines are SVG, while the labels are Text views placed over it by absolute
 * position, so both depend on the same pixel sizes.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useFontScale } from '../../components/text';
import Svg, { Line, Polyline } from 'react-native-svg';
import { colors } from '../../theme';

/**
 * The value at the upper edge of the plot; 0 lies on the lower edge. Values are not clamped, so a
 * larger one is drawn above the grid.
 */
const TOP = 40;

/**
 * The cycle chart: the template line over a light grid, and the part already done drawn over it. Its
 * margins make room for the axis labels in the text size in use; the chart grows by the extra margin.
 */
export function TrainingChart({
  template,
  progress,
  axis,
  width,
  height,
}: {
  /**
   * The array index is the horizontal position, so axis.max is counted in the same steps.
   */
  template: number[];
  progress: number[];
  axis: { max: number; sections: number };
  width: number;
  height: number;
}) {
  const scale = useFontScale();
  const labelW = 32 * scale;
  const left = labelW + 4;
  const bottom = 20 * scale;
  // The height passed in already includes 20 for the labels at scale 1, so only the excess is
  // added. Height 120 at scale 1.5 gives bottom 30 and a full height of 130, and plotH stays 90 as
  // at scale 1.
  const fullHeight = height + bottom - 20;
  const plotW = width - left - 10;
  const plotH = fullHeight - bottom - 10;
  // An axis of length 0 puts each point at the left edge instead of dividing by zero.
  const x = (i: number) => left + (axis.max > 0 ? (i / axis.max) * plotW : 0);
  // SVG y grows downwards, hence the subtraction. With plotH 90, y(40) is 10, y(20) is 55 and y(0)
  // is 100.
  const y = (v: number) => 10 + plotH - (v / TOP) * plotH;
  const points = (line: number[]) => line.map((v, i) => `${x(i)},${y(v)}`).join(' ');
  // One more tick than sections, so both ends are labelled: max 60 in 4 sections gives 0, 15, 30,
  // 45 and 60.
  const ticks = Array.from({ length: axis.sections + 1 }, (_, k) => (axis.max * k) / axis.sections);
  return (
    <View style={{ width, height: fullHeight }} testID="training-chart">
      <Svg width={width} height={fullHeight}>
        {[0, 0.25, 0.5, 0.75, 1].map((f) => (
          <Line
            key={`h${f}`}
            x1={left}
            x2={left + plotW}
            y1={y(f * TOP)}
            y2={y(f * TOP)}
            stroke="#F6E6E4"
            strokeWidth={1}
          />
        ))}
        {ticks.map((t) => (
          <Line key={`v${t}`} x1={x(t)} x2={x(t)} y1={y(0)} y2={y(TOP)} stroke="#FBF0EF" strokeWidth={1} />
        ))}
        {template.length > 1 ? (
          <Polyline points={points(template)} fill="none" stroke="#FFE9E9" strokeWidth={5} strokeLinejoin="round" />
        ) : null}
        {progress.length > 1 ? (
          <Polyline
            points={points(progress)}
            fill="none"
            stroke={colors.accent}
            strokeWidth={3}
            strokeLinejoin="round"
          />
        ) : null}
      </Svg>
      <Text style={[styles.yLabel, { width: labelW, top: y(TOP) - 8 * scale }]}>收缩</Text>
      <Text style={[styles.yLabel, { width: labelW, top: y(0) - 8 * scale }]}>舒张</Text>
      {ticks.map((t) => (
        <Text
          key={`l${t}`}
          style={[styles.xLabel, { width: 20 * scale, left: x(t) - 10 * scale, top: y(0) + 4 * scale }]}
        >
          {Number.isInteger(t) ? t : t.toFixed(1)}
        </Text>
      ))}
    </View>
  );
}

/**
 * The widths here are those of scale 1; the component overrides them with scaled ones.
 */
const styles = StyleSheet.create({
  yLabel: { position: 'absolute', left: 0, width: 32, fontSize: 11, color: colors.secondary, textAlign: 'right' },
  xLabel: { position: 'absolute', width: 20, fontSize: 10, color: colors.secondary, textAlign: 'center' },
});
