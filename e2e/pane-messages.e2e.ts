/**
 * Panes that would end blank say why, in one line: the contents when the
 * book's root list is missing or broken, the index and the glossary when
 * their filter matches nothing. On the phone, the tablet and the desktop,
 * over http and from files.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName } from "./harness.ts";

const widths: ViewportName[] = ["phone", "tablet", "desktop"];
const TOC_FAILED = "The table of contents could not be loaded.";
const NO_MATCH = "No results found";

/** A copy of the help root whose root list is missing (null) or replaced by the text given. */
function rootListCopy(text: string | null): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "toclist-"));
  cpSync(wwwRoot, dir, { recursive: true });
  const file = path.join(dir, "xvxdata/toc.new.js");
  // Without force, rmSync throws when the file does not exist, so the missing case cannot pass
  // merely because the path is wrong.
  if (text === null) rmSync(file);
  else writeFileSync(file, text);
  return dir;
}

/**
 * The keys serve three times: as test names, as keys of copies and sites, and to look up
 * listErrors. The broken text stops inside its array, so the script does not parse and its publish
 * call never runs.
 */
const rootLists: Record<string, string | null> = {
  missing: null,
  broken: '(function () {\n qz.model.publish("temp.data", [\n  {type: "item", name: "Welcome"',
};
/** The page errors a root list causes itself: the broken one does not parse. */
const listErrors: Record<string, string[]> = { missing: [], broken: ["Unexpected end of input"] };

let browser: Browser;
const copies: Record<string, string> = {};
beforeAll(async () => {
  browser = await launchBrowser();
  for (const [name, text] of Object.entries(rootLists)) copies[name] = rootListCopy(text);
});
afterAll(async () => {
  await browser?.close();
  for (const dir of Object.values(copies)) rmSync(dir, { recursive: true, force: true });
});

/** Opens the contents pane where it starts closed. */
async function showToc(page: Page, width: ViewportName): Promise<void> {
  // Each width starts differently: the phone needs its menu opened, the tablet the contents
  // button, and the desktop shows the pane without a click.
  if (width === "phone") await page.locator(".menubutton").click();
  else if (width === "tablet") await page.locator(".functionbar button.toc").click();
  await page.locator(".toc-holder").waitFor({ state: "visible" });
}

async function showPane(page: Page, width: ViewportName, pane: "idx" | "glo"): Promise<void> {
  if (width === "phone") await page.locator(".menubutton").click();
  await page.locator(`.functionbar .${pane}`).click();
  // Waits for the first entry and not just the pane, so that the filter tests start from a list
  // that has data.
  await page.locator(pane === "idx" ? ".index-list > .IndexKeyword" : ".glossary-list > .GlossTerm").first().waitFor({ state: "visible" });
}

/**
 * Counts entries that are rendered, not those in the document: offsetParent is null for an element
 * hidden with display none, itself or through a parent. An entry that a filter hides but leaves in
 * place is therefore not counted.
 */
const visibleCount = (page: Page, selector: string) =>
  page.$$eval(selector, (nodes) => nodes.filter((n) => (n as HTMLElement).offsetParent !== null).length);

describe.each(origins)("pane messages over %s", (kind) => {
  const sites: Record<string, HelpSite> = {};
  beforeAll(async () => {
    // Called without a folder, this opens the default help root; its key must stay distinct from
    // the names in rootLists, which share this record.
    sites.book = await openHelp(kind);
    for (const [name, dir] of Object.entries(copies)) sites[name] = await openHelp(kind, dir);
  });
  afterAll(async () => {
    for (const site of Object.values(sites)) await site.close();
  });

  // Each address kind runs 15 tests here: three widths, each with two root lists, the intact book
  // and two filters.
  describe.each(widths)("at the %s width", (width) => {
    it.each(Object.keys(rootLists))("a %s root list leaves one line in the contents pane, and the topic still shows", async (list) => {
      const w = await newPage(browser, width);
      const { page } = w;
      await page.goto(sites[list]!.url("index.html"));
      // The event is also set when the root list fails, so this wait ends for the missing and the
      // broken list too.
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      await showToc(page, width);
      const message = page.locator(".toc-holder .toc-load-failed");
      await message.waitFor({ state: "visible" });
      expect(await message.textContent()).toBe(TOC_FAILED);
      expect(await page.locator("ul.toc > li").count()).toBe(0);
      // The failed pane must also drop its loading state, or it would keep looking busy beside the
      // message.
      expect(await page.locator(".toc-holder").getAttribute("class")).not.toMatch(/\bloading\b/);
      // The fallback to an empty string lets the poll try again while the frame is not there yet,
      // instead of throwing.
      await expect.poll(() => page.frame({ name: "qz_default_topic_frame_name" })?.url() ?? "", { timeout: 10_000 }).toContain("Tolv/welcome/welcome.htm");
      await screenshot(page, `pane-toc-${list}-${width}-${kind}`);
      // Compares with the exact list instead of using expectNoPageErrors: the broken list must
      // cause its one parse error and no other, the missing one none at all.
      expect(w.errors).toEqual(listErrors[list]);
      await page.context().close();
    });

    it("the book's own contents show no such line", async () => {
      const w = await newPage(browser, width);
      const { page } = w;
      await page.goto(sites.book!.url("index.html"));
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      await showToc(page, width);
      // isVisible answers at once, so the check below would pass on a pane still being built;
      // waiting for an entry first gives it meaning.
      await page.locator("ul.toc > li").first().waitFor({ state: "visible" });
      expect(await page.locator(".toc-load-failed").isVisible()).toBe(false);
      expectNoPageErrors(w);
      await page.context().close();
    });

    // Each row gives the pane's button class, its filter field, its message and its entries.
    it.each<["idx" | "glo", string, string, string]>([
      ["idx", ".IdxFilter", ".IndexNoMatch", ".index-list > .IndexKeyword"],
      ["glo", ".GloFilter", ".GlossNoMatch", ".glossary-list > .GlossTerm"],
    ])("the %s filter that matches nothing says so, and the entries come back with a text that matches", async (pane, field, messageSelector, entries) => {
      const w = await newPage(browser, width);
      const { page } = w;
      await page.goto(sites.book!.url("index.html"));
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      await showPane(page, width, pane);
      const message = page.locator(messageSelector);
      expect(await message.isVisible()).toBe(false);
      // Taken before filtering, as the number that must come back once the field is cleared.
      const all = await visibleCount(page, entries);
      expect(all).toBeGreaterThan(0);

      // Types key by key as a reader would, so the filter runs on q, qq and qqz, and only the last
      // text has to match nothing.
      await page.locator(field).pressSequentially("qqz");
      await message.waitFor({ state: "visible" });
      expect(await message.textContent()).toBe(NO_MATCH);
      expect(await visibleCount(page, entries)).toBe(0);
      await screenshot(page, `pane-${pane}-nomatch-${width}-${kind}`);

      // Clears the field in one step, unlike the typing above. The message must then hide and the
      // visible count return to exactly the earlier number, so no entry stays filtered out.
      await page.locator(field).fill("");
      await message.waitFor({ state: "hidden" });
      await expect.poll(() => visibleCount(page, entries)).toBe(all);
      expectNoPageErrors(w);
      await page.context().close();
    });
  });
});
