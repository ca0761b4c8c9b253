/**
 * The table of contents over the fixture book of test-fixtures/tocbook (its
 * README draws the tree), rendered by the pane markup of the shipped layout
 * page, so the ids, levels and classes are those a reader gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { bindTree } from "../../framework/bindings/language.ts";
import type { ControllerEnv } from "../layoutEnv.ts";
import { controllerPage, type TestPage } from "../testing/testController.ts";
import { TocController } from "./tocController.ts";
import { childOrder, entryAddress, entryTags, getPathfromId, insideHelpRoot, isSafeBookKey, nextChildOrder, pid } from "./tocEntries.ts";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The book folder is the root against which loadScript resolves list addresses, so
 * "c1/xvxdata/toc.new.js" is read from test-fixtures/tocbook/c1/xvxdata.
 */
const book = path.resolve(here, "../../../test-fixtures/tocbook");
const layoutPage = path.resolve(here, "../../../www/index.html");

/**
 * Both are replaced on each opening of the pane: page by the opening helper, toc by the registered
 * class as the widget is constructed. A test that reads them before opening would see the previous
 * test's objects.
 */
let page: TestPage;
let toc: TocController;
/** List files that the test replaces or adds, by address. */
let overrides: Map<string, string | null>;

/** Runs a list file as the page would: it publishes its list into the slot, then its load callback runs. */
function loadScript(address: string, _async: boolean, callback: (loaded: boolean) => void): void {
  // The address is recorded before the outcome is known, so page.scripts also holds requests that
  // go on to fail.
  page.scripts.push(address);
  setTimeout(() => {
    const file = path.join(book, address);
    // An override of null stands for a missing file, which is why the map is asked with has first:
    // an address with no entry falls through to the fixture on disk, and a fixture that does not
    // exist gives null as well.
    const text = overrides.has(address) ? overrides.get(address)! : existsSync(file) ? readFileSync(file, "utf8") : null;
    if (text === null) {
      callback(false);
      return;
    }
    // As in a page, a script that throws has still loaded.
    try {
      // The script sees qz as its one added global and runs in a context of its own. An array
      // literal it publishes therefore has another realm's Array as its constructor; the
      // controller's Array.isArray accepts it, where an instanceof test would not.
      vm.runInNewContext(text, { qz });
    } catch {}
    // Called in the same timer task as the script, so the controller empties the "temp.data" slot
    // before another file can publish into it. A delay between the two would let lists that load
    // at the same time replace each other.
    callback(true);
  }, 5);
}

/**
 * Parsed into a separate document, so nothing of the layout page but the list itself reaches the
 * test document. A page without the list throws here instead of making each later query come back
 * empty.
 */
function tocMarkup(): string {
  const doc = new DOMParser().parseFromString(readFileSync(layoutPage, "utf8"), "text/html");
  const list = doc.querySelector("ul.toc");
  if (!list) throw new Error("the layout page has no table-of-contents list");
  return list.outerHTML;
}

let env: ControllerEnv;
// The framework keeps the first class registered under a name: one class for every test, reading the test's env.
registerTestController();
function registerTestController(): void {
  controllerPage();
  qz.widgets.register(
    "TocController",
    class extends TocController {
      /**
       * The third argument replaces the default pageEnv(), so the controller gets the test's
       * loader, timers and hash. The variable is read at construction, which is why it has to be
       * assigned before bindTree creates the widget.
       */
      constructor(widget: ConstructorParameters<typeof TocController>[0], options?: Record<string, unknown>) {
        super(widget, options, env);
        toc = this;
      }
    },
  );
}

/**
 * The order matters: the environment is complete and stored in env before bindTree constructs the
 * controller, and the project event comes last because it starts the root list. Running all timers
 * then carries the chain to its end: the root file, the child project files one after another, and
 * the deferred work.
 */
function open(hash: Record<string, string> = {}): void {
  page = controllerPage();
  page.env.loadScript = loadScript;
  // A zero timeout puts deferred work on the fake clock, so a test decides when it runs and can
  // look at the state before it.
  page.env.defer = (fn) => void setTimeout(fn, 0);
  page.setHash(hash);
  env = page.env;
  document.body.innerHTML = tocMarkup();
  bindTree(document.body, qz.widgets.root.scope, false);
  qz.model.publish("EVT_PROJECT_LOADED", true);
  vi.runAllTimers();
}

const node = (id: string) => document.querySelector(`[data-itemid="${id}"]`) as HTMLElement | null;
const idsOf = (selector: string) => Array.from(document.querySelectorAll(selector), (n) => n.getAttribute("data-itemid"));
/** The selected entries; each carries aria-current="page" as well, and no other entry does. */
const selected = () => {
  const ids = idsOf(".selected");
  expect(idsOf('[aria-current="page"]')).toEqual(ids);
  return ids;
};
/**
 * The child combinator leaves out entries of opened books, which sit in lists nested deeper.
 */
const topIds = () => Array.from(document.querySelectorAll("ul.toc > li[data-itemid]"), (n) => n.getAttribute("data-itemid"));

/**
 * The event bubbles because the controller finds the entry by walking up from the target to the
 * list that handles the click. Running the timers lets a book's list arrive and the 700 ms
 * animation end, so tests that look at the animation classes call openBook and closeBook directly.
 */
function click(target: Element): void {
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  vi.runAllTimers();
}

beforeEach(() => {
  // Set before a pane is opened, so that the 5 ms loads, deferred steps and animation delays all
  // land on the fake clock.
  vi.useFakeTimers();
  overrides = new Map();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the top list", () => {
  // Seven root entries, two of them references, become nine: c1 brings two entries and a reference
  // to c3, c3 brings one and c2 brings one. The first reference left in the list is resolved each
  // time, so c1's own reference is loaded before c2, and the requests come in that order.
  it("merges the child projects in place, numbered in the order they now stand", () => {
    open();
    expect(topIds()).toEqual(["_0", "_1", "_2", "_3", "_4", "_5", "_6", "_7", "_8"]);
    expect(page.scripts).toEqual(["xvxdata/toc.new.js", "c1/xvxdata/toc.new.js", "c1/c3/xvxdata/toc.new.js", "c2/xvxdata/toc.new.js"]);
    expect(qz.model.get("EVT_TOC_LOADED")).toBe(true);
  });

  it.each([
    // id, classes, child order, link, tags, level
    ["_0", "item", "", "Tolv/welcome/welcome.htm", null, null],
    ["_1", "book", "", "Tolv/whats_in_the_box/whats_in_the_box.htm", null, "0"],
    ["_2", "book", "", "#", null, "0"],
    ["_3", "item", "@1", "c1/kit.htm", "3+c1", null],
    ["_4", "book", "@1", "#", null, "0"],
    ["_5", "item", "@2", "c1/c3/probe.htm", null, null],
    ["_6", "url", "", "https://www.example.com/veltrane/", null, null],
    ["_7", "item", "", "Tolv/alarms/alarms.htm?qztocid=_7#examples", "3", null],
    ["_8", "item", "@3", "c2/cloud.htm", null, null],
  ])("entry %s", (id, cls, order, href, tags, level) => {
    open();
    const entry = node(id)!;
    // A missing child order attribute and an empty one count as the same here, while for tags and
    // level null demands that the attribute is absent.
    expect(entry.className.split(" ")).toContain(cls);
    expect(entry.getAttribute("data-childorder") ?? "").toBe(order);
    expect(entry.querySelector("a")!.getAttribute("href")).toBe(href);
    expect(entry.getAttribute("data-qztags")).toBe(tags);
    expect(entry.getAttribute("data-itemlevel")).toBe(level);
  });

  // The number is the folder's index in projectAbsRef, which grows as keys are asked for: the root
  // folder "" is registered first and gets 0, c1 gets 1. parseKey turns the number back into the
  // folder, so an index must keep its folder for as long as keys built from it are in use.
  it("gives a book its child list key, one folder number per project", () => {
    open();
    expect([node("_1"), node("_2"), node("_4")].map((n) => n!.getAttribute("data-itemkey"))).toEqual([
      ".p.child_toc.0.getting_started",
      ".p.child_toc.0.sensors",
      ".p.child_toc.1.parts",
    ]);
    expect(toc.parseKey(".p.child_toc.1.parts")).toEqual({ key: "parts", absRef: "c1" });
    expect(toc.parseKey(".p.toc")).toEqual({ key: "toc", absRef: "" });
  });
});

describe("books", () => {
  // The nested book is clicked three times: open, close, open. The last opening finds its list in
  // the model under the book's key and skips the loader, hence a single request for first_session.
  // The clicks go to the row and not to its link, so they toggle without selecting.
  it("open nested, with ids and levels of their own, and load each list once", () => {
    open();
    click(node("_1")!);
    expect(node("_1")!.classList.contains("expanded")).toBe(true);
    expect(node("_1")!.nextElementSibling!.classList.contains("show")).toBe(true);
    const nested = node("_1_1")!;
    expect([node("_1_0")?.className, nested.getAttribute("data-itemlevel")]).toEqual(["item", "1"]);
    click(nested);
    expect(node("_1_1_1")!.textContent).toBe("Recording a session");
    expect(node("_1_1_1")!.closest("ul.child")!.parentElement!.getAttribute("data-childorder") ?? "").toBe("");
    click(nested);
    expect(nested.classList.contains("expanded")).toBe(false);
    expect(nested.nextElementSibling!.classList.contains("show")).toBe(false);
    click(nested);
    expect(page.scripts.filter((s) => s.includes("first_session"))).toEqual(["xvxdata/first_session.new.js"]);
  });

  // The clock reads 5 ms when the list arrives and the "expanding" class is set, so the class must
  // still be there at 704 ms and be gone at 705 ms. On the second opening the list is already in
  // the model, and both classes are set within the call, with no timer run and no request added.
  it("animate for 700 ms, and a book opened before shows at once", () => {
    open();
    const gs = node("_1")!;
    toc.openBook(gs);
    vi.advanceTimersByTime(5);
    expect(gs.classList.contains("expanding")).toBe(true);
    vi.advanceTimersByTime(699);
    expect(gs.classList.contains("expanding")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(gs.classList.contains("expanding")).toBe(false);
    toc.closeBook(gs);
    expect([gs.classList.contains("collapsing"), gs.nextElementSibling!.classList.contains("collapsing")]).toEqual([true, true]);
    vi.advanceTimersByTime(700);
    const loads = page.scripts.length;
    toc.openBook(gs);
    expect([gs.classList.contains("expanded"), gs.classList.contains("expanding"), page.scripts.length]).toEqual([true, true, loads]);
  });

  // The level is the book's own level plus one when it opens, and its own level when it closes:
  // _1_1 has level 1, so opening gives 2 and closing gives 1. closeBook works this out before it
  // removes "expanded", since nextLevel reads that class.
  it("keep the current book for drill-down: the book when it opens, its parent when it closes", () => {
    open();
    const local = (key: string) => toc.widget.get(key);
    click(node("_1")!);
    expect([local("bookid"), local("level")]).toEqual(["_1", 1]);
    click(node("_1_1")!);
    expect([local("bookid"), local("level")]).toEqual(["_1_1", 2]);
    expect(node("_0")!.classList.contains("inactive")).toBe(true);
    expect(node("_1_1_0")!.classList.contains("inactive")).toBe(false);
    toc.closeBook(node("_1_1")!);
    expect([local("bookid"), local("level")]).toEqual(["_1", 1]);
  });

  // Neither case hands over an array, so loadToc goes on with an empty list. That list is still
  // published under the book's key, which is what lets the book lose its loading class and open.
  it.each([
    ["a list file that is missing", null],
    ["a list file that delivers nothing", "void 0;"],
  ])("%s gives an open, empty book", (_label, text) => {
    overrides.set("xvxdata/sensors.new.js", text);
    open();
    click(node("_2")!);
    const sensors = node("_2")!;
    expect([sensors.classList.contains("expanded"), sensors.classList.contains("loading-book")]).toEqual([true, false]);
    expect(sensors.nextElementSibling!.querySelectorAll("li").length).toBe(0);
  });
});

describe("clicks", () => {
  // The second click closes the book because it is both open and the selected entry. Selection
  // runs after the toggle in either case, so closing leaves the book selected.
  it("on a closed book's link open and select it; on the open, selected book close it", () => {
    open();
    const gs = node("_1")!;
    click(gs.querySelector("a")!);
    expect([gs.classList.contains("expanded"), selected()]).toEqual([true, ["_1"]]);
    click(gs.querySelector("a")!);
    expect([gs.classList.contains("expanded"), selected()]).toEqual([false, ["_1"]]);
  });

  // _1 is still open when its link is clicked again, but _0 is selected by then. onClick skips the
  // toggle in exactly this combination, so a reader coming back to a book's page does not lose its
  // list.
  it("on a book's link while another entry is selected only select it", () => {
    open();
    click(node("_1")!.querySelector("a")!);
    click(node("_0")!.querySelector("a")!);
    click(node("_1")!.querySelector("a")!);
    expect([node("_1")!.classList.contains("expanded"), selected()]).toEqual([true, ["_1"]]);
  });

  // The link of _2 has the address "#", which hasLink counts as no link: the book toggles and the
  // selection stays. _6 is a url entry with an external address, so onClick leaves the selection
  // on _0.
  it("on a book without page toggle it and select nothing; on an external link select nothing", () => {
    open();
    click(node("_0")!.querySelector("a")!);
    click(node("_2")!.querySelector("a")!);
    expect(node("_2")!.classList.contains("expanded")).toBe(true);
    click(node("_6")!.querySelector("a")!);
    expect(selected()).toEqual(["_0"]);
  });

  // The trail is found by cutting the id step by step: _1_1_0, _1_1, _1, then "_", which no entry
  // carries, so the walk ends. hasUrl reports the data-haslink attribute and not the link's href,
  // so false here does not mean that the entry has no page.
  it("publish the trail of the selected entry, top-level ancestor first", () => {
    open();
    click(node("_1")!);
    click(node("_1_1")!);
    click(node("_1_1_0")!.querySelector("a")!);
    const trail = qz.model.get("KEY_TOC_BREADCRUMBS") as Array<Record<string, unknown>>;
    expect(trail.map((r) => [r.id, r.lastNode, r.url, r.hasUrl])).toEqual([
      ["_1", false, "#", false],
      ["_1_1", false, "#", false],
      ["_1_1_0", true, "#", false],
    ]);
    expect(trail[2]!.text).toBe("Taking your first measurement");
  });
});

describe("requests of other layouts", () => {
  it.each<[string, (book: Element) => Element | Event]>([
    ["the book's entry", (book) => book],
    ["the click on the book's link", (book) => {
      // The event is really dispatched so that its target is the link; expandBook then climbs from
      // there to the nearest element with a list key.
      const click = new MouseEvent("click", { bubbles: true });
      book.querySelector("a")!.dispatchEvent(click);
      return click;
    }],
  ])("a book to expand, given as %s, asks for its first panel with its list key and entry", (_case, given) => {
    open();
    const requests: unknown[] = [];
    qz.model.subscribe("EVT_TOC_LOADEDgototab", (r) => requests.push(r), { initDone: true });
    const gs = node("_1")!;
    const item = { type: "book", name: "Getting started", url: "Tolv/whats_in_the_box/whats_in_the_box.htm" };
    // Emptied so that the comparison covers nothing published earlier. Exactly one request is
    // expected, because expandBook calls selectTocItem without a url and that call then asks for
    // no tab.
    requests.length = 0;
    toc.expandBook(null, "_1", given(gs), item);
    expect(requests).toEqual([{ tab: 0, key: gs.getAttribute("data-itemkey"), item }]);
    expect(gs.getAttribute("data-itemkey")).toMatch(/^\.p\.child_toc\.0\.getting_started$/);
  });
});

describe("following the topic shown", () => {
  const topic = (info: Record<string, string> | undefined) => {
    qz.model.publish("KEY_TOPIC_ID", info);
    vi.runAllTimers();
  };

  // In a topicID the part before "_" is a path of book numbers counted from 1, and the part after
  // it counts pages behind that book, with 0 for the book itself: "1.1.0_2" is the second page
  // before any book inside book 1.1, so _1_1_1. Entries of merged projects are not counted for
  // their parent: "2_1" is _6, although _3 to _5 stand between it and the second book. childOrder
  // picks the project, childPrefix the book it is merged in.
  it.each<[string, Record<string, string>, string | null]>([
    ["a page before the first book", { topicID: "0_1" }, "_0"],
    ["no topic id reads as 0: the first entry", { childPrefix: "", childOrder: "" }, "_0"],
    ["a page number past the pages before the first book", { topicID: "0_2" }, null],
    ["a book itself", { topicID: "1_0" }, "_1"],
    ["a page after the second book, an external link", { topicID: "2_1" }, "_6"],
    ["the page after it", { topicID: "2_2" }, "_7"],
    ["a page past the list", { topicID: "0_60" }, null],
    ["a page before the first book inside a book", { topicID: "1.0_1" }, "_1_0"],
    ["a nested book", { topicID: "1.1_0" }, "_1_1"],
    ["a page after the nested book", { topicID: "1.1_1" }, "_1_2"],
    ["a page inside the nested book", { topicID: "1.1.0_2" }, "_1_1_1"],
    ["a merged child project's page", { topicID: "0_1", childOrder: "@1" }, "_3"],
    ["a merged child project's book", { topicID: "1_0", childOrder: "@1" }, "_4"],
    ["the child project's own child", { topicID: "0_1", childOrder: "@2" }, "_5"],
    ["the last child project", { topicID: "0_1", childOrder: "@3" }, "_8"],
    ["a child project merged inside a book, by its book path", { topicID: "0_1", childOrder: "@1", childPrefix: "2" }, "_2_2"],
    ["a project path past the books", { topicID: "0_1", childOrder: "@1", childPrefix: "5" }, null],
  ])("%s", (_label, info, expected) => {
    open();
    topic(info);
    expect(selected()).toEqual(expected === null ? [] : [expected]);
    // An id with a second underscore lies inside a book, and cutting its last part names that
    // book: for _1_1_1 it is _1_1, which the sync must have opened on its way.
    if (expected?.includes("_", 1)) expect(node(expected.slice(0, expected.lastIndexOf("_")))!.classList.contains("expanded")).toBe(true);
  });

  // Another layout puts a book's own page first in the book's list; the places the topics carry do not know it.
  it.each<[string, Record<string, string>, string]>([
    ["a page before the first book inside the book", { topicID: "1.0_1" }, "_1_1"],
    ["a nested book", { topicID: "1.1_0" }, "_1_2"],
    ["a page after the nested book", { topicID: "1.1_1" }, "_1_3"],
    ["a page inside the nested book", { topicID: "1.1.0_2" }, "_1_2_1"],
    ["the book itself", { topicID: "1_0" }, "_1"],
  ])("%s, with the book's page added in front of its list", (_label, info, expected) => {
    open();
    click(node("_1")!.querySelector("a")!);
    const key = node("_1")!.getAttribute("data-itemkey")!;
    const own = { type: "item", name: "Getting started", url: "Tolv/whats_in_the_box/whats_in_the_box.htm", added: true };
    // A new array is published under the same key, so the entries are rendered again and the ids
    // in the book move up by one: what was _1_0 is now _1_1. The added flag is what isAddedEntry
    // looks up by the entry's position in this list, so flag and position must stay together.
    qz.model.publish(key, [own, ...(qz.model.get(key) as unknown[])]);
    vi.runAllTimers();
    expect(node("_1_0")!.textContent).toBe("Getting started");
    topic(info);
    expect(selected()).toEqual([expected]);
  });

  // The second topic finds no entry, and a failed search must not clear what the first one
  // selected.
  it("keeps the selection when nothing matches", () => {
    open();
    topic({ topicID: "0_1" });
    topic({ topicID: "0_60" });
    expect(selected()).toEqual(["_0"]);
  });

  it("scrolls the selected entry into view 1 ms after the sync", () => {
    open();
    const scrolled: string[] = [];
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.getAttribute("data-itemid") ?? "");
    };
    // Published directly instead of through the topic helper, which would run all timers and hide
    // the 1 ms delay.
    qz.model.publish("KEY_TOPIC_ID", { topicID: "2_2" });
    expect(scrolled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolled).toEqual(["_7"]);
    delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView;
  });

  // The first topic has to load book _1 and waits for its file. The second raises the controller's
  // sync counter, so when the list arrives the older walk finds a newer number and must not select
  // _1_1_1 over _0.
  it("stops a sync that waits for a book when a newer topic arrives", () => {
    open();
    qz.model.publish("KEY_TOPIC_ID", { topicID: "1.1.0_2" });
    qz.model.publish("KEY_TOPIC_ID", { topicID: "0_1" });
    vi.runAllTimers();
    expect(selected()).toEqual(["_0"]);
  });

  // The hash wins over the topic each time one arrives. "true" yields no positions, so nothing is
  // walked. "_0_1" asks for a child of _0, which is a page and not a book: the walk ends there,
  // and _0 is not selected in its place.
  it.each([
    ["_2", "_2"],
    ["_1_2", "_1_2"],
    ["_1_1_0", "_1_1_0"],
    ["true", null],
    ["_0_1", null],
  ])("selects by the address's qztocid %s, whatever the topic says", (tocId, expected) => {
    open({ qztocid: tocId });
    topic({ topicID: "0_1" });
    expect(selected()).toEqual(expected === null ? [] : [expected]);
  });
});

describe("a long top list, built in slices", () => {
  /** 250 pages with the book "Getting started" at the place 200, whose list is the fixture's. */
  const longList = (): string => {
    const entries = Array.from({ length: 250 }, (_, i) =>
      i === 200 ? { type: "book", name: "Getting started", key: "getting_started" } : { type: "item", name: `Page ${i}`, url: `Tolv/p${i}.htm` },
    );
    return `qz.model.publish("temp.data", ${JSON.stringify(entries)}, {sync: true});`;
  };

  /** The pane once the top list arrived: its first slice is there, the rest still to come. */
  function openLong(hash: Record<string, string> = {}): void {
    overrides.set("xvxdata/toc.new.js", longList());
    page = controllerPage();
    page.env.loadScript = loadScript;
    page.env.defer = (fn) => void setTimeout(fn, 0);
    page.setHash(hash);
    env = page.env;
    document.body.innerHTML = tocMarkup();
    bindTree(document.body, qz.widgets.root.scope, false);
    qz.model.publish("EVT_PROJECT_LOADED", true);
    // Runs one timer, the one that delivers the root list. Running all of them would build the
    // remaining slices too, and nothing would be left to wait for.
    vi.advanceTimersToNextTimer();
    expect(qz.model.get("EVT_TOC_LOADED")).toBe(true);
  }

  // Topic places count from 1 and ids from 0, so "0_150" is _149. Page "1_3" is the third behind
  // the book at 200, so _203. The cases inside the book wait twice, for the book's row to be built
  // and then for its list file.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ["a page past the first slice", {}, { topicID: "0_150" }, "_149"],
    ["a page inside a book past the first slice", {}, { topicID: "1.0_1" }, "_200_0"],
    ["a page after that book", {}, { topicID: "1_3" }, "_203"],
    ["a project path through that book", {}, { topicID: "0_1", childPrefix: "1" }, "_200_0"],
    ["the address's qztocid past the first slice", { qztocid: "_240" }, { topicID: "0_1" }, "_240"],
    ["the address's qztocid inside that book", { qztocid: "_200_2" }, { topicID: "0_1" }, "_200_2"],
  ])("follows %s once the list is complete", (_label, hash, info, expected) => {
    openLong(hash);
    // Proves that the row of the book at 200 does not exist yet when the topic arrives.
    expect(topIds().length).toBeLessThan(200);
    qz.model.publish("KEY_TOPIC_ID", info);
    vi.runAllTimers();
    expect(topIds()).toHaveLength(250);
    expect(selected()).toEqual([expected]);
  });

  // No timer runs between the publishes, so _2 and _4 are selected synchronously from rows already
  // built. The topic for _149 waits in between and is out of date before its row exists.
  it("selects an entry of the first slice at once, and a newer topic ends a sync that waits", () => {
    openLong();
    qz.model.publish("KEY_TOPIC_ID", { topicID: "0_3" });
    expect(selected()).toEqual(["_2"]);
    qz.model.publish("KEY_TOPIC_ID", { topicID: "0_150" });
    qz.model.publish("KEY_TOPIC_ID", { topicID: "0_5" });
    expect(selected()).toEqual(["_4"]);
    // Each selection publishes its trail: the older sync must not walk again once the list is complete.
    const trails: unknown[] = [];
    qz.model.subscribe("KEY_TOC_BREADCRUMBS", (trail) => trails.push(trail), { initDone: true });
    vi.runAllTimers();
    expect(selected()).toEqual(["_4"]);
    expect(trails).toEqual([]);
  });

  // The search can be given up only after the last slice, since a missing row may just not be
  // built yet; until then and afterwards _2 stays selected.
  it("leaves the selection as it was when the complete list has no such entry", () => {
    openLong();
    qz.model.publish("KEY_TOPIC_ID", { topicID: "0_3" });
    qz.model.publish("KEY_TOPIC_ID", { topicID: "0_400" });
    vi.runAllTimers();
    expect(selected()).toEqual(["_2"]);
  });
});

describe("failures", () => {
  // The load callback publishes an empty list and goes on to tocLoaded, so whatever waits for the
  // event is not left hanging by a missing file.
  it("a root list that fails to load gives an empty pane and still announces it", () => {
    overrides.set("xvxdata/toc.new.js", null);
    open();
    expect([topIds(), qz.model.get("EVT_TOC_LOADED")]).toEqual([[], true]);
  });

  // In the text column null is a missing file and undefined leaves the fixture in place. The file
  // that does not parse still counts as loaded, but its slot stays empty. An empty array is a
  // proper delivery, so it reports no failure although it shows as few entries as the broken
  // files.
  it.each<[string, string | null | undefined, boolean, number]>([
    ["a missing root list", null, true, 0],
    ["a root list that does not parse", `qz.model.publish("temp.data", [{type: "item"`, true, 0],
    ["a root list that hands over nothing", "var nothing = 1;", true, 0],
    ["a root list that hands over no list", `qz.model.publish("temp.data", {type: "item", name: "x"});`, true, 0],
    ["an empty root list", `qz.model.publish("temp.data", []);`, false, 0],
    ["the book's root list", undefined, false, 9],
  ])("%s: the pane tells the reader whether the contents failed to load", (_label, text, failed, entries) => {
    if (text !== undefined) overrides.set("xvxdata/toc.new.js", text);
    open();
    expect([qz.model.get("KEY_TOC_LOAD_FAILED"), topIds().length, qz.model.get("EVT_TOC_LOADED")]).toEqual([failed, entries, true]);
  });

  // loadToc publishes the failure key for the top list alone, so the false set by the root list
  // survives the failed book.
  it("a book whose list fails to load opens empty, and the pane does not call the contents failed", () => {
    overrides.set("xvxdata/sensors.new.js", null);
    open();
    click(node("_2")!.querySelector("a")!);
    expect([node("_2")!.classList.contains("expanded"), idsOf("ul.toc li[data-itemid^='_2_']"), qz.model.get("KEY_TOC_LOAD_FAILED")]).toEqual([true, [], false]);
  });

  // A dot inside a key gives the model key more than the five parts parseKey accepts, so it names
  // no list file. References that resolve to null or to the root itself are replaced by nothing,
  // and the entry after them is still shown.
  it.each([
    ["a key with a path", { type: "book", name: "x", key: "../../outside" }],
    ["a key with a dot", { type: "book", name: "x", key: "a.b" }],
    ["a reference above the help root", { ref: "../outside" }],
    ["an absolute reference", { ref: "/etc" }],
    ["a reference to another site", { ref: "https://example.com/help" }],
    ["a reference to the project itself", { ref: "." }],
  ])("%s never becomes a script address outside the help", (_label, entry) => {
    overrides.set("xvxdata/toc.new.js", `qz.model.publish("temp.data", [${JSON.stringify(entry)}, {type: "item", name: "after", url: "a.htm"}]);`);
    open();
    for (const n of Array.from(document.querySelectorAll("li.book"))) click(n);
    expect(page.scripts).toEqual(["xvxdata/toc.new.js"]);
    expect(document.querySelector("ul.toc")!.textContent).toContain("after");
  });

  // Seen from c1, "../c1" resolves to c1 again. The folder equals the reference's own and is
  // already in the merged set, so the entry is dropped without a request; following it would never
  // end.
  it("a child project that names itself again is merged once", () => {
    overrides.set("c1/xvxdata/toc.new.js", `qz.model.publish("temp.data", [{type: "item", name: "kit", url: "kit.htm"}, {ref: "../c1"}]);`);
    open();
    expect(page.scripts.filter((s) => s.startsWith("c1/"))).toEqual(["c1/xvxdata/toc.new.js"]);
  });

  // The doubled backslash leaves \t in the script text, so the published url holds a real tab.
  // Both refused addresses become "#", and the entries keep their place in the list.
  it("names are text and script addresses never become links; other remote links stay", () => {
    overrides.set(
      "xvxdata/toc.new.js",
      `qz.model.publish("temp.data", [{type: "item", name: "<img src=x onerror=alert(1)>", url: "javascript:alert(1)"}, {type: "remoteitem", name: "d", url: "data:text/html,x"},` +
        ` {type: "remoteitem", name: "v", url: "java\\tscript:x"}, {type: "remoteitem", name: "m", url: "mailto:help@example.com"}, {type: "remoteitem", name: "w", url: "https://example.com/"}]);`,
    );
    open();
    expect(document.querySelector("ul.toc img")).toBeNull();
    expect(node("_0")!.textContent).toBe("<img src=x onerror=alert(1)>");
    const hrefs = ["_0", "_1", "_2", "_3", "_4"].map((id) => node(id)!.querySelector("a")!.getAttribute("href"));
    // The tab is encoded with the rest of the address, which then names a file of the help, not a scheme.
    expect(hrefs).toEqual(["#", "#", "java%09script:x", "mailto:help@example.com", "https://example.com/"]);
  });
});

describe("server mode", () => {
  it("joins every project's root list in the order the lists arrive, without resolving references", () => {
    overrides.set("c2/xvxdata/toc.new.js", `qz.model.publish("temp.data", [{type: "item", name: "Cloud sync", url: "cloud.htm"}, {ref: "c9"}]);`);
    page = controllerPage();
    page.env.loadScript = loadScript;
    page.env.defer = (fn) => void setTimeout(fn, 0);
    env = page.env;
    document.body.innerHTML = tocMarkup();
    bindTree(document.body, qz.widgets.root.scope, false);
    // The mode has to be set before the project event, because the controller reads it once, when
    // that event arrives. The base URL comes before the project list since its arrival is what
    // makes the controller subscribe to the list; its value is not read.
    qz.model.publish("KEY_PUBLISH_MODE", true);
    qz.model.publish("EVT_PROJECT_LOADED", true);
    qz.model.publish("KEY_PUBLISH_BASE_URL", "https://help.example/projects/");
    qz.model.publish("KEY_PROJECT_LIST", ["", "c2/", "c4/"]);
    vi.runAllTimers();
    const list = qz.model.get(".p.toc") as Array<Record<string, unknown>>;
    expect(list.map((e) => [e.name ?? e.ref, e.absRef, e.childOrder])).toEqual([
      ["Welcome to Veltrane", "", undefined],
      ["Getting started", "", undefined],
      ["Sensors", "", undefined],
      ["c1", "", undefined],
      ["Veltrane on the web", "", undefined],
      ["Alarm examples", "", undefined],
      ["c2", "", undefined],
      ["Cloud sync", "c2/", "@1"],
      ["c9", "c2/", "@1"],
      ["Remote probe", "c4/", "@2"],
    ]);
    expect(page.scripts).toEqual(["xvxdata/toc.new.js", "c2/xvxdata/toc.new.js", "c4/xvxdata/toc.new.js"]);
    expect(qz.model.get("EVT_TOC_LOADED")).toBe(true);
  });
});

describe("requests of other layouts", () => {
  // The id expands to its first child, itself and its ancestors: _3_1_0, _3_1 and _3. The level is
  // one less than that count, so 2. The id itself is not passed on in the tab request, which
  // carries the url alone.
  it("selectTocItem opens the path to an entry and asks for its tab", () => {
    open();
    const asked: unknown[] = [];
    qz.model.subscribe("EVT_TOC_LOADEDgototab", (v) => asked.push(v), { initDone: true });
    toc.selectTocItem({ id: "_3_1", url: "Tolv/a.htm" });
    expect(toc.widget.get("show_child")).toEqual({ _3_1_0: true, _3_1: true, _3: true });
    expect(toc.widget.get("curlevel")).toBe(2);
    expect(asked).toEqual([{ tab: 0, item: { url: "Tolv/a.htm" } }]);
  });
});

describe("entry helpers", () => {
  // The entry's id is added only when the url has a fragment, placed in front of it, and joined
  // with "&" if a query exists already. A lone surrogate has no UTF-8 form and cannot be
  // percent-encoded, so such an entry gets "#".
  it.each([
    [{ url: "Tolv/a/b.htm#s2" }, "_4", "Tolv/a/b.htm?qztocid=_4#s2"],
    [{ url: "Tolv/p.htm?x=1#s" }, "_4", "Tolv/p.htm?x=1&qztocid=_4#s"],
    [{ url: "Tolv/a/b.htm" }, "_4", "Tolv/a/b.htm"],
    [{ url: "a.htm", absRef: "c1" }, "_4", "c1/a.htm"],
    [{ type: "book" }, "_4", "#"],
    [{ url: "Tolv/ä ö.htm" }, "_0", "Tolv/%C3%A4%20%C3%B6.htm"],
    // The escapes a url holds name its file ("100%25.htm" is "100%.htm"): they stay.
    [{ url: "book/100%25 x/C%23%5C%09.htm" }, "_0", "book/100%25%20x/C%23%5C%09.htm"],
    [{ url: "book/50%2525.htm#%25s" }, "_0", "book/50%2525.htm?qztocid=_0#%25s"],
    [{ url: "book/caf\ud800.htm" }, "_0", "#"],
  ])("entryAddress(%j, %s) is %s", (entry, id, address) => {
    expect(entryAddress(entry, id)).toBe(address);
  });

  // The folder only qualifies tags that exist: without tags the result is empty even for an entry
  // of a child project.
  it.each([
    [{ "data-qztags": "3", absRef: "c1" }, "3+c1"],
    [{ "data-qztags": "3", absRef: "" }, "3"],
    [{ absRef: "c1" }, ""],
  ])("entryTags(%j) is %s", (entry, tags) => {
    expect(entryTags(entry)).toBe(tags);
  });

  it.each([
    ["nextChildOrder", nextChildOrder, "@1@9", "@1@10"],
    ["nextChildOrder", nextChildOrder, "@2", "@3"],
    ["childOrder", childOrder, "@2", "@2@1"],
    ["childOrder", childOrder, "", "@1"],
    ["pid", pid, "_3_0", "_3"],
    ["pid", pid, "_3", "_"],
  ])("%s(%s) is %s", (_name, fn, input, output) => {
    expect(fn(input)).toBe(output);
  });

  // A part that is not a number reads as position 0, while text without an underscore gives an
  // empty path, which selectByPath takes as nothing to do.
  it.each([
    ["_3_1", [3, 1]],
    ["_x_2", [0, 2]],
    ["true", []],
  ])("getPathfromId(%s)", (id, positions) => {
    expect(getPathfromId(id)).toEqual(positions);
  });

  // The empty string and null differ: "" is the help root itself, null a folder that is refused.
  // "c1/../c2" stays inside and is shortened, but "c1/../../x" climbs above the root on its way
  // and is refused.
  it.each([
    ["", ""],
    ["c1", "c1"],
    ["./c1/../c2/", "c2"],
    ["c1/c3", "c1/c3"],
    ["..", null],
    ["c1/../../x", null],
    ["/abs", null],
    ["http://example.com", null],
    ["c1\\..\\..", null],
  ])("insideHelpRoot(%j) is %j", (folder, result) => {
    expect(insideHelpRoot(folder)).toBe(result);
  });

  // The key becomes both a file name and the last part of a model key split at dots, so neither a
  // slash nor a dot may occur in it. The empty key is refused too, as parseKey returns it for a
  // shape it does not know.
  it.each([
    ["bk", true],
    ["getting_started", true],
    ["a.b", false],
    ["../x", false],
    ["", false],
    ["a/b", false],
  ])("isSafeBookKey(%j) is %s", (key, safe) => {
    expect(isSafeBookKey(key)).toBe(safe);
  });
});
