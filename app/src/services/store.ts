import AsyncStorage from '@react-native-async-storage/async-storage';
import { log } from './log';

// The local key-value store. Every failure is logged and read as an absent value; nothing here throws.

export async function get(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (e) {
    log.error('store get failed', key, errMessage(e));
    return null;
  }
}

export async function set(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (e) {
    log.error('store set failed', key, errMessage(e));
  }
}

export async function remove(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch (e) {
    log.error('store remove failed', key, errMessage(e));
  }
}

export async function clear(): Promise<void> {
  try {
    await AsyncStorage.clear();
  } catch (e) {
    log.error('store clear failed', errMessage(e));
  }
}

/** Parses a JSON text; unparsable or absent text reads as null (and is logged when it was unparsable). */
export function parseJson<T>(text: string | null | undefined, key = ''): T | null {
  if (text == null) return null;
  try {
    return JSON.parse(text) as T;
  } catch (e) {
    log.error('store value is not JSON', key, errMessage(e));
    return null;
  }
}

export async function getJson<T>(key: string): Promise<T | null> {
  return parseJson<T>(await get(key), key);
}

export async function setJson(key: string, value: unknown): Promise<void> {
  await set(key, JSON.stringify(value));
}

/** As `set`, but a failure reaches the caller: for writes whose success the user is told about. */
export async function setOrThrow(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

/** As `clear`, but a failure reaches the caller. */
export async function clearOrThrow(): Promise<void> {
  await AsyncStorage.clear();
}

function errMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Runs read-modify-write cycles of one key one at a time, so overlapping updates cannot lose an entry.
 * Each queue is independent; an update that throws does not stop later ones.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(task: () => Promise<T>): Promise<T> {
    const next = tail.then(task, task);
    tail = next.catch(() => undefined);
    return next;
  };
}

export const store = { get, set, remove, clear, getJson, setJson, parseJson, setOrThrow, clearOrThrow };
export default store;
