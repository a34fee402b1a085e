import { routes } from 'contract/plain';
import { APIConfigs } from './config';
import { NETWORK_TEXT, SERVICE_TEXT, SESSION_ENDED_TEXT, TIMEOUT_TEXT, patientMessage } from './http';

/** Longest wait for the archive: the service assembles every record and picture before it answers. */
export const EXPORT_TIMEOUT_MS = 120_000;

/** How far the export is: the service is assembling it, then its bytes arrive (total 0 while unknown). */
export type ExportProgress = { stage: 'preparing' } | { stage: 'receiving'; received: number; total: number };

export type ExportDownload =
  { ok: true; fileName: string; data: Blob } | { ok: false; message: string; status?: number };

/** The file name of a Content-Disposition header, else a dated default. */
export function exportFileName(disposition: string | null, today: string): string {
  const m = disposition ? /filename="([^"]+)"/.exec(disposition) : null;
  return m ? m[1] : `zhinuanyuan-export-${today}.zip`;
}

/** The progress line shown while the export is made. */
export function exportProgressText(p: ExportProgress | null): string {
  if (!p) return '';
  if (p.stage === 'preparing') return '正在整理您的数据…';
  const kb = Math.round(p.received / 1024);
  if (p.total > 0) return `正在下载：${Math.min(100, Math.floor((p.received / p.total) * 100))}%`;
  return `正在下载：已接收 ${kb} KB`;
}

/**
 * Asks the service for the archive of everything it holds about the signed-in user and reads it with
 * progress (by bytes where the platform streams the reply, else by stage). Never throws.
 */
export async function downloadExport(args: {
  token: string | null;
  therapyDays: string[];
  today: string;
  onProgress?: (p: ExportProgress) => void;
  fetchImpl?: typeof fetch;
  baseUrl?: string;
  timeoutMs?: number;
}): Promise<ExportDownload> {
  const doFetch = args.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), args.timeoutMs ?? EXPORT_TIMEOUT_MS);
  try {
    args.onProgress?.({ stage: 'preparing' });
    const res = await doFetch((args.baseUrl ?? APIConfigs.baseUrl) + routes.exportData.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': String(args.token) },
      body: JSON.stringify({ therapy_days: args.therapyDays }),
      signal: controller?.signal,
    });
    if (res.status !== 200) {
      let message: string | null = null;
      try {
        const body = (await res.json()) as { message?: unknown };
        message = patientMessage(typeof body?.message === 'string' ? body.message : null);
      } catch {
        message = null;
      }
      if (res.status === 401) message = SESSION_ENDED_TEXT;
      return { ok: false, status: res.status, message: message ?? SERVICE_TEXT };
    }
    const total = Number(res.headers.get('content-length') ?? 0) || 0;
    const fileName = exportFileName(res.headers.get('content-disposition'), args.today);
    const reader = res.body && typeof res.body.getReader === 'function' ? res.body.getReader() : null;
    if (!reader) {
      args.onProgress?.({ stage: 'receiving', received: 0, total });
      const data = await res.blob();
      args.onProgress?.({ stage: 'receiving', received: data.size, total: data.size });
      return { ok: true, fileName, data };
    }
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      args.onProgress?.({ stage: 'receiving', received, total });
    }
    return { ok: true, fileName, data: new Blob(chunks as BlobPart[], { type: 'application/zip' }) };
  } catch (e) {
    const aborted = e instanceof Error && e.name === 'AbortError';
    return { ok: false, message: aborted ? TIMEOUT_TEXT : NETWORK_TEXT };
  } finally {
    clearTimeout(timer);
  }
}
