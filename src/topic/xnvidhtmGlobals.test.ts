/*
 * Checks what installing the script leaves on the window. One installation over a recording host
 * is made while the suite is being collected, and the tests share its window, so a test that
 * replaces a global has to put it back. The checks cover the installed names, their starting
 * values and the forwarding of the tesku aliases.
 */
import { describe, expect, it } from "vitest";
import { FLAG_NAMES } from "./page/flags.ts";
import { HUB_LISTS } from "./page/eventHub.ts";
import { recordingHost } from "./testing/hosts.ts";
import { installXnvidhtm, PAGE_FUNCTION_NAMES, TESKU_ALIASED } from "./xnvidhtmGlobals.ts";

describe("installXnvidhtm", () => {
  const page = window as unknown as Record<string, unknown>;
  // Has to be set before the installation below, since the test of the HTML Help settings expects
  // this value to survive it.
  page.HH_ChmFilename = "set-by-the-page.chm";
  const built = installXnvidhtm(window as never, recordingHost());

  it("puts every function, flag, list and state global on the window", () => {
    expect(Object.keys(built.functions).sort()).toEqual([...PAGE_FUNCTION_NAMES].sort());
    for (const [name, fn] of Object.entries(built.functions)) expect(page[name], name).toBe(fn);
    for (const name of FLAG_NAMES) expect(name in page, name).toBe(true);
    for (const name of HUB_LISTS) expect(page[name], name).toEqual(expect.any(Array));
    expect(window.gQjOnLoads).toHaveLength(2);
    expect(window.gQjOnClicks).toEqual([built.functions.QjPopupOnClick]);
    expect([window.gnPopupClickX, window.gLastHeight, window.gMsgSeparator, window.qzPopupEx]).toEqual([0, 0, "::", built.qzPopupEx]);
    expect(window.CCSSP.RegisterEventHandler).toEqual(expect.any(Function));
  });

  it("keeps HTML Help settings a page set before it, and defaults the rest", () => {
    expect([window.HH_ChmFilename, window.HH_WindowName, window.HH_ActiveX]).toEqual(["set-by-the-page.chm", "", false]);
  });

  it.each(TESKU_ALIASED)("tesku%s forwards its arguments and result to the global in force", (name) => {
    const original = page[name];
    const seen: unknown[][] = [];
    // The stub replaces the global after the alias was made, so the alias passes only if it looks
    // the name up when called.
    page[name] = (...args: unknown[]) => (seen.push(args), "answer");
    expect((page[`tesku${name}`] as (...a: unknown[]) => unknown)("a", 2, null)).toBe("answer");
    expect(seen).toEqual([["a", 2, null]]);
    page[name] = original;
  });

  it("answers touch as 1 or 0", () => {
    expect(window.isTouchDevice()).toBe("ontouchstart" in window ? 1 : 0);
  });
});
