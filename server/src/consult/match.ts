/**
 * Ranking of free-text Chinese questions against the question-and-answer collection.
 *
 * A text becomes terms in three layers:
 * 1. concepts: the longest phrase of the synonym table found at each place (patient words and clinical words of one
 *    group, misspellings included, give the same concept: 剖腹产 and 剖宫产, 提肛 and 凯格尔 and 盆底肌训练); in a
 *    question, a phrase typed with one wrong character of the same sound (pinyin without tones) counts as the phrase;
 * 2. words: what the text between those phrases is made of, by the word segmenter of the platform's ICU data
 *    (`Intl.Segmenter`), without filler words;
 * 3. character bigrams of that same left-over text, weighted low: a fallback for words that neither knows.
 *
 * Entries are scored with BM25 on two fields, the question with its alternative wordings above the answer. A result
 * must clear an absolute floor: a minimum score, and a minimum share of the question's informative weight that the
 * entry covers (a word the collection never uses weighs as much as the rarest one), so that a question about
 * something else gets no result rather than the least bad one.
 */
import { pinyin } from 'pinyin-pro';

export type QaEntry = { id: number; q: string; alt?: string[]; a: string };
export type Ranked = { entry: QaEntry; score: number };
/**
 * Groups of phrases that mean the same. The first element names the group and is one of its phrases, with marks:
 * - "~" in front: a weak group (what kind of question it is, how strong or how long): it helps the ranking but does
 *   not by itself tie a question to an entry;
 * - "!" in front: a core group, a subject of this collection (盆底, 漏尿, 恶露, 子宫托…): an entry that shares one with
 *   the question needs to cover less of it, since the rest is most likely her own way of telling it;
 * - "-" in front: a subject this collection is not about (a child's illness, cosmetics, cooking, the weather): a question
 *   that names one and no core group gets no result, however much else it shares with an entry ("激光祛斑疼不疼");
 * - "*" after "!": a core group of a kind found anywhere in the body or in any care (干涩, 出血, 手术, 费用, 怀孕): it ties
 *   a question to the collection only when the question names no subject the collection is not about ("眼睛干涩",
 *   "阑尾炎手术后多久能洗澡", "双眼皮手术多少钱" get nothing);
 * - "^" in front (after "!" when both): a background group, what a question tells of her situation rather than what it
 *   asks (顺产, 剖宫产, 产后, 月子): "顺产一个月了现在能去做盆底康复了吗" asks about rehabilitation, not about the birth.
 *   When a question names something else that ties it to an entry, an entry must share at least one of those other
 *   things with the question ("剖腹产疤痕怎么消" is not answered by the entries on the caesarean), and a background
 *   group weighs `backgroundWeight` (tuned to 1: as much as the rest, once the entry shares what she asks);
 * - "A>B": the group A is a kind of B (压力性尿失禁>漏尿): a text that says A also says B ("A>B>C" for several); a
 *   group that is a kind of two or more is also said by a clause that says all of them (腿肿>腿>肿胀: "腿又肿又疼").
 */
export type SynonymGroups = string[][];

type Kind = 'concept' | 'word' | 'gram';
/** `background`: said of her situation, not asked ("一个月了": how long it has been, not "how long"). */
export type Term = { key: string; kind: Kind; background?: boolean };

const isWeak = (key: string) => key.startsWith('c:~');
const isCore = (key: string) => key.startsWith('c:!');
const isElsewhere = (key: string) => key.startsWith('c:-');
const isBackground = (key: string) => /^c:[~!-]*\^/.test(key);
const isGeneric = (key: string) => /^c:[~!^-]*\*/.test(key);

/** Words that carry no meaning for matching: question words, particles, pronouns, fillers. */
const stopWords = new Set<string>(
  (
    '的 了 吗 呢 吧 啊 呀 么 嘛 哦 哈 喔 是 不是 我 你 您 她 他 它 我们 你们 她们 在 有 没有 和 与 及 或 或者 就 都 也 还 还是 要 要不要 会 会不会 能 能不能 ' +
    '可以 可不可以 这 那 这个 那个 哪 哪些 哪个 些 个 一 一种 种 怎 怎么 怎么样 怎样 怎么办 咋 咋办 啥 什么 为 为什么 为啥 如何 请问 请 想 想问 问 问一下 ' +
    '知道 应该 需要 需不需要 不 没 吗 多 多少 多久 几 是否 一下 一点 有点 有没有 对 对不对 好 好不好 正常 一般 到底 大概 比较 最 很 太 就是 然后 但是 ' +
    '因为 所以 自己 现在 已经 医生 你好 谢谢 那么 这么 这样 那样 么样 得 地 着 过 被 把 让 给 跟 从 到 用 做 去 来 说 看 觉得 感觉 总是 老是 经常 ' +
    '时候 的时候 以后 之后 后 前 以前 里 上 下 中 时 呢 吧 怎么回事 回事 事 是不是 算 算不算 行 行吗 可能 一直 每次 又 再 才 刚 刚刚 能否 需 要求 建议 东西 一些 具体 办 好吗 会怎样 怎样的 厉害 特别 非常 最快 最好 项目 内容 方面'
  ).split(/\s+/),
);

/** Characters that alone say nothing (single-character words made of them are dropped). */
const stopChars = new Set([
  ...'的了吗呢吧啊呀么是我你她他它们在有和与及或就都也还要会能可以这那哪些个一种怎样什为如何请问想知道应该需不没很太又再才得地着过被把让给跟从到用',
]);

/** The toneless pinyin of each character of a text (a character that is not Chinese stands for itself). */
const soundOf = (text: string): string[] => pinyin(text, { toneType: 'none', type: 'array' });

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

/**
 * Particles that the segmenter leaves stuck to a word ("做的", "掉得", "我是", "能去"). At the end of a word only the
 * particles that end no word of their own are taken off: "功能", "机会", "需要" keep their last character.
 */
const edgeChars = /^[的得了是我你她能吗呢吧啊呀么就都也还要会]+|[的得了是吗呢吧啊呀么]+$/gu;

/**
 * A yes-or-no question asked as "A不A" or "A没A" is about A: "疼不疼" → "疼", "正不正常" → "正常", "漏不漏尿" → "漏尿".
 */
const aNotA = /(\p{Script=Han})[不没]\1/gu;

export function normalize(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(aNotA, '$1');
}

/** The synonym table as a phrase → concepts map (the group and what it is a kind of), with the longest phrase length. */
export type Lexicon = {
  phrase: Map<string, string[]>;
  maxLen: number;
  /**
   * The phrases of two characters or more by their sound (toneless pinyin, syllables joined by spaces), for words typed
   * with one wrong character of the same sound ("盆低肌", "提杠", "恶路", "尿失进").
   */
  sound: Map<string, { chars: string[]; concepts: string[] }[]>;
  /** Groups that are a kind of two or more others, with those others: a text that names all of these names it. */
  both: { concepts: string[]; of: string[] }[];
};

export function buildLexicon(groups: SynonymGroups): Lexicon {
  const bare = (name: string) => name.replace(/^[~!^*-]+/, '');
  // The full names (with their marks) of the groups, by bare name, so that "A>B" finds the group B.
  const names = new Map<string, string>();
  for (const group of groups) {
    const name = group[0]?.split('>')[0];
    if (name) names.set(bare(name), name);
  }
  const phrase = new Map<string, string[]>();
  const sound = new Map<string, { chars: string[]; concepts: string[] }[]>();
  const both: Lexicon['both'] = [];
  let maxLen = 1;
  for (const group of groups) {
    const head = group[0];
    if (!head) continue;
    const [name, ...kinds] = head.split('>');
    const concepts = [
      name,
      ...kinds.map((k) => {
        const full = names.get(bare(k));
        if (full === undefined) throw new Error(`synonym table: "${head}" names the unknown group "${k}"`);
        return full;
      }),
    ];
    if (kinds.length >= 2) both.push({ concepts, of: concepts.slice(1) });
    for (const raw of [bare(name), ...group.slice(1)]) {
      const p = normalize(raw);
      const other = phrase.get(p)?.[0];
      if (other !== undefined && other !== name) {
        throw new Error(`synonym table: "${raw}" is in the groups "${other}" and "${name}"`);
      }
      phrase.set(p, concepts);
      maxLen = Math.max(maxLen, [...p].length);
      // Phrases with a filler character ("坐久了") are left out: "做久了" says what it says.
      if ([...p].length >= 2 && /^\p{Script=Han}+$/u.test(p) && ![...p].some((c) => stopChars.has(c))) {
        const key = soundOf(p).join(' ');
        sound.set(key, [...(sound.get(key) ?? []), { chars: [...p], concepts }]);
      }
    }
  }
  return { phrase, maxLen, both, sound };
}

/** A segmenter word worth keeping: not a filler word, particles stripped off its edges. */
function keptWord(segment: string): string | undefined {
  if (stopWords.has(segment)) return undefined;
  const w = segment.replace(edgeChars, '');
  if (!w || stopWords.has(w)) return undefined;
  if ([...w].length === 1 && stopChars.has(w)) return undefined;
  return w;
}

function wordsOf(text: string, out: Term[]): void {
  // Bigrams run over the kept words that follow each other; a filler word breaks the run, so that "怎么缓解" gives
  // no "么缓".
  let run = '';
  const flush = () => {
    const chars = [...run].filter((c) => /\p{Script=Han}/u.test(c));
    for (let i = 0; i + 1 < chars.length; i++) out.push({ key: chars[i] + chars[i + 1], kind: 'gram' });
    run = '';
  };
  for (const s of segmenter.segment(text)) {
    const w = s.isWordLike ? keptWord(s.segment) : undefined;
    if (w === undefined) {
      flush();
      continue;
    }
    out.push({ key: w, kind: 'word' });
    run += w;
  }
  flush();
}

/**
 * A length of time ("一个月", "两周", "三个多月", "10天", "半年"): how long since the birth, the operation, the start of
 * training. The question is then one of timing, like "多久" ("一天" alone is not one: "一天做几次").
 */
const duration =
  /[0-9一二两三四五六七八九十几半]+(?:个多|多个|个半|个|多)?(?:天|周|星期|礼拜|月|年)(?:多|半)?(?:了)?/gu;

/**
 * The terms of a text: concepts of the synonym table, words between them, and bigrams of those words. With `known`
 * (every text of the collection), a phrase of the table typed with one wrong character of the same sound is read as
 * the phrase.
 */
export function analyse(text: string, lexicon: Lexicon, known?: string): Term[] {
  const out: Term[] = [];
  for (const run of normalize(text).match(/[\p{Script=Han}a-z0-9]+/gu) ?? []) {
    const clauseStart = out.length;
    // Words the segmenter finds across the edge of a phrase of the table ("牙疼" around "疼") are words of their own:
    // a word the collection never uses then weighs in the question's informative weight as it should.
    const edges = new Set<number>();
    const spans: { start: number; end: number; word: string }[] = [];
    // Places inside a word of two characters or more that the collection uses ("已经"): no typing error starts or ends
    // there ("经七" of "已经七八个小时" is not "经期").
    const inside = new Set<number>();
    {
      let at = 0;
      for (const s of segmenter.segment(run)) {
        const len = [...s.segment].length;
        const w = s.isWordLike && len > 1 ? keptWord(s.segment) : undefined;
        if (w !== undefined && w === s.segment) spans.push({ start: at, end: at + len, word: w });
        if (known && len > 1 && known.includes(s.segment)) for (let k = at + 1; k < at + len; k++) inside.add(k);
        at += len;
      }
    }
    const chars = [...run];
    // The sound of each character, for typing errors: only in a question (the collection is read as written).
    const sounds = known === undefined ? [] : soundOf(run);
    let rest = '';
    let i = 0;
    while (i < chars.length) {
      let found = 0;
      let concepts: string[] = [];
      let since = false;
      for (let len = Math.min(lexicon.maxLen, chars.length - i); len >= 1; len--) {
        const c = lexicon.phrase.get(chars.slice(i, i + len).join(''));
        if (c !== undefined) {
          found = len;
          concepts = c;
          break;
        }
      }
      // A phrase of the table typed with a character of the same sound, longer than what was found as typed.
      // Only one character may differ, the phrases it may stand for must be of one group ("有用" is not "游泳"), and
      // what was typed must be written nowhere in the collection: a word it uses ("点击", "提重") is no typing error.
      for (let len = Math.min(lexicon.maxLen, chars.length - i); known && len >= 2 && len > found; len--) {
        if (inside.has(i) || inside.has(i + len)) continue;
        const typed = chars.slice(i, i + len);
        const like = (lexicon.sound.get(sounds.slice(i, i + len).join(' ')) ?? []).filter(
          (x) => x.chars.filter((c, k) => c !== typed[k]).length === 1,
        );
        if (
          like.length > 0 &&
          like.every((x) => x.concepts[0] === like[0]!.concepts[0]) &&
          !known.includes(typed.join(''))
        ) {
          found = len;
          concepts = like[0]!.concepts;
          break;
        }
      }
      {
        // A length of time longer than the phrase of the table found here is the length of time: "几个星期" is not
        // "几个" (how many) and "星期"; "42天" stays the check-up.
        const m = new RegExp(duration.source, 'uy');
        m.lastIndex = 0;
        const hit = m.exec(chars.slice(i).join(''));
        // "一天", "一周" alone are how often ("一天做几次"), not how long.
        if (
          hit &&
          [...hit[0]].length > found &&
          /[天周期拜月年]/u.test(hit[0]) &&
          !/^一(?:天|周|星期|礼拜|年)$/u.test(hit[0])
        ) {
          found = [...hit[0]].length;
          concepts = lexicon.phrase.get('多久') ?? [];
          // "一个月了", "半年多了": how long it has been is her situation; "几个月能好" asks.
          since = hit[0].endsWith('了');
        }
      }
      if (found) {
        for (const sp of spans) {
          const inside = sp.start >= i && sp.end <= i + found;
          const crosses = sp.start < i + found && sp.end > i;
          if (crosses && !inside && !lexicon.phrase.has(sp.word) && !edges.has(sp.start)) {
            edges.add(sp.start);
            out.push({ key: sp.word, kind: 'word' });
          }
        }
        if (rest) wordsOf(rest, out);
        rest = '';
        for (const key of concepts)
          out.push(since ? { key, kind: 'concept', background: true } : { key, kind: 'concept' });
        i += found;
      } else {
        rest += chars[i];
        i++;
      }
    }
    if (rest) wordsOf(rest, out);
    // A clause that names both a leg and a swelling ("一条腿又肿又疼") names a swollen leg, as "腿肿" does.
    const named = new Set(out.slice(clauseStart).map((t) => t.key));
    for (const { concepts, of } of lexicon.both) {
      if (!named.has(concepts[0]!) && of.every((k) => named.has(k))) {
        for (const key of concepts) if (!named.has(key)) out.push({ key, kind: 'concept' });
      }
    }
  }
  return out;
}

const termKey = (t: Term) => t.kind[0] + ':' + t.key;

/** The ranking constants; the defaults are the ones tuned on the tuning half of the benchmark. */
export type MatchParams = {
  k1: number;
  b: number;
  conceptWeight: number;
  wordWeight: number;
  singleCharWeight: number;
  gramWeight: number;
  answerWeight: number;
  /** Absolute floor on an entry's score. */
  minScore: number;
  /** Floor on the share of the question's informative weight that an entry covers. */
  minCoverage: number;
  /** Results below this fraction of the best score are dropped. */
  relativeCut: number;
  /** The informative weight of a word the collection never uses (as an inverse document frequency). */
  unknownIdf: number;
  /** How much an entry's score depends on how much of its closest wording the question covers (0 to 1). */
  wordingWeight: number;
  /** The question field's score: 0 scores all wordings as one text, 1 takes the best-matching wording alone. */
  bestWording: number;
  /** A score from which an entry passes the floor whatever share of a long question it covers. */
  sureScore: number;
  /** The share an entry must cover when it shares a core group with the question. */
  coreCoverage: number;
  /** How much an entry's score depends on the share of the question it covers (0 to 1). */
  questionWeight: number;
  /**
   * How much an entry's score drops for the share of the question's core subjects it lacks (0 to 1): "绝经后漏尿" is
   * about incontinence after menopause before it is about menopause.
   */
  coreMiss: number;
  /**
   * How much an entry's score drops when even its wording closest to the question names a core subject the question
   * does not (0 to 1): "便秘吃什么好" is not asked by a pregnant woman more than by anyone else.
   */
  coreExtra: number;
  /** 1: an entry every wording of which names a core subject needs a question that names one; 0: no such rule. */
  requireSubject: number;
  /** The weight of a background group in a question that names something else an entry can share (0 to 1). */
  backgroundWeight: number;
  /** 1: such a question needs an entry that shares something with it besides its background; 0: no such rule. */
  requireFocus: number;
};

export const defaultParams: MatchParams = {
  k1: 1.2,
  b: 0.75,
  conceptWeight: 2,
  wordWeight: 0.7,
  singleCharWeight: 0.8,
  gramWeight: 0.4,
  answerWeight: 0.15,
  minScore: 2,
  minCoverage: 0.5,
  relativeCut: 0.2,
  unknownIdf: 6,
  wordingWeight: 0.25,
  bestWording: 0.75,
  sureScore: 10,
  coreCoverage: 0.35,
  questionWeight: 0,
  coreMiss: 0.3,
  requireSubject: 1,
  coreExtra: 0.2,
  backgroundWeight: 1,
  requireFocus: 1,
};

type Field = { tf: Map<string, number>; len: number }[];

function indexField(terms: Term[][]): { docs: Field; df: Map<string, number>; avgLen: number } {
  const docs = terms.map((list) => {
    const tf = new Map<string, number>();
    for (const t of list) tf.set(termKey(t), (tf.get(termKey(t)) ?? 0) + 1);
    return { tf, len: list.length };
  });
  const df = new Map<string, number>();
  for (const d of docs) for (const k of d.tf.keys()) df.set(k, (df.get(k) ?? 0) + 1);
  const avgLen = docs.reduce((s, d) => s + d.len, 0) / Math.max(1, docs.length);
  return { docs, df, avgLen };
}

export type ConsultIndex = {
  entries: QaEntry[];
  rank(question: string, limit?: number): Ranked[];
  analyse(text: string): Term[];
};

export function buildIndex(
  entries: QaEntry[],
  groups: SynonymGroups,
  params: MatchParams = defaultParams,
): ConsultIndex {
  const lexicon = buildLexicon(groups);
  const p = params;
  // Every text of the collection, for telling a word typed with a wrong character from a word it uses.
  const known = entries.map((e) => normalize([e.q, ...(e.alt ?? []), e.a].join('|'))).join('|');
  const qTerms = entries.map((e) => analyse([e.q, ...(e.alt ?? [])].join('。'), lexicon));
  const wordings = entries.map((e) =>
    [e.q, ...(e.alt ?? [])].map((w) => [
      ...new Set(
        analyse(w, lexicon)
          .filter((t) => t.kind !== 'gram')
          .map(termKey),
      ),
    ]),
  );
  const aTerms = entries.map((e) => analyse(e.a, lexicon));
  const qField = indexField(qTerms);
  // Each wording on its own, for the best-matching wording (document frequencies stay those of the entries).
  const wordingField = indexField(entries.flatMap((e) => [e.q, ...(e.alt ?? [])].map((w) => analyse(w, lexicon))));
  const wordingDocs: number[][] = [];
  {
    let k = 0;
    entries.forEach((e, i) => {
      wordingDocs[i] = [e.q, ...(e.alt ?? [])].map(() => k++);
    });
  }
  const aField = indexField(aTerms);
  const n = entries.length;
  // An entry every wording of which names a core subject (漏尿, 盆底, 产后…) is about that subject: a question that names
  // none ("牙疼怎么缓解", "怎么减肥最快") is not one of its questions, whatever else they share. Entries about the
  // app's own features, or worded also without one ("耻骨痛"), stay reachable without it.
  const needsCore = wordings.map((list) => list.every((keys) => keys.some(isCore)));
  // Document frequency over both fields, for the informative weight of a question's terms.
  const anyDf = new Map<string, number>();
  entries.forEach((_, i) => {
    for (const k of new Set([...qField.docs[i].tf.keys(), ...aField.docs[i].tf.keys()])) {
      anyDf.set(k, (anyDf.get(k) ?? 0) + 1);
    }
  });
  const kindWeight = (t: Term) =>
    t.kind === 'concept'
      ? p.conceptWeight
      : t.kind === 'gram'
        ? p.gramWeight
        : [...t.key].length === 1
          ? p.singleCharWeight
          : p.wordWeight;
  const idf = (df: number) => Math.log(1 + (n - df + 0.5) / (df + 0.5));
  const info = (key: string) => {
    const df = anyDf.get(key) ?? 0;
    return df === 0 ? p.unknownIdf : idf(df);
  };
  const kindOf = (key: string): Term => ({
    key: key.slice(2),
    kind: key[0] === 'c' ? 'concept' : key[0] === 'g' ? 'gram' : 'word',
  });
  const wordingInfo = wordings.map((list) =>
    list.map((keys) => keys.map((k) => ({ key: k, info: kindWeight(kindOf(k)) * info(k) }))),
  );
  function bm25(field: ReturnType<typeof indexField>, doc: number, key: string, weight: number, df = field.df): number {
    const d = field.docs[doc];
    const f = d.tf.get(key);
    if (!f) return 0;
    const w = idf(df.get(key) ?? 0);
    return weight * w * ((f * (p.k1 + 1)) / (f + p.k1 * (1 - p.b + (p.b * d.len) / field.avgLen)));
  }

  return {
    entries,
    analyse: (text) => analyse(text, lexicon, known),
    rank(question, limit = 5) {
      const seen = new Set<string>();
      const terms: {
        key: string;
        weight: number;
        info: number;
        gram: boolean;
        anchor: boolean;
        focus: boolean;
        background: boolean;
      }[] = [];
      for (const t of analyse(question, lexicon, known)) {
        const key = termKey(t);
        if (seen.has(key)) continue;
        seen.add(key);
        const weight = kindWeight(t);
        const anchor = t.kind === 'concept' ? !isWeak(key) : t.kind === 'word' && [...t.key].length > 1;
        const background = isBackground(key) || t.background === true;
        const focus = anchor && !background;
        terms.push({ key, weight, info: weight * info(key), gram: t.kind === 'gram', anchor, focus, background });
      }
      // What she tells of her situation may weigh less than what she asks, when she asks something besides it.
      const focused = terms.some((t) => t.focus);
      if (focused) {
        for (const t of terms) {
          if (t.background) {
            t.weight *= p.backgroundWeight;
            t.info *= p.backgroundWeight;
          }
        }
      }
      const totalInfo = terms.reduce((s, t) => s + (t.gram ? 0 : t.info), 0);
      if (totalInfo === 0) return [];
      const coreInfo = terms.reduce((s, t) => s + (isCore(t.key) ? t.info : 0), 0);
      // A subject the collection is not about, asked by a woman after the birth or in the month after it, is still
      // not one it is about ("剖腹产疤痕怎么消", "月子里能吃辣吗").
      const asked = terms.some((t) => isCore(t.key) && !t.background && !isGeneric(t.key));
      if (!asked && terms.some((t) => isElsewhere(t.key))) return [];
      const scored: Ranked[] = [];
      for (let i = 0; i < n; i++) {
        let whole = 0;
        let answer = 0;
        let covered = 0;
        let anchored = false;
        let onFocus = false;
        let core = false;
        let coreHit = 0;
        if (p.requireSubject && coreInfo === 0 && needsCore[i]) continue;
        for (const t of terms) {
          const q = bm25(qField, i, t.key, t.weight);
          const a = bm25(aField, i, t.key, t.weight);
          whole += q;
          answer += a;
          if (q > 0 || a > 0) {
            if (!t.gram) covered += t.info;
            if (t.anchor) anchored = true;
            if (t.focus) onFocus = true;
            if (isCore(t.key)) {
              core = true;
              coreHit += t.info;
            }
          }
        }
        let best = 0;
        if (p.bestWording > 0) {
          for (const doc of wordingDocs[i]) {
            let s = 0;
            for (const t of terms) s += bm25(wordingField, doc, t.key, t.weight, qField.df);
            best = Math.max(best, s);
          }
        }
        const score = (1 - p.bestWording) * whole + p.bestWording * best + p.answerWeight * answer;
        if (!anchored) continue;
        if (p.requireFocus && focused && !onFocus) continue;
        // The share of the entry's closest wording that the question covers.
        let closest = 0;
        // The least share of a wording's core weight that the question does not name, over the wordings.
        let extra = 1;
        for (const w of wordingInfo[i]) {
          let all = 0;
          let hit = 0;
          let cores = 0;
          let missed = 0;
          for (const t of w) {
            all += t.info;
            if (seen.has(t.key)) hit += t.info;
            if (isCore(t.key)) {
              cores += t.info;
              if (!seen.has(t.key)) missed += t.info;
            }
          }
          if (all > 0) closest = Math.max(closest, hit / all);
          extra = Math.min(extra, cores > 0 ? missed / cores : 0);
        }
        const share = covered / totalInfo;
        const coreShare = coreInfo > 0 ? coreHit / coreInfo : 1;
        const final =
          score *
          (1 - p.wordingWeight + p.wordingWeight * closest) *
          (1 - p.questionWeight + p.questionWeight * share) *
          (1 - p.coreMiss * (1 - coreShare)) *
          (1 - p.coreExtra * extra);
        if (final < p.minScore) continue;
        const needed = core ? Math.min(p.minCoverage, p.coreCoverage) : p.minCoverage;
        if (share < needed && final < p.sureScore) continue;
        scored.push({ entry: entries[i], score: final });
      }
      if (scored.length === 0) return [];
      const best = Math.max(...scored.map((s) => s.score));
      return scored
        .filter((s) => s.score >= best * p.relativeCut)
        .sort((x, y) => y.score - x.score || x.entry.id - y.entry.id)
        .slice(0, limit);
    },
  };
}
