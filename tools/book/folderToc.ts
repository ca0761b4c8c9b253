/**
 * The table of contents of a folder of pages, as its author laid it out:
 * each folder is a book, opened on the folder's index page when it has
 * one, and lists its pages and folders in the order the index page links
 * them (the first link to a page, or to anything inside a folder, places
 * it), then whatever the index page does not link, by name. The top list
 * is the pages folder itself, its index page first.
 *
 * Entries are named by their address until the pages' titles are known
 * (`nameEntries`); a book without an index page keeps its folder's name.
 */
import path from "node:path";
import { Parser } from "htmlparser2";
import { isBook, type TocEntry } from "./toc.ts";

const INDEX_PAGE = /^index\.html?$/i;

interface Folder {
  /** File names of the folder's own pages. */
  pages: string[];
  folders: Map<string, Folder>;
}

/** The link targets of a page, in document order. */
export function pageLinks(html: string): string[] {
  const links: string[] = [];
  const parser = new Parser({
    onopentag(name, attributes) {
      if (name === "a" && attributes.href !== undefined) links.push(attributes.href);
    },
  }, { decodeEntities: true, lowerCaseTags: true });
  parser.end(html);
  return links;
}

function folderOf(pages: readonly string[]): Folder {
  const top: Folder = { pages: [], folders: new Map() };
  for (const page of pages) {
    const parts = page.split("/");
    let folder = top;
    for (const part of parts.slice(0, -1)) {
      let next = folder.folders.get(part);
      if (!next) folder.folders.set(part, (next = { pages: [], folders: new Map() }));
      folder = next;
    }
    folder.pages.push(parts.at(-1)!);
  }
  return top;
}

/** The name, within the folder at `dir`, of the page or folder that a link of its index page leads to. */
function linkedName(href: string, dir: string): string | null {
  if (/^([a-z][a-z0-9+.-]*:|[/#])/i.test(href)) return null;
  let target = href.replace(/[?#].*$/s, "");
  try {
    target = decodeURIComponent(target);
  } catch {
    return null;
  }
  if (!target) return null;
  const resolved = path.posix.normalize(path.posix.join(dir || ".", target));
  const rel = dir ? path.posix.relative(dir, resolved) : resolved;
  if (!rel || rel === ".." || rel.startsWith("../") || path.posix.isAbsolute(rel)) return null;
  return rel.split("/")[0];
}

const byCodeUnit = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The contents of the pages (paths relative to the pages folder, with "/"),
 * their urls prefixed by `prefix`. `linksOf(page)` answers the link targets
 * of an index page.
 */
export function folderToc(pages: readonly string[], linksOf: (page: string) => string[], prefix = ""): TocEntry[] {
  const list = (folder: Folder, dir: string): TocEntry[] => {
    const index = folder.pages.find((name) => INDEX_PAGE.test(name));
    const names = [...folder.pages.filter((name) => name !== index), ...[...folder.folders.keys()]].sort(byCodeUnit);
    const present = new Set(names);
    const order: string[] = [];
    if (index) {
      for (const href of linksOf(dir ? `${dir}/${index}` : index)) {
        const name = linkedName(href, dir);
        if (name !== null && present.delete(name)) order.push(name);
      }
    }
    order.push(...names.filter((name) => present.has(name)));
    const entries = order.map((name): TocEntry => {
      const rel = dir ? `${dir}/${name}` : name;
      const sub = folder.folders.get(name);
      if (!sub) return { name: prefix + rel, url: prefix + rel };
      const subIndex = sub.pages.find((page) => INDEX_PAGE.test(page));
      const entries = list(sub, rel);
      return subIndex ? { name: `${prefix}${rel}/${subIndex}`, url: `${prefix}${rel}/${subIndex}`, entries } : { name, entries };
    });
    // The top list opens on its index page; a book's index page is the book itself.
    return !dir && index ? [{ name: prefix + index, url: prefix + index }, ...entries] : entries;
  };
  return list(folderOf(pages), "");
}

/** The tree with each entry that has a page named by `names` (by url); others keep their names. */
export function nameEntries(tree: TocEntry[], names: ReadonlyMap<string, string>): TocEntry[] {
  return tree.map((entry) => {
    const name = entry.url !== undefined ? (names.get(entry.url) ?? entry.name) : entry.name;
    return isBook(entry) ? { ...entry, name, entries: nameEntries(entry.entries, names) } : { ...entry, name };
  });
}
