/**
 * Where `npm run book` may write a help root, and how it puts one in place.
 *
 * The command replaces its help root as a whole, so it only ever replaces a
 * folder it wrote itself: one that holds its mark (MADE_MARK), or a folder
 * that is missing or empty. It never writes where it reads (the pages
 * folder, in either direction) nor over the repository that runs it. The
 * new help root is written beside the old one and swapped in only once it
 * is complete, so a run that fails leaves the old book as it was.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, realpathSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { isWithin } from "./pageFolder.ts";

/** The file that marks a help root as written by `npm run book`. */
export const MADE_MARK = ".made-by-npm-run-book";

/** The absolute path with every link of its existing part resolved. */
function resolvedPath(target: string): string {
  const absolute = path.resolve(target);
  let existing = absolute;
  while (!existsSync(existing) && path.dirname(existing) !== existing) existing = path.dirname(existing);
  return path.join(realpathSync(existing), path.relative(existing, absolute));
}

/** Throws, saying why, when `root` is not a folder that a made book may replace. */
export function checkHelpRoot(root: string, pagesDir: string, repository: string): void {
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
  if (!entry) return;
  if (!entry.isDirectory()) throw new Error(`the help root ${root} is ${entry.isSymbolicLink() ? "a link" : "a file"}, not a folder`);
  const names = readdirSync(root);
  if (names.length > 0 && !names.includes(MADE_MARK)) {
    throw new Error(`the help root ${root} holds files that npm run book did not write (it has no ${MADE_MARK}); name a new or empty folder`);
  }
}

/**
 * Runs `write` on a fresh folder beside `root` and, when it succeeds, puts
 * that folder in the place of `root`; when it fails, removes it and rethrows.
 */
export async function replaceHelpRoot(root: string, write: (folder: string) => Promise<void>): Promise<void> {
  const target = path.resolve(root);
  mkdirSync(path.dirname(target), { recursive: true });
  const fresh = mkdtempSync(path.join(path.dirname(target), `.${path.basename(target)}.new-`));
  try {
    await write(fresh);
    writeFileSync(path.join(fresh, MADE_MARK), "This help root was written by npm run book, which replaces the whole folder when it runs again.\n");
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
}
