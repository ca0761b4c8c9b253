/**
 * Writes a project's full-text search database into <project>/xvxdata/: the
 * descriptor, the package index, the word packages, the topic-table index,
 * the topic tables and the synonym file, each as a data script that assigns
 * its XML text to `gXMLBuffer` in one statement.
 *
 * Words are cut, lower-cased and stemmed by the runtime's own language
 * service (src/search/languageService.ts), so a stem written here is the key
 * the search looks up.
 *
 * The work splits in two: `topicRecords` turns one page's text (read by
 * ./pageText.ts) into its stems with their emphasis and positions, which
 * needs nothing but the page and so runs page by page, on any thread; a
 * `DatabaseIndex` then gathers those records in topic order, keeping only
 * what the files need (the records and one url, title and summary per
 * topic), and `renderDatabase` hands out each file as soon as it is written.
 *
 * Choices this builder makes where the file format leaves them open:
 * - Text: see ./pageText.ts (title, blocks, permalink marks, summary).
 * - Positions: a running count from 0 at the title; a word stands at the
 *   count and adds its written length in UTF-16 code units; a special break
 *   and every CJK code point (U+3000 included) is a one-character word that
 *   adds 1; other breaks add nothing; each block boundary adds 1. The query
 *   side cuts CJK runs the same way, which is why they are words here.
 * - Emphasis: 128 for words of the title, 1..32 for words inside h1..h6, and
 *   64 for a stem that also stands in the page's keywords meta element.
 * - Stop words stand under a key of their own, their stem and a full stop
 *   (`stopWordKey`), with `sp="1"`: their records serve phrases, and a word
 *   that shares a stop word's stem ("note" and "not", "forms" and "form")
 *   finds only the topics of its own forms.
 * - Topic order: the table of contents' order, then the pages it does not
 *   list by path; ids follow it, so ties in the ranking are stable.
 * - "|" (the record separator) is replaced: "%7C" in a url, U+00A6 in a
 *   title. Characters XML cannot carry are dropped; a summary is never cut
 *   inside a surrogate pair.
 * - Packages are cut by an XML size budget (about 10,000 characters); a stem
 *   whose entry alone exceeds it gets a package of its own, so its
 *   neighbours do not pay for its size. Topic tables hold 200 rows: the
 *   search reads a table per ranked chunk one file at a time, so fewer,
 *   larger tables answer a common word sooner (measured by `npm run bench`).
 */
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { compare } from "../../src/foundation/lang/collation.ts";
import { gaFtsStop } from "../../src/foundation/lang/wordLists.ts";
import {
  isCJKCode,
  isQuoteCode,
  isSpecialBreakCode,
  isWordBreakCode,
  stemWord,
  toLowerCase,
} from "../../src/search/languageService.ts";
import { IsStopWord, stopWordKey } from "../../src/search/stopWords.ts";
import { extractTopic, xmlSafe, type ExtractOptions, type TextBlock, type TopicSource, type TopicText } from "./pageText.ts";

export const KEYWORD_FLAG = 64;

export interface BuildOptions extends ExtractOptions {
  /** XML characters per word package before a new one starts. */
  packageBudget?: number;
  /** Rows per topic table. */
  topicTableRows?: number;
  /**
   * The tag-combination index of untagged content, or null to write no tag
   * field. A record lists the indexes of all the content its word occurs in:
   * this one for untagged text, n for text marked data-qztags="n".
   */
  tagIndex?: number | null;
  /** Stop-word test on a lower-case word. */
  isStopWord?: (word: string) => boolean;
  /** The trail a result shows below its summary, by topic url; a topic without one shows its url. */
  breadcrumbs?: ReadonlyMap<string, string>;
  /** The title a result shows, by topic url; a topic without one shows its page's title. */
  titles?: ReadonlyMap<string, string>;
}

const DEFAULTS = {
  packageBudget: 10_000,
  topicTableRows: 200,
  tagIndex: 0,
  isStopWord: (word: string) => IsStopWord(word, gaFtsStop, compare),
};

export interface DatabaseFiles {
  /** File name inside xvxdata/ -> content. */
  files: Map<string, string>;
  stemCount: number;
  topicCount: number;
}

// ── words and positions ───────────────────────────────────────────────────

export interface WordHit {
  word: string;
  position: number;
  emphasis: number;
  tag?: number;
}

/** Every word of a topic's blocks with its position, in text order. */
export function wordsOf(blocks: TextBlock[]): WordHit[] {
  const hits: WordHit[] = [];
  let count = 0;
  blocks.forEach((block, index) => {
    if (index > 0) count += 1;
    const text = block.text;
    let i = 0;
    while (i < text.length) {
      const code = text.charCodeAt(i);
      if (isCJKCode(code) || isSpecialBreakCode(code)) {
        hits.push({ word: text.charAt(i), position: count, emphasis: block.emphasis, tag: block.tag });
        count += 1;
        i += 1;
      } else if (isWordBreakCode(code) || isQuoteCode(code)) {
        i += 1;
      } else {
        let j = i + 1;
        while (j < text.length) {
          const next = text.charCodeAt(j);
          if (isCJKCode(next) || isWordBreakCode(next) || isQuoteCode(next)) break;
          j++;
        }
        hits.push({ word: text.slice(i, j), position: count, emphasis: block.emphasis, tag: block.tag });
        count += j - i;
        i = j;
      }
    }
  });
  return hits;
}

// ── one topic's records ───────────────────────────────────────────────────

/** What one topic adds to the database: its row and, per stem, "emphasis:positions". */
export interface TopicRecords {
  url: string;
  title: string;
  summary: string;
  stems: string[];
  /** "emphasis:positions" of `stems[i]` in this topic. */
  records: string[];
  /**
   * The content tags of `stems[i]`'s words: "" when all are untagged (most
   * records), else the tagged content's indexes, with "u" for untagged text.
   */
  tags: string[];
  /** Stems whose every word in this topic is a stop word, by index into `stems`. */
  stopStems: number[];
}

/** Per thread: lower-case word -> [key, stop word]; words repeat across pages far more than they differ. */
const wordCache = new Map<string, [string, boolean]>();
const WORD_CACHE_LIMIT = 200_000;

export function topicRecords(topic: TopicText, options: BuildOptions = {}): TopicRecords {
  const isStop = options.isStopWord ?? DEFAULTS.isStopWord;
  const cache = options.isStopWord ? new Map<string, [string, boolean]>() : wordCache;
  const lookup = (word: string): [string, boolean] => {
    const lower = toLowerCase(word);
    let known = cache.get(lower);
    if (!known) {
      if (cache.size >= WORD_CACHE_LIMIT) cache.clear();
      const stem = stemWord(lower);
      const stop = isStop(lower);
      cache.set(lower, (known = [stop ? stopWordKey(stem) : stem, stop]));
    }
    return known;
  };
  const local = new Map<string, { emphasis: number; positions: number[]; stop: boolean; untagged: boolean; tags?: Set<number> }>();
  for (const hit of wordsOf(topic.blocks)) {
    const [stem, stop] = lookup(hit.word);
    let record = local.get(stem);
    if (!record) local.set(stem, (record = { emphasis: 0, positions: [], stop: true, untagged: false }));
    if (!stop) record.stop = false;
    if (hit.tag === undefined) record.untagged = true;
    else (record.tags ??= new Set()).add(hit.tag);
    record.emphasis |= hit.emphasis;
    const positions = record.positions;
    if (positions[positions.length - 1] !== hit.position) positions.push(hit.position);
  }
  const keywordStems = new Set<string>();
  for (const keyword of topic.keywords) {
    for (const hit of wordsOf([{ text: keyword, emphasis: 0 }])) keywordStems.add(lookup(hit.word)[0]);
  }
  const result: TopicRecords = { url: topic.url, title: detached(topic.title), summary: detached(topic.summary), stems: [], records: [], tags: [], stopStems: [] };
  for (const [stem, record] of local) {
    if (record.stop) result.stopStems.push(result.stems.length);
    result.stems.push(stem);
    result.records.push(`${record.emphasis | (keywordStems.has(stem) ? KEYWORD_FLAG : 0)}:${record.positions.join(",")}`);
    result.tags.push(record.tags ? [...(record.untagged ? ["u"] : []), ...record.tags].join(",") : "");
  }
  return result;
}

/**
 * A copy of a text that shares no memory with the text it was cut from: a
 * summary sliced from a page's text would otherwise keep the whole page
 * alive for as long as the topic row lives.
 */
function detached(text: string): string {
  return Buffer.from(text, "utf8").toString("utf8");
}

// ── the index ─────────────────────────────────────────────────────────────

/**
 * A stem's topic records, in topic-id order. They are joined into one text
 * per RECORD_CHUNK records as they come: a short string per record costs
 * several times its characters in headers, which at ten thousand pages is
 * most of the builder's memory.
 */
interface StemEntry {
  /** Joined runs of RECORD_CHUNK records. */
  chunks: string[];
  pending: string[];
  allStopWords: boolean;
}

const RECORD_CHUNK = 32;

function recordText(entry: StemEntry): string {
  return entry.chunks.length === 0 ? entry.pending.join("|") : [...entry.chunks, ...entry.pending].join("|");
}

interface TopicRow {
  url: string;
  title: string;
  summary: string;
}

/** The database's content, gathered topic by topic in id order. */
export class DatabaseIndex {
  readonly topics: TopicRow[] = [];
  readonly stems = new Map<string, StemEntry>();
  private readonly tagIndex: number | null;
  private readonly tagField: string;

  constructor(options: BuildOptions = {}) {
    this.tagIndex = options.tagIndex === undefined ? DEFAULTS.tagIndex : options.tagIndex;
    this.tagField = this.tagIndex === null ? "" : `:${this.tagIndex}`;
  }

  /** A record's tag field from its content tags ("" for untagged text only). */
  private tagFieldOf(tags: string | undefined): string {
    if (this.tagIndex === null || !tags) return this.tagField;
    const untagged = this.tagIndex;
    const indexes = new Set(tags.split(",").map((t) => (t === "u" ? untagged : Number(t))));
    return `:${[...indexes].sort((a, b) => a - b).join(",")}`;
  }

  /** Adds the next topic; its id is the number of topics added before it. */
  add(topic: TopicRecords): void {
    const id = this.topics.length;
    this.topics.push({ url: topic.url, title: topic.title, summary: topic.summary });
    let stop = 0;
    topic.stems.forEach((stem, i) => {
      let entry = this.stems.get(stem);
      if (!entry) this.stems.set(stem, (entry = { chunks: [], pending: [], allStopWords: true }));
      if (topic.stopStems[stop] === i) stop++;
      else entry.allStopWords = false;
      entry.pending.push(`${id},${topic.records[i]}${this.tagFieldOf(topic.tags[i])}`);
      if (entry.pending.length === RECORD_CHUNK) {
        entry.chunks.push(entry.pending.join("|"));
        entry.pending = [];
      }
    });
  }
}

// ── file writing ──────────────────────────────────────────────────────────

/** An attribute value: XML-safe, no tab or line break, the four references that matter. */
export function xmlAttr(value: string): string {
  return xmlSafe(value)
    .replace(/[\t\n\r]/g, " ")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;");
}

/**
 * The data-script form of an XML text: one assignment of one string literal.
 * Line breaks become blanks (the literal holds none); U+2028/U+2029 are
 * escaped as well, so a literal decoder never meets them raw.
 */
export function dataScript(xml: string, blankAfterEquals = true): string {
  return `gXMLBuffer =${blankAfterEquals ? " " : ""}"${xml.replace(LITERAL_ESCAPED, (ch) => LITERAL_ESCAPES[ch])}";`;
}

const LITERAL_ESCAPED = /["\\\u00ad\u00a0\u2028\u2029\r\n]/g;
const LITERAL_ESCAPES: Record<string, string> = {
  '"': '\\"',
  "\\": "\\\\",
  "\u00ad": "\\u00AD",
  "\u00a0": "\\u00A0",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
  "\r": " ",
  "\n": " ",
};

const DECL_DESCRIPTOR = '<?xml version="1.0" encoding="UTF-8" standalone="no"?>';
const DECL_PACKAGE = '<?xml version="1.0" encoding="utf-8" standalone="no"?>';
const DECL_PACKAGE_INDEX = '<?xml version="1.0" encoding="utf-8"?>';
const DECL_OTHER = '<?xml version="1.0" encoding="UTF-8"?>';

const TOPIC_INDEX_NAME = "topictableindex.xml";
const PACKAGE_INDEX_NAME = "packageindex.xml";
const SYNONYM_NAME = "synonym.xml";
const DESCRIPTOR_NAME = "xvfts.xml";

function jsName(xmlName: string): string {
  return `${xmlName.slice(0, -4)}_xml.js`;
}

function safeUrl(url: string): string {
  return url.replace(/\|/g, "%7C");
}

function safeTitle(title: string): string {
  return title.replace(/\|/g, "\u00a6");
}

/** Receives each file of the database as soon as it is rendered. */
export type FileSink = (name: string, content: string) => void;

/** Renders every file of the database into `emit`; answers the counts. */
export function renderDatabase(index: DatabaseIndex, emit: FileSink, options: BuildOptions = {}): { stemCount: number; topicCount: number } {
  const budget = options.packageBudget ?? DEFAULTS.packageBudget;
  const rows = Math.max(1, options.topicTableRows ?? DEFAULTS.topicTableRows);

  // Plain code-unit order, the order of the package lookups.
  const sorted = [...index.stems.keys()].sort();
  const packageRanges: string[] = [];
  let open: string[] = [];
  let first = "";
  let last = "";
  let size = 0;
  const flush = (): void => {
    if (open.length === 0) return;
    const n = packageRanges.length;
    emit(`package_${n}_xml.js`, dataScript(`${DECL_PACKAGE}<pk>${open.join("")}</pk>`));
    packageRanges.push(`<ck fm="${xmlAttr(first)}" to="${xmlAttr(last)}"/>`);
    open = [];
    size = 0;
  };
  for (const stem of sorted) {
    const entry = index.stems.get(stem)!;
    const element = `<wd nm="${xmlAttr(stem)}" rd="${recordText(entry)}"${entry.allStopWords ? ' sp="1"' : ""}/>`;
    if (element.length > budget || size + element.length > budget) flush();
    if (open.length === 0) first = stem;
    open.push(element);
    last = stem;
    size += element.length;
    if (element.length > budget) flush();
  }
  flush();
  const packageCount = packageRanges.length;
  emit(jsName(PACKAGE_INDEX_NAME), dataScript(`${DECL_PACKAGE_INDEX}<cki>${packageRanges.join("")}</cki>`));

  const titleOf = (topic: { url: string; title: string }): string => safeTitle(options.titles?.get(topic.url) ?? topic.title);
  const tableEntries: string[] = [];
  const tableNames: string[] = [];
  for (let start = 0, k = 0; start < index.topics.length; start += rows, k++) {
    const slice = index.topics.slice(start, start + rows);
    const body = slice
      .map((topic, i) => {
        const rd = `${safeUrl(topic.url)}|${titleOf(topic)}`;
        const crumbs = xmlSafe(options.breadcrumbs?.get(topic.url) ?? "");
        return `<di ky="${start + i}" rd="${xmlAttr(rd)}" ct="${xmlAttr(topic.summary)}" bc="${xmlAttr(crumbs)}"/>`;
      })
      .join("");
    const name = `topictable_${k}_xml.js`;
    tableNames.push(name);
    emit(name, dataScript(`${DECL_OTHER}<ck>${body}</ck>`));
    const firstTitle = titleOf(slice[0]);
    const lastTitle = titleOf(slice[slice.length - 1]);
    tableEntries.push(`<ck fm="${xmlAttr(firstTitle)}" to="${xmlAttr(lastTitle)}" num="${slice.length}"/>`);
  }
  emit(jsName(TOPIC_INDEX_NAME), dataScript(`${DECL_OTHER}<cki>${tableEntries.join("")}</cki>`));

  const synonyms = `${DECL_OTHER}\n<syn/>`;
  emit(SYNONYM_NAME, `${synonyms}\n`);
  emit(jsName(SYNONYM_NAME), dataScript(synonyms, false));

  const manifest = [
    ...Array.from({ length: packageCount }, (_, n) => `package_${n}_xml.js`),
    jsName(PACKAGE_INDEX_NAME),
    SYNONYM_NAME,
    jsName(SYNONYM_NAME),
    ...tableNames,
    jsName(TOPIC_INDEX_NAME),
    DESCRIPTOR_NAME,
    jsName(DESCRIPTOR_NAME),
  ];
  const descriptor = [
    DECL_DESCRIPTOR,
    "<odb>",
    '\t<odbtype type="Xevdoc"/>',
    '\t<language name="en_US"/>',
    `\t<index type="TopicIndex" url="${TOPIC_INDEX_NAME}"/>`,
    `\t<index type="PackageIndex" url="${PACKAGE_INDEX_NAME}"/>`,
    `\t<index type="Synonym" url="${SYNONYM_NAME}"/>`,
    "\t<files>",
    ...manifest.map((name) => `\t\t<file url="xvxdata\\${name}"/>`),
    "\t</files>",
    "</odb>",
  ].join("\n");
  emit(DESCRIPTOR_NAME, `${descriptor}\n`);
  emit(jsName(DESCRIPTOR_NAME), dataScript(descriptor, false));

  return { stemCount: sorted.length, topicCount: index.topics.length };
}

/** Builds the database of the given topics (already in id order) in memory. */
export function buildDatabase(sources: TopicSource[], options: BuildOptions = {}): DatabaseFiles {
  const index = new DatabaseIndex(options);
  for (const source of sources) index.add(topicRecords(extractTopic(source, options), options));
  const files = new Map<string, string>();
  const counts = renderDatabase(index, (name, content) => files.set(name, content), options);
  return { files, ...counts };
}

const GENERATED = /^(package_\d+_xml\.js|topictable_\d+_xml\.js|packageindex_xml\.js|topictableindex_xml\.js|synonym(_xml\.js|\.xml)|xvfts(_xml\.js|\.xml))$/;

/** Empties <projectDir>/xvxdata/ of what an earlier build wrote and answers a sink that writes files there. */
export function databaseSink(projectDir: string): { dir: string; emit: FileSink } {
  const dir = path.join(projectDir, "xvxdata");
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) if (GENERATED.test(name)) rmSync(path.join(dir, name));
  return { dir, emit: (name, content) => writeFileSync(path.join(dir, name), content, "utf8") };
}

/** Writes the files into <projectDir>/xvxdata/, first removing what an earlier build left. */
export function writeDatabase(projectDir: string, database: DatabaseFiles): string {
  const { dir, emit } = databaseSink(projectDir);
  for (const [name, content] of database.files) emit(name, content);
  return dir;
}

// ── topic pages of a folder ───────────────────────────────────────────────

const SKIPPED_DIRS = new Set(["xvxdata", "template", "node_modules"]);

/** Relative paths of the topic pages under a folder ("/" separated, sorted by code unit). */
export function findTopicPages(projectDir: string, subdir = ""): string[] {
  const found: string[] = [];
  const pending = [subdir];
  while (pending.length > 0) {
    const rel = pending.pop()!;
    const abs = path.join(projectDir, rel);
    if (!existsSync(abs)) continue;
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name)) pending.push(child);
      } else if (/\.html?$/i.test(entry.name)) {
        found.push(child);
      }
    }
  }
  return found.sort();
}

/** Pages in table-of-contents order first, then the rest by path. */
export function orderTopics(pages: string[], tocUrls: string[]): string[] {
  const present = new Set(pages);
  const ordered: string[] = [];
  const seen = new Set<string>();
  for (const url of tocUrls) {
    const clean = url.split("#")[0];
    if (present.has(clean) && !seen.has(clean)) {
      ordered.push(clean);
      seen.add(clean);
    }
  }
  for (const page of pages) if (!seen.has(page)) ordered.push(page);
  return ordered;
}
