import type { Page } from 'playwright-core';
import type { Stack } from './harness.js';
import { api as call, signUp as signUpUser, storeCredential as seal } from './api.js';

/** Calls the service API directly (POST when there is a body); throws unless the envelope's code is 0. */
export async function api<T = unknown>(stack: Stack, path: string, body: unknown, token?: string): Promise<T> {
  const r = await call<T>(stack, body === undefined ? 'GET' : 'POST', path, body, token);
  if (r.body.code !== 0) throw new Error(`${path}: ${r.status} ${r.body.code} ${r.body.message}`);
  return r.body.data as T;
}

/** Signs a new account up through the service (the SMS code read from the service log); yields its token. */
export async function signUp(stack: Stack, phone: string, password = 'Train2026ok'): Promise<string> {
  return (await signUpUser(stack, phone, password)).token;
}

/** "yyyy-MM-dd" of the browser's time zone (the journeys' pages run in Asia/Shanghai), `offset` days from today. */
export function shanghaiDate(offset = 0): string {
  const d = new Date(Date.now() + offset * 86400000);
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(d);
}

/** Puts the login credential into the page the way the app keeps it, and marks the risk questionnaire as answered unless told otherwise. */
export function storeCredential(page: Page, token: string, opts: { questionnaireDone?: boolean } = {}): Promise<void> {
  return seal(page, token, { questionnaireDone: opts.questionnaireDone !== false });
}
