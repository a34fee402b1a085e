/*
 * Draws a question with radio options of which one can be chosen. MultipleChoice supplies the card
 * and turns a pressed index into an answer record, while ChoiceRows lays out the options and knows
 * nothing of records, so it can be used without the card. Neither holds state; the checked row
 * follows from the props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { AnswerRecord } from '../../data/assessData';
import { OptionItem } from './OptionItem';
import { QuestionCard } from './QuestionCard';

export type ChoiceRowsProps = {
  options: readonly string[];
  /**
   * Undefined leaves all rows unchecked. Index 0 is a real choice, so it must not be tested for
   * truthiness.
   */
  checkedId: number | undefined;
  warn: boolean;
  onChoose: (i: number) => void;
  testID: string;
};

/** Option rows: side by side for at most two options, one per line otherwise. */
export function ChoiceRows({ options, checkedId, warn, onChoose, testID }: ChoiceRowsProps) {
  // Two options share one row, each taking half through `flex: 1`; a third switches the whole list
  // to stacked rows.
  const inline = options.length <= 2;
  return (
    <View style={inline ? styles.inline : null}>
      {options.map((text, i) => (
        <OptionItem
          key={i}
          text={text}
          checked={checkedId === i}
          warn={warn}
          onPress={() => onChoose(i)}
          style={inline ? styles.inlineItem : null}
          testID={`${testID}-option-${i}`}
        />
      ))}
    </View>
  );
}

export type MultipleChoiceProps = {
  number: number;
  question: string;
  options: readonly string[];
  value: AnswerRecord;
  warn: boolean;
  onChange: (next: AnswerRecord) => void;
  testID?: string;
};

/** A single-choice item: pressing option i reports {choiceId: i}. */
export function MultipleChoice({
  number,
  question,
  options,
  value,
  warn,
  onChange,
  testID = `item-${number}`,
}: MultipleChoiceProps) {
  return (
    <QuestionCard number={number} question={question} warn={warn} testID={testID}>
      <ChoiceRows
        options={options}
        checkedId={value.choiceId}
        warn={warn}
        onChoose={(i) => onChange({ choiceId: i })}
        testID={testID}
      />
    </QuestionCard>
  );
}

const styles = StyleSheet.create({
  inline: { flexDirection: 'row' },
  inlineItem: { flex: 1 },
});
