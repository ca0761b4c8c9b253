/**
 * Global set-up of the browser tests: finds the Chromium they drive once,
 * before any test worker starts, and hands its path to the workers.
 *
 * The browser is the build that the npm package @sparticuz/chromium ships, so
 * every machine runs the same version without a system install. Its first
 * `executablePath()` call unpacks it into the temporary folder; calling it
 * here, once, keeps parallel workers from racing over that unpacking.
 * CHROME_PATH names another Chromium instead. Whichever browser runs, it
 * renders with the harness's fonts (e2e/harnessFonts.ts).
 */
import Chromium from "@sparticuz/chromium";
import type { TestProject } from "vitest/node";
import { prepareHarnessFonts } from "./harnessFonts.ts";

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
    /** Environment of the browser: the harness's fontconfig file. */
    browserEnv: Record<string, string>;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const fromEnv = process.env.CHROME_PATH;
  project.provide("chromiumPath", fromEnv ? fromEnv : await Chromium.executablePath());
  const fonts = await prepareHarnessFonts();
  project.provide("browserEnv", fonts.env);
  return fonts.remove;
}
