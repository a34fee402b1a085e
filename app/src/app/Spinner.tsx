/*
 * Fills the page with a centred activity indicator; RootNavigator shows it while the credential is
 * being restored.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function Spinner() {
  return (
    <View style={styles.page} testID="spinner">
      <ActivityIndicator size="large" color="#007aff" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
