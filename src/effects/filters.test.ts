import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnimatedAgency } from "./agency.ts";
import type { BackgroundAside } from "./filterLook.ts";
import { fakeFilters } from "./testing/fakeFilters.ts";
import { agencyFor, effectsPage, setMetrics } from "./testing/effectsPage.ts";
import { noFilters, standInFilters, type FilterFacility } from "./visualFilters.ts";
import type { AgentName } from "../topic/testing/hosts.ts";

/**
 * The mock factory below is moved above the imports by vitest, so the object it closes over has to
 * be hoisted as well; a plain const would not be initialised yet.
 */
const clock = vi.hoisted(() => ({ now: 0 }));
// The replacement reads clock.now at each call, so assigning a new time takes effect at once for
// effects that are already built.
vi.mock("./clock.ts", () => ({ now: () => clock.now }));

const el = (id: string): HTMLElement => document.getElementById(id)!;

// With fake timers a step scheduled by an effect stays pending, so the tests decide exactly which
// times are stepped.
beforeEach(() => {
  vi.useFakeTimers();
  // The clock object is shared by the whole module, so a time left by one test would otherwise
  // become the start time of the next.
  clock.now = 0;
});
afterEach(() => vi.useRealTimers());

/**
 * Builds from one returned page share the same target and facility, which is what lets a test set
 * two effects against each other. The markup must contain an element with the id "t", since build
 * looks it up at call time.
 */
function filterPage(filters: FilterFacility, markup = `<p id="t">Photo</p>`, agent: AgentName = "androidWebView") {
  const page = effectsPage(agent, markup, filters);
  return { page, build: (keyword: string, settings = "") => agencyFor(page, keyword, settings, el("t")) };
}

/**
 * The time has to be set before the step, because the step works out its progress from the clock.
 */
function stepAt(agency: AnimatedAgency, time: number): void {
  clock.now = time;
  agency.UpdateEffect();
}

describe("run lengths", () => {
  // A fade lasts 100000 / speed ms, so speed=200 gives 500; speed=1 would give 100000 and is cut
  // to 60000. Zero, negative, non-numeric or missing speeds fall back to 1000. A transition lasts
  // 100 / duration seconds with a ceiling of 60 and a fallback of 1. A wave lasts 100000 /
  // duration ms with the same 60000 ceiling, but falls back to 0, which means it has no end of its
  // own.
  it.each([
    ["fadein", "speed=200", 500],
    ["fadeout", "", 1000],
    ["fadein", "speed=50", 2000],
    ["fadein", "speed=5", 20000],
    ["fadein", "speed=1", 60000],
    ["fadeout", "speed=0.001", 60000],
    ["fadein", "speed=0", 1000],
    ["fadein", "speed=-5", 1000],
    ["fadein", "speed=abc", 1000],
    ["fadein", "speed", 1000],
    ["transition", "duration=50", 2],
    ["transition", "duration=0", 1],
    ["transition", "duration=5", 20],
    ["transition", "duration=2", 50],
    ["transition", "duration=1", 60],
    ["transition", "duration=0.001", 60],
    ["transition", "", 1],
    ["rockroll", "duration=50", 2000],
    ["rockroll", "duration=0", 0],
    ["rockroll", "duration=5", 20000],
    ["rockroll", "duration=0.0000001", 60000],
    ["rockroll", "duration=1e999", 0],
    ["rockrollstatic", "", 0],
  ])("%s with %j lasts %d", (keyword, settings, length) => {
    // The cast reaches a field that the built effect's declared type does not offer. Its unit
    // differs by keyword: seconds for the transition, milliseconds for the fades and waves.
    expect((filterPage(noFilters()).build(keyword, settings) as unknown as { duration: number }).duration).toBe(length);
  });
});

describe("filter texts", () => {
  // The texts are compared character for character, including the uneven spacing and the closing
  // semicolon of the wave. Keywords without parameters ignore their settings, so fliph with
  // strength=9 still writes plain fliph. For the transition, duration=300 becomes 100 / 300 =
  // 0.3333333333333333 seconds.
  it.each([
    ["fadein", "", "alpha(opacity=0)"],
    ["fadeout", "", "alpha(opacity=100)"],
    ["rockroll", "", "wave(strength=10,freq=1, lightstrength=1,phase=0);"],
    ["rockrollstatic", "strength=4,freq=3,lightstrength=20", "wave(strength=4,freq=3, lightstrength=20,phase=0);"],
    ["glow", "", "glow(Color=green, Strength=3, enabled=true)"],
    ["glow", "color=red,strength=6", "glow(Color=red, Strength=6, enabled=true)"],
    ["dropshadow", "", "dropshadow(color=black, offx=1, offy=1)"],
    ["dropshadow", "color=gray,offx=4,offy=5", "dropshadow(color=gray, offx=4, offy=5)"],
    ["transition", "", "RevealTrans(duration=1, transition=0)"],
    ["transition", "type=12,duration=300", "RevealTrans(duration=0.3333333333333333, transition=12)"],
    ["blur", "", "blur(strength=5, direction=90)"],
    ["blur", "strength=2,direction=45", "blur(strength=2, direction=45)"],
    ["fliph", "strength=9", "fliph"],
    ["flipv", "", "flipv"],
    ["invert", "", "invert"],
    ["gray", "color=red", "gray"],
  ])("%s with %j writes %s", (keyword, settings, text) => {
    const { facility, log } = fakeFilters();
    const agency = filterPage(facility).build(keyword, settings);
    agency.UpdateEffect();
    // The log is an array, so toContain asks for one whole entry equal to this string; a text that
    // merely starts the same does not pass.
    expect(log).toContain(`text ${text}`);
  });

  // 100 / 30 has no exact binary value, and JavaScript prints the nearest double as
  // 3.3333333333333335. Rounding the number before it goes into the text would break this.
  it("writes 100 / 30 seconds in its shortest round-trip form", () => {
    const { facility, log } = fakeFilters();
    filterPage(facility).build("transition", "duration=30").UpdateEffect();
    expect(log).toContain("text RevealTrans(duration=3.3333333333333335, transition=0)");
  });
});

describe("PrepareFilter", () => {
  // An inline absolute position, width or height is left as it stands. Without one, ie6 gets the
  // measured height written inline, and ie7 gets zoom 1 unless the element already has a zoom of
  // its own. The two web views get no change at all. The const assertion keeps the agent names as
  // literals, so they fit AgentName.
  it.each([
    [`<p id="t" style="position: absolute">x</p>`, "androidWebView", ["", "", ""]],
    [`<p id="t" style="width: 30px">x</p>`, "androidWebView", ["30px", "", ""]],
    [`<p id="t" style="height: 12px">x</p>`, "androidWebView", ["", "12px", ""]],
    [`<p id="t">x</p>`, "ie6", ["", "48px", ""]],
    [`<p id="t">x</p>`, "androidWebView", ["", "", ""]],
    [`<p id="t">x</p>`, "iosWebView", ["", "", ""]],
    [`<p id="t">x</p>`, "ie7", ["", "", "1"]],
    [`<p id="t" style="zoom: 2">x</p>`, "ie7", ["", "", "2"]],
  ] as const)("%s on %s gives width, height and zoom %j", (markup, agent, expected) => {
    const { facility, log } = fakeFilters();
    const { page } = filterPage(facility, markup, agent);
    // The 48px expected for ie6 comes from this number; the row with an inline height of 12px
    // shows that the measurement does not override it.
    setMetrics(el("t"), { offsetHeight: 48 });
    page.CCSSP.PrepareFilter(el("t"));
    // The style type does not list zoom, and the property can be undefined at run time, hence the
    // widened type and the fallback to an empty string below.
    const style = el("t").style as CSSStyleDeclaration & { zoom?: string };
    expect([style.width, style.height, style.zoom ?? ""]).toEqual(expected);
    // Preparing also writes an empty filter text exactly once, whichever agent is in use.
    expect(log).toEqual(["text "]);
  });
});

describe("with every live filter", () => {
  // Opacity follows elapsed time over the length: 250 of 1000 ms gives 25. The step at exactly
  // 1000 ends the run, so the length itself already counts as over.
  it("fades in by the clock and ends with the filter removed and the target shown", () => {
    const { facility, log } = fakeFilters();
    const fade = filterPage(facility).build("fadein") as AnimatedAgency;
    fade.PrepareEffect();
    // Preparing hides the target, and the first step shows it at opacity 0, so it does not flash
    // at full strength before the fade.
    expect(el("t").style.visibility).toBe("hidden");
    stepAt(fade, 0);
    expect([el("t").style.visibility, facility.filters(el("t"))!.alpha!.opacity]).toEqual(["visible", 0]);
    stepAt(fade, 250);
    expect(facility.filters(el("t"))!.alpha!.opacity).toBe(25);
    expect(fade.timer).not.toBeNull();
    stepAt(fade, 1000);
    // The last log entry is an empty text, which shows that the filter is taken off at the end and
    // not left at full opacity.
    expect([fade.timer, facility.filterText(el("t")), el("t").style.visibility, log.at(-1)]).toEqual([null, "", "visible", "text "]);
  });

  // The fade out counts down from 100, so 250 ms gives 75. EndEffect does not wait for the
  // remaining 750 ms: it drops the timer and the filter and leaves the target hidden.
  it("fades out to hidden; a hover end during the run ends it hidden at once", () => {
    const { facility } = fakeFilters();
    const fade = filterPage(facility).build("fadeout") as AnimatedAgency;
    stepAt(fade, 0);
    stepAt(fade, 250);
    expect(facility.filters(el("t"))!.alpha!.opacity).toBe(75);
    fade.EndEffect();
    expect([fade.timer, facility.filterText(el("t")), el("t").style.visibility]).toEqual([null, "", "hidden"]);
  });

  // The phase grows by 5 per call, independent of the time passed. The twentieth call would reach
  // 100 and gives 0 instead, and the twenty-first gives 5.
  it("advances the wave's phase a step a call, wrapping at 100, without end by default", () => {
    const { facility } = fakeFilters();
    const wave = filterPage(facility).build("rockroll") as AnimatedAgency;
    const phases: number[] = [];
    for (let call = 0; call < 21; call++) {
      // The calls end at 1000000 ms, far past the 60000 ceiling for timed runs, so a wave that
      // took its length of 0 for a limit would have stopped long before.
      stepAt(wave, call * 50_000);
      phases.push(facility.filters(el("t"))!.wave!.phase);
    }
    expect(phases).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 80, 85, 90, 95, 0, 5]);
    expect(wave.timer).not.toBeNull();
    // A wave without a length needs this call to stop; it clears both the timer and the filter
    // text.
    wave.EndEffect();
    expect([wave.timer, facility.filterText(el("t"))]).toEqual([null, ""]);
  });

  // duration=50 gives 100000 / 50 = 2000 ms. The wave still runs at 1999 and ends at 2000, which
  // pins the boundary.
  it("ends a wave with a length at its end", () => {
    const { facility } = fakeFilters();
    const wave = filterPage(facility).build("rockrollstatic", "duration=50") as AnimatedAgency;
    stepAt(wave, 0);
    stepAt(wave, 1999);
    expect(wave.timer).not.toBeNull();
    stepAt(wave, 2000);
    expect([wave.timer, el("t").style.visibility]).toEqual([null, "visible"]);
  });

  // Each update clears the filter text before it writes the new one, then applies and plays. The
  // first run has no stop because nothing is playing yet; the second begins with one.
  it("stops a playing transition, then applies, shows and plays the new one", () => {
    const { facility, log } = fakeFilters();
    const transition = filterPage(facility).build("transition", "type=3");
    transition.PrepareEffect();
    transition.UpdateEffect();
    expect(log).toEqual(["text ", "text ", "text RevealTrans(duration=1, transition=3)", "apply", "play"]);
    // Setting the length empties the array in place. The fake keeps writing to this same array, so
    // a new one would stay empty.
    log.length = 0;
    transition.UpdateEffect();
    expect(log).toEqual(["stop", "text ", "text RevealTrans(duration=1, transition=3)", "apply", "play"]);
    expect(el("t").style.visibility).toBe("visible");
    log.length = 0;
    transition.EndEffect();
    // Ending stops and clears but leaves the target visible, since a transition reveals it.
    expect([log, el("t").style.visibility]).toEqual([["stop", "text "], "visible"]);
  });
});

describe("with no filters", () => {
  // The columns are the visibility after PrepareEffect, after UpdateEffect and after EndEffect.
  // Without filters a timed effect cannot step, so it goes straight to its end look: fadein from
  // hidden to visible, fadeout from visible to hidden.
  it.each([
    ["fadein", "hidden", "visible", "visible"],
    ["fadeout", "visible", "hidden", "hidden"],
    ["rockroll", "visible", "visible", "visible"],
    ["glow", "visible", "visible", "visible"],
    ["dropshadow", "visible", "visible", "visible"],
    ["transition", "hidden", "visible", "visible"],
    ["blur", "visible", "visible", "visible"],
    ["fliph", "visible", "visible", "visible"],
    ["gray", "visible", "visible", "visible"],
  ])("%s: %s at first, %s on its event, %s at a hover end, no timer left", (keyword, first, onEvent, atEnd) => {
    const filters = noFilters();
    const agency = filterPage(filters).build(keyword);
    agency.PrepareEffect();
    const seen = [el("t").style.visibility];
    agency.UpdateEffect();
    seen.push(el("t").style.visibility);
    // Effects that are not animated have no timer field, so the undefined value is turned into
    // null and one check serves both kinds.
    expect((agency as Partial<AnimatedAgency>).timer ?? null).toBeNull();
    agency.EndEffect();
    seen.push(el("t").style.visibility);
    expect([...seen, filters.filterText(el("t"))]).toEqual([first, onEvent, atEnd, ""]);
  });
});

describe("the glow's background", () => {
  // The background is kept on the element itself under intactBackgroundColor while the inline
  // value is emptied.
  it.each(["glow", "dropshadow"])("%s sets the inline background aside while on and gives it back at the end", (keyword) => {
    const { build } = filterPage(noFilters(), `<p id="t" style="background-color: yellow">Warning</p>`);
    const glow = build(keyword);
    glow.UpdateEffect();
    expect([el("t").style.backgroundColor, (el("t") as BackgroundAside).intactBackgroundColor]).toEqual(["", "yellow"]);
    // The second update meets a background that is already empty. If it saved again it would
    // replace yellow with an empty string, and the end would have nothing to give back.
    glow.UpdateEffect();
    glow.EndEffect();
    expect(el("t").style.backgroundColor).toBe("yellow");
  });
});

describe("two untimed filters on one event", () => {
  // Both effects write the one filter text of the target, so the later write replaces the earlier
  // one and the two do not add up.
  it("leaves the one that runs last in force", () => {
    const { facility } = fakeFilters();
    const { build } = filterPage(facility);
    // Both come from the same build function and so from the same page; separate pages would not
    // share a target.
    const [blur, gray] = [build("blur"), build("gray")];
    blur.UpdateEffect();
    gray.UpdateEffect();
    expect(facility.filterText(el("t"))).toBe("gray");
  });
});

describe("the stand-in in current styling", () => {
  const look = (e: HTMLElement) => [e.style.opacity, e.style.filter, e.style.transform];

  // Each row lists the expected opacity, filter and transform. strength=6 becomes a 6px radius,
  // and the blur's direction has no counterpart in the drawn CSS. In the last row the strength is
  // not a plain number, so nothing is drawn.
  it.each([
    ["glow", "color=red,strength=6", ["", "drop-shadow(0 0 6px red)", ""]],
    ["dropshadow", "offx=4,offy=5", ["", "drop-shadow(4px 5px 0 black)", ""]],
    ["blur", "strength=2,direction=45", ["", "blur(2px)", ""]],
    ["invert", "", ["", "invert(1)", ""]],
    ["gray", "", ["", "grayscale(1)", ""]],
    ["fliph", "", ["", "", "scaleX(-1)"]],
    ["flipv", "", ["", "", "scaleY(-1)"]],
    ["glow", "strength=6px; position: fixed", ["", "", ""]],
  ])("%s with %j draws %j and gives the inline look back", (keyword, settings, drawn) => {
    const { build } = filterPage(standInFilters(), `<img id="t" style="transform: rotate(1deg)" alt="">`);
    const agency = build(keyword, settings);
    agency.UpdateEffect();
    // An empty third entry means that the effect does not touch the transform, so the inline
    // rotation must still be there. The flips replace it for as long as they are on.
    const expected = drawn[2] === "" ? [drawn[0], drawn[1], "rotate(1deg)"] : drawn;
    expect(look(el("t"))).toEqual(expected);
    // The text after the semicolon in the last row must not reach the element as a declaration of
    // its own.
    expect(el("t").style.position).toBe("");
    agency.EndEffect();
    expect(look(el("t"))).toEqual(["", "", "rotate(1deg)"]);
  });

  // CSS opacity runs from 0 to 1, so the 25 seen with the fake facility appears here as 0.25. At
  // the end the inline value is removed and not left at 1.
  it("steps the fade's opacity and leaves none behind", () => {
    const fade = filterPage(standInFilters()).build("fadein") as AnimatedAgency;
    stepAt(fade, 0);
    expect(el("t").style.opacity).toBe("0");
    stepAt(fade, 250);
    expect(el("t").style.opacity).toBe("0.25");
    stepAt(fade, 1000);
    expect([el("t").style.opacity, el("t").style.visibility, fade.timer]).toEqual(["", "visible", null]);
  });

  // The run would last until 1000, but the step at 650 finds the element detached and ends there,
  // so no half-faded opacity comes back with it.
  it.each([
    ["fadein", "visible"],
    ["fadeout", "hidden"],
  ])("ends a %s whose element left the page at its next step: %s, with no opacity left", (keyword, visibility) => {
    const fade = filterPage(standInFilters()).build(keyword) as AnimatedAgency;
    stepAt(fade, 0);
    stepAt(fade, 630);
    // The reference is taken before the removal, because a lookup by id does not find a detached
    // element.
    const t = el("t");
    t.remove();
    stepAt(fade, 650);
    document.body.append(t);
    expect([t.style.opacity, t.style.visibility, fade.timer]).toEqual(["", visibility, null]);
  });

  // duration=50 gives 100 / 50 = 2 seconds, written as a CSS transition on opacity. The inline
  // opacity is already 1 at this point, as the browser does the fading. Ending removes both
  // properties, so the target is fully shown at once.
  it("reveals by opacity over the transition's seconds, and a stop leaves it fully shown", () => {
    const filters = standInFilters();
    const transition = filterPage(filters).build("transition", "duration=50");
    transition.PrepareEffect();
    transition.UpdateEffect();
    expect([el("t").style.opacity, el("t").style.transition, el("t").style.visibility]).toEqual(["1", "opacity 2s linear", "visible"]);
    expect(filters.filters(el("t"))!.RevealTrans!.status).toBe(2);
    transition.EndEffect();
    expect([el("t").style.opacity, el("t").style.transition, el("t").style.visibility]).toEqual(["", "", "visible"]);
  });

  // With the fake facility the same keyword runs without end. Here there is no wave object to
  // step, so the first update ends the effect and shows the target.
  it("has no live wave, so a wave ends at once and leaves no timer", () => {
    const wave = filterPage(standInFilters()).build("rockroll") as AnimatedAgency;
    wave.UpdateEffect();
    expect([wave.timer, el("t").style.visibility]).toEqual([null, "visible"]);
  });
});

describe("the stand-in under reduced motion", () => {
  beforeEach(() => {
    // The override answers true to the reduced-motion query alone, so another media query would
    // still read as not matching.
    window.matchMedia = ((query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" })) as unknown as typeof window.matchMedia;
  });
  afterEach(() => {
    // Removing the override keeps reduced motion from leaking into tests outside this block.
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  it.each([
    ["fadein", "visible"],
    ["fadeout", "hidden"],
    ["transition", "visible"],
  ])("%s takes its end look at once: %s, with no opacity, transition or timer", (keyword, visibility) => {
    // duration=50 would normally give the transition two seconds, so an empty transition property
    // afterwards shows that the length was skipped.
    const agency = filterPage(standInFilters()).build(keyword, "duration=50");
    agency.PrepareEffect();
    clock.now = 0;
    agency.UpdateEffect();
    // The visibility read from the style is renamed because the test's own parameter already has
    // that name.
    const { visibility: seen, opacity, transition } = el("t").style;
    // Counting all pending fake timers also catches one that an effect might start without
    // exposing it in a field.
    expect([seen, opacity, transition, vi.getTimerCount()]).toEqual([visibility, "", "", 0]);
  });
});
