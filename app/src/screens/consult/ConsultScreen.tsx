/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { useNavigation, useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TopAvatar, TopTitleBar, LightCard, ShowToast } from '../../components';
import { NeedsNetwork } from '../../components/NeedsNetwork';
import { colors } from '../../theme';
import { faqList } from '../../data/faqList';
import { useConsultApi, FetchAudio } from '../../services/ConsultApi';
import { emptySlots, fillSlots, RETRY_ENTRY, type ResultSlot } from './consultSlots';
import { useConsultSound } from './useConsultSound';
import { ConsultAnswer, ConsultQuestions, PROMPT } from './ConsultQuestions';

/**
 * Counted from the last keystroke, in milliseconds: with keystrokes at 0, 500 and 1000 the search
 * starts at 2500.
 */
export const SEARCH_WAIT_MS = 1500;

type Nav = { navigate: (name: string) => void; goBack: () => void };

/**
 * Typing leads through a timer to the search, which fills slots and answers; a press leads to
 * choose, which swaps the card to its answer side. The sound follows from the chosen value alone:
 * useConsultSound speaks when it changes, so the handlers here never start or stop a sound
 * themselves.
 */
export function ConsultScreen() {
  const navigation = useNavigation() as unknown as Nav;
  const route = useRoute();
  // Without route parameters this is false, and the page shows the avatar row instead of a title
  // bar with a way back.
  const hasGoBack = Boolean((route.params as { hasGoBack?: boolean } | undefined)?.hasGoBack);
  const { quest } = useConsultApi();

  const [answerView, setAnswerView] = useState(false);
  const [input, setInput] = useState('');
  // RETRY_ENTRY stands for no choice. It is 99, outside the result places 0 to 4, so it cannot be
  // taken for one of them.
  const [chosen, setChosen] = useState(RETRY_ENTRY);
  const [loading, setLoading] = useState(false);
  const [slots, setSlots] = useState<ResultSlot[]>(emptySlots());
  // Runs parallel to slots: the answer of the result in place i is at index i. Both are replaced
  // together after a search.
  const [answers, setAnswers] = useState<string[]>(['', '', '', '', '']);
  const [notFound, setNotFound] = useState(false);
  const [bubble, setBubble] = useState(PROMPT);
  const [faqMode, setFaqMode] = useState(true);
  // Whether the chosen number is a common question's: always in FAQ mode, and after a search that found
  // nothing when she picks one of the common questions shown under it.
  const [faqChosen, setFaqChosen] = useState(true);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // The hook gets faqChosen, not the page's faqMode. After a search that found nothing faqMode is
  // false, yet question 8 picked from the list must still play its bundled recording rather than
  // look for result place 8.
  useConsultSound({
    chosen,
    faqMode: faqChosen,
    slots,
    // Both place and address must match. A new search may have refilled the place while the
    // download ran, and the path would then belong to another recording.
    onRedownloaded: (index, url, path) =>
      setSlots((prev) => prev.map((p) => (p.i === index && p.audioUrl === url ? { ...p, audioPath: path } : p))),
  });

  // The flag is set again here, not just in useRef, because an effect can be cleaned up and run
  // again on the same component, as React's strict mode does in development. It would otherwise
  // stay false and results would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const search = useCallback(
    async (text: string) => {
      setFaqMode(false);
      const results = await quest(text);
      // An object that is not a list carries the reason of a failure. Null and lists go on to
      // fillSlots, which decides whether nothing was found.
      if (results && !Array.isArray(results)) {
        // A failed search is not "nothing matched": she is told why and may type again.
        if (!mounted.current) return;
        ShowToast(results.failure);
        setLoading(false);
        return;
      }
      // Waits until each recording has been fetched or has failed, so the results appear all at
      // once and loading lasts that long. The text goes along because an empty list counts as not
      // found only for a question that is not blank.
      const filled = await fillSlots(results, (url) => FetchAudio(url), text);
      // The page may have closed during the search or the downloads, so this is checked after the
      // last wait and before any state is set.
      if (!mounted.current) return;
      setSlots(filled.slots);
      setAnswers(filled.answers);
      setNotFound(filled.notFound);
      setLoading(false);
    },
    [quest],
  );

  // Loading is shown from the first keystroke, not from the start of the search. An emptied input
  // takes the same path, which is how an earlier not-found message is cleared.
  const onChangeText = (text: string) => {
    setInput(text);
    setLoading(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(text);
    }, SEARCH_WAIT_MS);
  };

  // The sound effect depends on the chosen number alone and reads the kind of entry when it runs.
  // Both are therefore set in one handler, which React renders as one update; a kind set later
  // would not be heard.
  const choose = (i: number, question: string, fromFaq: boolean) => {
    Keyboard.dismiss();
    setFaqChosen(fromFaq);
    setChosen(i);
    setBubble(question);
    setAnswerView(true);
  };

  // Clears the text and the choice but leaves the slots and the mode, so the results already found
  // stay listed.
  const retype = () => {
    setInput('');
    setChosen(RETRY_ENTRY);
    setBubble(PROMPT);
  };

  // Going back to RETRY_ENTRY makes the hook release the answer that is playing. It also makes a
  // second press on the same entry a change of the chosen value, so that entry is spoken again.
  const askAgain = () => {
    setAnswerView(false);
    setChosen(RETRY_ENTRY);
    setBubble(PROMPT);
  };

  // A common question is looked up by its number, a result by its place: number 4 finds the entry
  // whose i is 4, place 2 reads answers[2]. With RETRY_ENTRY a result lookup falls outside the
  // list and gives an empty text.
  const answerText = faqChosen ? (faqList.find((f) => f.i === chosen)?.a ?? '') : (answers[chosen] ?? '');

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="consult-screen">
      {hasGoBack ? (
        <TopTitleBar title="" goBack={() => navigation.goBack()} />
      ) : (
        <View style={styles.avatarRow}>
          <TopAvatar goProfile={() => navigation.navigate('Profile')} />
        </View>
      )}
      <View style={styles.nurseRow}>
        <Image source={require('../../resources/images/NursePointing.png')} style={styles.nurse} resizeMode="contain" />
        <View style={styles.bubble}>
          <Text style={styles.bubbleText} testID="consult-bubble">
            {bubble}
          </Text>
        </View>
      </View>
      <NeedsNetwork
        text="没有网络：健康咨询需要联网才能提问和收听回答，请连接网络后再试"
        testID="consult-needs-network"
      />
      <LightCard style={styles.card}>
        {loading ? <Text style={styles.loading}>加载中...</Text> : null}
        {!answerView ? (
          <ConsultQuestions
            faqMode={faqMode}
            loading={loading}
            notFound={notFound}
            slots={slots}
            input={input}
            onChangeText={onChangeText}
            chooseFaq={(i, q) => choose(i, q, true)}
            chooseSlot={(s) => choose(s.i, s.title, false)}
            retype={retype}
          />
        ) : (
          <ConsultAnswer text={answerText} askAgain={askAgain} />
        )}
      </LightCard>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  avatarRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 8 },
  nurseRow: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 20, marginTop: 4 },
  nurse: { width: 90, height: 130 },
  bubble: {
    flex: 1,
    marginLeft: 8,
    marginBottom: 30,
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderBottomLeftRadius: 2,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  bubbleText: { color: colors.title, fontSize: 16, fontWeight: '600' },
  card: {
    flex: 1,
    marginHorizontal: 16,
    marginBottom: 100,
    padding: 14,
    alignItems: 'stretch',
    justifyContent: 'flex-start',
  },
  loading: { color: colors.secondary, marginBottom: 6 },
});
