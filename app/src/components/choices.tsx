/*
 * Offers single-choice questions as round buttons, stacked pills or a two-column list. The caller
 * holds the answer: a press calls setValue, and the highlight moves when the new value comes back
 * as a prop. Duet and Trio number their options from 1 and, after reporting a press, may fade a
 * thumb in or out through useThumb; Chorus works with item ids and has no thumb. Every option is
 * drawn by Choice.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './text';

import { colors, fontSizes, shadows } from '../theme';
import { Icon } from './icons';

/** Fade-in and fade-out times of the thumb picture. */
export const THUMB_IN_MS = 300;
export const THUMB_OUT_MS = 100;

/**
 * The "good answer" thumb: lies over the choices with opacity 0; after a choice n it runs
 * to 1 over 300 ms when n is the thumb's answer, else to 0 over 100 ms.
 */
function useThumb(hasThumb: boolean | undefined, thumbId: number | undefined) {
  // The ref keeps one animated value for the component's lifetime, so a re-render does not reset
  // the fade. It starts at 0, so an answer already selected on first display shows no thumb until
  // a press.
  const opacity = React.useRef(new Animated.Value(0)).current;
  const react = React.useCallback(
    (n: number) => {
      // Without hasThumb the callers do not render the thumb either, so there is nothing to
      // animate.
      if (!hasThumb) return;
      // An undefined thumbId equals no number, so every press then fades towards 0.
      const good = n === thumbId;
      // Starting a new timing on the same value stops the running one and continues from the
      // opacity reached. With thumbId 2, pressing 2 begins the 300 ms rise, and pressing 1 halfway
      // through turns it into a 100 ms fall.
      Animated.timing(opacity, {
        toValue: good ? 1 : 0,
        duration: good ? THUMB_IN_MS : THUMB_OUT_MS,
        useNativeDriver: false,
      }).start();
    },
    [hasThumb, thumbId, opacity],
  );
  return { opacity, react };
}

/**
 * Stays mounted even at opacity 0, so it must let touches through to the choices it covers;
 * pointerEvents does that. The opacity comes last in the style array so that the placement style
 * cannot replace it.
 */
function Thumb({ opacity, style }: { opacity: Animated.Value; style?: StyleProp<ViewStyle> }) {
  return (
    <Animated.View testID="thumb" pointerEvents="none" style={[styles.thumb, style, { opacity }]}>
      <Icon name="thumb" size={56} />
    </Animated.View>
  );
}

/**
 * The style gives the shape and size; colours for the chosen and pressed states are added by
 * Choice itself.
 */
type ChoiceProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  testID: string;
};

/**
 * Keeps no state of its own. The chosen and pressed styles follow the caller's style, so they win
 * where both set the same property. The selected flag is also given as checked, to match the radio
 * role.
 */
function Choice({ label, selected, onPress, style, testID }: ChoiceProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, style, selected ? styles.chosen : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.choiceText, selected ? styles.chosenText : null]}>{label}</Text>
    </Pressable>
  );
}

export type DuetProps = {
  optionA: string;
  optionB: string;
  /** 1 for A, 2 for B, anything else for none */
  value?: number | null;
  /**
   * Called on every press with 1 or 2, even when that option is already selected.
   */
  setValue: (n: number) => void;
  comment?: string;
  hasThumb?: boolean;
  thumbId?: number;
  testID?: string;
};

/** Two large round choices side by side. */
export function Duet({ optionA, optionB, value, setValue, comment, hasThumb, thumbId, testID }: DuetProps) {
  const id = testID ?? 'duet';
  const { opacity, react } = useThumb(hasThumb, thumbId);
  // The pressed number goes straight to react, because the value prop still holds the previous
  // answer until the caller renders again.
  const press = (n: number) => {
    setValue(n);
    react(n);
  };
  return (
    <View style={styles.duetBox} testID={id} accessibilityRole="radiogroup">
      {comment ? <Text style={styles.comment}>{comment}</Text> : null}
      <View style={styles.duetRow}>
        <Choice
          label={optionA}
          selected={value === 1}
          onPress={() => press(1)}
          style={styles.circle}
          testID={`${id}-1`}
        />
        <Choice
          label={optionB}
          selected={value === 2}
          onPress={() => press(2)}
          style={styles.circle}
          testID={`${id}-2`}
        />
      </View>
      {hasThumb ? <Thumb opacity={opacity} style={styles.duetThumb} /> : null}
    </View>
  );
}

export type TrioProps = {
  optionA: string;
  optionB: string;
  optionC: string;
  /**
   * Shown only when hasD is true; the text alone does not add a fourth pill.
   */
  optionD?: string;
  hasD?: boolean;
  value?: number | null;
  setValue: (n: number) => void;
  hasThumb?: boolean;
  thumbId?: number;
  testID?: string;
};

/** Three (or four with hasD) wide pills stacked. */
export function Trio({
  optionA,
  optionB,
  optionC,
  optionD,
  hasD = false,
  value,
  setValue,
  hasThumb,
  thumbId,
  testID,
}: TrioProps) {
  const id = testID ?? 'trio';
  const { opacity, react } = useThumb(hasThumb, thumbId);
  // The number of pills follows hasD, and the fallback to an empty string keeps each label a
  // string.
  const options = hasD ? [optionA, optionB, optionC, optionD ?? ''] : [optionA, optionB, optionC];
  return (
    <View style={styles.trioBox} testID={id} accessibilityRole="radiogroup">
      {options.map((label, i) => (
        <Choice
          key={i}
          label={label}
          selected={value === i + 1}
          onPress={() => {
            // List positions start at 0 and answers at 1, so the second pill has i = 1, reports 2
            // and is selected when value is 2.
            setValue(i + 1);
            react(i + 1);
          }}
          style={styles.widePill}
          testID={`${id}-${i + 1}`}
        />
      ))}
      {hasThumb ? <Thumb opacity={opacity} style={styles.trioThumb} /> : null}
    </View>
  );
}

/**
 * Ids must differ as text, since they become React keys through String().
 */
export type ChorusItem = { id: string | number; text: string };

export type ChorusProps = {
  data: readonly ChorusItem[];
  /**
   * Compared strictly with the item's id, so "3" does not select an item whose id is the number 3.
   */
  value?: string | number | null;
  setValue: (id: string | number) => void;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Pill choices in two columns, in list order. */
export function Chorus({ data, value, setValue, containerStyle, testID }: ChorusProps) {
  // Each cell is 48% wide, so two fit in a row with 4% between them and a third wraps. An odd last
  // item stands at the left.
  const id = testID ?? 'chorus';
  return (
    <View style={[styles.chorus, containerStyle]} testID={id} accessibilityRole="radiogroup">
      {data.map((item) => (
        <View key={String(item.id)} style={styles.chorusCell}>
          <Choice
            label={item.text}
            selected={value === item.id}
            onPress={() => setValue(item.id)}
            style={styles.chorusPill}
            testID={`${id}-${item.id}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The radii are half of the heights, which makes the ends fully round: 98 and 49, 52 and 26, 44
 * and 22. A change to one needs the other changed too.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  choice: {
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.pillAdded,
    paddingHorizontal: 8,
    ...shadows.light,
  },
  chosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  choiceText: { color: colors.title, fontSize: fontSizes.medium, textAlign: 'center' },
  chosenText: { color: colors.white, fontWeight: 'bold' },
  comment: { color: colors.secondary, fontSize: fontSizes.body, textAlign: 'center', marginBottom: 14 },
  duetBox: { alignItems: 'center', paddingVertical: 8 },
  duetRow: { flexDirection: 'row', justifyContent: 'center', gap: 28 },
  circle: { width: 98, height: 98, borderRadius: 49 },
  duetThumb: { right: 0, bottom: -12 },
  trioBox: { alignItems: 'center', gap: 14, paddingVertical: 8 },
  // Pills are at least this high; a label in large text wraps and the pill grows.
  widePill: { width: 215, minHeight: 52, paddingVertical: 6, borderRadius: 26 },
  trioThumb: { right: 0, bottom: -10 },
  thumb: { position: 'absolute' },
  chorus: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  chorusCell: { width: '48%', marginBottom: 12 },
  chorusPill: { minHeight: 44, paddingVertical: 6, borderRadius: 22 },
});
