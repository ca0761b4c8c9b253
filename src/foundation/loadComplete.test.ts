/*
 * Drives the load-complete hook through the page-wide functions and checks what runs, in what
 * order and how often. `loadTestPage` runs before each case, and the queued functions and the
 * EVT_PROJECT_LOADED subscriber write to one shared `log`, so a single array comparison proves
 * their relative order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { DebugEntry } from "../framework/debug.ts";
import { loadTestPage } from "./testing/testPage.ts";

describe("load-complete hook", () => {
  let log: string[];
  beforeEach(() => {
    loadTestPage();
    log = [];
    qz.model.subscribe("EVT_PROJECT_LOADED", (value) => log.push(`loaded:${String(value)}`), { initDone: true });
  });

  it("starts with the input-field set-up queued first", () => {
    expect(gQzEvtFuncsList[0]).toBe(initInputTextBoxes);
    expect(gbQZLoadComplete).toBe(false);
  });

  it("runs the queue in order, then publishes EVT_PROJECT_LOADED once", () => {
    addQzLoadCompleteEvent(() => log.push("a"));
    addQzLoadCompleteEvent(() => log.push("b"));
    expect(log).toEqual([]);
    fireQzLoadCompleteEvent();
    expect(log).toEqual(["a", "b", "loaded:true"]);
    // The firing empties the page's own array with `splice(0)`, so `initInputTextBoxes`, which
    // leaves no entry in `log`, is gone from it too.
    expect(gQzEvtFuncsList).toEqual([]);
  });

  // The flag is already true while the queue runs, so the nested add takes the immediate branch
  // and lands between `a` and `a ends`.
  it("runs a function added during the run at once, before the rest", () => {
    addQzLoadCompleteEvent(() => {
      log.push("a");
      addQzLoadCompleteEvent(() => log.push("added by a"));
      log.push("a ends");
    });
    addQzLoadCompleteEvent(() => log.push("b"));
    fireQzLoadCompleteEvent();
    expect(log).toEqual(["a", "added by a", "a ends", "b", "loaded:true"]);
  });

  it("runs a function added after the fire before the add returns", () => {
    fireQzLoadCompleteEvent();
    addQzLoadCompleteEvent(() => log.push("late"));
    log.push("after add");
    expect(log).toEqual(["loaded:true", "late", "after add"]);
  });

  it("keeps going past a function that throws and reports it", () => {
    const errors: DebugEntry[] = [];
    const remove = qz.debugChannel.addSink((entry) => errors.push(entry));
    // A named function, because the report quotes `func.name`; an inline arrow has no name and
    // would be reported as (anonymous).
    addQzLoadCompleteEvent(function brokenModule() {
      throw new Error("no data");
    });
    addQzLoadCompleteEvent(() => log.push("after the broken one"));
    expect(() => fireQzLoadCompleteEvent()).not.toThrow();
    remove();
    expect(log).toEqual(["after the broken one", "loaded:true"]);
    expect(errors).toEqual([{ level: "error", message: expect.stringContaining("brokenModule") }]);
  });

  it("calls a queued function that subscribes once to EVT_PROJECT_LOADED with this firing", () => {
    addQzLoadCompleteEvent(() => {
      // This subscriber is in time because the publish comes only after the whole queue has run.
      qz.model.subscribeOnce("EVT_PROJECT_LOADED", () => log.push("search from the address"), { initDone: true });
    });
    fireQzLoadCompleteEvent();
    expect(log).toEqual(["loaded:true", "search from the address"]);
  });

  it("publishes again on a second firing without rerunning the queue", () => {
    addQzLoadCompleteEvent(() => log.push("a"));
    fireQzLoadCompleteEvent();
    fireQzLoadCompleteEvent();
    expect(log).toEqual(["a", "loaded:true", "loaded:true"]);
  });

  it("runs the rest of the queue once when a queued function fires the hook again", () => {
    addQzLoadCompleteEvent(() => fireQzLoadCompleteEvent());
    addQzLoadCompleteEvent(() => log.push("b"));
    fireQzLoadCompleteEvent();
    // The inner firing finds the queue already taken and only publishes, so `loaded:true` is
    // logged both before and after `b`; the filter leaves those entries out.
    expect(log.filter((entry) => entry === "b")).toEqual(["b"]);
  });
});
