/**
 * Show and hide effects as a reader meets them on the quick-start topic: a
 * note after load, steps revealed tap by tap, triggers of every form, an
 * image map's captions and a hover tip. On a 400 px touch phone with the
 * Android and the iOS web view's agents and a 1400 px desktop with a mouse,
 * over http and from files, alone and in the layout's topic frame.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame } from "playwright-core";
import { expectNoPageErrors, launchBrowser, openHelp, origins, screenshot, type HelpSite, type OriginKind } from "./harness.ts";
import { readerCases } from "./effectsReaders.ts";
import { desktop, openTopic, press, type Framing, type OpenedTopic, type Reader } from "./topicReaders.ts";

const TOPIC = "Tolv/quick_start/quick_start.htm";

/**
 * One browser serves the tests of both origins; every test opens its own topic through `open` and
 * closes that context itself.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The `?.` covers a launch that failed: `browser` is then still undefined, and the clean-up adds
  // no second error.
  await browser?.close();
});

type Opened = OpenedTopic;

/**
 * Asks for no fake clock, unlike `openEffects`. The default path is the quick-start topic; only
 * the last test passes another one.
 */
const open = (site: HelpSite, reader: Reader, framing: Framing, topicPath = TOPIC): Promise<Opened> =>
  openTopic(browser, site, reader, framing, topicPath, { ready: "CEngine" });

/** A press on a point of the drawing, in its own 260 × 340 coordinates. */
async function pressDrawing(reader: Reader, opened: Opened, x: number, y: number): Promise<void> {
  const drawing = opened.topic.locator("#frontDrawing");
  // Scroll before measuring: `boundingBox` is relative to the main page's viewport, as are the
  // touch and mouse coordinates below, so a later scroll would make the box stale. This also makes
  // the same sum work when the topic sits in a frame.
  await drawing.scrollIntoViewIfNeeded();
  const box = (await drawing.boundingBox())!;
  // Scales from drawing units to the size on screen: on a drawing shown 130 px wide, x = 81 lands
  // 81 * 130 / 260 = 40.5 px from its left edge.
  const at = { x: box.x + (x * box.width) / 260, y: box.y + (y * box.height) / 340 };
  if (reader.touch) await opened.page.touchscreen.tap(at.x, at.y);
  else await opened.page.mouse.click(at.x, at.y);
}

/**
 * Answers in the order of `ids`, from the computed visibility, so a value inherited from a parent
 * counts too. An id that is not in the topic makes the call throw instead of reading as hidden.
 */
const shown = (topic: Frame, ids: string[]): Promise<boolean[]> =>
  topic.evaluate((wanted) => wanted.map((id) => getComputedStyle(document.getElementById(id)!).visibility === "visible"), ids);

/**
 * The order is that of the columns in the expected rows below; a change here must be made in each
 * row too.
 */
const STEPS = ["welcomeNote", "tapHint", "stepCharge", "stepPair", "stepRecord"];

describe.each(origins)("effects over %s", (kind: OriginKind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each(readerCases)("%s, topic %s", (_name, framing, reader) => {
    it("shows the note after load and one step per tap; a fourth tap changes nothing", async () => {
      const opened = await open(site, reader, framing);
      const { page, topic } = opened;
      expect(await shown(topic, STEPS)).toEqual([true, true, false, false, false]);
      const seen: boolean[][] = [];
      // The first tap swaps `tapHint` for `stepCharge`, the next two add `stepPair` and
      // `stepRecord`, and the fourth must repeat the third row. Each state is read once, straight
      // after the press, without polling.
      for (let tap = 0; tap < 4; tap++) {
        await press(reader, topic, "h1");
        seen.push(await shown(topic, STEPS));
      }
      expect(seen).toEqual([
        [true, false, true, false, false],
        [true, false, true, true, false],
        [true, false, true, true, true],
        [true, false, true, true, true],
      ]);
      await screenshot(page, `effects-${kind}-${reader.name}-${framing}-steps`);
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("toggles targets from every trigger form, and the hover tip goes when the pointer leaves", async () => {
      const opened = await open(site, reader, framing);
      const { page, topic } = opened;
      const cards = () => shown(topic, ["cardMark", "cardPower"]);
      expect(await cards()).toEqual([false, false]);
      await press(reader, topic, "#showButtons");
      expect(await cards()).toEqual([true, true]);
      await press(reader, topic, "#showPower");
      expect(await cards()).toEqual([true, false]);
      // Each target flips from its own state instead of taking a common one: `cardMark` goes from
      // shown to hidden while `cardPower`, hidden by its own trigger just before, comes back.
      await press(reader, topic, "#showButtons");
      expect(await cards()).toEqual([false, true]);
      // Trigger presses are not page clicks: the first step is still to come.
      expect(await shown(topic, ["stepCharge"])).toEqual([false]);

      const captions = () => shown(topic, ["capLight", "capDisplay", "capMark", "capPower"]);
      expect(await captions()).toEqual([false, false, false, false]);
      // In the drawing's units, (81, 226) lies on the area that toggles `capMark` and (130, 120)
      // on the one for `capDisplay`. Pressing the first point again hides its caption alone and
      // leaves the other showing.
      await pressDrawing(reader, opened, 81, 226);
      expect(await captions()).toEqual([false, false, true, false]);
      await pressDrawing(reader, opened, 130, 120);
      expect(await captions()).toEqual([false, true, true, false]);
      await screenshot(page, `effects-${kind}-${reader.name}-${framing}-drawing`);
      await pressDrawing(reader, opened, 81, 226);
      expect(await captions()).toEqual([false, true, false, false]);
      expect(await topic.evaluate(() => [document.getElementById("areaMark")!.getAttribute("href"), location.hash])).toEqual(["#", ""]);

      // Listed for set-up at load, declared by a list, and by one combined call.
      const notes = () => shown(topic, ["noteSealing", "noteCare", "noteSensors"]);
      expect(await notes()).toEqual([false, false, false]);
      for (const trigger of ["#showSealing", "#showCare", "#showSensors"]) await press(reader, topic, trigger);
      expect(await notes()).toEqual([true, true, true]);
      await screenshot(page, `effects-${kind}-${reader.name}-${framing}-notes`);
      // The same three presses again take every note back, so each trigger is tested in both
      // directions.
      for (const trigger of ["#showSealing", "#showCare", "#showSensors"]) await press(reader, topic, trigger);
      expect(await notes()).toEqual([false, false, false]);

      expect(await shown(topic, ["readingsTip"])).toEqual([false]);
      const label = topic.locator("#readingsTip .tiplabel");
      await label.scrollIntoViewIfNeeded();
      // A phone has no hover, so a tap stands in for it, through the mouse events the browser
      // sends after a tap. Tapping the `h2` then takes the pointer off the label.
      if (reader.touch) await label.tap();
      else await label.hover();
      expect(await shown(topic, ["readingsTip"])).toEqual([true]);
      await screenshot(page, `effects-${kind}-${reader.name}-${framing}-tip`);
      if (reader.touch) await topic.tap("h2");
      else await topic.hover("h2");
      expect(await shown(topic, ["readingsTip"])).toEqual([false]);
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("measures elements and the window's edges as the page does", async () => {
      const opened = await open(site, reader, framing);
      const { topic } = opened;
      // With the page scrolled, viewport and page coordinates differ, so a measurement that forgot
      // the scroll offset would show. The check that `scrolled` is above 0 makes sure the page
      // really moved.
      await topic.evaluate(() => window.scrollTo(0, 250));
      const m = await topic.evaluate(() => {
        const of = (id: string) => {
          const element = document.getElementById(id)!;
          const rect = element.getBoundingClientRect();
          // The engine's left and top come first, then the same two worked out here: a rectangle
          // 100 px below the viewport's top with the page scrolled by 250 gives 350.
          return [CCSSP.GetObjectWindowLeft(element), CCSSP.GetObjectWindowTop(element), Math.round(rect.left + scrollX), Math.round(rect.top + scrollY)];
        };
        return {
          elements: ["stepPair", "frontDrawing", "capMark"].map(of),
          bottom: CCSSP.GetWindowBottom(),
          right: CCSSP.GetWindowRight(),
          visible: [document.documentElement.clientHeight + scrollY, document.documentElement.clientWidth + scrollX],
          layer: [outerHeight + pageYOffset, outerWidth + pageXOffset],
          scrolled: scrollY,
          ios: gbQjNS4,
        };
      });
      expect(m.scrolled).toBeGreaterThan(0);
      for (const [left, top, pageLeft, pageTop] of m.elements) {
        // One pixel of slack allows for rounding, as the page's own figures are rounded from
        // fractional rectangles.
        expect(Math.abs(left! - pageLeft!)).toBeLessThanOrEqual(1);
        expect(Math.abs(top! - pageTop!)).toBeLessThanOrEqual(1);
      }
      // The iOS web view keeps the window's own outer size; the others measure the visible area.
      expect([m.bottom, m.right]).toEqual(m.ios ? m.layer : m.visible);
      // The expected pair above was chosen by the page's own flag, so the flag itself is tied to
      // the reader here; otherwise a wrongly detected agent could still match its formula.
      expect(m.ios).toBe(reader.name === "ios");
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });

  // Stands outside the reader table, so it runs once per origin, on the framed desktop only.
  it("leaves the layout page and another topic without errors, its engine idle", async () => {
    const opened = await open(site, desktop, "framed", "Tolv/first_measurement/first_measurement.htm");
    for (const frame of [opened.page.mainFrame(), opened.topic]) {
      // Empty maps mean that no target or trigger was registered, while the global functions must
      // still exist in the layout as well as in the topic.
      expect(await frame.evaluate(() => [CEngine.objTarget.size, CEngine.objTrigger.size, typeof InitEffects, typeof teskuInitTrigger])).toEqual([0, 0, "function", "function"]);
    }
    // A page click with nothing registered must pass without a script error, which the next line
    // checks.
    await opened.page.mouse.click(200, 300);
    expectNoPageErrors(opened);
    await opened.context.close();
  });
});
