/*
 * Runs the staff console through one long test in which each part uses what the parts before it
 * left behind: the seeded patients, the accounts, and at the end the audit entries caused by all
 * the earlier steps. The stack, the browser context and the page are shared by the whole module,
 * and the helpers act on that one page, so the order of the calls matters. Scripts of the server
 * run as child processes on the stack's data directory, and authenticator codes are computed with
 * the server's own functions.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { timeStep, totpAt } from '../../server/src/clinic/totp.js';
import { fhirR4Validator } from '../../server/test/fhirSchema.js';

// The centre's staff console in a desktop browser: the first administrator from the command line, her
// first sign-in with authenticator enrolment (codes computed here from the QR secret), a therapist
// created and enrolled, the demo cohort sorted by adherence, a patient's page and charts, the CSV and
// FHIR exports, the printable report, and the audit log. A screenshot of every page.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const shots = join(process.env.E2E_SHOTS ?? '/tmp', 'clinic-journey');
mkdirSync(shots, { recursive: true });

let stack: Stack;
let ctx: BrowserContext;
let page: Page;
before(async () => {
  // Stops before anything is started, so a forgotten build shows up as this message and not as a
  // timeout on a missing element.
  if (!existsSync(join(root, 'clinic', 'dist', 'index.html'))) {
    throw new Error('no staff console build in clinic/dist: run "npm run build -w clinic" first (npm test does this)');
  }
  stack = await startStack();
  // The context is made here and not by the stack because the console needs its own settings: a
  // desktop viewport, Chinese texts, Shanghai time and permission to download. `baseURL` is what
  // lets `goto('/clinic/')` work with a bare path.
  ctx = await stack.browser.newContext({
    baseURL: stack.baseUrl,
    viewport: { width: 1440, height: 900 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    acceptDownloads: true,
  });
  // The print dialog of a headless browser is replaced by a counter.
  await ctx.addInitScript('window.__printed = 0; window.print = function () { window.__printed++; };');
  page = await ctx.newPage();
});
after(async () => {
  // A failure to close the context is swallowed so that the stack is still stopped after it.
  await ctx?.close().catch(() => undefined);
  await stack?.stop();
});

/**
 * Counts the pictures over the whole run, so the file names sort in the order in which they were
 * taken: 01, 02 and so on.
 */
let shotNo = 0;
async function shot(name: string, fullPage = true) {
  await page.waitForTimeout(300);
  shotNo++;
  await page.screenshot({ path: join(shots, `clinic-${String(shotNo).padStart(2, '0')}-${name}.png`), fullPage });
}

function serverScript(script: string, args: string[] = []): string {
  // Runs the script with the Node binary of this test and gives back its standard output. It
  // blocks until the script ends and throws if the exit code isn't zero. `DATA_DIR` comes after
  // the spread so that it wins over a value from the environment; otherwise the script could write
  // to another data directory than the one the stack uses.
  return execFileSync(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: join(root, 'server'),
    env: { ...process.env, DATA_DIR: stack.dataDir },
    encoding: 'utf8',
  });
}

/** Each authenticator code is accepted once: wait for a time step not used yet. */
const lastStep = new Map<string, number>();
async function code(secret: string): Promise<string> {
  // The first code for a secret never waits, because any time step is greater than -1. If the code
  // of step 100 has been used, a second call within step 100 polls twice a second until step 101
  // begins. Steps are kept per secret, so one user's codes don't hold up another's.
  while (timeStep(Date.now()) <= (lastStep.get(secret) ?? -1)) await page.waitForTimeout(500);
  lastStep.set(secret, timeStep(Date.now()));
  return totpAt(secret, Date.now());
}

async function signIn(login: string, password: string) {
  await page.goto('/clinic/');
  await page.getByTestId('login').fill(login);
  await page.getByTestId('password').fill(password);
  // Returns right after the click, because what follows differs from caller to caller: an error,
  // the enrolment or the prompt for a code.
  await page.getByTestId('login-submit').click();
}

/** First sign-in: one-time password, QR enrolment, new password. Yields the authenticator secret. */
async function firstSignIn(login: string, oneTime: string, newPassword: string, label: string): Promise<string> {
  await signIn(login, oneTime);
  await page.getByTestId('enrol-start').waitFor();
  await shot(`${label}-enrol`);
  await page.getByTestId('enrol-start').click();
  await page.getByTestId('qr').locator('svg').waitFor();
  // White space in the displayed secret is removed, since the pattern below and the code
  // computation need the bare characters. 32 Base32 characters of 5 bits each make a 160-bit
  // secret.
  const secret = (await page.getByTestId('totp-secret').innerText()).replace(/\s/g, '');
  assert.match(secret, /^[A-Z2-7]{32}$/);
  await shot(`${label}-qr`);
  // A wrong code must be refused without ending the enrolment: the right one is typed into the
  // same field afterwards.
  await page.getByTestId('totp').fill('000000');
  await page.getByTestId('totp-submit').click();
  await page.getByTestId('signin-error').waitFor();
  await page.getByTestId('totp').fill(await code(secret));
  await page.getByTestId('totp-submit').click();
  await page.getByTestId('old-password').waitFor();
  await shot(`${label}-password`);
  await page.getByTestId('old-password').fill(oneTime);
  await page.getByTestId('new-password').fill(newPassword);
  await page.getByTestId('new-password-again').fill(newPassword);
  await page.getByTestId('password-submit').click();
  // The password form disappearing is the sign that the change was accepted; callers go on with
  // the signed-in page.
  await page.getByTestId('old-password').waitFor({ state: 'detached' });
  return secret;
}

async function logout() {
  await page.getByTestId('logout').click();
  await page.getByTestId('login').waitFor();
}

test('the staff console from the first administrator to the audit log', async () => {
  // The data must exist before the therapist opens the cohort. The five sharing patients reported
  // here are the five rows expected there.
  const seeded = serverScript('src/seedDemo.ts');
  assert.match(seeded, /5 位同意共享数据/);
  const made = serverScript('src/clinic/addAdmin.ts', ['--login', 'admin', '--name', '陈主任']);
  // The password is printed by the script and read from its output. If the line is missing, `exec`
  // gives null and the test fails at this point.
  const adminOneTime = /一次性密码：(\S+)/.exec(made)![1];

  // The administrator's first sign-in.
  await page.goto('/clinic/');
  await page.getByTestId('login').waitFor();
  await shot('signin');
  // This refused attempt also leaves behind the kind of entry that the audit part looks for at the
  // end.
  await signIn('admin', 'not-the-password-1');
  await page.getByTestId('signin-error').waitFor();
  // The secret is kept because the administrator signs in again at the end and then needs a code.
  // The therapist signs in once, so hers is dropped.
  const adminSecret = await firstSignIn('admin', adminOneTime, 'Admin-pass-2026', 'admin');
  await page.getByTestId('staff-table').waitFor();

  // She creates a therapist; the one-time password is shown once.
  await page.getByTestId('new-login').fill('wang.li');
  await page.getByTestId('new-name').fill('王丽萍');
  await page.getByTestId('new-role').selectOption('therapist');
  await page.getByTestId('create-staff').click();
  // Read before leaving the page, as the first sign-in of the therapist depends on it.
  const therapistOneTime = (await page.getByTestId('issued-password').innerText()).trim();
  await page.getByTestId('staff-table').getByText('wang.li').waitFor();
  await shot('staff');
  await logout();

  // The therapist enrols and opens the demo cohort.
  await firstSignIn('wang.li', therapistOneTime, 'Therapist-pass-7', 'therapist');
  // A locator is evaluated anew at each use, so this one keeps working when the table is redrawn.
  const rows = page.getByTestId('patient-row');
  await rows.first().waitFor();
  assert.equal(await rows.count(), 5, 'the five consenting demo patients');
  assert.equal(await page.getByTestId('cohort').getByText('赵倩').count(), 0, 'withdrawn consent: not listed');
  await shot('cohort');

  // Sort by adherence, highest first.
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('sort=adherence') && r.status() === 200),
    page.getByTestId('sort-adherence').click(),
  ]);
  // The response has arrived, but the rows are redrawn after it; reading at once could still give
  // the old order.
  await page.waitForTimeout(200);
  // Takes the number before the percent sign, such as 83 from "83%". A patient without a
  // percentage counts as -1 and so has to stand last in the descending order.
  const adherence = (await page.getByTestId('adherence').allInnerTexts()).map((t) => {
    const m = /(\d+)%/.exec(t);
    return m ? Number(m[1]) : -1;
  });
  assert.equal(adherence.length, 5);
  // The sort works on a copy. Sorting in place would change `adherence` itself, and the comparison
  // would then hold for any order.
  assert.deepEqual(
    adherence,
    [...adherence].sort((a, b) => b - a),
    `sorted: ${adherence}`,
  );
  await shot('cohort-by-adherence');

  // The cohort as CSV.
  const [csvDownload] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-csv').click()]);
  const csv = readFileSync(await csvDownload.path(), 'utf8');
  // A byte order mark in front of the header would break the anchored match below, and a closing
  // line break would count as one more line.
  const lines = csv
    .replace(/^\ufeff/, '')
    .trim()
    .split('\r\n');
  // One header line and the five patients.
  assert.equal(lines.length, 6);
  assert.match(lines[0], /^姓名,病案号,手机号,状态/);
  assert.ok(csv.includes('王丽') && !csv.includes('赵倩'));

  // A patient's page with her charts.
  await page.getByTestId('cohort').getByText('王丽', { exact: true }).click();
  await page.getByTestId('patient-page').waitFor();
  assert.equal((await page.getByTestId('patient-name').innerText()).split('\n')[0].trim().startsWith('王丽'), true);
  await page.locator('.heatmap svg rect').first().waitFor();
  await page.locator('svg.nomogram').waitFor();
  assert.ok((await page.locator('.chart').count()) >= 4, 'weekly minutes, two score charts, BMI');
  assert.match(await page.getByTestId('nomogram-total').innerText(), /^\d+\.\d$/);
  await shot('patient');
  await page.getByTestId('report-thumb').first().click();
  await page.getByTestId('viewer').locator('img').waitFor();
  // `complete` is also true for a picture that failed to load; the natural width above zero tells
  // the two cases apart.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="viewer"] img') as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth > 0;
  });
  await shot('report-viewer', false);
  await page.getByTestId('viewer-close').click();

  // FHIR export, checked against the FHIR R4 schema.
  const [fhirDownload] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export-fhir').click()]);
  const bundle = JSON.parse(readFileSync(await fhirDownload.path(), 'utf8')) as {
    resourceType: string;
    entry: unknown[];
  };
  const validate = fhirR4Validator();
  // The arguments are evaluated from left to right, so `validate.errors` already belongs to this
  // run when the message is built. Three errors are enough to find the cause.
  assert.ok(validate(bundle), JSON.stringify(validate.errors?.slice(0, 3)));
  assert.equal(bundle.resourceType, 'Bundle');

  // The printable report: the print button records the print, and the print style sheet lays it out.
  await page.getByTestId('print').click();
  // The init script sets the counter to zero on each page load, so exactly 1 means one click on
  // this page led to one print.
  await page.waitForFunction(() => (window as unknown as { __printed: number }).__printed === 1);
  await page.emulateMedia({ media: 'print' });
  await shot('patient-print');
  await page.pdf({ path: join(shots, 'clinic-patient-report.pdf'), format: 'A4', printBackground: true });
  // Back to the screen style; otherwise the pictures that follow would be laid out for paper.
  await page.emulateMedia({ media: 'screen' });
  await logout();

  // The administrator reads the audit log.
  await signIn('admin', 'Admin-pass-2026');
  // The account is enrolled by now, so a code alone is asked for after the password. `code` waits
  // if the current time step was already used for this secret.
  await page.getByTestId('totp').fill(await code(adminSecret));
  await page.getByTestId('totp-submit').click();
  await page.getByTestId('staff-table').waitFor();
  await page.getByTestId('nav-audit').click();
  await page.getByTestId('audit-table').waitFor();
  const table = page.getByTestId('audit-table');
  // Each label stands for something done earlier in this test. Some occur several times, such as
  // the successful sign-ins, hence the first match.
  for (const text of [
    '登录失败',
    '登录成功',
    '绑定身份验证器',
    '新建账号',
    '查看患者',
    '导出名单 CSV',
    '导出 FHIR',
    '打印报告',
  ]) {
    await table.getByText(text).first().waitFor({ timeout: 5000 });
  }
  await shot('audit');
  await page.getByTestId('audit-action').selectOption('patient.view');
  // The wait for the response is set up together with the click, so a fast answer can't slip past
  // before anyone listens.
  await Promise.all([
    page.waitForResponse((r) => r.url().includes('action=patient.view')),
    page.getByTestId('audit-filter').click(),
  ]);
  await page.waitForTimeout(200);
  const viewRows = await table.locator('tbody tr').allInnerTexts();
  // `every` is true for an empty list, so the length is checked as well; a filter that returns
  // nothing must not pass.
  assert.ok(
    viewRows.length >= 1 && viewRows.every((r) => r.includes('wang.li') && r.includes('查看患者')),
    viewRows.join('\n'),
  );
  await shot('audit-filtered');
});
