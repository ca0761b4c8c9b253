/*
 * Drives the effects engine through pages built by `effectsPage` and checks what its events leave
 * on the elements. Markup is read by `InitEachChild`, or effects are registered directly with
 * `qjtrFXInit`; then the handlers for load, click and mouse-over are called by hand with made-up
 * events, so no listener takes part. Results are read from inline visibility, from counts of
 * `UpdateEffect` calls and from the engine's own maps. The last group puts a `StepAgency` into a
 * hover list and steps fake time to follow a timed run from its begin to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Agency } from "./agency.ts";
import { effectsPage, StepAgency } from "./testing/effectsPage.ts";

const el = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Reads inline visibility alone; "(unset)" tells an element that no effect has touched from one
 * explicitly made visible.
 */
const shown = (...ids: string[]): string[] => ids.map((id) => el(id).style.visibility || "(unset)");

/** An event of the type as if fired on the element. */
function on(type: string, element: Element): Event {
  // An event that is never dispatched has a null `target`, and `target` has only a getter, so an
  // own property is defined over it.
  const event = new MouseEvent(type);
  Object.defineProperty(event, "target", { value: element });
  return event;
}

/** A page built from markup, read by the walker as a page's closing script would, then loaded. */
function loaded(markup: string) {
  // Registration has to come before the load: `OnPageLoad` prepares and runs only the targets
  // already in `objTarget`.
  const page = effectsPage("androidWebView", markup);
  page.InitEachChild(document.body);
  page.CEngine.OnPageLoad(new Event("load"));
  return page;
}

/**
 * An unknown target or an event without registrations gives an empty list, so length checks work
 * without a guard.
 */
function agencies(page: ReturnType<typeof effectsPage>, id: string, event: string): Agency[] {
  return page.CEngine.objTarget.get(id)?.objManager.lists.get(event) ?? [];
}

/**
 * Replaces `UpdateEffect` on each agency with a counting wrapper that still runs the real one,
 * bound beforehand so that it doesn't call itself. Only agencies already in the list are counted,
 * so this has to come after registration. `EndEffect` and `PrepareEffect` calls are not counted.
 */
function countUpdates(list: Agency[]): number[] {
  const counts = list.map(() => 0);
  list.forEach((agency, i) => {
    const update = agency.UpdateEffect.bind(agency);
    agency.UpdateEffect = () => {
      counts[i]!++;
      update();
    };
  });
  return counts;
}

describe("page clicks", () => {
  it("run counts 1 and 3 on the first and second tap, then nothing", () => {
    const page = loaded(`<p id="one" x-on-pageclick="show(clicks=1)">1</p><p id="three" x-on-pageclick="show(clicks=3)">3</p><p id="elsewhere">x</p>`);
    const one = countUpdates(agencies(page, "one", "qjtrpageclick"));
    const three = countUpdates(agencies(page, "three", "qjtrpageclick"));
    expect(shown("one", "three")).toEqual(["hidden", "hidden"]);
    page.CEngine.OnPageClick(on("click", el("elsewhere")));
    expect(shown("one", "three")).toEqual(["visible", "hidden"]);
    // The counter goes from 1 to 2, which no agency has, so it moves on to 3 and the second tap
    // runs the count 3.
    page.CEngine.OnPageClick(on("click", el("elsewhere")));
    expect(shown("one", "three")).toEqual(["visible", "visible"]);
    page.CEngine.OnPageClick(on("click", el("elsewhere")));
    expect([one[0], three[0]]).toEqual([1, 1]);
    // After the third tap the counter is 4; no higher count is left to jump to, so it stays there
    // and neither effect runs again.
    expect(page.CTarget.nPageClickCounter).toBe(4);
  });

  it("run a lone count 2 on the first tap", () => {
    const page = loaded(`<p id="two" x-on-pageclick="show(clicks=2)">2</p>`);
    expect(shown("two")).toEqual(["hidden"]);
    // The tap raises the counter to 1, and the adjustment carries it straight to 2, the next count
    // present.
    page.CEngine.OnPageClick(on("click", document.body));
    expect(shown("two")).toEqual(["visible"]);
  });

  it("prepare a count 0 at load and never run it", () => {
    const page = loaded(`<p id="zero" x-on-pageclick="show(clicks=0)">0</p>`);
    expect(shown("zero")).toEqual(["hidden"]);
    // The counter is raised before it is compared, so it is at least 1 at every tap and never
    // equals 0.
    for (let i = 0; i < 3; i++) page.CEngine.OnPageClick(on("click", document.body));
    expect(shown("zero")).toEqual(["hidden"]);
  });

  it("are counted on a page without declarations; a tap inside a trigger is not", () => {
    const page = loaded(`<p id="t" x-on-trigger-1="show()">t</p><p id="trig" class="trigger" x-targets="t"><b id="inner">tap</b></p>`);
    // The source is the `b` inside the trigger; the search for a trigger accepts descendants and
    // returns before the counter is raised.
    page.CEngine.OnPageClick(on("click", el("inner")));
    expect(page.CTarget.nPageClickCounter).toBe(0);
    expect(shown("t")).toEqual(["visible"]);
    page.CEngine.OnPageClick(on("click", document.body));
    expect(page.CTarget.nPageClickCounter).toBe(1);
  });

  it("without a source element count nothing", () => {
    const page = loaded(``);
    // Undispatched and without the override made by `on`, this event has a null target, so the
    // handler returns before counting.
    page.CEngine.OnPageClick(new Event("click"));
    expect(page.CTarget.nPageClickCounter).toBe(0);
  });
});

describe("trigger clicks", () => {
  const pair = `<p id="t" x-on-trigger-1="show()" x-on-trigger-2="hide()">target</p>
    <span id="a" class="trigger" x-targets="t">A</span><span id="b" class="trigger" x-targets="t">B</span>`;

  it("alternate a target from either of two triggers, hidden after load", () => {
    const page = loaded(pair);
    const states = [shown("t")[0]];
    // Each trigger has its own counter, so the first click on B proposes the first trigger event
    // although A has just delivered it. The target remembers its last event and takes the other
    // one, which keeps the alternation going: show, hide, show, hide.
    for (const id of ["a", "b", "b", "a"]) {
      page.CEngine.OnPageClick(on("click", el(id)));
      states.push(shown("t")[0]);
    }
    expect(states).toEqual(["hidden", "visible", "hidden", "visible", "hidden"]);
  });

  it("run second-trigger effects alone on the first, third and fifth click", () => {
    // With only a second-trigger effect, the target starts as if the first event had just been
    // delivered. Click one therefore turns into the second event and runs, click two delivers the
    // first event, for which there is no list, and click three runs again.
    const page = loaded(`<p id="t" x-on-trigger-2="show()">t</p><span id="a" class="trigger" x-targets="t">A</span>`);
    const updates = countUpdates(agencies(page, "t", "qjtrtrigger2"));
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      page.CEngine.OnPageClick(on("click", el("a")));
      seen.push(updates[0]!);
    }
    expect(seen).toEqual([1, 1, 2]);
  });

  it("give an image-map area with an empty address the address #, one without none, and the hand cursor", () => {
    const page = loaded(`<p id="cap">caption</p><map name="m"><area id="filled" href="" x-targets="cap"><area id="bare" x-targets="cap"></map>`);
    // Binding a trigger doesn't need a registered target: `cap` declares no effects, yet the
    // `CTrigger` constructor still sets the cursor and the address.
    page.InitTrigger("filled");
    page.InitTrigger("bare");
    expect([el("filled").getAttribute("href"), el("bare").getAttribute("href")]).toEqual(["#", null]);
    expect([el("filled").style.cursor, el("bare").style.cursor]).toEqual(["pointer", "pointer"]);
  });
});

describe("hover", () => {
  it("reaches only the first registered of nested targets, and ends on mouse out", () => {
    const page = loaded(`<div id="outer" x-on-hover="hide()"><p id="inner" x-on-hover="hide()"><b id="deep">x</b></p></div>`);
    const outer = countUpdates(agencies(page, "outer", "qjtrhover"));
    const inner = countUpdates(agencies(page, "inner", "qjtrhover"));
    page.CEngine.OnMouseOver(on("mouseover", el("deep")));
    expect([outer[0], inner[0], shown("outer")[0]]).toEqual([1, 0, "hidden"]);
    page.CEngine.OnMouseOver(on("mouseout", el("deep")));
    // The mouse out goes to `EndEffect`, so the update count stays at 1 while the element is shown
    // again.
    expect([outer[0], shown("outer")[0]]).toEqual([1, "visible"]);
  });
});

describe("registrations", () => {
  it.each([
    ["one action for two events registers nothing", "show", [0, 0]],
    ["show|hide registers show on the first and hide on the second", "show|hide", [1, 1]],
  ])("the combined form: %s", (_, actions, lengths) => {
    const page = loaded(`<p id="t">t</p>`);
    // Two events need exactly two actions, paired by position. With `show` alone the call is
    // turned down before either list gets an agency.
    page.qjtrFXInit(null, "t", "qjtrtrigger1|qjtrtrigger2", actions, "|", 1);
    expect([agencies(page, "t", "qjtrtrigger1").length, agencies(page, "t", "qjtrtrigger2").length]).toEqual(lengths);
  });

  it("stop at an unknown keyword between two known ones joined in one call", () => {
    const page = loaded(`<p id="t">t</p>`);
    page.qjtrFXInit(null, "t", "qjtrpageload", "hide|sparkle|show", "", 1);
    // Registration stops at the first keyword that yields no agency: `hide` is already in the
    // list, `show` is never reached.
    expect(agencies(page, "t", "qjtrpageload").map((a) => (a as { bIsShow?: boolean }).bIsShow)).toEqual([false]);
  });

  it("made twice run twice, on the element of the first registration", () => {
    const page = effectsPage("androidWebView", `<p id="t" x-on-trigger-1="show()">t</p><span id="a" class="trigger" x-targets="t">A</span>`);
    page.InitEachChild(document.body);
    // The second reading adds another agency to the same list, while `AddOneTarget` keeps the
    // existing `CTarget`, so both agencies act on one element.
    page.InitEffects("t");
    page.CEngine.OnPageLoad(new Event("load"));
    const list = agencies(page, "t", "qjtrtrigger1");
    const updates = countUpdates(list);
    page.CEngine.OnPageClick(on("click", el("a")));
    expect(updates).toEqual([1, 1]);
    expect(list.every((agency) => agency.ele === el("t"))).toBe(true);
  });

  it("write the target's home position at each registration", () => {
    const page = effectsPage("androidWebView", `<p id="t" style="left: 7px; top: 3px">t</p>`);
    page.qjtrFXInit(null, "t", "qjtrpageload", "show", "", 1);
    expect([(el("t") as { ABSX?: number }).ABSX, (el("t") as { ABSY?: number }).ABSY]).toEqual([7, 3]);
  });

  it("visit whole-number ids first at page load", () => {
    const page = effectsPage("androidWebView", `<p id="10"></p><p id="2"></p><p id="a"></p>`);
    for (const id of ["10", "2", "a"]) page.qjtrFXInit(null, id, "qjtrpageload", "show", "", 1);
    // Registered as 10, 2, a, but visited as 2, 10, a: whole numbers ascending, then the other
    // ids.
    expect(page.CEngine.objTarget.keys()).toEqual(["2", "10", "a"]);
  });
});

describe("the agency protocol", () => {
  // Fake timers also replace `Date`, so the clock a run is measured by and its ticks advance
  // together.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a target by hand and pushes a `StepAgency` into its hover list, since the agency comes
  // from no keyword. `over` and `out` send the events from the inner `b`, so they also pass
  // through the search for the enclosing target.
  function hoverRun(settings = "") {
    const page = effectsPage("androidWebView", `<p id="t"><b id="in">x</b></p>`);
    page.CEngine.AddOneTarget("t", el("t"));
    const agency = new StepAgency(el("t"), settings, page.context);
    page.CEngine.objTarget.get("t")!.objManager.lists.add("qjtrhover", []).push(agency);
    const over = (): void => page.CEngine.OnMouseOver(on("mouseover", el("in")));
    const out = (): void => page.CEngine.OnMouseOver(on("mouseout", el("in")));
    return { page, agency, over, out };
  }

  it("takes its slot at construction, in order", () => {
    const { page, agency } = hoverRun();
    const second = new StepAgency(el("t"), "", page.context);
    // The slot number is the agency's index in `arrAnimation`, which is how a timer tick finds its
    // agency again.
    expect([agency.aniIndex, second.aniIndex]).toEqual([0, 1]);
    expect(page.CEngine.arrAnimation).toEqual([agency, second]);
  });

  it("runs on one timer; an event during a run adds one step and does not move its end", () => {
    const { agency, over } = hoverRun();
    const start = Date.now();
    over();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(500);
    const before = agency.steps.length;
    over();
    expect(agency.steps.length).toBe(before + 1);
    expect(vi.getTimerCount()).toBe(1);
    // 500 and 480 make 980 ms, still inside the run; the next 20 ms reach 1000. Had the second
    // event restarted the run, it would end at 1500.
    vi.advanceTimersByTime(480);
    expect(agency.steps.at(-1)).not.toBe("end");
    vi.advanceTimersByTime(20);
    expect(agency.steps.at(-1)).toBe("end");
    expect(Date.now() - start).toBe(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(agency.steps.filter((step) => step === "begin")).toHaveLength(1);
  });

  it("ends on the first step at or after its length when ticks come late", () => {
    const { agency, over } = hoverRun();
    over();
    // Moves the clock without firing timers, like a page that was held up. The next tick finds
    // about 1320 ms gone and ends the run with no step in between.
    vi.setSystemTime(Date.now() + 1300);
    vi.advanceTimersByTime(20);
    expect(agency.steps).toEqual(["begin", "step 0", "end"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("ends at once on a mouse out, and the next event starts afresh", () => {
    const { agency, over, out } = hoverRun();
    over();
    vi.advanceTimersByTime(100);
    out();
    expect(agency.steps.at(-1)).toBe("end");
    expect(vi.getTimerCount()).toBe(0);
    // Empties the recorded steps so that the next check sees the new run alone.
    agency.steps.length = 0;
    over();
    expect(agency.steps).toEqual(["begin", "step 0"]);
    expect(agency.timer).not.toBeNull();
  });

  // Settings with no usable positive speed fall back to the default length, checked on both sides:
  // running at 980 ms, ended at 1000.
  it.each(["speed=0", "speed=-5", "speed=abc", "speed", "speed="])("with %j keeps 1000 ms and leaves no timer", (settings) => {
    const { agency, over } = hoverRun(settings);
    over();
    vi.advanceTimersByTime(980);
    expect(agency.steps.at(-1)).not.toBe("end");
    vi.advanceTimersByTime(20);
    expect(agency.steps.at(-1)).toBe("end");
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes its length from the speed: 200 gives 500 ms", () => {
    const { agency, over } = hoverRun("speed=200");
    over();
    vi.advanceTimersByTime(500);
    expect(agency.steps.at(-1)).toBe("end");
  });

  // The removals are functions because this table is built before any page exists; `el("t")` can
  // be looked up only once the test runs.
  it.each([
    ["the target", () => el("t").remove()],
    ["the target's section", () => document.body.replaceChildren()],
  ])("ends its run, in its end state, at the next tick once %s leaves the page", (_, remove) => {
    const { agency, over } = hoverRun();
    over();
    vi.advanceTimersByTime(100);
    remove();
    const steps = agency.steps.length;
    // Goes well past the normal end, so a lone "end" proves that no step ran after the removal and
    // that the run didn't end twice.
    vi.advanceTimersByTime(2000);
    expect([agency.steps.slice(steps), agency.timer, vi.getTimerCount()]).toEqual([["end"], null, 0]);
  });

  it("ends its run and its timer when a step throws", () => {
    const { agency, over } = hoverRun();
    over();
    // Replaced only after the first step, so the error arises in a timer tick, where
    // `PerformAnimation` catches it and stops the timer.
    (agency as unknown as { applyProgress: () => void }).applyProgress = () => {
      throw new Error("broken step");
    };
    vi.advanceTimersByTime(20);
    expect(agency.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
