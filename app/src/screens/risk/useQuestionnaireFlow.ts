import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { changeQuestions, data, originAnswers } from '../../data/riskQuestionnaire';
import { log } from '../../services/log';
import type { AnswerValue, Answers, Question } from '../../data/questionTypes';
import { advancesByItself, answerKey, firstIncompletePage } from '../../data/questionTypes';
import { answersForLog } from './riskUpload';

/** What the flow asks of the pager of question cards. */
export type PagerHandle = {
  next: () => void;
  prev: () => void;
  scrollTo: (index: number, animated: boolean) => void;
};

/** A choice moves on to the next card after this wait; a further choice within it starts the wait again. */
export const AUTO_ADVANCE_MS = 500;

/** Answers whose change alters which pages are shown: the age and the current state. */
const SELECTION_QUESTIONS = [2, 6];

type Options = {
  pager: RefObject<PagerHandle | null>;
  /** Called when "完成" finds a page without an answer (before the pager is sent there). */
  onIncomplete: () => void;
  /** Called with the full record when every shown page is answered. */
  onComplete: (answers: Answers) => void;
};

/**
 * The state of the risk interview while its screen exists: the answer record, the pages shown for it,
 * the pending automatic move to the next card, and the completeness walk of "完成".
 */
export function useQuestionnaireFlow({ pager, onIncomplete, onComplete }: Options) {
  const [answers, setAnswers] = useState<Answers>(originAnswers);
  const [pages, setPages] = useState<Question[]>(() => changeQuestions(data, originAnswers));
  const answersRef = useRef(answers);
  const pagesRef = useRef(pages);
  const advanceTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelAdvance = useCallback(() => {
    if (advanceTimer.current) clearTimeout(advanceTimer.current);
    advanceTimer.current = null;
  }, []);

  useEffect(() => cancelAdvance, [cancelAdvance]);

  const setAnswer = useCallback(
    (question: Question, value: AnswerValue) => {
      try {
        const next: Answers = { ...answersRef.current, [answerKey(question.id)]: value };
        log.info('Questionnaire answers', answersForLog(next));
        answersRef.current = next;
        setAnswers(next);
        if (SELECTION_QUESTIONS.includes(question.id)) {
          const shown = changeQuestions(data, next);
          pagesRef.current = shown;
          setPages(shown);
        }
        if (advancesByItself(question.type)) {
          cancelAdvance();
          advanceTimer.current = setTimeout(() => {
            advanceTimer.current = null;
            pager.current?.next();
          }, AUTO_ADVANCE_MS);
        }
      } catch (e) {
        log.error('Set answer failed:', e instanceof Error ? e.message : String(e));
      }
    },
    [cancelAdvance, pager],
  );

  const submit = useCallback(() => {
    const current = answersRef.current;
    const at = firstIncompletePage(pagesRef.current, current);
    if (at >= 0) {
      onIncomplete();
      pager.current?.scrollTo(at, true);
      return;
    }
    log.info('SUBMIT!', answersForLog(current));
    onComplete(current);
  }, [onComplete, onIncomplete, pager]);

  const goNext = useCallback(() => pager.current?.next(), [pager]);
  const goPrev = useCallback(() => pager.current?.prev(), [pager]);

  /** The card's forward button: next card, and on the last question the submission after it. */
  const forward = useCallback(
    (question: Question) => {
      goNext();
      if (question.finish) submit();
    },
    [goNext, submit],
  );

  return { answers, pages, setAnswer, submit, forward, goNext, goPrev };
}
