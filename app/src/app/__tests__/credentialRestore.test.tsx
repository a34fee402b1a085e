/*
 * Checks how a stored login record becomes the starting auth state and how logging out undoes it.
 * A fake secure store is seeded, restoreCredential reads it, and the resulting flag goes to
 * routeOrder to see which launch route comes first. The logout tests render AuthProvider over such
 * a store and work through the value that useAuth hands out. Two independent pieces close the
 * file: the launch page cycle and the Chinese calendar defaults.
 */
import React from 'react';
import { render, screen, waitFor, act } from '@testing-library/react-native';
import { Text } from 'react-native';
import { AuthProvider, restoreCredential, saveCredential, useAuth } from '../../services/AuthProvider';
import { routeOrder } from '../RootNavigator';
import { nextLaunchPage } from '../launchPages';
import { createFakeSecureStore } from '../../platform/fakes';
import { setLogSink } from '../../services/log';
import { LocaleConfig, zhCalendarLocale } from '../../components/zhCalendar';

/**
 * Not emptied between tests, so a search of it also covers what earlier tests logged.
 */
const lines: string[] = [];
beforeAll(() => {
  setLogSink({ info: (...a) => lines.push(a.join(' ')), error: (...a) => lines.push(a.join(' ')) });
});

describe('credential restore', () => {
  // `loading` says whether a record could be parsed, not whether she is logged in: '{}' and an
  // empty token parse, so they give 'success' with authenticated false, while null and 'not json'
  // give 'error'.
  it.each([
    ['nothing stored (first start)', null, 'error', false],
    ['a record with an empty token', { username: 'token', password: '{"accessToken":""}' }, 'success', false],
    ['a record without a token', { username: 'token', password: '{}' }, 'success', false],
    ['a record that is not JSON', { username: 'token', password: 'not json' }, 'error', false],
    ['a record with a token', { username: 'token', password: '{"accessToken":"tok-123"}' }, 'success', true],
  ] as const)('%s', async (_name, entry, loading, authenticated) => {
    const store = createFakeSecureStore(entry ? { ...entry } : null);
    const r = await restoreCredential(store);
    expect(r.loading).toBe(loading);
    // An empty stored token must come out as null, not as '', so a string here goes together with
    // authenticated true.
    expect(r.authState).toEqual({ accessToken: authenticated ? 'tok-123' : null, authenticated });
    expect(routeOrder(r.authState.authenticated)[0]).toBe(authenticated ? 'Launch2' : 'Launch1');
  });

  it('treats an unreadable store as logged out and never logs the credential', async () => {
    const store = createFakeSecureStore({ username: 'token', password: '{"accessToken":"secret-token"}' });
    // The failed read has to become an ordinary result; a rejection would end the test at the
    // await below.
    store.failRead = true;
    const r = await restoreCredential(store);
    expect(r).toEqual({ loading: 'error', authState: { accessToken: null, authenticated: false } });
    const ok = createFakeSecureStore({ username: 'token', password: '{"accessToken":"secret-token"}' });
    await restoreCredential(ok);
    expect(lines.join('\n')).not.toContain('secret-token');
  });

  it('registers both launch routes and every other route after them', () => {
    const order = routeOrder(false);
    expect(order.slice(0, 3)).toEqual(['Launch1', 'Launch2', 'LogIn']);
    // A route name listed twice would make the Set smaller than the array.
    expect(new Set(order).size).toBe(order.length);
    expect(order).toContain('LifeStyleFeedback');
  });
});

/**
 * Passes the auth value out on each render, so the test's variable follows the latest one; the
 * text lets a test wait for the flag on the screen.
 */
function Probe({ onReady }: { onReady: (v: ReturnType<typeof useAuth>) => void }) {
  const auth = useAuth();
  onReady(auth);
  return <Text>{String(auth.authState.authenticated)}</Text>;
}

describe('Logout', () => {
  it('removes the stored credential so the next start is logged out', async () => {
    const store = createFakeSecureStore();
    await saveCredential('tok-9', store);
    expect(JSON.parse(store.peek()!.password)).toEqual({ accessToken: 'tok-9' });
    let auth!: ReturnType<typeof useAuth>;
    await render(
      <AuthProvider credentialStore={store}>
        <Probe onReady={(a) => (auth = a)} />
      </AuthProvider>,
    );
    // saveCredential ran before a provider existed, so the provider's state is set by hand.
    await act(async () => auth.setAuthState({ accessToken: 'tok-9', authenticated: true }));
    expect(auth.getAccessToken()).toBe('tok-9');
    await act(() => auth.Logout());
    await waitFor(() => expect(screen.getByText('false')).toBeTruthy());
    expect(store.peek()).toBeNull();
    expect(auth.getAccessToken()).toBeNull();
    // Reading the same store again plays the part of the next start.
    expect((await restoreCredential(store)).authState.authenticated).toBe(false);
  });

  it('leaves the state unchanged when the credential cannot be removed', async () => {
    const store = createFakeSecureStore();
    store.failRemove = true;
    let auth!: ReturnType<typeof useAuth>;
    await render(
      <AuthProvider credentialStore={store}>
        <Probe onReady={(a) => (auth = a)} />
      </AuthProvider>,
    );
    await act(async () => auth.setAuthState({ accessToken: 't', authenticated: true }));
    // Logout has to reject and keep the token: with the state cleared but the record still stored,
    // the next start would log her in again.
    await expect(auth.Logout()).rejects.toThrow();
    expect(auth.getAccessToken()).toBe('t');
  });
});

describe('launch page cycle and calendar locale', () => {
  // The pages cycle 1, 2, 3, 1; a missing or unusable stored value starts at 1.
  it.each([
    [null, 1],
    ['1', 2],
    ['2', 3],
    ['3', 1],
    ['garbage', 1],
  ])('"@LS" = %p gives page %p', (stored, page) => {
    expect(nextLaunchPage(stored)).toBe(page);
  });

  it('labels today "今天" and starts the short day names on Sunday', () => {
    expect(zhCalendarLocale.today).toBe('今天');
    expect(zhCalendarLocale.dayNamesShort).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    // Taking Calendar from the module is enough: the names are the calendar's default.
    expect(LocaleConfig.defaultLocale).toBe('zh');
    expect(LocaleConfig.locales.zh).toBe(zhCalendarLocale);
  });
});
