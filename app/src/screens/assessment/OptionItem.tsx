/*
 * Draws one pressable radio option. The parent owns the checked state and the row only reports
 * presses, so a press changes nothing until new props arrive.
 */
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '../../components/text';
import { RadioButton } from '../../components';
import { colors, fontSizes } from '../../theme';

export type OptionItemProps = {
  text: string;
  checked: boolean;
  warn?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A radio button followed by its text; the whole row is pressable. */
export function OptionItem({ text, checked, warn = false, onPress, style, testID }: OptionItemProps) {
  // The row itself carries the radio role, label and state, and the inner RadioButton is passed as
  // inert so the two act as one control. Its test id is built only when the row has one, which
  // avoids `undefined-radio`.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={[styles.row, style]}
    >
      <RadioButton
        inert
        checked={checked}
        warn={warn}
        onPress={onPress}
        testID={testID ? `${testID}-radio` : undefined}
      />
      <Text style={[styles.text, checked ? styles.checked : null]}>{text}</Text>
    </Pressable>
  );
}

/**
 * `flexShrink` lets long option text wrap inside the row instead of running past its edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7, paddingRight: 8 },
  text: { marginLeft: 8, color: colors.title, fontSize: fontSizes.body, lineHeight: 20, flexShrink: 1 },
  checked: { color: colors.accent },
});
