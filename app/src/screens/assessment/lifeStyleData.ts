import { ossConfigs } from '../../services/config';
import type { Question } from '../../data/questionTypes';

/** What the feedback screen shows for one unhealthy answer. */
export type LifeStyleResult = { video_url: string; text: string; link: string };

export type LifeStyleFeedback = { good: true } | ({ good: false } & LifeStyleResult);

/**
 * A lifestyle question card: two round buttons (kind 1) or three stacked ones (kind 2), the thumbs-up
 * for the healthy choice `thumbId` (answers count from 1), and one feedback entry per option.
 */
export type LifeStyleQuestion = Extract<Question, { type: 1 | 2 }> & {
  hasButton: boolean;
  finish: boolean;
  hasThumb: boolean;
  thumbId: number;
  feedback: LifeStyleFeedback[];
};

/** Answers under "p1" to "p7": the chosen option's position + 1, null while unanswered. */
export type LifeStyleAnswers = Record<string, number | null>;

const video = (path: string) => ossConfigs.baseUrl + '生活干预视频/' + path;
const bad = (text: string, link: string, file: string): LifeStyleFeedback => ({
  good: false,
  text,
  link,
  video_url: video(file),
});
const GOOD: LifeStyleFeedback = { good: true };

const yesNo = (id: number, title: string, unhealthy: LifeStyleFeedback): LifeStyleQuestion => ({
  id,
  title,
  type: 1,
  options: ['有', '没有'],
  hasButton: id === 7,
  finish: id === 7,
  hasThumb: true,
  thumbId: 2,
  feedback: [unhealthy, GOOD],
});

export const lifeStyleQuestions: LifeStyleQuestion[] = [
  {
    id: 1,
    title: '近一周您每日的饮水量大约有多少？',
    type: 2,
    options: ['饮水量1500-4000毫升', '饮水量小于等于1500毫升', '饮水量大于4000毫升'],
    hasButton: false,
    finish: false,
    hasThumb: true,
    thumbId: 1,
    feedback: [
      GOOD,
      bad('您的饮水量过少，点击链接查阅宣教内容', '饮水量过少对盆底功能不良影响', '饮水过少对盆底不良影响.mp4'),
      bad('您的饮水量过多，点击链接查阅宣教内容', '饮水过多对盆底功能不良影响', '饮水过多对盆底功能不良影响.mp4'),
    ],
  },
  yesNo(
    2,
    '您近一周存在慢性咳嗽吗?',
    bad('您存在慢性咳嗽，点击链接查阅宣教内容', '慢性咳嗽对盆底功能不良影响', '慢性咳嗽对盆底功能不良影响.mp4'),
  ),
  yesNo(
    3,
    '近一周您经常有负重行为（如抱小孩、搬10斤以上的物件等）吗？',
    bad('您常有负重行为，点击链接查阅宣教内容', '负重行为对盆底功能不良影响', '负重行为对盆底功能不良影响.mp4'),
  ),
  yesNo(
    4,
    '您近一周有憋尿或排尿困难过吗?',
    bad('您存在憋尿或排尿困难，点击链接查阅宣教内容', '憋尿排尿困难不良影响', '憋尿排尿困难不良影响.mp4'),
  ),
  yesNo(
    5,
    '您近一周存在便秘情况吗?',
    bad('您存在便秘情况，点击链接查阅宣教内容', '便秘对盆底功能不良影响', '便秘对盆底功能不良影响.mp4'),
  ),
  yesNo(
    6,
    '您近一周有熬夜吗?',
    bad('您存在熬夜行为，点击链接查阅宣教内容', '熬夜对盆底功能不良影响', '熬夜对盆底功能不良影响.mp4'),
  ),
  yesNo(
    7,
    '您有吸烟习惯吗?',
    bad('您有吸烟习惯，点击链接查阅宣教内容', '吸烟对盆底功能不良影响', '吸烟对盆底功能不良影响.mp4'),
  ),
];

export function emptyLifeStyleAnswers(): LifeStyleAnswers {
  const a: LifeStyleAnswers = {};
  for (const q of lifeStyleQuestions) a['p' + q.id] = null;
  return a;
}

/** The position (from 0) of the first unanswered question, or -1 when all are answered. */
export function firstUnanswered(answers: LifeStyleAnswers): number {
  return lifeStyleQuestions.findIndex((q) => answers['p' + q.id] == null);
}

/** The unhealthy answers' feedback, in question order. */
export function lifeStyleResults(answers: LifeStyleAnswers): LifeStyleResult[] {
  const list: LifeStyleResult[] = [];
  for (const q of lifeStyleQuestions) {
    const f = q.feedback[(answers['p' + q.id] as number) - 1];
    if (f && f.good !== true) list.push({ video_url: f.video_url, text: f.text, link: f.link });
  }
  return list;
}
