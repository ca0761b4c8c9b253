/*
 * Drives the fly, spiral, elastic and zoom effects through chosen times and checks position, size,
 * visibility and timers at each. A helper builds a page with set window and element measurements,
 * then an effect on the element with the id "t", and each step sets the mocked clock before it
 * calls UpdateEffect. A run starts at its first step, not when the effect is built, so the times
 * in a test count from there. The later groups cover runs that are cut short by a hover end, a
 * removed element or reduced motion. The last one lets the engine's own timer do the stepping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimatedAgency } from "./agency.ts";
import type { ZoomedElement } from "./agencyZoom.ts";
import { agencyFor, effectsPage, setMetrics } from "./testing/effectsPage.ts";

/**
 * Hoisted together with the mock below, which vitest moves above the imports and which needs this
 * object to exist by then.
 */
const clock = vi.hoisted(() => ({ now: 0 }));
vi.mock("./clock.ts", () => ({ now: () => clock.now }));

const el = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Positions are compared as inline strings with their unit, so an offset that was never written
 * shows as an empty string and not as 0px.
 */
const place = (e: HTMLElement): [string, string] => [e.style.left, e.style.top];

beforeEach(() => {
  vi.useFakeTimers();
  clock.now = 0;
});
afterEach(() => {
  vi.useRealTimers();
  // The root element outlives a test's markup, so a window size set on it would otherwise carry
  // over into the next test.
  setMetrics(document.documentElement, { clientWidth: 0, clientHeight: 0 });
});

/** A page with one target "t", a window of the given size and the target's metrics. */
function motionPage(markup = `<p id="t">Tip</p>`, window: [number, number] = [800, 600], metrics: Record<string, number> = {}) {
  // The markup has to be in place first, since the target's measurements are set on the element it
  // creates.
  const page = effectsPage("androidWebView", markup);
  // The root element's client size is what the motions take as the window, from which their
  // starting points and radii follow.
  setMetrics(document.documentElement, { clientWidth: window[0], clientHeight: window[1] });
  setMetrics(el("t"), metrics);
  return page;
}

/**
 * The options are passed on as motionPage's arguments, and an undefined entry in them selects that
 * argument's default. This is how a test can set the measurements alone.
 */
function build(keyword: string, settings = "", options: Parameters<typeof motionPage> = []) {
  const page = motionPage(...options);
  const agency = agencyFor(page, keyword, settings, el("t")) as AnimatedAgency;
  return { page, agency, t: el("t") };
}

/** Runs the agency's step at the given time, as its timer or its event would. */
function stepAt(agency: AnimatedAgency, time: number): void {
  clock.now = time;
  agency.UpdateEffect();
}

describe("run lengths", () => {
  // The length is 100000 / speed with a ceiling of 60000: speed=2 gives 50000, while speed=1.6
  // would give 62500 and is cut. For 1e-320 the division overflows to Infinity and still ends at
  // the ceiling. 1e999 is itself read as Infinity, which is not a usable speed, so it falls back
  // to 1000 like zero, negative and non-numeric values.
  it.each([
    ["speed=200", 500],
    ["", 1000],
    ["speed=50", 2000],
    ["speed=10", 10000],
    ["speed=5", 20000],
    ["speed=2", 50000],
    ["speed=1.6", 60000],
    ["speed=1", 60000],
    ["speed=0.001", 60000],
    ["speed=0.0000001", 60000],
    ["speed=1e-320", 60000],
    ["speed=1e999", 1000],
    ["speed=0", 1000],
    ["speed=-5", 1000],
    ["speed=abc", 1000],
    ["speed", 1000],
  ])("%j gives %d ms for every motion", (settings, ms) => {
    // A new page and effect are built for each keyword, so the motions cannot influence one
    // another.
    for (const keyword of ["flyin", "flyout", "spiralin", "spiralout", "elastic", "zoomin", "zoomout"]) {
      expect(build(keyword, settings).agency.duration).toBe(ms);
    }
  });
});

describe("placement at construction", () => {
  // Left and top move an element only when it is positioned, so the motions that shift the target
  // make it relative unless it is already absolute. A fixed target is changed to relative too. The
  // zoom changes sizes and has no need of this.
  it.each([
    ["", "relative"],
    ["fixed", "relative"],
    ["absolute", "absolute"],
  ])("an inline position %j becomes %j for fly, spiral and elastic; the zoom leaves it", (before, after) => {
    for (const keyword of ["flyin", "spiralout", "elastic"]) {
      const { t } = build(keyword, "", [`<p id="t" style="position: ${before}">Tip</p>`]);
      expect(t.style.position).toBe(after);
    }
    expect(build("zoomin", "", [`<p id="t" style="position: ${before}">Tip</p>`]).t.style.position).toBe(before);
  });
});

describe("fly", () => {
  // Home (5, 7); right edge 30 + 40 = 70, bottom edge 100 + 50 = 150; window 800 × 600.
  const metrics = { offsetLeft: 30, offsetTop: 100, offsetWidth: 40, offsetHeight: 50 };
  // A straight fly keeps the home value on the other axis: left starts at -(30 + 40) = -70 with
  // top 7. The diagonals use the vertical distance for both axes, so upright starts at 150 and
  // -150 and the window's width plays no part. An unknown direction starts at 0, 0, not at home,
  // and still ends home.
  it.each([
    ["right", "800px", "7px"],
    ["left", "-70px", "7px"],
    ["down", "5px", "600px"],
    ["up", "5px", "-150px"],
    ["downright", "600px", "600px"],
    ["upright", "150px", "-150px"],
    ["upleft", "-150px", "-150px"],
    ["downleft", "-600px", "600px"],
    ["sideways", "0px", "0px"],
  ])("a fly in from %j starts at (%s, %s) and ends home", (direction, left, top) => {
    const { agency, t } = build("flyin", `direction=${direction}`, [undefined, undefined, metrics]);
    // The home position is set after the effect was built and still counts, so it is read when the
    // run starts and not in the constructor.
    Object.assign(t, { ABSX: 5, ABSY: 7 });
    stepAt(agency, 0);
    expect(place(t)).toEqual([left, top]);
    stepAt(agency, 1000);
    expect([...place(t), t.style.visibility, agency.timer]).toEqual(["5px", "7px", "visible", null]);
  });

  // With home at 0, 0 the start is -150 on both axes, and half the time covers half the way on
  // each: -75 and -75.
  it("flies in from the upper left along a straight line", () => {
    const { agency, t } = build("flyin", "direction=upleft", [undefined, [800, 600], { offsetTop: 100, offsetHeight: 50 }]);
    stepAt(agency, 0);
    expect(place(t)).toEqual(["-150px", "-150px"]);
    stepAt(agency, 500);
    expect(place(t)).toEqual(["-75px", "-75px"]);
    stepAt(agency, 1000);
    expect(place(t)).toEqual(["0px", "0px"]);
  });

  // Two effects share the target. The fly out is half way to 800 at 500 ms, and at its end it
  // hides the target and puts it back home, which leaves a clean position for the next run.
  it("ends a fly out hidden at home, and a later fly in starts again from its own point", () => {
    const page = motionPage(undefined, [800, 600], {});
    const out = agencyFor(page, "flyout", "direction=right", el("t")) as AnimatedAgency;
    const back = agencyFor(page, "flyin", "direction=down", el("t")) as AnimatedAgency;
    stepAt(out, 0);
    stepAt(out, 500);
    expect(place(el("t"))).toEqual(["400px", "0px"]);
    stepAt(out, 1000);
    expect([...place(el("t")), el("t").style.visibility]).toEqual(["0px", "0px", "hidden"]);
    // The second effect counts its time from this step, so at 2000 it stands at its own start and
    // not past its end.
    stepAt(back, 2000);
    expect([...place(el("t")), el("t").style.visibility]).toEqual(["0px", "600px", "visible"]);
    stepAt(back, 3000);
    expect([...place(el("t")), el("t").style.visibility]).toEqual(["0px", "0px", "visible"]);
  });
});

describe("spiral", () => {
  // The radii are 150, from the window's width, and 200, the cap on its height of 600. After an
  // eighth of the run the path has made a quarter turn and the radius has shrunk to seven eighths:
  // 200 × 0.875 = 175 above home, with no sideways offset.
  it("winds in from rx left of home, with the radii of a 150 × 600 window", () => {
    const { agency, t } = build("spiralin", "", [undefined, [150, 600]]);
    stepAt(agency, 0);
    expect(place(t)).toEqual(["-150px", "0px"]);
    stepAt(agency, 125);
    expect(place(t)).toEqual(["0px", "-175px"]);
    stepAt(agency, 1000);
    expect([...place(t), t.style.visibility]).toEqual(["0px", "0px", "visible"]);
  });

  // Both sides of this window exceed the cap, so the start is -200 and not -1000. The vertical
  // figure matches the narrow window, as that radius was capped there too.
  it("caps both radii at 200 px", () => {
    const { agency, t } = build("spiralin", "", [undefined, [1000, 900]]);
    stepAt(agency, 0);
    expect(place(t)).toEqual(["-200px", "0px"]);
    stepAt(agency, 125);
    expect(place(t)).toEqual(["0px", "-175px"]);
  });

  // The way out mirrors the way in: at 875 of 1000 ms the radius is seven eighths of 200, so the
  // top is 20 - 175 = -155. Home is the centre of the spiral as well as the place the hidden
  // target returns to.
  it("winds out from home about it and ends hidden at home", () => {
    const { agency, t } = build("spiralout", "", [undefined, [150, 600]]);
    Object.assign(t, { ABSX: 10, ABSY: 20 });
    stepAt(agency, 0);
    expect(place(t)).toEqual(["10px", "20px"]);
    stepAt(agency, 875);
    expect(place(t)).toEqual(["10px", "-155px"]);
    stepAt(agency, 1000);
    expect([...place(t), t.style.visibility]).toEqual(["10px", "20px", "hidden"]);
  });
});

describe("elastic", () => {
  // The start lies one target height above home: 10 - 30 = -20. The target passes home after a
  // third of the run, overshoots by 4 px at two thirds and settles at home, while the left offset
  // stays 0.
  it("swings an \"up\" target about its top offset only", () => {
    const { agency, t } = build("elastic", "direction=up", [undefined, undefined, { offsetWidth: 80, offsetHeight: 30 }]);
    Object.assign(t, { ABSX: 0, ABSY: 10 });
    // The thirds pick out the home crossing and the turning point of the swing, where the expected
    // values are whole pixels.
    const tops = [0, 1000 / 3, 2000 / 3, 1000].map((time) => {
      stepAt(agency, time);
      return place(t);
    });
    expect(tops).toEqual([
      ["0px", "-20px"],
      ["0px", "10px"],
      ["0px", "14px"],
      ["0px", "10px"],
    ]);
  });

  // Sideways swings start one width of 80 away and vertical ones one height of 30 away. An unknown
  // direction gives no offset, so the target stays at home and is still shown at the end.
  it.each([
    ["left", "-80px", "0px"],
    ["right", "80px", "0px"],
    ["down", "0px", "30px"],
    ["nowhere", "0px", "0px"],
  ])("starts %j at (%s, %s) and ends home, shown", (direction, left, top) => {
    const { agency, t } = build("elastic", `direction=${direction}`, [undefined, undefined, { offsetWidth: 80, offsetHeight: 30 }]);
    stepAt(agency, 0);
    expect(place(t)).toEqual([left, top]);
    stepAt(agency, 1000);
    expect([...place(t), t.style.visibility]).toEqual(["0px", "0px", "visible"]);
  });
});

describe("zoom", () => {
  // The scale goes from 50% to 100%, so half the time gives 75%. At the end the inline values
  // return instead of 100%: 12px for the paragraph and nothing for the span, which had none. The
  // original stays recorded on the element as orgFontSize.
  it("sizes a paragraph's text from half size, and a span in it relative to that", () => {
    const { agency, t } = build("zoomin", "", [`<p id="t" style="font-size: 12px">Pressure in <span id="s">hPa</span></p>`]);
    stepAt(agency, 0);
    expect(t.style.fontSize).toBe("50%");
    stepAt(agency, 500);
    expect([t.style.fontSize, el("s").style.fontSize]).toEqual(["75%", "75%"]);
    stepAt(agency, 1000);
    expect([t.style.fontSize, el("s").style.fontSize, (t as ZoomedElement).orgFontSize]).toEqual(["12px", "", "12px"]);
  });

  // The factor falls from 3 to 1, so a width of 200 shows as 600, 400 and 200. The end writes the
  // size in inline pixels, although the image had it only as attributes.
  it("shrinks an image from three times its size back to its own", () => {
    const { agency } = build("zoomout", "", [`<div id="t"><img id="i" width="200" height="100" alt=""></div>`]);
    const sizes = [0, 500, 1000].map((time) => {
      stepAt(agency, time);
      return [el("i").style.width, el("i").style.height];
    });
    expect(sizes).toEqual([
      ["600px", "300px"],
      ["400px", "200px"],
      ["200px", "100px"],
    ]);
    // The recorded sizes are the unscaled ones; a later run has to start from these and not from
    // whatever is displayed at the time.
    expect([(el("i") as ZoomedElement).intactWidth, (el("i") as ZoomedElement).intactHeight]).toEqual([200, 100]);
  });

  // Three kinds of element are exempt from scaling. The first two get a recorded width of 100% as
  // their mark, but that is a property on the element: the inline 50px of the inner block stays as
  // it was throughout.
  it("leaves a DIV in a TD, a 100% table and an element without inline size unscaled", () => {
    const { agency } = build("zoomin", "", [
      `<div id="t"><table id="tab" width="100%"><tr><td><div id="d" style="width: 50px">x</div></td></tr></table><div id="plain">y</div></div>`,
    ]);
    stepAt(agency, 0);
    stepAt(agency, 500);
    expect([el("tab").style.width, el("d").style.width, el("plain").style.width]).toEqual(["", "50px", ""]);
    expect((el("d") as ZoomedElement).width).toBe("100%");
    stepAt(agency, 1000);
    expect([(el("tab") as ZoomedElement).width, el("d").style.width]).toEqual(["100%", "50px"]);
  });

  // An element with inline pixel sizes does take part, starting at half of 40 by 20, and gets
  // exactly those values back.
  it("scales and gives back an inline pixel size", () => {
    const { agency } = build("zoomin", "", [`<div id="t"><div id="box" style="width: 40px; height: 20px">x</div></div>`]);
    stepAt(agency, 0);
    expect([el("box").style.width, el("box").style.height]).toEqual(["20px", "10px"]);
    stepAt(agency, 1000);
    expect([el("box").style.width, el("box").style.height]).toEqual(["40px", "20px"]);
  });

  // The danger is that the second zoom takes a half-scaled size for the element's own, which would
  // make it drift with each tap. The size is read through a function because the markup does not
  // exist yet when the table is built.
  it.each([
    ["a paragraph's font size", `<p id="t" style="font-size: 12px">x</p>`, () => el("t").style.fontSize, "12px"],
    ["an image's width", `<div id="t"><img id="i" width="130" height="170" alt=""></div>`, () => el("i").getAttribute("width"), "130"],
  ])("a zoom that starts while another runs keeps %s, however often it is tapped", (_, markup, size, own) => {
    const page = motionPage(markup);
    // An image reports its displayed size, which the steps change.
    const image = document.querySelector("img");
    // The getter returns the scaled inline width during a run, so a zoom that recorded image.width
    // at that moment would keep the wrong number and fail the test.
    if (image) Object.defineProperty(image, "width", { get: () => parseFloat(image.style.width) || Number(image.getAttribute("width")), set: (v) => image.setAttribute("width", String(v)), configurable: true });
    const zoomIn = agencyFor(page, "zoomin", "", el("t")) as AnimatedAgency;
    const zoomOut = agencyFor(page, "zoomout", "", el("t")) as AnimatedAgency;
    // In each round the zoom out starts 300 ms into the zoom in. The first ends at 1000 and the
    // second at 1300, and the next round begins at 2000, when both are over. Repeating it would
    // reveal an error that grows.
    for (const start of [0, 2000, 4000]) {
      stepAt(zoomIn, start);
      stepAt(zoomIn, start + 300);
      stepAt(zoomOut, start + 300);
      stepAt(zoomIn, start + 1000);
      stepAt(zoomOut, start + 1300);
    }
    expect([size(), zoomIn.timer, zoomOut.timer]).toEqual([own, null, null]);
  });

  // Visibility is not among the things a zoom gives back: the hidden paragraph is still visible
  // after the end.
  it("shows hidden descendants for good", () => {
    const { agency } = build("zoomin", "", [`<div id="t"><p id="h" style="visibility: hidden">x</p></div>`]);
    stepAt(agency, 0);
    stepAt(agency, 1000);
    expect(el("h").style.visibility).toBe("visible");
  });
});

describe("every motion's visibility", () => {
  // The first state is read after PrepareEffect. Motions that bring the target in hide it
  // beforehand, while the two out motions leave it visible and hide it at their end.
  it.each([
    ["flyin", "hidden", "visible", "visible"],
    ["spiralin", "hidden", "visible", "visible"],
    ["flyout", "visible", "visible", "hidden"],
    ["spiralout", "visible", "visible", "hidden"],
    ["elastic", "hidden", "visible", "visible"],
    ["zoomin", "hidden", "visible", "visible"],
    ["zoomout", "hidden", "visible", "visible"],
  ])("%s: %s before, %s during, %s after", (keyword, before, during, after) => {
    const { agency, t } = build(keyword);
    agency.PrepareEffect();
    const seen = [t.style.visibility];
    stepAt(agency, 0);
    // 400 ms lies well inside the default length of 1000, so the state and the timer are those of
    // a run in progress.
    stepAt(agency, 400);
    seen.push(t.style.visibility);
    expect(agency.timer).not.toBeNull();
    stepAt(agency, 1000);
    seen.push(t.style.visibility);
    expect([...seen, agency.timer]).toEqual([before, during, after, null]);
  });

  // Ending at 300 ms skips the rest of the path: the position jumps home, and the visibility is
  // the one a full run would have left.
  it.each([
    ["flyin", "visible", ["0px", "0px"]],
    ["flyout", "hidden", ["0px", "0px"]],
    ["spiralin", "visible", ["0px", "0px"]],
    ["spiralout", "hidden", ["0px", "0px"]],
    ["elastic", "visible", ["0px", "0px"]],
  ])("a hover end during a %s run gives its end state at once", (keyword, visibility, home) => {
    const { agency, t } = build(keyword, "direction=left", [undefined, undefined, { offsetWidth: 80, offsetHeight: 30 }]);
    stepAt(agency, 0);
    stepAt(agency, 300);
    agency.EndEffect();
    expect([t.style.visibility, ...place(t), agency.timer]).toEqual([visibility, ...home, null]);
  });

  // At 300 ms the image is still larger than its own size, so the 200 and 100 must come from the
  // recorded values.
  it("a hover end during a zoom gives back the recorded sizes", () => {
    const { agency } = build("zoomout", "", [`<div id="t"><img id="i" width="200" height="100" alt=""></div>`]);
    stepAt(agency, 0);
    stepAt(agency, 300);
    agency.EndEffect();
    expect([el("i").style.width, el("i").style.height, agency.timer]).toEqual(["200px", "100px", null]);
  });

  // No run has recorded a home or a size yet, so an end must not write either: the offsets 3px and
  // 4px and the image's empty inline width stay. Fly and spiral still set their final visibility,
  // while elastic and zoom set none.
  it.each([
    ["flyin", "visible"],
    ["flyout", "hidden"],
    ["spiralin", "visible"],
    ["spiralout", "hidden"],
    ["elastic", ""],
    ["zoomin", ""],
  ])("an end before any run moves nothing; %s sets %j", (keyword, visibility) => {
    const { agency, t } = build(keyword, "", [`<div id="t" style="left: 3px; top: 4px"><img id="i" width="20" height="10" alt=""></div>`]);
    agency.EndEffect();
    expect([t.style.visibility, ...place(t), el("i").style.width]).toEqual([visibility, "3px", "4px", ""]);
  });
});

describe("an element taken out of the page mid-run", () => {
  // The step at 420 finds the target detached and finishes the run early, though 580 ms are left.
  // The image width is an inline 200px after a zoom, which had been scaling it, and empty after
  // the other motions, which do not touch it.
  it.each([
    ["flyin", "visible", "0px", ""],
    ["flyout", "hidden", "0px", ""],
    ["spiralin", "visible", "0px", ""],
    ["spiralout", "hidden", "0px", ""],
    ["elastic", "visible", "0px", ""],
    ["zoomin", "visible", "", "200px"],
    ["zoomout", "visible", "", "200px"],
  ])("ends %s at its next step, %s, at home (%j), at its own size, and comes back so", (keyword, visibility, home, imageWidth) => {
    const { agency, t } = build(keyword, "direction=left", [`<div id="t"><p id="words">Look closer</p><img id="i" width="200" height="100" alt=""></div>`, undefined, { offsetWidth: 80, offsetHeight: 30 }]);
    stepAt(agency, 0);
    stepAt(agency, 400);
    // The target is still held through the reference from build, which is what allows the late
    // step's result to be read and the element to be put back.
    t.remove();
    stepAt(agency, 420);
    document.body.append(t);
    expect([t.style.visibility, ...place(t), el("i").style.width, el("words").style.fontSize, agency.timer]).toEqual([visibility, home, home, imageWidth, "", null]);
  });
});

describe("under reduced motion", () => {
  beforeEach(() => {
    // Just the reduced-motion query is answered with a match; the cast covers the rest of the
    // interface, which this object lacks.
    window.matchMedia = ((query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" })) as unknown as typeof window.matchMedia;
  });
  afterEach(() => {
    // Deletes the override again, as the timer test that follows expects a motion to run.
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  // The zooms leave the image's inline width empty here, unlike a zoom cut short mid-run: no
  // scaled size was written, so there is nothing to restore.
  it.each([
    ["flyin", "visible", "0px"],
    ["flyout", "hidden", "0px"],
    ["spiralin", "visible", "0px"],
    ["spiralout", "hidden", "0px"],
    ["elastic", "visible", "0px"],
    ["zoomin", "visible", ""],
    ["zoomout", "visible", ""],
  ])("%s takes its end state at the first step: %s, at home (%j), at its own size, with no timer", (keyword, visibility, home) => {
    const { agency, t } = build(keyword, "direction=left", [`<div id="t"><img id="i" width="200" height="100" alt=""></div>`, undefined, { offsetWidth: 80, offsetHeight: 30 }]);
    // Preparing hides the targets of the in motions first, so the single step also has to bring
    // them back to visible.
    agency.PrepareEffect();
    stepAt(agency, 0);
    expect([t.style.visibility, ...place(t), el("i").style.width, agency.timer]).toEqual([visibility, home, home, "", null]);
  });
});

describe("the engine's timer", () => {
  // This covers the path from a declaration in the markup through page load to the engine's list
  // of running animations, with no direct step from the test.
  it("steps a declared fly on its own and leaves no timer at the end", () => {
    const page = motionPage(`<p id="t" x-on-pageload="flyin(direction=left)">Tip</p>`);
    page.InitEachChild(document.body);
    page.CEngine.OnPageLoad(new Event("load"));
    const [agency] = page.CEngine.arrAnimation;
    expect(agency!.timer).not.toBeNull();
    // The fake timers and the mocked clock are separate. Advancing the timers fires the steps, but
    // they read this value, so without it each would still see time 0 and the fly would not end.
    clock.now = 1000;
    vi.advanceTimersByTime(1000);
    expect([agency!.timer, el("t").style.visibility, ...place(el("t"))]).toEqual([null, "visible", "0px", "0px"]);
  });
});
