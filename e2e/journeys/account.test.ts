/*
 * Walks the account journey through the app in a browser: sign-up by SMS code, profile and account
 * edits, logout, login by password and by code, the update check and the daily reminder. The three
 * tests share one stack and one temporary bucket, while each opens its own page and makes its own
 * account. The version record in that bucket links them: it starts at 3, where the first test
 * expects no update, and the second test raises it to 4, where it stays. Small helpers carry the
 * repeated steps and finish on a settled screen, so the next click does not land on a closing
 * dialog.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync, cpSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from '../lib/harness.js';
import { newPhone, signUp, storeCredential } from '../lib/api.js';

const shots = process.env.E2E_SHOTS ?? tmpdir();
/** Screenshots after the modal animations (fade, slide) have ended. */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(shots, `account-${name}.png`) });
};

// The bucket of this stack: the service's own files plus a published version record.
const repoBucket = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'bucket');
/**
 * A private copy, handed to the service through BUCKET_DIR, so that publish can rewrite
 * version.json without touching the repository's own bucket.
 */
const bucket = mkdtempSync(join(tmpdir(), 'e2e-bucket-'));
// cpSync throws on a missing source. Without the repository's bucket the stack starts on a folder
// that holds just the version record.
if (existsSync(repoBucket)) cpSync(repoBucket, bucket, { recursive: true });
const publish = (versionCode: number) =>
  writeFileSync(
    join(bucket, 'version.json'),
    JSON.stringify({ versionCode, apkUrl: 'http://127.0.0.1/none.apk', appId: 1 }),
  );

let stack: Stack;
before(async () => {
  // Written before the stack starts, so the record is there from the first request. The tests
  // expect 3 to count as current and 4 as newer, so both numbers hang on the build code the app
  // carries and have to move with it.
  publish(3);
  stack = await startStack({ env: { BUCKET_DIR: bucket } });
});
after(async () => {
  // stack is still unset if startStack failed; the optional call keeps the cleanup from adding a
  // second error to the real one.
  await stack?.stop();
});

/**
 * Matches part of the toast's text and takes the first hit, since toasts may overlap in time. It
 * returns as soon as the text shows and does not wait for it to go, so the same text expected
 * twice in a row could match the earlier toast.
 */
async function expectToast(page: Page, text: string) {
  await page.getByTestId('toast-text').filter({ hasText: text }).first().waitFor({ timeout: 8000 });
}

/**
 * Returns the code sent by this very click. The log length is taken before the click, so the
 * search starts behind any older code for the same phone, such as the one from the other user's
 * sign-up.
 */
async function requestCode(page: Page, phone: string): Promise<string> {
  const from = stack.serverLog().length;
  await page.getByTestId('login-code-send').click();
  // The countdown may already have ticked once when it is first looked at, so 60 and 59 both pass.
  // It also runs after a refused request, so it proves only that the click was taken; the code
  // itself has to come from the log.
  await page.getByTestId('login-code-send').getByText('已发送(60)').or(page.getByText('已发送(59)')).first().waitFor();
  return stack.lastSmsCode(phone, from);
}

/** On the first display of the main tabs the browser reports notifications off: confirm the notice. */
async function landOnStarter(page: Page) {
  await page.getByTestId('starter-screen').waitFor({ timeout: 15000 });
  const notice = page.getByTestId('notice-ok');
  // The notice is required here, not optional: where notifications are granted this wait would
  // time out, which is why the reminder test does not use this helper.
  await notice.waitFor({ timeout: 8000 });
  await notice.click();
  // Until the notice is gone it lies over the screen and would catch the caller's next click.
  await notice.waitFor({ state: 'hidden' });
}

/**
 * Must be called on the starter tab with no dialog open, and leaves the page on the login screen.
 */
async function logOut(page: Page) {
  await page.getByTestId('starter-avatar').click();
  await page.getByTestId('profile-screen').waitFor();
  await page.getByTestId('profile-logout').click();
  await page.getByText('确定要退出登录吗？').waitFor();
  await page.getByTestId('confirm-logout-ok').click();
  await page.getByTestId('login-screen').waitFor({ timeout: 10000 });
}

test('sign up with an SMS code, change the nickname, log out, log in by password and by code', async () => {
  const page = await stack.newPage();
  const phone = newPhone();
  const password = 'Zn2026pw';
  // A second account, made through the service; its code was sent just now.
  const other = await signUp(stack);
  // Taken after signUp has returned, so it is never earlier than the moment the code was sent. The
  // wait of 61 seconds counted from it further down can only be too long, not too short.
  const otherCodeAt = Date.now();

  await page.goto('/');
  await page.getByTestId('login-screen').waitFor({ timeout: 25000 });

  // A code request that the service refuses shows its message; the countdown runs all the same.
  await page.getByText('使用验证码登录').click();
  await page.getByTestId('login-phone').fill(other.phone);
  // Clicked directly and not through requestCode, which would look in the log for a code that a
  // refused request does not produce.
  await page.getByTestId('login-code-send').click();
  await expectToast(page, '验证码发送过于频繁');
  await page.getByText('已发送(', { exact: false }).first().waitFor();
  await page.getByText('使用密码登录').click();
  // The count of code fields below is read once without waiting, so the code row has to be out of
  // the page first.
  await page.getByTestId('login-code-send').waitFor({ state: 'detached' });
  // Password login first: title "登录", corner "注册", link "使用验证码登录", no code row.
  assert.equal(await page.getByTestId('login-title').textContent(), '登录');
  await page.getByTestId('login-card-corner').getByText('注册').waitFor();
  await page.getByText('使用验证码登录').waitFor();
  assert.equal(await page.getByTestId('login-code').count(), 0);
  await shot(page, 'login');

  // Local checks come first, with one toast.
  await page.getByTestId('login-phone').fill('139-123 456');
  assert.equal(await page.getByTestId('login-phone').inputValue(), '139123456', 'only digits are kept');
  // Eleven digits, so the length is right and only the leading 2 makes it wrong. The password is
  // still empty and the terms are not agreed to, so the toast also shows that the phone is checked
  // before them.
  await page.getByTestId('login-phone').fill('23912345678');
  await page.getByTestId('login-submit').click();
  await expectToast(page, '请输入正确的手机号');

  // Sign-up.
  await page.getByTestId('login-card-corner').click();
  await page.getByTestId('login-title').getByText('注册').waitFor();
  assert.equal(await page.getByTestId('login-phone').inputValue(), '', 'switching the mode clears the phone');
  await page.getByTestId('login-phone').fill(phone);
  const code = await requestCode(page, phone);
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-password').fill(password);
  // Two things are wrong at the first submit: the passwords differ and the terms are not agreed
  // to. The mismatch has to be reported first; once it is mended, the same button reports the
  // missing agreement.
  await page.getByTestId('login-password-again').fill(password + 'x');
  await page.getByTestId('login-submit').click();
  await expectToast(page, '两次输入的密码不一致');
  await page.getByTestId('login-password-again').fill(password);
  await page.getByTestId('login-submit').click();
  await expectToast(page, '请阅读并同意隐私政策与用户协议');
  await page.getByTestId('login-privacy-link').click();
  await page.getByTestId('privacy-sheet').getByText('1. 适用范围', { exact: false }).first().waitFor();
  await shot(page, 'privacy');
  await page.getByTestId('privacy-sheet-back').click();
  await page.getByTestId('privacy-sheet').waitFor({ state: 'hidden' });
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expectToast(page, '注册成功');

  // Asked once after the login whether she shares her data with the centre: she declines, and later
  // logins do not ask again.
  await page.getByTestId('share-consent-sheet').waitFor({ timeout: 15000 });
  await page.getByTestId('share-consent-decline').click();
  await page.getByTestId('share-consent-sheet').waitFor({ state: 'hidden' });

  // The main tabs, with "首页" current.
  await page.getByTestId('starter-screen').waitFor({ timeout: 15000 });
  // Checked before landOnStarter, which clicks the notice away.
  await page.getByTestId('notice').getByText('请求通知权限').waitFor({ timeout: 8000 });
  await shot(page, 'starter-notice');
  await landOnStarter(page);
  assert.equal(await page.evaluate(() => localStorage.getItem('@AskedNotiPerm')), 'true');
  await page.getByTestId('tab-Starter-icon-focused-home').waitFor();
  await page.getByTestId('tab-Home-icon-exercise').waitFor();
  // The browser reports a computed colour in rgb form whatever the style sheet says, so the
  // expected value is written that way: #C2335A is 194, 51, 90.
  const labelColour = await page
    .getByTestId('tab-Starter')
    .getByText('首页')
    .evaluate((el) => getComputedStyle(el).color);
  assert.equal(labelColour, 'rgb(194, 51, 90)');
  await shot(page, 'starter');

  // Profile: the phone-based nickname of the new account.
  await page.getByTestId('starter-avatar').click();
  // The nickname ends in the phone's last four digits: 13912345678 gives 用户5678. The masked phone
  // further down keeps the first three as well: 139****5678.
  await page
    .getByTestId('profile-nickname')
    .getByText('用户' + phone.slice(7))
    .waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('profile-total-time').textContent(), '0分钟');
  await shot(page, 'profile');

  // Account and security: masked phone, password set, a new nickname.
  await page.getByTestId('profile-entry-3').click();
  await page.getByTestId('account-screen').waitFor();
  await page
    .getByTestId('account-phone')
    .getByText(phone.slice(0, 3) + '****' + phone.slice(7))
    .waitFor({ timeout: 10000 });
  await page.getByTestId('account-password').getByText('已设置').waitFor();
  await shot(page, 'account');
  // A wrong old password keeps the dialog open with the error under its button.
  await page.getByTestId('account-password').click();
  await page.getByTestId('password-dialog').getByRole('heading', { name: '更改密码' }).waitFor();
  await page.getByTestId('password-old').fill('not-my-password');
  // This change must not take effect: the login after the logout still uses the first password.
  await page.getByTestId('password-new').fill('Another26');
  await page.getByTestId('password-again').fill('Another26');
  await page.getByTestId('password-submit').click();
  await page.getByTestId('account-error').getByText('旧密码错误').waitFor({ timeout: 8000 });
  await shot(page, 'account-password');
  await page.getByTestId('password-dialog-cross').click();
  await page.getByTestId('password-dialog').waitFor({ state: 'hidden' });
  await page.getByTestId('account-nickname').click();
  await page.getByTestId('nickname-dialog').getByText('修改昵称').waitFor();
  await page.getByTestId('nickname-input').fill('小满的妈妈');
  await page.getByTestId('nickname-submit').click();
  await expectToast(page, '提交成功');
  await page.getByTestId('account-nickname').getByText('小满的妈妈').waitFor();
  await page.getByTestId('account-title-bar-back').click();
  // There is no reload in between, so the profile has to pick up the new name on the way back from
  // the account screen.
  await page.getByTestId('profile-nickname').getByText('小满的妈妈').waitFor({ timeout: 10000 });

  // About: the version line and the update check against the published record.
  await page.getByTestId('profile-entry-4').click();
  await page.getByTestId('about-version').getByText('版本 1.1.0').waitFor();
  await shot(page, 'about');
  await page.getByTestId('about-entry-3').click();
  await expectToast(page, '已是最新版本');
  await page.getByTestId('about-entry-2').click();
  await page.getByTestId('about-sheet').getByText('关于我们').waitFor();
  await shot(page, 'about-company');
  // Three steps back, from the sheet to About, to the profile and to the starter tab, where logOut
  // begins.
  await page.getByTestId('about-sheet-back').click();
  await page.getByTestId('about-title-bar-back').click();
  await page.getByTestId('profile-title-bar-back').click();

  // Log out: the local store is emptied and the credential removed.
  await logOut(page);
  assert.equal(await page.evaluate(() => localStorage.length), 0);
  await page.reload();
  // The launch page may be passed quickly, so either screen will do here. The next line is the
  // real check: after a reload the app must end at the login and not in the old account.
  await page.getByTestId('launch-page-1').or(page.getByTestId('login-screen')).first().waitFor({ timeout: 20000 });
  await page.getByTestId('login-screen').waitFor({ timeout: 20000 });

  // A wrong password is refused with the service's meaning.
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expectToast(page, '密码错误');

  // Log in by password.
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  // No sharing question is answered here. The local store was emptied at logout, so her refusal
  // must have been kept elsewhere; a sheet coming up now would block the next steps.
  await landOnStarter(page);
  await logOut(page);

  // Log in by code as the other user, once her phone may have a new code (one a minute).
  await page.getByText('使用验证码登录').click();
  await page.getByTestId('login-phone').fill(other.phone);
  // Waits out the rest of the minute: 40 s after the sign-up 21 s remain, after 70 s the result is
  // negative and becomes 0. The time counts from the sign-up's code, so the refused request at the
  // start must not have renewed the minute.
  await new Promise((r) => setTimeout(r, Math.max(0, otherCodeAt + 61000 - Date.now())));
  const code2 = await requestCode(page, other.phone);
  await page.getByTestId('login-code').fill(code2);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  // She has never chosen about sharing, so she is asked.
  await page.getByTestId('share-consent-decline').click({ timeout: 15000 });
  await landOnStarter(page);
  // She sees her own profile, nothing of the first user's.
  await page.getByTestId('starter-avatar').click();
  await page
    .getByTestId('profile-nickname')
    .getByText('用户' + other.phone.slice(7))
    .waitFor({ timeout: 10000 });
  // count() does not wait, so it says something only now that her own nickname is on the screen.
  assert.equal(await page.getByText('小满的妈妈').count(), 0);
});

test('a newer build in the bucket offers a reload into it', async () => {
  const page = await stack.newPage();
  await page.goto('/');
  // Reach the About page with an account made through the login screen's code request.
  await page.getByTestId('login-screen').waitFor({ timeout: 25000 });
  await page.getByTestId('login-card-corner').click();
  const phone = newPhone();
  await page.getByTestId('login-phone').fill(phone);
  const code = await requestCode(page, phone);
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-password').fill('Zn2026pw');
  await page.getByTestId('login-password-again').fill('Zn2026pw');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await page.getByTestId('share-consent-decline').click({ timeout: 15000 });
  await landOnStarter(page);
  await page.getByTestId('starter-avatar').click();
  await page.getByTestId('profile-entry-4').click();
  // Written while the service is running and just before the check, so the answer has to come from
  // the file as it stands now, not from what was there at the start.
  publish(4);
  await page.getByTestId('about-entry-3').click();
  await page.getByTestId('reload-dialog').getByText('发现新版本').waitFor({ timeout: 8000 });
  await shot(page, 'about-reload');
  await page.getByTestId('reload-now').click();
  // The reload starts the app from its launch pages, which may move on before the first look, so
  // whichever of the three is showing counts.
  await page
    .getByTestId('launch-page-1')
    .or(page.getByTestId('launch-page-2'))
    .or(page.getByTestId('launch-page-3'))
    .first()
    .waitFor({ timeout: 20000 });
});

test('with notifications allowed the browser keeps exactly one daily reminder at the next 10:00', async () => {
  const page = await stack.newPage();
  // Granted before the first load, so the app finds the permission in place from its first start.
  await page.context().grantPermissions(['notifications'], { origin: stack.baseUrl });
  const { token } = await signUp(stack);
  // The page is opened first so that the credential is stored under the app's own origin; the
  // reload at the top of the loop then starts the app with it.
  await page.goto('/');
  await storeCredential(page, token);
  // Runs inside the page, so the hour and minute are in the browser's time zone. A missing key
  // reads as an empty list and fails the length check with a clear count instead of throwing.
  const schedule = () =>
    page.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('@DailyReminder') ?? '[]') as Array<{
        firstDate: number;
        title: string;
        body: string;
      }>;
      return list.map((e) => ({
        ...e,
        ahead: e.firstDate > Date.now(),
        hour: new Date(e.firstDate).getHours(),
        minute: new Date(e.firstDate).getMinutes(),
      }));
    });
  // The second start finds the reminder of the first already stored. The list must still hold one
  // entry, so a start may not add another to it.
  for (let start = 0; start < 2; start++) {
    await page.reload();
    await page.getByTestId('starter-screen').waitFor({ timeout: 25000 });
    // The starter screen can show before the reminder is written, so on the first pass the key has
    // to be waited for.
    await page.waitForFunction(() => localStorage.getItem('@DailyReminder') !== null, undefined, { timeout: 8000 });
    assert.equal(await page.getByText('请求通知权限').count(), 0, 'no notice when notifications are allowed');
    const list = await schedule();
    assert.equal(list.length, 1);
    // firstDate itself changes with the day of the run, so its properties are compared instead. At
    // 09:30 the next 10:00 is today, at 10:30 it is tomorrow; both give ahead true, hour 10 and
    // minute 0.
    assert.deepEqual(
      { title: list[0].title, body: list[0].body, ahead: list[0].ahead, hour: list[0].hour, minute: list[0].minute },
      { title: '知暖园锻炼提醒', body: '禾苗苗提醒您进行日常盆底肌锻炼哦~', ahead: true, hour: 10, minute: 0 },
    );
  }
});
