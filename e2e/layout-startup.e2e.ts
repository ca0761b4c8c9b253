/*
 * Starts the layout page once per origin and checks that its scripts ran completely and in the
 * expected order. A recorder installed before navigation notes each external script's load or
 * error event. Once the project is loaded, the recorded list is split into the page's own scripts,
 * compared exactly with the two lists below, and the data files added at run time, of which only
 * the first is checked. Finally a few globals and model values show that the scripts left their
 * results behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { expectNoPageErrors, launchBrowser, newPage, openHelp, origins } from "./harness.ts";

/** The layout page's head, in the order the page must run it. */
const HEAD_SCRIPTS = [
  "qz.min", "common.min", "layout.min", "constants", "projectdata", "utils", "vqutils", "vqlang", "vqver",
  "settings", "XmlJsReader", "loadscreen", "loadcsh", "loadparentdata", "loadprojdata", "showhidecontrols",
  "pageloader", "vqfhost", "search",
].map((name) => `template/scripts/${name}.js`);

/**
 * These are expected after the whole head list, in this order.
 */
const BODY_SCRIPTS = ["template/scripts/phonebridge.js", "template/scripts/phonestart.js", "xnvidhtm.js", "template/skinVeltrane/usersettings.js"];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.each(origins)("layout page start-up over %s", (kind) => {
  it("runs every head script in order, then the body scripts, with no page error", async () => {
    const site = await openHelp(kind);
    const watched = await newPage(browser, "desktop");
    // Script load and error events fire after each classic script has run, in document order.
    await watched.page.addInitScript(() => {
      // The local name and the window property share one array, so later pushes are visible to the
      // test. The init script runs in child frames as well, but each has its own window, so the
      // topic's scripts do not mix into this list.
      const seen: Array<[string, string]> = ((window as unknown as { __scripts: Array<[string, string]> }).__scripts = []);
      for (const type of ["load", "error"]) {
        // Load and error events of elements do not bubble. The capture argument is what lets one
        // listener on the document see them.
        document.addEventListener(
          type,
          (event) => {
            const el = event.target as HTMLScriptElement;
            // The attribute keeps the address as written in the page, where the src property would
            // give an absolute one that matches neither list. Inline scripts and other elements
            // are skipped.
            if (el.tagName === "SCRIPT" && el.getAttribute("src")) seen.push([el.getAttribute("src")!, type]);
          },
          true,
        );
      }
    });
    await watched.page.goto(site.url("index.html"));
    await watched.page.waitForFunction(() => qz.model.get("EVT_PROJECT_LOADED") === true);

    // Data files are added to the head later: the loader's ("./parentdata.js", ...)
    // and the panes' lists ("xvxdata/toc.new.js", ...).
    const isDataFile = (src: string): boolean => src.startsWith("./") || src.startsWith("xvxdata/");
    const inHead = await watched.page.$$eval("head script[src]", (els) => els.map((e) => e.getAttribute("src")!));
    expect(inHead.filter((src) => !isDataFile(src))).toEqual(HEAD_SCRIPTS);
    const seen = await watched.page.evaluate(() => (window as unknown as { __scripts: Array<[string, string]> }).__scripts);
    const pageScripts = seen.filter(([src]) => !isDataFile(src));
    // The search fields start the suggestion model as soon as the widgets are built, before the project chain.
    const chainFiles = seen.filter(([src]) => isDataFile(src) && !src.startsWith("xvxdata/searchAuto_"));
    // The project chain has to begin with the parent data, and that file must have loaded, not
    // failed.
    expect(chainFiles[0]).toEqual(["./parentdata.js", "load"]);
    const expected = [...HEAD_SCRIPTS, ...BODY_SCRIPTS].map((src) => [src, "load"]);
    // Full equality catches a missing, repeated, extra or misplaced script, and also a failed one,
    // since its pair would hold "error".
    expect(pageScripts).toEqual(expected);

    // Only plain data comes back from the page, so the function is reported by its type and the
    // language table by its number of entries.
    const globals = await watched.page.evaluate(() => ({
      frame: gTopicFrameName,
      topic: gDefaultTopic,
      roots: [gRootRelPath, gCommonRootRelPath],
      flags: [gbXvUtil, gbXvVer, typeof xmlJsReader.loadFile],
      helpId: qz.constants.get("HELP_ID"),
      version: qz.model.get("KEY_LAYOUT_VERSION"),
      lng: Object.keys(qz.model.get("KEY_LNG") as object).length,
      social: (qz.model.get("KEY_FEATURE") as { social: boolean }).social,
    }));
    expect(globals).toMatchObject({
      frame: "qz_default_topic_frame_name",
      topic: "#Tolv/welcome/welcome.htm",
      roots: [".", "."],
      flags: [true, true, "function"],
      version: "2.0",
      lng: 66,
      social: false,
    });
    // The id is checked by form only: upper-case hexadecimal groups of 8, 4, 4, 4 and 12 digits.
    expect(globals.helpId).toMatch(/^[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}$/);
    expectNoPageErrors(watched);
    await site.close();
  });
});
