import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIndex, type ConsultIndex, type QaEntry } from './match.js';

const here = dirname(fileURLToPath(import.meta.url));

/** The seeded collection: src/consult/qa.json. Each entry's recording is "consult/qa<id>.mp3" in the bucket. */
export function loadCollection(): QaEntry[] {
  const list = JSON.parse(readFileSync(join(here, 'qa.json'), 'utf8')) as QaEntry[];
  return list;
}

export function audioPath(id: number): string {
  return `consult/qa${String(id).padStart(3, '0')}.mp3`;
}

export function loadConsultIndex(): ConsultIndex {
  return buildIndex(loadCollection());
}
