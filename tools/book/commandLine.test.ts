// @vitest-environment node
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { parseBookCommand, USAGE } from "./commandLine.ts";

/**
 * This test sits two folders below the repository root, so "../.." leads there. `run` starts its
 * child process in that folder because it names the script by the relative path
 * tools/book/makeBook.ts.
 */
const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

describe("parseBookCommand", () => {
  // The last two rows hold the ways to pass a leading dash: "--title=-dash-" is an inline value,
  // so the check that refuses "--title --workers" lets it by, and after "--" even "--odd-name"
  // counts as a positional.
  it.each([
    [["pages", "help"], { pagesDir: "pages", root: "help" }],
    [["pages", "help", "--title", "Anemo manual", "--workers", "0"], { pagesDir: "pages", root: "help", title: "Anemo manual", workers: 0 }],
    [["--workers=4", "pages", "--title=A B", "help"], { pagesDir: "pages", root: "help", title: "A B", workers: 4 }],
    [["pages", "help", "--title=-dash-"], { pagesDir: "pages", root: "help", title: "-dash-" }],
    [["pages", "--", "--odd-name"], { pagesDir: "pages", root: "--odd-name" }],
  ])("reads %j", (args, expected) => {
    expect(parseBookCommand(args)).toEqual(expected);
  });

  // Options are checked in typed order before positionals are counted, so "--titel X" is reported
  // as an unknown option although X is also a third positional. "--workers=-1" is inline, gets
  // past the missing-value check and fails on the digits instead.
  it.each([
    [["pages", "help", "--workers", "abc"], "--workers takes a whole number of threads (0 reads on one thread), not abc"],
    [["pages", "help", "--workers", "2.5"], "--workers takes a whole number of threads (0 reads on one thread), not 2.5"],
    [["pages", "help", "--workers=-1"], "--workers takes a whole number of threads (0 reads on one thread), not -1"],
    [["pages", "help", "--titel", "X"], "unknown option --titel"],
    [["pages", "help", "-t", "X"], "unknown option -t"],
    [["pages", "help", "extra"], "more than a pages folder and a help root: extra"],
    [["pages"], "name the pages folder and the help root"],
    [[], "name the pages folder and the help root"],
    [["pages", "help", "--title"], "--title needs a value"],
    [["pages", "help", "--title", "--workers", "2"], "--title needs a value"],
    [["pages", "help", "--title", "  "], "--title needs a name that is not blank"],
    [["pages", "help", "--title", "A", "--title", "B"], "--title is given twice"],
  ])("refuses %j: %s", (args, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would pass on any
    // part of it.
    expect(() => parseBookCommand(args)).toThrow(new Error(message));
  });
});

describe("npm run book", () => {
  // The command as npm runs it: in the repository, with the folder where it was typed as INIT_CWD.
  const scratch = mkdtempSync(path.join(tmpdir(), "book-command-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  // The fixtures are made while the tests are collected, not in a hook, because the table below
  // already builds its expected messages from `scratch` at that point.
  mkdirSync(path.join(scratch, "pages"));
  writeFileSync(path.join(scratch, "pages/index.html"), "<!DOCTYPE html><html><head><title>Home</title></head><body><p>Welcome.</p></body></html>");
  writeFileSync(path.join(scratch, "notes.txt"), "a file");
  // INIT_CWD comes after the spread, so it replaces the value inherited when npm itself runs the
  // tests.
  const run = (args: string[]) => spawnSync(process.execPath, ["--import", "tsx", "tools/book/makeBook.ts", ...args], {
    cwd: repository, env: { ...process.env, INIT_CWD: scratch }, encoding: "utf8",
  });

  // Status 2 marks a command line that cannot be read and repeats the usage; status 1 marks a
  // pages folder that cannot be used, without it. The expected paths show that relative folders
  // are resolved against INIT_CWD, not the working directory.
  it.each([
    [["pages", "help", "--workers", "abc"], 2, `--workers takes a whole number of threads (0 reads on one thread), not abc\n${USAGE}\n`],
    [["pages", "help", "--titel", "X"], 2, `unknown option --titel\n${USAGE}\n`],
    [["pages", "help", "extra"], 2, `more than a pages folder and a help root: extra\n${USAGE}\n`],
    [["missing", "help"], 1, `the pages folder ${path.join(scratch, "missing")} does not exist\n`],
    [["notes.txt", "help"], 1, `the pages folder ${path.join(scratch, "notes.txt")} is a file, not a folder\n`],
  ])("refuses %j with one plain line, a status that is not 0 and no help root", (args, status, stderr) => {
    const result = run(args);
    expect({ status: result.status, stderr: result.stderr, stdout: result.stdout }).toEqual({ status, stderr, stdout: "" });
    // All runs share `scratch` and the name "help", so the test that makes the book must stay
    // after these rows.
    expect(existsSync(path.join(scratch, "help"))).toBe(false);
  }, 30_000);

  it("makes the book and says so", () => {
    const result = run(["pages", "help", "--workers", "0"]);
    expect(result.status).toBe(0);
    // Without --title the name comes from the page's own title, "Home". The stem and word counts
    // are left open.
    expect(result.stdout).toMatch(new RegExp(`^${path.join(scratch, "help")}: "Home", 1 topics, \\d+ stems, \\d+ words; open index.html\n$`));
    expect(existsSync(path.join(scratch, "help/index.html"))).toBe(true);
  }, 30_000);
});
