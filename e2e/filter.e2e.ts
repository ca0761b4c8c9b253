/**
 * The filter pane with the sample book's tags (the reader's phone, the
 * remote probe), on the phone and the desktop, over http and from files: a
 * choice hides the other phone's steps in topics, its contents entry and
 * keywords, and the probe's, and marks the filter button; the choice
 * survives a reload, Reset restores the default, "?filter=" applies a
 * choice, and the phone's done link closes the pane.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName } from "./harness.ts";

const FRAME = "qz_default_topic_frame_name";
const INSTALLING = "Tolv/installing_app/installing_app.htm";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Looked up by name at each call instead of being kept, so callers get the frame the page has now.
 * The assertion makes a loaded layout the precondition.
 */
const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;
/**
 * The fallback turns a missing expression into the text "null", which a poll can tell from "[]",
 * the expression with no choice.
 */
const expression = (page: Page) => page.evaluate(() => JSON.stringify(qz.model.get("KEY_TAG_EXPRESSION") ?? null));
const filterButton = (viewport: ViewportName) => (viewport === "phone" ? ".mobilespecialfunctions .filter" : ".functionbar .filter");

/**
 * Opens a new watched page, or takes the given one to the address again within its own context, so
 * what the browser stored for it is still there. For a given page the returned error list is a
 * fresh one that nothing fills; the caller goes on checking the list of its first call, whose
 * listener stays on that page.
 */
async function openLayout(site: HelpSite, viewport: ViewportName, address = `index.html#t=${INSTALLING}`, page?: Page) {
  const watched = page ? { page, errors: [] as string[] } : await newPage(browser, viewport);
  await watched.page.goto(site.url(address));
  await watched.page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true && qz.model.get("KEY_TAG_EXPRESSION") !== undefined);
  // The frame's address is checked before its readyState, since a frame still holding another
  // document could already report "complete".
  await expect.poll(() => topicFrame(watched.page).url(), { timeout: 10_000 }).toContain(INSTALLING);
  await topicFrame(watched.page).waitForFunction(() => document.readyState === "complete");
  return watched;
}

/** The texts of the topic's tagged items that a reader sees. */
const visibleTagged = (page: Page) =>
  topicFrame(page).$$eval("[data-qztags]", (nodes) =>
    nodes.filter((n) => getComputedStyle(n).display !== "none").map((n) => `${n.getAttribute("data-qztags")}:${n.localName}`),
  );

/**
 * Returns once a choice is on screen, so callers can click the labels or read their state at once.
 */
async function openFilter(page: Page, viewport: ViewportName): Promise<void> {
  await page.locator(filterButton(viewport)).click();
  await page.locator(".wFltOpts label", { hasText: "Android" }).waitFor({ state: "visible" });
}

describe.each(origins)("the filter over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site.close();
  });

  it.each<ViewportName>(["phone", "desktop"])("a choice hides the other content, the TOC entry and keyword, and persists across a reload at the %s width", async (viewport) => {
    const w = await openLayout(site, viewport);
    const { page } = w;
    // The starting point with no filter, in document order: four items tagged 1 and three tagged
    // 2. Android leaves the four, iPhone the three, and Reset must bring back all 7.
    expect(await visibleTagged(page)).toEqual(["1:li", "2:li", "1:li", "2:li", "1:p", "1:p", "2:p"]);
    await openFilter(page, viewport);
    await page.locator(".wFltOpts label", { hasText: "Android" }).click();
    await expect.poll(() => expression(page)).toBe('[{"c":["android"],"u":["iphone"]}]');
    // Two labels are checked after one click, because the group's heading is marked along with the
    // choice inside it.
    expect(await page.locator(".wFltOpts label.checked").allTextContents()).toEqual(["Your phone", "Android"]);
    await screenshot(page, `filter-${viewport}-android-${kind}`);
    await expect.poll(() => visibleTagged(page)).toEqual(["1:li", "1:li", "1:p", "1:p"]);
    expect(await page.locator(filterButton(viewport)).getAttribute("class")).toContain("filter-applied");

    // the probe's contents entry and keyword leave the panes
    if (viewport === "phone") await page.locator(".mobile-filter-heading .mobile_back").click();
    else await page.locator(".functionbar .toc").click();
    // At the phone width the contents are reached through the menu button, once the filter pane
    // has been closed.
    if (viewport === "phone") await page.locator(".menubutton").click();
    // its book, Everyday tasks > Recording, opened so that the entry is in the pane
    await page.locator('ul.toc li[data-itemid="_2"] > a').click();
    await page.locator('ul.toc li[data-itemid="_2_2"] > a').click();
    const probeEntry = page.locator("ul.toc li[data-itemid]", { hasText: "Using the remote probe" });
    // Waits for the entry to be attached, not visible. isVisible also answers false for an element
    // that doesn't exist, so without this wait the next check would pass before the entry had been
    // built.
    await probeEntry.waitFor({ state: "attached" });
    expect(await probeEntry.isVisible()).toBe(false);
    // Entries that stay visible rule out a contents pane that is closed or hides everything.
    expect(await page.locator("ul.toc li[data-itemid]", { hasText: "Pairing the logger" }).isVisible()).toBe(true);
    expect(await page.locator("ul.toc li[data-itemid]", { hasText: "Phone settings on iPhone" }).isVisible()).toBe(false);
    expect(await page.locator("ul.toc li[data-itemid]", { hasText: "Phone settings on Android" }).isVisible()).toBe(true);
    await page.locator(".functionbar .idx").click();
    await page.locator(".IdxFilter").fill("probe");
    await expect.poll(() => page.locator(".index-list > .IndexKeyword:visible").count()).toBe(0);
    await page.locator(".IdxFilter").fill("android");
    // The counterpart to the zero above: one keyword still matches, so the index is loaded and the
    // empty list for "probe" comes from the filter.
    await expect.poll(() => page.locator(".index-list > .IndexKeyword:visible").count()).toBe(1);
    await screenshot(page, `filter-${viewport}-index-${kind}`);

    // The address has no filter parameter, so the Android choice found afterwards must have been
    // kept from before.
    await openLayout(site, viewport, `index.html#t=${INSTALLING}`, page);
    await expect.poll(() => expression(page)).toBe('[{"c":["android"],"u":["iphone"]}]');
    await expect.poll(() => visibleTagged(page)).toEqual(["1:li", "1:li", "1:p", "1:p"]);
    if (viewport === "phone") await openFilter(page, viewport);
    else await page.locator(".functionbar .filter").click();
    expect(await page.locator(".wFltOpts label.checked").allTextContents()).toEqual(["Your phone", "Android"]);

    // Reset gives the default (no choice) back
    await page.locator(".filter-holder .reset-button.layout-visible:visible").click();
    // Reset leaves an empty expression in the model, not a missing one, which would read "null"
    // here.
    await expect.poll(() => expression(page)).toBe("[]");
    await expect.poll(() => visibleTagged(page)).toHaveLength(7);
    expect(await page.locator(".wFltOpts label.checked").count()).toBe(0);
    // With no choice left there is nothing to reset, so the button loses the class that shows it.
    expect(await page.locator(".filter-holder .reset-button.layout-visible").count()).toBe(0);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("the address's filter parameter applies its choice", async () => {
    // A comma parts the groups and a colon parts a group from its choice: "Your phone:iPhone"
    // becomes the first entry of the expression and "Remote probe", which has no colon, the
    // second. The value is encoded because of its spaces, and it stands before the hash, which
    // names the topic.
    const w = await openLayout(site, "desktop", `index.html?filter=${encodeURIComponent("Your phone:iPhone,Remote probe")}#t=${INSTALLING}`);
    const { page } = w;
    await expect.poll(() => expression(page)).toBe('[{"c":["iphone"],"u":["android"]},{"c":["remote_probe"],"u":[]}]');
    // These are the three items tagged 2 out of the seven; the probe choice beside the iPhone
    // hides none of them.
    await expect.poll(() => visibleTagged(page)).toEqual(["2:li", "2:li", "2:p"]);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("on the phone the done link closes the filter", async () => {
    const w = await openLayout(site, "phone");
    const { page } = w;
    await openFilter(page, "phone");
    expect(await page.evaluate(() => qz.model.get("KEY_ACTIVE_TAB"))).toBe("filter");
    await screenshot(page, `filter-phone-pane-${kind}`);
    await page.locator(".mobile-filter-heading .mobile_back").click();
    // Closing the pane clears the active tab. The fallback lets an undefined value count as null,
    // which toBeNull would otherwise refuse.
    expect(await page.evaluate(() => qz.model.get("KEY_ACTIVE_TAB") ?? null)).toBeNull();
    expect(await page.locator(".filter-holder").isVisible()).toBe(false);
    expectNoPageErrors(w);
    await page.context().close();
  });
});
