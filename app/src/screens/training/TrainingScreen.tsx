/*
 * Shows one training session and passes the user's actions to it. The session object made here
 * holds the state and publishes views; the component renders the latest view and keeps almost no
 * state of its own. The session reaches sound, stores, navigation and recording through the deps
 * object. On mount the screen subscribes and then opens the session; on unmount it unsubscribes
 * and disposes it. Button presses, back presses, focus changes and leaving the app all become
 * session calls. A course type that is not found is reported and the screen goes back without
 * opening the session.
 */
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/text';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Line } from 'react-native-svg';
import { ContainedButton, Icon, LightCard, ModalFrame, OutlinedButton, ShowToast } from '../../components';
import { colors } from '../../theme';
import type { RootStackParamList } from '../../navigation/routes';
import { courses, findCourse } from '../../data/courses';
import { useTrainApi } from '../../services/TrainApi';
import { log } from '../../services/log';
import { manuallyEnded, muteState } from '../../services/store/training';
import { loadSound } from '../../platform/sound';
import { onAppStateChange, currentAppState } from '../../platform/appState';
import { onBackPress } from '../../platform/backHandler';
import { closeForward } from '../../platform/browserHistory';
import { setPlaybackAudioMode } from '../../platform/audioMode';
import { LocalPageView } from '../../platform/webView';
import { animationPage } from '../../resources/html/animationPage';
import { soundResource } from '../../resources/sounds';
import { defaultClockDeps } from './sessionClock';
import { chartAxis, cueState, roundCount } from './sessionScript';
import { formatRemaining } from './trainingRules';
import { createTrainingSession, type TrainingDeps, type TrainingView } from './trainingController';
import { TrainingChart } from './TrainingChart';
import { ProgressRing } from './ProgressRing';
import { SessionCounters } from './SessionCounters';

/**
 * Takes the place of the counters in the info card during stage 1.
 */
export const GREETING =
  '亲爱的主人，禾苗苗很高兴与您相约此刻进行盆底肌锻炼。温馨提醒您根据提示进行锻炼，听到数字请持续收缩盆底肌，听到“滴”请放松盆底肌。';

export const UNKNOWN_COURSE = '无法识别的课程，请更新应用后再试';

// Goes back to the tab container below (navigate would push a second one on this navigation version).
type Nav = { popTo: (name: 'HomeTab') => void; goBack: () => void };

/**
 * Outer side of the round area. The animation is clipped to RING - 20, that is 230 and centred,
 * which leaves 10 on each side for the ring of width 8.
 */
const RING = 250;

export function TrainingScreen() {
  const navigation = useNavigation() as unknown as Nav;
  const { params } = useRoute<RouteProp<RootStackParamList, 'Training'>>();
  const { FinishTrain } = useTrainApi();
  const known = findCourse(params?.courseType);
  // The fallback only gives the hooks and the first render a course to work with. Hooks must run
  // in the same order on each render, so an unknown course cannot return early here; the effect
  // below leaves the screen instead.
  const course = known ?? courses[0];

  // The empty dependency list keeps one session for the life of the screen. The closures therefore
  // hold the params, navigation and FinishTrain of the first render, and later changes of these do
  // not reach the session.
  const session = useMemo(() => {
    const deps: TrainingDeps = {
      // A name without a resource becomes a rejected promise, so the session meets it in the same
      // way as a sound that fails to load, not as an exception thrown at the call.
      loadSound: (name) => {
        const source = soundResource(name);
        return source === undefined ? Promise.reject(new Error('no such sound')) : loadSound(source);
      },
      readMuted: () => muteState.read(),
      writeMuted: (muted) => muteState.write(muted),
      // Written to a store, so the mark outlives this screen and its session.
      markEndedEarly: () => manuallyEnded.write(true),
      recordSession: (args) => FinishTrain(args),
      toast: (text) => ShowToast(text),
      goBack: () => navigation.goBack(),
      goHome: () => {
        // The session is over: the browser's Forward does not return to it.
        closeForward();
        navigation.popTo('HomeTab');
      },
      setPlaybackMode: setPlaybackAudioMode,
      log,
      clock: defaultClockDeps,
    };
    // The course type is that of the resolved course, not the raw route param. The id is turned
    // into a string because the param may be absent or of another type.
    return createTrainingSession({ courseType: course.id, courseId: String(params?.courseId ?? '') }, deps);
    // One session per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Starts from the session's present view, so the first render is complete before the effect has
  // subscribed.
  const [view, setView] = useState<TrainingView>(session.getView());

  // Declared before the focus effect on purpose of order: React runs a component's effects in
  // sequence, so on mount open() has been called by the time focus() is.
  useEffect(() => {
    if (!known) {
      // A course this app does not know is not run as another one.
      log.error('unknown course type', String(params?.courseType));
      ShowToast(UNKNOWN_COURSE);
      navigation.goBack();
      // The session was already created by the memo above, so it is disposed on this path too,
      // although it was never opened.
      return () => session.dispose();
    }
    // Subscribing comes before open(), so a view published while opening is not missed.
    const unsubscribe = session.subscribe(setView);
    void session.open();
    // The previous state is kept so that only the step out of 'active' counts. Going active,
    // inactive, background calls background() once, at the first step. Returning to active calls
    // nothing here.
    let last = currentAppState();
    const stopWatching = onAppStateChange((next) => {
      if (last === 'active' && (next === 'inactive' || next === 'background')) session.background();
      last = next;
    });
    // The view listener goes first, so whatever dispose() publishes cannot set state on a screen
    // that is being removed.
    return () => {
      unsubscribe();
      stopWatching();
      session.dispose();
    };
    // Once per opening, like the session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [session]);

  // Separate from the mount effect because focus can come and go several times while the screen
  // stays mounted. The useCallback is required: a new function on each render would blur and focus
  // the session each time a view arrives.
  useFocusEffect(
    useCallback(() => {
      // Returning true marks the press as handled, so the navigator does not pop the screen by
      // itself; exit() decides what happens. The handler is removed on blur, leaving back presses
      // to the screen then in front.
      const removeBack = onBackPress(() => {
        session.exit();
        return true;
      });
      session.focus();
      return () => {
        removeBack();
        session.blur();
      };
    }, [session]),
  );

  const { stage, values, paused, muted } = view;
  // K minus R, where R is what the counter below shows as remaining time. K 300 and R 225 give E
  // 75 and a ring fraction of 0.25.
  const E = values.K - values.R;
  const state = cueState(course.id, values);
  // The ring stays empty outside stage 2, and a K of 0 gives 0 instead of a division by zero.
  const fraction = stage === 2 && values.K > 0 ? E / values.K : 0;

  // Stage 1 shows the countdown and greeting; other stages swap them for the chart and counters.
  // The animation, ring and buttons keep their place in the tree, so the local page is not mounted
  // again at the swap. Session methods are passed as bare references and so must work without
  // `this`. Closing the exit dialog by its cross means going on with the training, while closing
  // the finished dialog does the same as its home button.
  return (
    <SafeAreaView style={styles.page} testID="training-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.courseTitle}>{course.title}</Text>
        {stage === 1 ? (
          <View style={styles.countdownBox}>
            <Text style={styles.countdownTitle}>倒计时</Text>
            <Text style={styles.countdown} testID="training-countdown">
              {view.countdown ?? ''}
            </Text>
          </View>
        ) : (
          <LightCard style={styles.chartCard}>
            <TrainingChart
              template={values.template}
              progress={values.progress}
              axis={chartAxis(course.id, E)}
              width={310}
              height={120}
            />
          </LightCard>
        )}

        <View style={styles.round}>
          <View style={styles.roundClip}>
            <LocalPageView html={animationPage} style={styles.animation} testID="training-animation" />
          </View>
          <View style={styles.ring} pointerEvents="none">
            <ProgressRing
              size={RING}
              width={8}
              fraction={fraction}
              color={colors.accent}
              track="rgba(255,255,255,0.6)"
            />
          </View>
          <Pressable
            testID="training-mute"
            accessibilityRole="button"
            accessibilityLabel={muted ? '打开声音' : '静音'}
            accessibilityState={{ checked: muted }}
            aria-pressed={muted}
            onPress={session.toggleMute}
            style={styles.mute}
          >
            <Icon name="sound" size={22} />
            {muted ? (
              <Svg width={40} height={40} style={StyleSheet.absoluteFill} testID="training-muted-mark">
                <Line x1={11} y1={29} x2={29} y2={11} stroke={colors.accent} strokeWidth={2.5} strokeLinecap="round" />
              </Svg>
            ) : null}
          </Pressable>
        </View>

        {/* The cues on the screen: a patient who cannot hear them follows the session from here. */}
        <Text
          style={[styles.cueState, state === '收缩' || state === '吸气' ? styles.cueStateUp : null]}
          testID="training-cue-state"
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {stage === 1 ? ' ' : (state ?? ' ')}
        </Text>

        <LightCard style={styles.infoCard}>
          {stage === 1 ? (
            <Text style={styles.greeting} testID="training-greeting">
              {GREETING}
            </Text>
          ) : (
            <SessionCounters
              counters={[
                { label: '本次目标', value: `${values.round}/${roundCount(course)}轮`, testID: 'training-round' },
                { label: '剩余时间', value: formatRemaining(values.R), testID: 'training-remaining-time' },
                { label: '剩余次数', value: String(values.remaining), testID: 'training-remaining-count' },
              ]}
            />
          )}
        </LightCard>

        <View style={styles.buttons}>
          <OutlinedButton
            title="结束锻炼"
            onPress={session.exit}
            testID="training-exit"
            containerStyle={styles.button}
          />
          <ContainedButton
            title={paused ? '继续' : '暂停'}
            onPress={paused ? session.resume : session.pause}
            testID="training-pause"
            containerStyle={styles.button}
          />
        </View>
      </ScrollView>

      <ModalFrame visible={view.exitShown} onClose={session.continueFromExit} center title="温馨提示" haveCross>
        <View testID="training-exit-dialog" style={styles.dialog}>
          <Text style={styles.dialogText}>{view.exitText}</Text>
          <View style={styles.buttons}>
            <OutlinedButton
              title="继续锻炼"
              onPress={session.continueFromExit}
              testID="training-exit-continue"
              containerStyle={styles.dialogButton}
            />
            <ContainedButton
              title="确定结束"
              onPress={() => void session.confirmEnd()}
              testID="training-exit-confirm"
              containerStyle={styles.dialogButton}
            />
          </View>
        </View>
      </ModalFrame>

      <ModalFrame visible={view.finishedShown} onClose={session.closeFinished} center title="锻炼结束" haveCross>
        <View testID="training-finished-dialog" style={styles.dialog}>
          <Text style={styles.dialogText}>恭喜您已完成本组锻炼！</Text>
          {view.finishedNote ? (
            <Text style={styles.dialogNote} testID="training-finished-note">
              {view.finishedNote}
            </Text>
          ) : null}
          <OutlinedButton
            title="返回首页"
            onPress={session.closeFinished}
            testID="training-finished-home"
            containerStyle={styles.finishedButton}
          />
        </View>
      </ModalFrame>
    </SafeAreaView>
  );
}

/**
 * The countdown box and chart card share a minimum height of 130, so the content below does not
 * jump when stage 1 ends; at text scale 1 the chart's 120 plus twice 5 padding is exactly that. In
 * roundClip the radius is half the side, and the hidden overflow cuts the square page to a circle.
 * The minimum height of cueState holds its line while the cue is blank.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 20 },
  courseTitle: { fontSize: 20, fontWeight: 'bold', color: colors.title, marginBottom: 8 },
  countdownBox: { minHeight: 130, alignItems: 'center', justifyContent: 'center' },
  countdownTitle: { fontSize: 16, color: colors.secondary },
  countdown: { fontSize: 64, fontWeight: 'bold', color: colors.accentText, lineHeight: 80 },
  chartCard: { width: 330, minHeight: 130, padding: 5 },
  round: { width: RING, height: RING, marginVertical: 14, alignItems: 'center', justifyContent: 'center' },
  roundClip: {
    width: RING - 20,
    height: RING - 20,
    borderRadius: (RING - 20) / 2,
    overflow: 'hidden',
    backgroundColor: '#FFF6F5',
  },
  animation: { width: '100%', height: '100%' },
  ring: { position: 'absolute', left: 0, top: 0 },
  mute: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  infoCard: { width: 330, minHeight: 96, padding: 16 },
  cueState: { fontSize: 36, fontWeight: 'bold', color: colors.secondary, marginBottom: 10, minHeight: 48 },
  cueStateUp: { color: colors.accentText },
  greeting: { fontSize: 14, lineHeight: 22, color: colors.title },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 12,
    alignSelf: 'stretch',
    marginTop: 20,
  },
  button: { minWidth: 150, flexGrow: 0 },
  dialog: { paddingTop: 12, alignItems: 'center' },
  dialogText: { fontSize: 15, lineHeight: 22, color: colors.title, textAlign: 'center', marginBottom: 4 },
  dialogButton: { width: 120 },
  dialogNote: { fontSize: 13, lineHeight: 20, color: colors.secondary, textAlign: 'center', marginTop: 4 },
  finishedButton: { marginTop: 20, minWidth: 140 },
});
