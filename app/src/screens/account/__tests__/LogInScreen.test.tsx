/*
 * Runs the login screen against the real login API, with a fake client, a fake secure store and
 * fake timers underneath. A test chooses the replies through the routes it passes to setup, fills
 * in the form by test id, and then checks the toast, the recorded requests and whether the stub
 * for HomeTab was reached. Time moves only through tick, so the countdown can be stepped second by
 * second. The screen opens in password login; sign-up and code login are reached by pressing the
 * corner or link text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LogInScreen } from '../LogInScreen';
import { renderAccount } from '../testing/renderAccount';
import { createLoginApi } from '../../../services/LoginApi';
import { fakeClient, ok, noReply, recordLog, type Handler } from '../../../services/__fixtures__/fakeClient';
import { createFakeSecureStore } from '../../../platform/fakes';
import { setLogSink } from '../../../services/log';

/**
 * Every auth state the API sets is pushed to states, so an empty list proves that no session was
 * started. The log is kept as well, for tests that check what was written to it.
 */
function setup(routes: Record<string, Handler>) {
  const http = fakeClient(routes);
  const states: unknown[] = [];
  const api = createLoginApi(
    { publicClient: http.client, auth: { setAuthState: (s) => states.push(s) } },
    createFakeSecureStore(),
  );
  const log = recordLog();
  setLogSink(log.sink);
  return { api, http, states, log };
}

/**
 * Hands out the request id that a later sign-up or code login has to send back.
 */
const codeRoute: Handler = () => ok({ request_id: 'rq-1' });

// Must be in place before the screen renders, or its countdown would run on the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside an async act lets the renders caused by the timers finish before the next line
 * reads the screen.
 */
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('login screen', () => {
  it('signs up: digits only, the 60 s countdown, the display name, then HomeTab', async () => {
    const t = setup({ '/auth/phone_code': codeRoute, '/auth/signup': () => ok({ access_token: 'tok-9' }) });
    await renderAccount('LogIn', LogInScreen, { loginApi: t.api, stubs: ['HomeTab'] });

    // Opens in password login.
    expect(screen.getByTestId('login-title').props.children).toBe('登录');
    expect(screen.getByText('使用验证码登录')).toBeTruthy();
    expect(screen.queryByTestId('login-code')).toBeNull();

    await fireEvent.press(screen.getByText('注册'));
    expect(screen.getByTestId('login-title').props.children).toBe('注册');
    await fireEvent.changeText(screen.getByTestId('login-phone'), '139-1234 5678');
    expect(screen.getByTestId('login-phone').props.value).toBe('13912345678');

    // The outer async act gives the code request time to settle, so its outcome is on screen when
    // the text is read.
    await act(async () => await fireEvent.press(screen.getByTestId('login-code-send')));
    expect(screen.getByText('已发送(60)')).toBeTruthy();
    await tick(1000);
    expect(screen.getByText('已发送(59)')).toBeTruthy();
    // One second at a time, with a render after each, so the loop also works if each step of the
    // countdown is scheduled by the render before it. With the second already passed this makes
    // 60, and the button offers a new code again.
    for (let i = 0; i < 59; i++) await tick(1000);
    expect(screen.getByText('发送验证码')).toBeTruthy();

    // The letter is filtered out, and the six digits 123456 remain, which is the length a code
    // must have.
    await fireEvent.changeText(screen.getByTestId('login-code'), '12a3456');
    await fireEvent.changeText(screen.getByTestId('login-password'), 'abcdef');
    await fireEvent.changeText(screen.getByTestId('login-password-again'), 'abcdef');
    await fireEvent.press(screen.getByTestId('login-agree'));
    await act(async () => await fireEvent.press(screen.getByTestId('login-submit')));

    // The username is not typed anywhere: it is built from 用户 and the last four digits of the
    // phone. The repeated password is checked on the phone and is not part of the body.
    expect(t.http.calls.find((c) => c.path === '/auth/signup')?.body).toEqual({
      phone: '13912345678',
      password: 'abcdef',
      secret: '123456',
      request_id: 'rq-1',
      username: '用户5678',
    });
    expect(await screen.findByTestId('stub-HomeTab')).toBeTruthy();
    expect(screen.getByText('注册成功')).toBeTruthy();
    expect(t.log.lines).toContain('I Sign up!');
  });

  it('switching the mode clears the entries and the request id but keeps the check box', async () => {
    const t = setup({ '/auth/phone_code': codeRoute });
    await renderAccount('LogIn', LogInScreen, { loginApi: t.api, stubs: ['HomeTab'] });
    await fireEvent.press(screen.getByText('使用验证码登录'));
    await fireEvent.changeText(screen.getByTestId('login-phone'), '13912345678');
    await act(async () => await fireEvent.press(screen.getByTestId('login-code-send')));
    await fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    await fireEvent.press(screen.getByTestId('login-agree'));

    // There and back again: the second press returns to code login, where the send button no
    // longer shows a countdown.
    await fireEvent.press(screen.getByText('使用密码登录'));
    expect(screen.getByTestId('login-phone').props.value).toBe('');
    await fireEvent.press(screen.getByText('使用验证码登录'));
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(screen.getByTestId('login-agree-mark')).toBeTruthy();

    // Phone and code are entered again and the box is still checked, so the request id is the only
    // thing missing when the form is submitted.
    await fireEvent.changeText(screen.getByTestId('login-phone'), '13912345678');
    await fireEvent.changeText(screen.getByTestId('login-code'), '123456');
    await act(async () => await fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText('请重新发送验证码')).toBeTruthy();
    // The one call is the code request from before the switch; the submission was stopped without
    // reaching the service.
    expect(t.http.calls.map((c) => c.path)).toEqual(['/auth/phone_code']);
  });

  it('service refusals are toasts; no network says so and the button works again', async () => {
    // The route returns whatever this variable holds at the time of the call, so one screen can
    // meet a refusal first and a lost connection next.
    let reply = ok(null, 1003, 'wrong');
    const t = setup({ '/auth/login': () => reply });
    await renderAccount('LogIn', LogInScreen, { loginApi: t.api, stubs: ['HomeTab'] });
    await fireEvent.changeText(screen.getByTestId('login-phone'), '13912345678');
    // One character is enough to log in; the length of six is asked for at sign-up, not here.
    await fireEvent.changeText(screen.getByTestId('login-password'), 'x');
    await fireEvent.press(screen.getByTestId('login-agree'));
    await act(async () => await fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText('密码错误')).toBeTruthy();

    reply = noReply();
    await tick(3000);
    await act(async () => await fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByTestId('toast-text').props.children).toBe('网络连接失败，请检查网络设置');
    expect(screen.queryByText('UKE')).toBeNull();
    // The button reads "登录" again (not "登录中…") and is enabled.
    expect(screen.getByTestId('login-submit').props.accessibilityState?.disabled).toBeFalsy();
    expect(screen.queryByText('登录中…')).toBeNull();
    // Neither the refusal nor the missing reply may leave a session behind.
    expect(t.states).toEqual([]);
    expect(screen.queryByTestId('stub-HomeTab')).toBeNull();
  });

  it('a refused code request shows the service message and the countdown runs on', async () => {
    const t = setup({ '/auth/phone_code': () => ok(null, 1010, '验证码发送过于频繁，请30秒后再试') });
    await renderAccount('LogIn', LogInScreen, { loginApi: t.api });
    await fireEvent.press(screen.getByText('使用验证码登录'));
    // Eleven digits, but the first is a 2, so the number is refused on the phone and no request is
    // recorded.
    await fireEvent.changeText(screen.getByTestId('login-phone'), '23912345678');
    await act(async () => await fireEvent.press(screen.getByTestId('login-code-send')));
    expect(screen.getByText('请输入正确的手机号')).toBeTruthy();
    expect(t.http.calls).toHaveLength(0);
    await fireEvent.changeText(screen.getByTestId('login-phone'), '13912345678');
    await act(async () => await fireEvent.press(screen.getByTestId('login-code-send')));
    expect(screen.getByText('验证码发送过于频繁，请30秒后再试')).toBeTruthy();
    // A refusal does not reset the countdown: one second later it reads 59, so the user still has
    // to wait before asking again.
    await tick(1000);
    expect(screen.getByText('已发送(59)')).toBeTruthy();
  });
});
