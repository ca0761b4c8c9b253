/*
 * Drives the companion on the test page's own window, with script loading and navigation replaced
 * by recorders, so a test can see which address was requested and where a click leads. Header
 * values go into a real `Model` under their dotted paths, and the assertions then read the
 * resulting DOM. Height reporting is tested apart, with a small fake frame window, because it
 * works only where `top` differs from the window itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Model } from "./model.ts";
import { createTopicCompanion, reportTopicHeight, type CompanionSeams } from "./topicCompanion.ts";
import { isRefusedUrl } from "./bindings/builtins.ts";

/**
 * Placeholders stand in attributes and in text, next to a script and an unrelated handler that
 * must both vanish. `#{href}` has no entry among the header's values, so `fill` leaves it as
 * written.
 */
const HTML =
  '<div class="bar"><div class="logo" onclick="qz.redirectToLayout()"><img src="#{logo}"></div>' +
  '<div class="title" title="#{title}" onclick="qz.redirectToLayout()">#{title}</div>' +
  '<a class="home" href="#{href}" title="#{tooltip}" onmouseover="alert(1)">#{label}</a><script>window.ran = 1</script></div>';
const CSS = ".bar{background:#{background-color};color:#{color};font-family:#{font-family};}";

let model: Model;
let navigate: ReturnType<typeof vi.fn>;
let loads: string[];

function companion(extra: Partial<CompanionSeams> = {}) {
  return createTopicCompanion(model, {
    win: window,
    // Calls back at once without publishing anything, which to the companion looks like a script
    // that failed to load. Tests that need a successful load pass their own version through
    // `extra`.
    loadScript: (address, callback) => {
      loads.push(address);
      callback();
    },
    navigate: navigate as never,
    isRefusedUrl,
    debug: () => {},
    // With no registered names, the companion falls back to its built-in start page and paths.
    registered: () => undefined,
    ...extra,
  });
}

function publishHeader(values: Record<string, unknown> = {}) {
  const all: Record<string, unknown> = {
    "l.header.html": HTML,
    "l.header.css": CSS,
    "l.header.title": "Veltrane",
    "l.header.logo": "template/skinVeltrane/logo.png",
    "l.header.background_color": "#509de6",
    "l.header.default_background_color": "#025172",
    "l.header.title_color": "#ffffff",
    "l.layout.font_family": "'Trebuchet MS', Arial, sans-serif",
    "p.lng_db": { ShowTopicInContext: "Click here to see this page in full context" },
    ...values,
  };
  // Entries in `values` replace the defaults of the same path, so a test names just what it
  // changes.
  for (const [key, value] of Object.entries(all)) model.publish(key, value);
}

beforeEach(() => {
  model = new Model();
  navigate = vi.fn();
  loads = [];
  document.head.innerHTML = "";
  document.body.innerHTML = "<p>Topic text</p>";
  (window as unknown as { gCommonRootRelPath: string }).gCommonRootRelPath = "../..";
  // Changes the location without loading a page; root, topic path, query and bookmark are all
  // derived from it.
  window.history.replaceState(null, "", "/Tolv/alarms/alarms.htm?qzhlterm=x#limits");
});

describe("onTopicLoad", () => {
  it("shows the header from the templates, filled as text, before the topic", () => {
    publishHeader({ "l.header.title": "<b>Veltrane</b>" });
    companion().onTopicLoad();
    const bar = document.body.firstElementChild!;
    expect(bar.querySelector(".title")!.textContent).toBe("<b>Veltrane</b>");
    expect(bar.querySelector(".title")!.getAttribute("title")).toBe("<b>Veltrane</b>");
    // The title's angle brackets must survive as characters; a `b` element here would mean that a
    // value had become markup.
    expect(bar.querySelector("b")).toBeNull();
    expect(bar.querySelector(".home")!.textContent).toBe("Click here to see this page in full context");
    expect(bar.querySelector("img")!.getAttribute("src")).toBe("http://localhost:3000/template/skinVeltrane/logo.png");
    expect(document.head.querySelector("style")!.textContent).toBe(".bar{background:#509de6;color:#ffffff;font-family:'Trebuchet MS', Arial, sans-serif;}");
    expect(document.body.lastElementChild!.textContent).toBe("Topic text");
  });

  // `new URL` throws on the unclosed bracket. The empty address that results is still a value for
  // `fill`, so the placeholder is replaced by nothing instead of staying visible.
  it("shows the header without a logo when the logo path cannot be read", () => {
    publishHeader({ "l.header.logo": "http://[broken" });
    companion().onTopicLoad();
    const bar = document.body.firstElementChild!;
    expect(bar.querySelector(".title")!.textContent).toBe("Veltrane");
    expect(bar.querySelector("img")!.getAttribute("src")).toBe("");
  });

  it("drops scripts and handlers; the logo and the title lead back to the layout", () => {
    publishHeader();
    companion().onTopicLoad();
    expect(document.querySelector("script")).toBeNull();
    expect(document.querySelector("[onclick], [onmouseover]")).toBeNull();
    (document.querySelector(".title") as HTMLElement).click();
    (document.querySelector(".logo") as HTMLElement).click();
    (document.querySelector(".home") as HTMLElement).click();
    // Three clicks but two navigations: the logo and the title had a handler that only calls
    // `redirectToLayout`, which became a listener, while the link had none.
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  // The two cases take different paths: the braces and semicolon fail the `CSS_VALUE` test,
  // whereas the empty text is replaced by the default before that test runs.
  it.each<[string, Record<string, unknown>, string]>([
    ["a colour that closes the rule", { "l.header.background_color": "red;}body{display:none" }, "background:#025172"],
    ["no colour", { "l.header.background_color": "" }, "background:#025172"],
  ])("uses the default for %s", (_, values, expected) => {
    publishHeader(values);
    companion().onTopicLoad();
    expect(document.head.querySelector("style")!.textContent).toContain(expected);
  });

  it("loads the project constants of the help root when the templates are not in the model", () => {
    companion({
      loadScript: (address, callback) => {
        loads.push(address);
        // Publishing before the callback keeps the real order, in which the script has run by the
        // time `showHeader` reads the model.
        publishHeader();
        callback();
      },
    }).onTopicLoad();
    expect(loads).toEqual(["http://localhost:3000/template/scripts/projectdata.js"]);
    expect(document.querySelector(".bar")).not.toBeNull();
  });

  it("shows nothing when the constants cannot be loaded", () => {
    companion().onTopicLoad();
    // Only the topic's own paragraph remains.
    expect(document.body.children).toHaveLength(1);
  });
});

describe("redirectToLayout", () => {
  it("opens the layout page with this topic, its query and bookmark, in the hash", () => {
    companion({ registered: (name) => (name === "START_FILEPATH" ? "index.html" : undefined) }).redirectToLayout();
    // Encoding turns the topic's "?" and "#" into %3F and %23, so its query and bookmark stay
    // inside the one `t` value.
    expect(navigate).toHaveBeenCalledWith(
      "http://localhost:3000/index.html#t=" + encodeURIComponent("Tolv/alarms/alarms.htm?qzhlterm=x#limits"),
    );
  });
});

describe("reportTopicHeight", () => {
  it("publishes the content height in a frame at load and after a resize, as a .t. key", () => {
    // An `EventTarget` suffices as the window. Its `top` is another object, which marks it as a
    // frame, and the "loading" state makes the first report wait for the load event.
    const frameWin = Object.assign(new EventTarget(), {
      top: window,
      document: { readyState: "loading", body: { scrollHeight: 500 } },
    });
    reportTopicHeight(model, frameWin as unknown as Window, () => undefined);
    expect(model.get(".t.topic_height")).toBeUndefined();
    frameWin.dispatchEvent(new Event("load"));
    expect(model.get(".t.topic_height")).toBe(500);
    // The height is read anew at each event, so changing the body is enough for the resize to
    // report 740.
    frameWin.document.body.scrollHeight = 740;
    frameWin.dispatchEvent(new Event("resize"));
    expect(model.get(".t.topic_height")).toBe(740);
  });

  // Here `top` equals the window, so no listener is added and the load event finds nothing to run.
  it("publishes nothing in a topic that is its own window", () => {
    reportTopicHeight(model, window, () => undefined);
    window.dispatchEvent(new Event("load"));
    expect(model.get(".t.topic_height")).toBeUndefined();
  });
});
