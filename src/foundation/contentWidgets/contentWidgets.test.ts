/*
 * Exercises the content widgets on one shared framework instance and the test page's own DOM. Most
 * tests put markup in the body, expand its marks, bind the data attributes, and then read either
 * the resulting elements or what was published on the model. The page address and host globals are
 * reset before each test because the popup image's addresses are worked out from them. Bindings,
 * markup and language are cleared afterwards, but the model and its one-time subscriptions last
 * for the whole run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createQz, type Qz } from "../../framework/qz.ts";
import { installAddressHelpers } from "../common/addressHelpers.ts";
import { registerAllKeys } from "../startup/testing/testRegistry.ts";
import { EdWidgetExpander, type EdWidgetRegistry } from "./edWidget.ts";
import { installContentWidgets } from "./install.ts";

let q: Qz;
/**
 * Starts as a no-op so that the cleanup can run after a test that binds nothing.
 */
let unbind: () => void = () => {};

// One framework per page: the binding registry, like the page, is shared.
beforeAll(() => {
  q = createQz();
  // PopupImage takes its qz from this global when none is passed, so it must be set before any
  // page is bound.
  globalThis.qz = q;
  registerAllKeys();
  q.constants.register("START_FILEPATH", "index.html");
  installAddressHelpers(q);
  installContentWidgets(q, document);
});
beforeEach(() => {
  // The page lies two folders below the help root, so "../../assets/big.png" means
  // /help/assets/big.png.
  history.replaceState(null, "", "/help/Tolv/a/a.htm");
  globalThis.gHost = "localhost:3000";
  globalThis.gHostPath = "/help/";
  // One test installs a root address of its own; left in place, it would make later topic pages
  // count as the layout page.
  delete (q._ as { getRootUrl?: unknown }).getRootUrl;
});
afterEach(() => {
  unbind();
  document.body.innerHTML = "";
  document.documentElement.setAttribute("lang", "en");
});

const registry = (): EdWidgetRegistry => q.edWidget as EdWidgetRegistry;

/** The expansion of each test's page (the framework's start runs it once per page). */
function expandAll(): void {
  // Repeats the loop of expandEdWidgets, because the installed subscription answers only the first
  // before-load event and cannot serve every test.
  Array.from(document.querySelectorAll("[data-edwidget]")).forEach((element, index) => {
    const value = element.getAttribute("data-edwidget")!;
    element.removeAttribute("data-edwidget");
    for (const arg of q.widgets.resolveWidgetArgs(value)) {
      // A new expander for each argument keeps the variables and model of one widget out of the
      // next.
      const expander = new EdWidgetExpander(element, index, registry(), q.widgets.resolveNiceJSON);
      if (expander.parseArg(arg)) expander.expand();
    }
  });
}

function bindPage(html: string): void {
  document.body.innerHTML = html;
  // Expansion must come before binding: it writes the data-qzwidget, data-input and data-output
  // attributes that the binding then reads.
  expandAll();
  unbind = q.widgets.resolveDataAttrs(document.body);
}

/**
 * Answers all attributes, so an exact comparison also catches one that should not be there; a
 * missing element gives an empty object.
 */
const attrs = (el: Element | null | undefined): Record<string, string> =>
  Object.fromEntries(Array.from(el?.attributes ?? []).map((a) => [a.name, a.value]));

describe("qz.edWidget", () => {
  it("keeps definitions that are objects, and answers them by name", () => {
    expect(registry()("tab")).toMatchObject({ view: { model: { tab: "0" } } });
    // Neither a text nor an array passes the registry's object check, so nothing is stored under
    // these names.
    registry()("nothing", "text");
    registry()("list", [1]);
    expect([registry()("nothing"), registry()("list"), registry()("unknown")]).toEqual([undefined, undefined, undefined]);
  });
});

describe("content-widget expansion", () => {
  it("runs on the framework's before-load event, once, and removes its attribute", () => {
    document.body.innerHTML = '<table id="t" data-edwidget="tab"><tr><th>A</th></tr></table>';
    q.model.publish("EVT_WIDGET_BEFORELOAD", true);
    expect(document.querySelector("[data-edwidget]")).toBeNull();
    expect(document.getElementById("t")!.getAttribute("data-output")).toBe("data: edw.data.0");
    document.body.innerHTML = '<table id="t" data-edwidget="tab"></table>';
    q.model.publish("EVT_WIDGET_BEFORELOAD", true);
    // The second event finds no subscriber left, so the new table keeps its mark.
    expect(document.querySelector("[data-edwidget]")).not.toBeNull();
  });

  it("leaves an element marked with an unknown widget as it was, but for the mark", () => {
    bindPage('<p id="p" class="x" data-edwidget="nosuch: a: 1 | {b: 2}">text</p>');
    // The mark is removed before the lookup fails, and the single child shows that no view was
    // inserted.
    expect([attrs(document.getElementById("p")), document.body.children.length]).toEqual([{ id: "p", class: "x" }, 1]);
  });

  it("expands two tab tables in document order, keeping what the elements had", () => {
    bindPage(
      '<table id="one" class="spec" data-qzwidget="Other" data-edwidget="tab"><tr><th>A</th><th>B</th></tr></table>' +
        '<table id="two" data-edwidget="tab"><tr><th>C</th></tr></table>',
    );
    // Each view is inserted directly before its table, which gives view, table, view, table.
    const [view0, one, view1, two] = Array.from(document.body.children);
    // Only class and data-qzwidget join the old value to the new one, with a space and ";"
    // respectively; other attributes are replaced.
    expect(attrs(one)).toEqual({ id: "one", class: "spec print-only", "data-qzwidget": "Other;Basic", "data-table": "data", "data-output": "data: edw.data.0" });
    expect(attrs(two)).toMatchObject({ class: "print-only", "data-qzwidget": "Basic", "data-output": "data: edw.data.1" });
    // The class qz-tabs is not in the widget's definition; it appears when the layout is bound.
    expect(attrs(view0)).toEqual({ "data-qzwidget": 'Basic: include: edwidgets/tab/tabLayout.js | {"tab":"0"}', "data-input": "data: edw.data.0", class: "qz-tabs" });
    expect(attrs(view1)["data-input"]).toBe("data: edw.data.1");
    expect(view0!.localName).toBe("div");
  });

  it("fills placeholders: variables from the definition and the arguments, this, @index; in models as JSON string content", () => {
    // This definition has no view, so its model is written on the marked element itself.
    registry()("card", {
      vars: { title: "Untitled", tone: "plain" },
      attrs: { title: "#{title} (#{tone})", "data-vars": "#{this}" },
      model: { heading: "#{title}", at: "#{@index}" },
    });
    bindPage('<p id="a" data-edwidget="card: title: Say &quot;hi&quot;"></p><p id="b" data-edwidget="card | {extra: \'x\'}"></p>');
    const a = document.getElementById("a")!;
    // The argument's title replaces "Untitled" while tone keeps its default, and a plain attribute
    // takes the quotes unescaped.
    expect(a.getAttribute("title")).toBe('Say "hi" (plain)');
    expect(JSON.parse(a.getAttribute("data-vars")!)).toEqual({ title: 'Say "hi"', tone: "plain" });
    const model = a.getAttribute("data-qzwidget")!.split(" | ")[1]!;
    // In the model each quote is filled in as \", so the text still parses. The index is a string
    // because its placeholder stands inside JSON quotes.
    expect([a.getAttribute("data-qzwidget")!.split(" | ")[0], JSON.parse(model)]).toEqual(["Basic", { heading: 'Say "hi"', at: "0" }]);
    const b = JSON.parse(document.getElementById("b")!.getAttribute("data-qzwidget")!.split(" | ")[1]!);
    expect(b).toEqual({ heading: "Untitled", at: "1", extra: "x" });
  });

  it("shows a tab table as tabs: labels from the first row, cell i of each later row in tab i", () => {
    bindPage('<table data-edwidget="tab"><tr><th>Android</th><th>iPhone</th></tr><tr><td>Open Settings</td><td>Open the app</td></tr><tr><td>Tap Apps</td><td></td></tr></table>');
    const tabs = document.querySelector(".qz-tabs")!;
    // Gives the tab labels, with a star on the selected one, and the paragraphs of the panel being
    // shown.
    const shown = () => [Array.from(tabs.querySelectorAll(".qz-tab")).map((t) => `${t.textContent}${t.getAttribute("aria-selected") === "true" ? "*" : ""}`), Array.from(tabs.querySelectorAll(".qz-tab-panel p")).map((p) => p.textContent)];
    expect(shown()).toEqual([["Android*", "iPhone"], ["Open Settings", "Tap Apps"]]);
    (tabs.querySelectorAll(".qz-tab")[1] as HTMLElement).click();
    // The empty last cell adds no paragraph, so the second tab shows one entry.
    expect(shown()).toEqual([["Android", "iPhone*"], ["Open the app"]]);
    expect(document.querySelector("table")!.classList.contains("print-only")).toBe(true);
  });

  it("opens the tab the argument model names", () => {
    // The argument's model is spread over the view's default, so tab "1" replaces "0" and the
    // second column is shown.
    bindPage('<table data-edwidget="tab | {tab: \'1\'}"><tr><th>A</th><th>B</th></tr><tr><td>a</td><td>b</td></tr></table>');
    expect(document.querySelector(".qz-tab-panel")!.textContent).toBe("b");
  });
});

describe("popupimage", () => {
  const modal = () => {
    // Each call collects into its own array, so a listener from an earlier test cannot add to this
    // one.
    const seen: unknown[] = [];
    q.model.subscribe("SHOW_MODAL", (v) => seen.push(v), { initDone: true });
    return seen;
  };

  it("makes a thumbnail whose click, and its enlarge icon's, ask the dialog for the full image", () => {
    const seen = modal();
    bindPage('<p><img id="t" src="small.png" alt="Logger" data-popupimage="../../assets/big.png"></p>');
    const thumb = document.getElementById("t")!;
    expect(thumb.classList.contains("popup-image-thumbnail")).toBe(true);
    // The enlarge icon is created only on this event, directly after the image.
    q.model.publish("EVT_PROJECT_LOADED", true);
    const icon = thumb.nextElementSibling as HTMLImageElement;
    // The icon's address is relative to the topic page, while the dialog's image address below is
    // relative to the start page.
    expect([icon.className, icon.getAttribute("src")]).toEqual(["qz-expand-icon", "../../template/images/expand.png"]);
    thumb.click();
    icon.click();
    expect(seen).toEqual([{ content: '<img src="assets/big.png" alt="Logger">' }, { content: '<img src="assets/big.png" alt="Logger">' }]);
    // A repeated event must not add a second icon; the widget remembers the one it made.
    q.model.publish("EVT_PROJECT_LOADED", true);
    expect(document.querySelectorAll(".qz-expand-icon")).toHaveLength(1);
  });

  it.each([
    ["the map the usemap names, its links closing the dialog", "#parts", true],
    ["no map for a name that no map has", "#none", false],
    ["no map, and no throw, for a value that is no selector", '#a"],b', false],
  ])("adds %s", (_name, usemap, withMap) => {
    const seen = modal();
    // The usemap is in single quotes because one case contains a double quote.
    bindPage(
      `<img id="t" src="s.png" usemap='${usemap}' data-popupimage="big.png">` +
        '<map name="other"><area href="x.htm"></map><map name="parts"><area shape="rect" coords="0,0,5,5" href="../b/b.htm"></map>',
    );
    document.getElementById("t")!.click();
    const content = (seen[0] as { content: string }).content;
    // From /help/Tolv/a/, big.png becomes Tolv/a/big.png as seen from the start page. Serialising
    // the image turns a double quote in the usemap into an entity.
    expect(content.startsWith(`<img src="Tolv/a/big.png" usemap="${usemap.replace(/"/g, "&quot;")}">`)).toBe(true);
    expect(content.includes('<map name="parts"><area shape="rect" coords="0,0,5,5" href="Tolv/b/b.htm" data-click="@close(true)"></map>')).toBe(withMap);
    // The map "other" comes first in the page, so taking the first map instead of the named one
    // would fail here.
    expect(content.includes("x.htm")).toBe(false);
  });

  it("on the layout page writes the content relative to the layout's own root address", () => {
    // With this function present, PopupImage uses the qz as it is and does not substitute the
    // start page's address.
    (q._ as { getRootUrl?: () => string }).getRootUrl = () => "http://localhost:3000/help/index.html";
    history.replaceState(null, "", "/help/index.html");
    const seen = modal();
    bindPage('<img id="t" src="s.png" data-popupimage="assets/big.png">');
    document.getElementById("t")!.click();
    expect(seen).toEqual([{ content: '<img src="assets/big.png">' }]);
  });
});

describe("focusif", () => {
  it("focuses the element whenever its expression becomes true", () => {
    bindPage('<input id="f" data-focusif=".l.focus_search === true"><input id="g">');
    const f = document.getElementById("f")!;
    document.getElementById("g")!.focus();
    q.model.publish(".l.focus_search", true);
    expect(document.activeElement).toBe(f);
    document.getElementById("g")!.focus();
    // A false result neither focuses nor blurs, so the other input keeps the focus until the
    // expression is true again.
    q.model.publish(".l.focus_search", false);
    expect(document.activeElement!.id).toBe("g");
    q.model.publish(".l.focus_search", true);
    expect(document.activeElement).toBe(f);
  });
});

describe("the page's language", () => {
  it.each([
    ["fr", "fr"],
    ["", "en"],
    [undefined, "en"],
  ])("KEY_LNG_NAME %j leaves lang %j", async (name, lang) => {
    const { setPageLanguage } = await import("./install.ts");
    q.model.publish("KEY_LNG_NAME", name);
    // Called directly because the installed subscription runs only once. For an empty or undefined
    // name, "en" is the value the cleanup restored, left untouched.
    setPageLanguage(q, document);
    expect(document.documentElement.getAttribute("lang")).toBe(lang);
  });
});
