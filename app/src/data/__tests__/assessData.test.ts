/*
 * Runs the scoring rules of the questionnaire catalogue against hand-built answers and pins the
 * catalogue's layout. Small builders turn plain numbers into answer records, one per numbered item
 * with headings skipped, and `judged` passes them to a questionnaire's `judge` and pairs the
 * formatted score with the comment. Most cases sit on either side of a band limit, so a moved
 * threshold or a changed weight fails here. Scores are compared as text, which also pins the
 * floating-point digits.
 */
import { assessData, itemCount, KNOWLEDGE_KEY, type AnswerRecord } from '../assessData';
import { scoreText } from '../../screens/assessment/answers';

/**
 * Builds answers by option position, counted from 0, so `ch(0, 2)` picks the first option of item
 * 1 and the third of item 2.
 */
const ch = (...ids: number[]): AnswerRecord[] => ids.map((choiceId) => ({ choiceId }));
const ru = (...vals: number[]): AnswerRecord[] => vals.map((degreeNo) => ({ degreeNo }));
const rep = <T>(n: number, v: T): T[] => Array.from({ length: n }, () => v);
/**
 * `id` serves as an array index here, which works because the catalogue test below pins ids to
 * positions.
 */
const judged = (id: number, answers: AnswerRecord[]) => {
  const r = assessData[id].judge(answers);
  return [scoreText(r.score), r.comment];
};

describe('the catalogue', () => {
  it('lists the eight questionnaires in order, ids equal to positions, items numbered 1.. without headings', () => {
    expect(assessData.map((q) => [q.id, q.title, itemCount(q)])).toEqual([
      [0, '盆底功能障碍性疾病症状评估', 20],
      [1, '国际尿失禁咨询委员会问卷', 4],
      [2, '女性性功能评定量表（FSFI）', 19],
      [3, '盆底肌肉锻炼自我效能量表', 23],
      [4, '盆底肌训练依从性问卷', 3],
      [5, '尿失禁生活质量问卷（I-QOL）', 22],
      [6, '压力性尿失禁知识问卷', 20],
      [7, '社会支持评定量表（SSRS）', 14],
    ]);
    for (const q of assessData) {
      // An entry's id counts headings too, so it is compared with the raw position, while the item
      // numbers below are collected without headings.
      q.questions.forEach((e, i) => expect(e.id).toBe(i));
      // Returning an empty array for a heading lets `flatMap` drop it and also narrows the entry
      // type, so that `data` can be read.
      const numbers = q.questions.flatMap((e) => (e.type === 0 ? [] : [e.data.number]));
      expect(numbers).toEqual(numbers.map((_, i) => i + 1));
      for (const e of q.questions) if (e.type !== 0) expect(e.data.question).not.toBe('');
    }
  });

  it('has the headings and item kinds of each questionnaire', () => {
    // Flattens a questionnaire to one string: a heading appears as its title, an item as its type
    // digit, so one comparison covers both the order and the kinds.
    const shape = (id: number) => assessData[id].questions.map((e) => (e.type === 0 ? e.title : e.type)).join(' ');
    expect(shape(0)).toBe(['POPDI-6', ...rep(6, 2), 'CRADI-8', ...rep(8, 2), 'UDI-6', ...rep(6, 2)].join(' '));
    expect(shape(1)).toBe('1 1 3 1');
    expect(shape(3)).toBe(['预期自我效能', ...rep(14, 3), '预期结果', ...rep(9, 3)].join(' '));
    expect(shape(4)).toBe('1 1 3');
    expect(shape(5)).toBe(['尿失禁使您有如下困扰吗？', ...rep(22, 1)].join(' '));
    expect(shape(7)).toBe([...rep(9, 1), 3, 3, 1, 1, 1].join(' '));
    const q0 = assessData[0].questions[1];
    // The `&&` narrows the union for the compiler; if the entry were of another kind, the
    // expression would be `false` and the match would fail.
    expect(q0.type === 2 && q0.data).toMatchObject({
      options: ['没有', '有'],
      rulerOptions: [1],
      rulerText: '对您的影响如何：',
      rulerProps: { min: 1, max: 4, minLabel: '没有影响', maxLabel: '重度影响' },
    });
    // Questionnaire 7 has no headings, so index 9 is item 10, the first of its two rulers.
    const ssrsRuler = assessData[7].questions[9];
    expect(ssrsRuler.type === 3 && ssrsRuler.data).toMatchObject({ min: 0, max: 9, hasLabels: false });
  });
});

// Questionnaire 0: three parts of symptom bother; an item counts its ruler only when "有" is chosen.
const pfd = (popdi: number[], cradi: number[], udi: number[]): AnswerRecord[] =>
  [...popdi, ...cradi, ...udi].map((v) => (v === 0 ? { choiceId: 0 } : { choiceId: 1, degreeNo: v }));
const none = (n: number) => rep(n, 0);
const MILD0 = 'PFD对您的生活造成轻度影响，请您做好盆底自我护理';
const MODERATE0 = 'PFD对您的生活造成中度影响，请您及时寻求医疗帮助';
const SEVERE0 = 'PFD对导致您的生活造成重度影响，请您立刻寻求医疗帮助';

describe('盆底功能障碍性疾病症状评估', () => {
  // Each part adds its mean times 25. "One in each part" gives 3/6 x 25 = 12.5, 3/8 x 25 = 9.375
  // and 1/6 x 25 = 4.17, about 26.04 in all. The rows at 96.875 and 196.875 are one step of a
  // CRADI-8 item (3.125) below 100 and 200.
  it.each([
    ['every item 没有', pfd(none(6), none(8), none(6)), '0', MILD0],
    ['only item 1 at 1', pfd([1, 0, 0, 0, 0, 0], none(8), none(6)), '4.166666666666666', MILD0],
    ['item 1 and item 7 at 1', pfd([1, 0, 0, 0, 0, 0], [1, ...none(7)], none(6)), '7.291666666666666', MILD0],
    [
      'one in each part',
      pfd([3, 0, 0, 0, 0, 0], [2, 1, 0, 0, 0, 0, 0, 0], [1, 0, 0, 0, 0, 0]),
      '26.041666666666664',
      MILD0,
    ],
    ['just under the moderate band', pfd([2, 2, 2, 2, 2, 2], [2, 2, 2, 2, 2, 2, 2, 1], none(6)), '96.875', MILD0],
    ['items 1-6 at 4', pfd(rep(6, 4), none(8), none(6)), '100', MODERATE0],
    ['just under the severe band', pfd(rep(6, 4), [4, 4, 4, 4, 4, 4, 4, 3], none(6)), '196.875', MODERATE0],
    ['first two parts full', pfd(rep(6, 4), rep(8, 4), none(6)), '200', SEVERE0],
    ['every item 有 at 4', pfd(rep(6, 4), rep(8, 4), rep(6, 4)), '300', SEVERE0],
  ])('%s', (_n, answers, score, comment) => {
    expect(judged(0, answers)).toEqual([score, comment]);
  });

  it('ignores a ruler value left on an item switched back to 没有', () => {
    const answers = pfd(rep(6, 4), none(8), none(6));
    // Only item 1 changes, from 4 to nothing, leaving 20/6 x 25 = 83.33; if the stale 4 still
    // counted, the score would be 100 and the band moderate.
    answers[0] = { choiceId: 0, degreeNo: 4 };
    expect(judged(0, answers)).toEqual(['83.33333333333334', MILD0]);
  });
});

const MILD1 = '轻度尿失禁，可在专业人员的指导下进行盆底肌锻炼';
const MODERATE1 = '中度尿失禁，尿失禁会对您的日常生活及工作造成或多或少的影响，请在专业人员的指导下进行盆底肌锻炼';
const SEVERE1 =
  '重度尿失禁，尿失禁会对您的日常生活及工作造成影响且随着年龄的增长逐渐加重，请在专业人员的指导下进行盆底肌锻炼';
/**
 * Takes the four answers in item order; the third is a ruler value, the others option positions.
 */
const iciq = (often: number, amount: number, impact: number, when: number): AnswerRecord[] => [
  { choiceId: often },
  { choiceId: amount },
  { degreeNo: impact },
  { choiceId: when },
];

describe('国际尿失禁咨询委员会问卷', () => {
  // The score is `often` + 2 x `amount` + `impact`: 3 + 2 x 2 + 6 = 13 stays moderate, and one
  // step more in `often` makes 14, severe. The maximum is 5 + 6 + 10 = 21.
  it.each([
    [iciq(0, 0, 0, 0), '0', MILD1],
    [iciq(1, 0, 6, 2), '7', MILD1],
    [iciq(0, 1, 6, 2), '8', MODERATE1],
    [iciq(3, 2, 6, 1), '13', MODERATE1],
    [iciq(4, 2, 6, 1), '14', SEVERE1],
    [iciq(5, 3, 10, 7), '21', SEVERE1],
  ])('%j scores %s', (answers, score, comment) => {
    expect(judged(1, answers)).toEqual([score, comment]);
  });

  it('does not count when leakage happens', () => {
    // Both calls differ only in item 4, first against last option, and both score 2 + 2 + 3 = 7.
    expect(judged(1, iciq(2, 1, 3, 0))).toEqual(judged(1, iciq(2, 1, 3, 7)));
  });
});

const LOW2 = '如果您最近有性活动，那么您的性功能可能存在障碍';
const NORMAL2 = '您的性功能正常';

describe('女性性功能评定量表（FSFI）', () => {
  // First options everywhere still give 2, since items 1, 2, 15 and 16 start at 1 point: 0.6 x 2 +
  // 0.4 x 2. The two middle rows add up to 26.5 and 26.6, the nearest possible totals around the
  // 26.55 limit; their long tails are double rounding and depend on the order of the additions.
  it.each([
    ['the first option everywhere', ch(...rep(19, 0)), '2', LOW2],
    ['just under 26.55', ch(4, 4, 5, 4, 5, 2, 3, 3, 5, 0, 5, 4, 5, 3, 3, 0, 0, 4, 5), '26.500000000000004', LOW2],
    ['just over 26.55', ch(4, 3, 3, 4, 5, 3, 4, 5, 5, 3, 4, 4, 4, 5, 3, 1, 5, 1, 0), '26.599999999999994', NORMAL2],
    ['the best option everywhere', ch(4, 4, ...rep(12, 5), 4, 4, 5, 5, 5), '36', NORMAL2],
  ])('%s', (_n, answers, score, comment) => {
    expect(judged(2, answers)).toEqual([score, comment]);
    expect(assessData[2].judge(answers).hint).toBe('');
  });
});

const HIGH3 = '您的最终得分大于 70 分，自我效能处于较高水平，继续努力哈！';
const MEDIUM3 = '您的最终得分为 50～70 分，自我效能处于中等水平，还有进步空间哦！';
const LOW3 = '您的最终得分小于 50 分，自我效能处于较低水平，要加油啦！';
/**
 * Spreads a total over the 23 rulers by filling each to 10 before the next: 49 becomes 10, 10, 10,
 * 10, 9 and then zeros. It can represent totals from 0 to 230.
 */
const efficacy = (total: number) =>
  ru(...Array.from({ length: 23 }, (_, i) => Math.max(0, Math.min(10, total - 10 * i))));

describe('盆底肌肉锻炼自我效能量表', () => {
  it.each([
    [0, LOW3],
    [49, LOW3],
    [50, MEDIUM3],
    [70, MEDIUM3],
    [71, HIGH3],
    [230, HIGH3],
  ])('%i', (total, comment) => {
    expect(judged(3, efficacy(total))).toEqual([String(total), comment]);
  });
});

const POOR4 = '您的最终得分<6分，盆底肌锻炼依从性较差，和我一起加油吧！';
const FAIR4 = '您的最终得分为6～13分，盆底肌锻炼依从性一般，还有较大的进步空间哦！';
const GOOD4 = '您的最终得分为≥14分，盆底肌锻炼依从性不错哦，继续努力，盆底健康属于您！';
const adherence = (time: number, times: number, fit: number): AnswerRecord[] => [
  { choiceId: time },
  { choiceId: times },
  { degreeNo: fit },
];

describe('盆底肌训练依从性问卷', () => {
  // The two choices count from 1, so the lowest score is 1 + 1 + 0 = 2, and (2, 1, 8) gives 3 + 2
  // + 8 = 13, the top of the middle band.
  it.each([
    [adherence(0, 0, 0), '2', POOR4],
    [adherence(1, 1, 1), '5', POOR4],
    [adherence(1, 1, 2), '6', FAIR4],
    [adherence(2, 1, 8), '13', FAIR4],
    [adherence(2, 2, 8), '14', GOOD4],
    [adherence(4, 4, 10), '20', GOOD4],
  ])('%j scores %s', (answers, score, comment) => {
    const r = assessData[4].judge(answers);
    expect([scoreText(r.score), r.comment]).toEqual([score, comment]);
    // This questionnaire's `judge` leaves the hint out, so the check accepts a missing hint as
    // well as an empty one.
    expect(r.hint ?? '').toBe('');
  });
});

const LOW5 = '您的生活质量较低';
const MID5 = '您的生活质量一般';
const HIGH5 = '您的生活质量较高';
/** Choices worth `raw` in all (each item 1-5), spread from the first item on. */
const iqol = (raw: number) => ch(...Array.from({ length: 22 }, (_, i) => Math.max(0, Math.min(4, raw - 22 - 4 * i))));

describe('尿失禁生活质量问卷（I-QOL）', () => {
  // The score is (raw - 22) / 88 x 100, rounded down. Raw 52 gives 34.09 and so 34, which means 33
  // is never reached; raw 81 gives 67.04 and raw 82 gives 68.18, the two sides of the upper limit.
  it.each([
    [22, '0', LOW5],
    [51, '32', LOW5], // 29 / 88 x 100 = 32.95..., rounded down
    [52, '34', MID5],
    [81, '67', MID5],
    [82, '68', HIGH5],
    [110, '100', HIGH5],
  ])('raw %i', (raw, score, comment) => {
    expect(judged(5, iqol(raw))).toEqual([score, comment]);
  });
});

const LOW6 = '您的知识水平较差，需要加强学习';
const MID6 = '您的知识水平一般，尚有进步空间';
const GOOD6 = '您的知识水平较好，继续努力呦！';
/** The key with the first `wrong` items answered "不知道". */
const knowing = (wrong: number) => ch(...KNOWLEDGE_KEY.map((k, i) => (i < wrong ? 2 : k)));

describe('压力性尿失禁知识问卷', () => {
  // The key holds thirteen 0s and seven 1s, so answering every item alike scores 13 or 7. "不知道" is
  // position 2, which the key never contains, so `knowing(14)` leaves exactly 6 right.
  it.each([
    ['every item 不知道', ch(...rep(20, 2)), '0', LOW6],
    ['6 right', knowing(14), '6', LOW6],
    ['7 right: every item 错', ch(...rep(20, 1)), '7', MID6],
    ['13 right: every item 对', ch(...rep(20, 0)), '13', MID6],
    ['14 right', knowing(6), '14', GOOD6],
    ['the key', knowing(0), '20', GOOD6],
  ])('%s', (_n, answers, score, comment) => {
    expect(judged(6, answers)).toEqual([score, comment]);
  });

  it('keys items 1, 2, 8, 11, 17, 19 and 20 as 错', () => {
    // Turns key positions into item numbers counted from 1, the same numbers the hint text shows
    // to the user.
    expect(KNOWLEDGE_KEY.flatMap((k, i) => (k === 1 ? [i + 1] : []))).toEqual([1, 2, 8, 11, 17, 19, 20]);
  });
});

const LOW7 = '您的社会支持水平较低，您在社会中所获得的支持有待提高';
const MID7 = '您的社会支持水平一般，您在社会中所获得的支持仍有提升空间';
const HIGH7 = '您的社会支持水平较高，您在社会中所获得的支持相当不错哦';
/**
 * The two rulers must sit between the ninth and the last three choices, because `judge` reads
 * items 10 and 11 as ruler values and the rest as option positions.
 */
const ssrs = (first9: number[], r10: number, r11: number, last3: number[]): AnswerRecord[] => [
  ...ch(...first9),
  { degreeNo: r10 },
  { degreeNo: r11 },
  ...ch(...last3),
];

describe('社会支持评定量表（SSRS）', () => {
  // The twelve choices count from 1: all at position 1 give 24, and rulers 3 and 3 bring that to
  // 30; all at position 2 give 36, and 6 and 6 bring that to 48.
  it.each([
    [ssrs(rep(9, 0), 0, 0, [0, 0, 0]), '12', LOW7],
    [ssrs(rep(9, 1), 3, 2, [1, 1, 1]), '29', LOW7], // counts the rulers as they are, the choices from 1
    [ssrs(rep(9, 1), 3, 3, [1, 1, 1]), '30', LOW7],
    [ssrs(rep(9, 1), 4, 3, [1, 1, 1]), '31', MID7],
    [ssrs(rep(9, 2), 6, 6, [2, 2, 2]), '48', MID7],
    [ssrs(rep(9, 2), 7, 6, [2, 2, 2]), '49', HIGH7],
    [ssrs(rep(9, 3), 9, 9, [3, 3, 3]), '66', HIGH7],
  ])('%j scores %s', (answers, score, comment) => {
    expect(judged(7, answers)).toEqual([score, comment]);
  });
});

describe('hints', () => {
  it('are the band explanations, or nothing', () => {
    // Builds one record per numbered item with both fields set, so the same answers suit choices
    // and rulers alike. The hints do not depend on the answers, and `?? ''` puts a left-out hint
    // on a par with an empty one.
    const all = (id: number) =>
      assessData[id].judge(
        assessData[id].questions.filter((e) => e.type !== 0).map(() => ({ choiceId: 0, degreeNo: 0 })),
      ).hint ?? '';
    expect(all(1)).toBe('得分小于等于 7 分为轻度，8~13 分为中度，大于等于 14 分为重度');
    expect(all(6)).toBe('问卷答案：第 1, 2, 8, 11, 17, 19, 20 题为错，其他均为对。');
    expect(all(5)).toMatch(/^I-QOL涉及3个领域/);
    expect([all(2), all(3), all(4), all(7)]).toEqual(['', '', '', '']);
  });
});
