/*
 * Checks three details that exist only in the rendered page: a cover lying over an unplayed video,
 * the look of a focused field, and a notice that stays on its own tab. The tests share one stack,
 * started before them and stopped after, while each opens its own page. Where an account is
 * needed, the test signs one up, stores its token and reloads so the app starts signed in. Each
 * test also leaves a screenshot.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { signUp, storeCredential } from '../lib/signedIn.js';

// Finish details seen on screen, at the window the journeys run in (E2E_VIEWPORT, e.g. "360x640").
const shots = join(process.env.E2E_SHOTS ?? '/tmp', 'finish');
mkdirSync(shots, { recursive: true });
/**
 * Used only in the screenshot names; the size assertions read the width from the page itself.
 */
const size = process.env.E2E_VIEWPORT ?? '390x844';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// If startStack threw, stack is still unset, hence the optional call.
after(async () => {
  await stack?.stop();
});

/**
 * Screens underneath can stay mounted, so one test id may match several elements; the last in
 * document order is taken as the one on top.
 */
const top = (page: Page, id: string) => page.getByTestId(id).last();

test('the video page before playback: the cover fills the 16:9 player, hides its controls, and a tap plays', async () => {
  const token = await signUp(stack, '13900008001');
  const page = await stack.newPage();
  await page.goto('/');
  await storeCredential(page, token);
  await page.reload();
  await top(page, 'tab-Reading').click({ timeout: 25000 });
  await top(page, 'reading-screen').waitFor();
  await page.getByText('健康锻炼视频').last().click();
  await top(page, 'reading-list').waitFor();
  await page.getByText('热身', { exact: true }).last().click();
  await top(page, 'reading-content').waitFor();
  const cover = top(page, 'reading-video-cover');
  await cover.waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: join(shots, `video-cover-${size}.png`) });

  const video = page.locator('video').last();
  const [c, v] = [await cover.boundingBox(), await video.boundingBox()];
  assert.ok(c && v);
  const width = page.viewportSize()!.width;
  assert.equal(Math.round(c.width), width, 'the cover spans the page');
  // Both sides are rounded because the height is seldom whole: a width of 390 gives 219.375,
  // compared as 219.
  assert.equal(Math.round(c.height), Math.round((width * 9) / 16), 'and is 16:9');
  assert.ok(Math.abs(c.y - v.y) < 1 && Math.abs(c.height - v.height) < 1, 'exactly over the player');
  // What lies under the player's lower edge (where its controls are) is the cover.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="reading-video-cover"]') !== null,
    [c.x + 20, c.y + c.height - 12],
  );
  assert.ok(onTop, 'the controls do not show through the cover');

  await cover.click();
  // Being hidden is not enough: the cover has to leave the DOM.
  await cover.waitFor({ state: 'detached' });
  // Playback starts some time after the click, so the paused flag is polled rather than read once.
  await page.waitForFunction(() => {
    const el = document.querySelectorAll('video');
    const last = el[el.length - 1];
    return last && !last.paused;
  });
});

test('a focused text field shows its accent border, not the browser outline', async () => {
  const page = await stack.newPage();
  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 25000 });
  const phone = page.getByTestId('login-phone');
  await phone.focus();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(shots, `login-focus-${size}.png`) });
  const look = await phone.evaluate((el) => {
    const s = getComputedStyle(el);
    return { outline: s.outlineStyle, border: s.borderTopColor };
  });
  // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
  assert.deepEqual(look, { outline: 'none', border: 'rgb(255, 138, 126)' });
});

test('the starter notice stays on its own page: a tab opened before it was answered is not covered', async () => {
  const token = await signUp(stack, '13900008003');
  const page = await stack.newPage();
  await page.goto('/');
  await storeCredential(page, token);
  await page.reload();
  await top(page, 'notice-ok').waitFor({ timeout: 25000 });
  // Another tab comes up while the notice is still open (as when it was opened before the notice appeared).
  await top(page, 'tab-Home').dispatchEvent('click');
  await top(page, 'home-screen').waitFor({ timeout: 10000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(shots, `notice-elsewhere-${size}.png`) });
  // The notice may remain mounted in the hidden tab, so only visible matches count. count() does
  // not wait, which is why the pause comes first.
  assert.equal(await page.getByTestId('notice-ok').filter({ visible: true }).count(), 0, 'no notice over 锻炼');
  // Going back shows that the unanswered notice was merely out of sight, not dismissed.
  await top(page, 'tab-Starter').click();
  await top(page, 'notice-ok').waitFor({ timeout: 10000 });
});
