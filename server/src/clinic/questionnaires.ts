// The questionnaires whose scores the console shows, with the bands their scoring names. Shared with
// the console's pages (a plain module: no service code).

export type ScoreBand = { from: number; to: number; label: string; tone: 'good' | 'mid' | 'bad' };

export type QuestionnaireInfo = {
  /** Position in the app's assessment menu. */
  id: number;
  /** The key a stored result carries as its `kind`. */
  kind: string;
  title: string;
  short: string;
  min: number;
  max: number;
  /** A higher score means more complaints (so a rise is a change for the worse). */
  higherIsWorse: boolean;
  bands: ScoreBand[];
};

export const questionnaireCatalogue: QuestionnaireInfo[] = [
  {
    id: 0,
    kind: 'pfd',
    title: '盆底功能障碍性疾病症状评估',
    short: 'PFDI',
    min: 0,
    max: 300,
    higherIsWorse: true,
    bands: [
      { from: 0, to: 99, label: '轻度影响', tone: 'good' },
      { from: 99, to: 198, label: '中度影响', tone: 'mid' },
      { from: 198, to: 300, label: '重度影响', tone: 'bad' },
    ],
  },
  {
    id: 1,
    kind: 'iciq',
    title: '国际尿失禁咨询委员会问卷',
    short: 'ICIQ',
    min: 0,
    max: 21,
    higherIsWorse: true,
    bands: [
      { from: 0, to: 7.5, label: '轻度', tone: 'good' },
      { from: 7.5, to: 13.5, label: '中度', tone: 'mid' },
      { from: 13.5, to: 21, label: '重度', tone: 'bad' },
    ],
  },
  {
    id: 2,
    kind: 'fsfi',
    title: '女性性功能评定量表（FSFI）',
    short: 'FSFI',
    min: 2,
    max: 36,
    higherIsWorse: false,
    bands: [
      { from: 2, to: 26.55, label: '可能存在障碍', tone: 'bad' },
      { from: 26.55, to: 36, label: '正常', tone: 'good' },
    ],
  },
  {
    id: 3,
    kind: 'self_efficacy',
    title: '盆底肌肉锻炼自我效能量表',
    short: '自我效能',
    min: 0,
    max: 230,
    higherIsWorse: false,
    bands: [
      { from: 0, to: 50, label: '较低', tone: 'bad' },
      { from: 50, to: 70.5, label: '中等', tone: 'mid' },
      { from: 70.5, to: 230, label: '较高', tone: 'good' },
    ],
  },
  {
    id: 4,
    kind: 'adherence',
    title: '盆底肌训练依从性问卷',
    short: '依从性',
    min: 2,
    max: 20,
    higherIsWorse: false,
    bands: [
      { from: 2, to: 6, label: '较差', tone: 'bad' },
      { from: 6, to: 13.5, label: '一般', tone: 'mid' },
      { from: 13.5, to: 20, label: '良好', tone: 'good' },
    ],
  },
  {
    id: 5,
    kind: 'iqol',
    title: '尿失禁生活质量问卷（I-QOL）',
    short: 'I-QOL',
    min: 0,
    max: 100,
    higherIsWorse: false,
    bands: [
      { from: 0, to: 33.5, label: '较低', tone: 'bad' },
      { from: 33.5, to: 67.5, label: '一般', tone: 'mid' },
      { from: 67.5, to: 100, label: '较高', tone: 'good' },
    ],
  },
  {
    id: 6,
    kind: 'knowledge',
    title: '压力性尿失禁知识问卷',
    short: '知识',
    min: 0,
    max: 20,
    higherIsWorse: false,
    bands: [
      { from: 0, to: 6.5, label: '较差', tone: 'bad' },
      { from: 6.5, to: 13.5, label: '一般', tone: 'mid' },
      { from: 13.5, to: 20, label: '较好', tone: 'good' },
    ],
  },
  {
    id: 7,
    kind: 'ssrs',
    title: '社会支持评定量表（SSRS）',
    short: 'SSRS',
    min: 0,
    max: 66,
    higherIsWorse: false,
    bands: [
      { from: 0, to: 30.5, label: '较低', tone: 'bad' },
      { from: 30.5, to: 48.5, label: '一般', tone: 'mid' },
      { from: 48.5, to: 66, label: '较高', tone: 'good' },
    ],
  },
];

/** The catalogue entry of a stored result's `kind`, if it has a score with bands. */
export function questionnaireOf(kind: string): QuestionnaireInfo | undefined {
  return questionnaireCatalogue.find((q) => q.kind === kind);
}

/** Menu order of a kind (kinds without bands last). */
export function kindOrder(kind: string): number {
  const q = questionnaireOf(kind);
  return q ? q.id : 99;
}

/** True when `latest` is a change for the worse from `previous`. */
export function isWorse(kind: string, previous: number, latest: number): boolean {
  const q = questionnaireOf(kind);
  if (!q) return false;
  return q.higherIsWorse ? latest > previous : latest < previous;
}

export function bandOf(q: QuestionnaireInfo, score: number): ScoreBand | undefined {
  return q.bands.find((b, i) => score >= b.from && (score < b.to || i === q.bands.length - 1));
}
