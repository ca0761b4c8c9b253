/**
 * Search-term highlighting as the reader meets it: the layout page routes a
 * topic with "qzhlterm" in its hash into its frame, the topic starts up,
 * learns its origin and marks the words in the colours saved on the layout
 * page. The tests look only into the frame named "qz_default_topic_frame_name",
 * never at the layout's own markup. The help runs on a copy of its root with
 * the topic of test-fixtures/highlight-layout/ added under Tolv/.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite, type WatchedPage } from "./harness.ts";
import { readTags } from "../tools/book/navData.ts";

/** The book's tag combinations, which the layout's filter merge hands the topics. */
const BOOK_TAGS = readTags();

const fixture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/highlight-layout/topic.htm");
const TOPIC = "Tolv/hllayout/hllayout.htm";
const FRAME = "qz_default_topic_frame_name";
const widths = ["phone", "desktop"] as const;

let browser: Browser;
let root: string;

beforeAll(async () => {
  browser = await launchBrowser();
  root = mkdtempSync(path.join(os.tmpdir(), "highlight-layout-"));
  cpSync(wwwRoot, root, { recursive: true });
  mkdirSync(path.join(root, path.dirname(TOPIC)), { recursive: true });
  copyFileSync(fixture, path.join(root, TOPIC));
});

afterAll(async () => {
  await browser?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

type Settings = { qzhl: string; qzhltxtcol: string; qzhlbgcol: string };
const saved: Settings = { qzhl: "1", qzhltxtcol: "#1a2b3c", qzhlbgcol: "#ffd700" };
const SAVED_COLOURS = ["rgb(26, 43, 60)", "rgb(255, 215, 0)"];

interface Marker {
  text: string | null;
  color: string;
  background: string;
  top: number;
  height: number;
  /** Id of the nearest ancestor that has one. */
  within: string;
}

const topicFrame = (page: Page): Frame | null => page.frame({ name: FRAME });

/**
 * Opens the layout, saves the settings there once its search initialisation
 * has stored the layout's own (it writes the colours at every start), then
 * routes the topic with the terms into the frame, so the topic reads what
 * was saved.
 */
async function openHighlighted(site: HelpSite, width: (typeof widths)[number], terms: string, settings: Settings): Promise<WatchedPage & { frame: Frame }> {
  const watched = await newPage(browser, width);
  const { page } = watched;
  await page.goto(site.url("index.html"));
  await page.waitForFunction(() => typeof window.saveSetting === "function" && window.gHost !== null && qz.model.get("EVT_PROJECT_LOADED") === true);
  await page.evaluate((values) => {
    for (const [name, value] of Object.entries(values)) window.saveSetting(name, value, true);
  }, settings);
  await page.evaluate((hash) => void (window.location.hash = hash), `t=${TOPIC}&qzhlterm=${encodeURIComponent(terms)}`);
  const frame = await topicReady(page);
  // The origin came from the layout's own merge of the help's tag data.
  expect(await page.evaluate(() => qz.model.get("KEY_MERGED_PROJECT_MAP"))).toEqual({ "": BOOK_TAGS.combinations });
  return { ...watched, frame };
}

/** The frame once its topic has loaded, learnt its origin and the highlighter's delay has passed. */
async function topicReady(page: Page): Promise<Frame> {
  await expect.poll(() => topicFrame(page)?.url() ?? "", { timeout: 10_000 }).toContain(TOPIC);
  const frame = topicFrame(page)!;
  await frame.waitForLoadState("load");
  await frame.waitForFunction(() => typeof qz === "object" && qz.model.get("KEY_TOPIC_ORIGIN") === "", undefined, { timeout: 10_000 });
  await page.waitForTimeout(300);
  return frame;
}

const markers = (frame: Frame): Promise<Marker[]> =>
  frame.$$eval("font", (fonts) =>
    fonts.map((font) => {
      const style = getComputedStyle(font);
      const box = font.getBoundingClientRect();
      return {
        text: font.textContent,
        color: style.color,
        background: style.backgroundColor,
        top: box.top,
        height: box.height,
        within: font.closest("[id]")?.id ?? "",
      };
    }),
  );

/** A setting as the topic's own store reads it back. */
const readBack = (frame: Frame, name: string): Promise<string> =>
  frame.evaluate((setting) => new Promise<string>((resolve) => void window.readSetting(setting, resolve)), name);

const frameView = (frame: Frame) => frame.evaluate(() => ({ x: window.scrollX, y: window.scrollY, height: window.innerHeight }));

describe.each(origins)("search-term highlighting in the layout over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, root);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each(widths)("at %s width", (width) => {
    it("marks the words in the saved colours and scrolls the frame to the group with the most terms", async () => {
      const watched = await openHighlighted(site, width, "reading gauge pressure", saved);
      const { frame } = watched;
      expect(new URL(frame.url()).searchParams.get("qzhlterm")).toBe("reading gauge pressure");
      const found = await markers(frame);
      expect(found.map((m) => [m.within, m.text])).toEqual([
        ["first", "reading"],
        ["first", "gauge"],
        ["best", "reading"],
        ["best", "gauge"],
        ["best", "pressure"],
      ]);
      for (const marker of found) expect([marker.color, marker.background]).toEqual(SAVED_COLOURS);
      // The earlier group holds two of the terms, the later one all three: the view
      // rests 50 px above the later group's first marker.
      const view = await frameView(frame);
      expect(view.y).toBeGreaterThan(0);
      expect(view.x).toBe(0);
      expect(found[0]!.top).toBeLessThan(0);
      expect(Math.abs(found[2]!.top - 50)).toBeLessThanOrEqual(1);
      await screenshot(watched.page, `highlight-layout-${kind}-${width}-best`);
      expectNoPageErrors(watched);
      await watched.page.context().close();
    });

    it("marks nothing and leaves the view alone while the highlight setting is off", async () => {
      const watched = await openHighlighted(site, width, "reading gauge pressure", { ...saved, qzhl: "0" });
      const { frame } = watched;
      expect(await readBack(frame, "qzhl")).toBe("0");
      expect(await markers(frame)).toEqual([]);
      expect((await frameView(frame)).y).toBe(0);
      expectNoPageErrors(watched);
      await watched.page.context().close();
    });

    it("shows terms that hold markup as text and injects no element, nor lets a saved colour do so", async () => {
      const terms = '"write <b>bold</b> around" "paste <img src=x onerror=parent.hlInjected=1> into"';
      const hostileColour = '#1a2b3c"><img src=x onerror=parent.hlInjected=2>';
      const watched = await openHighlighted(site, width, terms, { ...saved, qzhltxtcol: hostileColour });
      const { frame, page } = watched;
      expect(await readBack(frame, "qzhltxtcol")).toBe(hostileColour);
      const found = await markers(frame);
      expect(found.map((m) => [m.within, m.text])).toEqual([
        ["markup", "write <b>bold</b> around"],
        ["markup", "paste <img src=x onerror=parent.hlInjected=1> into"],
      ]);
      // The colour that is not one is dropped; the valid one still applies.
      for (const marker of found) expect(marker.background).toBe(SAVED_COLOURS[1]);
      expect(await frame.evaluate(() => [document.querySelectorAll("b, img").length, "hlInjected" in window])).toEqual([0, false]);
      expect(await page.evaluate(() => "hlInjected" in window)).toBe(false);
      expectNoPageErrors(watched);
      await page.context().close();
    });

    it("opens a closed drop-down text that holds a hit and scrolls to it", async () => {
      const watched = await openHighlighted(site, width, "gasket moisture", saved);
      const { frame } = watched;
      expect(await frame.$eval("#more_body", (el) => (el as HTMLElement).style.display)).toBe("");
      const found = await markers(frame);
      expect(found.map((m) => [m.within, m.text])).toEqual([
        ["more_body", "gasket"],
        ["more_body", "moisture"],
      ]);
      // Opened before it was measured: the marker has a place and the view went to it.
      expect(found[0]!.height).toBeGreaterThan(0);
      expect((await frameView(frame)).y).toBeGreaterThan(0);
      expect(Math.abs(found[0]!.top - 50)).toBeLessThanOrEqual(1);
      await screenshot(watched.page, `highlight-layout-${kind}-${width}-dropdown`);
      expectNoPageErrors(watched);
      await watched.page.context().close();
    });
  });
});
