/*
 * Drives a SearchController with key-ups and row calls and reads back what it publishes: the rows,
 * the selection, the search term and the stored history. Each test builds a bar over a small
 * model, publishes the loaded event so that the predictors exist, and only then types. Model files
 * are either delivered beforehand, so that rows can be read right after a key, or held back so
 * that a test decides when a waiting predictor answers. Timers are fake, and the page and its
 * storage are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createAddressHelpers } from "../foundation/common/addressHelpers.ts";
import { debounce } from "../framework/timing.ts";
import { Widget } from "../framework/widgets/widget.ts";
import { controllerPage, type TestPage } from "../layout/testing/testController.ts";
import { HistoryReader } from "./historyReader.ts";
import type { ModelLoader } from "./loader.ts";
import type { Prediction } from "./prediction.ts";
import { SearchController, type SearchEnv } from "./searchController.ts";
import { FakePage, installCollation, readyLoader } from "./testing/fakePage.ts";
import { modelFile, smallFixture } from "./testing/smallModel.ts";

/**
 * The name given to storage.init, a colon and the env's historyKey. Tests read and write the
 * backend under this key directly, so it has to change together with either part.
 */
const STORE = "test-help:data-prev-search";

let page: TestPage;
beforeEach(() => {
  page = controllerPage();
  page.env.storage.init("test-help");
  installCollation();
  // Has to run before a bar is built and typed into, so that the key-up debounce counts on the
  // fake clock that advanceTimersByTime moves.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

interface Bar {
  sc: SearchController;
  widget: Widget;
  field: HTMLInputElement;
  /** A key-up in the field with the text and caret given (caret at the end when left out). */
  key(keyCode: number, text?: string, caret?: number): void;
  type(text: string, caret?: number): void;
  rows(): string[];
  selected(): unknown;
}

interface Options {
  /** Puts every model file in the cache before the first key. */
  cached?: boolean;
  /**
   * Written as JSON before the controller starts. It is unknown rather than a list of entries so
   * that a damaged history can be stored too.
   */
  stored?: unknown;
  /**
   * Given when two bars must share one loader, or when a bar needs a loader that does not become
   * ready.
   */
  loader?: { loader: ModelLoader; page: FakePage };
  history?: HistoryReader;
}

/**
 * Key names come from the real address helpers, so tests pass numeric key codes and the
 * controller's handler lookup is exercised as well.
 */
function makeEnv(loader: ModelLoader, history: HistoryReader): SearchEnv {
  const helpers = createAddressHelpers(qz, window);
  return {
    loader,
    history,
    storage: page.env.storage,
    historyKey: "data-prev-search",
    keyName: (code) => helpers.getKeyIndex(code),
    debounce: (fn, ms) => debounce(fn, ms),
  };
}

function bar(options: Options = {}): Bar & { files: FakePage; env: SearchEnv } {
  // The controller fetches the history in init, which runs on the loaded event. Storing here,
  // ahead of ready(), is what lets the stored searches be found.
  if (options.stored !== undefined) page.backend.setItem(STORE, JSON.stringify(options.stored));
  const { loader, page: files } = options.loader ?? readyLoader(smallFixture());
  if (options.cached) {
    // loadModel only asks for a file; the deliver call after the loop brings the answers. From
    // then on predictors answer inside getPredictions, and the list is complete when type()
    // returns.
    for (let n = 0; n < (loader.getModelCount() ?? 0); n++) loader.loadModel(n);
    files.deliver();
  }
  const element = document.createElement("div");
  element.innerHTML = '<input class="wSearchField"><div class="search-list"><span class="search-text"></span><span class="search-delete"></span></div>';
  // Focus works only on an attached element, and the test of the blur after a choice compares
  // document.activeElement.
  document.body.append(element);
  const field = element.querySelector("input")!;
  const widget = new Widget(element);
  const env = makeEnv(loader, options.history ?? new HistoryReader());
  const sc = new SearchController(widget, {}, env);
  const key = (keyCode: number, text = field.value, caret?: number) => {
    // Text and caret are set on the field first because handleKey reads both from the event's
    // target. No DOM event is dispatched here, so the bar's input and keyup listeners stay out of
    // it.
    field.value = text;
    field.setSelectionRange(caret ?? text.length, caret ?? text.length);
    sc.handleKey({ keyCode, target: field });
  };
  return {
    sc,
    widget,
    field,
    files,
    env,
    key,
    type: (text, caret) => key(65, text, caret),
    // A bar that has published nothing and one that has published an empty list both give [] here.
    // Tests that must tell them apart read "search_results" directly.
    rows: () => ((widget.get("search_results") as Prediction[] | undefined) ?? []).map((p) => p.term),
    selected: () => widget.get("selected"),
  };
}

const ready = () => qz.model.publish("EVT_WIDGET_LOADED", true);

/** Records the page keys the choice publishes, in order. */
function recordSearch(): string[] {
  const seen: string[] = [];
  qz.model.subscribe("KEY_SEARCH_TERM", (v) => seen.push(`term ${String(v)}`), { initDone: true });
  qz.model.subscribe("EVT_SEARCH_TERM", (v) => seen.push(`search ${String(v)}`), { initDone: true });
  return seen;
}

describe("SearchController: computing the list", () => {
  it("builds history, n-gram 1 to 3 and general forward, one previous-word predictor", () => {
    const b = bar();
    ready();
    // The three n-gram levels come from the small model's nGram. History is pushed first and
    // general last, around the loop over the levels.
    expect(b.sc._predictors.map((p) => p.constructor.name)).toEqual(["HistoryPredictor", "NgramPredictor", "NgramPredictor", "NgramPredictor", "GeneralPredictor"]);
    expect(b.sc._previous_predictors).toHaveLength(1);
  });

  it("publishes at most five rows whose words share a topic, and closes the computation", () => {
    const b = bar({ cached: true });
    ready();
    b.type("Be");
    // "Bell tea" is dropped: bell and tea share no topic
    expect(b.rows()).toEqual(["Beta", "Beta gamma", "Bell", "Beta gamma delta"]);
    b.type("alpha ");
    expect(b.rows()).toEqual(["alpha beta", "alpha beta gamma", "alpha gamma", "alpha tea", "alpha omega"]);
    // Both fields unset means that the computation is closed. An answer arriving now would be
    // dropped, while the published rows stay open.
    expect(b.sc.parsed_input).toBeUndefined();
    expect(b.sc._resutSeamaphore).toBeUndefined();
    expect(b.sc.isSuggestionsOpen()).toBe(true);
    // alpha (topics 0 1) and apple (2) share none
    b.type("alpha app");
    expect(b.rows()).toEqual([]);
  });

  it("with the caret at 0 also asks the previous-word predictor", () => {
    const b = bar({ cached: true });
    ready();
    // At caret 0 the whole text lies to the right, so a predicted word goes in front: "omega"
    // before "beta gamma".
    b.type("beta gamma", 0);
    expect(b.rows()).toContain("omega beta gamma");
  });

  // Key 37 has no entry among the handlers and takes the default one, where a caret at 2 inside
  // "gamma" is refused. Backspace arrives at the same check with an empty text. Both publish []
  // instead of leaving the old rows.
  it.each([
    ["Backspace that empties the field", 8, "", undefined],
    ["a caret moved into a word", 37, "gamma", 2],
  ])("%s closes the list", (_name, keyCode, text, caret) => {
    const b = bar({ cached: true });
    ready();
    b.type("ga");
    expect(b.rows().length).toBeGreaterThan(0);
    b.key(keyCode, text, caret);
    expect(b.widget.get("search_results")).toEqual([]);
  });

  it("before the model is ready nothing is shown", () => {
    const pending = readyLoader(smallFixture());
    const { loader, page: files } = pending;
    // a second loader whose Index and Map never arrive
    const never = new (loader.constructor as new (p: FakePage) => ModelLoader)(new FakePage({}));
    const b = bar({ loader: { loader: never, page: files } });
    ready();
    b.type("ga");
    // The predictors are created in the loader's ready callback. Without them the computation
    // waits for zero answers, nothing signals its end, and the key stays unpublished rather than
    // becoming [].
    expect(b.widget.get("search_results")).toBeUndefined();
  });

  // "gmama" becomes "gamma" by swapping its second and third letters. "gxxxa" differs from "gamma"
  // in three letters, one more than the two edits allowed.
  it.each([
    ["a misspelt partial word gets its correction", "gmama", ["gamma"]],
    ["nothing to correct after a blank: the empty list", "alpha zinc ", []],
    ["no correction within two edits: the empty list", "gxxxa", []],
  ])("%s", (_name, text, expected) => {
    const b = bar({ cached: true });
    ready();
    b.type(text);
    // An empty result is compared on the raw value, so a list that was never published fails here
    // although rows() would give [] for it.
    expect(b.widget.get("search_results")).toEqual(expected.length ? expect.anything() : []);
    expect(b.rows()).toEqual(expected);
  });

  // An empty answer from the corrector runs the completion again with the list still empty. The
  // _computing_correction flag is what stops a second correction, and with it an endless round.
  it("asks the corrector once per computation", () => {
    const b = bar({ cached: true });
    ready();
    const spy = vi.spyOn(b.sc as unknown as { doCorrection(): void }, "doCorrection");
    b.type("gxxxa");
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe("SearchController: answers of older computations", () => {
  it("a stale answer of the same text neither counts nor ends the list early", () => {
    const b = bar();
    ready();
    // Level 1 waits for beta's file (0), level 2 for omega's (2).
    b.type("omega beta g");
    // The same text again gives a new parse object, and answers are matched by object. Two answers
    // are awaited, levels 1 and 2; if the first computation's level 1 answer counted as well, the
    // list would end before omega's file arrives.
    b.type("omega beta g");
    b.files.deliver(modelFile(0));
    expect(b.widget.get("search_results")).toBeUndefined();
    b.files.deliver(modelFile(2));
    expect(b.rows()).toContain("omega beta gamma");
    const pair = (b.widget.get("search_results") as Prediction[]).find((p) => p.term === "omega beta gamma")!;
    // level 1 (8/20), level 2 (2/4) and the general predictor (12/237) folded together, once each
    expect(pair.probability).toBeCloseTo(8 / 20 + 2 / 4 + 12 / 237, 12);
  });

  it.each([
    ["a new key-up", (b: Bar) => b.type("gam")],
    ["Escape", (b: Bar) => b.key(27)],
  ])("%s while an answer waits drops that answer", (_name, act) => {
    const b = bar();
    ready();
    b.type("omega beta g");
    act(b);
    const shown = b.widget.get("search_results");
    b.files.deliver();
    // Compared by identity, so even an equal list published again by the late answer would fail.
    expect(b.widget.get("search_results")).toBe(shown);
  });
});

// With five rows, Up on row 0 gives (0 + 5 - 1) % 5 = 4, and Down on row 4 gives (4 + 1) % 5 = 0.
// With no selection yet, Down starts at 0 and Up at 4.
describe("SearchController: keys", () => {
  it.each([
    ["first Down selects row 0", [40], 0],
    ["first Up selects the last row", [38], 4],
    ["Down on the last row wraps to row 0", [38, 40], 0],
    ["Up on row 0 wraps to the last row", [40, 38], 4],
    ["Down twice selects row 1", [40, 40], 1],
  ])("%s and writes its term to KEY_SEARCH_TERM", (_name, keys, expected) => {
    const b = bar({ cached: true });
    ready();
    b.type("alpha ");
    const rows = b.rows();
    expect(rows).toHaveLength(5);
    for (const code of keys) b.key(code, "alpha ");
    expect(b.selected()).toBe(expected);
    expect(qz.model.get("KEY_SEARCH_TERM")).toBe(rows[expected]);
    // Moving the selection must not start a new computation, otherwise the rows would change under
    // the user.
    expect(b.rows()).toEqual(rows);
  });

  it("arrow keys without a list do nothing", () => {
    const b = bar({ cached: true });
    ready();
    b.key(40, "x");
    expect(b.selected()).toBeUndefined();
    expect(qz.model.get("KEY_SEARCH_TERM")).toBeUndefined();
  });

  it("Right after a selection appends a blank and suggests the next word", () => {
    const b = bar({ cached: true });
    ready();
    b.type("alp");
    b.key(40, "alp");
    expect(qz.model.get("KEY_SEARCH_TERM")).toBe("alpha");
    // The field text is now the chosen term. handleKey leaves the selection alone for the arrow
    // codes 38 to 40; if it cleared it first, Right would find no selected row and append no
    // blank.
    b.key(39, "alpha");
    expect(qz.model.get("KEY_SEARCH_TERM")).toBe("alpha ");
    expect(b.selected()).toBeUndefined();
    expect(b.rows()[0]).toBe("alpha beta");
  });

  it("Right with a text that ends in a blank adds nothing and suggests again", () => {
    const b = bar({ cached: true });
    ready();
    b.type("alpha ");
    b.key(40, "alpha ");
    const term = qz.model.get("KEY_SEARCH_TERM");
    b.key(39, "alpha ");
    // The term is still the one that Down wrote, since a text already ending in a blank is not
    // published again.
    expect(qz.model.get("KEY_SEARCH_TERM")).toBe(term);
  });

  it("Escape closes the list and the selection", () => {
    const b = bar({ cached: true });
    ready();
    b.type("Be");
    b.key(40);
    b.key(27);
    expect(b.widget.get("search_results")).toEqual([]);
    expect(b.selected()).toBeUndefined();
  });

  // The text comes from the field at the time of Return, not from the "ga" typed before. Blanks
  // alone pass the empty-text check, are trimmed away before storing, and still close the list.
  it.each([
    ["one word between blanks is stored alone", "  gamma  ", [{ text: "gamma", count: 10 }]],
    ["blanks only store nothing", "   ", undefined],
  ])("Return: %s, and the list closes", (_name, text, stored) => {
    const b = bar({ cached: true });
    ready();
    b.type("ga");
    b.key(13, text);
    expect(page.backend.getItem(STORE) === null ? undefined : JSON.parse(page.backend.getItem(STORE)!)).toEqual(stored);
    expect(b.widget.get("search_results")).toEqual([]);
  });

  it("Return in an empty field changes nothing", () => {
    const b = bar({ cached: true });
    ready();
    b.type("ga");
    // An empty text returns before the list is closed, so the very same list object must still be
    // published.
    const shown = b.widget.get("search_results");
    b.key(13, "");
    expect(b.widget.get("search_results")).toBe(shown);
    expect(page.backend.getItem(STORE)).toBeNull();
  });
});

describe("SearchController: rows", () => {
  it("a click stores the term, publishes KEY_SEARCH_TERM, then EVT_SEARCH_TERM", () => {
    const b = bar({ cached: true });
    ready();
    b.type("Be");
    const seen = recordSearch();
    b.sc.handleClick(1);
    // The term has to come first: a subscriber that starts the search on the second event would
    // otherwise read the previous term.
    expect(seen).toEqual(["term Beta gamma", "search true"]);
    expect(JSON.parse(page.backend.getItem(STORE)!)).toEqual([{ text: "Beta gamma", count: 10 }]);
  });

  // "Be" gives four rows, 0 to 3. The string "0" is refused too, because a row index must be an
  // integer number.
  it.each([[5], [-1], [1.5], ["0"]])("a click on a row that does not exist (%s) does nothing", (index) => {
    const b = bar({ cached: true });
    ready();
    b.type("Be");
    const seen = recordSearch();
    b.sc.handleClick(index);
    expect(seen).toEqual([]);
    expect(b.sc.canDelete(index)).toBe(false);
  });

  it("offers a stored search, deletes it, and the click that came with the delete does nothing", () => {
    const b = bar({ cached: true, stored: [{ text: "gamma delta", count: 10 }, { text: "beta", count: 10 }] });
    ready();
    b.type("ga");
    expect(b.rows()[0]).toBe("gamma delta");
    expect(b.sc.canDelete(0)).toBe(true);
    // Row 1 comes from another predictor, and only rows whose source is the history can be
    // deleted.
    expect(b.sc.canDelete(1)).toBe(false);
    const before = b.widget.get("search_results");
    const seen = recordSearch();

    // Called directly, without a DOM click, so the bar's click listener does not clear the
    // deletion mark. It stays set until the blur below.
    b.sc.handleDelete(0);
    b.sc.handleClick(0);
    expect(seen).toEqual([]);
    expect(JSON.parse(page.backend.getItem(STORE)!)).toEqual([{ text: "beta", count: 10 }]);
    // Deleting must publish a new list object, so that the rows are drawn again.
    expect(b.widget.get("search_results")).not.toBe(before);
    expect(b.rows()).not.toContain("gamma delta");

    // the blur keeps the list open once, then the next click chooses
    b.sc.handleFocusOut("focusin_main_searchbox");
    expect(b.widget.get("focusin_main_searchbox")).toBe(true);
    expect(b.widget.get("history_deleted")).toBe(false);
    b.sc.handleClick(0);
    expect(seen).toEqual([`term ${b.rows()[0]}`, "search true"]);
    b.sc.handleFocusOut("focusin_main_searchbox");
    expect(b.widget.get("focusin_main_searchbox")).toBe(false);
  });

  it("deleting the only row empties the list", () => {
    const b = bar({ cached: true, stored: [{ text: "zone", count: 10 }] });
    ready();
    b.type("zo");
    expect(b.rows()).toEqual(["zone"]);
    b.sc.handleDelete(0);
    expect(b.widget.get("search_results")).toEqual([]);
  });

  it("a stored entry whose words are all outside the vocabulary is never shown", () => {
    const b = bar({ cached: true, stored: [{ text: "gxyz", count: 10 }] });
    ready();
    b.type("gx");
    expect(b.rows()).not.toContain("gxyz");
  });

  it("a damaged stored history is ignored and typing still suggests", () => {
    const b = bar({ cached: true, stored: { text: 5 } });
    ready();
    b.type("ga");
    expect(b.rows()[0]).toBe("gamma");
  });
});

describe("SearchController: two bars", () => {
  it("share the history and close together on EVT_CLOSE_SEARCH_SUGGESTION", () => {
    const shared = readyLoader(smallFixture());
    for (let n = 0; n < (shared.loader.getModelCount() ?? 0); n++) shared.loader.loadModel(n);
    shared.page.deliver();
    const history = new HistoryReader();
    const one = bar({ loader: shared, history });
    const two = bar({ loader: shared, history });
    ready();
    one.type("tea");
    one.sc.handleClick(0);
    two.type("te");
    expect(two.rows()[0]).toBe("tea");
    // Being deletable shows that this "tea" came from the shared history, stored by the click in
    // the other bar.
    expect(two.sc.canDelete(0)).toBe(true);
    one.type("ga");
    qz.model.publish("EVT_CLOSE_SEARCH_SUGGESTION", true);
    expect(one.widget.get("search_results")).toEqual([]);
    expect(two.widget.get("search_results")).toEqual([]);
  });
});

describe("SearchController: phone keyboards and touch", () => {
  it("text typed without a key-up is suggested for after the key-up wait", () => {
    const b = bar({ cached: true });
    ready();
    b.field.value = "ga";
    b.field.dispatchEvent(new Event("input", { bubbles: true }));
    // The debounce lasts 150 ms: at 149 nothing may be published yet, and one more millisecond
    // runs it.
    vi.advanceTimersByTime(149);
    expect(b.widget.get("search_results")).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(b.rows()[0]).toBe("gamma");
  });

  it("text followed by its key-up is left to the key-up binding", () => {
    const b = bar({ cached: true });
    ready();
    const spy = vi.spyOn(b.sc, "handleKey");
    b.field.value = "ga";
    b.field.dispatchEvent(new Event("input", { bubbles: true }));
    b.field.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, keyCode: 229 }));
    vi.advanceTimersByTime(500);
    // The markup here has no key-up binding, so a call to handleKey could only come from the
    // debounced input path, which the key-up must have switched off.
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([".search-text", ".search-delete"])("a press on %s keeps the field's focus", (selector) => {
    const b = bar({ cached: true });
    ready();
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    b.widget.element!.querySelector(selector)!.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    const outside = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
    b.field.dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(false);
  });

  it("the deletion mark lasts only for the click that deleted", () => {
    const b = bar({ cached: true, stored: [{ text: "gamma delta", count: 10 }] });
    ready();
    b.type("ga");
    const mark = b.widget.element!.querySelector(".search-delete")!;
    // the delete mark's binding, then the row's, then the bar hears the click
    mark.addEventListener("click", () => {
      b.sc.handleDelete(0);
      b.sc.handleClick(0);
      expect(b.widget.get("history_deleted")).toBe(true);
      // the rows are drawn again: the mark leaves the page while its click goes on
      mark.remove();
    });
    const seen = recordSearch();
    // The event's path is fixed at dispatch. Although the mark is removed by its own listener, the
    // bar still finds the list in the path and clears the deletion mark.
    mark.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(seen).toEqual([]);
    expect(b.widget.get("history_deleted")).toBe(false);
    // a later blur hides the list
    b.sc.handleFocusOut("focusin_main_searchbox");
    expect(b.widget.get("focusin_main_searchbox")).toBe(false);
  });

  it("a choice lets the field go, so the blur handling hides the list", () => {
    const b = bar({ cached: true });
    ready();
    // Focus is needed first: handleClick blurs only an element inside the bar that is currently
    // active.
    b.field.focus();
    b.type("ga");
    b.sc.handleClick(0);
    expect(document.activeElement).not.toBe(b.field);
  });
});
