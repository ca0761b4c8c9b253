/**
 * Search suggestions in the layout page of the sample book, in the side-bar
 * field on a phone and in the extra field of the desktop: rows while typing,
 * whose words share a topic; the arrow keys, Enter and a tap choose one and
 * the search shows its results; corrections for a misspelt word; the search history
 * across a reload, its delete mark, and a stored entry shown as text.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { readDataFile } from "../tools/suggest/literalReader.ts";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName, type WatchedPage } from "./harness.ts";

type Entry = [string, number, number, number, number, number[]?];

// The book's vocabulary, read from the built Map as data: word to topics.
const topicsOf = new Map<string, number[] | undefined>();
let stopWords: string[] = [];

function wordsShareATopic(term: string): boolean {
  let shared: number[] | undefined;
  for (const word of term.toLowerCase().split(" ").filter(Boolean)) {
    if (stopWords.includes(word) || !topicsOf.has(word)) continue;
    const topics = topicsOf.get(word) ?? [];
    shared = shared === undefined ? topics : shared.filter((t) => topics.includes(t));
  }
  return shared !== undefined && shared.length > 0;
}

let browser: Browser;
beforeAll(async () => {
  const data = (name: string) => readDataFile(readFileSync(path.join(wwwRoot, "xvxdata", name), "utf8"));
  for (const bucket of Object.values(data("searchAuto_Map_0.js") as Record<string, Entry[]>)) {
    for (const entry of bucket) topicsOf.set(entry[0], entry[5]);
  }
  stopWords = (data("searchAuto_Index.js") as { stopWords: string[] }).stopWords;
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Bar {
  watched: WatchedPage;
  page: Page;
  field: Locator;
  list: Locator;
  rows: Locator;
}

/** The layout page with the field of the viewport's bar in view: the side bar's on a phone, the extra one on the desktop. */
async function openBar(site: HelpSite, viewport: ViewportName): Promise<Bar> {
  const watched = await newPage(browser, viewport);
  const { page } = watched;
  await page.goto(site.url("index.html"));
  await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
  const bar = page.locator(viewport === "phone" ? ".searchbar" : ".searchbar-extra");
  if (viewport === "phone") await page.locator(".mobilespecialfunctions .fts").click();
  const field = bar.locator(".wSearchField");
  await field.waitFor({ state: "visible" });
  const list = bar.locator(".search-list");
  return { watched, page, field, list, rows: list.locator("tr.search-suggestion") };
}

async function terms(bar: Bar): Promise<string[]> {
  return bar.rows.locator(".search-text").allTextContents();
}

/** Types as a reader does, one key at a time, and waits for the rows. */
async function typeAndWait(bar: Bar, text: string): Promise<string[]> {
  await bar.field.click();
  // a reload after a search shows that search's term in the field
  await bar.field.fill("");
  await bar.field.pressSequentially(text, { delay: 30 });
  await bar.list.waitFor({ state: "visible" });
  return terms(bar);
}

/** Records the publications that start a search, in order. */
async function recordSearchStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    qz.model.subscribe("KEY_SEARCH_TERM", (v) => seen.push(`term ${String(v)}`), { initDone: true });
    qz.model.subscribe("EVT_SEARCH_TERM", (v) => seen.push(`search ${String(v)}`), { initDone: true });
    qz.model.subscribe("EVT_QUERY_SEARCH_RESULTS", (v) => seen.push(`query ${String(v)}`), { initDone: true });
  });
}

/** The full-text search ran: its result list shows topics. */
async function resultsShow(page: Page): Promise<void> {
  await page.locator(".wSearchResultList .wSearchResultItem a").first().waitFor({ state: "visible", timeout: 15_000 });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
const hashSearch = (page: Page) => page.evaluate(() => new URLSearchParams(location.hash.slice(1)).get("qzsearch"));
const storedHistory = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem(`${String(qz.constants.get("HELP_ID"))}:data-prev-search`) ?? "null") as unknown);

describe.each(origins)("search suggestions over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site.close();
  });

  describe.each<ViewportName>(["phone", "desktop"])("at the %s width", (viewport) => {
    it("the start of a word shows at most five rows whose words share a topic", async () => {
      const bar = await openBar(site, viewport);
      const shown = await typeAndWait(bar, "cal");
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.length).toBeLessThanOrEqual(5);
      for (const term of shown) {
        expect(term.toLowerCase().startsWith("cal"), term).toBe(true);
        expect(wordsShareATopic(term), term).toBe(true);
      }
      // the next word of a phrase: words that follow in the book
      await bar.field.pressSequentially("ibration ", { delay: 30 });
      await expect.poll(async () => (await terms(bar))[0] ?? "").toMatch(/^calibration \S/);
      for (const term of await terms(bar)) expect(wordsShareATopic(term), term).toBe(true);
      await screenshot(bar.page, `suggest-${viewport}-rows-${kind}`);
      await bar.page.keyboard.press("Escape");
      await expect.poll(() => bar.list.isVisible()).toBe(false);
      expectNoPageErrors(bar.watched);
      await bar.page.context().close();
    });

    it("the arrow keys select a row and Enter starts the search for it", async () => {
      const bar = await openBar(site, viewport);
      const shown = await typeAndWait(bar, "batt");
      await recordSearchStart(bar.page);
      await bar.page.keyboard.press("ArrowDown");
      await expect.poll(() => bar.field.inputValue()).toBe(shown[0]);
      await expect(bar.rows.first().getAttribute("class")).resolves.toContain("search-selected");
      if (shown.length > 1) {
        await bar.page.keyboard.press("ArrowDown");
        await expect.poll(() => bar.field.inputValue()).toBe(shown[1]);
        await bar.page.keyboard.press("ArrowUp");
        await expect.poll(() => bar.field.inputValue()).toBe(shown[0]);
      }
      await bar.page.keyboard.press("Enter");
      await expect.poll(() => seen(bar.page)).toContain("query true");
      expect((await seen(bar.page)).filter((s) => s.startsWith("search"))).toEqual(["search true"]);
      await expect.poll(() => hashSearch(bar.page)).toBe(shown[0]);
      await expect.poll(() => bar.list.isVisible()).toBe(false);
      await resultsShow(bar.page);
      expect(await storedHistory(bar.page)).toEqual([{ text: shown[0], count: 10 }]);
      expectNoPageErrors(bar.watched);
      await bar.page.context().close();
    });

    it("a tap on a row publishes its term, then the search event, and the search starts", async () => {
      const bar = await openBar(site, viewport);
      const shown = await typeAndWait(bar, "temp");
      await recordSearchStart(bar.page);
      await bar.rows.nth(shown.length - 1).click();
      await expect.poll(() => seen(bar.page)).toContain("query true");
      // The rows read as the list shows may be those of a shorter prefix, which
      // the last key-up's rows replace under the tap: what was chosen is what
      // the choice stored.
      await expect.poll(() => storedHistory(bar.page)).not.toBeNull();
      const chosen = ((await storedHistory(bar.page)) as Array<{ text: string }>)[0]!.text;
      expect(shown.length).toBeGreaterThan(0);
      // the layout subscribed first, so the search request shows up inside the event's delivery
      const order = await seen(bar.page);
      expect(order.filter((s) => !s.startsWith("query"))).toEqual([`term ${chosen}`, "search true"]);
      await expect.poll(() => hashSearch(bar.page)).toBe(chosen);
      expect(await bar.field.inputValue()).toBe(chosen);
      // the field lets go and the list closes after the blur delay
      await expect.poll(() => bar.list.isVisible()).toBe(false);
      await resultsShow(bar.page);
      await screenshot(bar.page, `suggest-${viewport}-chosen-${kind}`);
      expectNoPageErrors(bar.watched);
      await bar.page.context().close();
    });

    it("a misspelt word gets its correction", async () => {
      const bar = await openBar(site, viewport);
      expect(await typeAndWait(bar, "calibartion")).toContain("calibration");
      await screenshot(bar.page, `suggest-${viewport}-correction-${kind}`);
      expectNoPageErrors(bar.watched);
      await bar.page.context().close();
    });

    it("a search done earlier is offered after a reload, and its delete mark removes it", async () => {
      let bar = await openBar(site, viewport);
      await bar.field.click();
      await bar.field.pressSequentially("pairing", { delay: 20 });
      await bar.page.keyboard.press("Enter");
      await expect.poll(() => storedHistory(bar.page)).toEqual([{ text: "pairing", count: 10 }]);
      const context = bar.page.context();
      await bar.page.reload();
      bar = await reopen(bar, viewport);

      await typeAndWait(bar, "pai");
      const row = bar.rows.filter({ has: bar.page.locator(".search-text", { hasText: /^pairing$/ }) });
      // the rows may still be those of a shorter prefix typed on a slow machine: wait for the history row's mark
      await expect.poll(() => row.locator(".search-delete").isVisible()).toBe(true);
      // rows that do not come from the history have no delete mark
      expect(await bar.rows.locator(".search-delete:visible").count()).toBe(1);
      await screenshot(bar.page, `suggest-${viewport}-history-${kind}`);
      await row.locator(".search-delete").click();
      await expect.poll(() => terms(bar)).not.toContain("pairing");
      expect(await storedHistory(bar.page)).toEqual([]);
      // the list stays open, and the next tap chooses normally
      await bar.page.waitForTimeout(300);
      expect(await bar.list.isVisible()).toBe(true);
      await recordSearchStart(bar.page);
      await bar.rows.first().click();
      await expect.poll(() => seen(bar.page)).toContain("search true");
      expectNoPageErrors(bar.watched);
      await context.close();
    });

    it("a stored history of 50,000 entries, as any local page may write it, is kept to its first 500", async () => {
      let bar = await openBar(site, viewport);
      await bar.page.evaluate(() => {
        const stored = [{ text: "pairing", count: 10 }, ...Array.from({ length: 49_999 }, (_, i) => ({ text: `written elsewhere ${i}`, count: 10 }))];
        localStorage.setItem(`${String(qz.constants.get("HELP_ID"))}:data-prev-search`, JSON.stringify(stored));
      });
      await bar.page.reload();
      bar = await reopen(bar, viewport);
      const row = bar.rows.filter({ has: bar.page.locator(".search-text", { hasText: /^pairing$/ }) });
      await typeAndWait(bar, "pai");
      await expect.poll(() => row.locator(".search-delete").isVisible()).toBe(true);
      await bar.field.fill("humidity");
      await bar.field.press("Enter");
      await resultsShow(bar.page);
      const history = (await storedHistory(bar.page)) as Array<{ text: string }>;
      expect(history).toHaveLength(500);
      expect(history[0]!.text).toBe("pairing");
      expect(history[498]!.text).toBe("written elsewhere 497");
      expect(history[499]!.text).toBe("humidity");
      expectNoPageErrors(bar.watched);
      await bar.page.context().close();
    });

    it("a stored entry holding markup shows as text", async () => {
      let bar = await openBar(site, viewport);
      const entry = "sensor <img src=x onerror=window.hacked=1>";
      await bar.page.evaluate((text) => {
        localStorage.setItem(`${String(qz.constants.get("HELP_ID"))}:data-prev-search`, JSON.stringify([{ text, count: 10 }]));
      }, entry);
      await bar.page.reload();
      bar = await reopen(bar, viewport);
      const shown = await typeAndWait(bar, "sens");
      expect(shown[0]).toBe(entry);
      expect(await bar.list.locator("img").count()).toBe(0);
      expect(await bar.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
      expectNoPageErrors(bar.watched);
      await bar.page.context().close();
    });
  });

  it("on the desktop a choice in the extra field shows in the side-bar field, whose bar then offers it", async () => {
    const bar = await openBar(site, "desktop");
    await bar.page.locator(".functionbar .fts").click();
    const side = bar.page.locator(".searchbar .wSearchField");
    await side.waitFor({ state: "visible" });
    await typeAndWait(bar, "char");
    await bar.rows.first().click();
    // The rows read as the list shows may be those of a shorter prefix, which
    // the last key-up's rows replace under the click: what was chosen is what
    // the choice stored.
    const chosen = ((await storedHistory(bar.page)) as Array<{ text: string }>)[0]!.text;
    await expect.poll(() => side.inputValue()).toBe(chosen);
    await side.fill("");
    await side.pressSequentially(chosen.slice(0, 3), { delay: 30 });
    const sideList = bar.page.locator(".searchbar .search-list");
    await sideList.waitFor({ state: "visible" });
    const first = sideList.locator("tr.search-suggestion").first();
    await expect.poll(() => first.locator(".search-text").textContent()).toBe(chosen);
    await expect.poll(() => first.locator(".search-delete").isVisible()).toBe(true);
    expectNoPageErrors(bar.watched);
    await bar.page.context().close();
  });

  it("on a phone, text that no key-up follows still gets suggestions", async () => {
    const bar = await openBar(site, "phone");
    await bar.field.focus();
    // what a keyboard that composes words sends: the text changes, no key-up
    await bar.field.evaluate((field: HTMLInputElement) => {
      field.value = "logg";
      field.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertCompositionText", data: "logg" }));
    });
    await bar.list.waitFor({ state: "visible" });
    expect((await terms(bar))[0]).toBe("logger");
    expectNoPageErrors(bar.watched);
    await bar.page.context().close();
  });
});

/** The same bar after the page loaded again. */
async function reopen(bar: Bar, viewport: ViewportName): Promise<Bar> {
  const { page } = bar;
  await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
  if (viewport === "phone" && !(await bar.field.isVisible())) await page.locator(".mobilespecialfunctions .fts").click();
  await bar.field.waitFor({ state: "visible" });
  return bar;
}
