/*
 * Draws one questionnaire card and turns what its input widgets report into a stored answer. The
 * owner holds the answer: `value` comes down, the widget for the question's type shows it, and
 * changes go back through `setValue`. Pages of fields (types 0 and 4) answer with a list of texts
 * in option order, choice pages (1, 2 and 3) with a single number. Field widgets read and report
 * by string key, so list positions are turned into keys on the way down and back into positions on
 * the way up.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './text';

import { ContainedButton } from './buttons';
import { Chorus, Duet, Trio } from './choices';
import { DataPickerItem } from './DataPicker';
import { LineInputItem } from './inputs';
import { colors, fontSizes, radii, shadows } from '../theme';
import type { AnswerValue, Question } from '../data/questionTypes';
import { withFieldValue } from '../data/questionTypes';

/**
 * Less the 24 of padding on both sides this leaves 327 for the content, enough for the 297-wide
 * forward button.
 */
export const CARD_WIDTH = 375;
/**
 * Fixed, so the input area gets what the head and button leave: without a button 400 - 18 - 24 of
 * padding, - 24 of head, - 8 of margin = 326. Longer inputs scroll.
 */
export const CARD_HEIGHT = 400;

export type QuestionnaireItemProps = {
  question: Question;
  /** The stored answer of this question. */
  value: AnswerValue | undefined;
  /** Stores a new answer for this question (the owner decides what follows, e.g. moving on). */
  setValue: (value: AnswerValue) => void;
  /** Position of the card among the pages shown, from 0. */
  index: number;
  /** Number of pages shown. */
  count: number;
  /**
   * Reachable only when `index` is above 0, since the first card draws an empty view in place of
   * the link.
   */
  onPrev: () => void;
  /**
   * Called by the forward button on every question that has one, the last included.
   */
  onNext: () => void;
  /** Called after `onNext` by the button of the last question. */
  onSubmit: () => void;
  /**
   * Applied after the card's own style, so it can override the size and colours.
   */
  style?: StyleProp<ViewStyle>;
};

/** Field map of a kind-0/4 page for the list-row widgets, keyed by a per-card field key. */
function fieldMap(question: Question, value: AnswerValue | undefined): Record<string, unknown> {
  // An answer that isn't a list yet gives null for every field, and so does a position missing
  // from the list. An empty text stays an empty text. For question 5, ['170', null] becomes {
  // 'q5-f0': '170', 'q5-f1': null }.
  const map: Record<string, unknown> = {};
  question.options.forEach((_, i) => {
    map[fieldKey(question, i)] = Array.isArray(value) ? (value[i] ?? null) : null;
  });
  return map;
}

/**
 * `positionOf` parses this format back, so the two must change together. The question id keeps
 * keys of different cards apart.
 */
function fieldKey(question: Question, position: number): string {
  return `q${question.id}-f${position}`;
}

/**
 * Takes the digits after the last '-f': 'q5-f1' gives 1.
 */
function positionOf(question: Question, key: string): number {
  return Number(key.slice(key.lastIndexOf('-f') + 2));
}

function QuestionInput({ question, value, setValue }: Pick<QuestionnaireItemProps, 'question' | 'value' | 'setValue'>) {
  const choiceId = `q${question.id}-choice`;
  // Tests the type rather than truthiness because 0 is a valid choice (a chip's option id can be
  // 0). A list or null counts as nothing chosen.
  const chosen = typeof value === 'number' ? value : null;
  // A field change stores the whole list; the other fields keep their stored texts.
  const setField = (text: string | null, key: string) =>
    setValue(withFieldValue(value, question.options.length, positionOf(question, key), text));

  switch (question.type) {
    case 0: {
      // Holds all fields of the page; each row finds its own text by its item's id.
      const map = fieldMap(question, value);
      return (
        <View style={styles.fields}>
          {question.options.map((field, i) => (
            <LineInputItem
              key={field.id}
              index={i}
              item={{ id: fieldKey(question, i), title: field.title, placeholder: field.placeholder }}
              value={map}
              setValue={(text, key) => setField(typeof text === 'string' ? text : null, key)}
            />
          ))}
        </View>
      );
    }
    case 4: {
      const map = fieldMap(question, value);
      return (
        <View style={styles.fields}>
          {question.options.map((field, i) => (
            <DataPickerItem
              key={field.id}
              index={i}
              item={{
                id: fieldKey(question, i),
                title: field.title,
                lower: field.lower,
                upper: field.upper,
                initial: field.initial,
                testID: `picker-${fieldKey(question, i)}`,
              }}
              value={map}
              setValue={(selection, key) => {
                // The picker may report a list or a single value; only the first entry of a list
                // is kept.
                const text = Array.isArray(selection) ? selection[0] : selection;
                // Chosen numbers are stored as text, as typed fields are, so 61 becomes '61'. The
                // loose comparison catches undefined too, which an empty list gives, while 0 still
                // becomes '0'.
                setField(text == null ? null : String(text), key);
              }}
            />
          ))}
        </View>
      );
    }
    case 1:
      return (
        <Duet
          optionA={question.options[0]}
          optionB={question.options[1]}
          value={chosen}
          setValue={setValue}
          comment={question.comment}
          hasThumb={question.hasThumb}
          thumbId={question.thumbId}
          testID={choiceId}
        />
      );
    // Serves three or four options: `hasD` is true only from the fourth on, and with three
    // `optionD` is undefined.
    case 2:
      return (
        <Trio
          optionA={question.options[0]}
          optionB={question.options[1]}
          optionC={question.options[2]}
          optionD={question.options[3]}
          hasD={question.options.length > 3}
          value={chosen}
          setValue={setValue}
          hasThumb={question.hasThumb}
          thumbId={question.thumbId}
          testID={choiceId}
        />
      );
    // Chips answer with the option's id, converted to a number so that `chosen` recognises it when
    // it comes back.
    case 3:
      return (
        <Chorus
          data={question.options}
          value={chosen}
          setValue={(id) => setValue(Number(id))}
          containerStyle={styles.chorus}
          testID={choiceId}
        />
      );
  }
}

/**
 * One question card: the page number over the page count, the input of the question's kind,
 * "上一问题" from the second card on, and the forward button ("下一问题", or "完成" on the last question).
 */
export function QuestionnaireItem(props: QuestionnaireItemProps) {
  // `value` and `setValue` aren't taken out here; they reach the input through the spread props.
  const { question, index, count, onPrev, onNext, onSubmit, style } = props;
  const cardId = `question-card-${question.id}`;
  return (
    <View style={[styles.card, style]} testID={cardId}>
      <View style={styles.head}>
        {index > 0 ? (
          <Pressable testID={`${cardId}-prev`} accessibilityRole="button" onPress={onPrev} hitSlop={10}>
            <Text style={styles.prev}>上一问题</Text>
          </Pressable>
        ) : (
          <View />
        )}
        <Text style={styles.pageNo} testID={`${cardId}-page`}>
          <Text style={styles.pageNow}>{index + 1}</Text>
          {'/'}
          {count}
        </Text>
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <QuestionInput {...props} />
      </ScrollView>
      {question.hasButton ? (
        <ContainedButton
          title={question.finish ? '完成' : '下一问题'}
          size={{ width: 297, height: 45 }}
          containerStyle={styles.button}
          testID={`${cardId}-forward`}
          onPress={() => {
            // The move comes before the submit, and `onSubmit` is called nowhere else, so a
            // question with `finish` needs `hasButton` as well to be submitted.
            onNext();
            if (question.finish) onSubmit();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `flexGrow` on the scroll content centres a short input in the free height and still lets a
 * taller one scroll.
 */
const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    backgroundColor: colors.white,
    borderRadius: radii.card,
    paddingHorizontal: 24,
    paddingTop: 18,
    paddingBottom: 24,
    ...shadows.card,
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', height: 24 },
  prev: { color: colors.secondary, fontSize: fontSizes.body },
  pageNo: { color: colors.secondary, fontSize: fontSizes.body },
  pageNow: { color: colors.accentText, fontSize: fontSizes.large, fontWeight: 'bold' },
  body: { flex: 1, marginTop: 8 },
  bodyContent: { flexGrow: 1, justifyContent: 'center' },
  fields: { alignSelf: 'stretch' },
  chorus: { alignSelf: 'stretch' },
  button: { alignItems: 'center', marginTop: 12 },
});
