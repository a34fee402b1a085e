import { assessData } from '../data/assessData';

/** The key the service keeps a questionnaire's results under, by its position in the assessment menu. */
export const ASSESS_KINDS = ['pfd', 'iciq', 'fsfi', 'self_efficacy', 'adherence', 'iqol', 'knowledge', 'ssrs'] as const;
export const LIFESTYLE_KIND = 'lifestyle';
export type AssessKind = (typeof ASSESS_KINDS)[number] | typeof LIFESTYLE_KIND;

export type LatestResult = { score: number; date: string; clientId?: string };
export type LatestResults = Partial<Record<AssessKind, LatestResult>>;

/** The kind of the questionnaire at a menu position, or null. */
export function kindOfQuestionnaire(id: number): AssessKind | null {
  return id >= 0 && id < ASSESS_KINDS.length && assessData.length === ASSESS_KINDS.length ? ASSESS_KINDS[id] : null;
}

function isLatest(v: unknown): v is LatestResult {
  const o = v as LatestResult;
  return typeof o === 'object' && o !== null && typeof o.score === 'number' && typeof o.date === 'string';
}

/** The stored last results, without entries of the wrong shape; null for a value that is not a record. */
export function checkLatestResults(raw: unknown): LatestResults | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const out: LatestResults = {};
  const rec = raw as Record<string, unknown>;
  for (const k of [...ASSESS_KINDS, LIFESTYLE_KIND] as AssessKind[])
    if (isLatest(rec[k])) out[k] = rec[k] as LatestResult;
  return out;
}

/**
 * The newer of each kind's two results: the service's and the phone's (a result still waiting in the
 * outbox is only on the phone). A later date wins; on the same date the phone's, the one submitted here.
 */
export function mergeLatest(phone: LatestResults, service: LatestResults): LatestResults {
  const out: LatestResults = { ...service };
  for (const [k, mine] of Object.entries(phone) as [AssessKind, LatestResult][]) {
    const theirs = service[k];
    if (!theirs || mine.date >= theirs.date) out[k] = mine;
  }
  return out;
}

/** The menu's line under a questionnaire: "上次 12分 · 2026-03-15". */
export function latestText(r: LatestResult | undefined): string | undefined {
  if (!r) return undefined;
  return `上次 ${Math.round(r.score * 100) / 100}分 · ${r.date}`;
}
