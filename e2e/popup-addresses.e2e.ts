/**
 * The old hosts' popup workers, called by a page as old pages do, give a
 * frame or a window only an address inside the help root: a script address
 * runs nothing, opens nothing and gets no frame, while a topic of the help
 * still gets its popup frame. A topic opened alone on a 400 px touch phone
 * and a 1400 px desktop with a mouse, over http and from files.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { expectNoPageErrors, launchBrowser, openHelp, origins, type HelpSite, type OriginKind } from "./harness.ts";
import { desktop, openTopic, phone } from "./topicReaders.ts";

const TOPIC = "Tolv/quick_start/quick_start.htm";
const SCRIPT = "javascript:parent.__z=1";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe.each(origins)("over %s", (kind: OriginKind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each([phone, desktop].map((r) => [r.name, r] as const))("%s", (_name, reader) => {
    it("a script address given to the frame and window workers runs nothing; a topic's address gets its frame", async () => {
      const opened = await openTopic(browser, site, reader, "alone", TOPIC, { ready: "_QJTRCreatePopupDiv" });
      const { page, topic } = opened;
      const windows: string[] = [];
      opened.context.on("page", (other) => windows.push(other.url()));
      const slots = await topic.evaluate((address) => {
        const given = [window._QJTRCreatePopupDiv(address)];
        window._QJTRPopup2(address, 300, 200);
        window._QJTRPopup3(address, 300, 200);
        window.QjPopup_CreateDiv(window.addDiv(address));
        given.push(window._QJTRCreatePopupDiv("../welcome/welcome.htm"));
        return given;
      }, SCRIPT);
      // The topic's frame loading to its end is the state after which a script address would long have run.
      // (A file page cannot read its frame's document, so the frame is found by its address.)
      const popupFrame = () => page.frames().find((frame) => frame.name() === `QJTRPopupIFrameName${slots[1]}` && frame.url().includes("welcome/welcome.htm"));
      await expect.poll(() => popupFrame() !== undefined, { timeout: 10_000 }).toBe(true);
      await popupFrame()!.waitForLoadState("load");
      expect(await topic.evaluate(() => (window as unknown as { __z?: number }).__z)).toBeUndefined();
      expect(await topic.evaluate(() => Array.from(document.querySelectorAll("iframe"), (element) => element.getAttribute("src") ?? ""))).not.toContain(SCRIPT);
      expect(windows).toEqual([]);
      expect(slots[0]).toBe(-1);
      expect(page.url()).toContain(TOPIC);
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });
});
