/**
 * A book that `npm run book` made from pages whose file names are anything a
 * file system allows (quotes, "&", "#", "?", ":", "%", "\", tabs, line
 * breaks, spaces, letters of other scripts, markup, 240 characters), as a
 * reader opens it on a phone (400 px) and a desktop (1400 px), over http and
 * from file addresses: the layout starts on the first page (a comment opener,
 * a colon), a page named like a script runs nothing, and every page opens
 * from its entry in the contents, from a search result and from the
 * favourites, with the layout's address naming it. The fixture pages are
 * written when the tests start: such names cannot be committed portably.
 * Screenshots land in e2e-screenshots/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pageAddress } from "../tools/book/pageAddress.ts";
import { expectNoPageErrors, openHelp, origins, screenshot, type OriginKind } from "./harness.ts";
import { desktop, phone, TOPIC_FRAME, useMadeBook, type MadeBook, type Reader } from "./topicReaders.ts";

/** The first page, the layout's start: a comment opener would leave the viewer a blank page. */
const FIRST = "<!--<script>.htm";
/** A path two folders deep that would close the layout page's script and open one of its own. */
const SCRIPT = "a</script/script><script>top.PWN5=1</script>.htm";
/**
 * The others, in the folder "names"; among them "%", "\", tabs, line feeds
 * and carriage returns, which stay escaped in every address the viewer keeps
 * (the topic shown, the layout's hash, a search result, a favourite).
 */
const NAMES = [
  "plain.htm", "C#.htm", "Chapter 1: Basics.htm", "q?.htm", 'say "hi".htm', "it's.htm", "a&b=c+d;e.htm", "Cr\u00e8me br\u00fbl\u00e9e.htm",
  "\u65e5\u672c\u8a9e.htm", "pipe|bar.htm", "[x]{y}^`~.htm", " lead.htm", "<b>bold</b>.htm", `${"x".repeat(236)}.htm`,
  "100%.htm", "50%25 off.htm", "back\\slash.htm", "line\nbreak.htm", "carriage\rreturn.htm", "tab\there.htm",
].map((name) => `names/${name}`);
const ALL = [FIRST, SCRIPT, ...NAMES];

/** The books a reader opens in the contents to reach a page: its folders, named after them. */
const booksOf = (name: string): string[] => name.split("/").slice(0, -1);

/** Each page's title and a word only it holds. */
const titleOf = (i: number): string => `Page ${i}`;
const wordOf = (i: number): string => `zork${String.fromCharCode(97 + i)}x`;

const book = useMadeBook("made-book-names-", (dir) => {
  const pages = path.join(dir, "pages");
  ALL.forEach((name, i) => {
    mkdirSync(path.dirname(path.join(pages, name)), { recursive: true });
    writeFileSync(path.join(pages, name), `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${titleOf(i)}</title></head><body><h1>${titleOf(i)}</h1><p>The word ${wordOf(i)} stands on this page alone.</p></body></html>`);
  });
  return pages;
});

/** A book whose first page has a colon in its name: an address with one would lead out of the viewer, and the frame stayed blank. */
const colonFirst = useMadeBook("made-book-colon-", (dir) => {
  const pages = path.join(dir, "pages");
  mkdirSync(pages);
  writeFileSync(path.join(pages, "Chapter 1: Basics.htm"), `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${titleOf(0)}</title></head><body><h1>${titleOf(0)}</h1></body></html>`);
  writeFileSync(path.join(pages, "Chapter 2: More.htm"), `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${titleOf(1)}</title></head><body><h1>${titleOf(1)}</h1></body></html>`);
  return pages;
});

const topic = (page: Page): Frame => page.frame({ name: TOPIC_FRAME })!;
const heading = (page: Page): Promise<string | null> => topic(page).locator("h1").textContent({ timeout: 2_000 }).catch(() => null);

async function press(reader: Reader, page: Page, selector: string, hasText?: RegExp): Promise<void> {
  const target = page.locator(selector, hasText ? { hasText } : {}).first();
  if (reader.touch) await target.tap();
  else await target.click();
}

/**
 * Waits until the topic frame shows page i and the layout knows it: the
 * page reports its title once its scripts have run, and the favourite
 * button acts on no topic before. The layout's address then names the page
 * shown, so that it opens that page again.
 */
async function shows(page: Page, i: number): Promise<void> {
  await expect.poll(() => heading(page), { timeout: 10_000 }).toBe(titleOf(i));
  await page.waitForFunction((title) => qz.model.get("KEY_TOPIC_TITLE") === title, titleOf(i));
  const shown = new URL(topic(page).url()).pathname;
  await expect.poll(() => page.evaluate(() => new URL(qz._.hashParams().t ?? "", location.href).pathname)).toBe(shown);
}

const exactly = (text: string): RegExp => new RegExp(`^${text}$`);

/** A reader's visit to a made book's layout page; a script error of the page fails it. */
async function visit(made: MadeBook, kind: OriginKind, reader: Reader, run: (page: Page) => Promise<void>): Promise<void> {
  const site = await openHelp(kind, made.root);
  const context = await made.browser.newContext({ viewport: reader.viewport, hasTouch: reader.touch, userAgent: reader.agent });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  try {
    await page.goto(site.url("index.html"));
    await run(page);
    expectNoPageErrors({ page, errors });
  } finally {
    await context.close();
    await site.close();
  }
}

describe.each(origins)("a made book of pages with any name, over %s", (kind) => {
  it("starts on a first page whose name holds a colon", async () => {
    await visit(colonFirst, kind, desktop, async (page) => {
      await shows(page, 0);
      await expect.poll(() => page.$$eval("ul.toc .selected", (nodes) => nodes.map((n) => n.textContent!.trim()))).toEqual([titleOf(0)]);
    });
  });

  it.each([phone, desktop].map((reader) => [reader.name, reader] as const))("opens the favourites an earlier build stored with the escapes of their names decoded (%s)", async (_name, reader) => {
    await visit(book, kind, reader, async (page) => {
      await shows(page, 0);
      // An earlier build kept the shown topic's address decoded as a URI. A name
      // that holds an escape itself ("50%25 off") cannot be told from the name
      // the escape stands for, so it is not among them.
      const kept = ["100%.htm", "back\\slash.htm", "line\nbreak.htm", "carriage\rreturn.htm", "tab\there.htm", "C#.htm", 'say "hi".htm', "Cr\u00e8me br\u00fbl\u00e9e.htm"].map((name) => ALL.indexOf(`names/${name}`));
      const stored = Object.fromEntries(kept.map((i) => [`id-${i}`, { topic: decodeURI(new URL(`book/${pageAddress(ALL[i]!)}`, page.url()).href), title: titleOf(i) }]));
      await page.evaluate((value) => localStorage.setItem(`fav-${qz._.getHostFolder()}:fav-store`, JSON.stringify(JSON.stringify(value))), stored);
      await page.reload();
      await shows(page, 0);
      for (const i of kept) {
        await press(reader, page, ".fav-list-toggle");
        await press(reader, page, ".fav-list td.favorite a", exactly(titleOf(i)));
        await shows(page, i);
        await expect.poll(() => page.locator(".fav-toggle").getAttribute("title")).toBe("Unset as favorite");
      }
    });
  });

  it.each([phone, desktop].map((reader) => [reader.name, reader] as const))("opens every page from the contents, a search result and a favourite (%s)", async (_name, reader) => {
    await visit(book, kind, reader, async (page) => {
      await page.waitForFunction(() => qz.model.get("EVT_TOC_LOADED") === true);
      await shows(page, 0);
      const entry = (name: string) => page.locator("ul.toc li[data-itemid] > a", { hasText: exactly(name) });

      /** Opens the contents and the books above page i, as far as they are closed, and chooses its entry. */
      const choose = async (i: number): Promise<void> => {
        if (reader.name === "phone") await press(reader, page, ".mobilespecialfunctions .menubutton");
        else await press(reader, page, ".functionbar .toc");
        const path = [...booksOf(ALL[i]!), titleOf(i)];
        for (let k = 0; k + 1 < path.length; k++) {
          // A book opens on a press, and a second press would close it again.
          if (!(await entry(path[k + 1]!).isVisible())) await press(reader, page, "ul.toc li.book > a", exactly(path[k]!));
          await entry(path[k + 1]!).waitFor({ state: "visible" });
        }
        await press(reader, page, "ul.toc li[data-itemid] > a", exactly(titleOf(i)));
        await shows(page, i);
      };
      // The first page is shown already: the others are chosen from the contents.
      for (let i = 0; i < ALL.length; i++) {
        if (i > 0) await choose(i);
        await press(reader, page, ".fav-toggle");
        await expect.poll(() => page.locator(".fav-toggle").getAttribute("title")).toBe("Unset as favorite");
      }
      // The contents as the reader leaves them: every book open, the names' book at the top.
      if (reader.name === "phone") await press(reader, page, ".mobilespecialfunctions .menubutton");
      await page.locator("ul.toc li.book > a", { hasText: exactly("names") }).scrollIntoViewIfNeeded();
      await page.locator("ul.toc").evaluate((list) => list.closest(".toc-holder")?.scrollTo(0, 0));
      await screenshot(page, `made-book-names-${reader.name}-${kind}`);
      if (reader.name === "phone") await press(reader, page, ".mobilespecialfunctions .menubutton");

      for (let i = 0; i < ALL.length; i++) {
        if (reader.name === "phone") await press(reader, page, ".mobilespecialfunctions .fts");
        else await press(reader, page, ".functionbar .fts");
        const field = page.locator(reader.name === "phone" ? ".searchbar .wSearchField" : "#inp");
        await field.fill(wordOf(i));
        await field.press("Enter");
        await expect.poll(() => page.locator(".wSearchResultItem a").allTextContents(), { timeout: 10_000 }).toEqual([titleOf(i)]);
        await press(reader, page, ".wSearchResultItem a");
        await shows(page, i);
      }

      for (let i = 0; i < ALL.length; i++) {
        await press(reader, page, ".fav-list-toggle");
        await press(reader, page, ".fav-list td.favorite a", exactly(titleOf(i)));
        await shows(page, i);
      }
      // Still the viewer, and no script of a name ran in it.
      expect(new URL(page.url()).pathname.endsWith("/index.html")).toBe(true);
      expect(await page.evaluate(() => (window as unknown as { PWN5?: unknown }).PWN5)).toBeUndefined();
    });
  }, 240_000);
});
