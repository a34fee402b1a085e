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
  bubble: { position: 'absolute', left: 24 },
  mirrored: { transform: [{ scaleX: -1 }] },
  textBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', pointerEvents: 'none' },
  text: { color: colors.title, fontSize: 14, lineHeight: 19, fontWeight: '600' },
});
