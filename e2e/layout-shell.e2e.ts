/**
 * The layout page's shell with the sample book: the desktop side bar opens,
 * closes and is resized by dragging its edge; leaving the desktop width
 * closes the side bar unless the search is shown; the logo leads back to the
 * start page; the search buttons open and close the search pane.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName } from "./harness.ts";

const FRAME = "qz_default_topic_frame_name";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Looks the frame up anew on each call. The page gives null while no frame of that name is
 * attached, and the caller's next access then throws.
 */
const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;

/**
 * Polls for up to ten seconds, since the frame's address can change after the page's own load or a
 * click has finished. The topic must end the path, with at most a query or hash behind it:
 * "Tolv/welcome/welcome.htm" accepts ".../Tolv/welcome/welcome.htm#a" but not ".../welcome.html".
 * Only dots are escaped, so other pattern characters in a topic would act as a pattern.
 */
async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toMatch(new RegExp(`/${topic.replace(/[.]/g, "\\.")}([?#].*)?$`));
}

/**
 * An unset key is turned into null, so "no pane open" compares the same way whether the model
 * holds undefined or null.
 */
const activeTab = (page: Page) => page.evaluate(() => qz.model.get("KEY_ACTIVE_TAB") ?? null);
/**
 * An element that is not visible has no bounding box. Passing null on makes a numeric expectation
 * fail as a plain mismatch instead of throwing.
 */
const left = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())?.x ?? null;
const width = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())?.width ?? null;

/**
 * Returns only once the table of contents is loaded, so that tests can use the panes at once. The
 * topic frame may still be navigating, hence the separate frameShows calls. The caller closes the
 * page's context.
 */
async function openLayout(site: HelpSite, viewport: ViewportName, address = "index.html") {
  const watched = await newPage(browser, viewport);
  await watched.page.goto(site.url(address));
  await watched.page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
  return watched;
}

describe.each(origins)("the layout shell over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site.close();
  });

  it("the desktop side bar closes and opens by its toggle, and its edge resizes it", async () => {
    const w = await openLayout(site, "desktop");
    const { page } = w;
    await frameShows(page, "Tolv/welcome/welcome.htm");
    // The main area starts 6 pixels after the side bar: 340 + 6 = 346 when open, and 0 + 6 = 6
    // when closed.
    expect(await width(page, ".functionbar")).toBe(340);
    expect(await left(page, "main.main")).toBe(346);

    await page.locator(".sidebartoggle").click();
    expect(await page.locator(".functionbar").isVisible()).toBe(false);
    expect(await page.locator(".toc-holder").isVisible()).toBe(false);
    expect(await left(page, "main.main")).toBe(6);
    await page.locator(".sidebartoggle").click();
    expect(await page.locator(".toc-holder").isVisible()).toBe(true);
    expect(await left(page, "main.main")).toBe(346);

    const grip = (await page.locator(".sidebar-grip").boundingBox())!;
    // The press lands 3 pixels inside the grip. The vertical offset only has to hit it, as the
    // drag is horizontal.
    await page.mouse.move(grip.x + 3, grip.y + 100);
    await page.mouse.down();
    await page.mouse.move(520, grip.y + 100, { steps: 5 });
    await page.mouse.up();
    // The bar takes the pointer's x as its width, so ending at 520 gives 520, and the main area
    // follows at 520 + 6 = 526.
    expect(await width(page, ".functionbar")).toBe(520);
    expect(await width(page, ".toc-holder")).toBe(520);
    expect(await left(page, "main.main")).toBe(526);
    // never wider than 0.7 of the page
    await page.mouse.move(523, grip.y + 100);
    await page.mouse.down();
    await page.mouse.move(1300, grip.y + 100, { steps: 5 });
    await page.mouse.up();
    // The pointer went to 1300, but the limit holds the bar at 980, which is 0.7 of a 1400 pixel
    // wide page.
    expect(await width(page, ".functionbar")).toBe(980);
    await screenshot(page, `shell-desktop-resized-${kind}`);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it.each<ViewportName>(["phone", "tablet", "desktop"])("the topic's print and to-top controls serve the reader at the %s width", async (viewport) => {
    const w = await openLayout(site, viewport, "index.html#t=Tolv/charging/charging.htm");
    const { page } = w;
    await frameShows(page, "Tolv/charging/charging.htm");
    const frame = topicFrame(page);
    // The address can match before the document has finished loading. The next step changes the
    // body and the frame's window, so it needs the final document.
    await frame.waitForLoadState("load");
    await frame.evaluate(() => {
      // Long enough to scroll at every width.
      document.body.style.minHeight = "3000px";
      // The counter and the replaced print function live in the frame's window, so the count rises
      // only if the outer page's button prints the topic and not the layout page.
      (window as unknown as { printed: number }).printed = 0;
      window.print = () => void (window as unknown as { printed: number }).printed++;
      window.scrollTo(0, 600);
    });
    // Without this check a topic that never scrolled would also end at 0, and the to-top click
    // would prove nothing.
    expect(await frame.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    if (viewport === "phone") await screenshot(page, `shell-phone-topic-controls-${kind}`);
    await page.locator("main.main .to_top").click();
    await page.locator("main.main .print").click();
    // Both values are read in one poll: back at the top, and printed once by a single click.
    await expect.poll(() => frame.evaluate(() => [window.scrollY, (window as unknown as { printed: number }).printed])).toEqual([0, 1]);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("a side bar dragged shut counts as closed: its toggle opens it again at once", async () => {
    const w = await openLayout(site, "desktop");
    const { page } = w;
    await frameShows(page, "Tolv/welcome/welcome.htm");
    const grip = (await page.locator(".sidebar-grip").boundingBox())!;
    await page.mouse.move(grip.x + 3, grip.y + 100);
    await page.mouse.down();
    await page.mouse.move(0, grip.y + 100, { steps: 5 });
    await page.mouse.up();
    // The toggle reverses the current state, so the click has to wait until the drag has been
    // recorded as closed.
    await expect.poll(() => page.evaluate(() => qz.model.get(".l.desktop_sidebar_visible"))).toBe(false);
    await page.locator(".sidebartoggle").click();
    await expect.poll(() => page.locator(".toc-holder").isVisible()).toBe(true);
    // Reopening brings back the starting width of 340, not the width of nearly nothing that the
    // drag ended on.
    expect(await width(page, ".functionbar")).toBe(340);
    expect(await left(page, "main.main")).toBe(346);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it.each([
    ["closes the side bar", "index.html", null],
    ["keeps the search pane while the search is shown", "index.html#ux=search", "fts"],
  ])("leaving the desktop width %s", async (_label, address, after) => {
    const w = await openLayout(site, "desktop", address);
    const { page } = w;
    // The third column is the pane expected after the resize. Before it, the null row still has
    // the desktop's table of contents open, hence the fallback to "toc".
    await expect.poll(() => activeTab(page)).toBe(after ?? "toc");
    await page.setViewportSize({ width: 1000, height: 800 });
    // The new width class must be in place first. In the search row the tab is "fts" both before
    // and after, so the next check could otherwise pass on the old layout.
    await expect.poll(() => page.evaluate(() => document.body.classList.contains("media-landscape"))).toBe(true);
    await expect.poll(() => activeTab(page)).toBe(after);
    expect(await page.locator(".toc-holder").isVisible()).toBe(false);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it.each<ViewportName>(["tablet", "desktop"])("the logo leads back to the start page at the %s width", async (viewport) => {
    const w = await openLayout(site, viewport, "index.html#t=Tolv/charging/charging.htm");
    const { page } = w;
    await frameShows(page, "Tolv/charging/charging.htm");
    await page.locator(".header .logo").click();
    // The comparison is exact, so the "#t=" part that selected the charging topic must be gone
    // from the address too.
    await expect.poll(() => page.url()).toBe(site.url("index.html"));
    await frameShows(page, "Tolv/welcome/welcome.htm");
    expectNoPageErrors(w);
    await page.context().close();
  });

  it.each<[ViewportName, string]>([
    ["phone", ".mobilespecialfunctions .fts"],
    ["tablet", ".functionbar .fts"],
  ])("the search button opens the search pane and closes it again at the %s width", async (viewport, button) => {
    const w = await openLayout(site, viewport);
    const { page } = w;
    await page.locator(button).click();
    expect(await activeTab(page)).toBe("fts");
    await page.locator(".searchbar .wSearchField").waitFor({ state: "visible" });
    await screenshot(page, `shell-${viewport}-search-${kind}`);
    if (viewport === "phone") {
      // the search covers the function bar; its back link closes it
      await page.locator(".searchbar .mobile_back").click();
    } else await page.locator(button).click();
    // Both ways of closing must clear the active tab itself, not merely hide the search field.
    expect(await activeTab(page)).toBeNull();
    expect(await page.locator(".searchbar .wSearchField").isVisible()).toBe(false);
    expectNoPageErrors(w);
    await page.context().close();
  });
});
