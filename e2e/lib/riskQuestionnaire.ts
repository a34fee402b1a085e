import type { Page } from 'playwright-core';

/** The speech bubble of each page of the risk questionnaire, by question id. */
export const riskTitles: Record<number, string> = {
  0: '请先进行一个产后尿失禁患病风险评估吧~',
  1: '您现在居住在哪里？',
  2: '请告诉我您的年龄',
  4: '您的受教育程度是？',
  5: '请告诉我您的身高体重',
  6: '您目前的状态是？',
  7: '您产后6-8周期间是否有尿失禁（漏尿）的情况',
  8: '请告诉我您孕前的身高体重',
  9: '这是您第几次分娩？',
  10: '您此次的分娩方式/计划采用的分娩方式是？',
  11: '之前的分娩中，您阴道分娩几次、剖宫产几次呢？',
  12: '您的初次分娩年龄是？',
  13: '您此次分娩后的喂养方式/计划采用的喂养方式是？',
  14: '您有无妊娠期糖尿病？',
  15: '您孕前是否有过尿失禁（漏尿）的情况？',
  16: '您孕期是否有尿失禁（漏尿）的情况',
  17: '您的父母或兄弟姐妹是否有过尿失禁（漏尿）的情况',
  18: '您有没有坚持做过盆底功能锻炼（缩肛运动）',
  19: '您喝咖啡的情况是？',
  20: '您是否有过便秘？',
};

/** One page's answer: a choice (1-based option, or a chip id), picker values, or typed texts. */
export type RiskStep = { id: number; choice?: number; picks?: string[]; texts?: string[] };

/** Waits until the speech bubble shows this question, i.e. its card is the one in view. */
export async function onQuestion(page: Page, id: number): Promise<void> {
  await page.getByTestId('question-bubble-text').filter({ hasText: riskTitles[id] }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(350); // let the pager settle on the card
}

async function pick(page: Page, id: number, field: number, value: string) {
  const key = `picker-q${id}-f${field}`;
  await page.getByTestId(key).click();
  await page.getByTestId(`${key}-wheel-item-${value}`).click();
  await page.getByTestId(`${key}-modal-submit`).click();
  await page.getByTestId(key).filter({ hasText: value }).waitFor();
}

/** Answers the pages in order; choice pages move on by themselves, the others by their button. */
export async function answerRisk(page: Page, steps: RiskStep[]): Promise<void> {
  for (const step of steps) {
    await onQuestion(page, step.id);
    if (step.texts) {
      for (const [i, text] of step.texts.entries()) await page.getByTestId(`line-input-q${step.id}-f${i}`).fill(text);
      await page.getByTestId(`question-card-${step.id}-forward`).click();
    } else if (step.picks) {
      for (const [i, value] of step.picks.entries()) await pick(page, step.id, i, value);
      await page.getByTestId(`question-card-${step.id}-forward`).click();
    } else if (step.choice !== undefined) {
      await page.getByTestId(`q${step.id}-choice-${step.choice}`).click();
    }
  }
}
