import { findCourse, type CourseType } from '../../data/courses';

/**
 * The cue plan of a home training session: for each course type and each second, the cues to play,
 * the counters shown and the two chart lines. Pure: the training screen owns the timer and the players
 * and calls `runStep` once for every value of the remaining time R from K down to 1.
 *
 * Three choices of ours, where the plan could be read more than one way:
 * - HHJR, first part: the remaining count counts the cycles still to come after the current one in the
 *   current 180-second round, 9 down to 0 (the same sense as every other plan, where CJ counts 45 to 0);
 *   it is set at the start of each 18-second cycle.
 * - GJ1: the half-way cue is given 2 seconds into the rest of round 6 (the round ⌈round / 2⌉, as the
 *   quick-contraction plans do), at E = 652 of 1210; round 2 (E = 212) would be far from half-way.
 * - GJ1 and the breathing part of HHJR get no three-minute cue: their plans have no slot for it, and
 *   the cue times of every course type stay exactly as the tables list them.
 */

export type CueName =
  | 'ssbbc.mp3'
  | 'fkbfs.mp3'
  | 'shousuo3x.mp3'
  | 'fangsong3x.mp3'
  | 'xiqi.mp3'
  | 'huqi.mp3'
  | 'guoban.mp3'
  | 'remain3.mp3'
  | 'huxixunliankaishi.mp3';

/** The values a session shows; changed only by `startSession` and `runStep`. */
export type SessionValues = {
  /** Session length in seconds. */
  K: number;
  /** Remaining seconds. */
  R: number;
  /** The round shown under "本次目标". */
  round: number;
  /** The count shown under "剩余次数". */
  remaining: number;
  /** One cycle of the exercise: a leading 0, then 40 per second of contraction, 0 per second of relaxation. */
  template: number[];
  /** The part of the template already done in the current cycle. */
  progress: number[];
};

export const HHJR_LENGTH = 1804;
/** The first second of the breathing part of HHJR. */
const HHJR_BREATHING = 900;

/** The rounds of the mixed plan: five mixed rounds of 180 seconds, then the breathing part as the sixth. */
export const HHJR_ROUNDS = HHJR_BREATHING / 180 + 1;

/** The number of rounds a session runs, shown after the current round under "本次目标". */
export function roundCount(c: CourseType): number {
  return c.id === 'HHJR' ? HHJR_ROUNDS : c.round;
}

/** The values before the session starts (the screen's initial state). */
export const idleValues: SessionValues = { K: 0, R: -1, round: 0, remaining: 0, template: [], progress: [] };

function kind(c: CourseType): 'long' | 'quick' | 'breath' | 'mixed' {
  if (c.id === 'HHJR') return 'mixed';
  if (c.id === 'HXFS') return 'breath';
  return c.shrink >= 3 ? 'long' : 'quick';
}

function line(shrink: number, relax: number): number[] {
  return [0, ...Array<number>(shrink).fill(40), ...Array<number>(relax).fill(0)];
}

function courseOf(code: string): CourseType {
  const c = findCourse(code);
  if (!c) throw new Error('unknown course type ' + code);
  return c;
}

/** The template line set when the training screen opens. */
export function templateLine(code: string): number[] {
  const c = courseOf(code);
  if (c.id === 'HHJR') return [...line(5, 10), 40, 0, 0];
  return line(c.shrink, c.relax);
}

/** The session length K in seconds. */
export function sessionLength(code: string): number {
  const c = courseOf(code);
  switch (kind(c)) {
    case 'mixed':
      return HHJR_LENGTH;
    case 'breath':
      return c.repeat * (c.shrink + c.relax);
    default:
      return c.round * (c.repeat * (c.shrink + c.relax) + c.rest);
  }
}

/** The values when the countdown reaches 0: K, R = K, round 1, and the remaining count of the type. */
export function startSession(code: string, before: SessionValues): SessionValues {
  const c = courseOf(code);
  const K = sessionLength(code);
  const remaining = kind(c) === 'breath' ? c.repeat : kind(c) === 'mixed' ? 0 : before.remaining;
  return { ...before, K, R: K, round: 1, remaining };
}

/** Chart operations of a step. */
const restart = (v: SessionValues) => {
  v.progress = v.template.slice(0, 2);
};
const clear = (v: SessionValues) => {
  v.progress = [0];
};

/**
 * One step of the plan for the value of R that `values` holds (E = K − R): the new values and the cues
 * to play, in order. `paused` only stops the chart from advancing (a step is not run while paused).
 */
export function runStep(
  code: string,
  values: SessionValues,
  opts: { paused?: boolean } = {},
): { values: SessionValues; cues: CueName[] } {
  const c = courseOf(code);
  const v: SessionValues = { ...values, progress: [...values.progress] };
  const cues: CueName[] = [];
  const advance = () => {
    if (opts.paused) return;
    if (v.progress.length < v.template.length) v.progress.push(v.template[v.progress.length]);
  };
  const E = v.K - v.R;
  const R = v.R;

  switch (kind(c)) {
    case 'long': {
      const x = c.shrink + c.relax;
      const h = c.repeat * x + c.rest;
      const p = E % h;
      const q = p % x;
      if (p >= c.repeat * x) {
        if (p === c.repeat * x + 2 && v.round === Math.ceil(c.round / 2)) cues.push('guoban.mp3');
      } else if (q === 0) {
        cues.push('ssbbc.mp3');
        if (p === 0 && c.round > 1) v.round = Math.floor(E / h) + 1;
        if (p === 0) v.remaining = c.repeat;
        v.remaining -= 1;
        restart(v);
      } else {
        if (q === c.shrink) cues.push('fkbfs.mp3');
        else if (c.rest === 0 && q === c.shrink + 2) {
          if (v.remaining === Math.floor(c.repeat / 2)) cues.push('guoban.mp3');
          else if (R <= 180 && R > 180 - x) cues.push('remain3.mp3');
        }
        advance();
      }
      break;
    }
    case 'quick': {
      const u = c.shrink + c.relax;
      const s = c.repeat * u + c.rest;
      const k = E % s;
      const active = s - c.rest;
      if (k === 0) {
        cues.push('shousuo3x.mp3');
        v.round = Math.floor(E / s) + 1;
        restart(v);
        v.remaining = c.repeat;
      } else if (k % u === 0 && k < active) {
        cues.push('shousuo3x.mp3');
        restart(v);
        v.remaining -= 1;
      } else {
        if (k % u === c.shrink && k < active) cues.push('fangsong3x.mp3');
        if (k < active) advance();
        if (k === active) {
          v.remaining -= 1;
          if (v.round === Math.ceil(c.round / 2)) cues.push('guoban.mp3');
        }
      }
      break;
    }
    case 'breath': {
      const u = c.shrink + c.relax;
      const k = E % u;
      breathStep(k, c.shrink, c.repeat, v, cues, advance, () => R >= 170 && R <= 180);
      break;
    }
    case 'mixed': {
      if (E < HHJR_BREATHING) {
        const k = E % 18;
        if (k === 0) {
          v.round = Math.floor(E / 180) + 1;
          v.remaining = 9 - Math.floor((E % 180) / 18);
          restart(v);
          cues.push('ssbbc.mp3');
        } else {
          if (k === 5) cues.push('fkbfs.mp3');
          else if (k === 15) cues.push('shousuo3x.mp3');
          else if (k === 16) cues.push('fangsong3x.mp3');
          advance();
        }
      } else if (E === HHJR_BREATHING) {
        clear(v);
        v.template = line(5, 6);
        v.round += 1;
        v.remaining = 82;
        cues.push('huxixunliankaishi.mp3');
      } else if (E >= HHJR_BREATHING + 2) {
        breathStep((E - HHJR_BREATHING - 2) % 11, 5, 82, v, cues, advance, () => false);
      }
      break;
    }
  }
  return { values: v, cues };
}

/** One second of an 11-second breathing cycle (5 in, 6 out). */
function breathStep(
  k: number,
  shrink: number,
  repeat: number,
  v: SessionValues,
  cues: CueName[],
  advance: () => void,
  threeMinutesLeft: () => boolean,
) {
  if (k === 0) {
    restart(v);
    cues.push('xiqi.mp3');
    v.remaining -= 1;
  } else if (k === shrink) {
    advance();
    cues.push('huqi.mp3');
  } else if (k < shrink) {
    advance();
  } else {
    advance();
    if (k === shrink + 1) {
      if (v.remaining === Math.ceil(repeat / 2)) cues.push('guoban.mp3');
      if (threeMinutesLeft()) cues.push('remain3.mp3');
    }
  }
}

export type TimelineEntry = {
  E: number;
  R: number;
  cues: CueName[];
  round: number;
  remaining: number;
  progress: number[];
};

/** The whole session second by second, as the training screen runs it without pauses. */
export function sessionTimeline(code: string): TimelineEntry[] {
  let v: SessionValues = startSession(code, { ...idleValues, template: templateLine(code) });
  const out: TimelineEntry[] = [];
  for (let R = v.K; R >= 1; R--) {
    const r = runStep(code, { ...v, R });
    v = r.values;
    out.push({ E: v.K - R, R, cues: r.cues, round: v.round, remaining: v.remaining, progress: v.progress });
  }
  return out;
}

/** The horizontal axis of the chart: the last second of the cycle and the number of intervals between ticks. */
export function chartAxis(code: string, E: number): { max: number; sections: number } {
  const c = courseOf(code);
  if (c.id === 'HHJR') return E < HHJR_BREATHING + 2 ? { max: 18, sections: 9 } : { max: 11, sections: 11 };
  const max = c.shrink + c.relax;
  return { max, sections: max };
}

/** What she does this second, in the words of the cues; shown large on the screen for a patient who cannot hear them. */
export type CueState = '收缩' | '放松' | '吸气' | '呼气';

/**
 * The state of the current second, read from the chart line: a contraction (or, in the breathing plans,
 * an in-breath) while the line is up, relaxation (an out-breath) while it is down; null before the
 * session runs and at the first second of a cycle.
 */
export function cueState(code: string, v: SessionValues): CueState | null {
  if (v.K === 0 || v.R < 0 || v.progress.length < 2) return null;
  const c = courseOf(code);
  const breathing = kind(c) === 'breath' || (kind(c) === 'mixed' && v.K - v.R >= HHJR_BREATHING);
  const up = v.progress[v.progress.length - 1] > 0;
  if (breathing) return up ? '吸气' : '呼气';
  return up ? '收缩' : '放松';
}
