import { ShowToast } from '../../components';
import { LIFESTYLE_KIND, type AssessKind } from '../../services/assessResults';
import type { DataRightsApi } from '../../services/DataRightsApi';
import type { AssessAnswers } from '../../services/outbox';
import type { LifeStyleResult } from './lifeStyleData';

/** What she is told when an upload did not reach the service; nothing when it did. */
export function uploadNotice(r: { state: 'sent' | 'kept' | 'refused' | 'unsaved'; message?: string }): string | null {
  if (r.state === 'sent') return null;
  if (r.state === 'kept') return '暂未联网，评估结果将在联网后自动上传';
  if (r.state === 'refused') return '评估结果上传失败：' + (r.message ?? '');
  return '评估结果未能保存';
}

/** Keeps a submitted questionnaire (on the phone at once, on the service now or later) and tells her if it waits. */
export function keepResult(
  api: Pick<DataRightsApi, 'SubmitAssessResult'>,
  kind: AssessKind,
  answers: AssessAnswers,
  score: number,
  verdict: string,
): Promise<void> {
  return api.SubmitAssessResult(kind, answers, score, verdict).then((r) => {
    const notice = uploadNotice(r);
    if (notice) ShowToast(notice);
  });
}

/** The lifestyle check as a result: the number of unhealthy habits, and their texts (or the healthy verdict). */
export function lifeStyleVerdict(result: LifeStyleResult[]): { kind: AssessKind; score: number; verdict: string } {
  return {
    kind: LIFESTYLE_KIND,
    score: result.length,
    verdict: result.length === 0 ? '您的生活方式非常健康，请继续保持！' : result.map((r) => r.text).join('；'),
  };
}
