import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStack, type Stack } from '../lib/harness.js';
import { api, signUp, storeCredential } from '../lib/api.js';

// The browser's clock is set to a day on which the planned days (today and four days on) fall in one
// calendar month: the service's own today, or the first of next month late in a month. The service
// refuses plans whose days are all past, so the day is never earlier than its today.
function planningDay(): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .split('-')
    .map(Number);
  if (d <= 24) return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  return m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
}
const TODAY = planningDay();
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

async function openApp(token: string, time: Date = NOW): Promise<Page> {
  const page = await stack.newPage();
  await page.clock.install({ time });
  // Functions passed into the page are compiled with esbuild's name helper, which the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto('/');
  await storeCredential(page, token);
  // The notification notice of the starter page was confirmed before.
  await page.evaluate(() => localStorage.setItem('@AskedNotiPerm', 'true'));
  await page.reload();
  await page
    .getByTestId('launch-page-1')
    .or(page.getByTestId('launch-page-2'))
    .or(page.getByTestId('launch-page-3'))
    .first()
    .waitFor({ timeout: 20000 });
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
  const detail = await api<{ type: string; count: number; dates: string }>(
    stack,
    'GET',
    '/course/details',
    { id: quest.body.data![0] },
    user.token,
  );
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

  // Deleting it through the confirmation sheet.
  await page.getByTestId('course-card-GJ2-pill').click();
  await page.getByText('确认删除课程《高级锻炼二》？').waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/planning-delete-sheet.png` });
  await page.getByTestId('confirm-delete-button').click();
  await page.getByTestId('toast-text').filter({ hasText: '删除成功' }).waitFor();
  await page.getByTestId('course-card-GJ2-pill').filter({ hasText: '待选择' }).waitFor();
  const after = await api<string[]>(stack, 'GET', '/course/quest', undefined, user.token);
  assert.deepEqual(after.body.data, []);
  assert.equal(await page.evaluate(() => localStorage.getItem('@CourseList')), '[]');
});

/**
 * Opens a root route that no screen of the app links to, through the navigation prop of the
 * screen shown (found on the React element behind the screen's root view).
 */
async function openRoute(page: Page, fromTestId: string, route: string, params?: object): Promise<void> {
  await page.getByTestId(fromTestId).evaluate(
    (el, [name, p]) => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { memoizedProps?: { navigation?: { navigate: (n: string, p?: object) => void } }; return?: Fiber };
      let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] as Fiber | undefined) : undefined;
      while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return;
      if (!fiber) throw new Error('no navigation above the element');
      fiber.memoizedProps!.navigation!.navigate(name as string, p as object | undefined);
    },
    [route, params] as const,
  );
}

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

test("the demo patient's records, history, statistics and honours", async () => {
  // The demo patient: courses, 60 days of training and a finished questionnaire, dated from today.
  const phone = '13900000077';
  const password = 'Demo-pass-2026';
  execFileSync(process.execPath, ['--import', 'tsx', 'src/seedDemo.ts'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: stack.dataDir, DEMO_PHONE: phone, DEMO_PASSWORD: password },
    stdio: 'pipe',
  });
  const login = await api<{ access_token: string }>(stack, 'POST', '/auth/login', { phone, password });
  assert.equal(login.body.code, 0, JSON.stringify(login.body));
  const page = await openApp(login.body.data!.access_token, new Date());

  // The exercise home refreshes the record caches that the record tab reads.
  const totals = page.waitForResponse((r) => r.url().includes('/api/train/total'));
  const month = page.waitForResponse((r) => r.url().includes('/api/train/data'));
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('home-course-title').waitFor();
  await Promise.all([totals, month]);
  await page.getByTestId('top-avatar').click();
  await page.getByTestId('profile-entry-0').click();

  await page.getByTestId('record-at-home').waitFor();
  await page.getByText('本月总共锻炼').waitFor();
  const total = await page.getByTestId('record-total-time').textContent();
  assert.match(total ?? '', /^\d+ 分钟$/);
  await page.screenshot({ path: `${shots}/records-tab.png` });

  await page.getByTestId('record-total-link').click();
  await page.getByTestId('record-data-screen').waitFor();
  await page
    .getByTestId('stats-days')
    .filter({ hasText: /累计 \d+ 天\u3000连续 \d+ 天/ })
    .waitFor();
  await page.getByText('近30天锻炼历史').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/records-statistics.png` });
  const bars = await page.locator('[data-testid="stats-chart"] rect').count();
  assert.ok(bars >= 20, `expected the bars of the trained days, saw ${bars}`);
  await page.getByTestId('top-title-bar-back').click();

  await page.getByTestId('record-history-link').click();
  await page.getByTestId('record-all-screen').waitFor();
  await page
    .getByText(/^\d{4}-\d{2}-\d{2}$/)
    .first()
    .waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/records-history.png` });
  // The demo has more than one page of records: reaching the end asks for the next page.
  const more = page.waitForRequest((r) => r.url().includes('/api/train/query') && r.url().includes('offset=50'));
  for (let i = 0; i < 8; i++)
    await page
      .getByTestId('record-all-list')
      .evaluate((el) => el.scrollBy(0, 4000))
      .catch(() => undefined);
  await page.mouse.move(195, 500);
  for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 2000);
  await more;
  await page.getByTestId('top-title-bar-back').click();

  await page.getByTestId('record-tab-Therapy').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/records-therapy-tab.png` });
  await page.getByTestId('record-tab-back').click();

  // The training calendar: the planned days of the demo's courses and today's schedule.
  await page.getByTestId('profile-screen').waitFor();
  await openRoute(page, 'profile-screen', 'TrainingCalendar');
  await page.getByTestId('training-calendar-screen').waitFor();
  await page.getByTestId('schedule-item-99').waitFor();
  await page.getByTestId('training-calendar-screen').getByText('中级锻炼一').waitFor();
  await page.getByTestId('training-calendar-screen').getByText('今日完成组数：0/3').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/training-calendar.png` });
  await page.getByTestId('top-title-bar-back').click();

  await openRoute(page, 'profile-screen', 'CourseDetails', { CourseId: 'ZJ2', courseTitle: '中级锻炼二' });
  await page.getByTestId('course-details-screen').waitFor();
  await page.getByTestId('course-level-1').click();
  await page.getByText('中级课程').waitFor();
  await page.screenshot({ path: `${shots}/course-details.png` });
  await page.getByTestId('course-details-add').click();
  await page.getByText('选择锻炼日').waitFor();
  await page.getByTestId('top-title-bar-back').click();
  await page.getByTestId('course-details-back').click();

  const grade = page.waitForResponse((r) => r.url().includes('/api/honor/grade'));
  await page.getByTestId('profile-entry-2').click();
  await page.getByTestId('honor-hall-screen').waitFor();
  await page.getByText('纪念徽章').waitFor();
  await grade;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/honor-hall.png` });
  await page.getByTestId('honor-G3').click();
  await page.getByText('注册时间满两年且累积训练600天以上').waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/honor-dialog.png` });
});
