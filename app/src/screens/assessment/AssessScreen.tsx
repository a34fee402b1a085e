import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../app/routes';
import { TopTitleBar, OptionsCardWithIcons, type OptionRow } from '../../components';
import { assessData } from '../../data/assessData';
import { colors, fontSizes } from '../../theme';

type Props = NativeStackScreenProps<RootStackParamList, 'AssessScreen'>;

/** How many questionnaires are mandatory: the first three of the catalogue. */
const MANDATORY = 3;

/** The assessment menu: the questionnaires, weight management and lifestyle management. */
export function AssessScreen({ navigation }: Props) {
  const open = ({ id, title }: { id: string | number; title: string }) =>
    navigation.navigate('AssessContent', { id: Number(id), title });
  const row = (id: number, title: string, onPress: OptionRow['onPress']): OptionRow => ({
    id,
    title,
    svgUrl: 'hole',
    onPress,
    testID: `assess-menu-${id}`,
  });
  const questionnaires = assessData.map((q) => row(q.id, q.title, open));
  const others = [
    row(assessData.length, '体重管理', ({ id, title }) => navigation.navigate('BmiScreen', { id: Number(id), title })),
    row(assessData.length + 1, '生活方式管理', ({ id, title }) =>
      navigation.navigate('LifeStyleManage', { id: Number(id), title }),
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
