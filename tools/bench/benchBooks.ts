/**
 * The benchmark books: a real documentation set, PostgreSQL's HTML manual
 * as Debian's postgresql-doc-15 package ships it, made into help roots of
 * 1,000 topics (the manual's first 1,000 pages by file name) and 10,000
 * topics (those pages ten times, in folders c0 .. c9).
 *
 *   const books = await benchBooks();   // [{ name: "1k", ... }, { name: "10k", ... }]
 *
 * Each book has its folder of source pages (`pages`) and its help root
 * (`root`, made by `npm run book`: pages, table of contents, search database
 * and suggestion model). Both are kept in the bench folder between runs and
 * made again only when missing or made by an older version of this module.
 * The package is installed with apt-get when the manual is missing.
 */
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { MADE_MARK } from "../book/helpRootFolder.ts";
import { makeBook } from "../book/makeBook.ts";

export const MANUAL_PACKAGE = "postgresql-doc-15";
export const MANUAL_DIR = "/usr/share/doc/postgresql-doc-15/html";
export const DEFAULT_BENCH_DIR = path.join(tmpdir(), "veltrane-bench");
/** Raise when what the books hold changes, so kept books are made again. */
const VERSION = "3";

export interface BenchBook {
  /** "1k" or "10k". */
  name: string;
  topics: number;
  /** The folder of source pages. */
  pages: string;
  /** The help root made from them. */
  root: string;
}

export interface BenchBooksOptions {
  /** Where the books are kept; default: the system's temporary folder. */
  dir?: string;
  /** Make only the pages, not the help roots. */
  pagesOnly?: boolean;
}

/** Python's HTML manual as Debian's python3.11-doc ships it: a second real manual, with folders, for `npm run book`. */
export const PYTHON_PACKAGE = "python3.11-doc";
export const PYTHON_DIR = "/usr/share/doc/python3.11/html";

/** Installs a manual's package when its pages are missing (by default PostgreSQL's). */
export function ensureManual(pkg = MANUAL_PACKAGE, dir = MANUAL_DIR): string {
  if (existsSync(dir)) return dir;
  const apt = (...args: string[]): boolean => spawnSync("apt-get", args, { stdio: "inherit", env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" } }).status === 0;
  if (!apt("install", "-y", "--no-install-recommends", pkg)) {
    apt("update");
    apt("install", "-y", "--no-install-recommends", pkg);
  }
  if (!existsSync(dir)) throw new Error(`${dir} is missing and apt-get could not install ${pkg}`);
  return dir;
}

/** The manual's first `count` pages by file name, with every other file of the manual (images, style sheet). */
function copyManual(manual: string, target: string, count: number): number {
  mkdirSync(target, { recursive: true });
  const names = readdirSync(manual).sort();
  const pages = names.filter((name) => /\.html?$/i.test(name)).slice(0, count);
  for (const name of names) {
    if (!/\.html?$/i.test(name) && statSync(path.join(manual, name)).isFile()) cpSync(path.join(manual, name), path.join(target, name));
  }
  for (const page of pages) cpSync(path.join(manual, page), path.join(target, page));
  return pages.length;
}

function stamp(dir: string): string | null {
  const file = path.join(dir, ".bench-version");
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}

function makePages(manual: string, dir: string, name: string, copies: number): BenchBook["topics"] {
  const target = path.join(dir, `pages-${name}`);
  const expected = `${VERSION} ${copies}`;
  if (stamp(target) === expected) return Number(readFileSync(path.join(target, ".bench-topics"), "utf8"));
  rmSync(target, { recursive: true, force: true });
  let topics = 0;
  if (copies === 1) topics = copyManual(manual, target, 1000);
  else for (let c = 0; c < copies; c++) topics += copyManual(manual, path.join(target, `c${c}`), 1000);
  writeFileSync(path.join(target, ".bench-topics"), String(topics));
  writeFileSync(path.join(target, ".bench-version"), expected);
  return topics;
}

/** Makes (or finds) the two benchmark books and answers them, the smaller first. */
export async function benchBooks(options: BenchBooksOptions = {}): Promise<BenchBook[]> {
  const dir = options.dir ?? DEFAULT_BENCH_DIR;
  const manual = ensureManual();
  mkdirSync(dir, { recursive: true });
  const books: BenchBook[] = [];
  for (const [name, copies] of [["1k", 1], ["10k", 10]] as const) {
    const topics = makePages(manual, dir, name, copies);
    const pages = path.join(dir, `pages-${name}`);
    const root = path.join(dir, `book-${name}`);
    if (!options.pagesOnly && stamp(root) !== stamp(pages)) {
      // A book of an older version of this module may predate the mark that lets npm run book replace it.
      if (stamp(root) !== null && !existsSync(path.join(root, MADE_MARK))) rmSync(root, { recursive: true, force: true });
      await makeBook(pages, root);
      writeFileSync(path.join(root, ".bench-version"), stamp(pages)!);
    }
    books.push({ name, topics, pages, root });
  }
  return books;
}
