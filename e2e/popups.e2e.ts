/**
 * Topic popups, drop-down and expanding text and glossary hotspots as a
 * reader meets them: on a 400 px touch phone (the Android web view's agent,
 * once the iOS one) and a 1400 px desktop with a mouse, over http and from
 * files, in a topic standing alone and in the layout's topic frame. The help
 * runs on a copy of its root with the pages of test-fixtures/popups/ added
 * under Tolv/.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Frame, Page } from "playwright-core";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { FLAG_NAMES } from "../src/topic/page/flags.ts";
import { PAGE_FUNCTION_NAMES, TESKU_ALIASED } from "../src/xnvidhtm/xnvidhtmGlobals.ts";
import { expectNoPageErrors, openHelp, origins, screenshot, type HelpSite, type OriginKind } from "./harness.ts";
import { TOPIC_FRAME, desktop, framings, iosPhone, openTopic, phone, press, useFixtureHelp, type Framing, type OpenedTopic, type Reader } from "./topicReaders.ts";

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/popups");
const HOST = "Tolv/host/host.htm";
const TEXT_PAGE = "Tolv/recording_session/recording_session.htm";
const LINK_PAGE = "Tolv/status_lights/status_lights.htm";
const POPUP_FRAME = "QJTRPopupIFrameName";

const help = useFixtureHelp("popups-", [fixtures], ["walker.htm"]);

/**
 * Counts, in every page of the context, the listeners the page holds for
 * closing a popup, by the function the script puts on the window.
 */
function countCloseListeners(): void {
  const live = new Map<string, number>();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const isCloser = (fn: unknown) => typeof fn === "function" && fn === (window as unknown as { onPopupParentClicked?: unknown }).onPopupParentClicked;
  EventTarget.prototype.addEventListener = function (type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    if (isCloser(fn)) live.set(type, 1);
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type: string, fn: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    if (isCloser(fn)) live.delete(type);
    return remove.call(this, type, fn, options);
  };
  (window as unknown as { closeListeners: () => string[] }).closeListeners = () => [...live.keys()].sort();
}

/** Keeps where the last press landed, in the whole pixels of a mouse event (a tap sends one too): where a popup it asks for belongs. */
function recordPresses(): void {
  document.addEventListener("mousedown", (event) => ((window as unknown as { lastPress: { x: number; y: number } }).lastPress = { x: event.clientX, y: event.clientY }), true);
}

type Opened = OpenedTopic;

const open = (site: HelpSite, reader: Reader, framing: Framing, topicPath: string): Promise<Opened> =>
  openTopic(help.browser, site, reader, framing, topicPath, { ready: "QJTRPopup", initScripts: [countCloseListeners, recordPresses] });


const popupFrame = (page: Page): Frame | undefined => page.frames().find((f) => f.name() === POPUP_FRAME);

async function popupShown(topic: Frame): Promise<void> {
  await topic.waitForFunction(() => document.getElementById("QJTRPopup")?.style.visibility === "visible", undefined, { timeout: 10_000 });
}

const popupGone = (topic: Frame) => topic.waitForFunction(() => document.getElementById("QJTRPopup") === null, undefined, { timeout: 5_000 });

interface Geometry {
  box: { left: number; top: number; width: number; height: number };
  view: { width: number; height: number };
  /** Where the press landed, in the same client coordinates. */
  point: { x: number; y: number };
}

const geometry = (topic: Frame): Promise<Geometry> =>
  topic.evaluate(() => {
    const box = document.getElementById("QJTRPopup")!.getBoundingClientRect();
    return {
      box: { left: box.left, top: box.top, width: box.width, height: box.height },
      view: { width: window.innerWidth, height: window.innerHeight },
      point: (window as unknown as { lastPress: { x: number; y: number } }).lastPress,
    };
  });

/** Empty room above and below the page's text, in px, so a test can scroll the page where it needs it. */
const addRoom = (topic: Frame, room: { above?: number; below: number }) =>
  topic.evaluate(({ above, below }) => {
    const space = (height: number) => Object.assign(document.createElement("div"), { style: `height: ${height}px` });
    if (above) document.body.prepend(space(above));
    document.body.append(space(below));
  }, room);

/** The popup's shadow stands this far beyond its box; the view keeps 20 px for each scroll bar. */
const SHADOW = 5;
const SCROLL_BAR = 20;

/**
 * Where a popup of the box's size belongs for a press at `at` along a view
 * side of `view` px: after the press when it fits there, else before it, else
 * against the far side, else at the near one.
 */
function placed(at: number, size: number, view: number): number {
  const room = view - SCROLL_BAR;
  if (at + size + SHADOW < room) return at;
  if (at - size - SHADOW >= 0) return at - size - SHADOW;
  return Math.max(0, room - size - SHADOW);
}

/** The popup's corner stands where the press puts it; half a pixel is the page's rounding. */
function expectPlacedAtPress(g: Geometry): void {
  expect(Math.abs(g.box.left - placed(g.point.x, g.box.width, g.view.width))).toBeLessThanOrEqual(0.5);
  expect(Math.abs(g.box.top - placed(g.point.y, g.box.height, g.view.height))).toBeLessThanOrEqual(0.5);
}

/** Every combination the reader may meet. */
const combinations = origins.flatMap((kind) => [phone, desktop].flatMap((reader) => framings.map((framing) => [kind, reader, framing] as const)));

describe.each(origins)("popups over %s", (kind: OriginKind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, help.root);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each(combinations.filter(([k]) => k === kind).map(([, reader, framing]) => [reader.name, framing, reader] as const))("%s, topic %s", (_name, framing, reader) => {
    it("shows a tapped hotspot's topic beside the tap within 0.8 of the view; retargets its links; closes as the reader expects", async () => {
      const opened = await open(site, reader, framing, HOST);
      const { page, topic } = opened;
      await press(reader, topic, "#hotLong");
      await popupShown(topic);
      const g = await geometry(topic);
      // Capped to 0.8 of the view; a capped side leaves 20 px for the other's scroll bar.
      expect(g.box.width).toBeLessThanOrEqual(0.8 * g.view.width + SCROLL_BAR);
      expect(g.box.height).toBeLessThanOrEqual(0.8 * g.view.height + SCROLL_BAR);
      expect(g.box.height).toBeGreaterThan(0.5 * g.view.height);
      expectPlacedAtPress(g);
      await screenshot(page, `popups-${kind}-${reader.name}-${framing}-long`);

      const inside = popupFrame(page)!;
      await inside.waitForFunction(() => document.getElementById("externalLink")?.getAttribute("target") === "_blank");
      const targets = await inside.evaluate(() => ["internalLink", "externalLink", "ownTargetLink", "scriptLink"].map((id) => document.getElementById(id)!.getAttribute("target")));
      expect(targets).toEqual(["_parent", "_blank", "_self", null]);
      expect(await topic.evaluate(() => (window as unknown as { closeListeners: () => string[] }).closeListeners())).toEqual(["mousedown", "touchstart"]);

      // A press inside: closes on the desktop over http; the phone, and a page that cannot reach its popup's document, keep it open.
      await press(reader, inside, "#plainText");
      const closesInside = !reader.touch && kind === "http";
      if (closesInside) await popupGone(topic);
      else {
        await page.waitForTimeout(300);
        expect(await topic.evaluate(() => document.getElementById("QJTRPopup")?.style.visibility)).toBe("visible");
        await press(reader, topic, "h1");
        await popupGone(topic);
      }
      expect(await topic.evaluate(() => (window as unknown as { closeListeners: () => string[] }).closeListeners())).toEqual([]);

      // The popup's link inside the help opens in the topic's place.
      await press(reader, topic, "#hotLong");
      await popupShown(topic);
      await popupFrame(page)!.waitForFunction(() => document.getElementById("internalLink")?.getAttribute("target") === "_parent");
      await press(reader, popupFrame(page)!, "#internalLink");
      if (framing === "framed") {
        await expect.poll(() => page.frame({ name: TOPIC_FRAME })?.url() ?? "", { timeout: 10_000 }).toContain("Tolv/welcome/welcome.htm");
        await expect.poll(() => decodeURIComponent(new URL(page.url()).hash), { timeout: 10_000 }).toContain("t=Tolv/welcome/welcome.htm");
      } else {
        await expect.poll(() => page.url(), { timeout: 10_000 }).toContain("Tolv/welcome/welcome.htm");
      }
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it("opens and closes drop-down, expanding and glossary text with their twisties", async () => {
      const opened = await open(site, reader, framing, TEXT_PAGE);
      const { page, topic } = opened;
      const state = () =>
        topic.evaluate(() =>
          ["dropMarkRecordingBody", "expandReadingBody", "glossMarkerBody"].map((id) => getComputedStyle(document.getElementById(id)!).display).concat(
            Array.from(document.querySelectorAll("#dropMarkRecording > img.Twisties, #dropMarkRecording > span.MTText"), (el) => getComputedStyle(el).display),
          ),
        );
      expect(await state()).toEqual(["none", "none", "none", "inline", "none", "inline"]);
      await topic.locator("#dropMarkRecording").scrollIntoViewIfNeeded();
      for (const id of ["#dropMarkRecording", "#expandReading", "#glossMarker"]) await press(reader, topic, id);
      expect(await state()).toEqual(["block", "inline", "inline", "none", "inline", "none"]);
      expect(await topic.evaluate(() => document.getElementById("expandReadingBody")!.textContent)).toBe(" temperature, humidity, pressure and light, each stamped with the logger's clock");
      await screenshot(page, `popups-${kind}-${reader.name}-${framing}-text-open`);
      for (const id of ["#dropMarkRecording", "#expandReading", "#glossMarker"]) await press(reader, topic, id);
      expect(await state()).toEqual(["none", "none", "none", "inline", "none", "inline"]);
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });

  it.each([phone, desktop])("a popup with a bookmark scrolls to it ($name)", async (reader) => {
    const opened = await open(site, reader, "alone", HOST);
    const { page, topic } = opened;
    await press(reader, topic, "#hotBookmark");
    await popupShown(topic);
    const inside = popupFrame(page)!;
    await expect.poll(() => inside.evaluate(() => Math.round(document.getElementById("deep-section")!.getBoundingClientRect().top)), { timeout: 5_000 }).toBeLessThanOrEqual(1);
    expect(await inside.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    expect(inside.url()).toMatch(/popup_long\.htm#deep-section$/);
    await screenshot(page, `popups-${kind}-${reader.name}-bookmark`);
    expectNoPageErrors(opened);
    await opened.context.close();
  });

  describe.each(framings)("a bookmarked popup, topic %s", (framing) => {
    it.each([phone, desktop])("leaves the page under it where the reader left it ($name)", async (reader) => {
      const opened = await open(site, reader, framing, LINK_PAGE);
      const { page, topic } = opened;
      // Room below the link, so the page could scroll with the popup's jump.
      await addRoom(topic, { below: 3000 });
      await topic.locator("#popupResponse").scrollIntoViewIfNeeded();
      const scrolls = () => Promise.all([topic, page.mainFrame()].map((frame) => frame.evaluate(() => [window.scrollX, window.scrollY])));
      const before = await scrolls();
      expect(before[0]![1]).toBeGreaterThan(0);
      await press(reader, topic, "#popupResponse");
      await popupShown(topic);
      // The popup's page stands at its bookmark, or as near as its end allows.
      const inside = popupFrame(page)!;
      const bookmarkScroll = () =>
        inside.evaluate(() => {
          const wanted = document.getElementById("response")!.getBoundingClientRect().top + window.scrollY;
          const end = document.documentElement.scrollHeight - window.innerHeight;
          return Math.abs(window.scrollY - Math.min(wanted, end)) <= 1 && window.scrollY > 0;
        });
      await expect.poll(bookmarkScroll, { timeout: 5_000 }).toBe(true);
      expect(inside.url()).toMatch(/sensor_ranges\.htm#response$/);
      expect(await scrolls()).toEqual(before);
      const g = await geometry(topic);
      expect(g.box.top).toBeGreaterThanOrEqual(0);
      expectPlacedAtPress(g);
      await screenshot(page, `popups-${kind}-${reader.name}-${framing}-bookmark-stays`);
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });

  it("after a link of a bookmarked popup's own, leaves the page under it unmoved and the popup's frame at rest", async () => {
    const opened = await open(site, desktop, "alone", HOST);
    const { page, topic } = opened;
    await addRoom(topic, { above: 1500, below: 3000 });
    await topic.locator("#hotBookmark").scrollIntoViewIfNeeded();
    const before = await topic.evaluate(() => window.scrollY);
    expect(before).toBeGreaterThan(0);
    // Every address the popup's frame takes, jumps inside its page included.
    const navigations: string[] = [];
    page.on("framenavigated", (frame) => {
      if (frame.name() === POPUP_FRAME) navigations.push(frame.url().replace(/^.*Tolv\//, ""));
    });
    await press(desktop, topic, "#hotBookmark");
    await popupShown(topic);
    const atBookmark = () => popupFrame(page)!.evaluate(() => Math.round(document.getElementById("deep-section")?.getBoundingClientRect().top ?? Infinity));
    await expect.poll(atBookmark, { timeout: 5_000 }).toBeLessThanOrEqual(1);
    // Settled: a page that cannot reach the popup's page sends it to its bookmark by its address, once (it may load anew).
    await expect.poll(() => navigations.at(-1), { timeout: 5_000 }).toBe("popup_long/popup_long.htm#deep-section");
    const settled = navigations.length;
    // The reader scrolls the popup back up to its link (a click on a link out of view would scroll the page too).
    await popupFrame(page)!.evaluate(() => window.scrollTo(0, 0));
    await popupFrame(page)!.locator("#ownTargetLink").click();
    // Where the page reaches its popup's, the popup goes back to its own page at the bookmark; elsewhere it shows the link's page.
    const after = kind === "http" ? ["pairing/pairing.htm", "popup_long/popup_long.htm", "popup_long/popup_long.htm#deep-section"] : ["pairing/pairing.htm"];
    await expect.poll(() => navigations.slice(settled), { timeout: 10_000 }).toEqual(after);
    await popupShown(topic);
    if (kind === "http") await expect.poll(atBookmark, { timeout: 5_000 }).toBeLessThanOrEqual(1);
    else await expect.poll(() => popupFrame(page)!.evaluate(() => document.readyState), { timeout: 5_000 }).toBe("complete");
    expect(navigations.slice(settled)).toEqual(after);
    expect(await topic.evaluate(() => window.scrollY)).toBe(before);
    expectNoPageErrors(opened);
    await opened.context.close();
  });

  describe.each(framings)("the error-codes popup above its link, topic %s", (framing) => {
    /**
     * Opens the popup with its link's line top at `lineTop(popup height, top of the free view)`
     * in the view, and answers where it stands, the press and the header's bottom (0 in the frame).
     */
    async function openWithLineAt(reader: Reader, lineTop: (height: number, viewTop: number) => number) {
      const opened = await open(site, reader, framing, LINK_PAGE);
      const { topic } = opened;
      await addRoom(topic, { below: 3000 });
      await press(reader, topic, "#popupErrorCodes");
      await popupShown(topic);
      const height = (await geometry(topic)).box.height;
      const header = await topic.evaluate(() => document.querySelector(".qz-topic-header")?.getBoundingClientRect().bottom ?? 0);
      await press(reader, topic, "h1");
      await popupGone(topic);
      const wanted = lineTop(height, header);
      await topic.evaluate((top) => window.scrollBy(0, document.getElementById("popupErrorCodes")!.getClientRects()[0]!.top - top), wanted);
      await press(reader, topic, "#popupErrorCodes");
      await popupShown(topic);
      const g = await geometry(topic);
      const line = await topic.evaluate(() => document.getElementById("popupErrorCodes")!.getClientRects()[0]!.top);
      // What the reader sees at the popup's top left corner: the popup, not the page's header.
      const seen = await topic.evaluate(({ left, top }) => document.elementFromPoint(left + 10, top + 2)?.closest("#QJTRPopup") !== null, g.box);
      return { opened, g, header, line, wanted, seen };
    }

    it.each([phone, desktop])("stands above the pointer where the line leaves a few pixels too little room ($name)", async (reader) => {
      // Above the line's top the popup would begin 3 px out of the free view; above the press it fits.
      const { opened, g, header, line, wanted, seen } = await openWithLineAt(reader, (height, viewTop) => viewTop + height + SHADOW - 3);
      expect(Math.abs(line - wanted)).toBeLessThanOrEqual(1);
      expect(Math.abs(g.box.top - (g.point.y - g.box.height - SHADOW))).toBeLessThanOrEqual(0.5);
      expect(g.box.top).toBeGreaterThanOrEqual(header);
      expect(seen).toBe(true);
      await screenshot(opened.page, `popups-${kind}-${reader.name}-${framing}-above-pointer`);
      expectNoPageErrors(opened);
      await opened.context.close();
    });

    it.each([phone, desktop])("never stands under the page's own header ($name)", async (reader) => {
      // Above the line the popup would begin 20 px below the view's top edge, under a topic's header.
      const { opened, g, header, seen } = await openWithLineAt(reader, (height) => height + SHADOW + 20);
      expect(header).toBe(framing === "alone" ? 48 : 0);
      expect(g.box.top).toBeGreaterThanOrEqual(header);
      expect(seen).toBe(true);
      await screenshot(opened.page, `popups-${kind}-${reader.name}-${framing}-below-header`);
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });

  describe.each(framings)("Escape, topic %s", (framing) => {
    it.each([phone, desktop])("closes a popup opened from the keyboard and gives the focus back to its hotspot ($name)", async (reader) => {
      const opened = await open(site, reader, framing, HOST);
      const { page, topic } = opened;
      const focused = () => topic.evaluate(() => document.activeElement?.id);
      await topic.locator("#hotLong").focus();
      await page.keyboard.press("Enter");
      await popupShown(topic);
      await page.keyboard.press("Shift");
      expect(await topic.evaluate(() => document.getElementById("QJTRPopup")?.style.visibility)).toBe("visible");
      await page.keyboard.press("Escape");
      await popupGone(topic);
      expect(await focused()).toBe("hotLong");
      expect(await topic.evaluate(() => (window as unknown as { closeListeners: () => string[] }).closeListeners())).toEqual([]);

      // With the focus moved into the popup's page, where the page can reach it.
      await page.keyboard.press("Enter");
      await popupShown(topic);
      if (kind === "http") {
        await popupFrame(page)!.locator("#internalLink").focus();
        await page.keyboard.press("Escape");
        await popupGone(topic);
        expect(await focused()).toBe("hotLong");
      }
      expectNoPageErrors(opened);
      await opened.context.close();
    });
  });

  it("shows a popup of a given size unmeasured, and none for an address outside the help", async () => {
    const opened = await open(site, desktop, "alone", HOST);
    const { topic } = opened;
    await press(desktop, topic, "#hotNarrow");
    await popupShown(topic);
    expect((await geometry(topic)).box).toMatchObject({ width: 300, height: 200 });
    // The hotspot lies under the popup now; its call is what a reader's tap would run.
    await topic.evaluate(() => window.QJTRPopup("https://example.com/"));
    await popupGone(topic);
    await opened.page.waitForTimeout(300);
    expect(await topic.evaluate(() => document.getElementById("QJTRPopupIFrame"))).toBeNull();
    expectNoPageErrors(opened);
    await opened.context.close();
  });

  it("places and shows the popup again, unmeasured, when its frame follows a link of its own", async () => {
    const opened = await open(site, desktop, "alone", HOST);
    const { page, topic } = opened;
    await press(desktop, topic, "#hotLong");
    await popupShown(topic);
    const before = (await geometry(topic)).box;
    await popupFrame(page)!.waitForFunction(() => document.getElementById("ownTargetLink") !== null);
    await press(desktop, popupFrame(page)!, "#ownTargetLink");
    await expect.poll(() => popupFrame(page)?.url() ?? "", { timeout: 10_000 }).toContain("Tolv/pairing/pairing.htm");
    await popupShown(topic);
    expect((await geometry(topic)).box).toEqual(before);
    expectNoPageErrors(opened);
    await opened.context.close();
  });

  it.each([phone, desktop])("puts a popup that no hotspot binding placed at the press that asked for it ($name)", async (reader) => {
    const opened = await open(site, reader, "alone", HOST);
    const { topic } = opened;
    await press(reader, topic, "#hotUnbound");
    await popupShown(topic);
    expectPlacedAtPress(await geometry(topic));
    expectNoPageErrors(opened);
    await opened.context.close();
  });

  it("passes the address's player command to the player it names", async () => {
    const opened = await open(site, desktop, "alone", `${HOST}?flv_name=player&flv_cmd=seek%2010%20s`);
    expect(await opened.topic.evaluate(() => (window as unknown as { playerCommands: string[] }).playerCommands)).toEqual(["seek 10%20s"]);
    await opened.context.close();
  });

  it("binds the book's hotspots on status lights and recording a session", async () => {
    for (const [pagePath, hotspot] of [
      [LINK_PAGE, "#popupErrorCodes"],
      [TEXT_PAGE, "#popupPowerSaving"],
    ] as const) {
      const opened = await open(site, phone, "framed", pagePath);
      await opened.topic.locator(hotspot).scrollIntoViewIfNeeded();
      await press(phone, opened.topic, hotspot);
      await popupShown(opened.topic);
      await screenshot(opened.page, `popups-${kind}-book-${hotspot.slice(1)}`);
      expectNoPageErrors(opened);
      await opened.context.close();
    }
  });
});

describe("the script's globals", () => {
  it.each(framings)("are all in force once the layout and a topic %s have loaded", async (framing) => {
    const site = await openHelp("http", help.root);
    const opened = await open(site, desktop, framing, HOST);
    const names = [...PAGE_FUNCTION_NAMES, ...TESKU_ALIASED.map((name) => `tesku${name}`), "CCSSP", "QZPopupEx", "textPopupData"];
    const windows = framing === "framed" ? [opened.page.mainFrame(), opened.topic] : [opened.topic];
    for (const frame of windows) {
      const missing = await frame.evaluate((wanted) => wanted.filter((name) => typeof (window as unknown as Record<string, unknown>)[name] !== "function"), names);
      expect(missing).toEqual([]);
      const state = await frame.evaluate((flags) => flags.filter((name) => !(name in window)), [...FLAG_NAMES, "gQjOnLoads", "gPopupData", "qzPopupEx", "gLastHeight", "gnPopupClickX", "HH_ActiveX"]);
      expect(state).toEqual([]);
      // The utilities answer true or false; the popups-and-effects script, loaded later, 1 or 0.
      expect(await frame.evaluate(() => window.isTouchDevice())).toBe(0);
    }
    await opened.context.close();
    await site.close();
  });
});

describe("popups on the iOS web view", () => {
  it("shows a tapped hotspot's popup and closes it by a tap outside", async () => {
    const site = await openHelp("http", help.root);
    const opened = await open(site, iosPhone, "alone", HOST);
    const { topic } = opened;
    expect(await topic.evaluate(() => [window.gbQjiOSDevice, window.gbQjNS6, window.gbQjIsMobile])).toEqual([true, true, true]);
    await press(iosPhone, topic, "#hotLong");
    await popupShown(topic);
    await press(iosPhone, topic, "h1");
    await popupGone(topic);
    expectNoPageErrors(opened);
    await opened.context.close();
    await site.close();
  });
});

describe("embedded output from files", () => {
  it("sizes the output's frame from the size its page sends", async () => {
    const site = await openHelp("file", help.root);
    const opened = await open(site, desktop, "alone", HOST);
    await expect.poll(() => opened.topic.evaluate(() => [document.getElementById("outputFrame")!.style.width, document.getElementById("outputFrame")!.style.height]), { timeout: 5_000 }).toEqual(["480px", "270px"]);
    expectNoPageErrors(opened);
    await opened.context.close();
  });
});
