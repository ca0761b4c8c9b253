/**
 * A help root whose contents are one flat level of many topics, with one
 * small book near its end: the size at which the contents pane must still
 * answer at once. Made of the viewer of a built help root (its layout page,
 * scripts and styles) and synthetic pages that carry their places, so a
 * topic opened by address has its row found by the contents' sync.
 *
 * A page before the book has the place "0_n", one after it "1_n", one inside
 * it "1.0_n" (counted from 1 in each case). Used by the contents' browser
 * tests and by `npm run bench:startup`.
 */
import { cpSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { topicPage } from "../book/makeBook.ts";
import { writeToc, type TocEntry } from "../book/toc.ts";

export interface FlatBookShape {
  /** Pages of the flat level. */
  pages: number;
  /** The book's place in the top list (0-based), among the pages. */
  bookAt: number;
  bookPages: number;
}

export const FLAT_BOOK: FlatBookShape = { pages: 10_000, bookAt: 9_000, bookPages: 3 };

export const flatPageUrl = (n: number): string => `book/p${String(n).padStart(5, "0")}.htm`;
export const flatBookPageUrl = (n: number): string => `book/b${n}.htm`;

function writePage(dir: string, url: string, title: string, topicId: string): void {
  const html = `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${title}</title></head>\n<body><h1>${title}</h1><p>The page ${title}.</p></body></html>\n`;
  writeFileSync(path.join(dir, url), topicPage(html, "..", topicId));
}

/**
 * Writes the book into `dir` (new or empty) over the viewer of `viewer`; its
 * first topic is the first page. `layoutPage` may change the layout page.
 */
export function writeFlatBook(dir: string, viewer: string, shape: FlatBookShape = FLAT_BOOK, layoutPage: (html: string) => string = (html) => html): void {
  cpSync(viewer, dir, { recursive: true });
  mkdirSync(path.join(dir, "book"), { recursive: true });
  const top: TocEntry[] = [];
  for (let n = 1; n <= shape.pages; n++) {
    const place = n <= shape.bookAt ? `0_${n}` : `1_${n - shape.bookAt}`;
    writePage(dir, flatPageUrl(n), `Page ${n}`, place);
    top.push({ name: `Page ${n}`, url: flatPageUrl(n) });
  }
  const inside = Array.from({ length: shape.bookPages }, (_, i) => ({ name: `Book page ${i + 1}`, url: flatBookPageUrl(i + 1) }));
  inside.forEach((p, i) => writePage(dir, p.url, p.name, `1.0_${i + 1}`));
  top.splice(shape.bookAt, 0, { name: "Deep book", entries: inside });
  writeToc(dir, top);
  const indexFile = path.join(dir, "index.html");
  const index = readFileSync(indexFile, "utf8").replace(/var gDefaultTopic = "[^"]*";/, `var gDefaultTopic = "#${flatPageUrl(1)}";`);
  writeFileSync(indexFile, layoutPage(index));
}
