/*
 * Plays exercise sessions on a page whose clock the tests move by hand, and compares the screen
 * with what the service stores. Courses are added through the API before the page opens, then the
 * session is started from the home screen. Expected times count the 5 s countdown separately, as
 * it is no part of the session's duration. The last test leaves the clock running and only checks
 * the redirect to the questionnaire.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStack, type Stack } from '../lib/harness.js';
import { api, openHome, openSignedIn, runSeconds, sessionsOnService, shanghaiDate, signUp } from '../lib/signedIn.js';

const shots = process.env.E2E_SHOTS ?? '/tmp';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

test('a GJ2 session runs to its end, is recorded, and shows on the exercise home screen', async () => {
  // Each test signs up its own number, as the stack and its accounts are shared by the whole file.
  const token = await signUp(stack, '13900001111');
  const dates = [shanghaiDate(0), shanghaiDate(1), shanghaiDate(2)];
  await api(stack, '/course/add', { type: 'GJ2', count: 3, dates: JSON.stringify(dates) }, token);

  const page = await stack.newPage();
  await openHome(page, token);
  const title = page.getByTestId('home-course-title');
  await assert.doesNotReject(title.filter({ hasText: '高级锻炼二' }).waitFor({ timeout: 10000 }));
  await page.getByTestId('home-progress').filter({ hasText: '锻炼第1天，共3天' }).waitFor();
  // The 3 here is not the course's count: the ZJ2 course below is added with count 1 and shows 0/3
  // as well.
  assert.equal(await page.getByTestId('home-badge-value').innerText(), '0/3组');
  await page.screenshot({ path: `${shots}/training-home.png` });

  await page.getByTestId('home-start-course').click();
  await page.getByTestId('training-screen').waitFor();
  await page.getByText('倒计时').waitFor();
  assert.equal(await page.getByTestId('training-countdown').innerText(), '5');
  await page.screenshot({ path: `${shots}/training-countdown.png` });

  // The 5 s use up the countdown exactly, leaving the full 175 s (02:55) on the timer.
  await runSeconds(page, 5);
  await page.getByTestId('training-remaining-time').filter({ hasText: '02:55' }).waitFor();
  assert.equal(await page.getByTestId('training-round').innerText(), '1/7轮');
  // 175 s over 7 rounds is 25 s a round, so 90 s is three rounds (75 s) plus 15 s: round 4, with
  // 85 s left.
  await runSeconds(page, 90);
  assert.equal(await page.getByTestId('training-remaining-time').innerText(), '01:25');
  assert.equal(await page.getByTestId('training-round').innerText(), '4/7轮');
  await page.screenshot({ path: `${shots}/training-running.png` });
  // The cues on the screen too, second by second: a patient who cannot hear them still follows (the
  // round's 10 s rest, then the next round's contractions).
  const states: string[] = [];
  // Twelve samples one second apart span the 10 s rest and reach into round 5, so both cues turn
  // up.
  for (let i = 0; i < 12; i++) {
    states.push(await page.getByTestId('training-cue-state').innerText());
    await runSeconds(page, 1);
  }
  assert.deepEqual([...new Set(states)].sort(), ['收缩', '放松'].sort(), states.join(','));

  // 90 + 12 + 74 = 176 s, one second past the end of the session.
  await runSeconds(page, 74);
  await page.getByText('锻炼结束').waitFor({ timeout: 10000 });
  await page.getByText('恭喜您已完成本组锻炼！').waitFor();
  await page.getByText('锻炼提交成功！').waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${shots}/training-finished.png` });

  await page.getByTestId('training-finished-home').click();
  await page.getByTestId('home-badge-value').filter({ hasText: '1/3组' }).waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${shots}/training-home-after.png` });

  const records = await api<Array<{ Completed: number; Duration: number; Course: { Type: string } }>>(
    stack,
    '/train/query?offset=0&count=5',
    undefined,
    token,
  );
  assert.deepEqual(
    records.map((r) => [r.Course.Type, r.Completed, r.Duration]),
    [['GJ2', 1, 175]],
  );
});

test('ending a session early after 30 s records 30 s not completed', async () => {
  const token = await signUp(stack, '13900002222');
  await api(stack, '/course/add', { type: 'ZJ2', count: 1, dates: JSON.stringify([shanghaiDate(0)]) }, token);
  const page = await stack.newPage();
  await openHome(page, token);
  await page.getByTestId('home-course-title').filter({ hasText: '中级锻炼二' }).waitFor({ timeout: 10000 });
  await page.getByTestId('home-start-course').click();
  await page.getByTestId('training-screen').waitFor();
  // 5 s of countdown and 30 s of exercise.
  await runSeconds(page, 35);
  await page.getByTestId('training-pause').click();
  await page.getByText('继续', { exact: true }).waitFor();
  await page.getByTestId('training-mute').click();
  await page.getByTestId('training-muted-mark').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('@MuteState')), 'true');
  await page.screenshot({ path: `${shots}/training-paused-muted.png` });
  // Time that passes while paused must not count: the timer stays at 04:06, the full 04:36 less 30
  // s.
  await runSeconds(page, 20);
  assert.equal(await page.getByTestId('training-remaining-time').innerText(), '04:06');
  await page.getByTestId('training-exit').click();
  await page.getByText('中途结束锻炼，再次进入将从头开始本组锻炼哦，确定要结束吗？').waitFor();
  await page.getByTestId('training-exit-confirm').click();
  await page.getByText('锻炼提交成功！').waitFor({ timeout: 10000 });
  await page.getByTestId('home-screen').waitFor();
  // A session broken off is recorded but leaves the badge at 0/3.
  await page.getByTestId('home-badge-value').filter({ hasText: '0/3组' }).waitFor({ timeout: 10000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('@ManuallyEnded')), 'F');
  // Completed is 0 and the duration 30 s: neither the countdown nor the pause is counted in it.
  assert.deepEqual(await sessionsOnService(stack, token), [[0, 30]]);
});

test('a user who has not answered the risk questionnaire is sent to it from the exercise home screen', async () => {
  const token = await signUp(stack, '13900004444');
  const page = await stack.newPage();
  await openSignedIn(page, token, { questionnaireDone: false, clock: 'running' });
  await page.getByText('锻炼', { exact: true }).last().click();
  await page.getByTestId('questionnaire-screen').waitFor({ timeout: 10000 });
  // Zero elements, not merely a hidden one: the home screen must not be in the page beneath the
  // questionnaire.
  assert.equal(await page.getByTestId('home-screen').count(), 0);
});
