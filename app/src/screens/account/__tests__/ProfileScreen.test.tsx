/*
 * Tests the profile page with fake APIs, a fake sound backend and an in-memory file cache, while
 * AsyncStorage carries the cached values between visits. The first two tests follow what is shown
 * before and after the replies and when the greeting plays. The last two press logout and confirm
 * it, then look at what is left in files, storage, credential store and navigation. The file cache
 * is shared by the whole module, so it is emptied before each test along with the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ProfileScreen } from '../ProfileScreen';
import { renderAccount } from '../testing/renderAccount';
import { createFakeSecureStore, createFakeSoundBackend } from '../../../platform/fakes';
import { setSoundBackend } from '../../../platform/sound';
import { setLogSink } from '../../../services/log';
import { greetingDateText } from '../../../services/greeting';
import type { AuthContextValue } from '../../../services/AuthProvider';
import type { UserProfile } from '../../../services/userProfile';
import type { createFakeFileCache } from '../../../platform/fileCache.fake';

// Jest lifts these mocks above the imports, so the factories load what they need with
// requireActual instead of using imported names.
jest.mock('react-native-actions-sheet', () => jest.requireActual('../../training/testing/actionSheetFake'));
// The factory runs once per module registry, so the screen and the files constant below get the
// same cache object. That is how the tests can see which files logout deleted.
jest.mock('../../../platform/fileCache', () => {
  const { createFakeFileCache: make } = jest.requireActual('../../../platform/fileCache.fake');
  return { fileCache: make() };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const files: ReturnType<typeof createFakeFileCache> = require('../../../platform/fileCache').fileCache;

async function flush() {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/**
 * Gives a test control over when a reply arrives. The executor runs synchronously, so resolve is
 * assigned before the function returns, which the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * An already logged-in context whose Logout clears the given store. An error from the store passes
 * through to the caller, which the failing logout test relies on.
 */
function authWith(credentials: ReturnType<typeof createFakeSecureStore>): AuthContextValue {
  return {
    authState: { accessToken: 't', authenticated: true },
    getAccessToken: () => 't',
    setAuthState: () => undefined,
    Logout: async () => {
      await credentials.resetCredentials();
    },
  };
}

let sounds: ReturnType<typeof createFakeSoundBackend>;
let lines: string[];
// The sound backend and the log lines are replaced for each test, so counts of play and stop
// events start from zero.
beforeEach(async () => {
  await AsyncStorage.clear();
  files.files.clear();
  sounds = createFakeSoundBackend();
  setSoundBackend(sounds);
  lines = [];
  // The "E " prefix separates errors from info lines in the one list.
  setLogSink({ info: (...a) => lines.push(a.join(' ')), error: (...a) => lines.push('E ' + a.join(' ')) });
});

describe('profile screen', () => {
  it('a first visit shows level 3, no nickname and 0分钟 until the service replies; the greeting plays once a day', async () => {
    const profile = deferred<UserProfile | null>();
    const honors = deferred<{ level: number; grade: number }>();
    // The profile and honors replies are held back to observe the page before them; the history
    // never settles, so the total stays at 0分钟.
    const opts = {
      userApi: { FetchProfile: () => profile.promise },
      trainApi: { GetHonors: () => honors.promise, FetchTrainHistory: () => new Promise<undefined>(() => undefined) },
    };
    const first = await renderAccount('Profile', ProfileScreen, opts);
    await flush();
    expect(screen.getByTestId('profile-level-3')).toBeTruthy();
    expect(screen.getByTestId('profile-nickname').props.children).toBe('');
    expect(screen.getByTestId('profile-total-time').props.children).toBe('0分钟');
    expect(sounds.events.filter((e) => e.startsWith('play'))).toHaveLength(1);
    // The day of the last greeting is stored under this key, and a later visit can compare it with
    // today's text to stay silent.
    expect(await AsyncStorage.getItem('@TS?')).toBe(greetingDateText());

    await act(async () => {
      profile.resolve({ nickname: '小林', avatar_url: null, phone: '13912345678', passwd_set: true });
      honors.resolve({ level: 6, grade: 0 });
    });
    expect(screen.getByTestId('profile-nickname').props.children).toBe('小林');
    expect(screen.getByTestId('profile-level-6')).toBeTruthy();
    await first.unmount();
    // Leaving the page stops the greeting that is still playing.
    expect(sounds.events.filter((e) => e.startsWith('stop'))).toHaveLength(1);

    // Same day, cached values: no second greeting; totals from "@TrainTotal".
    await AsyncStorage.setItem('@TrainTotal', JSON.stringify({ total_time: 59940, total_days: 40 }));
    await AsyncStorage.setItem('@UserInfo', JSON.stringify({ nickname: '缓存的名字' }));
    // None of these requests ever settles, so the name and the total on screen can have come only
    // from storage.
    await renderAccount('Profile', ProfileScreen, {
      userApi: { FetchProfile: () => new Promise(() => undefined) },
      trainApi: {
        GetHonors: () => new Promise(() => undefined),
        FetchTrainHistory: () => new Promise(() => undefined),
      },
    });
    await flush();
    expect(screen.getByTestId('profile-nickname').props.children).toBe('缓存的名字');
    // 59940 s are 999 minutes, where the display changes to hours: 16.65 rounds to 17.
    expect(screen.getByTestId('profile-total-time').props.children).toBe('17小时');
  });

  it('after a fresh login (nothing cached) the total comes from the service on focus', async () => {
    await renderAccount('Profile', ProfileScreen, {
      userApi: { FetchProfile: async () => null },
      trainApi: {
        GetHonors: async () => ({ level: 3, grade: 0 }),
        FetchTrainHistory: async () => {
          // The history call returns nothing useful; it leaves the total in storage, and the page
          // has to read it there once the call is done. 41490 s are 691.5 minutes, shown as 692.
          await AsyncStorage.setItem('@TrainTotal', JSON.stringify({ total_time: 41490, total_days: 30 }));
          return undefined;
        },
      },
    });
    await flush();
    expect(screen.getByTestId('profile-total-time').props.children).toBe('692分钟');
    expect(sounds.events.filter((e) => e.startsWith('play'))).toHaveLength(1);
  });

  it('logout deletes cached pictures and recordings, empties the store, removes the credential and leaves only LogIn', async () => {
    const credentials = createFakeSecureStore({ username: 'token', password: '{"accessToken":"t"}' });
    const picture = await files.writeBase64('report-7.jpg', 'AAAA');
    // The index maps the picture's id to its file, so clearing the pictures can find what to
    // delete.
    await AsyncStorage.setItem('@ImageCache', JSON.stringify({ 7: { d: picture, t: 1 } }));
    const recording = await files.download('http://127.0.0.1/oss/consult/qa001.mp3', undefined, 'qa001.mp3');
    await AsyncStorage.setItem(
      '@audio_cache@REG&&',
      JSON.stringify({ 'http://127.0.0.1/oss/consult/qa001.mp3': 20261222 }),
    );
    await AsyncStorage.setItem('@audio_cache@http://127.0.0.1/oss/consult/qa001.mp3', recording.replace('file://', ''));
    await AsyncStorage.multiSet([
      ['@UserInfo', '{"nickname":"小林"}'],
      ['@QFinished', 'true'],
      ['@ChosenCourse', '3'],
    ]);
    // Proves that both files exist beforehand, so the zero after logout means they were deleted.
    expect(files.files.size).toBe(2);

    // The service ends the session first, while the phone still holds everything.
    const ended: [string | null, number][] = [];
    const { nav } = await renderAccount('Profile', ProfileScreen, {
      auth: authWith(credentials),
      userApi: {
        FetchProfile: async () => null,
        EndSession: async (token: string | null) => {
          // Counts the storage keys at the moment of the call. A count above zero later shows that
          // the session was ended before the store was emptied.
          ended.push([token, (await AsyncStorage.getAllKeys()).length]);
          return true;
        },
      },
      trainApi: { GetHonors: async () => ({ level: 3, grade: 0 }), FetchTrainHistory: async () => undefined },
      stubs: ['LogIn'],
    });
    await flush();
    await fireEvent.press(screen.getByTestId('profile-logout'));
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('确定退出登录'));
    await flush();

    expect(ended).toHaveLength(1);
    expect(ended[0][0]).toBe('t');
    expect(ended[0][1]).toBeGreaterThan(0);
    expect(files.files.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(credentials.peek()).toBeNull();
    // The root holds a single route, so there is no profile page to go back to.
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['LogIn']);
  });

  it('a failing step logs "Logout error:" and keeps the user on the profile page', async () => {
    const credentials = createFakeSecureStore({ username: 'token', password: '{"accessToken":"t"}' });
    // Removing the credential comes after the images, audio and store have been cleared, so this
    // failure hits the last step before the change to LogIn.
    credentials.failRemove = true;
    const { nav } = await renderAccount('Profile', ProfileScreen, {
      auth: authWith(credentials),
      userApi: { FetchProfile: async () => null },
      trainApi: { GetHonors: async () => ({ level: 3, grade: 0 }), FetchTrainHistory: async () => undefined },
      stubs: ['LogIn'],
    });
    await flush();
    await fireEvent.press(screen.getByTestId('profile-logout'));
    await fireEvent.press(screen.getByText('确定退出登录'));
    await flush();
    // The error's message follows the label, and the route below stays on Profile because the
    // final step is not reached.
    expect(lines).toContain('E Logout error: secure store remove failed');
    expect(credentials.peek()).not.toBeNull();
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Profile']);
  });
});
