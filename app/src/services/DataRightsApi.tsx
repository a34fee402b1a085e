import { makeApiProvider, type ApiDeps } from './makeApiProvider';
import { tokenApi } from './api';
import { failureText, outcomeText } from './http';
import { log } from './log';
import { assessLatest } from './store/assessment';
import { outbox as appOutbox, type AssessAnswers, type Outbox } from './outbox';
import { downloadExport, type ExportDownload, type ExportProgress } from './exportDownload';
import { ASSESS_KINDS, LIFESTYLE_KIND, mergeLatest, type AssessKind, type LatestResults } from './assessResults';

/** Her choice about sharing with the centre: `shared` null until she chose. */
export type ShareConsent = { shared: boolean | null; changedAt: number | null };

function ymd(t: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())}`;
}

/**
 * The patient's own data: questionnaire results kept on the service, her consent to share with the
 * centre, the export of everything the service holds about her, and the deletion of her account.
 * Every operation catches its own failures and never throws.
 */
export function createDataRightsApi(
  { authClient, auth }: ApiDeps,
  outbox: Pick<Outbox, 'enqueue'> = appOutbox,
  now: () => Date = () => new Date(),
) {
  const api = tokenApi(authClient);

  /**
   * Keeps one submitted questionnaire: at once as the menu's last result on the phone, and through the
   * outbox for the service (sent now, or later when there is no network). Yields what became of the upload.
   */
  async function SubmitAssessResult(
    kind: AssessKind,
    answers: AssessAnswers,
    score: number,
    verdict: string,
  ): Promise<{ state: 'sent' | 'kept' | 'refused' | 'unsaved'; message?: string }> {
    log.info('Submit assess result');
    const date = ymd(now());
    let clientId: string | undefined;
    try {
      const r = await outbox.enqueue('assessResult', { kind, answers, score, verdict, date });
      clientId = r.id;
      const latest = await assessLatest.read();
      await assessLatest.write({ ...latest, [kind]: { score, date, clientId } });
      if (r.state === 'refused') log.error('SubmitAssessResult Failed: ' + (r.message ?? ''));
      return { state: r.state, message: r.message };
    } catch (e) {
      log.error('SubmitAssessResult Failed: ' + (e instanceof Error ? e.message : String(e)));
      return { state: 'unsaved' };
    }
  }

  /** The stored last result of each questionnaire (the cached pass of the menu). */
  function CachedLatestResults(): Promise<LatestResults> {
    return assessLatest.read();
  }

  /** The last result of each questionnaire from the service, merged with the phone's and stored; null on failure. */
  async function FetchLatestResults(): Promise<LatestResults | null> {
    log.info('Fetch latest assess results');
    const o = await api.results({ latest: true });
    if (o.kind !== 'ok' || o.body.code !== 0 || !Array.isArray(o.body.data)) {
      log.error('FetchLatestResults Failed: ' + failureText(o));
      return null;
    }
    const known = new Set<string>([...ASSESS_KINDS, LIFESTYLE_KIND]);
    const service: LatestResults = {};
    for (const r of o.body.data) {
      if (r && known.has(r.Kind) && typeof r.Score === 'number' && typeof r.Date === 'string') {
        service[r.Kind as AssessKind] = { score: r.Score, date: r.Date, clientId: r.ClientID };
      }
    }
    const merged = mergeLatest(await assessLatest.read(), service);
    await assessLatest.write(merged);
    return merged;
  }

  async function GetShareConsent(): Promise<ShareConsent | null> {
    log.info('Get share consent');
    const o = await api.shareConsent();
    if (o.kind === 'ok' && o.body.code === 0 && o.body.data) {
      return { shared: o.body.data.shared, changedAt: o.body.data.changed_at };
    }
    log.error('GetShareConsent Failed: ' + failureText(o));
    return null;
  }

  /** Agrees (true) or withdraws (false); yields the stored choice, or the text that says why it failed. */
  async function SetShareConsent(shared: boolean): Promise<{ consent: ShareConsent } | { error: string }> {
    log.info('Set share consent');
    const o = await api.setShareConsent({ shared });
    const error = outcomeText(o);
    if (error !== null || o.kind !== 'ok' || !o.body.data) {
      log.error('SetShareConsent Failed: ' + failureText(o));
      return { error: error ?? '保存失败，请稍后重试' };
    }
    return { consent: { shared: o.body.data.shared, changedAt: o.body.data.changed_at } };
  }

  /** The archive of everything the service holds about her; the therapy days planned on this phone go along. */
  async function ExportMyData(
    therapyDays: string[],
    onProgress?: (p: ExportProgress) => void,
  ): Promise<ExportDownload> {
    log.info('Export my data');
    const r = await downloadExport({ token: auth.getAccessToken(), therapyDays, today: ymd(now()), onProgress });
    if (!r.ok) log.error('ExportMyData Failed: ' + r.message);
    return r;
  }

  /** Sends a code that confirms the deletion to her own phone; the envelope (`data.request_id`), or the failure text. */
  async function RequestDeletionCode(): Promise<{ requestId: string } | { error: string }> {
    log.info('Request deletion code');
    const o = await api.deleteCode({});
    const error = outcomeText(o);
    if (error !== null || o.kind !== 'ok' || !o.body.data?.request_id) {
      log.error('RequestDeletionCode Failed: ' + failureText(o));
      return { error: error ?? '验证码发送失败' };
    }
    return { requestId: o.body.data.request_id };
  }

  /** Deletes the account on the service; null when it is gone, else the text that says why not. */
  async function DeleteAccount(secret: string, requestId: string): Promise<string | null> {
    log.info('Delete account');
    const o = await api.deleteAccount({ secret, request_id: requestId });
    const error = outcomeText(o);
    if (error !== null) log.error('DeleteAccount Failed: ' + failureText(o));
    return error;
  }

  return {
    SubmitAssessResult,
    CachedLatestResults,
    FetchLatestResults,
    GetShareConsent,
    SetShareConsent,
    ExportMyData,
    RequestDeletionCode,
    DeleteAccount,
  };
}

export type DataRightsApi = ReturnType<typeof createDataRightsApi>;

const provider = makeApiProvider<DataRightsApi>('DataRightsApiProvider', (deps) => createDataRightsApi(deps));
export const DataRightsApiContext = provider.Context;
export const DataRightsApiProvider = provider.Provider;
export const useDataRightsApi = provider.useApi;
