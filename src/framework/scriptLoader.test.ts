/*
 * Exercises the script loader by playing the browser's part in a test document. A test requests an
 * address, finds the script element the loader put in the head, marks it as running while it
 * exports a value, then fires its load or error event. The shared running variable is what the
 * loader sees as the current script, so it must be set before an export and cleared before the
 * event.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createScriptLoader, type ScriptLoader } from "./scriptLoader.ts";

// Test documents do not fetch or run scripts: each test plays the browser,
// running the "script" (its exports call) and then firing load or error.
let running: Element | null;
let loader: ScriptLoader;
beforeEach(() => {
  // Scripts left by an earlier test would otherwise be found by address in place of the new one.
  document.head.replaceChildren();
  running = null;
  loader = createScriptLoader({ document, currentScript: () => running });
});

function scriptFor(address: string): HTMLScriptElement {
  // The attribute holds the address as it was written, while the src property would give the
  // resolved absolute one and never equal "a.js".
  const found = [...document.head.querySelectorAll("script")].find((s) => s.getAttribute("src") === address);
  if (!found) throw new Error(`no script for ${address}`);
  return found;
}

function run(address: string, exported?: unknown): void {
  const script = scriptFor(address);
  running = script;
  // Counting arguments tells a script that exports nothing from one that exports undefined. With
  // an argument exports stores a value, without one it reads.
  if (arguments.length > 1) loader.exports(exported);
  running = null;
  script.dispatchEvent(new Event("load"));
}

describe("loadScript", () => {
  it.each([
    ["in request order with the flag off", false, false],
    ["as it arrives with the flag on", true, true],
  ])("adds a script that runs %s", (_case, flag, async) => {
    loader.loadScript("xvxdata/toc.new.js", flag, () => {});
    expect(scriptFor("xvxdata/toc.new.js").async).toBe(async);
  });

  it.each([
    ["after the script ran", "load", true],
    ["when it failed to load", "error", false],
  ])("calls back once %s", (_case, event, loaded) => {
    const calls: boolean[] = [];
    loader.loadScript("a.js", false, (ok) => calls.push(ok));
    // The element is fetched before any event because the loader takes it out of the head once it
    // has finished.
    const script = scriptFor("a.js");
    script.dispatchEvent(new Event(event));
    // These later events must not call back again; only the first one decides the result.
    script.dispatchEvent(new Event("load"));
    script.dispatchEvent(new Event("error"));
    expect(calls).toEqual([loaded]);
    expect(document.head.contains(script)).toBe(false);
  });

  it("keeps going after a callback that throws", () => {
    const calls: string[] = [];
    loader.loadScript("a.js", false, () => {
      throw new Error("broken");
    });
    loader.loadScript("b.js", false, () => calls.push(String(loader.exports())));
    expect(() => run("a.js", 1)).not.toThrow();
    run("b.js", 2);
    // The first callback throws before reading its value 1, yet the second still gets its own 2.
    expect(calls).toEqual(["2"]);
    expect(loader.exports()).toBeUndefined();
  });
});

describe("exports", () => {
  it("hands each callback the value its own script exported, even when two ran before either callback", () => {
    const taken: unknown[] = [];
    loader.loadScript("one.js", true, () => taken.push(["one", loader.exports()]));
    loader.loadScript("two.js", true, () => taken.push(["two", loader.exports()]));
    // Both scripts run, then their load events follow.
    for (const [address, value] of [["one.js", [1]], ["two.js", [2]]] as const) {
      running = scriptFor(address);
      loader.exports(value);
    }
    running = null;
    // Load events arrive in the opposite order to the exports, so a single slot holding the latest
    // value would give both callbacks the wrong one.
    scriptFor("two.js").dispatchEvent(new Event("load"));
    scriptFor("one.js").dispatchEvent(new Event("load"));
    expect(taken).toEqual([["two", [2]], ["one", [1]]]);
  });

  it.each([
    ["a script that failed", (a: string) => scriptFor(a).dispatchEvent(new Event("error"))],
    ["a script that exported nothing", (a: string) => run(a)],
  ])("never hands a stale value to %s", (_case, finish) => {
    const taken: unknown[] = [];
    loader.loadScript("good.js", false, () => taken.push(loader.exports()));
    loader.loadScript("bad.js", false, () => taken.push(loader.exports()));
    run("good.js", { words: 3 });
    finish("bad.js");
    // The second callback must see undefined and not the { words: 3 } left by the script before
    // it.
    expect(taken).toEqual([{ words: 3 }, undefined]);
  });

  it("answers nothing outside a load callback", () => {
    loader.loadScript("a.js", false);
    run("a.js", "v");
    // No callback was given to collect "v", and it must not stay readable afterwards.
    expect(loader.exports()).toBeUndefined();
  });

  it("takes a value from a script of the page's own markup until the next load callback", () => {
    // No script is marked as running here, so the value belongs to no requested address and can be
    // read at once. It must be gone by the time the callback for a.js runs.
    loader.exports("inline");
    expect(loader.exports()).toBe("inline");
    const taken: unknown[] = [];
    loader.loadScript("a.js", false, () => taken.push(loader.exports()));
    run("a.js");
    expect(taken).toEqual([undefined]);
  });
});
