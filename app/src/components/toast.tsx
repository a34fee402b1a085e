import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './text';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors, fontSizes } from '../theme';

/** The platform's short toast duration. */
export const TOAST_SHORT_MS = 2000;

/**
 * Shows one text as a toast for the short duration. A caller that wants a code or
 * a message in the toast joins it into the text first.
 */
export function ShowToast(text: string): void {
  Toast.show({
    type: 'plain',
    text1: String(text),
    position: 'bottom',
    visibilityTime: TOAST_SHORT_MS,
    autoHide: true,
    bottomOffset: 96,
  });
}

/** Hides the toast in view, if any. */
export function hideToast(): void {
  Toast.hide();
}

function PlainToast({ text1 }: { text1?: string }) {
  return (
    <View style={styles.toast} testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite">
      {/* no line limit: a long text is shown whole */}
      <Text style={styles.text} testID="toast-text">
        {text1}
      </Text>
    </View>
  );
}

const toastConfig: ToastConfig = {
  plain: ({ text1 }) => <PlainToast text1={text1} />,
};

/** The toast host; mounted once above every screen. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({
  toast: {
    maxWidth: 320,
    marginHorizontal: 24,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(60,40,38,0.86)',
  },
  text: { color: colors.white, fontSize: fontSizes.body, lineHeight: 20, textAlign: 'center' },
});

/** Everything app-wide that the kit draws above the screens (the toast host). */
export function UiOverlays() {
  return <ToastHost />;
}
