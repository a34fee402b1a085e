/*
 * Defines the pages of the risk interview, the blank answers it starts from, and the rule that
 * picks which pages a given user sees. Answers are keyed by question id, and two of them steer the
 * flow: the age page decides whether the child's phone page appears, and the state page decides
 * which birth pages follow. The visible list is computed afresh from the answers passed in, so it
 * can grow or shrink as those two change. The question ids are therefore repeated in the helpers
 * below the list and have to change together with it.
 */
import type { Answers, Question } from './questionTypes';
import { answerKey } from './questionTypes';

// The mandatory postpartum incontinence risk interview: 21 questions, one per page, `id` equal to the position.

const YES_NO = ['有', '无'];

const CONSTIPATION_NOTE =
  '便秘指：症状出现至少6个月，且近3个月内至少1/4的排便中出现以下2项或以上：' +
  '①排便费力；②排便为块状或硬便；③排便不尽感；④肛门直肠梗阻或堵塞感；' +
  '⑤需要手法辅助排便（如用手指协助）；⑥每周自发排便少于3次。';

/**
 * Pages without a button are of kinds that move on after a choice; the field pages need the button
 * because several values may have to be filled in first. Only the last entry sets `finish`, and
 * its id 20 closes every path that `changeQuestions` builds.
 */
export const data: Question[] = [
  {
    id: 0,
    title: '请先进行一个产后尿失禁患病风险评估吧~',
    type: 0,
    options: [
      { id: 0, title: '真实姓名', placeholder: '请输入' },
      { id: 1, title: '蔚岚院病案号', placeholder: '请输入' },
    ],
    hasButton: true,
    finish: false,
  },
  { id: 1, title: '您现在居住在哪里？', type: 1, options: ['城镇', '农村'], hasButton: false, finish: false },
  {
    id: 2,
    title: '请告诉我您的年龄',
    type: 4,
    options: [{ id: 0, title: '年龄', lower: 16, upper: 90, initial: 25 }],
    hasButton: true,
    finish: false,
  },
  {
    id: 3,
    title: '请填写子女的手机号',
    type: 0,
    options: [{ id: 0, title: '子女手机号', placeholder: '请输入子女手机号' }],
    hasButton: true,
    finish: false,
  },
  {
    id: 4,
    title: '您的受教育程度是？',
    type: 3,
    options: [
      { id: 0, text: '小学及以下' },
      { id: 1, text: '初中' },
      { id: 2, text: '高中' },
      { id: 3, text: '中专/大专' },
      { id: 4, text: '大学本科' },
      { id: 5, text: '硕士' },
      { id: 6, text: '博士及以上' },
    ],
    hasButton: false,
    finish: false,
  },
  {
    id: 5,
    title: '请告诉我您的身高体重',
    type: 4,
    options: [
      { id: 0, title: '身高(cm)', lower: 100, upper: 200, initial: 165 },
      { id: 1, title: '体重(kg)', lower: 30, upper: 150, initial: 60 },
    ],
    hasButton: true,
    finish: false,
  },
  {
    id: 6,
    title: '您目前的状态是？',
    type: 2,
    options: ['孕期', '产后42天之内 含42天', '产后42天之后至一年', '非孕产妇'],
    hasButton: false,
    finish: false,
  },
  {
    id: 7,
    title: '您产后6-8周期间是否有尿失禁（漏尿）的情况',
    type: 1,
    options: ['是', '否'],
    hasButton: false,
    finish: false,
  },
  {
    id: 8,
    title: '请告诉我您孕前的身高体重',
    type: 4,
    options: [
      { id: 0, title: '孕前身高(cm)', lower: 100, upper: 200, initial: 165 },
      { id: 1, title: '孕前体重(kg)', lower: 30, upper: 150, initial: 60 },
    ],
    hasButton: true,
    finish: false,
  },
  {
    id: 9,
    title: '这是您第几次分娩？',
    type: 4,
    options: [{ id: 0, title: '第__次分娩', lower: 1, upper: 10, initial: 1 }],
    hasButton: true,
    finish: false,
  },
  {
    id: 10,
    title: '您此次的分娩方式/计划采用的分娩方式是？',
    type: 1,
    options: ['阴道分娩', '剖宫产'],
    hasButton: false,
    finish: false,
  },
  {
    id: 11,
    title: '之前的分娩中，您阴道分娩几次、剖宫产几次呢？',
    type: 4,
    options: [
      { id: 0, title: '阴道分娩次数', lower: 0, upper: 10, initial: 0 },
      { id: 1, title: '剖宫产次数', lower: 0, upper: 10, initial: 0 },
    ],
    hasButton: true,
    finish: false,
  },
  {
    id: 12,
    title: '您的初次分娩年龄是？',
    type: 4,
    options: [{ id: 0, title: '初次分娩年龄', lower: 16, upper: 60, initial: 25 }],
    hasButton: true,
    finish: false,
  },
  {
    id: 13,
    title: '您此次分娩后的喂养方式/计划采用的喂养方式是？',
    type: 2,
    options: ['纯母乳喂养', '奶粉+母乳喂养', '奶粉喂养或其他方式'],
    hasButton: false,
    finish: false,
  },
  { id: 14, title: '您有无妊娠期糖尿病？', type: 1, options: YES_NO, hasButton: false, finish: false },
  { id: 15, title: '您孕前是否有过尿失禁（漏尿）的情况？', type: 1, options: YES_NO, hasButton: false, finish: false },
  { id: 16, title: '您孕期是否有尿失禁（漏尿）的情况', type: 1, options: YES_NO, hasButton: false, finish: false },
  {
    id: 17,
    title: '您的父母或兄弟姐妹是否有过尿失禁（漏尿）的情况',
    type: 1,
    options: YES_NO,
    hasButton: false,
    finish: false,
  },
  {
    id: 18,
    title: '您有没有坚持做过盆底功能锻炼（缩肛运动）',
    type: 1,
    options: YES_NO,
    hasButton: false,
    finish: false,
    comment: '坚持指：每周至少3次，每次10分钟以上，坚持至少3个月',
  },
  {
    id: 19,
    title: '您喝咖啡的情况是？',
    type: 2,
    options: ['不喝', '偶尔喝', '经常喝'],
    hasButton: false,
    finish: false,
  },
  {
    id: 20,
    title: '您是否有过便秘？',
    type: 1,
    options: YES_NO,
    hasButton: true,
    finish: true,
    comment: CONSTIPATION_NOTE,
  },
];

/** The answer record of a fresh questionnaire: field pages start as lists of nulls (the child's phone page as null). */
export const originAnswers: Answers = (() => {
  // Question id to number of fields, which has to match the length of that question's `options`:
  // page 5 has height and weight, so 2. An id left out starts as plain null, which
  // `isPageComplete` also counts as unanswered and `withFieldValue` turns into a list on the first
  // change.
  const fieldLists: Record<number, number> = { 0: 2, 2: 1, 5: 2, 8: 2, 9: 1, 11: 2, 12: 1 };
  // Built once when the module loads, so all importers share this object and its lists; copy
  // before changing anything in it.
  const answers: Answers = {};
  for (const q of data) {
    const n = fieldLists[q.id];
    // Each page gets a fresh list, so no two pages share one.
    answers[answerKey(q.id)] = n === undefined ? null : Array.from({ length: n }, () => null);
  }
  return answers;
})();

/** The age chosen on the age page, or NaN while none is chosen. */
export function ageOf(answers: Answers): number {
  // The key is `answerKey(2)` spelled out, so it depends on the age question keeping id 2.
  const v = answers.p2;
  // Null and the empty text are ruled out first because `Number` would turn both into 0, a
  // real-looking age. A stored "25" gives 25.
  return Array.isArray(v) && v[0] != null && v[0] !== '' ? Number(v[0]) : NaN;
}

/** 1 pregnant, 2 up to 42 days after birth, 3 from 42 days to one year after birth, 4 neither; null unanswered. */
export function stateOf(answers: Answers): number | null {
  // Kind-2 pages store the 1-based position of the chosen button, so reordering the options of
  // question 6 would change what each state number means.
  const v = answers.p6;
  return typeof v === 'number' ? v : null;
}

/**
 * Both ends are included: `range(8, 20)` yields 20 - 8 + 1 = 13 ids.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/**
 * The pages shown for these answers: the child's phone page from age 60 on; the birth pages for
 * states 1-3 (with the 6-8-week leakage page for state 3 only); the common tail otherwise.
 */
export function changeQuestions(questions: Question[], answers: Answers): Question[] {
  // The order of this list is the order in which pages are shown. At age 25 in state 1 it becomes
  // 0, 1, 2, 4, 5, 6 and 8 to 20, which is 19 pages; at age 60 in state 3 all 21 appear.
  const ids = [0, 1, 2];
  // An unanswered age is NaN, and NaN >= 60 is false, so the phone page stays out until an age of
  // 60 or more is chosen.
  if (ageOf(answers) >= 60) ids.push(3);
  ids.push(4, 5, 6);
  // While the state is unanswered, the last branch applies, so the list already ends with the
  // common tail and gets longer once state 1, 2 or 3 is chosen.
  const state = stateOf(answers);
  if (state === 1 || state === 2) ids.push(...range(8, 20));
  else if (state === 3) ids.push(...range(7, 20));
  else ids.push(15, 17, 18, 19, 20);
  // Looking up by id makes the result independent of the order of `questions`.
  const byId = new Map(questions.map((q) => [q.id, q]));
  // An id that `questions` does not contain is dropped silently, and the type guard removes
  // `undefined` from the element type.
  return ids.map((id) => byId.get(id)).filter((q): q is Question => q !== undefined);
}
