/*
 * Draws a horizontally scrollable SVG bar chart from positions worked out by `barChartGeometry`.
 * The component does no layout arithmetic of its own; it maps guides, bars and labels to SVG
 * elements and then scrolls to the right end.
 */
import React, { useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';
import { barChartGeometry } from './barChart';

const BAR = '#FFCAC5';
const BASE = '#FF8A7E';
const GUIDE = '#FFEBE9';
/** SVG text takes no font from the page: name the sans-serif one the app's texts use. */
const FONT = Platform.OS === 'web' ? 'system-ui, -apple-system, "Noto Sans CJK SC", sans-serif' : undefined;

/** Seconds trained per day as bars, scrolled so that the last day (today) is in view. */
export function BarChart({ values, labels, testID }: { values: number[]; labels: string[]; testID?: string }) {
  // Recomputed on each render, so bars and labels follow the props without any state.
  const g = barChartGeometry(values, labels);
  const scroll = useRef<ScrollView>(null);

  // Scrolling waits for the next animation frame so the new content can be laid out before its end
  // is looked up. An empty list skips it. The effect depends on the array's identity, so a caller
  // passing a fresh array on each render sends the user back to the end each time.
  useEffect(() => {
    if (values.length) requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: false }));
  }, [values]);

  // SVG paints in element order: guides lie behind the bars, the base line covers their feet, and
  // value labels come last so one placed inside a bar stays readable. Zero-height bars draw no
  // rectangle but keep their day label.
  return (
    <ScrollView
      ref={scroll}
      horizontal
      showsHorizontalScrollIndicator={false}
      testID={testID}
      style={styles.scroll}
      focusable
      role="region"
      aria-label="每日锻炼时长"
    >
      <View>
        <Svg width={Math.max(g.width, 1)} height={g.height}>
          {g.guides.map((l) => (
            <Line
              key={l.value}
              x1={0}
              x2={g.width}
              y1={l.y}
              y2={l.y}
              stroke={GUIDE}
              strokeWidth={1}
              strokeDasharray="4 4"
            />
          ))}
          {g.bars.map((b, i) =>
            b.height > 0 ? (
              <Rect key={`bar-${i}`} x={b.x} y={b.y} width={b.width} height={b.height} rx={4} fill={BAR} />
            ) : null,
          )}
          <Line x1={0} x2={g.width} y1={g.baseY} y2={g.baseY} stroke={BASE} strokeWidth={1.5} />
          {g.bars.map((b, i) =>
            b.valueLabel ? (
              <SvgText
                key={`value-${i}`}
                x={b.valueLabel.x}
                y={b.valueLabel.y}
                fontSize={10}
                fontFamily={FONT}
                fill={b.valueLabel.inside ? '#76352F' : '#AA7C78'}
                fontWeight="bold"
                textAnchor="middle"
              >
                {String(b.value)}
              </SvgText>
            ) : null,
          )}
          {g.bars.map((b, i) => (
            <SvgText
              key={`day-${i}`}
              x={b.dayLabel.x}
              y={b.dayLabel.y}
              fontSize={10}
              fontFamily={FONT}
              fill="#AA7C78"
              textAnchor="middle"
            >
              {b.dayLabel.text}
            </SvgText>
          ))}
        </Svg>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ scroll: { alignSelf: 'stretch' } });
