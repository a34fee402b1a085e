import { useCallback, useEffect, useRef } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { FetchAudio, playableAudioUri } from '../../services/ConsultApi';
import { useDailyGreeting } from '../../hooks/useFocusCue';
import { errorText, log } from '../../services/log';
import { loadSound, type Sound } from '../../platform/sound';
import { onAppStateChange } from '../../platform/appState';
import { soundResource } from '../../resources/sounds';
import { RETRY_ENTRY, type ResultSlot } from './consultSlots';

type Options = {
  /** The chosen entry (a FAQ number or a result place); RETRY_ENTRY when none. */
  chosen: number;
  faqMode: boolean;
  slots: ResultSlot[];
  /** A result's recording could not be played: its fresh download's path, for the next choice. */
  onRedownloaded: (index: number, url: string, path: string) => void;
};

/**
 * The consult page's sounds: the once-a-day greeting when the page gains focus, and the spoken answer of
 * the chosen entry. A new choice silences the greeting and the previous answer; losing focus or the app
 * going to the background stops both; closing the page releases them.
 */
export function useConsultSound({ chosen, faqMode, slots, onRedownloaded }: Options) {
  const mounted = useRef(true);
  const answerSound = useRef<Sound | null>(null);
  const greeting = useDailyGreeting('@CS?', 'consult.mp3');

  const stopAnswer = useCallback(() => {
    answerSound.current?.stop();
  }, []);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = onAppStateChange((s) => {
      if (s === 'inactive' || s === 'background') stopAnswer();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      answerSound.current?.release();
      answerSound.current = null;
    };
  }, [stopAnswer]);

  useFocusEffect(
    useCallback(() => {
      log.info('back!!!');
      return stopAnswer;
    }, [stopAnswer]),
  );

  useEffect(() => {
    greeting.silence();
    answerSound.current?.release();
    answerSound.current = null;
    if (chosen === RETRY_ENTRY) return;
    let source: Promise<number | string>;
    let slot: ResultSlot | undefined;
    if (faqMode) {
      log.info('faq', chosen);
      const bundled = soundResource(`faq${chosen}.mp3`);
      if (bundled === undefined) return;
      source = Promise.resolve(bundled);
    } else {
      slot = slots[chosen];
      if (!slot?.filled || !slot.audioPath) return;
      log.info(slot.audioPath);
      source = playableAudioUri(slot.audioPath);
    }
    let cancelled = false;
    source.then(loadSound).then(
      (s) => {
        if (cancelled || !mounted.current) {
          s.release();
          return;
        }
        answerSound.current = s;
        s.play((finished) => {
          if (finished) log.info('successfully finished playing');
          s.release();
          if (answerSound.current === s) answerSound.current = null;
        });
      },
      () => {
        log.error('failed to load the sound');
        // The next choice of this answer plays a fresh download.
        if (slot) {
          const url = slot.audioUrl;
          const index = slot.i;
          FetchAudio(url, true).then(
            (path) => {
              if (mounted.current) onRedownloaded(index, url, path);
            },
            (e: unknown) => log.error('FetchAudio failed', errorText(e)),
          );
        }
      },
    );
    return () => {
      cancelled = true;
    };
    // Only a change of the chosen entry speaks; slot updates from a re-download do not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chosen]);
}
