import type { AnswerValue, Answers, ChoiceOption, Question } from '../../data/questionTypes';
import { answerKey } from '../../data/questionTypes';
import { stateOf } from '../../data/riskQuestionnaire';

// The two logistic models of urinary incontinence after childbirth, the state table that says which of
// them apply, and the record that goes to the service with all answers.

export type RiskFactor = {
  id: number;
  title: string;
  factor: number;
  queId: number;
  /** Stored answer of question `queId` → factor value (0 or 1, or a continuous value). */
  judge: (answer: AnswerValue | undefined) => number;
  /** Labels of the nomogram row's ends: value 0 at the left, 1 at the right. */
  left?: string;
  right?: string;
};

export type NomogramSettings = {
  /** Length of the total-points axis. */
  totalScore: number;
  /** Points between two ticks of the total-points axis. */
  totalTicks: number;
  /** Every how many ticks a labelled long tick stands. */
  totalLabelTick: number;
  minRisk: number;
  maxRisk: number;
  riskTicks: number;
};

export type RiskModel = {
  offset: number;
  /** The largest contribution one factor can make: 100 points on the nomogram. */
  maxfactor: number;
  count: number;
  factors: RiskFactor[];
} & Partial<NomogramSettings>;

export type DrawableRiskModel = RiskModel & NomogramSettings;

/** The number held by the only (or the given) field of a picker page, or NaN when it is not set. */
export function fieldNumber(answer: AnswerValue | undefined, position = 0): number {
  if (!Array.isArray(answer)) return NaN;
  const text = answer[position];
  if (text == null || String(text).trim() === '') return NaN;
  return Number(text);
}

const is =
  (...values: number[]) =>
  (answer: AnswerValue | undefined): number =>
    typeof answer === 'number' && values.includes(answer) ? 1 : 0;

const fieldAbove =
  (limit: number) =>
  (answer: AnswerValue | undefined): number =>
    fieldNumber(answer) > limit ? 1 : 0;

/** BMI from a height (cm, first field) and weight (kg, second field) page. */
export function bmiOf(answer: AnswerValue | undefined): number {
  const height = fieldNumber(answer, 0);
  const weight = fieldNumber(answer, 1);
  if (!(height > 0) || !Number.isFinite(weight)) return NaN;
  return weight / (height / 100) ** 2;
}

/** BMI − 14, not clamped (a BMI below 14 lowers the risk); 0 when the page holds no height and weight. */
function bmiAbove14(answer: AnswerValue | undefined): number {
  const bmi = bmiOf(answer);
  return Number.isFinite(bmi) ? bmi - 14 : 0;
}

/**
 * The question whose height and weight feed the one-year model's BMI factor: the pre-pregnancy page.
 * The factor is the pre-pregnancy BMI, a maternal baseline; the current page measures a body that
 * pregnancy or the weeks after birth are still changing. Both pages are answered in every state
 * (1-3) in which the one-year risk is computed.
 */
export const BMI_QUESTION_ID = 8;

/** The 6-8-week model; also the one drawn as the nomogram. */
export const lessThan8Weeks: DrawableRiskModel = {
  offset: -3.765259,
  maxfactor: 1.872973,
  count: 7,
  totalScore: 260,
  totalTicks: 4,
  totalLabelTick: 5,
  minRisk: 0.1,
  maxRisk: 0.7,
  riskTicks: 0.1,
  factors: [
    { id: 0, title: '居住地', queId: 1, judge: is(2), factor: 0.468285, left: '城镇', right: '农村' },
    { id: 1, title: '分娩方式', queId: 10, judge: is(1), factor: 1.872973, left: '剖宫产', right: '阴道分娩' },
    { id: 2, title: '初次分娩年龄', queId: 12, judge: fieldAbove(30), factor: 0.406984, left: '≤30', right: '>30' },
    { id: 3, title: '分娩次数', queId: 9, judge: fieldAbove(1), factor: 0.3590755, left: '0', right: '≥1' },
    { id: 4, title: '孕期尿失禁', queId: 16, judge: is(1), factor: 0.9259253, left: '无', right: '有' },
    { id: 5, title: '孕前尿失禁', queId: 15, judge: is(1), factor: 0.5558041, left: '无', right: '有' },
    { id: 6, title: '喂养方式', queId: 13, judge: is(2, 3), factor: 0.4507897, left: '纯母乳', right: '混合' },
  ],
};

/** The within-one-year model. */
export const OneYear: RiskModel = {
  offset: -4.019849,
  maxfactor: 1.357968,
  count: 7,
  factors: [
    { id: 0, title: '孕前 BMI', queId: BMI_QUESTION_ID, judge: bmiAbove14, factor: 0.0678984 },
    { id: 1, title: '分娩方式', queId: 10, judge: is(1), factor: 0.3582066 },
    { id: 2, title: '初次分娩年龄', queId: 12, judge: fieldAbove(30), factor: 0.4808109 },
    { id: 3, title: '妊娠期糖尿病', queId: 14, judge: is(1), factor: 0.4171087 },
    { id: 4, title: '孕前尿失禁', queId: 15, judge: is(1), factor: 0.953631 },
    { id: 5, title: '孕期尿失禁', queId: 16, judge: is(1), factor: 0.8773329 },
    { id: 6, title: '产后6~8周尿失禁史', queId: 7, judge: is(1), factor: 0.6224838 },
  ],
};

/** Each factor's value for these answers, in the model's order. */
export function factorValues(model: RiskModel, answers: Answers): number[] {
  return model.factors.map((f) => f.judge(answers[answerKey(f.queId)]));
}

/** The linear score without the intercept. */
export function scoreSum(model: RiskModel, answers: Answers): number {
  const values = factorValues(model, answers);
  return model.factors.reduce((s, f, i) => s + values[i] * f.factor, 0);
}

/** Probability between 0 and 1. */
export function riskOf(model: RiskModel, answers: Answers): number {
  return 1 / (Math.exp(-model.offset - scoreSum(model, answers)) + 1);
}

/** Whole percent, halves up: 0.2345 → "23%". */
export function percentText(risk: number): string {
  return Math.floor(100 * risk + 0.5 + 1e-9) + '%';
}

export type RiskPlan = {
  /** The 6-8-week risk is computed, shown, uploaded and drawn as the nomogram. */
  early: boolean;
  /** The within-one-year risk is computed, shown and uploaded. */
  oneYear: boolean;
  /** Neither applies: the user is neither pregnant nor after birth. */
  notApplicable: boolean;
};

export function riskPlan(state: number | null): RiskPlan {
  const early = state === 1 || state === 2;
  const oneYear = early || state === 3;
  return { early, oneYear, notApplicable: !oneYear };
}

export type RiskResult = RiskPlan & {
  state: number | null;
  riskBetween6mAnd8m: number | null;
  riskAfter1y: number | null;
};

export function assessRisks(answers: Answers): RiskResult {
  const state = stateOf(answers);
  const plan = riskPlan(state);
  return {
    ...plan,
    state,
    riskBetween6mAnd8m: plan.early ? riskOf(lessThan8Weeks, answers) : null,
    riskAfter1y: plan.oneYear ? riskOf(OneYear, answers) : null,
  };
}

export type SubAnswer = { id: number; subQuestion: string; answer: string | null };

export type UploadAnswer = {
  id: number;
  question: string;
  answer: SubAnswer[] | string | ChoiceOption | null;
};

export type UploadRecord = {
  version: '1.0';
  riskBetween6mAnd8m: number | null;
  riskAfter1y: number | null;
  answers: UploadAnswer[];
};

/** The readable form of one stored answer, as the service keeps it. */
export function uploadAnswer(question: Question, value: AnswerValue | undefined): UploadAnswer {
  const entry = (answer: UploadAnswer['answer']): UploadAnswer => ({
    id: question.id,
    question: question.title,
    answer,
  });
  if (value == null) return entry(null);
  switch (question.type) {
    case 0:
    case 4: {
      const list = Array.isArray(value) ? value : [];
      return entry(
        question.options.map((field, i) => ({
          id: i,
          subQuestion: field.title,
          answer: list[i] ?? null,
        })),
      );
    }
    case 1:
    case 2:
      return entry(typeof value === 'number' ? (question.options[value - 1] ?? null) : null);
    case 3: {
      const option = question.options.find((o) => o.id === value);
      return entry(option ? { id: option.id, text: option.text } : null);
    }
  }
}

/** Every question in `id` order (hidden pages included) with the risks that apply to the user's state. */
export function buildUploadRecord(questions: Question[], answers: Answers, result: RiskResult): UploadRecord {
  const ordered = [...questions].sort((a, b) => a.id - b.id);
  return {
    version: '1.0',
    riskBetween6mAnd8m: result.riskBetween6mAnd8m,
    riskAfter1y: result.riskAfter1y,
    answers: ordered.map((q) => uploadAnswer(q, answers[answerKey(q.id)])),
  };
}
