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
 * Choices this builder makes where the file format leaves them open:
 * - Text: the title is the page's `title` element (its first h1 when that is
 *   empty, its file name when both are). Blocks are the title, then every
 *   block-level element of the body and every `br`; a block element without
 *   text (an empty paragraph) is a block of its own. Text is the body's text,
 *   drop-down and expanding text included; never script, style, noscript or
 *   template content.
 * - Positions: a running count from 0 at the title; a word stands at the
 *   count and adds its written length in UTF-16 code units; a special break
 *   and every CJK code point (U+3000 included) is a one-character word that
 *   adds 1; other breaks add nothing; each block boundary adds 1. The query
 *   side cuts CJK runs the same way, which is why they are words here.
 * - Emphasis: 128 for words of the title, 1..32 for words inside h1..h6, and
 *   64 for a stem that also stands in the page's keywords meta element.
 * - `sp="1"` only on a stem whose every occurrence is a stop word itself, so
 *   "forms" still finds the stem "form" that the stop word "form" shares.
 * - Topic order: the table of contents' order, then the pages it does not
 *   list by path; ids follow it, so ties in the ranking are stable.
 * - "|" (the record separator) is replaced: "%7C" in a url, U+00A6 in a
 *   title. Characters XML cannot carry are dropped; a summary is never cut
 *   inside a surrogate pair.
 * - Packages are cut by an XML size budget (about 10,000 characters); a stem
 *   whose entry alone exceeds it gets a package of its own, so its
 *   neighbours do not pay for its size. Topic tables hold 48 rows.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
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
import { IsStopWord } from "../../src/search/stopWords.ts";
import { domParser } from "./dom.ts";

export const TITLE_FLAG = 128;
export const KEYWORD_FLAG = 64;
/** Emphasis of a word inside h1 .. h6. */
const HEADING_FLAGS: Record<string, number> = { H1: 1, H2: 2, H3: 4, H4: 8, H5: 16, H6: 32 };

export interface BuildOptions {
  /** XML characters per word package before a new one starts. */
  packageBudget?: number;
  /** Rows per topic table. */
  topicTableRows?: number;
  /** Heading bits 1..32 (the title bit is always written). */
  headingBits?: boolean;
  /**
   * The tag-combination index of untagged content, or null to write no tag
   * field. A word inside an element marked data-qztags="n" carries n
   * instead; a record lists the indexes of all the content its word occurs in.
   */
  tagIndex?: number | null;
  /** Stop-word test on a lower-case word. */
  isStopWord?: (word: string) => boolean;
}

const DEFAULTS: Required<BuildOptions> = {
  packageBudget: 10_000,
  topicTableRows: 48,
  headingBits: true,
  tagIndex: 0,
  isStopWord: (word) => IsStopWord(word, gaFtsStop, compare),
};

/** One topic page as the builder reads it. */
export interface TopicSource {
  /** Path relative to the project folder, "/" separated. */
  url: string;
  html: string;
}

export interface TopicText {
  url: string;
  title: string;
  /** Title block first, then the body's blocks. */
  blocks: { text: string; emphasis: number; tag?: number }[];
  keywords: string[];
  summary: string;
}

export interface DatabaseFiles {
  /** File name inside xvxdata/ -> content. */
  files: Map<string, string>;
  stemCount: number;
  topicCount: number;
}

// ── text extraction ───────────────────────────────────────────────────────

const BLOCK_TAGS = new Set([
  "ADDRESS", "ARTICLE", "ASIDE", "BLOCKQUOTE", "CAPTION", "CENTER", "DD", "DETAILS", "DIALOG", "DIV", "DL", "DT",
  "FIELDSET", "FIGCAPTION", "FIGURE", "FOOTER", "FORM", "H1", "H2", "H3", "H4", "H5", "H6", "HEADER", "HR", "LI",
  "MAIN", "MENU", "NAV", "OL", "P", "PRE", "SECTION", "SUMMARY", "TABLE", "TBODY", "TD", "TFOOT", "TH", "THEAD",
  "TR", "UL",
]);
const SKIPPED_TAGS = new Set(["SCRIPT", "STYLE", "NOSCRIPT", "TEMPLATE"]);
/** Separators, not paragraphs: they end a block but never make an empty one. */
const SEPARATOR_TAGS = new Set(["BR", "HR"]);
const HAS_CONTENT = /[^ \t\n\r\f]/;
const SUMMARY_LENGTH = 100;

function parseHtml(html: string): Document {
  return domParser().parseFromString(html, "text/html");
}

/** Drops what XML cannot carry: C0 controls but tab/LF/CR, U+FFFE/U+FFFF and lone surrogates. */
export function xmlSafe(text: string): string {
  return text.replace(
    /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    "",
  );
}

function collapseSpace(text: string): string {
  return text.replace(/[ \t\n\r\f]+/g, " ");
}

function visibleText(node: Node): string {
  let text = "";
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) text += (child as Text).data;
    else if (child.nodeType === 1 && !SKIPPED_TAGS.has((child as Element).tagName)) text += visibleText(child);
  }
  return text;
}

/** The title, blocks, keywords and summary of one page. */
export function extractTopic(source: TopicSource, options: BuildOptions = {}): TopicText {
  const headingBits = options.headingBits ?? DEFAULTS.headingBits;
  const doc = parseHtml(source.html);
  const body = doc.body;
  let title = collapseSpace(xmlSafe(doc.title)).trim();
  if (!title) {
    const h1 = body?.querySelector("h1");
    title = h1 ? collapseSpace(xmlSafe(visibleText(h1))).trim() : "";
  }
  if (!title) title = path.posix.basename(source.url).replace(/\.[^.]*$/, "") || source.url;

  const blocks: TopicText["blocks"] = [{ text: title, emphasis: TITLE_FLAG }];
  let current: TopicText["blocks"][number] = { text: "", emphasis: 0 };
  let hasContent = false;
  const boundary = (): void => {
    if (hasContent) blocks.push(current);
    current = { text: "", emphasis: 0 };
    hasContent = false;
  };
  // An explicit stack instead of recursion: deeply nested pages stay safe.
  type Step = { node: Node; emphasis: number } | { close: true };
  const steps: Step[] = body ? [{ node: body, emphasis: 0 }] : [];
  while (steps.length > 0) {
    const step = steps.pop()!;
    if ("close" in step) {
      boundary();
      continue;
    }
    const { node, emphasis } = step;
    if (node.nodeType === 3) {
      // Tagged content starts a block of its own, so its words carry its tag.
      const tag = contentTag(node.parentElement);
      if (tag !== current.tag) {
        if (hasContent) boundary();
        current.tag = tag;
      }
      const data = xmlSafe((node as Text).data);
      current.text += data;
      current.emphasis |= emphasis;
      if (HAS_CONTENT.test(data)) hasContent = true;
      continue;
    }
    if (node.nodeType !== 1) continue;
    const el = node as Element;
    const tag = el.tagName;
    if (SKIPPED_TAGS.has(tag)) continue;
    if (SEPARATOR_TAGS.has(tag)) {
      boundary();
      continue;
    }
    const own = headingBits ? (HEADING_FLAGS[tag] ?? 0) : 0;
    const isBlock = BLOCK_TAGS.has(tag);
    if (isBlock) {
      boundary();
      const text = xmlSafe(visibleText(el));
      if (!HAS_CONTENT.test(text)) {
        blocks.push({ text, emphasis: emphasis | own });
        continue;
      }
      steps.push({ close: true });
    }
    const children = Array.from(el.childNodes);
    for (let i = children.length - 1; i >= 0; i--) steps.push({ node: children[i], emphasis: emphasis | own });
  }
  boundary();

  const keywords: string[] = [];
  for (const meta of Array.from(doc.querySelectorAll('meta[name="keywords" i]'))) {
    for (const keyword of (meta.getAttribute("content") ?? "").split(/[,;]/)) {
      const clean = xmlSafe(keyword).trim();
      if (clean) keywords.push(clean);
    }
  }

  return { url: source.url, title, blocks, keywords, summary: makeSummary(blocks.slice(1).map((b) => b.text)) };
}

/** The tag-combination index of the nearest element marked data-qztags, if any. */
function contentTag(element: Element | null): number | undefined {
  const value = element?.closest("[data-qztags]")?.getAttribute("data-qztags")?.trim();
  return value && /^\d+$/.test(value) ? Number(value) : undefined;
}

/** The first 100 code units of the body text, blocks joined by blanks, then " ...". */
export function makeSummary(bodyBlocks: string[]): string {
  const text = bodyBlocks.map(collapseSpace).join(" ");
  let end = Math.min(SUMMARY_LENGTH, text.length);
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)} ...`;
}

// ── words and positions ───────────────────────────────────────────────────

export interface WordHit {
  word: string;
  position: number;
  emphasis: number;
  tag?: number;
}

/** Every word of a topic's blocks with its position, in text order. */
export function wordsOf(blocks: TopicText["blocks"]): WordHit[] {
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

// ── the index ─────────────────────────────────────────────────────────────

interface StemEntry {
  /** Topic records, in topic-id order. */
  records: string[];
  allStopWords: boolean;
}

export interface WordIndex {
  topics: TopicText[];
  stems: Map<string, StemEntry>;
}

export function indexTopics(topics: TopicText[], options: BuildOptions = {}): WordIndex {
  const isStop = options.isStopWord ?? DEFAULTS.isStopWord;
  const tagIndex = options.tagIndex === undefined ? DEFAULTS.tagIndex : options.tagIndex;
  const stems = new Map<string, StemEntry>();
  const stopCache = new Map<string, boolean>();
  topics.forEach((topic, id) => {
    const local = new Map<string, { emphasis: number; positions: number[]; tags: Set<number> }>();
    for (const hit of wordsOf(topic.blocks)) {
      const lower = toLowerCase(hit.word);
      const stem = stemWord(lower);
      let stop = stopCache.get(lower);
      if (stop === undefined) stopCache.set(lower, (stop = isStop(lower)));
      let entry = stems.get(stem);
      if (!entry) stems.set(stem, (entry = { records: [], allStopWords: true }));
      if (!stop) entry.allStopWords = false;
      let record = local.get(stem);
      if (!record) local.set(stem, (record = { emphasis: 0, positions: [], tags: new Set() }));
      record.emphasis |= hit.emphasis;
      if (tagIndex !== null) record.tags.add(hit.tag ?? tagIndex);
      const positions = record.positions;
      if (positions[positions.length - 1] !== hit.position) positions.push(hit.position);
    }
    const keywordStems = new Set<string>();
    for (const keyword of topic.keywords) {
      for (const hit of wordsOf([{ text: keyword, emphasis: 0 }])) keywordStems.add(stemWord(toLowerCase(hit.word)));
    }
    for (const [stem, record] of local) {
      const emphasis = record.emphasis | (keywordStems.has(stem) ? KEYWORD_FLAG : 0);
      const tagField = tagIndex === null ? "" : `:${[...record.tags].sort((a, b) => a - b).join(",")}`;
      stems.get(stem)!.records.push(`${id},${emphasis}:${record.positions.join(",")}${tagField}`);
    }
  });
  return { topics, stems };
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
  let literal = "";
  for (const ch of xml) {
    switch (ch) {
      case '"':
        literal += '\\"';
        break;
      case "\\":
        literal += "\\\\";
        break;
      case "\u00ad":
        literal += "\\u00AD";
        break;
      case "\u00a0":
        literal += "\\u00A0";
        break;
      case "\u2028":
        literal += "\\u2028";
        break;
      case "\u2029":
        literal += "\\u2029";
        break;
      case "\r":
      case "\n":
        literal += " ";
        break;
      default:
        literal += ch;
    }
  }
  return `gXMLBuffer =${blankAfterEquals ? " " : ""}"${literal}";`;
}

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

/** Renders every file of the database; writes nothing. */
export function renderDatabase(index: WordIndex, options: BuildOptions = {}): DatabaseFiles {
  const budget = options.packageBudget ?? DEFAULTS.packageBudget;
  const rows = Math.max(1, options.topicTableRows ?? DEFAULTS.topicTableRows);
  const files = new Map<string, string>();

  // Plain code-unit order, the order of the package lookups.
  const sorted = [...index.stems.keys()].sort();
  const packages: string[][] = [];
  let open: string[] = [];
  let size = 0;
  const flush = (): void => {
    if (open.length > 0) packages.push(open);
    open = [];
    size = 0;
  };
  const elements = new Map<string, string>();
  for (const stem of sorted) {
    const entry = index.stems.get(stem)!;
    const element = `<wd nm="${xmlAttr(stem)}" rd="${entry.records.join("|")}"${entry.allStopWords ? ' sp="1"' : ""}/>`;
    elements.set(stem, element);
    if (element.length > budget) {
      flush();
      open.push(stem);
      flush();
      continue;
    }
    if (size + element.length > budget) flush();
    open.push(stem);
    size += element.length;
  }
  flush();

  const packageRanges: string[] = [];
  packages.forEach((stems, n) => {
    const body = stems.map((stem) => elements.get(stem)).join("");
    files.set(`package_${n}_xml.js`, dataScript(`${DECL_PACKAGE}<pk>${body}</pk>`));
    packageRanges.push(`<ck fm="${xmlAttr(stems[0])}" to="${xmlAttr(stems[stems.length - 1])}"/>`);
  });
  files.set(jsName(PACKAGE_INDEX_NAME), dataScript(`${DECL_PACKAGE_INDEX}<cki>${packageRanges.join("")}</cki>`));

  const tableEntries: string[] = [];
  const tableNames: string[] = [];
  for (let start = 0, k = 0; start < index.topics.length; start += rows, k++) {
    const slice = index.topics.slice(start, start + rows);
    const body = slice
      .map((topic, i) => {
        const rd = `${safeUrl(topic.url)}|${safeTitle(topic.title)}`;
        return `<di ky="${start + i}" rd="${xmlAttr(rd)}" ct="${xmlAttr(topic.summary)}" bc=""/>`;
      })
      .join("");
    const name = `topictable_${k}_xml.js`;
    tableNames.push(name);
    files.set(name, dataScript(`${DECL_OTHER}<ck>${body}</ck>`));
    const first = safeTitle(slice[0].title);
    const last = safeTitle(slice[slice.length - 1].title);
    tableEntries.push(`<ck fm="${xmlAttr(first)}" to="${xmlAttr(last)}" num="${slice.length}"/>`);
  }
  files.set(jsName(TOPIC_INDEX_NAME), dataScript(`${DECL_OTHER}<cki>${tableEntries.join("")}</cki>`));

  const synonyms = `${DECL_OTHER}\n<syn/>`;
  files.set(SYNONYM_NAME, `${synonyms}\n`);
  files.set(jsName(SYNONYM_NAME), dataScript(synonyms, false));

  const manifest = [
    ...packages.map((_, n) => `package_${n}_xml.js`),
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
  files.set(DESCRIPTOR_NAME, `${descriptor}\n`);
  files.set(jsName(DESCRIPTOR_NAME), dataScript(descriptor, false));

  return { files, stemCount: sorted.length, topicCount: index.topics.length };
}

/** Builds the database of the given topics (already in id order). */
export function buildDatabase(sources: TopicSource[], options: BuildOptions = {}): DatabaseFiles {
  const topics = sources.map((source) => extractTopic(source, options));
  return renderDatabase(indexTopics(topics, options), options);
}

const GENERATED = /^(package_\d+_xml\.js|topictable_\d+_xml\.js|packageindex_xml\.js|topictableindex_xml\.js|synonym(_xml\.js|\.xml)|xvfts(_xml\.js|\.xml))$/;

/** Writes the files into <projectDir>/xvxdata/, first removing what an earlier build left. */
export function writeDatabase(projectDir: string, database: DatabaseFiles): string {
  const dir = path.join(projectDir, "xvxdata");
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) if (GENERATED.test(name)) rmSync(path.join(dir, name));
  for (const [name, content] of database.files) writeFileSync(path.join(dir, name), content, "utf8");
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

export function readTopicSources(projectDir: string, urls: string[]): TopicSource[] {
  return urls.map((url) => ({ url, html: readFileSync(path.join(projectDir, url), "utf8") }));
}
