import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import type { AnswerRecord, RulerProps } from '../../data/assessData';
import { colors, fontSizes } from '../../theme';
import { ChoiceRows } from './MultipleChoice';
import { QuestionCard } from './QuestionCard';
import { RulerBar } from './RulerBar';

export type ChoiceWithRulerProps = {
  number: number;
  question: string;
  options: readonly string[];
  rulerOptions: readonly number[];
  rulerText: string;
  rulerProps: RulerProps;
  value: AnswerRecord;
  warn: boolean;
  onChange: (next: AnswerRecord) => void;
  testID?: string;
};

/**
 * A choice that opens a ruler for some options. The ruler value is kept when the choice changes, so
 * coming back to a ruler option shows it again. The warning shows on the options until a ruler
 * option is chosen, then on the ruler.
 */
export function ChoiceWithRuler({
  number,
  question,
  options,
  rulerOptions,
  rulerText,
  rulerProps,
  value,
  warn,
  onChange,
  testID = `item-${number}`,
}: ChoiceWithRulerProps) {
  const open = value.choiceId != null && rulerOptions.includes(value.choiceId);
  return (
    <QuestionCard number={number} question={question} warn={warn} testID={testID}>
      <ChoiceRows
        options={options}
        checkedId={value.choiceId}
        warn={warn && !open}
        onChoose={(i) => onChange({ choiceId: i, degreeNo: value.degreeNo })}
        testID={testID}
      />
      {open ? (
        <View style={styles.ruler}>
          <Text style={styles.rulerText}>{rulerText}</Text>
          <RulerBar
            {...rulerProps}
            hasLabels
            value={value.degreeNo}
            warn={warn}
            onChange={(v) => onChange({ choiceId: value.choiceId, degreeNo: v })}
            testID={`${testID}-ruler`}
          />
        </View>
      ) : null}
    </QuestionCard>
  );
}

const styles = StyleSheet.create({
  ruler: { marginTop: 6 },
  rulerText: { color: colors.secondary, fontSize: fontSizes.small, marginBottom: 6 },
});
