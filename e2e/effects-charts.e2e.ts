/**
 * Filter effects on the charts of the photos-and-charts topic as a reader
 * meets them: a chart that fades away, a glowing warning and a mounted photo
 * pointed at, and a second chart revealed. On a 400 px touch phone with the
 * Android and the iOS web view's agents and a 1400 px desktop with a mouse,
 * over http and from files, alone and in the layout's topic frame; on the
 * fake clock, looked at halfway, and once on the real one. Every run ends
 * readable, with no effect timer left.
 */
import { expect } from "vitest";
import { screenshot } from "./harness.ts";
import { PHOTOS, computed, describeEffectsRun, eventually, pointAt, pointAway, press, runClock, setAnimationRate, settled, type EffectsPage, type Reader } from "./effectsReaders.ts";

/** Far enough into the fade that it has begun, well before its end. */
const HALFWAY_MS = 150;
/** A pace at which the reveal's transition of a few seconds ends at once. */
const PLAYED_OUT = 1_000;

async function charts(page: EffectsPage, reader: Reader, shot: string): Promise<void> {
  const { topic } = page;
  await settled(page);
  expect(await computed(topic, "chartSession", ["opacity", "visibility"])).toEqual(["1", "visible"]);
  await press(reader, page, "#putAway");
  if (page.fake) {
    await runClock(page, HALFWAY_MS);
    const [opacity, visibility] = await computed(topic, "chartSession", ["opacity", "visibility"]);
    expect(visibility).toBe("visible");
    expect(Number(opacity)).toBeGreaterThan(0);
    expect(Number(opacity)).toBeLessThan(1);
  }
  await screenshot(page.page, `${shot}-fading`);
  await settled(page);
  expect(await computed(topic, "chartSession", ["opacity", "visibility"])).toEqual(["1", "hidden"]);

  const background = () => topic.evaluate(() => document.getElementById("warnSun")!.style.backgroundColor);
  await pointAt(reader, page, "#warnSun");
  await eventually(page, background).toBe("");
  await eventually(page, async () => (await computed(topic, "warnSun", ["filter"]))[0]).toBe("drop-shadow(rgb(211, 84, 0) 0px 0px 4px)");
  await screenshot(page.page, `${shot}-glow`);
  await pointAway(reader, page);
  await eventually(page, async () => [await background(), (await computed(topic, "warnSun", ["filter"]))[0]]).toEqual(["rgb(255, 244, 214)", "none"]);
  await pointAt(reader, page, "#photoMount");
  await eventually(page, async () => (await computed(topic, "photoMount", ["filter"]))[0]).toBe("drop-shadow(rgb(128, 128, 128) 6px 6px 0px)");
  for (const wave of ["#photoBack", "#photoPairing"]) {
    await pointAt(reader, page, wave);
    expect(await computed(topic, wave.slice(1), ["visibility", "filter"])).toEqual(["visible", "none"]);
  }
  await eventually(page, async () => (await computed(topic, "photoMount", ["filter"]))[0]).toBe("none");

  expect((await computed(topic, "chartSecond", ["visibility"]))[0]).toBe("hidden");
  // The reveal is held at its start, then played out.
  if (page.fake) await setAnimationRate(page, 0);
  await press(reader, page, "#showSecond");
  expect((await computed(topic, "chartSecond", ["visibility"]))[0]).toBe("visible");
  if (page.fake) {
    expect((await computed(topic, "chartSecond", ["opacity"]))[0]).toBe("0");
    await setAnimationRate(page, PLAYED_OUT);
  }
  await topic.waitForFunction(() => getComputedStyle(document.getElementById("chartSecond")!).opacity === "1", undefined, { timeout: 10_000 });
  await press(reader, page, "#showSecond");
  expect((await computed(topic, "chartSecond", ["visibility"]))[0]).toBe("hidden");
  await settled(page);
}

describeEffectsRun("charts", PHOTOS, "fades the chart in and away, glows the warning and reveals the second chart", charts);
