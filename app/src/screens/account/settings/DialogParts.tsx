import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Text } from '../../../components/text';
import { colors, fontSizes } from '../../../theme';

export function ErrorLine({ text }: { text: string }) {
  return text ? (
    <Text style={dialogStyles.error} testID="account-error">
      {text}
    </Text>
  ) : null;
}

/** Shown under the options while a change submitted from a closed dialog is still finishing. */
export function BusyAfterClose({ busy }: { busy: boolean }) {
  return busy ? <ActivityIndicator style={dialogStyles.spinner} color={colors.accent} /> : null;
}

export const dialogStyles = StyleSheet.create({
  hint: { color: colors.secondary, fontSize: fontSizes.small, lineHeight: 18, marginBottom: 12, textAlign: 'center' },
  fields: { alignSelf: 'stretch', gap: 10 },
  submit: { alignSelf: 'stretch', marginTop: 16 },
  error: { color: '#C53030', fontSize: fontSizes.small, marginTop: 10 },
  forgot: { marginTop: 12 },
  forgotText: { color: colors.focused, fontSize: fontSizes.small },
  spinner: { marginTop: 20 },
});
