/**
 * A copy of the help root whose contents are the fixture book of
 * test-fixtures/tocbook (its README draws the tree). The copied pages carry
 * the places the fixture gives them, as a generator would write them.
 */
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { wwwRoot } from "../tools/serve.ts";

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../test-fixtures/tocbook");

/** Topic ids of the pages the fixture book lists, by their place in it. */
export const PLACES: Record<string, string> = {
  "Tolv/welcome/welcome.htm": "0_1",
  "Tolv/whats_in_the_box/whats_in_the_box.htm": "1_0",
  "Tolv/charging/charging.htm": "1.0_1",
  "Tolv/turning_on/turning_on.htm": "1.1_1",
  "Tolv/first_measurement/first_measurement.htm": "1.1.0_1",
  "Tolv/recording_session/recording_session.htm": "1.1.0_2",
  "Tolv/calibration_overview/calibration_overview.htm": "2.0_1",
  "Tolv/calibrating_temperature/calibrating_temperature.htm": "2.0_2",
  "Tolv/alarms/alarms.htm": "2_2",
};

/** A fresh folder holding the help root with the fixture book's contents. */
export function tocBookCopy(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  cpSync(wwwRoot, dir, { recursive: true });
  for (const part of ["xvxdata", "c1", "c2", "c4"]) cpSync(path.join(fixtures, part), path.join(dir, part), { recursive: true });
  for (const [page, id] of Object.entries(PLACES)) {
    const file = path.join(dir, page);
    const html = readFileSync(file, "utf8");
    if (!/gTopicId = "[^"]*"/.test(html)) throw new Error(`${page} sets no topic id`);
    writeFileSync(file, html.replace(/gTopicId = "[^"]*"/, `gTopicId = "${id}"`));
  }
  return dir;
}
