/**
 * The table of contents of a folder of pages, as its author laid it out:
 * each folder is a book, opened on the folder's index page when it has
 * one, and lists its pages and folders in the order the index page links
 * them (the first link to a page, or to anything inside a folder, places
 * it), then whatever the index page does not link, by name, numbers by
 * their value. The top list is the pages folder itself, its index page
 * first.
 *
 * Entries are named by their path until the pages' titles are known
 * (`nameEntries`); a book without an index page keeps its folder's name.
 */
import { pageAddress } from "./pageAddress.ts";
import { folderPath } from "./pageLinks.ts";
import { isBook, type TocEntry } from "./toc.ts";

const INDEX_PAGE = /^index\.html?$/i;

interface Folder {
  /** File names of the folder's own pages. */
  pages: string[];
  folders: Map<string, Folder>;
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
  const target = folderPath(href, dir);
  if (target === null) return null;
  const rel = !dir ? target : target.startsWith(`${dir}/`) ? target.slice(dir.length + 1) : "";
  return rel ? rel.split("/")[0]! : null;
}

/**
 * Names as a reader orders them: numbers by their value (p2 before p10),
 * letters without regard to case or accents; names that still tie (p01 and
 * p1) by code unit, so the order never depends on the folder listing's.
 */
const collator = new Intl.Collator("en", { numeric: true });
const readerOrder = (a: string, b: string): number => collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);

/**
 * The contents of the pages (paths relative to the pages folder, with "/"),
 * their urls the addresses of the paths prefixed by `prefix`. `linksOf(page)`
 * answers the link targets of an index page.
 */
export function folderToc(pages: readonly string[], linksOf: (page: string) => string[], prefix = ""): TocEntry[] {
  const page = (pagePath: string): TocEntry => ({ name: pagePath, url: pageAddress(pagePath) });
  const list = (folder: Folder, dir: string): TocEntry[] => {
    const index = folder.pages.find((name) => INDEX_PAGE.test(name));
    const names = [...folder.pages.filter((name) => name !== index), ...[...folder.folders.keys()]].sort(readerOrder);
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
      if (!sub) return page(prefix + rel);
      const subIndex = sub.pages.find((file) => INDEX_PAGE.test(file));
      const entries = list(sub, rel);
      return subIndex ? { ...page(`${prefix}${rel}/${subIndex}`), entries } : { name, entries };
    });
    // The top list opens on its index page; a book's index page is the book itself.
    return !dir && index ? [page(prefix + index), ...entries] : entries;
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
