/**
 * Effects that must leave the page as they found it and end: a zoom tapped
 * again while it runs, a hover glow on a padded box that later narrows,
 * every effect for a reader whose system asks for reduced motion, effects
 * declared at speeds no reader would wait for, and ones whose elements the
 * page takes away mid-run and puts back. The display tour, the photos topic and the page of
 * test-fixtures/effects/ (on a copy of the help root), alone, on a 400 px
 * touch phone and a 1400 px desktop with a mouse, over http and from files.
 * Time runs on Playwright's clock, paused once the topic has loaded, so every
 * run's length is stepped, not waited for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Frame, Page } from "playwright-core";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expectNoPageErrors, launchBrowser, openHelp, origins, screenshot, type HelpSite, type OriginKind } from "./harness.ts";
import { desktop, helpRootWithPages, phone, press, type Reader } from "./topicReaders.ts";

const TOUR = "Tolv/display_tour/display_tour.htm";
const PHOTOS = "Tolv/photos_charts/photos_charts.htm";
const SLOW = "Tolv/slowfx/slowfx.htm";
/** The longest run an effect may take, however slow its declared speed. */
const LONGEST_RUN_MS = 60_000;

const here = path.dirname(fileURLToPath(import.meta.url));
let browser: Browser;
let help: ReturnType<typeof helpRootWithPages>;

beforeAll(async () => {
  browser = await launchBrowser();
  help = helpRootWithPages("effects-faults-", [path.resolve(here, "../test-fixtures/effects")]);
});

afterAll(async () => {
  await browser?.close();
  help?.remove();
});

interface Opened {
  page: Page;
  topic: Frame;
  errors: string[];
  close(): Promise<void>;
}

/** The topic alone, its scripts run, with the page's clock paused from then on. */
async function open(site: HelpSite, reader: Reader, topicPath: string): Promise<Opened> {
  const context = await browser.newContext({ viewport: reader.viewport, hasTouch: reader.touch, userAgent: reader.agent });
  await context.clock.install();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  await page.goto(site.url(topicPath));
  const topic = page.mainFrame();
  await topic.waitForFunction(() => typeof window.CEngine === "function" && document.readyState === "complete");
  await page.clock.pauseAt((await topic.evaluate(() => Date.now())) + 100);
  return { page, topic, errors, close: () => context.close() };
}

/** Whether any effect's timer still runs. */
const anyTimer = (topic: Frame) => topic.evaluate(() => window.CEngine.arrAnimation.some((agency) => agency.timer !== null));

/** The close-up drawing's inline and drawn size, the text's and its hint's inline font size. */
const closeUp = (topic: Frame) =>
  topic.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>("#closeDrawing img")!;
    const text = document.getElementById("closeText")!;
    const drawn = image.getBoundingClientRect();
    return { inline: [image.style.width, image.style.height], drawn: [drawn.width, drawn.height], text: [text.style.fontSize, text.querySelector("span")!.style.fontSize] };
  });

const ownSize = { drawn: [130, 170], text: ["", ""] };

describe.each(origins)("over %s", (kind: OriginKind) => {
  let site: HelpSite;
  beforeAll(async () => {
    site = await openHelp(kind, help.root);
  });
  afterAll(async () => {
    await site?.close();
  });

  describe.each([phone, desktop].map((r) => [r.name, r] as const))("%s", (_name, reader) => {
    it("\"Look closer\" tapped again while its zoom runs gives the picture and the text back their own size, every time", async () => {
      const opened = await open(site, reader, TOUR);
      const { page, topic } = opened;
      for (let round = 0; round < 2; round++) {
        await press(reader, topic, "#lookCloser");
        await page.clock.runFor(300);
        await press(reader, topic, "#lookCloser");
        await page.clock.runFor(5_000);
        expect(await closeUp(topic)).toMatchObject(ownSize);
        expect(await anyTimer(topic)).toBe(false);
      }
      await screenshot(page, `effects-faults-${kind}-${reader.name}-look-closer`);
      expectNoPageErrors(opened);
      await opened.close();
    });

    it("the warning keeps its laid-out size when it glows, and its text stays inside it once the window narrows", async () => {
      const opened = await open(site, reader, PHOTOS);
      const { page, topic } = opened;
      const warning = topic.locator("#warnSun");
      const layout = () =>
        topic.evaluate(() => {
          const box = document.getElementById("warnSun")!;
          const next = box.nextElementSibling!.getBoundingClientRect();
          const own = box.getBoundingClientRect();
          return { height: own.height, overflows: box.scrollHeight > box.clientHeight, gapToHeading: Math.round(next.top - own.bottom) >= 0, inlineHeight: box.style.height };
        });
      const before = await layout();
      // A phone's emulated mouse stays where it was, and the next repaint would
      // point it away again: it goes to the warning before the finger does.
      await warning.hover();
      if (reader.touch) await warning.tap();
      await expect.poll(() => topic.evaluate(() => getComputedStyle(document.getElementById("warnSun")!).filter)).toContain("drop-shadow");
      expect(await layout()).toEqual(before);
      await page.setViewportSize({ width: Math.round(reader.viewport.width / 2), height: reader.viewport.height });
      await expect.poll(layout).toMatchObject({ overflows: false, gapToHeading: true, inlineHeight: "" });
      await warning.scrollIntoViewIfNeeded();
      await screenshot(page, `effects-faults-${kind}-${reader.name}-warning-narrow`);
      expectNoPageErrors(opened);
      await opened.close();
    });

    it("with reduced motion asked for, each effect shows its end at once and nothing moves", async () => {
      const opened = await open(site, reader, TOUR);
      const { page, topic } = opened;
      // The welcome note's fly-in at load runs to its end first.
      await page.clock.runFor(2_000);
      await page.emulateMedia({ reducedMotion: "reduce" });
      const card = (id: string) =>
        topic.evaluate((cardId) => {
          const element = document.getElementById(cardId)!;
          return { left: element.style.left, top: element.style.top, visibility: getComputedStyle(element).visibility };
        }, id);
      for (const [trigger, id] of [
        ["#showSymbols", "cardSymbols"],
        ["#showBattery", "cardBattery"],
        ["#wakeDisplay", "cardWake"],
      ]) {
        await press(reader, topic, trigger!);
        // No time passes: the end state is there on the tap itself.
        expect(await card(id!)).toEqual({ left: "0px", top: "0px", visibility: "visible" });
        expect(await anyTimer(topic)).toBe(false);
      }
      await press(reader, topic, "#showSymbols");
      expect((await card("cardSymbols")).visibility).toBe("hidden");
      await press(reader, topic, "#lookCloser");
      expect(await closeUp(topic)).toMatchObject(ownSize);
      expect(await anyTimer(topic)).toBe(false);
      await screenshot(page, `effects-faults-${kind}-${reader.name}-reduced-motion`);
      expectNoPageErrors(opened);
      await opened.close();
    });

    it("cards and a close-up taken out of the page mid-run come back at their place and size", async () => {
      const opened = await open(site, reader, TOUR);
      const { page, topic } = opened;
      // The welcome note's fly-in at load runs to its end first.
      await page.clock.runFor(2_000);
      for (const trigger of ["#showSymbols", "#showBattery", "#lookCloser"]) await press(reader, topic, trigger);
      await page.clock.runFor(430);
      const taken = ["cardSymbols", "cardBattery", "closeText"];
      const looks = () =>
        topic.evaluate(
          (ids) =>
            ids.map((id) => {
              const element = document.getElementById(id)!;
              return { id, left: element.style.left, top: element.style.top, fontSize: element.style.fontSize, visibility: getComputedStyle(element).visibility };
            }),
          taken,
        );
      const midRun = await looks();
      expect(midRun.filter((look) => look.fontSize !== "" || look.left !== "0px" || look.top !== "0px"), "every one is mid-run when taken").toHaveLength(3);
      await topic.evaluate((ids) => {
        const away = ids.map((id) => {
          const element = document.getElementById(id)!;
          const mark = document.createComment(id);
          element.replaceWith(mark);
          return [mark, element] as const;
        });
        (window as unknown as { putBack: () => void }).putBack = () => away.forEach(([mark, element]) => mark.replaceWith(element));
      }, taken);
      await page.clock.runFor(2_500);
      await topic.evaluate(() => (window as unknown as { putBack: () => void }).putBack());
      const cardHome = { left: "0px", top: "0px", fontSize: "", visibility: "visible" };
      expect(await looks()).toEqual([
        { id: "cardSymbols", ...cardHome },
        { id: "cardBattery", ...cardHome },
        { id: "closeText", left: "", top: "", fontSize: "", visibility: "visible" },
      ]);
      expect((await closeUp(topic)).text).toEqual(ownSize.text);
      expect(await anyTimer(topic)).toBe(false);
      await topic.locator("#closeText").scrollIntoViewIfNeeded();
      await screenshot(page, `effects-faults-${kind}-${reader.name}-put-back`);
      expectNoPageErrors(opened);
      await opened.close();
    });

    it("a fade at speed 5 takes its twenty seconds, effects at speeds no reader would wait for end within a minute, and one whose card is taken away ends", async () => {
      const opened = await open(site, reader, SLOW);
      const { page, topic } = opened;
      const look = (id: string) =>
        topic.evaluate((cardId) => {
          const element = document.getElementById(cardId)!;
          return { left: element.style.left, top: element.style.top, opacity: element.style.opacity, visibility: getComputedStyle(element).visibility };
        }, id);
      const timerOf = (id: string) => topic.evaluate((cardId) => window.CEngine.arrAnimation.find((agency) => agency.ele.id === cardId)!.timer, id);
      /** Runs the clock on until the run of the element's effect is `ms` old. */
      const runTo = async (id: string, ms: number) => {
        const ran = await topic.evaluate((cardId) => Date.now() - window.CEngine.arrAnimation.find((agency) => agency.ele.id === cardId)!.startTime, id);
        await page.clock.runFor(ms - ran);
      };
      expect(await timerOf("goneCard")).not.toBeNull();
      await topic.evaluate(() => document.getElementById("goneCard")!.remove());
      await page.clock.runFor(100);
      expect(await timerOf("goneCard")).toBeNull();
      await runTo("patientNote", 19_500);
      expect(Number((await look("patientNote")).opacity)).toBeGreaterThan(0.9);
      expect(await timerOf("patientNote")).not.toBeNull();
      await runTo("patientNote", 20_100);
      expect(await look("patientNote")).toEqual({ left: "", top: "", opacity: "", visibility: "visible" });
      await runTo("slowNote", LONGEST_RUN_MS - 500);
      expect(await timerOf("slowNote")).not.toBeNull();
      await runTo("slowNote", LONGEST_RUN_MS + 100);
      expect(await look("slowNote")).toEqual({ left: "", top: "", opacity: "", visibility: "visible" });
      await press(reader, topic, "#bringCard");
      await page.clock.runFor(LONGEST_RUN_MS);
      expect(await look("slowCard")).toEqual({ left: "0px", top: "0px", opacity: "", visibility: "visible" });
      await press(reader, topic, "#bringCard");
      await page.clock.runFor(LONGEST_RUN_MS);
      expect((await look("slowCard")).visibility).toBe("hidden");
      expect(await anyTimer(topic)).toBe(false);
      await screenshot(page, `effects-faults-${kind}-${reader.name}-slow`);
      expectNoPageErrors(opened);
      await opened.close();
    });
  });
});
