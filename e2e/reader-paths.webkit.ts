/**
 * The reader's main paths in WebKit (WebKitGTK over WebDriver), over http and
 * from files: the book loads and paints, a topic chosen in the contents, a
 * search with results, the error-codes popup painted in a topic framed in
 * the layout and in one opened alone, a drop-down text and an effect's end.
 * The Chromium suite (e2e/*.e2e.ts) proves the behaviours; this run proves
 * that the second engine family paints and runs them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { openHelp, origins, type HelpSite, type OriginKind } from "./harness.ts";
import { pixelSpread } from "./pngPixels.ts";
import { TOPIC_FRAME } from "./topicReaders.ts";
import { KEYS, type WebDriverSession } from "./webDriver.ts";
import { clickInView, intoTopicFrame, openLayout, paintedView, startWebKit, topicReady, until, webkitReaders, type WebKitDriver, type WebKitReader } from "./webkitReader.ts";

const LINK_PAGE = "Tolv/status_lights/status_lights.htm";

/**
 * Below this spread of its pixels' luminance a box shows one flat colour:
 * a page of text and tables spreads about 0.13, an unpainted white box 0.001.
 */
const PAINTED = 0.05;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The element's box in the view, from the current frame's, which lies `offset` into the view. */
async function boxInView(session: WebDriverSession, selector: string, offset = { left: 0, top: 0 }): Promise<Box> {
  const box = await session.execute((css) => {
    const r = document.querySelector(css)!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, selector);
  return { ...box, left: box.left + offset.left, top: box.top + offset.top };
}

/** Where the topic frame's page lies in the view: nowhere but the top left for a topic alone. */
async function topicOffset(session: WebDriverSession, framed: boolean): Promise<{ left: number; top: number }> {
  if (!framed) return { left: 0, top: 0 };
  await session.switchToFrame(null);
  const frame = await boxInView(session, `iframe[name="${TOPIC_FRAME}"]`);
  await session.switchToFrame(await session.findElement(`iframe[name="${TOPIC_FRAME}"]`));
  return frame;
}

/** A window of the reader's size for each test, ended after it. */
function sessionPerTest(webkit: () => WebKitDriver, reader: WebKitReader): () => WebDriverSession {
  let session: WebDriverSession | undefined;
  beforeEach(async () => {
    session = await webkit().newSession(reader.window);
  });
  afterEach(async () => {
    await session?.end();
    session = undefined;
  });
  return () => session!;
}

/** A box less its edges (borders, anti-aliased rims), which are not what it paints. */
const inside = (box: Box, by = 3): Box => ({ left: box.left + by, top: box.top + by, width: box.width - 2 * by, height: box.height - 2 * by });

describe.each(origins)("WebKit over %s", (kind: OriginKind) => {
  let site: HelpSite;
  let webkit: WebKitDriver;
  beforeAll(async () => {
    site = await openHelp(kind);
    webkit = await startWebKit();
  });
  afterAll(async () => {
    webkit?.close();
    await site?.close();
  });

  describe.each(webkitReaders)("$name", (reader) => {
    const current = sessionPerTest(() => webkit, reader);

    it("loads the book: the first topic painted in its frame, the contents listed", async () => {
      const session = current();
      await openLayout(session, site.url("index.html"), "Tolv/welcome/welcome.htm");
      expect(await session.execute(() => document.querySelector("h1")?.textContent)).toBe("Welcome to Veltrane");
      await session.switchToFrame(null);
      expect(await session.execute(() => document.querySelectorAll("ul.toc > li[data-itemid]").length)).toBe(7);
      const topic = await boxInView(session, `iframe[name="${TOPIC_FRAME}"]`);
      const view = await paintedView(session, `${kind}-${reader.name}-book`);
      expect(pixelSpread(view, inside(topic))).toBeGreaterThan(PAINTED);
    });

    it.each(["framed", "alone"] as const)("paints the error-codes popup over a topic %s", async (framing) => {
      const session = current();
      if (framing === "framed") await openLayout(session, site.url("index.html"), LINK_PAGE);
      else {
        await session.navigate(site.url(LINK_PAGE));
        await topicReady(session);
      }
      const offset = await topicOffset(session, framing === "framed");
      await clickInView(session, "#popupErrorCodes");
      await until(session, "popup shown", () => document.getElementById("QJTRPopup")?.style.visibility === "visible");
      const box = await boxInView(session, "#QJTRPopupIFrame", offset);
      const view = await paintedView(session, `${kind}-${reader.name}-popup-${framing}`);
      expect(box.width).toBeGreaterThan(150);
      expect(pixelSpread(view, inside(box))).toBeGreaterThan(PAINTED);
    });
  });

  describe("desktop, the other paths", () => {
    const reader = webkitReaders[0];
    const current = sessionPerTest(() => webkit, reader);

    it("shows a topic chosen in the contents", async () => {
      const session = current();
      await openLayout(session, site.url("index.html"), "Tolv/welcome/welcome.htm");
      await session.switchToFrame(null);
      // Everyday tasks > Recording > Setting threshold alarms; each book opened and still before the next choice.
      for (const id of ["_2", "_2_2"]) {
        await clickInView(session, `ul.toc li[data-itemid="${id}"] > a`);
        await until(session, `book ${id} open`, (css) => document.querySelector(css)?.matches(".expanded:not(.expanding)") === true, `ul.toc li[data-itemid="${id}"]`);
      }
      await clickInView(session, 'ul.toc li[data-itemid="_2_2_5"] > a');
      await intoTopicFrame(session, "Tolv/alarms/alarms.htm");
      expect(await session.execute(() => document.querySelector("h1")?.textContent)).toBe("Setting threshold alarms");
      await session.switchToFrame(null);
      await until(session, "the hash of the chosen topic", () => decodeURIComponent(location.hash).includes("t=Tolv/alarms/alarms.htm"));
    });

    it("lists the results of a search", async () => {
      const session = current();
      await openLayout(session, site.url("index.html"), "Tolv/welcome/welcome.htm");
      await session.switchToFrame(null);
      // The desktop's search field in the header.
      const field = await session.findElement(".searchbar-extra .wSearchField");
      await session.click(field);
      await session.type(field, `battery${KEYS.enter}`);
      await until(session, "search results", () => document.querySelectorAll(".wSearchResultItem").length > 0);
      expect(await session.execute(() => document.getElementById("searchMsg")?.textContent)).toMatch(/result\(s\) found for 'battery'/);
      await paintedView(session, `${kind}-${reader.name}-search`);
    });

    it("opens and closes a drop-down text", async () => {
      const session = current();
      await session.navigate(site.url("Tolv/recording_session/recording_session.htm"));
      await topicReady(session);
      const display = () => session.execute(() => getComputedStyle(document.getElementById("dropMarkRecordingBody")!).display);
      expect(await display()).toBe("none");
      await clickInView(session, "#dropMarkRecording");
      expect(await display()).toBe("block");
      await paintedView(session, `${kind}-${reader.name}-drop-down`);
      await clickInView(session, "#dropMarkRecording");
      expect(await display()).toBe("none");
    });

    it("brings a fly-in effect to its end, in place and shown", async () => {
      const session = current();
      await session.navigate(site.url("Tolv/display_tour/display_tour.htm"));
      await topicReady(session);
      const card = () => session.execute(() => {
        const style = document.getElementById("cardSymbols")!.style;
        return { left: style.left, top: style.top, visibility: style.visibility };
      });
      expect((await card()).visibility).toBe("hidden");
      await clickInView(session, "#showSymbols");
      await until(session, "the card in place", () => {
        const style = document.getElementById("cardSymbols")!.style;
        return style.left === "0px" && style.top === "0px" && style.visibility === "visible";
      });
      expect(await card()).toEqual({ left: "0px", top: "0px", visibility: "visible" });
      const view = await paintedView(session, `${kind}-${reader.name}-effect`);
      expect(pixelSpread(view, inside(await boxInView(session, "#cardSymbols")))).toBeGreaterThan(PAINTED);
    });
  });
});
