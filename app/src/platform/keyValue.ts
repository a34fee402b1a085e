import AsyncStorage from '@react-native-async-storage/async-storage';
import { log, errorText } from './log';

export { createSerialQueue } from './serialQueue';

// The local key-value store (AsyncStorage); the app reads and writes it through services/store. Every failure is logged and read as an absent value; nothing here throws.

export async function get(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (e) {
    log.error('store get failed', key, errorText(e));
    return null;
  }
}

export async function set(key: string, value: string): Promise<void> {
  try {
    await AsyncStorage.setItem(key, value);
  } catch (e) {
    log.error('store set failed', key, errorText(e));
  }
}

export async function remove(key: string): Promise<void> {
  try {
    await AsyncStorage.removeItem(key);
  } catch (e) {
    log.error('store remove failed', key, errorText(e));
  }
}

export async function clear(): Promise<void> {
  try {
    await AsyncStorage.clear();
  } catch (e) {
    log.error('store clear failed', errorText(e));
  }
}

/** Parses a JSON text; unparsable or absent text reads as null (and is logged when it was unparsable). */
export function parseJson<T>(text: string | null | undefined, key = ''): T | null {
  if (text == null) return null;
  try {
    return JSON.parse(text) as T;
  } catch (e) {
    log.error('store value is not JSON', key, errorText(e));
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

export const store = { get, set, remove, clear, getJson, setJson, parseJson, setOrThrow, clearOrThrow };
export default store;
