/*
 * Checks that a refused media start is reported through the play callback and leaves no rejected
 * promise behind.
 */
import { loadSound } from '../sound';

// The browser's player: its media element's start is refused until the page has had a user gesture.
const mockPlayer = {
  isLoaded: true,
  loop: false,
  volume: 1,
  media: {
    play: () => Promise.reject(new Error("play() failed because the user didn't interact with the document first.")),
  },
  // The promise is discarded here, so a caller of the player cannot catch the refusal itself.
  play() {
    void this.media.play();
  },
  pause: () => undefined,
  seekTo: () => Promise.resolve(),
  remove: () => undefined,
  addListener: () => ({ remove: () => undefined }),
};
jest.mock('expo-audio', () => ({ createAudioPlayer: () => mockPlayer, setAudioModeAsync: () => Promise.resolve() }));

test('a start the browser refuses ends the play unfinished instead of an unhandled rejection', async () => {
  const sound = await loadSound('https://127.0.0.1/a.mp3');
  const ended: boolean[] = [];
  sound.play((finished) => ended.push(finished));
  // The mock's own `play` rejects, so resolving here shows that `media.play` was replaced by a
  // version that absorbs the refusal.
  await expect(mockPlayer.media.play()).resolves.toBeUndefined();
  expect(ended).toEqual([false]);
});
