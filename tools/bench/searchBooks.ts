/**
 * The books the search benchmark runs on: the sample book, and PostgreSQL's
 * manual made into help roots of about 1,000 and 10,000 topics (benchBooks.ts).
 * Each book's search database is written again by the project's own builder
 * at every run (with the run's builder options), and its scripts are those of
 * the current build. Beside that: the topics' texts for the peers and a set
 * of queries, one per query class, chosen from the book's words.
 */
import { cpSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { readTopics } from "../book/toc.ts";
import { wordsOf, type BuildOptions } from "../search/builder.ts";
import { generateSearchDatabase, topicPagesOf } from "../search/generate.ts";
import { extractTopic, type TopicText } from "../search/pageText.ts";
import { gaFtsStop } from "../../src/foundation/lang/wordLists.ts";
import { benchBooks } from "./benchBooks.ts";

export interface Book {
  name: string;
  dir: string;
  topics: TopicText[];
  queries: QuerySet;
}

export const QUERY_CLASSES = ["rare word", "common word", "three words AND", "OR", "phrase", "phrase with stop word", "no result"] as const;
export type QueryClass = (typeof QUERY_CLASSES)[number];
export type QuerySet = Record<QueryClass, string>;

export const BENCH_DIR = path.join(os.tmpdir(), "veltrane-search-bench");

async function finish(name: string, dir: string, topicFolder: string, tocUrls: string[], options: BuildOptions): Promise<Book> {
  await generateSearchDatabase(dir, { ...options, topicFolder, tocUrls });
  const pages = topicPagesOf(dir, { topicFolder, tocUrls });
  const topics = pages.map((url) => extractTopic({ url, html: readFileSync(path.join(dir, url), "utf8") }));
  return { name, dir, topics, queries: chooseQueries(topics) };
}

export function sampleBook(wwwRoot: string, options: BuildOptions = {}): Promise<Book> {
  const dir = path.join(BENCH_DIR, "sample");
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(wwwRoot, dir, { recursive: true });
  return finish("sample book", dir, "Tolv", readTopics().map((t) => t.url), options);
}

/** The manual's books whose topic counts are asked for (1000, 10000), made once and kept between runs. */
export async function manualBooks(wwwRoot: string, sizes: number[], options: BuildOptions = {}): Promise<Book[]> {
  const books: Book[] = [];
  for (const made of await benchBooks({ dir: BENCH_DIR })) {
    if (!sizes.some((size) => Math.abs(size - made.topics) <= size / 10)) continue;
    // A kept book carries the scripts of the build that made it; the run measures this build's.
    cpSync(path.join(wwwRoot, "template"), path.join(made.root, "template"), { recursive: true });
    books.push(await finish(`PostgreSQL manual ${made.topics.toLocaleString("en")}`, made.root, "book", [], options));
  }
  return books;
}

const STOP = new Set(gaFtsStop);

/** One query per class, from the book's own words, the same for every run. */
export function chooseQueries(topics: TopicText[]): QuerySet {
  const df = new Map<string, number>();
  const perTopic = topics.map((topic) => {
    const words = new Set(wordsOf(topic.blocks).map((h) => h.word.toLowerCase()).filter((w) => /^[a-z]{4,}$/.test(w) && !STOP.has(w)));
    for (const w of words) df.set(w, (df.get(w) ?? 0) + 1);
    return words;
  });
  const byDf = [...df].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  const common = byDf[0]![0];
  const rarest = Math.min(...byDf.map(([, n]) => n));
  const rare = byDf.filter(([w, n]) => n === rarest && w.length >= 7).map(([w]) => w).sort()[0] ?? byDf.at(-1)![0];
  const mid = new Set(byDf.filter(([, n]) => n >= Math.max(2, topics.length * 0.03) && n <= Math.max(3, topics.length * 0.3)).map(([w]) => w));
  const host = perTopic.map((words) => [...words].filter((w) => mid.has(w)).sort()).find((list) => list.length >= 3) ?? [common, common, common];
  const and3 = host.slice(0, 3).join(" ");
  const or = `${host[0]} or ${byDf[Math.floor(byDf.length / 3)]![0]}`;
  const text = topics.flatMap((t) => t.blocks.map((b) => b.text)).join("\n");
  const firstMatch = (pattern: RegExp, from: number, ok: (m: RegExpExecArray) => boolean) => {
    const re = new RegExp(pattern.source, "g");
    re.lastIndex = from;
    for (let m = re.exec(text); m; m = re.exec(text)) if (ok(m)) return m;
    return null;
  };
  const pair = firstMatch(/\b([a-z]{5,}) ([a-z]{5,})\b/, Math.floor(text.length / 3), (m) => !STOP.has(m[1]!) && !STOP.has(m[2]!));
  const stopPhrase = firstMatch(/\b([a-z]{4,}) (of|the|to|in|for|with) ([a-z]{4,})\b/, Math.floor(text.length / 2), (m) => !STOP.has(m[1]!) && !STOP.has(m[3]!));
  return {
    "rare word": rare,
    "common word": common,
    "three words AND": and3,
    OR: or,
    phrase: pair ? `"${pair[1]} ${pair[2]}"` : `"${common}"`,
    "phrase with stop word": stopPhrase ? `"${stopPhrase[0]}"` : `"${common}"`,
    "no result": "zqxwvjk",
  };
}
