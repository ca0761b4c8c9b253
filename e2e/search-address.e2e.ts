/**
 * A search that the layout page's address carries, as a link from outside
 * may write it: with a broken escape the words that can be read are
 * searched and the field shows them, never the raw escapes; and the topic
 * area shows a topic beside the results instead of staying empty. At every
 * width, over http and from file addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, viewports, type HelpSite, type ViewportName } from "./harness.ts";
import { TOPIC_FRAME } from "./topicReaders.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const BROKEN = "battery%20%ED%A0%80%20%FF%20%";
/** What can be read of it: the encoded surrogate and the lone byte go, the blanks and the final "%" stay. */
const READ = "battery   %";

const message = (page: Page) => page.locator("#searchMsg").textContent();
const results = (page: Page) => page.evaluate(() => ((qz.model.get("KEY_SEARCH_RESULTS") as unknown[] | undefined) ?? []).length);
const field = (page: Page) => page.locator(".searchbar .wSearchField");

/** The topic frame has a document, and it shows its heading. */
async function topicShows(page: Page, path: string): Promise<void> {
  await expect.poll(() => page.frame({ name: TOPIC_FRAME })?.url() ?? "", { timeout: 10_000 }).toContain(path);
  await page.frame({ name: TOPIC_FRAME })!.locator("h1").waitFor({ state: "attached" });
}

describe.each(origins)("a search in the address over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each(Object.keys(viewports) as ViewportName[])("at the %s width", (viewport) => {
    it.each([
      ["a broken escape in its hash, with the search pane,", `index.html#qzsearch=${BROKEN}&ux=search`, READ, "battery %"],
      ["a broken escape in its query", `index.html?qzsearch=${BROKEN}`, READ, "battery %"],
      ["a text that decodes in its hash, with the search pane,", "index.html#qzsearch=battery&ux=search", "battery", "battery"],
    ])("with %s searches what can be read, beside a topic", async (_case, address, read, searched) => {
      const watched = await newPage(browser, viewport);
      const { page } = watched;
      await page.goto(site.url(address));
      await expect.poll(() => message(page), { timeout: 10_000 }).toMatch(/^\d+ result\(s\) found for /);
      const found = await results(page);
      expect(found).toBeGreaterThan(0);
      expect(await message(page)).toBe(`${found} result(s) found for '${read}'`);
      expect(await page.evaluate(() => qz.model.get("KEY_SEARCHED_TERM"))).toBe(searched);
      await topicShows(page, "Tolv/welcome/welcome.htm");
      if (!(await field(page).isVisible())) await page.locator(".mobilespecialfunctions .fts, .functionbar .fts").locator("visible=true").first().click();
      expect(await field(page).inputValue()).toBe(read);
      await screenshot(page, `search-address-${kind}-${viewport}-${address.includes("?") ? "query" : "hash"}${read === READ ? "" : "-plain"}`);

      // Opening a result and coming back leaves the search as it was read: no raw escapes, no search of them.
      await page.locator(".wSearchResultItem a").first().click();
      await expect.poll(() => page.evaluate(() => qz._.hashParams().qzhlterm)).toBe(read);
      await page.goBack();
      await expect.poll(() => page.evaluate(() => qz.model.get("KEY_UI_MODE"))).toBe("search");
      expect(await page.evaluate(() => qz.model.get("KEY_SEARCH_TERM"))).toBe(read);
      expect(await results(page)).toBe(found);
      expect(await message(page)).toBe(`${found} result(s) found for '${read}'`);
      expectNoPageErrors(watched);
      await page.context().close();
    });
  });
});
