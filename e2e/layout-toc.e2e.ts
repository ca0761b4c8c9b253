/**
 * The layout page with the sample book, as a reader uses it on a phone
 * (400 px), a tablet (1000 px) and a desktop (1400 px): the table of contents
 * lists the book, a click on an entry shows its topic, writes the hash and
 * selects the entry, a link inside the topic moves the selection; on the
 * phone the menu opens the pane as a drawer beside the topic, which stays
 * open when an entry is chosen and closes on a tap into the topic. Each width
 * leaves a screenshot in e2e-screenshots/.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName } from "./harness.ts";

const FRAME = "qz_default_topic_frame_name";
const widths: ViewportName[] = ["phone", "tablet", "desktop"];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;

async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toMatch(new RegExp(`/${topic.replace(/[.]/g, "\\.")}([?#].*)?$`));
  await topicFrame(page).waitForLoadState("load");
}

const hashTopic = (page: Page) => page.evaluate(() => new URLSearchParams(location.hash.slice(1)).get("t"));
const selectedIds = (page: Page) => page.$$eval("ul.toc .selected", (nodes) => nodes.map((n) => n.getAttribute("data-itemid")));
const activeTab = (page: Page) => page.evaluate(() => qz.model.get("KEY_ACTIVE_TAB") ?? null);

async function openLayout(site: HelpSite, width: ViewportName) {
  const watched = await newPage(browser, width);
  await watched.page.goto(site.url("index.html"));
  await frameShows(watched.page, "Tolv/welcome/welcome.htm");
  // the welcome and the guide's six books
  await watched.page.waitForFunction(() => document.querySelectorAll("ul.toc > li[data-itemid]").length === 7);
  return watched;
}

/** Opens the pane where it starts closed. */
async function showToc(page: Page, width: ViewportName): Promise<void> {
  if (width === "phone") await page.locator(".menubutton").click();
  else if (width === "tablet") await page.locator(".functionbar button.toc").click();
  await page.locator(".toc-holder").waitFor({ state: "visible" });
}

describe.each(origins)("the table of contents over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site.close();
  });

  describe.each(widths)("at the %s width", (width) => {
    it("lists the book, loads a chosen topic, writes the hash and selects the entry", async () => {
      const w = await openLayout(site, width);
      const { page } = w;
      expect(await page.locator(".toc-holder").isVisible()).toBe(width === "desktop");
      expect(await page.$eval(".toc-holder", (el) => el.classList.contains("loading"))).toBe(false);
      // the welcome topic reports its place, so its entry is selected
      await expect.poll(() => selectedIds(page)).toEqual(["_0"]);
      await showToc(page, width);
      await screenshot(page, `layout-${width}-${kind}`);

      // Everyday tasks > Recording > Setting threshold alarms
      await page.locator('ul.toc li[data-itemid="_2"] > a').click();
      await page.locator('ul.toc li[data-itemid="_2_2"] > a').click();
      const entry = page.locator('ul.toc li[data-itemid="_2_2_5"] > a');
      expect(await entry.textContent()).toBe("Setting threshold alarms");
      await entry.click();
      await frameShows(page, "Tolv/alarms/alarms.htm");
      await expect.poll(() => hashTopic(page)).toBe("Tolv/alarms/alarms.htm");
      expect(await selectedIds(page)).toEqual(["_2_2_5"]);
      // Assistive technology hears which entry is the page shown.
      expect(await page.$$eval('ul.toc [aria-current="page"]', (nodes) => nodes.map((n) => n.getAttribute("data-itemid")))).toEqual(["_2_2_5"]);
      if (width !== "desktop") {
        // On phone and tablet the drawer closes so the chosen topic is seen,
        // and so does a tap on the topic beside it.
        await expect.poll(() => activeTab(page)).toBe(null);
        await screenshot(page, `layout-${width}-topic-chosen-${kind}`);
        if (width === "tablet") {
          await showToc(page, width);
          await topicFrame(page).locator("body").click({ position: { x: 900, y: 300 } });
          await expect.poll(() => activeTab(page)).toBe(null);
        }
      }
      expectNoPageErrors(w);
      await page.context().close();
    });

    it("moves the selection when a link inside the topic is followed", async () => {
      const w = await openLayout(site, width);
      const { page } = w;
      await topicFrame(page).locator("a", { hasText: "Charging the battery" }).first().click();
      await frameShows(page, "Tolv/charging/charging.htm");
      // Getting started > Charging the battery: the book opens on the way
      await expect.poll(() => selectedIds(page)).toEqual(["_1_4"]);
      expect(await hashTopic(page)).toBe("Tolv/charging/charging.htm");
      await showToc(page, width);
      // the selected entry is in view in the pane
      const inView = await page.$eval("ul.toc .selected", (el) => {
        const pane = el.closest(".toc-holder")!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return box.top >= pane.top && box.bottom <= pane.bottom;
      });
      expect(inView).toBe(true);
      expectNoPageErrors(w);
      await page.context().close();
    });
  });

  it("on the phone, the menu opens the table of contents and closes it again", async () => {
    const w = await openLayout(site, "phone");
    const { page } = w;
    expect(await activeTab(page)).toBeNull();
    expect(await page.locator(".toc-holder").isVisible()).toBe(false);
    await page.locator(".menubutton").click();
    expect(await activeTab(page)).toBe("toc");
    const drawer = await page.locator(".toc-holder").boundingBox();
    // the topic stays in sight beside the drawer
    expect(drawer!.width).toBeLessThan(400);
    await page.locator(".menubutton").click();
    expect(await page.locator(".toc-holder").isVisible()).toBe(false);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("at the desktop width, reading on with Next keeps the selected row wholly in the pane, clear of its lower edge", async () => {
    const w = await openLayout(site, "desktop");
    const { page } = w;
    const next = page.locator("#browseSeqNextLandscape");
    /** The selected row's id, and whether the row lies inside the pane with room to spare below it. */
    const selectedRow = () =>
      page.$eval("ul.toc .selected", (el) => {
        const pane = el.closest(".toc-holder")!.getBoundingClientRect();
        const box = el.getBoundingClientRect();
        return { id: el.getAttribute("data-itemid"), whole: box.top >= pane.top && box.bottom <= pane.bottom - 8 };
      });
    let shown = (await selectedRow()).id;
    let scrolled = false;
    // Far enough that the rows pass the pane's lower edge.
    let target: string | null = null;
    for (let step = 1; step <= 16; step++) {
      // The browse links follow the topic a moment after it changed.
      const followed = target;
      await expect.poll(async () => (target = await next.getAttribute("href")) !== null && target !== followed).toBe(true);
      await next.click();
      await expect.poll(async () => (await selectedRow()).id).not.toBe(shown);
      await expect.poll(async () => (await selectedRow()).whole, { timeout: 5_000 }).toBe(true);
      shown = (await selectedRow()).id;
      scrolled ||= await page.$eval(".toc-holder", (pane) => pane.scrollTop > 0);
    }
    expect(scrolled).toBe(true);
    await screenshot(page, `layout-toc-next-desktop-${kind}`);
    expectNoPageErrors(w);
    await page.context().close();
  });
});
