/*
 * Plays each course's script second by second and compares cues, rounds, counts and chart lines
 * with tables. sessionTimeline gives one entry per second, with E the seconds gone and R the
 * seconds left, so E + R equals the length K; the groups on length, cues and chart lines read
 * these shared entries. The on-screen cue test steps through startSession and runStep itself,
 * where each step needs the values of the one before. The exit rules work from stage, K and R
 * alone.
 */
import { courses } from '../../../data/courses';
import {
  chartAxis,
  cueState,
  idleValues,
  runStep,
  sessionLength,
  sessionTimeline,
  startSession,
  templateLine,
  type CueName,
} from '../sessionScript';
import {
  earlyEndRecord,
  exitCue,
  exitDialogText,
  formatRemaining,
  EXIT_TEXT_GENERAL,
  EXIT_TEXT_HALF,
} from '../trainingRules';

/**
 * Built once at load and only read afterwards, because several groups share it. The index of an
 * entry is its E, which at() relies on.
 */
const timelines = Object.fromEntries(courses.map((c) => [c.id, sessionTimeline(c.id)]));
const cueTimes = (code: string, cue: CueName) => timelines[code].filter((t) => t.cues.includes(cue)).map((t) => t.E);
const at = (code: string, E: number) => timelines[code][E];

describe('session length and start values', () => {
  it.each([
    ['CJ', 598, 0],
    ['ZJ1', 900, 0],
    ['ZJ2', 276, 0],
    ['GJ1', 1210, 0],
    ['GJ2', 175, 0],
    ['HHJR', 1804, 0],
    ['HXFS', 902, 82],
  ])('%s lasts %i s and starts with remaining count %i', (code, K, remaining) => {
    expect(sessionLength(code)).toBe(K);
    expect(timelines[code]).toHaveLength(K);
    expect(timelines[code][K - 1]).toMatchObject({ E: K - 1, R: 1 });
    const start = startSession(code, { ...idleValues, template: templateLine(code) });
    // For HXFS the start count is 82, one above the 81 of its first second, since the count drops
    // as a breath begins.
    expect(start).toMatchObject({ K, R: K, round: 1, remaining });
  });
});

describe('half-way and three-minute cues', () => {
  // CJ's 291 is 22 × 13 + 5, so the cue falls into the release, clear of the cues at 0 and 3 of
  // the cycle. HHJR's 1348 is 446 s into the breathing that starts at 902, the same place as in
  // HXFS. An empty list means that the cue is never played.
  it.each([
    ['CJ', [291], [421]],
    ['ZJ1', [442], [727]],
    ['ZJ2', [130], []],
    ['GJ1', [652], []],
    ['GJ2', [90], []],
    ['HXFS', [446], [732]],
    ['HHJR', [1348], []],
  ])('%s: guoban at %j, remain3 at %j', (code, guoban, remain3) => {
    expect(cueTimes(code, 'guoban.mp3')).toEqual(guoban);
    expect(cueTimes(code, 'remain3.mp3')).toEqual(remain3);
  });
});

describe('contraction and breath cues', () => {
  const every = (from: number, step: number, until: number) =>
    Array.from({ length: Math.floor((until - from) / step) + 1 }, (_, i) => from + i * step);

  it.each([
    // code, cue, expected times
    ['CJ', 'ssbbc.mp3', every(0, 13, 597)],
    ['CJ', 'fkbfs.mp3', every(3, 13, 597)],
    ['ZJ1', 'ssbbc.mp3', every(0, 15, 899)],
    ['ZJ1', 'fkbfs.mp3', every(5, 15, 899)],
    ['HXFS', 'xiqi.mp3', every(0, 11, 901)],
    ['HXFS', 'huqi.mp3', every(5, 11, 901)],
  ])('%s plays %s', (code, cue, times) => {
    expect(cueTimes(code, cue as CueName)).toEqual(times);
  });

  it('CJ: 46 repetitions, counted 45 during the first and 0 during the last', () => {
    expect(cueTimes('CJ', 'ssbbc.mp3')).toHaveLength(46);
    // The count is of repetitions still to come, without the current one, so it falls at second 13
    // and not at 12.
    expect([at('CJ', 0).remaining, at('CJ', 12).remaining, at('CJ', 13).remaining]).toEqual([45, 45, 44]);
    expect([at('CJ', 585).remaining, at('CJ', 597).remaining]).toEqual([0, 0]);
    expect(timelines.CJ.every((t) => t.round === 1)).toBe(true);
  });

  it('GJ1: five sustained contractions a round, a silent rest, rounds counted 1 to 11', () => {
    const starts = cueTimes('GJ1', 'ssbbc.mp3');
    // A round is 5 × 20 s plus 10 s of rest, 110 s in all, so the sixth start is at 110 rather
    // than 100; 11 rounds give 55 starts.
    expect(starts.slice(0, 7)).toEqual([0, 20, 40, 60, 80, 110, 130]);
    expect(starts).toHaveLength(55);
    expect(cueTimes('GJ1', 'fkbfs.mp3').slice(0, 6)).toEqual([10, 30, 50, 70, 90, 120]);
    expect([at('GJ1', 0).remaining, at('GJ1', 80).remaining, at('GJ1', 105).remaining]).toEqual([4, 0, 0]);
    expect([at('GJ1', 109).round, at('GJ1', 110).round, at('GJ1', 1209).round]).toEqual([1, 2, 11]);
    // no cue and no chart movement during the rest (other than the half-way cue)
    expect(timelines.GJ1.slice(100, 110).every((t) => t.cues.length === 0)).toBe(true);
    expect(at('GJ1', 109).progress).toEqual(at('GJ1', 99).progress);
  });

  it('ZJ2: quick contractions at 0, 3 … 12, releases at 1 … 13, silence 15-22, round 2 from 23', () => {
    expect(cueTimes('ZJ2', 'shousuo3x.mp3').slice(0, 6)).toEqual([0, 3, 6, 9, 12, 23]);
    expect(cueTimes('ZJ2', 'fangsong3x.mp3').slice(0, 6)).toEqual([1, 4, 7, 10, 13, 24]);
    expect(timelines.ZJ2.slice(14, 23).flatMap((t) => t.cues)).toEqual([]);
    expect(timelines.ZJ2.slice(0, 23).every((t) => t.round === 1)).toBe(true);
    expect(at('ZJ2', 23).round).toBe(2);
    // Unlike the sustained contractions, the quick ones include the one in progress in the count:
    // 5 from the start, 1 from second 12, and 0 only when the rest begins at 15.
    expect(timelines.ZJ2.slice(0, 16).map((t) => t.remaining)).toEqual([
      5, 5, 5, 4, 4, 4, 3, 3, 3, 2, 2, 2, 1, 1, 1, 0,
    ]);
    expect(at('ZJ2', 22).remaining).toBe(0);
    expect(at('ZJ2', 275).round).toBe(12);
  });

  it('GJ2: seven rounds of 25 s, half-way at the rest of round 4', () => {
    expect(cueTimes('GJ2', 'shousuo3x.mp3').filter((e) => e % 25 === 0)).toEqual([0, 25, 50, 75, 100, 125, 150]);
    expect([at('GJ2', 89).round, at('GJ2', 90).round, at('GJ2', 174).round]).toEqual([4, 4, 7]);
  });

  it('HXFS: 81 during the first breath, one fewer each breath', () => {
    expect([
      at('HXFS', 0).remaining,
      at('HXFS', 10).remaining,
      at('HXFS', 11).remaining,
      at('HXFS', 901).remaining,
    ]).toEqual([81, 81, 80, 0]);
  });

  it('HHJR: five 180 s rounds of ten 18 s cycles, then 82 breaths as round 6', () => {
    const cues = (E: number) => at('HHJR', E).cues;
    expect([cues(0), cues(5), cues(15), cues(16), cues(18)]).toEqual([
      ['ssbbc.mp3'],
      ['fkbfs.mp3'],
      ['shousuo3x.mp3'],
      ['fangsong3x.mp3'],
      ['ssbbc.mp3'],
    ]);
    expect(cueTimes('HHJR', 'ssbbc.mp3')).toHaveLength(50);
    expect([0, 179, 180, 899].map((E) => at('HHJR', E).round)).toEqual([1, 1, 2, 5]);
    // the cycles still to come in the current round: 9 down to 0
    expect([0, 17, 18, 162, 179, 180].map((E) => at('HHJR', E).remaining)).toEqual([9, 9, 8, 0, 0, 9]);
    expect([cues(900), cues(901), cues(902), cues(907)]).toEqual([
      ['huxixunliankaishi.mp3'],
      [],
      ['xiqi.mp3'],
      ['huqi.mp3'],
    ]);
    expect([900, 902, 1803].map((E) => at('HHJR', E).round)).toEqual([6, 6, 6]);
    // The two seconds of lead-in at 900 and 901 still show all 82 breaths; from 902 the breath in
    // progress is no longer counted. 913 is one 11 s breath later.
    expect([900, 901, 902, 913, 1803].map((E) => at('HHJR', E).remaining)).toEqual([82, 82, 81, 80, 0]);
    expect(cueTimes('HHJR', 'xiqi.mp3')).toHaveLength(82);
  });
});

describe('chart lines', () => {
  // A line has one point more than its cycle has seconds, for the starting point: CJ has 13 s and
  // 14 points, three of them at 40 for the 3 s contraction.
  it.each([
    ['CJ', [0, 40, 40, 40, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['ZJ2', [0, 40, 0, 0]],
    ['HXFS', [0, 40, 40, 40, 40, 40, 0, 0, 0, 0, 0, 0]],
    ['HHJR', [0, 40, 40, 40, 40, 40, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 40, 0, 0]],
  ])('%s template line', (code, line) => {
    expect(templateLine(code)).toEqual(line);
  });

  it('restarts with a repetition and fills one point per second up to the whole cycle', () => {
    // Second 0 already holds the starting point and its own, so second E of the first cycle has E
    // + 2 points; at 13 a new line begins.
    expect(timelines.CJ.slice(0, 14).map((t) => t.progress.length)).toEqual([
      2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 2,
    ]);
    expect(at('CJ', 12).progress).toEqual(templateLine('CJ'));
    // ZJ2: the line stays complete during the rest
    expect(at('ZJ2', 22).progress).toEqual([0, 40, 0, 0]);
  });

  it('HHJR switches to the 11-second cycle at E = 900', () => {
    expect(at('HHJR', 899).progress).toHaveLength(19);
    expect(at('HHJR', 900).progress).toEqual([0]);
    expect(at('HHJR', 901).progress).toEqual([0]);
    expect(at('HHJR', 902).progress).toEqual([0, 40]);
    expect(at('HHJR', 912).progress).toEqual([0, 40, 40, 40, 40, 40, 0, 0, 0, 0, 0, 0]);
    // The axis changes with the first breath at 902, while the line is already emptied at 900.
    expect([chartAxis('HHJR', 901), chartAxis('HHJR', 902), chartAxis('GJ1', 0)]).toEqual([
      { max: 18, sections: 9 },
      { max: 11, sections: 11 },
      { max: 20, sections: 20 },
    ]);
  });

  it('a paused step does not advance the line', () => {
    // The values after second 0, with R set to 597 for second 1. Paused, the line keeps its 2
    // points; running, it gets a third.
    const v = { ...at('CJ', 0), K: 598, template: templateLine('CJ'), R: 597 };
    expect(runStep('CJ', v, { paused: true }).values.progress).toEqual([0, 40]);
    expect(runStep('CJ', v).values.progress).toEqual([0, 40, 40]);
  });
});

describe('exit rules', () => {
  // Past half means R below K / 2: with K 276, 138 left is not past it, 126 is. In these rows the
  // text depends on that alone, while the cue also varies with the time left: GJ1 with 250 s and
  // ZJ2 with 56 s share the text but not the cue.
  it.each([
    // stage, K, R, cue, text
    [2, 598, 398, 'tuichugeneral.mp3', EXIT_TEXT_GENERAL], // CJ at E = 200
    [2, 1210, 250, 'tuichulessthan5.mp3', EXIT_TEXT_HALF], // GJ1
    [2, 276, 56, 'tuichuin5.mp3', EXIT_TEXT_HALF], // ZJ2 at E = 220
    [2, 276, 126, 'tuichuyiban.mp3', EXIT_TEXT_HALF], // ZJ2 at E = 150
    [2, 276, 138, 'tuichugeneral.mp3', EXIT_TEXT_GENERAL], // exactly half: not yet past it
    [2, 598, 298, 'tuichuyiban.mp3', EXIT_TEXT_HALF], // CJ past half, E = 300: not "in 5"
    [1, 0, -1, null, EXIT_TEXT_GENERAL], // countdown
  ] as const)('stage %i, K %i, R %i', (stage, K, R, cue, text) => {
    expect(exitCue(stage, K, R)).toBe(cue);
    expect(exitDialogText(stage, K, R)).toBe(text);
  });

  // 10 seconds is the shortest time recorded: ZJ2 with R 267 has run 9 s and gives null. The
  // duration is K - R, and an early end adds no completed session.
  it.each([
    [2, 276, 267, null], // ZJ2 at E = 9
    [2, 276, 266, { completed: 0, duration: 10 }],
    [2, 598, 398, { completed: 0, duration: 200 }],
    [1, 0, -1, null],
  ] as const)('early end in stage %i, K %i, R %i records %j', (stage, K, R, rec) => {
    expect(earlyEndRecord(stage, K, R)).toEqual(rec);
  });

  it('shows the remaining time as mm:ss', () => {
    expect([598, 175, 60, 9, 0, 1804].map(formatRemaining)).toEqual([
      '09:58',
      '02:55',
      '01:00',
      '00:09',
      '00:00',
      '30:04',
    ]);
  });
});

describe('the on-screen cue state', () => {
  /** The states of a whole session, second by second, with runs of one state collapsed to [state, length]. */
  function runs(code: string): [string | null, number][] {
    let v = startSession(code, { ...idleValues, template: templateLine(code) });
    const out: [string | null, number][] = [];
    for (let R = v.K; R >= 1; R--) {
      v = runStep(code, { ...v, R }).values;
      const s = cueState(code, v);
      // Seconds without a state are left out and don't break a run, so equal states on both sides
      // of a rest would merge into one.
      if (s === null) continue;
      const last = out[out.length - 1];
      if (last && last[0] === s) last[1]++;
      else out.push([s, 1]);
    }
    return out;
  }

  it.each([
    ['CJ', '收缩', '放松', 3, 10],
    ['GJ2', '收缩', '放松', undefined, undefined],
    ['HXFS', '吸气', '呼气', 5, 6],
  ])('%s alternates %s and %s as its course table says', (code, up, down, shrink, relax) => {
    const r = runs(code);
    // Guards the length check below, which would pass without testing anything if the inner list
    // were empty.
    expect(r.length).toBeGreaterThan(4);
    expect(new Set(r.map(([s]) => s))).toEqual(new Set([up, down]));
    if (shrink !== undefined) {
      // Every whole contraction (in-breath) lasts as long as the table says; so does every relaxation
      // between two of them.
      const inner = r.slice(1, -1);
      for (const [s, n] of inner) expect(n).toBe(s === up ? shrink : relax);
    }
  });

  it('shows nothing before the session runs', () => {
    expect(cueState('CJ', idleValues)).toBeNull();
  });
});
