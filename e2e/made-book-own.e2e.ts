/**
 * A help root that `npm run book` made from a small manual with two folders
 * and a title suffix every page but the home page shares
 * (test-fixtures/treemanual), as a reader opens it on a phone and on a
 * desktop, over http and from file addresses: the header and the window
 * title carry the manual's name, the contents list the folders as books in
 * the order the manual links them and the pages under their own titles,
 * no filter, index or glossary tab shows (the manual defines none), and a
 * search finds a page, its result named as its entry under the book that
 * holds it. Screenshots land in e2e-screenshots/.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoPageErrors, newPage, openHelp, origins, screenshot } from "./harness.ts";
import { topicShown, useMadeBook } from "./topicReaders.ts";

const NAME = "Anemo 2.0 manual";
const book = useMadeBook("made-book-own-", path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/treemanual"));

const texts = (page: Page, selector: string) => page.$$eval(selector, (nodes) => nodes.map((n) => n.textContent!.trim()));
const visibleCount = (page: Page, selector: string) =>
  page.$$eval(selector, (nodes) => nodes.filter((n) => (n as HTMLElement).offsetParent !== null && getComputedStyle(n).visibility !== "hidden").length);

describe.each(origins)("a made book of the author's own over %s", (kind) => {
  it.each([["phone"], ["desktop"]] as const)("shows the manual's name, its folders as books, trimmed titles, no filter, index or glossary tab, and finds a page (%s)", async (viewport) => {
    const site = await openHelp(kind, book.root);
    const watched = await newPage(book.browser, viewport);
    const { page } = watched;
    try {
      await page.goto(site.url("index.html"));
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true && qz.model.get("KEY_MERGED_FILTER_KEY") !== undefined);
      await topicShown(page, "book/index.html");
      expect(await page.title()).toBe(NAME);
      expect(await page.locator("header h1.title").textContent()).toBe(NAME);
      if (viewport === "phone") await page.locator(".mobilespecialfunctions .menubutton").click();
      else expect(await page.locator("header h1.title").isVisible()).toBe(true);
      await page.locator(".functionbar .toc").waitFor({ state: "visible" });

      // The tab bar shows the contents' tab, and none for the panes without data.
      expect(await visibleCount(page, "button.idx, button.glo, button.filter")).toBe(0);
      expect(await page.evaluate(() => (qz.model.get("KEY_FEATURE") as Record<string, unknown>).filter)).toBe(false);

      expect(await texts(page, "ul.toc > li[data-itemid]")).toEqual([NAME, "Using the meter", "Setting up", "About this manual"]);
      await page.locator('ul.toc li[data-itemid="_2"] > a').first().click();
      await topicShown(page, "book/setup/index.html");
      await expect.poll(() => texts(page, 'ul.toc li[data-itemid^="_2_"]')).toEqual(["Mounting the vane", "Charging"]);
      // Choosing an entry closes the phone's drawer; the reader opens it again to see the book.
      if (viewport === "phone") await page.locator(".mobilespecialfunctions .menubutton").click();
      await page.locator('ul.toc li[data-itemid="_2_1"]').waitFor({ state: "visible" });
      await screenshot(page, `made-book-own-${viewport}-${kind}`);

      if (viewport === "phone") {
        await page.locator(".mobilespecialfunctions .fts").click();
      }
      const field = page.locator(viewport === "phone" ? ".searchbar .wSearchField" : "#inp");
      await field.fill("anemometer");
      await field.press("Enter");
      // The result reads as its entry in the contents does, under the book that holds it.
      await expect.poll(() => texts(page, ".wSearchResultItem a"), { timeout: 10_000 }).toEqual(["Mounting the vane"]);
      expect(await texts(page, ".wSearchResultItem .wSearchResultBreadcrumbs")).toEqual(["Setting up > Mounting the vane"]);
      await page.locator(".wSearchResultItem a").first().click();
      await topicShown(page, "book/setup/mounting.html");
      await screenshot(page, `made-book-own-search-${viewport}-${kind}`);
      expectNoPageErrors(watched);
    } finally {
      await page.context().close();
      await site.close();
    }
  });
});
