/*
 * Exercises the binding expression language end to end: text is parsed, evaluated against a real
 * widget scope and page model, and both the result and the key paths read are compared. Constants
 * are registered once at load, while the model and widget are rebuilt before each test, so
 * published keys do not carry over. Most evaluation cases go through one helper that layers
 * variables over the widget's scope. The final group covers the lenient JSON reader, which walks
 * the parsed tree without an evaluator.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Model } from "../model.ts";
import { constants } from "../registry.ts";
import { Evaluator, parse, resolveNiceJSON } from "./expression.ts";
import { Widget, setPageModel } from "../widgets/widget.ts";

// A text constant is treated as a key path. Its leading dot is stripped on resolution, so this one
// reads and records "l.expr_tab".
constants.register("KEY_EXPR_TAB", ".l.expr_tab");
constants.register("KEY_EXPR_LNG", ".p.expr_lng");
// With no area prefix, this path resolves to the nearest widget's keys instead of the page model.
constants.register("EXPR_LOCAL_KEY", "expr_results");
// A non-text constant is used as the value itself, so EXPR_MAX - 1 gives 14 and no key is read.
constants.register("EXPR_MAX", 15);

let page: Model;
let widget: Widget;

class Host {
  calls: unknown[][] = [];
  isTab(name: unknown) {
    this.calls.push([name]);
    return name === "fts";
  }
  join(a: unknown, b: unknown) {
    return `${String(a)}|${String(b)}`;
  }
}

/**
 * Each call gets its own Evaluator, so `reads` holds only the paths touched by this expression.
 * Variables sit in a child scope and win over aliases, constants and keys of the same name.
 */
function run(source: string, vars: Record<string, unknown> = {}) {
  const scope = widget.scope.child(new Map(Object.entries(vars)));
  const evaluator = new Evaluator(scope);
  const value = evaluator.run(parse(source));
  return { value, reads: evaluator.reads.map((r) => r.path) };
}

beforeEach(() => {
  page = new Model();
  setPageModel(page);
  widget = new Widget(null);
  widget.addController("Host", "mc", new Host());
});

describe("parse", () => {
  it.each([
    ["a ===", /the end/],
    ["'open", /unterminated/],
    ["a # b", /unexpected "#"/],
    ["1 = 2", /only a key/],
    ["f(1", /expected "\)"/],
  ])("rejects %s", (source, message) => {
    expect(() => parse(source)).toThrow(message);
  });

  it("never reaches eval or Function", () => {
    // The inner call fails first: `constructor` is looked up as an ordinary widget key, and its
    // value is not a callable target.
    expect(() => run("constructor.constructor('return 1')()")).toThrow(/cannot be called|no method/);
  });
});

describe("evaluation", () => {
  it.each<[string, unknown, Record<string, unknown>?]>([
    ["1 + 2 * 3", 7],
    ["'filter' + id", "filter_3", { id: "_3" }],
    ["'show.' + position", "show.4", { position: 4 }],
    ["!(1 === 1) || 'x'", "x"],
    ["item.type === 'book' && item.key", "bk", { item: { type: "book", key: "bk" } }],
    ["item.type !== 'book'", true, { item: { type: "item" } }],
    ["position % 15 === 14", true, { position: 29 }],
    ["[1, 'a', {b: 2}]", [1, "a", { b: 2 }]],
    ["{'sidebar-opened': true, search-sidebar: false}", { "sidebar-opened": true, "search-sidebar": false }],
    ["item['data-qztags']", "3", { item: { "data-qztags": "3" } }],
    ["{a:1, data-qztags:item.t}", { a: 1, "data-qztags": "2" }, { item: { t: "2" } }],
    ["EXPR_MAX - 1", 14],
    ["-2 < 1", true],
    ["1.5 + 1", 2.5],
  ])("%s", (source, expected, vars) => {
    expect(run(source, vars).value).toEqual(expected);
  });

  it("reads registered names, members of keys, dotted and bare area paths, and records them", () => {
    page.publish(".l.expr_tab", "fts");
    page.publish(".p.expr_lng", { Next: "Next page" });
    page.publish(".l.menu", true);
    page.publish("l.social_opened", false);
    expect(run("KEY_EXPR_TAB").value).toBe("fts");
    // The member lengthens the path before anything is read, so one read of p.expr_lng.Next is
    // recorded rather than a read of the whole p.expr_lng record.
    expect(run("KEY_EXPR_LNG.Next")).toEqual({ value: "Next page", reads: ["p.expr_lng.Next"] });
    expect(run(".l.menu === true").value).toBe(true);
    // Without a leading dot, `l` starts as a plain name; adding the member makes the path
    // "l.social_opened", and the store is chosen again for that longer path.
    expect(run("!l.social_opened").value).toBe(true);
    page.publish(".p.child_toc.0.bk", ["entry"]);
    expect(run(".p.child_toc.0.bk")).toEqual({ value: ["entry"], reads: ["p.child_toc.0.bk"] });
  });

  it("keeps keys without area in the widget and lets an owner qualifier reach an ancestor's", () => {
    widget.publish("active_content", "search");
    // Passing the outer scope makes `widget` an ancestor, which is how the alias mc is still found
    // from inside.
    const inner = new Widget(null, {}, widget.scope);
    inner.publish("active_content", "inner");
    const innerRun = (source: string) => new Evaluator(inner.scope).run(parse(source));
    expect(innerRun("active_content")).toBe("inner");
    expect(innerRun("mc:active_content")).toBe("search");
    expect(page.get("active_content")).toBeUndefined();
  });

  it("resolves a registered name whose value has no area to a widget key", () => {
    widget.publish("expr_results", [1, 2]);
    expect(run("EXPR_LOCAL_KEY.length").value).toBe(2);
  });

  it("calls methods by alias, bare and with @, and re-reads key arguments", () => {
    page.publish(".l.expr_tab", "fts");
    // Arguments are evaluated on every call and their reads are recorded, so a binding follows the
    // key even though only the method sees its value.
    expect(run("mc.isTab(KEY_EXPR_TAB)")).toEqual({ value: true, reads: ["l.expr_tab"] });
    expect(run("isTab('toc')").value).toBe(false);
    expect(run("@join(1, 'b')").value).toBe("1|b");
  });

  it("computes key paths with key()", () => {
    widget.publish("show._2", true);
    expect(run("key('show.' + id)", { id: "_2" })).toEqual({ value: true, reads: ["show._2"] });
  });

  it("publishes by assignment and flips", () => {
    page.publish(".l.desktop_sidebar_visible", true);
    // Statements run left to right, and a right side is evaluated before its key is published, so
    // the flip reads true and then stores false. Assigning to KEY_EXPR_TAB publishes to the path
    // it names; the constant stays registered.
    run("KEY_EXPR_TAB = null; .l.desktop_sidebar_visible = !.l.desktop_sidebar_visible; key('show.' + id) = true", { id: "_1" });
    expect(page.get("l.expr_tab")).toBeNull();
    expect(page.get("l.desktop_sidebar_visible")).toBe(false);
    expect(widget.get("show._1")).toBe(true);
  });

  it.each(["__proto__", "constructor", "toString"])("treats %s as an ordinary, absent member", (name) => {
    expect(run(`item.${name}`, { item: {} }).value).toBeUndefined();
    expect(() => run(`mc.${name}()`)).toThrow(/cannot be called/);
  });

  it("keeps a prototype-named key an ordinary key", () => {
    run("key('show.' + id) = true; __proto__ = 'x'", { id: "__proto__" });
    expect(widget.get("show.__proto__")).toBe(true);
    expect(run("__proto__").value).toBe("x");
    expect(({} as Record<string, unknown>).show).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(Object.prototype, "x")).toBe(false);
  });

  it("refuses to call data", () => {
    // Being an own function is not enough: the scope must also accept the object holding it as
    // callable, and a plain record is not.
    expect(() => run("item.f()", { item: { f: () => 1 } })).toThrow(/cannot be called/);
  });
});

describe("resolveNiceJSON", () => {
  it.each([
    ["{removeClasses: ['loading'], addClasses: []}", { removeClasses: ["loading"], addClasses: [] }],
    ['{"tab": "0"}', { tab: "0" }],
    ["[1, -2, true, null]", [1, -2, true, null]],
  ])("%s", (text, expected) => {
    expect(resolveNiceJSON(text)).toEqual(expected);
  });

  it("refuses anything but data", () => {
    // A call node has no literal form and throws, whereas a bare name would be accepted as text:
    // {a: b} gives a the value "b".
    expect(() => resolveNiceJSON("{a: f()}")).toThrow(/plain data/);
  });
});
