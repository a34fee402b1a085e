/*
 * Drives a whole training session through the rendered screen, with fake timers standing in for
 * real seconds. The per-test setup installs a fresh sound backend and a toast recorder,
 * renderTraining mounts the screen above a home stub, and seconds() then moves the session on.
 * Checks read the visible text, the recorded sound events, the toasts, AsyncStorage and the
 * arguments given to FinishTrain. The fake clock has to be in place before rendering, and running
 * times are written as 5 countdown seconds plus the session seconds.
 */
import React from 'react';
import type { RecordOutcome } from '../../../services/outbox';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';
import { TrainingScreen } from '../TrainingScreen';
import { TrainApiContext, type TrainApi } from '../../../services/TrainApi';
import { setSoundBackend } from '../../../platform/sound';
import { createFakeSoundBackend } from '../../../platform/fakes';
import { setLogSink } from '../../../services/log';
import type { CourseItem } from '../homeItems';

// The page view renders nothing here, so the tests need no web view in the Jest environment.
jest.mock('../../../platform/webView', () => ({ LocalPageView: () => null }));
// Every bundled sound is the same number under jest; name them by file so the fake backend tells them apart.
jest.mock('../../../resources/sounds', () => ({ soundResource: (name: string) => name }));

const Stack = createNativeStackNavigator();

function HomeStub() {
  return <Text testID="home-stub">home</Text>;
}

/**
 * Only the course type varies between tests; courseId '17' is the value that must come back as the
 * id in the FinishTrain call.
 */
const item = (courseType: string): CourseItem => ({
  id: 0,
  current: 1,
  count: 3,
  courseType,
  courseId: '17',
  completed: 0,
  duration: 0,
});

/**
 * Tests that need another outcome pass their own mock; the default answers 'sent'. The initial
 * route state has index 1, so Training opens on top of HomeTab and leaving it has a home screen to
 * land on.
 */
async function renderTraining(
  courseType: string,
  finishTrain = jest.fn(async (): Promise<RecordOutcome> => ({ state: 'sent' })),
) {
  // Only FinishTrain exists on this object, and the cast hides that from the type checker. A
  // screen change that calls another service method would hit undefined here.
  const api = { FinishTrain: finishTrain } as unknown as TrainApi;
  await render(
    <TrainApiContext.Provider value={api}>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'HomeTab' }, { name: 'Training', params: item(courseType) }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name="HomeTab" component={HomeStub} />
          <Stack.Screen name="Training" component={TrainingScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </TrainApiContext.Provider>,
  );
  // Lets promise work started by mounting settle inside act before a test reads the tree.
  await act(async () => undefined);
  return { finishTrain };
}

/** Advances the fake clock one second at a time, settling promises after every ten seconds. */
async function seconds(n: number) {
  // seconds(25) runs batches of 10, 10 and 5, Math.min cutting the last one short. Awaiting act
  // after each batch lets promise callbacks and React updates run before more time passes.
  for (let done = 0; done < n; done += 10) {
    await act(async () => {
      for (let i = done; i < Math.min(n, done + 10); i++) jest.advanceTimersByTime(1000);
    });
  }
}

// Jest's default limit is five real seconds per test, while the mixed course test alone steps
// through 1807 fake ones.
jest.setTimeout(30000);

let backend: ReturnType<typeof createFakeSoundBackend>;
let toasts: string[];
beforeEach(async () => {
  // Has to come before any render, so that the timers the screen starts are the fake ones.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  backend = createFakeSoundBackend();
  setSoundBackend(backend);
  setLogSink({ info: () => undefined, error: () => undefined });
  toasts = [];
  // Replaces the real toast and keeps only its title, so tests can compare the exact list of
  // messages, including an empty one.
  jest.spyOn(Toast, 'show').mockImplementation((o) => {
    toasts.push(String(o?.text1));
  });
});
// Undoes the fake clock and the Toast.show spy so that neither leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns the raw children prop, not rendered text, so the type matters to toBe: the countdown is
 * the number 5, while the remaining count is the string '5'.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Keeps just the play events and cuts the five characters of "play ", so "play bgm1.mp3" becomes
 * "bgm1.mp3"; pause and volume events drop out.
 */
const played = () => backend.events.filter((e) => e.startsWith('play ')).map((e) => e.slice(5));

describe('TrainingScreen', () => {
  it('counts down from 5, then shows the round, the remaining time and count of the running stage', async () => {
    await renderTraining('GJ2');
    expect(text('training-countdown')).toBe(5);
    expect(screen.getByText('倒计时')).toBeTruthy();
    expect(screen.getByTestId('training-greeting')).toBeTruthy();
    await seconds(4);
    expect(text('training-countdown')).toBe(1);
    // The fifth second both ends the countdown and starts the first stage, which is why the
    // remaining time still shows the full length afterwards.
    await seconds(1);
    expect(screen.queryByText('倒计时')).toBeNull();
    expect([text('training-round'), text('training-remaining-time'), text('training-remaining-count')]).toEqual([
      '1/7轮',
      '02:55',
      '5',
    ]);
    expect(played()).toEqual(['bgm1.mp3', 'shousuo3x.mp3']);
    // Seven rounds in 175 seconds make 25 seconds each, so this lands exactly on the start of
    // round two: 175 - 25 = 150, or 02:30.
    await seconds(25);
    expect([text('training-round'), text('training-remaining-time')]).toEqual(['2/7轮', '02:30']);
  });

  it('pauses and continues with "暂停" / "继续" without losing a second', async () => {
    await renderTraining('CJ');
    // Five countdown seconds and three of training leave 09:55. The 30 paused seconds below take
    // nothing off, and three more after resuming give 09:52.
    await seconds(8);
    expect(text('training-remaining-time')).toBe('09:55');
    await fireEvent.press(screen.getByTestId('training-pause'));
    expect(screen.getByText('继续')).toBeTruthy();
    expect(backend.events).toContain('pause bgm1.mp3');
    await seconds(30);
    expect(text('training-remaining-time')).toBe('09:55');
    await fireEvent.press(screen.getByTestId('training-pause'));
    expect(screen.getByText('暂停')).toBeTruthy();
    await seconds(3);
    expect(text('training-remaining-time')).toBe('09:52');
  });

  it('mutes: stores "true", silences the music and plays no cue; unmuting brings the music back to 0.5', async () => {
    await renderTraining('HXFS');
    await seconds(5);
    await fireEvent.press(screen.getByTestId('training-mute'));
    expect(await AsyncStorage.getItem('@MuteState')).toBe('true');
    expect(screen.getByTestId('training-muted-mark')).toBeTruthy();
    expect(backend.events).toContain('volume bgm1.mp3 0');
    // Taken after muting, so any cue started during the next eleven seconds would lengthen the
    // list.
    const before = played().length;
    await seconds(11); // a whole breath: "huqi" and the next "xiqi" are due
    expect(played()).toHaveLength(before);
    expect(text('training-remaining-count')).toBe('80');
    await fireEvent.press(screen.getByTestId('training-mute'));
    expect(await AsyncStorage.getItem('@MuteState')).toBe('false');
    // The last event is a volume change and not a play, so the music was only turned down and
    // never restarted.
    expect(backend.events[backend.events.length - 1]).toBe('volume bgm1.mp3 0.5');
    expect(screen.queryByTestId('training-muted-mark')).toBeNull();
  });

  it('an unknown course type is refused: told so, back home, nothing plays or is recorded', async () => {
    const { finishTrain } = await renderTraining('XYZ');
    await seconds(10);
    expect(toasts).toEqual(['无法识别的课程，请更新应用后再试']);
    expect(screen.getByTestId('home-stub')).toBeTruthy();
    expect(played()).toEqual([]);
    expect(finishTrain).not.toHaveBeenCalled();
  });

  it('the mixed course counts its five mixed rounds and the breathing part: it ends on "6/6轮"', async () => {
    await renderTraining('HHJR');
    await seconds(5);
    expect(text('training-round')).toBe('1/6轮');
    await seconds(1804 - 2);
    expect(text('training-round')).toBe('6/6轮');
  });

  it('ended early at E = 9: no record, the toast, "@ManuallyEnded" = "T" and back on the home tab', async () => {
    const { finishTrain } = await renderTraining('ZJ2');
    // Nine seconds of training after the countdown, which is too short a session to be recorded.
    await seconds(5 + 9);
    await fireEvent.press(screen.getByTestId('training-exit'));
    expect(screen.getByText('中途结束锻炼，再次进入将从头开始本组锻炼哦，确定要结束吗？')).toBeTruthy();
    expect(played()[played().length - 1]).toBe('tuichugeneral.mp3');
    await fireEvent.press(screen.getByTestId('training-exit-confirm'));
    await act(async () => undefined);
    expect(finishTrain).not.toHaveBeenCalled();
    expect(toasts).toEqual(['锻炼时长不足，不进行记录']);
    expect(await AsyncStorage.getItem('@ManuallyEnded')).toBe('T');
    expect(screen.getByTestId('home-stub')).toBeTruthy();
  });

  it('"继续锻炼" closes the dialog and the session runs on; past half time the dialog says so', async () => {
    const { finishTrain } = await renderTraining('ZJ2');
    await seconds(5 + 150);
    await fireEvent.press(screen.getByTestId('training-exit'));
    expect(screen.getByText('主人，本次锻炼已完成一半，您确定要现在退出吗？')).toBeTruthy();
    expect(played()[played().length - 1]).toBe('tuichuyiban.mp3');
    // The open dialog holds the clock: the remaining time is still the 126 seconds it was at 150
    // seconds of training, despite these five.
    await seconds(5);
    expect(text('training-remaining-time')).toBe('02:06');
    await fireEvent.press(screen.getByTestId('training-exit-continue'));
    await seconds(2);
    expect(text('training-remaining-time')).toBe('02:04');
    await fireEvent.press(screen.getByTestId('training-exit'));
    await fireEvent.press(screen.getByTestId('training-exit-confirm'));
    await act(async () => undefined);
    // 150 seconds before the dialog plus 2 after it make 152, so the time spent in the dialog is
    // not reported. An early end sends completed 0.
    expect(finishTrain).toHaveBeenCalledWith({ id: '17', completed: 0, duration: 152 });
    expect(toasts).toEqual(['锻炼提交成功！']);
  });

  it('at the end submits the whole session and shows "锻炼结束"; "返回首页" goes home', async () => {
    const { finishTrain } = await renderTraining(
      'GJ2',
      jest.fn(async (): Promise<RecordOutcome> => ({ state: 'refused', message: '课程不存在' })),
    );
    // The countdown plus the full 175 seconds, so the session finishes by itself and sends
    // completed 1 with its whole length.
    await seconds(5 + 175);
    await act(async () => undefined);
    expect(finishTrain).toHaveBeenCalledWith({ id: '17', completed: 1, duration: 175 });
    // A refusal at the natural end appears as a note on the finished view, with the service's
    // message, and not as a toast.
    expect(toasts).toEqual([]);
    expect(screen.getByTestId('training-finished-note')).toHaveTextContent('锻炼提交失败：课程不存在');
    expect(screen.getByText('锻炼结束')).toBeTruthy();
    expect(screen.getByText('恭喜您已完成本组锻炼！')).toBeTruthy();
    expect(played()).toContain('xunlianjieshu.mp3');
    await fireEvent.press(screen.getByTestId('training-finished-home'));
    expect(screen.getByTestId('home-stub')).toBeTruthy();
  });
});
