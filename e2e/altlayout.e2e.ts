/**
 * The test layout page of the other layout family (test-fixtures/altlayout),
 * laid over a copy of the help whose contents are the fixture book: views
 * from the address, favourites kept across visits, a frame as tall as its
 * topic, the breadcrumb bar, the carousel of panels and Escape on pop-up
 * boxes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName } from "./harness.ts";
import { tocBookCopy } from "./tocbookCopy.ts";

/**
 * Resolved from this module's own address, so the tests find the fixture whatever folder they are
 * started from.
 */
const fixture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/altlayout");
const FRAME = "qz_default_topic_frame_name";
const LONG_TOPIC = "Tolv/long_topic/long_topic.htm";

/** Places of the pages the test layout's lists add, as a generator would write them. */
const PLACES: Record<string, string> = {
  "Tolv/device_tour/device_tour.htm": "1.1_0",
  "Tolv/sample_rate/sample_rate.htm": "1.1.1.0_1",
};

/**
 * Builds the folder that both groups of tests below serve. The layout's page and its data are laid
 * over the book copy first, then two topics get new places and a long topic is added. Everything
 * is written to the returned folder, which the caller has to delete.
 */
function altLayoutCopy(): string {
  const dir = tocBookCopy("altlayout-");
  cpSync(path.join(fixture, "index.html"), path.join(dir, "index.html"));
  cpSync(path.join(fixture, "xvxdata"), path.join(dir, "xvxdata"), { recursive: true });
  for (const [page, id] of Object.entries(PLACES)) {
    const file = path.join(dir, page);
    // The pattern has no global flag, so just the first gTopicId in the page changes. A page
    // without one is written back as it was and raises no error here; it would show up later as a
    // wrong breadcrumb trail.
    writeFileSync(file, readFileSync(file, "utf8").replace(/gTopicId = "[^"]*"/, `gTopicId = "${id}"`));
  }
  // A topic many screens long, beside the others so its paths stay valid.
  const source = readFileSync(path.join(dir, "Tolv/recording_session/recording_session.htm"), "utf8");
  // Eighty paragraphs, numbered 1 to 80. They have to make the topic taller than the 3000 pixels
  // that the frame height test waits for.
  const filler = Array.from({ length: 80 }, (_, i) => `<p>Long paragraph ${i + 1} of the long topic.</p>`).join("\n");
  cpSync(path.join(dir, "Tolv/recording_session"), path.join(dir, "Tolv/long_topic"), { recursive: true });
  // The copied folder still holds the page under its old name. Its text was read from the original
  // folder beforehand, so removing this one loses nothing and leaves the long topic as the
  // folder's page.
  rmSync(path.join(dir, "Tolv/long_topic/recording_session.htm"));
  writeFileSync(path.join(dir, LONG_TOPIC), source.replace("</body>", `${filler}\n</body>`));
  return dir;
}

/**
 * Both are set once and shared by every test in the file. Tests keep out of each other's way by
 * closing the browser context they opened, not by having a copy of the help each.
 */
let browser: Browser;
let root: string;
beforeAll(async () => {
  browser = await launchBrowser();
  root = altLayoutCopy();
});
afterAll(async () => {
  // The optional call covers a launch that failed and left the browser unset.
  await browser?.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Playwright gives null while no frame has this name; the exclamation mark hides that from the
 * type checker only. In frameShows a null throws inside the poll, which tries again, while callers
 * that want a value in the meantime add their own optional call.
 */
const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;
const hash = (page: Page) => page.evaluate(() => qz._.hashParams() as Record<string, string>);
const viewMode = (page: Page) => page.evaluate(() => qz.model.get("KEY_VIEW_MODE"));
/**
 * An id names a position in the TOC, not a topic: `_1_0` is the first entry under `_1`. The
 * charging topic is `_1_0` at first, but `_1_1` once the book's own page has been put before it.
 */
const entry = (page: Page, id: string) => page.locator(`ul.toc li[data-itemid="${id}"]`);
const favButton = (page: Page) => page.locator(".fav-button button");
/**
 * Reads the rows as they are at that moment, without waiting, and gives an empty array when there
 * are none. That lets the same helper prove an empty list, but callers must first wait for
 * something that shows the list is up to date.
 */
const favListTitles = (page: Page) => page.$$eval(".favoritesholder tbody tr td.favorite a", (links) => links.map((a) => a.textContent));

/**
 * Compares the end of the frame's address, with dots and question marks escaped and a query or
 * hash allowed after the topic. "Tolv/welcome/welcome.htm" thus accepts
 * "/Tolv/welcome/welcome.htm?x=1" but not "welcome.html". It proves that the frame has navigated,
 * not that the topic's scripts have run; topicReported covers that.
 */
async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toMatch(new RegExp(`/${topic.replace(/[.?]/g, "\\$&")}([?#].*)?$`));
}

/** The topic in the frame has told the layout its address (the topic companion is up). */
async function topicReported(page: Page, topic: string): Promise<void> {
  // Looks for a part of the address, so a caller can also wait for a query such as
  // "qzhlterm=logger". A value not yet published counts as an empty string, which keeps the poll
  // going.
  await expect.poll(() => page.evaluate(() => String(qz.model.get("KEY_TOPIC_URL") ?? "")), { timeout: 10_000 }).toContain(topic);
}

/** The topic in the frame has settled: reported, and the TOC has followed it. */
async function topicSettled(page: Page, topic: string): Promise<void> {
  await frameShows(page, topic);
  await topicReported(page, topic);
  // Nothing is polled for the TOC having followed, so a fixed pause stands in for it. Without it,
  // a late selection could land after the click a test makes next.
  await page.waitForTimeout(300);
}

/**
 * Resolves once the TOC is loaded, so callers may click entries straight away. The address may
 * carry a hash to start in another view. The whole object from newPage is returned, not just the
 * page, because expectNoPageErrors needs it at the end of the test.
 */
async function openLayout(site: HelpSite, viewport: ViewportName, address = "index.html") {
  const watched = await newPage(browser, viewport);
  await watched.page.goto(site.url(address));
  await watched.page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
  return watched;
}

/** Shows a carousel panel by its controls, as a reader would. */
async function showPanel(page: Page, panel: number): Promise<void> {
  // Looks, then moves by one panel, at most five times. The carousel has three panels, so two
  // moves are enough from any of them, and running out of tries means that the controls don't
  // work.
  for (let i = 0; i < 5; i++) {
    const now = await page.locator(".carousel-item").evaluateAll((items) => {
      const row = document.querySelector(".carousel") as HTMLElement;
      // The panel in view is the first whose left edge, shifted by the row's own offset, is not
      // left of the frame. With panels at 0, 414 and 828 and the row at -414, the sums are -414, 0
      // and 414, so the answer is 1.
      return items.findIndex((item) => (item as HTMLElement).offsetLeft + row.offsetLeft >= 0);
    });
    if (now === panel) return;
    await page.locator(now < panel ? ".carousel-next" : ".carousel-previous").click();
    // Lets the row come to rest, since offsets read while it is still moving could name the wrong
    // panel and cause one click too many.
    await page.waitForTimeout(1100);
  }
  throw new Error(`panel ${panel} never came into view`);
}

describe.each(origins)("the test layout over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    // The shared copy is read here, inside the hook, because the bodies of describe blocks run
    // while tests are being collected, before the outer beforeAll has set it.
    site = await openHelp(kind, root);
  });
  afterAll(async () => {
    await site.close();
  });

  describe.each<ViewportName>(["phone", "desktop"])("at the %s width", (viewport) => {
    it("keeps a favourite across visits, knows it from a search result, and says when there are none", async () => {
      const w = await openLayout(site, viewport);
      const { page } = w;
      await frameShows(page, "Tolv/welcome/welcome.htm");
      // The frame's address changes before the layout hears from the topic, so both are awaited
      // before the view and the favourite button are judged.
      await topicReported(page, "Tolv/welcome/welcome.htm");
      // an address without a topic is the home view
      expect(await viewMode(page)).toBe("layout");
      await expect.poll(() => hash(page)).toMatchObject({ homepage: "true" });

      await expect.poll(() => favButton(page).getAttribute("title")).toBe("Set as favorite");
      // The class names what a press would do, not the state: "favorite" while the page is not yet
      // one, "unfavorite" once it is. Title and class have to change together.
      expect(await favButton(page).getAttribute("class")).toBe("favorite");
      await favButton(page).click();
      await expect.poll(() => favButton(page).getAttribute("title")).toBe("Unset as favorite");
      expect(await favButton(page).getAttribute("class")).toBe("unfavorite");
      await showPanel(page, 1);
      expect(await favListTitles(page)).toEqual(["Welcome to Veltrane"]);
      await screenshot(page, `altlayout-favourites-${viewport}-${kind}`);

      // the layout stores its pane after the favourites started; after a reload the mark and the list are
      // still there, and the pane is stored in the layout's own namespace
      await page.evaluate(() => qz.model.publish("KEY_ACTIVE_TAB", "toc"));
      await page.reload();
      // A reload starts a new document with a new model, so the wait that openLayout made has to
      // be made again.
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      await topicReported(page, "Tolv/welcome/welcome.htm");
      await expect.poll(() => favButton(page).getAttribute("title")).toBe("Unset as favorite");
      expect(await favListTitles(page)).toEqual(["Welcome to Veltrane"]);
      const keys = await page.evaluate(() => Object.keys(localStorage).sort());
      const helpId = await page.evaluate(() => String(qz.constants.get("HELP_ID")));
      // Both comparisons cover the full list of matching keys. A pane key stored a second time
      // under the favourites' "fav-" prefix would therefore fail, even with the right key beside
      // it.
      expect(keys.filter((k) => k.endsWith(":activetab"))).toEqual([`${helpId}:activetab`]);
      expect(keys.filter((k) => k.endsWith(":fav-store"))).toEqual([expect.stringMatching(/^fav-.*:fav-store$/)]);

      // the same topic, opened the way a search result link opens it, is still the favourite
      await page.evaluate(() => qz._.updateHashMap({ t: "Tolv/welcome/welcome.htm?qzhlterm=logger&qzsyns=", homepage: "false" }, true));
      await topicReported(page, "qzhlterm=logger");
      // The topic's address now has a query that it lacked when it was marked. The button still
      // has to find it, so a favourite must be recognised by its topic without the query.
      await expect.poll(() => favButton(page).getAttribute("title")).toBe("Unset as favorite");

      // removing the last favourite, in the home view's list, says there are none
      await page.locator(".alt-home").click();
      await expect.poll(() => viewMode(page)).toBe("layout");
      await showPanel(page, 1);
      await page.locator(".favoritesholder .removelink").first().click();
      await expect.poll(() => page.locator(".favoritesintro").textContent()).toBe("You have not marked any pages as favorite.");
      await expect.poll(() => page.locator(".favoritesintro").isVisible()).toBe(true);
      // Read once, after the message has become visible, because the message and the empty list
      // belong to the same change.
      expect(await favListTitles(page)).toEqual([]);
      // The removal was made in the list, not with the button, so this shows that the button
      // follows changes made elsewhere.
      await expect.poll(() => favButton(page).getAttribute("title")).toBe("Set as favorite");
      expectNoPageErrors(w);
      // Closing the context drops its local storage as well, so the next test starts without
      // favourites.
      await page.context().close();
    });

    it("gives the topic view for a TOC entry and the search view for a search", async () => {
      const w = await openLayout(site, viewport);
      const { page } = w;
      // The first topic must be fully settled before an entry is clicked; otherwise its late
      // report could overwrite the address and selection that the click brings about.
      await topicSettled(page, "Tolv/welcome/welcome.htm");
      await expect.poll(() => hash(page)).toMatchObject({ homepage: "true" });
      // an entry with a bookmark names its TOC position in the address, which keeps the home view
      await entry(page, "_7").locator("a").click();
      await topicSettled(page, "Tolv/alarms/alarms.htm");
      await expect.poll(() => hash(page)).toMatchObject({ homepage: "true", qztocid: "_7" });
      // Read once on purpose: the address has already changed by now, and the point is that the
      // view has not changed with it.
      expect(await viewMode(page)).toBe("layout");
      // a plain entry leaves the home view for the topic view
      await entry(page, "_0").locator("a").click();
      await frameShows(page, "Tolv/welcome/welcome.htm");
      await expect.poll(() => hash(page)).toMatchObject({ homepage: "false", t: "Tolv/welcome/welcome.htm" });
      await expect.poll(() => viewMode(page)).toBe("topic");
      expect(await page.locator(".topic-container").isVisible()).toBe(true);
      await screenshot(page, `altlayout-topic-${viewport}-${kind}`);

      await page.locator(".alt-search-field").fill("battery");
      await page.locator(".alt-search-field").press("Enter");
      await expect.poll(() => viewMode(page)).toBe("search");
      // The view mode was polled just before, so the address can be read in one go. The match is
      // partial, and other parameters in the address don't matter.
      expect(await hash(page)).toMatchObject({ ux: "search", homepage: "false", qzsearch: "battery" });
      await expect.poll(() => page.locator(".alt-search").isVisible()).toBe(true);
      expect(await page.locator(".topic-container").isVisible()).toBe(false);
      expectNoPageErrors(w);
      await page.context().close();
    });

    it("opens a book's page in the home view, first in its list once", async () => {
      const w = await openLayout(site, viewport);
      const { page } = w;
      await topicSettled(page, "Tolv/welcome/welcome.htm");
      // Goes to another topic in the topic view first, so that the way home is a real change of
      // view and the book is not opened from the page's starting state.
      await page.evaluate(() => qz._.updateHashMap({ t: "Tolv/alarms/alarms.htm", homepage: "false" }, true));
      await expect.poll(() => viewMode(page)).toBe("topic");
      await topicSettled(page, "Tolv/alarms/alarms.htm");
      await page.locator(".alt-home").click();
      await expect.poll(() => viewMode(page)).toBe("layout");

      await entry(page, "_1").locator("a").click();
      await frameShows(page, "Tolv/whats_in_the_box/whats_in_the_box.htm");
      // Here qztocid is the bare mark "true", unlike the entry with a bookmark in the test before,
      // which puts its own id "_7" there.
      await expect.poll(() => hash(page)).toMatchObject({ homepage: "true", qztocid: "true", t: "Tolv/whats_in_the_box/whats_in_the_box.htm" });
      expect(await viewMode(page)).toBe("layout");
      // Takes the entries directly under the book and leaves out deeper levels: the list item
      // right after the book's holds its children, and entries there carry a data-itemid.
      const children = () => page.$$eval('ul.toc li[data-itemid="_1"] + li.child > ul.child > li[data-itemid]', (nodes) => nodes.map((n) => n.textContent!.trim()));
      // The first title is the book's own page, listed under the book's name; the other three are
      // the entries that follow it.
      const withOwnPage = ["Getting started", "Charging the battery", "Your first session", "Turning the logger on and off"];
      await expect.poll(children).toEqual(withOwnPage);
      await page.waitForTimeout(800);
      await screenshot(page, `altlayout-book-${viewport}-${kind}`);

      // closing and opening the book again adds its page no second time
      await entry(page, "_1").locator("a").click();
      // The pause lets the closing finish before the next click, so that the second click opens
      // the book again.
      await page.waitForTimeout(800);
      await entry(page, "_1").locator("a").click();
      await page.waitForTimeout(800);
      // Not polled, because a poll would pass on the first correct reading and miss a page added a
      // moment later. The pause before it gives such a duplicate time to appear.
      expect(await children()).toEqual(withOwnPage);
      expectNoPageErrors(w);
      await page.context().close();
    });

    it("selects no TOC entry by the home mark, where the topic alone would select one", async () => {
      const topic = encodeURIComponent("Tolv/charging/charging.htm");
      // The first visit is the control: it proves that this topic does have a TOC entry, `_1_0`,
      // which gets selected. Without it, finding nothing selected on the marked visit would say
      // little.
      const plain = await openLayout(site, viewport, `index.html#t=${topic}`);
      await topicSettled(plain.page, "Tolv/charging/charging.htm");
      await expect.poll(() => plain.page.$$eval("ul.toc .selected", (nodes) => nodes.map((n) => n.getAttribute("data-itemid")))).toEqual(["_1_0"]);
      await plain.page.context().close();

      const marked = await openLayout(site, viewport, `index.html#homepage=true&qztocid=true&t=${topic}`);
      await topicSettled(marked.page, "Tolv/charging/charging.htm");
      // That nothing gets selected can't be polled for, as it holds from the start. The extra wait
      // gives a late selection time to show itself.
      await marked.page.waitForTimeout(800);
      expect(await marked.page.$$eval("ul.toc .selected", (nodes) => nodes.length)).toBe(0);
      expect(await viewMode(marked.page)).toBe("layout");
      expectNoPageErrors(marked);
      await marked.page.context().close();
    });

    it("opens a search result highlighted, with the search text back in the field", async () => {
      const w = await openLayout(site, viewport);
      const { page } = w;
      await topicSettled(page, "Tolv/welcome/welcome.htm");
      await page.locator(".alt-search-field").fill("humidity");
      await page.locator(".alt-search-field").press("Enter");
      await expect.poll(() => viewMode(page)).toBe("search");
      const links = page.locator(".alt-results .result-link");
      await expect.poll(() => links.count(), { timeout: 10_000 }).toBeGreaterThan(0);
      const href = (await links.first().getAttribute("href"))!;
      // The link must carry the term to highlight, the synonyms, which may be empty, and last the
      // search text. The part before the question mark may hold no hash.
      expect(href).toMatch(/^[^?#]+\?qzhlterm=humidity&qzsyns=[^&]*&qzsearch=humidity$/);
      await screenshot(page, `altlayout-search-${viewport}-${kind}`);

      await links.first().click();
      // The frame may be missing for a moment while the view changes. The blank address then gives
      // null for the parameter, and the poll goes on instead of failing on an invalid address.
      await expect.poll(() => new URL(topicFrame(page)?.url() ?? "about:blank").searchParams.get("qzhlterm"), { timeout: 10_000 }).toBe("humidity");
      const frame = topicFrame(page);
      // Highlights are looked for as font elements in the topic. The text is put in lower case
      // because a match may start a sentence, and one element's whole text has to be the word.
      await expect.poll(() => frame.$$eval("font", (fonts) => fonts.map((f) => f.textContent!.toLowerCase())), { timeout: 10_000 }).toContain("humidity");
      await expect.poll(() => viewMode(page)).toBe("topic");
      expect(await page.locator(".alt-search-field").inputValue()).toBe("humidity");

      // the address the link led to brings the search text back on a visit of its own
      const address = page.url();
      // A second page with a context of its own shares no storage with the first, so the search
      // text can come from nowhere but the address.
      const again = await newPage(browser, viewport);
      await again.page.goto(address);
      await again.page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      await expect.poll(() => again.page.locator(".alt-search-field").inputValue()).toBe("humidity");
      await expect.poll(() => topicFrame(again.page)?.$$eval("font", (fonts) => fonts.length) ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
      expectNoPageErrors(again);
      await again.page.context().close();
      expectNoPageErrors(w);
      await page.context().close();
    });

    it("grows the frame with a long topic, then keeps it still", async () => {
      const w = await openLayout(site, viewport, `index.html#t=${encodeURIComponent(LONG_TOPIC)}`);
      const { page } = w;
      await frameShows(page, LONG_TOPIC);
      const frameHeight = () => page.evaluate(() => document.querySelector<HTMLIFrameElement>(".topic-container iframe")!.getBoundingClientRect().height);
      await expect.poll(frameHeight, { timeout: 10_000 }).toBeGreaterThan(3000);
      // the topic reports its height again when the frame's width changes (a page scroll bar appears): poll both together
      const heights = () => page.evaluate(() => [Number(qz.model.get("KEY_TOPIC_HEIGHT")) + 30, document.querySelector<HTMLIFrameElement>(".topic-container iframe")!.getBoundingClientRect().height]);
      // The frame has to be exactly 30 pixels taller than the topic reports, so a topic of 4000
      // gives a frame of 4030. Both numbers come from a single evaluate call, so no new report can
      // fall between them.
      await expect.poll(async () => { const [wanted, shown] = await heights(); return wanted === shown; }).toBe(true);
      await page.waitForTimeout(500);
      const settled = await frameHeight();
      await page.waitForTimeout(1500);
      // Guards against the two heights feeding each other: if the topic's reported height grew
      // with its frame, every report would add another 30 pixels. The height after one and a half
      // seconds must equal the settled one.
      expect(await frameHeight()).toBe(settled);
      // the frame shows the whole topic: it has nothing left to scroll
      expect(await topicFrame(page).evaluate(() => document.scrollingElement!.scrollHeight <= innerHeight + 1)).toBe(true);
      expectNoPageErrors(w);
      await page.context().close();
    });

    it("hides a .modal box on Escape and leaves an open dialog", async () => {
      const w = await openLayout(site, viewport);
      const { page } = w;
      // The box is open from the start and must be seen open first, or finding it hidden after
      // Escape would prove nothing.
      await expect.poll(() => page.locator("#about-box").isVisible()).toBe(true);
      await page.evaluate(() => qz.model.publish("SHOW_MODAL", { content: "<p class='dialog-text'>A dialog of the help</p>" }));
      await expect.poll(() => page.locator(".qz-modal .dialog-text").isVisible()).toBe(true);
      await page.keyboard.press("Escape");
      await expect.poll(() => page.locator("#about-box").isVisible()).toBe(false);
      // The whole class attribute is compared: the box is hidden by an added class and otherwise
      // left as it was.
      expect(await page.locator("#about-box").getAttribute("class")).toBe("modal qz-hide");
      expect(await page.locator(".qz-modal .dialog-text").isVisible()).toBe(true);
      // The dialog's class contains the word "modal" but is not the class "modal". Escape must go
      // by the whole class name, and no hiding class may be added here.
      expect(await page.locator(".qz-modal").getAttribute("class")).toBe("qz-modal");
      await screenshot(page, `altlayout-escape-${viewport}-${kind}`);
      expectNoPageErrors(w);
      await page.context().close();
    });

    it("shows the trail in the breadcrumb bar: a crumb with a page opens it, one without goes home with its TOC position", async () => {
      const w = await openLayout(site, viewport, `index.html#t=${encodeURIComponent("Tolv/sample_rate/sample_rate.htm")}`);
      const { page } = w;
      await frameShows(page, "Tolv/sample_rate/sample_rate.htm");
      await expect.poll(() => viewMode(page)).toBe("topic");
      // Joins each crumb's class and text into one string, so a single comparison checks the
      // order, the kind and the wording of the trail.
      const crumbs = () => page.$$eval(".alt-breadcrumbs li", (items) => items.map((li) => `${li.firstElementChild!.className}:${li.textContent!.trim()}`));
      // One crumb of each kind: the top book, an entry with a page, an entry without a page, and
      // the topic itself. The order depends on the places that altLayoutCopy wrote into the two
      // topics.
      await expect.poll(crumbs, { timeout: 10_000 }).toEqual([
        "crumb-top:Getting started",
        "crumb-link:Your first session",
        "crumb-home:Going further",
        "crumb-here:Choosing a sample rate",
      ]);
      await screenshot(page, `altlayout-breadcrumbs-${viewport}-${kind}`);

      await page.locator(".crumb-link").click();
      await frameShows(page, "Tolv/device_tour/device_tour.htm");

      await page.goto(site.url(`index.html#t=${encodeURIComponent("Tolv/sample_rate/sample_rate.htm")}`));
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      // Polled because the wait before it can pass at once: when only the hash of an address
      // changes, the browser keeps the document, and the model may still say that the TOC is
      // loaded from the first visit.
      await expect.poll(crumbs, { timeout: 10_000 }).toContain("crumb-home:Going further");
      await page.locator(".crumb-home").click();
      // The crumb has no page to open, so it hands on its position instead: `_1_1_2` lies under
      // "Your first session", `_1_1`, which lies under "Getting started", `_1`.
      await expect.poll(() => hash(page)).toMatchObject({ qztocid: "_1_1_2" });
      expect(new URL(page.url()).pathname.endsWith("/index.html")).toBe(true);
      expectNoPageErrors(w);
      await page.context().close();
    });

    it("moves the carousel one panel at a time and brings back the first on a TOC request", async () => {
      const w = await openLayout(site, viewport);
      const { page } = w;
      // Reads the inline style, which holds the place the row is heading for. It can be checked
      // right after a click, even while the row is still moving.
      const left = () => page.evaluate(() => (document.querySelector(".carousel") as HTMLElement).style.left);
      await expect.poll(() => page.locator(".carousel-next").isVisible()).toBe(true);
      expect(await page.locator(".carousel-previous").isVisible()).toBe(false);
      await page.locator(".carousel-next").click();
      // Each panel shifts the row by its full width plus a gap of 14 pixels, so panel 1 stands at
      // -100% - 14px and panel 2 at -200% - 28px.
      expect(await left()).toBe("calc(-100% - 14px)");
      await expect.poll(() => page.locator(".carousel-next").isVisible()).toBe(true);
      await page.locator(".carousel-next").click();
      expect(await left()).toBe("calc(-200% - 28px)");
      // the last panel shown: no next one, a previous one
      await expect.poll(() => page.locator(".carousel-previous").isVisible()).toBe(true);
      expect(await page.locator(".carousel-next").isVisible()).toBe(false);
      await screenshot(page, `altlayout-carousel-${viewport}-${kind}`);

      // a TOC request (a book opened) brings back the first panel
      await page.evaluate(() => qz.model.publish("EVT_TOC_LOADEDgototab", { tab: 0 }));
      // Not polled: the row's new place has to be set by the time the publish call returns.
      expect(await left()).toBe("calc(0% + 0px)");
      await expect.poll(() => page.locator(".carousel-next").isVisible()).toBe(true);
      expectNoPageErrors(w);
      await page.context().close();
    });
  });

  // Stands outside the blocks for each width because it sets its own sizes, and so runs once for
  // each origin.
  it("brings back the first panel when a resize crosses a screen boundary", async () => {
    const w = await openLayout(site, "desktop");
    const { page } = w;
    const left = () => page.evaluate(() => (document.querySelector(".carousel") as HTMLElement).style.left);
    await expect.poll(() => page.locator(".carousel-next").isVisible()).toBe(true);
    await page.locator(".carousel-next").click();
    expect(await left()).toBe("calc(-100% - 14px)");
    await page.setViewportSize({ width: 1300, height: 900 });
    await page.waitForTimeout(300);
    // A resize that crosses no boundary must keep the panel. The pause before it gives an unwanted
    // return to the first panel time to happen; only the next resize, down to a width of 400, may
    // cause it.
    expect(await left()).toBe("calc(-100% - 14px)");
    await page.setViewportSize({ width: 400, height: 800 });
    await expect.poll(left).toBe("calc(0% + 0px)");
    expectNoPageErrors(w);
    await page.context().close();
  });
});

describe.each(origins)("the test layout's panes over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, root);
  });
  afterAll(async () => {
    await site.close();
  });

  const selectedIds = (page: Page) => page.$$eval("ul.toc .selected", (nodes) => nodes.map((n) => n.getAttribute("data-itemid")));
  const crumbTexts = (page: Page) => page.$$eval(".alt-breadcrumbs li", (items) => items.map((li) => li.textContent!.trim()));

  describe.each<ViewportName>(["phone", "tablet", "desktop"])("at the %s width", (viewport) => {
    it("a page of a book opened from its own page is selected itself, not the book's page put first", async () => {
      const w = await openLayout(site, viewport);
      const { page } = w;
      await topicReported(page, "Tolv/welcome/welcome.htm");
      await entry(page, "_1").locator("a").click();
      // the home view's mark reaches the topic: a choice made before it could be undone by its late report
      await topicReported(page, "Tolv/whats_in_the_box/whats_in_the_box.htm?qztocid=true");
      await expect.poll(() => entry(page, "_1_0").textContent()).toBe("Getting started");
      // The entries have moved down by one: the charging topic, `_1_0` in a plain visit, is now
      // `_1_1`. Taking the old position for the new one would select the book's page instead,
      // which is the mix-up this test is for.
      expect(await entry(page, "_1_1").textContent()).toBe("Charging the battery");
      // the click selects the entry, and the topic's place selects again once it is shown: both must name it
      await page.evaluate(() => {
        // The list is kept on the window so that later evaluate calls can read it. Each published
        // trail is added as one line of text, which also records a wrong trail that is corrected a
        // moment later.
        const trails: string[] = [];
        (window as unknown as { trails: string[] }).trails = trails;
        qz.model.subscribe("KEY_TOC_BREADCRUMBS", (trail) => trails.push((trail as Array<{ text: string }>).map((c) => c.text).join(" > ")), { initDone: true });
      });
      const trails = () => page.evaluate(() => (window as unknown as { trails: string[] }).trails);
      await entry(page, "_1_1").locator("a").click();
      await topicReported(page, "Tolv/charging/charging.htm");
      // Two trails are needed before judging, one from the click and one from the topic's own
      // report. Judging after the first would miss a wrong second one.
      await expect.poll(async () => (await trails()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      // Putting the trails in a set lets the same one come any number of times, while a single
      // different one makes the set larger and fails the test.
      expect(new Set(await trails())).toEqual(new Set(["Getting started > Charging the battery"]));
      expect(await selectedIds(page)).toEqual(["_1_1"]);
      await expect.poll(() => viewMode(page)).toBe("topic");
      await expect.poll(() => crumbTexts(page)).toEqual(["Getting started", "Charging the battery"]);
      await screenshot(page, `altlayout-book-page-${viewport}-${kind}`);
      expectNoPageErrors(w);
      await page.context().close();
    });
  });

  describe.each<ViewportName>(["phone", "tablet"])("at the %s width", (viewport) => {
    it("after a reload in the topic view, the home view offers the next panel and reaches the favourites", async () => {
      const w = await openLayout(site, viewport, `index.html#t=${encodeURIComponent("Tolv/charging/charging.htm")}`);
      const { page } = w;
      await expect.poll(() => viewMode(page)).toBe("topic");
      await page.reload();
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      await expect.poll(() => viewMode(page)).toBe("topic");
      // The reload has to start the layout with this part hidden, since the test is about a
      // carousel that comes into view only later, by the home button.
      expect(await page.locator(".alt-side").isVisible()).toBe(false);

      await page.locator(".alt-home").click();
      await expect.poll(() => viewMode(page)).toBe("layout");
      const next = page.locator(".carousel-next");
      // The exact class is compared, so the control must carry no extra class that would mark it
      // as hidden or out of use.
      await expect.poll(() => next.getAttribute("class")).toBe("carousel-next");
      await next.click();
      await expect.poll(() => page.locator(".carousel").evaluate((row) => (row as HTMLElement).style.left)).toBe("calc(-100% - 14px)");
      // settled: the favourites panel fills the frame, and the way back is offered
      const favourites = page.locator('.carousel-item[data-panel="favorites"]');
      // Compares both edges of the panel with those of its frame, to within a pixel. A right place
      // with a wrong width, as could come from measuring a hidden element, would fail on the right
      // edge. Polled, because the row takes time to arrive.
      await expect.poll(() => favourites.evaluate((panel) => {
        const box = panel.getBoundingClientRect();
        const frame = panel.closest(".carousel-frame")!.getBoundingClientRect();
        return Math.abs(box.left - frame.left) < 1 && Math.abs(box.right - frame.right) < 1;
      })).toBe(true);
      await expect.poll(() => page.locator(".carousel-previous").getAttribute("class")).toBe("carousel-previous");
      expect(await favourites.locator(".favoritesintro").isVisible()).toBe(true);
      await screenshot(page, `altlayout-reload-favourites-${viewport}-${kind}`);
      expectNoPageErrors(w);
      await page.context().close();
    });
  });
});
