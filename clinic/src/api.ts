/*
 * Sends the console's requests to the service and unwraps the replies. `api.get` and `api.post`
 * both go through `call`, which returns the envelope's `data` or throws an `ApiError`. Query texts
 * and download links are built here too, so pages work with paths that lack the shared prefix.
 */
import { CLINIC_PREFIX, CSRF_COOKIE, CSRF_HEADER } from '../../server/src/clinic/contract';

/** A refusal or failure of the console's API, with the message to show. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: number,
  ) {
    super(message);
  }
}

export function csrfToken(): string {
  // Without the cookie the result is an empty string, not an error.
  const m = document.cookie.split('; ').find((c) => c.startsWith(CSRF_COOKIE + '='));
  return m ? decodeURIComponent(m.slice(CSRF_COOKIE.length + 1)) : '';
}

type Envelope<T> = { code: number; message: string; data: T };

async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    res = await fetch(CLINIC_PREFIX + path, {
      method,
      credentials: 'same-origin',
      headers: method === 'POST' ? { 'content-type': 'application/json', [CSRF_HEADER]: csrfToken() } : {},
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    });
  } catch {
    // Status 0 and code -1 mark a request that got no response at all.
    throw new ApiError('无法连接服务器，请检查网络', 0, -1);
  }
  let env: Envelope<T> | null = null;
  try {
    env = (await res.json()) as Envelope<T>;
  } catch {
    env = null;
  }
  if (!env) throw new ApiError(`服务器返回异常（${res.status}）`, res.status, -1);
  // Both checks count: a 200 reply with a non-zero code is still a failure.
  if (!res.ok || env.code !== 0) throw new ApiError(env.message || '操作失败', res.status, env.code);
  return env.data;
}

export const api = {
  get: <T>(path: string) => call<T>('GET', path),
  post: <T>(path: string, body?: unknown) => call<T>('POST', path, body),
};

/** Query text of the set fields. */
export function queryString(fields: Record<string, string | number | boolean | undefined | null>): string {
  const q = new URLSearchParams();
  // Zero is kept, while false and empty text are left out of the query.
  for (const [k, v] of Object.entries(fields))
    if (v !== undefined && v !== null && v !== '' && v !== false) q.set(k, String(v));
  const text = q.toString();
  return text ? '?' + text : '';
}

export const downloadUrl = (path: string) => CLINIC_PREFIX + path;
