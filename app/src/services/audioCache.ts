import { store, createSerialQueue } from './store';
import { audioPath, audioRegistry } from './store/consult';
import { log } from './log';

/** Where answer recordings are downloaded to: absolute paths of ".mp3" files. */
export interface AudioFiles {
  download(url: string): Promise<string>;
  /** Deletes a file; a file that is already gone counts as deleted. */
  remove(path: string): Promise<void>;
}

export const REGISTRY_KEY = audioRegistry.key;
const MAX_ENTRIES = 12;
const KEEP_DAYS = 7;

type Registry = Record<string, number>;

/** The local date as the number yyyymmdd. */
export function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function daysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/**
 * Registry keys are URLs, never whole numbers, so a JSON object keeps them in the order first registered.
 * (A whole-number key would be moved to the front by JSON objects; URLs always contain "://".)
 */
async function readRegistry(): Promise<Registry | null> {
  return audioRegistry.read();
}

export function createAudioCache(files: AudioFiles, now: () => Date = () => new Date()) {
  const oneAtATime = createSerialQueue();

  async function removeEntry(reg: Registry, url: string): Promise<void> {
    log.info('delete audio cache: ' + url);
    const path = await audioPath(url).read();
    if (path) {
      try {
        await files.remove(path);
      } catch (e) {
        log.error('delete audio file failed', path, e instanceof Error ? e.message : String(e));
      }
    }
    await audioPath(url).remove();
    delete reg[url];
  }

  async function cleanUp(): Promise<void> {
    log.info('ClearAudioCache');
    const reg = await readRegistry();
    if (!reg) return;
    const cutOff = dayNumber(daysBefore(now(), KEEP_DAYS));
    for (const url of Object.keys(reg)) {
      if (reg[url] < cutOff || Object.keys(reg).length > MAX_ENTRIES) await removeEntry(reg, url);
    }
    await audioRegistry.write(reg);
  }

  async function register(url: string, path: string): Promise<void> {
    await audioPath(url).write(path);
    const reg = (await readRegistry()) ?? {};
    reg[url] = dayNumber(now());
    await audioRegistry.write(reg);
    if (Object.keys(reg).length > MAX_ENTRIES) await cleanUp();
  }

  /** The local path of the recording at `url`, downloading it unless a path is stored (or `force`). */
  async function FetchAudio(url: string, force = false): Promise<string> {
    const stored = await audioPath(url).read();
    if (stored && !force) {
      log.info('Fetch audio path (local cache):', stored);
      return stored;
    }
    const path = await files.download(url);
    log.info('Fetch audio path (Internet url: ' + url + '):', path);
    // Registered without holding up the result; registrations run one at a time so none is lost.
    void oneAtATime(() => register(url, path)).catch((e: unknown) =>
      log.error('register audio cache failed', e instanceof Error ? e.message : String(e)),
    );
    return path;
  }

  function ClearAudioCache(): Promise<void> {
    return oneAtATime(cleanUp);
  }

  /** Deletes every downloaded recording, then empties the whole local store. */
  async function ClearAll(): Promise<void> {
    try {
      await oneAtATime(async () => {
        const reg = await readRegistry();
        log.info('ClearAll', JSON.stringify(reg));
        for (const url of Object.keys(reg ?? {})) {
          const path = await audioPath(url).read();
          if (path) await files.remove(path).catch(() => undefined);
        }
        await store.clear();
      });
    } catch (e) {
      log.error('ClearAll Error', e);
    }
  }

  /** Waits until every registration started so far has been written (tests and logout use it). */
  function settled(): Promise<void> {
    return oneAtATime(async () => undefined);
  }

  return { FetchAudio, ClearAudioCache, ClearAll, settled };
}
