import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Request } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { api, signUp } from '../lib/api.js';
import { png } from '../lib/png.js';
import { shanghaiDate, storeCredential } from '../lib/signedIn.js';

// Every key of the local store is overwritten with a value the app never writes, and then every screen
// is opened: each must still show its own content, with no uncaught error in the page. A value of the
// wrong shape reads as absent, like an unreadable one.

type Kind = 'list' | 'object' | 'text';

/** The keys of the local store and the form of their values. */
const KEYS: Record<string, Kind> = {
  '@CourseList': 'list',
  '@ChosenCourse': 'text',
  '@TodayRecord': 'list',
  '@MonthHistory': 'list',
  '@MonthBrief': 'object',
  '@RecentRecord': 'list',
  '@TrainTotal': 'object',
  '@Honors': 'object',
  '@ManuallyEnded': 'text',
  '@MuteState': 'text',
  '@TherapyDays': 'list',
  '@MyAlarms': 'list',
  '@AlarmState': 'object',
  '@ReportList': 'list',
  '@ImageCache': 'object',
  '@BmiHistory': 'list',
  '@LastHeight': 'text',
  '@BeingPregnant': 'text',
  '@QFinished': 'text',
  '@UserInfo': 'object',
  '@audio_cache@REG&&': 'object',
  '@TS?': 'text',
  '@RS?': 'text',
  '@CS?': 'text',
  '@LS': 'text',
  '@AskedNotiPerm': 'text',
  // The browser's stand-ins for the system calendar and the daily notification keep their state here too.
  '@CalendarEvents': 'list',
  '@DailyReminder': 'list',
};

/** Values with the right container but fields of the wrong types. */
const WRONG_FIELDS: Record<string, unknown> = {
  '@CourseList': [
    { id: 7, current: 'first', type: 'XX', count: 'three', dates: 'not json' },
    { id: null, dates: [1, 2] },
    'text',
    5,
  ],
  '@TodayRecord': [{ id: {}, data: 'none' }, { id: '1', data: { completed: 'x', duration: null } }, 7],
  '@MonthHistory': [
    { id: '1', data: 'x' },
    { id: '2', data: [{ dateString: 5, year: 'y', duration: 'long' }, null] },
    null,
  ],
  '@MonthBrief': { [shanghaiDate(0)]: 'x', [shanghaiDate(-1)]: null, later: { d: 'a', c: [] } },
  '@RecentRecord': [
    { id: 'a', courseId: {}, courseType: 5, year: 'y', month: null, day: [], duration: 'long', dateString: 7 },
    null,
    'x',
  ],
  '@TrainTotal': { total_time: 'lots', total_days: { n: 1 } },
  '@Honors': { level: 'top', grade: [3] },
  '@TherapyDays': [{ date: 20260101, eventId: {} }, { date: null }, '2026-01-01', []],
  '@MyAlarms': [{ id: 'x', halfday: 3, hour: null, minute: [], comment: '当天' }, null, { comment: [5] }],
  '@AlarmState': { turnOn: 'yes', data: 'all' },
  '@ReportList': [{ id: 'a', year: 'y', month: 'm', day: null, dateString: 5 }, null, { id: {} }],
  '@ImageCache': { '1': 'x', '2': { d: 5, t: 'y' }, '3': null },
  '@BmiHistory': [{ year: 'y', month: null, day: 'd', bmi: 'fat' }, null, { bmi: [] }],
  '@UserInfo': { nickname: 5, avatar_url: {}, phone: 7, passwd_set: 'x' },
  '@audio_cache@REG&&': { 'http://127.0.0.1/a.mp3': 'yesterday', b: null, c: { d: 1 } },
  '@CalendarEvents': [{ id: 5, alarms: 'x', date: 1 }, null],
  '@DailyReminder': [{ id: [], hour: 'x' }],
};

/** Values of the right types but outside their ranges. */
const OUT_OF_RANGE: Record<string, unknown> = {
  '@CourseList': [{ id: '1', current: 500, type: 'GJ2', count: -2, dates: '["2026-13-45","x"]' }],
  '@TodayRecord': [{ id: '1', data: { completed: -3, duration: 1e12 } }],
  '@MonthHistory': [
    {
      id: '1',
      data: [{ trainingId: 1, completed: 9, duration: -5, year: 0, month: 13, day: 40, dateString: '2026-13-40' }],
    },
  ],
  '@MonthBrief': { '2026-13-40': { d: -1, c: 1e9 } },
  '@RecentRecord': [
    {
      id: -1,
      courseId: '0',
      courseType: 'ZZ',
      year: 0,
      month: 13,
      day: 40,
      duration: -9,
      timestamp: '',
      dateString: '',
    },
  ],
  '@TrainTotal': { total_time: -5, total_days: 1e300 },
  '@Honors': { level: 99, grade: -3 },
  '@TherapyDays': [
    { date: '2026-13-40', eventId: '' },
    { date: '2026-13-40', eventId: '' },
  ],
  '@MyAlarms': [
    { id: 1, halfday: '黄昏', hour: '99', minute: '77', comment: ['提前九天'] },
    { id: 1, halfday: '上午', hour: '01', minute: '00', comment: [] },
  ],
  '@AlarmState': { turnOn: true, data: [true, true, true, true] },
  '@ReportList': [{ id: -1, year: 0, month: 13, day: 32, dateString: '2026-13-32' }],
  '@ImageCache': { '-1': { d: 'file:///nowhere/x.png', t: -1 } },
  '@BmiHistory': [
    { year: 2026, month: 13, day: 40, bmi: -1 },
    { year: 2026, month: 13, day: 40, bmi: 1e9 },
  ],
  '@UserInfo': { nickname: '', avatar_url: null, phone: '1', passwd_set: null },
  '@audio_cache@REG&&': { 'http://127.0.0.1/a.mp3': -1 },
  '@ChosenCourse': '-1',
  '@LastHeight': '1e9',
  '@LS': '9',
  '@ManuallyEnded': 'T',
  '@CalendarEvents': [],
  '@DailyReminder': [],
};

type Variant = { name: string; value: (key: string, kind: Kind) => string };

const asText = (v: unknown, fallback: string) =>
  v === undefined ? fallback : typeof v === 'string' ? v : JSON.stringify(v);

const VARIANTS: Variant[] = [
  { name: 'text that is not JSON', value: () => '{"unclosed": [1, ' },
  { name: 'a number', value: () => '42' },
  { name: 'JSON null', value: () => 'null' },
  { name: 'a list of nulls', value: () => '[null,null,null]' },
  {
    name: 'the other container',
    value: (_k, kind) => (kind === 'list' ? '{"0":{"id":"1"},"length":2}' : kind === 'object' ? '[1,"2",[3]]' : '{}'),
  },
  { name: 'fields of the wrong types', value: (k) => asText(WRONG_FIELDS[k], '{"value":1}') },
  { name: 'values out of range', value: (k) => asText(OUT_OF_RANGE[k], '') },
];

/** One browser page of a signed-in patient, and what went wrong in it. */
type Session = {
  page: Page;
  /** Uncaught errors of the page (and React's own error lines) since the last `takeErrors`. */
  errors: string[];
  /** The answer-recording keys the consult screen wrote while the store was sound. */
  audioKeys: string[];
  /** Requests of the page not yet answered (media downloads left out). */
  inFlight: number;
};

const takeErrors = (s: Session) => s.errors.splice(0, s.errors.length);

/** Writes the variant into every key of the store, and into every answer-recording key seen. */
async function spoil(s: Session, variant: Variant) {
  const entries: [string, string][] = Object.entries(KEYS).map(([k, kind]) => [k, variant.value(k, kind)]);
  for (const k of s.audioKeys) entries.push([k, variant.value(k, 'text')]);
  await s.page.evaluate((list) => {
    for (const [k, v] of list) localStorage.setItem(k, v);
  }, entries);
}

type Route = { name: string; params?: object };

/** Replaces the root stack, through the navigation prop found above any shown element. */
async function resetStack(page: Page, routes: Route[]): Promise<void> {
  await page.evaluate((list) => {
    type Nav = { reset(s: object): void; getParent(): Nav | undefined };
    type Fiber = { memoizedProps?: { navigation?: Nav }; return?: Fiber };
    for (const el of Array.from(document.querySelectorAll('[data-testid]'))) {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] as Fiber | undefined) : undefined;
      while (fiber && !fiber.memoizedProps?.navigation) fiber = fiber.return;
      let nav = fiber?.memoizedProps?.navigation;
      if (!nav) continue;
      while (nav.getParent()) nav = nav.getParent() as Nav;
      nav.reset({ index: list.length - 1, routes: list });
      return;
    }
    throw new Error('no navigation in the page');
  }, routes);
}

const tid = (id: string) => `[data-testid="${id}"]`;
const text = (t: string) => `text="${t}"`;

/**
 * A screen: the stack under it (`under`, opened by route), taps made before the store is spoilt (`before`),
 * the tap that opens it (`tap`; without one the last route of `under` is the screen itself), and a
 * selector of its own content (`shows`).
 */
type Screen = {
  name: string;
  under: Route[];
  before?: string[];
  tap?: string | ((page: Page) => Promise<void>);
  shows: string;
};

const HOME: Route = { name: 'HomeTab', params: { screen: 'Home' } };
const tab = (screen: string): Route => ({ name: 'HomeTab', params: { screen } });
const PROFILE: Route[] = [HOME, { name: 'Profile' }];
const RECORDS: Route[] = [...PROFILE, { name: 'RecordTab' }];
const ASSESS: Route[] = [...PROFILE, { name: 'AssessScreen' }];

const SCREENS: Screen[] = [
  { name: 'starter tab', under: [tab('Starter')], shows: tid('starter-screen') },
  { name: 'exercise home tab', under: [tab('Home')], shows: tid('home-screen') },
  { name: 'reading tab', under: [tab('Reading')], shows: tid('reading-screen') },
  { name: 'consult tab', under: [tab('Consult')], shows: tid('faq-list') },
  { name: 'profile', under: [HOME], tap: `${tid('home-screen')} ${tid('top-avatar')}`, shows: tid('profile-nickname') },
  { name: 'record tab', under: PROFILE, tap: tid('profile-entry-0'), shows: tid('record-at-home') },
  { name: 'training statistics', under: RECORDS, tap: tid('record-total-link'), shows: tid('record-data-screen') },
  { name: 'training history', under: RECORDS, tap: tid('record-history-link'), shows: tid('record-all-screen') },
  { name: 'therapy record tab', under: RECORDS, tap: tid('record-tab-Therapy'), shows: tid('therapy-record-tab') },
  {
    name: 'report list',
    under: RECORDS,
    before: [tid('record-tab-Therapy')],
    tap: tid('therapy-open-reports'),
    shows: tid('reports-list-screen'),
  },
  { name: 'assessment menu', under: PROFILE, tap: tid('profile-entry-1'), shows: tid('assess-menu-1') },
  { name: 'questionnaire', under: ASSESS, tap: tid('assess-menu-1'), shows: tid('assess-content') },
  {
    name: 'questionnaire result',
    under: [
      ...ASSESS,
      { name: 'AssessResult', params: { score: 3, comment: '轻度尿失禁', hint: '得分小于等于 7 分为轻度' } },
    ],
    shows: tid('assess-result'),
  },
  { name: 'weight management', under: ASSESS, tap: tid('assess-menu-8'), shows: tid('bmi-screen') },
  { name: 'lifestyle check', under: ASSESS, tap: tid('assess-menu-9'), shows: tid('question-card-1') },
  {
    name: 'lifestyle feedback',
    under: [
      ...ASSESS,
      {
        name: 'LifeStyleFeedback',
        params: {
          result: [
            {
              video_url: 'lifestyle/1.mp4',
              text: '您的饮水量过少，点击链接查阅宣教内容',
              link: '饮水量过少对盆底功能不良影响',
            },
          ],
        },
      },
    ],
    shows: tid('lifestyle-card-0'),
  },
  { name: 'honour hall', under: PROFILE, tap: tid('profile-entry-2'), shows: tid('honor-hall-screen') },
  { name: 'account settings', under: PROFILE, tap: tid('profile-entry-3'), shows: tid('account-screen') },
  { name: 'about', under: PROFILE, tap: tid('profile-entry-4'), shows: tid('about-version') },
  { name: 'course selection', under: [HOME], tap: tid('home-add-course'), shows: tid('course-card-CJ') },
  {
    name: 'training-day planning',
    under: [HOME, { name: 'AddCourse' }],
    tap: tid('course-card-CJ'),
    shows: tid('set-train-days-screen'),
  },
  {
    name: 'planning success',
    under: [HOME, { name: 'SetTrainDaysSuccess', params: { source: 'course', action: 'add' } }],
    shows: tid('success-go-home'),
  },
  {
    name: 'course details',
    under: [HOME, { name: 'CourseDetails', params: { CourseId: 'ZJ2', courseTitle: '中级锻炼二' } }],
    shows: tid('course-details-add'),
  },
  { name: 'training calendar', under: [HOME, { name: 'TrainingCalendar' }], shows: tid('training-calendar-screen') },
  { name: 'therapy-day planning', under: [HOME, { name: 'AddTherapy' }], shows: tid('add-therapy-button') },
  {
    name: 'therapy-day planning (from the course selection)',
    under: [HOME, { name: 'AddCourse' }],
    tap: tid('course-card-therapy'),
    shows: tid('add-therapy-screen'),
  },
  {
    name: 'therapy reminders',
    under: [HOME, { name: 'AddCourse' }, { name: 'AddTherapy' }],
    tap: tid('add-therapy-alarms'),
    shows: tid('alarms-screen'),
  },
  {
    name: 'therapy reminder settings',
    under: [HOME, { name: 'SetTherapyAlarm' }],
    shows: tid('set-therapy-alarm-screen'),
  },
  {
    name: 'training',
    under: [HOME],
    before: [tid('home-course-title')],
    tap: tid('home-start-course'),
    shows: tid('training-countdown'),
  },
  { name: 'video list', under: [tab('Reading')], tap: text('健康锻炼视频'), shows: tid('reading-list') },
  {
    name: 'video',
    under: [tab('Reading')],
    before: [text('健康锻炼视频')],
    tap: text('热身'),
    shows: tid('reading-content'),
  },
  { name: 'common-question answer', under: [tab('Consult')], tap: tid('faq-1'), shows: tid('consult-answer') },
  { name: 'consult search', under: [tab('Consult')], tap: (page) => ask(page, QUESTION), shows: tid('result-0') },
  {
    name: 'consult answer',
    under: [tab('Consult')],
    tap: async (page) => {
      await ask(page, QUESTION);
      await visible(page, tid('result-0'));
      await page.locator(tid('result-0')).last().click();
    },
    shows: tid('consult-answer'),
  },
  { name: 'risk questionnaire', under: [{ name: 'Questionnaire' }], shows: tid('question-card-0') },
  {
    name: 'risk result',
    under: [
      {
        name: 'QuestionnaireResult',
        params: {
          answers: {
            p0: ['林娜', 'WL1'],
            p1: 1,
            p2: ['30'],
            p4: 2,
            p5: ['160', '55'],
            p6: 4,
            p15: 2,
            p17: 2,
            p18: 2,
            p19: 2,
            p20: 2,
          },
        },
      },
    ],
    shows: tid('risk-result-card'),
  },
  { name: 'login', under: [{ name: 'LogIn' }], shows: tid('login-screen') },
];

const QUESTION = '咳嗽的时候漏尿怎么办';

/** Types a question into the consult screen; its results come after a wait of 1.5 s. */
async function ask(page: Page, question: string) {
  await visible(page, tid('consult-input'));
  await page.locator(tid('consult-input')).last().fill(question);
}

const CRASH_TEXT = /Minified React error|Something went wrong|Uncaught (Type|Reference|Range)?Error/;
/** A spoilt value that reached the page as it is. */
const LEAKED_TEXT = /.{0,20}(NaN|undefined|\[object Object\]).{0,20}/;

async function visible(page: Page, selector: string, timeout = 10000) {
  await page.locator(selector).last().waitFor({ state: 'visible', timeout });
}

/** Waits until the page has had no request open for a quarter second (at most 4 s). */
async function settle(s: Session) {
  const until = Date.now() + 4000;
  let quietSince = Date.now();
  while (Date.now() < until) {
    await s.page.waitForTimeout(50);
    if (s.inFlight > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= 250) return;
  }
}

/** Reloads the app with a sound store at the main tabs. */
async function restart(s: Session) {
  await s.page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('@QFinished', 'true');
    localStorage.setItem('@AskedNotiPerm', 'true');
  });
  // A fresh start of the app (a reload would show the screen of the address again).
  await s.page.goto('/');
  await visible(s.page, tid('tab-bar'), 30000);
}

/** Opens the screen with the store spoilt by the variant; yields what went wrong, or nothing. */
async function openSpoilt(s: Session, screen: Screen, variant: Variant): Promise<string | undefined> {
  const { page } = s;
  try {
    await resetStack(page, screen.under);
  } catch {
    await restart(s);
    await resetStack(page, screen.under);
  }
  if (screen.tap || screen.before) {
    // The screens under it have loaded (and written their keys) before the store is spoilt.
    await settle(s);
    for (const b of screen.before ?? []) {
      await visible(page, b);
      await page.locator(b).last().click();
    }
    if (typeof screen.tap === 'string') await visible(page, screen.tap);
  }
  takeErrors(s);
  await spoil(s, variant);
  if (typeof screen.tap === 'string') await page.locator(screen.tap).last().click();
  else if (screen.tap) await screen.tap(page);
  else await resetStack(page, screen.under); // opened again, so it reads the spoilt store
  try {
    await visible(page, screen.shows);
  } catch {
    return `does not show ${screen.shows}; errors: ${takeErrors(s).join(' | ') || 'none'}`;
  }
  // The cached pass and the service pass have both run once no request is open.
  await page.waitForTimeout(300);
  await settle(s);
  const body = await page.evaluate(() => document.body.innerText);
  const seen = takeErrors(s);
  if (seen.length) return 'uncaught: ' + seen.join(' | ');
  if (CRASH_TEXT.test(body)) return 'the page shows an error: ' + body.slice(0, 300);
  const leaked = LEAKED_TEXT.exec(body);
  if (leaked) return 'the page shows a spoilt value: ' + JSON.stringify(leaked[0]);
  if (!(await page.locator(screen.shows).last().isVisible())) return `${screen.shows} went away`;
  return undefined;
}

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/**
 * A new patient with a finished risk questionnaire, a course with today among its days, a session,
 * a report and a BMI, on a page at the main tabs.
 */
async function openSession(): Promise<Session> {
  const { token } = await signUp(stack);
  const q = await api(stack, 'POST', '/question/upload', { data: JSON.stringify({ finished: true }) }, token);
  assert.equal(q.body.code, 0, JSON.stringify(q.body));
  const dates = [shanghaiDate(-1), shanghaiDate(0), shanghaiDate(1)];
  const c = await api(stack, 'POST', '/course/add', { type: 'GJ2', count: 3, dates: JSON.stringify(dates) }, token);
  assert.equal(c.body.code, 0, JSON.stringify(c.body));
  const [y, m, d] = shanghaiDate(0).split('-').map(Number);
  const ids = await api<string[]>(stack, 'GET', '/course/quest', undefined, token);
  const f = await api(
    stack,
    'POST',
    '/train/finish',
    { id: Number(ids.body.data![0]), completed: 1, duration: 175, year: y, month: m, day: d },
    token,
  );
  assert.equal(f.body.code, 0, JSON.stringify(f.body));
  const r = await api(
    stack,
    'POST',
    '/therapy/upload',
    {
      count: 1,
      images: ['data:image/png;base64,' + png(8, 8, [200, 200, 200]).toString('base64')],
      year: y,
      month: m,
      day: d,
    },
    token,
  );
  assert.equal(r.body.code, 0, JSON.stringify(r.body));
  const b = await api(
    stack,
    'POST',
    '/assess/bmi_upload',
    { height: 162, weight: 55, year: y, month: m, day: d },
    token,
  );
  assert.equal(b.body.code, 0, JSON.stringify(b.body));

  const page = await stack.newPage();
  const s: Session = { page, errors: [], audioKeys: [], inFlight: 0 };
  page.on('pageerror', (e) => s.errors.push(e.message));
  page.on('console', (msg) => {
    if (
      msg.type() === 'error' &&
      /Minified React error|The above error occurred|An error occurred in the </.test(msg.text())
    )
      s.errors.push(msg.text());
  });
  // Sounds and videos are left out: the browser keeps a media download open while it waits to play on.
  const counted = (r: Request) => r.resourceType() !== 'media';
  page.on('request', (r) => counted(r) && s.inFlight++);
  page.on('requestfinished', (r) => counted(r) && s.inFlight--);
  page.on('requestfailed', (r) => counted(r) && s.inFlight--);
  await page.goto('/');
  await storeCredential(page, token);
  await restart(s);
  // The consult search downloads the recordings of its answers, so their keys exist to be spoilt.
  await resetStack(page, [tab('Consult')]);
  await ask(page, QUESTION);
  await visible(page, tid('result-0'));
  await page.waitForFunction(
    () => Object.keys(localStorage).some((k) => k.startsWith('@audio_cache@http')),
    undefined,
    { timeout: 10000 },
  );
  s.audioKeys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('@audio_cache@')));
  assert.ok(s.audioKeys.includes('@audio_cache@REG&&'));
  return s;
}

// The variants run side by side, each in a page of its own; the screens of one variant one after another.
describe('a spoilt local store', { concurrency: 4 }, () => {
  for (const variant of VARIANTS) {
    test(`every store key holds ${variant.name}: every screen still opens`, async (t) => {
      const s = await openSession();
      // Starting the app on the spoilt store: the launch page, then the main tabs.
      await t.test('start of the app', async () => {
        takeErrors(s);
        await spoil(s, variant);
        await s.page.goto('/');
        await visible(s.page, '[data-testid^="launch-page-"]', 30000);
        await visible(s.page, tid('tab-bar'), 15000);
        await settle(s);
        assert.deepEqual(takeErrors(s), []);
      });
      for (const screen of SCREENS) {
        await t.test(screen.name, async () => {
          const fault = await openSpoilt(s, screen, variant);
          assert.equal(fault, undefined, `${screen.name} with ${variant.name}: ${fault}`);
        });
      }
      await s.page.context().close();
    });
  }
});
