/**
 * The one reader of every search database file. A load is a step on the
 * task stack: it asks the page's data loader for the file, pauses the stack,
 * and when the document arrives flattens it into a table (the root's tag and
 * its child elements with their attributes) and resumes that stack 1 ms
 * later. The readers then query the table: a word in a package, the package
 * of a word, a topic row by position, synonyms, attributes and counts.
 *
 * Stems and package ranges compare by UTF-16 code unit (JS `<` on strings),
 * the order the database files are sorted in; attribute lookups ignore case.
 * Only the last document's table is held; the loader keeps the texts.
 */
import { IsStopWord } from "./stopWords.ts";
import { mergeTopicRec } from "./substring.ts";
import { setFreshTimeout } from "./freshTimer.ts";
import { BREATHE_MS, type ZedovContext } from "./zedovContext.ts";

export class XmlNode {
  constructor(
    public strTagName: string,
    /** Every attribute of the element; one it does not carry has no entry. */
    public aAttrs: Map<string, string>,
  ) {}
}

export class XmlData {
  constructor(
    public strFilePath: string,
    public strRoot: string,
    public aNodes: XmlNode[],
  ) {}
}

export interface TopicRec {
  rd: string | undefined;
  ct: string | undefined;
  bc: string | undefined;
}

export interface PathParts {
  strDir: string;
  strFile: string;
  strExt: string;
}

export function splitPathName(path: string): PathParts {
  const cut = Math.max(path.lastIndexOf("/"), path.lastIndexOf("\\"));
  const strDir = path.slice(0, cut + 1);
  const name = path.slice(cut + 1);
  const dot = name.lastIndexOf(".");
  if (dot > 0) return { strDir, strFile: name.slice(0, dot), strExt: name.slice(dot) };
  return { strDir, strFile: name, strExt: "" };
}

/** The base path's folder followed by the relative path, joined as texts. */
export function getAbsPath(basePath: string, relPath: string): string {
  return splitPathName(basePath).strDir + relPath;
}

/** Case-insensitive order; an operand without a value matches anything. */
export function utf8Compare(a: string | undefined | null, b: string | undefined | null): number {
  if (a === undefined || a === null || b === undefined || b === null) return 0;
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Whether a url read from a descriptor names a file of the database folder
 * itself: no scheme, no folder part, no "..". The descriptor is data; it must
 * not steer the loader to another folder or host.
 */
export function isBareDataFileName(url: string): boolean {
  return /^[^/\\:?#]+$/.test(url) && !url.includes("..");
}

/** A database path as the loader is asked for it: relative to the page's folder. */
function requestOf(path: string): { absolute: string; name: string } {
  const pageFolder = _getPath(globalThis.location.href);
  const absolute = _getFullPath(pageFolder, path);
  return { absolute, name: _getRelativeFileName(pageFolder, absolute) };
}

export class XmlReader {
  strFilePath = "";
  funcCallback: (() => void) | null = null;
  /** Unset before the first load. */
  bSucc: boolean | undefined = undefined;
  curData: XmlData | null = null;

  /** Tables already made, by requested name: the loader keeps a file's text for the page's life, so its table never changes. */
  private readonly tables = new Map<string, XmlData>();
  /** Number of the latest load: only its completion may set the table. */
  private loadNumber = 0;

  /**
   * The load step: pauses the stack and asks the loader; the completion takes
   * the document (or the failure) and resumes the same stack 1 ms later, so
   * the next step never runs inside this one, even for a cached file. A file
   * whose table was made before is not parsed again. A completion that a
   * later load has overtaken (that of a replaced search) leaves the table
   * alone: the later load's own table is the one its steps read.
   */
  loadFromFile(context: ZedovContext, callback: () => void): void {
    this.bSucc = false;
    this.funcCallback = callback;
    const { absolute, name } = requestOf(this.strFilePath);
    context.pause();
    const number = ++this.loadNumber;
    const known = this.tables.get(name);
    if (known) {
      this.curData = known;
      this.bSucc = true;
      setFreshTimeout(context.resume, BREATHE_MS);
      return;
    }
    xmlJsReader.loadFile(name, (doc: Document | null) => {
      if (number === this.loadNumber) {
        if (doc) {
          putDataXML(doc, absolute);
          if (this.curData) this.tables.set(name, this.curData);
        } else onLoadXMLError();
      }
      setFreshTimeout(context.resume, BREATHE_MS);
    });
  }

  /**
   * Hints a file that a later load step of this search will read, so that
   * its fetch overlaps the steps before it. A file already made into a table
   * needs no fetch.
   */
  preloadFile(path: string): void {
    const { name } = requestOf(path);
    if (!this.tables.has(name)) xmlJsReader.preloadFile(name);
  }

  receiveDom(doc: Document): void {
    this.curData = null;
    const root = doc.documentElement;
    if (!root) return;
    const nodes: XmlNode[] = [];
    for (const child of Array.from(root.children)) {
      const attrs = new Map<string, string>();
      for (const attr of Array.from(child.attributes)) attrs.set(attr.name, attr.value);
      nodes.push(new XmlNode(child.tagName, attrs));
    }
    this.curData = new XmlData(this.strFilePath, root.tagName, nodes);
  }

  private get nodes(): XmlNode[] {
    return this.curData?.aNodes ?? [];
  }

  private attr(index: number, name: string): string | undefined {
    return this.nodes[index]?.aAttrs.get(name);
  }

  checkRoot(name: string): boolean {
    return this.curData !== null && this.curData.strRoot === name;
  }

  getNumOfNodes(): number {
    return this.nodes.length;
  }

  getNumOfTopics(i: number): number {
    if (i < 0 || i >= this.nodes.length) return 0;
    const num = parseInt(this.attr(i, "num") ?? "", 10);
    return Number.isNaN(num) ? 0 : num;
  }

  /** getAttr(tag, name1, value1, ..., resultName): the first non-empty result attribute of a matching element. */
  getAttr(...args: string[]): string {
    if (args.length < 2 || args.length % 2 !== 0) return "";
    const tag = args[0];
    const resultName = args[args.length - 1];
    for (const node of this.nodes) {
      if (utf8Compare(node.strTagName, tag) !== 0) continue;
      let matches = true;
      for (let i = 1; i < args.length - 1; i += 2) {
        if (utf8Compare(node.aAttrs.get(args[i]), args[i + 1]) !== 0) {
          matches = false;
          break;
        }
      }
      if (!matches) continue;
      const value = node.aAttrs.get(resultName);
      if (value) return value;
    }
    return "";
  }

  /**
   * The record of a stem in a word package: its `rd`; "" when the package
   * does not hold it (or holds it as a stop word outside a phrase); null when
   * the search runs off the end of the package.
   */
  getWordRec(word: string, phrase: boolean, stopTestWord: string = word): string | null {
    if (!phrase && IsStopWord(stopTestWord, gaFtsStop)) return "";
    const count = this.nodes.length;
    let low = 0;
    let high = count;
    let candidate = -1;
    while (high - low >= 2) {
      const probe = low + Math.floor((high - low) / 2);
      const nm = this.attr(probe, "nm") ?? "";
      if (word < nm) high = probe;
      else if (word > nm) low = probe;
      else {
        candidate = probe;
        break;
      }
    }
    if (candidate < 0) candidate = count > 0 && this.matchPrefix(word, this.attr(0, "nm") ?? "") ? 0 : high;
    if (candidate >= count) return null;
    if (globalThis.gsSubstrSrch && !phrase) return this.gatherPrefixed(word, candidate);
    if (this.attr(candidate, "nm") !== word) return "";
    if (!phrase && this.attr(candidate, "sp")) return "";
    return this.attr(candidate, "rd") ?? "";
  }

  /** Position of the package range that holds the word, else -1. */
  getPackageIndex(word: string): number {
    let low = 0;
    let high = this.nodes.length - 1;
    while (low <= high) {
      const mid = Math.floor((low + high) / 2);
      const fm = this.attr(mid, "fm") ?? "";
      const to = this.attr(mid, "to") ?? "";
      if (low === high) return !(fm > word) && !(word > to) ? mid : -1;
      if (word < fm) high = mid - 1;
      else if (word > to) low = mid + 1;
      else return mid;
    }
    return -1;
  }

  getTopicRec(position: number): TopicRec | null {
    if (position < 0 || position >= this.nodes.length) return null;
    return { rd: this.attr(position, "rd"), ct: this.attr(position, "ct"), bc: this.attr(position, "bc") };
  }

  /**
   * The records of every word from the candidate on that begins with the
   * query word, merged topic by topic; stop-word entries are passed over.
   */
  private gatherPrefixed(word: string, candidate: number): string {
    let result: string | null = null;
    for (let i = candidate; i < this.nodes.length; i++) {
      if (this.attr(i, "sp")) continue;
      if (!this.matchPrefix(word, this.attr(i, "nm") ?? "")) break;
      const record = this.attr(i, "rd") ?? "";
      result = result === null ? record : mergeTopicRec(result, record);
    }
    return result ?? "";
  }

  getSynonyms(word: string): string {
    if (!globalThis.gsSubstrSrch) return this.getAttr("wd", "nm", word, "sy");
    let synonyms = "";
    for (const node of this.nodes) {
      const nm = node.aAttrs.get("nm");
      if (nm !== undefined && nm.includes(word)) synonyms += `,${node.aAttrs.get("sy") ?? ""}`;
    }
    return synonyms;
  }

  /** Whether the query is a prefix of the term, code unit by code unit. */
  matchPrefix(query: string, term: string): boolean {
    return term.startsWith(query);
  }
}

/** A document arrived: it becomes the current table. */
export function putDataXML(document: Document, _path?: string): void {
  globalThis.theXmlReader.receiveDom(document);
  globalThis.theXmlReader.bSucc = true;
}

/** A load brought no document; the previous table stays. */
export function onLoadXMLError(): void {
  globalThis.theXmlReader.bSucc = false;
}
