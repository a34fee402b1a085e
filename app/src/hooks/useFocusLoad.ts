import { useCallback, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { log } from '../services/log';

/** One pass of a screen's load cycle. */
export type LoadPass = {
  /** true for the cached pass (the local store), false for the service pass. */
  fromCache: boolean;
  /** Whether the screen still has the focus it had when this pass began. */
  isActive: () => boolean;
  /** Wraps a state setter so that a late call (after focus was lost) does nothing. */
  ifActive: <A extends unknown[]>(apply: (...args: A) => void) => (...args: A) => void;
};

/**
 * The load cycle of a data screen: each time the screen gains focus, `pass` runs first with the cached
 * values, then (once that has finished) with the service's. A result that arrives after the screen lost
 * focus is dropped through `isActive`/`ifActive`. A pass that throws is logged; the next pass still runs.
 * `again()` runs a further service pass while the screen has focus (after a change, say).
 */
export function useFocusLoad(pass: (p: LoadPass) => Promise<void> | void) {
  const latest = useRef(pass);
  latest.current = pass;
  // Raised on every focus and every blur, so a pass knows whether its own focus period is still going.
  const period = useRef(0);
  const focused = useRef(false);

  const run = useCallback(async (fromCache: boolean, mine: number) => {
    const isActive = () => focused.current && period.current === mine;
    const ifActive =
      <A extends unknown[]>(apply: (...args: A) => void) =>
      (...args: A) => {
        if (isActive()) apply(...args);
      };
    try {
      await latest.current({ fromCache, isActive, ifActive });
    } catch (e) {
      log.caught(fromCache ? 'cached load failed' : 'service load failed', e);
    }
    return isActive();
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const mine = ++period.current;
      void (async () => {
        if (await run(true, mine)) await run(false, mine);
      })();
      return () => {
        focused.current = false;
        period.current++;
      };
    }, [run]),
  );

  const again = useCallback(async () => {
    if (focused.current) await run(false, period.current);
  }, [run]);

  return { again };
}
