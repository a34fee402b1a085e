/* eslint-disable @typescript-eslint/no-require-imports */
// The audio cues shipped with the app, by file name. Spoken cues are made by tools/make-sounds.mjs.
export const sounds: Record<string, number> = {
  'intro1.mp3': require('./intro1.mp3'),
  'intro2.mp3': require('./intro2.mp3'),
  'intro3.mp3': require('./intro3.mp3'),
  'faq1.mp3': require('./faq1.mp3'),
  'faq2.mp3': require('./faq2.mp3'),
  'faq3.mp3': require('./faq3.mp3'),
  'faq4.mp3': require('./faq4.mp3'),
  'faq5.mp3': require('./faq5.mp3'),
  'faq6.mp3': require('./faq6.mp3'),
  'faq7.mp3': require('./faq7.mp3'),
  'faq8.mp3': require('./faq8.mp3'),
  'faq9.mp3': require('./faq9.mp3'),
  'faq10.mp3': require('./faq10.mp3'),
  'faq11.mp3': require('./faq11.mp3'),
  'faq12.mp3': require('./faq12.mp3'),
  'faq13.mp3': require('./faq13.mp3'),
  'faq14.mp3': require('./faq14.mp3'),
  'faq15.mp3': require('./faq15.mp3'),
  'consult.mp3': require('./consult.mp3'),
  'reading.mp3': require('./reading.mp3'),
};

/**
 * Finds a cue by its full file name, extension included: 'intro1.mp3' gives the number that stands
 * for the bundled asset, while 'intro1' gives undefined. The table is typed as if a string key had
 * a number behind it, so the undefined in this return type is what makes callers handle a missing
 * cue.
 */
export function soundResource(name: string): number | undefined {
  return sounds[name];
}
