/**
 * A topic load that the reader overtakes: the home mark reloads the topic
 * shown (with "qztocid"), the reader picks another topic before that reload
 * has told the layout its address, and the reload's report arrives late. The
 * reader's choice stays, in the hash and in the frame, over http and from
 * files.
 *
 * The lateness is made certain in the layout page itself: a gate, installed
 * before the page's scripts, holds every message from the topic frame and
 * hands them on, in their order, when the test opens it. That holds for file
 * addresses too, where a request cannot be intercepted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins, type HelpSite, type OriginKind } from "./harness.ts";

const FRAME = "qz_default_topic_frame_name";
const FIRST = "Tolv/alarms/alarms.htm";
const SECOND = "Tolv/charging/charging.htm";

interface MessageGate {
  close(): void;
  /** Hands on the held messages up to and including the first topic-address report. */
  release(): void;
  /** Hands on the rest and lets later messages through. */
  open(): void;
  /** Addresses that held topic-address reports carry, in their order. */
  heldReports(): string[];
}
declare global {
  interface Window {
    messageGate: MessageGate;
  }
}

function installMessageGate(): void {
  if (window !== window.top) return;
  let closed = false;
  // What a message event carries, read while it is dispatched: afterwards its source no longer names the frame's window.
  const held: Array<Pick<MessageEvent, "data" | "origin" | "source">> = [];
  const handedOn = new WeakSet<Event>();
  window.addEventListener(
    "message",
    (event) => {
      if (!closed || handedOn.has(event)) return;
      event.stopImmediatePropagation();
      held.push({ data: event.data, origin: event.origin, source: event.source });
    },
    true,
  );
  const handOn = (event: (typeof held)[number]): void => {
    const again = new MessageEvent("message", { data: event.data, origin: event.origin, source: event.source });
    handedOn.add(again);
    window.dispatchEvent(again);
  };
  const report = (event: (typeof held)[number]): string | null => {
    const data = event.data as { type?: unknown; key?: unknown; value?: unknown } | null;
    return data?.type === "publish" && typeof data.key === "string" && /topicurl$/i.test(data.key) ? String(data.value) : null;
  };
  window.messageGate = {
    close: () => {
      closed = true;
    },
    release: () => {
      const upTo = held.findIndex((event) => report(event) !== null);
      for (const event of held.splice(0, upTo + 1)) handOn(event);
    },
    open: () => {
      closed = false;
      for (const event of held.splice(0)) handOn(event);
    },
    heldReports: () => held.map(report).filter((address): address is string => address !== null),
  };
}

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

describe.each(origins)("a late report over %s", (kind: OriginKind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  it("does not undo the topic the reader chose while the home mark's reload was under way", async () => {
    const watched = await newPage(browser, "desktop");
    const { page } = watched;
    await page.context().addInitScript(installMessageGate);
    await page.goto(`${site.url("index.html")}#t=${FIRST}`);
    await expect.poll(() => reported(page), { timeout: 10_000 }).toContain(FIRST);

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
    // Had the router taken it for the frame's own navigation, it would have
    // queued the first topic into the hash; a later update through the same
    // queue has landed only once that one has.
    await page.evaluate(() => qz._.queueUpdateHashMap({ qzprobe: "1" }, false));
    await expect.poll(() => page.evaluate(() => (qz._.hashParams() as Record<string, string>).qzprobe), { timeout: 10_000 }).toBe("1");
    expect(await hashTopic(page)).toBe(SECOND);
    expect(await page.evaluate(() => qz.model.get("KEY_TOPIC_IN_IFRAME"))).toBe(SECOND);

    await page.evaluate(() => window.messageGate.open());
    await expect.poll(() => reported(page), { timeout: 10_000 }).toContain(SECOND);
    expect(await hashTopic(page)).toBe(SECOND);
    expect(frameUrl(page)).toContain(SECOND);
    expectNoPageErrors(watched);
    await page.context().close();
  });
});
