/*
 * Follows declared effects from calls and markup attributes into the engine's two registries:
 * objTarget, which holds each target's effects by event name, and objTrigger, which links a
 * trigger id to its target ids. The tests build a page, call one entry function and read the
 * registries back, mostly without running an effect. Bad input is expected to leave the registries
 * without an entry rather than to raise an error.
 */
import { describe, expect, it } from "vitest";
import { effectsPage } from "./testing/effectsPage.ts";

const el = (id: string): HTMLElement => document.getElementById(id)!;

describe("qjtrFXInit", () => {
  // Ids are matched exactly, so lower-casing them as well would lose both elements; the event name
  // has to be found under its lower-case key.
  it("lower-cases the event, action and settings, keeping the ids' case", () => {
    const page = effectsPage("androidWebView", `<p id="Tip">t</p><b id="Trig">x</b>`);
    page.qjtrFXInit("Trig", "Tip", "QJTRTRIGGER1", "SHOW", "A=B", 1);
    const target = page.CEngine.objTarget.get("Tip")!;
    expect(target.objManager.lists.get("qjtrtrigger1")).toHaveLength(1);
    expect(page.CEngine.objTrigger.get("Trig")!.objStrTarget.keys()).toEqual(["Tip"]);
  });

  it("registers nothing for a target given as an element, or an id that names none", () => {
    const page = effectsPage("androidWebView", `<p id="t">t</p>`);
    page.qjtrFXInit(null, el("t"), "qjtrpageload", "show", "", 1);
    page.qjtrFXInit(null, "missing", "qjtrpageload", "show", "", 1);
    expect(page.CEngine.objTarget.size).toBe(0);
  });

  // Pasted into code as a quoted text, this id would close the quote and set window.ran. It must
  // act as a plain key instead, even after the page load has run.
  it("runs no code from an id holding a quote and a parenthesis", () => {
    const id = `a'); window.ran = 1; ("b`;
    const page = effectsPage("androidWebView", `<p id="t">t</p><a class="trigger" x-targets="t">x</a>`);
    // The id is set from script because its double quote would end the attribute in markup. It
    // must be in place before InitEachChild walks the page.
    document.querySelector("a")!.id = id;
    page.InitEachChild(document.body);
    page.qjtrFXInit(id, "t", "qjtrtrigger1", "show", "", 1);
    page.CEngine.OnPageLoad(new Event("load"));
    expect((window as { ran?: number }).ran).toBeUndefined();
    expect(page.CEngine.objTrigger.keys()).toEqual([id]);
  });
});

describe("InitEffects", () => {
  // The attributes show where each value was cut, and the lists show that both were then read,
  // under the engine's own event names.
  it("copies a list's two pairs into attributes, each ending before its ';', then reads them", () => {
    const page = effectsPage("androidWebView", `<p id="t">t</p>`);
    page.InitEffects("t", "x-on-hover:show();x-on-pageload:hide()");
    expect([el("t").getAttribute("x-on-hover"), el("t").getAttribute("x-on-pageload")]).toEqual(["show()", "hide()"]);
    const lists = page.CEngine.objTarget.get("t")!.objManager.lists;
    expect([lists.get("qjtrhover")?.length, lists.get("qjtrpageload")?.length]).toEqual([1, 1]);
  });

  // Setting an attribute whose name holds a blank raises an error in the DOM. The bad pair comes
  // first in one row and last in the other, so the good pair must register on either side of it.
  it.each([
    ["a first name with a blank", "a b:hide();x-on-hover:show()", ["qjtrhover"]],
    ["a later name with a blank", "x-on-hover:show();x-on page:hide()", ["qjtrhover"]],
  ])("skips a pair whose name is no attribute name, raising nothing: %s", (_, list, events) => {
    const page = effectsPage("androidWebView", `<p id="t">t</p>`);
    expect(() => page.InitEffects("t", list)).not.toThrow();
    expect(page.CEngine.objTarget.get("t")!.objManager.lists.keys()).toEqual(events);
  });

  it("does nothing for an id that names no element", () => {
    const page = effectsPage("androidWebView", ``);
    page.InitEffects("missing", "x-on-hover:show()");
    expect(page.CEngine.objTarget.size).toBe(0);
  });

  // With the ";" the second call's name reads ";show", which names no action, so only hide is
  // registered for b. No list is passed here; the attributes already on the elements are read.
  it("registers two calls separated by a blank, and the first only with a ';' between", () => {
    const page = effectsPage("androidWebView", `<p id="a" x-on-pageload="hide() show()">a</p><p id="b" x-on-pageload="hide();show()">b</p>`);
    page.InitEffects("a");
    page.InitEffects("b");
    const count = (id: string) => page.CEngine.objTarget.get(id)!.objManager.lists.get("qjtrpageload")!.length;
    expect([count("a"), count("b")]).toEqual([2, 1]);
  });
});

describe("InitTrigger", () => {
  // The first trigger takes its targets from its own x-targets attribute, the second from the
  // argument.
  it("links the element itself under its id, and an id text as given", () => {
    const page = effectsPage("androidWebView", `<p id="t">t</p><b id="one" x-targets="t">1</b><b id="two">2</b>`);
    page.InitTrigger(el("one"));
    page.InitTrigger("two", "t");
    expect(page.CEngine.objTrigger.keys()).toEqual(["one", "two"]);
  });

  it("takes pieces between commas as they stand: a blank after a comma names no target", () => {
    const page = effectsPage("androidWebView", `<p id="a">a</p><p id="b">b</p><b id="trig" x-targets="a, b">x</b>`);
    page.InitTrigger("trig");
    expect(page.CEngine.objTrigger.get("trig")!.objStrTarget.keys()).toEqual(["a", " b"]);
  });

  it.each([
    ["an id that names no element", `<p id="t"></p>`, "missing"],
    ["an element without id", `<p id="t"></p><b x-targets="t">x</b>`, "unnamed"],
    ["an empty target list", `<b id="trig" x-targets="">x</b>`, "trig"],
  ])("links nothing for %s", (_, markup, which) => {
    const page = effectsPage("androidWebView", markup);
    // An element without an id cannot be looked up by one, so the word "unnamed" stands for
    // passing the b element itself.
    page.InitTrigger(which === "unnamed" ? document.querySelector("b")! : which);
    expect(page.CEngine.objTrigger.size).toBe(0);
  });
});

// The first run finds no list and links nothing; the second sees the list assigned in between, so
// it cannot have been captured when the page was built.
describe("InitTriggersInHead", () => {
  it("links the listed triggers, elements or ids, read when it runs", () => {
    const page = effectsPage("androidWebView", `<p id="t">t</p><b id="one" x-targets="t">1</b><b id="two" x-targets="t">2</b>`);
    window.xDelayedInitElements = undefined;
    page.InitTriggersInHead();
    expect(page.CEngine.objTrigger.size).toBe(0);
    window.xDelayedInitElements = [el("one"), "two"];
    page.InitTriggersInHead();
    expect(page.CEngine.objTrigger.keys()).toEqual(["one", "two"]);
    // The list lives on the window and would outlast this test.
    window.xDelayedInitElements = undefined;
  });
});

describe("TranslateProp", () => {
  // Matching is case-sensitive, and the dash before a trigger's number disappears. A plain object
  // lookup would find an inherited value under __proto__, so that row demands null.
  it.each([
    ["x-on-hover", "qjtrhover"],
    ["x-on-pageclick", "qjtrpageclick"],
    ["x-on-pageload", "qjtrpageload"],
    ["x-on-trigger-1", "qjtrtrigger1"],
    ["x-on-trigger-2", "qjtrtrigger2"],
    ["X-ON-HOVER", null],
    ["__proto__", null],
  ])("%s gives %s", (prop, event) => {
    expect(effectsPage().TranslateProp(prop)).toBe(event);
  });
});
