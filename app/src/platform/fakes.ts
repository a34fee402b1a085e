/*
 * Provides in-memory doubles of the secure credential store and the sound backend for tests. Both
 * keep their state in closure variables and look at their failure switches during the call, so a
 * test can flip them at any point. The sound double writes its actions as text lines to `events`
 * and plays nothing; playback ends when the test calls finishAll or releases the sound.
 */
import type { Credentials, SecureCredentialStore } from './secureStore.types';

/** In-memory secure credential store for tests; `failRead` makes reads reject like an unreadable store. */
export function createFakeSecureStore(initial: Credentials | null = null) {
  let entry: Credentials | null = initial;
  const fake: SecureCredentialStore & { failRead: boolean; failRemove: boolean; peek(): Credentials | null } = {
    failRead: false,
    failRemove: false,
    async getCredentials() {
      if (fake.failRead) throw new Error('secure store unavailable');
      // Callers get a copy, so changing it does not alter the stored entry; `peek` hands out the
      // entry itself.
      return entry ? { ...entry } : null;
    },
    async setCredentials(username, password) {
      entry = { username, password };
    },
    async resetCredentials() {
      if (fake.failRemove) throw new Error('secure store remove failed');
      entry = null;
    },
    peek: () => entry,
  };
  return fake;
}

import type { Sound, SoundBackend, SoundSource } from './sound';

/** Sound backend for tests: records what was loaded and played; `fail` lists sources that fail to load. */
export function createFakeSoundBackend() {
  const events: string[] = [];
  const fail = new Set<SoundSource>();
  const live: Array<{ source: SoundSource; finish(): void }> = [];
  const backend: SoundBackend & { events: string[]; fail: Set<SoundSource>; finishAll(): void } = {
    events,
    fail,
    async load(source) {
      events.push(`load ${String(source)}`);
      // The attempt is logged before this check, so a failed load still shows in `events`, but it
      // adds nothing to `live`.
      if (fail.has(source)) throw new Error('cannot load ' + String(source));
      let onEnd: ((finished: boolean) => void) | null = null;
      const sound: Sound = {
        play(cb) {
          events.push(`play ${String(source)}`);
          onEnd = cb ?? null;
        },
        // Pausing and stopping only log; the end callback stays registered.
        pause: () => events.push(`pause ${String(source)}`),
        stop: () => events.push(`stop ${String(source)}`),
        setVolume: (v) => events.push(`volume ${String(source)} ${v}`),
        setLoop: (l) => events.push(`loop ${String(source)} ${l}`),
        release: () => {
          events.push(`release ${String(source)}`);
          const cb = onEnd;
          onEnd = null;
          cb?.(false);
        },
      };
      live.push({
        source,
        finish: () => {
          // Clearing the callback before calling it makes it fire at most once per play, and lets
          // it start the sound again without its new registration being wiped.
          const cb = onEnd;
          onEnd = null;
          cb?.(true);
        },
      });
      return sound;
    },
    // Released sounds stay in `live`, but their callback is already cleared, so finishing them
    // does nothing.
    finishAll: () => live.forEach((s) => s.finish()),
  };
  return backend;
}
