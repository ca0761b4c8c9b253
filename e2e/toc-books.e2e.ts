/**
 * The table of contents with books, on a copy of the help whose contents are
 * the fixture book of test-fixtures/tocbook (its README draws the tree): books
 * open and close, nested; merged child projects stand in place; an entry with
 * a bookmark keeps its selection through the address; a topic inside nested
 * books opens them and is selected; on a phone with drill-down on, the pane
 * shows one book at a time. The copied pages carry the places the fixture
 * gives them, as a generator would write them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName } from "./harness.ts";

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/tocbook");
const FRAME = "qz_default_topic_frame_name";

/** Topic ids of the pages the fixture book lists, by their place in it. */
const PLACES: Record<string, string> = {
  "Tolv/welcome/welcome.htm": "0_1",
  "Tolv/whats_in_the_box/whats_in_the_box.htm": "1_0",
  "Tolv/charging/charging.htm": "1.0_1",
  "Tolv/turning_on/turning_on.htm": "1.1_1",
  "Tolv/first_measurement/first_measurement.htm": "1.1.0_1",
  "Tolv/recording_session/recording_session.htm": "1.1.0_2",
  "Tolv/calibration_overview/calibration_overview.htm": "2.0_1",
  "Tolv/calibrating_temperature/calibrating_temperature.htm": "2.0_2",
  "Tolv/alarms/alarms.htm": "2_2",
};

const copies: string[] = [];

function helpCopy(drillDown: boolean): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), "toc-books-"));
  copies.push(dir);
  cpSync(wwwRoot, dir, { recursive: true });
  for (const part of ["xvxdata", "c1", "c2", "c4"]) cpSync(path.join(fixtures, part), path.join(dir, part), { recursive: true });
  for (const [page, id] of Object.entries(PLACES)) {
    const file = path.join(dir, page);
    const html = readFileSync(file, "utf8");
    if (!/gTopicId = "[^"]*"/.test(html)) throw new Error(`${page} sets no topic id`);
    writeFileSync(file, html.replace(/gTopicId = "[^"]*"/, `gTopicId = "${id}"`));
  }
  if (drillDown) {
    const indexFile = path.join(dir, "index.html");
    const index = readFileSync(indexFile, "utf8");
    const settings = '<script src="template/skinVeltrane/usersettings.js"></script>';
    if (!index.includes(settings)) throw new Error("the layout page does not load its layout settings");
    writeFileSync(indexFile, index.replace(settings, `${settings}\n<script>qz.model.publish("KEY_MOBILE_TOC_DRILL_DOWN", true);</script>`));
  }
  return dir;
}

let browser: Browser;
let plain: string;
let drilled: string;
beforeAll(async () => {
  browser = await launchBrowser();
  plain = helpCopy(false);
  drilled = helpCopy(true);
});
afterAll(async () => {
  await browser?.close();
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

const topicFrame = (page: Page): Frame => page.frame({ name: FRAME })!;

async function frameShows(page: Page, topic: string): Promise<void> {
  await expect.poll(() => topicFrame(page).url(), { timeout: 10_000 }).toMatch(new RegExp(`/${topic.replace(/[.?]/g, "\\$&")}([?#].*)?$`));
}

const entry = (page: Page, id: string) => page.locator(`ul.toc li[data-itemid="${id}"]`);
const selectedIds = (page: Page) => page.$$eval("ul.toc .selected", (nodes) => nodes.map((n) => n.getAttribute("data-itemid")));
/** The entries a reader can see: shown, and not folded away inside a closed book. */
const shownIds = (page: Page) =>
  page.$$eval("ul.toc li[data-itemid]", (nodes) =>
    nodes
      .filter((n) => {
        const box = n.getBoundingClientRect();
        if (box.height === 0 || getComputedStyle(n).display === "none") return false;
        for (let child = n.closest("li.child"); child; child = child.parentElement!.closest("li.child")) {
          if (child.getBoundingClientRect().height === 0) return false;
        }
        return true;
      })
      .map((n) => n.getAttribute("data-itemid")),
  );

async function openLayout(site: HelpSite, viewport: ViewportName, address = "index.html") {
  const watched = await newPage(browser, viewport);
  await watched.page.goto(site.url(address));
  await watched.page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
  return watched;
}

describe.each(origins)("books in the table of contents over %s", (kind) => {
  let site: HelpSite;
  let drillSite: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, plain);
    drillSite = await openHelp(kind, drilled);
  });
  afterAll(async () => {
    await site.close();
    await drillSite.close();
  });

  it("lists the merged child projects in place and opens and closes books, nested", async () => {
    const w = await openLayout(site, "desktop");
    const { page } = w;
    expect(await page.$$eval("ul.toc > li[data-itemid]", (nodes) => nodes.map((n) => n.textContent!.trim()))).toEqual([
      "Welcome to Veltrane",
      "Getting started",
      "Sensors",
      "Field kit overview",
      "Field kit parts",
      "Probe extension",
      "Veltrane on the web",
      "Alarm examples",
      "Cloud sync",
    ]);
    await expect.poll(() => selectedIds(page)).toEqual(["_0"]);

    // a book without page opens and closes on its link and selects nothing
    await entry(page, "_2").locator("a").click();
    await expect.poll(() => shownIds(page)).toEqual(["_0", "_1", "_2", "_2_0", "_2_1", "_2_2", "_3", "_4", "_5", "_6", "_7", "_8"]);
    expect(await entry(page, "_2_2").textContent()).toBe("Remote probe");
    expect(await entry(page, "_2_2").locator("a").getAttribute("href")).toBe("c4/remote.htm");
    await entry(page, "_2").locator("a").click();
    await expect.poll(() => shownIds(page)).toEqual(["_0", "_1", "_2", "_3", "_4", "_5", "_6", "_7", "_8"]);
    expect(await selectedIds(page)).toEqual(["_0"]);

    // a book with its own page opens, shows the page and is selected; its nested book opens inside it
    await entry(page, "_1").locator("a").click();
    await frameShows(page, "Tolv/whats_in_the_box/whats_in_the_box.htm");
    await page.waitForFunction(() => (qz.model.get("KEY_TOPIC_ID") as { topicID?: string } | undefined)?.topicID === "1_0");
    await entry(page, "_1_1").locator("a").click();
    await expect.poll(() => shownIds(page)).toEqual(["_0", "_1", "_1_0", "_1_1", "_1_1_0", "_1_1_1", "_1_2", "_2", "_3", "_4", "_5", "_6", "_7", "_8"]);
    expect(await selectedIds(page)).toEqual(["_1"]);
    await screenshot(page, `toc-books-desktop-${kind}`);
    await entry(page, "_1_1").locator("a").click();
    await expect.poll(() => shownIds(page)).toEqual(["_0", "_1", "_1_0", "_1_1", "_1_2", "_2", "_3", "_4", "_5", "_6", "_7", "_8"]);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("opens the books on the way to the topic shown and selects it", async () => {
    const w = await openLayout(site, "desktop", "index.html#t=Tolv/recording_session/recording_session.htm");
    const { page } = w;
    await frameShows(page, "Tolv/recording_session/recording_session.htm");
    await expect.poll(() => selectedIds(page)).toEqual(["_1_1_1"]);
    await expect.poll(() => shownIds(page)).toContain("_1_1_1");
    // a page of the other book, chosen in the pane, takes the selection
    await entry(page, "_2").locator("a").click();
    await entry(page, "_2_1").locator("a").click();
    await frameShows(page, "Tolv/calibrating_temperature/calibrating_temperature.htm");
    await expect.poll(() => selectedIds(page)).toEqual(["_2_1"]);
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("keeps an entry with a bookmark selected through the address", async () => {
    const w = await openLayout(site, "desktop");
    const { page } = w;
    const link = entry(page, "_7").locator("a");
    expect(await link.getAttribute("href")).toBe("Tolv/alarms/alarms.htm?qztocid=_7#examples");
    await link.click();
    await frameShows(page, "Tolv/alarms/alarms.htm");
    await expect.poll(() => page.evaluate(() => new URLSearchParams(location.hash.slice(1)).get("qztocid"))).toBe("_7");
    expect(await selectedIds(page)).toEqual(["_7"]);
    // the external link stays a link out of the help
    expect(await entry(page, "_6").getAttribute("class")).toContain("url");
    expect(await entry(page, "_6").locator("a").getAttribute("href")).toBe("https://www.example.com/veltrane/");
    expectNoPageErrors(w);
    await page.context().close();
  });

  it("drills down one book at a time on a phone", async () => {
    const w = await openLayout(drillSite, "phone");
    const { page } = w;
    await page.locator(".menubutton").click();
    expect(await page.$eval(".toc-holder", (el) => el.classList.contains("drill-down"))).toBe(true);
    await expect.poll(() => shownIds(page)).toEqual(["_0", "_1", "_2", "_3", "_4", "_5", "_6", "_7", "_8"]);

    await entry(page, "_1").locator("a").click();
    await frameShows(page, "Tolv/whats_in_the_box/whats_in_the_box.htm");
    // the topic reports its place, which the pane follows, before the reader goes on
    await page.waitForFunction(() => (qz.model.get("KEY_TOPIC_ID") as { topicID?: string } | undefined)?.topicID === "1_0");
    // the book's page is shown, so the drawer closed; the menu opens it on the book
    await page.waitForFunction(() => (qz.model.get("KEY_ACTIVE_TAB") ?? null) === null);
    await page.locator(".menubutton").click();
    await expect.poll(() => shownIds(page)).toEqual(["_1", "_1_0", "_1_1", "_1_2"]);
    await entry(page, "_1_1").locator("a").click();
    await expect.poll(() => shownIds(page)).toEqual(["_1_1", "_1_1_0", "_1_1_1"]);
    await screenshot(page, `toc-books-phone-drill-down-${kind}`);

    // the current book heads the list; a tap on it goes back up one level
    await entry(page, "_1_1").locator("a").click();
    await expect.poll(() => shownIds(page)).toEqual(["_1", "_1_0", "_1_1", "_1_2"]);
    await entry(page, "_1").locator("a").click();
    await expect.poll(() => shownIds(page)).toEqual(["_0", "_1", "_2", "_3", "_4", "_5", "_6", "_7", "_8"]);
    expectNoPageErrors(w);
    await page.context().close();
  });
});
