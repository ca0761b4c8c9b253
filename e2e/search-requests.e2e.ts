/**
 * Each search the reader asks for runs once, and the address keeps up with
 * them: a typed text the stop-word removal shortens is not searched a second
 * time when it reaches the hash, and the browser's Back and Forward between
 * two searches (one of stop words only among them) show each one's own
 * results again, over http and from file addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName, type WatchedPage } from "./harness.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The layout page once its search is ready, counting the searches the layout asks of the engine. */
async function openLayout(site: HelpSite, viewport: ViewportName): Promise<WatchedPage> {
  const watched = await newPage(browser, viewport);
  const { page } = watched;
  await page.goto(site.url("index.html"));
  await page.waitForFunction(() => window.gbXvFHost === true && qz.model.get("EVT_PROJECT_LOADED") === true);
  await page.evaluate(() => {
    const search = window.doSearch!;
    const runs: string[] = [];
    (window as unknown as { runs: string[] }).runs = runs;
    window.doSearch = () => {
      runs.push(String(qz.model.get("KEY_SEARCH_TERM")));
      search();
    };
  });
  return watched;
}

const runs = (page: Page) => page.evaluate(() => (window as unknown as { runs: string[] }).runs);
const field = (page: Page) => page.locator(".searchbar .wSearchField");

/** Types the text into the side bar's search field (opened first where the screen hides it) and presses Enter. */
async function searchFor(page: Page, text: string): Promise<void> {
  if (!(await field(page).isVisible())) await page.locator(".mobilespecialfunctions .fts, .functionbar .fts").locator("visible=true").first().click();
  await field(page).fill(text);
  await field(page).press("Enter");
}

/** The hash event of the address that carries `text` has been handled. */
async function hashHandled(page: Page, text: string): Promise<void> {
  await page.waitForFunction((t) => (qz.model.get("EVT_HASH_CHANGE") as { newMap?: { qzsearch?: string } }).newMap?.qzsearch === t, text);
}

/** What the pane shows once the search has ended: its message line, the results listed and the first one's title. */
async function shown(page: Page): Promise<{ message: string; results: number; first?: string }> {
  await page.waitForFunction(() => qz.model.get("EVT_SEARCH_IN_PROGRESS") === false, undefined, { timeout: 10_000 });
  return page.evaluate(() => {
    const results = (qz.model.get("KEY_SEARCH_RESULTS") as Array<{ strTitle: string }> | undefined) ?? [];
    const first = document.querySelector(".wSearchResultItem a")?.textContent ?? undefined;
    return { message: document.getElementById("searchMsg")!.textContent!, results: results.length, ...(first ? { first } : {}) };
  });
}

describe.each(origins)("search requests over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each<ViewportName>(["phone", "tablet", "desktop"])("at the %s width", (viewport) => {
    it.each(["the  battery", "battery of the logger", "the"])("%j runs one search", async (typed) => {
      const watched = await openLayout(site, viewport);
      const { page } = watched;
      await searchFor(page, typed);
      await hashHandled(page, typed);
      expect(await runs(page)).toEqual([typed]);
      if (typed !== "the") expect((await shown(page)).message).toMatch(new RegExp(`^\\d+ result\\(s\\) found for '${typed}'$`));
      else expect(await shown(page)).toEqual({ message: "No results found", results: 0 });
      expectNoPageErrors(watched);
      await page.context().close();
    });

    it("Back and Forward between a search and one of stop words show each one's own outcome", async () => {
      const watched = await openLayout(site, viewport);
      const { page } = watched;
      await searchFor(page, "battery");
      await hashHandled(page, "battery");
      const battery = await shown(page);
      expect(battery.message).toBe(`${battery.results} result(s) found for 'battery'`);
      expect(battery.results).toBeGreaterThan(15);

      await searchFor(page, "the");
      await hashHandled(page, "the");
      expect(await shown(page)).toEqual({ message: "No results found", results: 0 });

      await page.goBack();
      await hashHandled(page, "battery");
      await expect.poll(() => shown(page)).toEqual(battery);
      expect(await field(page).inputValue()).toBe("battery");
      await screenshot(page, `search-requests-${kind}-${viewport}-back`);

      await page.goForward();
      await hashHandled(page, "the");
      await expect.poll(() => shown(page)).toEqual({ message: "No results found", results: 0 });
      expect(await field(page).inputValue()).toBe("the");
      expect(await runs(page)).toEqual(["battery", "the", "battery", "the"]);
      expectNoPageErrors(watched);
      await page.context().close();
    });
  });
});
