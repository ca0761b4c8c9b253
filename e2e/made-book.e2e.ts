/**
 * A help root made by `npm run book` from a folder of pages that a
 * documentation generator could have written (test-fixtures/manual/), as a
 * reader opens it over http and from file addresses: the layout page starts
 * on the folder's first page, the table of contents lists the pages in the
 * folder's order under their titles, and choosing an entry shows that page
 * in the topic frame and selects its entry, with no script error. A desktop screenshot of each
 * address kind lands in e2e-screenshots/.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeBook } from "../tools/book/makeBook.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot } from "./harness.ts";

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/manual");
const FRAME = "qz_default_topic_frame_name";
let browser: Browser;
let root: string;
beforeAll(async () => {
  root = path.join(mkdtempSync(path.join(tmpdir(), "made-book-")), "help");
  await makeBook(fixtures, root);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  rmSync(path.dirname(root), { recursive: true, force: true });
});

async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => page.frame({ name: FRAME })!.url(), { timeout: 10_000 }).toMatch(new RegExp(`/${topic.replace(/[.]/g, "\\.")}([?#].*)?$`));
  await page.frame({ name: FRAME })!.waitForLoadState("load");
}

describe.each(origins)("a help root made from a folder of pages, over %s", (kind) => {
  it("lists the pages in folder order and shows the one chosen", async () => {
    const site = await openHelp(kind, root);
    const watched = await newPage(browser, "desktop");
    try {
      await watched.page.goto(site.url("index.html"));
      await frameShows(watched.page, "book/index.html");
      await watched.page.waitForFunction(() => document.querySelectorAll("ul.toc > li").length === 3);
      const names = await watched.page.$$eval("ul.toc > li", (items) => items.map((li) => li.textContent!.trim()));
      expect(names).toEqual(["Toolkit manual", "Working with paths \u2014 Toolkit 3.11 documentation", "Formatting strings"]);
      await watched.page.locator("ul.toc > li", { hasText: "Formatting strings" }).locator("a").first().click();
      await frameShows(watched.page, "book/strings.html");
      expect(await watched.page.frame({ name: FRAME })!.locator("h1").textContent()).toBe("Formatting strings#");
      await expect.poll(() => watched.page.$$eval("ul.toc .selected", (nodes) => nodes.map((n) => n.textContent!.trim()))).toEqual(["Formatting strings"]);
      await screenshot(watched.page, `made-book-${kind}`);
      expectNoPageErrors(watched);
    } finally {
      await watched.page.context().close();
      await site.close();
    }
  });
});
