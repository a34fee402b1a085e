// The consult benchmark: patient questions labelled with their right entries, and off-topic questions that should
// get no result, in two halves. The ranking constants are tuned on the "tune" half only; the "held-out" half reports
// how they fare on questions they were not tuned on. A third set, "fresh" (consult-fresh.json), was written later by
// someone else without looking at the misses of the other two; no tuning reads it (neither --tune nor --misses, nor
// anyone changing the synonym table or the collection): it says how the search fares on wording nobody fitted to.
// A fourth set, "own" (consult-own.json), was written from the answers' content by whoever works on the search next,
// before looking at the others; its misses may be read while working, like the tuning half's. A fifth, "blind"
// (consult-blind.json), was written by someone who read only the headlines and answers of the collection (neither its
// alternative wordings nor the other sets); like the fresh set, nobody reads it or its misses.
//   npm run bench:consult                  both halves with the shipped constants
//   npm run bench:consult -- --misses      also list the misses of the tuning half and the own set
//   npm run bench:consult -- --tune        search the constants on the tuning half, then report both halves
//   npm run bench:consult -- --wordings    also ask each wording of the collection with that wording left out of it
//                                          (with --misses, also list those it misses)
//   npm run bench:consult -- --with='{"coreMiss":0}'   the shipped constants with some changed
//   npm run bench:consult -- --half=tune   report the tuning half (or own set) only (while working on the search, so that the
//                                          other sets' figures are not seen after every change)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { loadCollection, loadConsultIndex, loadSynonyms } from '../src/consult/collection.js';
import { buildIndex, defaultParams, type ConsultIndex, type MatchParams } from '../src/consult/match.js';

type Half = 'tune' | 'held-out' | 'fresh' | 'own' | 'blind';
type Bench = { labelled: { q: string; ids: number[]; half: Half }[]; offTopic: { q: string; half: Half }[] };

const here = dirname(fileURLToPath(import.meta.url));
const bench = JSON.parse(readFileSync(join(here, 'consult-questions.json'), 'utf8')) as Bench;
const fresh = JSON.parse(readFileSync(join(here, 'consult-fresh.json'), 'utf8')) as {
  labelled: { q: string; ids: number[] }[];
  offTopic: { q: string }[];
};
bench.labelled.push(...fresh.labelled.map((x) => ({ ...x, half: 'fresh' as const })));
bench.offTopic.push(...fresh.offTopic.map((x) => ({ ...x, half: 'fresh' as const })));
const own = JSON.parse(readFileSync(join(here, 'consult-own.json'), 'utf8')) as typeof fresh;
bench.labelled.push(...own.labelled.map((x) => ({ ...x, half: 'own' as const })));
bench.offTopic.push(...own.offTopic.map((x) => ({ ...x, half: 'own' as const })));
const blind = JSON.parse(readFileSync(join(here, 'consult-blind.json'), 'utf8')) as typeof fresh;
bench.labelled.push(...blind.labelled.map((x) => ({ ...x, half: 'blind' as const })));
bench.offTopic.push(...blind.offTopic.map((x) => ({ ...x, half: 'blind' as const })));
const args = process.argv.slice(2);
const changed = args.find((a) => a.startsWith('--with='));
const shipped: MatchParams = { ...defaultParams, ...(changed ? JSON.parse(changed.slice(7)) : {}) };

// A question worded almost like one of the collection's wordings says little about new wordings: the report also
// gives the rates on the questions whose character bigrams overlap no wording by 60 % or more (Dice coefficient).
const bigrams = (t: string) => {
  const c = [...t.replace(/[^\p{Script=Han}a-zA-Z0-9]/gu, '')];
  return new Set(c.slice(1).map((x, i) => c[i] + x));
};
function closeToCollection(index: ConsultIndex, q: string): boolean {
  const a = bigrams(q);
  return index.entries.some((e) =>
    [e.q, ...(e.alt ?? [])].some((w) => {
      const b = bigrams(w);
      let common = 0;
      for (const x of a) if (b.has(x)) common++;
      return a.size + b.size > 0 && (2 * common) / (a.size + b.size) >= 0.6;
    }),
  );
}

type Result = {
  top1: number;
  top3: number;
  empty: number;
  /** Labelled questions that got no result at all. */
  none: number;
  n: number;
  m: number;
  p99: number;
  misses: string[];
};

function run(index: ConsultIndex, half: Half, repeats = 1, distinctOnly = false): Result {
  const labelled = bench.labelled.filter((x) => x.half === half && (!distinctOnly || !closeToCollection(index, x.q)));
  const off = bench.offTopic.filter((x) => x.half === half);
  const times: number[] = [];
  const misses: string[] = [];
  let top1 = 0;
  let top3 = 0;
  let empty = 0;
  let none = 0;
  const timed = (q: string) => {
    let ids: number[] = [];
    for (let r = 0; r < repeats; r++) {
      const t0 = performance.now();
      ids = index.rank(q, 5).map((x) => x.entry.id);
      times.push(performance.now() - t0);
    }
    return ids;
  };
  for (const x of labelled) {
    const ids = timed(x.q);
    if (ids.length === 0) none++;
    if (x.ids.includes(ids[0])) top1++;
    if (ids.slice(0, 3).some((id) => x.ids.includes(id))) top3++;
    else misses.push(`${x.q} → [${ids.join(',')}] want ${x.ids.join('/')}`);
    if (ids.length && !x.ids.includes(ids[0]) && ids.slice(0, 3).some((id) => x.ids.includes(id))) {
      misses.push(`  (top-3 only) ${x.q} → [${ids.join(',')}] want ${x.ids.join('/')}`);
    }
  }
  for (const x of off) {
    const ids = timed(x.q);
    if (ids.length === 0) empty++;
    else misses.push(`off-topic ${x.q} → [${ids.join(',')}]`);
  }
  times.sort((a, b) => a - b);
  const p99 = times[Math.min(times.length - 1, Math.floor(times.length * 0.99))];
  return { top1, top3, empty, none, n: labelled.length, m: off.length, p99, misses };
}

const pct = (a: number, b: number) => `${((100 * a) / b).toFixed(1)} %`;

function report(index: ConsultIndex, label: string) {
  console.log(`consult benchmark (${index.entries.length} entries, ${label})`);
  const only = args.find((a) => a.startsWith('--half='))?.slice(7);
  for (const half of ['tune', 'own', 'held-out', 'fresh', 'blind'] as const) {
    if (only !== undefined && half !== only) continue;
    // Each question is asked 20 times for the latency figures; the first asks warm nothing up.
    const r = run(index, half, 20);
    console.log(
      `  ${half.padEnd(8)}: top-1 ${r.top1}/${r.n} ${pct(r.top1, r.n)}, top-3 ${r.top3}/${r.n} ${pct(r.top3, r.n)}, ` +
        `off-topic empty ${r.empty}/${r.m} ${pct(r.empty, r.m)}, p99 ${r.p99.toFixed(2)} ms per question; ` +
        `${r.none} patient questions got nothing`,
    );
    if ((half === 'tune' || half === 'own') && args.includes('--misses'))
      for (const m of r.misses) console.log('    ' + m);
    const d = run(index, half, 1, true);
    console.log(
      `  ${''.padEnd(8)}  of which ${d.n} worded unlike any wording of the collection: ` +
        `top-1 ${d.top1}/${d.n} ${pct(d.top1, d.n)}, top-3 ${d.top3}/${d.n} ${pct(d.top3, d.n)}`,
    );
  }
}

/**
 * The collection's own wordings as questions: the k-th wording of every entry is asked of the collection without it
 * (for each k in turn). Not patient questions, but many of them, and none written to fit the ranking.
 */
function wordingsRun(params: MatchParams) {
  const entries = loadCollection();
  const groups = loadSynonyms();
  const most = Math.max(...entries.map((e) => 1 + (e.alt ?? []).length));
  let n = 0;
  let top1 = 0;
  let top3 = 0;
  for (let k = 0; k < most; k++) {
    const asked: { q: string; id: number }[] = [];
    const left = entries.map((e) => {
      const all = [e.q, ...(e.alt ?? [])];
      if (k >= all.length || all.length < 2) return e;
      asked.push({ q: all[k], id: e.id });
      const rest = all.filter((_, i) => i !== k);
      return { ...e, q: rest[0], alt: rest.slice(1) };
    });
    const index = buildIndex(left, groups, params);
    for (const x of asked) {
      const ids = index.rank(x.q, 5).map((r) => r.entry.id);
      n++;
      if (ids[0] === x.id) top1++;
      if (ids.slice(0, 3).includes(x.id)) top3++;
      else if (args.includes('--misses')) console.log(`    ${x.q} → [${ids.join(',')}] want ${x.id}`);
    }
  }
  return { n, top1, top3 };
}

if (args.includes('--wordings')) {
  const r = wordingsRun(shipped);
  console.log(
    `  wordings, each left out: top-1 ${r.top1}/${r.n} ${pct(r.top1, r.n)}, top-3 ${r.top3}/${r.n} ${pct(r.top3, r.n)}`,
  );
}

if (args.includes('--tune')) {
  // A coordinate search over the constants, judged on the tuning half only.
  const objective = (p: MatchParams) => {
    const r = run(loadConsultIndex(p), 'tune');
    return r.top1 / r.n + 0.5 * (r.top3 / r.n) + 0.6 * (r.empty / r.m);
  };
  const grid: Partial<Record<keyof MatchParams, number[]>> = {
    b: [0.3, 0.5, 0.75],
    conceptWeight: [1, 1.5, 2],
    singleCharWeight: [0.3, 0.5, 0.8],
    gramWeight: [0, 0.1, 0.2, 0.4],
    answerWeight: [0.15, 0.3, 0.5],
    minScore: [1, 1.5, 2, 3, 4],
    minCoverage: [0.3, 0.4, 0.45, 0.5, 0.55, 0.6],
    unknownIdf: [1.5, 2, 2.5, 3, 4, 5],
    wordingWeight: [0, 0.25, 0.5, 0.75, 1],
    k1: [0.8, 1.2, 1.6, 2],
    relativeCut: [0.2, 0.3, 0.4],
    wordWeight: [0.7, 1, 1.3],
    bestWording: [0, 0.25, 0.5, 0.75, 1],
    sureScore: [4, 6, 8, 10, 12, 15, Infinity],
    coreCoverage: [0, 0.1, 0.2, 0.3, 0.4, 0.55],
    questionWeight: [0, 0.25, 0.5, 0.75, 1],
    coreMiss: [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.7],
    coreExtra: [0, 0.1, 0.2, 0.3, 0.4, 0.5],
    backgroundWeight: [0.3, 0.5, 0.7, 1],
  };
  let best = { ...defaultParams };
  let bestValue = objective(best);
  for (let round = 0; round < 3; round++) {
    for (const [key, values] of Object.entries(grid) as [keyof MatchParams, number[]][]) {
      for (const v of values) {
        const candidate = { ...best, [key]: v };
        const value = objective(candidate);
        if (value > bestValue + 1e-9) {
          best = candidate;
          bestValue = value;
        }
      }
    }
  }
  console.log('best constants on the tuning half:', JSON.stringify(best));
  report(loadConsultIndex(best), 'constants found by --tune');
} else {
  report(loadConsultIndex(shipped), changed ? `shipped constants with ${changed.slice(7)}` : 'shipped constants');
}
