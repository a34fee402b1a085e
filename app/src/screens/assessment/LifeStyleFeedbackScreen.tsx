/*
 * Turns the `result` list from the route params into a page of advice. An empty list gives a
 * single card, otherwise each entry becomes a card whose link opens ReadingContent with that
 * entry's title and video. The list is read straight from the params and copied into no state. The
 * two ways out differ: the title bar arrow goes back one screen, while the system back key resets
 * the navigation to HomeTab as long as this screen has focus.
 */
import React, { useCallback, useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Text } from '../../components/text';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { resetTo } from '../../navigation/navigation';
import { LightCard, TopTitleBar } from '../../components';
import { onBackPress } from '../../platform/backHandler';
import { log } from '../../services/log';
import { colors, fontSizes } from '../../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'LifeStyleFeedback'>;

/** One card per unhealthy answer with a link to its education video; praise when there is none. */
export function LifeStyleFeedbackScreen({ navigation, route }: Props) {
  // A missing or non-array `result` becomes an empty list, so opening the screen without params
  // shows the praise card instead of failing on `result.length`.
  const result = Array.isArray(route.params?.result) ? route.params.result : [];

  // The `[]` fallback above is a new array on every render, so listing `result` as a dependency
  // could log again after each re-render.
  useEffect(() => {
    log.info('Lifestyle feedback', JSON.stringify(result));
    // logged once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The system back key leaves for the main tabs, not back into the questionnaire.
  useFocusEffect(
    useCallback(
      () =>
        onBackPress(() => {
          resetTo(navigation, 'HomeTab');
          // By React Native's back handler convention, true marks the press as handled, so the
          // default step back does not follow the reset.
          return true;
        }),
      [navigation],
    ),
  );

  // Cards are keyed by position, which works because the list is not reordered here. The same
  // index goes to ReadingContent as `id`, so that id is only a place in this list: the second card
  // passes 1.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="lifestyle-feedback">
      <TopTitleBar title="生活方式管理" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {result.length === 0 ? (
          <LightCard style={styles.card} testID="lifestyle-healthy">
            <Text style={styles.text}>您的生活方式非常健康，请继续保持！</Text>
          </LightCard>
        ) : (
          result.map((entry, i) => (
            <LightCard key={i} style={styles.card} testID={`lifestyle-card-${i}`}>
              <Text style={styles.text}>{entry.text}</Text>
              <Pressable
                testID={`lifestyle-link-${i}`}
                accessibilityRole="link"
                hitSlop={6}
                onPress={() =>
                  navigation.navigate('ReadingContent', {
                    id: i,
                    title: entry.link,
                    seen: -1,
                    video_url: entry.video_url,
                  })
                }
              >
                <Text style={styles.link}>{entry.link}</Text>
              </Pressable>
            </LightCard>
          ))
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingTop: 10, paddingBottom: 40 },
  card: { width: 330, paddingHorizontal: 18, paddingVertical: 16, marginBottom: 14, alignItems: 'flex-start' },
  text: { color: colors.title, fontSize: fontSizes.body, lineHeight: 21 },
  link: {
    color: colors.accent,
    fontSize: fontSizes.body,
    textDecorationLine: 'underline',
    textDecorationColor: colors.accent,
    marginTop: 8,
  },
});
