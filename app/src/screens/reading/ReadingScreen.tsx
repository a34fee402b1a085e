/* eslint-disable @typescript-eslint/no-require-imports */
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { OptionsCardWithIcons, TopAvatar } from '../../components';
import { colors } from '../../theme';
import { useDailyGreeting } from '../../hooks/useFocusCue';

/**
 * The small part of the navigation object this screen uses. The cast to it goes through unknown,
 * so the compiler does not check route names or parameters against the real routes.
 */
type Nav = { navigate: (name: string, params?: object) => void };

/** The three video categories of the reading tab. */
export const READING_CATEGORIES = [
  { id: 0, title: '盆底科普视频', svgUrl: 'bone', prefix: '盆底视频/' },
  { id: 1, title: '产科宣教视频', svgUrl: 'mb', prefix: '宣教视频/' },
  { id: 2, title: '健康锻炼视频', svgUrl: 'shoe', prefix: '健康锻炼/' },
] as const;

/**
 * Offers the categories as option cards and leads onward: a card to ReadingList, the avatar to
 * Profile, the nurse at the right edge to Consult. That last picture is positioned absolutely, so
 * it floats over the page and takes no room in the column.
 */
export function ReadingScreen() {
  const navigation = useNavigation() as unknown as Nav;
  useDailyGreeting('@RS?', 'reading.mp3');

  // The prefix is left out of the card data and kept for the press handler below.
  const data = READING_CATEGORIES.map((c) => ({
    id: c.id,
    title: c.title,
    svgUrl: c.svgUrl,
    // The id and title come back from the pressed card, the prefix from the closure.
    // ReadingListScreen finds its record by comparing this string exactly, trailing slash
    // included, so a prefix changed here must also change in the catalogue or the list stays
    // empty.
    onPress: ({ id, title }: { id: number | string; title: string }) =>
      navigation.navigate('ReadingList', { id, title, type: 'video', prefix: c.prefix }),
  }));

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="reading-screen">
      <View style={styles.header}>
        <Text style={styles.title}>科普小讲堂</Text>
        <TopAvatar goProfile={() => navigation.navigate('Profile')} />
      </View>
      <OptionsCardWithIcons data={data} cardStyle={styles.card} />
      <Image source={require('../../resources/images/NursePointing.png')} style={styles.nurse} resizeMode="contain" />
      <Pressable
        testID="side-nurse"
        accessibilityRole="button"
        accessibilityLabel="健康咨询"
        onPress={() => navigation.navigate('Consult')}
        style={styles.side}
      >
        <Image source={require('../../resources/images/SideNurse.png')} style={styles.sideImg} resizeMode="contain" />
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 12,
  },
  title: { fontSize: 26, fontWeight: '700', color: colors.title },
  card: { marginHorizontal: 24, marginTop: 24 },
  nurse: { width: 200, height: 260, alignSelf: 'center', marginTop: 24 },
  side: { position: 'absolute', right: 0, bottom: 150 },
  sideImg: { width: 64, height: 96 },
});
