/**
 * The names that stand on more than one entry of one list of the contents:
 * a reader cannot tell those entries apart (a generator's "Index" pages for
 * each letter, pages that all say "<no title>"), so the author is told.
 * Books without a page of their own are left out: they are named after
 * their folders, which differ.
 */
import { isBook, type TocEntry } from "./toc.ts";

export interface SameName {
  name: string;
  /** The entries' urls, in reading order. */
  urls: string[];
}

export function sameNames(tree: readonly TocEntry[]): SameName[] {
  const found: SameName[] = [];
  const walk = (list: readonly TocEntry[]): void => {
    const byName = new Map<string, string[]>();
    for (const entry of list) {
      if (entry.url === undefined) continue;
      const urls = byName.get(entry.name) ?? [];
      urls.push(entry.url);
      byName.set(entry.name, urls);
    }
    for (const [name, urls] of byName) if (urls.length > 1) found.push({ name, urls });
    for (const entry of list) if (isBook(entry)) walk(entry.entries);
  };
  walk(tree);
  return found;
}
