// @vitest-environment node
import { spawn, spawnSync } from "node:child_process";
import { chmodSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MADE_MARK } from "./helpRootFolder.ts";
import { folderSnapshot } from "./testing/folderSnapshot.ts";
import { makeBook } from "./makeBook.ts";
import { writeGeneratedBook } from "./testing/generatedBook.ts";

/**
 * These tests run makeBook on temporary folders and check the help root's mode, contents, error
 * text and what is left beside it. One small book is made once and copied into numbered case
 * folders, so a listing of a case's folder shows any stray lock or half-written book. Several
 * cases lay out by hand the folders and lock that a killed run leaves, while the last one kills a
 * real child process started from this repository folder.
 */
const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

const page = (title: string, text: string): string => `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`;

/** A process id that no process has any more. */
function deadPid(): number {
  // spawnSync returns after the child has exited, so signal 0 to this id finds no process and a
  // lock that names it counts as abandoned.
  return spawnSync(process.execPath, ["-e", ""]).pid!;
}

/** Runs `body` under `mask`, as a shell with that umask would run the command. */
async function underUmask<T>(mask: number, body: () => Promise<T>): Promise<T> {
  // The umask belongs to the whole process, and the call answers the previous one for the restore
  // below. Node refuses to set it in a worker thread, so these tests need a process of their own.
  const before = process.umask(mask);
  try {
    // Without the await, the finally block would restore the umask as soon as body returned its
    // promise, and folders created later in the run would get the wrong mode.
    return await body();
  } finally {
    process.umask(before);
  }
}

describe("makeBook's help root", () => {
  // scratch/pages (two pages), scratch/made (a book made once, copied for each case), scratch/cases/
  const scratch = mkdtempSync(path.join(tmpdir(), "help-root-"));
  const pages = path.join(scratch, "pages");
  const made = path.join(scratch, "made");
  let caseNo = 0;
  /** A fresh folder for one case, beside nothing else. */
  const caseDir = (): string => {
    // The counter is raised first, so the cases get cases/1, cases/2 and so on, and no case sees
    // another's leftovers.
    const dir = path.join(scratch, "cases", String(++caseNo));
    mkdirSync(dir, { recursive: true });
    return dir;
  };
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  mkdirSync(pages, { recursive: true });
  writeFileSync(path.join(pages, "index.html"), page("Home", "Welcome to the anemometer."));
  writeFileSync(path.join(pages, "wind.html"), page("Wind", "The vane turns."));
  // Vitest waits for the returned promise before the first case. The cases copy or read this book
  // and leave it unchanged, because one of them compares its result with it.
  beforeAll(() => makeBook(pages, made));

  // The columns are the umask, the mode of the book already there (null for none) and the expected
  // mode. A new folder gets 0o777 without the mask's bits: 022 leaves 755, 077 leaves 700. An
  // existing book's mode is set by chmod, which the umask does not reduce.
  it.each([
    ["a first book under umask 022", 0o022, null, 0o755],
    ["a first book under umask 077", 0o077, null, 0o700],
    ["a book the author opened to 755, made again under umask 077", 0o077, 0o755, 0o755],
    ["a book the author closed to 750, made again under umask 022", 0o022, 0o750, 0o750],
  ])("gives %s the mode of a new folder, or of the book it replaces", async (_name, mask, before, expected) => {
    const root = path.join(caseDir(), "help");
    if (before !== null) {
      cpSync(made, root, { recursive: true });
      chmodSync(root, before);
    }
    await underUmask(mask, () => makeBook(pages, root));
    // The mode also carries the file type bits, so a folder's 0o40755 is cut down to 0o755 before
    // the comparison.
    expect(statSync(root).mode & 0o7777).toBe(expected);
    // Another account reads what a web server would serve.
    if (expected & 0o004) expect(statSync(path.join(root, "index.html")).mode & 0o004).toBe(0o004);
  });

  // The mark counts when it is a regular file with exactly the command's text. It is looked at
  // with lstat, so even a link to a genuine mark is refused.
  it.each([
    ["an empty file", (mark: string) => writeFileSync(mark, "")],
    ["a folder", (mark: string) => mkdirSync(mark)],
    ["a link to nothing", (mark: string) => symlinkSync("nowhere", mark)],
    ["a link to a mark elsewhere", (mark: string) => symlinkSync(path.join(made, MADE_MARK), mark)],
    ["a file with other text", (mark: string) => writeFileSync(mark, "made by hand\n")],
  ])("refuses a folder where the mark's name is %s, and changes nothing", async (_name, place) => {
    const root = path.join(caseDir(), "thesis");
    mkdirSync(path.join(root, "photos"), { recursive: true });
    writeFileSync(path.join(root, "thesis.txt"), "four years of work");
    writeFileSync(path.join(root, "photos/field.jpg"), "jpg");
    place(path.join(root, MADE_MARK));
    // The snapshot starts at the parent folder, so a lock or temporary folder left beside the root
    // would fail the comparison too.
    const before = folderSnapshot(path.dirname(root));
    await expect(makeBook(pages, root)).rejects.toThrow(`the help root ${root} holds files that npm run book did not write (it has no ${MADE_MARK} of its own); name a new or empty folder`);
    expect(folderSnapshot(path.dirname(root))).toEqual(before);
  });

  it("refuses a book it made that holds files of the author's, naming them, and changes nothing", async () => {
    const root = path.join(caseDir(), "help");
    cpSync(made, root, { recursive: true });
    mkdirSync(path.join(root, "photos"));
    writeFileSync(path.join(root, "thesis.txt"), "four years of work");
    const before = folderSnapshot(path.dirname(root));
    // The foreign names come sorted, and two of them make the message say "them" rather than "it".
    await expect(makeBook(pages, root)).rejects.toThrow(`the help root ${root} holds photos, thesis.txt, which npm run book did not write and would delete; move them out or name another folder`);
    expect(folderSnapshot(path.dirname(root))).toEqual(before);
  });

  it("clears what a run killed while writing left beside the help root, its lock included", async () => {
    const dir = caseDir();
    const root = path.join(dir, "help");
    cpSync(made, root, { recursive: true });
    mkdirSync(path.join(dir, ".help.new-k1ll3d"));
    writeFileSync(path.join(dir, ".help.new-k1ll3d/index.html"), "half a book");
    // The lock has to name a dead process: with a live one the run would refuse to start instead
    // of taking the lock over.
    writeFileSync(path.join(dir, ".help.lock"), `${deadPid()}\n`);
    await makeBook(pages, root);
    expect(readdirSync(dir)).toEqual(["help"]);
    expect(existsSync(path.join(root, MADE_MARK))).toBe(true);
  });

  it.each([
    ["fails", false],
    ["succeeds", true],
  ])("puts back the old book that a kill between the two renames left aside, when the next run %s", async (_name, succeeds) => {
    const dir = caseDir();
    const root = path.join(dir, "help");
    // The state a kill after "help -> .help.new-k1ll3d.old" and before ".help.new-k1ll3d -> help" leaves.
    cpSync(made, path.join(dir, ".help.new-k1ll3d.old"), { recursive: true });
    cpSync(made, path.join(dir, ".help.new-k1ll3d"), { recursive: true });
    writeFileSync(path.join(dir, ".help.lock"), `${deadPid()}\n`);
    const oldBook = folderSnapshot(made);
    const source = path.join(dir, "pages");
    // This case adds a page, so it works on its own copy and leaves the shared pages as the other
    // cases expect them.
    cpSync(pages, source, { recursive: true });
    if (succeeds) {
      writeFileSync(path.join(source, "calm.html"), page("Calm", "No wind today."));
      await makeBook(source, root);
      expect(existsSync(path.join(root, "book/calm.html"))).toBe(true);
    } else {
      // A page in Latin-1 that does not say so fails the run after the old book is back.
      writeFileSync(path.join(source, "zz.html"), Buffer.from("<title>Caf\u00e9</title>", "latin1"));
      await expect(makeBook(source, root)).rejects.toThrow(/^zz\.html: the page is not in UTF-8/);
      expect(folderSnapshot(root)).toEqual(oldBook);
    }
    expect(readdirSync(dir).sort()).toEqual(["help", "pages"]);
  });

  it("lets one of two runs at the same time write the help root and tells the other so in plain words", async () => {
    const dir = caseDir();
    const root = path.join(dir, "help");
    // Both calls start before either is awaited, so the second meets the first one's lock. That
    // lock holds this very process's id, which is running, so it is not taken over.
    const runs = await Promise.allSettled([makeBook(pages, root), makeBook(pages, root)]);
    expect(runs.map((run) => run.status).sort()).toEqual(["fulfilled", "rejected"]);
    const lost = runs.find((run): run is PromiseRejectedResult => run.status === "rejected")!;
    expect((lost.reason as Error).message).toMatch(
      new RegExp(`^another npm run book \\(process ${process.pid}\\) is writing the help root ${root}; run this one again when it has finished`),
    );
    // The loser fails before it obtains a release function, so it cannot remove the winner's lock,
    // and the winner clears up after itself.
    expect(readdirSync(dir)).toEqual(["help"]);
    expect(existsSync(path.join(root, MADE_MARK))).toBe(true);
  });

  it("keeps the old book in its place when a run is killed, and the next run clears what the kill left", async () => {
    const dir = caseDir();
    const root = path.join(dir, "help");
    cpSync(made, root, { recursive: true });
    const oldBook = folderSnapshot(root);
    // Enough pages that the run is still writing when it is killed.
    const book = path.join(dir, "generated");
    writeGeneratedBook(book, 600, 12);
    // A separate process is needed because the kill would end the test run itself. The working
    // folder makes the relative script path and the tsx import resolve.
    const child = spawn(process.execPath, ["--import", "tsx", "tools/book/makeBook.ts", path.join(book, "pages"), root], { cwd: repository, stdio: "ignore" });
    // The listener is attached before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once("exit", resolve));
    // Killed once its new book has pages in it: the run is well under way.
    await expect.poll(() => readdirSync(dir).find((name) => name.startsWith(".help.new-") && existsSync(path.join(dir, name, "book/p00001.htm"))), { timeout: 30_000, interval: 20 }).toBeDefined();
    // SIGKILL cannot be caught, so no finally block runs and the lock and the unfinished folder
    // stay behind.
    child.kill("SIGKILL");
    // Until the child is gone it could still write, and its id in the lock would still count as
    // running.
    await exited;
    expect(folderSnapshot(root)).toEqual(oldBook);
    // No name ending in .old is among them: the kill came while pages were being written, before
    // the first rename.
    expect(readdirSync(dir).filter((name) => name.startsWith(".help.")).sort()).toEqual([".help.lock", expect.stringMatching(/^\.help\.new-/)]);
    await makeBook(pages, root);
    expect(readdirSync(dir).sort()).toEqual(["generated", "help"]);
  }, 60_000);
});
