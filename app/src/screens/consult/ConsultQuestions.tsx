/*
 * Draws the two sides of the consult card and keeps no state of its own: what is shown and what a
 * press does both come in through props. The question side picks between common questions, search
 * places and the not-found block from three flags, with the text input always below them. A press
 * on a question reports its number and wording, a press on a result reports the whole slot, and
 * the parent then swaps in the answer side. The input is controlled, so typed text stays only if
 * the parent feeds it back.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput } from '../../components/text';
import { noOutline } from '../../components';
import { colors } from '../../theme';
import { faqList } from '../../data/faqList';
import { contactLine } from '../../data/company';
import type { ResultSlot } from './consultSlots';

/**
 * Shared with ConsultScreen, which shows the same words in the bubble while no entry is chosen.
 */
export const PROMPT = '请输入您的问题';

type Props = {
  /**
   * True until the first search begins. During the wait before that search loading is already
   * true, so the common questions and the result dots are on the page together.
   */
  faqMode: boolean;
  loading: boolean;
  /**
   * The not-found sentence stays up while a new search loads, but the hotline and the questions
   * under it are held back until loading ends.
   */
  notFound: boolean;
  slots: ResultSlot[];
  input: string;
  onChangeText: (text: string) => void;
  /**
   * The number is the question's own number in faqList, not its position: number 8 stands at index
   * 7.
   */
  chooseFaq: (i: number, q: string) => void;
  chooseSlot: (s: ResultSlot) => void;
  retype: () => void;
};

/** The question side of the consult card: the common questions or the search results, and the input. */
export function ConsultQuestions(p: Props) {
  // At the start only the common questions and the input show. Typing sets loading, which adds the
  // dots and "重新输入"; the search then clears faqMode and the question list goes. An empty result
  // brings the not-found block, with "重新输入" under it and no result rows. The input stands outside
  // every condition, so it stays mounted and keeps its focus while the parts above it change.
  return (
    <View style={styles.listArea}>
      {p.faqMode ? (
        <>
          <Text style={styles.heading}>常见问题：</Text>
          <FaqList testID="faq-list" chooseFaq={p.chooseFaq} />
        </>
      ) : null}
      {p.notFound ? <Text style={styles.notFound}>抱歉，没有找到相关问题</Text> : null}
      {p.notFound && !p.loading ? (
        <>
          <Text style={styles.notFound} testID="consult-hotline">
            {contactLine()}
          </Text>
          <Text style={styles.heading}>常见问题：</Text>
          <FaqList testID="not-found-faq" chooseFaq={p.chooseFaq} />
        </>
      ) : null}
      {!p.faqMode || p.loading ? (
        <ConsultResults slots={p.slots} loading={p.loading} chooseSlot={p.chooseSlot} retype={p.retype} />
      ) : null}
      <TextInput
        testID="consult-input"
        style={[styles.input, noOutline]}
        value={p.input}
        onChangeText={p.onChangeText}
        placeholder={PROMPT}
        placeholderTextColor={colors.secondary}
        multiline
        maxLength={120}
      />
    </View>
  );
}

/** The common questions, each a button that opens its answer. */
function FaqList({ testID, chooseFaq }: { testID: string; chooseFaq: Props['chooseFaq'] }) {
  // The list can appear in two places, so the row ids depend on where it is: question 4 is "faq-4"
  // in the opening list and "not-found-faq-4" under the not-found text.
  return (
    <ScrollView style={styles.faqList} testID={testID}>
      {faqList.map((f) => (
        <Pressable
          key={f.i}
          testID={`${testID === 'faq-list' ? 'faq' : testID}-${f.i}`}
          accessibilityRole="button"
          onPress={() => chooseFaq(f.i, f.q)}
          style={styles.row}
        >
          <Text style={styles.rowText}>
            {f.i}. {f.q}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

type ResultsProps = Pick<Props, 'slots' | 'loading' | 'chooseSlot' | 'retype'>;

/** The five result places of a search (dots while it runs) and "重新输入". */
export function ConsultResults({ slots, loading, chooseSlot, retype }: ResultsProps) {
  // Loading is tested before filled, so results of an earlier search give way to dots as soon as
  // typing starts. With three matches there are five rows of dots, then the rows result-0 to
  // result-2; unfilled places draw nothing.
  return (
    <View testID="consult-results">
      {slots.map((s) =>
        loading ? (
          <Text key={s.i} style={styles.rowText}>
            ……
          </Text>
        ) : s.filled ? (
          <Pressable
            key={s.i}
            testID={`result-${s.i}`}
            accessibilityRole="button"
            onPress={() => chooseSlot(s)}
            style={styles.row}
          >
            <Text style={styles.rowText} numberOfLines={2}>
              {s.title}
            </Text>
          </Pressable>
        ) : null,
      )}
      <Pressable testID="retype" accessibilityRole="button" onPress={retype} style={styles.row}>
        <Text style={[styles.rowText, styles.retry]}>重新输入</Text>
      </Pressable>
    </View>
  );
}

/** The answer side of the consult card: the chosen answer's text and "再次提问". */
export function ConsultAnswer({ text, askAgain }: { text: string; askAgain: () => void }) {
  // The text scrolls by itself above the button, so a long answer cannot push "再次提问" out of the
  // card.
  return (
    <View style={styles.listArea}>
      <ScrollView style={styles.answer} testID="consult-answer">
        <Text style={styles.answerText}>{text}</Text>
      </ScrollView>
      <Pressable testID="ask-again" accessibilityRole="button" onPress={askAgain} style={styles.askAgain}>
        <Text style={styles.askAgainText}>再次提问</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  listArea: { flex: 1 },
  heading: { color: colors.title, fontSize: 16, fontWeight: '700', marginBottom: 6 },
  faqList: { flex: 1 },
  row: { paddingVertical: 9, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#F3DEDA' },
  rowText: { color: colors.title, fontSize: 15 },
  retry: { color: colors.accent },
  notFound: { color: colors.secondary, marginVertical: 8 },
  input: {
    minHeight: 64,
    maxHeight: 110,
    marginTop: 10,
    borderRadius: 10,
    backgroundColor: '#FFF5F3',
    padding: 10,
    color: colors.title,
    fontSize: 15,
    textAlignVertical: 'top',
  },
  answer: { flex: 1 },
  answerText: { color: colors.title, fontSize: 16, lineHeight: 26 },
  askAgain: {
    alignSelf: 'center',
    marginTop: 12,
    backgroundColor: '#FEDFDC',
    borderRadius: 20,
    paddingHorizontal: 28,
    paddingVertical: 10,
  },
  askAgainText: { color: colors.secondary, fontSize: 15, fontWeight: '600' },
});
