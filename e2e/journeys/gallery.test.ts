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
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/?gallery');
  await page.getByText('已添加').first().waitFor({ timeout: 20000 });
  for (const name of [
    'home',
    'focused-home',
    'exercise-fade',
    'back',
    'check',
    'cross',
    'grid',
    'timer',
    'eye',
    'thumb',
    'speaker',
    'camera',
    'delete',
    'triangle',
    'sound',
    'questionbubble',
    'bone',
    'mb',
    'shoe',
  ]) {
    assert.ok((await page.getByTestId(`icon-${name}`).count()) > 0, `icon ${name} is drawn`);
  }
  assert.ok((await page.getByRole('button').count()) > 20, 'the pressable pieces are announced as buttons');
  // The gallery scrolls inside the page: one screenshot per screenful.
  for (let i = 1; i <= 6; i++) {
    await page.screenshot({ path: `${shots}/gallery-${i}.png` });
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
  assert.deepEqual(errors, []);
});
