import { Codes } from 'contract/plain';
import { makeApiProvider, type ApiDeps } from './makeApiProvider';
import { tokenApi } from './api';
import { failureText, outcomeText, SERVICE_TEXT, type Envelope, type Outcome } from './http';
import { log } from './log';
import { bmiHistory } from './store/assessment';
import { bmiHistoryFrom, type BmiHistoryEntry, type BmiRecord } from './bmiCache';

export type { BmiHistoryEntry, BmiRecord } from './bmiCache';

/** Code of "/question/finish" while the risk questionnaire has not been answered. */
export const QUESTIONNAIRE_MISSING = Codes.questionnaireMissing;

/** How many measurements the history shows: the latest 50, from offset 0. */
export const BMI_HISTORY_COUNT = 50;

function errorText(o: Outcome<unknown>): string {
  return o.kind === 'noReply' ? o.error : `status ${o.status}`;
}

/** The error, then the error reply's message when there is one. */
function errorWithMessage(o: Outcome<unknown>): string {
  if (o.kind === 'failed' && o.body?.message) return `${errorText(o)} ${o.body.message}`;
  return errorText(o);
}

/**
 * The assessment service object: BMI measurements, the last known height, and the risk questionnaire's
 * upload and finished state. Every operation catches its own failures and never throws.
 */
export function createAssessApi({ authClient }: ApiDeps, now: () => Date = () => new Date()) {
  const api = tokenApi(authClient);

  async function queryBmiOutcome(offset: number, count: number): Promise<Outcome<BmiRecord[] | null>> {
    log.info('Query bmi records');
    const o = await api.bmiList({ offset, count });
    if (o.kind !== 'ok') log.error('QueryBmi Failed: ' + failureText(o));
    return o;
  }

  /** The whole envelope (`data`: the records, or null), or null when the request failed. */
  async function QueryBmi(offset: number, count: number): Promise<Envelope<BmiRecord[] | null> | null> {
    const o = await queryBmiOutcome(offset, count);
    return o.kind === 'ok' ? o.body : null;
  }

  /**
   * The latest 50 measurements as history entries, also written to "@BmiHistory" (not awaited).
   * An empty list for a reply without data; null on a refusal (store unchanged); undefined when the
   * request failed (store unchanged).
   */
  async function FetchBmiHistory(): Promise<BmiHistoryEntry[] | null | undefined> {
    log.info(`Fetch bmi history (${BMI_HISTORY_COUNT})`);
    const o = await queryBmiOutcome(0, BMI_HISTORY_COUNT);
    if (o.kind !== 'ok') {
      log.error('FetchBmiHistory Error: ' + errorText(o));
      return undefined;
    }
    if (o.body.code !== 0) {
      log.error(o.body.message);
      return null;
    }
    const data: unknown = o.body.data;
    if (data != null && !Array.isArray(data)) {
      log.error('FetchBmiHistory Error: records are not a list');
      return null;
    }
    const list = bmiHistoryFrom((data ?? []) as unknown[], (r) =>
      log.error('FetchBmiHistory skipped a record', JSON.stringify(r)),
    );
    void bmiHistory.write(list);
    return list;
  }

  /** Sends one measurement dated today (local); the whole envelope, or null when the request failed. */
  async function SubmitBmi(height: number | string, weight: number | string): Promise<Envelope | null> {
    log.info('Upload bmi');
    const t = now();
    const o = await api.bmiUpload({
      height: Number(height),
      weight: Number(weight),
      year: t.getFullYear(),
      month: t.getMonth() + 1,
      day: t.getDate(),
    });
    if (o.kind === 'ok') return o.body;
    log.error('SubmitBmi Failed: ' + errorWithMessage(o));
    return null;
  }

  /** The whole envelope (`data.Height` in cm, 0 or less when unknown), or null when the request failed. */
  async function LastHeight(): Promise<Envelope<{ Height: number }> | null> {
    log.info('Query last height');
    const o = await api.lastHeight();
    if (o.kind === 'ok') return o.body;
    log.error('LastHeight Failed: ' + errorWithMessage(o));
    return null;
  }

  /** Sends the serialised risk-questionnaire record as the text field `data`; the envelope, or null. */
  async function UploadQuestionnaire(data: string): Promise<Envelope | null> {
    log.info('Upload questionnaire');
    const o = await api.questionUpload({ data });
    if (o.kind === 'ok') return o.body;
    log.error('UploadQuestionnaire Failed: ' + errorWithMessage(o));
    return null;
  }

  /**
   * Whether the risk questionnaire has been answered: true, false only when the service says it has not
   * been, and otherwise (no reply, any other failure) the text that tells the patient why it cannot say.
   */
  async function IsQuestionnaireFinished(): Promise<boolean | { failure: string }> {
    log.info('Is questionnaire finished');
    const o = await api.questionFinish();
    if (o.kind === 'ok' && o.body.code === 0) return true;
    if (o.kind !== 'noReply' && o.body?.code === QUESTIONNAIRE_MISSING) return false;
    const reply = o.kind !== 'noReply' && o.body ? ` ${o.body.code} ${o.body.message}` : '';
    log.error('IsQuestionnaireFinished Failed: ' + errorText(o) + reply);
    return { failure: outcomeText(o) ?? SERVICE_TEXT };
  }

  return { QueryBmi, FetchBmiHistory, SubmitBmi, LastHeight, UploadQuestionnaire, IsQuestionnaireFinished };
}

export type AssessApi = ReturnType<typeof createAssessApi>;

const provider = makeApiProvider<AssessApi>('AssessApiProvider', createAssessApi);
export const AssessApiContext = provider.Context;
export const AssessApiProvider = provider.Provider;
export const useAssessApi = provider.useApi;
