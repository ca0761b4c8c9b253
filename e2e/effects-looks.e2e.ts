/**
 * Motion, font, style and filter effects as a reader meets them on the
 * display tour and the photos-and-charts topics: tips that fly, spiral,
 * swing and zoom into place, headings and a row that change when pointed
 * at, a glowing warning, pictures that fade, blur, flip, invert and turn
 * grey. On a 400 px touch phone with the Android and the iOS web view's
 * agents and a 1400 px desktop with a mouse, over http and from files,
 * alone and in the layout's topic frame. Every run ends readable, with no
 * effect timer left.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Frame } from "playwright-core";
import { expectNoPageErrors, launchBrowser, openHelp, origins, screenshot, viewports, type HelpSite, type OriginKind, type WatchedPage } from "./harness.ts";

const TOUR = "Tolv/display_tour/display_tour.htm";
const PHOTOS = "Tolv/photos_charts/photos_charts.htm";
/**
 * Name under which the layout holds its topic frame. `open` looks the frame up by it when the
 * topic is framed; a topic opened alone is the page's main frame and never needs it.
 */
const TOPIC_FRAME = "qz_default_topic_frame_name";

/**
 * The two phone readers share viewport and touch, so these strings are the only thing that differs
 * between their runs. Both still run in the one launched browser: what varies is how the page
 * reacts to the agent, not the engine beneath it.
 */
const AGENTS = {
  android: "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36",
  ios: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148",
};

/**
 * `touch` decides more than the context's `hasTouch`: it also picks between finger and mouse in
 * `press` and `pointAt`. Without `agent` the browser keeps its own user agent, as the desktop
 * reader does.
 */
interface Reader {
  name: string;
  touch: boolean;
  agent?: string;
  viewport: { width: number; height: number };
}
const readers: Reader[] = [
  { name: "android", touch: true, agent: AGENTS.android, viewport: viewports.phone },
  { name: "ios", touch: true, agent: AGENTS.ios, viewport: viewports.phone },
  { name: "desktop", touch: false, viewport: viewports.desktop },
];
/**
 * `as const` keeps the two words as literal types, so `Framing` is exactly their union and a
 * misspelt framing fails to compile.
 */
const framings = ["alone", "framed"] as const;
type Framing = (typeof framings)[number];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * An opened topic with its own browser context. Whoever calls `open` must close `context`, as the
 * browser is shared by the whole run. `topic` is the frame to query and act in, while `page` is
 * the outer page used for screenshots.
 */
interface Opened extends WatchedPage {
  context: BrowserContext;
  topic: Frame;
}

/**
 * Opens a topic in a fresh context, so no state carries over from one test to the next, and
 * resolves once the topic's scripts have run. The clock is the real one here, so effects started
 * by the load may still be playing when it returns; tests that depend on their end call `settled`
 * first.
 */
async function open(site: HelpSite, reader: Reader, framing: Framing, topicPath: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: reader.viewport, hasTouch: reader.touch, userAgent: reader.agent });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so errors thrown while the page loads are collected too. The
  // array stays live: later errors land in the same `errors` that the test checks at its end.
  page.on("pageerror", (err) => errors.push(err.message));
  if (framing === "alone") await page.goto(site.url(topicPath));
  else {
    await page.goto(`${site.url("index.html")}#t=${topicPath}`);
    // The layout loads the topic into its frame by itself, after `goto` has resolved. Until then
    // the frame may be absent or still show another address, so the URL is polled, and only then
    // is the frame safe to take with `!` below.
    await expect.poll(() => page.frame({ name: TOPIC_FRAME })?.url() ?? "", { timeout: 10_000 }).toContain(topicPath);
  }
  const topic = framing === "alone" ? page.mainFrame() : page.frame({ name: TOPIC_FRAME })!;
  await topic.waitForLoadState("load");
  await topic.waitForFunction(() => typeof window.CEngine === "function" && document.readyState === "complete");
  return { page, errors, context, topic };
}

/** Two taps within the double-tap interval can merge into one gesture that sends no mouse events. */
const DOUBLE_TAP_MS = 400;

/**
 * A tap where a phone's pointer then stays: the emulated mouse would stay at
 * its own place, and the browser's next repaint would move the hover there.
 */
async function tap(frame: Frame, selector: string): Promise<void> {
  await frame.waitForTimeout(DOUBLE_TAP_MS);
  // The box is measured in the main page's viewport even for an element inside a frame, so the
  // same numbers suit the page-level mouse and touchscreen. A box at x 20 that is 100 wide is
  // tapped at x 70. Nothing here scrolls, so callers must bring the element into view first.
  const box = (await frame.locator(selector).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await frame.page().mouse.move(x, y);
  await frame.page().touchscreen.tap(x, y);
}

async function press(reader: Reader, frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).scrollIntoViewIfNeeded();
  if (reader.touch) await tap(frame, selector);
  else await frame.click(selector);
}

/** Points at an element: a tap on the phone, the mouse over it on the desktop. */
async function pointAt(reader: Reader, frame: Frame, selector: string): Promise<void> {
  await frame.locator(selector).scrollIntoViewIfNeeded();
  if (reader.touch) await tap(frame, selector);
  else await frame.hover(selector);
}

/** Points away, at the page's title. */
const pointAway = (reader: Reader, frame: Frame): Promise<void> => pointAt(reader, frame, "h1");

/** What a pointing gives; a tap's mouse events come a little after it, so the state is awaited. */
const eventually = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 5_000 });

/** Waits until no effect of the page holds a timer. */
async function settled(topic: Frame): Promise<void> {
  // `every` is true for an empty list, so the length check keeps this from passing before any
  // effect has registered. Only timers are looked at; the callers check where the elements ended
  // up.
  await topic.waitForFunction(() => CEngine.arrAnimation.length > 0 && CEngine.arrAnimation.every((agency) => agency.timer === null), undefined, { timeout: 10_000 });
}

/**
 * Position comes from the inline style, where the effects leave their offsets, but visibility is
 * the computed one, so hiding by a stylesheet or an ancestor counts as well.
 */
const inline = (topic: Frame, id: string) =>
  topic.evaluate((wanted) => {
    const element = document.getElementById(wanted)!;
    return { left: element.style.left, top: element.style.top, visibility: getComputedStyle(element).visibility };
  }, id);

/**
 * Values come back in the order of `properties`, so callers can compare whole arrays. The id and
 * the names travel as one tuple because `evaluate` passes a single argument into the page.
 */
const computed = (topic: Frame, id: string, properties: string[]) =>
  topic.evaluate(
    ([wanted, names]) => {
      const style = getComputedStyle(document.getElementById(wanted)!);
      return names.map((name) => style.getPropertyValue(name));
    },
    [id, properties] as const,
  );

describe.each(origins)("effects over %s", (kind: OriginKind) => {
  let site: HelpSite;

  beforeAll(async () => {
    site = await openHelp(kind);
  });

  afterAll(async () => {
    await site?.close();
  });

  // Three readers times two framings give six cases for each origin. The two names come first
  // because they fill the title's placeholders; the reader object follows for the test body.
  const cases = readers.flatMap((reader) => framings.map((framing) => [reader.name, framing, reader] as const));

  describe.each(cases)("%s, topic %s", (_name, framing, reader) => {
    it("flies, spirals, swings and zooms the tour's parts into place and away", async () => {
      const opened = await open(site, reader, framing, TOUR);
      const { page, topic } = opened;
      await settled(topic);
      expect(await inline(topic, "tourWelcome")).toEqual({ left: "0px", top: "0px", visibility: "visible" });
      const home = { left: "0px", top: "0px" };
      // Each card goes through a full round: hidden, brought in by the first press, put away by
      // the second. It must end at offset zero both times, so a flight that leaves it displaced is
      // caught even while it is hidden.
      for (const [trigger, card] of [
        ["#showSymbols", "cardSymbols"],
        ["#showBattery", "cardBattery"],
      ]) {
        expect((await inline(topic, card)).visibility).toBe("hidden");
        await press(reader, topic, trigger);
        if (card === "cardSymbols") await screenshot(page, `effects-looks-${kind}-${reader.name}-${framing}-flying`);
        await settled(topic);
        expect(await inline(topic, card)).toEqual({ ...home, visibility: "visible" });
        await press(reader, topic, trigger);
        await settled(topic);
        expect(await inline(topic, card)).toEqual({ ...home, visibility: "hidden" });
      }
      await press(reader, topic, "#wakeDisplay");
      await settled(topic);
      expect(await inline(topic, "cardWake")).toEqual({ ...home, visibility: "visible" });
      // Unlike the two cards above, this one stays visible after a second press of its trigger.
      await press(reader, topic, "#wakeDisplay");
      await settled(topic);
      expect(await inline(topic, "cardWake")).toEqual({ ...home, visibility: "visible" });
      const sizes = () =>
        topic.evaluate(() => {
          const image = document.querySelector<HTMLImageElement>("#closeDrawing img")!;
          const text = document.getElementById("closeText")!;
          return [image.style.width, image.style.height, text.style.fontSize, text.querySelector("span")!.style.fontSize, getComputedStyle(image).visibility];
        });
      // Two rounds, because a zoom that saved a wrong starting size would show up only when it
      // runs again. The counter is spelt `press_` so that it doesn't shadow the `press` function
      // called inside the loop.
      for (let press_ = 0; press_ < 2; press_++) {
        await press(reader, topic, "#lookCloser");
        await settled(topic);
        expect(await sizes()).toEqual(["130px", "170px", "", "", "visible"]);
      }
      await screenshot(page, `effects-looks-${kind}-${reader.name}-${framing}-tour`);
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("changes the headings' font and frame and the row's outline while pointed at", async () => {
      const opened = await open(site, reader, framing, TOUR);
      const { page, topic } = opened;
      const font = () => computed(topic, "headReadings", ["color", "text-decoration-line"]);
      // Read before pointing, so the return is compared with the page's own look and not with
      // fixed values.
      const before = await font();
      await pointAt(reader, topic, "#headReadings");
      await eventually(font).toEqual(["rgb(11, 102, 179)", "underline"]);
      await pointAway(reader, topic);
      await eventually(font).toEqual(before);
      const styleText = (id: string) => topic.evaluate((wanted) => document.getElementById(wanted)!.style.cssText, id);
      await pointAt(reader, topic, "#headSymbols");
      await eventually(() => styleText("headSymbols")).toContain("background-color: rgb(253, 243, 216); padding-left: 6px;");
      await screenshot(page, `effects-looks-${kind}-${reader.name}-${framing}-heading`);
      await pointAway(reader, topic);
      await eventually(() => styleText("headSymbols")).not.toContain("background-color");
      // The pointer goes to the row's second cell, yet the outline is expected on the row itself.
      await pointAt(reader, topic, "#rowTemperature td:nth-child(2)");
      await eventually(() => styleText("rowTemperature")).toContain("outline: rgb(11, 102, 179) solid 2px;");
      await pointAway(reader, topic);
      await eventually(() => styleText("rowTemperature")).not.toContain("outline");
      expect((await computed(topic, "headSymbols", ["visibility"]))[0]).toBe("visible");
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("fades the chart in and away, glows the warning and reveals the second chart", async () => {
      const opened = await open(site, reader, framing, PHOTOS);
      const { page, topic } = opened;
      await settled(topic);
      expect(await computed(topic, "chartSession", ["opacity", "visibility"])).toEqual(["1", "visible"]);
      await press(reader, topic, "#putAway");
      await screenshot(page, `effects-looks-${kind}-${reader.name}-${framing}-fading`);
      await settled(topic);
      // Once faded out, the chart is hidden through `visibility` while its opacity is back at 1,
      // so a later showing doesn't start out transparent.
      expect(await computed(topic, "chartSession", ["opacity", "visibility"])).toEqual(["1", "hidden"]);
      const background = () => topic.evaluate(() => document.getElementById("warnSun")!.style.backgroundColor);
      await pointAt(reader, topic, "#warnSun");
      await eventually(background).toBe("");
      await eventually(async () => (await computed(topic, "warnSun", ["filter"]))[0]).toBe("drop-shadow(rgb(211, 84, 0) 0px 0px 4px)");
      await screenshot(page, `effects-looks-${kind}-${reader.name}-${framing}-glow`);
      await pointAway(reader, topic);
      await eventually(async () => [await background(), (await computed(topic, "warnSun", ["filter"]))[0]]).toEqual(["rgb(255, 244, 214)", "none"]);
      await pointAt(reader, topic, "#photoMount");
      await eventually(async () => (await computed(topic, "photoMount", ["filter"]))[0]).toBe("drop-shadow(rgb(128, 128, 128) 6px 6px 0px)");
      // Pointing at these two also takes the pointer off the mount, which is why its shadow is
      // expected to be gone after the loop. `slice(1)` turns the selector `#photoBack` into the id
      // `photoBack`.
      for (const wave of ["#photoBack", "#photoPairing"]) {
        await pointAt(reader, topic, wave);
        expect(await computed(topic, wave.slice(1), ["visibility", "filter"])).toEqual(["visible", "none"]);
      }
      await eventually(async () => (await computed(topic, "photoMount", ["filter"]))[0]).toBe("none");
      expect((await computed(topic, "chartSecond", ["visibility"]))[0]).toBe("hidden");
      await press(reader, topic, "#showSecond");
      expect((await computed(topic, "chartSecond", ["visibility"]))[0]).toBe("visible");
      // The chart counts as visible from the press on, while its opacity is still rising, so the
      // end of the reveal is read from the computed opacity.
      await topic.waitForFunction(() => getComputedStyle(document.getElementById("chartSecond")!).opacity === "1", undefined, { timeout: 10_000 });
      await press(reader, topic, "#showSecond");
      expect((await computed(topic, "chartSecond", ["visibility"]))[0]).toBe("hidden");
      await settled(topic);
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("previews each look of a photo while pointed at, and gives the photo back", async () => {
      const opened = await open(site, reader, framing, PHOTOS);
      const { page, topic } = opened;
      // `matrix(-1, 0, 0, 1, 0, 0)` sends a point (x, y) to (-x, y), a left-right mirror; with the
      // -1 in fourth place it is top-bottom. Filter and transform are checked together, so a blur
      // that also flipped the photo would fail.
      for (const [id, filter, transform] of [
        ["lookBlur", "blur(3px)", "none"],
        ["lookFlipH", "none", "matrix(-1, 0, 0, 1, 0, 0)"],
        ["lookFlipV", "none", "matrix(1, 0, 0, -1, 0, 0)"],
        ["lookInvert", "invert(1)", "none"],
        ["lookGray", "grayscale(1)", "none"],
      ]) {
        await pointAt(reader, topic, `#${id}`);
        await eventually(() => computed(topic, id!, ["filter", "transform", "visibility"])).toEqual([filter, transform, "visible"]);
        if (id === "lookInvert") await screenshot(page, `effects-looks-${kind}-${reader.name}-${framing}-looks`);
        await pointAway(reader, topic);
        await eventually(() => computed(topic, id!, ["filter", "transform"])).toEqual(["none", "none"]);
      }
      await settled(topic);
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });
});
