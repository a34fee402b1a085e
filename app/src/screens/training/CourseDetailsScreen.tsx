/*
 * Shows one course type at three levels and hands the chosen level to the planning screen. The
 * selected tab's index is the only state: it picks the heading and number of days from `LEVELS`
 * and is also what the add button passes on. Nothing is loaded or stored here.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../../navigation/routes';
import { BackButton, ContainedButton, LightCard, images } from '../../components';
import { theme } from '../../theme';

/**
 * Ties the route parameters to the navigator's own list, so a changed parameter shows up as a type
 * error here.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'CourseDetails'>;

/**
 * The position in this array is significant, since it is sent as `courseLevel`: the first tab
 * gives 0, the second 1 and the third 2. Reordering or inserting entries changes the number the
 * planning screen receives for the same label.
 */
const LEVELS = [
  { tab: '初级', heading: '初级课程', days: '30' },
  { tab: '中级', heading: '中级课程', days: '40' },
  { tab: '高级', heading: '高级课程', days: '50' },
];

/** The three levels of a course type, each leading to the planning of its training days. */
export function CourseDetailsScreen({ navigation, route }: Props) {
  // Without route parameters both values fall back to empty strings, so the screen still renders,
  // with a blank title.
  const { CourseId, courseTitle } = route.params ?? { CourseId: '', courseTitle: '' };
  // Starts at 0, so the first level is open and 30 days are shown until another tab is pressed.
  const [level, setLevel] = useState(0);
  // Always defined, because `level` is set only from indexes of `LEVELS` itself.
  const selected = LEVELS[level];

  // The add button uses `navigate`, which keeps this screen underneath so the user can come back
  // to it. The nurse button uses `replace`, which takes this screen off the stack, so going back
  // from the consultation skips it.
  return (
    <View style={styles.page} testID="course-details-screen">
      <View style={styles.top}>
        <BackButton testID="course-details-back" onPress={() => navigation.goBack()} />
      </View>
      <Text style={styles.title}>{courseTitle}</Text>
      <View style={styles.tabs} accessibilityRole="tablist">
        {LEVELS.map((l, i) => (
          <Pressable
            key={l.tab}
            testID={`course-level-${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === level }}
            aria-selected={i === level}
            style={styles.tab}
            onPress={() => setLevel(i)}
          >
            <Text style={[styles.tabText, i === level ? styles.tabSelected : null]}>{l.tab}</Text>
            <View style={[styles.tabDot, i === level ? null : styles.hidden]} />
          </Pressable>
        ))}
      </View>
      <LightCard style={styles.card}>
        <Text style={styles.heading}>{selected.heading}</Text>
        <Text style={styles.body}>{courseTitle}课程适合对象****，起到****作用</Text>
        <View style={styles.periodBox}>
          <Text style={styles.periodLabel}>锻炼周期</Text>
          <Text style={styles.periodValue}>
            <Text style={styles.periodDays}>{selected.days}</Text>天
          </Text>
        </View>
      </LightCard>
      <ContainedButton
        testID="course-details-add"
        title="添加到日历计划"
        containerStyle={styles.button}
        onPress={() => navigation.navigate('SetTrainDays', { courseId: CourseId, courseTitle, courseLevel: level })}
      />
      <Pressable
        testID="course-details-nurse"
        accessibilityRole="button"
        accessibilityLabel="咨询"
        style={styles.nurseBox}
        onPress={() => navigation.replace('Consult')}
      >
        <Image source={images.SideNurse} style={styles.nurse} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

/**
 * The unselected dot is hidden by opacity instead of being left out, so it keeps its space and the
 * tabs do not change height on selection. Card and button share the width of 330 to line up. The
 * nurse is positioned absolutely and takes no room in the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  top: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: theme.colors.title, marginTop: 4 },
  tabs: { flexDirection: 'row', marginTop: 18 },
  tab: { alignItems: 'center', marginHorizontal: 22 },
  tabText: { fontSize: 16, color: theme.colors.secondary },
  tabSelected: { color: theme.colors.title, fontWeight: 'bold' },
  tabDot: { width: 6, height: 6, borderRadius: 3, marginTop: 5, backgroundColor: theme.colors.accent },
  hidden: { opacity: 0 },
  card: { width: 330, marginTop: 18, padding: 20, alignItems: 'flex-start' },
  heading: { fontSize: 18, fontWeight: 'bold', color: theme.colors.title },
  body: { marginTop: 10, fontSize: 14, lineHeight: 22, color: theme.colors.secondary },
  periodBox: {
    marginTop: 16,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFF4F4',
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  periodLabel: { fontSize: 15, color: theme.colors.title },
  periodValue: { fontSize: 14, color: theme.colors.secondary },
  periodDays: { fontSize: 24, fontWeight: 'bold', color: theme.colors.accentText },
  button: { width: 330, marginTop: 28 },
  nurseBox: { position: 'absolute', right: 12, bottom: 20 },
  nurse: { width: 90, height: 112 },
});
