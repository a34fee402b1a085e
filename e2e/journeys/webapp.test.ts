import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { signUp, storeCredential } from '../lib/signedIn.js';

const shots = process.env.E2E_SHOTS ?? '/tmp';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

let phones = 0;
const newPhone = () => `1371${String(Date.now()).slice(-5)}${String(phones++).padStart(2, '0')}`;

const path = (page: Page) => new URL(page.url()).pathname;

async function expectPath(page: Page, expected: string) {
  const until = Date.now() + 5000;
  while (path(page) !== expected && Date.now() < until) await page.waitForTimeout(50);
  assert.equal(path(page), expected);
}

/** Closes the starter page's notice about notifications when it shows. */
async function dismissNotice(page: Page) {
  const ok = page.getByTestId('notice-ok');
  await ok.waitFor({ timeout: 8000 });
  await ok.click();
  await ok.waitFor({ state: 'hidden' });
}

test('every screen has an address; Back pops screens and closes sheets; a reload keeps the screen', async () => {
  const token = await signUp(stack, newPhone());
  const page = await stack.newPage();
  await page.goto('/');
  await storeCredential(page, token);
  await page.reload();
  await page.getByTestId('starter-screen').waitFor({ timeout: 20000 });
  await expectPath(page, '/home-tab/starter');
  await dismissNotice(page);

  await page.getByTestId('starter-avatar').click();
  await page.getByTestId('profile-screen').waitFor();
  await expectPath(page, '/profile');
  await page.getByTestId('profile-entry-1').click();
  await page.getByTestId('assess-screen').waitFor();
  await expectPath(page, '/assess-screen');
  await page.screenshot({ path: `${shots}/webapp-assess.png` });

  // Back pops the screen.
  await page.goBack();
  await page.getByTestId('profile-screen').waitFor();
  await expectPath(page, '/profile');

  // With a sheet open, Back closes the sheet and stays on the screen.
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('confirm-logout').waitFor();
  await page.screenshot({ path: `${shots}/webapp-sheet-open.png` });
  await page.goBack();
  await page.getByTestId('confirm-logout').waitFor({ state: 'hidden' });
  await expectPath(page, '/profile');
  assert.ok(await page.getByTestId('profile-screen').isVisible());
  // The next Back pops the screen.
  await page.goBack();
  await page.getByTestId('starter-screen').waitFor();
  await expectPath(page, '/home-tab/starter');

  // Tabs have addresses too, and Back goes to the tab before.
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-screen').waitFor();
  await expectPath(page, '/home-tab/home');
  await page.goBack();
  await page.getByTestId('starter-screen').waitFor();
  await expectPath(page, '/home-tab/starter');

  // A reload shows the same screen, with the screens below it: its back button still leads back.
  await page.getByTestId('starter-avatar').click();
  await page.getByTestId('profile-entry-0').click();
  await page.getByTestId('record-tab').waitFor();
  await expectPath(page, '/record-tab/at-home');
  await page.reload();
  await page.getByTestId('record-tab').waitFor({ timeout: 20000 });
  await expectPath(page, '/record-tab/at-home');
  await page.screenshot({ path: `${shots}/webapp-reloaded.png` });
  await page.getByTestId('record-tab-back').click();
  await page.getByTestId('profile-screen').waitFor();
  await expectPath(page, '/profile');

  // An address typed in: the screen with its parameters from the query.
  await page.goto('/assess-content?id=1&title=' + encodeURIComponent('盆底功能障碍问卷'));
  await page.getByTestId('assess-content').waitFor({ timeout: 20000 });
  await expectPath(page, '/assess-content');

  // Log out: Back does not return to the signed-in screens.
  await page.goto('/profile');
  await page.getByTestId('profile-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('confirm-logout-ok').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
  await expectPath(page, '/log-in');
  await page.goBack();
  await page.waitForTimeout(500);
  await expectPath(page, '/log-in');
  assert.ok(await page.getByTestId('login-screen').isVisible());
  assert.equal(await page.getByTestId('profile-screen').count(), 0);

  // A signed-out reload of a signed-in address is the login page.
  await page.goto('/profile');
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await expectPath(page, '/log-in');
});

test('after logging in, Back does not return to the login page', async () => {
  const phone = newPhone();
  const password = 'Zn2026pw';
  await signUp(stack, phone, password);
  const page = await stack.newPage();
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  await expectPath(page, '/log-in');
  // The privacy text opened and closed leaves an entry behind the login page.
  await page.getByTestId('login-privacy-link').click();
  await page.getByTestId('privacy-sheet').waitFor();
  await page.getByTestId('privacy-sheet-back').click();
  await page.getByTestId('privacy-sheet').waitFor({ state: 'hidden' });
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  const decline = page.getByTestId('share-consent-decline');
  await decline.or(page.getByTestId('starter-screen')).first().waitFor({ timeout: 15000 });
  if (await decline.isVisible()) await decline.click();
  await page.getByTestId('starter-screen').waitFor({ timeout: 15000 });
  await expectPath(page, '/home-tab/starter');

  await page.goBack().catch(() => null);
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('login-screen').count(), 0, 'Back did not return to the login page');
  await expectPath(page, '/home-tab/starter');
});
