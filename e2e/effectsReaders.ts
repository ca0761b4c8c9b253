/**
 * Readers of the effects topics in the browser tests: a 400 px touch phone
 * with the Android or the iOS web view's agent and a 1400 px desktop with a
 * mouse, the topic alone or in the layout's frame, and the ways they point.
 *
 * The effects engine measures its runs by Date.now() and steps them on
 * interval timers, so a page opened on the fake clock moves only when the
 * test runs the clock: a run can be looked at halfway, and a long one takes
 * no real time. The reveal is a CSS transition instead; the browser's
 * animation playback rate holds it or plays it out. A page on the real clock
 * waits for its effects as a reader would.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, CDPSession, Frame } from "playwright-core";
import { expectNoPageErrors, launchBrowser, openHelp, origins, type HelpSite, type OriginKind } from "./harness.ts";
import { desktop, framings, iosPhone, openTopic, phone, type Framing, type OpenedTopic, type Reader } from "./topicReaders.ts";

export const TOUR = "Tolv/display_tour/display_tour.htm";
export const PHOTOS = "Tolv/photos_charts/photos_charts.htm";

const readers: Reader[] = [{ ...phone, name: "android" }, iosPhone, desktop];
export type { Reader };

/** Every reader in every framing, as rows for describe.each. */
export const readerCases = readers.flatMap((reader) => framings.map((framing) => [reader.name, framing, reader] as const));

/** Two taps on one spot within the double-tap interval can merge into one gesture that sends no mouse events. */
const DOUBLE_TAP_MS = 400;

/** How far a step of the fake clock goes while the test waits for a state. */
const CLOCK_STEP_MS = 100;

export interface EffectsPage extends OpenedTopic {
  /** Whether the page runs on the fake clock. */
  fake: boolean;
  /** The selector the last tap landed on, so a second tap on the same spot keeps its distance. */
  lastTap?: string;
  cdp?: CDPSession;
}

/** Opens the topic as the reader would; on the fake clock, the clock stands still once the topic's scripts have started. */
export async function openEffects(browser: Browser, site: HelpSite, reader: Reader, framing: Framing, topicPath: string, clock: "fake" | "real"): Promise<EffectsPage> {
  const fake = clock === "fake";
  const opened = await openTopic(browser, site, reader, framing, topicPath, { ready: "CEngine", fakeClock: fake });
  // A little ahead of the page's time, which runs on while the command travels.
  if (fake) await opened.context.clock.pauseAt((await opened.topic.evaluate(() => Date.now())) + 1_000);
  return { ...opened, fake };
}

/** Runs the fake clock on by `ms`; the page's timers fire on the way. */
export async function runClock(page: EffectsPage, ms: number): Promise<void> {
  if (!page.fake) throw new Error("runClock needs a page on the fake clock");
  await page.context.clock.runFor(ms);
}

/**
 * A tap where a phone's pointer then stays, on the element's first line
 * box: the emulated mouse is moved there first, or the next repaint would
 * move the hover back to where the mouse stood.
 */
async function tap(page: EffectsPage, selector: string): Promise<void> {
  if (page.lastTap === selector) await page.topic.waitForTimeout(DOUBLE_TAP_MS);
  const target = page.topic.locator(selector);
  await target.hover();
  await target.tap();
  page.lastTap = selector;
}

/** A press: a tap on the phone, a click on the desktop. */
export async function press(reader: Reader, page: EffectsPage, selector: string): Promise<void> {
  await page.topic.locator(selector).scrollIntoViewIfNeeded();
  if (reader.touch) await tap(page, selector);
  else await page.topic.click(selector);
}

/** Points at an element: a tap on the phone, the mouse over it on the desktop. */
export async function pointAt(reader: Reader, page: EffectsPage, selector: string): Promise<void> {
  await page.topic.locator(selector).scrollIntoViewIfNeeded();
  if (reader.touch) await tap(page, selector);
  else await page.topic.hover(selector);
}

/** Points away, at the page's title. */
export const pointAway = (reader: Reader, page: EffectsPage): Promise<void> => pointAt(reader, page, "h1");

/**
 * Polls what a pointing gives: a tap's mouse events come a little after it.
 * On the fake clock each look runs the clock a step first, as time passes
 * for a reader who waits.
 */
export const eventually = <T>(page: EffectsPage, read: () => Promise<T>) =>
  expect.poll(
    async () => {
      if (page.fake) await runClock(page, CLOCK_STEP_MS);
      return read();
    },
    { timeout: 5_000 },
  );

const idle = (topic: Frame) => topic.evaluate(() => CEngine.arrAnimation.length > 0 && CEngine.arrAnimation.every((agency) => agency.timer === null));

/** The longest a run of the tour and the photos topic may take, on the fake clock, and its steps there. */
const RUN_LIMIT_MS = 20_000;
const RUN_STEP_MS = 250;

/** Waits until no effect of the page holds a timer: on the fake clock by running it on, up to a limit. */
export async function settled(page: EffectsPage): Promise<void> {
  if (page.fake) {
    for (let ran = 0; ran < RUN_LIMIT_MS && !(await idle(page.topic)); ran += RUN_STEP_MS) await runClock(page, RUN_STEP_MS);
    expect(await idle(page.topic), `an effect still runs after ${RUN_LIMIT_MS} ms`).toBe(true);
  } else await page.topic.waitForFunction(() => CEngine.arrAnimation.length > 0 && CEngine.arrAnimation.every((agency) => agency.timer === null), undefined, { timeout: 10_000 });
}

/** Plays the page's CSS animations and transitions at `rate` times their pace (0 holds them). */
export async function setAnimationRate(page: EffectsPage, rate: number): Promise<void> {
  page.cdp ??= await page.context.newCDPSession(page.page);
  await page.cdp.send("Animation.enable");
  await page.cdp.send("Animation.setPlaybackRate", { playbackRate: rate });
}

export const inline = (topic: Frame, id: string) =>
  topic.evaluate((wanted) => {
    const element = document.getElementById(wanted)!;
    return { left: element.style.left, top: element.style.top, visibility: getComputedStyle(element).visibility };
  }, id);

export const computed = (topic: Frame, id: string, properties: string[]) =>
  topic.evaluate(
    ([wanted, names]) => {
      const style = getComputedStyle(document.getElementById(wanted)!);
      return names.map((name) => style.getPropertyValue(name));
    },
    [id, properties] as const,
  );

/** A run of effects on one topic, as one reader sees it; `shot` prefixes its screenshots' names. */
export type EffectsRun = (page: EffectsPage, reader: Reader, shot: string) => Promise<void>;

/**
 * The browser tests of one run: every reader and framing over http and from
 * files on the fake clock, and the desktop in the layout's frame over http on
 * the real clock, which keeps the engine's own timers proven.
 */
export function describeEffectsRun(family: string, topicPath: string, title: string, run: EffectsRun): void {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  describe.each(origins)(`${family} over %s`, (kind: OriginKind) => {
    let site: HelpSite;
    beforeAll(async () => {
      site = await openHelp(kind);
    });
    afterAll(async () => {
      await site?.close();
    });

    const check = async (reader: Reader, framing: Framing, clock: "fake" | "real", shot: string): Promise<void> => {
      const page = await openEffects(browser, site, reader, framing, topicPath, clock);
      await run(page, reader, shot);
      expectNoPageErrors(page);
      await page.context.close();
    };

    describe.each(readerCases)("%s, topic %s", (_name, framing: Framing, reader) => {
      it(title, () => check(reader, framing, "fake", `effects-looks-${kind}-${reader.name}-${framing}`));
    });

    if (kind === "http") it(`${title}, on the real clock`, () => check(desktop, "framed", "real", `effects-looks-${kind}-real-clock`));
  });
}
