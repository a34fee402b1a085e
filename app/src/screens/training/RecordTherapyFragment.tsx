import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { theme } from '../../theme';

/** The therapy tab of the record tabs; its content belongs to the therapy screens. */
export function RecordTherapyFragment() {
  return (
    <View style={styles.page} testID="record-therapy-placeholder">
      <Text style={styles.text}>理疗记录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: theme.colors.secondary, fontSize: 15 },
});
