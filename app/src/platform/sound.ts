import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';

/** A loaded sound: play once or in a loop, change volume, stop and release. */
export interface Sound {
  /** Plays from the current position; `onEnd(true)` when it reached its end, `onEnd(false)` if released first. */
  play(onEnd?: (finished: boolean) => void): void;
  pause(): void;
  stop(): void;
  setVolume(volume: number): void;
  setLoop(loop: boolean): void;
  release(): void;
}

/** A bundled resource (module id from require) or the URI of a downloaded file. */
export type SoundSource = number | string;

export interface SoundBackend {
  load(source: SoundSource): Promise<Sound>;
}

const LOAD_TIMEOUT_MS = 10000;

function wrap(player: AudioPlayer): Sound {
  let onEnd: ((finished: boolean) => void) | null = null;
  let released = false;
  // In the browser the player starts its media element and drops the promise of that start, so a start the
  // browser refuses (no user gesture on the page yet) would be an unhandled rejection: it ends the play unfinished.
  const media = (player as unknown as { media?: { play?: () => Promise<void> } }).media;
  if (media && typeof media.play === 'function') {
    const start = media.play.bind(media);
    media.play = () =>
      start().catch(() => {
        const cb = onEnd;
        onEnd = null;
        cb?.(false);
      });
  }
  const sub = player.addListener('playbackStatusUpdate', (s: AudioStatus) => {
    if (s.didJustFinish && !player.loop && onEnd) {
      const cb = onEnd;
      onEnd = null;
      cb(true);
    }
  });
  return {
    play(cb) {
      if (released) return;
      onEnd = cb ?? null;
      player.play();
    },
    pause() {
      if (!released) player.pause();
    },
    stop() {
      if (released) return;
      player.pause();
      void player.seekTo(0).catch(() => undefined);
    },
    setVolume(v) {
      if (!released) player.volume = v;
    },
    setLoop(loop) {
      if (!released) player.loop = loop;
    },
    release() {
      if (released) return;
      released = true;
      sub.remove();
      try {
        player.pause();
        player.remove();
      } catch {
        // already gone
      }
      const cb = onEnd;
      onEnd = null;
      cb?.(false);
    },
  };
}

const expoBackend: SoundBackend = {
  load(source) {
    return new Promise<Sound>((resolve, reject) => {
      let player: AudioPlayer;
      try {
        player = createAudioPlayer(typeof source === 'string' ? { uri: source } : source);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      if (player.isLoaded) {
        resolve(wrap(player));
        return;
      }
      const timer = setTimeout(() => {
        sub.remove();
        player.remove();
        reject(new Error('sound load timed out'));
      }, LOAD_TIMEOUT_MS);
      const sub = player.addListener('playbackStatusUpdate', (s: AudioStatus) => {
        if (s.isLoaded) {
          clearTimeout(timer);
          sub.remove();
          resolve(wrap(player));
        } else if (s.playbackState === 'error' || s.playbackState === 'failed') {
          clearTimeout(timer);
          sub.remove();
          player.remove();
          reject(new Error('sound load failed'));
        }
      });
    });
  },
};

let backend: SoundBackend = expoBackend;

/** Loads a sound; rejects when it cannot be loaded. */
export function loadSound(source: SoundSource): Promise<Sound> {
  return backend.load(source);
}

/** Replaces the sound backend (tests install a recording fake). */
export function setSoundBackend(next: SoundBackend): SoundBackend {
  const prev = backend;
  backend = next;
  return prev;
}
