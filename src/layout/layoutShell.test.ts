/*
 * Drives the layout shell through model events and checks what comes out of it. Each test calls
 * shell(), which builds a fresh page at a given address, puts recorders in place of hash writing,
 * topic loading and navigation, and then installs the utilities and the shell. The test publishes
 * events such as EVT_WIDGET_LOADED or EVT_PROJECT_LOADED, or fires DOM events, and reads back
 * model values and the recorded calls. The address has to be passed to shell(), because it must be
 * in place before the installation. Timers are faked throughout, so deferred work runs only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadTestPage } from "../foundation/testing/testPage.ts";
import { installVqutils } from "../foundation/vqutils/install.ts";
import { parseParamString } from "../framework/address.ts";
import { createHashHelpers } from "../framework/hash.ts";
import { registerFrameworkKeys } from "../framework/frameworkKeys.ts";
import { installLayoutShell, installLayoutUtils } from "./install.ts";
import type { LayoutHost } from "./host.ts";

/**
 * What a test can observe: the calls the installed code made, in call order, plus the window and
 * the frame to fire events at.
 */
interface Shell {
  win: Window;
  navigated: string[];
  /**
   * The direct and the queued hash writer both record here, so an entry shows the map and the flag
   * but not which of the two was called.
   */
  hashWrites: Array<[Record<string, string | null>, boolean | undefined]>;
  loads: string[];
  frame: HTMLIFrameElement;
}

/**
 * Sets up one test from scratch. The address is set with replaceState, which fires no hashchange,
 * so the installed code meets it as a starting address and not as a change.
 */
function shell(address = "/index.html"): Shell {
  loadTestPage();
  registerFrameworkKeys(qz.constants);
  installVqutils(globalThis);
  history.replaceState(null, "", address);
  document.body.innerHTML = `<iframe name="qz_default_topic_frame_name" class="topic"></iframe>`;
  qz.constants.register("START_FILEPATH", "index.html");
  const navigated: string[] = [];
  const hashWrites: Shell["hashWrites"] = [];
  const loads: string[] = [];
  // The debounce replacement hands the function back and so runs it at once, while defer and delay
  // still wait for the fake clock.
  Object.assign(qz._, {
    // Reads the live location at each call, so a test that replaces the hash later gets the new
    // parameters. The slice drops the leading "#".
    hashParams: () => parseParamString(location.hash.slice(1)),
    updateHashMap: (m: Record<string, string | null>, f?: boolean) => void hashWrites.push([m, f]),
    queueUpdateHashMap: (m: Record<string, string | null>, f?: boolean) => void hashWrites.push([m, f]),
    debounce: (fn: () => void) => fn,
    defer: (fn: () => void) => setTimeout(fn, 0),
    delay: (fn: () => void, ms: number) => setTimeout(fn, ms),
    hookClick: () => {},
    fixRelativeUrl: (u?: string) => u ?? "",
  });
  globalThis.gTopicFrameName = "qz_default_topic_frame_name";
  globalThis.gDefaultTopic = "#Tolv/welcome/welcome.htm";
  globalThis.gRootRelPath = ".";
  globalThis.loadTopic = (url) => void loads.push(url);
  // Globals outlive a test, and a search mock left by an earlier one could otherwise still be
  // called here.
  globalThis.doSearch = undefined;
  // A window of its own per test, so listeners of earlier tests stay silent.
  const win = Object.assign(new EventTarget(), {
    location: window.location,
    // A plain event target has no print, so it gets one that the installed code can replace and a
    // test can compare with.
    print: () => {},
  }) as unknown as Window;
  const host: LayoutHost = {
    window: win,
    document,
    // decodeURI leaves escaped reserved characters alone: "#t=Tolv%2Fa%2Fa.htm" keeps its %2F
    // here, and the slashes appear only when the parameters are parsed.
    pageAddress: () => decodeURI(location.href),
    navigate: (u) => void navigated.push(u),
  };
  installLayoutUtils(qz, host, globalThis);
  installLayoutShell(qz, host, globalThis);
  // The frame is looked up once, so a test that empties the body afterwards still holds the
  // element.
  return { win, navigated, hashWrites, loads, frame: document.querySelector("iframe")! };
}

// The clock is faked before shell() runs, so timers started during the installation are under the
// test's control as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("bootstrap", () => {
  // Only the exact lower-case text "true" turns the tags on. Other values and a missing parameter
  // give false, not undefined.
  it.each([
    ["?showtags=true", true],
    ["?showtags=TRUE", false],
    ["?showtags=1", false],
    ["", false],
  ])("KEY_SHOW_TAGS for %j is %s", (query, expected) => {
    shell(`/index.html${query}`);
    expect(qz.model.get("KEY_SHOW_TAGS")).toBe(expected);
    // This value is there right after the installation, before any event has been published.
    expect(qz.model.get("KEY_IFRAME_EVENTS")).toEqual({ click: true });
  });

  it("hands the starting hash to the router as the first hash event once the widgets are built", () => {
    const s = shell("/index.html#t=Tolv%2Fa%2Fa.htm");
    // Installing alone loads nothing, even with a topic in the address; the load waits for the
    // widgets.
    expect(s.loads).toEqual([]);
    qz.model.publish("EVT_WIDGET_LOADED", true);
    expect(s.loads).toEqual(["Tolv/a/a.htm"]);
    expect(qz.model.get("KEY_TOPIC_IN_IFRAME")).toBe("Tolv/a/a.htm");
    // At the first event there is no earlier map, so oldMap is empty. The topic path arrives
    // unescaped: "Tolv%2Fa%2Fa.htm" has become "Tolv/a/a.htm".
    expect(qz.model.get("EVT_HASH_CHANGE")).toEqual({ oldMap: {}, newMap: { t: "Tolv/a/a.htm" } });
  });

  it("without a hash loads the default topic and publishes no UI mode", () => {
    const s = shell();
    // The old value gives the last check its force: the key has to be cleared, not merely left
    // unset.
    qz.model.publish("KEY_UI_MODE", "stale");
    qz.model.publish("EVT_WIDGET_LOADED", true);
    // gDefaultTopic is "#Tolv/welcome/welcome.htm"; the "#" is gone by the time the topic is
    // loaded.
    expect(s.loads).toEqual(["Tolv/welcome/welcome.htm"]);
    expect(qz.model.get("KEY_UI_MODE")).toBeUndefined();
  });

  it("publishes later hash changes with the previous map as oldMap", () => {
    const s = shell("/index.html#t=a.htm");
    qz.model.publish("EVT_WIDGET_LOADED", true);
    history.replaceState(null, "", "#t=b.htm&qzhlterm=x");
    // replaceState fires no event, and the shell listens on its own window object, so the change
    // is announced there by hand.
    s.win.dispatchEvent(new HashChangeEvent("hashchange"));
    expect(qz.model.get("EVT_HASH_CHANGE")).toEqual({ oldMap: { t: "a.htm" }, newMap: { t: "b.htm", qzhlterm: "x" } });
    // The highlight term travels from the hash into the query of the topic address: t=b.htm with
    // qzhlterm=x loads "b.htm?qzhlterm=x".
    expect(s.loads).toEqual(["a.htm", "b.htm?qzhlterm=x"]);
  });

  it("prints the topic instead of the layout and keeps the window's own print", () => {
    const s = shell();
    // Taken after the installation but before EVT_WIDGET_LOADED, so the later comparison shows
    // that print is replaced after this point.
    const own = s.win.print;
    qz.model.publish("EVT_WIDGET_LOADED", true);
    const prints: unknown[] = [];
    qz.model.subscribe("EVT_PRINT_TOPIC", (v) => void prints.push(v), { initDone: true });
    s.win.print();
    // One call gives exactly one publication, with null because the event carries no data.
    expect(prints).toEqual([null]);
    expect(s.win.print).not.toBe(own);
    expect((qz as { layoutPrint?: unknown }).layoutPrint).toBeTypeOf("function");
  });

  it("stops the loading indicator at the frame's load event", () => {
    const s = shell("/index.html#t=Tolv%2Fa%2Fa.htm");
    const seen: unknown[] = [];
    qz.model.subscribe("EVT_TOPIC_LOADING", (v) => void seen.push(v), { initDone: true });
    qz.model.publish("EVT_WIDGET_LOADED", true);
    s.frame.dispatchEvent(new Event("load"));
    // The start shows up without advancing the clock because the debounce replacement skips the
    // indicator's 700 ms delay.
    expect(seen).toEqual([true, false]);
  });

  it.each([
    ["with the shell's object", true, true],
    ["without it", false, undefined],
  ])("turns on phone-app mode at the bridge's ready event %s", (_name, withShell, expected) => {
    shell();
    if (withShell) (globalThis as Record<string, unknown>).phoneShell = {};
    // A ready event that comes before EVT_PROJECT_LOADED has no effect, even with the shell's
    // object present. The second one, after the project has loaded, decides the mode.
    document.dispatchEvent(new Event("shellready"));
    expect(qz.model.get("KEY_MOBILE_APP_MODE")).toBeUndefined();
    qz.model.publish("EVT_PROJECT_LOADED", true);
    document.dispatchEvent(new Event("shellready"));
    expect(qz.model.get("KEY_MOBILE_APP_MODE")).toBe(expected);
    // Removed again, so that the next case starts without the object.
    delete (globalThis as Record<string, unknown>).phoneShell;
  });

  // The recorded navigations of four frameless pages. For a context-help id the whole query moves
  // along: "?qzmapno=7&x=1" ends up behind topic.html, x=1 included.
  it.each([
    ["a single-topic page with nothing named goes to the default topic", "/topic.html", ["Tolv/welcome/welcome.htm"]],
    ["a single-topic page with a topic in its hash stays", "/topic.html#t=a.htm", []],
    ["a page without a frame re-opens as the topic page for a context-help id", "/other.html?qzmapno=7&x=1", ["topic.html?qzmapno=7&x=1"]],
    ["a page without a frame and no id stays", "/other.html", []],
  ])("page kind: %s", (_name, address, expected) => {
    const s = shell(address);
    qz.constants.register("DEFAULT_TOPIC", "Tolv/welcome/welcome.htm");
    // The frame is removed in all the cases, so the outcome depends on the address alone.
    document.body.innerHTML = "";
    qz.model.publish("EVT_WIDGET_LOADED", true);
    expect(s.navigated).toEqual(expected);
  });

  it("makes an iPad lay the frame out again after a rotation", () => {
    const s = shell();
    // An explicit value lets the test tell a restored style from one that was merely cleared.
    s.frame.style.display = "block";
    const events: unknown[] = [];
    qz.model.subscribe("EVT_ORIENTATION_CHANGE", (v) => void events.push(v), { initDone: true });
    s.win.dispatchEvent(new Event("orientationchange"));
    // Without the iPad key the rotation is still announced, but the frame is left alone.
    expect([events, s.frame.style.display]).toEqual([[null], "block"]);
    qz.model.publish("KEY_SCREEN_IPAD", true);
    s.win.dispatchEvent(new Event("orientationchange"));
    expect(s.frame.style.display).toBe("none");
    // The frame is hidden within the event and shown again from a timer, so both states can be
    // observed on either side of this step.
    vi.advanceTimersByTime(1);
    expect(s.frame.style.display).toBe("block");
    expect(events).toEqual([null, null]);
  });

  // The last column is the expected number of calls: with gHost still null the page's hooks are
  // not called at all.
  it.each([
    ["a help served over http", "help.test", 1],
    ["a page before the help root is known", null, 0],
  ])("calls the page's topic hooks for %s", (_name, host, calls) => {
    shell();
    const setTopic = vi.fn();
    const changeTopicLink = vi.fn();
    // The hooks become globals only after the installation and are still called, so they are
    // looked up late and not captured when the shell is installed.
    Object.assign(globalThis, { setTopic, changeTopicLink, gHost: host, gHostPath: "/" });
    qz.model.publish("EVT_WIDGET_LOADED", true);
    expect(setTopic).toHaveBeenCalledTimes(calls);
    // The link hook gets the full current address as its one argument; in the case without calls
    // the list has to be empty.
    expect(changeTopicLink.mock.calls).toEqual(calls ? [[location.href]] : []);
    delete (globalThis as Record<string, unknown>).setTopic;
    delete (globalThis as Record<string, unknown>).changeTopicLink;
  });

  it("scrolls the topic to its top for the layout's own top bookmark", () => {
    shell();
    const seen: unknown[] = [];
    qz.model.subscribe("EVT_SCROLL_TO_TOP", (v) => void seen.push(v), { initDone: true });
    // The bookmark's name is part of the key itself. The published value is not passed on: the
    // scroll event carries null.
    qz.model.publish(".e.bookmark.#content_top_placeholder", "");
    expect(seen).toEqual([null]);
  });
});

describe("search start", () => {
  it("sends a layout that cannot search to the start page with the search in its hash", () => {
    const s = shell();
    // KEY_CAN_HANDLE_SEARCH is deliberately not published here, which is what makes the layout one
    // that cannot search.
    qz.model.publish("KEY_SEARCH_TERM", "tide gauge");
    qz.model.publish("EVT_SEARCH_TERM", true);
    // The path corresponds to gRootRelPath "." and START_FILEPATH "index.html". The term is
    // escaped, so the space in "tide gauge" becomes %20.
    expect(s.navigated).toEqual(["./index.html?#qzsearch=tide%20gauge&ux=search"]);
  });

  it("starts the search first and writes the hash after the call chain, with no search engine loaded yet", () => {
    const s = shell();
    qz.model.publish("KEY_CAN_HANDLE_SEARCH", true);
    qz.model.publish("KEY_SEARCH_TERM", "tide");
    const order: string[] = [];
    // Notes how many hash writes exist at the moment of the query. A count of 0 proves that the
    // search started before the hash was touched.
    qz.model.subscribe("EVT_QUERY_SEARCH_RESULTS", () => void order.push(`query, ${s.hashWrites.length} hash writes`), { initDone: true });
    expect(() => qz.model.publish("EVT_SEARCH_TERM", true)).not.toThrow();
    vi.runAllTimers();
    expect(order).toEqual(["query, 0 hash writes"]);
    // The timers have run by now, and the one write carries the term and the search mode together.
    expect(s.hashWrites).toEqual([[{ qzsearch: "tide", ux: "search" }, true]]);
  });

  it("leaves the text typed after Enter when the search's own hash event arrives", () => {
    const s = shell();
    // Puts the real hash writer over the recorder, because this test needs location.hash to
    // change. It takes effect although the shell is already installed.
    qz._.updateHashMap = createHashHelpers(s.win).updateHashMap;
    qz.model.publish("EVT_WIDGET_LOADED", true);
    qz.model.publish("KEY_CAN_HANDLE_SEARCH", true);
    qz.model.publish("KEY_SEARCH_TERM", "charge");
    qz.model.publish("EVT_SEARCH_TERM", true);
    vi.runAllTimers();
    expect(location.hash).toBe("#qzsearch=charge&ux=search");
    // Plays a user who goes on typing while the hash event of the first search is still
    // outstanding.
    qz.model.publish("KEY_SEARCH_TERM", "charge b");
    // The shell's window is a separate event target, so the event has to be delivered by hand.
    s.win.dispatchEvent(new Event("hashchange"));
    // The hash still says "charge". Taking the term from it would wipe out the typed " b", while
    // the UI mode has to follow the hash.
    expect(qz.model.get("KEY_SEARCH_TERM")).toBe("charge b");
    expect(qz.model.get("KEY_UI_MODE")).toBe("search");
  });

  it("hands the search to the engine when the help-server hook declines", () => {
    shell();
    const doSearch = vi.fn();
    globalThis.doSearch = doSearch;
    qz.model.publish("EVT_QUERY_SEARCH_RESULTS", true);
    expect(doSearch).toHaveBeenCalledTimes(1);
    // A true result means that the hook has taken the search, so the engine's count has to stay at
    // 1.
    qz.qzs.doSearch = () => true;
    qz.model.publish("EVT_QUERY_SEARCH_RESULTS", true);
    expect(doSearch).toHaveBeenCalledTimes(1);
  });

  // Only "1" is written back as it is; an empty or unknown text is saved as "0".
  it.each([
    ["1", "1"],
    ["", "0"],
    ["yes", "0"],
  ])("writes the AND-search setting %j back at once as %j", (saved, written) => {
    shell();
    const saves: unknown[][] = [];
    // Calls back synchronously, so reading and writing back are both finished when the publication
    // below returns.
    globalThis.readSetting = (_n, cb) => {
      cb?.(saved);
      return true;
    };
    globalThis.saveSetting = (...args) => void saves.push(args);
    qz.model.publish("EVT_PROJECT_LOADED", true);
    // The model keeps the text exactly as read; only the saved value is normalised. For "yes" the
    // model holds "yes" and the store gets "0".
    expect(qz.model.get("KEY_AND_SEARCH")).toBe(saved);
    expect(saves).toEqual([["qzandsearch", written, true]]);
  });

  it("saves later choices even without a settings reader", () => {
    shell();
    const saves: unknown[][] = [];
    (globalThis as Record<string, unknown>).readSetting = undefined;
    globalThis.saveSetting = (...args) => void saves.push(args);
    qz.model.publish("EVT_PROJECT_LOADED", true);
    // With no reader there is nothing to publish at load time, and the single entry below shows
    // that nothing was saved then either.
    expect(qz.model.get("KEY_AND_SEARCH")).toBeUndefined();
    qz.model.publish("KEY_AND_SEARCH", "1");
    expect(saves).toEqual([["qzandsearch", "1", true]]);
  });

  // The last column lists the expected hash writes. The pane is opened by adding ux=search alone,
  // and only when the query names a search that the hash does not show yet.
  it.each([
    ["a search text in its query", "/index.html?qzsearch=tide", undefined, [[{ ux: "search" }, false]]],
    ["no search text", "/index.html", undefined, []],
    ["a search the hash already shows", "/index.html#qzsearch=tide&ux=search", "search", []],
  ])("opens the search pane once the project is loaded for an address with %s", (_case, address, uiMode, writes) => {
    const s = shell(address);
    qz.model.publish("KEY_UI_MODE", uiMode);
    qz.model.publish("EVT_PROJECT_LOADED", true);
    // Runs whatever was deferred, so that an empty list really means that no write happened.
    vi.runAllTimers();
    expect(s.hashWrites).toEqual(writes);
  });

  it("follows the AND-search choice on a page without the settings script", () => {
    shell();
    (globalThis as Record<string, unknown>).readSetting = undefined;
    (globalThis as Record<string, unknown>).saveSetting = undefined;
    expect(() => qz.model.publish("EVT_PROJECT_LOADED", true)).not.toThrow();
    // A subscriber that throws reaches the debug channel only.
    const errors: string[] = [];
    const off = qz.debugChannel.addSink((entry) => void errors.push(`${entry.level} ${entry.message}`));
    qz.model.publish("KEY_AND_SEARCH", "1");
    // The sink is taken off before the checks, so it does not stay behind if one of them fails.
    off();
    expect(errors).toEqual([]);
    expect(qz.model.get("KEY_AND_SEARCH")).toBe("1");
  });

  it("keeps the tag expression of each search once a tag expression exists", () => {
    shell();
    qz.model.publish("KEY_SEARCHED_TERM", "early");
    // A search that finishes before any tag expression exists leaves nothing behind.
    expect(qz.model.get("KEY_ONSEARCH_TAG_EXPR")).toBeUndefined();
    qz.model.publish("KEY_TAG_EXPRESSION", { all: true });
    // The first expression is kept at once, without a new search, as JSON text and not as an
    // object.
    expect(qz.model.get("KEY_ONSEARCH_TAG_EXPR")).toBe(JSON.stringify({ all: true }));
    qz.model.publish("KEY_TAG_EXPRESSION", { tag: 2 });
    // From here on a finished search takes over the current expression.
    qz.model.publish("KEY_SEARCHED_TERM", "later");
    expect(qz.model.get("KEY_ONSEARCH_TAG_EXPR")).toBe(JSON.stringify({ tag: 2 }));
  });
});

describe("context-help content hook", () => {
  // The marker depends on a wShow link being on the page, and only the first contenttopic element
  // gets it.
  it.each([
    ["a page with a show/hide link", `<a class="wShow" href="#">show</a>`, "Basic"],
    ["a page without one", ``, null],
  ])("%s", (_name, markup, widget) => {
    shell();
    document.body.innerHTML = `${markup}<div class="contenttopic"></div><div class="contenttopic"></div>`;
    qz.model.publish("EVT_WIDGET_BEFORELOAD", true);
    const [first, second] = Array.from(document.querySelectorAll(".contenttopic"));
    // getAttribute gives null for a missing attribute, so one check covers both cases.
    expect(first!.getAttribute("data-qzwidget")).toBe(widget);
    expect(second!.hasAttribute("data-qzwidget")).toBe(false);
  });
});
