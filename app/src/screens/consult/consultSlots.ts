import type { ConsultResult } from '../../services/ConsultApi';

/** One of the five result places of the consult page. */
export type ResultSlot = { i: number; title: string; filled: boolean; audioUrl: string; audioPath: string | null };

export const SLOT_COUNT = 5;
export const RETRY_ENTRY = 99;

export function emptySlots(): ResultSlot[] {
  return Array.from({ length: SLOT_COUNT }, (_, i) => ({ i, title: '', filled: false, audioUrl: '', audioPath: null }));
}

/**
 * Fills the five slots from a search result, fetching each answer's recording one after another;
 * a recording that cannot be fetched leaves its slot without a path. Results beyond the fifth are ignored.
 * Nothing was found when the service gave no list, or an empty one for a question that has some text (the
 * service answers only questions that match its collection well); an empty question finds nothing and says
 * nothing.
 */
export async function fillSlots(
  results: ConsultResult[] | null | undefined,
  fetchAudio: (url: string) => Promise<string>,
  question = '',
): Promise<{ slots: ResultSlot[]; answers: string[]; notFound: boolean }> {
  const slots = emptySlots();
  const answers = Array.from({ length: SLOT_COUNT }, () => '');
  if (!Array.isArray(results)) return { slots, answers, notFound: true };
  if (results.length === 0) return { slots, answers, notFound: question.trim() !== '' };
  for (let i = 0; i < SLOT_COUNT; i++) {
    const r = results[i];
    if (!r) continue;
    let path: string | null = null;
    try {
      path = r.audio_url ? await fetchAudio(r.audio_url) : null;
    } catch {
      path = null;
    }
    slots[i] = { i, title: r.title, filled: true, audioUrl: r.audio_url, audioPath: path };
    answers[i] = r.answer;
  }
  return { slots, answers, notFound: false };
}
