/*
 * Drives a real browser through the app as one new patient, checking both what the pages show and
 * what the service stored. startStack supplies the service and browser, and the one test shares
 * its page with the small helpers through a module variable. The steps build on each other and
 * can't be reordered freely: sign-up creates the account, the finished session comes back in the
 * profile and the records, and the therapy day comes back on the record tab. Checks against the
 * service go through api() with a token from a separate login.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { api, newPhone } from '../lib/api.js';
import { png } from '../lib/png.js';
import { answerRisk, riskTitles, type RiskStep } from '../lib/riskQuestionnaire.js';
import { runSeconds } from '../lib/signedIn.js';

// One new patient from sign-up to logout, through every part of the app, with a screenshot of every page.

const shots = process.env.E2E_SHOTS ?? '/tmp/whole-journey';
// With recursive set, an existing folder is no error; a later run overwrites pictures that have
// the same number and name.
mkdirSync(shots, { recursive: true });

/**
 * Stays undefined when startStack throws, which is why the after hook calls stop through `?.`.
 */
let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/**
 * Set at the start of the test. shot, toast, top and tap all read it, so none of them works before
 * that.
 */
let page: Page;
/**
 * Raised before each picture, so the first file is whole-01-launch.png. A shot inserted midway
 * shifts the numbers of all later files.
 */
let shotNo = 0;
/** A screenshot once the page's transitions have ended, numbered in journey order. */
async function shot(name: string) {
  // This wait runs on the test's side and not on the page's clock, so pictures can also be taken
  // while that clock is paused.
  await page.waitForTimeout(600);
  shotNo++;
  await page.screenshot({ path: join(shots, `whole-${String(shotNo).padStart(2, '0')}-${name}.png`) });
}

/** The newest element with this test id (screens lower in the stack stay in the page). */
const top = (id: string) => page.getByTestId(id).last();

/**
 * Waits for a toast holding this text and ignores toasts with other texts. Call it right after the
 * action that raises the toast.
 */
async function toast(text: string) {
  await page.getByTestId('toast-text').filter({ hasText: text }).first().waitFor({ timeout: 10000 });
}

/** Clicks at the element's centre, as a finger would (no scrolling of a pager first). */
async function tap(id: string) {
  // boundingBox gives null for an element that isn't visible, hence the assert. The mouse click
  // goes to bare coordinates: unlike a locator's click it neither scrolls nor checks what lies at
  // that point.
  const box = await top(id).boundingBox();
  assert.ok(box, id + ' is on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The calendar day in Shanghai as YYYY-MM-DD, the form that the en-CA locale gives, whatever the
 * zone of the test machine. At 20:00 UTC it is already 04:00 of the next day there. The harness
 * puts its pages in the same zone, so test and page agree on today.
 */
const shanghaiDay = (offset = 0) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date(Date.now() + offset * 86400000));

// The risk questionnaire, answered as a pregnant woman.
const riskSteps: RiskStep[] = [
  { id: 0, texts: ['王悦', 'WL2026100'] },
  { id: 1, choice: 1 },
  { id: 2, picks: ['29'] },
  { id: 4, choice: 3 },
  { id: 5, picks: ['162', '63'] },
  { id: 6, choice: 1 }, // 孕期
  { id: 8, picks: ['162', '55'] },
  { id: 9, picks: ['1'] },
  { id: 10, choice: 1 },
  { id: 11, picks: ['0', '0'] },
  { id: 12, picks: ['29'] },
  { id: 13, choice: 1 },
  { id: 14, choice: 2 },
  { id: 15, choice: 2 },
  { id: 16, choice: 2 },
  { id: 17, choice: 2 },
  { id: 18, choice: 2 },
  { id: 19, choice: 1 },
  { id: 20, choice: 2 },
];

/**
 * Picks one value on the wheel for the given field. The wait for the picker to leave the page
 * matters because height and weight use the same test ids: the next call must not find the old
 * wheel.
 */
async function pickBmi(field: string, value: number) {
  await top(`bmi-${field}`).click();
  await top(`bmi-picker-wheel-item-${value}`).click();
  await top('bmi-picker-submit').click();
  await page.getByTestId('bmi-picker').waitFor({ state: 'detached' });
}

test('a new patient: sign-up, risk questionnaire, course, a whole session, therapy day, report, assessment, BMI, consult, video, records, honours, logout', async () => {
  // A fresh context, so the app starts with empty storage and shows its launch and login screens.
  page = await stack.newPage();
  // Collects uncaught errors from the page over the whole journey. The list is checked at the very
  // end, so an early error does not stop the run where it happens.
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Must come before the first goto, so that the app's scripts already get the controllable clock.
  // Time runs on normally until pauseAt.
  await page.clock.install();
  const phone = newPhone();
  const password = 'Zn2026pw';
  // Filled by the first call of token() and reused by the later ones.
  let serviceToken = '';

  // Sign-up on the login screen, with the SMS code the service sent.
  await page.goto('/');
  await page.getByTestId(/^launch-page-/).waitFor({ timeout: 20000 });
  await shot('launch');
  await top('login-screen').waitFor({ timeout: 20000 });
  await shot('login');
  await top('login-card-corner').click();
  await top('login-title').getByText('注册').waitFor();
  await top('login-phone').fill(phone);
  await top('login-code-send').click();
  // No wait is needed after the send button: lastSmsCode keeps reading the log for up to 8 s. The
  // number is new, so the latest code logged for it is the one just asked for.
  await top('login-code').fill(await stack.lastSmsCode(phone));
  await top('login-password').fill(password);
  await top('login-password-again').fill(password);
  await top('login-agree').click();
  await shot('sign-up');
  await top('login-submit').click();
  await toast('注册成功');

  // After the login she is asked once whether she shares her data with the centre: she agrees.
  await top('share-consent-sheet').waitFor({ timeout: 15000 });
  await shot('share-consent');
  await top('share-consent-agree').click();
  await top('share-consent-sheet').waitFor({ state: 'hidden' });

  // The main tabs ask about notifications.
  await top('starter-screen').waitFor({ timeout: 15000 });
  await top('notice-ok').waitFor({ timeout: 8000 });
  await shot('starter-notice');
  await top('notice-ok').click();
  await top('notice-ok').waitFor({ state: 'hidden' });
  await shot('starter');

  // The exercise home sends her to the risk questionnaire.
  await top('tab-Home').click();
  await top('questionnaire-screen').waitFor({ timeout: 15000 });
  await shot('risk-first-card');
  // The first six entries are cards 0, 1, 2, 4, 5 and 6, which makes card 8 the next one in view.
  // The cut at 6, here and in the second call, and the title index 8 must change together when
  // riskSteps changes.
  await answerRisk(page, riskSteps.slice(0, 6));
  // The last choice moves the pager on by itself: the picture is taken once the next card is in view.
  await page.getByTestId('question-bubble-text').filter({ hasText: riskTitles[8] }).waitFor();
  await page.waitForTimeout(400);
  await shot('risk-picker-card');
  await answerRisk(page, riskSteps.slice(6));
  await page.waitForTimeout(700);
  // Card 20 is the last entry of riskSteps; its forward button is pressed here to reach the
  // result.
  await top('question-card-20-forward').click();
  await top('risk-result-card').waitFor({ timeout: 10000 });
  await page.getByText('提交成功').first().waitFor({ timeout: 10000 });
  await top('risk-ring-early-text').waitFor();
  await shot('risk-result');
  // The app's own mark that the questionnaire is done. storeCredential sets the same key for tests
  // that skip the questionnaire.
  assert.equal(await page.evaluate(() => localStorage.getItem('@QFinished')), 'true');
  await top('start-training-journey').click();

  // A course: 高级锻炼二 on today and the following days of this month.
  await top('tab-Home').click();
  await top('home-screen').waitFor({ timeout: 15000 });
  await shot('home-empty');
  await top('home-add-course').click();
  await top('add-course-screen').waitFor();
  await shot('add-course');
  await top('course-card-GJ2').click();
  await page.getByText('选择锻炼日').waitFor();
  // Days that fall into the next month are dropped, as only this month's days are clicked. On the
  // 30th of a 31-day month two days remain, on the last day of a month just one; the expected
  // count below uses planned.length for that reason.
  const planned = [0, 1, 2].map(shanghaiDay).filter((d) => d.slice(0, 7) === shanghaiDay().slice(0, 7));
  for (const d of planned) await top(`plan-calendar.day_${d}`).click();
  await page.getByText(`您已选择 ${planned.length} 天`).waitFor();
  await shot('set-train-days');
  await top('plan-save').click();
  await page.getByText('课程已添加').waitFor();
  await shot('course-added');
  await top('success-go-home').click();
  await top('home-course-title').filter({ hasText: '高级锻炼二' }).waitFor({ timeout: 10000 });
  await top('home-badge-value').filter({ hasText: '0/3组' }).waitFor();
  await shot('home-course');

  // A whole session; from here the page's time moves only when the test moves it.
  // (A second ahead: the page's time must not have passed it before the pause is set, even on a busy machine.)
  await page.clock.pauseAt(((await page.evaluate('Date.now()')) as number) + 1000);
  await top('home-start-course').click();
  await top('training-screen').waitFor();
  // Can be read without waiting for a value, since the paused clock holds the countdown at 5.
  assert.equal(await top('training-countdown').innerText(), '5');
  await shot('training-countdown');
  // Uses up the 5 s countdown; the exercise then starts with 02:55, which is 175 s.
  await runSeconds(page, 5);
  await top('training-remaining-time').filter({ hasText: '02:55' }).waitFor();
  await runSeconds(page, 90);
  // 175 s less the 90 s just run leaves 85 s, shown as 01:25.
  assert.equal(await top('training-remaining-time').innerText(), '01:25');
  await shot('training-running');
  // One second more than the 85 s left, so that the session passes its end.
  await runSeconds(page, 86);
  await page.getByText('锻炼结束').waitFor({ timeout: 10000 });
  await page.getByText('锻炼提交成功！').waitFor({ timeout: 10000 });
  await shot('training-finished');
  // Lets the page's time flow again. The later steps need it: the video check, for one, waits with
  // Date.now and setTimeout inside the page, and both would stand still on a paused clock.
  await page.clock.resume();
  await top('training-finished-home').click();
  await top('home-badge-value').filter({ hasText: '1/3组' }).waitFor({ timeout: 10000 });
  await shot('home-after-training');
  // Asks the service itself, so the session must have been stored and not merely counted on the
  // screen.
  const records = await api<Array<{ Completed: number; Duration: number }>>(
    stack,
    'GET',
    '/train/query',
    { offset: 0, count: 5 },
    await token(),
  );
  // The account is new, so the list must hold exactly this one session, with the full 175 s and
  // without the countdown. A reply without data gives undefined and fails here too.
  assert.deepEqual(
    records.body.data?.map((r) => [r.Completed, r.Duration]),
    [[1, 175]],
  );

  // A therapy day on the calendar.
  const month = shanghaiDay().slice(0, 7);
  // The 15th, or the 16th when today is the 15th, so never today. Both days exist in every month,
  // and both lie in the month that the record tab counts further down.
  const therapyDay = `${month}-${shanghaiDay().endsWith('-15') ? '16' : '15'}`;
  await top('home-add-course').click();
  await top('course-card-therapy').click();
  await top('add-therapy-screen').waitFor();
  await top(`add-therapy-calendar.day_${therapyDay}`).click();
  await shot('add-therapy');
  await top('add-therapy-button').click();
  await page.getByText('理疗日已添加到系统日历').last().waitFor();
  await shot('therapy-day-added');
  // A missing key is read as an empty list, so it fails as a plain mismatch instead of an error
  // from map on null.
  assert.deepEqual(
    JSON.parse((await page.evaluate(() => localStorage.getItem('@TherapyDays'))) ?? '[]').map(
      (d: { date: string }) => d.date,
    ),
    [therapyDay],
  );
  await page.getByText('返回首页').last().click();
  await top('home-screen').waitFor();

  // A report picture, from a file, on the therapy record tab.
  await page.locator('[data-testid="home-screen"] [data-testid="top-avatar"]').last().click();
  await top('profile-screen').waitFor();
  await top('profile-nickname')
    .getByText('用户' + phone.slice(7))
    .waitFor({ timeout: 10000 });
  await shot('profile');
  await top('profile-entry-0').click();
  await top('record-at-home').waitFor();
  await top('record-tab-Therapy').click();
  await top('therapy-record-tab').waitFor();
  // The one day counted here is the therapy day added above.
  await page.getByText('本月已设置理疗日 1 天').last().waitFor();
  await shot('therapy-record-tab');
  // Clicked by coordinates through tap, because a locator's click could scroll the pager first.
  await tap('therapy-capture');
  await top('pick-library').waitFor();
  await shot('photo-sheet');
  // Starts listening before the click that opens the chooser; the promise is awaited only
  // afterwards. Awaiting it here would block for good, and listening after the click could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await top('pick-library').click();
  await (await chooser).setFiles({ name: 'report.png', mimeType: 'image/png', buffer: png(120, 160, [255, 160, 150]) });
  await top('reports-list-screen').waitFor();
  await page.locator('[data-testid^="report-image-"]').last().waitFor({ timeout: 10000 });
  await shot('report-list');
  const reports = await api<unknown[]>(stack, 'GET', '/therapy/quest', { offset: 0, count: 20 }, await token());
  assert.equal(reports.body.data?.length, 1);
  await top('reports-list-screen').getByRole('button').first().click();
  await top('therapy-record-tab').waitFor();
  await top('record-tab-back').click();

  // The incontinence questionnaire to its result.
  await top('profile-entry-1').click();
  await top('assess-screen').waitFor();
  await shot('assess-menu');
  await top('assess-menu-1').click();
  await top('assess-content').waitFor();
  await top('item-1-option-2').click();
  await top('item-2-option-1').click();
  await top('item-3-ruler-3').click();
  await top('item-4-option-1').click();
  await shot('assess-questionnaire');
  await top('assess-submit').click();
  await top('assess-result').waitFor();
  // Checks the form of the sentence and that it ends in a number, not which score these answers
  // give.
  assert.match((await top('assess-result-score').textContent()) ?? '', /^您的得分为：\d+$/);
  await shot('assess-result');
  await top('top-title-bar-back').click();
  await top('assess-menu-8').waitFor();

  // A BMI.
  await top('assess-menu-8').click();
  await top('bmi-screen').waitFor();
  await pickBmi('height', 162);
  await pickBmi('weight', 58);
  // 58 kg / (1.62 m)² = 58 / 2.6244, which is 22.1 to one decimal.
  assert.equal(await top('bmi-value').textContent(), '22.1');
  await top('bmi-submit').click();
  await page.getByText('提交成功！').last().waitFor();
  await top('bmi-point-0').waitFor();
  await shot('bmi');
  const bmi = await api<Array<{ Height: number; Weight: number }>>(
    stack,
    'GET',
    '/assess/bmi_quest',
    { offset: 0, count: 50 },
    await token(),
  );
  // Exactly one entry, in the units typed: height first, then weight.
  assert.deepEqual(
    bmi.body.data?.map((r) => [r.Height, r.Weight]),
    [[162, 58]],
  );
  await top('top-title-bar-back').click();
  await top('assess-menu-1').waitFor();
  await top('top-title-bar-back').click();
  await top('profile-screen').waitFor();
  await top('profile-title-bar-back').click();

  // A typed question to the consult, and its spoken answer.
  await top('tab-Consult').click();
  await top('consult-screen').waitFor();
  await top('faq-list').waitFor();
  await shot('consult');
  await top('consult-input').fill('产后漏尿怎么办');
  await top('result-0').waitFor({ timeout: 15000 });
  await shot('consult-results');
  // Read before the click, to compare it with the question that the answer screen shows.
  const title = await top('result-0').innerText();
  await top('result-0').click();
  await top('consult-answer').waitFor();
  assert.equal(await top('consult-bubble').innerText(), title);
  await shot('consult-answer');

  // A video.
  await top('tab-Reading').click();
  await top('reading-screen').waitFor();
  await shot('reading');
  await page.getByText('健康锻炼视频').last().click();
  await top('reading-list').waitFor();
  // An exact match, so that longer titles containing this word don't count.
  await page.getByText('热身', { exact: true }).last().waitFor({ timeout: 10000 });
  await shot('reading-list');
  await page.getByText('热身', { exact: true }).last().click();
  await top('reading-content').waitFor();
  const video = page.locator('video').last();
  await video.waitFor();
  // Runs inside the page. Muting comes first because Chromium may refuse to play sound without a
  // user gesture. The loop ends after one second of playback or after 15 s, and returns the
  // position in either case, so the assert below can report how far it got.
  const played = await video.evaluate(async (el) => {
    const v = el as HTMLVideoElement;
    v.muted = true;
    await v.play();
    const until = Date.now() + 15000;
    while (v.currentTime < 1 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
    return v.currentTime;
  });
  assert.ok(played >= 1, `the video played to ${played} s`);
  await shot('video');
  await top('top-title-bar-back').click();
  await top('reading-list').waitFor();
  await top('top-title-bar-back').click();
  await top('reading-screen').waitFor();

  // Records and honours.
  await top('tab-Home').click();
  await top('home-screen').waitFor();
  await page.locator('[data-testid="home-screen"] [data-testid="top-avatar"]').last().click();
  await top('profile-screen').waitFor();
  // The 175 s of the one session, shown as 3 minutes.
  await top('profile-total-time').filter({ hasText: '3分钟' }).waitFor({ timeout: 10000 });
  await top('profile-entry-0').click();
  await top('record-at-home').waitFor();
  await top('record-groups').waitFor();
  await shot('records');
  await top('record-total-link').click();
  await top('record-data-screen').waitFor();
  await page.getByText('近30天锻炼历史').waitFor();
  await shot('records-statistics');
  await top('top-title-bar-back').click();
  await top('record-history-link').click();
  await top('record-all-screen').waitFor();
  // The history must list today's session under the Shanghai date.
  await top('record-all-screen').getByText(shanghaiDay()).waitFor({ timeout: 10000 });
  await shot('records-history');
  await top('top-title-bar-back').click();
  await top('record-tab-back').click();
  await top('profile-entry-2').click();
  await top('honor-hall-screen').waitFor();
  await page.getByText('纪念徽章').waitFor();
  await shot('honour-hall');
  await top('top-title-bar-back').click();

  // Log out: the store is emptied and the login screen comes back.
  await top('profile-logout').click();
  await page.getByText('确定要退出登录吗？').waitFor();
  await shot('logout-sheet');
  await top('confirm-logout-ok').click();
  await top('login-screen').waitFor({ timeout: 10000 });
  await shot('logged-out');
  // Counts every key, so anything the app leaves in localStorage after logout fails the test,
  // including the questionnaire mark and the therapy days seen earlier.
  assert.equal(await page.evaluate(() => localStorage.length), 0);
  assert.deepEqual(pageErrors, []);

  /** Her token for checking what the service kept: one password login through the service (the app keeps its own sealed). */
  async function token(): Promise<string> {
    // A function declaration is hoisted, so the steps above can call it. It needs the finished
    // sign-up, since it logs in with that phone and password.
    if (!serviceToken) {
      const r = await api<{ access_token: string }>(stack, 'POST', '/auth/login', { phone, password });
      assert.equal(r.body.code, 0, JSON.stringify(r.body));
      serviceToken = r.body.data!.access_token;
    }
    return serviceToken;
  }
});
