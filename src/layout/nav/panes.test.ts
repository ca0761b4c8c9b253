/**
 * The index and glossary panes of the shipped layout page, bound with their
 * controllers in the test document: blocks, headings, links and toggles as
 * the reader sees them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { compare } from "../../foundation/lang/collation.ts";
import { uiStringRecord } from "../../foundation/startup/projectConstants.ts";
import type { Widget } from "../../framework/widgets/widget.ts";
import type { ControllerEnv } from "../layoutEnv.ts";
import { GlossaryController } from "./glossaryController.ts";
import { IndexController } from "./indexController.ts";
import { bindLayoutRegion, keyword, navPage, type DataFile, type NavTestPage } from "./testing/navTestPage.ts";

let page: NavTestPage;
/**
 * Read by the registered classes when a controller is built, so open has to set it before it binds
 * the region.
 */
let env: ControllerEnv;
/**
 * Starts as a no-op so that afterEach can call it even if the first test ends before a region is
 * bound.
 */
let unbind: () => void = () => {};

// The returned page is dropped; open builds the one that each test uses.
navPage();
// The subclass takes only a widget and options, and hands on the test page's env and the imported
// collation. Without it the controller would fall back to pageEnv and pageCompare.
qz.widgets.register(
  "IndexController",
  class extends IndexController {
    constructor(widget: Widget, options?: Record<string, unknown>) {
      super(widget, options, env, compare);
    }
  },
);
qz.widgets.register(
  "GlossaryController",
  class extends GlossaryController {
    constructor(widget: Widget, options?: Record<string, unknown>) {
      super(widget, options, env, compare);
    }
  },
);

/**
 * The region is bound before the project list and the loaded event are published, so the pane is
 * already listening when answerAll lets the data arrive. On return the list has been rendered, and
 * env and unbind belong to this page.
 */
function open(selector: string, files: Record<string, DataFile>): HTMLElement {
  page = navPage(files);
  env = page.env;
  qz.model.publish("KEY_LNG", {});
  const region = bindLayoutRegion(selector);
  unbind = region.unbind;
  qz.model.publish("KEY_PROJECT_LIST", [""]);
  qz.model.publish("EVT_PROJECT_LOADED", true);
  page.answerAll();
  return region.element;
}

const texts = (root: ParentNode, selector: string): string[] =>
  Array.from(root.querySelectorAll(selector)).map((e) => e.textContent ?? "");
/**
 * Looks only at inline display styles, on the element and on each ancestor, since a hidden parent
 * hides it too. A missing element counts as not shown.
 */
const shown = (el: Element | null): boolean => {
  for (let e = el as HTMLElement | null; e; e = e.parentElement) if (e.style.display === "none") return false;
  return el !== null;
};
/**
 * Splits the keywords over two chunks, the first taking the odd one: three keywords give two and
 * one. The tests thus also pass through the merge of several files.
 */
const index = (keys: unknown[]): Record<string, DataFile> => ({
  "xvxdata/idx.new.js": { type: "index", chunkinfos: [{ node: "k1" }, { node: "k2" }] },
  "xvxdata/k1.new.js": { keys: keys.slice(0, Math.ceil(keys.length / 2)) },
  "xvxdata/k2.new.js": { keys: keys.slice(Math.ceil(keys.length / 2)) },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Released while the pane's elements are still in the document; the body is emptied only
  // afterwards.
  unbind();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("the index pane", () => {
  it("renders 130 keywords in blocks of 60 as it is scrolled, headings not repeated", () => {
    // Ten names to a letter, from a000 to m129, so 130 names need the 13 headings A to M. The
    // padding keeps the sorted order equal to the numeric one.
    const names = Array.from({ length: 130 }, (_, i) => `${String.fromCharCode(97 + Math.floor(i / 10))}${String(i).padStart(3, "0")}`);
    const pane = open(".idx-holder", index(names.map((n) => keyword(n))));
    const counts = [pane.querySelectorAll(".IndexKeyword").length];
    for (let i = 0; i < 3; i++) {
      // Stands in for scrolling to the end of the list. The third round finds nothing left to add,
      // so the count stays at 130.
      qz.model.publish(".l.load_more_index", true);
      counts.push(pane.querySelectorAll(".IndexKeyword").length);
    }
    expect(counts).toEqual([60, 120, 130, 130]);
    expect(texts(pane, ".IndexAlphabet")).toEqual("ABCDEFGHIJKLM".split(""));
  });

  it("counts blocks in keywords shown, so a filter still fills the first block", () => {
    // The 65 odd numbers give the names that match, more than one block of 60 holds.
    const names = Array.from({ length: 130 }, (_, i) => (i % 2 ? `cal${i}` : `x${i}`));
    const pane = open(".idx-holder", index(names.map((n) => keyword(n))));
    qz.model.publish("KEY_INDEX_FILTER", "CAL");
    expect(pane.querySelectorAll(".IndexKeyword").length).toBe(60);
    expect(texts(pane, ".IndexAlphabet")).toEqual(["C"]);
  });

  it("shows an A keyword of the second chunk before a b keyword of the first, each under its letter", () => {
    const pane = open(".idx-holder", {
      "xvxdata/idx.new.js": { type: "index", chunkinfos: [{ node: "k1" }, { node: "k2" }] },
      "xvxdata/k1.new.js": { keys: [keyword("battery")] },
      "xvxdata/k2.new.js": { keys: [keyword("Alarms")] },
    });
    // Headings and keywords are sibling list items, so their order can be read in one pass. For a
    // keyword the first link or span gives the name without its topic lists; a heading has neither
    // and falls back to its whole text.
    expect(Array.from(pane.querySelectorAll(".index-list > li")).map((li) => `${li.className}:${li.querySelector("a, span")?.textContent ?? li.textContent}`)).toEqual([
      "IndexAlphabet:A",
      "IndexKeyword:Alarms",
      "IndexAlphabet:B",
      "IndexKeyword:battery",
    ]);
  });

  // The three keywords have one topic, two topics and none, which are the cases the markup tells
  // apart.
  it("links a one-topic keyword; a keyword with several toggles its topic list; the flag survives a filter change", () => {
    const pane = open(".idx-holder", index([keyword("alarms", ["alarms"]), keyword("battery", ["charging", "power"], [keyword("cold", ["cold"])]), keyword("none", [])]));
    const [alarms, battery, none] = Array.from(pane.querySelectorAll(".index-list > .IndexKeyword"));
    const link = alarms!.querySelector("a.nolink")!;
    // Link and plain text are both in the markup for a keyword, and the number of topics decides
    // which is visible.
    expect([shown(link), link.getAttribute("href"), link.textContent, shown(alarms!.querySelector(".IndexKeywordText"))]).toEqual([true, "Tolv/alarms/alarms.htm", "alarms", false]);
    const topics = battery!.querySelector(".IndexTopics")!;
    expect([shown(battery!.querySelector("a.nolink")), shown(topics)]).toEqual([false, false]);
    (battery!.querySelector(".IndexKeywordText") as HTMLElement).click();
    expect(shown(topics)).toBe(true);
    expect(texts(topics, "a")).toEqual(["Topic charging", "Topic power"]);
    expect(texts(battery!.querySelector(".IndexSubKeywords")!, "a.nolink")).toEqual(["cold"]);
    // A click on a keyword without topics must not open an empty list.
    (none!.querySelector(".IndexKeywordText") as HTMLElement).click();
    expect(shown(none!.querySelector(".IndexTopics"))).toBe(false);

    // Only battery contains a b, so the other two leave the list and return when the filter is
    // cleared. republish renews the headings, the list and the no-match flag, but does not touch
    // what the click opened.
    qz.model.publish("KEY_INDEX_FILTER", "b");
    qz.model.publish("KEY_INDEX_FILTER", "");
    // Queried afresh because the list has been rendered anew; battery is again second in sorted
    // order.
    const again = pane.querySelectorAll(".index-list > .IndexKeyword")[1]!;
    expect(shown(again.querySelector(".IndexTopics"))).toBe(true);
  });

  it("filters on each input of the field, as well as on key-up", () => {
    const pane = open(".idx-holder", index([keyword("alarms"), keyword("battery")]));
    const field = pane.querySelector<HTMLInputElement>(".IdxFilter")!;
    field.value = "BAT";
    // Setting value from a script fires no event, so the input event has to be dispatched by hand.
    field.dispatchEvent(new Event("input"));
    expect(texts(pane, ".IndexKeyword > a.nolink")).toEqual(["battery"]);
  });

  it("stays empty for heads without chunks", () => {
    const pane = open(".idx-holder", { "xvxdata/idx.new.js": { type: "index" } });
    expect(pane.querySelectorAll(".index-list > li").length).toBe(0);
  });
});

/**
 * Two terms share the letter A, which lets the tests check that a heading appears once and moves
 * to the first visible term.
 */
const glossary: Record<string, DataFile> = {
  "xvxdata/glo.new.js": { type: "glossary", chunkinfos: [{ node: "g" }] },
  "xvxdata/g.new.js": { entrys: [{ name: "Alarm", value: "A limit." }, { name: "Axis", value: "A line." }, { name: "Backup", value: "A copy." }] },
};

describe("the glossary pane", () => {

  it("shows the terms under their letters; a tap shows the definition", () => {
    const pane = open(".glo-holder", glossary);
    expect(texts(pane, ".GloAlphabet, .GlossTerm")).toEqual(["A", "Alarm", "Axis", "B", "Backup"]);
    const definitions = Array.from(pane.querySelectorAll(".GlossDefinition"));
    expect(definitions.map(shown)).toEqual([false, false, false]);
    // Taps the second term, Axis, so that its neighbours on both sides can be seen to stay closed.
    (pane.querySelectorAll(".GlossTerm")[1] as HTMLElement).click();
    expect(definitions.map(shown)).toEqual([false, true, false]);
    expect(definitions[1]!.textContent).toBe("A line.");
  });

  // xi matches Axis but not Alarm, which normally comes first under A. The heading therefore has
  // to depend on the terms shown, not on the whole list.
  it("gives the first term shown under a letter its heading while filtered", () => {
    const pane = open(".glo-holder", glossary);
    const field = pane.querySelector<HTMLInputElement>(".GloFilter")!;
    field.value = "xi";
    field.dispatchEvent(new Event("input"));
    expect(texts(pane, ".GloAlphabet, .GlossTerm")).toEqual(["A", "Axis"]);
    field.value = "";
    // Clears the filter through key-up instead of input, so both events are covered.
    field.dispatchEvent(new KeyboardEvent("keyup"));
    expect(texts(pane, ".GloAlphabet, .GlossTerm")).toEqual(["A", "Alarm", "Axis", "B", "Backup"]);
  });
});

describe("a filter that matches nothing", () => {
  // What differs between the two panes, so that the same tests can run on each.
  interface Pane {
    pane: string;
    field: string;
    files: Record<string, DataFile>;
    /**
     * Selects top-level entries only; the index selector uses a child combinator to leave out
     * sub-keywords such as cold.
     */
    entries: string;
    /**
     * Entries shown without a filter.
     */
    count: number;
    /** Text that only something the list does not show holds (a sub-keyword, a definition). */
    hidden: string;
    message: string;
    /**
     * The head file, for a book whose head names no chunks.
     */
    head: string;
  }
  const panes: Array<[string, Pane]> = [
    ["index", {
      pane: ".idx-holder", field: ".IdxFilter", entries: ".index-list > .IndexKeyword", count: 2, hidden: "cold",
      files: index([keyword("alarms"), keyword("battery", ["charging", "power"], [keyword("cold", ["cold"])])]),
      message: ".IndexNoMatch", head: "xvxdata/idx.new.js",
    }],
    ["glossary", {
      pane: ".glo-holder", field: ".GloFilter", entries: ".GlossTerm", count: 3, hidden: "limit",
      files: glossary, message: ".GlossNoMatch", head: "xvxdata/glo.new.js",
    }],
  ];
  const typeInto = (field: HTMLInputElement, text: string): void => {
    field.value = text;
    field.dispatchEvent(new Event("input"));
  };

  it.each(panes)("the %s pane says so in place of its entries, until a text matches again", (_name, p) => {
    const pane = open(p.pane, p.files);
    // open publishes an empty string table, so the real texts have to follow it for the message to
    // have its wording.
    qz.model.publish("KEY_LNG", uiStringRecord());
    const field = pane.querySelector<HTMLInputElement>(p.field)!;
    const message = pane.querySelector(p.message);
    // The entries are queried on each call because filtering renders them anew, while the message
    // element is looked up once and only shown or hidden.
    const seen = () => [shown(message), pane.querySelectorAll(p.entries).length];
    expect(seen()).toEqual([false, p.count]);
    typeInto(field, "zq");
    expect(seen()).toEqual([true, 0]);
    expect(message!.textContent).toBe("No results found");
    // cold is only a sub-keyword and limit occurs only in a definition. The filter is held against
    // top-level names, so the message has to stay.
    typeInto(field, p.hidden);
    expect(seen()).toEqual([true, 0]);
    // The letter occurs in each top-level name of both panes, in either case, so entries return
    // and the message goes.
    typeInto(field, "A");
    expect(seen()).toEqual([false, expect.any(Number)]);
    expect(pane.querySelectorAll(p.entries).length).toBeGreaterThan(0);
    typeInto(field, "");
    expect(seen()).toEqual([false, p.count]);
  });

  // publishNoMatch needs a filter text as well as the lack of a match, so an empty book alone does
  // not raise the message. Typing a then does, as there is no entry that could pass.
  it.each(panes)("the %s pane of a book without entries says it only once a filter is typed", (_name, p) => {
    const pane = open(p.pane, { [p.head]: { type: "any" } });
    const message = pane.querySelector(p.message);
    expect(shown(message)).toBe(false);
    typeInto(pane.querySelector<HTMLInputElement>(p.field)!, "a");
    expect(shown(message)).toBe(true);
  });
});
