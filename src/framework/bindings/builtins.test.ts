/*
 * Exercises the built-in data- bindings through real markup: a test puts HTML into the document
 * body, binds it to a scope, then drives it by publishing keys or dispatching DOM events. Results
 * are read back from the elements or from the page model. Model and widget registry are built anew
 * before each test, and the key names used in expressions are registered once at load. Timing
 * cases run on fake timers, so debounce and delay limits are checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Model } from "../model.ts";
import { constants } from "../registry.ts";
import { createWidgets, type QzWidgets } from "../widgets/install.ts";
import { bindTree, registerDataAttr } from "./language.ts";
import { isRefusedUrl, page as pageSize } from "./builtins.ts";
import { Widget } from "../widgets/widget.ts";

// Lets the expressions below write a name where a key path would stand: KEY_B_TAB reads and writes
// what the tests publish as .l.b_tab, and KEY_B_LNG.Next is the field Next of the record kept at
// .p.b_lng.
constants.register("KEY_B_TAB", ".l.b_tab");
constants.register("KEY_B_LNG", ".p.b_lng");
constants.register("KEY_B_TERM", ".l.b_term");

let model: Model;
let widgets: QzWidgets;

/**
 * Markup goes in first and is bound afterwards, because bindTree works on the elements it finds. A
 * key published before this call is shown at once; one published later arrives through the
 * binding's watch.
 */
function mount(html: string): HTMLElement {
  document.body.innerHTML = html;
  bindTree(document.body, widgets.root.scope, false);
  return document.body;
}

const $ = (selector: string) => document.querySelector(selector) as HTMLElement;

// The widgets are built on the model just made, so the two must be replaced together: with an
// older registry, bindings would follow a model the test no longer publishes to.
beforeEach(() => {
  model = new Model();
  widgets = createWidgets(model);
});

// Undoes vi.useFakeTimers even when a test fails halfway; otherwise the fake clock would carry
// over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("data-text", () => {
  // Zero must appear as "0", since just undefined and null turn into empty text. The markup row
  // pairs equal text with a child count of 0: parsed markup would have produced elements.
  it.each<[string, unknown, string]>([
    ["a string", "Next", "Next"],
    ["markup, literally", "<b>bold</b><img src=x onerror=alert(1)>", "<b>bold</b><img src=x onerror=alert(1)>"],
    ["a number", 0, "0"],
    ["nothing", undefined, ""],
    ["null", null, ""],
  ])("shows %s as text", (_, value, text) => {
    model.publish(".p.b_lng", { Next: value });
    mount(`<span data-text="KEY_B_LNG.Next"></span>`);
    expect($("span").textContent).toBe(text);
    expect($("span").children).toHaveLength(0);
  });

  it("follows the key and a progress made of a value and '%'", () => {
    mount(`<span data-text="KEY_B_TAB + '%'"></span>`);
    model.publish(".l.b_tab", 1);
    expect($("span").textContent).toBe("1%");
    model.publish(".l.b_tab", 42);
    expect($("span").textContent).toBe("42%");
  });
});

describe("data-html", () => {
  // Both publishes come after the mount, so the link did not exist when the page was bound. Its
  // click can reach close only because data-html binds the new content itself, in the scope of the
  // surrounding BDialog. The second publish replaces the first content entirely.
  it("is the one markup sink, and binds the links of its content in the dialog's scope", () => {
    const closed: unknown[] = [];
    class Dialog {
      close(flag: unknown) {
        closed.push(flag);
      }
    }
    widgets.register("BDialog", Dialog);
    mount(`<div data-qzwidget="BDialog: md"><div class="content" data-html=".l.b_modal"></div></div>`);
    model.publish(".l.b_modal", '<img src="a.png"><a href="Tolv/a/a.htm" data-click="@close(true)">A</a>');
    $("a").click();
    expect(closed).toEqual([true]);
    model.publish(".l.b_modal", "<p>B</p>");
    expect($(".content").innerHTML).toBe("<p>B</p>");
  });
});

describe("data-attr", () => {
  // Null in the last column means the attribute is missing afterwards. Three separate rules lead
  // there: names starting with "on" and style are refused whatever the value, empty or null values
  // remove the attribute, and address attributes drop refused schemes. Zero does not count as
  // empty, so data-itemlevel becomes "0".
  it.each<[string, unknown, string | null]>([
    ["href", "Tolv/a/a.htm?qzhlterm=x", "Tolv/a/a.htm?qzhlterm=x"],
    ["href", "javascript:alert(1)", null],
    ["href", " JaVa\tScRiPt:alert(1)", null],
    ["src", "data:text/html,<script>alert(1)</script>", null],
    ["href", "vbscript:x", null],
    ["href", "https://example.com/a", "https://example.com/a"],
    ["data-qztags", "", null],
    ["data-qztags", "3+c1", "3+c1"],
    ["title", null, null],
    ["data-itemlevel", 0, "0"],
    ["onclick", "alert(1)", null],
    ["style", "color:red", null],
  ])("%s = %j gives %j", (name, value, expected) => {
    model.publish(".l.b_tab", value);
    // The name is quoted inside the record because names such as data-qztags contain a hyphen and
    // could not stand as bare keys.
    mount(`<a data-attr="{'${name}': KEY_B_TAB}"></a>`);
    expect($("a").getAttribute(name)).toBe(expected);
  });

  // Here the whole record comes from the model. The binding remembers the names of its last run:
  // id was in the first record and is missing from the second, so it is removed, while name is
  // set.
  it("removes an attribute the record no longer names", () => {
    model.publish(".l.b_tab", { id: "x" });
    mount(`<a data-attr="KEY_B_TAB"></a>`);
    expect($("a").id).toBe("x");
    model.publish(".l.b_tab", { name: "n" });
    expect($("a").hasAttribute("id")).toBe(false);
    expect($("a").getAttribute("name")).toBe("n");
  });

  // Read as the browser reads a link: tabs and line breaks inside the scheme
  // and control characters or blanks before it do not count; a NUL inside
  // it makes the text a relative path, which runs nothing.
  it.each<[string, boolean]>([
    ["java\tscript:x", true],
    ["java\nscript:x", true],
    [" \u0001JavaScript:x", true],
    ["data:text/html,x", true],
    ["VBScript:x", true],
    ["java\u0000script:x", false],
    ["#top", false],
    ["javascript-notes.htm", false],
    ["mailto:help@example.com", false],
    ["https://example.com/", false],
  ])("isRefusedUrl(%j) is %s", (address, refused) => {
    // The false rows cover two cases: text without a scheme, such as javascript-notes.htm, which
    // has no colon, and a scheme outside the refused set, such as mailto.
    expect(isRefusedUrl(address)).toBe(refused);
  });
});

describe("data-class", () => {
  // The binding wraps the attribute text in brackets before evaluating it, which is why
  // "KEY_B_TAB, {active: ...}" is valid: it becomes a list of a string and a record. A list inside
  // that list is flattened. The expected arrays also fix the order, with the element's own class
  // first and the added ones in the order they are named.
  it.each<[string, string, unknown, string[]]>([
    ["a condition", "{'sidebar-opened': KEY_B_TAB === 'toc'}", "toc", ["keep", "sidebar-opened"]],
    ["a false condition", "{'sidebar-opened': KEY_B_TAB === 'toc'}", "idx", ["keep"]],
    ["a value", "KEY_B_TAB", "radio", ["keep", "radio"]],
    ["a value and a condition", "KEY_B_TAB, {active: KEY_B_TAB === 'checkbox'}", "checkbox", ["keep", "checkbox", "active"]],
    ["a list", "['a', KEY_B_TAB]", "b", ["keep", "a", "b"]],
  ])("adds classes from %s", (_, expr, value, classes) => {
    model.publish(".l.b_tab", value);
    mount(`<div class="keep" data-class="${expr}"></div>`);
    expect(Array.from($("div").classList)).toEqual(classes);
  });

  // The binding removes just what it added on its previous run. After "radio" that set holds radio
  // alone, so "checkbox" replaces it and keep, which came from the markup, is untouched.
  it("drops a value-derived class when the value changes, keeping the element's own", () => {
    model.publish(".l.b_tab", "radio");
    mount(`<div class="keep" data-class="KEY_B_TAB"></div>`);
    model.publish(".l.b_tab", "checkbox");
    expect(Array.from($("div").classList)).toEqual(["keep", "checkbox"]);
  });
});

describe("data-style", () => {
  // With "rtl" the left entry evaluates to false and is skipped, while right yields 280px. After
  // the switch to "ltr" the roles swap, and right must be removed because it was set last time and
  // is no longer named.
  it("sets properties one by one, by text direction", () => {
    model.publish(".l.b_tab", "rtl");
    document.body.innerHTML = "";
    const body = new Widget(document.body);
    // The width lives on the widget, not in the page model, so the tree has to be bound with this
    // widget's scope for the bare name sidebar_width to resolve.
    body.publish("sidebar_width", "280px");
    document.body.innerHTML = `<div data-style="{left: KEY_B_TAB !== 'rtl' && sidebar_width, right: KEY_B_TAB === 'rtl' && sidebar_width}"></div>`;
    bindTree(document.body, body.scope, false);
    expect($("div").style.right).toBe("280px");
    expect($("div").style.left).toBe("");
    model.publish(".l.b_tab", "ltr");
    expect($("div").style.left).toBe("280px");
    expect($("div").style.right).toBe("");
  });

  // The value is handed to setProperty for width alone. Text with a semicolon and a second
  // declaration is no valid width, so nothing of it reaches background.
  it("cannot add declarations through a value", () => {
    model.publish(".l.b_tab", "10px; background: url(x)");
    mount(`<div data-style="{width: KEY_B_TAB}"></div>`);
    expect($("div").style.background).toBe("");
  });
});

describe("data-show", () => {
  // The paragraph must be findable by id while its parent is hidden. Hiding sets display to none;
  // showing puts back the inline display found at binding time, here none was given, so the
  // property is removed and reads as an empty string.
  it("hides and shows without removing, so code can write into the region by id", () => {
    model.publish(".e.b_progress", true);
    mount(`<div data-show=".e.b_progress !== true"><p id="searchMsg"></p></div>`);
    expect($("div").style.display).toBe("none");
    expect(document.getElementById("searchMsg")).not.toBeNull();
    model.publish(".e.b_progress", false);
    document.getElementById("searchMsg")!.textContent = "No topics found.";
    expect($("div").style.display).toBe("");
    expect($("div").textContent).toBe("No topics found.");
  });

  // The first row guards strict comparison: the string "true" is not the boolean true, so the
  // element stays hidden. Rows with an empty test use plain truthiness, where 0 hides and "x"
  // shows.
  it.each<[string, unknown, boolean]>([
    ["=== true", "true", false],
    ["=== true", true, true],
    ["", 0, false],
    ["", "x", true],
  ])("KEY_B_TAB %s with %j shown: %s", (test, value, shown) => {
    model.publish(".l.b_tab", value);
    mount(`<div data-show="KEY_B_TAB ${test}"></div>`);
    expect($("div").style.display !== "none").toBe(shown);
  });
});

describe("data-value", () => {
  // Two fields share one key. Setting value from code fires no event, so the input event is
  // dispatched by hand; it publishes the text, and the second field picks it up through its own
  // watch.
  it("shows the key and publishes the field's text", () => {
    model.publish(".l.b_term", "wind");
    mount(`<input data-value="KEY_B_TERM"><input id="two" data-value="KEY_B_TERM">`);
    const field = $("input") as HTMLInputElement;
    expect(field.value).toBe("wind");
    field.value = "wind speed";
    field.dispatchEvent(new Event("input"));
    expect(model.get("l.b_term")).toBe("wind speed");
    expect(($("#two") as HTMLInputElement).value).toBe("wind speed");
  });

  it("does not rewrite a field whose text equals the model, so the caret stays", () => {
    mount(`<input data-value="KEY_B_TERM">`);
    const field = $("input") as HTMLInputElement;
    const writes = vi.fn();
    let text = "";
    // An own property on this one element hides the built-in value accessor and counts writes. It
    // is installed after the mount, so setup is not counted, and the text is then changed through
    // the variable, as typing would change it without calling the setter.
    Object.defineProperty(field, "value", {
      get: () => text,
      set: (v: string) => {
        writes(v);
        text = v;
      },
    });
    text = "abc";
    field.dispatchEvent(new Event("input"));
    expect(writes).not.toHaveBeenCalled();
  });
});

describe("actions", () => {
  function mountLayout(inner: string) {
    document.body.innerHTML = `<div data-qzwidget="Basic">${inner}</div>`;
    bindTree(document.body, widgets.root.scope, false);
  }

  // Each action runs inside a Basic widget. toBeNull tells a published null from a key never set,
  // which reads undefined. In the compound row .l.b_desk is unset, so the bracketed assignment is
  // skipped, yet the statement after the semicolon still runs and turns undefined into true.
  it.each<[string, string, () => void]>([
    ["sets a key", "KEY_B_TAB = null", () => expect(model.get("l.b_tab")).toBeNull()],
    ["publishes an event", ".e.b_print = null", () => expect(model.get("e.b_print")).toBeNull()],
    ["flips a key", "l.social_opened = !l.social_opened", () => expect(model.get("l.social_opened")).toBe(true)],
    [
      "runs a compound only on the desktop",
      ".l.b_desk && (sidebar_width = null); .l.sidebar_visible = !.l.sidebar_visible",
      () => expect(model.get("l.sidebar_visible")).toBe(true),
    ],
  ])("a click %s", (_, action, check) => {
    model.publish(".l.b_tab", "toc");
    mountLayout(`<a data-click="${action}"></a>`);
    $("a").click();
    check();
  });

  // The second key-up at 100 ms restarts the wait, so the action is due at 250 ms. At 249 ms
  // nothing has run; one millisecond later both handlers run once, with "wi" and code 13. The
  // first event, with code 87, never reaches them.
  it("debounces key-ups by 150 ms and calls both handlers in order with the last event", () => {
    vi.useFakeTimers();
    const calls: unknown[] = [];
    class Recorder {
      newSearch(value: unknown, code: unknown, event: unknown) {
        calls.push(["newSearch", value, code, event instanceof Event]);
      }
      handleKey(event: unknown) {
        calls.push(["handleKey", (event as KeyboardEvent).keyCode]);
      }
    }
    widgets.register("BRecorder", Recorder);
    document.body.innerHTML = `<div data-qzwidget="BRecorder: mc"><input data-keyup="mc.newSearch($value, $keyCode, $event); mc.handleKey($event)" data-keyup-debounce="150"></div>`;
    bindTree(document.body, widgets.root.scope, false);
    const field = $("input") as HTMLInputElement;
    field.value = "w";
    field.dispatchEvent(new KeyboardEvent("keyup", { keyCode: 87 }));
    vi.advanceTimersByTime(100);
    field.value = "wi";
    field.dispatchEvent(new KeyboardEvent("keyup", { keyCode: 13 }));
    vi.advanceTimersByTime(149);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([
      ["newSearch", "wi", 13, true],
      ["handleKey", 13],
    ]);
  });

  it("sets a focus flag at once and releases it 200 ms after the blur", () => {
    vi.useFakeTimers();
    const flags: unknown[] = [];
    class Bar {
      constructor(readonly widget: Widget) {}
      handleFocusOut(flag: string) {
        // Stores the flag's value before clearing it, so the expected true proves that the flag
        // was still set when the delayed handler ran.
        flags.push(flag, this.widget.get(flag));
        this.widget.publish(flag, false);
      }
    }
    widgets.register("BBar", Bar);
    document.body.innerHTML = `<div data-qzwidget="BBar: sc"><input data-focus="focusin_searchbox = true" data-blur="sc.handleFocusOut('focusin_searchbox')" data-blur-delay="200"><ul data-show="focusin_searchbox"></ul></div>`;
    bindTree(document.body, widgets.root.scope, false);
    $("input").dispatchEvent(new FocusEvent("focus"));
    expect($("ul").style.display).toBe("");
    $("input").dispatchEvent(new FocusEvent("blur"));
    vi.advanceTimersByTime(199);
    expect(flags).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(flags).toEqual(["focusin_searchbox", true]);
    expect($("ul").style.display).toBe("none");
    // A bare name without a leading dot stays on the widget whose scope runs the action; the page
    // model must not see it.
    expect(model.get("focusin_searchbox")).toBeUndefined();
  });

  // The attribute holds a method name without brackets, so there is no argument list. The counter
  // rises only if the event is passed in. Nothing calls bindTree here: resolveDataAttrs alone
  // binds the element to the widget.
  it("calls a bare method name with the event (hover handlers written by code)", () => {
    class Hover extends Widget {
      hovered = 0;
      onHover(event: unknown) {
        if (event instanceof Event) this.hovered++;
      }
    }
    document.body.innerHTML = `<p><sup data-mouseover="onHover"></sup></p>`;
    const hover = new Hover($("p"));
    hover.resolveDataAttrs($("sup"));
    $("sup").dispatchEvent(new MouseEvent("mouseover"));
    expect(hover.hovered).toBe(1);
  });
});

describe("data-scroll", () => {
  it("publishes load-more within 100 px of the end, debounced 50 ms", () => {
    vi.useFakeTimers();
    mount(`<div data-scroll=".l.load_more_index = true" data-scroll-debounce="50" data-scroll-delta="100"></div>`);
    const pane = $("div");
    // Heights are read-only on elements, so own properties supply them. The limit is 1000 - 100 =
    // 900: a scrollTop of 499 gives 499 + 400 = 899 and does nothing, 500 gives exactly 900 and
    // fires. The position is read when the debounced check runs, not when the event arrives.
    Object.defineProperties(pane, { clientHeight: { value: 400 }, scrollHeight: { value: 1000 }, scrollTop: { value: 0, writable: true } });
    pane.scrollTop = 499;
    pane.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(50);
    expect(model.get("l.load_more_index")).toBeUndefined();
    pane.scrollTop = 500;
    pane.dispatchEvent(new Event("scroll"));
    vi.advanceTimersByTime(49);
    expect(model.get("l.load_more_index")).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(model.get("l.load_more_index")).toBe(true);
  });
});

describe("timed actions after their binding ended", () => {
  // Clicks and scrolls end by different means: click bindings call the end function of their timed
  // listener, scroll clears a flag that its check reads. The scroll row needs no layout, because
  // an empty element with zero sizes satisfies 0 + 0 >= 0 - 100.
  it.each<[string, string, string]>([
    ["a debounced click", `<a data-click=".l.b_fired = true" data-click-debounce="50"></a>`, "click"],
    ["a delayed click", `<a data-click=".l.b_fired = true" data-click-delay="50"></a>`, "click"],
    ["a debounced scroll", `<a data-scroll=".l.b_fired = true" data-scroll-debounce="50" data-scroll-delta="100"></a>`, "scroll"],
  ])("%s that comes due is dropped", (_, html, type) => {
    vi.useFakeTimers();
    document.body.innerHTML = html;
    const off = bindTree(document.body, widgets.root.scope, false);
    $("a").dispatchEvent(new Event(type));
    // Ends the bindings while the 50 ms timer is still pending; removing the listener alone would
    // not stop an action already scheduled.
    off();
    vi.advanceTimersByTime(100);
    expect(model.get("l.b_fired")).toBeUndefined();
    // The same binding, still bound, does fire: the check above is not vacuous.
    bindTree(document.body, widgets.root.scope, false);
    $("a").dispatchEvent(new Event(type));
    vi.advanceTimersByTime(100);
    expect(model.get("l.b_fired")).toBe(true);
  });
});

describe("data-resize", () => {
  // On a page 1000 px wide the drag is capped at 0.7 * 1000 = 700, so 900 gives 700px, while 280
  // passes unchanged. At 0 the end action's condition fails and the key stays undefined.
  it.each<[number, string, boolean | undefined]>([
    [280, "280px", true],
    [900, "700px", true],
    [0, "0px", undefined],
  ])("dragging to %i px sets %s and then the side bar visible: %s", (x, width, visible) => {
    // Works because the binding calls width through the exported object on each move, so the
    // replaced method is the one it finds.
    vi.spyOn(pageSize, "width").mockReturnValue(1000);
    document.body.innerHTML = `<div id="sizer" data-resize="sidebar_width" data-resize-end="sidebar_width !== '0px' && (.l.sidebar_shown = true)"></div>`;
    const body = new Widget(document.body);
    bindTree(document.body, body.scope, false);
    // The order matters: move and up listeners are put on the document by pointerdown, so earlier
    // moves would go unheard. The move publishes the width; the release publishes none and just
    // runs the end action, which reads that width.
    $("#sizer").dispatchEvent(new MouseEvent("pointerdown", { bubbles: true }));
    document.dispatchEvent(new MouseEvent("pointermove", { clientX: x }));
    document.dispatchEvent(new MouseEvent("pointerup", { clientX: x }));
    expect(body.get("sidebar_width")).toBe(width);
    expect(model.get("l.sidebar_shown")).toBe(visible);
  });
});

describe("registerDataAttr", () => {
  it("builds one instance per element with the owning widget, the element and the value", () => {
    const made: Array<[Widget, string, string]> = [];
    registerDataAttr("b-focusif", class {
      constructor(widget: Widget, element: Element, value: string) {
        made.push([widget, element.id, value]);
      }
    });
    mount(`<div data-qzwidget="Basic"><input id="a" data-b-focusif="KEY_B_TAB"><input id="b" data-b-focusif="x"></div>`);
    // The constructor receives the attribute text as written: "KEY_B_TAB" arrives as a name, not
    // as the key's value.
    expect(made.map(([, id, v]) => [id, v])).toEqual([
      ["a", "KEY_B_TAB"],
      ["b", "x"],
    ]);
    expect(made[0]![0].element).toBe($("div"));
  });

  // Computed attributes must be in place before instances are built. The first paragraph loses
  // "stale", because an empty value removes the attribute, and gets no instance; the second has
  // the attribute only through data-attr and is built with "2".
  it("sees a computed attribute and skips one that became empty", () => {
    const seen: string[] = [];
    registerDataAttr("data-b-tags", class {
      constructor(_w: Widget, _e: Element, value: string) {
        seen.push(value);
      }
    });
    model.publish(".l.b_tab", "");
    mount(`<p data-attr="{'data-b-tags': KEY_B_TAB}" data-b-tags="stale"></p><p data-attr="{'data-b-tags': '2'}"></p>`);
    expect(seen).toEqual(["2"]);
  });
});

describe("data-table, data-output and data-input", () => {
  // The rows travel from the table into the second widget's data, on to the page key, and from
  // there into the first widget's own data. The reader stands before the writer in the document,
  // so the value has to arrive by subscription. The header counts as row 0, which makes data[1][0]
  // the trimmed "Eco".
  it("hands a table's rows from one Basic widget to another through a page key", () => {
    mount(`<div id="view" data-qzwidget="Basic" data-input="data: edw.data.0"><span data-text="data[1][0]"></span></div>
      <div data-qzwidget="Basic" data-table="data" data-output="data: edw.data.0"><table><tr><th>Mode</th></tr><tr><td> Eco </td></tr></table></div>`);
    expect(model.get("edw.data.0")).toEqual([["Mode"], ["Eco"]]);
    expect(document.querySelector("span")!.textContent).toBe("Eco");
  });
});
