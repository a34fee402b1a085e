/*
 * Tests the self-assessment screens in a real browser, against one stack that is started before
 * the tests and stopped after them. Each test begins with `openAssessMenu`, which signs up a new
 * user over the API, puts the token into the page and clicks through to the assessment menu, so no
 * test depends on the records of another. From there the page is driven by test ids, and its texts
 * are compared with fixed values. The last test instead loops over the app's own `assessData` and
 * takes the expected score, comment and hint from the `judge` function of each questionnaire.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { api, signUp } from '../lib/api.js';
import { storeCredential } from '../lib/signedIn.js';
import { assessData, type AnswerRecord } from '../../app/src/data/assessData.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // If `startStack` rejects, `stack` is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
  await stack?.stop();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `${process.env.E2E_SHOTS ?? '/tmp'}/assessment-${name}.png`, fullPage: false });

/** Picks a value in the height or weight picker opened by `field`, and waits for the picker to close. */
async function pick(page: Page, field: string, value: number) {
  // `field` is part of the test id of the button that opens the picker, while the picker itself
  // has the same ids for every field.
  await page.getByTestId(`bmi-${field}`).click();
  await page.getByTestId(`bmi-picker-wheel-item-${value}`).click();
  await page.getByTestId('bmi-picker-submit').click();
  // The next `pick` looks for the same picker ids, so returning while the old picker is still
  // closing could send its clicks to the wrong one.
  await page.getByTestId('bmi-picker').waitFor({ state: 'detached' });
}

/** A signed-up user who has answered the risk questionnaire, on the assessment menu. */
async function openAssessMenu(): Promise<{ page: Page; token: string }> {
  const { token } = await signUp(stack);
  const up = await api(stack, 'POST', '/question/upload', { data: JSON.stringify({ p0: 1 }) }, token);
  // The upload has to succeed before the page is opened, because the rest of the helper relies on
  // a user with an answered questionnaire.
  assert.equal(up.body.code, 0);
  const page = await stack.newPage();
  // Browser storage belongs to an origin, so the page must be on the app's address before the
  // credential and the flag can be stored for it.
  await page.goto('/');
  await storeCredential(page, token);
  // The reminder-permission notice of the first start has been answered before.
  await page.evaluate(() => localStorage.setItem('@AskedNotiPerm', 'true'));
  // The app has already started without a user by now; the reload makes it start again with the
  // stored token and flag.
  await page.reload();
  await page.getByTestId('starter-avatar').click({ timeout: 30000 });
  await page.getByTestId('profile-entry-1').click();
  await page.getByTestId('assess-screen').waitFor();
  return { page, token };
}

test('the incontinence questionnaire: unanswered items are marked, the answers give score and verdict', async () => {
  const { page } = await openAssessMenu();
  await shot(page, 'menu');
  await page.getByTestId('assess-menu-1').click();
  await page.getByTestId('assess-content').waitFor();

  // Submitting with nothing answered must bring the message and keep the questionnaire open, with
  // the first item marked in red.
  await page.getByTestId('assess-submit').click();
  await page.getByText('请完成所有题目！').waitFor();
  // The computed style gives the colour in `rgb()` form however the style sheet writes it, so it
  // can be compared as a string.
  const red = await page.getByTestId('item-1').evaluate((el) => getComputedStyle(el).borderTopColor);
  assert.equal(red, 'rgb(255, 101, 101)');
  await shot(page, 'warned');

  await page.getByTestId('item-1-option-4').click(); // 一天漏尿数次: 4
  await page.getByTestId('item-2-option-2').click(); // 中等量漏尿: 2 x 2
  // The score adds up as 4 + 2 x 2 + 6 = 14, which is the lowest score of the severe range (14 and
  // above). A sum one point lower would show the moderate verdict.
  await page.getByTestId('item-3-ruler-6').click(); // 6
  await page.getByTestId('item-4-option-2').click(); // counts nothing
  // Answering an item must take its mark away again: the border is still there but fully
  // transparent.
  assert.equal(
    await page.getByTestId('item-1').evaluate((el) => getComputedStyle(el).borderTopColor),
    'rgba(0, 0, 0, 0)',
  );
  await shot(page, 'answered');
  await page.getByTestId('assess-submit').click();

  await page.getByTestId('assess-result').waitFor();
  assert.equal(await page.getByTestId('assess-result-score').textContent(), '您的得分为：14');
  assert.equal(
    await page.getByTestId('assess-result-comment').textContent(),
    '重度尿失禁，尿失禁会对您的日常生活及工作造成影响且随着年龄的增长逐渐加重，请在专业人员的指导下进行盆底肌锻炼',
  );
  assert.equal(
    await page.getByTestId('assess-result-hint').textContent(),
    '得分小于等于 7 分为轻度，8~13 分为中度，大于等于 14 分为重度',
  );
  await shot(page, 'result');

  // The result replaced the questionnaire: back goes to the menu.
  await page.getByTestId('top-title-bar-back').last().click();
  await page.getByTestId('assess-menu-1').waitFor();
});

test('weight management: a BMI is computed, submitted and shown in the history, and kept by the service', async () => {
  const { page, token } = await openAssessMenu();
  await page.getByTestId('assess-menu-8').click();
  await page.getByTestId('bmi-screen').waitFor();
  // A new user has no measurements, so the chart must be absent; its appearance after the submit
  // then shows that the submit caused it.
  assert.equal(await page.getByTestId('bmi-history-chart').count(), 0);

  await pick(page, 'height', 160);
  await pick(page, 'weight', 64);
  // 64 kg at 1.60 m gives 64 / 2.56 = 25.0, which lies above the upper bound of 23.9 and so gives
  // the overweight text.
  assert.equal(await page.getByTestId('bmi-value').textContent(), '25.0');
  assert.equal(await page.getByTestId('bmi-range').textContent(), '中国成人群体的适宜BMI在18.5-23.9，您属于偏胖范围');

  await page.getByTestId('bmi-submit').click();
  await page.getByText('提交成功！').waitFor();
  await page.getByTestId('bmi-history-chart').waitFor();
  // The chart label drops the trailing zero that the value field shows: 25 here, 25.0 above.
  assert.equal(await page.getByTestId('bmi-point-0').textContent(), '25');
  await shot(page, 'bmi');

  const kept = await api<Array<{ Height: number; Weight: number }>>(
    stack,
    'GET',
    '/assess/bmi_quest',
    { offset: 0, count: 50 },
    token,
  );
  // Comparing the whole list also proves that one submit stored one record and not two.
  assert.deepEqual(
    kept.body.data?.map((r) => [r.Height, r.Weight]),
    [[160, 64]],
  );

  // Opened again: the height comes back from the service and the history from the service list.
  await page.getByTestId('top-title-bar-back').last().click();
  await page.getByTestId('assess-menu-8').click();
  await page.getByTestId('bmi-point-0').waitFor();
  // Of the two fields, the height is filled in again, while the weight goes back to its prompt and
  // must be picked for each new measurement.
  assert.equal(await page.getByTestId('bmi-height').textContent(), '160');
  assert.equal(await page.getByTestId('bmi-weight').textContent(), '请选择');

  // The pregnancy section and its gain chart.
  await page.getByTestId('bmi-pregnant-yes').click();
  await pick(page, 'preHeight', 160);
  await pick(page, 'preWeight', 51);
  // 51 / 2.56 = 19.92, shown with one decimal as 19.9.
  assert.equal(await page.getByTestId('bmi-pre-value').textContent(), '19.9');
  // `shot` takes the visible part of the page, so the chart has to be scrolled into view first.
  await page.getByTestId('bmi-gain-chart').scrollIntoViewIfNeeded();
  await shot(page, 'gain');
});

test('lifestyle: the cards move on after a choice, and the unhealthy answers lead to their videos', async () => {
  const { page } = await openAssessMenu();
  await page.getByTestId('assess-menu-9').click();
  await page.getByTestId('lifestyle-screen').waitFor();
  await page.getByTestId('question-card-1').waitFor();
  assert.equal(await page.getByTestId('lifestyle-bubble-text').textContent(), '近一周您每日的饮水量大约有多少？');
  await shot(page, 'lifestyle');

  // Clicks a choice and then waits until the bubble shows the next question, because the next card
  // can be clicked reliably once the pager has arrived there. Question 7 is the last one and has
  // no successor to wait for. `lifeTitles` is declared further down, which works because it is
  // read after the module has been evaluated.
  const choose = async (id: number, n: number) => {
    await page.getByTestId(`q${id}-choice-${n}`).click();
    if (id < 7) {
      await page.getByTestId('lifestyle-bubble-text').filter({ hasText: lifeTitles[id] }).waitFor();
    }
  };
  await choose(1, 2); // 饮水量小于等于1500毫升
  for (const id of [2, 3, 4, 5, 6]) await choose(id, 2); // 没有
  // Which choice is the unhealthy one depends on the question: it is choice 2 for the water
  // question and choice 1 for smoking. These two answers should give two cards, and the five in
  // between none.
  await choose(7, 1); // 吸烟: 有
  await page.getByTestId('question-card-7-forward').click();

  await page.getByTestId('lifestyle-feedback').waitFor();
  assert.equal(
    await page.getByTestId('lifestyle-card-0').textContent(),
    '您的饮水量过少，点击链接查阅宣教内容饮水量过少对盆底功能不良影响',
  );
  assert.equal(
    await page.getByTestId('lifestyle-card-1').textContent(),
    '您有吸烟习惯，点击链接查阅宣教内容吸烟对盆底功能不良影响',
  );
  assert.equal(await page.getByTestId('lifestyle-card-2').count(), 0);
  await shot(page, 'feedback');
  await page.getByTestId('lifestyle-link-1').click();
  // The link on the feedback card carries the same words, so the last match is the one waited for.
  await page.getByText('吸烟对盆底功能不良影响').last().waitFor();
});

/** The bubble text of each lifestyle question, by the id of the question before it. */
const lifeTitles: Record<number, string> = {
  1: '您近一周存在慢性咳嗽吗?',
  2: '近一周您经常有负重行为',
  3: '您近一周有憋尿或排尿困难过吗?',
  4: '您近一周存在便秘情况吗?',
  5: '您近一周有熬夜吗?',
  6: '您有吸烟习惯吗?',
};

test('lifestyle: "完成" with a question left out returns the pager to it', async () => {
  const { page } = await openAssessMenu();
  await page.getByTestId('assess-menu-9').click();
  await page.getByTestId('question-card-1').waitFor();
  for (const [id, n] of [
    [1, 1],
    [2, 2],
    [3, 2],
  ]) {
    await page.getByTestId(`q${id}-choice-${n}`).click();
    await page.getByTestId('lifestyle-bubble-text').filter({ hasText: lifeTitles[id] }).waitFor();
  }
  // Swipe past question 4 without answering it.
  const box = (await page.getByTestId('question-card-4').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.8, box.y + 40);
  await page.mouse.down();
  // The drag goes left from 80% to 10% of the card's width. The twelve steps send moves in
  // between, so the pager sees a drag and not one jump.
  await page.mouse.move(box.x + box.width * 0.1, box.y + 40, { steps: 12 });
  await page.mouse.up();
  // Entry 4 is the text of question 5, so this wait shows that the swipe passed question 4 without
  // an answer.
  await page.getByTestId('lifestyle-bubble-text').filter({ hasText: lifeTitles[4] }).waitFor();
  for (const [id, n] of [
    [5, 2],
    [6, 2],
  ]) {
    await page.getByTestId(`q${id}-choice-${n}`).click();
    await page.getByTestId('lifestyle-bubble-text').filter({ hasText: lifeTitles[id] }).waitFor();
  }
  await page.getByTestId('q7-choice-2').click();
  await page.getByTestId('question-card-7-forward').click();
  await page.getByText('请完成所有问题').waitFor();
  // Entry 3 is the text of question 4, the one left out; the pager has to come back to it from
  // question 7.
  await page.getByTestId('lifestyle-bubble-text').filter({ hasText: lifeTitles[3] }).waitFor();
  assert.equal(await page.getByTestId('lifestyle-feedback').count(), 0);
});

test('every questionnaire takes a full set of answers and shows the score and verdict of its scoring', async () => {
  const { page } = await openAssessMenu();
  for (const q of assessData) {
    await page.getByTestId(`assess-menu-${q.id}`).click();
    await page.getByTestId('assess-content').waitFor();
    // The answers are collected in the order of the questions, in the shape `judge` takes, while
    // the same answers are clicked on the page.
    const answers: AnswerRecord[] = [];
    for (const e of q.questions) {
      // Entries of type 0 get no click and no place in `answers`, so positions in `answers` count
      // the answered items and not all entries of `questions`.
      if (e.type === 0) continue;
      const n = e.data.number;
      if (e.type === 1) {
        // The choice varies with the item and the questionnaire, and the remainder keeps it a
        // valid index. Item 2 of questionnaire 1 with five options gives (6 + 1) % 5 = 2.
        const c = (n * 3 + q.id) % e.data.options.length;
        await page.getByTestId(`item-${n}-option-${c}`).click();
        answers.push({ choiceId: c });
      } else if (e.type === 2) {
        // Alternates between options 0 and 1 from item to item. Option 1 is the one that goes with
        // a ruler value, so both forms of the answer occur among neighbouring items.
        const c = (n + q.id) % 2;
        await page.getByTestId(`item-${n}-option-${c}`).click();
        const { min, max } = e.data.rulerProps;
        // The + 1 makes `max` reachable. With a ruler from 0 to 10, item 3 gives 0 + 3 % 11 = 3.
        const d = min + (n % (max - min + 1));
        if (c === 1) await page.getByTestId(`item-${n}-ruler-${d}`).click();
        answers.push(c === 1 ? { choiceId: c, degreeNo: d } : { choiceId: c });
      } else {
        // The same range rule with another spread: item 2 of questionnaire 1 on a ruler from 0 to
        // 10 gives 15 % 11 = 4.
        const d = e.data.min + ((n * 7 + q.id) % (e.data.max - e.data.min + 1));
        await page.getByTestId(`item-${n}-ruler-${d}`).click();
        answers.push({ degreeNo: d });
      }
    }
    await page.getByTestId('assess-submit').click();
    await page.getByTestId('assess-result').waitFor();
    // The expected values come from the app's own scoring, so this loop checks that the page
    // agrees with `judge`. The fixed scores in the first test are what pin the result of a rule.
    const expected = q.judge(answers);
    assert.equal(
      await page.getByTestId('assess-result-score').textContent(),
      '您的得分为：' + String(expected.score),
      q.title,
    );
    assert.equal(await page.getByTestId('assess-result-comment').textContent(), expected.comment, q.title);
    assert.equal(await page.getByTestId('assess-result-hint').count(), expected.hint ? 1 : 0, q.title);
    await page.getByTestId('top-title-bar-back').last().click();
    // All rounds share one page, so the menu must be back before the next questionnaire is opened
    // from it.
    await page.getByTestId('assess-menu-0').waitFor();
  }
});
