/*
 * Draws a row of numbered cells with a coloured band behind them up to the chosen value. The
 * component is controlled: a press goes out through `onChange`, and the band moves once the parent
 * passes the new `value` back. rulerFill computes the width of the band, and its result also
 * decides which numbers turn white.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { colors, fontSizes } from '../../theme';

export type RulerBarProps = {
  min: number;
  max: number;
  minLabel?: string;
  maxLabel?: string;
  /** whether the end labels are shown */
  hasLabels?: boolean;
  /**
   * Undefined means nothing is chosen; 0 is a valid choice when `min` is 0.
   */
  value?: number;
  warn?: boolean;
  onChange: (value: number) => void;
  testID?: string;
};

/** The share of the bar that is filled for a value: the chosen cell and every cell before it; 0 without a value. */
export function rulerFill(min: number, max: number, value: number | undefined): number {
  // The loose comparison catches null as well as undefined. A value outside the range is treated
  // like no value, so the band cannot be wider than the bar.
  if (value == null || value < min || value > max) return 0;
  // Both ends count as cells, hence the + 1. On a ruler from 1 to 4, value 3 gives 3 / 4; on one
  // from 0 to 10, value 0 gives 1 / 11, so the lowest choice still shows a band.
  return (value - min + 1) / (max - min + 1);
}

/** A rounded bar of one cell per whole value from `min` to `max`; a cell press reports its value. */
export function RulerBar({
  min,
  max,
  minLabel = '',
  maxLabel = '',
  hasLabels = true,
  value,
  warn = false,
  onChange,
  testID = 'ruler',
}: RulerBarProps) {
  const cells = Array.from({ length: max - min + 1 }, (_, i) => min + i);
  const fill = rulerFill(min, max, value);
  // Without a band this is `min - 1`, which lies below every cell, so no number turns white on the
  // white bar.
  const filledUpTo = fill > 0 ? (value as number) : min - 1;
  // More than five cells make the bar wide, and its labels then go above it. A ruler from 0 to 10
  // is wide; one from 1 to 4 has its labels at the sides.
  const wide = max - min > 4;
  // The band is rendered before the cells so that the numbers and their press areas lie on top of
  // it.
  const bar = (
    <View
      testID={testID}
      style={[styles.bar, wide ? null : styles.barInline, { borderColor: warn ? colors.ringWarn : colors.border }]}
    >
      {fill > 0 ? <View testID={`${testID}-fill`} style={[styles.fill, { width: `${fill * 100}%` }]} /> : null}
      {cells.map((v) => (
        <Pressable
          key={v}
          testID={`${testID}-${v}`}
          accessibilityRole="radio"
          accessibilityLabel={String(v)}
          accessibilityState={{ selected: v === value }}
          aria-checked={v === value}
          onPress={() => onChange(v)}
          style={styles.cell}
        >
          <Text style={[styles.number, v <= filledUpTo ? styles.numberOn : null]}>{v}</Text>
        </Pressable>
      ))}
    </View>
  );
  if (!hasLabels) return bar;
  if (wide) {
    return (
      <View>
        <View style={styles.labelRow}>
          <Text style={styles.label}>{minLabel}</Text>
          <Text style={styles.label}>{maxLabel}</Text>
        </View>
        {bar}
      </View>
    );
  }
  // Here the bar's `flex: 1` takes the width left between the two labels.
  return (
    <View style={styles.inlineRow}>
      <Text style={[styles.label, styles.inlineLabel]}>{minLabel}</Text>
      {bar}
      <Text style={[styles.label, styles.inlineLabel]}>{maxLabel}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least 20 high; the numbers in large text make it taller.
  bar: {
    minHeight: 20,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    overflow: 'hidden',
    backgroundColor: colors.white,
    alignSelf: 'stretch',
  },
  barInline: { flex: 1 },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.accent, borderRadius: 10 },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: fontSizes.small, color: '#7F6F6D', lineHeight: 16 },
  numberOn: { color: colors.white, fontWeight: '600' },
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  label: { fontSize: fontSizes.small, color: colors.secondary },
  inlineRow: { flexDirection: 'row', alignItems: 'center' },
  inlineLabel: { marginHorizontal: 6 },
});
