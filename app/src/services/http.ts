import type { Envelope as ServiceEnvelope } from 'contract';
import { APIConfigs } from './config';
import { log } from './log';

/**
 * The body of every reply of our service (the contract's envelope); `data` may also be missing here, as in the
 * envelope a caller is given for a request that failed.
 */
export type Envelope<T = unknown> = Omit<ServiceEnvelope<T>, 'data'> & { data?: ServiceEnvelope<T>['data'] };

/**
 * The three outcomes of a request:
 * - `ok`: a reply with a success status; `body` is the envelope;
 * - `failed`: a reply with a failure status; `body` is (as a rule) an envelope with a non-zero code;
 * - `noReply`: no network, the time-out passed, or the request could not be sent.
 */
export type Outcome<T = unknown> =
  | { kind: 'ok'; status: number; body: Envelope<T> }
  | { kind: 'failed'; status: number; body: Envelope<unknown> | null }
  | { kind: 'noReply'; error: string };

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface HttpClient {
  get<T = unknown>(path: string, query?: Query, headers?: Record<string, string>): Promise<Outcome<T>>;
  post<T = unknown>(path: string, body?: unknown, headers?: Record<string, string>): Promise<Outcome<T>>;
}

export const REQUEST_TIMEOUT_MS = 5000;

type ClientOptions = {
  baseUrl?: string;
  timeoutMs?: number;
  /** Read at each request, so a login that completes meanwhile affects the next request only. */
  getToken?: () => string | null;
  fetchImpl?: typeof fetch;
  /** Told when the service answers 401: the session ended (token revoked or expired). */
  onUnauthorized?: () => void;
};

function buildUrl(baseUrl: string, path: string, query?: Query): string {
  let url = baseUrl + path;
  if (query) {
    const parts: string[] = [];
    for (const [k, v] of Object.entries(query)) {
      if (v === undefined) continue;
      parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)));
    }
    if (parts.length) url += (url.includes('?') ? '&' : '?') + parts.join('&');
  }
  return url;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((h) => h.toLowerCase() === lower);
}

export function createClient(opts: ClientOptions): HttpClient {
  const baseUrl = opts.baseUrl ?? APIConfigs.baseUrl;
  const timeoutMs = opts.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const doFetch = opts.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  async function request<T>(
    method: 'GET' | 'POST',
    path: string,
    query: Query | undefined,
    body: unknown,
    extraHeaders: Record<string, string> = {},
  ): Promise<Outcome<T>> {
    const headers: Record<string, string> = { ...extraHeaders };
    if (opts.getToken && !hasHeader(headers, 'X-Access-Token')) {
      headers['X-Access-Token'] = String(opts.getToken());
    }
    headers['Content-Type'] = 'application/json';

    const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller?.abort();
        reject(new Error(`timeout of ${timeoutMs}ms exceeded`));
      }, timeoutMs);
    });
    try {
      const res = await Promise.race([
        doFetch(buildUrl(baseUrl, path, query), {
          method,
          headers,
          body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
          signal: controller?.signal,
        }),
        timeout,
      ]);
      const text = await Promise.race([res.text(), timeout]);
      let parsed: unknown = null;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        parsed = null;
      }
      const envelope = isEnvelope(parsed) ? parsed : null;
      if (res.status === 401) opts.onUnauthorized?.();
      if (res.status >= 200 && res.status < 300) {
        if (!envelope) return { kind: 'failed', status: res.status, body: null };
        return { kind: 'ok', status: res.status, body: envelope as Envelope<T> };
      }
      return { kind: 'failed', status: res.status, body: envelope };
    } catch (e) {
      return { kind: 'noReply', error: e instanceof Error ? e.message : String(e) };
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  return {
    get: (path, query, headers) => request('GET', path, query, undefined, headers),
    post: (path, body, headers) => request('POST', path, undefined, body, headers),
  };
}

function isEnvelope(v: unknown): v is Envelope {
  return typeof v === 'object' && v !== null && typeof (v as Envelope).code === 'number';
}

/** The toast texts of a request that failed without the service's own message. */
export const NETWORK_TEXT = '网络连接失败，请检查网络设置';
export const TIMEOUT_TEXT = '请求超时，请稍后重试';
export const SERVICE_TEXT = '服务暂时不可用，请稍后重试';
export const SESSION_ENDED_TEXT = '登录已失效，请重新登录';

/** Whether a request without a reply ran out of time (rather than finding no network). */
export function isTimeout(outcome: Outcome<unknown>): boolean {
  return outcome.kind === 'noReply' && /^timeout of \d+ms exceeded$/.test(outcome.error);
}

const CJK = /[\u3400-\u9fff]/;

/**
 * The service's message as a patient may read it: without a leading numeric code ("1005: ..."), without an
 * English technical tail ("请求参数无效：body/phone must ..."), and null when nothing Chinese is left.
 */
export function patientMessage(message: string | null | undefined): string | null {
  if (typeof message !== 'string') return null;
  let m = message.replace(/^\s*\d+\s*[:：]?\s*/, '').trim();
  const cut = m.indexOf('：');
  if (cut > 0 && !CJK.test(m.slice(cut + 1))) m = m.slice(0, cut);
  return CJK.test(m) ? m : null;
}

/**
 * The short Chinese text that tells the patient what became of a request: null for a success; otherwise
 * no network, timed out, the session ended, or the service's own message (`fallback` when it has none
 * a patient can read). Never a numeric code.
 */
export function outcomeText(outcome: Outcome<unknown>, fallback: string = SERVICE_TEXT): string | null {
  if (outcome.kind === 'noReply') return isTimeout(outcome) ? TIMEOUT_TEXT : NETWORK_TEXT;
  if (outcome.kind === 'failed') {
    if (outcome.status === 401) return SESSION_ENDED_TEXT;
    return patientMessage(outcome.body?.message) ?? fallback;
  }
  if (outcome.body.code === 0) return null;
  return patientMessage(outcome.body.message) ?? fallback;
}

/**
 * The envelope a caller is given for a request that failed: the reply's code (-1 without a reply) and,
 * as its message, the text that tells the patient why (see `outcomeText`).
 */
export function failureEnvelope(outcome: Outcome<unknown>): Envelope<never> {
  const code = outcome.kind === 'noReply' ? -1 : (outcome.body?.code ?? -1);
  return { code: code === 0 ? -1 : code, message: outcomeText(outcome) ?? SERVICE_TEXT };
}

/** The text that follows "<Operation> Failed: " in the log: the reply's message, else the failure. */
export function failureText(outcome: Outcome<unknown>): string {
  if (outcome.kind === 'noReply') return outcome.error;
  if (outcome.kind === 'failed') return outcome.body?.message ?? `status ${outcome.status}`;
  return outcome.body.message ?? '';
}

/**
 * The common form of a service operation: log its line, make the request, and on a reply with a success
 * status yield `pick(envelope)`; on any failure log "<name> Failed: <message>" and yield null.
 */
export async function runOperation<T, R>(
  name: string,
  startLine: string,
  call: () => Promise<Outcome<T>>,
  pick: (envelope: Envelope<T>) => R,
): Promise<R | null> {
  log.info(startLine);
  const outcome = await call();
  if (outcome.kind === 'ok') return pick(outcome.body);
  log.error(`${name} Failed: ` + failureText(outcome));
  return null;
}
