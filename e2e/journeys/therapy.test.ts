import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { api, signUp, storeCredential } from '../lib/api.js';
import { png } from '../lib/png.js';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

const shots = process.env.E2E_SHOTS ?? '/tmp';
const pad = (n: number) => String(n).padStart(2, '0');

/** Unfolds an iCalendar text and checks its structure; yields the content lines. */
function parseIcs(text: string): string[] {
  assert.ok(text.includes('\r\n'), 'lines end in CRLF');
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((l) => l !== '');
  const stack: string[] = [];
  for (const l of lines) {
    assert.match(l, /^[A-Z-]+[;:]/, 'content line: ' + l);
    if (l.startsWith('BEGIN:')) stack.push(l.slice(6));
    if (l.startsWith('END:')) assert.equal(stack.pop(), l.slice(4), 'matching END for ' + l);
  }
  assert.equal(stack.length, 0, 'every BEGIN has its END');
  assert.equal(lines[0], 'BEGIN:VCALENDAR');
  assert.ok(lines.includes('VERSION:2.0'));
  assert.ok(lines.some((l) => l.startsWith('PRODID:')));
  for (const physical of text.split('\r\n'))
    assert.ok(Buffer.byteLength(physical, 'utf8') <= 75, 'folded at 75 octets');
  return lines;
}

/** The colour of a calendar day's dot (the small round mark under the number), or null. */
async function dotColour(page: Page, testId: string): Promise<string | null> {
  return top(page, testId).evaluate((el) => {
    for (const e of Array.from(el.querySelectorAll('*'))) {
      const r = e.getBoundingClientRect();
      const bg = getComputedStyle(e).backgroundColor;
      if (r.width > 0 && r.width < 10 && r.height < 10 && bg !== 'rgba(0, 0, 0, 0)') return bg;
    }
    return null;
  });
}

/** The newest element with this test id (screens lower in the stack stay in the page). */
const top = (page: Page, id: string) => page.getByTestId(id).last();

/** Clicks at the element's centre, as a finger would (no scrolling of the tab pager first). */
async function tap(page: Page, id: string) {
  const box = await top(page, id).boundingBox();
  assert.ok(box, id + ' is on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function openApp(page: Page, token: string) {
  await page.goto('/');
  await storeCredential(page, token);
  await page.evaluate(() => localStorage.setItem('@QFinished', 'true'));
  await page.reload();
  await top(page, 'tab-Home').waitFor({ timeout: 30000 });
}

/** From anywhere under the main tabs: the exercise home screen. */
async function goHome(page: Page) {
  // The starter page may first ask about notifications.
  const notice = top(page, 'notice-ok');
  await notice.waitFor({ timeout: 2500 }).catch(() => undefined);
  if (await notice.isVisible().catch(() => false)) await notice.click();
  await top(page, 'tab-Home').click();
  await top(page, 'home-screen').waitFor();
}

async function openAddTherapy(page: Page) {
  await goHome(page);
  await top(page, 'home-add-course').click();
  await top(page, 'course-card-therapy').click();
  await top(page, 'add-therapy-screen').waitFor();
}

async function openTherapyTab(page: Page) {
  await goHome(page);
  await page.locator('[data-testid="home-screen"] [data-testid="top-avatar"]').last().click();
  await page.getByText('锻炼记录', { exact: true }).last().click();
  await top(page, 'record-tab-Therapy').click();
  await top(page, 'therapy-record-tab').waitFor();
}

/** Opens the photo sheet, picks "从图库选择" and hands the file to the file input. */
async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // On a busy machine a tap can land before the tab is ready for it; tap again if no sheet came up.
  for (let attempt = 1; ; attempt++) {
    await tap(page, 'therapy-capture');
    try {
      await top(page, 'pick-library').waitFor({ timeout: 10000 });
      break;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
  const chooser = page.waitForEvent('filechooser');
  await top(page, 'pick-library').click();
  await (await chooser).setFiles(file);
}

test('plan a therapy day with a reminder, export it, upload a report and delete it', async () => {
  const user = await signUp(stack);
  const q = await api(stack, 'POST', '/question/upload', { data: JSON.stringify({ p1: 1 }) }, user.token);
  assert.equal(q.body.code, 0);

  const page = await stack.newPage();
  await openApp(page, user.token);

  // The page runs in Shanghai time.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  const month = today.slice(0, 7);
  const planDay = today.endsWith('-15') ? 16 : 15;
  const plan = `${month}-${pad(planDay)}`;

  // Plan the therapy day: exercise home -> 添加课程 -> 理疗中心康复.
  await openAddTherapy(page);
  await top(page, `add-therapy-calendar.day_${plan}`).click();
  assert.equal(await top(page, 'add-therapy-button').innerText(), '添加');
  await top(page, 'add-therapy-button').click();
  await page.getByText('理疗日已添加到系统日历').last().waitFor();
  const days = JSON.parse((await page.evaluate(() => localStorage.getItem('@TherapyDays'))) ?? '[]');
  assert.deepEqual(
    days.map((d: { date: string }) => d.date),
    [plan],
  );
  assert.ok(days[0].eventId, 'the event id is kept');
  await page.getByText('返回首页').last().click();

  // Reminder: 下午 02:30, one day ahead, switched on under the master switch.
  await openAddTherapy(page);
  await top(page, `add-therapy-calendar.day_${plan}`).click();
  assert.equal(await top(page, 'add-therapy-button').innerText(), '删除');
  await top(page, 'add-therapy-alarms').click();
  await top(page, 'alarms-screen').waitFor();
  await top(page, 'alarms-add').click();
  await top(page, 'alarm-picker-halfday-下午').click();
  await top(page, 'alarm-picker-hour-02').click();
  await top(page, 'alarm-picker-minute-30').click();
  await top(page, 'alarm-picker-time-submit').click();
  await top(page, 'alarm-picker-lead-days-提前一天').click();
  await top(page, 'alarm-picker-lead-submit').click();
  await top(page, 'alarms-item-0').waitFor();
  await top(page, 'alarms-master-switch').click();
  await top(page, 'alarms-item-0-switch').click();
  await page.waitForFunction(() => (localStorage.getItem('@CalendarEvents') ?? '').includes('"alarms":[{'));
  await page.screenshot({ path: `${shots}/therapy-alarms.png` });

  const [download] = await Promise.all([page.waitForEvent('download'), top(page, 'alarms-export').click()]);
  assert.equal(download.suggestedFilename(), '知暖园理疗日.ics');
  const ics = readFileSync((await download.path())!, 'utf8');
  const lines = parseIcs(ics);
  const [y, m, d] = plan.split('-').map(Number);
  const eve = new Date(Date.UTC(y, m - 1, d - 1, 14 - 8, 30)); // 14:30 in Shanghai (UTC+8), the day before
  const stamp = `${eve.getUTCFullYear()}${pad(eve.getUTCMonth() + 1)}${pad(eve.getUTCDate())}T${pad(eve.getUTCHours())}${pad(eve.getUTCMinutes())}00Z`;
  assert.ok(lines.includes(`DTSTART;VALUE=DATE:${plan.replace(/-/g, '')}`), ics);
  assert.ok(lines.includes('SUMMARY:理疗提醒'), ics);
  assert.deepEqual(
    lines.filter((l) => l.startsWith('TRIGGER')),
    [`TRIGGER;VALUE=DATE-TIME:${stamp}`],
  );

  // Switching the master switch off takes the alarm out of the event.
  await top(page, 'alarms-master-switch').click();
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('@CalendarEvents') ?? '[]')[0]?.alarms?.length === 0,
  );

  // The therapy tab: the planned day carries the rose dot (larger than the calendar's own) and is counted
  // (after a fresh start: a reload would show this screen again).
  await page.goto('/');
  await top(page, 'tab-Home').waitFor({ timeout: 30000 });
  await openTherapyTab(page);
  await page.getByText('本月已设置理疗日 1 天').last().waitFor();
  assert.equal(await dotColour(page, `therapy-calendar.day_${plan}`), 'rgb(217, 142, 154)');

  // A file that is not a picture is refused with a toast, no overlay and nothing sent.
  await pickFile(page, { name: 'report.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await page.getByText('只能上传PNG或JPEG格式的图片').waitFor();
  assert.equal(await page.getByTestId('therapy-uploading').count(), 0);
  assert.equal(
    ((await api<unknown[]>(stack, 'GET', '/therapy/quest', { offset: 0, count: 20 }, user.token)).body.data ?? [])
      .length,
    0,
  );

  // Upload a report photo from a file: the report list opens with it.
  await pickFile(page, { name: 'report.png', mimeType: 'image/png', buffer: png(120, 160, [255, 160, 150]) });
  await top(page, 'reports-list-screen').waitFor();
  const image = page.locator('[data-testid^="report-image-"]').last();
  await image.waitFor({ timeout: 10000 });
  const id = Number((await image.getAttribute('data-testid'))!.replace('report-image-', ''));
  await page
    .getByText(`${today.slice(0, 4)}年${today.slice(5, 7)}月`)
    .last()
    .waitFor();
  const cache = JSON.parse((await page.evaluate(() => localStorage.getItem('@ImageCache'))) ?? '{}');
  assert.equal(cache[String(id)].d, `file:///cache/timg${id}.png`);
  await page.screenshot({ path: `${shots}/therapy-reports.png` });

  // Back on the tab, today carries the coral report dot.
  await top(page, 'reports-list-screen').getByRole('button').first().click();
  await top(page, 'therapy-record-tab').waitFor();
  for (let i = 0; (await dotColour(page, `therapy-calendar.day_${today}`)) !== 'rgb(255, 138, 126)'; i++) {
    assert.ok(i < 50, 'the report day shows the coral dot');
    await page.waitForTimeout(200);
  }
  await page.screenshot({ path: `${shots}/therapy-tab.png` });

  // Select the report and delete it.
  await tap(page, 'therapy-open-reports');
  await top(page, `report-image-${id}`).waitFor();
  await top(page, 'reports-select').click();
  await top(page, `report-check-${id}`).click();
  await top(page, 'reports-delete').click();
  await page.getByText('确认删除这些图片？').last().waitFor();
  await top(page, 'reports-confirm-delete').click();
  await top(page, 'reports-empty').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('@ReportList')), '[]');
  assert.deepEqual(JSON.parse((await page.evaluate(() => localStorage.getItem('@ImageCache'))) ?? '{}'), {});
  const left = await api<unknown[]>(stack, 'GET', '/therapy/quest', { offset: 0, count: 20 }, user.token);
  assert.deepEqual(left.body.data, []);
});
