import type { Envelope } from '../../services/http';
import { log } from '../../services/log';
import { data } from '../../data/riskQuestionnaire';
import type { Answers } from '../../data/questionTypes';
import { answerKey } from '../../data/questionTypes';
import { buildUploadRecord, type RiskResult, type UploadRecord } from './riskModel';

export const TOAST_SUBMITTED = '提交成功';
export const TOAST_SUBMIT_FAILED = '提交失败，请稍后再试';
/** Told when the service did not take the answers: the exercise home will ask for them again. */
export const TOAST_NOT_RECEIVED = '问卷未能提交，稍后需重新填写';

/** Pages whose texts identify the woman (name and case number, her child's phone number). */
const PERSONAL_QUESTIONS = [0, 3];
const HIDDEN = '***';

/** The answer record as it may be written to the log: the identifying texts are hidden. */
export function answersForLog(answers: Answers): string {
  const copy: Answers = { ...answers };
  for (const id of PERSONAL_QUESTIONS) {
    const v = copy[answerKey(id)];
    if (Array.isArray(v)) copy[answerKey(id)] = v.map((t) => (t == null || t === '' ? t : HIDDEN));
  }
  return JSON.stringify(copy);
}

/** The upload record as it may be written to the log: the identifying texts are hidden. */
export function uploadRecordForLog(record: UploadRecord): string {
  return JSON.stringify({
    ...record,
    answers: record.answers.map((a) =>
      PERSONAL_QUESTIONS.includes(a.id) && Array.isArray(a.answer)
        ? {
            ...a,
            answer: a.answer.map((s) => ({ ...s, answer: s.answer == null || s.answer === '' ? s.answer : HIDDEN })),
          }
        : a,
    ),
  });
}

export type UploadDeps = {
  upload: (text: string) => Promise<Envelope | null | undefined>;
  /** Writes the finished flag; throws when the write fails. */
  /** Writes the finished-questionnaire flag; a failure reaches the caller. */
  markFinished: () => Promise<void>;
  toast: (text: string) => void;
};

export type UploadOutcome = 'submitted' | 'notReceived' | 'failed';

/**
 * Sends the record of all answers with the risks that apply; marks the questionnaire as finished
 * only after the service has taken it (code 0) and the flag is written.
 */
export async function uploadRiskAnswers(
  answers: Answers,
  result: RiskResult,
  deps: UploadDeps,
): Promise<UploadOutcome> {
  try {
    const record = buildUploadRecord(data, answers, result);
    const text = JSON.stringify(record);
    log.info(uploadRecordForLog(record));
    const reply = await deps.upload(text);
    log.info('Submit answer', reply ? JSON.stringify({ code: reply.code, message: reply.message }) : reply);
    if (!reply || reply.code !== 0) {
      deps.toast(TOAST_NOT_RECEIVED);
      return 'notReceived';
    }
    await deps.markFinished();
    deps.toast(TOAST_SUBMITTED);
    return 'submitted';
  } catch (e) {
    log.error('Submit answer failed:', e instanceof Error ? e.message : String(e));
    try {
      deps.toast(TOAST_SUBMIT_FAILED);
    } catch {
      // nothing more can be told
    }
    return 'failed';
  }
}
