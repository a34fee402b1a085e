import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { api, signUp, storeCredential } from '../lib/api.js';

// The browser's clock is set to a fixed local day, so that the planned days and the history below
// fall in one calendar month whatever day the journey runs.
const TODAY = '2026-03-18';
const NOW = new Date(`${TODAY}T09:30:00+08:00`);
const shots = process.env.E2E_SHOTS ?? '/tmp';

function dayText(offset: number): string {
  const [y, m, d] = TODAY.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + offset));
  return t.toISOString().slice(0, 10);
}

let stack: Stack;
let user: { token: string };

before(async () => {
  stack = await startStack();
  user = await signUp(stack);
  const q = await api(stack, 'POST', '/question/upload', { data: JSON.stringify({ finished: true }) }, user.token);
  assert.equal(q.body.code, 0, JSON.stringify(q.body));
});
after(async () => {
  await stack?.stop();
});

async function openApp(token: string): Promise<Page> {
  const page = await stack.newPage();
  await page.clock.install({ time: NOW });
  // Functions passed into the page are compiled with esbuild's name helper, which the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto('/');
  await storeCredential(page, token);
  // The notification notice of the starter page was confirmed before.
  await page.evaluate(() => localStorage.setItem('@AskedNotiPerm', 'true'));
  await page.reload();
  await page.getByTestId('launch-page-1').or(page.getByTestId('launch-page-2')).or(page.getByTestId('launch-page-3')).first().waitFor({ timeout: 20000 });
  await page.clock.runFor(4100);
  await page.clock.resume();
  await page.getByTestId('tab-bar').waitFor({ timeout: 15000 });
  return page;
}

test('a course planned on the calendar is saved and shows on the exercise home', async () => {
  const page = await openApp(user.token);
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-add-course').click();
  await page.getByText('请选择您的课程').waitFor();
  await page.screenshot({ path: `${shots}/planning-add-course.png` });

  await page.getByTestId('course-card-GJ2').click();
  await page.getByText('选择锻炼日').waitFor();
  // A run of three days tapped out of order, and a single day.
  for (const offset of [4, 2, 3, 0]) await page.getByTestId(`plan-calendar.day_${dayText(offset)}`).click();
  await page.getByText('您已选择 4 天').waitFor();
  await page.screenshot({ path: `${shots}/planning-set-days.png` });
  // Taking the middle day out and back in leaves the same plan.
  await page.getByTestId(`plan-calendar.day_${dayText(3)}`).click();
  await page.getByText('您已选择 3 天').waitFor();
  await page.getByTestId(`plan-calendar.day_${dayText(3)}`).click();
  await page.getByText('您已选择 4 天').waitFor();

  await page.getByTestId('plan-save').click();
  await page.getByText('课程已添加').waitFor();
  await page.getByText('快去锻炼吧！').waitFor();
  await page.screenshot({ path: `${shots}/planning-success.png` });

  const quest = await api<string[]>(stack, 'GET', '/course/quest', undefined, user.token);
  assert.equal(quest.body.data?.length, 1);
  const detail = await api<{ type: string; count: number; dates: string }>(stack, 'GET', '/course/details', { id: quest.body.data![0] }, user.token);
  assert.equal(detail.body.data?.type, 'GJ2');
  assert.equal(detail.body.data?.count, 4);
  assert.deepEqual(JSON.parse(detail.body.data!.dates), [dayText(0), dayText(2), dayText(3), dayText(4)]);

  await page.getByTestId('success-go-home').click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('home-course-title').filter({ hasText: '高级锻炼二' }).waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${shots}/planning-home.png` });

  // Back on the course selection, the course type is shown as added.
  await page.getByTestId('home-add-course').click();
  await page.getByTestId('course-card-GJ2-pill').filter({ hasText: '已添加' }).waitFor();
});
