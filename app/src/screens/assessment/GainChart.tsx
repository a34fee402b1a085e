/*
 * Draws three curves on a fixed-size SVG with hand-made axes. The scale comes from the curves
 * themselves; x and y turn a sample index and a gain into pixels, monotonePath joins the points,
 * and axisTicks supplies the horizontal lines. The lower, upper and middle lists must match weeks
 * index by index.
 */
import React from 'react';
import { View } from 'react-native';
import Svg, { Line, Path, Text as SvgText } from 'react-native-svg';
import { colors } from '../../theme';
import type { GainCurves } from './bmi';
import { axisTicks, monotonePath } from './chartPaths';

/**
 * The margins lie inside the size: LEFT holds the tick texts, BOTTOM the weeks.
 */
const WIDTH = 300;
const HEIGHT = 210;
const LEFT = 32;
const RIGHT = 10;
const TOP = 10;
const BOTTOM = 22;

/**
 * Rounds to one decimal: 11.46 becomes 114.6, then 115, then "11.5". A missing value reads as 0.
 */
const fmt = (v: number | undefined) => String(Math.round((v ?? 0) * 10) / 10);

/** The recommended gain through pregnancy: lower and upper bound and their midpoint at the sample weeks. */
export function GainChart({ curves }: { curves: GainCurves }) {
  // Takes the last upper bound as the top of the scale, so upper should end at its highest value.
  // The fallback of 1 prevents dividing by zero for an empty list or a final 0.
  const max = curves.upper[curves.upper.length - 1] || 1;
  const plotW = WIDTH - LEFT - RIGHT;
  const plotH = HEIGHT - TOP - BOTTOM;
  const n = curves.weeks.length;
  // Spaced by index, not by week number: plotW is 258, so the third of five samples lies at 32 +
  // 0.5 * 258 = 161. A single sample sits on the axis.
  const x = (i: number) => LEFT + (n > 1 ? (i / (n - 1)) * plotW : 0);
  // SVG y grows downwards, hence 1 - v / max: half of max gives 10 + 0.5 * 178 = 99.
  const y = (v: number) => TOP + (1 - v / max) * plotH;
  const path = (line: number[]) => monotonePath(line.map((v, i) => ({ x: x(i), y: y(v) })));
  return (
    <View
      testID="bmi-gain-chart"
      accessible
      accessibilityLabel={`第 ${curves.weeks[n - 1]} 周推荐增重 ${fmt(curves.lower[n - 1])} 至 ${fmt(curves.upper[n - 1])} 千克`}
    >
      <Svg width={WIDTH} height={HEIGHT}>
        {axisTicks(max).map((t) => (
          <React.Fragment key={t}>
            <Line x1={LEFT} x2={WIDTH - RIGHT} y1={y(t)} y2={y(t)} stroke="#F4E7E5" strokeWidth={1} />
            <SvgText
              fontFamily="sans-serif"
              x={LEFT - 6}
              y={y(t) + 4}
              fontSize={10}
              fill={colors.secondary}
              textAnchor="end"
              testID={`gain-tick-${t}`}
            >
              {String(t)}
            </SvgText>
          </React.Fragment>
        ))}
        <Line x1={LEFT} x2={LEFT} y1={TOP} y2={TOP + plotH} stroke="#E6D3D0" strokeWidth={1} />
        <Path d={path(curves.lower)} fill="none" stroke={colors.accent} strokeWidth={1} testID="gain-lower" />
        <Path d={path(curves.upper)} fill="none" stroke={colors.accent} strokeWidth={1} testID="gain-upper" />
        <Path d={path(curves.middle)} fill="none" stroke={colors.secondary} strokeWidth={2} testID="gain-middle" />
        {curves.weeks.map((w, i) => (
          <SvgText
            fontFamily="sans-serif"
            key={w}
            x={x(i)}
            y={HEIGHT - 6}
            fontSize={10}
            fill={colors.secondary}
            textAnchor="middle"
          >
            {String(w)}
          </SvgText>
        ))}
      </Svg>
    </View>
  );
}
