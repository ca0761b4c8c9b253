/**
 * A help root in a folder whose name holds a space and a letter outside
 * ASCII ("Help files/Übersicht"), as authors' folders often are: the
 * contents, a search result and a favourite open their topic in the frame of
 * the same layout page, which keeps its search and passes the searched words
 * on to the topic. The page's address spells the folder "Help%20files" while
 * the links reach the viewer decoded; had the two been compared as they
 * stand, every link would have reloaded the layout page. Over http and from
 * file addresses, on a phone and at the desktop width.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, openHelp, origins } from "./harness.ts";
import { desktop, phone, press, topicShown, type Reader } from "./topicReaders.ts";

const FOLDER = "Help files/\u00dcbersicht";

let browser: Browser;
let parent = "";
beforeAll(async () => {
  browser = await launchBrowser();
  parent = mkdtempSync(path.join(os.tmpdir(), "help-root-folder-"));
  mkdirSync(path.join(parent, FOLDER), { recursive: true });
  cpSync(wwwRoot, path.join(parent, FOLDER), { recursive: true });
});
afterAll(async () => {
  await browser?.close();
  if (parent) rmSync(parent, { recursive: true, force: true });
});

/** Set on the layout page's window when it starts: a page loaded again has none. */
const stillTheFirstPage = (page: Page): Promise<boolean> => page.evaluate(() => (window as unknown as { firstLoad?: boolean }).firstLoad === true);

const topicTitle = (page: Page, title: string) => page.waitForFunction((t) => qz.model.get("KEY_TOPIC_TITLE") === t, title);

describe.each(origins)("a help root in a folder named with a space and a letter outside ASCII, over %s", (kind) => {
  it.each([phone, desktop].map((reader) => [reader.name, reader] as const))(
    "opens topics from the contents, a search result and a favourite in the same layout page (%s)",
    async (_name, reader: Reader) => {
      const site = await openHelp(kind, parent);
      const context = await browser.newContext({ viewport: reader.viewport, hasTouch: reader.touch, userAgent: reader.agent });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on("pageerror", (err) => errors.push(err.message));
      try {
        await page.goto(site.url(`${FOLDER.split("/").map(encodeURIComponent).join("/")}/index.html`));
        await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
        await topicShown(page, "Tolv/welcome/welcome.htm");
        await page.evaluate(() => {
          (window as unknown as { firstLoad?: boolean }).firstLoad = true;
        });

        // The contents.
        if (reader === phone) await press(reader, page.mainFrame(), ".mobilespecialfunctions .menubutton");
        await press(reader, page.mainFrame(), 'ul.toc li.book > a:text-is("Everyday tasks")');
        await press(reader, page.mainFrame(), 'ul.toc li[data-itemid] > a:text-is("The home screen")');
        await topicShown(page, "Tolv/home_screen/home_screen.htm");
        await topicTitle(page, "The home screen");
        expect(await stillTheFirstPage(page)).toBe(true);
        await press(reader, page.mainFrame(), ".fav-toggle");
        await expect.poll(() => page.locator(".fav-toggle").getAttribute("title")).toBe("Unset as favorite");

        // A search result: the results stay, and the topic marks the searched word.
        await press(reader, page.mainFrame(), reader === phone ? ".mobilespecialfunctions .fts" : ".functionbar .fts");
        const field = page.locator(reader === phone ? ".searchbar .wSearchField" : "#inp");
        await field.fill("battery");
        await field.press("Enter");
        await expect.poll(() => page.locator(".wSearchResultItem a").count(), { timeout: 10_000 }).toBeGreaterThan(1);
        const found = await page.evaluate(() => (qz.model.get("KEY_SEARCH_RESULTS") as unknown[]).length);
        await press(reader, page.mainFrame(), '.wSearchResultItem a:text-is("Charging the battery")');
        const charging = await topicShown(page, "Tolv/charging/charging.htm");
        expect(new URL(charging.url()).searchParams.get("qzhlterm")).toBe("battery");
        // The highlighter marks each word it finds with a font element.
        await expect.poll(() => charging.locator("font", { hasText: /^battery$/i }).count(), { timeout: 10_000 }).toBeGreaterThan(0);
        expect(await stillTheFirstPage(page)).toBe(true);
        expect(await page.evaluate(() => qz._.hashParams().qzsearch)).toBe("battery");
        expect(await page.evaluate(() => (qz.model.get("KEY_SEARCH_RESULTS") as unknown[]).length)).toBe(found);

        // The favourite.
        await topicTitle(page, "Charging the battery");
        await press(reader, page.mainFrame(), ".fav-list-toggle");
        await press(reader, page.mainFrame(), '.fav-list td.favorite a:text-is("The home screen")');
        await topicShown(page, "Tolv/home_screen/home_screen.htm");
        await topicTitle(page, "The home screen");
        expect(await stillTheFirstPage(page)).toBe(true);
        expect(decodeURIComponent(new URL(page.url()).pathname)).toMatch(/\/Help files\/\u00dcbersicht\/index\.html$/);
        expectNoPageErrors({ page, errors });
      } finally {
        await context.close();
        await site.close();
      }
    },
    60_000,
  );
});
