import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { api, shanghaiDate, signUp, storeCredential } from '../lib/signedIn.js';
import { newPhone } from '../lib/api.js';

// Every screen of the app at 390×844, checked by axe-core against WCAG 2.2 A and AA: no critical and no
// serious violation.

const shots = join(process.env.E2E_SHOTS ?? '/tmp', 'accessibility');
mkdirSync(shots, { recursive: true });

const p = (params: object) => '?p=' + encodeURIComponent(JSON.stringify(params));

const course = {
  id: 0,
  current: 1,
  count: 3,
  courseType: 'GJ2',
  courseId: '',
  completed: 0,
  duration: 0,
};

/** [name, address] of every screen a signed-in patient reaches. */
function signedInScreens(courseId: string): Array<[string, string]> {
  return [
    ['starter tab', '/home'],
    ['exercise home', '/home/exercise'],
    ['reading tab', '/home/reading'],
    ['consult tab', '/home/consult'],
    ['profile', '/profile'],
    ['record tab: home training', '/records/home'],
    ['record tab: therapy', '/records/therapy'],
    ['training', '/training' + p({ ...course, courseId })],
    ['courses', '/courses'],
    ['course details', '/courses/details' + p({ CourseId: 'ZJ1', courseTitle: '中级课程' })],
    ['training days', '/courses/days' + p({ courseId: 'ZJ1', courseTitle: '中级课程', courseLevel: 1 })],
    ['planned', '/planned' + p({ source: 'course', action: 'add' })],
    ['training calendar', '/calendar'],
    ['all records', '/records/all'],
    ['statistics', '/records/statistics'],
    ['honour hall', '/honours'],
    ['therapy days', '/therapy/days'],
    ['therapy day', '/therapy/day' + p({ date: shanghaiDate(1) })],
    ['therapy reminders', '/therapy/reminders'],
    ['report list', '/therapy/reports'],
    ['videos', '/videos' + p({ id: 0, title: '盆底科普视频', type: 'video', prefix: '盆底视频/' })],
    ['assessment menu', '/assessment'],
    ['questionnaire', '/assessment/questionnaire' + p({ id: 1, title: '盆底功能障碍问卷' })],
    ['assessment result', '/assessment/result' + p({ score: 12, comment: '轻度', hint: '' })],
    ['weight', '/assessment/weight'],
    ['lifestyle', '/assessment/lifestyle'],
    ['account and security', '/account'],
    ['about', '/about'],
    ['ask a question', '/ask' + p({ hasGoBack: true })],
    ['risk questionnaire', '/risk'],
  ];
}

type Finding = { id: string; impact: string; nodes: string[] };

async function axe(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }));
}

async function open(page: Page, stack: Stack, path: string) {
  await page.goto(stack.baseUrl + path);
  await page.waitForFunction(() => (document.querySelector('#root')?.textContent ?? '').length > 0);
  await page.waitForTimeout(1200);
}

describe('accessibility', () => {
  let stack: Stack;
  let token = '';
  let courseId = '';
  before(async () => {
    stack = await startStack();
    token = await signUp(stack, newPhone());
    const dates = [shanghaiDate(0), shanghaiDate(1), shanghaiDate(2)];
    const added = await api<{ id?: number } | number>(
      stack,
      '/course/add',
      { type: 'GJ2', count: 3, dates: JSON.stringify(dates) },
      token,
    );
    courseId = String(typeof added === 'number' ? added : (added?.id ?? ''));
  });
  after(async () => stack?.stop());

  async function signedInPage(): Promise<Page> {
    const page = await stack.newPage();
    await page.goto(stack.baseUrl + '/');
    await storeCredential(page, token);
    return page;
  }

  test('the launch and login pages have no critical or serious violation', async () => {
    const page = await stack.newPage();
    const found: Record<string, Finding[]> = {};
    await open(page, stack, '/');
    found['launch page'] = await axe(page);
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await page.waitForTimeout(800);
    found['login'] = await axe(page);
    await page.screenshot({ path: join(shots, 'login.png') });
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    assert.deepEqual(Object.fromEntries(Object.entries(found).filter(([, f]) => f.length)), {});
  });

  test('every signed-in screen has no critical or serious violation', async () => {
    const page = await signedInPage();
    const found: Record<string, Finding[]> = {};
    let n = 0;
    for (const [name, path] of signedInScreens(courseId)) {
      await open(page, stack, path);
      n++;
      await page.screenshot({
        path: join(shots, `${String(n).padStart(2, '0')}-${path.split('?')[0].replaceAll('/', '_') || 'root'}.png`),
      });
      const f = await axe(page);
      if (f.length) found[name] = f;
    }
    assert.deepEqual(found, {});
  });
});
