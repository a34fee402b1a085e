/*
 * Exercises the answer audio cache with an in-memory file store and the mocked key-value storage.
 * Each cached address has a path under its own key and a day number in one shared registry, which
 * decides what is trimmed or expired. Registry checks after a fetch come after settled(), which
 * waits for the bookkeeping to end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAudioCache, REGISTRY_KEY, type AudioFiles } from '../audioCache';
import { setLogSink } from '../log';

setLogSink({ info: () => undefined, error: () => undefined });

/**
 * Paths are numbered, so downloading the same address twice gives two different paths and a repeat
 * download can be recognised. The set shows which files still exist.
 */
function fakeFiles() {
  const present = new Set<string>();
  const downloads: string[] = [];
  let n = 0;
  const files: AudioFiles = {
    async download(url) {
      downloads.push(url);
      const p = `/cache/a${++n}.mp3`;
      present.add(p);
      return p;
    },
    async remove(p) {
      present.delete(p);
    },
  };
  return { files, present, downloads };
}

const url = (i: number) => `http://127.0.0.1:8080/oss/consult/${i}.mp3`;
/**
 * Month 11 is December, so the registry holds this day as 20261222.
 */
const today = new Date(2026, 11, 22, 9, 0);

beforeEach(() => AsyncStorage.clear());

describe('answer audio cache', () => {
  it('downloads once, then yields the stored path; a forced fetch downloads again', async () => {
    const f = fakeFiles();
    const cache = createAudioCache(f.files, () => today);
    const p1 = await cache.FetchAudio(url(1));
    expect(await cache.FetchAudio(url(1))).toBe(p1);
    await cache.settled();
    const p2 = await cache.FetchAudio(url(1), true);
    await cache.settled();
    expect(p2).not.toBe(p1);
    expect(f.downloads).toEqual([url(1), url(1)]);
    expect(await AsyncStorage.getItem('@audio_cache@' + url(1))).toBe(p2);
    expect(JSON.parse((await AsyncStorage.getItem(REGISTRY_KEY))!)).toEqual({ [url(1)]: 20261222 });
  });

  it('loses no registration when downloads finish together, and trims to 12 dropping the first registered', async () => {
    const f = fakeFiles();
    const cache = createAudioCache(f.files, () => today);
    // The 13 fetches overlap. If each one read and rewrote the registry on its own, a later write
    // would lose earlier entries. Thirteen less the limit of 12 leaves one to drop, url(0),
    // together with its file and path key.
    const paths = await Promise.all(Array.from({ length: 13 }, (_, i) => cache.FetchAudio(url(i))));
    await cache.settled();
    const reg = JSON.parse((await AsyncStorage.getItem(REGISTRY_KEY))!);
    // Object keys of this form keep insertion order, so this also checks that the oldest
    // registration went first.
    expect(Object.keys(reg)).toEqual(Array.from({ length: 12 }, (_, i) => url(i + 1)));
    expect(f.present.has(paths[0])).toBe(false);
    expect(await AsyncStorage.getItem('@audio_cache@' + url(0))).toBeNull();
  });

  it('removes entries older than seven days and keeps one from exactly seven days ago', async () => {
    const f = fakeFiles();
    // Counted from the 22nd, the 15th is exactly seven days back and stays, while the 14th is
    // eight days back and goes.
    await AsyncStorage.setItem(
      REGISTRY_KEY,
      JSON.stringify({ [url(1)]: 20261214, [url(2)]: 20261215, [url(3)]: 20261222 }),
    );
    await AsyncStorage.setItem('@audio_cache@' + url(1), '/cache/old.mp3');
    const cache = createAudioCache(f.files, () => today);
    await cache.ClearAudioCache();
    expect(Object.keys(JSON.parse((await AsyncStorage.getItem(REGISTRY_KEY))!))).toEqual([url(2), url(3)]);
    expect(await AsyncStorage.getItem('@audio_cache@' + url(1))).toBeNull();
  });

  it('ClearAll deletes the files and empties the whole store, with or without a registry', async () => {
    const f = fakeFiles();
    const cache = createAudioCache(f.files, () => today);
    const p = await cache.FetchAudio(url(5));
    await cache.settled();
    // A key that has nothing to do with audio: ClearAll must wipe it too.
    await AsyncStorage.setItem('@CourseList', '[]');
    await cache.ClearAll();
    expect(f.present.has(p)).toBe(false);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // The first ClearAll removed the registry as well, so the second one runs without it and must
    // still empty the store.
    await AsyncStorage.setItem('@LS', '2');
    await cache.ClearAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
