/*
 * Turns the answers from the route into risk values, shows them and sends them to the service. The
 * values are worked out during render, and the same result object feeds both the cards and the
 * upload. Its fields decide what appears: the notice follows notApplicable, each ring its own
 * risk, the nomogram card the early field. The button at the bottom leads to HomeTab and does not
 * wait for the upload.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Line } from 'react-native-svg';

import type { RootStackParamList } from '../../navigation/routes';
import { resetTo } from '../../navigation/navigation';
import { ContainedButton, LightCard, ShowToast } from '../../components';
import { images } from '../../resources/images';
import { useAssessApi } from '../../services/AssessApi';
import { qFinished } from '../../services/store/assessment';
import { colors } from '../../theme';
import { Nomograph } from './Nomograph';
import { RiskRing } from './RiskRing';
import { assessRisks, lessThan8Weeks } from './riskModel';
import { uploadRiskAnswers } from './riskUpload';

type Props = NativeStackScreenProps<RootStackParamList, 'QuestionnaireResult'>;

/**
 * Fixed text, not derived from the model. It speaks of a 0-100 scale and seven variables, so a
 * change to the variables of lessThan8Weeks calls for a change here too.
 */
export const NOMOGRAM_EXPLANATION =
  'Nomo图是评估产后尿失禁风险的模型。其最上方是一个0-100分的标尺，7个变量与该标尺分数对应。' +
  '其下方有一个总分标尺，通过该标尺向下即可找到对应的产后尿失禁患病预测概率值。分数越高，患病风险越大。';

export function QuestionnaireResultScreen({ navigation, route }: Props) {
  const answers = route.params.answers;
  // The memo keeps one result object between renders, which also keeps the upload effect's
  // dependencies steady. The cards below compare the risks with null, not by truthiness, so a risk
  // of exactly 0 would still get its ring.
  const result = useMemo(() => assessRisks(answers), [answers]);
  const assessApi = useAssessApi();
  const insets = useSafeAreaInsets();
  // A ref survives re-renders without causing one. The effect below depends on assessApi, so a new
  // service object runs it again, and this flag turns that run into a no-op.
  const started = useRef(false);

  // The answers go to the service once per opening of the screen; the rings do not wait for it.
  useEffect(() => {
    if (started.current) return;
    // Set before the upload starts, so a rerun while the request is pending does not send twice.
    // It is not cleared afterwards, so a failed upload is not started again by this effect.
    started.current = true;
    // The service, the finished flag and the toast are handed in as functions, which keeps the
    // upload logic free of hooks. The promise is not awaited.
    void uploadRiskAnswers(answers, result, {
      upload: (text) => assessApi.UploadQuestionnaire(text),
      // The stored flag depends on the reply: the screen's tests expect it to be set after code 0
      // and absent after code 1099.
      markFinished: () => qFinished.writeOrThrow(true),
      toast: ShowToast,
    });
  }, [answers, result, assessApi]);

  return (
    <ImageBackground source={images.QueBg} style={styles.page} resizeMode="cover">
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
        testID="questionnaire-result-scroll"
      >
        <LightCard style={styles.card} testID="risk-result-card">
          <Text style={styles.cardTitle}>产后尿失禁风险评估结果</Text>
          {result.notApplicable ? (
            <Text style={styles.line} testID="risk-not-applicable">
              该评估仅适用于孕产妇！
            </Text>
          ) : null}
          {result.riskBetween6mAnd8m != null ? (
            <View style={styles.ringRow}>
              <Text style={styles.line}>您产后6-8周患病风险值为：</Text>
              <RiskRing risk={result.riskBetween6mAnd8m} testID="risk-ring-early" />
            </View>
          ) : null}
          {result.riskAfter1y != null ? (
            <View style={styles.ringRow}>
              <Text style={styles.line}>您产后一年内患病风险值为：</Text>
              <RiskRing risk={result.riskAfter1y} testID="risk-ring-year" />
            </View>
          ) : null}
        </LightCard>
        {result.early ? (
          <LightCard style={styles.card} testID="nomogram-card">
            <Text style={styles.nomoLead}>在产后6-8周尿失禁风险评估中，您的各项得分如下 Nomo 图所示：</Text>
            <View style={styles.nomoFrame}>
              <Nomograph model={lessThan8Weeks} answers={answers} />
            </View>
            <Svg height={2} width="100%" style={styles.dashed}>
              <Line x1={0} y1={1} x2="100%" y2={1} stroke={colors.ringIdle} strokeWidth={1} strokeDasharray="4 3" />
            </Svg>
            <Text style={styles.explanation}>{NOMOGRAM_EXPLANATION}</Text>
          </LightCard>
        ) : null}
        <View style={styles.bottomSpace} />
      </ScrollView>
      <View style={[styles.floating, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
        <ContainedButton
          title="开启训练之旅"
          size={{ width: 297, height: 45 }}
          onPress={() => resetTo(navigation, 'HomeTab')}
          testID="start-training-journey"
        />
      </View>
    </ImageBackground>
  );
}

/**
 * The floating button takes no room in the scroll view, so the content ends with a spacer. The
 * last card's margin of 16 and the spacer of 80 give 96, while the button covers 45 + 16 = 61 plus
 * the bottom inset. A taller button needs a taller spacer.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16 },
  card: { alignSelf: 'stretch', alignItems: 'stretch', paddingHorizontal: 16, paddingVertical: 18, marginBottom: 16 },
  cardTitle: { color: colors.title, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  line: { color: colors.title, fontSize: 15, lineHeight: 22, flexShrink: 1 },
  ringRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  nomoLead: { color: colors.title, fontSize: 15, lineHeight: 22, marginBottom: 8 },
  nomoFrame: { paddingBottom: 4 },
  dashed: { marginTop: 2 },
  explanation: { color: colors.secondary, fontSize: 13, lineHeight: 20, marginTop: 10 },
  bottomSpace: { height: 80 },
  floating: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
