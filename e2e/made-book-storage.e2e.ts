/**
 * Two books that `npm run book` made (from the same pages, into two help
 * roots) as one reader opens them from file addresses, where every page
 * shares one browser storage: each book keeps its own last pane and search
 * history, since each has an id of its own.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectNoPageErrors, fileHelp, newPage } from "./harness.ts";
import { useMadeBook } from "./topicReaders.ts";

const pages = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/treemanual");
const first = useMadeBook("made-book-storage-a-", pages);
const second = useMadeBook("made-book-storage-b-", pages);

/** Opens a book's layout page and answers once its panes are built. */
async function open(page: Page, root: string): Promise<void> {
  await page.goto(fileHelp(root).url("index.html"));
  await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
}

const activeTab = (page: Page) => page.evaluate(() => qz.model.get("KEY_ACTIVE_TAB") ?? null);
const history = (page: Page) => page.evaluate(() => qz.storage.fetch(String(qz.constants.get("PREV_SEARCH_KEY"))) ?? null);

describe("made books opened from file addresses", () => {
  it("keep each its own last pane and search history", async () => {
    const watched = await newPage(first.browser, "desktop");
    const { page } = watched;
    try {
      await open(page, first.root);
      expect(await activeTab(page)).toBe("toc");
      await page.locator("#inp").fill("anemometer");
      await page.locator("#inp").press("Enter");
      await expect.poll(() => page.locator(".wSearchResultItem a").count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await expect.poll(() => activeTab(page)).toBe("fts");
      await expect.poll(() => history(page)).not.toBeNull();

      await open(page, second.root);
      expect(await activeTab(page)).toBe("toc");
      expect(await history(page)).toBeNull();

      await open(page, first.root);
      expect(await activeTab(page)).toBe("fts");
      expect(await history(page)).not.toBeNull();
      expectNoPageErrors(watched);
    } finally {
      await page.context().close();
    }
  });
});
