/*
 * Runs the app in a browser against a service started for the tests, and checks that a training
 * result or a login survives bad conditions or ends as it should. One stack is started before the
 * tests and shared by them, so each test signs up its own phone number to keep its records apart.
 * The tests look at a session from two sides: the outbox read from the page and the records read
 * from the service with the user's token. Steps within a test depend on their order, because a
 * check made before the network returns is what gives the later check its meaning.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import {
  api,
  openHome,
  openSignedIn,
  outboxItems,
  runSeconds,
  sessionsOnService,
  shanghaiDate,
  signUp,
  until,
} from '../lib/signedIn.js';
import { api as call } from '../lib/api.js';

// Real-life conditions: a dropped network, a lost reply, a revoked session, a long password.
const shots = process.env.E2E_SHOTS ?? '/tmp';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// The optional call matters when startStack fails: stack is then still undefined, and the hook
// must not hide that error behind one of its own.
after(async () => {
  await stack?.stop();
});

/**
 * Reads stack when called, so it can be defined before the before hook has run. The tests compare
 * its result with pairs such as [1, 175] for a session run to its end and [0, 30] for one left
 * early.
 */
const records = (token: string) => sessionsOnService(stack, token);
const outbox = outboxItems;

/** Runs the open GJ2 session to its end with the network cut in its last seconds. */
async function finishOffline(page: Page) {
  await page.getByTestId('home-start-course').click();
  await page.getByTestId('training-screen').waitFor();
  // The session must start online, so the cut comes only after 175 seconds on the page's clock.
  // The callers expect 175 stored seconds from 5 + 170 + 5 = 180 run, so the first five do not
  // count as training.
  await runSeconds(page, 5 + 170);
  // The network has to be gone before the last five seconds run. Otherwise the result would go
  // straight to the service and the outbox would have nothing to hold.
  await page.context().setOffline(true);
  await runSeconds(page, 5);
  await page.getByText('恭喜您已完成本组锻炼！').waitFor({ timeout: 10000 });
}

test('a session finished with the network cut is kept on the phone, sent when the network returns, counted once', async () => {
  const token = await signUp(stack, '13900007001');
  // The course is planned for today in Shanghai, which lets the home screen show it and offer the
  // start button that finishOffline presses.
  await api(stack, '/course/add', { type: 'GJ2', count: 1, dates: JSON.stringify([shanghaiDate(0)]) }, token);
  const page = await stack.newPage();
  await openHome(page, token);
  await page.getByTestId('home-course-title').filter({ hasText: '高级锻炼二' }).waitFor({ timeout: 10000 });
  await finishOffline(page);
  await page
    .getByTestId('training-finished-note')
    .filter({ hasText: '网络不可用，锻炼结果已保存在手机上，联网后将自动提交' })
    .waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${shots}/reallife-finished-offline.png` });
  // Both sides are checked while still offline: one item waiting and no record stored. The record
  // that appears later can therefore only have come from the outbox.
  assert.equal((await outbox(page)).length, 1, 'the session waits in the outbox');
  assert.deepEqual(await records(token), [], 'nothing reached the service');

  await page.getByTestId('training-finished-home').click();
  await page.getByTestId('home-screen').waitFor();
  // Nothing is tapped after this line, so the sending has to be set off by the network's return
  // itself.
  await page.context().setOffline(false);
  await until('the session on the service', async () => (await records(token)).length > 0);
  // Polled after the record is there, since the phone can drop its item only once the reply has
  // come back, a moment after the service stored it.
  await until('an empty outbox', async () => (await outbox(page)).length === 0);
  // The home screen in view counts it without being left and opened again.
  await page.getByTestId('home-badge-value').filter({ hasText: '1/3组' }).waitFor({ timeout: 10000 });
  // Another return to the foreground flushes again: still one record.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.reload();
  // Leaves time for a second copy to arrive after the reload. Without the pause a duplicate could
  // reach the service just after the check below and go unseen.
  await page.waitForTimeout(1500);
  // A single pair proves there was one record in spite of the repeated flushes.
  assert.deepEqual(await records(token), [[1, 175]]);
});

test('a session whose reply is lost is sent again and still counted once', async () => {
  const token = await signUp(stack, '13900007002');
  await api(stack, '/course/add', { type: 'ZJ2', count: 1, dates: JSON.stringify([shanghaiDate(0)]) }, token);
  const page = await stack.newPage();
  await openHome(page, token);
  await page.getByTestId('home-course-title').filter({ hasText: '中级锻炼二' }).waitFor({ timeout: 10000 });
  // The first copy reaches the service, but its reply never reaches the phone.
  let lost = 0;
  await page.route('**/api/train/finish', async (route) => {
    // The counter is raised before the first await, so a retry that arrives while the first copy
    // is still under way is passed on normally. Only one reply is lost.
    if (lost === 0) {
      lost++;
      // route.fetch really performs the request and waits for the answer, so the service has
      // handled the session before the abort shows the page a broken connection. Aborting alone
      // would test a request that never arrived.
      await route.fetch();
      await route.abort('connectionreset');
      return;
    }
    await route.continue();
  });
  await page.getByTestId('home-start-course').click();
  await page.getByTestId('training-screen').waitFor();
  // 35 seconds on the clock less the five uncounted ones give the 30 expected below, and leaving
  // through the exit button gives the 0 in front of it.
  await runSeconds(page, 35);
  await page.getByTestId('training-exit').click();
  await page.getByTestId('training-exit-confirm').click();
  await page
    .getByTestId('toast-text')
    .filter({ hasText: '网络不可用，锻炼结果已保存在手机上，联网后将自动提交' })
    .first()
    .waitFor({ timeout: 10000 });
  // Together these checks establish the risky state: one reply lost, one record stored, and the
  // phone still holding the same session.
  assert.equal(lost, 1);
  assert.equal((await records(token)).length, 1, 'the service kept the first copy');
  const [item] = await outbox(page);
  assert.ok(item, 'the phone still holds it');

  // The network comes back: the copy goes again with the same client id.
  await page.context().setOffline(true);
  // The browser was online throughout the lost reply, so the network had to be switched off first
  // for this line to be a change that the page can notice.
  await page.context().setOffline(false);
  await until('an empty outbox', async () => (await outbox(page)).length === 0);
  // The outbox is empty, so the second copy was accepted, yet there is still one record.
  assert.deepEqual(await records(token), [[0, 30]]);
});

test('offline, the exercise tab stays put with a network toast instead of opening the questionnaire', async () => {
  const token = await signUp(stack, '13900007003');
  const page = await stack.newPage();
  // The network is cut only after this, because opening the app signed in needs the service.
  await openSignedIn(page, token, { questionnaireDone: false });
  await page.context().setOffline(true);
  await page.getByText('锻炼', { exact: true }).last().click();
  await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
  await page
    .getByTestId('toast-text')
    .filter({ hasText: '网络连接失败，请检查网络设置' })
    .first()
    .waitFor({ timeout: 15000 });
  // Gives a delayed redirect two seconds of page time to happen. The count below does not wait, so
  // it would otherwise pass too early.
  await page.clock.runFor(2000);
  assert.equal(await page.getByTestId('questionnaire-title-bar').count(), 0, 'not sent to the questionnaire');
  assert.ok(await page.getByTestId('home-screen').isVisible());
  await page.screenshot({ path: `${shots}/reallife-offline-exercise.png` });
  // Back online, the service's "not answered" still leads there.
  await page.context().setOffline(false);
  // Leaving the tab and coming back makes the app ask the service again.
  await page.getByText('首页', { exact: true }).last().click();
  await page.getByText('锻炼', { exact: true }).last().click();
  await page.getByTestId('questionnaire-title-bar').waitFor({ timeout: 15000 });
});

test('a 20-character password is taken at sign-up and logs in through the login screen', async () => {
  const password = 'Abcdefghij0123456789';
  const phone = '13900007004';
  await signUp(stack, phone, password);
  const page = await stack.newPage();
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 25000 });
  // count() answers at once without waiting, which is enough here because the login screen is
  // already in view. The switch is pressed only if the screen offers it.
  if (await page.getByText('使用密码登录').count()) await page.getByText('使用密码登录').click();
  // The country code and spaces must be stripped, leaving the eleven digits that were signed up.
  await page.getByTestId('login-phone').fill('+86 139 0000 7004');
  assert.equal(await page.getByTestId('login-phone').inputValue(), phone, 'a pasted number is cleaned');
  await page.getByTestId('login-password').fill(password);
  assert.equal(await page.getByTestId('login-password').inputValue(), password, 'all 20 characters are kept');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('starter-screen').waitFor({ timeout: 15000 });
});

test('a session revoked from another phone ends here too: told so, back on the login screen', async () => {
  const { phone, password } = { phone: '13900007005', password: 'First2026pw' };
  const token = await signUp(stack, phone, password);
  const page = await stack.newPage();
  await openSignedIn(page, token);
  await page.getByTestId('starter-screen').waitFor({ timeout: 15000 });

  // The other phone logs in and changes the password: every other session is revoked.
  const other = await call<{ access_token: string }>(stack, 'POST', '/auth/login', { phone, password });
  // The password is changed with this second token, while the page keeps using the first one.
  const otherToken = other.body.data!.access_token;
  const changed = await call(
    stack,
    'POST',
    '/user/change_password',
    { old: password, new: 'Second2026pw' },
    otherToken,
  );
  assert.equal(changed.body.code, 0, JSON.stringify(changed.body));
  // Confirms at the service that the page's token is refused before the page is touched, so a
  // failure further down points to the app.
  assert.equal((await call(stack, 'GET', '/user/profile', undefined, token)).status, 401);

  // The page learns of the revocation only when it next calls the service, which opening this tab
  // brings about.
  await page.getByText('锻炼', { exact: true }).last().click();
  await page
    .getByTestId('toast-text')
    .filter({ hasText: '登录已失效，请重新登录' })
    .first()
    .waitFor({ timeout: 15000 });
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.screenshot({ path: `${shots}/reallife-revoked.png` });
  // Only keys starting with @ are compared, so an entry stored under another kind of key would not
  // fail the test.
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('@')));
  assert.deepEqual(left, [], 'the local store was emptied');
});

test('a session still on the phone when the service ends the session is sent after her next login', async () => {
  const { phone, password } = { phone: '13900007006', password: 'First2026pw' };
  const token = await signUp(stack, phone, password);
  await api(stack, '/course/add', { type: 'GJ2', count: 1, dates: JSON.stringify([shanghaiDate(0)]) }, token);
  const page = await stack.newPage();
  await openHome(page, token);
  // What the login screen writes at a login (this page was opened with a stored credential instead).
  await page.evaluate((p) => localStorage.setItem('@AccountPhone', p), phone);
  await finishOffline(page);
  // Must hold before the password changes, or the test would not be about an unsent session.
  assert.equal((await outbox(page)).length, 1);

  // Meanwhile her password is changed on another phone: this session is revoked.
  const other = await call<{ access_token: string }>(stack, 'POST', '/auth/login', { phone, password });
  const changed = await call(
    stack,
    'POST',
    '/user/change_password',
    { old: password, new: 'Second2026pw' },
    other.body.data!.access_token,
  );
  assert.equal(changed.body.code, 0, JSON.stringify(changed.body));
  // Back online the outbox tries to send it, the service answers 401, and the phone returns to LogIn.
  await page.context().setOffline(false);
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });
  // The outbox reads empty although the service has no record, so the session has to be kept apart
  // from the list read here until the next login. The last assertion shows that it was not lost.
  assert.deepEqual(await outbox(page), [], 'the session is no longer queued for the ended session');
  assert.deepEqual(await records(other.body.data!.access_token), [], 'nothing reached the service yet');

  // She logs in again on this phone: the kept session goes out once.
  if (await page.getByText('使用密码登录').count()) await page.getByText('使用密码登录').click();
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill('Second2026pw');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  // A separate login supplies a valid token for reading the records, as the test does not see the
  // token the page has just received.
  const fresh = await call<{ access_token: string }>(stack, 'POST', '/auth/login', { phone, password: 'Second2026pw' });
  await until('the kept session on the service', async () => (await records(fresh.body.data!.access_token)).length > 0);
  assert.deepEqual(await records(fresh.body.data!.access_token), [[1, 175]]);
});
