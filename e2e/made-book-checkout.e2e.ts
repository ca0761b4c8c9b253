/**
 * A manual kept in git, made into a book by `npm run book` straight from its
 * checkout, as a reader opens it over http and from file addresses: the
 * book starts on the manual's own home page under the manual's name, not
 * on a hidden draft, and neither the repository nor the author's hidden
 * files are part of what is published.
 */
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { expectNoPageErrors, newPage, openHelp, origins } from "./harness.ts";
import { topicShown, useMadeBook } from "./topicReaders.ts";

const manual = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/treemanual");

const book = useMadeBook("made-book-checkout-", (dir) => {
  const checkout = path.join(dir, "checkout");
  cpSync(manual, checkout, { recursive: true });
  // The draft sorts before every page and, published, would name the book "Draft".
  writeFileSync(path.join(checkout, ".draft.htm"), "<!DOCTYPE html><html><head><title>Draft</title></head><body><p>Not ready.</p></body></html>");
  writeFileSync(path.join(checkout, ".env"), "DEPLOY_TOKEN=s3cret\n");
  const git = (...args: string[]): void => {
    const run = spawnSync("git", ["-c", "user.name=Author", "-c", "user.email=author@example.org", ...args], { cwd: checkout, encoding: "utf8" });
    if (run.status !== 0) throw new Error(`git ${args.join(" ")}: ${run.stderr}`);
  };
  git("init", "-q");
  git("add", "-A");
  git("commit", "-q", "-m", "The manual");
  return checkout;
});

describe.each(origins)("a made book of a git checkout, over %s", (kind) => {
  it("opens on the manual's home page and publishes nothing hidden", async () => {
    expect(book.result.skipped).toEqual([".draft.htm: a hidden file", ".env: a hidden file", ".git: a hidden folder"]);
    for (const hidden of [".git", ".env", ".draft.htm"]) expect(existsSync(path.join(book.root, "book", hidden))).toBe(false);
    const site = await openHelp(kind, book.root);
    const watched = await newPage(book.browser, "desktop");
    const { page } = watched;
    try {
      await page.goto(site.url("index.html"));
      await topicShown(page, "book/index.html");
      expect(await page.title()).toBe("Anemo 2.0 manual");
      if (kind === "http") {
        for (const hidden of ["book/.git/config", "book/.env", "book/.draft.htm"]) expect((await page.request.get(site.url(hidden))).status()).toBe(404);
      }
      expectNoPageErrors(watched);
    } finally {
      await page.context().close();
      await site.close();
    }
  });
});
