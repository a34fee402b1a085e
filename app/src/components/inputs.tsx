import React, { useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text, TextInput } from './text';

import { colors, fontSizes, radii } from '../theme';
import { SubmitButton } from './buttons';

export type MyInputProps = TextInputProps;

/**
 * The field's focus: its own border turns the accent colour (in the browser in place of the thick default
 * focus outline, which would sit on top of the border).
 */
function useFocusMark(rest: Pick<TextInputProps, 'onFocus' | 'onBlur'>) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    handlers: {
      onFocus: (e: Parameters<NonNullable<TextInputProps['onFocus']>>[0]) => {
        setFocused(true);
        rest.onFocus?.(e);
      },
      onBlur: (e: Parameters<NonNullable<TextInputProps['onBlur']>>[0]) => {
        setFocused(false);
        rest.onBlur?.(e);
      },
    },
  };
}

/** A single-line text field with a light 2-wide border; every input goes to the text field unchanged. */
export function MyInput({ style, placeholderTextColor, testID, ...rest }: MyInputProps) {
  const { focused, handlers } = useFocusMark(rest);
  return (
    <TextInput
      testID={testID ?? 'my-input'}
      placeholderTextColor={placeholderTextColor ?? colors.placeholder}
      style={[styles.myInput, noOutline, focused ? styles.myInputFocused : null, style]}
      {...rest}
      {...handlers}
    />
  );
}

/** Title of the send button: "发送验证码" when no code is pending, else "已发送(n)". */
export function codeButtonTitle(codeSent: number): string {
  return codeSent === 0 ? '发送验证码' : `已发送(${codeSent})`;
}

export type CodeInputProps = Omit<TextInputProps, 'style'> & {
  /** seconds left before another code may be asked for; 0 when no code is pending */
  codeSent: number;
  sendCode?: () => void;
  style?: StyleProp<ViewStyle>;
  inputStyle?: TextInputProps['style'];
};

/** A code field with the send button at its right; the owner runs the countdown. */
export function CodeInput({ codeSent, sendCode, style, inputStyle, testID, ...rest }: CodeInputProps) {
  const id = testID ?? 'code-input';
  return (
    <View style={[styles.codeRow, style]}>
      <MyInput
        testID={id}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        maxLength={6}
        style={[styles.codeField, inputStyle]}
        {...rest}
      />
      <SubmitButton
        testID={`${id}-send`}
        title={codeButtonTitle(codeSent)}
        disabled={codeSent !== 0}
        onPress={sendCode}
        size={{ height: 44 }}
        style={styles.codeButtonFace}
        containerStyle={styles.codeButton}
      />
    </View>
  );
}

export type LineInputProps = TextInputProps & { title?: string; containerStyle?: StyleProp<ViewStyle> };

/** A caption above an underlined text field. */
export function LineInput({ title, style, containerStyle, placeholderTextColor, testID, ...rest }: LineInputProps) {
  const { focused, handlers } = useFocusMark(rest);
  return (
    <View style={[styles.lineBox, containerStyle]}>
      {title ? <Text style={styles.lineTitle}>{title}</Text> : null}
      <TextInput
        testID={testID ?? 'line-input'}
        accessibilityLabel={title}
        placeholderTextColor={placeholderTextColor ?? colors.placeholder}
        style={[styles.lineField, noOutline, focused ? styles.lineFieldFocused : null, style]}
        {...rest}
        {...handlers}
      />
    </View>
  );
}

/** The owner's value map and its setter, shared by the list-row widgets. */
export type ValueMap = Record<string, unknown>;
export type SetValue = (value: unknown, id: string) => void;

export type LineInputItemProps = {
  item: { id: string; title?: string; placeholder?: string } & Partial<TextInputProps>;
  index?: number;
  value: ValueMap;
  setValue: SetValue;
};

/** List-row form of LineInput bound to the owner's value map. */
export function LineInputItem({ item, value, setValue }: LineInputItemProps) {
  const { id, title, placeholder, ...fieldProps } = item;
  const current = value[id];
  return (
    <LineInput
      {...fieldProps}
      testID={`line-input-${id}`}
      title={title}
      placeholder={placeholder}
      value={current === undefined || current === null ? '' : String(current)}
      onChangeText={(text) => setValue(text, id)}
    />
  );
}

/** The browser's own focus outline is replaced by the field's accent border. */
export const noOutline: TextStyle | null =
  // "none" is a browser-only value (an "auto" focus ring ignores the width), hence the cast.
  Platform.OS === 'web' ? ({ outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  myInput: {
    alignSelf: 'stretch',
    // The least height: a field grows with large text.
    minHeight: 46,
    paddingVertical: 8,
    borderWidth: 2,
    borderColor: colors.border,
    borderRadius: radii.button,
    paddingHorizontal: 14,
    color: colors.title,
    fontSize: fontSizes.medium,
    lineHeight: 22,
    backgroundColor: colors.white,
  },
  codeRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  myInputFocused: { borderColor: colors.accent },
  lineFieldFocused: { borderBottomColor: colors.accent },
  codeField: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0, alignSelf: 'auto' },
  codeButton: { marginLeft: 10 },
  // At least 108 wide; wider when its title is in large text.
  codeButtonFace: { minWidth: 108 },
  lineBox: { alignSelf: 'stretch', marginVertical: 8 },
  lineTitle: { color: colors.title, fontSize: fontSizes.body, fontWeight: '600', marginBottom: 4 },
  lineField: {
    minHeight: 40,
    paddingVertical: 6,
    borderBottomWidth: 1.5,
    borderBottomColor: colors.border,
    color: colors.title,
    fontSize: fontSizes.medium,
    lineHeight: 22,
    paddingHorizontal: 2,
  },
});
