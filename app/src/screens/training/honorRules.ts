/** The honour state kept in "@Honors": level counts from 0, grade (grand honours) from 0. */
export type HonorState = { level: number; grade: number };

/** Shown when the service cannot say. */
export const DEFAULT_HONOR_STATE: HonorState = { level: 3, grade: 0 };

type Rule = { requireLevel?: number; requireGrade?: number };

/** A level or grade as a whole number; anything that is not a finite number gives `fallback`. */
export function wholeNumber(value: unknown, fallback: number): number {
  if (typeof value !== 'number' && typeof value !== 'string') return fallback;
  if (typeof value === 'string' && value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? Math.floor(n) : fallback;
}

/**
 * Whether an honour is earned: a level honour when its required level − 1 is at most the level
 * (level 0 earns the first one), a grand honour when its required grade is at most the grade.
 */
export function isEarned(honor: Rule, state: HonorState): boolean {
  if (honor.requireLevel !== undefined) return honor.requireLevel - 1 <= state.level;
  if (honor.requireGrade !== undefined) return honor.requireGrade <= state.grade;
  return false;
}

/** A copy of the honour groups with `earned` set on every honour. */
export function withEarned<G extends { data: readonly Rule[] }>(
  groups: readonly G[],
  state: HonorState,
): Array<Omit<G, 'data'> & { data: Array<G['data'][number] & { earned: boolean }> }> {
  return groups.map((g) => ({ ...g, data: g.data.map((h) => ({ ...h, earned: isEarned(h, state) })) }));
}

/** The honour state of a stored or fetched record; fields that cannot be read keep the defaults. */
export function readHonorState(value: unknown, base: HonorState = DEFAULT_HONOR_STATE): HonorState {
  if (typeof value !== 'object' || value === null) return { ...base };
  const v = value as Record<string, unknown>;
  return { level: wholeNumber(v.level, base.level), grade: wholeNumber(v.grade, base.grade) };
}
