/**
 * Python's HTML manual (Debian's python3.11-doc), made into a book by
 * `npm run book` under the usual umask 022, as a reader searches it on a
 * phone and a desktop, over http and from file addresses: each result reads
 * as its entry in the contents, without " — Python 3.11.2 documentation",
 * under the books above its page (not its file's path), and opens that
 * page; and the help root is readable by another account, as a web server
 * running as its own user needs. Screenshots land in e2e-screenshots/.
 */
import { existsSync, statSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoPageErrors, newPage, openHelp, origins, screenshot } from "./harness.ts";
import { topicShown, useMadeBook } from "./topicReaders.ts";

const MANUAL = "/usr/share/doc/python3.11/html";
const texts = (page: Page, selector: string) => page.$$eval(selector, (nodes) => nodes.map((n) => n.textContent!.trim()));

describe.skipIf(!existsSync(MANUAL))("Python's manual made into a book", () => {
  // A help root takes the mode a new folder gets; this is the umask most accounts have.
  process.umask(0o022);
  const book = useMadeBook("made-book-python-", MANUAL);

  it("is a help root that another account can read, and the author hears which scripts the pages miss", () => {
    expect(statSync(book.root).mode & 0o777).toBe(0o755);
    expect(book.result).toMatchObject({ title: "Python 3.11.2 documentation", topics: 530 });
    // Debian links jQuery and Underscore in from elsewhere: a book must not carry them, and its pages then miss them.
    expect(book.result.skipped).toEqual(expect.arrayContaining([
      "_static/jquery.js: a link out of the pages folder (530 pages refer to it)",
      "_static/underscore.js: a link out of the pages folder (530 pages refer to it)",
    ]));
  });

  describe.each(origins)("over %s", (kind) => {
    it.each([["phone"], ["desktop"]] as const)("lists search results by their titles under their books, and opens them (%s)", async (viewport) => {
      const site = await openHelp(kind, book.root);
      const watched = await newPage(book.browser, viewport);
      const { page } = watched;
      try {
        await page.goto(site.url("index.html"));
        await topicShown(page, "book/index.html");
        await page.locator(viewport === "phone" ? ".mobilespecialfunctions .fts" : ".functionbar .fts").click();
        const field = page.locator(viewport === "phone" ? ".searchbar .wSearchField" : "#inp");
        await field.fill("asyncio");
        await field.press("Enter");
        const result = page.locator(".wSearchResultItem", { has: page.locator("a", { hasText: /^asyncio — Asynchronous I\/O$/ }) });
        await result.waitFor({ timeout: 20_000 });
        expect(await result.locator(".wSearchResultBreadcrumbs").textContent()).toBe("The Python Standard Library > asyncio — Asynchronous I/O");
        const titles = await texts(page, ".wSearchResultItem a");
        const trails = await texts(page, ".wSearchResultItem .wSearchResultBreadcrumbs");
        expect(titles.length).toBeGreaterThan(5);
        for (const title of titles) expect(title).not.toContain("Python 3.11.2 documentation");
        for (const trail of trails) expect(trail).not.toMatch(/^book\/|\.html$/);
        await screenshot(page, `made-book-python-search-${viewport}-${kind}`);
        await result.locator("a").click();
        await topicShown(page, "book/library/asyncio.html");
        expect(await page.frame({ name: "qz_default_topic_frame_name" })!.locator("h1").first().textContent()).toContain("asyncio");
        // The manual's own scripts miss the jQuery and Underscore the command was told not to carry; nothing else fails.
        expectNoPageErrors({ page, errors: watched.errors.filter((error) => !/^[$_] is not defined$/.test(error)) });
      } finally {
        await page.context().close();
        await site.close();
      }
    });
  });
});
