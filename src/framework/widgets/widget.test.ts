/*
 * Checks how attribute text becomes widget arguments, and how the built widgets then scope keys,
 * aliases, methods and subscriptions. Small controller classes append to a shared log, so the
 * tests can read construction and call order from it. Before each test the log is emptied and a
 * new model and widget registry are made. Most markup tests then fill the body, bind it under the
 * root scope, and publish or click before looking at the DOM; the later ones build a `Widget`
 * without an element.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model.ts";
import { createWidgets, startWidgets, type QzWidgets } from "./install.ts";
import { resolveWidgetArgs } from "./registry.ts";
import { Widget } from "./widget.ts";
import { bindTree } from "../bindings/language.ts";
import { constants } from "../registry.ts";

// `isSharedKey` resolves the constant first: "KEY_X_TAB" becomes ".l.x_tab", whose area "l" makes
// it a page key. Without this registration the bare name would count as local to a widget.
constants.register("KEY_X_TAB", ".l.x_tab");

let model: Model;
let widgets: QzWidgets;
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;
const log: string[] = [];

class Layout {
  constructor(
    readonly widget: Widget,
    readonly options: Record<string, unknown>,
  ) {
    // Records whether the loaded event had already been published when the constructor ran. An
    // element without an id leaves an empty middle part, hence the two blanks in "Layout  before".
    log.push(`Layout ${widget.element?.id ?? ""} ${model.get("e.widget_loaded") ?? "before"}`);
  }
  newSearch(text: string) {
    log.push(`mc.newSearch ${text}`);
  }
  isSearchMode(tab: unknown) {
    return tab === "fts";
  }
}

class Loading {
  constructor(widget: Widget, options: { removeClasses?: string[]; addClasses?: string[] }) {
    const el = widget.element!;
    // The default removals apply whenever `removeClasses` is absent, even if `addClasses` is
    // given.
    for (const cls of options.removeClasses ?? ["hide-children", "loading"]) el.classList.remove(cls);
    for (const cls of options.addClasses ?? []) el.classList.add(cls);
  }
}

class Search {
  static made = 0;
  /**
   * Numbers instances from 1 in construction order, so a log line such as "sc2.handleKey" tells
   * which bar's controller answered.
   */
  readonly n = ++Search.made;
  constructor(readonly widget: Widget) {}
  handleKey() {
    log.push(`sc${this.n}.handleKey`);
  }
}

beforeEach(() => {
  // Emptied in place, because the controller classes write to this same array.
  log.length = 0;
  Search.made = 0;
  model = new Model();
  widgets = createWidgets(model);
  widgets.register("WLayout", Layout);
  widgets.register("WLoading", Loading);
  widgets.register("WSearch", Search);
});

describe("resolveWidgetArgs", () => {
  // The first colon ends the name and the next one splits an option, so "Basic: include:
  // edwidgets/…" gives the name "Basic" and an `include` argument. Separators inside quotes or
  // brackets do not split, and blank parts yield no entry.
  it.each<[string, Array<{ name: string; alias?: string; args?: Record<string, string>; pipes?: string[] }>]>([
    ["ModernLayoutController: mc", [{ name: "ModernLayoutController", alias: "mc" }]],
    ["SearchController:sc", [{ name: "SearchController", alias: "sc" }]],
    ["A: a; B", [{ name: "A", alias: "a" }, { name: "B" }]],
    ["Basic: include: edwidgets/tab/tabLayout.js | {\"tab\":\"0\"}", [{ name: "Basic", args: { include: "edwidgets/tab/tabLayout.js" }, pipes: ['{"tab":"0"}'] }]],
    ["Basic;Basic | {a: 'x;y|z'}", [{ name: "Basic" }, { name: "Basic", pipes: ["{a: 'x;y|z'}"] }]],
    ["  ; ", []],
  ])("%s", (text, expected) => {
    // Drops empty parts and turns the `args` map into a plain object, so each row lists only what
    // it expects.
    const got = resolveWidgetArgs(text).map((a) => ({
      name: a.name,
      ...(a.alias ? { alias: a.alias } : {}),
      ...(a.args.size ? { args: Object.fromEntries(a.args) } : {}),
      ...(a.pipes.length ? { pipes: a.pipes } : {}),
    }));
    expect(got).toEqual(expected);
  });
});

describe("building the page's widgets", () => {
  it("builds controllers in document order between the two events, two on one element, with options", () => {
    document.body.className = "hide-children loading";
    document.body.setAttribute("data-qzwidget", "WLayout: mc; WLoading | {addClasses: ['ready']}");
    document.body.innerHTML = `<div id="inner" data-qzwidget="WLayout: mc2"></div>`;
    const seen: string[] = [];
    // The log length serves as a count of built controllers. `Loading` writes no log line, so the
    // three controllers here count as 2.
    model.subscribe(".e.widget_beforeload", () => seen.push(`before, ${log.length} built`));
    model.subscribe(".e.widget_loaded", () => seen.push(`loaded, ${log.length} built`));
    startWidgets(model, widgets, document);
    expect(log).toEqual(["Layout  before", "Layout inner before"]);
    expect(seen).toEqual(["before, 0 built", "loaded, 2 built"]);
    expect(Array.from(document.body.classList)).toEqual(["ready"]);
    // The body is shared by the tests that follow, so its attribute and classes are cleared here.
    document.body.removeAttribute("data-qzwidget");
    document.body.className = "";
  });

  it("gives each bar its own controller: the nearest alias wins, an ancestor's alias stays reachable", () => {
    document.body.innerHTML = `
      <div data-qzwidget="WLayout: mc">
        <div class="bar" data-controller="WSearch:sc"><input id="one" data-click="mc.newSearch('one'); sc.handleKey()"></div>
        <div class="bar" data-controller="WSearch:sc"><input id="two" data-click="mc.newSearch('two'); sc.handleKey()"></div>
      </div>`;
    bindTree(document.body, widgets.root.scope, false);
    // The second bar is clicked first, so the numbers must come from each bar's own scope, not
    // from click order.
    $("#two").click();
    $("#one").click();
    // The first log entry is the `Layout` constructor's own line.
    expect(log.slice(1)).toEqual(["mc.newSearch two", "sc2.handleKey", "mc.newSearch one", "sc1.handleKey"]);
  });

  it("keeps keys without area per widget; a bar reads the body's key through its alias", () => {
    document.body.innerHTML = `
      <div data-qzwidget="WLayout: mc">
        <div data-controller="WSearch:sc">
          <input id="f" data-click="focusin_searchbox = true" data-class="{'searchpage-mode': mc:active_content === 'search'}">
          <p data-show="isSearchMode(KEY_X_TAB) && focusin_searchbox"></p>
        </div>
      </div>`;
    bindTree(document.body, widgets.root.scope, false);
    // Both operands must hold: publishing "fts" satisfies `isSearchMode`, found on the outer
    // `Layout`, and the click then sets the flag in the search bar's widget.
    expect($("p").style.display).toBe("none");
    model.publish("KEY_X_TAB", "fts");
    $("#f").click();
    expect($("p").style.display).toBe("");
    // The flag has no area, so neither the root widget nor the page model may see it.
    expect(widgets.root.get("focusin_searchbox")).toBeUndefined();
    expect(model.get("focusin_searchbox")).toBeUndefined();
    expect($("#f").classList.contains("searchpage-mode")).toBe(false);
  });

  it("follows an ancestor's local key through the owner qualifier", () => {
    let layoutWidget: Widget | undefined;
    class Owner {
      constructor(widget: Widget) {
        // Binding builds the widget internally, so the constructor is where the test gets hold of
        // it.
        layoutWidget = widget;
      }
    }
    widgets.register("WOwner", Owner);
    document.body.innerHTML = `<div data-qzwidget="WOwner: mc"><div data-controller="WSearch:sc"><input data-class="{'searchpage-mode': mc:active_content === 'search'}"></div></div>`;
    bindTree(document.body, widgets.root.scope, false);
    // The key lands in the outer widget's local model; the input belongs to the inner one and
    // reaches it only through `mc:`.
    layoutWidget!.publish("active_content", "search");
    expect($("input").classList.contains("searchpage-mode")).toBe(true);
    layoutWidget!.publish("active_content", undefined);
    expect($("input").classList.contains("searchpage-mode")).toBe(false);
  });

  it("destroys a widget: its bindings stop following the model", () => {
    document.body.innerHTML = `<div data-qzwidget="Basic"><span data-text=".l.w_title"></span></div>`;
    const off = bindTree(document.body, widgets.root.scope, false);
    model.publish(".l.w_title", "one");
    off();
    model.publish(".l.w_title", "two");
    expect($("span").textContent).toBe("one");
    // Shows that the subscription itself is gone, not merely that the text stayed unchanged.
    expect(model.isSubscribed(".l.w_title")).toBe(false);
  });

  it("ignores an unknown controller name and still binds the element", () => {
    document.body.innerHTML = `<div data-qzwidget="Nope: n"><span data-text="'ok'"></span></div>`;
    bindTree(document.body, widgets.root.scope, false);
    expect($("span").textContent).toBe("ok");
  });

  it("builds a widget subclass named in the markup as the element's widget", () => {
    class Panel extends Widget {
      label() {
        return `panel ${this.options.n as string}`;
      }
    }
    // Assigned by name instead of registered. The instance is the element's widget itself, so
    // `label()` resolves both through the alias and as a bare name; it is not among the base
    // methods that markup lookup skips.
    widgets.Panel = Panel;
    document.body.innerHTML = `<div data-qzwidget="Panel: p | {n: '7'}"><span data-text="p.label()"></span><b data-text="label()"></b></div>`;
    bindTree(document.body, widgets.root.scope, false);
    expect($("span").textContent).toBe("panel 7");
    expect($("b").textContent).toBe("panel 7");
  });
});

describe("widget model", () => {
  it("does not pile up ended subscriptions while a binding re-evaluates", () => {
    const widget = new Widget(null);
    widget.subscribeDataExpr("key('slot' + counter)", () => {});
    for (let i = 0; i < 50; i++) widget.publish("counter", i);
    // One subscription for `counter` and one for the current slot key. Each re-evaluation must end
    // the old pair, or 50 publishes would pile up.
    expect(widget.model.openSubscriptions).toBe(2);
    widget.destroy();
    expect(widget.model.openSubscriptions).toBe(0);
  });
});

describe("a destroyed widget", () => {
  it("takes no new subscriptions, to its own keys or the page's", () => {
    const widget = new Widget(null);
    widget.destroy();
    const heard: unknown[] = [];
    // One shared key, one local key and one expression cover the three ways to subscribe; each
    // returns a no-op once the widget is destroyed.
    widget.subscribe(".l.w_late", (v) => heard.push(v));
    widget.subscribeOnce("own_late", (v) => heard.push(v));
    widget.subscribeDataExpr(".l.w_late", (v) => heard.push(v));
    model.publish(".l.w_late", 1);
    widget.publish("own_late", 2);
    expect(heard).toEqual([]);
    expect(model.isSubscribed(".l.w_late")).toBe(false);
    expect(widget.model.openSubscriptions).toBe(0);
  });
});

describe("subscribeDataExpr", () => {
  it("hands each new value of the expression to the callback, the first at once", () => {
    const widget = new Widget(null);
    const values: unknown[] = [];
    widget.subscribeDataExpr("local_flag && .l.w_ready === true", (v) => values.push(v));
    widget.publish("local_flag", true);
    model.publish(".l.w_ready", true);
    widget.destroy();
    model.publish(".l.w_ready", false);
    // `&&` passes on its operand: `local_flag` unset gives undefined, then the comparison gives
    // false, then true. The last publish comes after `destroy` and adds nothing.
    expect(values).toEqual([undefined, false, true]);
  });
});
