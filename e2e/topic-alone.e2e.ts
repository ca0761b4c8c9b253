/**
 * Every topic of the sample book opened by itself, as a link from outside the
 * help opens it: on a phone it lays out at the phone's width (not the 980 px
 * a page without viewport gets), nothing runs off the right edge, the bar
 * that leads back to the whole help shows its text in full, and the content
 * is the page's main landmark. Screenshots of every topic, whole
 * pages, at 400 and 1400 px.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { readTopics } from "../tools/book/toc.ts";
import { wwwRoot } from "../tools/serve.ts";
import { launchBrowser, origins, openHelp, viewports, type HelpSite, type ViewportName } from "./harness.ts";
import { AGENTS } from "./topicReaders.ts";

const shots = path.resolve(wwwRoot, "../e2e-screenshots/topics");
const topics = readTopics();

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(shots, { recursive: true });
});
afterAll(() => browser?.close());

/** A phone honours the page's viewport declaration; a desktop browser does not need one. */
async function readerPage(viewport: ViewportName): Promise<{ page: Page; errors: string[] }> {
  const phone = viewport === "phone";
  const context = await browser.newContext({ viewport: viewports[viewport], isMobile: phone, hasTouch: phone, userAgent: phone ? AGENTS.android : undefined });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(`${page.url()}: ${err.message}`));
  return { page, errors };
}

/** The layout width, how far anything reaches to the right, and the main landmarks with what they hold. */
const layoutOf = (page: Page) =>
  page.evaluate(() => ({
    width: document.documentElement.clientWidth,
    reach: document.documentElement.scrollWidth,
    mains: [...document.querySelectorAll("main, [role=main]")].map((m) => m.parentElement === document.body && m.querySelector("h1") !== null),
  }));

describe.each(origins)("sample topics opened alone over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(() => site.close());

  it.each([["phone"], ["tablet"], ["desktop"]] as const)("lay out at the width of the %s, content in one main landmark", async (viewport) => {
    const { page, errors } = await readerPage(viewport);
    const wide: string[] = [];
    for (const topic of topics) {
      await page.goto(site.url(topic.url));
      await page.locator("[data-qz-topic-header] .qz-topic-header-home").waitFor();
      const layout = await layoutOf(page);
      expect(layout.width, topic.url).toBe(viewports[viewport].width);
      expect(layout.mains, topic.url).toEqual([true]);
      if (layout.reach > layout.width) wide.push(`${topic.url}: ${layout.reach} px`);
      if (kind === "http" && viewport !== "tablet") {
        await page.screenshot({ path: path.join(shots, `${path.basename(topic.url, ".htm")}-${viewports[viewport].width}.png`), fullPage: true });
      }
    }
    expect(wide).toEqual([]);
    // the way back to the whole help is read in full, inside the bar
    const home = await page.locator(".qz-topic-header-home").evaluate((el) => {
      const box = el.getBoundingClientRect();
      const bar = el.parentElement!.getBoundingClientRect();
      return { text: el.textContent, clipped: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight, inside: box.right <= bar.right && box.bottom <= bar.bottom && box.top >= bar.top };
    });
    expect(home).toEqual({ text: "Click here to see this page in full context", clipped: false, inside: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
