/**
 * Writes a book's table of contents from a tree of books and pages
 * (tools/book/topics.json for the sample book) in the forms the help root
 * carries:
 *   xvxdata/toc.new.js      a script that hands the top-level list to the
 *                           framework's "temp.data" slot while it runs
 *   xvxdata/<key>.new.js    the same for the list of each book, which the pane
 *                           loads the first time the book is opened
 *   xvxdata/toc.js          the whole tree as XML in a script, for older readers
 *
 * It also answers where each page stands (`tocPages`): the topic id that the
 * page must carry so that the contents find it, and the books above it.
 *
 *   [ {name, url},                      page        0_1
 *     {name, url?, entries: [           book 1      1_0 (its own page)
 *        {name, url},                   page        1.0_1
 *        {name, entries: [...]},        book 1.1
 *        {name, url} ]},                page        1.1_1 (after book 1.1)
 *     {name, url} ]                     page        1_1 (after book 1)
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { scriptLiteral } from "./scriptLiteral.ts";

/** A page of the contents. */
export interface TocTopic {
  name: string;
  url: string;
  /** The tag-combination index of an entry that only some readers see. */
  "data-qztags"?: string;
}

/** A book: a list of its own, opened on its own page when it has one. */
export interface TocBook {
  name: string;
  url?: string;
  "data-qztags"?: string;
  entries: TocEntry[];
}

export type TocEntry = TocTopic | TocBook;

/** A page of the contents with its place: what the page's topic id must be, and the names of the books above it. */
export interface TocPage {
  name: string;
  url: string;
  "data-qztags"?: string;
  topicId: string;
  books: string[];
}

const here = path.dirname(fileURLToPath(import.meta.url));

export function isBook(entry: TocEntry): entry is TocBook {
  return "entries" in entry;
}

export function readToc(file = path.join(here, "topics.json")): TocEntry[] {
  return JSON.parse(readFileSync(file, "utf8")) as TocEntry[];
}

/**
 * Every page of the contents in reading order, a book's own page before its
 * entries. A topic id is the path of book numbers down to the page's list and
 * the page's number after the last book met in that list ("0" before the first
 * book of the top list); a book's own page is its path with the page number 0.
 */
export function tocPages(tree: TocEntry[]): TocPage[] {
  const pages: TocPage[] = [];
  const tags = (entry: TocEntry) => (entry["data-qztags"] === undefined ? {} : { "data-qztags": entry["data-qztags"] });
  const walk = (list: TocEntry[], bookPath: number[], books: string[]): void => {
    let bookNo = 0;
    let pageNo = 0;
    for (const entry of list) {
      if (isBook(entry)) {
        bookNo++;
        pageNo = 0;
        const own = [...bookPath, bookNo];
        if (entry.url !== undefined) pages.push({ name: entry.name, url: entry.url, ...tags(entry), topicId: `${own.join(".")}_0`, books });
        walk(entry.entries, own, [...books, entry.name]);
      } else {
        pageNo++;
        pages.push({ name: entry.name, url: entry.url, ...tags(entry), topicId: `${[...bookPath, bookNo].join(".")}_${pageNo}`, books });
      }
    }
  };
  walk(tree, [], []);
  return pages;
}

/** Page url -> the trail a search result shows for it: the books above the page, then its own name. */
export function tocBreadcrumbs(pages: TocPage[]): Map<string, string> {
  return new Map(pages.map((page) => [page.url, [...page.books, page.name].join(" > ")]));
}

/** The sample book's pages in reading order. */
export function readTopics(file?: string): TocPage[] {
  return tocPages(readToc(file));
}

/** One list file: the entries as records, each book naming the list file of its own entries. */
function listScript(entries: Array<{ entry: TocEntry; key?: string }>): string {
  const records = entries.map(({ entry, key }) => {
    const fields = [`type: ${key === undefined ? '"item"' : '"book"'}`, `name: ${scriptLiteral(entry.name)}`];
    if (key !== undefined) fields.push(`key: ${scriptLiteral(key)}`);
    if (entry.url !== undefined) fields.push(`url: ${scriptLiteral(entry.url)}`);
    if (entry["data-qztags"] !== undefined) fields.push(`"data-qztags": ${scriptLiteral(entry["data-qztags"])}`);
    return `  {${fields.join(", ")}}`;
  });
  return `(function () {\n var toc = [\n${records.join(",\n")}\n ];\n qz.model.publish("temp.data", toc, {sync: true});\n})();\n`;
}

/**
 * File name in xvxdata/ -> content for the whole tree. Books are keyed
 * "tocbook1", "tocbook2", ... in reading order: plain names, which no other
 * data file of the folder takes.
 */
export function tocFiles(tree: TocEntry[]): Map<string, string> {
  const files = new Map<string, string>();
  let books = 0;
  const write = (file: string, list: TocEntry[]): void => {
    const keyed = list.map((entry) => {
      if (!isBook(entry)) return { entry };
      const key = `tocbook${++books}`;
      write(`${key}.new.js`, entry.entries);
      return { entry, key };
    });
    files.set(file, listScript(keyed));
  };
  write("toc.new.js", tree);
  files.set("toc.js", tocXmlScript(tree));
  return files;
}

function xmlAttr(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function tocXmlScript(tree: TocEntry[]): string {
  const element = (entry: TocEntry): string => {
    const url = entry.url === undefined ? "" : ` url="${xmlAttr(entry.url)}"`;
    if (!isBook(entry)) return `<item name="${xmlAttr(entry.name)}"${url}/>`;
    return `<book name="${xmlAttr(entry.name)}"${url}>${entry.entries.map(element).join("")}</book>`;
  };
  const xml = `<?xml version="1.0" encoding="utf-8"?><data>${tree.map(element).join("")}</data>`;
  return `gXMLBuffer = ${scriptLiteral(xml)};\n`;
}

export function writeToc(root: string, tree: TocEntry[] = readToc()): void {
  const dir = path.join(root, "xvxdata");
  mkdirSync(dir, { recursive: true });
  for (const [name, content] of tocFiles(tree)) writeFileSync(path.join(dir, name), content);
}
