import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { signUp, storeCredential } from '../lib/signedIn.js';

const shots = process.env.E2E_SHOTS ?? '/tmp';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

const bubble = (page: Page) => page.getByTestId('question-bubble-text');

/** Waits until the speech bubble shows this question, i.e. its card is the one in view. */
async function onQuestion(page: Page, title: string) {
  await bubble(page).filter({ hasText: title }).waitFor({ timeout: 10000 });
  // let the pager settle on the card
  await page.waitForTimeout(350);
}

async function choose(page: Page, id: number, option: number) {
  await page.getByTestId(`q${id}-choice-${option}`).click();
}

async function pick(page: Page, id: number, field: number, value: string) {
  const key = `picker-q${id}-f${field}`;
  await page.getByTestId(key).click();
  await page.getByTestId(`${key}-wheel-item-${value}`).click();
  await page.getByTestId(`${key}-modal-submit`).click();
  await page.getByTestId(key).filter({ hasText: value }).waitFor();
}

async function forward(page: Page, id: number) {
  await page.getByTestId(`question-card-${id}-forward`).click();
}

async function openAsNewUser(page: Page, token: string) {
  await page.clock.install();
  await page.goto('/');
  await storeCredential(page, token, { questionnaireDone: false });
  await page.reload();
  await page.getByTestId(/^launch-page-/).waitFor({ timeout: 20000 });
  await page.clock.runFor(4100);
}

test('a new user answers the risk questionnaire as a pregnant woman, sees her risks and the nomogram, and is not sent back', async () => {
  const token = await signUp(stack, '13900002222');
  const page = await stack.newPage();
  await openAsNewUser(page, token);

  // The exercise home sends a user who has not answered the questionnaire to it.
  await page.getByText('锻炼', { exact: true }).last().click();
  await page.getByTestId('questionnaire-screen').waitFor({ timeout: 15000 });
  await onQuestion(page, '请先进行一个产后尿失禁患病风险评估吧~');
  assert.equal(await page.getByTestId('question-card-0-page').innerText(), '1/11');
  await page.screenshot({ path: `${shots}/risk-first-card.png` });

  await page.getByTestId('line-input-q0-f0').fill('陈晓');
  await page.getByTestId('line-input-q0-f1').fill('WL2026001');
  await forward(page, 0);

  await onQuestion(page, '您现在居住在哪里？');
  await choose(page, 1, 2); // 农村: moves on by itself
  await onQuestion(page, '请告诉我您的年龄');
  await pick(page, 2, 0, '32');
  await forward(page, 2);

  await onQuestion(page, '您的受教育程度是？');
  await page.screenshot({ path: `${shots}/risk-education.png` });
  await choose(page, 4, 4);
  await onQuestion(page, '请告诉我您的身高体重');
  await pick(page, 5, 0, '163');
  await pick(page, 5, 1, '66');
  await forward(page, 5);

  await onQuestion(page, '您目前的状态是？');
  await choose(page, 6, 1); // 孕期
  await onQuestion(page, '请告诉我您孕前的身高体重');
  assert.equal(await page.getByTestId('question-card-8-page').innerText(), '7/19');
  await pick(page, 8, 0, '163');
  await pick(page, 8, 1, '58');
  await forward(page, 8);

  await onQuestion(page, '这是您第几次分娩？');
  await pick(page, 9, 0, '2');
  await forward(page, 9);
  await onQuestion(page, '您此次的分娩方式/计划采用的分娩方式是？');
  await choose(page, 10, 1); // 阴道分娩
  await onQuestion(page, '之前的分娩中，您阴道分娩几次、剖宫产几次呢？');
  await pick(page, 11, 0, '1');
  await pick(page, 11, 1, '0');
  await forward(page, 11);
  await onQuestion(page, '您的初次分娩年龄是？');
  await pick(page, 12, 0, '29');
  await forward(page, 12);
  await onQuestion(page, '您此次分娩后的喂养方式/计划采用的喂养方式是？');
  await choose(page, 13, 1); // 纯母乳喂养
  await onQuestion(page, '您有无妊娠期糖尿病？');
  await choose(page, 14, 2);
  await onQuestion(page, '您孕前是否有过尿失禁（漏尿）的情况？');
  await choose(page, 15, 2);
  await onQuestion(page, '您孕期是否有尿失禁（漏尿）的情况');
  await choose(page, 16, 1); // 有
  await onQuestion(page, '您的父母或兄弟姐妹是否有过尿失禁（漏尿）的情况');
  await choose(page, 17, 2);
  await onQuestion(page, '您有没有坚持做过盆底功能锻炼（缩肛运动）');
  await choose(page, 18, 2);
  await onQuestion(page, '您喝咖啡的情况是？');
  await choose(page, 19, 1);
  await onQuestion(page, '您是否有过便秘？');
  await choose(page, 20, 2);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/risk-last-card.png` });
  await forward(page, 20);

  // Rural, vaginal delivery, second delivery, leakage in pregnancy: 25.0 + 100.0 + 19.2 + 49.4 points.
  await page.getByTestId('risk-result-card').waitFor({ timeout: 10000 });
  const s8 = 0.468285 + 1.872973 + 0.3590755 + 0.9259253;
  assert.equal(Math.round(100 / (Math.exp(3.765259 - s8) + 1)), 47);
  assert.equal(await page.getByTestId('risk-ring-early-text').innerText(), '47%');
  // One year: pre-pregnancy BMI 58 / 1.63², vaginal delivery, leakage in pregnancy.
  const bmi = 58 / 1.63 ** 2;
  const s1 = 0.0678984 * (bmi - 14) + 0.3582066 + 0.8773329;
  const yearPercent = Math.round(100 / (Math.exp(4.019849 - s1) + 1));
  assert.equal(await page.getByTestId('risk-ring-year-text').innerText(), `${yearPercent}%`);
  await page.getByTestId('nomograph').getByText('194分').waitFor();
  await page.getByText('提交成功').waitFor({ timeout: 10000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('@QFinished')), 'true');
  await page.screenshot({ path: `${shots}/risk-result.png` });
  await page.getByTestId('nomogram-card').screenshot({ path: `${shots}/risk-nomogram.png` });

  await page.getByTestId('start-training-journey').click();
  // The main tabs may first ask about notifications (the browser here refuses them).
  const ok = page.getByText('好的', { exact: true });
  await ok.waitFor({ timeout: 3000 }).then(() => ok.click(), () => undefined);
  await page.getByText('锻炼', { exact: true }).last().click();
  await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('questionnaire-screen').count(), 0);
});
