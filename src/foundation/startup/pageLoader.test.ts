/*
 * Runs the loader against recording functions placed on the global object, where the loader looks
 * them up by name at the moment it calls them. Each recorder adds its name and arguments to one
 * shared list, so a test can compare both the order and the content of the calls. The list, the
 * globals and the qz object are renewed before each test. The last group checks the capability
 * flags on a separate object.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createQz } from "../../framework/qz.ts";
import { initPage, onPageLoad, onPageUnload } from "./pageLoader.ts";
import { installCapabilities, CAPABILITY_FLAGS } from "./capabilities.ts";
import { registerAllKeys } from "./testing/testRegistry.ts";

registerAllKeys();

const calls: unknown[][] = [];
beforeEach(() => {
  calls.length = 0;
  globalThis.qz = createQz();
  Object.assign(globalThis, {
    gbPreviewMode: 0,
    gbBlockIOSScaling: 0,
    gRootRelPath: ".",
    initSettings: (...a: unknown[]) => calls.push(["initSettings", ...a]),
    fireQzLoadCompleteEvent: () => calls.push(["fire"]),
    initAndLoadParentData: (...a: unknown[]) => calls.push(["climb", ...a]),
    blockIOSScaling: () => calls.push(["scaling"]),
    onPageLoad,
    onPageUnload,
  });
});

describe("page loader", () => {
  it("starts the parent-data climb with no path and no flow", () => {
    onPageLoad();
    // The -1 is the loader's fallback for when no global SCR_NONE number exists.
    expect(calls).toEqual([["climb", null, -1]]);
    expect(qz.model.get("KEY_PROJECT_LIST")).toBeUndefined();
  });

  it.each([
    [false, ["."]],
    [true, undefined],
  ])("in preview mode keys the settings, fires the hook and, publish mode %s, lists %j", (publishMode, list) => {
    globalThis.gbPreviewMode = 1;
    qz.model.publish("KEY_PUBLISH_MODE", publishMode);
    onPageLoad();
    // The settings call must come before the load-complete event, and the parent-data climb must
    // not appear at all.
    expect(calls).toEqual([["initSettings", "."], ["fire"]]);
    expect(qz.model.get("KEY_PROJECT_LIST")).toEqual(list);
  });

  it("registers the load handler and does nothing when the page is left", () => {
    // A bare EventTarget is enough, since initPage needs only addEventListener from the window.
    const win = new EventTarget() as unknown as Window;
    const spy = vi.spyOn(win, "addEventListener");
    initPage(win);
    expect(spy.mock.calls.map(([type]) => type)).toEqual(["load", "pagehide"]);
    win.dispatchEvent(new Event("pagehide"));
    expect(calls).toEqual([]);
    win.dispatchEvent(new Event("load"));
    expect(calls).toEqual([["climb", null, -1]]);
  });
});

describe("capability flags", () => {
  it("declares every flag false and sets the loaded flag", () => {
    // A plain object takes the flags, so the real globals stay unchanged.
    const target = {} as typeof globalThis;
    installCapabilities(target);
    expect(CAPABILITY_FLAGS.map((f) => target[f])).toEqual(CAPABILITY_FLAGS.map(() => false));
    expect(target.gbXvVer).toBe(true);
  });
});
