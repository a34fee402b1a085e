/*
 * Renders one questionnaire and turns its answers into a score. The answers and the warning flags
 * live in one state object here. The question components are controlled: each gets its record and
 * flag as props and reports a whole new record through onChange, which goes to changeAnswer.
 * Submitting either marks the incomplete questions and stays, or judges the answers, hands the
 * result of certain questionnaires to keepResult and swaps this screen for AssessResult.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LinearGradient } from 'expo-linear-gradient';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { TopTitleBar, ContainedButton, ShowToast } from '../../components';
import { assessData, type AnswerRecord, type QuestionEntry } from '../../data/assessData';
import { log } from '../../services/log';
import { useDataRightsApi } from '../../services/DataRightsApi';
import { kindOfQuestionnaire } from '../../services/assessResults';
import { keepResult } from './resultUpload';
import { colors, fontSizes } from '../../theme';
import { ChoiceWithRuler } from './ChoiceWithRuler';
import { LongRuler } from './LongRuler';
import { MultipleChoice } from './MultipleChoice';
import { changeAnswer, emptyAnswers, incompleteFlags, type AnsweringState } from './answers';

type Props = NativeStackScreenProps<RootStackParamList, 'AssessContent'>;

/** Answering one questionnaire of the catalogue; its result replaces this screen. */
export function AssessContentScreen({ navigation, route }: Props) {
  const dataApi = useDataRightsApi();
  // The id is used as a position in the catalogue. A missing id becomes NaN and, like an index
  // past the end, gives undefined, so the code below has to allow for no questionnaire.
  const questionnaire = assessData[Number(route.params?.id)];
  // The initialiser runs once per mount. warn gets one false per answer, so both arrays are read
  // with the same index.
  const [state, setState] = useState<AnsweringState>(() => {
    const answers = questionnaire ? emptyAnswers(questionnaire) : [];
    return { answers, warn: answers.map(() => false) };
  });
  const { answers, warn } = state;

  // Logging from an effect reports a bad id or type when the questionnaire changes, not on every
  // keystroke or render.
  useEffect(() => {
    if (!questionnaire) log.error('Unknown questionnaire: ' + String(route.params?.id));
    for (const e of questionnaire?.questions ?? []) {
      if (![0, 1, 2, 3].includes(e.type)) log.error('Unknown assess question type: ' + (e as { type: unknown }).type);
    }
  }, [questionnaire, route.params?.id]);

  // The updater form starts from the newest state, so two changes made before a render both count
  // and the callback needs no dependencies.
  const ChangeAnswer = useCallback((number: number, next: AnswerRecord) => {
    setState((prev) => changeAnswer(prev, number, next, (m) => log.error(m)));
  }, []);

  const submit = () => {
    if (!questionnaire) return;
    // One incomplete question is enough to stop here, so judge only runs when no flag is set.
    const flags = incompleteFlags(questionnaire, answers);
    if (flags.some(Boolean)) {
      // The flags are replaced as a whole, so a question completed since the last attempt loses
      // its mark. Spreading prev keeps the answers.
      setState((prev) => ({ ...prev, warn: flags }));
      ShowToast('请完成所有题目！');
      return;
    }
    log.info('Assess answers', JSON.stringify(answers));
    const { score, comment, hint } = questionnaire.judge(answers);
    const kind = kindOfQuestionnaire(questionnaire.id);
    // Not awaited: the result screen opens without waiting for the upload. A questionnaire without
    // a kind skips this step.
    if (kind) void keepResult(dataApi, kind, answers, score, comment);
    // replace takes this screen off the stack, so going back from the result does not return to
    // the filled form.
    navigation.replace('AssessResult', { score, comment, hint });
  };

  const items = useMemo(() => (questionnaire ? questionnaire.questions : []), [questionnaire]);

  // Question numbers start at 1 and the arrays at 0: question 1 reads answers[0] and warn[0].
  // Headings take no value and no flag.
  const renderEntry = (e: QuestionEntry) => {
    switch (e.type) {
      case 0:
        return (
          <Text key={e.id} style={styles.heading}>
            {e.title}
          </Text>
        );
      case 1:
        return (
          <MultipleChoice
            key={e.id}
            {...e.data}
            value={answers[e.data.number - 1]}
            warn={warn[e.data.number - 1]}
            onChange={(a) => ChangeAnswer(e.data.number, a)}
          />
        );
      case 2:
        return (
          <ChoiceWithRuler
            key={e.id}
            {...e.data}
            value={answers[e.data.number - 1]}
            warn={warn[e.data.number - 1]}
            onChange={(a) => ChangeAnswer(e.data.number, a)}
          />
        );
      case 3:
        return (
          <LongRuler
            key={e.id}
            {...e.data}
            value={answers[e.data.number - 1]}
            warn={warn[e.data.number - 1]}
            onChange={(a) => ChangeAnswer(e.data.number, a)}
          />
        );
      // An unknown type is left out of the list; the effect above has logged it.
      default:
        return null;
    }
  };

  // The fade and the button lie over the list. The button is 45 high and sits 20 above the bottom,
  // covering the lowest 65, so the tail of 80 lets the last question scroll clear of it.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="assess-content">
      <TopTitleBar title={questionnaire?.title ?? ''} goBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <ScrollView contentContainerStyle={styles.content} testID="assess-content-list">
          {questionnaire?.intro ? <Text style={styles.intro}>{questionnaire.intro}</Text> : null}
          {items.map(renderEntry)}
          <View style={styles.tail} />
        </ScrollView>
        <LinearGradient colors={['rgba(255,255,255,0)', 'rgba(255,255,255,0.95)']} style={styles.fade} />
        <View style={styles.submitBox}>
          <ContainedButton title="提交" size={{ width: 300, height: 45 }} onPress={submit} testID="assess-submit" />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * pointerEvents matters on both overlays: 'none' passes touches through the fade to the list, and
 * 'box-none' does so beside the button while the button itself still reacts.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  content: { paddingTop: 8, alignItems: 'center' },
  intro: { width: 327, color: colors.secondary, fontSize: fontSizes.body, lineHeight: 21, marginBottom: 14 },
  heading: {
    width: 327,
    color: colors.title,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    marginTop: 6,
    marginBottom: 10,
  },
  tail: { height: 80 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 90, pointerEvents: 'none' },
  submitBox: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'center', pointerEvents: 'box-none' },
});
