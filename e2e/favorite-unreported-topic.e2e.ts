/**
 * The favourite star while the frame shows a page that has not yet told the
 * layout its topic: the layout still holds the last topic's address and
 * title (a topic tells them once its scripts have run), so the star then
 * shows no mark and marks nothing, neither the page before nor the one in
 * view; once the page has told its topic, the star marks it. Over a topic
 * chosen in the contents and over a link of the topic itself, on a phone
 * (400 px) and a desktop (1400 px), over http and from file addresses.
 *
 * The gap is made certain by the message gate of e2e/messageGate.ts: the
 * frame's messages are held while the reader presses the star.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, openHelp, origins, screenshot, type HelpSite, type OriginKind } from "./harness.ts";
import { installMessageGate } from "./messageGate.ts";
import { phoneAndDesktop, TOPIC_FRAME, type Reader } from "./topicReaders.ts";

const FIRST = { path: "Tolv/alarms/alarms.htm", title: "Setting threshold alarms" };
const CHOSEN = { path: "Tolv/welcome/welcome.htm", title: "Welcome to Veltrane" };
const LINKED = { path: "Tolv/units/units.htm", title: "Changing units" };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function press(reader: Reader, target: Locator): Promise<void> {
  if (reader.touch) await target.tap();
  else await target.click();
}

const star = (page: Page): Locator => page.locator(".fav-toggle");
const starState = async (page: Page) => ({ title: await star(page).getAttribute("title"), pressed: await star(page).getAttribute("aria-pressed") });
const MARKED = { title: "Unset as favorite", pressed: "true" };
const UNMARKED = { title: "Set as favorite", pressed: "false" };
const favouriteTitles = (page: Page) => page.evaluate(() => (qz.model.get("KEY_FAVORITES") as Array<{ title: string }>).map((entry) => entry.title));
const heading = (page: Page) => page.frame({ name: TOPIC_FRAME })!.locator("h1").textContent({ timeout: 2_000 }).catch(() => null);

/** The reader sees the page in the frame; what the layout knows of it is not waited for. */
async function inView(page: Page, title: string): Promise<void> {
  await expect.poll(() => heading(page), { timeout: 10_000 }).toBe(title);
}

/** The layout with the gate, on the first topic, which the reader marks once the layout knows it. */
async function layoutWithFirstMarked(site: HelpSite, reader: Reader) {
  const context = await browser.newContext({ viewport: reader.viewport, hasTouch: reader.touch, userAgent: reader.agent });
  await context.addInitScript(installMessageGate);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(`${site.url("index.html")}#t=${FIRST.path}`);
  await page.waitForFunction((title) => qz.model.get("KEY_TOPIC_TITLE") === title && qz.model.get("EVT_TOC_LOADED") === true, FIRST.title);
  await press(reader, star(page));
  await expect.poll(() => starState(page)).toEqual(MARKED);
  return { page, errors, context };
}

/** Presses the star while the layout still holds the first topic: nothing is marked or unmarked. */
async function pressInTheGap(reader: Reader, page: Page): Promise<void> {
  expect(await page.evaluate(() => qz.model.get("KEY_TOPIC_TITLE"))).toBe(FIRST.title);
  await expect.poll(() => starState(page)).toEqual(UNMARKED);
  await press(reader, star(page));
  expect(await favouriteTitles(page)).toEqual([FIRST.title]);
  expect(await starState(page)).toEqual(UNMARKED);
}

/** Lets the page in view tell its topic, then marks it. */
async function markOnceTold(reader: Reader, page: Page, topic: { title: string }): Promise<void> {
  await page.evaluate(() => window.messageGate.open());
  await page.waitForFunction((title) => qz.model.get("KEY_TOPIC_TITLE") === title, topic.title);
  await expect.poll(() => starState(page)).toEqual(UNMARKED);
  await press(reader, star(page));
  await expect.poll(() => starState(page)).toEqual(MARKED);
  expect(await favouriteTitles(page)).toEqual([FIRST.title, topic.title]);
}

describe.each(origins)("the favourite star before the page in view has told its topic, over %s", (kind: OriginKind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  it.each(phoneAndDesktop)("marks nothing for a topic chosen in the contents, then that topic (%s)", async (_name, reader) => {
    const opened = await layoutWithFirstMarked(site, reader);
    const { page } = opened;
    await page.evaluate(() => window.messageGate.close());
    if (reader.name === "phone") await press(reader, page.locator(".mobilespecialfunctions .menubutton"));
    await press(reader, page.locator("ul.toc li[data-itemid] > a", { hasText: CHOSEN.title }));
    await inView(page, CHOSEN.title);
    await pressInTheGap(reader, page);
    await screenshot(page, `favorite-unreported-${reader.name}-${kind}`);
    await markOnceTold(reader, page, CHOSEN);
    expectNoPageErrors(opened);
    await opened.context.close();
  });

  it.each(phoneAndDesktop)("marks nothing for a page the topic's own link opened, once it has said hello, then that page (%s)", async (_name, reader) => {
    const opened = await layoutWithFirstMarked(site, reader);
    const { page } = opened;
    await page.evaluate(() => window.messageGate.close());
    await press(reader, page.frame({ name: TOPIC_FRAME })!.locator("a", { hasText: LINKED.title }).first());
    await inView(page, LINKED.title);
    // Only the new document's hello tells the layout that the frame went on by itself.
    await page.evaluate(() => window.messageGate.releaseHello());
    await pressInTheGap(reader, page);
    await markOnceTold(reader, page, LINKED);
    expectNoPageErrors(opened);
    await opened.context.close();
  });
});
