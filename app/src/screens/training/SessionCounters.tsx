import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useFontScale } from '../../components/text';
import { colors } from '../../theme';

type Counter = { label: string; value: string; testID: string };

/**
 * The session's counters side by side; in large text (half as large again and more) one under the
 * other, each label beside its value, so that neither breaks mid-word.
 */
export function SessionCounters({ counters }: { counters: Counter[] }) {
  const stacked = useFontScale() >= 1.5;
  return (
    <View style={stacked ? styles.column : styles.row}>
      {counters.map((c) => (
        <View key={c.testID} style={stacked ? styles.line : styles.cell}>
          <Text style={styles.label}>{c.label}</Text>
          <Text style={[styles.value, stacked ? null : styles.valueBelow]} testID={c.testID}>
            {c.value}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  column: { alignSelf: 'stretch', gap: 8 },
  cell: { flex: 1, alignItems: 'center' },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  label: { fontSize: 13, color: colors.secondary },
  value: { fontSize: 20, fontWeight: 'bold', color: colors.title },
  valueBelow: { marginTop: 6 },
});
