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

/** An entry from the start of each band: a band runs up to the next one's start, the last one up to `max`. */
function banded(
  info: Omit<QuestionnaireInfo, 'min' | 'bands'>,
  starts: [from: number, label: string, tone: ScoreBand['tone']][],
): QuestionnaireInfo {
  const bands = starts.map(([from, label, tone], i) => ({ from, to: starts[i + 1]?.[0] ?? info.max, label, tone }));
  return { ...info, min: starts[0][0], bands };
}

export const questionnaireCatalogue: QuestionnaireInfo[] = [
  banded({ id: 0, kind: 'pfd', title: '盆底功能障碍性疾病症状评估', short: 'PFDI', max: 300, higherIsWorse: true }, [
    [0, '轻度影响', 'good'],
    [99, '中度影响', 'mid'],
    [198, '重度影响', 'bad'],
  ]),
  banded({ id: 1, kind: 'iciq', title: '国际尿失禁咨询委员会问卷', short: 'ICIQ', max: 21, higherIsWorse: true }, [
    [0, '轻度', 'good'],
    [7.5, '中度', 'mid'],
    [13.5, '重度', 'bad'],
  ]),
  banded({ id: 2, kind: 'fsfi', title: '女性性功能评定量表（FSFI）', short: 'FSFI', max: 36, higherIsWorse: false }, [
    [2, '可能存在障碍', 'bad'],
    [26.55, '正常', 'good'],
  ]),
  banded(
    {
      id: 3,
      kind: 'self_efficacy',
      title: '盆底肌肉锻炼自我效能量表',
      short: '自我效能',
      max: 230,
      higherIsWorse: false,
    },
    [
      [0, '较低', 'bad'],
      [50, '中等', 'mid'],
      [70.5, '较高', 'good'],
    ],
  ),
  banded({ id: 4, kind: 'adherence', title: '盆底肌训练依从性问卷', short: '依从性', max: 20, higherIsWorse: false }, [
    [2, '较差', 'bad'],
    [6, '一般', 'mid'],
    [13.5, '良好', 'good'],
  ]),
  banded(
    { id: 5, kind: 'iqol', title: '尿失禁生活质量问卷（I-QOL）', short: 'I-QOL', max: 100, higherIsWorse: false },
    [
      [0, '较低', 'bad'],
      [33.5, '一般', 'mid'],
      [67.5, '较高', 'good'],
    ],
  ),
  banded({ id: 6, kind: 'knowledge', title: '压力性尿失禁知识问卷', short: '知识', max: 20, higherIsWorse: false }, [
    [0, '较差', 'bad'],
    [6.5, '一般', 'mid'],
    [13.5, '较好', 'good'],
  ]),
  banded({ id: 7, kind: 'ssrs', title: '社会支持评定量表（SSRS）', short: 'SSRS', max: 66, higherIsWorse: false }, [
    [0, '较低', 'bad'],
    [30.5, '一般', 'mid'],
    [48.5, '较高', 'good'],
  ]),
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
