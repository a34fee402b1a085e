/*
 * Frames the content of a question: the number and question text on top, then whatever children
 * the caller passes.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '../../components/text';
import { LightCard } from '../../components';
import { colors, fontSizes } from '../../theme';

/** The white card of a question widget, with a red border while `warn` is set, and its question line. */
export function QuestionCard({
  number,
  question,
  warn,
  testID,
  children,
}: {
  number: number;
  question: string;
  warn: boolean;
  testID?: string;
  children?: React.ReactNode;
}) {
  // The border is always 1 wide and merely turns transparent without a warning, so the content
  // does not shift when `warn` changes.
  return (
    <LightCard testID={testID} style={[styles.card, { borderColor: warn ? colors.ringWarn : 'transparent' }]}>
      <Text style={styles.question}>{`${number}.  ${question}`}</Text>
      {children}
    </LightCard>
  );
}

/**
 * `stretch` gives the children the card's full inner width, which the ruler bar needs for its
 * cells.
 */
const styles = StyleSheet.create({
  card: {
    width: 327,
    alignSelf: 'center',
    alignItems: 'stretch',
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 14,
  },
  question: { color: colors.title, fontSize: fontSizes.body, fontWeight: '600', lineHeight: 21, marginBottom: 8 },
});
