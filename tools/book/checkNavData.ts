/**
 * Checks the book's index, glossary and tag data, and every tag reference
 * the book carries, against the format rules alone (it shares no code with
 * the writer, so a misunderstanding the two share cannot pass):
 * - head files name their chunks by plain names, and every chunk exists;
 * - keywords are "keyword" records, topics "topic" records, names are
 *   non-empty text, topic urls are pages of the book inside the help root;
 * - glossary entries have a non-empty name and a text definition;
 * - the filter tags have non-empty display texts, tags non-empty names;
 * - the table of contents: entries of a known type with text names, pages
 *   of the book, books whose lists exist under plain keys (each list named
 *   by one book), and every page it lists once carries the topic id of its
 *   place;
 * - the browse links of the pages name pages of the book;
 * - every tag reference (pages' data-qztags, TOC entries, index records,
 *   search records) is an index below the number of tag combinations.
 * Answers the list of problems; the build fails on any.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import vm from "node:vm";

const PLAIN_NAME = /^[A-Za-z0-9_-]+$/;

/** Runs a data script with a model that only records what it publishes. */
function runDataScript(file: string): Map<string, unknown> {
  const published = new Map<string, unknown>();
  const qz = { model: { publish: (key: string, value: unknown) => void published.set(key.replace(/^\./, ""), value) } };
  vm.runInNewContext(readFileSync(file, "utf8"), { qz, gXMLBuffer: undefined }, { filename: file, timeout: 2000 });
  return published;
}

function isText(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

class NavChecker {
  readonly errors: string[] = [];
  combinations = 0;

  constructor(readonly root: string) {}

  error(where: string, message: string): void {
    this.errors.push(`${where}: ${message}`);
  }

  tagRef(where: string, value: unknown): void {
    if (value === undefined) return;
    if (typeof value !== "string" || !/^\d+$/.test(value) || Number(value) >= this.combinations) {
      this.error(where, `tag reference ${JSON.stringify(value)} is not one of the ${this.combinations} combinations`);
    }
  }

  /** The file a relative address of the help root names, or null for any other address. */
  fileOf(url: unknown): string | null {
    if (typeof url !== "string" || url === "" || /^[a-z][a-z0-9+.-]*:|^\/|\\/i.test(url)) return null;
    let page: string;
    try {
      page = decodeURIComponent(url.split(/[?#]/)[0]!);
    } catch {
      return null;
    }
    return /(^|\/)\.\.(\/|$)/.test(page) ? null : path.join(this.root, page);
  }

  isBookPage(url: unknown): boolean {
    const file = this.fileOf(url);
    return file !== null && /\.html?$/i.test(file) && existsSync(file) && statSync(file).isFile();
  }

  checkTags(): void {
    const file = path.join(this.root, "xvxdata/xvtagdata.js");
    const data = runDataScript(file);
    const combinations = data.get("p.tag_combinations");
    if (!Array.isArray(combinations) || combinations.length === 0) {
      this.error("xvtagdata.js", "no list of tag combinations");
      return;
    }
    this.combinations = combinations.length;
    combinations.forEach((c, i) => {
      if (!Array.isArray(c) || c.length === 0 || !c.every(isText)) this.error("xvtagdata.js", `combination ${i} is not a list of names`);
    });
    const record = data.get("temp.data") as Record<string, unknown> | undefined;
    if (!record || !Array.isArray(record.tags)) {
      this.error("xvtagdata.js", "no tag list");
      return;
    }
    const names = new Set(combinations.flat());
    const checkTag = (tag: Record<string, unknown>, where: string): void => {
      if (!isText(tag.display)) this.error("xvtagdata.js", `${where} has no display text`);
      if (!isText(tag.name)) this.error("xvtagdata.js", `${where} has no name`);
      else if (!names.has(tag.name)) this.error("xvtagdata.js", `${where} "${tag.name}" is in no combination`);
    };
    record.tags.forEach((entry: Record<string, unknown>, i: number) => {
      if (Array.isArray(entry.children)) {
        if (!isText(entry.display)) this.error("xvtagdata.js", `group ${i} has no display text`);
        entry.children.forEach((child: Record<string, unknown>, j: number) => checkTag(child, `tag ${i}.${j}`));
      } else checkTag(entry, `tag ${i}`);
    });
    for (const member of ["caption", "type"]) {
      if (typeof record[member] !== "string") this.error("xvtagdata.js", `${member} is not text`);
    }
  }

  /** The records of every chunk the head file names. */
  chunks(head: string, type: string, member: string): unknown[] {
    const headFile = path.join(this.root, "xvxdata", head);
    const record = runDataScript(headFile).get("temp.data") as Record<string, unknown> | undefined;
    if (!record || record.type !== type) this.error(head, `type is not "${type}"`);
    const infos = record?.chunkinfos;
    if (!Array.isArray(infos)) {
      this.error(head, "no chunkinfos");
      return [];
    }
    const records: unknown[] = [];
    for (const info of infos) {
      const node = (info as { node?: unknown })?.node;
      if (typeof node !== "string" || !PLAIN_NAME.test(node)) {
        this.error(head, `chunk name ${JSON.stringify(node)} is not a plain name`);
        continue;
      }
      const file = path.join(this.root, "xvxdata", `${node}.new.js`);
      if (!existsSync(file)) {
        this.error(head, `chunk ${node} is missing`);
        continue;
      }
      const list = (runDataScript(file).get("temp.data") as Record<string, unknown> | undefined)?.[member];
      if (!Array.isArray(list)) this.error(`${node}.new.js`, `no ${member} list`);
      else records.push(...list);
    }
    return records;
  }

  checkIndex(): number {
    let count = 0;
    const keyword = (record: Record<string, unknown>, where: string): void => {
      count++;
      if (record.type !== "keyword") this.error(where, `type ${JSON.stringify(record.type)} is not "keyword"`);
      if (!isText(record.name)) this.error(where, "name is not text");
      this.tagRef(where, record["data-qztags"]);
      for (const topic of (record.topics ?? []) as Record<string, unknown>[]) {
        const at = `${where} topic ${JSON.stringify(topic.name)}`;
        if (topic.type !== "topic") this.error(at, `type ${JSON.stringify(topic.type)} is not "topic"`);
        if (!isText(topic.name)) this.error(at, "name is not text");
        if (!this.isBookPage(topic.url)) this.error(at, `url ${JSON.stringify(topic.url)} is not a page of the book`);
        this.tagRef(at, topic["data-qztags"]);
      }
      for (const sub of (record.keys ?? []) as Record<string, unknown>[]) keyword(sub, `${where} > ${String(sub.name)}`);
    };
    for (const record of this.chunks("idx.new.js", "index", "keys") as Record<string, unknown>[]) keyword(record, `index "${String(record.name)}"`);
    return count;
  }

  checkGlossary(): number {
    const entries = this.chunks("glo.new.js", "glossary", "entrys") as Record<string, unknown>[];
    for (const entry of entries) {
      if (!isText(entry.name)) this.error("glossary", `term ${JSON.stringify(entry.name)} is not text`);
      if (!isText(entry.value)) this.error("glossary", `definition of ${JSON.stringify(entry.name)} is not text`);
    }
    return entries.length;
  }

  /**
   * The root list and every book's list: records of a known type with text
   * names, pages of the book, books whose list files exist and are named by
   * one book only. Answers the pages listed once with the topic id of their
   * place, by which the contents find them.
   */
  checkToc(): Map<string, string> {
    const places = new Map<string, string>();
    const listed = new Map<string, number>();
    const file = path.join(this.root, "xvxdata/toc.new.js");
    if (!existsSync(file)) return places;
    const keys = new Set<string>();
    const list = (name: string, data: unknown, bookPath: number[]): void => {
      if (!Array.isArray(data)) {
        this.error(name, "publishes no list");
        return;
      }
      let books = 0;
      let pages = 0;
      const place = (url: unknown, id: string): void => {
        if (typeof url !== "string") return;
        const page = url.split(/[?#]/)[0]!;
        listed.set(page, (listed.get(page) ?? 0) + 1);
        places.set(page, id);
      };
      for (const entry of data as Record<string, unknown>[]) {
        const where = `${name} "${String(entry?.name)}"`;
        if (typeof entry !== "object" || entry === null) {
          this.error(name, `entry ${JSON.stringify(entry)} is no record`);
          continue;
        }
        if (entry.ref !== undefined) {
          if (typeof entry.ref !== "string" || !/^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/.test(entry.ref)) this.error(name, `reference ${JSON.stringify(entry.ref)} is not a folder inside the help`);
          continue;
        }
        if (!isText(entry.name)) this.error(where, "name is not text");
        this.tagRef(where, entry["data-qztags"]);
        if (entry.type === "item") {
          pages++;
          if (!this.isBookPage(entry.url)) this.error(where, `url ${JSON.stringify(entry.url)} is not a page of the book`);
          place(entry.url, `${[...bookPath, books].join(".")}_${pages}`);
        } else if (entry.type === "remoteitem") {
          pages++;
          if (typeof entry.url !== "string" || !/^https?:\/\//i.test(entry.url)) this.error(where, `url ${JSON.stringify(entry.url)} is not a web address`);
        } else if (entry.type === "book") {
          books++;
          pages = 0;
          const own = [...bookPath, books];
          if (entry.url !== undefined) {
            if (!this.isBookPage(entry.url)) this.error(where, `url ${JSON.stringify(entry.url)} is not a page of the book`);
            place(entry.url, `${own.join(".")}_0`);
          }
          const key = entry.key;
          if (typeof key !== "string" || !PLAIN_NAME.test(key)) {
            this.error(where, `key ${JSON.stringify(key)} is not a plain name`);
            continue;
          }
          if (keys.has(key)) {
            this.error(where, `key ${key} names a list that another book has`);
            continue;
          }
          keys.add(key);
          const bookFile = path.join(this.root, "xvxdata", `${key}.new.js`);
          if (!existsSync(bookFile)) this.error(where, `list ${key}.new.js is missing`);
          else list(`${key}.new.js`, runDataScript(bookFile).get("temp.data"), own);
        } else this.error(where, `type ${JSON.stringify(entry.type)} is not "item", "book" or "remoteitem"`);
      }
    };
    list("toc.new.js", runDataScript(file).get("temp.data"), []);
    for (const [page, count] of listed) if (count > 1) places.delete(page);
    return places;
  }

  /** Each page the contents list once carries the topic id of its place. */
  checkTopicIds(places: Map<string, string>): void {
    for (const [page, id] of places) {
      const file = this.fileOf(page);
      if (file === null || !existsSync(file)) continue;
      const written = /gTopicId\s*=\s*"([^"]*)"/.exec(readFileSync(file, "utf8"))?.[1];
      if (written !== id) this.error(page, `topic id ${JSON.stringify(written)} is not "${id}", its place in the contents`);
    }
  }

  checkPages(folder: string): void {
    const dir = path.join(this.root, folder);
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) this.checkPages(path.join(folder, name));
      else if (/\.html?$/i.test(name)) {
        const html = readFileSync(file, "utf8");
        for (const match of html.matchAll(/data-qztags="([^"]*)"/g)) this.tagRef(path.join(folder, name), match[1]);
        // Browse links name their topic from the help root, as the page's common root leads there.
        for (const match of html.matchAll(/<meta name="(brsprev|brsnext)" value="([^"]*)"/g)) {
          if (!this.isBookPage(match[2])) this.error(path.join(folder, name), `${match[1]} ${JSON.stringify(match[2])} is not a page of the book`);
        }
      }
    }
  }

  checkSearch(): void {
    const dir = path.join(this.root, "xvxdata");
    for (const name of readdirSync(dir).filter((n) => /^package_\d+_xml\.js$/.test(n))) {
      for (const match of readFileSync(path.join(dir, name), "utf8").matchAll(/rd=\\"([^"\\]*)\\"/g)) {
        for (const record of match[1]!.split("|")) {
          const tags = record.split(":")[2];
          if (tags !== undefined) for (const tag of tags.split(",")) this.tagRef(`${name} record ${record}`, tag);
        }
      }
    }
  }
}

export interface NavCheck {
  errors: string[];
  keywords: number;
  glossaryTerms: number;
  combinations: number;
}

export function checkNavData(root: string, topicFolder = "Tolv"): NavCheck {
  const checker = new NavChecker(root);
  checker.checkTags();
  const keywords = checker.checkIndex();
  const glossaryTerms = checker.checkGlossary();
  checker.checkTopicIds(checker.checkToc());
  checker.checkPages(topicFolder);
  checker.checkSearch();
  return { errors: checker.errors, keywords, glossaryTerms, combinations: checker.combinations };
}
