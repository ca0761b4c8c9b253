/**
 * Search-term highlighting on topic pages of the built help: the searched
 * words in the reader's saved colours with the view on the best part of the
 * topic, the highlight switch off, a term holding markup, and a hit inside a
 * closed drop-down text. The topic start-up that will run the highlighter by
 * itself belongs to the topic runtime; until then the tests call
 * `applyHighlight` as it will. The help root is copied with a small probe
 * topic (test-fixtures/highlight/probe.htm).
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type HelpSite } from "./harness.ts";

const fixture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/highlight/probe.htm");
const PROBE = "Tolv/hlprobe/probe.htm";

let browser: Browser;
let root: string;

beforeAll(async () => {
  browser = await launchBrowser();
  root = mkdtempSync(path.join(os.tmpdir(), "highlight-help-"));
  cpSync(wwwRoot, root, { recursive: true });
  mkdirSync(path.join(root, path.dirname(PROBE)), { recursive: true });
  copyFileSync(fixture, path.join(root, PROBE));
});

afterAll(async () => {
  await browser?.close();
  if (root) rmSync(root, { recursive: true, force: true });
});

type Settings = { qzhl: string; qzhltxtcol: string; qzhlbgcol: string };
const saved: Settings = { qzhl: "1", qzhltxtcol: "#1a2b3c", qzhlbgcol: "#ffd700" };

/**
 * Keys the settings store to the help root and saves the settings, as the
 * start-up climb and the layout would, then runs the highlighter as the topic
 * start-up will.
 */
async function highlight(page: Page, settings: Settings): Promise<void> {
  await page.waitForFunction(() => typeof window.applyHighlight === "function" && typeof window.trim === "function");
  await page.evaluate((values) => {
    window.initSettings(window.gCommonRootRelPath);
    for (const [name, value] of Object.entries(values)) window.saveSetting(name, value, true);
  }, settings);
  await page.evaluate(() => window.applyHighlight());
}

/** The setting as the store reads it back (through the hidden cookie page where that is the store). */
function readBack(page: Page, name: string): Promise<string> {
  return page.evaluate(
    (setting) => new Promise<string>((resolve) => void window.readSetting(setting, (value) => resolve(value))),
    name,
  );
}

function address(site: HelpSite, topic: string, term: string): string {
  return `${site.url(topic)}?qzhlterm=${encodeURIComponent(term)}`;
}

const markers = (page: Page) =>
  page.$$eval("font", (fonts) =>
    fonts.map((font) => {
      const style = getComputedStyle(font);
      const box = font.getBoundingClientRect();
      return { text: font.textContent, color: style.color, background: style.backgroundColor, top: box.top, bottom: box.bottom };
    }),
  );

describe.each(origins)("search-term highlighting over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, root);
  });
  afterAll(async () => {
    await site?.close();
  });

  it("marks the searched words in the saved colours and scrolls to the best group", async () => {
    const watched = await newPage(browser, "phone");
    const { page } = watched;
    await page.goto(address(site, "Tolv/welcome/welcome.htm", "certificates website sensors"));
    await highlight(page, saved);
    await page.waitForSelector("font");
    const found = await markers(page);
    expect(found.map((m) => m.text?.toLowerCase())).toEqual(["sensors", "certificates", "website"]);
    for (const marker of found) expect([marker.color, marker.background]).toEqual(["rgb(26, 43, 60)", "rgb(255, 215, 0)"]);
    // The last paragraph holds two different terms: the view moved down to it.
    const view = await page.evaluate(() => ({ y: window.scrollY, height: window.innerHeight }));
    expect(view.y).toBeGreaterThan(0);
    expect(found[1].top).toBeGreaterThanOrEqual(0);
    expect(found[2].bottom).toBeLessThanOrEqual(view.height);
    await screenshot(page, `highlight-${kind}-welcome`);
    expectNoPageErrors(watched);
    await page.context().close();
  });

  it("marks nothing while the highlight setting is off", async () => {
    const watched = await newPage(browser, "phone");
    await watched.page.goto(address(site, "Tolv/welcome/welcome.htm", "certificates website"));
    await highlight(watched.page, { ...saved, qzhl: "0" });
    expect(await readBack(watched.page, "qzhl")).toBe("0");
    await watched.page.waitForTimeout(300);
    expect(await markers(watched.page)).toEqual([]);
    expect(await watched.page.evaluate(() => window.scrollY)).toBe(0);
    expectNoPageErrors(watched);
    await watched.page.context().close();
  });

  it("shows a term that holds markup as text", async () => {
    const watched = await newPage(browser, "phone");
    const { page } = watched;
    await page.goto(address(site, PROBE, '"the <sensor> tag" "<img src=x onerror=window.injected=1>"'));
    await highlight(page, saved);
    await page.waitForSelector("font");
    expect((await markers(page)).map((m) => m.text)).toEqual(["the <sensor> tag"]);
    expect(await page.evaluate(() => [document.querySelectorAll("sensor, img[src=x]").length, "injected" in window])).toEqual([0, false]);
    expectNoPageErrors(watched);
    await page.context().close();
  });

  it("opens a closed drop-down text that holds a hit and scrolls to it", async () => {
    const watched = await newPage(browser, "phone");
    const { page } = watched;
    await page.goto(address(site, PROBE, "drift humidity"));
    await highlight(page, saved);
    await page.waitForSelector("font");
    const display = await page.$eval("#more_body", (el) => (el as HTMLElement).style.display);
    expect(display).toBe("");
    const found = await markers(page);
    const inDropDown = await page.$$eval("#more_body font", (fonts) => fonts.map((f) => f.textContent));
    expect(inDropDown).toEqual(["drift", "humidity"]);
    const best = found.find((m) => m.text === "drift" && m.top > 0 && m.top < 800);
    expect(best, JSON.stringify(found)).toBeDefined();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    await screenshot(page, `highlight-${kind}-dropdown`);
    expectNoPageErrors(watched);
    await page.context().close();
  });
});
