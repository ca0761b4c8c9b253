/*
 * Checks which screen profile the layout picks for a given window width, and that it changes with
 * the window without a reload. Pages are opened at an exact width, the profile keys are read from
 * the page's model and compared as a whole with the expected set. One browser serves the tests,
 * while each test opens and closes its own site and context.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openHelp, origins, type WatchedPage, expectNoPageErrors } from "./harness.ts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function pageOfWidth(width: number): Promise<WatchedPage> {
  const context = await browser.newContext({ viewport: { width, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (err) => errors.push(err.message));
  return { page, errors };
}

/**
 * Reads the keys in a single evaluate, so they belong to the same moment even if a resize is under
 * way.
 */
function screen(page: Page) {
  return page.evaluate(() => ({
    names: qz.model.get("KEY_SCREEN_NAMES"),
    default: qz.model.get("KEY_DEFAULT_SCREEN"),
    phone: qz.model.get("KEY_SCREEN_PHONE"),
    tablet: qz.model.get("KEY_SCREEN_TABLET"),
    desktop: qz.model.get("KEY_SCREEN_DESKTOP"),
    ios: qz.model.get("KEY_SCREEN_IOS"),
  }));
}

const only = (name: string) => ({
  names: ["desktop", "tablet", "phone", "ios"],
  default: name,
  phone: name === "phone",
  tablet: name === "tablet",
  desktop: name === "desktop",
  ios: false,
});

describe.each(origins)("screen profiles over %s", (kind) => {
  // The widths sit on both sides of each boundary: phone up to 941, tablet from 942 to 1295,
  // desktop from 1296.
  it.each([
    [941, "phone"],
    [942, "tablet"],
    [1295, "tablet"],
    [1296, "desktop"],
  ])("a layout page %i px wide is a %s", async (width, name) => {
    const site = await openHelp(kind);
    const watched = await pageOfWidth(width);
    await watched.page.goto(site.url("index.html"));
    expect(await screen(watched.page)).toEqual(only(name));
    expectNoPageErrors(watched);
    await watched.page.context().close();
    await site.close();
  });

  it("follows the window across a boundary", async () => {
    const site = await openHelp(kind);
    const watched = await pageOfWidth(1296);
    await watched.page.goto(site.url("index.html"));
    // The handle keeps the array alive in the page, where the subscriber goes on filling it during
    // the resizes.
    const heard = await watched.page.evaluateHandle(() => {
      const list: unknown[] = [];
      qz.model.subscribe("KEY_SCREEN_DESKTOP", (v) => list.push(v), { initDone: true });
      return list;
    });
    for (const [width, name] of [[1295, "tablet"], [941, "phone"], [1400, "desktop"]] as const) {
      await watched.page.setViewportSize({ width, height: 800 });
      await watched.page.waitForFunction((n) => qz.model.get("KEY_DEFAULT_SCREEN") === n, name);
      expect(await screen(watched.page)).toEqual(only(name));
    }
    // From 1296 the desktop key turns false at 1295, stays false at 941 and turns true at 1400, so
    // three resizes give two calls.
    expect(await heard.jsonValue()).toEqual([false, true]);
    expectNoPageErrors(watched);
    await watched.page.context().close();
    await site.close();
  });
});
