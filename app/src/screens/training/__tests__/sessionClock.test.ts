/*
 * Drives the session clock with a time source moved by hand, so timers fire exactly when a test
 * says so. The clock owes its callback one call per full second of running time; run() and pause()
 * open and close that time, and stop() ends it.
 */
import { createSessionClock } from '../sessionClock';
import { manualClock } from '../__fixtures__/manualClock';

describe('session clock', () => {
  it('gives one second per 1000 ms of running time, without drift from late timers', () => {
    const c = manualClock();
    const seen: number[] = [];
    const clock = createSessionClock(() => seen.push(c.deps.now()), c.deps);
    clock.run();
    c.advance(10000, 180); // every timer fires 180 ms late
    // Each call is 180 ms late, but the next is still due on the full second; counting from the
    // late call would give 2360 as the second time. The tenth is due at 10000, would fire at 10180
    // and so is the one pending.
    expect(seen).toEqual([1180, 2180, 3180, 4180, 5180, 6180, 7180, 8180, 9180]);
    expect(c.pending()).toBe(1);
  });

  it('after a stall hands out the missed seconds one callback at a time', () => {
    const c = manualClock();
    let calls = 0;
    const clock = createSessionClock(() => calls++, c.deps);
    clock.run();
    // 3600 ms hold three full seconds; the remaining 600 ms still count, so the fourth is due 400
    // ms later.
    c.stall(3600);
    c.advance(0); // the first timer fires at 3600, then two immediate catch-up callbacks
    expect(calls).toBe(3);
    c.advance(399);
    expect(calls).toBe(3);
    c.advance(1);
    expect(calls).toBe(4);
  });

  it('pausing keeps the partial second: 600 ms, pause, 400 ms later one second', () => {
    const c = manualClock();
    let calls = 0;
    const clock = createSessionClock(() => calls++, c.deps);
    clock.run();
    c.advance(1600);
    expect(calls).toBe(1);
    clock.pause();
    expect(c.pending()).toBe(0);
    c.advance(60000);
    expect(calls).toBe(1);
    clock.run();
    clock.run(); // a second run while running changes nothing
    // A second timer here would count the same time twice.
    expect(c.pending()).toBe(1);
    c.advance(399);
    expect(calls).toBe(1);
    c.advance(1);
    expect(calls).toBe(2);
    c.advance(5000);
    expect(calls).toBe(7);
  });

  it('stops from inside the callback', () => {
    const c = manualClock();
    let calls = 0;
    const clock = createSessionClock(() => {
      calls++;
      // The callback first runs after run(), so `clock` is already assigned here.
      if (calls === 3) clock.stop();
    }, c.deps);
    clock.run();
    c.advance(10000);
    expect(calls).toBe(3);
    expect(c.pending()).toBe(0);
    expect(clock.isRunning()).toBe(false);
  });
});
