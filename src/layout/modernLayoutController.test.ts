/*
 * Tests which side-bar pane is open, and when, as the screen, the stored pane, the features and
 * the user's clicks change. start() publishes the settings, lets screen matching run on a fake
 * viewport and then creates the controller; the tests call its methods or publish events and
 * mostly read KEY_ACTIVE_TAB back. Whatever the controller takes into account at its start, such
 * as the stored pane or the page's query, has to be in place before that call. Timers are faked
 * because a changed filter repeats the search after a delay. The last groups cover the search box,
 * the filter reset and the two small page controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModernLayoutController, type ScreenName } from "./modernLayoutController.ts";
import { HomeController, JsLoadingController } from "./pageControllers.ts";
import { controllerPage, type TestPage } from "./testing/testController.ts";
import { installScreenMatching } from "../framework/screens.ts";
import { fakeViewport, type FakeViewport } from "../framework/testing/fakeViewport.ts";
import { screenProfiles } from "../foundation/startup/layoutSettings.ts";

/**
 * Replaced before each test, so stored panes and published values do not carry over.
 */
let page: TestPage;
let viewport: FakeViewport;

/** A width of each screen with the shipped breakpoints (phone to 941 px, tablet to 1295 px). */
const WIDTH: Record<ScreenName, number> = { phone: 400, tablet: 1000, desktop: 1400 };
/**
 * With this agent the ios profile is attached in addition to the one chosen by width.
 */
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15";

/**
 * The starting conditions of a case. Leaving out "stored" means that nothing was ever saved, while
 * null means that the side bar was saved as closed.
 */
interface Setup {
  screen: ScreenName;
  stored?: unknown;
  features?: Record<string, unknown>;
  searchLocation?: "tabbar" | "content";
  agent?: string;
}

/** Starts the controller on a page whose screen matching runs on a fake viewport of the screen's width. */
function start({ screen, stored, features = {}, searchLocation = "tabbar", agent }: Setup) {
  // Written before the controller exists, because the stored pane is restored at its start. The
  // value is JSON, so a closed side bar is stored as the text null.
  if (stored !== undefined) page.backend.setItem("test-help:activetab", JSON.stringify(stored));
  // Everything is switched on by default; a case names only the features it changes, and its
  // spread comes last so that it wins.
  qz.model.publish("KEY_FEATURE", { toc: true, idx: true, glo: true, filter: true, delay_load_idx: true, delay_load_glo: true, ...features });
  qz.model.publish("KEY_DEFAULT_TAB", "toc");
  qz.model.publish("KEY_DEFAULT_SEARCH_LOCATION", searchLocation);
  qz.model.publish("KEY_MOBILE_TOC_DRILL_DOWN", true);
  viewport = fakeViewport(WIDTH[screen], agent);
  // Matching is installed and the profiles are published before the controller is created, so it
  // finds a screen already chosen.
  installScreenMatching(qz.model, viewport.env);
  qz.model.publish("KEY_SCREEN", screenProfiles(941, 1295));
  const mc = new ModernLayoutController(page.widget(), {}, page.env);
  return mc;
}

/**
 * A closed side bar may be undefined or null in the model; both are read as null here.
 */
const activeTab = () => qz.model.get("KEY_ACTIVE_TAB") ?? null;

beforeEach(() => {
  page = controllerPage();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the open pane, by screen", () => {
  type Step = "menu" | "toc" | "idx" | "glo" | "filter" | "fts" | "filterDone";
  // Turns a step's name into the controller call behind that button. Names other than menu and
  // filterDone are pane names.
  const run = (mc: ModernLayoutController, step: Step): void => {
    if (step === "menu") mc.toggleSideBar();
    else if (step === "filterDone") mc.filterDone();
    else mc.toggleActiveTab(step);
  };

  // The columns are the label, the setup, the pane open at the start, the steps, and the pane open
  // after each step. For example, on a phone "glo, fts, menu, menu" gives glo, then fts, then
  // closed, then glo again, because the search is not remembered as the last side-bar pane.
  it.each<[string, Setup, string | null, Step[], Array<string | null>]>([
    ["desktop start without stored pane", { screen: "desktop" }, "toc", [], []],
    ["desktop keeps the pane on its own button", { screen: "desktop" }, "toc", ["toc", "toc"], ["toc", "toc"]],
    ["desktop opens the search in the side bar", { screen: "desktop" }, "toc", ["fts"], ["fts"]],
    ["desktop start on the stored pane", { screen: "desktop", stored: "idx" }, "idx", [], []],
    ["desktop: stored pane whose feature is off", { screen: "desktop", stored: "filter", features: { filter: false } }, "toc", [], []],
    ["desktop: stored pane that is no pane", { screen: "desktop", stored: "bogus" }, "toc", [], []],
    ["desktop: stored search while the search shows over the topic", { screen: "desktop", stored: "fts", searchLocation: "content" }, "toc", [], []],
    ["desktop: default pane whose feature is off", { screen: "desktop", features: { toc: false } }, "idx", [], []],
    ["tablet starts closed", { screen: "tablet" }, null, [], []],
    ["tablet start on the stored pane", { screen: "tablet", stored: "glo" }, "glo", [], []],
    ["tablet: search button twice", { screen: "tablet" }, null, ["fts", "fts"], ["fts", null]],
    ["tablet: filter from the search, done closes", { screen: "tablet" }, null, ["fts", "filter", "filterDone"], ["fts", "filter", null]],
    ["phone starts closed", { screen: "phone" }, null, [], []],
    ["phone: menu opens the default, then closes", { screen: "phone" }, null, ["menu", "menu"], ["toc", null]],
    ["phone: menu reopens the last side-bar pane", { screen: "phone" }, null, ["idx", "menu", "menu"], ["idx", null, "idx"]],
    ["phone: the search does not count as last pane", { screen: "phone" }, null, ["glo", "fts", "menu", "menu"], ["glo", "fts", null, "glo"]],
    ["phone: search button twice", { screen: "phone" }, null, ["fts", "fts"], ["fts", null]],
    ["phone: filter from the search, done returns to it", { screen: "phone" }, null, ["fts", "filter", "filterDone"], ["fts", "filter", "fts"]],
    ["phone: filter from a side-bar pane, done closes", { screen: "phone" }, null, ["menu", "filter", "filterDone"], ["toc", "filter", null]],
    ["phone: stored search pane", { screen: "phone", stored: "fts" }, "fts", [], []],
    ["phone: stored closed side bar", { screen: "phone", stored: null }, null, ["menu"], ["toc"]],
  ])("%s", (_label, setup, atStart, steps, expected) => {
    const mc = start(setup);
    expect(activeTab()).toBe(atStart);
    // The pane is read after every step and not just at the end, so a wrong state in between is
    // caught too.
    const seen = steps.map((step) => {
      run(mc, step);
      return activeTab();
    });
    expect(seen).toEqual(expected);
  });

  it("stores every change, a closed side bar as null", () => {
    const mc = start({ screen: "phone" });
    mc.toggleActiveTab("glo");
    // The quotation marks belong to the stored text, since the pane name is saved as JSON.
    expect(page.backend.getItem("test-help:activetab")).toBe('"glo"');
    mc.toggleSideBar();
    expect(page.backend.getItem("test-help:activetab")).toBe("null");
  });
});

describe("screen changes", () => {
  // Only the target width matters; the first argument just makes the calls readable. The flush
  // comes before the checks, so they see the state after the change has been handled.
  const resize = (_from: ScreenName, to: ScreenName): void => {
    viewport.resize(WIDTH[to]);
    page.flush();
  };

  it("desktop to tablet closes the side bar", () => {
    start({ screen: "desktop" });
    resize("desktop", "tablet");
    expect(activeTab()).toBeNull();
    // The tablet keeps the search in the side bar; only its pane has been closed.
    expect(qz.model.get("KEY_SEARCH_LOCATION")).toBe("tabbar");
  });

  it("desktop to tablet keeps the search pane open while the UI mode is search", () => {
    start({ screen: "desktop" });
    qz.model.publish("EVT_PROJECT_LOADED", true);
    // Entering the search mode opens the search pane by itself, without a click on its button.
    qz.model.publish("KEY_UI_MODE", "search");
    expect(activeTab()).toBe("fts");
    resize("desktop", "tablet");
    // A plain change from desktop to tablet closes the side bar, but here that would hide the
    // results the user is looking at.
    expect(activeTab()).toBe("fts");
  });

  it("tablet to desktop opens the default pane; to the phone moves search and filter over the topic", () => {
    start({ screen: "tablet" });
    resize("tablet", "desktop");
    expect(activeTab()).toBe("toc");
    // The drill-down form of the table of contents is off on the desktop, although start() turns
    // the mobile setting on.
    expect(qz.model.get("KEY_TOC_DRILL_DOWN")).toBe(false);
    resize("desktop", "phone");
    expect(activeTab()).toBeNull();
    // On the phone both the search and the filter move over the topic, and the mobile drill-down
    // setting takes effect.
    expect([qz.model.get("KEY_SEARCH_LOCATION"), qz.model.get("KEY_FILTER_LOCATION"), qz.model.get("KEY_TOC_DRILL_DOWN")]).toEqual(["content", "content", true]);
  });

  it("follows a profile that did not match at the start: a late filter merge does not reopen the closed side bar", () => {
    const mc = start({ screen: "desktop" });
    qz.model.publish("EVT_PROJECT_LOADED", true);
    resize("desktop", "tablet");
    expect(mc.activeScreen).toBe("tablet");
    // Tag data that arrives late makes the controller look at its panes again. If it still took
    // the screen for a desktop, it would open the default pane here.
    qz.model.publish("KEY_MERGED_FILTER_KEY", [{ name: "basic", display: "Basic" }]);
    expect(activeTab()).toBeNull();
  });

  // Every start screen to every other: the controller follows each profile, not only the one it started on.
  it.each<[ScreenName, ScreenName, string | null, [string, string], Array<string | null>]>([
    ["desktop", "tablet", null, ["tabbar", "tabbar"], ["toc", null]],
    ["desktop", "phone", null, ["content", "content"], ["toc", null]],
    ["tablet", "desktop", "toc", ["tabbar", "tabbar"], ["toc", "toc"]],
    ["tablet", "phone", null, ["content", "content"], ["toc", null]],
    ["phone", "desktop", "toc", ["tabbar", "tabbar"], ["toc", "toc"]],
    ["phone", "tablet", null, ["tabbar", "tabbar"], ["toc", null]],
  ])("started on the %s, resized to the %s", (from, to, pane, locations, tocButtonTwice) => {
    const mc = start({ screen: from });
    qz.model.publish("EVT_PROJECT_LOADED", true);
    resize(from, to);
    expect(mc.activeScreen).toBe(to);
    expect(activeTab()).toBe(pane);
    expect([qz.model.get("KEY_SEARCH_LOCATION"), qz.model.get("KEY_FILTER_LOCATION")]).toEqual(locations);
    // The search counts as a side-bar pane except on the phone, where it is shown over the topic.
    expect(mc.isSidebarTab("fts")).toBe(to !== "phone");
    // Each round presses the button and then reads the pane. The desktop keeps the pane on a
    // second press, while the tablet and the phone close it.
    expect(tocButtonTwice.map(() => (mc.toggleActiveTab("toc"), activeTab()))).toEqual(tocButtonTwice);
    // A third press opens the pane again on the small screens, so that the click below has
    // something to close.
    mc.toggleActiveTab("toc");
    qz.model.publish("EVT_CLICK_INSIDE_IFRAME", true);
    expect(activeTab()).toBe(to === "desktop" ? "toc" : null);
  });

  it("never takes the ios profile as the active screen", () => {
    const mc = start({ screen: "phone", agent: IPHONE });
    // Shows that the ios profile really is attached, since otherwise the next check would prove
    // nothing.
    expect(qz.model.get(".l.screen.ios.attached")).toBe(true);
    expect(mc.activeScreen).toBe("phone");
    // The list of screens leaves ios out, so that profile cannot become the active screen even
    // while it matches.
    expect(mc.screens).toEqual(["desktop", "tablet", "phone"]);
    resize("phone", "tablet");
    expect(mc.activeScreen).toBe("tablet");
  });
});

describe("after the project loaded", () => {
  it("publishes the frame events it wants: clicks, not scrolling", () => {
    start({ screen: "desktop" });
    qz.model.publish("EVT_PROJECT_LOADED", true);
    expect(qz.model.get("KEY_IFRAME_EVENTS")).toEqual({ click: true, scroll: false });
  });

  it.each(["phone", "tablet"] as const)("closes the %s's pane on a click inside the topic, and on leaving the search mode", (screen) => {
    const mc = start({ screen });
    qz.model.publish("EVT_PROJECT_LOADED", true);
    // Opens the default pane, which gives the click inside the topic something to close.
    mc.toggleSideBar();
    qz.model.publish("EVT_CLICK_INSIDE_IFRAME", true);
    expect(activeTab()).toBeNull();
    qz.model.publish("KEY_UI_MODE", "search");
    expect(activeTab()).toBe("fts");
    // Navigating to a topic leaves the search mode: the widget's active content is cleared and the
    // pane closes with it.
    qz.model.publish("EVT_NAVIGATE_TO_URL", { absUrl: "https://help.example/Tolv/a/a.htm" });
    expect(mc.widget.get("active_content")).toBeUndefined();
    expect(activeTab()).toBeNull();
  });

  it.each(["phone", "tablet"] as const)("closes the %s's drawer when a hash event announces the empty UI mode again (a chosen entry)", (screen) => {
    const mc = start({ screen });
    qz.model.publish("EVT_PROJECT_LOADED", true);
    mc.toggleSideBar();
    expect(activeTab()).toBe("toc");
    // The UI mode has had no value so far, so this publication does not change it. The drawer has
    // to close on the announcement itself, which notify asks for.
    qz.model.publish("KEY_UI_MODE", undefined, { notify: true });
    expect(activeTab()).toBeNull();
  });

  // The last column says whether the filter stays available. Tags alone are not enough if the
  // address hides the filter.
  it.each([
    ["empty tag data", [], "", false],
    ["tags", [{ name: "a", display: "A" }], "", true],
    ["tags hidden by the address", [{ name: "a", display: "A" }], "?hideUI=filter", false],
  ])("filter feature with %s", (_label, tags, query, on) => {
    // The query has to be set before the start, so that the controller finds hideUI there.
    page.setQuery(query);
    start({ screen: "desktop", stored: "filter" });
    // Before the tag data arrives the stored filter pane stays open, because the feature still
    // counts as on.
    expect(activeTab()).toBe("filter");
    qz.model.publish("EVT_PROJECT_LOADED", true);
    qz.model.publish("KEY_MERGED_FILTER_KEY", tags);
    expect(qz.model.get(".l.features.filter")).toBe(on);
    // If the filter drops out while its pane is open, the default pane takes its place.
    expect(activeTab()).toBe(on ? "filter" : "toc");
  });

  it("announces the delayed index and glossary at every opening while their switches are on", () => {
    const mc = start({ screen: "tablet", features: { delay_load_glo: false } });
    qz.model.publish("EVT_PROJECT_LOADED", true);
    const seen: string[] = [];
    qz.model.subscribe("EVT_LOAD_IDX", () => seen.push("idx"), { initDone: true });
    qz.model.subscribe("EVT_LOAD_GLO", () => seen.push("glo"), { initDone: true });
    // On the tablet a second press closes a pane, so the six presses open idx, close it, open it,
    // switch to glo, switch to toc and open idx again. That makes three openings of the index; the
    // glossary stays silent because its switch is off.
    for (const pane of ["idx", "idx", "idx", "glo", "toc", "idx"]) mc.toggleActiveTab(pane);
    expect(seen).toEqual(["idx", "idx", "idx"]);
  });

  describe("search again after a filter change", () => {
    // Brings the controller to a state in which a search has been made with the current filter.
    function searching() {
      const mc = start({ screen: "desktop" });
      qz.model.publish("EVT_PROJECT_LOADED", true);
      let searches = 0;
      qz.model.subscribe("EVT_SEARCH_TERM", () => searches++, { initDone: true });
      qz.model.publish("KEY_TAG_EXPRESSION", []);
      // The filter of the last search is kept as JSON text. "[]" equals the current empty
      // expression, so no new search is due at this point.
      qz.model.publish("KEY_ONSEARCH_TAG_EXPR", "[]");
      return { mc, searches: () => searches };
    }

    it("runs 300 ms after the last change while the results show", () => {
      const { mc, searches } = searching();
      mc.toggleActiveTab("fts");
      // Opening the pane with an unchanged filter does not search again.
      expect(searches()).toBe(0);
      qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["a"], u: [] }]);
      vi.advanceTimersByTime(200);
      // The second change restarts the 300 ms. The search therefore runs 500 ms after the first
      // change and not at 300 ms, and both changes lead to one search.
      qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["b"], u: [] }]);
      vi.advanceTimersByTime(299);
      expect(searches()).toBe(0);
      vi.advanceTimersByTime(1);
      expect(searches()).toBe(1);
    });

    it("runs at once when the search pane opens after a change, and not with the same filter", () => {
      const { mc, searches } = searching();
      qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["a"], u: [] }]);
      vi.advanceTimersByTime(300);
      // While another pane is open a changed filter does not search, even after the delay has
      // passed.
      expect(searches()).toBe(0);
      mc.toggleActiveTab("fts");
      // Opening the search pane makes up for the change immediately, with no timer involved.
      expect(searches()).toBe(1);
      // Plays the part of the finished search, which records the filter it used. After that,
      // reopening the pane finds nothing changed.
      qz.model.publish("KEY_ONSEARCH_TAG_EXPR", JSON.stringify([{ c: ["a"], u: [] }]));
      mc.toggleActiveTab("toc");
      mc.toggleActiveTab("fts");
      expect(searches()).toBe(1);
    });
  });
});

describe("toggleHighlightSearch", () => {
  it("calls the search script's switch only when the page has one", () => {
    const mc = start({ screen: "desktop" });
    // The switch is an optional global of the page, so its absence must not throw.
    expect(() => mc.toggleHighlightSearch()).not.toThrow();
    const calls: number[] = [];
    (globalThis as { onToggleHighlightSearch?: () => void }).onToggleHighlightSearch = () => calls.push(1);
    try {
      mc.toggleHighlightSearch();
      expect(calls).toEqual([1]);
    } finally {
      // Removed even if the check fails, so that later tests do not find the switch.
      delete (globalThis as { onToggleHighlightSearch?: () => void }).onToggleHighlightSearch;
    }
  });
});

describe("newSearch", () => {
  // The last column holds the term in the model and the number of searches. Key code 13 is Enter:
  // it searches even if the text is unchanged, while any other key neither searches nor takes over
  // the text.
  it.each([
    ["Enter with a new text", "probe", 13, true, ["probe", 1]],
    ["Enter with the same text", "old", 13, true, ["old", 1]],
    ["another key", "probe", 65, true, ["old", 0]],
  ])("%s", (_label, text, keyCode, withEvent, [term, searches]) => {
    const mc = start({ screen: "desktop" });
    qz.model.publish("KEY_SEARCH_TERM", "old");
    let count = 0;
    qz.model.subscribe("EVT_SEARCH_TERM", () => count++, { initDone: true });
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    // The object stands for a key event; only its target is filled in.
    mc.newSearch(text, keyCode, withEvent ? ({ target: field } as unknown as Event) : undefined);
    expect([qz.model.get("KEY_SEARCH_TERM"), count]).toEqual([term, searches]);
    // With an event, Enter takes the focus away from the field, and any other key leaves it there.
    expect(document.activeElement === field).toBe(keyCode !== 13);
    field.remove();
  });

  it("keeps the focus in the desktop box, which passes no event", () => {
    const mc = start({ screen: "desktop" });
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    // Without an event the controller has no field to take the focus from, so the user can go on
    // typing.
    mc.newSearch("probe", 13);
    expect(document.activeElement).toBe(field);
    field.remove();
  });
});

describe("filter reset", () => {
  // Entries without a value do not count as a difference. In the second case 1: null is dropped
  // and 2: { 0: undefined } shrinks to 2: {}, which leaves exactly the defaults.
  it.each([
    ["equal", { 0: "a", 1: { 0: "b" } }, { 0: "a", 1: { 0: "b" } }, false],
    ["equal once entries without value are dropped", { 0: "a", 1: null, 2: { 0: undefined } }, { 0: "a", 2: {} }, false],
    ["a tag more", { 0: "a", 1: "b" }, { 0: "a" }, true],
    ["different group members", { 1: { 0: "b" } }, { 1: { 1: "c" } }, true],
  ])("isTagStatesChanged: %s", (_label, states, defaults, changed) => {
    const mc = start({ screen: "desktop" });
    qz.model.publish("KEY_PROJECT_TAG_STATES", states);
    qz.model.publish("KEY_DEFAULT_FILTER", defaults);
    expect(mc.isTagStatesChanged()).toBe(changed);
  });

  it("setDefaultTagStates publishes a copy of the default filter", () => {
    const mc = start({ screen: "desktop" });
    const defaults = { 0: "a" };
    qz.model.publish("KEY_DEFAULT_FILTER", defaults);
    mc.setDefaultTagStates();
    const states = qz.model.get("KEY_PROJECT_TAG_STATES");
    expect(states).toEqual(defaults);
    // It has to be a separate object, since otherwise a change to the current states would change
    // the defaults as well, and a reset would have nothing to return to.
    expect(states).not.toBe(defaults);
  });
});

describe("page reveal and home", () => {
  // By default hide-children and loading are removed. Lists given as options replace the defaults
  // instead of adding to them, so in the second case both classes stay and only keep goes.
  it.each([
    ["defaults", {}, "keep"],
    ["own lists", { removeClasses: ["keep"], addClasses: ["ready"] }, "hide-children loading ready"],
  ])("JsLoadingController with %s", (_label, options, classes) => {
    const body = document.createElement("div");
    body.className = "hide-children loading keep";
    new JsLoadingController(page.widget(body), options);
    expect(body.className).toBe(classes);
  });

  it("goToHome passes a table-of-contents id only when there is one", () => {
    const hc = new HomeController(page.widget(), {}, page.env);
    hc.goToHome();
    hc.goToHome("");
    hc.goToHome("_3_1");
    // No id and an empty id both go home without parameters; a real one is passed on as qztocid.
    expect(page.home).toEqual([undefined, undefined, { qztocid: "_3_1" }]);
  });
});
