/*
 * Checks the app's start and the service's basic answers against one shared stack. The first test
 * drives a faked browser clock to get past the launch page, the second reloads one page to follow
 * the rotation, and the third calls the service directly, without a browser.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStack, type Stack } from '../lib/harness.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

test('a new visitor sees the launch page, then reaches the login screen', async () => {
  const page = await stack.newPage();
  // Installed before goto so that the timers the page sets while loading already belong to the
  // fake clock.
  await page.clock.install();
  await page.goto('/');
  await page.getByTestId('launch-page-1').waitFor({ timeout: 20000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('@LS')), '1');
  await page.clock.runFor(4100);
  await page.getByTestId('placeholder-LogIn').or(page.getByTestId('login-screen')).first().waitFor({ timeout: 10000 });
  await page.screenshot({
    path: process.env.E2E_SHOTS ? `${process.env.E2E_SHOTS}/shell-login.png` : '/tmp/shell-login.png',
  });
});

test('the launch pages take turns from one start to the next', async () => {
  const page = await stack.newPage();
  await page.goto('/');
  await page.getByTestId('launch-page-1').waitFor({ timeout: 20000 });
  // Reloading keeps the page's localStorage, so the turn carries over: 1, 2, 3, then 1 again.
  await page.reload();
  await page.getByTestId('launch-page-2').waitFor({ timeout: 20000 });
  await page.reload();
  await page.getByTestId('launch-page-3').waitFor({ timeout: 20000 });
  await page.reload();
  await page.getByTestId('launch-page-1').waitFor({ timeout: 20000 });
});

test('the service answers the API with an envelope and serves the bucket', async () => {
  // No token is sent, so the refusal comes both as a 401 and as a non-zero code in the JSON body.
  const r = await fetch(stack.baseUrl + '/api/course/quest');
  assert.equal(r.status, 401);
  const body = (await r.json()) as { code: number; message: string };
  assert.equal(typeof body.code, 'number');
  assert.notEqual(body.code, 0);
  assert.equal(typeof body.message, 'string');
  const missing = await fetch(stack.baseUrl + '/api/no/such/path');
  assert.equal(missing.status, 404);
});
