/*
 * Shows the outcome of one questionnaire purely from the route params; it loads and judges
 * nothing, so the caller must pass finished values. Only the score is converted, by scoreText.
 * There are two ways out: the title bar goes back one step, and the button resets navigation to
 * HomeTab.
 */
import React from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from '../../components/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { resetTo } from '../../navigation/navigation';
import { TopTitleBar, ContainedButton, LightCard } from '../../components';
import { colors, fontSizes } from '../../theme';
import { scoreText } from './answers';

type Props = NativeStackScreenProps<RootStackParamList, 'AssessResult'>;

/** The score, verdict and band explanation of one answered questionnaire. Nothing is kept. */
export function AssessResultScreen({ navigation, route }: Props) {
  // AssessContentScreen passes these on from judge and has replaced itself by then, so goBack
  // lands on the screen that was below the questionnaire.
  const { score, comment, hint } = route.params;
  // An empty or absent hint leaves out its whole text element, so no blank margin appears above
  // the button.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="assess-result">
      <TopTitleBar title="评估结果" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.scoreLine} testID="assess-result-score">
          您的得分为：<Text style={styles.score}>{scoreText(score)}</Text>
        </Text>
        <LightCard style={styles.card}>
          <Text style={styles.comment} testID="assess-result-comment">
            {comment}
          </Text>
        </LightCard>
        {hint ? (
          <Text style={styles.hint} testID="assess-result-hint">
            {hint}
          </Text>
        ) : null}
        <ContainedButton
          title="去训练"
          size={{ width: 330, height: 45 }}
          containerStyle={styles.button}
          onPress={() => resetTo(navigation, 'HomeTab')}
          testID="assess-result-train"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * scoreLine stretches although the content is centred, which keeps the score at the left edge
 * above the centred card of width 330.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 22, paddingBottom: 40 },
  scoreLine: {
    alignSelf: 'stretch',
    color: colors.title,
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    marginTop: 24,
    marginBottom: 16,
  },
  score: { color: colors.accent, fontSize: fontSizes.heading },
  card: { width: 330, padding: 20 },
  comment: { color: colors.title, fontSize: fontSizes.medium, lineHeight: 24, textAlign: 'center' },
  hint: { width: 330, color: colors.secondary, fontSize: fontSizes.small, lineHeight: 19, marginTop: 16 },
  button: { marginTop: 32 },
});
