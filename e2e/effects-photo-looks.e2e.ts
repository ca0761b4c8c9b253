/**
 * The looks of a photo on the photos-and-charts topic (blur, flips, invert,
 * grey), previewed while the reader points at it and given back after. On a
 * 400 px touch phone with the Android and the iOS web view's agents and a
 * 1400 px desktop with a mouse, over http and from files, alone and in the
 * layout's topic frame; on the fake clock, and once on the real one.
 */
import { screenshot } from "./harness.ts";
import { PHOTOS, computed, describeEffectsRun, eventually, pointAt, pointAway, settled, type EffectsPage, type Reader } from "./effectsReaders.ts";

async function looks(page: EffectsPage, reader: Reader, shot: string): Promise<void> {
  const { topic } = page;
  for (const [id, filter, transform] of [
    ["lookBlur", "blur(3px)", "none"],
    ["lookFlipH", "none", "matrix(-1, 0, 0, 1, 0, 0)"],
    ["lookFlipV", "none", "matrix(1, 0, 0, -1, 0, 0)"],
    ["lookInvert", "invert(1)", "none"],
    ["lookGray", "grayscale(1)", "none"],
  ] as const) {
    await pointAt(reader, page, `#${id}`);
    await eventually(page, () => computed(topic, id, ["filter", "transform", "visibility"])).toEqual([filter, transform, "visible"]);
    if (id === "lookInvert") await screenshot(page.page, `${shot}-looks`);
    await pointAway(reader, page);
    await eventually(page, () => computed(topic, id, ["filter", "transform"])).toEqual(["none", "none"]);
  }
  await settled(page);
}

describeEffectsRun("photo looks", PHOTOS, "previews each look of a photo while pointed at, and gives the photo back", looks);
