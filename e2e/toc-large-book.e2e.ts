/**
 * The table of contents of a book of 10,000 topics, at 400 and 1400 px, over
 * http and from file addresses: the first topic shows, a row deep in the flat
 * list can be scrolled to and opened, a topic opened by address has its row
 * selected (and in view on the desktop, where the pane is open), and on a phone with drill-down on a book deep in the
 * list shows alone. The book (tools/bench/flatBook.ts) is made in the
 * temporary folder: the viewer of www/, synthetic pages that carry their
 * places, and a flat list with one book near its end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { wwwRoot } from "../tools/serve.ts";
import { FLAT_BOOK, flatBookPageUrl as bookPageUrl, flatPageUrl as pageUrl, writeFlatBook } from "../tools/bench/flatBook.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName } from "./harness.ts";

const FRAME = "qz_default_topic_frame_name";
const PAGES = FLAT_BOOK.pages;

/** The book in the temporary folder, with the phone's drill-down on when asked. */
function largeBook(drillDown: boolean): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "toc-large-book-"));
  writeFlatBook(dir, wwwRoot, FLAT_BOOK, (index) => {
    if (!drillDown) return index;
    const settings = '<script src="template/skinVeltrane/usersettings.js"></script>';
    if (!index.includes(settings)) throw new Error("the layout page does not load its layout settings");
    return index.replace(settings, `${settings}\n<script>qz.model.publish("KEY_MOBILE_TOC_DRILL_DOWN", true);</script>`);
  });
  return dir;
}

let browser: Browser;
let plain: string;
let drilled: string;
beforeAll(async () => {
  browser = await launchBrowser();
  plain = largeBook(false);
  drilled = largeBook(true);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  for (const dir of [plain, drilled]) if (dir) rmSync(dir, { recursive: true, force: true });
});

const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;

async function frameShows(page: Page, url: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 20_000 }).toMatch(new RegExp(`/${url.replace(/[.]/g, "\\.")}([?#].*)?$`));
  await topicFrame(page).locator("h1").waitFor({ state: "visible", timeout: 20_000 });
}

const row = (page: Page, id: string) => page.locator(`ul.toc li[data-itemid="${id}"]`);
const selectedIds = (page: Page) => page.$$eval("ul.toc .selected", (nodes) => nodes.map((n) => n.getAttribute("data-itemid")));
/** True while the row lies inside the pane's visible area. */
const inView = (page: Page, id: string) =>
  row(page, id).evaluate((node) => {
    const pane = node.closest(".toc-holder")!.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    return box.height > 0 && box.top >= pane.top && box.bottom <= pane.bottom;
  });

/** The rows a reader can see: shown, and not folded away inside a closed book. */
const shownIds = (page: Page) =>
  page.$$eval("ul.toc li[data-itemid]", (nodes) =>
    nodes
      .filter((n) => {
        if (n.getBoundingClientRect().height === 0) return false;
        for (let child = n.closest("li.child"); child; child = child.parentElement!.closest("li.child")) {
          if (child.getBoundingClientRect().height === 0) return false;
        }
        return true;
      })
      .map((n) => n.getAttribute("data-itemid")),
  );

async function openLayout(site: HelpSite, width: ViewportName, address = "index.html") {
  const watched = await newPage(browser, width);
  await watched.page.goto(site.url(address));
  await watched.page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true, null, { timeout: 20_000 });
  return watched;
}

/** Opens the pane where it starts closed. */
async function showToc(page: Page, width: ViewportName): Promise<void> {
  if (width === "phone") await page.locator(".menubutton").click();
  await page.locator(".toc-holder").waitFor({ state: "visible" });
}

describe.each(origins)("a table of contents of 10,000 topics over %s", (kind) => {
  let site: HelpSite;
  let drillSite: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, plain);
    drillSite = await openHelp(kind, drilled);
  });
  afterAll(async () => {
    await site?.close();
    await drillSite?.close();
  });

  describe.each<ViewportName>(["phone", "desktop"])("at the %s width", (width) => {
    it("shows the first topic, then opens a row deep in the list that the reader scrolls to", async () => {
      const w = await openLayout(site, width);
      const { page } = w;
      await frameShows(page, pageUrl(1));
      await expect.poll(() => selectedIds(page)).toEqual(["_0"]);
      await showToc(page, width);

      const deep = row(page, "_9500");
      // The reader scrolls down the pane until the row is there: the rows ahead are built as the reader comes.
      await expect.poll(async () => {
        await page.locator(".toc-holder").evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
        return deep.count();
      }, { timeout: 20_000 }).toBe(1);
      await deep.scrollIntoViewIfNeeded();
      expect(await inView(page, "_9500")).toBe(true);
      expect(await deep.textContent()).toBe(`Page ${9500}`);
      await deep.locator("a").click();
      await frameShows(page, pageUrl(9500));
      await expect.poll(() => selectedIds(page)).toEqual(["_9500"]);
      expect(await page.locator("ul.toc > li[data-itemid]").count()).toBe(PAGES + 1);
      await screenshot(page, `toc-large-book-deep-row-${width}-${kind}`);
      expectNoPageErrors(w);
      await page.context().close();
    });

    it.each([
      ["before the book", pageUrl(7000), "_6999"],
      ["after the book", pageUrl(9990), "_9990"],
      ["inside the book", bookPageUrl(2), "_9000_1"],
    ])("follows a topic %s opened by address: its row is selected (and on the desktop scrolled into view)", async (_where, url, id) => {
      const w = await openLayout(site, width, `index.html#t=${encodeURIComponent(url)}`);
      const { page } = w;
      await frameShows(page, url);
      await expect.poll(() => selectedIds(page), { timeout: 20_000 }).toEqual([id]);
      // The phone's drawer is closed while the pane follows the topic, so nothing scrolls there.
      if (width === "desktop") await expect.poll(() => inView(page, id), { timeout: 20_000 }).toBe(true);
      expectNoPageErrors(w);
      await page.context().close();
    });
  });

  it("selects the row of a topic opened by address at once, while the rest of the list is still being built", async () => {
    const w = await newPage(browser, "desktop");
    const { page } = w;
    // Each row that becomes selected, and whether its list was still being built then.
    await page.context().addInitScript(() => {
      if (window !== window.top) return;
      const seen: Array<{ id: string | null; building: boolean }> = [];
      (window as unknown as { selections: typeof seen }).selections = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          const row = record.target as Element;
          if (row.classList.contains("selected") && !(record.oldValue ?? "").split(" ").includes("selected")) {
            seen.push({ id: row.getAttribute("data-itemid"), building: row.closest("ul.toc")?.getAttribute("aria-busy") === "true" });
          }
        }
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["class"], attributeOldValue: true });
    });
    await page.goto(site.url(`index.html#t=${encodeURIComponent(pageUrl(7000))}`));
    await frameShows(page, pageUrl(7000));
    await expect.poll(() => page.evaluate(() => (window as unknown as { selections: unknown[] }).selections), { timeout: 20_000 }).toEqual([{ id: "_6999", building: true }]);
    await expect.poll(() => page.locator("ul.toc > li[data-itemid]").count(), { timeout: 20_000 }).toBe(PAGES + 1);
    await expect.poll(() => inView(page, "_6999")).toBe(true);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("drills down into a book deep in the list on a phone, and back up", async () => {
    const w = await openLayout(drillSite, "phone");
    const { page } = w;
    await frameShows(page, pageUrl(1));
    await showToc(page, "phone");
    expect(await page.$eval(".toc-holder", (el) => el.classList.contains("drill-down"))).toBe(true);

    const book = row(page, "_9000");
    await book.scrollIntoViewIfNeeded({ timeout: 20_000 });
    await book.locator("a").click();
    // Only the current book and its list are shown now.
    await expect.poll(() => shownIds(page)).toEqual(["_9000", "_9000_0", "_9000_1", "_9000_2"]);
    await row(page, "_9000_1").locator("a").click();
    await frameShows(page, bookPageUrl(2));
    await expect.poll(() => selectedIds(page)).toEqual(["_9000_1"]);
    await page.waitForFunction(() => (qz.model.get("KEY_ACTIVE_TAB") ?? null) === null);
    await showToc(page, "phone");
    await expect.poll(() => shownIds(page)).toEqual(["_9000", "_9000_0", "_9000_1", "_9000_2"]);
    await screenshot(page, `toc-large-book-drill-down-${kind}`);

    // The book heads its list; a tap on it goes back to the whole top list.
    await book.locator("a").click();
    await expect.poll(async () => (await shownIds(page)).length).toBe(PAGES + 1);
    expectNoPageErrors(w);
    await page.context().close();
  });
});
