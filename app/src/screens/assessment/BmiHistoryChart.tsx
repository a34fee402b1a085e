/*
 * Draws the BMI values as an SVG line inside a horizontal ScrollView. Width and value range come
 * from ./bmi; the two small functions x and y then map an index and a BMI to pixels, and lines,
 * dots and texts all use them. values and labels run in parallel, so labels[i] must belong to
 * values[i].
 */
import React, { useEffect, useRef } from 'react';
import { ScrollView, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';
import { colors } from '../../theme';
import { historyRange, historyWidth } from './bmi';

/**
 * TOP and BOTTOM are margins inside HEIGHT; the bottom one holds the dates. STEP is the distance
 * between two points.
 */
const HEIGHT = 190;
const TOP = 12;
const BOTTOM = 26;
const STEP = 42;

/**
 * The BMI history as a line with a dot and its value over every point, the "MM-dd" date under it, and
 * dashed reference lines at 23.9 and 18.5. Scrolls sideways; moves to the newest end whenever it changes.
 */
export function BmiHistoryChart({ values, labels }: { values: number[]; labels: string[] }) {
  const scroll = useRef<ScrollView>(null);
  // Every new list (each load, each submit) shows the newest end, even when the width stays the same.
  useEffect(() => {
    // The zero delay lets the current work finish before scrolling. The effect compares the arrays
    // by identity, so a caller that built new ones on every render would scroll on every render.
    const t = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 0);
    return () => clearTimeout(t);
  }, [values, labels]);
  const width = historyWidth(values.length);
  const { min, max } = historyRange(values);
  const plotH = HEIGHT - TOP - BOTTOM;
  // Larger values lie higher, so the distance is measured from max. plotH is 190 - 12 - 26 = 152;
  // with a range of 15 to 30, a BMI of 22.5 gives 12 + 0.5 * 152 = 88. Value texts use y(v + 0.5),
  // half a BMI unit above their dot.
  const y = (v: number) => TOP + ((max - v) / (max - min)) * plotH;
  // Half a step of margin keeps the first centred text inside the drawing: the points lie at 21,
  // 63, 105 and so on.
  const x = (i: number) => STEP / 2 + STEP * i;
  // onContentSizeChange scrolls again once a new width has been laid out, which may happen after
  // the timer. A single value gets a dot but no line.
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
      testID="bmi-history-chart"
    >
      <View
        style={{ width, height: HEIGHT }}
        accessible
        accessibilityLabel={'BMI 历史：' + values.map((v, i) => `${labels[i]} ${v}`).join('，')}
      >
        <Svg width={width} height={HEIGHT}>
          {[23.9, 18.5].map((ref) => (
            <Line
              key={ref}
              x1={0}
              x2={width}
              y1={y(ref)}
              y2={y(ref)}
              stroke="#C9C1C0"
              strokeWidth={1}
              strokeDasharray="6,8"
            />
          ))}
          {values.length > 1 ? (
            <Polyline
              points={values.map((v, i) => `${x(i)},${y(v)}`).join(' ')}
              fill="none"
              stroke={colors.accent}
              strokeWidth={1}
            />
          ) : null}
          {values.map((v, i) => (
            <React.Fragment key={i}>
              <Circle cx={x(i)} cy={y(v)} r={3} fill={colors.accent} />
              <SvgText
                fontFamily="sans-serif"
                x={x(i)}
                y={y(v + 0.5)}
                fontSize={12}
                fill={colors.title}
                textAnchor="middle"
                testID={`bmi-point-${i}`}
              >
                {String(v)}
              </SvgText>
              <SvgText
                fontFamily="sans-serif"
                x={x(i)}
                y={HEIGHT - 8}
                fontSize={11}
                fill={colors.secondary}
                textAnchor="middle"
                testID={`bmi-date-${i}`}
              >
                {labels[i]}
              </SvgText>
            </React.Fragment>
          ))}
        </Svg>
      </View>
    </ScrollView>
  );
}
