/**
 * The text of one topic page as both builders read it: title, blocks with
 * their heading emphasis, keywords and summary.
 *
 * The page is read in one pass by a streaming HTML tokenizer (htmlparser2):
 * no document tree is built, so a page costs memory only for its own text
 * while it is read, and nothing of it is kept once its text is out. A shared
 * DOM parser kept every parsed document alive (about 11 MB a page on a real
 * manual), which is what made large books run out of memory.
 *
 * Rules (the file formats leave them to us):
 * - Title: the page's `title` element (its first h1 when that is empty, its
 *   file name when both are).
 * - Blocks: the title, then every block-level element of the body and every
 *   `br`/`hr`; a block element without text (an empty paragraph) is one
 *   block of its own, whatever it holds. Text is the body's text, drop-down
 *   and expanding text included; never script, style, noscript or template
 *   content.
 * - Permalink marks: an inline element whose whole text is "¶", "§", "#" or
 *   "🔗" and that links to a bookmark of its own page is not text, so the
 *   heading it follows keeps its last word whole.
 * - Content tags: text inside an element marked data-qztags="n" carries the
 *   tag-combination index n (the nearest mark counts) and starts a block of
 *   its own, so its words carry its tag; other text carries none.
 * - Summary: the text of the page's main content, `main`, else an element
 *   with role "main", else `article`; without one, the text from the first
 *   paragraph after the first heading (from the start of the body when there
 *   is no such paragraph). Navigation (`nav`, role "navigation"), header and
 *   footer regions (`header`, `footer`, roles "banner" and "contentinfo")
 *   never count. The first 100 code units, then " ...".
 */
import path from "node:path";
import { Parser } from "htmlparser2";

export const TITLE_FLAG = 128;
/** Emphasis of a word inside h1 .. h6. */
const HEADING_FLAGS: Record<string, number> = { h1: 1, h2: 2, h3: 4, h4: 8, h5: 16, h6: 32 };

const BLOCK_TAGS = new Set([
  "address", "article", "aside", "blockquote", "caption", "center", "dd", "details", "dialog", "div", "dl", "dt",
  "fieldset", "figcaption", "figure", "footer", "form", "h1", "h2", "h3", "h4", "h5", "h6", "header", "hr", "li",
  "main", "menu", "nav", "ol", "p", "pre", "section", "summary", "table", "tbody", "td", "tfoot", "th", "thead",
  "tr", "ul",
]);
const SKIPPED_TAGS = new Set(["script", "style", "noscript", "template"]);
/** Separators, not paragraphs: they end a block but never make an empty one. */
const SEPARATOR_TAGS = new Set(["br", "hr"]);
const VOID_TAGS = new Set(["area", "base", "br", "col", "embed", "hr", "img", "input", "link", "meta", "source", "track", "wbr"]);
const NAVIGATION_TAGS = new Set(["nav", "header", "footer"]);
const NAVIGATION_ROLES = new Set(["navigation", "banner", "contentinfo"]);
const PERMALINK_MARKS = new Set(["\u00b6", "\u00a7", "#", "\u{1f517}"]);
const HAS_CONTENT = /[^ \t\n\r\f]/;
const SUMMARY_LENGTH = 100;

/** One topic page as the builders read it. */
export interface TopicSource {
  /** Path relative to the project folder, "/" separated. */
  url: string;
  html: string;
}

export interface TextBlock {
  text: string;
  emphasis: number;
  /** The tag-combination index of tagged content (data-qztags); none for untagged text. */
  tag?: number;
}

export interface TopicText {
  url: string;
  title: string;
  /** Title block first, then the body's blocks. */
  blocks: TextBlock[];
  keywords: string[];
  summary: string;
}

export interface ExtractOptions {
  /** Heading bits 1..32 (the title bit is always written). */
  headingBits?: boolean;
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

/** The first 100 code units of the given blocks, joined by blanks, then " ...". */
export function makeSummary(bodyBlocks: string[]): string {
  const text = bodyBlocks.map(collapseSpace).join(" ");
  let end = Math.min(SUMMARY_LENGTH, text.length);
  const last = text.charCodeAt(end - 1);
  if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)} ...`;
}

/** The tag-combination index a data-qztags value names; none for anything but a number. */
function contentTag(value: string | undefined): number | undefined {
  const text = value?.trim();
  return text && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** True when a link goes to a bookmark of the page at `url` itself. */
function isOwnBookmark(href: string, url: string): boolean {
  const hash = href.indexOf("#");
  if (hash < 0 || hash === href.length - 1) return false;
  if (hash === 0) return true;
  try {
    const base = new URL(`https://page.invalid/${url}`);
    const target = new URL(href, base);
    return target.origin === base.origin && target.pathname === base.pathname && target.search === base.search;
  } catch {
    return false;
  }
}

/** What an open element of the body stands for while its content is read. */
interface Frame {
  name: string;
  emphasis: number;
  /** A block element: where its text and its blocks start. */
  block?: { textStart: number; blockCount: number; hadContent: boolean };
  navigation: boolean;
  /** Summary region kind: 3 main, 2 role main, 1 article. */
  region: number;
  /** The page's title element (not one of inline SVG or MathML). */
  isTitle?: boolean;
  /** The content tag outside this element, given back when it closes. */
  tag?: number;
}

interface Region {
  kind: number;
  start: number;
  end: number;
}

/** Reads one page's text in a single pass. */
class PageReader {
  readonly blocks: TextBlock[] = [];
  /** Per body block: read inside navigation. */
  private readonly navigationBlocks: boolean[] = [];
  private current: TextBlock = { text: "", emphasis: 0 };
  private currentNavigation = false;
  private hasContent = false;
  /** All body text in reading order, so an empty block can take the text of its whole content. */
  private allText = "";
  private readonly stack: Frame[] = [];
  private skipDepth = 0;
  private headDepth = 0;
  private foreignDepth = 0;
  private navigationDepth = 0;
  private emphasis = 0;
  private tag: number | undefined;
  title: string | null = null;
  private titleText: string | null = null;
  firstH1: string | null = null;
  private h1Text: string | null = null;
  private h1Depth = -1;
  readonly keywords: string[] = [];
  private seenHeading = false;
  /** Body block where the first paragraph after the first heading starts. */
  private paragraphStart = -1;
  private openParagraph = -1;
  private readonly regions: Region[] = [];
  private readonly openRegions: Region[] = [];
  /** A link to the page's own bookmark whose text is held back until its end shows whether it is a mark. */
  private mark: { depth: number; text: string } | null = null;
  /** HTML drops a line break right after the start tag of pre, listing and textarea. */
  private afterPreStart = false;

  constructor(
    private readonly url: string,
    private readonly headingBits: boolean,
  ) {}

  open(name: string, attributes: Record<string, string>): void {
    this.afterPreStart = name === "pre" || name === "listing" || name === "textarea";
    if (this.skipDepth > 0 || SKIPPED_TAGS.has(name)) {
      if (!VOID_TAGS.has(name)) this.skipDepth++;
      return;
    }
    if (name === "head") this.headDepth++;
    if (name === "svg" || name === "math") this.foreignDepth++;
    if (name === "meta" && (attributes.name ?? "").toLowerCase() === "keywords") {
      for (const keyword of (attributes.content ?? "").split(/[,;]/)) {
        const clean = xmlSafe(keyword).trim();
        if (clean) this.keywords.push(clean);
      }
    }
    if (VOID_TAGS.has(name) && !SEPARATOR_TAGS.has(name)) return;
    if (name === "title" && this.foreignDepth === 0) {
      if (this.title === null) this.titleText = "";
      this.stack.push({ name, emphasis: this.emphasis, navigation: false, region: 0, isTitle: true });
      return;
    }
    if (this.headDepth > 0) {
      this.stack.push({ name, emphasis: this.emphasis, navigation: false, region: 0 });
      return;
    }
    if (SEPARATOR_TAGS.has(name)) {
      this.flushMark();
      this.boundary();
      return;
    }
    if (name === "h1" && this.firstH1 === null && this.h1Text === null) {
      this.h1Text = "";
      this.h1Depth = this.stack.length;
    }
    const role = (attributes.role ?? "").toLowerCase();
    const navigation = NAVIGATION_TAGS.has(name) || NAVIGATION_ROLES.has(role);
    const region = name === "main" ? 3 : role === "main" ? 2 : name === "article" ? 1 : 0;
    const own = this.headingBits ? (HEADING_FLAGS[name] ?? 0) : 0;
    const frame: Frame = { name, emphasis: this.emphasis, navigation, region, tag: this.tag };
    this.tag = contentTag(attributes["data-qztags"]) ?? this.tag;
    if (navigation) this.navigationDepth++;
    if (BLOCK_TAGS.has(name)) {
      this.flushMark();
      this.boundary();
      frame.block = { textStart: this.allText.length, blockCount: this.blocks.length, hadContent: false };
      if (name === "p" && this.seenHeading && this.paragraphStart < 0 && this.navigationDepth === 0) this.openParagraph = this.blocks.length;
    }
    if (name in HEADING_FLAGS && this.navigationDepth === 0) this.seenHeading = true;
    if (region) this.openRegions.push({ kind: region, start: this.blocks.length, end: -1 });
    this.emphasis |= own;
    this.stack.push(frame);
    if (name === "a" && this.mark === null && isOwnBookmark(attributes.href ?? "", this.url)) {
      this.mark = { depth: this.stack.length, text: "" };
    }
  }

  close(name: string): void {
    this.afterPreStart = false;
    if (this.skipDepth > 0) {
      if (!VOID_TAGS.has(name)) this.skipDepth--;
      return;
    }
    if (VOID_TAGS.has(name)) return;
    const frame = this.stack.pop();
    if (!frame) return;
    if (name === "head" && this.headDepth > 0) this.headDepth--;
    if (name === "svg" || name === "math") this.foreignDepth--;
    if (frame.isTitle) {
      if (this.title === null) this.title = this.titleText ?? "";
      this.titleText = null;
      return;
    }
    if (this.mark && this.mark.depth === this.stack.length + 1) {
      const text = this.mark.text;
      this.mark = null;
      if (!PERMALINK_MARKS.has(text.trim())) this.append(text);
    }
    if (this.h1Text !== null && this.h1Depth === this.stack.length) {
      this.firstH1 = this.h1Text;
      this.h1Text = null;
    }
    if (frame.block) {
      this.flushMark();
      const block = frame.block;
      if (!block.hadContent && !this.hasContent) {
        // A block without text is one block, whatever it holds.
        this.blocks.length = block.blockCount;
        this.navigationBlocks.length = block.blockCount;
        this.blocks.push({ text: this.allText.slice(block.textStart), emphasis: this.emphasis, tag: this.tag });
        this.navigationBlocks.push(this.navigationDepth > 0);
        this.current = { text: "", emphasis: 0 };
        this.currentNavigation = false;
      } else {
        this.boundary();
        if (frame.name === "p" && this.openParagraph >= 0 && this.paragraphStart < 0) this.paragraphStart = this.openParagraph;
      }
      if (frame.name === "p") this.openParagraph = -1;
      const parent = this.stack.length > 0 ? this.stack[this.stack.length - 1] : undefined;
      if (parent?.block && block.hadContent) parent.block.hadContent = true;
    }
    if (frame.navigation) this.navigationDepth--;
    if (frame.region) {
      const region = this.openRegions.pop();
      if (region) {
        region.end = this.blocks.length;
        this.regions.push(region);
      }
    }
    this.emphasis = frame.emphasis;
    this.tag = frame.tag;
  }

  text(data: string): void {
    if (this.afterPreStart) {
      this.afterPreStart = false;
      if (data.startsWith("\r\n")) data = data.slice(2);
      else if (data.startsWith("\n") || data.startsWith("\r")) data = data.slice(1);
    }
    if (this.skipDepth > 0) return;
    // The line-break normalisation of HTML's input stream.
    const clean = xmlSafe(data.replace(/\r\n?/g, "\n"));
    if (this.stack.at(-1)?.isTitle) {
      if (this.titleText !== null) this.titleText += clean;
      return;
    }
    if (this.headDepth > 0) return;
    if (this.mark) {
      this.mark.text += clean;
      return;
    }
    this.append(clean);
  }

  private append(text: string): void {
    if (!text) return;
    if (this.current.tag !== this.tag) {
      if (this.hasContent) this.boundary();
      this.current.tag = this.tag;
    }
    if (this.h1Text !== null) this.h1Text += text;
    this.allText += text;
    this.current.text += text;
    this.current.emphasis |= this.emphasis;
    if (this.navigationDepth > 0) this.currentNavigation = true;
    if (HAS_CONTENT.test(text)) {
      this.hasContent = true;
      const frame = this.innermostBlock();
      if (frame?.block) frame.block.hadContent = true;
    }
  }

  private innermostBlock(): Frame | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].block) return this.stack[i];
    return undefined;
  }

  /** A held-back link that turned out to hold more than a mark becomes text again. */
  private flushMark(): void {
    if (!this.mark) return;
    const text = this.mark.text;
    this.mark = null;
    this.append(text);
  }

  private boundary(): void {
    if (this.hasContent) {
      this.blocks.push(this.current);
      this.navigationBlocks.push(this.currentNavigation);
    }
    this.current = { text: "", emphasis: 0 };
    this.currentNavigation = false;
    this.hasContent = false;
  }

  finish(): void {
    this.flushMark();
    this.boundary();
  }

  private hasTextBetween(start: number, end: number): boolean {
    for (let i = start; i < end; i++) if (!this.navigationBlocks[i] && HAS_CONTENT.test(this.blocks[i].text)) return true;
    return false;
  }

  /** The body blocks the summary is taken from. */
  summaryBlocks(): string[] {
    let range: Region | null = null;
    for (const region of this.regions) {
      if (!this.hasTextBetween(region.start, Math.min(region.end, this.blocks.length))) continue;
      if (!range || region.kind > range.kind || (region.kind === range.kind && region.start < range.start)) range = region;
    }
    const start = range ? range.start : Math.max(0, this.paragraphStart);
    const end = range ? Math.min(range.end, this.blocks.length) : this.blocks.length;
    const texts: string[] = [];
    for (let i = start; i < end; i++) if (!this.navigationBlocks[i]) texts.push(this.blocks[i].text);
    return texts;
  }
}

/** The title, blocks, keywords and summary of one page. */
export function extractTopic(source: TopicSource, options: ExtractOptions = {}): TopicText {
  const reader = new PageReader(source.url, options.headingBits ?? true);
  const parser = new Parser(
    {
      onopentag: (name, attributes) => reader.open(name, attributes),
      onclosetag: (name) => reader.close(name),
      ontext: (data) => reader.text(data),
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.end(source.html);
  reader.finish();

  let title = collapseSpace(reader.title ?? "").trim();
  if (!title && reader.firstH1 !== null) title = collapseSpace(reader.firstH1).trim();
  if (!title) title = path.posix.basename(source.url).replace(/\.[^.]*$/, "") || source.url;
  const summary = makeSummary(reader.summaryBlocks());
  return { url: source.url, title, blocks: [{ text: title, emphasis: TITLE_FLAG }, ...reader.blocks], keywords: reader.keywords, summary };
}
