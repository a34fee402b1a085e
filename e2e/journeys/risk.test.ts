/*
 * Fills in the risk questionnaire in a browser as different kinds of users and checks the
 * percentages, the score, the stored record and the way out. A test opens the app as a new user,
 * lets the exercise tab lead to the questionnaire, walks through the cards by their ids and then
 * submits from card 20. The expected risks are worked out here from coefficients and a logistic
 * function, independently of what the page shows. The tests share one stack and therefore one
 * database, so a stored record is found by being the latest.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { newPhone } from '../lib/api.js';
import { openSignedIn, signUp } from '../lib/signedIn.js';
import { answerRisk, onQuestion, type RiskStep } from '../lib/riskQuestionnaire.js';

const shots = process.env.E2E_SHOTS ?? '/tmp';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/**
 * Card 20 must be in view, as it is the last one and its forward button submits the answers. What
 * follows depends on them: the result card, the notice, or a return to the first unanswered card.
 */
async function finish(page: Page) {
  await page.waitForTimeout(700);
  await page.getByTestId('question-card-20-forward').click();
}

/** Signs a new user up and opens the app logged in, without the questionnaire answered, at the main tabs. */
async function openAsNewUser(): Promise<Page> {
  const token = await signUp(stack, newPhone());
  const page = await stack.newPage();
  // The clock is left running because these tests wait in real time and never step it by hand.
  await openSignedIn(page, token, { questionnaireDone: false, clock: 'running' });
  return page;
}

/** The main tabs may first ask about notifications (the browser here refuses them). */
async function dismissNotificationNotice(page: Page) {
  const ok = page.getByText('好的', { exact: true });
  // The notice is optional, so three seconds without it count as success. The second handler
  // covers only the wait: if the notice appears but the click fails, the error still reaches the
  // test.
  await ok.waitFor({ timeout: 3000 }).then(
    () => ok.click(),
    () => undefined,
  );
}

/**
 * Works only for a user whose questionnaire is unanswered. Afterwards the same tab opens the
 * exercise home and this wait would time out, which is why the first test repeats the taps itself
 * at its end.
 */
async function toQuestionnaire(page: Page) {
  await dismissNotificationNotice(page);
  await page.getByText('锻炼', { exact: true }).last().click();
  await page.getByTestId('questionnaire-screen').waitFor({ timeout: 15000 });
}

/** The questionnaire records the service has stored, oldest first (read from its database file). */
function storedRecords(): unknown[] {
  // Opened read-only beside the running service, and the file must exist: a wrong path then throws
  // instead of creating an empty database.
  const db = new Database(join(stack.dataDir, 'zhinuanyuan.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // The ascending id is what lets a caller take the newest record with at(-1).
    const rows = db.prepare('SELECT body FROM questionnaires ORDER BY id').all() as { body: string }[];
    return rows.map((r) => JSON.parse(r.body));
  } finally {
    db.close();
  }
}

/**
 * Rounds to a whole percent as the rings do, so 0.465 becomes 47%.
 */
const percent = (risk: number) => `${Math.round(100 * risk)}%`;
/**
 * Turns a sum of factor weights into a probability. When s equals the negated offset the result is
 * exactly one half, and a larger s raises it.
 */
const logistic = (offset: number, s: number) => 1 / (Math.exp(-offset - s) + 1);

test('a new user answers the risk questionnaire as a pregnant woman, sees her risks and the nomogram, and is not sent back', async () => {
  const page = await openAsNewUser();
  // The exercise home sends a user who has not answered the questionnaire to it.
  await toQuestionnaire(page);
  await onQuestion(page, 0);
  // Eleven is the length of the short path, cards 0, 1, 2, 4, 5, 6, 15, 17, 18, 19 and 20. It
  // holds until the answer on card 6 adds the pregnancy questions.
  assert.equal(await page.getByTestId('question-card-0-page').innerText(), '1/11');
  await page.screenshot({ path: `${shots}/risk-first-card.png` });

  // Card 3 is left out because the age of 32 is under 60, the age from which it is asked.
  await answerRisk(page, [
    { id: 0, texts: ['陈晓', 'WL2026001'] },
    { id: 1, choice: 2 }, // 农村
    { id: 2, picks: ['32'] },
    { id: 4, choice: 4 },
    { id: 5, picks: ['163', '66'] },
    { id: 6, choice: 1 }, // 孕期
  ]);
  await onQuestion(page, 8);
  // Cards 3 and 7 are skipped, so card 8 is the seventh page, and 21 questions less those two make
  // 19.
  assert.equal(await page.getByTestId('question-card-8-page').innerText(), '7/19');
  await page.screenshot({ path: `${shots}/risk-picker-card.png` });
  await answerRisk(page, [
    { id: 8, picks: ['163', '58'] },
    { id: 9, picks: ['2'] },
    { id: 10, choice: 1 }, // 阴道分娩
    { id: 11, picks: ['1', '0'] },
    { id: 12, picks: ['29'] },
    { id: 13, choice: 1 }, // 纯母乳喂养
    { id: 14, choice: 2 },
    { id: 15, choice: 2 },
    { id: 16, choice: 1 }, // 孕期漏尿: 有
    { id: 17, choice: 2 },
    { id: 18, choice: 2 },
    { id: 19, choice: 1 },
    { id: 20, choice: 2 },
  ]);
  await page.screenshot({ path: `${shots}/risk-last-card.png` });
  await finish(page);

  // Rural, vaginal delivery, second delivery, leakage in pregnancy: 25.0 + 100.0 + 19.2 + 49.4 points.
  await page.getByTestId('risk-result-card').waitFor({ timeout: 10000 });
  // The terms are the weights of the four factors named above. The largest, 1.872973, is worth 100
  // points and the others scale with it: 0.468285 / 1.872973 gives 25.0.
  const s8 = 0.468285 + 1.872973 + 0.3590755 + 0.9259253;
  assert.equal(await page.getByTestId('risk-ring-early-text').innerText(), percent(logistic(-3.765259, s8)));
  // Pins the formula to a fixed number, since the line before would accept an error made on both
  // sides: 3.626 - 3.765 = -0.139, which gives 46.5%.
  assert.equal(percent(logistic(-3.765259, s8)), '47%');
  // One year: pre-pregnancy BMI 58 / 1.63², vaginal delivery, leakage in pregnancy.
  const s1 = 0.0678984 * (58 / 1.63 ** 2 - 14) + 0.3582066 + 0.8773329;
  // The weight is the 58 from card 8, not the current 66 from card 5. The BMI is 21.83, or 7.83
  // above 14, so s1 is about 1.767 and the risk 9.5%, shown as 10%.
  assert.equal(await page.getByTestId('risk-ring-year-text').innerText(), percent(logistic(-4.019849, s1)));
  await page
    .getByTestId('nomograph')
    .getByText(`${Math.round((s8 / 1.872973) * 100)}分`, { exact: true })
    .waitFor();
  // Has to come before the database is read below, because the record is certain to be there only
  // after the submission succeeded.
  await page.getByText('提交成功').waitFor({ timeout: 10000 });
  assert.equal(await page.evaluate(() => localStorage.getItem('@QFinished')), 'true');
  await page.screenshot({ path: `${shots}/risk-result.png` });

  // What the service keeps: all 21 questions in order, the risks unrounded.
  const record = storedRecords().at(-1) as {
    version: string;
    riskBetween6mAnd8m: number;
    riskAfter1y: number;
    answers: { id: number; question: string; answer: unknown }[];
  };
  assert.equal(record.version, '1.0');
  // The tolerance allows for floating-point noise only, so a risk stored as a rounded percentage
  // would fail.
  assert.ok(Math.abs(record.riskBetween6mAnd8m - logistic(-3.765259, s8)) < 1e-12);
  assert.ok(Math.abs(record.riskAfter1y - logistic(-4.019849, s1)) < 1e-12);
  // Questions that were never asked are kept too, with null as their answer, so the ids run from 0
  // to 20 without a gap. The checks on entries 3 and 7 below rely on this.
  assert.deepEqual(
    record.answers.map((a) => a.id),
    Array.from({ length: 21 }, (_, i) => i),
  );
  assert.deepEqual(record.answers[0].answer, [
    { id: 0, subQuestion: '真实姓名', answer: '陈晓' },
    { id: 1, subQuestion: '蔚岚院病案号', answer: 'WL2026001' },
  ]);
  assert.equal(record.answers[3].answer, null);
  // The shape of a stored answer depends on the question: an id with its text here, plain text for
  // question 6, and a list of sub-questions for question 9.
  assert.deepEqual(record.answers[4].answer, { id: 4, text: '大学本科' });
  assert.equal(record.answers[6].answer, '孕期');
  assert.equal(record.answers[7].answer, null);
  assert.deepEqual(record.answers[9].answer, [{ id: 0, subQuestion: '第__次分娩', answer: '2' }]);
  await page.getByTestId('nomogram-card').screenshot({ path: `${shots}/risk-nomogram.png` });

  await page.getByTestId('start-training-journey').click();
  await dismissNotificationNotice(page);
  await page.getByText('锻炼', { exact: true }).last().click();
  await page.getByTestId('home-screen').waitFor({ timeout: 10000 });
  // Gives a late redirect time to happen, as the count below looks only once.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('questionnaire-screen').count(), 0);
});

test('every 6-8-week factor at 1 gives 78 % and a pill of 269 points right of the axis end', async () => {
  const page = await openAsNewUser();
  await toQuestionnaire(page);
  // Being within 42 days after birth opens the same long path as pregnancy, again without cards 3
  // and 7.
  await answerRisk(page, [
    { id: 0, texts: ['林娜', 'WL2026002'] },
    { id: 1, choice: 2 }, // 农村
    { id: 2, picks: ['34'] },
    { id: 4, choice: 0 },
    { id: 5, picks: ['160', '70'] },
    { id: 6, choice: 2 }, // 产后42天之内
    { id: 8, picks: ['160', '64'] }, // pre-pregnancy BMI 25
    { id: 9, picks: ['2'] },
    { id: 10, choice: 1 },
    { id: 11, picks: ['1', '0'] },
    { id: 12, picks: ['31'] },
    { id: 13, choice: 2 }, // 奶粉+母乳喂养
    { id: 14, choice: 1 }, // 妊娠期糖尿病: 有
    { id: 15, choice: 1 },
    { id: 16, choice: 1 },
    { id: 17, choice: 1 },
    { id: 18, choice: 1 },
    { id: 19, choice: 3 },
    { id: 20, choice: 1 },
  ]);
  await finish(page);
  await page.getByTestId('risk-result-card').waitFor({ timeout: 10000 });
  // Agrees with the 269 points: 2.69 × 1.872973 is about 5.04, and less 3.765 that leaves 1.27,
  // which the logistic function turns into 78%.
  assert.equal(await page.getByTestId('risk-ring-early-text').innerText(), '78%');
  // The 11 is the pre-pregnancy BMI less 14: 64 / 1.6² = 25. The sum is about 3.834, which gives a
  // risk of 45%.
  const s1 = 0.0678984 * 11 + 0.3582066 + 0.4808109 + 0.4171087 + 0.953631 + 0.8773329;
  assert.equal(await page.getByTestId('risk-ring-year-text').innerText(), percent(logistic(-4.019849, s1)));
  const pill = page.getByTestId('nomograph').getByText('269分', { exact: true });
  await pill.waitFor();
  const axisEnd = page.getByTestId('nomograph').getByText('260', { exact: true });
  // boundingBox gives null for an element that is not visible, so the assertion checks both boxes
  // before it compares them.
  const [pillBox, endBox] = [await pill.boundingBox(), await axisEnd.boundingBox()];
  // Centres are compared because the two texts differ in width, and their left edges alone would
  // not show which point of the axis they mark.
  const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
  assert.ok(pillBox && endBox && centre(pillBox) > centre(endBox), 'the pill stands right of the axis end');
  await page.getByTestId('nomogram-card').screenshot({ path: `${shots}/risk-nomogram-all-factors.png` });
});

test('a woman neither pregnant nor after birth: missing answers are asked for, then only the notice is shown', async () => {
  const page = await openAsNewUser();
  await toQuestionnaire(page);
  const steps: RiskStep[] = [
    { id: 0, texts: ['周敏', ''] }, // case number left empty
    { id: 1, choice: 1 },
    { id: 2, picks: ['61'] },
  ];
  await answerRisk(page, steps);
  // From 60 on the child's phone page follows the age page.
  await page.getByTestId('question-bubble-text').filter({ hasText: '请填写子女的手机号' }).waitFor();
  // The age of 61 inserts card 3 as the fourth page and lengthens the short path from 11 to 12.
  assert.equal(await page.getByTestId('question-card-3-page').innerText(), '4/12');
  await page.getByTestId('line-input-q3-f0').fill('13800138000');
  await page.getByTestId('question-card-3-forward').click();
  // Kept in a constant because the same answers are given again on the second walk. Choosing the
  // option for neither pregnant nor after birth skips cards 7 to 14 and 16.
  const rest: RiskStep[] = [
    { id: 4, choice: 2 },
    { id: 5, picks: ['158', '52'] },
    { id: 6, choice: 4 }, // 非孕产妇
    { id: 15, choice: 2 },
    { id: 17, choice: 2 },
    { id: 18, choice: 1 },
    { id: 19, choice: 2 },
    { id: 20, choice: 2 },
  ];
  await answerRisk(page, rest);
  await finish(page);
  // The empty case number did not stop the walk at card 0. It is noticed only on submitting, which
  // then leads back to the card where the answer is missing.
  await page.getByText('请完成所有题目！').waitFor({ timeout: 5000 });
  await onQuestion(page, 0);
  await page.screenshot({ path: `${shots}/risk-incomplete.png` });

  // Only the missing field is filled, as the name entered on the first walk is still there.
  await page.getByTestId('line-input-q0-f1').fill('WL2026003');
  await page.getByTestId('question-card-0-forward').click();
  // Walk forward again: the stored answers stay, so choosing them again (or the button) moves on.
  await answerRisk(page, [
    { id: 1, choice: 1 },
    { id: 2, picks: ['61'] },
  ]);
  await onQuestion(page, 3);
  // The phone number is also still stored, so the button alone moves on.
  await page.getByTestId('question-card-3-forward').click();
  await answerRisk(page, rest);
  await finish(page);

  await page
    .getByTestId('risk-not-applicable')
    .filter({ hasText: '该评估仅适用于孕产妇！' })
    .waitFor({ timeout: 10000 });
  // These counts do not wait, so they make sense only after the notice has appeared.
  assert.equal(await page.getByTestId('risk-ring-early').count(), 0);
  assert.equal(await page.getByTestId('risk-ring-year').count(), 0);
  assert.equal(await page.getByTestId('nomogram-card').count(), 0);
  // The answers are still submitted although no risk is shown.
  await page.getByText('提交成功').waitFor({ timeout: 10000 });
  await page.screenshot({ path: `${shots}/risk-result-not-applicable.png` });
});

test('leaving the questionnaire asks first, then logs out and empties the local store', async () => {
  const page = await openAsNewUser();
  await toQuestionnaire(page);
  await onQuestion(page, 0);
  // A locator looks the element up anew on each use, so this one serves both openings of the
  // sheet.
  const question = page.getByText('必填问卷还未填写完毕，现在返回将会退出登录，请问确定退出吗？');
  // Dismissing the sheet changes nothing.
  await page.getByTestId('questionnaire-title-bar-back').click();
  await question.waitFor();
  await page.waitForTimeout(600); // the sheet slides up
  // A point above the sheet, where a click dismisses it.
  await page.mouse.click(200, 150);
  await question.waitFor({ state: 'hidden' });
  assert.equal(await page.getByTestId('questionnaire-screen').count(), 1);
  // Shows that the store had something in it, without which the zero at the end would prove
  // nothing.
  assert.notEqual(await page.evaluate(() => localStorage.length), 0);

  await page.getByTestId('questionnaire-title-bar-back').click();
  await question.waitFor();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/risk-logout-sheet.png` });
  await page.getByTestId('confirm-logout').click();
  // Either screen is accepted as the logged-out state, and first() keeps the wait valid if both
  // are present.
  await page.getByTestId('login-screen').or(page.getByTestId('placeholder-LogIn')).first().waitFor({ timeout: 10000 });
  assert.equal(await page.evaluate(() => localStorage.length), 0);
});
