/*
 * Exercises the list binding end to end: a test publishes arrays in a fresh Model, binds a markup
 * string in the document body and compares the rendered rows with the expected ones. Publications
 * reach the rows synchronously, so the checks follow on the next statement, and requests for more
 * rows are themselves publications. The variables `model` and `widgets` are shared by the suites
 * and replaced before each test. Constants and widget classes must be registered before the markup
 * that names them is bound. Where a list renders in slices, fake timers decide when the later
 * slices run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Model } from "../model.ts";
import { constants } from "../registry.ts";
import { createWidgets, type QzWidgets } from "../widgets/install.ts";
import { bindTree } from "./language.ts";
import { buildListMore } from "./list.ts";
import type { Widget } from "../widgets/widget.ts";

// Both constants stand for key paths, so markup can name a key without spelling it out. They are
// registered once, when the module loads, because the registry is not tied to the model that each
// test replaces.
constants.register("KEY_L_RESULTS", ".p.l_results");
constants.register("L_MAX", ".l.l_max");

let model: Model;
let widgets: QzWidgets;
/**
 * Queries the document anew on each call, so a count taken after a publication sees the current
 * rows. The `li` inside a `<template>` is not counted, since a template's content lives in a
 * separate fragment.
 */
const all = (selector: string) => Array.from(document.querySelectorAll(selector)) as HTMLElement[];
const texts = (selector: string) => all(selector).map((e) => e.textContent);

beforeEach(() => {
  model = new Model();
  widgets = createWidgets(model);
});

/**
 * Binding renders the first rows before this returns. The cleanup that `bindTree` returns is
 * dropped here, so a test that has to unbind calls `bindTree` itself.
 */
function mount(html: string): void {
  document.body.innerHTML = html;
  bindTree(document.body, widgets.root.scope, false);
}

const results = (n: number) => Array.from({ length: n }, (_, i) => ({ strTitle: `t${i}` }));

describe("paged blocks", () => {
  const markup = `<ul data-list="KEY_L_RESULTS" data-list-block="L_MAX" data-list-more=".l.l_more" data-list-done=".l.l_loaded">
      <template><li data-text="item.strTitle"></li></template></ul>`;

  // Columns are the block size, the number of results and the running row count after the mount
  // and after each request. With 10 over 25 the last block is short: 10, 20, 25. Size 0 means no
  // limit, so 40 rows come at once, and 15 over 15 is complete without a request.
  it.each<[number, number, number[]]>([
    [15, 40, [15, 30, 40]],
    [20, 40, [20, 40]],
    [10, 25, [10, 20, 25]],
    [15, 15, [15]],
    [0, 40, [40]],
  ])("MAX_RESULTS %i over %i results renders %j", (max, count, steps) => {
    // The size is read when a block renders, and the mount renders the first block, so it has to
    // be published beforehand.
    model.publish(".l.l_max", max);
    model.publish(".p.l_results", results(count));
    mount(markup);
    const seen = [all("li").length];
    // Starts at 1 because the mount already produced the first count. The done flag must still be
    // false before each request, which shows that it is not raised one block early.
    for (let i = 1; i < steps.length; i++) {
      expect(model.get("l.l_loaded")).toBe(false);
      model.publish(".l.l_more", true);
      seen.push(all("li").length);
    }
    expect(seen).toEqual(steps);
    expect(model.get("l.l_loaded")).toBe(true);
    // The request is cleared, so the next scroll notifies again.
    expect(model.get("l.l_more")).toBeUndefined();
  });

  it("starts anew on a new list: first block again, the all-loaded flag reset", () => {
    model.publish(".l.l_max", 15);
    model.publish(".p.l_results", results(20));
    mount(markup);
    model.publish(".l.l_more", true);
    expect(model.get("l.l_loaded")).toBe(true);
    const flags: unknown[] = [];
    // With `initDone` the subscriber is not called for the value already there, so the current
    // `true` does not end up in `flags`.
    model.subscribe(".l.l_loaded", (v) => flags.push(v), { initDone: true });
    // 18 results exceed the block of 15, so the new list publishes false and no true. The next
    // request adds the remaining 3.
    model.publish(".p.l_results", results(18));
    expect(texts("li")).toEqual(results(15).map((r) => r.strTitle));
    expect(flags).toEqual([false]);
    model.publish(".l.l_more", true);
    expect(all("li")).toHaveLength(18);
  });

  it("renders nothing for a value that is not a list, and no load-more past the end", () => {
    // A string is treated as an empty list. Its end is reached at once, so the done flag becomes
    // true, and a request for more finds nothing left to render.
    model.publish(".p.l_results", "oops");
    mount(markup);
    model.publish(".l.l_more", true);
    expect(all("li")).toHaveLength(0);
    expect(model.get("l.l_loaded")).toBe(true);
  });
});

describe("render filters and side-effect conditions", () => {
  it("renders blocks of shown items, runs conditions once per item in document order", () => {
    const letters: string[] = [];
    class Index {
      filter = "";
      showItem(name: string) {
        // The filter is the empty string, which each name includes, so no item is held back and
        // the blocks of 2 count all five names.
        return name.includes(this.filter);
      }
      /**
       * The answer depends on earlier calls: "apple" records A and gets a heading, "avocado" finds
       * A taken and gets none. A second evaluation for "apple" would return false and hide its
       * heading, so the binding must evaluate the condition once per item, in order.
       */
      showCategory(name: string, depth: number) {
        const letter = name[0]!.toUpperCase();
        if (depth !== 0 || letters.includes(letter)) return false;
        letters.push(letter);
        return true;
      }
    }
    widgets.register("LIndex", Index);
    const names = ["apple", "avocado", "banana", "blueberry", "cherry"].map((name) => ({ name }));
    model.publish(".p.l_idx", names);
    mount(`<ul data-qzwidget="LIndex: ic" data-list=".p.l_idx" data-list-filter="ic.showItem(item.name)" data-list-block="2" data-list-more=".l.l_more_idx">
      <template><li><h4 data-show="ic.showCategory(item.name, level)" data-text="item.name[0]"></h4><span data-text="item.name"></span></li></template></ul>`);
    expect(texts("span")).toEqual(["apple", "avocado"]);
    // Two requests take the rows from 2 to 4 to 5. The second one repeats the same value and still
    // has an effect because the first was cleared.
    model.publish(".l.l_more_idx", true);
    model.publish(".l.l_more_idx", true);
    expect(texts("span")).toEqual(["apple", "avocado", "banana", "blueberry", "cherry"]);
    // Headings that fail their condition stay in the document with `display: none`, so the check
    // reads the style and not the number of `h4` elements.
    expect(all("h4").map((h) => h.style.display !== "none")).toEqual([true, false, true, false, true]);
    expect(letters).toEqual(["A", "B", "C"]);
  });
});

describe("templates, nesting, ids and levels", () => {
  let toc: { keys: string[] } & Record<string, unknown>;
  beforeEach(() => {
    class Toc {
      keys: string[] = [];
      constructor(readonly widget: Widget) {}
      /**
       * Numbers each distinct `absRef` by first appearance, with a missing one counted as "". The
       * first gives `.p.l_child_toc.0.bk1` for key `bk1`; a later `c1` gets 1. Repeated calls must
       * give the same path, because the markup computes it once for the attribute and again for
       * the nested list.
       */
      key(absRef: string | undefined, key: string) {
        let n = this.keys.indexOf(absRef ?? "");
        if (n < 0) n = this.keys.push(absRef ?? "") - 1;
        return `.p.l_child_toc.${n}.${key}`;
      }
      class(item: { type: string }) {
        return item.type === "remoteitem" ? "url" : item.type;
      }
    }
    // The subclass hands the instance created by the binding to the outer `toc`, so that a test
    // can read `keys` afterwards.
    widgets.register("LToc", class extends Toc {
      constructor(widget: Widget) {
        super(widget);
        toc = this as never;
      }
    });
  });

  // A book with a key matches the last two templates, so it renders its own row followed by a
  // `child` row. The inner `ul` has no templates and therefore uses these same three for its
  // items, which lets the tree nest to any depth.
  const tocMarkup = `<ul class="toc" data-qzwidget="LToc: toc" data-list=".p.l_toc">
    <template data-when="item.type !== 'book'"><li data-class="toc.class(item)" data-attr="{'data-itemid': id, 'data-itemlevel': level, 'data-pid': pid}" data-text="item.name"></li></template>
    <template data-when="item.type === 'book'"><li class="book" data-attr="{'data-itemid': id, 'data-itemlevel': level, 'data-itemkey': toc.key(item.absRef, item.key)}" data-text="item.name"></li></template>
    <template data-when="item.key"><li class="child" data-class="{show: key('show_child' + id)}"><ul class="child" data-list="key(toc.key(item.absRef, item.key))"></ul></li></template>
  </ul>`;

  it("chooses templates by item type and gives ids, levels and parent ids down computed key paths", () => {
    model.publish(".p.l_toc", [
      { type: "item", name: "Intro" },
      { type: "book", name: "Setup", key: "bk1" },
      { type: "remoteitem", name: "Site" },
    ]);
    mount(tocMarkup);
    const ids = () => all("[data-itemid]").map((e) => [e.getAttribute("data-itemid"), e.getAttribute("data-itemlevel"), e.textContent, e.className]);
    expect(ids()).toEqual([
      ["_0", "0", "Intro", "item"],
      ["_1", "0", "Setup", "book"],
      ["_2", "0", "Site", "url"],
    ]);
    expect(all("li.book")[0]!.getAttribute("data-itemkey")).toBe(".p.l_child_toc.0.bk1");
    expect(all("li.child")).toHaveLength(1);

    // A book's list arrives later under its computed key, with a book of its own.
    model.publish(".p.l_child_toc.0.bk1", [
      { type: "item", name: "Step" },
      { type: "book", name: "More", key: "bk2", absRef: "c1" },
    ]);
    // `c1` received number 1 when the "More" row rendered, so this path is the one its nested list
    // is already watching.
    model.publish(".p.l_child_toc.1.bk2", [{ type: "item", name: "Deep" }]);
    expect(ids().map(([id, level, name]) => [id, level, name])).toEqual([
      ["_0", "0", "Intro"],
      ["_1", "0", "Setup"],
      ["_1_0", "1", "Step"],
      ["_1_1", "1", "More"],
      ["_1_1_0", "2", "Deep"],
      ["_2", "0", "Site"],
    ]);
    // Books carry no `data-pid`, so the four values belong to Intro, Step, Deep and Site, in
    // document order.
    expect(all("[data-pid]").map((e) => e.getAttribute("data-pid"))).toEqual(["_", "_1", "_1_1", "_"]);
    expect(toc.keys).toEqual(["", "c1"]);
  });

  it("toggles per-item keys of the list's widget by click", () => {
    model.publish(".p.l_toc", [{ type: "book", name: "Setup", key: "bk1" }]);
    mount(tocMarkup.replace(`class="book"`, `class="book" data-click="key('show_child' + id) = !key('show_child' + id)"`));
    const child = all("li.child")[0]!;
    expect(child.classList.contains("show")).toBe(false);
    all("li.book")[0]!.click();
    expect(child.classList.contains("show")).toBe(true);
    all("li.book")[0]!.click();
    expect(child.classList.contains("show")).toBe(false);
    // The toggled key belongs to the widget, so the model's top level has no `show_child_0`.
    expect(model.get("show_child_0")).toBeUndefined();
  });

  it("lists group children in a nested list over item.children", () => {
    model.publish(".p.l_tags", [
      { display: "Platform", children: [{ display: "Desk", name: "d" }, { display: "Wall", name: "w" }] },
      { display: "Beta", name: "b" },
    ]);
    // The inner list has a template of its own and does not inherit the outer one. "Beta" has no
    // children, so its inner list stays empty and hidden.
    mount(`<ul data-list=".p.l_tags"><template><li data-attr="{itemkey: id}"><label data-attr="{for: 'filter' + id}" data-text="item.display"></label>
      <ul data-show="item.children" data-list="item.children"><template><li data-attr="{itemkey: id, itemvalue: item.name}"><label data-text="item.display"></label></li></template></ul></li></template></ul>`);
    expect(all("[itemkey]").map((e) => e.getAttribute("itemkey"))).toEqual(["_0", "_0_0", "_0_1", "_1"]);
    expect(all("[itemvalue]").map((e) => e.getAttribute("itemvalue"))).toEqual(["d", "w"]);
    expect(all("label[for]").map((e) => e.getAttribute("for"))).toEqual(["filter_0", "filter_1"]);
  });

  it("ends the bindings of removed items", () => {
    model.publish(".p.l_toc", [{ type: "item", name: "A" }]);
    mount(`<ul data-list=".p.l_toc"><template><li data-text="item.name + .l.l_suffix"></li></template></ul>`);
    // Replacing the array runs the cleanup of the old row, which must end its subscription to the
    // suffix key as well as remove its nodes.
    model.publish(".p.l_toc", []);
    expect(model.isSubscribed(".l.l_suffix")).toBe(false);
  });
});

describe("slices", () => {
  beforeEach(() => {
    // Must come before the mount, which already schedules the second slice.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const markup = (slices: string) => `<ul data-list=".p.l_toc" ${slices} data-list-done=".l.l_built">
      <template><li data-attr="{'data-itemid': id}" data-text="item.strTitle"></li></template></ul>`;
  const list = () => all("ul")[0]!;
  const ids = () => all("li").map((li) => li.getAttribute("data-itemid"));

  it.each<[string, number, number[]]>([
    ["slices smaller than the list", 7, [3, 6, 7]],
    ["a list that fits its first slice", 3, [3]],
    ["an empty list", 0, [0]],
  ])("renders %s one slice per task, in order, with every row's id", (_, count, steps) => {
    model.publish(".p.l_toc", results(count));
    mount(markup('data-list-slices="3"'));
    const seen = [all("li").length];
    const busy = [list().getAttribute("aria-busy")];
    // Each slice schedules the next, so the loop ends by itself when the list is complete. Seven
    // rows in slices of 3 give 3, 6, 7; a list that fits its first slice schedules nothing.
    while (vi.getTimerCount() > 0) {
      vi.advanceTimersToNextTimer();
      seen.push(all("li").length);
      busy.push(list().getAttribute("aria-busy"));
    }
    expect(seen).toEqual(steps);
    expect(busy).toEqual(steps.map((n) => (n < count ? "true" : null)));
    expect(ids()).toEqual(Array.from({ length: count }, (_, i) => `_${i}`));
    expect(model.get("l.l_built")).toBe(true);
  });

  it("renders everything at once without slices, and with blocks, which only render on request", () => {
    model.publish(".p.l_toc", results(7));
    mount(markup('data-list-slices="0"'));
    expect(all("li")).toHaveLength(7);
    // A block size switches slicing off, so running the timers adds nothing to the first 2 rows.
    mount(markup('data-list-slices="3" data-list-block="2"'));
    vi.runAllTimers();
    expect(all("li")).toHaveLength(2);
  });

  // The mount has rendered 3 rows, and whole slices of 3 follow until the request is met. Asking
  // for 1 needs 4 rows and stops at 6; asking for 4 needs 7 and stops at 9; asking for 50 ends at
  // the list's 10.
  it.each<[string, number, number[]]>([
    ["a row within the next slice", 1, [6]],
    ["rows past the next slice", 4, [9]],
    ["more rows than the list holds", 50, [10]],
  ])("builds %s at once when a caller asks, then runs it; the rest follows in tasks", (_, more, seen) => {
    model.publish(".p.l_toc", results(10));
    mount(markup('data-list-slices="3"'));
    const counts: number[] = [];
    expect(buildListMore(list(), more, () => counts.push(all("li").length))).toBe(true);
    expect(counts).toEqual(seen);
    vi.runAllTimers();
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => `_${i}`));
    expect(list().hasAttribute("aria-busy")).toBe(false);
  });

  it("runs every wait though one fails, lets a wait ask for more, and answers false for a list that is complete", () => {
    model.publish(".p.l_toc", results(10));
    mount(markup('data-list-slices="3"'));
    const seen: number[] = [];
    // This wait brings the list to 6 rows and throws; the error is caught and logged inside the
    // binding, so the caller still gets its answer.
    buildListMore(list(), 1, () => {
      throw new Error("one failing wait");
    });
    buildListMore(list(), 1, () => {
      seen.push(all("li").length);
      // Asked from within a running wait at 9 rows, this raises the target to 12. The rendering
      // already under way picks it up, reaches the end at 10 and runs the callback there.
      buildListMore(list(), 3, () => seen.push(all("li").length));
    });
    expect(seen).toEqual([9, 10]);
    expect(buildListMore(list(), 1, () => seen.push(0))).toBe(false);
    expect(seen).toEqual([9, 10]);
  });

  it("starts again on a new list: the older list's slices stop, and its waits ask again of the new one", () => {
    model.publish(".p.l_toc", results(7));
    mount(markup('data-list-slices="3"'));
    model.publish(".p.l_toc", results(5).map((r) => ({ strTitle: `new ${r.strTitle}` })));
    expect(all("li")).toHaveLength(3);
    let waited = 0;
    buildListMore(list(), 1, () => (waited = all("li").length));
    // One more row than the 3 shown means a second slice, which holds the last 2 of the 5.
    expect(waited).toBe(5);
    vi.runAllTimers();
    expect(texts("li")).toEqual(["new t0", "new t1", "new t2", "new t3", "new t4"]);
  });

  it("stops when its element is unbound, and leaves nothing waiting", () => {
    model.publish(".p.l_toc", results(7));
    document.body.innerHTML = markup('data-list-slices="3"');
    const off = bindTree(document.body, widgets.root.scope, false);
    // Unbinds while a slice is still scheduled. When the timers run, that slice finds itself
    // outdated and renders nothing.
    off();
    vi.runAllTimers();
    expect(all("li")).toHaveLength(0);
    expect(list().hasAttribute("aria-busy")).toBe(false);
    expect(buildListMore(list(), 1, () => {})).toBe(false);
  });

  it("builds the rows of a nested list in slices of its own", () => {
    model.publish(".p.l_toc", [{ strTitle: "book", children: results(5) }]);
    // The outer list has one item and completes in its first slice, while the inner one continues
    // by itself from 2 rows to 5. Its ids build on the outer item's `_0`.
    mount(`<ul data-list=".p.l_toc" data-list-slices="2"><template><li data-text="item.strTitle"></li>
      <ol data-list="item.children" data-list-slices="2"><template><li data-attr="{'data-itemid': id}"></li></template></ol></template></ul>`);
    const inner = () => all("ol > li").map((li) => li.getAttribute("data-itemid"));
    expect(inner()).toEqual(["_0_0", "_0_1"]);
    vi.runAllTimers();
    expect(inner()).toEqual(["_0_0", "_0_1", "_0_2", "_0_3", "_0_4"]);
  });
});

describe("suggestion rows over a bar's own keys", () => {
  it("lists the bar's search_results with the selected row marked and delete marks where allowed", () => {
    // The value has no leading dot, so it names a key of the surrounding widget. The final checks
    // confirm that nothing reached the model's top level.
    constants.register("L_SEARCH_RESULTS_KEY", "search_results");
    const calls: string[] = [];
    let barWidget: Widget | undefined;
    class Bar {
      constructor(readonly widget: Widget) {
        barWidget = widget;
      }
      canDelete(position: number) {
        const rows = this.widget.get("search_results") as Array<{ source: string }>;
        return rows[position]?.source === "history";
      }
      handleClick(position: number) {
        calls.push(`click ${position}`);
      }
      handleDelete(position: number) {
        calls.push(`delete ${position}`);
      }
    }
    widgets.register("LBar", Bar);
    mount(`<div data-controller="LBar:sc"><input data-focus="focusin_searchbox = true">
      <div class="search-list" data-show="focusin_searchbox && L_SEARCH_RESULTS_KEY.length > 0"><table><tbody data-list="L_SEARCH_RESULTS_KEY">
        <template><tr class="search-suggestion" data-class="{'search-selected': selected === position}" data-click="sc.handleClick(position)">
          <td><span class="search-text" data-text="item.term"></span></td>
          <td><span class="search-delete" data-show="sc.canDelete(position)" data-click="sc.handleDelete(position)"></span></td></tr></template>
      </tbody></table></div></div>`);
    const list = all(".search-list")[0]!;
    all("input")[0]!.dispatchEvent(new FocusEvent("focus"));
    // Focus alone does not open the list, since the condition also asks for at least one result.
    expect(list.style.display).toBe("none");

    // The term with `<b>` shows that text is inserted literally: parsed as markup, it would read
    // back without the tag.
    barWidget!.publish("search_results", [
      { term: "alarm limits", source: "history" },
      { term: "alarm <b>", source: "ngram" },
    ]);
    barWidget!.publish("selected", 1);
    expect(list.style.display).toBe("");
    expect(texts(".search-text")).toEqual(["alarm limits", "alarm <b>"]);
    expect(all("tr").map((r) => r.classList.contains("search-selected"))).toEqual([false, true]);
    expect(all(".search-delete").map((d) => d.style.display !== "none")).toEqual([true, false]);
    // The delete mark sits in its row: a click on it reaches both, the mark first.
    all(".search-delete")[0]!.click();
    expect(calls).toEqual(["delete 0", "click 0"]);
    expect(model.get("search_results")).toBeUndefined();
    expect(model.get("selected")).toBeUndefined();
  });
});
