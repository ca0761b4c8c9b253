/**
 * Reports of the frame that come late. A topic load that the reader
 * overtakes: the home mark reloads the topic shown (with "qztocid"), the
 * reader picks another topic before that reload has told the layout its
 * address, and the reload's report arrives late; the same with A, then B,
 * then A again; and a report that arrives between the reader's hash write
 * and its hash change. The reader's choice stays, in the hash and in the
 * frame, over http and from files.
 *
 * The lateness is made certain in the layout page itself, by the message
 * gate of e2e/messageGate.ts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, type HelpSite, type OriginKind, type WatchedPage } from "./harness.ts";
import { installMessageGate } from "./messageGate.ts";

const FRAME = "qz_default_topic_frame_name";
const FIRST = "Tolv/alarms/alarms.htm";
const SECOND = "Tolv/charging/charging.htm";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const reported = (page: Page) => page.evaluate(() => String(qz.model.get("KEY_TOPIC_URL") ?? ""));
const hashTopic = (page: Page) => page.evaluate(() => String((qz._.hashParams() as Record<string, string>).t ?? ""));
const frameUrl = (page: Page) => page.frame({ name: FRAME })?.url() ?? "";
const held = (page: Page) => page.evaluate(() => window.messageGate.heldReports());

/**
 * Waits until the router's queued hash writes have landed: had it taken a
 * report for the frame's own navigation, it would have queued that topic
 * into the hash, and a later update through the same queue lands only once
 * that one has.
 */
async function hashQueueSettled(page: Page, probe: string): Promise<void> {
  await page.evaluate((value) => qz._.queueUpdateHashMap({ qzprobe: value }, false), probe);
  await expect.poll(() => page.evaluate(() => (qz._.hashParams() as Record<string, string>).qzprobe), { timeout: 10_000 }).toBe(probe);
}

/** The reader's topic stands in the hash, in what the router loaded and in the frame; the page closes. */
async function expectTopicKept(watched: WatchedPage, topic: string): Promise<void> {
  const { page } = watched;
  expect(await hashTopic(page)).toBe(topic);
  expect(await page.evaluate(() => qz.model.get("KEY_TOPIC_IN_IFRAME"))).toBe(topic);
  expect(frameUrl(page)).toContain(topic);
  expectNoPageErrors(watched);
  await page.context().close();
}

/** The layout with the gate, its first topic reported. */
async function gatedLayout(site: HelpSite) {
  const watched = await newPage(browser, "desktop");
  await watched.page.context().addInitScript(installMessageGate);
  await watched.page.goto(`${site.url("index.html")}#t=${FIRST}`);
  await expect.poll(() => reported(watched.page), { timeout: 10_000 }).toContain(FIRST);
  return watched;
}

describe.each(origins)("a late report over %s", (kind: OriginKind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  it("does not undo the topic the reader chose while the home mark's reload was under way", async () => {
    const watched = await gatedLayout(site);
    const { page } = watched;

    await page.evaluate(() => window.messageGate.close());
    await page.evaluate((topic) => qz._.updateHashMap({ t: topic, qztocid: "true" }, false), FIRST);
    await expect.poll(() => page.evaluate(() => window.messageGate.heldReports()), { timeout: 10_000 }).toEqual([expect.stringContaining(`${FIRST}?qztocid=true`)]);

    await page.evaluate((topic) => qz._.updateHashMap({ t: topic }, true), SECOND);
    await expect.poll(() => page.evaluate(() => window.messageGate.heldReports()), { timeout: 10_000 }).toEqual([
      expect.stringContaining(FIRST),
      expect.stringContaining(SECOND),
    ]);

    // The overtaken report reaches the router first, as the frame sent it.
    await page.evaluate(() => window.messageGate.release());
    await expect.poll(() => reported(page), { timeout: 10_000 }).toContain(`${FIRST}?qztocid=true`);
    await hashQueueSettled(page, "1");
    expect(await hashTopic(page)).toBe(SECOND);
    expect(await page.evaluate(() => qz.model.get("KEY_TOPIC_IN_IFRAME"))).toBe(SECOND);

    await page.evaluate(() => window.messageGate.open());
    await expect.poll(() => reported(page), { timeout: 10_000 }).toContain(SECOND);
    await expectTopicKept(watched, SECOND);
  });

  it("keeps the reader's topic when the shown topic's report comes between the hash write and its hash change", async () => {
    const watched = await gatedLayout(site);
    const { page } = watched;
    await page.evaluate(() => window.messageGate.close());
    await page.evaluate((topic) => qz._.updateHashMap({ t: topic, qztocid: "true" }, false), FIRST);
    await expect.poll(() => held(page), { timeout: 10_000 }).toEqual([expect.stringContaining(`${FIRST}?qztocid=true`)]);

    // One task: the reader's choice is in the address, and the report is
    // handled before the window's hash change for it can run.
    const between = await page.evaluate((topic) => {
      qz._.updateHashMap({ t: topic, qztocid: null }, true);
      window.messageGate.release();
      return String(qz.model.get("KEY_TOPIC_URL") ?? "");
    }, SECOND);
    expect(between).toContain(`${FIRST}?qztocid=true`);
    await page.evaluate(() => window.messageGate.open());
    await expect.poll(() => reported(page), { timeout: 10_000 }).toContain(SECOND);
    await hashQueueSettled(page, "2");
    await expectTopicKept(watched, SECOND);
  });

  it("ends on A when the reader chooses A, then B, then A again before any of them reported", async () => {
    const watched = await gatedLayout(site);
    const { page } = watched;
    await page.evaluate(() => window.messageGate.close());
    const choose = (hash: Record<string, string | null>) => page.evaluate((map) => qz._.updateHashMap(map, true), hash);
    await choose({ t: FIRST, qztocid: "true" });
    await expect.poll(() => held(page), { timeout: 10_000 }).toHaveLength(1);
    await choose({ t: SECOND, qztocid: null });
    await expect.poll(() => held(page), { timeout: 10_000 }).toHaveLength(2);
    await choose({ t: FIRST, qztocid: "true" });
    await expect.poll(() => held(page), { timeout: 10_000 }).toEqual([
      expect.stringContaining(FIRST),
      expect.stringContaining(SECOND),
      expect.stringContaining(FIRST),
    ]);

    await page.evaluate(() => window.messageGate.open());
    await expect.poll(() => reported(page), { timeout: 10_000 }).toContain(FIRST);
    await hashQueueSettled(page, "3");
    await expectTopicKept(watched, FIRST);
  });
});
