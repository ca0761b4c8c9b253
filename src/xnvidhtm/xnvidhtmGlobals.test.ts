/*
 * Checks what installing the popups-and-effects script leaves on the window. One installation over
 * a recording host is made while the suite is being collected, and the tests share its window and
 * its built functions. The alias tests swap a global for a recording stub, call the tesku name and
 * then restore the global, so that later tests find the installed function again.
 */
import { describe, expect, it } from "vitest";
import { FLAG_NAMES } from "../topic/page/flags.ts";
import { HUB_LISTS } from "../topic/page/eventHub.ts";
import { recordingHost } from "../topic/testing/hosts.ts";
import { EFFECT_TESKU_ALIASED, EFFECT_TESKU_FIRST_ARGUMENT } from "../effects/effectsScript.ts";
import { installXnvidhtm, PAGE_FUNCTION_NAMES, TESKU_ALIASED } from "./xnvidhtmGlobals.ts";

describe("installXnvidhtm", () => {
  const page = window as unknown as Record<string, unknown>;
  // Stands in for a page that sets the name first; set after the installation, it would not show
  // that the existing value is kept.
  page.HH_ChmFilename = "set-by-the-page.chm";
  const built = installXnvidhtm(window as never, recordingHost());

  it("puts every function, flag, list and state global on the window", () => {
    // Both sides are sorted, so only the set of names counts: a function missing from the name
    // list fails here just as a listed name without a function does.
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
    // The comma expression records the arguments and then returns "answer", so one call shows both
    // directions of the forwarding.
    page[name] = (...args: unknown[]) => (seen.push(args), "answer");
    expect((page[`tesku${name}`] as (...a: unknown[]) => unknown)("a", 2, null)).toBe("answer");
    expect(seen).toEqual([["a", 2, null]]);
    page[name] = original;
  });

  it("puts the effects engine's classes on the window, the helper with every member", () => {
    for (const name of ["CEngine", "CTrigger", "CTarget", "CAgencyShow"]) expect(page[name], name).toEqual(expect.any(Function));
    // Read from the shared window, so these starting values hold only while no earlier test has
    // created targets or animations or counted a click.
    expect([window.CEngine.objTarget.size, window.CEngine.arrAnimation, window.CTarget.nPageClickCounter]).toEqual([0, [], 0]);
    // The helper's members are checked by name and for being functions; their behaviour is not
    // tested here.
    const members = ["GetObject", "MoveObjectTo", "SetTimer", "MoveObjectBy", "SetObjectBGColor", "ShowObject", "GetObjectLeft", "GetObjectTop", "GetObjectContainLeft", "GetObjectWindowLeft", "GetObjectContainTop", "GetObjectWindowTop", "GetObjectHeight", "GetObjectWidth", "RegisterEventHandler", "GetWindowHeight", "GetWindowBottom", "GetWindowWidth", "GetWindowRight", "TrimString", "TrimSpace", "GetEventElement", "IsDescendant", "IsTextTag"];
    for (const name of members) expect((window.CCSSP as unknown as Record<string, unknown>)[name], name).toEqual(expect.any(Function));
  });

  it.each(EFFECT_TESKU_ALIASED)("tesku%s forwards its arguments and result to the global in force", (name) => {
    const original = page[name];
    const seen: unknown[][] = [];
    page[name] = (...args: unknown[]) => (seen.push(args), "answer");
    expect((page[`tesku${name}`] as (...a: unknown[]) => unknown)("a", 2)).toBe("answer");
    expect(seen).toEqual([["a", 2]]);
    page[name] = original;
  });

  it.each(EFFECT_TESKU_FIRST_ARGUMENT)("tesku%s passes its first argument alone", (name) => {
    const original = page[name];
    const seen: unknown[][] = [];
    // The alias is called with "el" and "list", but the stub must record "el" alone. A rest
    // parameter is used so that a second argument would show up in the record.
    page[name] = (...args: unknown[]) => seen.push(args);
    (page[`tesku${name}`] as (...a: unknown[]) => unknown)("el", "list");
    expect(seen).toEqual([["el"]]);
    page[name] = original;
  });

  it("answers touch as 1 or 0", () => {
    expect(window.isTouchDevice()).toBe("ontouchstart" in window ? 1 : 0);
  });
});
