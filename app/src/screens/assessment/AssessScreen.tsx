/*
 * Builds the assessment menu from the catalogue and adds two entries that lead to screens of their
 * own. On each focus it loads the latest results, and these become the subtitles of the rows.
 * Every row carries its own onPress, which receives the id and title and passes them on as route
 * params.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from '../../components/text';
import { useFocusEffect } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { TopTitleBar, OptionsCardWithIcons, type OptionRow } from '../../components';
import { assessData } from '../../data/assessData';
import { colors, fontSizes } from '../../theme';
import { useDataRightsApi } from '../../services/DataRightsApi';
import { LIFESTYLE_KIND, kindOfQuestionnaire, latestText, type LatestResults } from '../../services/assessResults';

type Props = NativeStackScreenProps<RootStackParamList, 'AssessScreen'>;

/** How many questionnaires are mandatory: the first three of the catalogue. */
const MANDATORY = 3;

/** The assessment menu: the questionnaires, weight management and lifestyle management. */
export function AssessScreen({ navigation }: Props) {
  const dataApi = useDataRightsApi();
  // An empty object means no results yet, and rows simply have no subtitle. The effect below is
  // wrapped in useCallback because useFocusEffect runs again for a new function; without it, each
  // setLatest would start another load.
  const [latest, setLatest] = useState<LatestResults>({});
  // Her last score and date per questionnaire: the phone's copy first, then the service's.
  useFocusEffect(
    useCallback(() => {
      // One flag per focus: a reply that arrives after the screen has lost focus is dropped.
      let active = true;
      void (async () => {
        const cached = await dataApi.CachedLatestResults();
        if (active) setLatest(cached);
        const fresh = await dataApi.FetchLatestResults();
        // A fetch without a result keeps the cached subtitles on screen.
        if (active && fresh) setLatest(fresh);
      })();
      return () => {
        active = false;
      };
    }, [dataApi]),
  );
  const open = ({ id, title }: { id: string | number; title: string }) =>
    navigation.navigate('AssessContent', { id: Number(id), title });
  const row = (id: number, title: string, onPress: OptionRow['onPress'], subtitle?: string): OptionRow => ({
    id,
    title,
    subtitle,
    svgUrl: 'hole',
    onPress,
    testID: `assess-menu-${id}`,
  });
  // The catalogue order is kept, since the cards below split the rows by position. q.id also
  // travels to AssessContent, which uses it as the catalogue index.
  const questionnaires = assessData.map((q) => {
    const kind = kindOfQuestionnaire(q.id);
    return row(q.id, q.title, open, kind ? latestText(latest[kind]) : undefined);
  });
  // These ids continue after the catalogue: with eight questionnaires numbered 0 to 7 they would
  // be 8 and 9, so the ids and the testIDs built from them stay distinct.
  const others = [
    row(assessData.length, '体重管理', ({ id, title }) => navigation.navigate('BmiScreen', { id: Number(id), title })),
    row(
      assessData.length + 1,
      '生活方式管理',
      ({ id, title }) => navigation.navigate('LifeStyleManage', { id: Number(id), title }),
      latest[LIFESTYLE_KIND] ? `上次 ${latest[LIFESTYLE_KIND].date}` : undefined,
    ),
  ];
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="assess-screen">
      <TopTitleBar title="评估" goBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>必填评估问卷</Text>
        <OptionsCardWithIcons data={questionnaires.slice(0, MANDATORY)} cardStyle={styles.card} />
        <Text style={styles.heading}>其他评估问卷</Text>
        <OptionsCardWithIcons data={questionnaires.slice(MANDATORY)} cardStyle={styles.card} />
        <OptionsCardWithIcons data={others} cardStyle={[styles.card, styles.lastCard]} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 40 },
  heading: {
    width: 330,
    color: colors.title,
    fontSize: fontSizes.medium,
    fontWeight: 'bold',
    marginTop: 18,
    marginBottom: 10,
  },
  card: { width: 330 },
  lastCard: { marginTop: 20 },
});
