// The shape of one question card's content, shared by every paged questionnaire of the app.

/** A labelled text line of a kind-0 page. */
export type TextField = { id: number; title: string; placeholder: string };

/** A labelled whole-number picker of a kind-4 page. */
export type NumberField = { id: number; title: string; lower: number; upper: number; initial: number };

/** A chip of a kind-3 page; its `id` (from 0) is what the page stores. */
export type ChoiceOption = { id: number; text: string };

type QuestionBase = {
  id: number;
  title: string;
  /** Whether the card shows a forward button. */
  hasButton: boolean;
  /** True on the last question: its button reads "完成" and submits. */
  finish: boolean;
  /** A note shown above the two large buttons of a kind-1 page. */
  comment?: string;
  /** Show the thumbs-up picture when the stored answer equals `thumbId` (kinds 1 and 2). */
  hasThumb?: boolean;
  thumbId?: number;
};

/**
 * Page kinds and what they store:
 * 0 text lines → list of texts (null until typed); 1 two round buttons → 1 or 2;
 * 2 three or four stacked buttons → 1-4; 3 chips → the chosen option's `id`;
 * 4 number pickers → list of decimal texts (null until chosen).
 */
export type Question =
  | (QuestionBase & { type: 0; options: TextField[] })
  | (QuestionBase & { type: 1 | 2; options: string[] })
  | (QuestionBase & { type: 3; options: ChoiceOption[] })
  | (QuestionBase & { type: 4; options: NumberField[] });

export type QuestionType = Question['type'];

/** One entry per field of a kind-0 or kind-4 page. */
export type FieldValues = (string | null)[];

export type AnswerValue = number | FieldValues | null;

/** Answers by key "p" + question id. */
export type Answers = Record<string, AnswerValue>;

export function answerKey(id: number): string {
  return 'p' + id;
}

/** Kinds 1, 2 and 3 move on by themselves after a choice; 0 and 4 move on with their button. */
export function advancesByItself(type: QuestionType): boolean {
  return type === 1 || type === 2 || type === 3;
}

/**
 * Whether a page holds a full answer: a choice for kinds 1-3; for kinds 0 and 4 a list with a
 * non-empty text in every field.
 */
export function isPageComplete(question: Question, value: AnswerValue | undefined): boolean {
  if (question.type === 0 || question.type === 4) {
    if (!Array.isArray(value)) return false;
    if (value.length < question.options.length) return false;
    return value.every((v) => v != null && v !== '');
  }
  return value != null;
}

/** Position of the first page (in the order shown) without a full answer, or -1 when all are answered. */
export function firstIncompletePage(pages: Question[], answers: Answers): number {
  return pages.findIndex((q) => !isPageComplete(q, answers[answerKey(q.id)]));
}

/** The field list after one field of a kind-0/4 page changed; the other fields keep their stored texts. */
export function withFieldValue(
  current: AnswerValue | undefined,
  fieldCount: number,
  position: number,
  text: string | null,
): FieldValues {
  const next: FieldValues = Array.from({ length: fieldCount }, (_, i) =>
    Array.isArray(current) && current[i] !== undefined ? current[i] : null,
  );
  next[position] = text;
  return next;
}
