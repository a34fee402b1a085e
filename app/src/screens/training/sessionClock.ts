/**
 * The session timer: calls `onSecond` once for every full second of running time, measured on a
 * monotonic clock. Each callback lowers the session by exactly one second; a late timer does not make
 * the next second late (the next one is aimed at its own boundary), and after a long stall the missed
 * seconds follow one callback at a time, so no step is skipped or doubled. Pausing keeps the part of
 * the current second already run, so pausing and continuing neither loses nor repeats time.
 * At most one timer is pending at any moment.
 */
export type ClockDeps = {
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
};

export type SessionClock = {
  /** Starts (or continues) counting; does nothing while already running. */
  run(): void;
  /** Stops counting, keeping the part of the current second already run. */
  pause(): void;
  /** Stops for good and forgets the partial second. */
  stop(): void;
  isRunning(): boolean;
  /** Seconds handed out so far. */
  ticks(): number;
};

const monotonicNow = () =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

export const defaultClockDeps: ClockDeps = {
  now: () => monotonicNow(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** A timer firing up to this early still counts as on time (timer clamping, clock granularity). */
const EARLY_SLACK_MS = 4;

export function createSessionClock(onSecond: () => void, deps: ClockDeps = defaultClockDeps): SessionClock {
  let handle: unknown = null;
  /** Running milliseconds before the current run began. */
  let banked = 0;
  /** Monotonic time at which the current run began; null while not running. */
  let since: number | null = null;
  let count = 0;

  const elapsed = () => banked + (since === null ? 0 : deps.now() - since);

  function cancel() {
    if (handle !== null) deps.clearTimer(handle);
    handle = null;
  }

  function schedule() {
    cancel();
    const wait = Math.max(0, (count + 1) * 1000 - elapsed());
    handle = deps.setTimer(fire, wait);
  }

  function fire() {
    handle = null;
    if (since === null) return;
    if (elapsed() + EARLY_SLACK_MS < (count + 1) * 1000) {
      schedule();
      return;
    }
    count += 1;
    onSecond();
    // onSecond may have paused or stopped the clock.
    if (since !== null && handle === null) schedule();
  }

  return {
    run() {
      if (since !== null) return;
      since = deps.now();
      schedule();
    },
    pause() {
      if (since === null) return;
      banked = Math.min(elapsed(), (count + 1) * 1000 - 1);
      since = null;
      cancel();
    },
    stop() {
      since = null;
      banked = count * 1000;
      cancel();
    },
    isRunning: () => since !== null,
    ticks: () => count,
  };
}
