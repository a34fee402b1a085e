/*
 * Drives a training session with a clock moved by hand and in-memory fakes for sound, storage,
 * submission and navigation, so a course of many minutes runs at once. The helpers build on one
 * another: one wires the session to the fakes, the next opens it, and the last also passes the
 * countdown, so tests can count training seconds from E = 0. A test then advances time, calls the
 * session, and compares its view with the logs the fakes keep. Sounds load through promises, so
 * callbacks must be drained between clock steps.
 */
import { createFakeSoundBackend } from '../../../platform/fakes';
import { createTrainingSession, type RecordOutcome, type TrainingDeps } from '../trainingController';
import { sessionTimeline } from '../sessionScript';
import { manualClock } from '../__fixtures__/manualClock';
import { EXIT_TEXT_GENERAL, EXIT_TEXT_HALF } from '../trainingRules';

/**
 * Each turn lets promise callbacks already queued run, and ten turns cover chains where one
 * callback queues another. Advancing the manual clock does not do this by itself.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * An Error here makes the fake submission reject; a RecordOutcome is what it resolves with.
 */
type Reply = RecordOutcome | Error;

function setup(courseType: string, opts: { muted?: string; reply?: Reply } = {}) {
  const clock = manualClock();
  const sounds = createFakeSoundBackend();
  const storeData = new Map<string, string>();
  if (opts.muted !== undefined) storeData.set('@MuteState', opts.muted);
  const events: string[] = [];
  const submissions: Array<{ id: string; completed: 0 | 1; duration: number }> = [];
  const deps: TrainingDeps = {
    loadSound: (name) => sounds.load(name),
    // Only the text 'true' mutes, so a missing key opens the session with sound.
    readMuted: async () => storeData.get('@MuteState') === 'true',
    writeMuted: async (m) => {
      storeData.set('@MuteState', m ? 'true' : 'false');
    },
    markEndedEarly: async () => {
      storeData.set('@ManuallyEnded', 'T');
    },
    recordSession: async (args) => {
      // Logged before the reply is decided, so an attempt that fails still counts as one
      // submission.
      submissions.push(args);
      if (opts.reply instanceof Error) throw opts.reply;
      return opts.reply ?? { state: 'sent' };
    },
    toast: (t) => events.push('toast ' + t),
    goBack: () => events.push('back'),
    goHome: () => events.push('home'),
    setPlaybackMode: () => events.push('playback mode'),
    log: { info: () => undefined, error: (...a) => events.push('error ' + a.join(' ')) },
    clock: clock.deps,
  };
  const session = createTrainingSession({ courseType, courseId: '17' }, deps);
  /** Runs `s` seconds of wall time, one second at a time, letting sound loads settle. */
  const run = async (s: number) => {
    // Stepping by single seconds matters: a cue requested in one second can load and play before
    // the next second begins. One jump of the whole span would leave loads unsettled until the
    // end.
    for (let i = 0; i < s; i++) {
      clock.advance(1000);
      await flush();
    }
  };
  // Cuts the five characters of 'play ', so 'play ssbbc.mp3' becomes 'ssbbc.mp3'; order and
  // repeats are kept.
  const played = () => sounds.events.filter((e) => e.startsWith('play ')).map((e) => e.slice(5));
  return { clock, sounds, storeData, events, submissions, session, run, played };
}

async function opened(courseType: string, opts?: Parameters<typeof setup>[1]) {
  const t = setup(courseType, opts);
  await t.session.open();
  await flush();
  return t;
}

/** Opens, counts down the five seconds and returns with the first step run (E = 0). */
async function running(courseType: string, opts?: Parameters<typeof setup>[1]) {
  const t = await opened(courseType, opts);
  // Uses up the countdown exactly, so a later run(n) leaves the session at E = n.
  await t.run(5);
  expect(t.session.getView().stage).toBe(2);
  return t;
}

describe('opening and countdown', () => {
  it('counts 5 to 0 over five seconds, then starts the music and the first step', async () => {
    const t = await opened('CJ');
    // Read before any time passes, which is why five seconds give six values.
    const seen = [t.session.getView().countdown];
    for (let i = 0; i < 5; i++) {
      await t.run(1);
      seen.push(t.session.getView().countdown);
    }
    expect(seen).toEqual([5, 4, 3, 2, 1, 0]);
    expect(t.session.getView()).toMatchObject({ stage: 2, values: { K: 598, R: 598, round: 1, remaining: 45 } });
    // Compares the entire sound log, so order counts: volume and looping are set before the music
    // plays, and the first cue loads after it. An extra sound event would fail the test too.
    expect(t.sounds.events).toEqual([
      'load bgm1.mp3',
      'volume bgm1.mp3 0.5',
      'loop bgm1.mp3 true',
      'play bgm1.mp3',
      'load ssbbc.mp3',
      'play ssbbc.mp3',
    ]);
  });

  it('opens without asking for the network: a session needs none (its record waits in the outbox)', async () => {
    const t = await opened('CJ');
    expect(t.events).not.toContain('back');
    expect(t.session.getView().countdown).toBe(5);
  });

  it('muted at opening: music at volume 0, no cue; unmuting sets 0.5 and stores "false"', async () => {
    const t = await running('ZJ2', { muted: 'true' });
    await t.run(4);
    expect(t.played()).toEqual(['bgm1.mp3']);
    expect(t.sounds.events).toContain('volume bgm1.mp3 0');
    expect(t.session.getView().values.remaining).toBe(4); // the plan runs on while muted
    t.session.toggleMute();
    expect(t.storeData.get('@MuteState')).toBe('false');
    expect(t.sounds.events[t.sounds.events.length - 1]).toBe('volume bgm1.mp3 0.5');
    await t.run(2); // E = 6: the next quick contraction
    // The cues passed over while muted are not made up for after unmuting; only the one due at E =
    // 6 is added.
    expect(t.played()).toEqual(['bgm1.mp3', 'shousuo3x.mp3']);
    t.session.toggleMute();
    expect(t.storeData.get('@MuteState')).toBe('true');
  });
});

describe('a whole session', () => {
  it('GJ2 plays the cues of the plan second by second, then submits and shows the finished dialog', async () => {
    const t = await running('GJ2');
    await t.run(175);
    const expected = sessionTimeline('GJ2').flatMap((s) => s.cues);
    // The expected cues come from the plan itself, so a changed plan needs no edit here. The music
    // is filtered out because the session starts it outside the plan, and the closing cue follows
    // the last planned one.
    expect(t.played().filter((n) => n !== 'bgm1.mp3')).toEqual([...expected, 'xunlianjieshu.mp3']);
    expect(t.submissions).toEqual([{ id: '17', completed: 1, duration: 175 }]);
    // An exact match: at this point there has been no toast and no navigation. Going home waits
    // for the dialog to be closed.
    expect(t.events).toEqual(['playback mode']);
    expect(t.session.getView()).toMatchObject({
      finishedShown: true,
      finishedNote: '锻炼提交成功！',
      values: { R: 0 },
    });
    expect(t.sounds.events).toContain('stop bgm1.mp3');
    expect(t.clock.pending()).toBe(0);
    t.session.closeFinished();
    expect(t.events[t.events.length - 1]).toBe('home');
  });

  it.each([
    ['kept on the phone (no network)', { state: 'kept' }, '网络不可用，锻炼结果已保存在手机上，联网后将自动提交'],
    ['a refused submission', { state: 'refused', message: '课程不存在' }, '锻炼提交失败：课程不存在'],
    ['not even kept on the phone', new Error('disk full'), '锻炼结果保存失败，请检查手机存储空间'],
  ] as [string, Reply, string][])('%s: the finished dialog says so', async (_n, reply, note) => {
    const t = await running('GJ2', { reply });
    await t.run(175);
    expect(t.submissions).toHaveLength(1);
    expect(t.session.getView()).toMatchObject({ finishedShown: true, finishedNote: note });
    // After a full session the outcome appears in the dialog alone; toasts report it when the
    // session is ended early.
    expect(t.events.filter((e) => e.startsWith('toast'))).toEqual([]);
  });

  it('ended early without network: the record is kept and she is told so', async () => {
    const t = await running('CJ', { reply: { state: 'kept' } });
    await t.run(200);
    t.session.exit();
    await t.session.confirmEnd();
    expect(t.submissions).toEqual([{ id: '17', completed: 0, duration: 200 }]);
    expect(t.events.slice(-2)).toEqual(['toast 网络不可用，锻炼结果已保存在手机上，联网后将自动提交', 'home']);
  });

  it('a session of K seconds ends K seconds after it started even when every timer fires late', async () => {
    const t = await running('GJ2');
    const start = t.clock.now();
    // The 200000 ms limit stops the loop if the session never finishes, so the test fails on the
    // assertions below instead of hanging.
    while (!t.session.getView().finishedShown && t.clock.now() - start < 200000) {
      t.clock.advance(100, 230);
      await flush();
    }
    const wall = t.clock.now() - start;
    expect(wall).toBeGreaterThanOrEqual(175000);
    // Lateness must not add up from tick to tick: just 10 ms carried over on each of 175 ticks
    // would end the session 1.75 s late and break this bound.
    expect(wall).toBeLessThan(176000);
  });
});

describe('pause, exit and the app state', () => {
  it('pause stops the timer, the cue and the music; continue goes on without losing a second', async () => {
    const t = await running('CJ');
    await t.run(2);
    expect(t.session.getView().values.R).toBe(596);
    // Pauses halfway through a second. The elapsed 500 ms must be kept, so after resuming R holds
    // for 499 ms more and drops to 595 on the next one.
    t.clock.advance(500);
    t.session.pause();
    expect(t.sounds.events.slice(-2)).toEqual(['stop ssbbc.mp3', 'pause bgm1.mp3']);
    await t.run(30);
    expect(t.session.getView()).toMatchObject({ paused: true, values: { R: 596 } });
    t.session.resume();
    t.clock.advance(499);
    expect(t.session.getView().values.R).toBe(596);
    t.clock.advance(1);
    expect(t.session.getView().values.R).toBe(595);
  });

  it('pause, "结束锻炼", "继续锻炼": the session runs again, one second per second', async () => {
    const t = await running('CJ');
    await t.run(3);
    t.session.pause();
    t.session.exit();
    expect(t.session.getView()).toMatchObject({ exitShown: true, exitText: EXIT_TEXT_GENERAL });
    t.session.continueFromExit();
    expect(t.session.getView()).toMatchObject({ exitShown: false, paused: false });
    const Rs: number[] = [];
    for (let i = 0; i < 5; i++) {
      await t.run(1);
      Rs.push(t.session.getView().values.R);
    }
    // 598 - 3 leaves 595 at the pause, so the first second afterwards shows 594. A second timer
    // left running would make the values fall by two.
    expect(Rs).toEqual([594, 593, 592, 591, 590]);
  });

  it('CJ ended at E = 200: the general cue and text, then a record of 200 s not completed', async () => {
    const t = await running('CJ');
    await t.run(200);
    t.session.exit();
    await flush();
    expect(t.played().slice(-1)).toEqual(['tuichugeneral.mp3']);
    expect(t.session.getView().exitText).toBe(EXIT_TEXT_GENERAL);
    await t.run(10); // the dialog holds the session
    expect(t.session.getView().values.R).toBe(398);
    await t.session.confirmEnd();
    // The duration is training time, not wall time: the ten seconds spent in the dialog are left
    // out, giving 200 and not 210.
    expect(t.submissions).toEqual([{ id: '17', completed: 0, duration: 200 }]);
    expect(t.events.slice(-2)).toEqual(['toast 锻炼提交成功！', 'home']);
    expect(t.storeData.get('@ManuallyEnded')).toBe('T');
  });

  it.each([
    ['GJ1', 960, 'tuichulessthan5.mp3', EXIT_TEXT_HALF],
    ['ZJ2', 220, 'tuichuin5.mp3', EXIT_TEXT_HALF],
    ['ZJ2', 150, 'tuichuyiban.mp3', EXIT_TEXT_HALF],
  ])('%s exited at E = %i plays %s', async (code, E, cue, text) => {
    const t = await running(code);
    await t.run(E);
    t.session.exit();
    await flush();
    expect(t.played().slice(-1)).toEqual([cue]);
    expect(t.session.getView().exitText).toBe(text);
  });

  // Too short a session skips the submission altogether, yet the early-end flag is still stored
  // and the screen still goes home.
  it('ZJ2 ended at E = 9 records nothing and goes home with "@ManuallyEnded" = "T"', async () => {
    const t = await running('ZJ2');
    await t.run(9);
    t.session.exit();
    await t.session.confirmEnd();
    expect(t.submissions).toEqual([]);
    expect(t.events.slice(-2)).toEqual(['toast 锻炼时长不足，不进行记录', 'home']);
    expect(t.storeData.get('@ManuallyEnded')).toBe('T');
  });

  it('exit during the countdown: no cue, the general text, nothing recorded; continuing resumes the countdown', async () => {
    const t = await opened('HXFS');
    await t.run(2);
    t.session.exit();
    await flush();
    expect(t.played()).toEqual([]);
    expect(t.session.getView()).toMatchObject({ exitShown: true, exitText: EXIT_TEXT_GENERAL, countdown: 3 });
    await t.run(5);
    // 5 - 2 = 3, and the open dialog holds it there for five seconds; the three that remain are
    // then counted after continuing.
    expect(t.session.getView().countdown).toBe(3);
    t.session.continueFromExit();
    await t.run(3);
    expect(t.session.getView()).toMatchObject({ stage: 2, values: { remaining: 81 } });
  });

  it('a second "确定结束" does not submit twice', async () => {
    const t = await running('CJ');
    await t.run(20);
    t.session.exit();
    // Both calls start before the first submission has settled, so the second must be turned away
    // while the first is still under way. Twenty seconds of training are enough for a record, so
    // the count is one and not zero.
    await Promise.all([t.session.confirmEnd(), t.session.confirmEnd()]);
    expect(t.submissions).toHaveLength(1);
  });

  it('leaving the foreground pauses; the session stays paused on return', async () => {
    const t = await running('HXFS');
    await t.run(3);
    t.session.background();
    expect(t.session.getView().paused).toBe(true);
    t.session.focus();
    await t.run(20);
    expect(t.session.getView().values.R).toBe(899);
    // Returning to the foreground must not start the music again; the single play event is the one
    // from the session's start.
    expect(t.sounds.events.filter((e) => e === 'play bgm1.mp3')).toHaveLength(1);
  });

  it('a cue that finishes loading after a pause is not played', async () => {
    const t = await running('CJ');
    await t.run(2);
    // Moves the clock directly because run would also drain the promises, letting the cue load and
    // play before the pause.
    t.clock.advance(1000); // E = 3: "fkbfs.mp3" is requested ...
    t.session.pause(); // ... and the session pauses before it has loaded
    await flush();
    expect(t.played()).not.toContain('fkbfs.mp3');
  });

  it('closing the screen stops and releases every player and timer', async () => {
    const t = await running('CJ');
    await t.run(1);
    t.session.dispose();
    // Matches regardless of order and ignores other events; what counts is that the cue still held
    // after one second and the music are both released.
    expect(t.sounds.events).toEqual(expect.arrayContaining(['release ssbbc.mp3', 'stop bgm1.mp3', 'release bgm1.mp3']));
    expect(t.clock.pending()).toBe(0);
  });
});
