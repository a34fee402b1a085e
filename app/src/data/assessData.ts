// The eight symptom, quality-of-life, sexual-function, self-efficacy, adherence, knowledge and
// social-support questionnaires of the assessment menu, with their scoring. Scoring runs on the phone
// only; nothing here is stored or sent. Sums are evaluated left to right exactly as written in each
// `judge`, because the result screen shows the score with every digit of the double.

/** The answer to one numbered item: `choiceId` is the chosen option's position, `degreeNo` the ruler value. */
export type AnswerRecord = { choiceId?: number; degreeNo?: number };

/**
 * `score` is the unrounded result of the formula, except in questionnaire 5, which rounds down
 * itself. `hint` may be left out, as questionnaires 4 and 7 do, so readers must allow for
 * undefined.
 */
export type JudgeResult = { score: number; comment: string; hint?: string };

export type RulerProps = { min: number; max: number; minLabel: string; maxLabel: string };

/**
 * `number` counts from 1 and skips headings. The order of `options` is part of the scoring,
 * because an answer stores only the position: reordering or inserting an option changes scores.
 */
export type ChoiceData = { number: number; question: string; options: string[] };
/**
 * `rulerOptions` holds option positions, not texts; for the symptom items it is [1], the same
 * position that makes `judge` count the ruler value.
 */
export type ChoiceWithRulerData = ChoiceData & { rulerOptions: number[]; rulerText: string; rulerProps: RulerProps };
export type RulerData = {
  number: number;
  question: string;
  min: number;
  max: number;
  /**
   * Derived in `ruler` from the two labels rather than set by hand, so it cannot disagree with
   * them.
   */
  hasLabels: boolean;
  minLabel: string;
  maxLabel: string;
};

/**
 * `type` decides which fields exist: 0 is a heading without `data`, 1 a choice, 2 a choice with a
 * ruler, 3 a ruler alone. Check `type` before reading `data`. Headings take up an `id` but get no
 * answer record, so an `id` must not be used to index the answers.
 */
export type QuestionEntry =
  | { id: number; type: 0; title: string }
  | { id: number; type: 1; data: ChoiceData }
  | { id: number; type: 2; data: ChoiceWithRulerData }
  | { id: number; type: 3; data: RulerData };

export type Questionnaire = {
  id: number;
  title: string;
  intro: string;
  questions: QuestionEntry[];
  /**
   * Expects one record per numbered item, in item order and without slots for headings. A missing
   * record throws when it is read; a record lacking its field turns most sums into NaN, which
   * matches no band.
   */
  judge: (answers: AnswerRecord[]) => JudgeResult;
};

// ---- building the question lists: ids count every entry, numbers count the items only ----

type Draft =
  | { type: 0; title: string }
  | { type: 1; question: string; options: string[] }
  | { type: 2; question: string; options: string[]; rulerOptions: number[]; rulerText: string; rulerProps: RulerProps }
  | { type: 3; question: string; min: number; max: number; hasLabels: boolean; minLabel: string; maxLabel: string };

const heading = (title: string): Draft => ({ type: 0, title });
const choice = (question: string, options: string[]): Draft => ({ type: 1, question, options });
/**
 * Either label alone is enough to set `hasLabels`; the social-support rulers pass neither and get
 * false.
 */
const ruler = (question: string, min: number, max: number, minLabel = '', maxLabel = ''): Draft => ({
  type: 3,
  question,
  min,
  max,
  hasLabels: minLabel !== '' || maxLabel !== '',
  minLabel,
  maxLabel,
});

/**
 * The order matters: "有" must stay at position 1, which both `rulerOptions` and the scoring of
 * questionnaire 0 rely on.
 */
const YES_NO = ['没有', '有'];
/**
 * One object shared by all twenty symptom items, since `build` copies only the top level of a
 * draft; changing it in place would change every one of them.
 */
const BOTHER_RULER: RulerProps = { min: 1, max: 4, minLabel: '没有影响', maxLabel: '重度影响' };
const symptom = (question: string): Draft => ({
  type: 2,
  question,
  options: YES_NO,
  rulerOptions: [1],
  rulerText: '对您的影响如何：',
  rulerProps: BOTHER_RULER,
});

/**
 * Numbers a list in one pass: the map index becomes `id`, a separate counter becomes `number`. In
 * questionnaire 0 the second heading has id 7, so the item after it has id 8 but number 7.
 * Inserting an entry therefore shifts every later id, and inserting an item also shifts the
 * positions `judge` reads.
 */
function build(drafts: Draft[]): QuestionEntry[] {
  let number = 0;
  return drafts.map((d, id): QuestionEntry => {
    // Returns before the counter moves, which is what keeps headings out of the numbering.
    if (d.type === 0) return { id, type: 0, title: d.title };
    number += 1;
    // Takes `type` out so that it stays on the entry and is not repeated inside `data`.
    const { type, ...rest } = d;
    // The cast is needed because the compiler loses the link between `type` and the remaining
    // fields once they are split. It also means a mismatch between `Draft` and the data types
    // would not be reported here.
    return { id, type, data: { number, ...rest } } as QuestionEntry;
  });
}

/** The number of numbered items (headings not counted). */
export function itemCount(q: Pick<Questionnaire, 'questions'>): number {
  return q.questions.filter((e) => e.type !== 0).length;
}

/**
 * Reads the option position of item `k`, counted from 1 as in the item numbers. The cast checks
 * nothing: an unanswered item yields undefined at run time.
 */
const c = (a: AnswerRecord[], k: number): number => a[k - 1].choiceId as number;
/**
 * The same for the ruler value; use it only for items that have a ruler, since a choice record
 * normally has no `degreeNo`.
 */
const d = (a: AnswerRecord[], k: number): number => a[k - 1].degreeNo as number;

/** The comment of the first band whose test the score passes. */
function band(score: number, bands: Array<[(s: number) => boolean, string]>): string {
  // Tests run in list order and the first match wins. A score that falls between two bands, or
  // NaN, passes none of them and drops to the return below, so each questionnaire's bands must
  // meet without a gap for the scores it can produce.
  for (const [test, comment] of bands) if (test(score)) return comment;
  return '';
}

// ---- 0: pelvic-floor distress (POPDI-6, CRADI-8, UDI-6) ----

const pfd: Questionnaire = {
  id: 0,
  title: '盆底功能障碍性疾病症状评估',
  intro:
    '请根据您近 3 个月的实际情况回答以下所有问题。问卷共分三部分：盆腔器官脱垂症状（POPDI-6）、结直肠肛门症状（CRADI-8）和排尿症状（UDI-6）。\n如果您有某种症状，请选择“有”，再选择这一症状对您的困扰程度。',
  questions: build([
    heading('POPDI-6'),
    symptom('您是否经常感到下腹部有压迫感？'),
    symptom('您是否经常感到盆腔有沉重感或坠胀感？'),
    symptom('您是否经常看到或感觉到阴道口有肿物膨出？'),
    symptom('您是否需要按压阴道或肛门周围才能完成排便？'),
    symptom('您是否经常感到排尿后膀胱没有排空？'),
    symptom('您是否需要用手指托起阴道膨出的肿物才能开始或完成排尿？'),
    heading('CRADI-8'),
    symptom('您是否经常便秘，或排便时需要用力屏气？'),
    symptom('您是否在排便后仍感到没有排干净？'),
    symptom('大便成形时，您是否有控制不住而漏出大便的情况？'),
    symptom('大便稀软时，您是否有控制不住而漏出大便的情况？'),
    symptom('您是否有控制不住的排气（放屁）？'),
    symptom('您是否在排便时感到疼痛？'),
    symptom('您是否有强烈的便意，必须马上赶去厕所？'),
    symptom('您是否在排便时或排便后有肠管从肛门脱出？'),
    heading('UDI-6'),
    symptom('您是否经常排尿次数多（尿频）？'),
    symptom('您是否在有强烈尿意、来不及到厕所时漏尿？'),
    symptom('您是否在咳嗽、打喷嚏或大笑时漏尿？'),
    symptom('您是否经常有少量尿液（点滴）漏出？'),
    symptom('您是否感到排尿困难？'),
    symptom('您是否感到下腹部或外阴部位疼痛或不适？'),
  ]),
  // Item numbers run on across the three headings: 1-6, 7-14 and 15-20.
  judge(a) {
    // The ruler value counts only while "有" is chosen; a value left over from an earlier choice is
    // ignored, and so an item answered "没有" adds 0 whatever its record holds.
    const v = (k: number) => (c(a, k) === 1 ? d(a, k) : 0);
    // Each part is its mean times 25, so a part reaches 100 when all its items are at 4, and the
    // total runs from 0 to 300. The divisor is the full number of items in the part, including
    // those answered "没有": a single item at 3 in the first part gives 3 / 6 x 25 = 12.5.
    const score =
      ((v(1) + v(2) + v(3) + v(4) + v(5) + v(6)) / 6) * 25 +
      ((v(7) + v(8) + v(9) + v(10) + v(11) + v(12) + v(13) + v(14)) / 8) * 25 +
      ((v(15) + v(16) + v(17) + v(18) + v(19) + v(20)) / 6) * 25;
    // Scores here can be fractional, so the bands share their limits (below 99, from 99, below
    // 198, from 198) and leave no gap; 96.875 is still mild and 100 is moderate.
    return {
      score,
      comment: band(score, [
        [(s) => s < 99, 'PFD对您的生活造成轻度影响，请您做好盆底自我护理'],
        [(s) => s >= 99 && s < 198, 'PFD对您的生活造成中度影响，请您及时寻求医疗帮助'],
        [(s) => s >= 198, 'PFD对导致您的生活造成重度影响，请您立刻寻求医疗帮助'],
      ]),
      hint: '总分大于66％(198-300)表示PFD对导致您的生活造成重度影响；总分在33–66％(99-198)表示PFD对您的生活造成中度影响；总分小于33％(0–99)表示PFD对您的生活造成轻度影响。',
    };
  },
};

// ---- 1: incontinence short form ----

const iciq: Questionnaire = {
  id: 1,
  title: '国际尿失禁咨询委员会问卷',
  intro: '',
  questions: build([
    choice('您漏尿的次数？', [
      '从来不漏尿',
      '一星期大约漏尿 1 次或经常不到 1 次',
      '一星期漏尿 2 次或 3 次',
      '平均每天都漏尿 1 次',
      '一天漏尿数次',
      '一直漏尿',
    ]),
    choice('在通常情况下，您的漏尿量是多少（不管您是否使用了防护用品）？', [
      '不漏尿',
      '少量漏尿',
      '中等量漏尿',
      '大量漏尿',
    ]),
    ruler(
      '总体上看，漏尿对您日常生活的影响程度如何？请在 0（没有影响）到 10（很大影响）之间选择。',
      0,
      10,
      '没有影响',
      '很大影响',
    ),
    choice('您在什么时候漏尿？（请选择与您的情况最符合的一项）', [
      '从不漏尿',
      '未能到达厕所就会有尿液漏出',
      '在咳嗽或打喷嚏时漏尿',
      '在睡觉时漏尿',
      '在活动或体育运动时漏尿',
      '在小便完和穿好衣服时漏尿',
      '在没有明显理由的情况下漏尿',
      '在所有时间内漏尿',
    ]),
  ]),
  // The amount of leakage counts double, so its four options are worth 0, 2, 4 and 6. With at most
  // 5 for frequency and 10 for impact the total runs from 0 to 21.
  judge(a) {
    // Item 4 must be answered but does not count.
    const score = c(a, 1) + 2 * c(a, 2) + d(a, 3);
    // The sum of whole numbers is whole, so the step from 7 to 8 and from 13 to 14 leaves no score
    // without a band.
    return {
      score,
      comment: band(score, [
        [(s) => s <= 7, '轻度尿失禁，可在专业人员的指导下进行盆底肌锻炼'],
        [
          (s) => s >= 8 && s <= 13,
          '中度尿失禁，尿失禁会对您的日常生活及工作造成或多或少的影响，请在专业人员的指导下进行盆底肌锻炼',
        ],
        [
          (s) => s >= 14,
          '重度尿失禁，尿失禁会对您的日常生活及工作造成影响且随着年龄的增长逐渐加重，请在专业人员的指导下进行盆底肌锻炼',
        ],
      ]),
      hint: '得分小于等于 7 分为轻度，8~13 分为中度，大于等于 14 分为重度',
    };
  },
};

// ---- 2: female sexual function ----

const NO_ACTIVITY = '没有性活动';
/**
 * "No activity" takes position 0, so the positions of the other answers, 1 to 5, are directly
 * their points.
 */
const FREQUENCY = [
  NO_ACTIVITY,
  '几乎没有或完全没有',
  '少数时候（少于一半时间）',
  '有时（约一半时间）',
  '大多数时候（多于一半时间）',
  '几乎总是或总是',
];
const LEVEL = [NO_ACTIVITY, '很低或完全没有', '低', '中等', '高', '很高'];
const CONFIDENCE = [NO_ACTIVITY, '信心很低或完全没有', '信心低', '信心中等', '信心高', '信心很高'];
/**
 * Runs from hardest to easiest, so that a higher position means better function, as in the other
 * lists.
 */
const DIFFICULTY = [NO_ACTIVITY, '极其困难，或根本不可能', '很困难', '困难', '不太困难', '不困难'];
/**
 * Has no "no activity" entry: items 13 and 14 put one in front, while items 15 and 16 use the list
 * as it is and need one point added each in `judge`.
 */
const SATISFACTION = ['很不满意', '不太满意', '一般', '满意', '很满意'];
const NO_INTERCOURSE = '没有进行性交';
/**
 * Ordered from constant pain to almost none, so less pain gives more points; position 0 again
 * stands for no intercourse.
 */
const PAIN_FREQUENCY = [
  NO_INTERCOURSE,
  '总是感到不舒适或疼痛',
  '多数时候感受到（多于一半时候）',
  '有时感受到（一半时候）',
  '偶尔感受到（少于一半时候）',
  '几乎从未感受到',
];

const fsfi: Questionnaire = {
  id: 2,
  title: '女性性功能评定量表（FSFI）',
  intro:
    '以下问题询问您近 4 周来在性生活中的感受和反应。请尽可能如实、清楚地回答，您的回答将被严格保密。回答问题时请参照以下定义：\n性活动：包括爱抚、前戏、自慰和性交。\n性交：指阴茎插入（进入）阴道。\n性刺激：包括与伴侣的前戏、自我刺激（自慰）和性幻想等情形。',
  questions: build([
    choice('近 4 周内，您感到有性欲或对性感兴趣的频率如何？', [
      '几乎没有或完全没有',
      '少数时候（少于一半时间）',
      '有时（约一半时间）',
      '大多数时候（多于一半时间）',
      '几乎总是或总是',
    ]),
    choice('近 4 周内，您如何评价自己性欲或对性感兴趣的程度？', ['很低或完全没有', '低', '中等', '高', '很高']),
    choice('近 4 周内，在性活动或性交过程中，您感到性唤起（性兴奋）的频率如何？', FREQUENCY),
    choice('近 4 周内，在性活动或性交过程中，您如何评价自己性唤起（性兴奋）的程度？', LEVEL),
    choice('近 4 周内，在性活动或性交过程中，您对自己能够产生性唤起（性兴奋）有多大信心？', CONFIDENCE),
    choice('近 4 周内，在性活动或性交过程中，您对自己的性唤起（性兴奋）感到满意的频率如何？', FREQUENCY),
    choice('近 4 周内，在性活动或性交过程中，您阴道湿润的频率如何？', FREQUENCY),
    choice('近 4 周内，在性活动或性交过程中，您做到阴道湿润的难度如何？', DIFFICULTY),
    choice('近 4 周内，在性活动或性交过程中，您能保持阴道湿润直到性活动结束的频率如何？', FREQUENCY),
    choice('近 4 周内，在性活动或性交过程中，保持阴道湿润直到性活动结束的难度如何？', DIFFICULTY),
    choice('近 4 周内，在受到性刺激或性交时，您达到性高潮的频率如何？', FREQUENCY),
    choice('近 4 周内，在受到性刺激或性交时，您达到性高潮的难度如何？', DIFFICULTY),
    choice('近 4 周内，您对自己在性活动或性交中达到性高潮的能力满意程度如何？', [NO_ACTIVITY, ...SATISFACTION]),
    choice('近 4 周内，在性活动中，您对与伴侣之间情感亲密程度的满意度如何？', [NO_ACTIVITY, ...SATISFACTION]),
    choice('近 4 周内，您对与伴侣之间性关系的满意度如何？', SATISFACTION),
    choice('近 4 周内，您对自己总体性生活的满意度如何？', SATISFACTION),
    choice('近 4 周内，在阴茎插入阴道的过程中，您感到不适或疼痛的频率如何？', PAIN_FREQUENCY),
    choice('近 4 周内，在阴茎插入阴道之后，您感到不适或疼痛的频率如何？', PAIN_FREQUENCY),
    choice('近 4 周内，在阴茎插入阴道时或插入之后，您如何评价自己不适或疼痛的程度？', [
      NO_INTERCOURSE,
      '疼痛程度很高',
      '高',
      '中等程度',
      '低',
      '很低或一点都不疼痛',
    ]),
  ]),
  // Six weighted groups, one per line, each worth at most 6, for a maximum of 36. The lowest total
  // is 2, not 0, because four items have no zero option.
  judge(a) {
    // The two constants 2 make up for the items whose first option is worth 1 point: items 1 and 2
    // in the first group, items 15 and 16 in the fifth. The best answers there give 0.6 x (2 + 4 +
    // 4) = 6 and 0.4 x (5 + 4 + 4 + 2) = 6.
    const score =
      0.6 * (2 + c(a, 1) + c(a, 2)) +
      0.3 * (c(a, 3) + c(a, 4) + c(a, 5) + c(a, 6)) +
      0.3 * (c(a, 7) + c(a, 8) + c(a, 9) + c(a, 10)) +
      0.4 * (c(a, 11) + c(a, 12) + c(a, 13)) +
      0.4 * (c(a, 14) + c(a, 15) + c(a, 16) + 2) +
      0.4 * (c(a, 17) + c(a, 18) + c(a, 19));
    // Apart from double rounding, totals move in steps of 0.1, so 26.55 lies midway between two
    // possible scores and a rounding tail such as 26.500000000000004 cannot change the band.
    return {
      score,
      comment: band(score, [
        [(s) => s < 26.55, '如果您最近有性活动，那么您的性功能可能存在障碍'],
        [(s) => s >= 26.55, '您的性功能正常'],
      ]),
      hint: '',
    };
  },
};

// ---- 3: self-efficacy of pelvic-floor training ----

const FIT = ['完全不符合', '完全符合'] as const;
/**
 * The ruler value is itself the points, 0 to 10. Questionnaire 4 uses it too, so a change of range
 * here would shift the scores of both.
 */
const fitRuler = (question: string): Draft => ruler(question, 0, 10, FIT[0], FIT[1]);

/**
 * The second heading shifts ids against numbers: item 15 has id 16. The answers follow the
 * numbers.
 */
const selfEfficacy: Questionnaire = {
  id: 3,
  title: '盆底肌肉锻炼自我效能量表',
  intro:
    '本量表由两部分组成：预期自我效能（共 14 个条目）和预期结果（共 9 个条目）。请根据您的实际情况，在 0（完全不符合）到 10（完全符合）之间选择最符合的分值。\n得分越高，表示您对坚持盆底肌锻炼越有信心。',
  questions: build([
    heading('预期自我效能'),
    fitRuler('我能尽自己最大的努力进行盆底肌锻炼'),
    fitRuler('我能坚持每天进行 3 次盆底肌锻炼'),
    fitRuler('我能在躺着的时候进行盆底肌锻炼'),
    fitRuler('我能在站着的时候进行盆底肌锻炼'),
    fitRuler('我能在坐着的时候进行盆底肌锻炼'),
    fitRuler('锻炼时，我能感觉到盆底肌在收缩'),
    fitRuler('我能在洗水果的时候进行盆底肌锻炼'),
    fitRuler('我能在提着购物袋的时候进行盆底肌锻炼'),
    fitRuler('我能在刷牙的时候进行盆底肌锻炼'),
    fitRuler('我能完成盆底肌的快速收缩'),
    fitRuler('情绪低落的时候，我也能进行盆底肌锻炼'),
    fitRuler('忙碌了一天之后，我也能进行盆底肌锻炼'),
    fitRuler('非常疲惫的时候，我也能进行盆底肌锻炼'),
    fitRuler('早晨醒来有强烈尿意时，我也能进行盆底肌锻炼'),
    heading('预期结果'),
    fitRuler('有强烈尿意时，盆底肌锻炼能帮助我不漏尿'),
    fitRuler('打喷嚏时，盆底肌锻炼能帮助我不漏尿'),
    fitRuler('大笑时，盆底肌锻炼能帮助我不漏尿'),
    fitRuler('有尿意但需要等 2 分钟才能去厕所时，盆底肌锻炼能帮助我不漏尿'),
    fitRuler('有尿意但需要等 5 分钟才能去厕所时，盆底肌锻炼能帮助我不漏尿'),
    fitRuler('醒来感到尿急时，盆底肌锻炼能帮助我不漏尿'),
    fitRuler('提着很重的行李时，盆底肌锻炼能帮助我不漏尿'),
    fitRuler('咳嗽时，盆底肌锻炼能帮助我不漏尿'),
    fitRuler('洗菜时，盆底肌锻炼能帮助我不漏尿'),
  ]),
  judge(a) {
    let score = 0;
    // 23 is 14 + 9, the items of both parts, and is written out here rather than taken from the
    // list, so adding or removing a statement means changing it too. The total runs from 0 to 230.
    for (let k = 1; k <= 23; k++) score = score + d(a, k);
    // The limits 50 and 70 apply to this plain sum over all items, not to a mean or a percentage:
    // seven items at 10 and the rest at 0 give 70, still the middle band.
    return {
      score,
      comment: band(score, [
        [(s) => s > 70, '您的最终得分大于 70 分，自我效能处于较高水平，继续努力哈！'],
        [(s) => s >= 50 && s <= 70, '您的最终得分为 50～70 分，自我效能处于中等水平，还有进步空间哦！'],
        [(s) => s < 50, '您的最终得分小于 50 分，自我效能处于较低水平，要加油啦！'],
      ]),
      hint: '',
    };
  },
};

// ---- 4: adherence to pelvic-floor training ----

const adherence: Questionnaire = {
  id: 4,
  title: '盆底肌训练依从性问卷',
  intro: '请根据您平均每天进行盆底肌锻炼的情况，回答以下问题。',
  questions: build([
    choice('您平均每天进行盆底肌锻炼的时间是多少？', ['没有锻炼', '<5分钟', '5~10分钟', '10~20分钟', '>20分钟']),
    choice('您平均每天进行几次盆底肌锻炼？', ['没有锻炼', '1次', '2次', '3次', '>3次']),
    fitRuler('您进行盆底肌锻炼的方法与医护人员教给您的方法相符合的程度如何？'),
  ]),
  // The 2 lifts both choices from positions 0-4 to 1-5 points, while the ruler counts as it is.
  // Totals therefore run from 1 + 1 + 0 = 2 to 5 + 5 + 10 = 20.
  judge(a) {
    const score = c(a, 1) + c(a, 2) + 2 + d(a, 3);
    return {
      score,
      comment: band(score, [
        [(s) => s < 6, '您的最终得分<6分，盆底肌锻炼依从性较差，和我一起加油吧！'],
        [(s) => s >= 6 && s <= 13, '您的最终得分为6～13分，盆底肌锻炼依从性一般，还有较大的进步空间哦！'],
        [(s) => s >= 14, '您的最终得分为≥14分，盆底肌锻炼依从性不错哦，继续努力，盆底健康属于您！'],
      ]),
    };
  },
};

// ---- 5: incontinence quality of life ----

const BOTHER = ['完全如此', '常常如此', '有时这样', '很少这样', '从未如此'];
/**
 * The shared options go from "always so" to "never so", so a higher position means less bother and
 * a better quality of life.
 */
const iqolItem = (question: string): Draft => choice(question, BOTHER);

const iqol: Questionnaire = {
  id: 5,
  title: '尿失禁生活质量问卷（I-QOL）',
  intro:
    '以下列出的是一些尿失禁女性可能会有的情况。请根据您近 3 个月来的实际感受，选择每种情况对您的困扰程度。答案没有对错之分。\n如果某种情况与您无关，请选择“从未如此”。',
  questions: build([
    heading('尿失禁使您有如下困扰吗？'),
    iqolItem('我担心不能及时赶到厕所'),
    iqolItem('我担心咳嗽或打喷嚏时会漏尿'),
    iqolItem('因为担心漏尿，我从座位上站起来时必须很小心'),
    iqolItem('到一个新地方，我总会先留意厕所在哪里'),
    iqolItem('我因为尿失禁而情绪低落'),
    iqolItem('因为尿失禁，我不能长时间离家外出'),
    iqolItem('因为尿失禁，我放弃了很多想做的事情'),
    iqolItem('我担心别人闻到我身上的尿味'),
    iqolItem('我总是在担心尿失禁的问题'),
    iqolItem('我需要频繁地去厕所排尿'),
    iqolItem('因为尿失禁，我做什么事情都必须提前计划好'),
    iqolItem('我担心随着年龄增长，尿失禁会越来越严重'),
    iqolItem('因为尿失禁，我晚上睡不好觉'),
    iqolItem('我因为尿失禁而感到尴尬或难堪'),
    iqolItem('尿失禁让我觉得自己不是一个正常的人'),
    iqolItem('尿失禁让我感到无能为力'),
    iqolItem('因为尿失禁，我从生活中得到的乐趣变少了'),
    iqolItem('我担心漏尿弄湿衣服'),
    iqolItem('我觉得自己控制不了膀胱'),
    iqolItem('我必须留意自己喝什么、喝多少'),
    iqolItem('尿失禁限制了我对衣服的选择'),
    iqolItem('我担心尿失禁会影响我的性生活'),
  ]),
  // The heading has no answer record, so item 1 is the first element of `a` even though its entry
  // id is 1.
  judge(a) {
    let raw = 0;
    // Each item is worth 1 to 5 points, so `raw` lies between 22 and 110; the subtraction and the
    // 88 below (110 - 22) depend on there being 22 items.
    for (let k = 1; k <= 22; k++) raw = raw + (c(a, k) + 1);
    // Rescales `raw` to 0-100 and rounds down, because the bands are written for whole numbers.
    // Raw 81 gives 59 / 88 x 100 = 67.04, which would pass neither `<= 67` nor `>= 68` without the
    // rounding.
    const score = Math.floor(((raw - 22) / 88) * 100);
    return {
      score,
      comment: band(score, [
        [(s) => s <= 33, '您的生活质量较低'],
        [(s) => s >= 34 && s <= 67, '您的生活质量一般'],
        [(s) => s >= 68, '您的生活质量较高'],
      ]),
      hint: 'I-QOL涉及3个领域：行为受限、对心理的影响、社交尴尬。尿失禁生活质量总分为0～33分，代表您的生活质量较低；总分为34～67分，代表您的生活质量一般；总分为68～100分，代表您的生活质量较高。',
    };
  },
};

// ---- 6: knowledge of stress incontinence ----

const TRUE_FALSE = ['对', '错', '不知道'];
/**
 * Every statement offers the same three positions, 0 for "对", 1 for "错" and 2 for "不知道"; the key
 * uses the first two.
 */
const statement = (question: string): Draft => choice(question, TRUE_FALSE);

/** The right answer of each statement, item 1 first: 0 = "对", 1 = "错". */
export const KNOWLEDGE_KEY = [1, 1, 0, 0, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 1, 1] as const;

/**
 * The statements and `KNOWLEDGE_KEY` are matched by position alone, so moving, adding or removing
 * one means doing the same in the key.
 */
const knowledge: Questionnaire = {
  id: 6,
  title: '压力性尿失禁知识问卷',
  intro: '请根据您自己的理解，判断以下每种说法是对还是错；如果不清楚，请选择“不知道”。',
  questions: build([
    statement('压力性尿失禁是女性衰老的正常现象，没有办法治疗。'),
    statement('压力性尿失禁只会发生在老年女性身上。'),
    statement('压力性尿失禁是指在咳嗽、打喷嚏、大笑或运动等腹压增加时，尿液不自主地漏出。'),
    statement('怀孕和分娩是发生压力性尿失禁的危险因素。'),
    statement('肥胖会增加发生压力性尿失禁的风险。'),
    statement('长期便秘会加重压力性尿失禁。'),
    statement('慢性咳嗽会加重压力性尿失禁。'),
    statement('为了减少漏尿，应该尽量少喝水。'),
    statement('超重的女性减轻体重，有助于改善漏尿症状。'),
    statement('经常提举重物会加重压力性尿失禁。'),
    statement('跳跃、快跑等剧烈运动有助于改善压力性尿失禁。'),
    statement('盆底肌像吊床一样托住膀胱、子宫和直肠等盆腔器官。'),
    statement('盆底肌锻炼可以预防和改善压力性尿失禁。'),
    statement('盆底肌锻炼时，每次收缩盆底肌之后都要充分放松。'),
    statement('正确的盆底肌锻炼是收缩肛门和阴道周围的肌肉，同时腹部、臀部和大腿的肌肉尽量保持放松。'),
    statement('盆底肌锻炼可以在躺、坐、站等多种姿势下进行。'),
    statement('盆底肌锻炼坚持一两天就能看到明显的效果。'),
    statement('在咳嗽、打喷嚏之前先主动收缩盆底肌，可以减少漏尿。'),
    statement('排尿时反复中断尿流，是日常锻炼盆底肌的好方法。'),
    statement('漏尿症状好转以后，就可以停止盆底肌锻炼了。'),
  ]),
  judge(a) {
    let score = 0;
    // One point per match with the key. "不知道" is position 2 and never matches, so it counts the
    // same as a wrong answer; a record without `choiceId` also just scores nothing.
    for (let k = 1; k <= 20; k++) if (c(a, k) === KNOWLEDGE_KEY[k - 1]) score = score + 1;
    // The hint lists the false items as fixed text, not derived from the key, so the two have to
    // be changed together.
    return {
      score,
      comment: band(score, [
        [(s) => s <= 6, '您的知识水平较差，需要加强学习'],
        [(s) => s >= 7 && s <= 13, '您的知识水平一般，尚有进步空间'],
        [(s) => s >= 14, '您的知识水平较好，继续努力呦！'],
      ]),
      hint: '问卷答案：第 1, 2, 8, 11, 17, 19, 20 题为错，其他均为对。',
    };
  },
};

// ---- 7: social support ----

const FAMILY_SUPPORT = ['无', '极少', '一般', '全力支持'];
/**
 * Appended to the question text of both rulers. It names nine sources, A to I, which is why those
 * rulers end at 9; a longer list would need a higher maximum.
 */
const SOURCES =
  'A. 配偶；B. 其他家人；C. 亲戚；D. 朋友；E. 同事；F. 工作单位；G. 党团工会等官方或半官方组织；H. 宗教、社会团体等非官方组织；I. 其他。请数一数共有几个来源，选择对应的数目（没有任何来源请选 0）。';

/**
 * With no headings, each entry's id is its item number minus 1.
 */
const ssrs: Questionnaire = {
  id: 7,
  title: '社会支持评定量表（SSRS）',
  intro: '以下问题用于了解您在社会中所获得的支持。请按各个问题的具体要求，根据您的实际情况作答。',
  questions: build([
    choice('您有多少关系密切、可以得到支持和帮助的朋友？', ['一个也没有', '1～2 个', '3～5 个', '6 个或 6 个以上']),
    choice('近一年来，您的居住情况是：', [
      '远离家人，且独居一室',
      '住处经常变动，多数时间和陌生人住在一起',
      '和同学、同事或朋友住在一起',
      '和家人住在一起',
    ]),
    choice('您和邻居的关系是：', [
      '相互之间从不关心，只是点头之交',
      '遇到困难可能稍微关心',
      '有些邻居很关心您',
      '大多数邻居都很关心您',
    ]),
    choice('您和同事的关系是：', [
      '相互之间从不关心，只是点头之交',
      '遇到困难可能稍微关心',
      '有些同事很关心您',
      '大多数同事都很关心您',
    ]),
    choice('您从配偶或恋人那里得到的支持和照顾：', FAMILY_SUPPORT),
    choice('您从父母那里得到的支持和照顾：', FAMILY_SUPPORT),
    choice('您从子女那里得到的支持和照顾：', FAMILY_SUPPORT),
    choice('您从兄弟姐妹那里得到的支持和照顾：', FAMILY_SUPPORT),
    choice('您从其他家庭成员（如嫂子、弟媳）那里得到的支持和照顾：', FAMILY_SUPPORT),
    ruler('过去在您遇到急难情况时，曾经得到的经济支持或解决实际问题的帮助来自以下哪些方面？' + SOURCES, 0, 9),
    ruler('过去在您遇到急难情况时，曾经得到的安慰和关心来自以下哪些方面？' + SOURCES, 0, 9),
    choice('您遇到烦恼时的倾诉方式：', [
      '从不向任何人倾诉',
      '只向关系极为密切的 1～2 个人倾诉',
      '如果朋友主动询问，您会说出来',
      '主动倾诉自己的烦恼，以获得支持和理解',
    ]),
    choice('您遇到烦恼时的求助方式：', [
      '只靠自己，不接受别人帮助',
      '很少请求别人帮助',
      '有时请求别人帮助',
      '有困难时经常向家人、亲友或组织求援',
    ]),
    choice('对于团体（如党团组织、宗教组织、工会、学生会等）组织的活动，您：', [
      '从不参加',
      '偶尔参加',
      '经常参加',
      '主动参加并积极活动',
    ]),
  ]),
  // Items 10 and 11 are rulers and must be read with `d`; the other twelve are choices and are
  // read with `c`.
  judge(a) {
    // Each choice counts from 1 while the two source counts are added as they are, so zero sources
    // add nothing. The lowest total is 12 x 1 = 12 and the highest 12 x 4 + 9 + 9 = 66.
    const score =
      c(a, 1) +
      1 +
      (c(a, 2) + 1) +
      (c(a, 3) + 1) +
      (c(a, 4) + 1) +
      (c(a, 5) + 1) +
      (c(a, 6) + 1) +
      (c(a, 7) + 1) +
      (c(a, 8) + 1) +
      (c(a, 9) + 1) +
      d(a, 10) +
      d(a, 11) +
      (c(a, 12) + 1) +
      (c(a, 13) + 1) +
      (c(a, 14) + 1);
    // All terms are whole numbers, so the bands ending at 30 and 48 and starting again at 31 and
    // 49 cover every total.
    return {
      score,
      comment: band(score, [
        [(s) => s <= 30, '您的社会支持水平较低，您在社会中所获得的支持有待提高'],
        [(s) => s >= 31 && s <= 48, '您的社会支持水平一般，您在社会中所获得的支持仍有提升空间'],
        [(s) => s >= 49, '您的社会支持水平较高，您在社会中所获得的支持相当不错哦'],
      ]),
    };
  },
};

/** The catalogue, in menu order; each entry's `id` is its position. */
export const assessData: Questionnaire[] = [pfd, iciq, fsfi, selfEfficacy, adherence, iqol, knowledge, ssrs];

/**
 * The same array as the named export, not a copy, so both ways of importing it see one catalogue.
 */
export default assessData;
