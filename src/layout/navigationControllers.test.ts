/*
 * Checks the links of search results, the breadcrumb trail and the sliding carousel, each through
 * its real controller on a controller page made anew before each test. Input goes in mostly as
 * published model keys; results come back as return values, model values, the page's record of
 * trips home, or the carousel row's style. The carousel tests also build their own markup and run
 * on fake timers, because a move counts as settled only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Carousel, carouselLeft } from "./carousel.ts";
import { SearchResultController } from "./searchResultController.ts";
import { TocBreadcrumbsController } from "./tocBreadcrumbsController.ts";
import { controllerPage, type TestPage } from "./testing/testController.ts";

let page: TestPage;

beforeEach(() => {
  page = controllerPage();
});

describe("search result links", () => {
  // Columns are the address, the published parameters, the published term and the expected link.
  // The parameters' leading "?" turns into "&" when the address already has a query, and
  // everything goes in before a bookmark: a.htm?v=1#step with the term x gives
  // a.htm?v=1&qzsearch=x#step. With parameters but no term the link still ends in "&".
  it.each<[string, string, unknown, unknown, string]>([
    ["parameters and a term", "a.htm", "?qzhlterm=x&qzsyns=", "x", "a.htm?qzhlterm=x&qzsyns=&qzsearch=x"],
    ["parameters and no term", "a.htm", "?qzhlterm=x&qzsyns=", "", "a.htm?qzhlterm=x&qzsyns=&"],
    ["a term and no parameters", "a.htm", undefined, "x", "a.htm?qzsearch=x"],
    ["neither", "a.htm", "", "", "a.htm"],
    ["a term that needs encoding", "a.htm", undefined, "pump & valve", "a.htm?qzsearch=pump%20%26%20valve"],
    ["an address with a query", "a.htm?view=print", "?qzhlterm=x&qzsyns=", "x", "a.htm?view=print&qzhlterm=x&qzsyns=&qzsearch=x"],
    ["an address with a query and only a term", "a.htm?view=print", undefined, "x", "a.htm?view=print&qzsearch=x"],
    ["an address with a bookmark", "a.htm#step", "?qzhlterm=x&qzsyns=", "x", "a.htm?qzhlterm=x&qzsyns=&qzsearch=x#step"],
    ["a query and a bookmark, term only", "a.htm?v=1#step", undefined, "x", "a.htm?v=1&qzsearch=x#step"],
  ])("%s", (_case, address, params, term, link) => {
    qz.model.publish("KEY_SEARCH_RESULT_PARAMS", params);
    qz.model.publish("KEY_SEARCH_TERM", term);
    expect(new SearchResultController(page.widget(), {}, page.env).getLink(address)).toBe(link);
  });
});

describe("breadcrumbs", () => {
  // The last entry has hasUrl set although its address runs script, so the flag alone cannot
  // decide whether a crumb gets a link.
  const trail = [
    { id: "_1", text: "Getting started", url: "start.htm", hasUrl: true, lastNode: false },
    { id: "_1_2", text: "Your first session", url: "", hasUrl: false, lastNode: false },
    { id: "_1_2_1", text: "Taking a measurement", url: "measure.htm", hasUrl: true, lastNode: true },
    { id: "_1_3", text: "Bad", url: "javascript:alert(1)", hasUrl: true, lastNode: true },
  ];

  // Columns are the position, the expected link and the expected trip home. Position 0 gives no
  // link although its entry has a page; position 1 is the one row that goes home, with the entry's
  // id as qztocid.
  it.each<[string, unknown, string | undefined, Record<string, unknown> | undefined]>([
    ["the top-level ancestor", 0, undefined, undefined],
    ["a crumb without a page", 1, undefined, { qztocid: "_1_2" }],
    ["a crumb with a page", 2, "measure.htm", undefined],
    ["a position given as text", "2", "measure.htm", undefined],
    ["a crumb whose address runs script", 3, undefined, undefined],
    ["a position past the end", 9, undefined, undefined],
    ["a negative position", -1, undefined, undefined],
    ["no position", undefined, undefined, undefined],
  ])("%s", (_case, position, link, home) => {
    qz.model.publish("KEY_TOC_BREADCRUMBS", trail);
    const bc = new TocBreadcrumbsController(page.widget(), {}, page.env);
    expect(bc.getLink(position)).toBe(link);
    // Runs for the rows with a link too: an empty page.home there shows that a crumb with its own
    // page does not also lead to the start page.
    bc.goToHome(position);
    expect(page.home).toEqual(home ? [home] : []);
  });

  it("asks the TOC to select an entry", () => {
    const bc = new TocBreadcrumbsController(page.widget(), {}, page.env);
    bc.select("_1_2", "x.htm");
    expect(qz.model.get("KEY_TOC_SELECT_ITEM")).toEqual({ id: "_1_2", url: "x.htm" });
  });

  it("answers nothing without a trail", () => {
    const bc = new TocBreadcrumbsController(page.widget(), {}, page.env);
    expect(bc.getLink(1)).toBeUndefined();
    bc.goToHome(1);
    expect(page.home).toEqual([]);
  });
});

describe("carousel", () => {
  let node: HTMLElement;
  const row = () => node.querySelector<HTMLElement>(".carousel")!;
  /** The style text as the page keeps it (the browser rewrites calc() in its own order). */
  const asStyled = (left: string): string => {
    // Setting the text on a detached element gives the same rewriting as on the row, so both sides
    // of a comparison have the same form.
    const probe = document.createElement("div");
    probe.style.left = left;
    return probe.style.left;
  };

  beforeEach(() => {
    // The fake clock must be in place before a carousel moves, or its settle delay would run in
    // real time.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="c"><div class="carousel"><div class="carousel-item"></div><div class="carousel-item"></div><div class="carousel-item hide"></div></div></div>';
    node = document.getElementById("c")!;
  });
  afterEach(() => vi.useRealTimers());

  // The option's key does double duty: a first value under it settles the carousel, and the same
  // name with "gototab" appended carries requests to move.
  const start = () => new Carousel(page.widget(node), { key: "EVT_TOC_LOADED" }, page.env);

  it("settles once the option's key first has a value", () => {
    const car = start();
    expect(car.widget.get("change")).toBeUndefined();
    qz.model.publish("EVT_TOC_LOADED", true);
    expect(car.widget.get("change")).toBe(true);
  });

  // Each tab adds 14px and 100% to the shift, so tab 2 stands at 28px and 200%. Tab 2 is the panel
  // with the "hide" class, and the move is expected all the same.
  it.each<[number, string]>([
    [0, "calc(-0px - 0%)"],
    [1, "calc(-14px - 100%)"],
    [2, "calc(-28px - 200%)"],
  ])("moves to tab %i with left %s, and settles 1000 ms later", (tab, left) => {
    const car = start();
    const changes: unknown[] = [];
    car.widget.subscribe("change", (v) => changes.push(v), { initDone: true });
    car.goto(null, tab);
    expect(carouselLeft(tab)).toBe(left);
    expect(row().style.left).toBe(asStyled(left));
    // A text the style parser refuses would leave both sides of the comparison above empty and
    // equal; this check rules that out.
    expect(row().style.left).not.toBe("");
    expect(car.pagecount()).toBe(tab);
    expect(changes).toEqual([false]);
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(changes).toEqual([false]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual([false, true]);
  });

  it("lets the markup hear every settle, also of two moves in a row", () => {
    const car = start();
    const changes: unknown[] = [];
    car.widget.subscribe("change", (v) => changes.push(v), { initDone: true });
    car.next();
    vi.advanceTimersByTime(1000);
    car.next();
    vi.advanceTimersByTime(1000);
    car.previous();
    expect(car.tab).toBe(1);
    vi.advanceTimersByTime(1000);
    // Three moves give three pairs, false on leaving and true on settling, while the tab goes 0,
    // 1, 2 and back to 1.
    expect(changes).toEqual([false, true, false, true, false, true]);
  });

  it("returns to the first panel on a screen change and on a TOC request", () => {
    const car = start();
    car.goto(null, 2);
    qz.model.publish(`${String(qz.constants.get("KEY_SCREEN"))}.phone.attached`, true);
    expect(car.tab).toBe(0);
    expect(row().style.left).toBe(asStyled("calc(-0px - 0%)"));
    car.goto(null, 2);
    // The same key published through the widget instead of the model must not move the carousel,
    // so the tab stays at 2.
    car.widget.publish("EVT_TOC_LOADEDgototab", { tab: 0 });
    expect(car.tab).toBe(2);
    qz.model.publish("EVT_TOC_LOADEDgototab", { tab: 0, item: { url: "a.htm" } });
    expect(car.tab).toBe(0);
    expect(row().style.left).toBe(asStyled("calc(-0px - 0%)"));
  });

  // Columns are the last shown panel's left, the row's left, the row's width and the answer. The
  // rows fit a sum of both lefts compared strictly with the width: 414 + 0 exceeds 400, 414 - 414
  // is 0, and 400 + 0 only equals 400.
  it.each<[string, number, number, number, boolean]>([
    ["the last panel beyond the width", 414, 0, 400, true],
    ["the last panel shown", 414, -414, 400, false],
    ["the last panel just at the edge", 400, 0, 400, false],
  ])("hasNext with %s", (_case, lastLeft, rowLeft, width, expected) => {
    const car = start();
    const [first, last] = Array.from(node.querySelectorAll<HTMLElement>(".carousel-item:not(.hide)"));
    // These properties have no setter, so an own property on each element shadows the inherited
    // one.
    Object.defineProperty(first!, "offsetLeft", { value: 0 });
    Object.defineProperty(last!, "offsetLeft", { value: lastLeft });
    Object.defineProperty(row(), "offsetLeft", { value: rowLeft });
    Object.defineProperty(row(), "offsetWidth", { value: width });
    // The hidden panel, far to the right, is not counted.
    Object.defineProperty(node.querySelector(".hide")!, "offsetLeft", { value: 5000 });
    expect(car.hasNext()).toBe(expected);
  });

  it("announces the settled state again when its size changes, so hidden panels shown later are asked again", () => {
    // Until the carousel creates an observer, calling this throws, so the test cannot pass without
    // one.
    let resized: () => void = () => {
      throw new Error("the carousel observes no size");
    };
    const observed: Element[] = [];
    // The stub has to stand before start(), since the carousel is expected to observe its element
    // on construction.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe(target: Element) {
          observed.push(target);
        }
      },
    );
    try {
      const car = start();
      expect(observed).toEqual([node]);
      const changes: unknown[] = [];
      car.widget.subscribe("change", (v) => changes.push(v), { initDone: true });
      // before the first settle there is nothing to announce
      resized();
      expect(changes).toEqual([]);
      qz.model.publish("EVT_TOC_LOADED", true);
      resized();
      // The first true comes from the settle, the second from the resize that repeats it.
      expect(changes).toEqual([true, true]);
      // a move under way is announced once it settles, not by a resize
      car.next();
      resized();
      expect(changes).toEqual([true, true, false]);
      vi.advanceTimersByTime(1000);
      expect(changes).toEqual([true, true, false, true]);
    } finally {
      // Runs even when an expectation throws, so the stub cannot reach later tests.
      vi.unstubAllGlobals();
    }
  });

  it("has no next panel without panels", () => {
    // The panel carries "qz-hide" rather than "hide", so both classes have to keep a panel out of
    // the count.
    row().innerHTML = '<div class="carousel-item qz-hide"></div>';
    expect(start().hasNext()).toBe(false);
  });
});
