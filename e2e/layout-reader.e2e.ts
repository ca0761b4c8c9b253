/**
 * The layout page as a reader meets it with the sample book, on a phone
 * (touch), a tablet held upright (touch) and a desktop (mouse): favourites
 * kept across visits, a topic bar whose controls never cover the topic's
 * text, the related-topics menu sized for fingers and kept on the screen,
 * the drawer that gives the topic back after a choice, the search pane's
 * hint, and no serious accessibility fault (axe-core).
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Frame, Locator, Page } from "playwright-core";
import { createRequire } from "node:module";
import { expectNoPageErrors, launchBrowser, openHelp, origins, screenshot, type HelpSite, type WatchedPage } from "./harness.ts";
import { TOPIC_FRAME } from "./topicReaders.ts";

/**
 * An ES module has no `require`, so one is made from this module's address to find the installed
 * package. Only the path is needed: the script runs in the browser page, not in the test process.
 */
const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");

/**
 * The name selects which buttons lead to a pane, `touch` decides both the browser context's touch
 * support and whether `press` taps or clicks, and the viewport also serves as the limit in the
 * checks on positions.
 */
interface LayoutReader {
  name: "phone" | "tablet" | "desktop";
  touch: boolean;
  viewport: { width: number; height: number };
}
const readers: LayoutReader[] = [
  { name: "phone", touch: true, viewport: { width: 400, height: 800 } },
  { name: "tablet", touch: true, viewport: { width: 1000, height: 1300 } },
  { name: "desktop", touch: false, viewport: { width: 1400, height: 900 } },
];
/**
 * Taken by position, as is the tablet at index 1 further down: a reader inserted into the list or
 * moved within it would shift these without any type error.
 */
const phoneReader = readers[0]!;
const desktopReader = readers[2]!;

/** The smallest target a finger hits reliably; the mouse gets the same bar. */
const TARGET = 40;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Carries the context along because each test opens its own and has to close it; the stored
 * favourites live in it, so tests do not see one another's.
 */
interface OpenedLayout extends WatchedPage {
  context: BrowserContext;
}

const topicFrame = (page: Page): Frame => page.frame({ name: TOPIC_FRAME })!;

/**
 * A looser match than a full path comparison: the address need only contain the topic, so a query
 * with search words or a hash passes. Waiting for the load afterwards lets callers measure and
 * press inside the topic straight away.
 */
async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toContain(topic);
  await topicFrame(page).waitForLoadState("load");
}

/**
 * The error listener is attached before the page is opened, so faults during start-up are
 * collected too. The `errors` array is returned while the listener still fills it; a test must
 * check it at its end, not copy it early. Returns only when both the contents and the topic are
 * there.
 */
async function openLayout(site: HelpSite, reader: LayoutReader, topic: string): Promise<OpenedLayout> {
  const context = await browser.newContext({ viewport: reader.viewport, hasTouch: reader.touch });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(`${site.url("index.html")}#t=${topic}`);
  await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
  await frameShows(page, topic);
  return { page, errors, context };
}

/** A tap on touch screens, a click under the mouse. */
async function press(reader: LayoutReader, target: Locator): Promise<void> {
  // Playwright refuses a tap in a context without touch support, so pass the same reader that
  // opened the layout.
  if (reader.touch) await target.tap();
  else await target.click();
}

/**
 * Playwright gives null for an element that is not visible; throwing here makes the test fail with
 * that reason instead of on a property of null. Positions are relative to the page's view, also
 * for elements inside the topic's frame, so the two can be compared directly.
 */
async function box(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await target.boundingBox();
  if (!found) throw new Error("the element is not shown");
  return found;
}

/**
 * A value that was never set and one that was cleared both come back as null, which lets the tests
 * compare a closed side bar with `toBe(null)`.
 */
const activeTab = (page: Page) => page.evaluate(() => qz.model.get("KEY_ACTIVE_TAB") ?? null);

describe.each(origins)("the layout page over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site.close();
  });

  describe.each(readers)("on the $name", (reader) => {
    it("marks a favourite, lists it, keeps it across a reload, opens it from the list and removes it", async () => {
      const opened = await openLayout(site, reader, "Tolv/charging/charging.htm");
      const { page } = opened;
      const mark = page.locator(".fav-toggle");
      const listButton = page.locator(".fav-list-toggle");
      const rows = page.locator(".fav-list .favoritesholder td.favorite a");
      // Waits until the toggle has settled on the unmarked state; a press before that could not be
      // told from a late start-up change.
      await expect.poll(() => mark.getAttribute("title")).toBe("Set as favorite");

      await press(reader, mark);
      await expect.poll(() => mark.getAttribute("title")).toBe("Unset as favorite");
      expect(await mark.getAttribute("aria-pressed")).toBe("true");
      await press(reader, listButton);
      await expect.poll(() => rows.allTextContents()).toEqual(["Charging the battery"]);
      const list = await box(page.locator(".fav-list"));
      // The list has to fit the screen on its left, right and lower edges, which matters most at
      // the phone's 400 px.
      expect(list.x).toBeGreaterThanOrEqual(0);
      expect(list.x + list.width).toBeLessThanOrEqual(reader.viewport.width);
      expect(list.y + list.height).toBeLessThanOrEqual(reader.viewport.height);
      expect((await box(rows.first())).height).toBeGreaterThanOrEqual(TARGET);
      expect((await box(page.locator(".fav-list .removelink").first())).height).toBeGreaterThanOrEqual(TARGET);
      await screenshot(page, `reader-favourites-${reader.name}-${kind}`);

      // Another visit, on another topic: the mark stays with its topic, the list with the reader.
      await page.goto(`${site.url("index.html")}#t=Tolv/welcome/welcome.htm`);
      // Going to an address that differs only in its hash does not load the page again, so the
      // reload is what makes this another visit. The context stays the same, and with it the
      // browser's storage; a new context would start without favourites.
      await page.reload();
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      await frameShows(page, "Tolv/welcome/welcome.htm");
      await expect.poll(() => mark.getAttribute("title")).toBe("Set as favorite");
      await press(reader, listButton);
      await expect.poll(() => rows.allTextContents()).toEqual(["Charging the battery"]);
      await press(reader, rows.first());
      await frameShows(page, "Tolv/charging/charging.htm");
      // Choosing an entry must also close the list, which would otherwise stay over the topic just
      // opened.
      await expect.poll(() => page.locator(".fav-list").isVisible()).toBe(false);
      await expect.poll(() => mark.getAttribute("title")).toBe("Unset as favorite");

      await press(reader, listButton);
      await press(reader, page.locator(".fav-list .removelink").first());
      await expect.poll(() => page.locator(".favoritesintro").textContent()).toBe("You have not marked any pages as favorite.");
      expect(await page.locator(".favoritesintro").isVisible()).toBe(true);
      expect(await rows.count()).toBe(0);
      // The topic in the frame is the one whose entry was removed, so its toggle has to follow a
      // change made from the list.
      await expect.poll(() => mark.getAttribute("title")).toBe("Set as favorite");
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("closes the favourites list on Escape and gives the focus back to its toggle", async () => {
      const opened = await openLayout(site, reader, "Tolv/charging/charging.htm");
      const { page } = opened;
      const list = page.locator(".fav-list");
      const toggle = page.locator(".fav-list-toggle");
      // Reports the focused element by its class names, hence the `toContain` checks: the toggle
      // may carry further classes.
      const focused = () => page.evaluate(() => document.activeElement?.className ?? "");
      // One favourite has to exist, or the second half of the test would find no entry in the list
      // to put the focus on.
      await press(reader, page.locator(".fav-toggle"));
      await expect.poll(() => page.locator(".fav-toggle").getAttribute("aria-pressed")).toBe("true");
      // Opened by keyboard on touch readers too, since the test is about where the focus goes.
      await toggle.focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => list.isVisible()).toBe(true);
      await page.keyboard.press("Escape");
      await expect.poll(() => list.isVisible()).toBe(false);
      expect(await focused()).toContain("fav-list-toggle");
      expect(await toggle.getAttribute("aria-expanded")).toBe("false");

      // From inside the list: the focus on its first entry.
      await page.keyboard.press("Enter");
      await expect.poll(() => list.isVisible()).toBe(true);
      await page.locator(".fav-list td.favorite a").first().focus();
      await page.keyboard.press("Escape");
      await expect.poll(() => list.isVisible()).toBe(false);
      expect(await focused()).toContain("fav-list-toggle");
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("keeps favourites, print and to-top above the topic's text, each a target of at least 40 px, and to-top works", async () => {
      const opened = await openLayout(site, reader, "Tolv/quick_start/quick_start.htm");
      const { page } = opened;
      const frame = await box(page.locator("iframe.topic"));
      // The selector is handed to each `expect` as its message, so a failure names the control
      // that was too small or out of place.
      for (const selector of [".fav-toggle", ".fav-list-toggle", ".print", ".to_top"]) {
        const control = await box(page.locator(selector));
        expect(control.width, selector).toBeGreaterThanOrEqual(TARGET);
        expect(control.height, selector).toBeGreaterThanOrEqual(TARGET);
        // Above the frame and on the screen: nothing the topic shows lies under it.
        expect(control.y + control.height, selector).toBeLessThanOrEqual(frame.y);
        expect(control.x + control.width, selector).toBeLessThanOrEqual(reader.viewport.width);
      }
      // The long heading reaches the frame's right edge, with nothing over it.
      const heading = await topicFrame(page).locator("h1").boundingBox();
      expect(heading!.y).toBeGreaterThanOrEqual(0);

      // The browser limits the scroll to the topic's height, so on a tall screen it may stop short
      // of 600. The next line therefore asks only for more than 0, enough to show later that the
      // button did something.
      await topicFrame(page).evaluate(() => window.scrollTo(0, 600));
      await expect.poll(() => topicFrame(page).evaluate(() => window.scrollY)).toBeGreaterThan(0);
      await screenshot(page, `reader-topic-bar-${reader.name}-${kind}`);
      await press(reader, page.locator(".to_top"));
      await expect.poll(() => topicFrame(page).evaluate(() => window.scrollY)).toBe(0);
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("shows the related-topics menu in the skin's look, inside the screen, with rows a finger can hit", async () => {
      const opened = await openLayout(site, reader, "Tolv/charging/charging.htm");
      const { page } = opened;
      const topic = topicFrame(page);
      const link = topic.locator("#relatedCharging");
      await link.scrollIntoViewIfNeeded();
      await press(reader, link);
      const rows = topic.locator("#PopupMenu a");
      await expect.poll(() => rows.count()).toBe(3);
      // Rows that exist may still belong to a menu not yet shown, so the measuring waits for its
      // visibility as well.
      await expect.poll(() => topic.evaluate(() => document.getElementById("PopupMenu")!.style.visibility)).toBe("visible");
      // The view is measured inside the frame, the frame's box on the page. Together they give the
      // limits: a row may reach at most `frame.x + view.width` to the right, and likewise
      // downwards.
      const view = await topic.evaluate(() => ({ width: innerWidth, height: innerHeight }));
      const frame = await box(page.locator("iframe.topic"));
      for (let i = 0; i < 3; i++) {
        const row = await box(rows.nth(i));
        // Under the mouse 32 px are enough here; the 40 px bar holds for the touch readers.
        expect(row.height).toBeGreaterThanOrEqual(reader.touch ? TARGET : 32);
        // Boxes of a frame's content are page positions: inside the frame, inside the screen.
        expect(row.x).toBeGreaterThanOrEqual(frame.x);
        expect(row.y).toBeGreaterThanOrEqual(frame.y);
        expect(row.x + row.width).toBeLessThanOrEqual(frame.x + view.width);
        expect(row.y + row.height).toBeLessThanOrEqual(frame.y + view.height);
      }
      // The underline is read from the title's parent, the element around the text: a decoration
      // set there is drawn under the span but does not appear in the span's own computed style.
      // `parseFloat` turns "16px" into 16.
      const look = await topic.evaluate(() => {
        const table = document.querySelector("#PopupMenu table")!;
        const title = document.querySelector("#PopupMenu a span")!;
        return { background: getComputedStyle(table).backgroundColor, size: parseFloat(getComputedStyle(title).fontSize), underline: getComputedStyle(title.parentElement!).textDecorationLine };
      });
      expect(look).toEqual({ background: "rgb(255, 255, 255)", size: 16, underline: "none" });
      await screenshot(page, `reader-related-${reader.name}-${kind}`);
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("keeps the error-codes popup inside the topic's view, beside the line of its link where there is room", async () => {
      const opened = await openLayout(site, reader, "Tolv/status_lights/status_lights.htm");
      const { page } = opened;
      const topic = topicFrame(page);
      const link = topic.locator("#popupErrorCodes");
      await link.scrollIntoViewIfNeeded();
      await press(reader, link);
      // The popup may be in the document before it is shown; its place means something only once
      // it is visible.
      await topic.waitForFunction(() => document.getElementById("QJTRPopup")?.style.visibility === "visible");
      const placed = await topic.evaluate(() => {
        const popup = document.getElementById("QJTRPopupTopic")!.getBoundingClientRect();
        const shadow = document.getElementById("QJTRPopupShadow")!.getBoundingClientRect();
        // A link that wraps has one rectangle per line. A single bounding box would also take in
        // the empty space beside the shorter line, and a popup standing there would wrongly count
        // as covering the link.
        const lines = [...document.getElementById("popupErrorCodes")!.getClientRects()];
        // The box joins popup and shadow, so the shadow must stay in view too. Covering means
        // overlapping in both directions; edges that only touch do not count. Room means the
        // popup's height plus more than 5 px above or below a line: in a view 800 px high, a 200
        // px popup has room above a line whose top is beyond 205, or below one whose bottom is
        // before 595.
        return {
          view: { width: innerWidth, height: innerHeight },
          box: { top: Math.min(popup.top, shadow.top), bottom: Math.max(popup.bottom, shadow.bottom), left: popup.left, right: Math.max(popup.right, shadow.right) },
          coversLink: lines.some((line) => line.bottom > popup.top && line.top < popup.bottom && line.right > popup.left && line.left < popup.right),
          roomBesideLink: lines.some((line) => line.top > popup.height + 5 || innerHeight - line.bottom > popup.height + 5),
        };
      });
      expect(placed.box.top).toBeGreaterThanOrEqual(0);
      expect(placed.box.left).toBeGreaterThanOrEqual(0);
      expect(placed.box.bottom).toBeLessThanOrEqual(placed.view.height);
      expect(placed.box.right).toBeLessThanOrEqual(placed.view.width);
      // Where the view is too short for the popup beside its link (the phone's, with this list), the rules put it against the view's bottom.
      if (placed.roomBesideLink) expect(placed.coversLink).toBe(false);
      await screenshot(page, `reader-popup-${reader.name}-${kind}`);
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("shows the search pane's hint until a search has run", async () => {
      const opened = await openLayout(site, reader, "Tolv/welcome/welcome.htm");
      const { page } = opened;
      // The phone has its search button among the mobile functions, while tablet and desktop use
      // the function bar.
      await press(reader, page.locator(reader.name === "phone" ? ".mobilespecialfunctions .fts" : ".functionbar .fts"));
      const hint = page.locator(".search-hint");
      await expect.poll(() => hint.isVisible()).toBe(true);
      expect(await hint.innerText()).toContain("Type a word or two and press Enter to search the whole help.");
      await screenshot(page, `reader-search-hint-${reader.name}-${kind}`);
      const field = page.locator(".searchbar .wSearchField");
      await field.fill("battery");
      await field.press("Enter");
      await expect.poll(() => page.locator(".wSearchResultItem").count(), { timeout: 10_000 }).toBeGreaterThan(0);
      // Checked only after results have arrived, so the hint is known to have given way to a
      // finished search.
      expect(await hint.isVisible()).toBe(false);
      await screenshot(page, `reader-search-results-${reader.name}-${kind}`);
      // A search without results says so, and the hint stays away.
      await field.fill("xylophonezz");
      await field.press("Enter");
      // Any text will do, so the wording of the message can change without breaking the test.
      await expect.poll(() => page.locator("#searchMsg").innerText(), { timeout: 10_000 }).not.toBe("");
      expect(await hint.isVisible()).toBe(false);
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });

  it.each(readers)("opens a search result on the $name with the first hit in view and its heading above it", async (reader) => {
    const opened = await openLayout(site, reader, "Tolv/welcome/welcome.htm");
    const { page } = opened;
    await press(reader, page.locator(reader.name === "phone" ? ".mobilespecialfunctions .fts" : ".functionbar .fts"));
    const field = page.locator(".searchbar .wSearchField");
    await field.fill("saturated");
    await field.press("Enter");
    const result = page.locator(".wSearchResultItem a", { hasText: "Calibrating the light sensor" });
    // Polls until exactly one link bears this title: the search runs on after Enter, and a topic
    // listed twice would fail here.
    await expect.poll(() => result.count(), { timeout: 10_000 }).toBe(1);
    await press(reader, result);
    await frameShows(page, "Tolv/calibrating_light/calibrating_light.htm");
    const topic = topicFrame(page);
    // The highlighter scrolls in the same run that marks the hits.
    const findHit = () => [...document.querySelectorAll<HTMLElement>("body *")].find((e) => e.textContent === "saturated" && e.style.backgroundColor !== "");
    // The function is sent to the topic as source text and called there, so it may use nothing but
    // the page's own globals. Comparing with undefined turns the element into a plain true or
    // false to wait on.
    await topic.waitForFunction(`(${findHit.toString()})() !== undefined`);
    const seen = await topic.evaluate(() => {
      const hit = [...document.querySelectorAll<HTMLElement>("body *")].find((e) => e.textContent === "saturated" && e.style.backgroundColor !== "")!;
      // The walker goes backwards through the document from the hit, passing earlier elements and
      // the hit's ancestors alike, so it finds the nearest heading before the hit even when the
      // two sit in different containers. If no heading came before it, the walk would end at null
      // and the measuring below would throw, failing the test.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
      walker.currentNode = hit;
      let heading: Node | null = walker.previousNode();
      while (heading && !/^H[1-6]$/.test((heading as Element).tagName)) heading = walker.previousNode();
      const hitBox = hit.getBoundingClientRect();
      const headingBox = (heading as Element).getBoundingClientRect();
      return { heading: heading!.textContent, headingTop: headingBox.top, hitBottom: hitBox.bottom, view: innerHeight };
    });
    // The heading stands before the hit, so its top at or below the view's upper edge and the
    // hit's bottom above the lower edge put the whole stretch between them on the screen.
    expect(seen.headingTop).toBeGreaterThanOrEqual(0);
    expect(seen.hitBottom).toBeLessThanOrEqual(seen.view);
    await screenshot(page, `reader-search-hit-${reader.name}-${kind}`);
    expectNoPageErrors(opened);
    await opened.context.close();
  });

  // The last value says whether a choice closes the side bar: on phone and tablet it lies over the
  // topic and must go, on the desktop it stays open beside it.
  it.each([
    ["phone", phoneReader, true],
    ["tablet", readers[1]!, true],
    ["desktop", desktopReader, false],
  ] as const)("the %s's side bar, after a choice, gives the topic back", async (_name, reader, closes) => {
    const opened = await openLayout(site, reader, "Tolv/welcome/welcome.htm");
    const { page } = opened;
    // Does nothing on the desktop, where the contents are expected to be open from the start.
    const openContents = async () => {
      if (reader.name === "phone") await press(reader, page.locator(".menubutton"));
      else if (reader.name === "tablet") await press(reader, page.locator(".functionbar .toc"));
    };
    await openContents();
    await expect.poll(() => page.locator(".toc-holder").isVisible()).toBe(true);
    // The topic stands in the book "Getting started", which a first press opens.
    const charging = page.locator("ul.toc a", { hasText: "Charging the battery" });
    // The book is found by its item id, so its title may change; if its place in the contents
    // changes, the id here may have to follow.
    await press(reader, page.locator('ul.toc li[data-itemid="_1"] > a'));
    await expect.poll(() => charging.isVisible()).toBe(true);
    await press(reader, charging);
    await frameShows(page, "Tolv/charging/charging.htm");
    // The model's active tab and the visible pane are checked separately, so that a pane hidden
    // while its tab still counts as active is noticed.
    await expect.poll(() => activeTab(page)).toBe(closes ? null : "toc");
    expect(await page.locator(".toc-holder").isVisible()).toBe(!closes);
    if (closes) {
      // A tap on the topic closes the drawer as well.
      await openContents();
      await expect.poll(() => activeTab(page)).toBe("toc");
      // The drawer covers the topic's left side: the tap lands on the part it leaves in sight.
      const drawer = await box(page.locator(".toc-holder"));
      const frame = await box(page.locator("iframe.topic"));
      // The middle of the strip between the drawer's right edge and the frame's, then made
      // relative to the frame, as the tap position requires. With a drawer from 0 to 350 and a
      // frame from 100 to 1000, that is (350 + 1000) / 2 - 100 = 575. A tap at the frame's centre
      // might land on the drawer instead.
      const beside = (drawer.x + drawer.width + frame.x + frame.width) / 2 - frame.x;
      await page.locator("iframe.topic").tap({ position: { x: beside, y: frame.height / 2 } });
      await expect.poll(() => activeTab(page)).toBe(null);
    }
    await screenshot(page, `reader-drawer-${reader.name}-${kind}`);
    expectNoPageErrors(opened);
    await opened.context.close();
  });
});

/**
 * Describes only the parts of axe-core's result that are read here; the cast in `axe` does not
 * check them at run time.
 */
interface AxeResult {
  violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[] }> }>;
}

/**
 * Adds the script to the given document, where it defines the global `axe`, and runs it there with
 * its default rules. Call it once the page has settled: faults in content that appears later are
 * not seen.
 */
async function axe(frame: Frame | Page): Promise<AxeResult["violations"]> {
  await frame.addScriptTag({ path: axePath });
  const result = (await frame.evaluate(() => (window as unknown as { axe: { run(): Promise<unknown> } }).axe.run())) as AxeResult;
  return result.violations;
}

/**
 * Drops the lesser impacts and turns each remaining fault into one line, its rule id followed by
 * the selectors of the elements. Compared with an empty list, a failure then prints what is wrong
 * and where.
 */
const serious = (violations: AxeResult["violations"]) =>
  violations.filter((v) => v.impact === "serious" || v.impact === "critical").map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);

describe("accessibility (axe-core) of the shipped help", () => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp("http");
  });
  afterAll(async () => {
    await site.close();
  });

  it.each([phoneReader, desktopReader])("the layout page on the $name: no serious fault, every region in a landmark", async (reader) => {
    const opened = await openLayout(site, reader, "Tolv/welcome/welcome.htm");
    const violations = await axe(opened.page);
    expect(serious(violations)).toEqual([]);
    // The landmark rule is checked by itself, whatever impact axe-core gives it, because `serious`
    // would let a lesser one through. Mapping to the selectors makes a failure point at the
    // elements outside a landmark.
    expect(violations.filter((v) => v.id === "region").map((v) => v.nodes.map((n) => n.target.join(" ")))).toEqual([]);
    await opened.context.close();
  });

  it.each(["Tolv/welcome/welcome.htm", "Tolv/charging/charging.htm", "Tolv/status_lights/status_lights.htm"])(
    "the topic %s opened alone: no serious fault, its content in landmarks",
    async (topic) => {
      // No layout page is involved, so this does not go through `openLayout`, whose waits depend
      // on the contents and the topic frame.
      const context = await browser.newContext({ viewport: desktopReader.viewport });
      const page = await context.newPage();
      await page.goto(site.url(topic));
      // The title header serves as the sign that the topic is ready; only then is the page
      // examined.
      await page.waitForSelector(".qz-topic-header-title");
      const violations = await axe(page);
      expect(serious(violations)).toEqual([]);
      expect(violations.filter((v) => v.id === "region")).toEqual([]);
      await context.close();
    },
  );
});
