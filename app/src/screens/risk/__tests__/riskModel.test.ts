/*
 * Pins the numbers and choices behind the risk result: scores and percentages, the nomogram
 * layout, page selection, completeness and the upload record. Answers become factor values, these
 * add up to a score, and the score gives both the risk and the user's mark in the drawing. Cases
 * start from originAnswers with a few fields replaced, so a result can be traced to those fields.
 * Many expectations spell out the coefficients instead of reading them from the models, so an
 * altered coefficient fails here.
 */
import { changeQuestions, data, originAnswers } from '../../../data/riskQuestionnaire';
import type { Answers } from '../../../data/questionTypes';
import { firstIncompletePage, withFieldValue } from '../../../data/questionTypes';
import {
  assessRisks,
  buildUploadRecord,
  lessThan8Weeks,
  OneYear,
  percentText,
  riskOf,
  riskPlan,
  scoreSum,
} from '../riskModel';
import { DARK_LABEL, drawingRight, nomogramGeometry, PALE_LABEL, totalX } from '../nomogramGeometry';

/**
 * The merge is shallow: a field such as p12 is replaced as a whole array, and originAnswers itself
 * stays unchanged.
 */
const answers = (over: Answers): Answers => ({ ...originAnswers, ...over });

// Every 6-8-week factor at 1: rural, vaginal delivery, first delivery at 31, second delivery,
// leakage in pregnancy and before it, mixed feeding.
const allOnes = answers({
  p1: 2,
  p6: 2,
  p9: ['2'],
  p10: 1,
  p12: ['31'],
  p13: 2,
  p15: 1,
  p16: 1,
});

// Every factor at 0: town, caesarean, first delivery at 30 (not above), first delivery, no leakage, breast only.
const allZeros = answers({
  p1: 1,
  p6: 1,
  p9: ['1'],
  p10: 2,
  p12: ['30'],
  p13: 1,
  p15: 2,
  p16: 2,
  p14: 2,
});

describe('6-8-week model', () => {
  test('all factors at 1: s = 5.0398366, 78 %, 269 points beyond the axis end', () => {
    expect(scoreSum(lessThan8Weeks, allOnes)).toBeCloseTo(5.0398366, 7);
    // The score is set against the offset: 1 / (e^(3.765259 - 5.0398366) + 1) is about 0.7815,
    // shown as 78%.
    expect(percentText(riskOf(lessThan8Weeks, allOnes))).toBe('78%');
    const g = nomogramGeometry(lessThan8Weeks, allOnes);
    // Points are the score relative to the largest coefficient, 1.872973, which is worth 100:
    // 5.0398366 / 1.872973 * 100 is about 269.1.
    expect(g.mark.points).toBeCloseTo(269.1, 1);
    expect(g.mark.text.text).toBe('269分');
    // The axis ends at 260 points, x 97. A total of 269.1 lands at 29 + 269.1 / 260 * 68, about
    // 99.4, and the pill reaches 7.5 further, to about 106.9, past the 100-wide box.
    expect(g.mark.line.x1).toBeGreaterThan(97);
    // The drawing keeps room at the right for this pill, the highest total there is.
    const pillRight = g.mark.pill.circles[1].cx + g.mark.pill.circles[1].r;
    expect(pillRight).toBeGreaterThan(100);
    expect(drawingRight(lessThan8Weeks)).toBeGreaterThanOrEqual(pillRight);
    // The upper bound keeps the reserved room tight: the drawing adds only 0.5 beyond the pill.
    expect(drawingRight(lessThan8Weeks)).toBeLessThan(pillRight + 1);
  });

  test('all factors at 0: risk 1 / (e^3.765259 + 1), 2 %, pill "0分" at x 29', () => {
    // With a score of 0 only the offset is left, which gives about 0.0226.
    expect(riskOf(lessThan8Weeks, allZeros)).toBeCloseTo(1 / (Math.exp(3.765259) + 1), 12);
    expect(percentText(riskOf(lessThan8Weeks, allZeros))).toBe('2%');
    const g = nomogramGeometry(lessThan8Weeks, allZeros);
    expect(g.mark.text.text).toBe('0分');
    expect(g.mark.line.x1).toBeCloseTo(29, 9);
    // The pill's end circles sit 4 to each side of the mark, here at 29 - 4 and 29 + 4.
    expect(g.mark.pill.circles.map((c) => c.cx)).toEqual([25, 33]);
  });

  test('unanswered questions count as 0 for every factor', () => {
    expect(scoreSum(lessThan8Weeks, originAnswers)).toBe(0);
    // A cleared text field and an unset picker must behave like no answer and not turn into NaN,
    // which would spoil the whole sum.
    expect(scoreSum(lessThan8Weeks, answers({ p12: [''], p9: [null] }))).toBe(0);
  });

  // These cases mark where a factor switches: the age limit is strict, so 30 gives 0 and 31 gives
  // the full coefficient. Formula only counts exactly like mixed feeding.
  test.each([
    ['first delivery at 30 is not above 30', { p12: ['30'] }, 0],
    ['first delivery at 31', { p12: ['31'] }, 0.406984],
    ['first delivery', { p9: ['1'] }, 0],
    ['feeding formula only', { p13: 3 }, 0.4507897],
    ['feeding breast only', { p13: 1 }, 0],
    ['town', { p1: 1 }, 0],
  ] as [string, Answers, number][])('%s', (_name, over, s) => {
    expect(scoreSum(lessThan8Weeks, answers(over))).toBeCloseTo(s, 9);
  });
});

describe('one-year model', () => {
  // The one-year risk at score 0, about 0.018, used as the reference for a lowered risk.
  const base = 1 / (Math.exp(4.019849) + 1);

  test('BMI comes from the pre-pregnancy height and weight, not the current ones', () => {
    // 64 / 1.6² is 25, and the factor is the BMI minus 14, hence 11. The current weight of 80
    // would give 31.25 and a factor of 17.25, so a mix-up of the two pages shows.
    const a = answers({ p6: 1, p5: ['160', '80'], p8: ['160', '64'] }); // pre-pregnancy BMI 25
    expect(scoreSum(OneYear, a)).toBeCloseTo(11 * 0.0678984, 9);
  });

  test('a BMI below 14 gives a negative value and lowers the risk', () => {
    const a = answers({ p6: 1, p8: ['200', '40'] }); // BMI 10
    // 40 / 2² is 10, so the factor is -4. It is not clamped at 0, which is why the risk may fall
    // below base.
    expect(scoreSum(OneYear, a)).toBeCloseTo(-4 * 0.0678984, 9);
    expect(riskOf(OneYear, a)).toBeLessThan(base);
  });

  test('the 6-8-week leakage history counts only when answered "是"', () => {
    expect(scoreSum(OneYear, answers({ p6: 3, p7: 1 }))).toBeCloseTo(0.6224838, 9);
    expect(scoreSum(OneYear, answers({ p6: 3, p7: 2 }))).toBe(0);
    expect(scoreSum(OneYear, answers({ p6: 3 }))).toBe(0);
  });

  test('every yes answer and BMI 14 add up the coefficients', () => {
    // 14 kg at 1 m makes the BMI exactly 14, so its term vanishes and only the six yes
    // coefficients remain.
    const a = answers({ p8: ['100', '14'], p10: 1, p12: ['35'], p14: 1, p15: 1, p16: 1, p7: 1 });
    const sum = 0.3582066 + 0.4808109 + 0.4171087 + 0.953631 + 0.8773329 + 0.6224838;
    expect(scoreSum(OneYear, a)).toBeCloseTo(sum, 9);
    expect(riskOf(OneYear, a)).toBeCloseTo(1 / (Math.exp(4.019849 - sum) + 1), 12);
  });
});

test.each([
  [0.2345, '23%'],
  [0.785, '79%'],
  [0.005, '1%'],
  [0.0049, '0%'],
  [0, '0%'],
  [1, '100%'],
])('percentage of %p reads %s', (risk, text) => {
  // Halves round up: 0.785 is 78.5 and reads 79%, 0.005 is 0.5 and reads 1%, while 0.0049 stays at
  // 0%.
  expect(percentText(risk)).toBe(text);
});

test.each([
  [1, { early: true, oneYear: true, notApplicable: false }],
  [2, { early: true, oneYear: true, notApplicable: false }],
  [3, { early: false, oneYear: true, notApplicable: false }],
  [4, { early: false, oneYear: false, notApplicable: true }],
  [null, { early: false, oneYear: false, notApplicable: true }],
])('state %p: which risks apply', (state, plan) => {
  // An unanswered state is handled like state 4, so no risk is claimed before the user has said
  // which state applies.
  expect(riskPlan(state)).toEqual(plan);
});

describe('nomogram geometry', () => {
  const g = nomogramGeometry(lessThan8Weeks, allOnes);

  test('factor bars are as long as their points', () => {
    // The largest coefficient fills the scale and the others are shares of it: 0.406984 / 1.872973
    // gives the 21.7 of the age factor.
    expect(g.factorPoints.map((p) => p.toFixed(1))).toEqual(['25.0', '100.0', '21.7', '19.2', '49.4', '29.7', '24.1']);
    // Bracket of row i: (29, y+1) → (29, y) → (x_end, y) → (x_end, y-1), with x_end on the points scale.
    g.factorPoints.forEach((p, i) => {
      const y = 22 + 11 * i;
      // Bracket 0 belongs to the points scale, so factor i is at 1 + i. One point is 0.68 wide,
      // because the scale puts 100 points on 68 units.
      const b = g.brackets[1 + i];
      expect(b[0]).toEqual({ x: 29, y: y + 1 });
      expect(b[2].x).toBeCloseTo(29 + 0.68 * p, 9);
      expect(b[3].y).toBe(y - 1);
    });
  });

  test('risk ticks stand where the model reaches 0.1 ... 0.7', () => {
    // Each value inverts the logistic formula. For 0.1 it is (ln(0.1 / 0.9) + 3.765259) / 1.872973
    // * 100, about 83.7; at 0.5 the logarithm is 0 and the offset alone gives 201.0.
    expect(g.riskTicks.map((t) => t.points.toFixed(1))).toEqual([
      '83.7',
      '127.0',
      '155.8',
      '179.4',
      '201.0',
      '222.7',
      '246.3',
    ]);
    // Risk labels sit 4 below their axis at 110, so y 114 picks them out; the total labels are
    // found at 97, 2 above the axis at 99.
    const tickLabels = g.labels.filter((l) => l.y === 114).map((l) => l.text);
    expect(tickLabels).toEqual(['0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7']);
    expect(g.riskTicks[0].x).toBeCloseTo(totalX(lessThan8Weeks, 83.72), 1);
  });

  test('axes: ticks, labels and rows', () => {
    const totalLabels = g.labels.filter((l) => l.y === 97).map((l) => l.text);
    expect(totalLabels).toEqual([
      '0',
      '20',
      '40',
      '60',
      '80',
      '100',
      '120',
      '140',
      '160',
      '180',
      '200',
      '220',
      '240',
      '260',
    ]);
    const pointLabels = g.labels.filter((l) => l.y === 9);
    expect(pointLabels.map((l) => l.text)).toEqual(['0', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100']);
    expect(pointLabels[10].x).toBeCloseTo(97, 9);
    // 39 point ticks, 66 total ticks, the risk axis line and 7 risk ticks.
    expect(g.lines).toHaveLength(39 + 66 + 1 + 7);
    // Point ticks are 2.5 apart and every fourth is longer, so the long ones stand at 10 to 90.
    expect(g.lines.filter((l) => l.y1 === 10.1)).toHaveLength(9);
    // Rows are 11 apart from 22 on. Seven factors put the total axis at 22 + 77 = 99 and the risk
    // axis 11 below it.
    expect(g.rows).toEqual({ points: 11, factors: [22, 33, 44, 55, 66, 77, 88], total: 99, risk: 110 });
    const names = g.labels.filter((l) => l.x === 2).map((l) => [l.text, Number(l.y.toFixed(1))]);
    expect(names[0]).toEqual(['分数', 12.2]);
    expect(names[1]).toEqual(['居住地', 23.2]);
    expect(names.slice(-2)).toEqual([
      ['总分', 100.2],
      ['尿失禁风险', 111.2],
    ]);
  });

  test("the user's answers are drawn dark, the other end pale", () => {
    // Size 3.2 is used only for the labels at the bar ends, so it separates them from names and
    // numbers. A colour that is neither dark nor pale shows up as '?'.
    const rowLabels = (geo: typeof g) =>
      geo.labels
        .filter((l) => l.size === 3.2)
        .map((l) => [l.text, l.color === DARK_LABEL ? 'dark' : l.color === PALE_LABEL ? 'pale' : '?']);
    expect(
      rowLabels(g)
        .filter(([, c]) => c === 'dark')
        .map(([t]) => t),
    ).toEqual(['农村', '阴道分娩', '>30', '≥1', '有', '有', '混合']);
    const zeros = nomogramGeometry(lessThan8Weeks, allZeros);
    expect(
      rowLabels(zeros)
        .filter(([, c]) => c === 'dark')
        .map(([t]) => t),
    ).toEqual(['城镇', '剖宫产', '≤30', '0', '无', '无', '纯母乳']);
  });

  test('the mark is a vertical line and a pill halfway between the axes', () => {
    const mid = nomogramGeometry(lessThan8Weeks, answers({ p6: 1, p10: 1, p16: 1 }));
    // Two factors are set, worth 1.872973 and 0.9259253, so T is about 149.4 and x about 68.1.
    const T = ((1.872973 + 0.9259253) / 1.872973) * 100;
    const x = 29 + (T / 260) * 68;
    expect(mid.mark.line.x1).toBeCloseTo(x, 9);
    // The lower end is computed the long way, from the score to the risk and back to points.
    // Meeting the upper end proves that the total and risk axes agree.
    expect(mid.mark.line.x2).toBeCloseTo(x, 9);
    expect([mid.mark.line.y1, mid.mark.line.y2]).toEqual([97.8, 112]);
    // The pill is centred at (99 + 110) / 2 = 104.5, so its 7-high rectangle starts at 101.
    expect(mid.mark.pill.rect).toEqual({ x: x - 4, y: 101, width: 8, height: 7 });
    expect(mid.mark.text).toMatchObject({ text: Math.round(T) + '分', y: 105.6, color: '#FFFFFF' });
  });
});

describe('page selection', () => {
  const ids = (a: Answers) => changeQuestions(data, a).map((q) => q.id);
  // Both ends are included: range(8, 20) gives 13 ids.
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

  // Age 60 itself already brings in page 3. Page 7 appears only in state 3 and the other birth
  // pages in states 1 to 3; otherwise only 15 and 17 to 20 follow page 6.
  test.each([
    ['fresh', {}, [0, 1, 2, 4, 5, 6, 15, 17, 18, 19, 20]],
    ['age 60', { p2: ['60'] }, [0, 1, 2, 3, 4, 5, 6, 15, 17, 18, 19, 20]],
    ['age 59', { p2: ['59'] }, [0, 1, 2, 4, 5, 6, 15, 17, 18, 19, 20]],
    ['pregnant', { p6: 1 }, [0, 1, 2, 4, 5, 6, ...range(8, 20)]],
    ['up to 42 days', { p6: 2 }, [0, 1, 2, 4, 5, 6, ...range(8, 20)]],
    ['42 days to a year', { p6: 3 }, [0, 1, 2, 4, 5, 6, ...range(7, 20)]],
    ['neither', { p6: 4 }, [0, 1, 2, 4, 5, 6, 15, 17, 18, 19, 20]],
    ['age 72 and a year after birth', { p2: ['72'], p6: 3 }, [0, 1, 2, 3, 4, 5, 6, ...range(7, 20)]],
  ] as [string, Answers, number[]][])('%s', (_name, over, expected) => {
    expect(ids(answers(over))).toEqual(expected);
  });

  test('a year after birth below 60 shows 20 pages', () => {
    expect(ids(answers({ p2: ['30'], p6: 3 }))).toHaveLength(20);
  });
});

describe('completeness', () => {
  const pages = changeQuestions(data, answers({ p6: 1 }));
  // Has no p3 and no p7, because state 1 without an age of 60 shows neither page and hidden pages
  // must not count as gaps.
  const complete = answers({
    p0: ['王芳', 'A1'],
    p1: 1,
    p2: ['30'],
    p4: 0,
    p5: ['165', '60'],
    p6: 1,
    p8: ['165', '58'],
    p9: ['1'],
    p10: 2,
    p11: ['0', '0'],
    p12: ['30'],
    p13: 1,
    p14: 2,
    p15: 2,
    p16: 2,
    p17: 2,
    p18: 1,
    p19: 1,
    p20: 2,
  });

  test('a full record has no incomplete page; the chip id 0 counts as an answer', () => {
    // p4 is 0 here, so a plain truthiness check would wrongly report that page as unanswered.
    expect(firstIncompletePage(pages, complete)).toBe(-1);
  });

  test.each([
    ['the delivery-number page unanswered', { p9: [null] }, 9],
    ['a name typed and cleared', { p0: ['', 'A1'] }, 0],
    ['one of two pickers chosen', { p11: ['1', null] }, 11],
    ['no choice on the coffee page', { p19: null }, 19],
  ] as [string, Answers, number][])('%s', (_name, over, id) => {
    const at = firstIncompletePage(pages, { ...complete, ...over });
    // The result is a position among the pages shown, not an id: question 9 is found at index 7.
    // It has to be looked up in pages before it is compared.
    expect(pages[at].id).toBe(id);
  });

  test('changing one field keeps the others', () => {
    // The arguments are the current value, the number of fields, the index and the new text. A
    // null value must first grow into an array of the given length.
    expect(withFieldValue(['165', null], 2, 1, '60')).toEqual(['165', '60']);
    expect(withFieldValue(null, 1, 0, '13800000000')).toEqual(['13800000000']);
  });
});

describe('upload record', () => {
  // Answers exactly the pages that state 4 shows, so the nulls in the record come from pages the
  // user never saw.
  const state4 = answers({
    p0: ['李梅', 'B20261222'],
    p1: 1,
    p2: ['45'],
    p4: 0,
    p5: ['160', '55'],
    p6: 4,
    p15: 2,
    p17: 1,
    p18: 2,
    p19: 3,
    p20: 2,
  });

  test('a user in neither state: all 21 questions, unseen pages null, both risks null', () => {
    const record = buildUploadRecord(data, state4, assessRisks(state4));
    expect(record.version).toBe('1.0');
    expect(record.riskBetween6mAnd8m).toBeNull();
    expect(record.riskAfter1y).toBeNull();
    expect(record.answers.map((a) => a.id)).toEqual(Array.from({ length: 21 }, (_, i) => i));
    expect(record.answers.every((a, i) => a.question === data[i].title)).toBe(true);
    // Indexing by id is valid because the ids were just shown to equal their positions.
    const at = (id: number) => record.answers[id].answer;
    expect(at(0)).toEqual([
      { id: 0, subQuestion: '真实姓名', answer: '李梅' },
      { id: 1, subQuestion: '蔚岚院病案号', answer: 'B20261222' },
    ]);
    expect(at(1)).toBe('城镇');
    expect(at(3)).toBeNull();
    // This page reports the option's id together with its text, while other choice pages report
    // the text alone.
    expect(at(4)).toEqual({ id: 0, text: '小学及以下' });
    expect(at(6)).toBe('非孕产妇');
    expect(at(7)).toBeNull();
    // A page with several fields keeps its entries even when unseen, each with a null answer; a
    // choice page is null as a whole.
    expect(at(8)).toEqual([
      { id: 0, subQuestion: '孕前身高(cm)', answer: null },
      { id: 1, subQuestion: '孕前体重(kg)', answer: null },
    ]);
    expect(at(10)).toBeNull();
    expect(at(19)).toBe('经常喝');
    expect(at(20)).toBe('无');
    // Serialised as text, the nulls survive.
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  test('states 1-3 carry the risks that apply, not rounded', () => {
    const early = assessRisks(allOnes);
    const r = buildUploadRecord(data, allOnes, early);
    // toBe demands the exact number, so the record must carry the raw risk and not the 78% shown
    // to the user.
    expect(r.riskBetween6mAnd8m).toBe(riskOf(lessThan8Weeks, allOnes));
    expect(r.riskAfter1y).toBe(riskOf(OneYear, allOnes));
    const late = answers({ p6: 3, p7: 1 });
    const r3 = buildUploadRecord(data, late, assessRisks(late));
    expect(r3.riskBetween6mAnd8m).toBeNull();
    // Only the leakage history counts here, which gives about 0.032.
    expect(r3.riskAfter1y).toBeCloseTo(1 / (Math.exp(4.019849 - 0.6224838) + 1), 12);
    expect(r3.answers[7].answer).toBe('是');
  });
});
