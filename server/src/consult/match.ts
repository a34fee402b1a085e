/**
 * Ranking of free-text Chinese questions against a question-and-answer collection:
 * BM25 over character unigrams and bigrams, with the entry's question (and its alternative
 * wordings) weighted above its answer.
 */
export type QaEntry = { id: number; q: string; alt?: string[]; a: string };
export type Ranked = { entry: QaEntry; score: number };

// Characters that carry no meaning for matching.
const stopChars = new Set(
  '的了吗呢吧啊呀么是我你她他它们在有和与及或就都也还要会能可以这那哪些个一种怎样什为如何请问想知道应该需不没'.split(
    '',
  ),
);

/** Unigrams (without stop characters) and bigrams of the CJK and alphanumeric runs of a text. */
export function tokens(text: string): string[] {
  const out: string[] = [];
  const norm = text.normalize('NFKC').toLowerCase();
  for (const run of norm.match(/[\p{Script=Han}]+|[a-z0-9]+/gu) ?? []) {
    if (/^[a-z0-9]+$/.test(run)) {
      out.push(run);
      continue;
    }
    const chars = [...run];
    chars.forEach((c, i) => {
      if (!stopChars.has(c)) out.push(c);
      if (i + 1 < chars.length) out.push(c + chars[i + 1]);
    });
  }
  return out;
}

type Field = { tf: Map<string, number>; len: number };
type FieldIndex = { docs: Field[]; df: Map<string, number>; avgLen: number };

function indexField(texts: string[]): FieldIndex {
  const docs = texts.map((t) => {
    const tf = new Map<string, number>();
    const list = tokens(t);
    for (const tok of list) tf.set(tok, (tf.get(tok) ?? 0) + 1);
    return { tf, len: list.length };
  });
  const df = new Map<string, number>();
  for (const d of docs) for (const tok of d.tf.keys()) df.set(tok, (df.get(tok) ?? 0) + 1);
  const avgLen = docs.reduce((s, d) => s + d.len, 0) / Math.max(1, docs.length);
  return { docs, df, avgLen };
}

const k1 = 1.2;
const b = 0.75;

function bm25(index: FieldIndex, query: string[], doc: number): number {
  const d = index.docs[doc];
  const n = index.docs.length;
  let score = 0;
  for (const tok of query) {
    const f = d.tf.get(tok);
    if (!f) continue;
    const df = index.df.get(tok) ?? 0;
    const idf = Math.log(1 + (n - df + 0.5) / (df + 0.5));
    // Bigrams say more than single characters.
    const weight = [...tok].length > 1 ? 1.5 : 1;
    score += weight * idf * ((f * (k1 + 1)) / (f + k1 * (1 - b + (b * d.len) / index.avgLen)));
  }
  return score;
}

export type ConsultIndex = { entries: QaEntry[]; rank(question: string, limit?: number): Ranked[] };

const questionWeight = 1;
const answerWeight = 0.35;

export function buildIndex(entries: QaEntry[]): ConsultIndex {
  const questions = indexField(entries.map((e) => [e.q, ...(e.alt ?? [])].join('。')));
  const answers = indexField(entries.map((e) => e.a));
  return {
    entries,
    rank(question, limit = 5) {
      const q = [...new Set(tokens(question))];
      if (q.length === 0) return [];
      const scored = entries.map((entry, i) => ({
        entry,
        score: questionWeight * bm25(questions, q, i) + answerWeight * bm25(answers, q, i),
      }));
      const best = Math.max(0, ...scored.map((s) => s.score));
      // Keep only results that are a reasonable fraction of the best one.
      return scored
        .filter((s) => s.score > 0 && s.score >= best * 0.25)
        .sort((x, y) => y.score - x.score || x.entry.id - y.entry.id)
        .slice(0, limit);
    },
  };
}
