/**
 * The full-text search as a reader meets it on the sample book: a word typed
 * into the search field and Enter list the results in the search pane, in
 * blocks of 15 as the pane scrolls; a result opens its topic with the words
 * highlighted; failures end with the system's messages. Data files are made
 * to fail or to arrive late by an init script that rewrites the page's own
 * script requests, so the same tests run over http and from file addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type WatchedPage } from "./harness.ts";

const FRAME = "qz_default_topic_frame_name";
/**
 * The tuple is declared as const so that Width becomes the union "phone" | "desktop", while the
 * same value feeds describe.each.
 */
const widths = ["phone", "desktop"] as const;
type Width = (typeof widths)[number];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Both matches are plain substrings looked for in the script's resolved src, so a fragment such as
 * "xvxdata/package_" fits whether the help is served over http or opened from files. With neither
 * field set, requests pass through unchanged.
 */
interface Tampering {
  /** Data scripts whose address matches never load. */
  fail?: string;
  /** The first data script whose address matches arrives this late. */
  delay?: { match: string; ms: number };
}

/** Rewrites the page's data-script requests as the test asks, before any script of the page runs. */
async function tamper(page: Page, tampering: Tampering): Promise<void> {
  // The function is serialized into the page and cannot see this module's variables, so the
  // tampering travels as its argument. It runs anew in each document, which gives each one its own
  // delayed flag.
  await page.addInitScript((t: Tampering) => {
    const append = Node.prototype.appendChild;
    let delayed = false;
    // A script element made by code starts loading when it is inserted, so wrapping appendChild is
    // early enough to change its address. Scripts written in the page's markup are inserted by the
    // parser and never come through here.
    Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
      if (node instanceof HTMLScriptElement && node.src) {
        // Only the matched part is replaced and the rest of the address stays, so the browser asks
        // for a file that does not exist and raises its own load error.
        if (t.fail && node.src.includes(t.fail)) node.src = node.src.replace(t.fail, "missing-on-purpose");
        // The flag is set before the timer starts, so exactly one matching script is held back.
        // Later matches, including a repeated request for the same file, are appended at once.
        if (t.delay && !delayed && node.src.includes(t.delay.match)) {
          delayed = true;
          setTimeout(() => append.call(this, node), t.delay.ms);
          // The caller gets the node back immediately, as appendChild promises, although the node
          // joins the document only when the timer fires.
          return node;
        }
      }
      return append.call(this, node) as T;
    };
  }, tampering);
}

/**
 * Tampering has to be installed before goto, because an init script only affects navigations that
 * follow it. The wait on the model matters too: a loaded page does not mean that the project data
 * has arrived.
 */
async function openLayout(site: HelpSite, width: Width, address = "index.html", tampering?: Tampering): Promise<WatchedPage> {
  const watched = await newPage(browser, width);
  if (tampering) await tamper(watched.page, tampering);
  await watched.page.goto(site.url(address));
  await watched.page.waitForFunction(() => window.gbXvFHost === true && qz.model.get("EVT_PROJECT_LOADED") === true);
  return watched;
}

/** Types the text into the search field of the screen and presses Enter. */
async function searchFor(page: Page, width: Width, text: string): Promise<void> {
  // On the phone the button is clicked only while the field is hidden, so a test can call this
  // several times on one page.
  if (width === "phone" && !(await page.locator(".searchbar .wSearchField").isVisible())) {
    await page.locator(".mobilespecialfunctions .fts").click();
  }
  const field = page.locator(width === "phone" ? ".searchbar .wSearchField" : "#inp");
  await field.fill(text);
  await field.press("Enter");
}

const messageLine = (page: Page) => page.locator("#searchMsg").textContent();

/**
 * Only the text is polled. Visibility and the progress flag are read once right after it, so the
 * search must already be marked as ended when its message appears.
 */
async function messageIs(page: Page, expected: string): Promise<void> {
  await expect.poll(() => messageLine(page), { timeout: 10_000 }).toBe(expected);
  expect(await page.locator("#searchMsg").isVisible()).toBe(true);
  expect(await page.evaluate(() => qz.model.get("EVT_SEARCH_IN_PROGRESS"))).toBe(false);
}

/**
 * offsetParent is null for an element inside a display:none parent, so results that exist in the
 * page but are not yet revealed are left out. The counts of 15 depend on this.
 */
const shownResults = (page: Page) =>
  page.$$eval(".wSearchResultItem", (items) =>
    items.filter((item) => (item as HTMLElement).offsetParent !== null).map((item) => item.querySelector("a")!.textContent),
  );

const topicFrame = (page: Page): Frame | null => page.frame({ name: FRAME });

/** The number of results of the search that ends next, once the model has them. */
async function resultCount(page: Page): Promise<number> {
  // This checks a state, not a change: if an earlier search had already finished, its list would
  // satisfy the condition at once. Call it only where no earlier search on the page has completed.
  await page.waitForFunction(() => qz.model.get("EVT_SEARCH_IN_PROGRESS") === false && Array.isArray(qz.model.get("KEY_SEARCH_RESULTS")), undefined, { timeout: 10_000 });
  return page.evaluate(() => (qz.model.get("KEY_SEARCH_RESULTS") as unknown[]).length);
}

describe.each(origins)("full-text search over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each(widths)("at %s width", (width) => {
    it("lists the results of a word in blocks of 15 as the pane scrolls", async () => {
      const watched = await openLayout(site, width);
      const { page } = watched;
      await searchFor(page, width, "sensor");
      const total = await resultCount(page);
      // The word must have more results than one block holds, or the scrolling below would prove
      // nothing.
      expect(total).toBeGreaterThan(15);
      await messageIs(page, `${total} result(s) found for 'sensor'`);
      expect(await shownResults(page)).toHaveLength(15);
      expect((await shownResults(page))[0]).toBe("Sensor ranges and accuracy");
      // The closing line must stay hidden while results are still waiting to be shown.
      expect(await page.locator(".search-end").isVisible()).toBe(false);
      await screenshot(page, `search-${kind}-${width}-results`);
      await page.locator(".searchresults").evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
      await expect.poll(() => shownResults(page).then((r) => r.length)).toBe(total);
      await expect.poll(() => page.locator(".search-end").isVisible()).toBe(true);
      expect(await page.locator(".search-end").textContent()).toBe("End of search results.");
      expectNoPageErrors(watched);
      await page.context().close();
    });

    it("opens a result with its words highlighted in the topic", async () => {
      const watched = await openLayout(site, width);
      const { page } = watched;
      await searchFor(page, width, "humidity");
      await expect.poll(() => shownResults(page).then((r) => r.length)).toBeGreaterThan(0);
      const title = (await shownResults(page))[0]!;
      await page.locator(".wSearchResultItem a", { hasText: title }).first().click();
      // While there is no topic frame, about:blank stands in: it parses as a URL and gives null
      // for qzhlterm, so the poll simply goes on.
      await expect.poll(() => new URL(topicFrame(page)?.url() ?? "about:blank").searchParams.get("qzhlterm"), { timeout: 10_000 }).toBe("humidity");
      const frame = topicFrame(page)!;
      expect(new URL(frame.url()).searchParams.has("qzsyns")).toBe(true);
      // Highlighting wraps words in font elements after the topic has loaded, hence the poll.
      // toContain compares whole array entries, so one font element must hold exactly "humidity",
      // in whatever case.
      await expect.poll(() => frame.$$eval("font", (fonts) => fonts.map((f) => f.textContent!.toLowerCase())), { timeout: 10_000 }).toContain("humidity");
      expect(await frame.title()).toContain(title);
      expect(await page.evaluate(() => qz._.hashParams())).toMatchObject({ qzhlterm: "humidity" });
      await screenshot(page, `search-${kind}-${width}-opened`);
      expectNoPageErrors(watched);
      await page.context().close();
    });

    // Each row gives the case name, the text, the tampering and the expected message. An empty
    // tampering object is still truthy, so the wrapper is installed in those rows as well but
    // changes nothing.
    it.each([
      ["a word of no topic", "zeppelin", {}, "No results found"],
      ["an unclosed quote", '"sensor', {}, "The search string you typed is not valid."],
      ["a word package that does not load", "sensor", { fail: "xvxdata/package_" }, "Failed to load XML file"],
      ["a database that does not load", "sensor", { fail: "xvxdata/xvfts" }, "Failed to initialize database"],
      ["a package index that does not load", "sensor", { fail: "xvxdata/packageindex" }, "Failed to load XML file"],
      ["a topic table that does not load", "sensor", { fail: "xvxdata/topictable_" }, "Failed to load XML file"],
    ] as [string, string, Tampering, string][])("ends a search for %s with its message", async (_case, text, tampering, expected) => {
      const watched = await openLayout(site, width, "index.html", tampering);
      const { page } = watched;
      await searchFor(page, width, text);
      await messageIs(page, expected);
      expect(await shownResults(page)).toEqual([]);
      expectNoPageErrors(watched);
      await page.context().close();
    });

    it("ends every later search with its own line, leaving no earlier list under it", async () => {
      const watched = await openLayout(site, width);
      const { page } = watched;
      // Runs a search that succeeds, so that a message and a visible list exist which the next
      // search could wrongly leave behind. It is repeated before each case, since the case before
      // it has emptied the list.
      const earlier = async () => {
        await searchFor(page, width, "sensor");
        await expect.poll(() => messageLine(page), { timeout: 10_000 }).toMatch(/^\d+ result\(s\) found for 'sensor'$/);
        expect((await shownResults(page)).length).toBeGreaterThan(0);
      };
      const invalid = "The search string you typed is not valid.";
      const cases = [
        ["the and", "No results found"],
        ["", "No results found"],
        ['"sensor', invalid],
        // More different words than a search looks up; repeated words count once.
        [Array.from({ length: 65 }, (_, i) => `sensor${i}`).join(" "), invalid],
      ];
      for (const [text, expected] of cases) {
        await earlier();
        await searchFor(page, width, text!);
        await messageIs(page, expected!);
        expect(await shownResults(page), text).toEqual([]);
      }
      await screenshot(page, `search-${kind}-${width}-invalid-after-results`);
      expectNoPageErrors(watched);
      await page.context().close();
    });

    it("shows only the second search's results when it is typed while the first still runs", async () => {
      // Holding the first topic table request for 1500 ms keeps the "battery" search unfinished
      // while "sensor" is typed.
      const watched = await openLayout(site, width, "index.html", { delay: { match: "xvxdata/topictable_", ms: 1500 } });
      const { page } = watched;
      // Records the length of every result list the model announces from here on. The array hangs
      // on window so that a later evaluate can read it.
      await page.evaluate(() => {
        const seen: unknown[] = [];
        (window as unknown as { seen: unknown[] }).seen = seen;
        qz.model.subscribe("KEY_SEARCH_RESULTS", (list) => seen.push((list as { strTitle: string }[]).length), { initDone: true });
      });
      await searchFor(page, width, "battery");
      // The second search may start only once the first is under way; otherwise the two would not
      // overlap.
      await expect.poll(() => page.evaluate(() => qz.model.get("KEY_SEARCHED_TERM"))).toBe("battery");
      await searchFor(page, width, "sensor");
      const total = await resultCount(page);
      await messageIs(page, `${total} result(s) found for 'sensor'`);
      // The pause is longer than the 1500 ms delay, so the held script has been inserted and the
      // first search has had its chance to publish late results.
      await page.waitForTimeout(1800);
      // A single entry shows that "sensor" published its list once and that "battery" published
      // none, neither before nor after it.
      expect(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([total]);
      expect(await messageLine(page)).toBe(`${total} result(s) found for 'sensor'`);
      expect(await page.evaluate(() => qz.model.get("KEY_SEARCHED_TERM"))).toBe("sensor");
      expectNoPageErrors(watched);
      await page.context().close();
    });

    it("opens with the results of a search the address carries", async () => {
      // The search comes in the query string, with %20 decoded to a space in the message. The
      // expected count is fixed, so adding or removing sample topics that match both words means
      // changing it.
      const watched = await openLayout(site, width, "index.html?qzsearch=calibrating%20temperature");
      const { page } = watched;
      // The remote probe's page sends its readers to the calibration too.
      await messageIs(page, "7 result(s) found for 'calibrating temperature'");
      await expect.poll(() => shownResults(page)).toContain("Calibrating temperature");
      await screenshot(page, `search-${kind}-${width}-address`);
      expectNoPageErrors(watched);
      await page.context().close();
    });
  });
});
