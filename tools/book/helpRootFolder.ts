/**
 * Where `npm run book` may write a help root, and how it puts one in place.
 *
 * The command replaces its help root as a whole, so it only ever replaces a
 * folder it wrote itself: one that holds its mark (MADE_MARK, a file with
 * the command's own text) and nothing but what the command writes there,
 * or a folder that is missing or empty. It never writes where it reads (the
 * pages folder, in either direction) nor over the repository that runs it.
 *
 * Beside the help root, while a run goes on:
 *
 *   .<name>.lock             the running command's process id: one run at a time
 *   .<name>.new-XXXXXXXX     the new book, written whole, then renamed to <name>
 *   .<name>.new-XXXXXXXX.old the old book, for the moment between the two renames
 *
 * A run that fails removes what it wrote; a run that was killed leaves them
 * behind, and the next run clears them, putting the old book back first
 * when the kill came between the two renames. Node offers no exchange of
 * two folders in one step, so that moment cannot be closed, only mended.
 */
import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { isWithin } from "./pageFolder.ts";

/** The file that marks a help root as written by `npm run book`. */
export const MADE_MARK = ".made-by-npm-run-book";
const MARK_TEXT = "This help root was written by npm run book, which replaces the whole folder when it runs again.\n";

/** The absolute path with every link of its existing part resolved. */
export function resolvedPath(target: string): string {
  const absolute = path.resolve(target);
  let existing = absolute;
  while (!existsSync(existing) && path.dirname(existing) !== existing) existing = path.dirname(existing);
  return path.join(realpathSync(existing), path.relative(existing, absolute));
}

/** Throws, saying why, when `root` is a place where no help root may be written. */
export function checkHelpRootPlace(root: string, pagesDir: string, repository: string): void {
  const target = resolvedPath(root);
  const forbidden: Array<[string, string]> = [
    [resolvedPath(pagesDir), "the pages folder"],
    [resolvedPath(repository), "the repository"],
  ];
  for (const [folder, what] of forbidden) {
    if (isWithin(target, folder) || isWithin(folder, target)) {
      throw new Error(`the help root ${root} must not be, hold or lie inside ${what} (${folder})`);
    }
  }
  const entry = lstatSync(path.resolve(root), { throwIfNoEntry: false });
  if (entry && !entry.isDirectory()) throw new Error(`the help root ${root} is ${entry.isSymbolicLink() ? "a link" : "a file"}, not a folder`);
}

function isMark(file: string): boolean {
  const entry = lstatSync(file, { throwIfNoEntry: false });
  return entry !== undefined && entry.isFile() && entry.size === Buffer.byteLength(MARK_TEXT) && readFileSync(file, "utf8") === MARK_TEXT;
}

/** Throws, naming what is in the way, unless `root` is missing, empty, or a help root of nothing but `entries` and the mark. */
function checkReplaceable(root: string, entries: ReadonlySet<string>): void {
  if (!existsSync(root)) return;
  const names = readdirSync(root);
  if (names.length === 0) return;
  if (!isMark(path.join(root, MADE_MARK))) {
    throw new Error(`the help root ${root} holds files that npm run book did not write (it has no ${MADE_MARK} of its own); name a new or empty folder`);
  }
  const foreign = names.filter((name) => name !== MADE_MARK && !entries.has(name)).sort();
  if (foreign.length > 0) {
    throw new Error(`the help root ${root} holds ${foreign.join(", ")}, which npm run book did not write and would delete; move ${foreign.length === 1 ? "it" : "them"} out or name another folder`);
  }
}

/** Whether a process with that id is running (one we may not signal is running too). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Takes the lock beside the help root, or throws when another run holds it; answers its release. */
function lock(target: string): () => void {
  const file = path.join(path.dirname(target), `.${path.basename(target)}.lock`);
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: "wx" });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const holder = Number.parseInt(readFileSync(file, "utf8"), 10);
    if (attempt > 0 || (Number.isInteger(holder) && isRunning(holder))) {
      throw new Error(`another npm run book (process ${holder}) is writing the help root ${target}; run this one again when it has finished (if no such run is going on, remove ${file})`);
    }
    // A run that was killed left its lock; the lock is taken over, once.
    rmSync(file, { force: true });
  }
}

/** The folders that runs writing `target` leave beside it while they work, and after a kill. */
function leftovers(target: string): { fresh: string[]; old: string[] } {
  const prefix = `.${path.basename(target)}.new-`;
  const names = readdirSync(path.dirname(target)).filter((name) => name.startsWith(prefix) && /^[A-Za-z0-9]+(\.old)?$/.test(name.slice(prefix.length)));
  const full = (name: string): string => path.join(path.dirname(target), name);
  return { fresh: names.filter((name) => !name.endsWith(".old")).map(full), old: names.filter((name) => name.endsWith(".old")).map(full) };
}

/** Puts back an old book that a killed run left between its two renames, and clears every other leftover. */
function mendLeftovers(target: string): void {
  const { fresh, old } = leftovers(target);
  const back = existsSync(target) ? undefined : old.find((folder) => isMark(path.join(folder, MADE_MARK)));
  if (back) renameSync(back, target);
  for (const folder of [...fresh, ...old]) if (folder !== back) rmSync(folder, { recursive: true, force: true });
}

/**
 * Runs `write` on a fresh folder beside `root` and, when it succeeds, puts
 * that folder in the place of `root`; when it fails, removes it and rethrows.
 * `entries` are the names that `write` puts at the top of a help root: a
 * root holding anything else is refused. The new root gets the mode of the
 * old one, or, for a first book, the mode of any new folder.
 */
export async function replaceHelpRoot(root: string, entries: ReadonlySet<string>, write: (folder: string) => Promise<void>): Promise<void> {
  const target = path.resolve(root);
  mkdirSync(path.dirname(target), { recursive: true });
  const release = lock(target);
  try {
    mendLeftovers(target);
    checkReplaceable(target, entries);
    const fresh = path.join(path.dirname(target), `.${path.basename(target)}.new-${randomBytes(4).toString("hex")}`);
    // mkdirSync gives the folder the mode the umask leaves, as the shell's mkdir would.
    mkdirSync(fresh);
    if (existsSync(target)) chmodSync(fresh, statSync(target).mode & 0o7777);
    try {
      await write(fresh);
      writeFileSync(path.join(fresh, MADE_MARK), MARK_TEXT);
    } catch (error) {
      rmSync(fresh, { recursive: true, force: true });
      throw error;
    }
    if (!existsSync(target)) {
      renameSync(fresh, target);
      return;
    }
    const old = `${fresh}.old`;
    renameSync(target, old);
    try {
      renameSync(fresh, target);
    } catch (error) {
      renameSync(old, target);
      rmSync(fresh, { recursive: true, force: true });
      throw error;
    }
    rmSync(old, { recursive: true, force: true });
  } finally {
    release();
  }
}
