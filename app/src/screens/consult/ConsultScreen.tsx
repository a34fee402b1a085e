/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TopAvatar, TopTitleBar, LightCard } from '../../components';
import { colors } from '../../theme';
import { faqList } from '../../data/faqList';
import { useConsultApi, FetchAudio, playableAudioUri } from '../../services/ConsultApi';
import { claimDailyGreeting } from '../../services/greeting';
import { playBundled } from '../../services/cues';
import { log } from '../../services/log';
import { loadSound, type Sound } from '../../platform/sound';
import { onAppStateChange } from '../../platform/appState';
import { soundResource } from '../../resources/sounds';
import { emptySlots, fillSlots, RETRY_ENTRY, type ResultSlot } from './consultSlots';

export const SEARCH_WAIT_MS = 1500;
const PROMPT = '请输入您的问题';

type Nav = { navigate: (name: string) => void; goBack: () => void };

export function ConsultScreen() {
  const navigation = useNavigation() as unknown as Nav;
  const route = useRoute();
  const hasGoBack = Boolean((route.params as { hasGoBack?: boolean } | undefined)?.hasGoBack);
  const { quest } = useConsultApi();

  const [answerView, setAnswerView] = useState(false);
  const [input, setInput] = useState('');
  const [chosen, setChosen] = useState(RETRY_ENTRY);
  const [loading, setLoading] = useState(false);
  const [slots, setSlots] = useState<ResultSlot[]>(emptySlots());
  const [answers, setAnswers] = useState<string[]>(['', '', '', '', '']);
  const [notFound, setNotFound] = useState(false);
  const [bubble, setBubble] = useState(PROMPT);
  const [faqMode, setFaqMode] = useState(true);

  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const focused = useRef(false);
  const greeting = useRef<Sound | null>(null);
  const answerSound = useRef<Sound | null>(null);
  const mounted = useRef(true);

  const stopAll = useCallback(() => {
    greeting.current?.stop();
    answerSound.current?.stop();
  }, []);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = onAppStateChange((s) => {
      if (s === 'inactive' || s === 'background') stopAll();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      if (timer.current) clearTimeout(timer.current);
      greeting.current?.release();
      answerSound.current?.release();
      greeting.current = null;
      answerSound.current = null;
    };
  }, [stopAll]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      log.info('back!!!');
      void claimDailyGreeting('@CS?').then((greet) => {
        if (greet) playBundled('consult.mp3', () => focused.current && mounted.current, greeting);
      });
      return () => {
        focused.current = false;
        stopAll();
      };
    }, [stopAll]),
  );

  // A new choice silences the greeting and the previous answer, then speaks the chosen answer.
  useEffect(() => {
    greeting.current?.stop();
    greeting.current?.release();
    greeting.current = null;
    answerSound.current?.release();
    answerSound.current = null;
    if (chosen === RETRY_ENTRY) return;
    let source: Promise<number | string>;
    let slot: ResultSlot | undefined;
    if (faqMode) {
      log.info('faq', chosen);
      const bundled = soundResource(`faq${chosen}.mp3`);
      if (bundled === undefined) return;
      source = Promise.resolve(bundled);
    } else {
      slot = slots[chosen];
      if (!slot?.filled || !slot.audioPath) return;
      log.info(slot.audioPath);
      source = playableAudioUri(slot.audioPath);
    }
    let cancelled = false;
    source.then(loadSound).then(
      (s) => {
        if (cancelled || !mounted.current) {
          s.release();
          return;
        }
        answerSound.current = s;
        s.play((finished) => {
          if (finished) log.info('successfully finished playing');
          s.release();
          if (answerSound.current === s) answerSound.current = null;
        });
      },
      () => {
        log.error('failed to load the sound');
        // The next choice of this answer plays a fresh download.
        if (slot) {
          const url = slot.audioUrl;
          const index = slot.i;
          FetchAudio(url, true).then(
            (path) => {
              if (!mounted.current) return;
              setSlots((prev) =>
                prev.map((p) => (p.i === index && p.audioUrl === url ? { ...p, audioPath: path } : p)),
              );
            },
            (e: unknown) => log.error('FetchAudio failed', e instanceof Error ? e.message : String(e)),
          );
        }
      },
    );
    return () => {
      cancelled = true;
    };
    // Only a change of the chosen entry speaks; slot updates from a re-download do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chosen]);

  const search = useCallback(
    async (text: string) => {
      setFaqMode(false);
      const results = await quest(text);
      const filled = await fillSlots(results, (url) => FetchAudio(url));
      if (!mounted.current) return;
      setSlots(filled.slots);
      setAnswers(filled.answers);
      setNotFound(filled.notFound);
      setLoading(false);
    },
    [quest],
  );

  const onChangeText = (text: string) => {
    setInput(text);
    setLoading(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(text);
    }, SEARCH_WAIT_MS);
  };

  const chooseFaq = (i: number, q: string) => {
    Keyboard.dismiss();
    setChosen(i);
    setBubble(q);
    setAnswerView(true);
  };

  const chooseSlot = (s: ResultSlot) => {
    Keyboard.dismiss();
    setChosen(s.i);
    setBubble(s.title);
    setAnswerView(true);
  };

  const retype = () => {
    setInput('');
    setChosen(RETRY_ENTRY);
    setBubble(PROMPT);
  };

  const askAgain = () => {
    setAnswerView(false);
    setChosen(RETRY_ENTRY);
    setBubble(PROMPT);
  };

  const answerText = faqMode ? (faqList.find((f) => f.i === chosen)?.a ?? '') : (answers[chosen] ?? '');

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
      <LightCard style={styles.card}>
        {loading ? <Text style={styles.loading}>加载中...</Text> : null}
        {!answerView ? (
          <View style={styles.listArea}>
            {faqMode ? (
              <>
                <Text style={styles.heading}>常见问题：</Text>
                <ScrollView style={styles.faqList} testID="faq-list">
                  {faqList.map((f) => (
                    <Pressable
                      key={f.i}
                      testID={`faq-${f.i}`}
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
              </>
            ) : null}
            {notFound ? <Text style={styles.notFound}>抱歉，没有找到相关问题</Text> : null}
            {!faqMode || loading ? (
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
            ) : null}
            <TextInput
              testID="consult-input"
              style={styles.input}
              value={input}
              onChangeText={onChangeText}
              placeholder={PROMPT}
              placeholderTextColor={colors.secondary}
              multiline
              maxLength={120}
            />
          </View>
        ) : (
          <View style={styles.listArea}>
            <ScrollView style={styles.answer} testID="consult-answer">
              <Text style={styles.answerText}>{answerText}</Text>
            </ScrollView>
            <Pressable testID="ask-again" accessibilityRole="button" onPress={askAgain} style={styles.askAgain}>
              <Text style={styles.askAgainText}>再次提问</Text>
            </Pressable>
          </View>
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
