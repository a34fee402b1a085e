import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/text';

/** Stand-in for a screen that is still being built: shows its route name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.page} testID={`placeholder-${name}`}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, color: '#76352F' },
});
