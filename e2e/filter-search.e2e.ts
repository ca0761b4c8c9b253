/**
 * The filter and the full-text search with the sample book: a word that only
 * the Android steps hold is found without a filter and not found once the
 * reader picks the iPhone: the search runs again as the reader comes back
 * to its pane.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite } from "./harness.ts";

/**
 * The two origins share this browser, while the cases open a context of their own through newPage,
 * so a filter chosen in one case doesn't carry over to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** What the result page says once no search is running: the titles found, or its message. */
const outcome = (page: Page) =>
  page.evaluate(() =>
    qz.model.get("EVT_SEARCH_IN_PROGRESS") === true
      ? "searching"
      : ((qz.model.get("KEY_SEARCH_RESULTS") as Array<{ strTitle: string }> | undefined) ?? []).map((r) => r.strTitle).join("|") ||
        (document.getElementById("searchMsg")?.textContent ?? ""),
  );
/**
 * Doesn't look at whether a search is running, and gives an empty list both before a search and
 * after a miss. It therefore suits waiting for a certain title; a miss is checked with outcome,
 * which says "searching" until the run has ended.
 */
const titles = (page: Page) => page.evaluate(() => ((qz.model.get("KEY_SEARCH_RESULTS") as Array<{ strTitle: string }> | undefined) ?? []).map((r) => r.strTitle));

describe.each(origins)("the filter and the search over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site.close();
  });

  it("a word only in excluded content is not found", async () => {
    const w = await newPage(browser, "desktop");
    const { page } = w;
    await page.goto(site.url("index.html"));
    // Undefined means that no tag expression has been published yet; an empty one would pass.
    // Typing before this point could run the search ahead of the filter's state.
    await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true && qz.model.get("KEY_TAG_EXPRESSION") !== undefined);
    await page.locator("#inp").fill("Google");
    await page.locator("#inp").press("Enter");
    // Shows that the word is in the search data, so the later miss can be put down to the filter.
    await expect.poll(() => titles(page), { timeout: 10_000 }).toEqual(["Installing the companion app"]);
    await page.locator(".functionbar .filter").click();
    await page.locator(".wFltOpts label", { hasText: "iPhone" }).click();
    // The choice has to be in the model before the search pane is reopened, or the repeated search
    // could still run with the old expression.
    await expect.poll(() => page.evaluate(() => JSON.stringify(qz.model.get("KEY_TAG_EXPRESSION")))).toBe('[{"c":["iphone"],"u":["android"]}]');
    await page.locator(".functionbar .fts").click();
    // Nothing is typed or submitted here: "Google" is still in the field. The poll passes over the
    // earlier title and over "searching" until the message stands alone.
    await expect.poll(() => outcome(page), { timeout: 10_000 }).toBe("No results found");
    // the other phone's steps of that page are still found
    await page.locator("#inp").fill("Face ID");
    await page.locator("#inp").press("Enter");
    // The list was empty after the miss, so this title can only come from the new search.
    await expect.poll(() => titles(page), { timeout: 10_000 }).toEqual(["Installing the companion app"]);
    await screenshot(page, `filter-search-desktop-${kind}`);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("on the phone, with the iPhone chosen first, the Android-only word is not found", async () => {
    const w = await newPage(browser, "phone");
    const { page } = w;
    await page.goto(site.url("index.html"));
    await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true && qz.model.get("KEY_TAG_EXPRESSION") !== undefined);
    await page.locator(".mobilespecialfunctions .filter").click();
    await page.locator(".wFltOpts label", { hasText: "iPhone" }).click();
    await page.locator(".mobile-filter-heading .mobile_back").click();
    await expect.poll(() => page.evaluate(() => JSON.stringify(qz.model.get("KEY_TAG_EXPRESSION")))).toBe('[{"c":["iphone"],"u":["android"]}]');
    await page.locator(".mobilespecialfunctions .fts").click();
    const field = page.locator(".searchbar .wSearchField");
    // The order matters. The hit for "Face ID" proves that the search works with the iPhone
    // chosen, and it leaves a title as the outcome, so "No results found" for "Google" can't be a
    // message left from before.
    for (const [word, expected] of [["Face ID", "Installing the companion app"], ["Google", "No results found"]]) {
      await field.fill(word);
      await field.press("Enter");
      await expect.poll(() => outcome(page), { timeout: 10_000 }).toBe(expected);
    }
    await screenshot(page, `filter-search-phone-${kind}`);
    expectNoPageErrors(w);
    await page.context().close();
  });
});
