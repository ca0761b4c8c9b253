/**
 * Validates a generated full-text search database folder against the format
 * rules alone. It shares no code with the builder on purpose: a mistake the
 * builder and the runtime readers happened to agree on must still show here.
 *
 * Checked: the one-statement wrapper and its escapes, the XML declaration of
 * each kind, well-formed XML with the expected roots, no text between the
 * elements where none belongs, the descriptor's three bare-named indexes,
 * stems strictly rising in code-unit order within and across packages, sp
 * on exactly the stop words' keys (a stem and a full stop), the
 * package ranges, the word-record grammar (topic ids rising and below the
 * topic count, positions rising), tag indexes below the number of tag
 * combinations (when the folder's tag data tells it), and the topic tables'
 * row counts and "url|title" rows.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { readXml, type XmlElement } from "./xmlTree.ts";

export interface CheckResult {
  errors: string[];
  packages: number;
  stems: number;
  topics: number;
}

export interface CheckOptions {
  /** Number of tag combinations; read from xvxdata/xvtagdata.js when omitted and the file exists. */
  tagCombinations?: number;
}

const DECLARATIONS = {
  descriptor: '<?xml version="1.0" encoding="UTF-8" standalone="no"?>',
  package: '<?xml version="1.0" encoding="utf-8" standalone="no"?>',
  packageIndex: '<?xml version="1.0" encoding="utf-8"?>',
  other: '<?xml version="1.0" encoding="UTF-8"?>',
};

/** Stop words' records stand under their stem and a full stop, which no other stem can end in. */
const STOP_KEY_END = ".";
const LITERAL = /^gXMLBuffer =( ?)"((?:[^"\\\r\n\u2028\u2029]|\\["\\]|\\u00AD|\\u00A0|\\u2028|\\u2029)*)";$/;
const UINT = "(?:0|[1-9][0-9]*)";
const TOPIC_RECORD = new RegExp(`^(${UINT}),(${UINT}):(${UINT}(?:,${UINT})*)(?::(${UINT}(?:,${UINT})*))?$`);
const BARE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;
/** Only bytes that do not decode are an error: U+FFFD written as such is a character like any other. */
const UTF8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

function decodeLiteral(body: string): string {
  return body.replace(/\\(["\\]|u[0-9A-F]{4})/g, (_, esc: string) =>
    esc.length === 1 ? esc : String.fromCharCode(parseInt(esc.slice(1), 16)),
  );
}

/** Order of two texts by UTF-16 code unit, as the package lookups compare them. */
function codeUnitLess(a: string, b: string): boolean {
  return a < b;
}

/** Answers a file of the data folder by name, or null when there is none. */
type ReadFile = (name: string) => Buffer | null;

class Checker {
  errors: string[] = [];
  constructor(readonly read: ReadFile) {}

  error(file: string, message: string): void {
    this.errors.push(`${file}: ${message}`);
  }

  /** Reads a data script and answers its root element, or null after reporting why not. */
  load(xmlName: string, declaration: string, root: string, blankAfterEquals: boolean, textBetween: boolean): XmlElement | null {
    const file = `${xmlName.slice(0, xmlName.lastIndexOf(".xml"))}_xml.js`;
    const bytes = this.read(file);
    if (!bytes) {
      this.error(file, "missing");
      return null;
    }
    if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) this.error(file, "starts with a byte-order mark");
    let source: string;
    try {
      source = UTF8.decode(bytes);
    } catch {
      this.error(file, "is not valid UTF-8");
      return null;
    }
    const match = LITERAL.exec(source);
    if (!match) {
      this.error(file, "is not exactly one assignment of a string literal to gXMLBuffer");
      return null;
    }
    if ((match[1] === " ") !== blankAfterEquals) {
      this.error(file, blankAfterEquals ? 'needs one blank after "="' : 'must have no blank after "="');
    }
    const xml = decodeLiteral(match[2]);
    if (!xml.startsWith(declaration)) this.error(file, `must start with ${declaration}`);
    const rootEl = readXml(xml);
    if (!rootEl) {
      this.error(file, "is not well-formed XML");
      return null;
    }
    if (rootEl.tagName !== root) {
      this.error(file, `root is <${rootEl.tagName}>, expected <${root}>`);
      return null;
    }
    if (rootEl.hasText && !textBetween) this.error(file, "has text between its elements");
    if (rootEl.hasOther) this.error(file, "has nodes other than elements and blanks");
    return rootEl;
  }

  run(options: CheckOptions): CheckResult {
    const result: CheckResult = { errors: this.errors, packages: 0, stems: 0, topics: 0 };
    const descriptor = this.load("xvfts.xml", DECLARATIONS.descriptor, "odb", false, true);
    if (!descriptor) return result;
    const urls = this.indexUrls(descriptor);
    if (!urls) return result;

    const topicCount = this.checkTopicTables(urls.TopicIndex);
    result.topics = topicCount ?? 0;
    const tagCombinations = options.tagCombinations ?? this.readTagCombinations();
    const counts = this.checkPackages(urls.PackageIndex, topicCount, tagCombinations);
    result.packages = counts.packages;
    result.stems = counts.stems;

    this.load(urls.Synonym, DECLARATIONS.other, "syn", false, true);
    return result;
  }

  indexUrls(descriptor: XmlElement): Record<"TopicIndex" | "PackageIndex" | "Synonym", string> | null {
    const found: Partial<Record<string, string>> = {};
    for (const el of descriptor.children) {
      if (el.tagName.toLowerCase() !== "index") continue;
      const type = (el.getAttribute("type") ?? "").toLowerCase();
      const url = el.getAttribute("url") ?? "";
      if (url && found[type] === undefined) found[type] = url;
      if (el.children.length > 0) this.error("xvfts_xml.js", "an index element has children");
    }
    const urls = { TopicIndex: found.topicindex, PackageIndex: found.packageindex, Synonym: found.synonym };
    let ok = true;
    for (const [type, url] of Object.entries(urls)) {
      if (!url) {
        this.error("xvfts_xml.js", `no index of type ${type} with a url`);
        ok = false;
      } else if (!BARE_NAME.test(url) || url.includes("..") || !url.toLowerCase().endsWith(".xml")) {
        this.error("xvfts_xml.js", `index url "${url}" is not a bare .xml file name`);
        ok = false;
      }
    }
    return ok ? (urls as Record<"TopicIndex" | "PackageIndex" | "Synonym", string>) : null;
  }

  /** Answers the topic count T, or null when the topic tables cannot be read. */
  checkTopicTables(indexName: string): number | null {
    const index = this.load(indexName, DECLARATIONS.other, "cki", true, false);
    if (!index) return null;
    let total = 0;
    index.children.forEach((ck, k) => {
      const file = `topictable_${k}_xml.js`;
      const num = ck.getAttribute("num") ?? "";
      if (ck.tagName !== "ck" || !/^[1-9][0-9]*$/.test(num)) {
        this.error(indexName, `entry ${k} needs <ck> with a positive decimal num`);
        return;
      }
      const table = this.load(`topictable_${k}.xml`, DECLARATIONS.other, "ck", true, false);
      if (!table) return;
      const rows = table.children;
      if (rows.length !== Number(num)) this.error(file, `has ${rows.length} rows, the index says ${num}`);
      rows.forEach((di, i) => {
        const where = `row ${i}`;
        if (di.tagName !== "di") this.error(file, `${where} is <${di.tagName}>`);
        if (di.children.length > 0) this.error(file, `${where} has children`);
        const parts = (di.getAttribute("rd") ?? "").split("|");
        if (parts.length !== 2 || !parts[0] || !parts[1]) this.error(file, `${where}: rd must be "url|title", both non-empty`);
        if (di.getAttribute("ky") !== String(total + i)) this.error(file, `${where}: ky is not its topic id`);
        if (di.getAttribute("ct") === null) this.error(file, `${where} has no summary`);
        if (di.getAttribute("bc") === null) this.error(file, `${where} has no breadcrumbs attribute`);
      });
      total += Number(num);
    });
    return total;
  }

  checkPackages(indexName: string, topicCount: number | null, tagCombinations: number | undefined): { packages: number; stems: number } {
    const index = this.load(indexName, DECLARATIONS.packageIndex, "cki", true, false);
    if (!index) return { packages: 0, stems: 0 };
    const ext = indexName.slice(indexName.lastIndexOf("."));
    let previous: string | null = null;
    let stems = 0;
    const ranges = index.children;
    ranges.forEach((ck, n) => {
      const fm = ck.getAttribute("fm");
      const to = ck.getAttribute("to");
      if (ck.tagName !== "ck" || fm === null || to === null) {
        this.error(indexName, `entry ${n} needs <ck fm to>`);
        return;
      }
      const name = `package_${n}${ext}`;
      const file = `package_${n}_xml.js`;
      const pkg = this.load(name, DECLARATIONS.package, "pk", true, false);
      if (!pkg) return;
      const words = pkg.children;
      if (words.length === 0) {
        this.error(file, "is empty");
        return;
      }
      words.forEach((wd, i) => {
        const nm = wd.getAttribute("nm");
        const rd = wd.getAttribute("rd");
        if (wd.tagName !== "wd" || !nm || rd === null) {
          this.error(file, `entry ${i} needs <wd nm rd>`);
          return;
        }
        if (wd.children.length > 0) this.error(file, `entry ${i} has children`);
        if (previous !== null && !codeUnitLess(previous, nm)) this.error(file, `stem "${nm}" does not rise above "${previous}"`);
        previous = nm;
        const sp = wd.getAttribute("sp");
        if (sp !== null && sp !== "1") this.error(file, `stem "${nm}": sp must be "1"`);
        if ((sp !== null) !== nm.endsWith(STOP_KEY_END)) this.error(file, `stem "${nm}": sp goes with a key ending in "${STOP_KEY_END}", and only there`);
        this.checkRecord(file, nm, rd, topicCount, tagCombinations);
        stems++;
      });
      const first = words[0].getAttribute("nm");
      const last = words[words.length - 1].getAttribute("nm");
      if (fm !== first || to !== last) this.error(indexName, `entry ${n} is "${fm}".."${to}", package holds "${first}".."${last}"`);
    });
    return { packages: ranges.length, stems };
  }

  checkRecord(file: string, stem: string, record: string, topicCount: number | null, tagCombinations: number | undefined): void {
    let lastTopic = -1;
    for (const topicRecord of record.split("|")) {
      const match = TOPIC_RECORD.exec(topicRecord);
      if (!match) {
        this.error(file, `stem "${stem}": bad topic record "${topicRecord}"`);
        return;
      }
      const topic = Number(match[1]);
      if (topic <= lastTopic) this.error(file, `stem "${stem}": topic ${topic} does not rise above ${lastTopic}`);
      if (topicCount !== null && topic >= topicCount) this.error(file, `stem "${stem}": topic ${topic} beyond the ${topicCount} topics`);
      lastTopic = topic;
      const positions = match[3].split(",").map(Number);
      for (let i = 1; i < positions.length; i++) {
        if (positions[i] <= positions[i - 1]) this.error(file, `stem "${stem}": positions of topic ${topic} do not rise`);
      }
      if (match[4] !== undefined && tagCombinations !== undefined) {
        for (const tag of match[4].split(",").map(Number)) {
          if (tag >= tagCombinations) this.error(file, `stem "${stem}": tag index ${tag} beyond ${tagCombinations} combinations`);
        }
      }
    }
  }

  /** Runs the folder's tag data script, if any, to count its tag combinations. */
  readTagCombinations(): number | undefined {
    const script = this.read("xvtagdata.js");
    if (!script) return undefined;
    let combinations: unknown;
    const publish = (key: string, value: unknown): void => {
      if (key.replace(/^\./, "") === "p.tag_combinations") combinations = value;
    };
    try {
      vm.runInNewContext(script.toString("utf8"), { qz: { model: { publish } } }, { timeout: 1000 });
    } catch (err) {
      this.error("xvtagdata.js", `does not run: ${err instanceof Error ? err.message : String(err)}`);
      return undefined;
    }
    if (!Array.isArray(combinations)) {
      this.error("xvtagdata.js", "publishes no tag combinations");
      return undefined;
    }
    return combinations.length;
  }
}

/** Checks the database in a project's xvxdata folder (or the folder itself). */
export function checkDatabase(dataDir: string, options: CheckOptions = {}): CheckResult {
  const read: ReadFile = (name) => {
    const file = path.join(dataDir, name);
    return existsSync(file) ? readFileSync(file) : null;
  };
  return new Checker(read).run(options);
}

/** Checks files held in memory (name inside xvxdata/ -> content). */
export function checkDatabaseFiles(files: ReadonlyMap<string, string>, options: CheckOptions = {}): CheckResult {
  const read: ReadFile = (name) => {
    const content = files.get(name);
    return content === undefined ? null : Buffer.from(content, "utf8");
  };
  return new Checker(read).run(options);
}
