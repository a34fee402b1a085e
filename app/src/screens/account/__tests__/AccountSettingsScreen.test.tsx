/*
 * Drives the account settings screen from tap to request body and back to the text on screen, with
 * the real user API on top of a fake client that answers from a table of routes. Each test gets
 * its own client and account record, renders the screen, and flushes so that the first replies are
 * in before it opens a dialog. The dialogs for password, phone and nickname are then filled in,
 * and the checks look both at what is shown and at which requests were recorded.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccountSettingsScreen } from '../AccountSettingsScreen';
import { renderAccount } from '../testing/renderAccount';
import { createUserApi } from '../../../services/UserApi';
import { fakeClient, ok, type Handler } from '../../../services/__fixtures__/fakeClient';
import { setLogSink } from '../../../services/log';

/**
 * Lets pending promise chains run on for 50 microtask turns inside act, so replies and the state
 * updates they cause are applied before the next check. It advances no timer, which is why a
 * countdown that has just started can still be read at 60.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/**
 * The handlers read the account when they are called, not when they are built, so a change made by
 * one route shows in later replies of another. The extra routes are spread last and therefore
 * replace a default route of the same path.
 */
function setup(extra: Record<string, Handler> = {}) {
  const account = { phone: '13912345678', passwd_set: false, Nickname: '小林' };
  const http = fakeClient({
    '/user/profile': () => ok({ Nickname: account.Nickname }),
    '/user/phone': () => ok({ phone: account.phone, passwd_set: account.passwd_set }),
    '/auth/phone_code': () => ok({ request_id: 'rq-5' }),
    '/user/forgot': () => {
      // From here on a '/user/phone' reply reports a password, as it would after a successful
      // first setting.
      account.passwd_set = true;
      return ok(null);
    },
    ...extra,
  });
  return { api: createUserApi(http.deps), http, account };
}

/**
 * The strict comparison makes a missing accessibility state count as enabled.
 */
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

beforeEach(async () => {
  await AsyncStorage.clear();
  setLogSink({ info: () => undefined, error: () => undefined });
});

describe('account and security screen', () => {
  it('shows the masked phone; a first password is set with a code, then the dialog changes the password', async () => {
    const t = setup();
    await renderAccount('AccountSettings', AccountSettingsScreen, { userApi: t.api });
    await flush();
    // The first three and the last four digits stay: 13912345678 reads 139****5678.
    expect(screen.getByText('139****5678')).toBeTruthy();
    expect(screen.getByText('未设置')).toBeTruthy();

    // The account starts with passwd_set false, so the row opens the form that asks for a code and
    // has no field for an old password.
    await fireEvent.press(screen.getByTestId('account-password'));
    expect(screen.getByText('设置密码')).toBeTruthy();
    expect(screen.queryByTestId('password-old')).toBeNull();
    expect(isDisabled('password-submit')).toBe(true);
    // The space and the hyphen are dropped on entry, which leaves the eleven digits.
    await fireEvent.changeText(screen.getByTestId('password-phone'), '139 1234-5678');
    expect(screen.getByTestId('password-phone').props.value).toBe('13912345678');
    await fireEvent.press(screen.getByTestId('password-code-send'));
    await flush();
    expect(screen.getByText('已发送(60)')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('password-code'), '654321');
    await fireEvent.changeText(screen.getByTestId('password-new'), 'abcdef');
    // The phone, code and new password are in, but the repetition is still empty, and that alone
    // keeps the button disabled.
    expect(isDisabled('password-submit')).toBe(true);
    await fireEvent.changeText(screen.getByTestId('password-again'), 'abcdef');
    expect(isDisabled('password-submit')).toBe(false);
    await fireEvent.press(screen.getByTestId('password-submit'));
    await flush();

    // The typed code travels as secret, paired with the request_id that the '/auth/phone_code'
    // route handed out.
    expect(t.http.calls.find((c) => c.path === '/user/forgot')?.body).toEqual({
      phone: '13912345678',
      password: 'abcdef',
      secret: '654321',
      request_id: 'rq-5',
    });
    expect(screen.getByText('提交成功')).toBeTruthy();
    expect(screen.getByText('已设置')).toBeTruthy();
    // The same row now opens the other form, because the account has a password: the old one is
    // asked for and the code field is gone.
    await fireEvent.press(screen.getByTestId('account-password'));
    expect(screen.getByText('更改密码')).toBeTruthy();
    expect(screen.getByTestId('password-old')).toBeTruthy();
    expect(screen.queryByTestId('password-code')).toBeNull();
    expect(screen.getByText('忘记旧密码？')).toBeTruthy();
  });

  it('a new number that begins with 2 is refused before any request; a wrong current number is an error line', async () => {
    const t = setup({ '/user/change_phone': () => ok(null) });
    await renderAccount('AccountSettings', AccountSettingsScreen, { userApi: t.api });
    await flush();
    await fireEvent.press(screen.getByTestId('account-phone'));
    await fireEvent.changeText(screen.getByTestId('phone-new'), '23700000000');
    // No flush is needed before the check, since the refusal does not wait for a reply.
    await fireEvent.press(screen.getByTestId('phone-code-send'));
    expect(screen.getByText('请输入正确的新手机号')).toBeTruthy();
    expect(t.http.calls.some((c) => c.path === '/auth/phone_code')).toBe(false);

    await fireEvent.changeText(screen.getByTestId('phone-new'), '13700000000');
    await fireEvent.press(screen.getByTestId('phone-code-send'));
    await flush();
    await fireEvent.changeText(screen.getByTestId('phone-code'), '111111');
    // The new number and the code are valid here, so the mismatch with the account's 13912345678
    // is the one fault left to report.
    await fireEvent.changeText(screen.getByTestId('phone-current'), '13900000000');
    await fireEvent.press(screen.getByTestId('phone-submit'));
    expect(screen.getByTestId('account-error').props.children).toBe('旧手机号不正确');
    expect(t.http.calls.some((c) => c.path === '/user/change_phone')).toBe(false);
  });

  it('a 16-character nickname is taken whole and a 17th is not; a refusal toasts "修改失败：" and the message', async () => {
    const t = setup({ '/user/nickname': () => ok(null, 1201, '昵称含有不支持的字符') });
    await renderAccount('AccountSettings', AccountSettingsScreen, { userApi: t.api });
    await flush();
    await fireEvent.press(screen.getByTestId('account-nickname'));
    expect(isDisabled('nickname-submit')).toBe(true);
    // Seventeen characters are typed, ten and then seven; the field keeps the first sixteen and
    // drops the final 七.
    await fireEvent.changeText(screen.getByTestId('nickname-input'), '一二三四五六七八九十一二三四五六七');
    expect(screen.getByTestId('nickname-input').props.value).toBe('一二三四五六七八九十一二三四五六');
    await fireEvent.press(screen.getByTestId('nickname-submit'));
    await flush();
    expect(screen.getByText('修改失败：昵称含有不支持的字符')).toBeTruthy();
    // The dialog closes after the submission in every case.
    expect(screen.queryByTestId('nickname-input')).toBeNull();
  });
});
