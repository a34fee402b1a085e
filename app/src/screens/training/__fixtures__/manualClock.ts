import type { ClockDeps } from '../sessionClock';

/** A manual monotonic clock with timers: `advance` moves time and fires due timers at their own times. */
export function manualClock() {
  let t = 0;
  let timers: Array<{ at: number; fn: () => void; id: number }> = [];
  let next = 1;
  const deps: ClockDeps = {
    now: () => t,
    setTimer: (fn, ms) => {
      const id = next++;
      timers.push({ at: t + ms, fn, id });
      return id;
    },
    clearTimer: (h) => {
      timers = timers.filter((x) => x.id !== h);
    },
  };
  return {
    deps,
    now: () => t,
    pending: () => timers.length,
    /** Moves time forward by `ms`; each due timer fires `lag` ms after it was due. */
    advance(ms: number, lag = 0) {
      const until = t + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const due = timers[0];
        if (!due || due.at + lag > until) break;
        timers.shift();
        t = Math.max(t, due.at + lag);
        due.fn();
      }
      t = until;
    },
    /** Moves time without firing anything (a busy machine). */
    stall(ms: number) {
      t += ms;
    },
  };
}
