import { useCallback, useEffect, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { claimDailyGreeting } from '../services/greeting';
import { playBundled } from '../services/cues';
import type { GreetingKey } from '../services/store/shell';
import { onAppStateChange } from '../platform/appState';
import type { Sound } from '../platform/sound';

/**
 * A bundled cue a screen plays when it gains focus: `pick` names it (or yields null for none). It plays
 * only while the screen keeps focus; losing focus stops and releases it, and so does the app going to the
 * background. `silence()` stops it at once (a screen's own sound is about to start).
 */
export function useFocusCue(pick: () => Promise<string | null>) {
  const latest = useRef(pick);
  latest.current = pick;
  const slot = useRef<Sound | null>(null);
  const focused = useRef(false);

  const silence = useCallback(() => {
    const playing = slot.current;
    slot.current = null;
    if (playing) {
      playing.stop();
      playing.release();
    }
  }, []);

  useEffect(() => {
    const unsubscribe = onAppStateChange((s) => {
      if (s === 'inactive' || s === 'background') slot.current?.stop();
    });
    return () => {
      unsubscribe();
      silence();
    };
  }, [silence]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      let active = true;
      void latest.current().then((name) => {
        if (name && active) playBundled(name, () => active && focused.current, slot);
      });
      return () => {
        active = false;
        focused.current = false;
        silence();
      };
    }, [silence]),
  );

  return { silence };
}

/** The once-a-day greeting of a screen: played on the first focus of the day under `key`. */
export function useDailyGreeting(key: GreetingKey, sound: string) {
  return useFocusCue(async () => ((await claimDailyGreeting(key)) ? sound : null));
}
