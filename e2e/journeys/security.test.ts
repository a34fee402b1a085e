/*
 * Follows one account in a browser from first load to logout and checks where its token and phone
 * number can be read. The order matters: storage is examined while the session is live, so the
 * same reads after logout show what was removed. Two helpers run inside the page and return text,
 * so the checks can be plain substring searches. Policy violations gather in the background and
 * are judged last.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { api, newPhone, signUp, storeCredential } from '../lib/api.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/** Everything the page keeps in readable storage (local and session storage, cookies), as one text. */
async function readableStorage(page: Page): Promise<{ keys: string[]; text: string }> {
  // The script is a string, so the newline needs a double backslash: the template literal reduces
  // it to the escape the page then reads. document.cookie leaves out HttpOnly cookies.
  return page.evaluate(`(() => {
    const keys = [];
    let text = document.cookie;
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i);
        keys.push(k);
        text += '\\n' + k + '=' + s.getItem(k);
      }
    }
    return { keys, text };
  })()`);
}

/** The raw entries of the secure credential store (IndexedDB), as text. */
async function sealedEntry(page: Page): Promise<string> {
  // Creating the store on upgrade lets the read work even if the database does not exist yet; the
  // result is then an empty string, as for a missing entry. The data comes back as numbers and
  // also decoded as UTF-8, because a token kept in clear would show only in the decoded part.
  return page.evaluate(`(async () => {
    const db = await new Promise((res, rej) => {
      const req = indexedDB.open('secure-credentials', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('kv');
      req.onsuccess = () => res(req.result);
      req.onerror = () => rej(req.error);
    });
    const entry = await new Promise((res, rej) => {
      const t = db.transaction('kv', 'readonly');
      const r = t.objectStore('kv').get('entry');
      t.oncomplete = () => res(r.result);
      t.onerror = () => rej(t.error);
    });
    db.close();
    if (!entry) return '';
    return JSON.stringify({ iv: Array.from(entry.iv), data: Array.from(new Uint8Array(entry.data)) })
      + new TextDecoder().decode(entry.data);
  })()`);
}

test('the web app runs under its Content-Security-Policy; the token stays sealed; logout ends the session and leaves no health data', async () => {
  const page = await stack.newPage();
  const violations: string[] = [];
  // The listeners go on before the first goto, so violations during the initial load are caught
  // too.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame)/i.test(m.text()))
      violations.push(m.text());
  });
  page.on('pageerror', (e) => violations.push('page error: ' + e.message));
  // Runs in each new document before its own scripts, so window.__csp starts afresh after a
  // reload.
  await page.addInitScript(`document.addEventListener('securitypolicyviolation', (e) => {
    (window.__csp = window.__csp || []).push(e.violatedDirective + ' ' + e.blockedURI);
  });`);

  const first = await page.goto('/');
  const csp = first?.headers()['content-security-policy'] ?? '';
  // 'self' must be the only source: script-src 'self' 'unsafe-inline' fails, since a semicolon or
  // the end has to follow.
  assert.match(csp, /script-src 'self'(;|$)/);
  assert.match(csp, /frame-ancestors 'none'/);
  await page.getByTestId('login-screen').waitFor({ timeout: 25000 });

  const user = await signUp(stack, newPhone(), 'Secure2026ok');
  await storeCredential(page, user.token, { questionnaireDone: true });
  await page.reload();
  await page.getByTestId('starter-screen').waitFor({ timeout: 20000 });
  const notice = page.getByTestId('notice-ok');
  await notice.waitFor({ timeout: 8000 });
  await notice.click();
  // A few pages with pictures, styles and the animation frame.
  await page.getByTestId('starter-avatar').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.waitForTimeout(800);

  const sealed = await sealedEntry(page);
  // Checked first, because an empty string would pass the next assertion without proving anything.
  assert.ok(sealed.length > 0, 'a credential is stored');
  assert.ok(!sealed.includes(user.token), 'the stored credential is sealed, not the token in clear');
  const before = await readableStorage(page);
  assert.ok(!before.text.includes(user.token), 'no readable storage holds the token');

  await page.getByTestId('profile-logout').click();
  await page.getByText('确定要退出登录吗？').waitFor();
  await page.getByTestId('confirm-logout-ok').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 10000 });

  const profile = await api(stack, 'GET', '/user/profile', undefined, user.token);
  assert.equal(profile.status, 401, 'the service no longer accepts the token after logout');
  const afterLogout = await readableStorage(page);
  // Only keys starting with @ must be gone; the phone number is searched for in all the text,
  // cookies included.
  const kept = afterLogout.keys.filter((k) => k.startsWith('@'));
  assert.deepEqual(kept, [], 'no record of hers stays in localStorage after logout: ' + kept.join(', '));
  assert.ok(!afterLogout.text.includes(user.phone), 'her phone number is not left in readable storage');
  assert.equal(await sealedEntry(page), '', 'the credential is gone');

  const fromPage = (await page.evaluate('window.__csp || []')) as string[];
  assert.deepEqual([...violations, ...fromPage], [], 'no Content-Security-Policy violations');
});
