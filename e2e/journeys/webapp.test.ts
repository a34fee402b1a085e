import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startStack, webDir, type Stack } from '../lib/harness.js';
import {
  api,
  outboxItems,
  runSeconds,
  sessionsOnService,
  shanghaiDate,
  signUp,
  storeCredential,
  until,
} from '../lib/signedIn.js';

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

test('installable; after one visit the app opens and runs a whole session offline; the record is sent once online', async () => {
  // The manifest is linked from the page and names reachable icons.
  const html = await (await fetch(stack.baseUrl + '/home-tab/home')).text();
  assert.match(html, /<html lang="zh-CN">/);
  assert.match(html, /<link rel="manifest" href="\/manifest.webmanifest"/);
  const m = await fetch(stack.baseUrl + '/manifest.webmanifest');
  assert.equal(m.status, 200);
  const manifest = (await m.json()) as Record<string, unknown> & {
    icons: { src: string; sizes: string; purpose: string }[];
  };
  assert.deepEqual(
    [manifest.name, manifest.short_name, manifest.lang, manifest.display, manifest.start_url],
    ['知暖园', '知暖园', 'zh-CN', 'standalone', '/'],
  );
  assert.match(String(manifest.theme_color), /^#[0-9A-F]{6}$/i);
  for (const icon of manifest.icons) {
    const r = await fetch(stack.baseUrl + icon.src);
    assert.equal(r.status, 200, icon.src);
    assert.equal(r.headers.get('content-type'), 'image/png', icon.src);
    const b = Buffer.from(await r.arrayBuffer());
    assert.equal(`${b.readUInt32BE(16)}x${b.readUInt32BE(20)}`, icon.sizes, icon.src);
  }
  assert.deepEqual(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort(), [
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // The worker keeps every script the build made (read from the build, not a list of our own).
  const sw = await (await fetch(stack.baseUrl + '/sw.js')).text();
  const scripts = readdirSync(join(webDir(), '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  assert.ok(scripts.length >= 2, 'the start script and the later screens');
  for (const f of scripts) assert.ok(sw.includes(`/_expo/static/js/web/${f}`), f);
  assert.ok(/PRECACHE = \[[^\]]*\.mp3"/.test(sw), 'cue sounds are kept');
  assert.ok(!/"\/api\//.test(sw) && !/"\/oss\//.test(sw), 'nothing of the API or the bucket is kept');
  assert.ok(readFileSync(join(webDir(), 'index.html'), 'utf8').includes('manifest.webmanifest'));

  const token = await signUp(stack, newPhone());
  await api(stack, '/course/add', { type: 'GJ2', count: 1, dates: JSON.stringify([shanghaiDate(0)]) }, token);
  const page = await stack.newPage();
  const errors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  await page.goto('/');
  await storeCredential(page, token);
  await page.reload();
  await page.getByTestId('starter-screen').waitFor({ timeout: 20000 });
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-course-title').filter({ hasText: '高级锻炼二' }).waitFor({ timeout: 10000 });

  // The worker is registered, has kept the build and controls the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await until('the worker controlling the page', () =>
    page.evaluate(() => navigator.serviceWorker.controller !== null),
  );
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const cache = await caches.open(names.find((n) => n.startsWith('zhinuanyuan-'))!);
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });
  for (const f of scripts) assert.ok(kept.includes(`/_expo/static/js/web/${f}`), `${f} is in the cache`);
  assert.ok(kept.includes('/index.html') && kept.includes('/manifest.webmanifest'));

  // Offline: the app opens again, on the same screen, from the kept files.
  // From here on the page's time moves only when the test moves it (a session lasts minutes).
  await page.clock.install();
  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 20000 });
  // A second ahead, so a busy machine cannot have passed it before the pause arrives.
  await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 1000);
  await expectPath(page, '/home-tab/home');
  await page.getByTestId('home-course-title').filter({ hasText: '高级锻炼二' }).waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${shots}/webapp-offline-home.png` });

  // The consult tab and the videos say that they need the network.
  await page.getByTestId('tab-Consult').click();
  await page.getByTestId('consult-needs-network').waitFor();
  assert.match(await page.getByTestId('consult-needs-network').innerText(), /需要联网/);
  await page.screenshot({ path: `${shots}/webapp-offline-consult.png` });
  await page.getByTestId('tab-Reading').click();
  await page.getByTestId('reading-screen').waitFor();
  await page.getByTestId('tab-Home').click();

  // A whole session, offline.
  await page.clock.runFor(1000);
  await page.getByTestId('home-start-course').click();
  await page.getByTestId('training-screen').waitFor();
  await expectPath(page, '/training');
  // Back during a session asks first, as the phone's back button does; Back again closes the question.
  await page.goBack();
  await page.getByTestId('training-exit-dialog').waitFor();
  await expectPath(page, '/training');
  await page.goBack();
  await page.clock.runFor(500); // the dialog's fade
  await page.getByTestId('training-exit-dialog').waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('training-screen').isVisible());
  await expectPath(page, '/training');
  await runSeconds(page, 5 + 90);
  await page.screenshot({ path: `${shots}/webapp-offline-training.png` });
  await runSeconds(page, 86);
  await page.getByText('恭喜您已完成本组锻炼！').waitFor({ timeout: 10000 });
  await page
    .getByTestId('training-finished-note')
    .filter({ hasText: '网络不可用，锻炼结果已保存在手机上，联网后将自动提交' })
    .waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${shots}/webapp-offline-finished.png` });
  const outbox = () => outboxItems(page);
  assert.equal((await outbox()).length, 1, 'the session waits in the outbox');
  await page.getByTestId('training-finished-home').click();
  await page.getByTestId('home-screen').waitFor();
  await expectPath(page, '/home-tab/home');
  // The session is over: Back does not return to it.
  await page.goBack();
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('training-screen').count(), 0);

  // Online again: the record is sent, once.
  const records = () => sessionsOnService(stack, token);
  assert.deepEqual(await records(), [], 'nothing reached the service while offline');
  await page.context().setOffline(false);
  await until('the session on the service', async () => (await records()).length > 0);
  await until('an empty outbox', async () => (await outbox()).length === 0);
  // A reload (the outbox is flushed again at start): still one record.
  await page.reload();
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await page.waitForTimeout(1000);
  assert.deepEqual(await records(), [[1, 175]]);
  assert.deepEqual(
    errors.filter((e) => /service ?worker|sw\.js/i.test(e)),
    [],
  );
});
