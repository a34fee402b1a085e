/*
 * Tests the consultation search and the reading list in a browser, on one stack shared by both
 * tests. `loggedInPage` gives each of them a new user and a page whose timers can be run forward,
 * which is how the start-up pages and the delay of the search are passed without waiting for them
 * in real time. The first test goes from a typed question to its answer, and from a question
 * without a match to a common one. The second opens a category and plays a video from it.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStack, type Stack } from '../lib/harness.js';
import { signUp, storeCredential } from '../lib/api.js';

let stack: Stack;
const shots = process.env.E2E_SHOTS ?? '/tmp';
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

async function loggedInPage() {
  const user = await signUp(stack);
  const page = await stack.newPage();
  await page.goto('/');
  await storeCredential(page, user.token);
  await page.evaluate(() => localStorage.setItem('@QFinished', 'true'));
  // The clock has to be installed before the reload, so that the timers the app sets while
  // starting up already belong to it.
  await page.clock.install();
  await page.reload();
  await page
    .getByTestId(/launch-page-/)
    .first()
    .waitFor({ timeout: 20000 });
  // Runs the timers of the launch page forward by 4.1 seconds, which brings the app past it.
  await page.clock.runFor(4100);
  return page;
}

test('a typed question brings matching titles; the chosen answer is read aloud', async () => {
  const page = await loggedInPage();
  await page.getByRole('button', { name: /咨询/ }).last().click();
  await page.getByTestId('consult-screen').waitFor();
  await page.getByTestId('faq-list').waitFor();
  await page.screenshot({ path: `${shots}/consult-faq.png` });

  const audio: string[] = [];
  // Registered before anything is typed, so a request for the recording is caught however early it
  // is sent.
  page.on('request', (r) => {
    if (r.url().includes('.mp3')) audio.push(r.url());
  });
  await page.getByTestId('consult-input').fill('咳嗽的时候漏尿怎么办');
  await page.getByText('加载中...').waitFor();
  // The search starts from typing alone, without a button. The loading text shows that it is
  // pending, and running the clock forward by 1.6 seconds passes the delay.
  await page.clock.runFor(1600);
  await page.getByTestId('result-0').waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('faq-list').count(), 0);
  // The titles are read now because the list is left with the click below, and the first of them
  // is compared with the bubble of the answer.
  const titles = await page.locator('[data-testid^="result-"]').allInnerTexts();
  assert.ok(titles.length >= 1 && titles.length <= 5, 'between one and five results: ' + titles.join(' | '));
  assert.ok(
    titles.some((t) => t.includes('尿')),
    'a title about urine leakage: ' + titles.join(' | '),
  );
  await page.screenshot({ path: `${shots}/consult-results.png` });

  await page.getByTestId('result-0').click();
  await page.getByTestId('consult-answer').waitFor();
  assert.equal(await page.getByTestId('consult-bubble').innerText(), titles[0]);
  // Other recordings may be requested as well; one from the bucket path is enough.
  assert.ok(
    audio.some((u) => u.includes('/oss/')),
    'the answer recording was downloaded from the bucket: ' + audio.join(', '),
  );
  await page.screenshot({ path: `${shots}/consult-answer.png` });
  await page.getByTestId('ask-again').click();
  await page.getByTestId('consult-input').waitFor();

  // A question about something else finds nothing: the page says so, gives the hotline and the common questions.
  await page.getByTestId('consult-input').fill('今天天气怎么样');
  await page.clock.runFor(1600);
  await page.getByText('抱歉，没有找到相关问题').waitFor({ timeout: 10000 });
  assert.match(await page.getByTestId('consult-hotline').innerText(), /^客服热线：\+86 /);
  assert.equal(await page.locator('[data-testid^="result-"]').count(), 0);
  await page.screenshot({ path: `${shots}/consult-not-found.png` });
  // A common question leads straight to its answer, without typing or another search.
  await page.getByTestId('not-found-faq-5').click();
  await page.getByTestId('consult-answer').waitFor();
  assert.equal(await page.getByTestId('consult-bubble').innerText(), '产后什么时候开始盆底治疗？');
});

test('a reading category lists its videos with covers, and a video plays', async () => {
  const page = await loggedInPage();
  await page.getByRole('button', { name: /科普/ }).last().click();
  await page.getByTestId('reading-screen').waitFor();
  await page.screenshot({ path: `${shots}/reading-tab.png` });
  await page.getByText('健康锻炼视频').click();
  await page.getByTestId('reading-list').waitFor();
  await page.getByText('热身', { exact: true }).waitFor({ timeout: 10000 });
  // `currentSrc` is empty until the browser has chosen a source, so `src` stands in for it.
  const covers = await page
    .locator('[data-testid="reading-list"] img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.currentSrc || i.src));
  assert.ok(
    covers.some((c) => c.includes('/oss/') && c.includes('cover')),
    'cover pictures from the bucket: ' + covers.join(', '),
  );
  await page.screenshot({ path: `${shots}/reading-list.png` });

  await page.getByText('热身', { exact: true }).click();
  await page.getByTestId('reading-content').waitFor();
  const video = page.locator('video');
  await video.waitFor();
  const src = await video.evaluate((v) => (v as HTMLVideoElement).currentSrc || (v as HTMLVideoElement).src);
  // The video must come from the bucket path of the local stack, on whatever port that runs.
  assert.match(src, /^http:\/\/127\.0\.0\.1:\d+\/oss\//);
  const played = await video.evaluate(async (el) => {
    const v = el as HTMLVideoElement;
    // Browsers may refuse to start a video with sound that no user gesture asked for; a muted one
    // is let through.
    v.muted = true;
    await v.play();
    await new Promise<void>((res, rej) => {
      const t = setTimeout(() => rej(new Error('video did not reach its first second')), 15000);
      // Looks at the position once per animation frame and resolves at one second. Without
      // progress the timer rejects after 15 seconds, so a video that starts but stalls fails the
      // test with a clear message.
      const check = () => (v.currentTime >= 1 ? (clearTimeout(t), res()) : requestAnimationFrame(check));
      check();
    });
    return v.currentTime;
  });
  assert.ok(played >= 1);
  await page.screenshot({ path: `${shots}/reading-video.png` });
});
