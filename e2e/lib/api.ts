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
  return (
    '139' +
    String((Date.now() % 100000) * 1000 + (process.pid % 10) * 100 + phoneSeq)
      .padStart(8, '0')
      .slice(-8)
  );
}

/** Signs a new user up through the service (the SMS code is read from the service log); yields her token. */
export async function signUp(
  stack: Stack,
  phone = newPhone(),
  password = 'Passw0rd!',
): Promise<{ phone: string; password: string; token: string }> {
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
 * Puts the login credential into the page's secure store the way the app keeps it (an AES-GCM sealed
 * IndexedDB entry under a non-extractable key), and marks the risk questionnaire as answered when
 * asked to. The page must be on the app's origin; reload it afterwards.
 */
export async function storeCredential(
  page: Page,
  token: string,
  opts: { questionnaireDone?: boolean } = {},
): Promise<void> {
  // A plain-text script: the page must not depend on helpers that the test's compiler adds to functions.
  await page.evaluate(`(async () => {
    const token = ${JSON.stringify(token)};
    const done = ${opts.questionnaireDone === true};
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
