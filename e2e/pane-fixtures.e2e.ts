/**
 * The panes and content widgets on small books laid over copies of the help
 * root (test-fixtures/): the radio variant of the filter; a book without
 * index, glossary or tags; broken data files; a topic page with popup
 * images, tab tables, a focus binding and a language.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName } from "./harness.ts";

const FRAME = "qz_default_topic_frame_name";
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures");

/**
 * helpCopy enters each folder here before filling it, so afterAll removes even a copy that failed
 * halfway.
 */
const copies: string[] = [];

/** A copy of the help root with the fixture's files laid over it, less the files named. */
function helpCopy(fixture: string, remove: string[] = []): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), `${fixture}-`));
  copies.push(dir);
  // The help root goes in first and the fixture second, because cpSync overwrites files that
  // already exist: where both have a path, the fixture's file wins. In the reverse order the help
  // root would undo the fixture.
  cpSync(wwwRoot, dir, { recursive: true });
  cpSync(path.join(fixtures, fixture), dir, { recursive: true });
  // Removal comes after both copies, so a named file is gone whichever of the two brought it;
  // force lets a name that neither has pass without an error.
  for (const file of remove) rmSync(path.join(dir, file), { force: true });
  return dir;
}

let browser: Browser;
/**
 * Filled only when beforeAll runs. The describe bodies are evaluated earlier, while this is still
 * empty, so they read it inside their own hooks and tests.
 */
const books: Record<string, string> = {};
beforeAll(async () => {
  browser = await launchBrowser();
  books.radio = helpCopy("radiobook");
  books.empty = helpCopy("emptybook");
  // A fixture can only add or replace files, so the missing tag file has to be made by deleting it
  // from the finished copy.
  books.broken = helpCopy("brokenbook", ["xvxdata/xvtagdata.js"]);
  books.widgets = helpCopy("widgetbook");
});
afterAll(async () => {
  // The browser is undefined when its launch failed; the optional call lets the folders still be
  // removed.
  await browser?.close();
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;
/**
 * Serialised in the page, so the tests compare exact strings, key order included. An expression
 * never set reads as "null".
 */
const expression = (page: Page) => page.evaluate(() => JSON.stringify(qz.model.get("KEY_TAG_EXPRESSION") ?? null));

/**
 * Opens a book in a page of its own and answers once the contents and the merged project map are
 * there. The caller closes the page's context. Other data, such as the index or the topic in the
 * frame, may still be on its way, so tests poll for it.
 */
async function openLayout(site: HelpSite, viewport: ViewportName, address = "index.html") {
  const watched = await newPage(browser, viewport);
  const requests: string[] = [];
  // Attached before the navigation, so the list also holds what the first load asks for; the
  // broken-book test relies on that.
  watched.page.on("request", (request) => requests.push(request.url()));
  await watched.page.goto(site.url(address));
  // The map only has to be defined, not filled: a book without a tag file ends with {} and still
  // passes this wait.
  await watched.page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true && qz.model.get("KEY_MERGED_PROJECT_MAP") !== undefined);
  return { ...watched, requests };
}

describe.each(origins)("fixture books over %s", (kind) => {
  const sites: Record<string, HelpSite> = {};
  // Runs after the file's own beforeAll, so books is complete by now.
  beforeAll(async () => {
    for (const [name, dir] of Object.entries(books)) sites[name] = await openHelp(kind, dir);
  });
  // Inner afterAll hooks run before the file's outer one, so the sites close before the folders
  // they show are deleted.
  afterAll(async () => {
    for (const site of Object.values(sites)) await site.close();
  });

  it("radio choices: a top-level tag clears every other choice, a child changes its group's only", async () => {
    const w = await openLayout(sites.radio!, "desktop");
    const { page } = w;
    await page.locator(".functionbar .filter").click();
    const choose = (text: string) => page.locator(".wFltOpts label", { hasText: text }).click();
    // In radio mode a group is a heading without a mark.
    const checked = () => page.locator(".wFltOpts label.checked:not(.tag-parent)").allTextContents();
    await choose("Android");
    await choose("iPhone");
    // Both tags belong to one group, so the second choice replaces the first: iphone stands in c
    // as the chosen tag, and android moves to u with the unchosen ones.
    await expect.poll(() => expression(page)).toBe('[{"c":["iphone"],"u":["android"]}]');
    expect(await checked()).toEqual(["iPhone"]);
    await choose("Your phone");
    await choose("Remote probe");
    // The choice in the phone group is gone from the expression altogether, not merely joined by a
    // second entry: one object is left, with remote_probe in c and nothing in u.
    await expect.poll(() => expression(page)).toBe('[{"c":["remote_probe"],"u":[]}]');
    expect(await checked()).toEqual(["Remote probe"]);
    await screenshot(page, `fixture-radio-desktop-${kind}`);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it.each<ViewportName>(["phone", "desktop"])("a book without data shows empty panes and no filter button at the %s width", async (viewport) => {
    const w = await openLayout(sites.empty!, viewport);
    const { page } = w;
    await expect.poll(() => page.evaluate(() => (qz.model.get("KEY_FEATURE") as { filter?: unknown }).filter)).toBe(false);
    expect(await page.locator(".mobilespecialfunctions .filter").isVisible()).toBe(false);
    // On the phone the function bar sits in a closed drawer. Without opening it, the next check
    // would find the filter button hidden for the wrong reason.
    if (viewport === "phone") await page.locator(".menubutton").click();
    expect(await page.locator(".functionbar .filter").isVisible()).toBe(false);
    await page.locator(".functionbar .idx").click();
    await page.locator(".IdxFilter").waitFor({ state: "visible" });
    // An empty list is not the same as undefined: the index was loaded and published, and held
    // nothing.
    expect(await page.evaluate(() => qz.model.get("PROJECT_INDEX_DATA"))).toEqual([]);
    expect(await page.locator(".index-list > li").count()).toBe(0);
    await page.locator(".functionbar .glo").click();
    expect(await page.evaluate(() => qz.model.get("PROJECT_GLOSSARY_DATA"))).toEqual([]);
    // A template element may stay in the list as a child, but it is no entry and must not count.
    expect(await page.locator(".glossary-list > *:not(template)").count()).toBe(0);
    await screenshot(page, `fixture-empty-${viewport}-${kind}`);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("broken data files: a missing tag file and chunk add nothing, a chunk named with a path is never loaded", async () => {
    const w = await openLayout(sites.broken!, "desktop");
    const { page } = w;
    // The -1 stands for an index not yet published, so the poll ends only when the list exists and
    // has at least one keyword.
    await expect.poll(() => page.evaluate(() => (qz.model.get("PROJECT_INDEX_DATA") as unknown[] | undefined)?.length ?? -1)).toBeGreaterThan(0);
    const names = await page.evaluate(() => (qz.model.get("PROJECT_INDEX_DATA") as Array<{ name: string }>).map((k) => k.name));
    expect(names[0]).toBe("accessories");
    expect(names).not.toContain("Injected from outside the data folder");
    // Complements the check on names: the chunk's keyword is absent, and its file was not even
    // requested.
    expect(w.requests.some((r) => r.endsWith("/x.new.js"))).toBe(false);
    expect(await page.evaluate(() => (qz.model.get("KEY_FEATURE") as { filter?: unknown }).filter)).toBe(false);
    expect(await page.evaluate(() => qz.model.get("KEY_MERGED_PROJECT_MAP"))).toEqual({});
    expectNoPageErrors(w);
    await page.context().close();
  });

  it.each<ViewportName>(["phone", "desktop"])("a topic thumbnail opens the dialog with the full image, and close removes it, at the %s width", async (viewport) => {
    const w = await openLayout(sites.widgets!, viewport, "index.html#t=Tolv/widgets/widgets.htm");
    const { page } = w;
    await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toContain("Tolv/widgets/widgets.htm");
    const frame = topicFrame(page);
    await frame.locator("#mapped + .qz-expand-icon").waitFor({ state: "visible" });
    // clicks inside an area of the image map follow the area's link; elsewhere they open the dialog
    await frame.locator("#mapped").click({ position: { x: 60, y: 60 } });
    const dialog = page.locator(".qz-modal");
    await dialog.waitFor({ state: "visible" });
    const image = dialog.locator(".qz-modal-content img");
    // naturalWidth is 0 until an image has loaded and stays 0 when loading fails, so a positive
    // value proves that the address in the dialog works.
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The dialog stands in the layout page, not in the topic frame, so its addresses must be
    // relative to the help root and not to the topic's folder Tolv/widgets/. The area's link below
    // follows the same rule.
    expect(await image.getAttribute("src")).toBe("assets/logger-front.svg");
    expect(await dialog.locator("map[name='front'] area").getAttribute("href")).toBe("Tolv/charging/charging.htm");
    const box = (await image.boundingBox())!;
    const size = page.viewportSize()!;
    expect(box.width <= size.width && box.height <= size.height).toBe(true);
    await screenshot(page, `fixture-dialog-${viewport}-${kind}`);
    await dialog.locator(".qz-modal-close").click();
    // count() does not wait, so the dialog must have left the document, not just be hidden, once
    // the click is done.
    expect(await page.locator(".qz-modal").count()).toBe(0);

    // the enlarge icon of the other thumbnail, then a link of the map, which closes the dialog
    await frame.locator("#plain + .qz-expand-icon").click();
    await expect.poll(() => page.locator(".qz-modal img").getAttribute("src")).toBe("assets/logger-back.svg");
    // A locator is resolved anew at each use, so this one finds the second dialog although the
    // first was removed.
    await dialog.locator(".qz-modal-close").click();
    await frame.locator("#mapped").click({ position: { x: 60, y: 60 } });
    // Sends the click straight to the area element, which spares the test working out a point
    // inside its shape.
    await dialog.locator("area").dispatchEvent("click");
    expect(await page.locator(".qz-modal").count()).toBe(0);
    await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toContain("Tolv/charging/charging.htm");
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("tab tables show as tabs, a focus binding focuses, and the page takes the project's language", async () => {
    const w = await openLayout(sites.widgets!, "phone", "index.html#t=Tolv/widgets/widgets.htm");
    const { page } = w;
    await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toContain("Tolv/widgets/widgets.htm");
    const frame = topicFrame(page);
    await frame.locator(".qz-tabs").first().waitFor({ state: "visible" });
    expect(await frame.locator("#tabs-one").isVisible()).toBe(false);
    const tabs = frame.locator(".qz-tabs");
    // Read before any tab is clicked, so these are the paragraphs of the tab that starts selected;
    // the click on iPhone below must replace them.
    expect(await tabs.nth(0).locator(".qz-tab-panel p").allTextContents()).toEqual(["Open Settings and tap Apps.", "Tap Veltrane, then Permissions."]);
    expect(await tabs.nth(1).locator(".qz-tab-panel").textContent()).toBe("32 °F");
    await tabs.nth(0).locator(".qz-tab", { hasText: "iPhone" }).click();
    expect(await tabs.nth(0).locator(".qz-tab-panel p").allTextContents()).toEqual(["Open Settings and scroll to Veltrane.", "Switch Bluetooth on."]);
    await screenshot(page, `fixture-tabs-phone-${kind}`);
    // Evaluated in the topic frame, so it publishes to that document's own model, where the focus
    // binding listens, and not to the layout page's.
    await frame.evaluate(() => qz.model.publish(".l.focus_note", true));
    expect(await frame.evaluate(() => document.activeElement?.id)).toBe("note");
    expect(await frame.evaluate(() => document.documentElement.getAttribute("lang"))).toBe("en");
    expectNoPageErrors(w);
    await page.context().close();
  });
});
