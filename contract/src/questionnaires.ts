/**
 * The questionnaires whose results the service keeps: the eight of the assessment menu in their order,
 * then the lifestyle check. The key is what the app sends as `kind`.
 */
export const questionnaireKinds = {
  pfd: '盆底功能障碍性疾病症状评估',
  iciq: '国际尿失禁咨询委员会问卷',
  fsfi: '女性性功能评定量表（FSFI）',
  self_efficacy: '盆底肌肉锻炼自我效能量表',
  adherence: '盆底肌训练依从性问卷',
  iqol: '尿失禁生活质量问卷（I-QOL）',
  knowledge: '压力性尿失禁知识问卷',
  ssrs: '社会支持评定量表（SSRS）',
  lifestyle: '生活方式管理',
} as const;

export type QuestionnaireKind = keyof typeof questionnaireKinds;

export const questionnaireKindKeys = Object.keys(questionnaireKinds) as QuestionnaireKind[];
