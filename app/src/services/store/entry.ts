import raw from '../../platform/keyValue';

/**
 * One key of the local store: its exact text, how a stored value is checked, and what an absent value,
 * one that cannot be parsed or one of the wrong shape reads as. Every read and write of the key goes
 * through its entry.
 */
export type StoredEntry<T, W = T> = {
  readonly key: string;
  /** The stored value, or the default when it is absent, unparsable or of the wrong shape. */
  read(): Promise<T>;
  write(value: W): Promise<void>;
  /** As `write`, but a failure reaches the caller: for writes whose success the user is told about. */
  writeOrThrow(value: W): Promise<void>;
  remove(): Promise<void>;
};

/** A key holding a JSON text; `check` yields the value of the right shape, or null. */
export function jsonEntry<T, D = T>(
  key: string,
  check: (v: unknown) => T | null,
  fallback: () => D,
): StoredEntry<T | D, T> {
  return {
    key,
    read: async () => {
      const v = raw.parseJson<unknown>(await raw.get(key), key);
      return (v === null ? null : check(v)) ?? fallback();
    },
    write: (value) => raw.setJson(key, value),
    writeOrThrow: (value) => raw.setOrThrow(key, JSON.stringify(value)),
    remove: () => raw.remove(key),
  };
}

/** A key holding a plain text; absent reads as null. */
export function textEntry(key: string): StoredEntry<string | null, string> {
  return {
    key,
    read: () => raw.get(key),
    write: (value) => raw.set(key, value),
    writeOrThrow: (value) => raw.setOrThrow(key, value),
    remove: () => raw.remove(key),
  };
}

/** A key holding a plain-text flag: reads true only for `onText`; written as `onText` or `offText`. */
export function flagEntry(key: string, onText: string, offText: string): StoredEntry<boolean> {
  const text = textEntry(key);
  return {
    key,
    read: async () => (await text.read()) === onText,
    write: (on) => text.write(on ? onText : offText),
    writeOrThrow: (on) => text.writeOrThrow(on ? onText : offText),
    remove: text.remove,
  };
}
