/**
 * Builds the suggestion model of a book: xvxdata/searchAuto_Index.js,
 * searchAuto_Map_0.js and searchAuto_Model_<n>.js.
 *
 * Corpus rules (the file format leaves them to us):
 * - Text: a topic's text is its title followed by its body blocks, exactly as
 *   the full-text search builder extracts it (tools/search/pageText.ts,
 *   `extractTopic`: script and style skipped), and topic numbers are the
 *   search database's topic ids, so both features count the same words in
 *   the same topics.
 * - Words: maximal runs of characters outside the search's word-break table
 *   (src/search/languageService.ts), without the one-character words the
 *   search makes of special breaks; each CJK code point is a word, as in the
 *   search. So the soft hyphen and the underscore stay inside words, and
 *   quotes, dashes and the ellipsis break, typographic or plain.
 *   Words are lower-cased with the locale-independent mapping.
 * - Sequences: one per block, never across blocks or topics, and a sentence
 *   end ends one too: ".", "!", "?" or "…" followed by white space or the end of
 *   the block, so "... the battery. Press ..." does not make "battery press"
 *   a sequence while "os.path" and "3.11" stay inside theirs.
 * - Counts: (w, x) and (w, x, y) for adjacent words only when w is not a stop
 *   word: a stop word gets an empty next list, yet stands as a follower and
 *   as the middle word of a chain. A stop word is one the runtime's stop
 *   test (the collation against the Index's stop words) calls one.
 * - Previous lists: the transpose of the next counts, kept at 5 or more; so
 *   a predecessor is never a stop word, and a stop word has no previous list.
 * - Word numbers: in first-occurrence order over topics 0..T-1 and their words.
 * - totalCount: all word occurrences, stop words included.
 * - Files: model records in Map order; a file is closed after the record that
 *   takes it past 20,480 UTF-8 bytes.
 * - Literals: JSON-compatible by default; the "fidelity" form writes bare
 *   Index keys, single-quoted Map keys and a comma after the last previous
 *   node. The soft hyphen is written \u00ad.
 */
import { compare } from "../../src/foundation/lang/collation.ts";
import { gaFtsStop } from "../../src/foundation/lang/wordLists.ts";
import { isCJKCode, isQuoteCode, isWordBreakCode, toLowerCase } from "../../src/search/languageService.ts";
import { dataFile, writeObject, writePreviousList, writeValue, type LiteralForm } from "./literalWriter.ts";

export const INDEX_FILE = "searchAuto_Index.js";
export const MAP_FILE = "searchAuto_Map_0.js";
export const modelFileName = (n: number): string => `searchAuto_Model_${n}.js`;
export const GENERATED_FILE = /^searchAuto_(Index|Map_\d+|Model_\d+)\.js$/;

const N_GRAM = 3;
const MIN_PREVIOUS = 5;

export interface ModelOptions {
  form?: LiteralForm;
  /** A model file is closed after the record that takes it past this many bytes. */
  fileBudget?: number;
  stopWords?: readonly string[];
}

/** One topic: its title, then its body blocks, as plain texts. */
export interface CorpusTopic {
  blocks: string[];
}

export interface ModelFiles {
  /** File name inside xvxdata/ -> content. */
  files: Map<string, string>;
  words: number;
  modelFiles: number;
  topics: number;
}

/** Maps are keyed by the words' records rather than their texts: identity lookups cost far less than hashing strings. */
interface Follower {
  count: number;
  /** Words after the pair, made when the first one is counted. */
  next: Map<WordStat, number> | null;
}

interface WordStat {
  word: string;
  hash: number;
  count: number;
  topics: number[];
  stop: boolean;
  next: Map<WordStat, Follower>;
  previous: Map<WordStat, number>;
  fileNo: number;
  index: number;
  /** Position of the word's bucket in the Map, set when the files are written. */
  bucket: number;
}

/** "!", ".", "?" and the ellipsis, which ends a sentence as its three full stops do. */
const SENTENCE_END = new Set([0x21, 0x2e, 0x3f, 0x2026]);
const WHITE_SPACE = /\s/;

/** The word sequences of one block of text, lower-cased. */
export function sequencesOf(text: string): string[][] {
  const sequences: string[][] = [];
  let current: string[] = [];
  const end = (): void => {
    if (current.length > 0) sequences.push(current);
    current = [];
  };
  let i = 0;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (isWordBreakCode(code) || isQuoteCode(code)) {
      if (SENTENCE_END.has(code) && (i + 1 === text.length || WHITE_SPACE.test(text.charAt(i + 1)))) end();
      i++;
    } else if (isCJKCode(code)) {
      current.push(text.charAt(i));
      i++;
    } else {
      let j = i + 1;
      while (j < text.length) {
        const next = text.charCodeAt(j);
        if (isWordBreakCode(next) || isQuoteCode(next) || isCJKCode(next)) break;
        j++;
      }
      current.push(toLowerCase(text.slice(i, j)));
      i = j;
    }
  }
  end();
  return sequences;
}

/** Ascending by UTF-16 code units (the engines' default string order). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function rankTrailer(counts: number[]): number[] {
  const highest = (skip: number): number => {
    let at = -1;
    for (let i = 0; i < counts.length; i++) if (i !== skip && (at < 0 || counts[i]! >= counts[at]!)) at = i;
    return at;
  };
  if (counts.length === 1) return [0];
  const m = highest(-1);
  return counts.length === 2 ? [m, 0] : [m, 0, highest(m)];
}

/**
 * Counts the book's words topic by topic, in topic order, keeping only the
 * counts; `render` then writes the files. Topics come in as `TopicWords`
 * (./topicWords below), so the counting never holds a page's text.
 */
export class ModelCounter {
  private readonly stats = new Map<string, WordStat>();
  private readonly stopCache = new Map<string, boolean>();
  private readonly stopWords: string[];
  private topicCount = 0;

  constructor(private readonly options: ModelOptions = {}) {
    this.stopWords = [...(options.stopWords ?? gaFtsStop)].sort(byCodeUnits);
  }

  private isStop(word: string): boolean {
    let stop = this.stopCache.get(word);
    if (stop === undefined) this.stopCache.set(word, (stop = this.stopWords.some((s) => compare(word, s) === 0)));
    return stop;
  }

  private statOf(word: string): WordStat {
    let stat = this.stats.get(word);
    if (!stat) {
      stat = { word, hash: this.stats.size + 1, count: 0, topics: [], stop: this.isStop(word), next: new Map(), previous: new Map(), fileNo: 0, index: 0, bucket: 0 };
      this.stats.set(word, stat);
    }
    return stat;
  }

  /** Counts the next topic. */
  add(topic: TopicWords): void {
    const topicNo = this.topicCount++;
    const stats = topic.words.map((word) => this.statOf(word));
    const at = topic.sequences;
    for (let start = 0; start < at.length; start += at[start] + 1) {
      const end = start + at[start];
      for (let i = start + 1; i <= end; i++) {
        const stat = stats[at[i]];
        stat.count++;
        if (stat.stop) continue;
        if (stat.topics[stat.topics.length - 1] !== topicNo) stat.topics.push(topicNo);
        if (i + 1 > end) continue;
        const x = stats[at[i + 1]];
        let follower = stat.next.get(x);
        if (!follower) stat.next.set(x, (follower = { count: 0, next: null }));
        follower.count++;
        if (i + 2 > end) continue;
        const y = stats[at[i + 2]];
        const after = (follower.next ??= new Map());
        after.set(y, (after.get(y) ?? 0) + 1);
      }
    }
  }

  /** Writes the files; `options` may change the form and the file budget of this rendering. */
  render(options: Pick<ModelOptions, "form" | "fileBudget"> = {}): ModelFiles {
    return renderModel(this.stats, this.stopWords, this.topicCount, { ...this.options, ...options });
  }
}

/**
 * A topic's word sequences as the counter takes them: each distinct word
 * once, in order of first occurrence, and the sequences as numbers into that
 * list, each sequence its length followed by its words:
 *
 *   "Charge it. Charge"  ─►  words ["charge", "it"], sequences [2, 0, 1, 1, 0]
 *
 * Far fewer strings to look up than words in the text, and the numbers
 * cross between threads as one block of memory.
 */
export interface TopicWords {
  words: string[];
  sequences: Uint32Array;
}

/** The `TopicWords` of a topic's blocks. */
export function topicWords(blocks: string[]): TopicWords {
  const numbers = new Map<string, number>();
  const words: string[] = [];
  const encoded: number[] = [];
  for (const block of blocks) {
    for (const sequence of sequencesOf(block)) {
      encoded.push(sequence.length);
      for (const word of sequence) {
        let n = numbers.get(word);
        if (n === undefined) {
          numbers.set(word, (n = words.length));
          words.push(word);
        }
        encoded.push(n);
      }
    }
  }
  return { words, sequences: Uint32Array.from(encoded) };
}

export function buildModel(topics: CorpusTopic[], options: ModelOptions = {}): ModelFiles {
  const counter = new ModelCounter(options);
  for (const topic of topics) counter.add(topicWords(topic.blocks));
  return counter.render();
}

function renderModel(stats: Map<string, WordStat>, stopWords: string[], topicCount: number, options: ModelOptions): ModelFiles {
  const form = options.form ?? "json";
  const budget = options.fileBudget ?? 20_480;
  for (const stat of stats.values()) {
    for (const [target, follower] of stat.next) {
      if (follower.count >= MIN_PREVIOUS && !target.stop) target.previous.set(stat, follower.count);
    }
  }

  // ── the Map's order ──
  const buckets = new Map<string, WordStat[]>();
  for (const stat of stats.values()) {
    const key = stat.word.charAt(0);
    let bucket = buckets.get(key);
    if (!bucket) buckets.set(key, (bucket = []));
    bucket.push(stat);
  }
  const keys = [...buckets.keys()].sort(byCodeUnits);
  const byCount = (a: { word: string; count: number }, b: { word: string; count: number }): number =>
    b.count - a.count || byCodeUnits(a.word, b.word);
  for (const key of keys) buckets.get(key)!.sort(byCount);
  const ordered = keys.flatMap((key) => buckets.get(key)!);

  keys.forEach((key, bucket) => {
    for (const stat of buckets.get(key)!) stat.bucket = bucket;
  });

  // Nodes: by their word's bucket key, then count descending, then word. Literals are
  // written straight from the counts: a model holds millions of nodes.
  type Node = { stat: WordStat; count: number };
  const nodeOrder = (a: Node, b: Node): number => a.stat.bucket - b.stat.bucket || b.count - a.count || byCodeUnits(a.stat.word, b.stat.word);
  const nodesOf = (counts: Map<WordStat, number>): Node[] => Array.from(counts, ([stat, count]) => ({ stat, count })).sort(nodeOrder);
  const trailerOf = (nodes: { count: number }[]): string => `[${rankTrailer(nodes.map((n) => n.count)).join(",")}]`;
  const secondLevel = (counts: Map<WordStat, number>): string => {
    const nodes = nodesOf(counts);
    return `[${nodes.map((n) => `[${n.stat.hash},${n.count}],`).join("")}${trailerOf(nodes)}]`;
  };
  const modelLiteral = (stat: WordStat): string => {
    const followers = Array.from(stat.next, ([x, f]) => ({ stat: x, count: f.count, f })).sort(nodeOrder);
    const next =
      followers.length === 0
        ? "[]"
        : `[${followers.map(({ stat: x, count, f }) => (f.next ? `[${x.hash},${count},${secondLevel(f.next)}],` : `[${x.hash},${count}],`)).join("")}${trailerOf(followers)}]`;
    if (stat.previous.size === 0) return `[${next}]`;
    return `[${next},${writePreviousList(nodesOf(stat.previous).map((p) => [p.stat.hash, p.count]), form)}]`;
  };

  // ── model files ──
  const files = new Map<string, string>();
  const firstKeys: string[] = [];
  let records: string[] = [];
  let size = 0;
  const bytes = (text: string): number => Buffer.byteLength(text, "utf8");
  const close = (): void => {
    const n = firstKeys.length - 1;
    files.set(modelFileName(n), dataFile(`[${[...records, String(n)].join(",")}]`));
    records = [];
  };
  for (const stat of ordered) {
    if (records.length === 0) {
      firstKeys.push(stat.word.charAt(0));
      size = bytes(dataFile("[]")) + bytes(String(firstKeys.length - 1));
    }
    const literal = modelLiteral(stat);
    stat.fileNo = firstKeys.length - 1;
    stat.index = records.length;
    records.push(literal);
    size += bytes(literal) + 1;
    if (size > budget) close();
  }
  if (records.length > 0) close();

  // ── Map and Index ──
  const entry = (stat: WordStat): unknown[] => {
    const fields: unknown[] = [stat.word, stat.hash, stat.count, stat.fileNo, stat.index];
    if (!stat.stop) fields.push(stat.topics);
    return fields;
  };
  const mapMembers: Array<[string, string]> = keys.map((key) => [key, writeValue(buckets.get(key)!.map(entry))]);
  files.set(MAP_FILE, dataFile(writeObject(mapMembers, form === "fidelity" ? "single" : "json")));

  let total = 0;
  for (const stat of stats.values()) total += stat.count;
  const indexMembers: Array<[string, string]> = [
    ["Model", writeValue(firstKeys)],
    ["totalCount", writeValue(total)],
    ["nGram", writeValue(N_GRAM)],
    ["Map", writeValue(["0"])],
    ["stopWords", writeValue(stopWords)],
  ];
  files.set(INDEX_FILE, dataFile(writeObject(indexMembers, form === "fidelity" ? "bare" : "json")));

  return { files, words: stats.size, modelFiles: firstKeys.length, topics: topicCount };
}
