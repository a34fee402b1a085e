import { loadSound, type Sound } from '../platform/sound';
import { soundResource } from '../resources/sounds';
import { log } from './log';

/**
 * Plays one of the app's bundled sounds once. When it has loaded it plays only if `isWanted()` still
 * holds (the screen still has focus); `slot` holds it while it plays, replacing (and releasing) the
 * sound held before. It is released when it ends, logging "successfully finished playing".
 */
export function playBundled(name: string, isWanted: () => boolean, slot?: { current: Sound | null }): void {
  const source = soundResource(name);
  const loading = source === undefined ? Promise.reject(new Error('not bundled')) : loadSound(source);
  loading.then(
    (sound) => {
      if (!isWanted()) {
        sound.release();
        return;
      }
      if (slot) {
        slot.current?.release();
        slot.current = sound;
      }
      sound.play((finished) => {
        if (finished) log.info('successfully finished playing', name);
        sound.release();
        if (slot?.current === sound) slot.current = null;
      });
    },
    (e: unknown) => log.error('failed to load sound', name, e instanceof Error ? e.message : String(e)),
  );
}
