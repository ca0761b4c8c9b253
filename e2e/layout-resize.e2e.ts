/**
 * The layout follows every change of the window's width, not only the screen
 * it started on: from each of the phone, tablet and desktop widths to each of
 * the other two, the open pane, the search and filter locations, the Search
 * tab and the pane buttons behave as on a page started at the new width, and
 * on the phone a tap on the topic or a chosen table-of-contents entry closes
 * the drawer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, viewports, type HelpSite, type ViewportName } from "./harness.ts";

const FRAME = "qz_default_topic_frame_name";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;
const activeTab = (page: Page) => page.evaluate(() => qz.model.get("KEY_ACTIVE_TAB") ?? null);
const locations = (page: Page) =>
  page.evaluate(() => [qz.model.get("KEY_SEARCH_LOCATION"), qz.model.get("KEY_FILTER_LOCATION")]);

async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toMatch(new RegExp(`/${topic.replace(/[.]/g, "\\.")}([?#].*)?$`));
}

const BODY_CLASS: Record<ViewportName, string> = { desktop: "media-desktop", tablet: "media-landscape", phone: "media-mobile" };
const LOCATIONS: Record<ViewportName, [string, string]> = {
  desktop: ["tabbar", "tabbar"],
  tablet: ["tabbar", "tabbar"],
  phone: ["content", "content"],
};

/** The pane button that opens the table of contents at each width. */
const CONTENTS_BUTTON: Record<ViewportName, string> = {
  desktop: ".functionbar .toc",
  tablet: ".functionbar .toc",
  phone: ".mobilespecialfunctions .menubutton",
};

const paths: Array<[ViewportName, ViewportName]> = [
  ["phone", "tablet"],
  ["phone", "desktop"],
  ["tablet", "phone"],
  ["tablet", "desktop"],
  ["desktop", "phone"],
  ["desktop", "tablet"],
];

describe.each(origins)("the layout after a resize over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site.close();
  });

  it.each(paths)("started at the %s width, resized to the %s width", async (from, to) => {
    const w = await newPage(browser, from);
    const { page } = w;
    await page.goto(site.url("index.html"));
    await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
    await frameShows(page, "Tolv/welcome/welcome.htm");
    await page.setViewportSize(viewports[to]);
    await expect.poll(() => page.evaluate((c) => document.body.classList.contains(c), BODY_CLASS[to])).toBe(true);

    // What a page started at this width shows: the desktop always a pane, the others a closed side bar.
    await expect.poll(() => activeTab(page)).toBe(to === "desktop" ? "toc" : null);
    expect(await locations(page)).toEqual(LOCATIONS[to]);
    const searchTab = page.locator(".functionbar .fts");
    expect(await searchTab.evaluate((el) => (el as HTMLElement).style.display !== "none")).toBe(to !== "phone");

    // The Contents button: it keeps the desktop's pane open and toggles the others'.
    const contents = page.locator(CONTENTS_BUTTON[to]);
    await contents.click();
    expect(await activeTab(page)).toBe("toc");
    await expect.poll(() => page.locator(".toc-holder").isVisible()).toBe(true);
    if (to === "desktop") {
      expect(await page.locator(".functionbar .fts").isVisible()).toBe(true);
      await contents.click();
      expect(await activeTab(page)).toBe("toc");
    } else if (to === "tablet") {
      expect(await page.locator(".functionbar .fts").isVisible()).toBe(true);
      await contents.click();
      expect(await activeTab(page)).toBeNull();
    } else {
      // A tap on the topic beside the drawer (clear of the print and to-top controls) closes it.
      await screenshot(page, `resize-${from}-to-phone-drawer-${kind}`);
      const frameBox = (await page.locator("iframe.topic").boundingBox())!;
      await page.mouse.click(frameBox.x + frameBox.width - 20, frameBox.y + frameBox.height / 2);
      await expect.poll(() => activeTab(page)).toBeNull();
      expect(await page.locator(".toc-holder").isVisible()).toBe(false);
    }
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("choosing a table-of-contents entry on the phone closes the drawer on the chosen topic", async () => {
    const w = await newPage(browser, "phone");
    const { page } = w;
    await page.goto(site.url("index.html"));
    await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
    await frameShows(page, "Tolv/welcome/welcome.htm");
    await page.locator(".mobilespecialfunctions .menubutton").click();
    expect(await activeTab(page)).toBe("toc");
    const entry = page.locator(".toc-holder li a").nth(3);
    const href = (await entry.getAttribute("href"))!;
    await entry.click();
    await frameShows(page, href);
    await expect.poll(() => activeTab(page)).toBeNull();
    expect(await page.locator(".toc-holder").isVisible()).toBe(false);
    await screenshot(page, `resize-phone-entry-chosen-${kind}`);
    expectNoPageErrors(w);
    await page.context().close();
  });
});
