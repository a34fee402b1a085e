import type { AnswerRecord, QuestionEntry, Questionnaire } from '../../data/assessData';

/** One empty answer record per numbered item, at position `number` - 1. */
export function emptyAnswers(q: Pick<Questionnaire, 'questions'>): AnswerRecord[] {
  return q.questions.filter((e) => e.type !== 0).map(() => ({}));
}

/** Whether an item's answer is complete for its type. */
export function isComplete(entry: QuestionEntry, a: AnswerRecord | undefined): boolean {
  switch (entry.type) {
    case 0:
      return true;
    case 1:
      return a?.choiceId != null;
    case 2:
      if (a?.choiceId == null) return false;
      return !entry.data.rulerOptions.includes(a.choiceId) || a.degreeNo != null;
    case 3:
      return a?.degreeNo != null;
    default:
      return false;
  }
}

/** One flag per numbered item: true where the answer is not complete. */
export function incompleteFlags(q: Pick<Questionnaire, 'questions'>, answers: readonly AnswerRecord[]): boolean[] {
  const flags: boolean[] = [];
  for (const e of q.questions) {
    if (e.type === 0) continue;
    flags.push(!isComplete(e, answers[e.data.number - 1]));
  }
  return flags;
}

/** The score as the result screen shows it: the shortest decimal that reads back as the same double. */
export function scoreText(score: number): string {
  return String(score);
}

export type AnsweringState = { answers: AnswerRecord[]; warn: boolean[] };

/**
 * The state after item `number` (from 1) gets a new answer record: the record replaces the old one and
 * that item's warning clears. A number outside the items changes nothing and is reported by `onBadIndex`.
 */
export function changeAnswer(
  state: AnsweringState,
  number: number,
  next: AnswerRecord,
  onBadIndex: (message: string) => void,
): AnsweringState {
  if (!(number > 0 && number <= state.answers.length)) {
    onBadIndex('Index out of range: ' + number + ' (in function ChangeAnswer, AssessContent)');
    return state;
  }
  const answers = [...state.answers];
  answers[number - 1] = next;
  let warn = state.warn;
  if (warn[number - 1]) {
    warn = [...warn];
    warn[number - 1] = false;
  }
  return { answers, warn };
}
