/*
 * Follows one user's data through its whole life: records are created over the API and on the
 * page, exported as an archive, read back from it, and deleted together with the account. The
 * steps share one page and one token and build on each other, so the counts checked in the export
 * are those of the records made at the start. Two API helpers are in use: `api` yields the data of
 * a reply, while `call` yields the whole reply with its status, which is needed to see the refusal
 * of a revoked token.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { api as call, newPhone, signUp } from '../lib/api.js';
import { api, shanghaiDate } from '../lib/signedIn.js';
import { readZip } from '../../server/test/unzip.js';

const shots = process.env.E2E_SHOTS ?? tmpdir();
const shot = async (page: Page, name: string) => {
  // Gives transitions time to end before the picture is taken.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(shots, `datarights-${name}.png`) });
};

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.stop();
});

/** A real picture (a 120 by 160 coral PNG), so the printable page can be seen to show it. */
function reportPng(): string {
  // Builds one PNG chunk: the length, the type, the body and the checksum. The length counts the
  // body alone, while the checksum covers the type and the body. The empty end chunk therefore has
  // length 0 and a checksum over its four type letters.
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(body.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type), body])));
    return Buffer.concat([head, Buffer.from(type), body, crc]);
  };
  const [w, h] = [120, 160];
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // After the width and height come 8 bits per channel and the colour type for RGB; the zeros
  // select the standard compression and filter and no interlacing. This has to agree with the
  // three bytes per pixel written below.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for no filter, followed by 120 pixels of three bytes:
  // 361 bytes a row, and 57,760 for all 160 rows before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(w * 3, Buffer.from([0xff, 0x8a, 0x7e]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: h }, () => row)));
  const file = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return 'data:image/png;base64,' + file.toString('base64');
}
const png = reportPng();

async function logInByPassword(page: Page, phone: string, password: string) {
  await page.getByTestId('login-screen').waitFor({ timeout: 25000 });
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(password);
  // The agreement is ticked before the form is submitted. What appears after the login is left to
  // the caller to wait for.
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
}

/** The notification notice of the first display of the main tabs. */
async function closeNotice(page: Page) {
  await page.getByTestId('starter-screen').waitFor({ timeout: 15000 });
  await page.getByTestId('notice-ok').click({ timeout: 8000 });
  // The notice lies over the tabs, so the callers' next clicks need it gone.
  await page.getByTestId('notice-ok').waitFor({ state: 'hidden' });
}

/**
 * Has to be called on the main tabs, where the avatar is. `entry` is the position in the profile
 * list and `screen` the test id of the page that it opens.
 */
async function openFromProfile(page: Page, entry: number, screen: string) {
  await page.getByTestId('starter-avatar').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.getByTestId(`profile-entry-${entry}`).click();
  await page.getByTestId(screen).waitFor({ timeout: 10000 });
}

test('sharing asked after login, a result kept on the service, the export downloaded and read, the account deleted and the phone signed up again', async () => {
  const { phone, password, token } = await signUp(stack, newPhone(), 'Zn2026pw');
  // Codes are limited per phone, so the deletion further down waits until 61 seconds after this
  // moment. If 45 seconds have passed by then, 16 are left to wait; after more than 61 the wait is
  // zero.
  const signedUpAt = Date.now();
  // Records of every kind on the service: a course with a session, a BMI measurement, a report picture.
  const today = shanghaiDate();
  // `Number` drops the leading zeros: "2026-03-05" becomes 2026, 3 and 5.
  const [y, m, d] = today.split('-').map(Number);
  const course = await api<{ id: string }>(
    stack,
    '/course/add',
    { type: 'CJ', count: 1, dates: JSON.stringify([today]) },
    token,
  );
  // The session refers to the course just created. Its id is typed as a string in the reply and
  // sent as a number here.
  await api(
    stack,
    '/train/finish',
    { id: Number(course.id), duration: 600, completed: 1, year: y, month: m, day: d, client_id: 'journey-session-1' },
    token,
  );
  await api(stack, '/assess/bmi_upload', { height: 162, weight: 55, year: y, month: m, day: d }, token);
  await api(stack, '/therapy/upload', { count: 1, images: [png], year: y, month: m, day: d }, token);
  await api(stack, '/question/upload', { data: JSON.stringify({ p1: 1 }) }, token);

  const page = await stack.newPage();
  await page.goto('/');
  // Set while the login screen is up, so that the flag is in place when the login leads on to the
  // main tabs.
  await page.evaluate(() => localStorage.setItem('@QFinished', 'true'));
  await logInByPassword(page, phone, password);

  // Asked once after the login; she declines, and the service keeps the choice with its time.
  await page
    .getByTestId('share-consent-sheet')
    .getByText('是否与康复中心共享我的康复数据？')
    .waitFor({ timeout: 15000 });
  await shot(page, 'consent-sheet');
  await page.getByTestId('share-consent-decline').click();
  await page.getByTestId('share-consent-sheet').waitFor({ state: 'hidden' });
  // Asks the service and not the page, since the choice has to be stored there and not just close
  // the sheet.
  const declined = await api<{ shared: boolean | null; changed_at: number }>(
    stack,
    '/user/share_consent',
    undefined,
    token,
  );
  assert.equal(declined.shared, false);
  // `changed_at` is in milliseconds; a minute of tolerance covers the time between the click and
  // this check.
  assert.ok(Math.abs(declined.changed_at - Date.now()) < 60_000);
  await closeNotice(page);

  // A questionnaire answered on the page: its score shows on the menu, and still after a reload that
  // lost the phone's copy, so it came back from the service.
  await openFromProfile(page, 1, 'assess-screen');
  await page.getByTestId('assess-menu-1').click();
  // The score adds up as 3 + 2 x 2 + 4 = 11; the last item counts nothing.
  for (const id of ['item-1-option-3', 'item-2-option-2', 'item-3-ruler-4', 'item-4-option-2']) {
    await page.getByTestId(id).click();
  }
  await page.getByTestId('assess-submit').click();
  await page.getByTestId('assess-result-score').getByText('您的得分为：11').waitFor();
  const results = async () =>
    (await api<{ Kind: string; Score: number; Date: string }[]>(stack, '/assess/results', undefined, token)).map(
      (r) => [r.Kind, r.Score, r.Date],
    );
  // The page can show the score before the service has stored it. This polls up to 50 times with
  // 100 ms in between and then goes on in either case, so a result that never arrives fails in the
  // comparison below, which shows what was found.
  for (let i = 0; i < 50 && (await results()).length === 0; i++) await page.waitForTimeout(100);
  assert.deepEqual(await results(), [['iciq', 11, today]]);
  await page.getByTestId('top-title-bar-back').last().click();
  await page.getByTestId('assess-menu-1-subtitle').getByText(`上次 11分 · ${today}`).waitFor();
  await page.evaluate(() => localStorage.removeItem('@AssessLatest'));
  // A fresh start (a reload would show this screen again).
  await page.goto('/');
  await page.getByTestId('starter-screen').waitFor({ timeout: 25000 });
  await openFromProfile(page, 1, 'assess-screen');
  await page.getByTestId('assess-menu-1-subtitle').getByText(`上次 11分 · ${today}`).waitFor({ timeout: 10000 });
  await shot(page, 'assess-menu');
  await page.getByTestId('top-title-bar-back').last().click();

  // Account settings: she turns sharing on after all.
  await page.getByTestId('profile-entry-3').click();
  await page.getByTestId('account-screen').waitFor();
  await page.getByTestId('share-consent-section').waitFor();
  await shot(page, 'account-settings');
  await page.getByTestId('share-consent-switch').click();
  // The line with the time appears once the change has gone through, so the service is asked after
  // this and not before.
  await page.getByTestId('share-consent-when').getByText('同意共享', { exact: false }).waitFor({ timeout: 8000 });
  assert.equal((await api<{ shared: boolean }>(stack, '/user/share_consent', undefined, token)).shared, true);

  // Export: a therapy day planned on this phone goes along; the browser downloads the archive.
  await page.evaluate(
    (day) => localStorage.setItem('@TherapyDays', JSON.stringify([{ date: day, eventId: 'ev-1' }])),
    shanghaiDate(3),
  );
  await page.getByTestId('account-screen').getByText('导出我的数据').first().scrollIntoViewIfNeeded();
  // The wait is created before the click and awaited after it; a download that starts at once
  // would otherwise be missed.
  const downloading = page.waitForEvent('download', { timeout: 30000 });
  await page.getByTestId('export-button').click();
  const download = await downloading;
  // A new directory for this run. The archive is unpacked into it later, next to the zip file.
  const dir = mkdtempSync(join(tmpdir(), 'e2e-export-'));
  const zipPath = join(dir, download.suggestedFilename());
  await download.saveAs(zipPath);
  assert.match(download.suggestedFilename(), /^zhinuanyuan-export-\d{4}-\d{2}-\d{2}\.zip$/);
  // The entries are kept by their path in the archive, which is how `data.json` and the picture
  // are found below.
  const files = readZip(readFileSync(zipPath));
  const data = JSON.parse(files.get('data.json')!.toString('utf8'));
  assert.equal(data.profile.phone, phone);
  assert.deepEqual(data.share_consent.shared, true);
  assert.deepEqual(
    data.questionnaire_results.map((r: { kind: string; score: number }) => [r.kind, r.score]),
    [['iciq', 11]],
  );
  // The export holds the planned date without the event id that was stored next to it on the
  // phone.
  assert.deepEqual(data.therapy_days.days, [shanghaiDate(3)]);
  // One of each kind, as created at the start of the test; more would mean duplicates or records
  // of somebody else.
  assert.equal(data.courses.length, 1);
  assert.equal(data.training_sessions.length, 1);
  assert.equal(data.bmi_records.length, 1);
  assert.equal(data.risk_questionnaires.length, 1);
  assert.equal(data.report_pictures.length, 1);
  assert.ok(files.has(data.report_pictures[0].file), 'the picture is in the archive');
  await page.getByText('已开始下载').first().waitFor({ timeout: 8000 });

  // The printable page of the archive, unpacked, in the browser.
  for (const [name, bytes] of files) {
    // Entries can lie in folders, which must exist before the file is written. The recursive form
    // doesn't mind a folder that is already there.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), bytes);
  }
  const sheet = await stack.newPage();
  // Opened from disk, so the page has to find its picture among the unpacked files and not on the
  // service.
  await sheet.goto('file://' + join(dir, 'index.html'));
  await sheet.getByText('知暖园 · 我的数据').waitFor();
  // Without a picture the expression gives undefined, and the wait goes on. The natural width
  // checked next is 120 for the generated picture and would be 0 for one that failed to load.
  await sheet.waitForFunction(
    () => (document.querySelector('figure img') as HTMLImageElement | null)?.complete === true,
  );
  assert.equal(
    await sheet.evaluate(() => (document.querySelector('figure img') as HTMLImageElement).naturalWidth),
    120,
    'the report picture shows',
  );
  await sheet.screenshot({ path: join(shots, 'datarights-export-page.png'), fullPage: true });
  await sheet.close();

  // Deletion: explained, confirmed with a code to her phone; afterwards nothing is left on the page.
  await page.getByTestId('delete-open').scrollIntoViewIfNeeded();
  await page.getByTestId('delete-open').click();
  await page.getByTestId('delete-dialog').waitFor();
  // One code a minute per phone: the sign-up's came first.
  await page.waitForTimeout(Math.max(0, signedUpAt + 61_000 - Date.now()));
  // Marks the end of the server log before the code is requested. `lastSmsCode` gets this position
  // so that it finds the new code and not the one from the sign-up to the same phone.
  const sentFrom = stack.serverLog().length;
  await page.getByTestId('delete-code-send').click();
  await page.getByTestId('delete-code').fill(await stack.lastSmsCode(phone, sentFrom));
  await shot(page, 'delete-dialog');
  await page.getByTestId('delete-confirm').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 15000 });
  await page.getByText('账号已注销').first().waitFor({ timeout: 8000 });
  assert.equal((await call(stack, 'GET', '/user/phone', undefined, token)).status, 401, 'her token is revoked');
  assert.equal(await page.evaluate(() => localStorage.length), 0, 'the local store is empty');
  const credential = await page.evaluate(
    () =>
      new Promise((res) => {
        // Reads the credential store directly, below the app. A missing entry comes back as
        // undefined and is turned into null, while a failed read gives a text, so a store that
        // can't be read doesn't pass as an empty one.
        const req = indexedDB.open('secure-credentials', 1);
        req.onsuccess = () => {
          const t = req.result.transaction('kv', 'readonly').objectStore('kv').get('entry');
          t.onsuccess = () => res(t.result ?? null);
          t.onerror = () => res('unreadable');
        };
        req.onerror = () => res('unopenable');
      }),
  );
  assert.equal(credential, null, 'the credential is gone');

  // The same phone signs up again, as a new patient with nothing of the old one.
  await page.getByTestId('login-card-corner').click();
  // Login and sign-up use the same ids for the phone and the password, so the title is what shows
  // that the card has turned over.
  await page.getByTestId('login-title').getByText('注册').waitFor();
  await page.getByTestId('login-phone').fill(phone);
  // A new mark in the log, because the deletion code went to this phone as well.
  const againFrom = stack.serverLog().length;
  await page.getByTestId('login-code-send').click();
  await page.getByTestId('login-code').fill(await stack.lastSmsCode(phone, againFrom));
  // Differs from the first password, so the login over the API below can succeed only with the new
  // account.
  await page.getByTestId('login-password').fill('Zn2027pw');
  await page.getByTestId('login-password-again').fill('Zn2027pw');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByText('注册成功').first().waitFor({ timeout: 20000 });
  // The question is asked again: the choice of the deleted account doesn't carry over to the new
  // one.
  await page.getByTestId('share-consent-sheet').waitFor({ timeout: 15000 });
  await page.getByTestId('share-consent-decline').click();
  await closeNotice(page);
  // The old token is revoked, so the checks that follow need one for the new account.
  const fresh = (await call<{ access_token: string }>(stack, 'POST', '/auth/login', { phone, password: 'Zn2027pw' }))
    .body.data!.access_token;
  assert.deepEqual(await api(stack, '/assess/results', undefined, fresh), []);
  assert.deepEqual(await api(stack, '/course/quest', undefined, fresh), []);
  await page.evaluate(() => localStorage.setItem('@QFinished', 'true'));
  await openFromProfile(page, 1, 'assess-screen');
  // The check below expects something to be absent, and that would also hold before the results
  // have loaded. The second gives a leftover result time to show up.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByTestId('assess-menu-1-subtitle').count(), 0, 'no result of the deleted account');
});
