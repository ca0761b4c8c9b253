/**
 * A help root made by `npm run book` from a folder of pages that a
 * documentation generator could have written (test-fixtures/manual/), as a
 * reader opens it over http and from file addresses: the layout page starts
 * on the folder's first page, the table of contents lists the pages in the
 * folder's order under their titles, and choosing an entry shows that page
 * in the topic frame and selects its entry, with no script error. A desktop screenshot of each
 * address kind lands in e2e-screenshots/.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { expectNoPageErrors, newPage, openHelp, origins, screenshot } from "./harness.ts";
import { TOPIC_FRAME, topicShown, useMadeBook } from "./topicReaders.ts";

const book = useMadeBook("made-book-", path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/manual"));

describe.each(origins)("a help root made from a folder of pages, over %s", (kind) => {
  it("lists the pages in folder order and shows the one chosen", async () => {
    const site = await openHelp(kind, book.root);
    const watched = await newPage(book.browser, "desktop");
    try {
      await watched.page.goto(site.url("index.html"));
      await topicShown(watched.page, "book/index.html");
      await watched.page.waitForFunction(() => document.querySelectorAll("ul.toc > li").length === 3);
      const names = await watched.page.$$eval("ul.toc > li", (items) => items.map((li) => li.textContent!.trim()));
      expect(names).toEqual(["Toolkit manual", "Working with paths \u2014 Toolkit 3.11 documentation", "Formatting strings"]);
      await watched.page.locator("ul.toc > li", { hasText: "Formatting strings" }).locator("a").first().click();
      await topicShown(watched.page, "book/strings.html");
      expect(await watched.page.frame({ name: TOPIC_FRAME })!.locator("h1").textContent()).toBe("Formatting strings#");
      await expect.poll(() => watched.page.$$eval("ul.toc .selected", (nodes) => nodes.map((n) => n.textContent!.trim()))).toEqual(["Formatting strings"]);
      await screenshot(watched.page, `made-book-${kind}`);
      expectNoPageErrors(watched);
    } finally {
      await watched.page.context().close();
      await site.close();
    }
  });
});
