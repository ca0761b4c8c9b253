/**
 * A topic page's start-up in the built help: framed, it tells the layout its
 * address, title, browse map and place in the table of contents; as its own
 * window it publishes none of them; a "bc-" fragment is cut without a
 * history entry.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { readFileSync } from "node:fs";
import path from "node:path";
import { readTopics } from "../tools/book/toc.ts";
import { wwwRoot } from "../tools/serve.ts";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, type HelpSite } from "./harness.ts";

/**
 * The same frame name that topicReaders.ts exports as TOPIC_FRAME; the two have to change
 * together.
 */
const FRAME = "qz_default_topic_frame_name";
/**
 * Takes the raw text between the title tags of the page on disk, so a character reference such as
 * &amp; would stay undecoded. A page without a title throws here.
 */
const titleOf = (topic: string): string =>
  /<title>([^<]*)<\/title>/.exec(readFileSync(path.join(wwwRoot, topic), "utf8"))![1]!;
/** A listed topic's id names its place in the table of contents. */
const tocId = (topic: string) => readTopics().find((t) => t.url === topic)!.topicId;
/** The browse links a page carries, in document order. */
const browseLinks = (topic: string, name: string): string[] =>
  [...readFileSync(path.join(wwwRoot, topic), "utf8").matchAll(new RegExp(`<meta name="${name}" value="([^"]*)">`, "g"))].map((m) => m[1]!);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when its launch failed; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * Reads the model of the top-level page, even when the topic runs in a frame. A key nobody has
 * published comes back as undefined, which the last test relies on.
 */
const topicKeys = (page: Page) =>
  page.evaluate(() => ({
    url: qz.model.get("KEY_TOPIC_URL"),
    title: qz.model.get("KEY_TOPIC_TITLE"),
    brsmap: qz.model.get("KEY_TOPIC_BRSMAP"),
    id: qz.model.get("KEY_TOPIC_ID"),
  }));

describe.each(origins)("topic page start-up over %s", (kind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  // These rows are computed while the tests are collected, before any beforeAll hook, so the built
  // help must already be on disk by then.
  it.each([
    ["a listed topic", "Tolv/units/units.htm", titleOf("Tolv/units/units.htm"), tocId("Tolv/units/units.htm")],
    ["the topic the table of contents does not list, with the id of the page it stands beside", "Tolv/pressure_units_legacy/pressure_units_legacy.htm", "Older pressure units", tocId("Tolv/units/units.htm")],
  ])("%s in the frame reaches the layout with its id", async (_name, topic, title, id) => {
    const w = await newPage(browser, "phone");
    await w.page.goto(site.url(`index.html#t=${topic}`));
    // Polls because the framed topic reports after goto has resolved. The other keys are read once
    // afterwards, so they must be in place by the time the id is.
    await expect.poll(async () => (await topicKeys(w.page)).id, { timeout: 10_000 }).toEqual({ topicID: id, childPrefix: "", childOrder: "" });
    const keys = await topicKeys(w.page);
    expect(keys.url).toBe(site.url(topic));
    expect(keys.title).toBe(title);
    // The meta values are relative to the help root, while the model holds full addresses. A topic
    // without links in one direction expects an empty array there.
    expect(keys.brsmap).toEqual({ p: browseLinks(topic, "brsprev").map((p) => site.url(p)), n: browseLinks(topic, "brsnext").map((p) => site.url(p)) });
    expectNoPageErrors(w);
    await w.page.context().close();
  });

  it("cuts a bc- fragment in place, so the layout sees the cut address and Back does not return to it", async () => {
    const w = await newPage(browser, "desktop");
    // Init scripts run in every frame, hence the check for the top window. They run before the
    // page's own scripts, so this is the history length before the layout has done anything.
    await w.page.addInitScript(() => {
      if (window.top === window) (window as unknown as { startHistory: number }).startHistory = history.length;
    });
    // Encoding turns the inner # into %23, so the bookmark travels as part of the t value:
    // units.htm#tableBC-2 goes in and units.htm#table must come out.
    await w.page.goto(site.url(`index.html#t=${encodeURIComponent("Tolv/units/units.htm#tableBC-2")}`));
    await expect.poll(async () => (await topicKeys(w.page)).url, { timeout: 10_000 }).toBe(site.url("Tolv/units/units.htm#table"));
    const frame = w.page.frame({ name: FRAME })!;
    expect(frame.url()).toBe(site.url("Tolv/units/units.htm#table"));
    const [start, now] = await w.page.evaluate(() => [(window as unknown as { startHistory: number }).startHistory, history.length]);
    // A cut that pushed an entry instead of replacing it would leave the length one higher than at
    // the start.
    expect(now).toBe(start);
    expectNoPageErrors(w);
    await w.page.context().close();
  });

  it("a topic opened as its own window publishes nothing of the framed start-up", async () => {
    const w = await newPage(browser, "desktop");
    await w.page.goto(site.url("Tolv/units/units.htm"));
    // Waiting for this event gives the start-up time to run; without it the keys could be
    // undefined merely because it was too early.
    await w.page.waitForFunction(() => qz.model.get("EVT_PROJECT_LOADED") === true);
    expect(await topicKeys(w.page)).toEqual({ url: undefined, title: undefined, brsmap: undefined, id: undefined });
    expectNoPageErrors(w);
    await w.page.context().close();
  });
});
