/*
 * Puts a RulerBar inside a numbered question card. It holds no state: the parent passes the answer
 * down and gets a new record back through `onChange`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { AnswerRecord } from '../../data/assessData';
import { QuestionCard } from './QuestionCard';
import { RulerBar } from './RulerBar';

export type LongRulerProps = {
  number: number;
  question: string;
  min: number;
  max: number;
  hasLabels: boolean;
  minLabel: string;
  maxLabel: string;
  /**
   * Only `degreeNo` is read; without it the bar stays unfilled.
   */
  value: AnswerRecord;
  warn: boolean;
  /**
   * Receives a fresh record, not a merge with `value`, so any other field of the old record is
   * dropped.
   */
  onChange: (next: AnswerRecord) => void;
  testID?: string;
};

/** A ruler item: choosing value v reports {degreeNo: v}. */
export function LongRuler({
  number,
  question,
  min,
  max,
  hasLabels,
  minLabel,
  maxLabel,
  value,
  warn,
  onChange,
  testID = `item-${number}`,
}: LongRulerProps) {
  // The test ids nest: item 3 gives `item-3-ruler`, and its cell for 5 is `item-3-ruler-5`.
  return (
    <QuestionCard number={number} question={question} warn={warn} testID={testID}>
      <View style={styles.ruler}>
        <RulerBar
          min={min}
          max={max}
          hasLabels={hasLabels}
          minLabel={minLabel}
          maxLabel={maxLabel}
          value={value.degreeNo}
          warn={warn}
          onChange={(v) => onChange({ degreeNo: v })}
          testID={`${testID}-ruler`}
        />
      </View>
    </QuestionCard>
  );
}

const styles = StyleSheet.create({ ruler: { marginTop: 4 } });
