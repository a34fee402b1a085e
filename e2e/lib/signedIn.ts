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

/**
 * Opens the app with this credential stored and the page's clock installed, past the launch pages.
 * Unless `clock: 'running'`, the page's time then moves only when the test moves it, so the seconds shown are exact.
 */
export async function openSignedIn(
  page: Page,
  token: string,
  opts: { questionnaireDone?: boolean; clock?: 'paused' | 'running' } = {},
): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await storeCredential(page, token, opts);
  await page.reload();
  await page.getByTestId(/^launch-page-/).waitFor({ timeout: 20000 });
  if (opts.clock !== 'running') await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 500);
  await page.clock.runFor(4100);
}

/** Opens the app signed in (the clock paused) on the exercise home screen. */
export async function openHome(page: Page, token: string): Promise<void> {
  await openSignedIn(page, token);
  await page.getByText('锻炼', { exact: true }).last().click();
  await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
}

/** Fast-forwards the page's clock second by second, letting requests and sound loads settle between. */
export async function runSeconds(page: Page, seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i++) {
    await page.clock.runFor(1000);
    if (i % 10 === 0) await page.waitForTimeout(5);
  }
}

/** Waits until `check` holds (polled every 200 ms); fails the test after `ms`. */
export async function until(what: string, check: () => Promise<boolean>, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('timed out waiting for ' + what);
}

/** Her training records on the service, newest first, as [completed, duration in seconds]. */
export async function sessionsOnService(stack: Stack, token: string): Promise<Array<[number, number]>> {
  const list = await api<Array<{ Completed: number; Duration: number }>>(
    stack,
    '/train/query?offset=0&count=50',
    undefined,
    token,
  );
  return list.map((r) => [r.Completed, r.Duration]);
}

/** What waits in the page's outbox, oldest first. */
export function outboxItems(page: Page): Promise<Array<{ id: string; kind: string }>> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('@Outbox') ?? '[]') as Array<{ id: string; kind: string }>,
  );
}
