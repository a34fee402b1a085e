import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from './icons';
import { Text, useFontScale } from './text';
import { colors } from '../theme';

const WIDTH = 170;
const HEIGHT = 120;

export type BubbleSize = { width: number; height: number; fit: number };

/**
 * The size of the nurse's speech bubble: 170×120, and in large text as much larger as the text is (its
 * shape kept), at most `maxWidth` wide.
 */
export function useBubbleSize(maxWidth: number): BubbleSize {
  const scale = Math.max(1, useFontScale());
  const width = Math.min(WIDTH * scale, Math.max(WIDTH, maxWidth));
  const fit = width / WIDTH;
  return { width, height: HEIGHT * fit, fit };
}

export const NURSE_WIDTH = 208;
export const NURSE_HEIGHT = 538;
/** The waving nurse behind the cards, at the right, 12 px past the edge. */
export const nurseStyle = { position: 'absolute', right: -12, width: NURSE_WIDTH, height: NURSE_HEIGHT } as const;
/** Share of the nurse picture (from its top) that stands above the cards: hat, face and waving hand. */
const NURSE_SHOWN = 0.5;
/** Where her hat begins (share of the picture from its top) and her face (share from its left). */
const HAT_TOP = 0.14;
const FACE_LEFT = 0.11;
const BUBBLE_LEFT = 24;

/**
 * Where the nurse and her bubble stand over cards that begin at `pagerTop`: the bubble beside her head,
 * or, when it is too wide to leave her face free (large text), above her hat. `belowTitle` is where the
 * title bar ends.
 */
export function nurseLayout(
  belowTitle: number,
  pagerTop: number,
  windowWidth: number,
  bubble: BubbleSize,
): { nurseTop: number; bubbleTop: number } {
  const nurseTop = Math.max(belowTitle - NURSE_HEIGHT * 0.2, pagerTop - NURSE_HEIGHT * NURSE_SHOWN);
  const faceLeft = windowWidth + 12 - NURSE_WIDTH * (1 - FACE_LEFT);
  // Touching her cheek is fine; covering her eyes is not.
  const beside = BUBBLE_LEFT + bubble.width <= faceLeft + NURSE_WIDTH * 0.1;
  const bubbleTop = beside
    ? Math.min(nurseTop + NURSE_HEIGHT * 0.17, pagerTop - bubble.height)
    : nurseTop + NURSE_HEIGHT * HAT_TOP - bubble.height;
  return { nurseTop, bubbleTop: Math.max(belowTitle, bubbleTop) };
}

/** The speech bubble beside the nurse, its tail pointing right at her, with up to four lines of text. */
export function SpeechBubble({
  text,
  top,
  size,
  testID,
  textTestID,
}: {
  text: string;
  top: number;
  size: BubbleSize;
  testID?: string;
  textTestID?: string;
}) {
  const { width, height, fit } = size;
  return (
    <View style={[styles.bubble, { top, width, height }]} testID={testID}>
      {/* mirrored, so that its tail points at the nurse */}
      <View style={styles.mirrored}>
        <Icon name="questionbubble" width={width} height={height} />
      </View>
      <View style={[styles.textBox, { paddingHorizontal: 18 * fit, paddingTop: 14 * fit, paddingBottom: 30 * fit }]}>
        <Text style={styles.text} testID={textTestID} numberOfLines={4} adjustsFontSizeToFit>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { position: 'absolute', left: BUBBLE_LEFT },
  mirrored: { transform: [{ scaleX: -1 }] },
  textBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', pointerEvents: 'none' },
  text: { color: colors.title, fontSize: 14, lineHeight: 19, fontWeight: '600' },
});
