/**
 * The sample book as its reader meets it in the layout, on a phone (400 px),
 * a tablet (1000 px) and a desktop (1400 px), over http and from files: the
 * contents hold the guide's books, which open and close, nested; Previous and
 * Next read on through the guide in the order of the contents, across books,
 * and stop at its ends; a search result names the books its topic is in.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName } from "./harness.ts";
import { TOPIC_FRAME } from "./topicReaders.ts";

const widths: ViewportName[] = ["phone", "tablet", "desktop"];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const topicFrame = (page: Page): Frame => page.frame({ name: TOPIC_FRAME })!;

async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toMatch(new RegExp(`/${topic.replace(/[.]/g, "\\.")}([?#].*)?$`));
  await topicFrame(page).waitForLoadState("load");
}

async function openLayout(site: HelpSite, width: ViewportName, topic = "Tolv/welcome/welcome.htm") {
  const watched = await newPage(browser, width);
  await watched.page.goto(`${site.url("index.html")}#t=${topic}`);
  await watched.page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
  await frameShows(watched.page, topic);
  return watched;
}

const entry = (page: Page, id: string) => page.locator(`ul.toc li[data-itemid="${id}"]`);
const selectedIds = (page: Page) => page.$$eval("ul.toc .selected", (nodes) => nodes.map((n) => n.getAttribute("data-itemid")));
/** The entries a reader can see: not folded away inside a closed book. */
const shownIds = (page: Page) =>
  page.$$eval("ul.toc li[data-itemid]", (nodes) =>
    nodes
      .filter((n) => {
        for (let child = n.closest("li.child"); child; child = child.parentElement!.closest("li.child")) {
          if (child.getBoundingClientRect().height === 0) return false;
        }
        return n.getBoundingClientRect().height > 0;
      })
      .map((n) => n.getAttribute("data-itemid")),
  );

/** Opens the pane where it starts closed, or where choosing a topic closed it. */
async function showToc(page: Page, width: ViewportName): Promise<void> {
  if (await page.locator(".toc-holder").isVisible()) return;
  if (width === "phone") await page.locator(".menubutton").click();
  else await page.locator(".functionbar button.toc").click();
  await page.locator(".toc-holder").waitFor({ state: "visible" });
}

const browseLink = (page: Page, kind: "Back" | "Next") => page.locator(`a.wBS${kind}Button:visible`);
/** Where the shown Previous or Next leads; null while none shows. */
async function browseTarget(page: Page, kind: "Back" | "Next"): Promise<string | null> {
  const links = browseLink(page, kind);
  return (await links.count()) === 0 ? null : links.first().getAttribute("href");
}

describe.each(origins)("the sample book over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(() => site.close());

  describe.each(widths)("at the %s width", (width) => {
    it("lists the guide's books, which open on their own page and open and close the books inside them", async () => {
      const w = await openLayout(site, width);
      const { page } = w;
      await showToc(page, width);
      expect(await page.$$eval("ul.toc > li[data-itemid]", (nodes) => nodes.map((n) => n.textContent!.trim()))).toEqual([
        "Welcome to Veltrane",
        "Getting started",
        "Everyday tasks",
        "Calibration",
        "Care of the device",
        "Troubleshooting",
        "Reference",
      ]);
      expect(await page.locator("ul.toc li.book").count()).toBe(6);

      // a book with an overview shows it and opens
      await entry(page, "_5").locator("> a").click();
      await frameShows(page, "Tolv/troubleshooting_overview/troubleshooting_overview.htm");
      await expect.poll(() => selectedIds(page)).toEqual(["_5"]);
      await showToc(page, width);
      await expect.poll(() => shownIds(page)).toEqual(["_0", "_1", "_2", "_3", "_4", "_5", "_5_0", "_5_1", "_6"]);
      // the book inside it opens on a tap, and a symptom is chosen from it
      await entry(page, "_5_0").locator("> a").click();
      await expect.poll(() => shownIds(page)).toEqual(["_0", "_1", "_2", "_3", "_4", "_5", "_5_0", "_5_0_0", "_5_0_1", "_5_0_2", "_5_0_3", "_5_0_4", "_5_0_5", "_5_1", "_6"]);
      await screenshot(page, `sample-book-toc-${width}-${kind}`);
      expect(await entry(page, "_5_0_1").textContent()).toBe("Pairing fails");
      await entry(page, "_5_0_1").locator("> a").click();
      await frameShows(page, "Tolv/pairing_fails/pairing_fails.htm");
      await expect.poll(() => selectedIds(page)).toEqual(["_5_0_1"]);
      // and it closes again, its entries folded away
      await showToc(page, width);
      await entry(page, "_5_0").locator("> a").click();
      await expect.poll(() => shownIds(page)).toEqual(["_0", "_1", "_2", "_3", "_4", "_5", "_5_0", "_5_1", "_6"]);
      expectNoPageErrors(w);
      await page.context().close();
    });

    it("reads on with Previous and Next in the order of the contents, across books, and stops at the guide's ends", async () => {
      const w = await openLayout(site, width);
      const { page } = w;
      await expect.poll(() => browseTarget(page, "Next")).toBe("Tolv/whats_in_the_box/whats_in_the_box.htm");
      expect(await browseTarget(page, "Back")).toBeNull();
      await browseLink(page, "Next").first().click();
      await frameShows(page, "Tolv/whats_in_the_box/whats_in_the_box.htm");
      await expect.poll(() => browseTarget(page, "Next")).toBe("Tolv/quick_start/quick_start.htm");
      expect(await browseTarget(page, "Back")).toBe("Tolv/welcome/welcome.htm");
      await browseLink(page, "Next").first().click();
      await frameShows(page, "Tolv/quick_start/quick_start.htm");
      await expect.poll(() => browseTarget(page, "Back")).toBe("Tolv/whats_in_the_box/whats_in_the_box.htm");
      await screenshot(page, `sample-book-browse-${width}-${kind}`);
      await browseLink(page, "Back").first().click();
      await frameShows(page, "Tolv/whats_in_the_box/whats_in_the_box.htm");
      await expect.poll(() => browseTarget(page, "Next")).toBe("Tolv/quick_start/quick_start.htm");
      expectNoPageErrors(w);
      await page.context().close();

      // from the last page of one book to the first of the next, which the contents open and select
      const across = await openLayout(site, width, "Tolv/first_measurement/first_measurement.htm");
      await expect.poll(() => browseTarget(across.page, "Next")).toBe("Tolv/home_screen/home_screen.htm");
      await browseLink(across.page, "Next").first().click();
      await frameShows(across.page, "Tolv/home_screen/home_screen.htm");
      await expect.poll(() => selectedIds(across.page)).toEqual(["_2_0"]);
      await expect.poll(() => browseTarget(across.page, "Back")).toBe("Tolv/first_measurement/first_measurement.htm");
      expectNoPageErrors(across);
      await across.page.context().close();

      // the last page of the guide has no Next
      const last = await openLayout(site, width, "Tolv/regulatory/regulatory.htm");
      await expect.poll(() => browseTarget(last.page, "Back")).toBe("Tolv/warranty/warranty.htm");
      expect(await browseTarget(last.page, "Next")).toBeNull();
      expectNoPageErrors(last);
      await last.page.context().close();
    });

    it("names the books of a search result's topic", async () => {
      const w = await openLayout(site, width);
      const { page } = w;
      const crumbsOf = async (text: string, title: string): Promise<string> => {
        // the phone and the tablet open the search with its button first
        if ((await page.locator(".wSearchField:visible").count()) === 0) await page.locator("button.fts:visible").first().click();
        const field = page.locator(".wSearchField:visible").first();
        await field.fill(text);
        await field.press("Enter");
        const row = page.locator(".wSearchResultItem", { has: page.locator("a", { hasText: title }) }).first();
        await row.waitFor({ state: "visible", timeout: 10_000 });
        return (await row.locator(".wSearchResultBreadcrumbs").textContent())!;
      };
      expect(await crumbsOf("filter", "Replacing the sensor filter")).toBe("Care of the device > Replacing the sensor filter");
      await screenshot(page, `sample-book-search-${width}-${kind}`);
      expect(await crumbsOf("drift", "Readings drift or jump")).toBe("Troubleshooting > Problems by symptom > Readings drift or jump");
      expectNoPageErrors(w);
      await page.context().close();
    });
  });
});
