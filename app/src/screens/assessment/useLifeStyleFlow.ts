import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { log } from '../../services/log';
import {
  emptyLifeStyleAnswers,
  firstUnanswered,
  lifeStyleQuestions,
  lifeStyleResults,
  type LifeStyleAnswers,
  type LifeStyleResult,
} from './lifeStyleData';

/** A choice moves on to the next card after this wait; a further choice within it starts the wait again. */
export const LIFESTYLE_ADVANCE_MS = 500;

/** What the flow asks of the pager of question cards. */
export type LifeStylePager = { next: () => void; scrollTo: (index: number, animated: boolean) => void };

type Options = {
  pager: RefObject<LifeStylePager | null>;
  /** the card in view, from 0 */
  position: RefObject<number>;
  onIncomplete: () => void;
  onComplete: (result: LifeStyleResult[], answers: LifeStyleAnswers) => void;
};

/** The lifestyle answers while the questionnaire is open, the half-second move on, and "完成". */
export function useLifeStyleFlow({ pager, position, onIncomplete, onComplete }: Options) {
  const [answers, setAnswers] = useState<LifeStyleAnswers>(emptyLifeStyleAnswers);
  const answersRef = useRef(answers);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  /** Moves to the next card; nothing on the last. */
  const moveOn = useCallback(() => {
    if ((position.current ?? 0) >= lifeStyleQuestions.length - 1) return;
    pager.current?.next();
  }, [pager, position]);

  const setAnswer = useCallback(
    (id: number, value: number | null) => {
      try {
        const next = { ...answersRef.current, ['p' + id]: value };
        log.info('Lifestyle answers', JSON.stringify(next));
        answersRef.current = next;
        setAnswers(next);
      } catch (e) {
        log.error('Lifestyle answer Error:', e instanceof Error ? e.message : String(e));
        return;
      }
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        moveOn();
      }, LIFESTYLE_ADVANCE_MS);
    },
    [moveOn],
  );

  const submit = useCallback(() => {
    const current = answersRef.current;
    log.info('SUBMIT!', JSON.stringify(current));
    const missing = firstUnanswered(current);
    if (missing >= 0) {
      onIncomplete();
      pager.current?.scrollTo(missing, true);
      return;
    }
    onComplete(lifeStyleResults(current), current);
  }, [onComplete, onIncomplete, pager]);

  return { answers, setAnswer, moveOn, submit };
}
