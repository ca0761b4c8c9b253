/**
 * The index and glossary panes with the sample book, on the phone and the
 * desktop, over http and from files: typing narrows the keywords and their
 * letters, keywords open their topics (one directly, several by a choice),
 * scrolling loads the next block, a tap on a term shows its definition.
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
 * The frame is looked up afresh on each call, so no caller holds on to a frame the layout has
 * replaced. Playwright returns null while no frame has that name, and the assertion hides that
 * from the compiler: call it only once the layout has built its frame.
 */
const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;

/**
 * The leading slash and the end anchor make this an exact match on the topic's path, while a query
 * or hash may follow: "…/specifications.htm?x" passes, "…/specifications.html" does not. Dots are
 * the one pattern character escaped, so pass plain paths.
 */
async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toMatch(new RegExp(`/${topic.replace(/[.]/g, "\\.")}([?#].*)?$`));
}

/**
 * Waits for the contents to load before the first click, and for the pane's first entry to be
 * visible before it returns, so tests may read the list at once. The phone reaches the pane's
 * button through the menu. The caller closes the page's context.
 */
async function openPane(site: HelpSite, viewport: ViewportName, pane: "idx" | "glo") {
  const watched = await newPage(browser, viewport);
  const { page } = watched;
  await page.goto(site.url("index.html"));
  await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
  if (viewport === "phone") await page.locator(".menubutton").click();
  await page.locator(`.functionbar .${pane}`).click();
  await page.locator(pane === "idx" ? ".index-list > .IndexKeyword" : ".glossary-list > .GlossTerm").first().waitFor({ state: "visible" });
  return watched;
}

/**
 * Reads only keywords on display: an element under `display: none` has no offsetParent. A keyword
 * may carry both a link and a plain text, and the one whose inline style does not hold "none" is
 * taken. A keyword with neither yields "", which shows up in a comparison instead of vanishing.
 */
const keywordTexts = (page: Page) =>
  page.$$eval(".index-list > .IndexKeyword", (items) =>
    items.filter((li) => (li as HTMLElement).offsetParent !== null).map((li) => li.querySelector(":scope > a.nolink:not([style*='none']), :scope > .IndexKeywordText:not([style*='none'])")?.textContent ?? ""),
  );
/**
 * Counts each heading in the document, shown or not, so the filter tests pass only if the headings
 * of emptied letters are removed, not merely hidden.
 */
const letters = (page: Page) => page.$$eval(".index-list > .IndexAlphabet", (items) => items.map((li) => li.textContent));

describe.each(origins)("the index and glossary over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site.close();
  });

  it.each<ViewportName>(["phone", "desktop"])("typing in the index filter narrows the keywords and letters at the %s width", async (viewport) => {
    const w = await openPane(site, viewport, "idx");
    const { page } = w;
    expect((await letters(page)).slice(0, 3)).toEqual(["A", "B", "C"]);
    await page.locator(".IdxFilter").pressSequentially("cal");
    // The filter matches inside words too: "cal" is found in "electrical" and "hectopascal". Seven
    // keywords give six letters, as the two that begin with "cal" share the C.
    const expected = ["calendar of sessions", "calibration", "electrical safety", "hectopascal", "local storage", "recalibrating", "vertical mounting"];
    await expect.poll(() => keywordTexts(page)).toEqual(expected);
    expect(await letters(page)).toEqual(["C", "E", "H", "L", "R", "V"]);
    await screenshot(page, `index-${viewport}-filtered-${kind}`);
    // Capitals find lower-case keywords, and the longer text drops five of the seven matches.
    // `fill` replaces the whole text in one step, where the typing above went key by key.
    await page.locator(".IdxFilter").fill("CALIB");
    await expect.poll(() => keywordTexts(page)).toEqual(["calibration", "recalibrating"]);
    expect(await letters(page)).toEqual(["C", "R"]);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it.each<ViewportName>(["phone", "desktop"])("a one-topic keyword opens its topic; a keyword with several offers a choice at the %s width", async (viewport) => {
    const w = await openPane(site, viewport, "idx");
    const { page } = w;
    await page.locator(".IdxFilter").fill("lux");
    await page.locator(".IndexKeyword > a.nolink", { hasText: "lux" }).click();
    await frameShows(page, "Tolv/calibrating_light/calibrating_light.htm");
    if (viewport === "phone") {
      // the chosen topic takes the screen; the menu brings back the index, the last pane opened
      await expect.poll(() => page.locator(".idx-holder").isVisible()).toBe(false);
      await page.locator(".menubutton").click();
      await page.locator(".idx-holder").waitFor({ state: "visible" });
    }
    await page.locator(".IdxFilter").fill("accuracy");
    const keyword = page.locator(".index-list > .IndexKeyword", { hasText: "accuracy" });
    const topics = keyword.locator(":scope > .IndexTopics");
    expect(await topics.isVisible()).toBe(false);
    // With several topics the keyword's text is pressed, not a link, and this unfolds the list
    // that was hidden a moment before.
    await keyword.locator(":scope > .IndexKeywordText").click();
    expect(await topics.locator("a").allTextContents()).toEqual(["Sensor ranges and accuracy", "Technical specifications"]);
    await screenshot(page, `index-${viewport}-choice-${kind}`);
    await topics.locator("a", { hasText: "Technical specifications" }).click();
    await frameShows(page, "Tolv/specifications/specifications.htm");
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("scrolling the index loads the next block of keywords", async () => {
    const w = await openPane(site, "phone", "idx");
    const { page } = w;
    const count = () => page.locator(".index-list > .IndexKeyword").count();
    expect(await count()).toBe(60);
    // Blocks hold 60 keywords: 60 at the start, 120 after one scroll to the end, then the last 6
    // make 126. Changing the number of keywords in the sample book changes these figures.
    for (const expected of [120, 126]) {
      await page.locator(".idx-holder").evaluate((pane) => pane.scrollTo(0, pane.scrollHeight));
      await expect.poll(count).toBe(expected);
    }
    // A letter whose keywords are split between two blocks must not get a second heading; removing
    // duplicates from the list must therefore leave it as it was.
    expect(await letters(page)).toEqual([...new Set(await letters(page))]);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it.each<ViewportName>(["phone", "desktop"])("the glossary shows terms under their letters and a tapped term's definition at the %s width", async (viewport) => {
    const w = await openPane(site, viewport, "glo");
    const { page } = w;
    const terms = await page.locator(".GlossTerm").allTextContents();
    expect(terms.length).toBeGreaterThanOrEqual(30);
    expect(terms.slice(0, 3)).toEqual(["Accuracy", "Alarm", "Backup"]);
    const headings = await page.locator(".GloAlphabet").allTextContents();
    // A Set keeps the order of first appearance, so this one comparison checks that there is a
    // heading for each initial, none twice, and in the order of the terms.
    expect(headings).toEqual([...new Set(terms.map((t) => t[0]!.toUpperCase()))]);
    const term = page.locator(".GlossTerm", { hasText: "Pairing" });
    await term.click();
    const definition = page.locator(".GlossTerm:has-text('Pairing') + .GlossDefinition");
    expect(await definition.textContent()).toContain("six-digit code");
    expect(await definition.isVisible()).toBe(true);
    await screenshot(page, `glossary-${viewport}-definition-${kind}`);
    await page.locator(".GloFilter").pressSequentially("cal");
    // Terms are filtered by visibility here, so hidden ones may stay in the document, while the
    // headings in the next check are counted whether visible or not.
    await expect.poll(() => page.locator(".GlossTerm:visible").allTextContents()).toEqual(["Calibration", "Hectopascal"]);
    expect(await page.locator(".GloAlphabet").allTextContents()).toEqual(["C", "H"]);
    expectNoPageErrors(w);
    await page.context().close();
  });
});
