/* eslint-disable @typescript-eslint/no-require-imports */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { useNavigation } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ContainedButton, Icon, OutlinedButton, ShowToast, TopAvatar } from '../../components';
import { colors, shadows } from '../../theme';
import { resetTo } from '../../navigation/navigation';
import type { RootStackParamList } from '../../navigation/routes';
import { courseTitle } from '../../data/courses';
import { useCourseApi } from '../../services/CourseApi';
import { useTrainApi } from '../../services/TrainApi';
import { useAssessApi } from '../../services/AssessApi';
import { outbox } from '../../services/outbox';
import { claimDailyGreeting } from '../../services/greeting';
import { log } from '../../services/log';
import { chosenCourse, courseList, manuallyEnded, todayRecord } from '../../services/store/training';
import { qFinished } from '../../services/store/assessment';
import { useFocusLoad } from '../../hooks/useFocusLoad';
import { useFocusCue } from '../../hooks/useFocusCue';
import { LocalPageView } from '../../platform/webView';
import { animationPage } from '../../resources/html/animationPage';
import { buildItems, chosenIndex, dailyGoal, progressText, withToday, type CourseItem } from './homeItems';

/**
 * Lists just the navigation calls this screen makes. `useNavigation` is cast to it through
 * `unknown`, so the compiler does not check it against the real navigator: a renamed route must be
 * changed here by hand. The type of `reset` is borrowed from `resetTo`, so the object can be
 * passed there directly.
 */
type Nav = {
  navigate(name: 'Profile' | 'AddCourse' | 'Consult'): void;
  navigate(name: 'Training', params: RootStackParamList['Training']): void;
  reset: Parameters<typeof resetTo>[0]['reset'];
};

/**
 * Width and height of the animation's frame; half of it, 120, is the corner radius that makes the
 * square a circle.
 */
const ROUND = 240;

/**
 * Shows the chosen course with today's progress and starts its training. Focus drives the two
 * hooks below, one for the spoken cue and one for the data. The loaded courses and the selected
 * index together determine `item`, and the title, progress, badge and start button are all derived
 * from it.
 */
export function HomeScreen() {
  const navigation = useNavigation() as unknown as Nav;
  const { FetchCourses } = useCourseApi();
  const { FetchTrainHistory, FetchMonthRecord, FetchTodayRecord } = useTrainApi();
  const { IsQuestionnaireFinished } = useAssessApi();

  // `selected` is an index into `items`, so the two must be updated together; an index kept from
  // an older list could point at a different course.
  const [items, setItems] = useState<CourseItem[]>([]);
  const [selected, setSelected] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  // After a session ended early the home screen says so; otherwise it greets once a day.
  useFocusCue(async () => {
    // The flag is read before it is cleared, so an early end is announced on one return only.
    const ended = await manuallyEnded.read();
    await manuallyEnded.write(false);
    if (ended) return 'quedingtuichu.mp3';
    // Reached only when no session was ended early. The daily greeting is therefore not claimed on
    // such a return and remains available for a later focus. Null means there is no sound to play.
    return (await claimDailyGreeting('@TS?')) ? 'training.mp3' : null;
  });

  // One loader serves both the cached pass and the service pass, told apart by `fromCache`. It
  // first fills the courses, then checks the questionnaire. Each `await` is a point where the user
  // may leave, so state changes and navigation go through `isActive` or `ifActive`.
  const { again } = useFocusLoad(async ({ fromCache, isActive, ifActive }) => {
    const records = fromCache ? await courseList.read() : await FetchCourses();
    // A failed course reload leaves the courses shown; the questionnaire check below still runs.
    if (Array.isArray(records)) {
      // The list is built locally and put into state once, after today's groups have been merged,
      // so no half-finished counts are shown in between.
      let list = buildItems(records);
      let today: unknown;
      if (fromCache) today = await todayRecord.read();
      else {
        // The history and month requests are started without waiting, since nothing below uses
        // their results. Only today's record is awaited, because the badge and progress text need
        // it.
        void FetchTrainHistory();
        void FetchMonthRecord(records);
        today = await FetchTodayRecord(records);
      }
      // The cast on `today` checks nothing at run time, so merging may throw on an unexpected
      // value. In that case `list` keeps the result of `buildItems`, and the courses still appear
      // without today's merge.
      try {
        list = withToday(list, today as never[]);
      } catch (e) {
        log.caught('Home fetchdata error', e);
      }

      // The first check saves a storage read when the screen is already inactive. `ifActive` is
      // needed as well, because the read of the chosen course is itself asynchronous and focus can
      // be lost meanwhile.
      if (isActive()) {
        const chosen = await chosenCourse.read();
        ifActive(() => {
          // The stored choice is resolved against the new list, so the same course stays selected
          // even if its position has changed.
          setSelected(chosenIndex(list, chosen));
          setItems(list);
        })();
      }
    }

    // Once the stored flag is set, the service is not asked again. This return ends the loader, so
    // anything added after it would be skipped for those users.
    if (await qFinished.read()) return;
    // The answer has three forms: true, false, or an object whose `failure` text can be shown.
    // That is why it is compared with `=== false` and `!== true`; a plain truthiness test would
    // take a failure object for a yes. Failures in the cached pass stay silent.
    const finished = await IsQuestionnaireFinished();
    log.info('Questionnaire finished: ' + JSON.stringify(finished));
    // Only the service's "not answered" leads to the questionnaire; a failure leaves her here, told why.
    if (finished === false) ifActive(() => resetTo(navigation, 'Questionnaire'))();
    else if (finished !== true && !fromCache) ifActive(() => ShowToast(finished.failure))();
  });

  // A session kept on the phone and sent later (network regained) shows in today's groups at once.
  useEffect(() => outbox.subscribe((sum) => sum.sent.length > 0 && void again()), [again]);

  // The cast adds `undefined` because indexing an empty list, as before the first load, finds
  // nothing. The page then shows the no-course title, hides the menu toggle and badge, and
  // disables the start button.
  const item = items[selected] as CourseItem | undefined;

  // The course's id is stored rather than its index, since positions may differ after the next
  // load. The write is not awaited, so the title changes and the menu closes at once. An index
  // outside the list changes nothing.
  const choose = (index: number) => {
    const it = items[index];
    if (!it) return;
    void chosenCourse.write(it.courseId);
    setSelected(index);
    setMenuOpen(false);
  };

  // The start button passes the whole `item` as the Training parameters, so `CourseItem` has to
  // keep fitting that route's type. Menu keys join id and index, which keeps them unique even if
  // two records carry the same course id.
  return (
    <SafeAreaView style={styles.page} testID="home-screen">
      <View style={styles.top}>
        <TopAvatar goProfile={() => navigation.navigate('Profile')} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.titleRow}>
          <Text style={styles.title} testID="home-course-title">
            {item ? courseTitle(item.courseType) : '暂无课程'}
          </Text>
          {item ? (
            <Pressable
              testID="home-course-menu-toggle"
              accessibilityRole="button"
              accessibilityLabel="选择课程"
              onPress={() => setMenuOpen((o) => !o)}
              style={styles.triangle}
              hitSlop={10}
            >
              <Icon name="triangle" size={12} />
            </Pressable>
          ) : null}
        </View>
        {menuOpen && items.length > 0 ? (
          <View style={styles.menu} testID="home-course-menu">
            {items.map((it, i) => (
              <Pressable
                key={`${it.courseId}-${i}`}
                testID={`home-course-menu-${i}`}
                onPress={() => choose(i)}
                style={styles.menuEntry}
              >
                <Text style={[styles.menuText, { color: i === selected ? colors.title : colors.secondary }]}>
                  {courseTitle(it.courseType)}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <Text style={styles.progress} testID="home-progress">
          {progressText(item)}
        </Text>

        <View style={styles.round}>
          <LocalPageView html={animationPage} style={styles.animation} testID="home-animation" />
        </View>

        {item ? (
          <View style={styles.badge} testID="home-badge">
            <Text style={styles.badgeLabel}>今日完成</Text>
            <Text style={styles.badgeValue} testID="home-badge-value">
              <Text style={styles.badgeDone}>{item.completed}</Text>
              {'/'}
              {dailyGoal(item)}
              {'组'}
            </Text>
          </View>
        ) : null}

        <View style={styles.buttons}>
          <OutlinedButton
            title="添加课程"
            onPress={() => navigation.navigate('AddCourse')}
            testID="home-add-course"
            containerStyle={styles.button}
          />
          <ContainedButton
            title="开始课程"
            disabled={!item}
            onPress={() => item && navigation.navigate('Training', item)}
            testID="home-start-course"
            containerStyle={styles.button}
          />
        </View>
      </ScrollView>
      <Pressable
        testID="home-side-nurse"
        accessibilityRole="button"
        accessibilityLabel="咨询禾苗苗"
        onPress={() => navigation.navigate('Consult')}
        style={styles.nurse}
      >
        <Image
          source={require('../../resources/images/SideNurse.png')}
          style={styles.nurseImage}
          resizeMode="contain"
        />
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * In `round`, `overflow: 'hidden'` is what clips the square web page to the circle. The button row
 * is 330 wide: two buttons at their minimum of 150 plus the 30 column gap fill it exactly, so any
 * wider button wraps onto a second line. The nurse is absolutely positioned outside the scroll
 * view and stays put while the content scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 8 },
  content: { alignItems: 'center', paddingBottom: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.title },
  triangle: { marginLeft: 8, padding: 4 },
  menu: {
    marginTop: 6,
    backgroundColor: colors.white,
    borderRadius: 13,
    paddingVertical: 4,
    minWidth: 160,
    zIndex: 2,
    ...shadows.card,
  },
  menuEntry: { paddingVertical: 10, paddingHorizontal: 18, alignItems: 'center' },
  menuText: { fontSize: 16 },
  progress: { marginTop: 8, fontSize: 15, color: colors.secondary },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    overflow: 'hidden',
    marginTop: 24,
    backgroundColor: '#FFF6F5',
    borderWidth: 6,
    borderColor: 'rgba(255,255,255,0.8)',
  },
  animation: { width: '100%', height: '100%' },
  badge: { marginTop: 20, alignItems: 'center' },
  badgeLabel: { fontSize: 14, color: colors.secondary },
  badgeValue: { marginTop: 4, fontSize: 18, color: colors.title, fontWeight: 'bold' },
  badgeDone: { fontSize: 28, color: colors.accentText },
  // Two buttons side by side; in large text they stand one above the other.
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    columnGap: 30,
    width: 330,
    marginTop: 28,
  },
  button: { minWidth: 150 },
  nurse: { position: 'absolute', right: 0, top: 220 },
  nurseImage: { width: 64, height: 120 },
});
