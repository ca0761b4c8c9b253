/**
 * The shipped layout page's markup, bound with the layout controllers in a
 * test document: what its conditions show for the model states the layout
 * meets. The controllers not written yet (search box, filter, index,
 * glossary) are absent, as they are in this build.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { bindTree } from "../framework/bindings/language.ts";
import type { Widget } from "../framework/widgets/widget.ts";
import type { ControllerEnv } from "./layoutEnv.ts";
import { ModernLayoutController } from "./modernLayoutController.ts";
import { HomeController, JsLoadingController } from "./pageControllers.ts";
import { controllerPage, type TestPage } from "./testing/testController.ts";

const layoutPage = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../www/index.html");
/**
 * Parsed once into a separate document, where its scripts don't run; open() copies the body from
 * it for each test.
 */
const markup = new DOMParser().parseFromString(readFileSync(layoutPage, "utf8"), "text/html");

let page: TestPage;
/**
 * Set anew by open(). The registered classes read it when a controller is built, so open() must
 * assign it before bindTree.
 */
let env: ControllerEnv;
/**
 * Does nothing until open() has bound a page, so the clean-up can call it unconditionally.
 */
let unbind: () => void = () => {};

// The framework keeps the first class registered under a name: one class per name, reading the test's env.
controllerPage();
qz.widgets.register(
  "ModernLayoutController",
  class extends ModernLayoutController {
    /**
     * The framework passes only widget and options; the subclass adds the current test's env as
     * the third argument.
     */
    constructor(widget: Widget, options?: Record<string, unknown>) {
      super(widget, options, env);
    }
  },
);
qz.widgets.register("JsLoadingController", JsLoadingController);
qz.widgets.register(
  "HomeController",
  class extends HomeController {
    constructor(widget: Widget, options?: Record<string, unknown>) {
      super(widget, options, env);
    }
  },
);

/**
 * Builds the page in a set order: a fresh test page and env, the model values, the markup, then
 * the bindings, which therefore start from a filled model. Entries of settings come last in the
 * published map and replace the defaults, so a MAX_RESULTS of 20 overrides 15.
 */
function open(screen: "desktop" | "tablet" | "phone", settings: Record<string, unknown> = {}): void {
  page = controllerPage();
  env = page.env;
  const published: Record<string, unknown> = {
    KEY_FEATURE: { toc: true, idx: true, glo: true, filter: true, delay_load_idx: true, delay_load_glo: true, social: false },
    KEY_DEFAULT_TAB: "toc",
    KEY_DEFAULT_SEARCH_LOCATION: "tabbar",
    MAX_RESULTS: 15,
    KEY_SCREEN_NAMES: ["desktop", "tablet", "phone", "ios"],
    KEY_DEFAULT_SCREEN: "desktop",
    KEY_SCREEN_DESKTOP: screen === "desktop",
    KEY_SCREEN_TABLET: screen === "tablet",
    KEY_SCREEN_PHONE: screen === "phone",
    KEY_LNG: { Search: "-Search-", EndOfResults: "End of search results." },
    ".l.mobile_menu_enabled": true,
    ...settings,
  };
  // Must precede the loop below, which publishes MAX_RESULTS under this constant's name.
  qz.constants.register("MAX_RESULTS", ".l.maxResults");
  for (const [key, value] of Object.entries(published)) qz.model.publish(key, value);
  for (const name of ["desktop", "tablet", "phone"]) qz.model.publish(`.l.screen.${name}.attached`, name === screen);
  // bindTree starts at the body itself, so the body's own attributes are needed besides its
  // contents. The onload handler is left out so that the page's start-up code isn't attached to
  // the test window.
  for (const attr of Array.from(markup.body.attributes)) if (attr.name !== "onload") document.body.setAttribute(attr.name, attr.value);
  document.body.innerHTML = markup.body.innerHTML;
  unbind = bindTree(document.body, qz.widgets.root.scope, true);
  // Published only after binding, when the controllers exist to receive it.
  qz.model.publish("EVT_PROJECT_LOADED", true);
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement;
/** Shown: neither it nor an ancestor is hidden by a binding. */
const shown = (selector: string): boolean => {
  // Looks at the inline display value only; hiding done by a stylesheet or a class does not count.
  for (let el: HTMLElement | null = $(selector); el; el = el.parentElement) if (el.style.display === "none") return false;
  return true;
};

function results(count: number): Array<Record<string, string>> {
  return Array.from({ length: count }, (_, i) => ({ strUrl: `Tolv/t${i}/t${i}.htm`, strTitle: `Topic ${i}`, strSummary: "", strBreadcrumbs: "" }));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Released before the markup goes, while the bound elements are still in the document.
  unbind();
  document.body.innerHTML = "";
  // Copied to an array first: the live collection shrinks with each removal, and a loop over it
  // would skip entries.
  for (const attr of Array.from(document.body.attributes)) document.body.removeAttribute(attr.name);
  vi.useRealTimers();
});

describe("the layout page", () => {
  it.each([
    ["desktop", "media-desktop"],
    ["tablet", "media-landscape"],
    ["phone", "media-mobile"],
  ] as const)("is revealed once built, with the %s class", (screen, cls) => {
    open(screen);
    expect(document.body.className).toBe(cls);
  });

  // Only a number above zero shows the line: the string "5" and true are refused although both
  // convert to positive numbers.
  it.each([
    [undefined, false, ""],
    [0, false, ""],
    [1, true, "1%"],
    [57, true, "57%"],
    ["5", false, ""],
    [true, false, ""],
    [-3, false, ""],
  ])("the progress %j shows the progress line: %s", (progress, visible, text) => {
    open("desktop");
    qz.model.publish("EVT_SEARCH_IN_PROGRESS", true);
    qz.model.publish("KEY_SEARCH_PROGRESS", progress);
    expect(shown(".progressbar")).toBe(visible);
    if (visible) expect($(".progressbar").textContent).toBe(text);
  });

  it.each([
    // Blocks of MAX_RESULTS: a block end at "position mod MAX_RESULTS = 14"
    // would only agree with this for the shipped 15.
    [15, [15, 30, 40]],
    [20, [20, 40]],
    [10, [10, 20, 30, 40]],
  ])("with MAX_RESULTS %i the results come in blocks of %j", (max, blocks) => {
    open("desktop", { MAX_RESULTS: max });
    qz.model.publish("KEY_SEARCH_RESULTS", results(40));
    const seen = [document.querySelectorAll(".wSearchResultItem").length];
    // 40 results at 15 a block give counts of 15, 30 and 40. The limit of ten steps ends the loop
    // if a request for more adds nothing.
    while (seen[seen.length - 1]! < 40 && seen.length < 10) {
      qz.model.publish(".l.load_more_results", true);
      seen.push(document.querySelectorAll(".wSearchResultItem").length);
    }
    expect(seen).toEqual(blocks);
    // a new search starts again with a first block
    qz.model.publish("KEY_SEARCH_RESULTS", results(40));
    expect(document.querySelectorAll(".wSearchResultItem").length).toBe(blocks[0]);
  });

  it("links each result with the highlight parameters and ends the list with the end line", () => {
    open("desktop");
    qz.model.publish("KEY_SEARCH_RESULT_PARAMS", "?qzhlterm=logger&qzsyns=");
    qz.model.publish("KEY_SEARCH_RESULTS", results(3));
    // The parameters already start with "?" and are appended to strUrl as they are.
    expect($(".wSearchResultItem a").getAttribute("href")).toBe("Tolv/t0/t0.htm?qzhlterm=logger&qzsyns=");
    expect([shown(".search-end"), $(".search-end").textContent]).toEqual([true, "End of search results."]);
    qz.model.publish("EVT_SEARCH_IN_PROGRESS", true);
    expect([shown(".search-end"), shown(".wSearchResultList"), shown("#searchMsg")]).toEqual([false, false, false]);
    // With no results the end line stays hidden even after the search has finished.
    qz.model.publish("KEY_SEARCH_RESULTS", []);
    qz.model.publish("EVT_SEARCH_IN_PROGRESS", false);
    expect(shown(".search-end")).toBe(false);
  });

  it("runs a search on Enter in the side-bar field without the search-box controller", () => {
    open("phone");
    let searches = 0;
    qz.model.subscribe("EVT_SEARCH_TERM", () => searches++, { initDone: true });
    $(".mobilespecialfunctions .fts").click();
    expect(shown(".searchbar .wSearchField")).toBe(true);
    const field = $(".searchbar .wSearchField") as HTMLInputElement;
    field.value = "battery";
    // Setting value from code fires no event, so the input event is sent by hand to carry the text
    // to the bindings.
    field.dispatchEvent(new Event("input"));
    field.dispatchEvent(new KeyboardEvent("keyup", { keyCode: 13 }));
    // Runs the timers due within 150 ms before the term and the search count are read.
    vi.advanceTimersByTime(150);
    expect([qz.model.get("KEY_SEARCH_TERM"), searches]).toEqual(["battery", 1]);
  });

  it.each([
    ["desktop", true, false],
    ["tablet", true, false],
    ["phone", false, true],
  ] as const)("at the %s width the search tab shows: %s; the phone's browse links: %s", (screen, tab, mobileBrowse) => {
    open(screen);
    qz.model.publish(".l.brsNext", "Tolv/units/units.htm");
    expect(shown(".functionbar .fts")).toBe(tab);
    expect(shown("#browseSeqNextMobile")).toBe(mobileBrowse);
    // The landscape link is expected at all three widths, unlike the mobile one; an empty next
    // address does hide it.
    expect(shown("#browseSeqNextLandscape")).toBe(true);
    qz.model.publish(".l.brsNext", "");
    expect(shown("#browseSeqNextLandscape")).toBe(false);
  });

  it("hides the filter buttons and pane while the filter feature is off, and never the social buttons", () => {
    open("phone");
    expect([shown(".mobilespecialfunctions .filter"), shown(".filter-holder")]).toEqual([true, true]);
    // The single feature flag is changed after binding, so the bindings must react to it rather
    // than read it once.
    qz.model.publish(".l.features.filter", false);
    expect([shown(".mobilespecialfunctions .filter"), shown(".functionbar .filter"), shown(".filter-holder")]).toEqual([false, false, false]);
    // open() publishes the social feature as false.
    expect(shown(".social_buttons")).toBe(false);
  });

  it("marks the open pane's tab and shows its region", () => {
    open("tablet");
    $(".functionbar .idx").click();
    expect([$(".functionbar .idx").classList.contains("active"), $(".idx-holder").classList.contains("layout-visible")]).toEqual([true, true]);
    expect($(".toc-holder").classList.contains("layout-visible")).toBe(false);
    const announced: string[] = [];
    // Subscribed after the index click, so the list holds what the glossary click alone announces.
    qz.model.subscribe("EVT_LOAD_GLO", () => announced.push("glo"), { initDone: true });
    $(".functionbar .glo").click();
    expect(announced).toEqual(["glo"]);
  });

  it("the logo calls the home link without an entry id", () => {
    open("desktop");
    $(".header .logo").click();
    // One call, made without a map.
    expect(page.home).toEqual([undefined]);
  });
});
