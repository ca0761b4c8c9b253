/**
 * The related-topics menu as a reader meets it: on a 400 px touch phone with
 * the Android web view's agent and on a 1400 px desktop with a mouse, over
 * http and from files, in the layout's topic frame, in a topic standing
 * alone and inside a topic popup. The help runs on a copy of its root with
 * the popup pages of test-fixtures/popups/ added under Tolv/.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame } from "playwright-core";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expectNoPageErrors, openHelp, origins, screenshot, type HelpSite, type OriginKind } from "./harness.ts";
import { TOPIC_FRAME, framings, openTopic, phoneAndDesktop, press, useFixtureHelp, type OpenedTopic, type Reader } from "./topicReaders.ts";

const popupFixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/popups");
const POPUP_FRAME = "QJTRPopupIFrameName";
const help = useFixtureHelp("related-", [popupFixtures], ["walker.htm"]);

type Opened = OpenedTopic;

const open = (site: HelpSite, reader: Reader, framed: boolean, topicPath: string): Promise<Opened> =>
  openTopic(help.browser, site, reader, framed ? "framed" : "alone", topicPath, { ready: "PopupMenu_Invoke" });


const menuVisible = (frame: Frame) => frame.waitForFunction(() => document.getElementById("PopupMenu")?.style.visibility === "visible", undefined, { timeout: 5_000 });
const menuHidden = (frame: Frame) => frame.waitForFunction(() => document.getElementById("PopupMenu")?.style.visibility === "hidden", undefined, { timeout: 5_000 });

/** The menu's box, the view, and the centre of the link that opened it, in client coordinates. */
const geometry = (frame: Frame, linkId: string) =>
  frame.evaluate((id) => {
    const box = document.getElementById("PopupMenu")!.getBoundingClientRect();
    const link = document.getElementById(id)!.getBoundingClientRect();
    return {
      box: { left: box.left, top: box.top, width: box.width, height: box.height },
      view: { width: window.innerWidth, height: window.innerHeight },
      point: { x: link.left + link.width / 2, y: link.top + link.height / 2 },
      rows: Array.from(document.querySelectorAll("#PopupMenu tr a"), (a) => a.textContent),
      bold: document.querySelectorAll("#PopupMenu tr a b").length,
    };
  }, linkId);

/** Where the menu must stand for a press at the point: 20 px right of and below it, or 20 px inside the edges. */
function expectedCorner(g: Awaited<ReturnType<typeof geometry>>): { left: number; top: number } {
  const { point, box, view } = g;
  return {
    left: point.x + box.width + 20 < view.width ? point.x + 20 : view.width - box.width - 20,
    top: point.y + box.height + 20 < view.height ? point.y + 20 : view.height - box.height - 20,
  };
}

describe.each(origins)("related topics over %s", (kind: OriginKind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, help.root);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each(phoneAndDesktop)("%s", (_name, reader) => {
    it("in the layout, opens the menu beside the press, closes it on a press outside, and an entry shows its topic in the frame", async () => {
      const opened = await open(site, reader, true, "Tolv/charging/charging.htm");
      const { page, topic } = opened;
      await topic.locator("#relatedCharging").scrollIntoViewIfNeeded();
      await press(reader, topic, "#relatedCharging");
      await menuVisible(topic);
      const g = await geometry(topic, "relatedCharging");
      expect(g.rows).toEqual(["The battery drains quickly", "Saving power in the field", "Working in cold weather"]);
      const corner = expectedCorner(g);
      // A tap lands within a few px of the link's centre.
      expect(Math.abs(g.box.left - corner.left)).toBeLessThanOrEqual(5);
      expect(Math.abs(g.box.top - corner.top)).toBeLessThanOrEqual(5);
      expect(g.box.left + g.box.width).toBeLessThanOrEqual(g.view.width);
      await screenshot(page, `related-${kind}-${reader.name}-menu`);

      await page.waitForTimeout(150);
      await press(reader, topic, "h1");
      await menuHidden(topic);

      await press(reader, topic, "#relatedCharging");
      await menuVisible(topic);
      await page.waitForTimeout(150);
      await press(reader, topic, "#PopupMenu tr:nth-child(2) a");
      await expect.poll(() => page.frame({ name: TOPIC_FRAME })?.url() ?? "", { timeout: 10_000 }).toContain("Tolv/power_saving/power_saving.htm");
      await expect.poll(() => decodeURIComponent(new URL(page.url()).hash), { timeout: 10_000 }).toContain("t=Tolv/power_saving/power_saving.htm");
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("a topic alone shows the menu with its titles' formatting; a one-entry link goes straight there", async () => {
      const opened = await open(site, reader, false, "Tolv/pairing/pairing.htm");
      const { page, topic } = opened;
      await topic.locator("#relatedPairing").scrollIntoViewIfNeeded();
      await press(reader, topic, "#relatedPairing");
      await menuVisible(topic);
      const g = await geometry(topic, "relatedPairing");
      expect(g.rows).toEqual(["Pairing fails: causes & fixes", "The home screen"]);
      expect(g.bold).toBe(1);
      await screenshot(page, `related-${kind}-${reader.name}-alone`);
      // Within its first 100 ms a press does not close it; the entry that is pressed later is followed.
      await page.waitForTimeout(150);
      await press(reader, topic, "#PopupMenu tr:nth-child(1) a");
      await expect.poll(() => page.url(), { timeout: 10_000 }).toContain("Tolv/pairing_fails/pairing_fails.htm");

      await page.goto(site.url("Tolv/cleaning/cleaning.htm"));
      await page.waitForFunction(() => typeof window.PopupMenu_Invoke === "function" && document.readyState === "complete");
      await page.locator("#relatedCleaning").scrollIntoViewIfNeeded();
      await press(reader, page.mainFrame(), "#relatedCleaning");
      await expect.poll(() => page.url(), { timeout: 10_000 }).toContain("Tolv/replacing_filter/replacing_filter.htm");
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it.each(framings)("opened from the keyboard, the menu stands at its link; Escape closes it and gives the focus back (topic %s)", async (framing) => {
      const opened = await open(site, reader, framing === "framed", "Tolv/charging/charging.htm");
      const { page, topic } = opened;
      const link = topic.locator("#relatedCharging");
      await link.scrollIntoViewIfNeeded();
      await link.focus();
      await page.keyboard.press("Enter");
      await menuVisible(topic);
      const g = await geometry(topic, "relatedCharging");
      const corner = expectedCorner(g);
      expect(Math.abs(g.box.left - corner.left)).toBeLessThanOrEqual(1);
      expect(Math.abs(g.box.top - corner.top)).toBeLessThanOrEqual(1);
      await screenshot(page, `related-${kind}-${reader.name}-${framing}-keyboard`);
      // At once: the guard against the opening click does not hold a key back.
      await page.keyboard.press("Escape");
      await menuHidden(topic);
      expect(await topic.evaluate(() => document.activeElement?.id)).toBe("relatedCharging");

      // Opened by a press, Escape closes it as well, and the link has the focus.
      await press(reader, topic, "#relatedCharging");
      await menuVisible(topic);
      await page.keyboard.press("Escape");
      await menuHidden(topic);
      expect(await topic.evaluate(() => document.activeElement?.id)).toBe("relatedCharging");
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("inside a popup, an entry opens in the page that shows the popup", async () => {
      const opened = await open(site, reader, false, "Tolv/host/host.htm");
      const { page, topic } = opened;
      await press(reader, topic, "#hotNarrow");
      await topic.waitForFunction(() => document.getElementById("QJTRPopup")?.style.visibility === "visible", undefined, { timeout: 10_000 });
      const inside = page.frames().find((f) => f.name() === POPUP_FRAME)!;
      await inside.waitForFunction(() => typeof window.PopupMenu_Invoke === "function" && document.readyState === "complete");
      await press(reader, inside, "#relatedNarrow");
      await menuVisible(inside);
      expect(await inside.evaluate(() => Array.from(document.querySelectorAll("#PopupMenu tr a"), (a) => (a as HTMLAnchorElement).target))).toEqual(["_parent", "_parent"]);
      await screenshot(page, `related-${kind}-${reader.name}-in-popup`);
      await page.waitForTimeout(150);
      await press(reader, inside, "#PopupMenu tr:nth-child(2) a");
      await expect.poll(() => page.url(), { timeout: 10_000 }).toContain("Tolv/charging/charging.htm");
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });
});
