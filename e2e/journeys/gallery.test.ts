/*
 * Opens the gallery page and compares the icon names it lists with the icons really drawn, then
 * scrolls through it taking screenshots. Page errors are collected from before loading until the
 * last scroll, and the test ends by requiring none.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStack, type Stack } from '../lib/harness.js';

let stack: Stack;
const shots = process.env.E2E_SHOTS ?? '/tmp';
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

test('the component gallery shows every shared piece and icon with Chinese text', async () => {
  const page = await stack.newPage();
  const errors: string[] = [];
  // Attached before goto, so errors thrown during loading are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/?gallery');
  await page.getByText('已添加').first().waitFor({ timeout: 20000 });
  // Every icon the gallery names is drawn: a box of its own with shapes inside.
  const named = await page.getByTestId('gallery-icon-name').allTextContents();
  const drawn = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="icon-"]')]
      .filter((e) => {
        const box = e.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && e.querySelector('path, circle, rect, ellipse, polygon') !== null;
      })
      .map((e) => e.getAttribute('data-testid')!.slice('icon-'.length)),
  );
  // Without this, an empty list of names would pass the next check.
  assert.ok(named.includes('home') && named.includes('shoe'), 'the gallery names its icons');
  // Comparing lists instead of a count makes a failure print the missing names.
  assert.deepEqual(
    named.filter((n) => !drawn.includes(n)),
    [],
    'icons named but not drawn',
  );
  assert.ok(drawn.includes('questionbubble'), 'the question bubble is drawn');
  assert.ok((await page.getByRole('button').count()) > 20, 'the pressable pieces are announced as buttons');
  // The gallery scrolls inside the page: one screenshot per screenful.
  for (let i = 1; i <= 6; i++) {
    await page.screenshot({ path: `${shots}/gallery-${i}.png` });
    // The wheel acts on whatever lies under the pointer, so it must be over the scrolling area.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
  assert.deepEqual(errors, []);
});
