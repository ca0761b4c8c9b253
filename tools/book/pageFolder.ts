/**
 * What a help root may take from a folder of pages: its pages and other
 * files, found without leaving the folder. A book is published, so a link
 * that leads to a file elsewhere on the machine must not carry that file
 * into it; a link to a folder is not followed either (it would copy a tree
 * twice, or for ever when it points at its own parent). A link to a file of
 * the folder itself is taken as that file. Hidden names (".git", ".env",
 * ".draft.htm") are the author's tools and drafts, not the book's, and a
 * name that is not UTF-8 text can be neither read back nor addressed.
 */
import { lstatSync, readdirSync, realpathSync, statSync } from "node:fs";
import path from "node:path";

/** An entry of the folder that the help root does not take. */
export interface SkippedEntry {
  /** Its path with "/", relative to the folder. */
  path: string;
  why: string;
}

export interface PageFolder {
  /** The pages (paths with "/", relative to the folder), sorted by code unit. */
  pages: string[];
  /** Every other file, likewise. */
  files: string[];
  /** What was left out, by path. */
  skipped: SkippedEntry[];
}

export const PAGE_FILE = /\.html?$/i;

/** Whether `inner` is `outer` or lies below it (both absolute and resolved). */
export function isWithin(inner: string, outer: string): boolean {
  const rel = path.relative(outer, inner);
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

/** Throws, saying so, unless `pagesDir` is a folder (or a link to one). */
export function checkPagesFolder(pagesDir: string): void {
  const entry = statSync(pagesDir, { throwIfNoEntry: false });
  if (!entry) throw new Error(`the pages folder ${pagesDir} does not exist`);
  if (!entry.isDirectory()) throw new Error(`the pages folder ${pagesDir} is a file, not a folder`);
}

const byCodeUnit = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function readPageFolder(pagesDir: string): PageFolder {
  const top = realpathSync(pagesDir);
  const pages: string[] = [];
  const files: string[] = [];
  const skipped: SkippedEntry[] = [];
  const pending = [""];
  while (pending.length > 0) {
    const rel = pending.pop()!;
    for (const bytes of readdirSync(path.join(top, rel), { encoding: "buffer" })) {
      const name = bytes.toString("utf8");
      const child = rel ? `${rel}/${name}` : name;
      if (!Buffer.from(name).equals(bytes)) {
        skipped.push({ path: child, why: "a name that is not UTF-8 text" });
        continue;
      }
      const abs = path.join(top, child);
      const entry = lstatSync(abs);
      if (name.startsWith(".")) {
        skipped.push({ path: child, why: entry.isDirectory() ? "a hidden folder" : "a hidden file" });
        continue;
      }
      let isFile = entry.isFile();
      if (entry.isDirectory()) {
        pending.push(child);
        continue;
      }
      if (entry.isSymbolicLink()) {
        const why = linkProblem(abs, top);
        if (why) {
          skipped.push({ path: child, why });
          continue;
        }
        isFile = true;
      }
      if (!isFile) skipped.push({ path: child, why: "not a file or folder" });
      else (PAGE_FILE.test(name) ? pages : files).push(child);
    }
  }
  return { pages: pages.sort(byCodeUnit), files: files.sort(byCodeUnit), skipped: skipped.sort((a, b) => byCodeUnit(a.path, b.path)) };
}

/** Why a symbolic link is not taken, or nothing when it names a file of the folder. */
function linkProblem(link: string, top: string): string | null {
  let target: string;
  try {
    target = realpathSync(link);
  } catch {
    return "a link to nothing";
  }
  if (!isWithin(target, top)) return "a link out of the pages folder";
  return statSync(target).isFile() ? null : "a link to a folder";
}
