import type { Page } from 'playwright-core';
import type { Stack } from './harness.js';

/** Calls the service API directly; throws unless the envelope's code is 0. */
export async function api<T = unknown>(stack: Stack, path: string, body: unknown, token?: string): Promise<T> {
  const r = await fetch(stack.baseUrl + '/api' + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Access-Token': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const env = (await r.json()) as { code: number; message: string; data: T };
  if (env.code !== 0) throw new Error(`${path}: ${r.status} ${env.code} ${env.message}`);
  return env.data;
}

/** Signs a new account up through the service (the SMS code read from the service log); yields its token. */
export async function signUp(stack: Stack, phone: string, password = 'Train2026ok'): Promise<string> {
  const { request_id } = await api<{ request_id: string }>(stack, '/auth/phone_code', { type: 'signup', phone });
  const secret = await stack.lastSmsCode(phone);
  const { access_token } = await api<{ access_token: string }>(stack, '/auth/signup', { phone, password, secret, request_id });
  return access_token;
}

/** "yyyy-MM-dd" of the browser's time zone (the journeys' pages run in Asia/Shanghai), `offset` days from today. */
export function shanghaiDate(offset = 0): string {
  const d = new Date(Date.now() + offset * 86400000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(d);
}

/**
 * Puts the login credential into the page's secure store the way the app keeps it (an AES-GCM sealed
 * IndexedDB entry under a non-extractable key), and marks the risk questionnaire as answered unless
 * told otherwise. The page must be on the app's origin; reload it afterwards.
 */
export async function storeCredential(page: Page, token: string, opts: { questionnaireDone?: boolean } = {}): Promise<void> {
  // A plain-text script: the page must not depend on helpers that the test's compiler adds to functions.
  await page.evaluate(`(async () => {
    const token = ${JSON.stringify(token)};
    const done = ${opts.questionnaireDone !== false};
    const db = await new Promise((res, rej) => {
      const req = indexedDB.open('secure-credentials', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => res(req.result);
      req.onerror = () => rej(req.error);
    });
    const run = (mode, f) => new Promise((res, rej) => {
      const t = db.transaction('kv', mode);
      const r = f(t.objectStore('kv'));
      t.oncomplete = () => res(r.result);
      t.onerror = () => rej(t.error);
    });
    let key = await run('readonly', (s) => s.get('key'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await run('readwrite', (s) => s.put(key, 'key'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = JSON.stringify({ username: 'token', password: JSON.stringify({ accessToken: token }) });
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain));
    await run('readwrite', (s) => s.put({ iv, data }, 'entry'));
    db.close();
    if (done) localStorage.setItem('@QFinished', 'true');
  })()`);
}
