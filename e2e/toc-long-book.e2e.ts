/**
 * A book of the contents whose list is longer than the height its opening
 * runs to (500 em, about 180 rows): once open, the reader scrolls the pane
 * to its last row and opens that row's topic; closing it still shrinks the
 * list from the height it shows. At 400 and 1400 px, over http and from file
 * addresses. The book (tools/bench/flatBook.ts, a short flat list with one
 * book of 400 pages) is made in the temporary folder.
 */
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { wwwRoot } from "../tools/serve.ts";
import { flatBookPageUrl, writeFlatBook } from "../tools/bench/flatBook.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, screenshot, type ViewportName } from "./harness.ts";
import { topicShown } from "./topicReaders.ts";

const SHAPE = { pages: 20, bookAt: 2, bookPages: 400 };
const LAST = `Book page ${SHAPE.bookPages}`;

let browser: Browser;
let dir = "";
beforeAll(async () => {
  browser = await launchBrowser();
  dir = mkdtempSync(path.join(os.tmpdir(), "toc-long-book-"));
  writeFlatBook(dir, wwwRoot, SHAPE);
});
afterAll(async () => {
  await browser?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const book = (page: Page) => page.locator('ul.toc li.book:has(> a:text-is("Deep book"))');
const list = (page: Page) => page.locator('ul.toc li.book:has(> a:text-is("Deep book")) + li.child');

/** Scrolls the pane, as the reader's wheel or finger does, until the row is in the middle of it; answers whether the reader sees it there. */
const scrollPaneTo = (page: Page, name: string) =>
  page.locator(`ul.toc li[data-itemid] > a:text-is("${name}")`).evaluate((link) => {
    const pane = link.closest(".toc-holder")!;
    const middle = (box: DOMRect) => box.top + box.height / 2;
    pane.scrollTop += middle(link.getBoundingClientRect()) - middle(pane.getBoundingClientRect());
    const box = link.getBoundingClientRect();
    return link.contains(document.elementFromPoint(box.left + 10, middle(box)));
  });

describe.each(origins)("a book of the contents longer than its opening, over %s", (kind) => {
  it.each<ViewportName>(["phone", "desktop"])("shows its last row to a reader who scrolls to it, and closes from the height it shows (%s)", async (width) => {
    const site = await openHelp(kind, dir);
    const watched = await newPage(browser, width);
    const { page } = watched;
    try {
      await page.goto(site.url("index.html"));
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      if (width === "phone") await page.locator(".menubutton").click();
      await book(page).locator("> a").click();
      await expect.poll(() => list(page).evaluate((node) => node.classList.contains("show") && !node.classList.contains("expanding")), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => list(page).locator("li[data-itemid]").count()).toBe(SHAPE.bookPages);

      expect(await scrollPaneTo(page, LAST)).toBe(true);
      await screenshot(page, `toc-long-book-${width}-${kind}`);
      await page.locator(`ul.toc li[data-itemid] > a:text-is("${LAST}")`).click();
      await topicShown(page, flatBookPageUrl(SHAPE.bookPages));

      // Closing runs from the height the list shows down to none, as a transition the reader sees.
      if (width === "phone") await page.locator(".menubutton").click();
      await book(page).locator("> a").scrollIntoViewIfNeeded();
      const shown = await list(page).evaluate((node) => (node as HTMLElement).offsetHeight);
      expect(shown).toBeGreaterThan(0);
      await book(page).locator("> a").click();
      const closing = await list(page).evaluate((node) =>
        node.getAnimations().filter((a) => (a as CSSTransition).transitionProperty === "max-height").map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => k.maxHeight)),
      );
      expect(closing).toEqual([[`${shown}px`, "0px"]]);
      await expect.poll(() => list(page).evaluate((node) => (node as HTMLElement).offsetHeight)).toBe(0);
      expectNoPageErrors(watched);
    } finally {
      await page.context().close();
      await site.close();
    }
  });
});
