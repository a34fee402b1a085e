/*
 * Draws the app's pressable controls: filled, outlined, flat and back buttons, a check box and a
 * radio ring. They keep no state of their own; the owner passes flags such as disabled, checked or
 * flipped and changes them in its callbacks. Most are an outer View for placement around a
 * Pressable that carries the face, its accessibility data and the press handler. Face styles are
 * layered from the shared sheet through state and size to the caller's style, so the caller has
 * the last word.
 */
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Text } from './text';

import { colors, fontSizes, radii, shadows } from '../theme';
import { Icon } from './icons';

/** Width and height of a button; either may be left out. */
export type ButtonSize = { width?: DimensionValue; height?: DimensionValue };

/**
 * Shared by the buttons that take a size; FlatButton and RadioButton declare their own props
 * instead.
 */
type CommonProps = {
  onPress?: () => void;
  /**
   * Applied after the face's own style, so a height given here replaces the default minimum, for
   * example 45 on a contained button.
   */
  size?: ButtonSize;
  /** style of the button face */
  style?: StyleProp<ViewStyle>;
  /** style of the outer box (margins, alignment) */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Each control falls back to a fixed id, so two of the same kind on one screen need their own
   * ids to be told apart. ContainedButton and CheckBox also build the ids of their inner parts
   * from it.
   */
  testID?: string;
  /**
   * Buttons with a title use the title when this is left out, and the back button has its own
   * default. CheckBox has no fallback, so its owner must supply the name.
   */
  accessibilityLabel?: string;
};

/** A height given is the least one: a label in large text makes the button taller. */
function sizeStyle(size?: ButtonSize): ViewStyle | undefined {
  // React Native skips undefined entries in a style array, so the face keeps its own dimensions.
  if (!size) return undefined;
  // Where the face has a fixed height, as the back button's 36, the larger of the two wins: a
  // height of 44 makes it 44, while 20 leaves it at 36.
  return { width: size.width, minHeight: size.height };
}

export type ContainedButtonProps = CommonProps & {
  title: string;
  /**
   * Also removes the shadow and the pressed dimming, and the handler is not passed on at all.
   */
  disabled?: boolean;
  /**
   * Swaps the title for the wheel and reports the busy state; whether presses are accepted depends
   * on `disabled` alone.
   */
  loading?: boolean;
  titleStyle?: StyleProp<TextStyle>;
};

/** Filled coral button; grey and inert when disabled; a busy wheel instead of the title while loading. */
export function ContainedButton({
  title,
  onPress,
  disabled = false,
  loading = false,
  size,
  style,
  containerStyle,
  titleStyle,
  testID,
  accessibilityLabel,
}: ContainedButtonProps) {
  // The state is given both as accessibilityState and as aria attributes, and the two must be kept
  // in step. The label stays the title while loading, when no text is on the face to take a name
  // from.
  return (
    <View style={containerStyle}>
      <Pressable
        testID={testID ?? 'contained-button'}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityState={{ disabled, busy: loading }}
        aria-disabled={disabled === true}
        aria-busy={loading === true}
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
        style={({ pressed }) => [
          styles.contained,
          disabled ? styles.containedDisabled : shadows.button,
          sizeStyle(size),
          pressed && !disabled ? styles.pressed : null,
          style,
        ]}
      >
        {loading ? (
          <ActivityIndicator testID={`${testID ?? 'contained-button'}-loading`} color={colors.white} size="small" />
        ) : (
          <Text style={[styles.containedTitle, titleStyle]}>{title}</Text>
        )}
      </Pressable>
    </View>
  );
}

export type OutlinedButtonProps = CommonProps & { title: string; titleStyle?: StyleProp<TextStyle> };

/** White button with a pink border and title; always enabled. */
export function OutlinedButton({
  title,
  onPress,
  size,
  style,
  containerStyle,
  titleStyle,
  testID,
  accessibilityLabel,
}: OutlinedButtonProps) {
  // There is no disabled flag here; without onPress the button still dims when pressed but does
  // nothing.
  return (
    <View style={containerStyle}>
      <Pressable
        testID={testID ?? 'outlined-button'}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        onPress={onPress}
        style={({ pressed }) => [styles.outlined, sizeStyle(size), pressed ? styles.pressed : null, style]}
      >
        <Text style={[styles.outlinedTitle, titleStyle]}>{title}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The colour goes straight to the icon; left out, the icon decides.
 */
export type BackButtonProps = CommonProps & { color?: string };

/** The left-pointing chevron. */
export function BackButton({
  onPress,
  size,
  style,
  containerStyle,
  testID,
  accessibilityLabel,
  color,
}: BackButtonProps) {
  // The chevron follows a numeric height up to 28: a height of 20 gives 20 and 44 gives 28. A
  // percentage string cannot be used as an icon size, so it gets 24, as does no height.
  const iconSize = typeof size?.height === 'number' ? Math.min(size.height, 28) : 24;
  // The hit slop adds 10 on each side, so the 36 box asks for a touch area of 56 by 56.
  return (
    <View style={containerStyle}>
      <Pressable
        testID={testID ?? 'back-button'}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? '返回'}
        hitSlop={10}
        onPress={onPress}
        style={({ pressed }) => [styles.back, sizeStyle(size), pressed ? styles.pressed : null, style]}
      >
        <Icon name="back" size={iconSize} color={color} />
      </Pressable>
    </View>
  );
}

export type SubmitButtonProps = CommonProps & {
  title: string;
  disabled?: boolean;
  titleStyle?: StyleProp<TextStyle>;
};

/** Flat light-pink button with brown text; grey and inert when disabled. */
export function SubmitButton({
  title,
  onPress,
  disabled = false,
  size,
  style,
  containerStyle,
  titleStyle,
  testID,
  accessibilityLabel,
}: SubmitButtonProps) {
  // When disabled, the title turns white to go with the grey face; titleStyle comes later and can
  // override that colour.
  return (
    <View style={containerStyle}>
      <Pressable
        testID={testID ?? 'submit-button'}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? title}
        accessibilityState={{ disabled }}
        aria-disabled={disabled === true}
        disabled={disabled}
        onPress={disabled ? undefined : onPress}
        style={({ pressed }) => [
          styles.submit,
          disabled ? styles.submitDisabled : null,
          sizeStyle(size),
          pressed && !disabled ? styles.pressed : null,
          style,
        ]}
      >
        <Text style={[styles.submitTitle, disabled ? styles.submitTitleDisabled : null, titleStyle]}>{title}</Text>
      </Pressable>
    </View>
  );
}

export type CheckBoxProps = CommonProps & { checked?: boolean };

/** An 18×18 rounded square, with the check mark when checked. The owner flips its own flag. */
export function CheckBox({
  checked = false,
  onPress,
  size,
  style,
  containerStyle,
  testID,
  accessibilityLabel,
}: CheckBoxProps) {
  // The mark is 14 across and fits the 15 left inside the 18 box by its two 1.5 borders. The slop
  // of 8 widens the small target to 34.
  return (
    <View style={containerStyle}>
      <Pressable
        testID={testID ?? 'check-box'}
        accessibilityRole="checkbox"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ checked }}
        aria-checked={checked}
        hitSlop={8}
        onPress={onPress}
        style={[styles.checkBox, checked ? styles.checkBoxOn : null, sizeStyle(size), style]}
      >
        {checked ? <Icon name="check" size={14} testID={`${testID ?? 'check-box'}-mark`} /> : null}
      </Pressable>
    </View>
  );
}

export type FlatButtonProps = {
  title: string;
  /**
   * Optional: when it is missing, the flipped button keeps showing `title`.
   */
  titleFlipped?: string;
  flipped?: boolean;
  onPress?: () => void;
  /**
   * Has no fallback to onPress: a flipped button without this callback does nothing when pressed.
   */
  onPressFlipped?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A 34-high pill that shows one of two titles and calls the matching callback. */
export function FlatButton({
  title,
  titleFlipped,
  flipped = false,
  onPress,
  onPressFlipped,
  containerStyle,
  style,
  testID,
}: FlatButtonProps) {
  // `??` falls back only on a missing title, so an empty titleFlipped is shown as empty. The text
  // does not affect which callback runs; that follows `flipped` alone.
  const shown = flipped ? (titleFlipped ?? title) : title;
  // The label is the text shown, so the spoken name changes with the flip. The title is held to
  // one line because the pill's height is fixed, and longer text is cut.
  return (
    <View style={containerStyle}>
      <Pressable
        testID={testID ?? 'flat-button'}
        accessibilityRole="button"
        accessibilityLabel={shown}
        onPress={flipped ? onPressFlipped : onPress}
        style={({ pressed }) => [styles.flat, pressed ? styles.pressed : null, style]}
      >
        <Text style={styles.flatTitle} numberOfLines={1}>
          {shown}
        </Text>
      </Pressable>
    </View>
  );
}

export type RadioButtonProps = {
  checked?: boolean;
  warn?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** Part of a larger control that carries the role, name and state: hidden from assistive technology. */
  inert?: boolean;
};

/**
 * Checked wins over warn, so the warning colour shows only on a ring that is not chosen.
 */
export function radioRingColor(checked?: boolean, warn?: boolean): string {
  if (checked) return colors.accent;
  if (warn) return colors.ringWarn;
  return colors.ringIdle;
}

/** A 16-across ring, with a 10-across dot when checked; the ring turns red on warn. */
export function RadioButton({
  checked = false,
  warn = false,
  onPress,
  style,
  testID,
  accessibilityLabel,
  inert = false,
}: RadioButtonProps) {
  // Inside a row that is itself the radio (with its text as the name), the ring is only its picture.
  const a11y = inert
    ? { accessible: false, focusable: false, 'aria-hidden': true as const }
    : {
        accessibilityRole: 'radio' as const,
        accessibilityLabel,
        accessibilityState: { checked },
        'aria-checked': checked,
      };
  // `inert` changes only accessibility and focus; the handler and the drawing stay the same. The
  // border colour is set here because the sheet's radio style has none, and the caller's style can
  // still replace it.
  return (
    <Pressable
      testID={testID ?? 'radio-button'}
      {...a11y}
      hitSlop={8}
      onPress={onPress}
      style={[styles.radio, { borderColor: radioRingColor(checked, warn) }, style]}
    >
      {checked ? <View testID={`${testID ?? 'radio-button'}-dot`} style={styles.radioDot} /> : null}
    </Pressable>
  );
}

/**
 * The titled buttons other than the flat pill use minHeight with vertical padding so that they can
 * grow with large text. The pill, the ring and the dot have a radius of half their height, which
 * must change along with it: 17 for 34, 8 for 16 and 5 for 10.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
  contained: {
    minHeight: 45,
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderRadius: radii.button,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  containedDisabled: { backgroundColor: colors.disabled },
  containedTitle: { color: colors.white, fontWeight: 'bold', fontSize: fontSizes.medium, textAlign: 'center' },
  outlined: {
    minHeight: 45,
    paddingVertical: 6,
    paddingHorizontal: 16,
    borderRadius: radii.button,
    backgroundColor: colors.white,
    borderWidth: 2,
    borderColor: colors.focused,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedTitle: { color: colors.focused, fontWeight: 'bold', fontSize: fontSizes.medium, textAlign: 'center' },
  back: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  submit: {
    minHeight: 44,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: radii.button,
    backgroundColor: colors.submit,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitDisabled: { backgroundColor: colors.disabled },
  submitTitle: { color: colors.secondary, fontSize: fontSizes.body, fontWeight: '600', textAlign: 'center' },
  submitTitleDisabled: { color: colors.white },
  checkBox: {
    width: 18,
    height: 18,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.ringIdle,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxOn: { borderColor: colors.accent },
  flat: {
    height: 34,
    paddingHorizontal: 16,
    borderRadius: 17,
    backgroundColor: colors.flat,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flatTitle: { color: colors.white, fontSize: fontSizes.body, fontWeight: '600' },
  radio: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.accent },
});
