/*
 * Renders the account settings screen over a fake HTTP client and drives three flows through its
 * buttons: the sharing switch, the data export and the account deletion. setup answers the profile
 * and phone routes, takes extra routes from the test, and builds one credential store that both
 * auth.Logout and the assertions use. A test renders, flushes pending promises, presses, flushes
 * again and then reads the screen, the recorded requests or the fake file sharer. Storage and the
 * sharer outlive a single test, so beforeEach empties them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccountSettingsScreen } from '../AccountSettingsScreen';
import { renderAccount } from '../testing/renderAccount';
import { createUserApi } from '../../../services/UserApi';
import { createDataRightsApi } from '../../../services/DataRightsApi';
import { fakeClient, ok, type Handler } from '../../../services/__fixtures__/fakeClient';
import { createFakeSecureStore } from '../../../platform/fakes';
import { setLogSink } from '../../../services/log';
import type { AuthContextValue } from '../../../services/AuthProvider';
import type { createFakeFileSharer } from '../../../platform/shareFile.fake';

// Jest lifts jest.mock above the imports, so the factory cannot use an imported name and loads the
// fake itself with requireActual.
jest.mock('../../../platform/fileCache', () => {
  const { createFakeFileCache: make } = jest.requireActual('../../../platform/fileCache.fake');
  return { fileCache: make() };
});
// The factory's result is kept in the module registry, so the screen and the `sharer` constant
// below get the same fake; that is why the tests can read what the screen shared.
jest.mock('../../../platform/shareFile', () => {
  const { createFakeFileSharer: make } = jest.requireActual('../../../platform/shareFile.fake');
  return { fileSharer: make() };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const sharer: ReturnType<typeof createFakeFileSharer> = require('../../../platform/shareFile').fileSharer;

async function flush() {
  await act(async () => {
    // Each turn lets one more link of a promise chain run, up to 50. Timers are not advanced, so
    // work that waits on setTimeout stays pending. The loop sits inside act so that the state
    // updates it triggers are rendered before the next assertion.
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}
const press = async (id: string) => {
  await act(async () => {
    await fireEvent.press(screen.getByTestId(id));
  });
  // A handler may start async work without returning its promise, so waiting for the press alone
  // is not enough.
  await flush();
};
/**
 * An element without accessibilityState counts as enabled, while a missing element makes
 * getByTestId throw, so a wrong id cannot pass as "enabled".
 */
const isDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * The test's routes are spread last, so they can also replace the default profile and phone
 * answers.
 */
function setup(routes: Record<string, Handler>) {
  const http = fakeClient({
    '/user/profile': () => ok({ Nickname: '小林' }),
    '/user/phone': () => ok({ phone: '13912345678', passwd_set: true }),
    ...routes,
  });
  // Returned to the test as well as used by Logout below: peek() turning null is the proof that
  // the logout really ran.
  const credentials = createFakeSecureStore({ username: 'token', password: '{"accessToken":"t"}' });
  const auth: AuthContextValue = {
    authState: { accessToken: 't', authenticated: true },
    getAccessToken: () => 't',
    setAuthState: () => undefined,
    Logout: () => credentials.resetCredentials(),
  };
  // Reports an item as sent without keeping or sending it, so these tests put nothing in a real
  // outbox.
  const outbox = { enqueue: async () => ({ id: 'x', state: 'sent' as const }) };
  return {
    http,
    auth,
    credentials,
    userApi: createUserApi(http.deps),
    dataApi: createDataRightsApi({ ...http.deps, auth }, outbox),
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Emptied in place, because the array belongs to the fake and the tests read it through the same
  // object.
  sharer.shared.length = 0;
  setLogSink({ info: () => undefined, error: () => undefined });
});

describe('sharing with the centre', () => {
  it('shows the stored choice with its time; turning it on and off is stored each time', async () => {
    // Month index 2 is March. The time is built from local parts, so the expected 08:05 holds in
    // whatever time zone the test runs.
    let stored = { shared: false, changed_at: new Date(2026, 2, 1, 8, 5).getTime() };
    const t = setup({
      '/user/share_consent': ({ method, body }) => {
        // Each POST moves the stored time on by 60,000 ms, so 08:05 becomes 08:06 after the first
        // one. The screen can show 08:06 only if it takes the time from the service's reply and
        // not from the phone's clock.
        if (method === 'POST')
          stored = { shared: (body as { shared: boolean }).shared, changed_at: stored.changed_at + 60_000 };
        return ok(stored);
      },
    });
    await renderAccount('AccountSettings', AccountSettingsScreen, {
      userApi: t.userApi,
      dataApi: t.dataApi,
      auth: t.auth,
    });
    await flush();
    expect(screen.getByText('与康复中心共享我的康复数据')).toBeTruthy();
    expect(screen.getByTestId('share-consent-switch').props.value).toBe(false);
    expect(screen.getByTestId('share-consent-when')).toHaveTextContent('已于 2026-03-01 08:05 选择不共享');

    await act(async () => {
      await fireEvent(screen.getByTestId('share-consent-switch'), 'valueChange', true);
    });
    await flush();
    expect(screen.getByTestId('share-consent-switch').props.value).toBe(true);
    expect(screen.getByTestId('share-consent-when')).toHaveTextContent('已于 2026-03-01 08:06 同意共享');
    await act(async () => {
      await fireEvent(screen.getByTestId('share-consent-switch'), 'valueChange', false);
    });
    await flush();
    // The same path also answers the reading request, so the method has to be part of the filter.
    // The order of the bodies matters: on first, then off.
    const posts = t.http.calls.filter((c) => c.path === '/user/share_consent' && c.method === 'POST');
    expect(posts.map((c) => c.body)).toEqual([{ shared: true }, { shared: false }]);
  });
});

describe('export', () => {
  it('sends the planned therapy days, shows progress, and hands the archive to the share sheet', async () => {
    // The stored entry carries an eventId too; the export is expected to receive just the dates,
    // ['2026-03-20'].
    await AsyncStorage.setItem('@TherapyDays', JSON.stringify([{ date: '2026-03-20', eventId: 'e1' }]));
    const t = setup({});
    // Assigned inside the promise below, which TypeScript cannot see, hence the `!`. It holds the
    // export open so that the in-progress state can be checked first.
    let finish!: () => void;
    const seen: string[][] = [];
    const dataApi = {
      ...t.dataApi,
      ExportMyData: (
        days: string[],
        onProgress?: (p: { stage: 'receiving'; received: number; total: number }) => void,
      ) => {
        seen.push(days);
        // Reported before the promise settles: 512 of 1024 bytes is the 50% expected on screen.
        onProgress?.({ stage: 'receiving', received: 512, total: 1024 });
        return new Promise<{ ok: true; fileName: string; data: Blob }>((resolve) => {
          finish = () => resolve({ ok: true, fileName: 'zhinuanyuan-export-2026-03-15.zip', data: new Blob(['PK']) });
        });
      },
    };
    await renderAccount('AccountSettings', AccountSettingsScreen, { userApi: t.userApi, dataApi, auth: t.auth });
    await flush();
    await press('export-button');
    expect(seen).toEqual([['2026-03-20']]);
    expect(screen.getByTestId('export-progress-text')).toHaveTextContent('正在下载：50%');
    expect(isDisabled('export-button')).toBe(true);
    await act(async () => finish());
    await flush();
    expect(sharer.shared.map((f) => [f.name, f.mimeType])).toEqual([
      ['zhinuanyuan-export-2026-03-15.zip', 'application/zip'],
    ]);
    expect(screen.queryByTestId('export-progress')).toBeNull();
    expect(await screen.findByText('已导出')).toBeTruthy();
  });

  it('a failed export says why and hands nothing over', async () => {
    const t = setup({});
    const dataApi = {
      ...t.dataApi,
      // A failure arrives as a resolved value with ok: false, not as a rejection; the screen puts
      // "导出失败：" in front of its message.
      ExportMyData: async () => ({ ok: false as const, message: '网络连接失败，请检查网络设置' }),
    };
    await renderAccount('AccountSettings', AccountSettingsScreen, { userApi: t.userApi, dataApi, auth: t.auth });
    await flush();
    await press('export-button');
    expect(await screen.findByText('导出失败：网络连接失败，请检查网络设置')).toBeTruthy();
    expect(sharer.shared).toEqual([]);
  });
});

describe('account deletion', () => {
  it('needs the code sent to her phone; a wrong code keeps everything; the right one empties the phone and leaves only LogIn', async () => {
    let accepted = false;
    const t = setup({
      '/user/delete_code': () => ok({ request_id: 'del-1' }),
      '/user/delete': ({ body }) => {
        const b = body as { secret: string; request_id: string };
        // Both parts must match, so the deletion passes only if the id handed out by
        // /user/delete_code comes back along with the typed digits.
        accepted = b.secret === '246810' && b.request_id === 'del-1';
        return accepted ? ok(null, 0, '账号已注销') : ok(null, 1099, '验证码错误');
      },
    });
    // Gives the phone something to lose: it must survive the wrong code and be gone after the
    // right one.
    await AsyncStorage.setItem('@UserInfo', JSON.stringify({ phone: '13912345678', nickname: '小林' }));
    const r = await renderAccount('AccountSettings', AccountSettingsScreen, {
      userApi: t.userApi,
      dataApi: t.dataApi,
      auth: t.auth,
      stubs: ['LogIn'],
    });
    await flush();
    await press('delete-open');
    expect(screen.getByTestId('delete-explain')).toHaveTextContent(/永久删除且无法恢复/);
    expect(screen.getByText('验证码将发送到 139****5678')).toBeTruthy();
    expect(isDisabled('delete-confirm')).toBe(true);

    // The dialog strips everything but digits, so this eight-character text is held as 246810. The
    // length is then right, and the missing request id alone keeps the button disabled.
    await act(async () => fireEvent.changeText(screen.getByTestId('delete-code'), '24-68-10'));
    expect(isDisabled('delete-confirm')).toBe(true); // no code requested yet
    await press('delete-code-send');
    expect(t.http.calls.filter((c) => c.path === '/user/delete_code')).toHaveLength(1);
    // Nothing was retyped since the dashes were entered, so the button becoming usable shows that
    // the request id was the last missing condition.
    expect(isDisabled('delete-confirm')).toBe(false);

    await act(async () => fireEvent.changeText(screen.getByTestId('delete-code'), '111111'));
    await press('delete-confirm');
    expect(screen.getByTestId('account-error')).toHaveTextContent('验证码错误');
    // The refusal must return before any cleanup step, so credential and stored profile are both
    // still there.
    expect(t.credentials.peek()).not.toBeNull();
    expect(await AsyncStorage.getItem('@UserInfo')).not.toBeNull();

    await act(async () => fireEvent.changeText(screen.getByTestId('delete-code'), '246810'));
    await press('delete-confirm');
    expect(accepted).toBe(true);
    expect(t.credentials.peek()).toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The root state holds a single route, so there is no account screen left to go back to.
    expect((r.nav.getRootState()?.routes ?? []).map((x) => x.name)).toEqual(['LogIn']);
    expect(await screen.findByText('账号已注销')).toBeTruthy();
  });
});
