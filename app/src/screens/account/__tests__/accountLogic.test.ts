/*
 * Checks the rules behind the account screens as plain functions, without rendering anything. The
 * login and dialog checks return the text of the first fault found, or null when the entries pass,
 * so many cases change several fields at once to pin down which fault wins. The profile part
 * covers the rounding of training time, the choice of honour picture and the order of the logout
 * steps. Cases start from a valid set of entries and override just the fields under test.
 */
import { firstLoginFault, modeTexts, signUpName, type LoginEntries } from '../loginChecks';
import { honorPictureIndex, runLogout, totalTimeText } from '../profileLogic';
import {
  changePhoneFault,
  codeRequestFault,
  passwordDialogTitle,
  passwordEnabled,
  passwordFault,
  refusedToast,
  type PasswordForm,
} from '../accountChecks';

/**
 * Passes in all three modes, so whatever a row reports comes from the fields it changes.
 */
const good: LoginEntries = {
  phone: '13912345678',
  code: '123456',
  requestId: 'rq',
  password: 'abcdef',
  passwordAgain: 'abcdef',
  agreed: true,
};

describe('login checks: the first failed check, in order', () => {
  // Mode 1 is login with a code, 2 login with a password and 3 sign-up. For sign-up the order is
  // phone, request id, code, password length, repetition, agreement: with an empty request id,
  // code 1 and password 1, the request id is reported. Modes 1 and 2 ignore the fields they don't
  // show, so an empty password passes in mode 1 and an empty code in mode 2.
  it.each([
    // mode, changed entries, toast
    [3, { phone: '1391234567', requestId: '', code: '1' }, '请输入正确的手机号'],
    [3, { phone: '23912345678' }, '请输入正确的手机号'],
    [3, { requestId: '', code: '1', password: '1' }, '请重新发送验证码'],
    [3, { code: '12345', password: '1' }, '请输入 6 位验证码'],
    [3, { password: 'abcde', passwordAgain: 'x', agreed: false }, '请输入 6 位以上密码'],
    [3, { passwordAgain: 'abcdeg', agreed: false }, '两次输入的密码不一致'],
    [3, { password: 'a'.repeat(21), passwordAgain: 'a'.repeat(21) }, '密码长度须为 6-20 位'],
    [3, { password: 'a'.repeat(20), passwordAgain: 'a'.repeat(20) }, null],
    [3, { agreed: false }, '请阅读并同意隐私政策与用户协议'],
    [3, {}, null],
    [2, { phone: '1391234567' }, '请输入正确的手机号'],
    [2, { password: '', agreed: false }, '请输入密码'],
    [2, { password: 'a', requestId: '', code: '' }, null],
    [2, { agreed: false }, '请阅读并同意隐私政策与用户协议'],
    [1, { phone: '' }, '请输入正确的手机号'],
    [1, { requestId: '' }, '请重新发送验证码'],
    [1, { code: '1234567' }, '请输入 6 位验证码'],
    [1, { agreed: false, password: '' }, '请阅读并同意隐私政策与用户协议'],
    [1, { password: '', passwordAgain: 'z' }, null],
  ] as const)('mode %i with %j → %p', (mode, change, toast) => {
    expect(firstLoginFault(mode, { ...good, ...change })).toBe(toast);
  });

  it('a sign-up names the account "用户" and the last four digits', () => {
    expect(signUpName('13912345678')).toBe('用户5678');
  });

  it('shows the password login first: title 登录, corner 注册, link 使用验证码登录, no code row', () => {
    // toMatchObject compares just the listed fields. The targets are mode numbers: the link in
    // code login leads to 2, and the corner in sign-up leads to 1, the code login.
    expect(modeTexts(2)).toMatchObject({
      title: '登录',
      corner: '注册',
      link: '使用验证码登录',
      codeRow: false,
      password: true,
    });
    expect(modeTexts(1)).toMatchObject({
      title: '登录',
      link: '使用密码登录',
      codeRow: true,
      password: false,
      linkTarget: 2,
    });
    expect(modeTexts(3)).toMatchObject({
      title: '注册',
      corner: '登录',
      link: null,
      cornerTarget: 1,
      passwordAgain: true,
    });
  });
});

describe('profile', () => {
  // Minutes are rounded, so 89 s (1.48) reads 1 and 90 s (1.5) reads 2. The change to hours goes
  // by the seconds: 59939 already rounds to 999 minutes and is still shown in minutes, while 59940
  // is shown as hours. Negative and NaN inputs count as zero.
  it.each([
    [0, '0分钟'],
    [90, '2分钟'],
    [89, '1分钟'],
    [3600, '60分钟'],
    [59939, '999分钟'],
    [59940, '17小时'],
    [360000, '100小时'],
    [-5, '0分钟'],
    [Number.NaN, '0分钟'],
  ])('total time %p reads %p', (s, text) => expect(totalTimeText(s)).toBe(text));

  it('level k shows honour L(k+1); unknown levels show level 3', () => {
    // Levels are held to 0 through 6, so 9 becomes 6 and -1 becomes 0; a fraction is rounded, and
    // a missing level falls back to 3.
    expect([0, 6, 9, -1, undefined, 2.4].map(honorPictureIndex)).toEqual([0, 6, 6, 0, 3, 2]);
  });

  it('logout runs its steps in order and stops at the first error', async () => {
    const done: string[] = [];
    // The name is recorded before the throw, so a step that fails still appears in the list and
    // shows how far the run got.
    const step =
      (name: string, fail = false) =>
      async () => {
        done.push(name);
        if (fail) throw new Error(name + ' failed');
      };
    const errors: unknown[] = [];
    const ok = await runLogout({
      sendPending: step('outbox'),
      endSession: step('service'),
      clearImages: step('images'),
      clearAudio: step('audio'),
      clearStore: step('store'),
      logout: step('credential'),
      done: () => done.push('LogIn'),
      onError: (e) => errors.push(e),
    });
    expect(ok).toBe(true);
    expect(done).toEqual(['outbox', 'service', 'images', 'audio', 'store', 'credential', 'LogIn']);

    // The service out of reach: the phone logs out all the same.
    done.length = 0;
    // The first two steps need the service, and their failure does not stop the run; every later
    // step and the move to LogIn still follow.
    const offline = await runLogout({
      sendPending: step('outbox', true),
      endSession: step('service', true),
      clearImages: step('images'),
      clearAudio: step('audio'),
      clearStore: step('store'),
      logout: step('credential'),
      done: () => done.push('LogIn'),
      onError: (e) => errors.push(e),
    });
    expect(offline).toBe(true);
    expect(done).toEqual(['outbox', 'service', 'images', 'audio', 'store', 'credential', 'LogIn']);
    // Drops whatever the offline run reported, so that errors[0] below belongs to the next run.
    errors.length = 0;

    done.length = 0;
    // sendPending is left out here: it is optional, and the run then begins with the service.
    const stopped = await runLogout({
      endSession: step('service'),
      clearImages: step('images'),
      clearAudio: step('audio', true),
      clearStore: step('store'),
      logout: step('credential'),
      done: () => done.push('LogIn'),
      onError: (e) => errors.push(e),
    });
    expect(stopped).toBe(false);
    // A failure in a local step does stop the run. The store and the credential are left untouched
    // and LogIn is not opened.
    expect(done).toEqual(['service', 'images', 'audio']);
    expect(String(errors[0])).toContain('audio failed');
  });
});

describe('account dialogs', () => {
  // Valid for the forms with a code; the old password is empty because those forms don't ask for
  // it.
  const form: PasswordForm = {
    phone: '13912345678',
    code: '123456',
    requestId: 'rq',
    oldPassword: '',
    newPassword: 'abcdef',
    again: 'abcdef',
  };

  it('a code needs a known account phone and a valid number', () => {
    // A valid new number is not enough: while the account's own phone is unknown, no code may be
    // requested.
    expect(codeRequestFault(null, '13912345678')).toBe('请输入正确的新手机号');
    expect(codeRequestFault('13912345678', '23912345678')).toBe('请输入正确的新手机号');
    expect(codeRequestFault('13912345678', '13700000000')).toBeNull();
  });

  it('a phone change checks the current number before the new one', () => {
    // Both numbers are wrong here, and the current one is reported.
    expect(changePhoneFault('13900000000', '13912345678', 'bad')).toBe('旧手机号不正确');
    expect(changePhoneFault('13912345678', '13912345678', '23700000000')).toBe('请输入正确的新手机号');
    expect(changePhoneFault('13912345678', '13912345678', '13700000000')).toBeNull();
  });

  it('the password button: with a code it needs phone, six digits, a request id and two new passwords of six', () => {
    // The first argument says whether the form works with a code. If it does, the empty old
    // password doesn't matter.
    expect(passwordEnabled(true, form)).toBe(true);
    expect(passwordEnabled(true, { ...form, requestId: '' })).toBe(false);
    expect(passwordEnabled(true, { ...form, code: '12345' })).toBe(false);
    // The repetition is one character short of six, which already disables the button.
    expect(passwordEnabled(true, { ...form, again: 'abcde' })).toBe(false);
    // Without a code the old password takes its place: empty disables the button, and one
    // character is enough, with phone and code ignored.
    expect(passwordEnabled(false, form)).toBe(false);
    expect(passwordEnabled(false, { ...form, oldPassword: 'x', phone: '', code: '' })).toBe(true);
  });

  it('password errors: the phone only in the forms with a code, then the repetition', () => {
    // Phone and repetition are both wrong, and the phone wins. In the form without a code, the
    // same repetition is the first fault, although the phone is empty.
    expect(passwordFault(true, { ...form, phone: '1391234567', again: 'zzzzzz' })).toBe('请输入正确的手机号');
    expect(passwordFault(false, { ...form, phone: '', again: 'zzzzzz' })).toBe('两次输入的密码不一致');
    expect(passwordFault(true, form)).toBeNull();
    // 21 characters are one over the limit; the 20 below are the longest password accepted.
    const long = 'p'.repeat(21);
    expect(passwordFault(false, { ...form, newPassword: long, again: long })).toBe('密码长度须为 6-20 位');
    const twenty = 'p'.repeat(20);
    expect(passwordFault(false, { ...form, newPassword: twenty, again: twenty })).toBeNull();
  });

  it('titles and refusal toasts', () => {
    // The first flag stands for a first password and the second for a forgotten one; with neither
    // set, it is an ordinary change.
    expect([
      passwordDialogTitle(true, false),
      passwordDialogTitle(false, true),
      passwordDialogTitle(false, false),
    ]).toEqual(['设置密码', '忘记密码', '更改密码']);
    expect(refusedToast({ code: 1010, message: '验证码错误' })).toBe('失败：验证码错误');
    // A message that starts with its own code loses that part, so the user sees the text without
    // the number.
    expect(refusedToast({ code: 1005, message: '1005: 密码错误次数过多' })).toBe('失败：密码错误次数过多');
  });
});
