import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  buildIndex,
  defaultParams,
  type ConsultIndex,
  type MatchParams,
  type QaEntry,
  type SynonymGroups,
} from './match.js';

const here = dirname(fileURLToPath(import.meta.url));

/** The seeded collection: src/consult/qa.json. Each entry's recording is "consult/qa<id>.mp3" in the bucket. */
export function loadCollection(): QaEntry[] {
  return JSON.parse(readFileSync(join(here, 'qa.json'), 'utf8')) as QaEntry[];
}

/** Patient words and clinical words that mean the same: src/consult/synonyms.json. */
export function loadSynonyms(): SynonymGroups {
  return JSON.parse(readFileSync(join(here, 'synonyms.json'), 'utf8')) as SynonymGroups;
}

export function audioPath(id: number): string {
  return `consult/qa${String(id).padStart(3, '0')}.mp3`;
}

export function loadConsultIndex(params: MatchParams = defaultParams): ConsultIndex {
  return buildIndex(loadCollection(), loadSynonyms(), params);
}
