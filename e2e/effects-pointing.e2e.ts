/**
 * Font and style effects as a reader meets them on the display tour:
 * headings whose font, colour and frame change while pointed at and a table
 * row that takes an outline, given back when pointed away. On a 400 px touch
 * phone with the Android and the iOS web view's agents and a 1400 px desktop
 * with a mouse, over http and from files, alone and in the layout's topic
 * frame; on the fake clock, and once on the real one.
 */
import { expect } from "vitest";
import { screenshot } from "./harness.ts";
import { TOUR, computed, describeEffectsRun, eventually, pointAt, pointAway, type EffectsPage, type Reader } from "./effectsReaders.ts";

async function pointing(page: EffectsPage, reader: Reader, shot: string): Promise<void> {
  const { topic } = page;
  const font = () => computed(topic, "headReadings", ["color", "text-decoration-line"]);
  const before = await font();
  await pointAt(reader, page, "#headReadings");
  await eventually(page, font).toEqual(["rgb(11, 102, 179)", "underline"]);
  await pointAway(reader, page);
  await eventually(page, font).toEqual(before);
  const styleText = (id: string) => topic.evaluate((wanted) => document.getElementById(wanted)!.style.cssText, id);
  await pointAt(reader, page, "#headSymbols");
  await eventually(page, () => styleText("headSymbols")).toContain("background-color: rgb(253, 243, 216); padding-left: 6px;");
  await screenshot(page.page, `${shot}-heading`);
  await pointAway(reader, page);
  await eventually(page, () => styleText("headSymbols")).not.toContain("background-color");
  await pointAt(reader, page, "#rowTemperature td:nth-child(2)");
  await eventually(page, () => styleText("rowTemperature")).toContain("outline: rgb(11, 102, 179) solid 2px;");
  await pointAway(reader, page);
  await eventually(page, () => styleText("rowTemperature")).not.toContain("outline");
  expect((await computed(topic, "headSymbols", ["visibility"]))[0]).toBe("visible");
}

describeEffectsRun("pointing", TOUR, "changes the headings' font and frame and the row's outline while pointed at", pointing);
