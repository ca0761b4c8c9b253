/**
 * The words a reader finds, and searches that end with the topics they came
 * from: on a book that `npm run book` made from pages a documentation
 * generator could have written (test-fixtures/typographic/, one page in
 * UTF-8 and one in windows-1252), a word beside a typographic quote, dash or
 * ellipsis is found and marked in its topic; on the sample book a word that
 * shares its stem with a stop word finds only its own topics, a stop word
 * typed with marks around it leaves the other words' results alone, every
 * word that marks part inside a typed piece ("battery,", "Wi-Fi") must
 * stand in the topics found, a sentence pasted from a topic finds that
 * topic, and a long pasted text is searched; a topic opened with a search
 * text far longer than any search takes still marks its words. Over http and from file addresses, at phone,
 * tablet and desktop widths; screenshots land in e2e-screenshots/.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, newPage, openHelp, origins, screenshot, type HelpSite, type ViewportName, type WatchedPage } from "./harness.ts";
import { TOPIC_FRAME, useMadeBook } from "./topicReaders.ts";

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/typographic");
const widths: ViewportName[] = ["phone", "tablet", "desktop"];

const made = useMadeBook("search-words-", fixtures);

async function openLayout(site: HelpSite, width: ViewportName): Promise<WatchedPage> {
  const watched = await newPage(made.browser, width);
  await watched.page.goto(site.url("index.html"));
  await watched.page.waitForFunction(() => window.gbXvFHost === true && qz.model.get("EVT_PROJECT_LOADED") === true);
  return watched;
}

/** Types the text into the search field the screen shows (the phone and the tablet open it with its button) and presses Enter. */
async function searchFor(page: Page, text: string): Promise<void> {
  if ((await page.locator(".wSearchField:visible").count()) === 0) await page.locator("button.fts:visible").first().click();
  const field = page.locator(".wSearchField:visible").first();
  await field.fill(text);
  await field.press("Enter");
}

type Counted = Window & { resultLists?: number };

/** The titles of the search that the text starts, as the model lists them once it has ended. */
async function resultsOf(page: Page, text: string): Promise<string[]> {
  const before = await page.evaluate(() => {
    const counted = window as Counted;
    if (counted.resultLists === undefined) {
      counted.resultLists = 0;
      qz.model.subscribe("KEY_SEARCH_RESULTS", () => void (counted.resultLists! += 1), { initDone: true });
    }
    return counted.resultLists;
  });
  await searchFor(page, text);
  await page.waitForFunction((seen) => (window as Counted).resultLists! > seen && qz.model.get("EVT_SEARCH_IN_PROGRESS") === false, before, { timeout: 10_000 });
  return page.evaluate(() => (qz.model.get("KEY_SEARCH_RESULTS") as { strTitle: string }[]).map((topic) => topic.strTitle));
}

/** Opens the shown result of that title and answers the topic frame once its words are marked. */
async function openMarked(page: Page, title: string): Promise<Frame> {
  await page.locator(".wSearchResultItem a", { hasText: title }).first().click();
  await expect.poll(() => page.frame({ name: TOPIC_FRAME })?.url() ?? "", { timeout: 10_000 }).toContain("qzhlterm=");
  const frame = page.frame({ name: TOPIC_FRAME })!;
  await frame.waitForFunction(() => document.querySelectorAll("font").length > 0, undefined, { timeout: 10_000 });
  return frame;
}

const marked = (frame: Frame) => frame.$$eval("font", (fonts) => fonts.map((font) => font.textContent!.toLowerCase()));

describe.each(origins)("words a reader finds over %s", (kind) => {
  describe.each(widths)("at %s width", (width) => {
    describe("in a book of a documentation generator's pages", () => {
      let site: HelpSite;
      beforeAll(async () => {
        site = await openHelp(kind, made.root);
      });
      afterAll(async () => {
        await site?.close();
      });

      it.each([
        ["quokka", "a word before a curly apostrophe", ["Field guide"]],
        ["favourite", "a word between curly quotes", ["Field guide"]],
        ["ryegrass", "a word after an em dash", ["Field guide"]],
        ["mostly", "a word before an ellipsis", ["Field guide"]],
        ["bark", "a word after an en dash, in a windows-1252 page", ["The wallaby"]],
        ["seasonal herbs", "words between curly quotes and before an ellipsis, in a windows-1252 page", ["The wallaby"]],
      ])("finds %j, %s, and marks it in the topic", async (text, _case, expected) => {
        const watched = await openLayout(site, width);
        const { page } = watched;
        expect(await resultsOf(page, text)).toEqual(expected);
        const frame = await openMarked(page, expected[0]!);
        expect(await marked(frame)).toEqual(expect.arrayContaining(text.split(" ")));
        await screenshot(page, `search-words-typographic-${text.replace(/ /g, "-")}-${width}-${kind}`);
        expectNoPageErrors(watched);
        await page.context().close();
      });
    });

    describe("in the sample book", () => {
      let site: HelpSite;
      beforeAll(async () => {
        site = await openHelp(kind);
      });
      afterAll(async () => {
        await site?.close();
      });

      it("finds only the topics that hold a word whose stem a stop word shares", async () => {
        const watched = await openLayout(site, width);
        const { page } = watched;
        for (const [word, forms] of [["note", /\b(note|noted|noting)\b/i], ["uses", /\buses\b/i], ["others", /\bothers\b/i]] as const) {
          const holding = topicsHolding(forms);
          expect(holding.length, word).toBeGreaterThan(0);
          expect((await resultsOf(page, word)).sort(), word).toEqual(holding);
        }
        await screenshot(page, `search-words-stem-${width}-${kind}`);
        expectNoPageErrors(watched);
        await page.context().close();
      });

      it("leaves a stop word typed with marks around it out of the search", async () => {
        const watched = await openLayout(site, width);
        const { page } = watched;
        for (const [typed, plain] of [["battery it.", "battery"], ["battery (the)", "battery"], ["goes with it.", "goes"]]) {
          const found = await resultsOf(page, plain!);
          expect(found.length, plain).toBeGreaterThan(0);
          expect(await resultsOf(page, typed!), typed).toEqual(found);
        }
        expectNoPageErrors(watched);
        await page.context().close();
      });

      it("finds only the topics that hold every word of a piece that marks split, and marks those words", async () => {
        const watched = await openLayout(site, width);
        const { page } = watched;
        const pieces = [
          ["battery,", ["battery"]],
          ["battery, the", ["battery"]],
          ["logger\u2019s", ["loggers?", "s"]],
          ["Wi-Fi", ["wi", "fi"]],
        ] as const;
        let found: string[] = [];
        for (const [typed, words] of pieces) {
          const holding = words
            .map((word) => topicsHolding(new RegExp(`\\b${word}\\b`, "i")))
            .reduce((all, some) => all.filter((title) => some.includes(title)));
          expect(holding.length, typed).toBeGreaterThan(0);
          found = await resultsOf(page, typed);
          expect(found.slice().sort(), typed).toEqual(holding);
        }
        // The last search's topic, opened from its result: the words the marks parted are marked.
        const frame = await openMarked(page, found[0]!);
        expect(await marked(frame)).toEqual(expect.arrayContaining(["wi", "fi"]));
        await screenshot(page, `search-words-marks-split-${width}-${kind}`);
        expectNoPageErrors(watched);
        await page.context().close();
      });

      it.each([
        ["a sentence pasted from a topic", WELCOME],
        ["a long pasted text whose words repeat", Array.from({ length: 4 }, () => WELCOME).join(" ")],
      ])("finds the topic of %s and marks its words", async (what, text) => {
        const watched = await openLayout(site, width);
        const { page } = watched;
        expect(await resultsOf(page, text)).toContain("Welcome to Veltrane");
        const frame = await openMarked(page, "Welcome to Veltrane");
        expect(await marked(frame)).toEqual(expect.arrayContaining(["veltrane", "pocket", "logger", "companion"]));
        await screenshot(page, `search-words-pasted-${what.split(" ")[1]}-${width}-${kind}`);
        expectNoPageErrors(watched);
        await page.context().close();
      });
    });
  });
});

// From file addresses only: a server refuses an address this long (Node's, as most, past 16 KB).
describe.each(widths)("a topic opened from a file address at %s width", (width) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp("file");
  });

  it("marks the words of a topic opened with a search text far longer than a search takes", async () => {
    const watched = await openLayout(site, width);
    const { page } = watched;
    const terms = `logger ${"x".repeat(40_000)} ${Array.from({ length: 3000 }, (_, i) => `w${i}`).join(" ")}`;
    await page.evaluate((hash) => void (window.location.hash = hash), `t=Tolv/welcome/welcome.htm&qzhlterm=${encodeURIComponent(terms)}`);
    await expect.poll(() => page.frame({ name: TOPIC_FRAME })?.url() ?? "", { timeout: 10_000 }).toContain("qzhlterm=logger");
    const frame = page.frame({ name: TOPIC_FRAME })!;
    await frame.waitForFunction(() => document.querySelectorAll("font").length > 0, undefined, { timeout: 10_000 });
    expect(new Set(await marked(frame))).toEqual(new Set(["logger"]));
    await screenshot(page, `search-words-long-terms-${width}`);
    expectNoPageErrors(watched);
    await page.context().close();
  });
});

/** The first sentence of the sample book's welcome page, which ends in a stop word and its full stop. */
const WELCOME = "Veltrane is a pocket-sized environmental logger and the companion app that goes with it.";

/**
 * The titles of the sample book's topics whose text holds a match, read
 * from the pages themselves (tags, scripts and styles left out), sorted.
 */
function topicsHolding(pattern: RegExp): string[] {
  const folder = path.join(wwwRoot, "Tolv");
  const titles: string[] = [];
  for (const topic of readdirSync(folder)) {
    for (const name of readdirSync(path.join(folder, topic)).filter((file) => /\.html?$/.test(file))) {
      const html = readFileSync(path.join(folder, topic, name), "utf8");
      const text = html.replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, " ").replace(/<[^>]*>/g, " ").replace(/&[a-z]+;|&#\d+;/gi, " ");
      if (pattern.test(text)) titles.push(/<title>([^<]*)<\/title>/.exec(html)![1]!);
    }
  }
  return titles.sort();
}
