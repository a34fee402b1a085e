import type { Page } from 'playwright-core';
import type { Stack } from './harness.js';

type Envelope<T = unknown> = { code: number; message: string; data?: T };

export async function api<T = unknown>(
  stack: Stack,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: Envelope<T> }> {
  const url = new URL(stack.baseUrl + '/api' + path);
  if (method === 'GET' && body) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) url.searchParams.set(k, String(v));
  }
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Access-Token': token } : {}) },
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  return { status: res.status, body: (await res.json()) as Envelope<T> };
}

let phoneSeq = 0;
/** A fresh 11-digit mobile number for this run. */
export function newPhone(): string {
  phoneSeq++;
  return '139' + String((Date.now() % 100000) * 1000 + (process.pid % 10) * 100 + phoneSeq).padStart(8, '0').slice(-8);
}

/** Signs a new user up through the service (the SMS code is read from the service log); yields her token. */
export async function signUp(stack: Stack, phone = newPhone(), password = 'Passw0rd!'): Promise<{ phone: string; password: string; token: string }> {
  const sent = await api<{ request_id: string }>(stack, 'POST', '/auth/phone_code', { type: '1', phone });
  if (sent.body.code !== 0 || !sent.body.data) throw new Error('phone_code refused: ' + JSON.stringify(sent.body));
  const secret = await stack.lastSmsCode(phone);
  const r = await api<{ access_token: string }>(stack, 'POST', '/auth/signup', {
    phone,
    password,
    secret,
    request_id: sent.body.data.request_id,
    username: '用户' + phone.slice(-4),
  });
  if (r.body.code !== 0 || !r.body.data) throw new Error('signup refused: ' + JSON.stringify(r.body));
  return { phone, password, token: r.body.data.access_token };
}

/**
 * Puts a login token into the page's credential store, the way the app stores it after a login
 * (an AES-GCM sealed entry in IndexedDB under a non-extractable key). Call after the first goto,
 * then reload.
 */
export async function storeCredential(page: Page, token: string): Promise<void> {
  await page.evaluate(async (accessToken) => {
    const db: IDBDatabase = await new Promise((res, rej) => {
      const req = indexedDB.open('secure-credentials', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => res(req.result);
      req.onerror = () => rej(req.error);
    });
    const run = <T>(mode: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest<T>) =>
      new Promise<T>((res, rej) => {
        const t = db.transaction('kv', mode);
        const r = f(t.objectStore('kv'));
        t.oncomplete = () => res(r.result);
        t.onerror = () => rej(t.error);
      });
    let key = await run<CryptoKey | undefined>('readonly', (s) => s.get('key'));
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await run('readwrite', (s) => s.put(key, 'key'));
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify({ username: 'token', password: JSON.stringify({ accessToken }) }));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
    await run('readwrite', (s) => s.put({ iv, data }, 'entry'));
    db.close();
  }, token);
}
