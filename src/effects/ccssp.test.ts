/*
 * Exercises the CCSSP operations on a page that effectsPage builds from body markup, under a named
 * agent. The agent matters where the code branches on the layer flag: the iOS web view takes the
 * layer way for window metrics and the event source, the Android one the common way. The page has
 * to be built before el looks anything up, because the elements come from its markup. Sizes and
 * offsets are pinned with defineProperty, so the expected sums rest on known numbers rather than
 * on layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AgentName } from "../topic/testing/hosts.ts";
import { effectsPage } from "./testing/effectsPage.ts";

/**
 * The assertion only quiets the type checker: a mistyped id still gives null and fails later,
 * where the result is used.
 */
const el = (id: string): HTMLElement => document.getElementById(id)!;

describe("GetObject", () => {
  // The title tells apart two elements under one id, which a check on the id could not. A null
  // result has no title, so the optional access and the fallback turn it into null and one
  // comparison serves found and missing alike.
  it.each([
    ["an empty text", "", null],
    ["a number", 3, null],
    ["nothing", undefined, null],
    ["an unknown id", "nope", null],
    ["a shared id: the first", "twice", "first"],
  ])("with %s", (_, argument, expected) => {
    const { CCSSP } = effectsPage("androidWebView", `<p id="twice" title="first"></p><p id="twice" title="second"></p>`);
    expect(CCSSP.GetObject(argument)?.title ?? null).toBe(expected);
  });

  it("returns an element as it is", () => {
    const { CCSSP } = effectsPage("androidWebView", `<p id="a"></p>`);
    expect(CCSSP.GetObject(el("a"))).toBe(el("a"));
  });
});

describe("MoveObjectTo", () => {
  // The element starts at left 4px and top 9px, so either value in the expected columns means that
  // axis was left alone. Fractions are cut toward zero: -3.9 gives -3, where rounding down would
  // give -4. An empty text counts as 0, but "abc" and NaN give no number and skip their own axis
  // without stopping the other.
  it.each([
    ["", "", "0px", "0px"],
    [12.9, -3.9, "12px", "-3px"],
    ["12px", "  7", "12px", "7px"],
    ["abc", 5, "4px", "5px"],
    [Number.NaN, "x", "4px", "9px"],
  ])("(%j, %j) places at left %s top %s", (x, y, left, top) => {
    const { CCSSP } = effectsPage("androidWebView", `<p id="a" style="left: 4px; top: 9px"></p>`);
    CCSSP.MoveObjectTo(el("a"), x, y);
    expect([el("a").style.left, el("a").style.top]).toEqual([left, top]);
  });
});

describe("inline and page positions", () => {
  // Inline positions do not depend on the layer flag, so both agents must agree. A missing
  // position parses to NaN and reads as 0; 12.7px is cut to 12.
  it.each<AgentName>(["androidWebView", "iosWebView"])("reads 0 without an inline position, whole pixels with one (%s)", (agent) => {
    const { CCSSP } = effectsPage(agent, `<p id="a"></p><p id="b" style="left: 12.7px; top: -4px"></p>`);
    expect([CCSSP.GetObjectLeft(el("a")), CCSSP.GetObjectTop(el("a")), CCSSP.GetObjectLeft(el("b")), CCSSP.GetObjectTop(el("b"))]).toEqual([0, 0, 12, -4]);
  });

  // No inline top is set, so it counts as 0 and the move by -2 lands on -2px, while left goes from
  // 3 to 8.
  it("moves by a distance from the inline position", () => {
    const { CCSSP } = effectsPage("androidWebView", `<p id="a" style="left: 3px"></p>`);
    CCSSP.MoveObjectBy(el("a"), 5, -2);
    expect([el("a").style.left, el("a").style.top]).toEqual(["8px", "-2px"]);
  });

  // Left is 5 + 20 + 100 for the boxes plus 2 for the body's border, 127; top is 6 + 30 + 200 + 3,
  // 239.
  it("adds each box's offset within its offset parent and the body's border only", () => {
    const { CCSSP } = effectsPage("androidWebView", `<div id="outer"><div id="inner"><span id="a"></span></div></div>`);
    const offsets: Record<string, [number, number, Element | null]> = {
      a: [5, 6, el("inner")],
      inner: [20, 30, el("outer")],
      outer: [100, 200, document.body],
    };
    for (const [id, [left, top, parent]] of Object.entries(offsets)) {
      // The clientLeft of 7 is a decoy: counting the border of these three boxes too would raise
      // the left sum from 127 to 148.
      Object.defineProperties(el(id), { offsetLeft: { value: left }, offsetTop: { value: top }, offsetParent: { value: parent }, clientLeft: { value: 7 } });
    }
    // The null offsetParent ends the walk at the body, which contributes its border widths instead
    // of its offsets.
    Object.defineProperties(document.body, { clientLeft: { value: 2, configurable: true }, clientTop: { value: 3, configurable: true }, offsetParent: { value: null, configurable: true } });
    expect([CCSSP.GetObjectWindowLeft(el("a")), CCSSP.GetObjectWindowTop(el("a"))]).toEqual([127, 239]);
  });
});

describe("the window's edges", () => {
  // The tests put own properties on the root element that hide the inherited ones. Deleting them
  // brings the inherited ones back, which works only because they were defined as configurable.
  afterEach(() => {
    for (const name of ["clientHeight", "clientWidth"]) delete (document.documentElement as unknown as Record<string, unknown>)[name];
  });

  // Bottom is 640 + 300 = 940 and right is 400 + 10 = 410. The four inputs differ, so a swapped
  // axis would show.
  it("measure the visible area plus the scroll where no layer flag is set", () => {
    const { CCSSP } = effectsPage("androidWebView");
    Object.defineProperties(document.documentElement, { clientHeight: { value: 640, configurable: true }, clientWidth: { value: 400, configurable: true } });
    // These stay on the window after the test; being configurable, they can be defined again by
    // the next one.
    Object.defineProperties(window, { pageXOffset: { value: 10, configurable: true }, pageYOffset: { value: 300, configurable: true } });
    expect([CCSSP.GetWindowBottom(), CCSSP.GetWindowRight()]).toEqual([940, 410]);
  });

  // The layer way adds outer size and page offset: 800 + 50 = 850 and 390 + 0 = 390.
  it("use the window's outer size and page offsets on an iOS web view", () => {
    const { CCSSP } = effectsPage("iosWebView");
    Object.defineProperties(window, {
      outerHeight: { value: 800, configurable: true },
      outerWidth: { value: 390, configurable: true },
      pageXOffset: { value: 0, configurable: true },
      pageYOffset: { value: 50, configurable: true },
    });
    expect([CCSSP.GetWindowBottom(), CCSSP.GetWindowRight()]).toEqual([850, 390]);
  });
});

describe("ShowObject", () => {
  // Visibility keeps the element's box in the layout, which display would not. Showing writes
  // "visible" rather than clearing the style, so the element appears even inside a hidden
  // ancestor.
  it("hides an element in its place and shows it again", () => {
    const { CCSSP } = effectsPage("androidWebView", `<p id="a"></p>`);
    CCSSP.ShowObject(el("a"), false);
    expect(el("a").style.visibility).toBe("hidden");
    CCSSP.ShowObject(el("a"), true);
    expect(el("a").style.visibility).toBe("visible");
  });
});

describe("SetTimer", () => {
  // The fake clock must be in place before SetTimer runs, or the interval would be a real one that
  // advanceTimersByTime cannot drive.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts one timer however often it is called, and a new one once the effect cleared it", () => {
    const { CCSSP, CEngine } = effectsPage();
    const ticks: number[] = [];
    const effect = { timer: null as number | null, aniIndex: 0, UpdateEffect: () => ticks.push(Date.now()), stopTimer: () => {} };
    // The tick passes on only aniIndex, so the effect has to sit in the array at that index, here
    // 0, to be found.
    CEngine.arrAnimation.push(effect as never);
    CCSSP.SetTimer(effect, 20);
    const first = effect.timer;
    // A timer is already recorded, so this call returns early and its 50 is ignored: 60 ms then
    // give ticks at 20, 40 and 60.
    CCSSP.SetTimer(effect, 50);
    expect(effect.timer).toBe(first);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(60);
    expect(ticks).toHaveLength(3);
    // Both steps are needed. SetTimer looks only at the field, so a cleared interval whose id is
    // still recorded would block the new timer, and resetting the field alone would leave the old
    // interval running beside it.
    clearInterval(effect.timer!);
    effect.timer = null;
    CCSSP.SetTimer(effect, 50);
    expect(effect.timer).not.toBe(first);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("TrimString and TrimSpace", () => {
  // Only the ends are trimmed, so the inner dash stays. A text made up of the trim character alone
  // shrinks to nothing, and a trim text that is longer, empty or no string changes nothing.
  it.each([
    ["--a-b--", "-", "a-b"],
    ["----", "-", ""],
    ["", "-", ""],
    ["--a--", "--", "--a--"],
    ["--a--", "", "--a--"],
    ["--a--", 5, "--a--"],
  ])("TrimString(%j, %j) is %j", (text, subtrim, expected) => {
    expect(effectsPage().CCSSP.TrimString(text, subtrim)).toBe(expected);
  });

  // Spaces come off before the quotes, so a blank just inside the closing quote survives. The
  // first character left after that picks the kind of quote, and only that kind is removed, which
  // keeps the other kind nested inside.
  it.each([
    ["  a b  ", "a b"],
    ["ab  ", "ab"],
    ["\tab\n", "\tab\n"],
    ["'quoted'", "quoted"],
    [` "keeps 'inner' " `, "keeps 'inner' "],
    [`"'both'"`, "'both'"],
    [`'"x"'`, `"x"`],
  ])("TrimSpace(%j) is %j", (text, expected) => {
    expect(effectsPage().CCSSP.TrimSpace(text)).toBe(expected);
  });
});

describe("IsDescendant", () => {
  // The sibling is rejected as soon as its parent equals the container's parent; the node
  // elsewhere never meets that level and climbs until no parent is left.
  it.each([
    ["itself", "box", true],
    ["a grandchild", "grand", true],
    ["a sibling", "sibling", false],
    ["a node elsewhere", "far", false],
    ["a missing node", null, false],
  ])("of %s", (_, id, expected) => {
    const { CCSSP } = effectsPage("androidWebView", `<div><div id="box"><p><b id="grand">x</b></p></div><p id="sibling"></p></div><p id="far"></p>`);
    expect(CCSSP.IsDescendant(el("box"), id ? el(id) : null)).toBe(expected);
  });

  // Two empty ids are equal texts, so matching by id has to be skipped for a container without
  // one; otherwise the b element would count as inside at once.
  it("counts an element without an id as outside a container without one", () => {
    const { CCSSP } = effectsPage("androidWebView", `<div><p id="inside"></p></div><p><b>x</b></p>`);
    const container = document.querySelector("div")!;
    expect(CCSSP.IsDescendant(container, document.querySelector("b"))).toBe(false);
    expect(CCSSP.IsDescendant(container, el("inside"))).toBe(true);
  });
});

describe("IsTextTag", () => {
  // HR passes because a tag starting with H is enough, not because it holds text.
  it.each([
    ["H1", true],
    ["HR", true],
    ["P", true],
    ["FONT", true],
    ["SPAN", true],
    ["DIV", false],
    ["IMG", false],
  ])("%s: %s", (tag, expected) => {
    expect(effectsPage().CCSSP.IsTextTag(document.createElement(tag))).toBe(expected);
  });

  it("is false for a text node", () => {
    expect(effectsPage().CCSSP.IsTextTag(document.createTextNode("x"))).toBe(false);
  });
});

describe("GetEventElement", () => {
  // The listener sits on the paragraph while the click starts on the b inside it, so returning the
  // listener's own element would fail.
  it.each<AgentName>(["androidWebView", "iosWebView"])("gives the element the event fired on (%s)", (agent) => {
    const { CCSSP } = effectsPage(agent, `<p id="a"><b id="b">x</b></p>`);
    let seen: Element | null = null;
    el("a").addEventListener("click", (event) => (seen = CCSSP.GetEventElement(event)));
    el("b").click();
    expect(seen).toBe(el("b"));
  });

  // The window's current event exists only during dispatch, which is why the call is made inside
  // the listener. The layer way does not consult it and gives null.
  it.each<[AgentName, string | null]>([
    ["androidWebView", "b"],
    ["iosWebView", null],
  ])("without an event reads the window's current one only where no layer flag is set (%s)", (agent, expected) => {
    const { CCSSP } = effectsPage(agent, `<p id="a"><b id="b">x</b></p>`);
    let seen: Element | null = null;
    el("a").addEventListener("click", () => (seen = CCSSP.GetEventElement()));
    el("b").click();
    // The cast is needed because the type checker does not follow the assignment inside the
    // listener and still takes seen for null.
    expect(seen === null ? null : (seen as Element).id).toBe(expected);
  });

  it("reads the event it is given, not a stale current event", () => {
    const { CCSSP } = effectsPage("androidWebView", `<p id="a"></p><p id="b"></p>`);
    let seen: Element | null = null;
    el("a").addEventListener("click", () => {
      const other = new MouseEvent("click");
      // This event is never dispatched, so it has no source element of its own and the lookup
      // falls back to the target defined here. Reading the current event instead would give a.
      Object.defineProperty(other, "target", { value: el("b") });
      seen = CCSSP.GetEventElement(other);
    });
    el("a").click();
    expect(seen).toBe(el("b"));
  });
});
