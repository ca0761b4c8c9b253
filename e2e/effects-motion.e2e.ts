/**
 * Motion effects as a reader meets them on the display tour: tips that fly,
 * spiral, swing and zoom into place and away, on a 400 px touch phone with
 * the Android and the iOS web view's agents and a 1400 px desktop with a
 * mouse, over http and from files, alone and in the layout's topic frame.
 * The runs go on the fake clock, looked at halfway; one goes on the real
 * clock. Every run ends in place, with no effect timer left.
 */
import { expect } from "vitest";
import { screenshot } from "./harness.ts";
import { TOUR, describeEffectsRun, inline, press, runClock, settled, type EffectsPage, type Reader } from "./effectsReaders.ts";

/** Far enough into a run that its part has left its start, well before its end. */
const HALFWAY_MS = 150;

const home = { left: "0px", top: "0px" };

/** On the fake clock: the part is on its way, shown and not yet in place. */
async function underWay(page: EffectsPage, id: string): Promise<void> {
  if (!page.fake) return;
  await runClock(page, HALFWAY_MS);
  const at = await inline(page.topic, id);
  expect(at.visibility).toBe("visible");
  expect([at.left, at.top]).not.toEqual([home.left, home.top]);
}

async function tour(page: EffectsPage, reader: Reader, shot: string): Promise<void> {
  const { topic } = page;
  await settled(page);
  expect(await inline(topic, "tourWelcome")).toEqual({ ...home, visibility: "visible" });
  for (const [trigger, card] of [
    ["#showSymbols", "cardSymbols"],
    ["#showBattery", "cardBattery"],
  ] as const) {
    expect((await inline(topic, card)).visibility).toBe("hidden");
    await press(reader, page, trigger);
    await underWay(page, card);
    if (card === "cardSymbols") await screenshot(page.page, `${shot}-flying`);
    await settled(page);
    expect(await inline(topic, card)).toEqual({ ...home, visibility: "visible" });
    await press(reader, page, trigger);
    await underWay(page, card);
    await settled(page);
    expect(await inline(topic, card)).toEqual({ ...home, visibility: "hidden" });
  }
  for (let swing = 0; swing < 2; swing++) {
    await press(reader, page, "#wakeDisplay");
    await underWay(page, "cardWake");
    await settled(page);
    expect(await inline(topic, "cardWake")).toEqual({ ...home, visibility: "visible" });
  }
  const sizes = () =>
    topic.evaluate(() => {
      const image = document.querySelector<HTMLImageElement>("#closeDrawing img")!;
      const text = document.getElementById("closeText")!;
      return [image.style.width, image.style.height, text.style.fontSize, text.querySelector("span")!.style.fontSize, getComputedStyle(image).visibility];
    });
  for (let zoom = 0; zoom < 2; zoom++) {
    await press(reader, page, "#lookCloser");
    if (page.fake) {
      await runClock(page, HALFWAY_MS);
      // On its way to its own size, in its own proportions.
      const [width, height] = (await sizes()).map((size) => parseFloat(size));
      expect(width).not.toBe(130);
      expect(width! / height!).toBeCloseTo(130 / 170, 1);
    }
    await settled(page);
    expect(await sizes()).toEqual(["130px", "170px", "", "", "visible"]);
  }
  await screenshot(page.page, `${shot}-tour`);
}

describeEffectsRun("motion", TOUR, "flies, spirals, swings and zooms the tour's parts into place and away", tour);
