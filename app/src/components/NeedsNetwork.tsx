/*
 * Renders a highlighted alert line while `useOnline` reports no connection and nothing at all
 * while it reports one, so a screen can mount it unconditionally.
 */
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from './text';
import { useOnline } from '../platform/network';
import { colors, fontSizes } from '../theme';

/** Says plainly, while the device is offline, that what this screen offers needs the network. */
export function NeedsNetwork({ text, style, testID }: { text: string; style?: StyleProp<TextStyle>; testID?: string }) {
  const online = useOnline();
  // Returning null, not an empty Text, also drops the padding and margins, so no gap stays while
  // online.
  if (online) return null;
  return (
    <Text style={[styles.note, style]} accessibilityRole="alert" testID={testID ?? 'needs-network'}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    color: colors.title,
    backgroundColor: '#FFF0EE',
    fontSize: fontSizes.body,
    lineHeight: 20,
    textAlign: 'center',
    paddingVertical: 8,
    paddingHorizontal: 14,
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 10,
    overflow: 'hidden',
  },
});
