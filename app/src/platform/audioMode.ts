import { setAudioModeAsync } from 'expo-audio';
import { log } from './log';

/** Sets the audio category to playback: cues and music sound even with the ring switch on silent. */
export function setPlaybackAudioMode(): void {
  setAudioModeAsync({ playsInSilentMode: true, shouldPlayInBackground: false, interruptionMode: 'duckOthers' }).catch(
    (e: unknown) => log.error('set audio mode failed', e instanceof Error ? e.message : String(e)),
  );
}
