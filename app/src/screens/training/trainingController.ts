import type { Sound } from '../../platform/sound';
import type { RecordOutcome } from '../../services/outbox';
import type { ClockDeps } from './sessionClock';
import { createSessionClock } from './sessionClock';
import { idleValues, runStep, startSession, templateLine, type SessionValues } from './sessionScript';
import { earlyEndRecord, exitCue, exitDialogText, type Stage } from './trainingRules';

/** What the training screen shows. */
export type TrainingView = {
  stage: Stage;
  /** The countdown number; null until the mute setting has been read. */
  countdown: number | null;
  values: SessionValues;
  paused: boolean;
  muted: boolean;
  exitShown: boolean;
  exitText: string;
  finishedShown: boolean;
  /** What became of the finished session's record, shown in the finished dialog. */
  finishedNote: string;
};

export type { RecordOutcome };

export const RECORD_SENT = '锻炼提交成功！';
export const RECORD_SENDING = '正在提交锻炼结果…';
export const RECORD_KEPT = '网络不可用，锻炼结果已保存在手机上，联网后将自动提交';
export const RECORD_UNSAVED = '锻炼结果保存失败，请检查手机存储空间';

/** The patient's line for what became of a record. */
export function recordOutcomeText(o: RecordOutcome): string {
  if (o.state === 'sent') return RECORD_SENT;
  if (o.state === 'kept') return RECORD_KEPT;
  if (o.state === 'refused') return '锻炼提交失败' + (o.message ? '：' + o.message : '');
  return RECORD_UNSAVED;
}

/** Everything the session needs from the outside; tests pass fakes. */
export type TrainingDeps = {
  loadSound(name: string): Promise<Sound>;
  /** Whether the background music was muted last time. */
  readMuted(): Promise<boolean>;
  writeMuted(muted: boolean): Promise<void>;
  /** Notes, for the exercise home screen, that the session was ended early. */
  markEndedEarly(): Promise<void>;
  /** Keeps the session's record (in the outbox) and tries to send it. */
  recordSession(args: { id: string; completed: 0 | 1; duration: number }): Promise<RecordOutcome>;
  toast(text: string): void;
  goBack(): void;
  goHome(): void;
  setPlaybackMode(): void;
  log: { info(...a: unknown[]): void; error(...a: unknown[]): void };
  clock: ClockDeps;
};

const MUSIC = 'bgm1.mp3';
const MUSIC_VOLUME = 0.5;
const COUNTDOWN_FROM = 5;

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * One training session: the countdown, the running stage over the looping music, pause, mute, the exit
 * dialog and the end with its submission. The screen forwards presses and focus/app-state notices and
 * renders the view it is given.
 */
export function createTrainingSession(course: { courseType: string; courseId: string }, deps: TrainingDeps) {
  const code = course.courseType;
  let view: TrainingView = {
    stage: 1,
    countdown: null,
    values: { ...idleValues },
    paused: false,
    muted: false,
    exitShown: false,
    exitText: exitDialogText(1, 0, -1),
    finishedShown: false,
    finishedNote: '',
  };
  const listeners = new Set<(v: TrainingView) => void>();
  let disposed = false;
  let music: Sound | null = null;
  let cue: Sound | null = null;
  /** Every cue player not yet released (earlier cues may still be sounding). */
  const liveCues = new Set<Sound>();
  /** Set once the session has reached its end: no exit or pause after that. */
  let over = false;
  /** Raised whenever cues must stop: a cue that finishes loading after that is not played. */
  let cueEpoch = 0;
  let countdownTimer: unknown = null;
  let ending = false;

  const clock = createSessionClock(onSecond, deps.clock);

  function update(patch: Partial<TrainingView>) {
    if (disposed) return;
    view = { ...view, ...patch };
    listeners.forEach((l) => l(view));
  }

  // ---- sounds ----
  function playCue(name: string) {
    if (view.muted || disposed) return;
    const epoch = cueEpoch;
    deps.loadSound(name).then(
      (sound) => {
        if (disposed || epoch !== cueEpoch || view.muted) {
          sound.release();
          return;
        }
        cue = sound;
        liveCues.add(sound);
        sound.play((finished) => {
          if (finished) deps.log.info('successfully finished playing', name);
          liveCues.delete(sound);
          sound.release();
          if (cue === sound) cue = null;
        });
      },
      (e) => deps.log.error('failed to load sound', name, errText(e)),
    );
  }

  function stopCue() {
    cueEpoch += 1;
    cue?.stop();
  }

  function startMusic() {
    music?.play();
  }

  function pauseMusic() {
    music?.pause();
  }

  // ---- timers ----
  function cancelCountdown() {
    if (countdownTimer !== null) deps.clock.clearTimer(countdownTimer);
    countdownTimer = null;
  }

  function armCountdown() {
    cancelCountdown();
    countdownTimer = deps.clock.setTimer(onCountdown, 1000);
  }

  function cancelTimers() {
    cancelCountdown();
    clock.pause();
  }

  function onCountdown() {
    countdownTimer = null;
    if (disposed || view.countdown === null) return;
    const next = view.countdown - 1;
    update({ countdown: next });
    if (next > 0) {
      armCountdown();
      return;
    }
    startMusic();
    enterRunning();
  }

  function enterRunning() {
    const values = startSession(code, view.values);
    update({ stage: 2, values });
    step(values);
    clock.run();
  }

  function step(values: SessionValues) {
    const r = runStep(code, values, { paused: view.paused });
    update({ values: r.values });
    r.cues.forEach(playCue);
  }

  function onSecond() {
    if (disposed || view.stage !== 2) return;
    const R = view.values.R - 1;
    if (R <= 0) {
      update({ values: { ...view.values, R: 0 } });
      void finish();
      return;
    }
    step({ ...view.values, R });
  }

  async function finish() {
    over = true;
    clock.stop();
    playCue('xunlianjieshu.mp3');
    music?.stop();
    // The note sits in the dialog itself: a toast would show under its dim backdrop.
    update({ finishedShown: true, finishedNote: RECORD_SENDING });
    const outcome = await submit(1, view.values.K);
    update({ finishedNote: recordOutcomeText(outcome) });
  }

  async function submit(completed: 0 | 1, duration: number): Promise<RecordOutcome> {
    let outcome: RecordOutcome;
    try {
      outcome = await deps.recordSession({ id: course.courseId, completed, duration });
    } catch (e) {
      outcome = { state: 'unsaved' };
      deps.log.error('Submit training failed: ' + errText(e));
    }
    if (outcome.state !== 'sent') deps.log.error('Submit training: ' + outcome.state);
    return outcome;
  }

  // ---- the screen's calls ----
  async function open() {
    // No network is needed: the session's record waits in the outbox until it can be sent.
    if (disposed) return;
    const muted = await deps.readMuted();
    update({ muted, countdown: COUNTDOWN_FROM, values: { ...view.values, template: templateLine(code) } });
    if (!view.paused && !view.exitShown) armCountdown();
    deps.setPlaybackMode();
    deps.loadSound(MUSIC).then(
      (sound) => {
        if (disposed) {
          sound.release();
          return;
        }
        sound.setVolume(view.muted ? 0 : MUSIC_VOLUME);
        sound.setLoop(true);
        music = sound;
        if (view.stage === 2 && !view.paused && !view.exitShown && !view.finishedShown) sound.play();
      },
      (e) => deps.log.error('failed to load bgm sound', errText(e)),
    );
  }

  function pause() {
    if (over) return;
    update({ paused: true });
    stopCue();
    cancelTimers();
    pauseMusic();
  }

  function resume() {
    update({ paused: false });
    if (view.stage === 1) {
      if (view.countdown !== null) armCountdown();
    } else {
      startMusic();
      clock.run();
    }
  }

  function exit() {
    if (over || view.exitShown) return;
    update({ exitShown: true, exitText: exitDialogText(view.stage, view.values.K, view.values.R) });
    stopCue();
    cancelTimers();
    const cueName = exitCue(view.stage, view.values.K, view.values.R);
    if (cueName) playCue(cueName);
    pauseMusic();
  }

  function continueFromExit() {
    update({ exitShown: false, paused: false });
    if (view.stage === 1) {
      if (view.countdown !== null) armCountdown();
    } else {
      stopCue();
      startMusic();
      clock.run();
    }
  }

  async function confirmEnd() {
    if (ending) return;
    ending = true;
    update({ exitShown: false });
    music?.stop();
    const record = earlyEndRecord(view.stage, view.values.K, view.values.R);
    if (record) deps.toast(recordOutcomeText(await submit(record.completed, record.duration)));
    else deps.toast('锻炼时长不足，不进行记录');
    await deps.markEndedEarly();
    deps.goHome();
  }

  function closeFinished() {
    update({ finishedShown: false });
    stopCue();
    music?.stop();
    deps.goHome();
  }

  function toggleMute() {
    const muted = !view.muted;
    void deps.writeMuted(muted);
    update({ muted });
    if (muted) {
      cue?.setVolume(0);
      music?.setVolume(0);
    } else {
      music?.setVolume(MUSIC_VOLUME);
    }
  }

  function focus() {
    if (view.stage === 2 && !view.paused && !view.exitShown && !view.finishedShown) startMusic();
  }

  function blur() {
    pauseMusic();
  }

  /** The app left the foreground. */
  function background() {
    deps.log.info('OnPause');
    stopCue();
    if (!over) pause();
  }

  function dispose() {
    deps.log.info('unmount');
    cancelTimers();
    clock.stop();
    stopCue();
    liveCues.forEach((c) => c.release());
    liveCues.clear();
    cue = null;
    music?.stop();
    music?.release();
    music = null;
    disposed = true;
    listeners.clear();
  }

  return {
    getView: () => view,
    subscribe(l: (v: TrainingView) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    open,
    pause,
    resume,
    exit,
    continueFromExit,
    confirmEnd,
    closeFinished,
    toggleMute,
    focus,
    blur,
    background,
    dispose,
  };
}

export type TrainingSession = ReturnType<typeof createTrainingSession>;
