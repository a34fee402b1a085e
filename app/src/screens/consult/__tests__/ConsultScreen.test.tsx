/*
 * Runs the whole consult screen in a real navigator with a search function chosen by each test,
 * and checks the typing wait, the result places, the not-found and failure messages, the spoken
 * answers and the daily greeting. Sounds go to a fake backend whose list of events the tests read,
 * and downloads are mocked. Storage, backend and log sink are set afresh before each test, because
 * the greeting remembers its day in storage. Tests that type switch to fake timers before
 * rendering, so the wait can be stepped by hand.
 */
import React from 'react';
import Toast from 'react-native-toast-message';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ConsultScreen } from '../ConsultScreen';
import { ConsultApiContext, type ConsultApi } from '../../../services/ConsultApi';
import { setSoundBackend } from '../../../platform/sound';
import { createFakeSoundBackend } from '../../../platform/fakes';
import { setLogSink } from '../../../services/log';
import { faqList } from '../../../data/faqList';

// The path is made from the last six characters of the address, so a recording's address ending in
// "/3.mp3" gives a cache path with that same ending. Jest moves this call above the imports, so
// the screen gets the mock.
jest.mock('../../../platform/fileCache', () => ({
  fileCache: {
    download: jest.fn(async (url: string) => 'file:///cache/' + url.slice(-6)),
    delete: jest.fn(async () => undefined),
    displayUri: jest.fn(async (uri: string) => uri),
  },
}));

// Bundled sounds are all the same module number under jest; name them by file so plays can be told apart.
jest.mock('../../../resources/sounds', () => ({ soundResource: (name: string) => name }));

const Stack = createNativeStackNavigator();

/**
 * Profile is registered as well, with the same component, so the avatar's navigation has a route
 * to go to.
 */
async function renderConsult(quest: ConsultApi['quest']) {
  await render(
    <ConsultApiContext.Provider value={{ quest }}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Consult" component={ConsultScreen} />
          <Stack.Screen name="Profile" component={ConsultScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ConsultApiContext.Provider>,
  );
}

/**
 * Seven results are two more than the page has places for. They are numbered from 0, so the last
 * one shown must be result-4.
 */
const results = Array.from({ length: 7 }, (_, i) => ({
  title: `漏尿怎么办${i}`,
  answer: `回答${i}`,
  audio_url: `http://127.0.0.1:8080/oss/consult/${i}.mp3`,
}));

let backend: ReturnType<typeof createFakeSoundBackend>;
beforeEach(async () => {
  // Each test must start as a new day for the greeting; a date left in storage by an earlier test
  // would keep it silent.
  await AsyncStorage.clear();
  backend = createFakeSoundBackend();
  // Has to come before rendering, because the page plays its greeting as soon as it gains focus.
  setSoundBackend(backend);
  setLogSink({ info: () => undefined, error: () => undefined });
});
afterEach(() => {
  // Runs after a failed test too, so fake timers do not leak into the greeting test, which waits
  // on a real one.
  jest.useRealTimers();
});

describe('ConsultScreen', () => {
  // The keystrokes fall at 0, 500 and 1000 ms, so the search is due at 2500. Had the first one not
  // been cancelled, a search would have started at 1500, before the check at 2499.
  it('searches once, 1.5 s after the last keystroke, and shows at most five results', async () => {
    jest.useFakeTimers();
    const quest = jest.fn(async () => results);
    await renderConsult(quest);
    const input = screen.getByTestId('consult-input');
    await fireEvent.changeText(input, '漏');
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.changeText(input, '漏尿');
    await act(async () => jest.advanceTimersByTime(500));
    await fireEvent.changeText(input, '漏尿了');
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1499));
    expect(quest).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // Advancing the clock only starts the search. This empty step lets the pending promises run
    // before the calls are counted.
    await act(async () => undefined);
    expect(quest).toHaveBeenCalledTimes(1);
    expect(quest).toHaveBeenCalledWith('漏尿了');
    expect(await screen.findByTestId('result-4')).toBeTruthy();
    expect(screen.queryByTestId('result-5')).toBeNull();
    expect(screen.queryByTestId('faq-list')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // A null answer takes the not-found path whatever the text is, unlike an empty list, where blank
  // text matters.
  it('says nothing was found when the search yields no list', async () => {
    jest.useFakeTimers();
    await renderConsult(async () => null);
    await fireEvent.changeText(screen.getByTestId('consult-input'), '???');
    await act(async () => jest.advanceTimersByTime(1500));
    expect(await screen.findByText('抱歉，没有找到相关问题')).toBeTruthy();
    expect(screen.getByText('重新输入')).toBeTruthy();
  });

  it('a question the collection does not answer (an empty list): not found, the hotline and the common questions, which still play', async () => {
    jest.useFakeTimers();
    await renderConsult(async () => []);
    await fireEvent.changeText(screen.getByTestId('consult-input'), '今天天气怎么样');
    await act(async () => jest.advanceTimersByTime(1500));
    expect(await screen.findByText('抱歉，没有找到相关问题')).toBeTruthy();
    expect(screen.getByTestId('consult-hotline').props.children).toBe('客服热线：+86 571-88888888');
    expect(screen.queryByTestId('faq-list')).toBeNull();
    // Question numbers start at 1, so number 8 is faqList[7] and its recording is faq8.mp3. The
    // search has already switched the page out of FAQ mode, so this covers a common question
    // chosen after a search.
    await fireEvent.press(screen.getByTestId('not-found-faq-8'));
    await act(async () => undefined);
    expect(screen.getByTestId('consult-answer')).toBeTruthy();
    expect(screen.getByText(faqList[7].a)).toBeTruthy();
    expect(backend.events).toContain('play faq8.mp3');
    // An emptied input finds nothing and says nothing.
    await fireEvent.press(screen.getByTestId('ask-again'));
    // The empty list is the same as before, but the blank text now makes it count as nothing to
    // report, which also removes the earlier message and the hotline.
    await fireEvent.changeText(screen.getByTestId('consult-input'), '');
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => undefined);
    expect(screen.queryByText('抱歉，没有找到相关问题')).toBeNull();
    expect(screen.queryByTestId('consult-hotline')).toBeNull();
  });

  it('a failed search says why, not "nothing found"', async () => {
    jest.useFakeTimers();
    const shown: string[] = [];
    // Collects the headline of each toast instead of showing it. The exact list compared below
    // also proves that the failure is told once.
    jest.spyOn(Toast, 'show').mockImplementation((o) => void shown.push(String(o?.text1)));
    await renderConsult(async () => ({ failure: '网络连接失败，请检查网络设置' }));
    await fireEvent.changeText(screen.getByTestId('consult-input'), '漏尿');
    await act(async () => jest.advanceTimersByTime(1500));
    await act(async () => undefined);
    expect(shown).toEqual(['网络连接失败，请检查网络设置']);
    expect(screen.queryByText('抱歉，没有找到相关问题')).toBeNull();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('plays faq4.mp3 with its answer; "再次提问" returns to the common questions', async () => {
    await renderConsult(async () => []);
    await fireEvent.press(await screen.findByTestId('faq-4'));
    // The sound is loaded through promises, so the play event is in the list only after they have
    // run.
    await act(async () => undefined);
    expect(screen.getByTestId('consult-bubble').props.children).toBe('什么是盆底肌训练？');
    expect(screen.getByTestId('consult-answer')).toBeTruthy();
    expect(backend.events).toContain('play faq4.mp3');
    await fireEvent.press(screen.getByTestId('ask-again'));
    expect(screen.getByTestId('faq-list')).toBeTruthy();
    expect(screen.getByTestId('consult-bubble').props.children).toBe('请输入您的问题');
  });

  it('greets once a day', async () => {
    // Counts at the moment of the call. Storage and backend are kept between the two renderings,
    // so the number covers both.
    const greetings = () => backend.events.filter((e) => e === 'play consult.mp3').length;
    await renderConsult(async () => []);
    await waitFor(() => expect(greetings()).toBe(1));
    screen.unmount();
    await renderConsult(async () => []);
    // A greeting that must not come cannot be waited for, so the test gives it 50 ms of real time
    // before counting.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(greetings()).toBe(1);
    // The day is stored as a date string without the time, so a later visit on the same day
    // compares equal.
    expect(await AsyncStorage.getItem('@CS?')).toBe(new Date().toDateString());
  });
});
