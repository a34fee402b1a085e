/* eslint-disable @typescript-eslint/no-require-imports */
// The audio cues shipped with the app, by file name. Spoken cues are made by tools/make-sounds.mjs.
export const sounds: Record<string, number> = {
  'intro1.mp3': require('./intro1.mp3'),
  'intro2.mp3': require('./intro2.mp3'),
  'intro3.mp3': require('./intro3.mp3'),
};

export function soundResource(name: string): number | undefined {
  return sounds[name];
}
