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

const q = (params: Record<string, string | number | boolean>) =>
  '?' + new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();

/** [name, address] of every screen a signed-in patient reaches by its address (the session is opened from the exercise home). */
const signedInScreens: Array<[string, string]> = [
  ['starter tab', '/home-tab/starter'],
  ['exercise home', '/home-tab/home'],
  ['reading tab', '/home-tab/reading'],
  ['consult tab', '/home-tab/consult'],
  ['profile', '/profile'],
  ['record tab: home training', '/record-tab/at-home'],
  ['record tab: therapy', '/record-tab/therapy'],
  ['courses', '/add-course'],
  ['course details', '/course-details' + q({ CourseId: 'ZJ1', courseTitle: '中级课程' })],
  ['training days', '/set-train-days' + q({ courseId: 'ZJ1', courseTitle: '中级课程', courseLevel: 1 })],
  ['planned', '/set-train-days-success' + q({ source: 'course', action: 'add' })],
  ['training calendar', '/training-calendar'],
  ['all records', '/record-all'],
  ['statistics', '/record-data'],
  ['honour hall', '/honor-hall'],
  ['therapy days', '/add-therapy'],
  ['therapy day', '/set-therapy-alarm' + q({ date: shanghaiDate(1) })],
  ['therapy reminders', '/alarms'],
  ['report list', '/reports-list'],
  ['videos', '/reading-list' + q({ id: 0, title: '盆底科普视频', type: 'video', prefix: '盆底视频/' })],
  ['assessment menu', '/assess-screen'],
  ['questionnaire', '/assess-content' + q({ id: 1, title: '盆底功能障碍问卷' })],
  ['assessment result', '/assess-result' + q({ score: 12, comment: '轻度', hint: '' })],
  ['weight', '/bmi-screen'],
  ['lifestyle', '/life-style-manage'],
  ['account and security', '/account-settings'],
  ['about', '/about'],
  ['ask a question', '/consult' + q({ hasGoBack: true })],
  ['risk questionnaire', '/questionnaire'],
];

type Finding = { id: string; impact: string; nodes: string[] };

async function axe(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ id: v.id, impact: v.impact ?? '', nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }));
}

type TextFault = { text: string; fault: string };

/**
 * Every text shown on the page that cannot be read whole: clipped by its own box or by a box around it
 * that hides what overflows, spilling out of the card, button or field it sits in, or overlapping another
 * text. Texts under an open dialog are left out; text in a box that scrolls counts as reachable.
 */
function textFaults(): TextFault[] {
  const px = 1;
  const hides = (v: string) => v === 'hidden' || v === 'clip';
  const scrolls = (v: string) => v === 'auto' || v === 'scroll';
  const dialogs = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')].filter(
    (d) => d.getClientRects().length > 0,
  );
  const scope: Element = dialogs[dialogs.length - 1] ?? document.body;
  const shown = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
    }
    return true;
  };
  const apart = (r: DOMRect, b: DOMRect) =>
    r.right <= b.left || r.left >= b.right || r.bottom <= b.top || r.top >= b.bottom;
  const framed = (cs: CSSStyleDeclaration) =>
    (cs.backgroundColor !== 'rgba(0, 0, 0, 0)' && cs.backgroundColor !== 'transparent') ||
    parseFloat(cs.borderTopWidth) + parseFloat(cs.borderBottomWidth) > 0;

  // Each text node with its line boxes.
  const texts: Array<{ node: Text; el: Element; lines: DOMRect[]; seen: DOMRect[]; label: string }> = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const el = node.parentElement;
    if (!el || !node.data.trim() || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(el.tagName) || !shown(el)) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
    // The part of each line a box that clips or scrolls lets through: text scrolled out of sight is not drawn.
    let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6);
    for (let e = el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = e.getBoundingClientRect();
      const left = Math.max(clip.left, b.left);
      const top = Math.max(clip.top, b.top);
      clip = new DOMRect(left, top, Math.min(clip.right, b.right) - left, Math.min(clip.bottom, b.bottom) - top);
    }
    const seen = lines
      .map((r) => {
        const left = Math.max(r.left, clip.left);
        const top = Math.max(r.top, clip.top);
        return new DOMRect(left, top, Math.min(r.right, clip.right) - left, Math.min(r.bottom, clip.bottom) - top);
      })
      .filter((r) => r.width > 0 && r.height > 0);
    if (lines.length) texts.push({ node, el, lines, seen, label: node.data.trim().slice(0, 24) });
  }

  const faults: TextFault[] = [];
  for (const t of texts) {
    // Its own element: text cut off (one line with an ellipsis, a fixed box that hides the rest).
    for (let e: Element | null = t.el; e && e !== scope.parentElement; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (e !== t.el && cs.display !== 'inline') break;
      const he = e as HTMLElement;
      if (hides(cs.overflowX) && he.scrollWidth > he.clientWidth + px) {
        faults.push({ text: t.label, fault: `cut off across (${he.scrollWidth} > ${he.clientWidth})` });
      }
      if (hides(cs.overflowY) && he.scrollHeight > he.clientHeight + px) {
        faults.push({ text: t.label, fault: `cut off below (${he.scrollHeight} > ${he.clientHeight})` });
      }
    }
    // The boxes around it: one that hides what overflows, or the card, button or field it sits in
    // (along an axis the box does not scroll).
    let framedChecked = false;
    for (let e: Element | null = t.el.parentElement; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      const box = e.getBoundingClientRect();
      const outX = t.lines.some((r) => r.left < box.left - px || r.right > box.right + px);
      const outY = t.lines.some((r) => r.top < box.top - px || r.bottom > box.bottom + px);
      // Wholly outside a box that hides overflow is a page not shown (a pager's other page), not a clipped text.
      const away = t.lines.every((r) => apart(r, box));
      if (!away && ((hides(cs.overflowX) && outX) || (hides(cs.overflowY) && outY))) {
        faults.push({ text: t.label, fault: `clipped by a ${Math.round(box.width)}×${Math.round(box.height)} box` });
        break;
      }
      const page = e === document.body || e === document.documentElement;
      if (!framedChecked && !page && framed(cs)) {
        framedChecked = true;
        if ((outX && !scrolls(cs.overflowX)) || (outY && !scrolls(cs.overflowY))) {
          faults.push({
            text: t.label,
            fault: `spills out of its ${Math.round(box.width)}×${Math.round(box.height)} box`,
          });
          break;
        }
      }
      if (scrolls(cs.overflowY) || scrolls(cs.overflowX)) break;
    }
  }
  // Text fields too low for the text typed into them (the field cuts the letters off).
  for (const input of scope.querySelectorAll('input')) {
    if (input.type === 'checkbox' || input.type === 'radio' || input.type === 'hidden' || !shown(input)) continue;
    const cs = getComputedStyle(input);
    // The letters' em box and room for descenders.
    const glyphs = parseFloat(cs.fontSize) * 1.2;
    const inner = input.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    if (glyphs > inner + px) {
      faults.push({
        text: input.placeholder || input.value,
        fault: `text field too low (${Math.round(inner)} < ${Math.round(glyphs)})`,
      });
    }
  }
  // Two texts drawn over each other.
  for (let i = 0; i < texts.length; i++) {
    for (let j = i + 1; j < texts.length; j++) {
      const a = texts[i];
      const b = texts[j];
      if (a.el === b.el) continue;
      const hit = a.seen.some((ra) =>
        b.seen.some((rb) => {
          const w = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
          const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          return w > 2 && h > Math.min(ra.height, rb.height) / 4;
        }),
      );
      if (hit) faults.push({ text: `${a.label} / ${b.label}`, fault: 'overlap' });
    }
  }
  return faults;
}

/** The text faults that last: found twice, 600 ms apart (a dialog fading in is no fault). */
async function steadyTextFaults(page: Page): Promise<TextFault[]> {
  const first = await page.evaluate(textFaults);
  await page.waitForTimeout(600);
  const seen = new Set(first.map((f) => f.text + ' ' + f.fault));
  return (await page.evaluate(textFaults)).filter((f) => seen.has(f.text + ' ' + f.fault));
}

async function open(page: Page, stack: Stack, path: string) {
  await page.goto(stack.baseUrl + path);
  await page.waitForFunction(() => (document.querySelector('#root')?.textContent ?? '').length > 0);
  await page.waitForTimeout(1200);
}

describe('accessibility', () => {
  let stack: Stack;
  let token = '';
  before(async () => {
    stack = await startStack();
    token = await signUp(stack, newPhone());
    const dates = [shanghaiDate(0), shanghaiDate(1), shanghaiDate(2)];
    await api(stack, '/course/add', { type: 'GJ2', count: 3, dates: JSON.stringify(dates) }, token);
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

  // Large text as a patient sets it in the browser: its font size setting ("Font size" in Chromium's
  // settings), here 32 px instead of the standard 16 px, which the app reads as its text scale.
  async function pageWithTextSize(percent: number): Promise<Page> {
    const page = await stack.newPage();
    // Set once the page shows the app's origin: a setting made on the blank page does not reach it.
    await page.goto(stack.baseUrl + '/');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
    return page;
  }

  /**
   * Visits the five main screens (the login page in its three forms, the session counting down and
   * running); yields each one's text faults and the font size of its title.
   */
  async function mainScreens(percent: number): Promise<{ faults: Record<string, TextFault[]>; sizes: number[] }> {
    const page = await pageWithTextSize(percent);
    const faults: Record<string, TextFault[]> = {};
    const sizes: number[] = [];
    const check = async (name: string, title: string) => {
      await page.waitForTimeout(1200);
      // The page itself never scrolls (the screens scroll inside it): the window is the whole page.
      await page.screenshot({ path: join(shots, `text-${percent}-${name}.png`) });
      const f = await steadyTextFaults(page);
      if (f.length) faults[name] = f;
      sizes.push(await page.getByTestId(title).evaluate((e) => parseFloat(getComputedStyle(e).fontSize)));
    };
    await page.goto(stack.baseUrl + '/');
    await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
    await check('login', 'login-title');
    await page.getByTestId('login-mode-link').click();
    await check('login with a code', 'login-title');
    await page.getByTestId('login-card-corner').click();
    await page.getByTestId('login-password-again').waitFor();
    await check('sign-up', 'login-title');

    await storeCredential(page, token);
    await page.goto(stack.baseUrl + '/home-tab/home');
    await page.getByTestId('home-screen').waitFor({ timeout: 15000 });
    await check('exercise home', 'home-course-title');

    await page.getByTestId('home-start-course').click();
    await page.getByTestId('training-screen').waitFor();
    await page.getByTestId('training-cue-state').waitFor({ timeout: 15000 });
    await check('training: countdown', 'training-countdown');
    await page.getByTestId('training-round').waitFor({ timeout: 15000 });
    await check('training: running', 'training-cue-state');
    await page.getByTestId('training-exit').click();
    await page.getByTestId('training-exit-confirm').click();
    await page.getByTestId('home-screen').waitFor();

    await page.goto(stack.baseUrl + '/record-tab/at-home');
    await page.getByTestId('record-at-home').waitFor({ timeout: 15000 });
    await check('record tab', 'record-groups');

    await page.goto(stack.baseUrl + '/profile');
    await page.getByTestId('profile-screen').waitFor({ timeout: 15000 });
    await check('profile', 'profile-nickname');
    await page.context().close();
    return { faults, sizes };
  }

  test('at 200 % text the five main screens show every text whole: none clipped, none overlapping', async () => {
    const normal = await mainScreens(100);
    const large = await mainScreens(200);
    assert.deepEqual(normal.faults, {});
    // The setting reaches the app: every title is drawn twice as large.
    assert.deepEqual(
      large.sizes.map((s, i) => Math.round((s / normal.sizes[i]) * 10) / 10),
      normal.sizes.map(() => 2),
    );
    assert.deepEqual(large.faults, {});
  });

  test('at 200 % text every signed-in screen opened by its address shows every text whole', async () => {
    const page = await pageWithTextSize(200);
    await storeCredential(page, token);
    const found: Record<string, TextFault[]> = {};
    for (const [name, path] of signedInScreens) {
      await open(page, stack, path);
      const f = await steadyTextFaults(page);
      if (f.length) found[name] = f;
    }
    assert.deepEqual(found, {});
  });

  test('every signed-in screen has no critical or serious violation', async () => {
    const page = await signedInPage();
    const found: Record<string, Finding[] | string> = {};
    let n = 0;
    const scan = async (name: string, path: string) => {
      n++;
      await page.screenshot({
        path: join(shots, `${String(n).padStart(2, '0')}-${path.split('?')[0].replaceAll('/', '_') || 'root'}.png`),
      });
      // The address opened this screen, not the screen a reload falls back to.
      const shownAt = new URL(page.url()).pathname;
      if (shownAt !== path.split('?')[0]) found[name] = `shown at ${shownAt}`;
      else {
        const f = await axe(page);
        if (f.length) found[name] = f;
      }
    };
    for (const [name, path] of signedInScreens) {
      await open(page, stack, path);
      await scan(name, path);
    }
    // The session cannot be opened by its address: it starts from the exercise home.
    await open(page, stack, '/home-tab/home');
    await page.getByTestId('home-start-course').click();
    await page.getByTestId('training-round').waitFor({ timeout: 15000 });
    await scan('training', '/training');
    assert.deepEqual(found, {});
  });
});
