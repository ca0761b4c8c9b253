/**
 * The sample pages with effects, as a reader meets them in the layout before
 * touching anything: what waits for a trigger leaves no blank stretch that
 * reads as a page that failed to load. A stretch is blank when nothing is
 * drawn across the frame's width: no text, picture, border or background.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame } from "playwright-core";
import { launchBrowser, openHelp, origins, type HelpSite } from "./harness.ts";
import { desktop, openTopic, phone, type Reader } from "./topicReaders.ts";

const PAGES = ["Tolv/quick_start/quick_start.htm", "Tolv/display_tour/display_tour.htm", "Tolv/photos_charts/photos_charts.htm"];
const tablet: Reader = { name: "tablet", touch: false, viewport: { width: 1000, height: 1300 } };
const readers = [phone, tablet, desktop];
/** Taller than a paragraph break and a heading's margins, shorter than a card or a picture that is missing. */
const MOST_BLANK_PX = 120;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

/** The tallest blank stretch between the top of the title and the bottom of the last thing drawn, with where it starts. */
function tallestBlank(topic: Frame): Promise<{ height: number; after: string }> {
  return topic.evaluate(() => {
    const drawn: Array<{ top: number; bottom: number; what: string }> = [];
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
    const add = (rect: DOMRect, what: string) => {
      if (rect.width > 0 && rect.height > 0) drawn.push({ top: rect.top + scrollY, bottom: rect.bottom + scrollY, what });
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.nodeValue?.trim() || !shown(parent) || parent.closest("script, style, [data-qz-topic-header]")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) add(rect, node.nodeValue.trim().slice(0, 40));
    }
    for (const el of document.body.querySelectorAll("*")) {
      if (!shown(el) || el.closest("[data-qz-topic-header]")) continue;
      const style = getComputedStyle(el);
      const painted = el instanceof HTMLImageElement || el instanceof SVGSVGElement || style.backgroundColor !== "rgba(0, 0, 0, 0)" || parseFloat(style.borderTopWidth) > 0 || parseFloat(style.borderLeftWidth) > 0;
      if (painted) add(el.getBoundingClientRect(), `<${el.localName}${el.id ? `#${el.id}` : ""}>`);
    }
    const start = document.querySelector("h1")!.getBoundingClientRect().top + scrollY;
    drawn.sort((a, b) => a.top - b.top);
    let reach = start;
    let after = "the title";
    let tallest = { height: 0, after };
    for (const box of drawn) {
      if (box.bottom <= start) continue;
      if (box.top - reach > tallest.height) tallest = { height: Math.round(box.top - reach), after };
      if (box.bottom > reach) {
        reach = box.bottom;
        after = box.what;
      }
    }
    return tallest;
  });
}

describe.each(origins)("pages with effects over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(() => site.close());

  it.each(readers.map((r) => [r.name, r] as const))("leave no blank stretch before their triggers are used, on the %s", async (_name, reader) => {
    const blanks: string[] = [];
    for (const topicPath of PAGES) {
      const opened = await openTopic(browser, site, reader, "framed", topicPath, { ready: "CEngine" });
      // the effects that run on load have played
      await opened.topic.waitForFunction(() => CEngine.arrAnimation.every((agency) => agency.timer === null), undefined, { timeout: 10_000 });
      const blank = await tallestBlank(opened.topic);
      if (blank.height > MOST_BLANK_PX) blanks.push(`${topicPath}: ${blank.height} px after "${blank.after}"`);
      expect(opened.errors).toEqual([]);
      await opened.context.close();
    }
    expect(blanks).toEqual([]);
  });
});
