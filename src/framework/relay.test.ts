import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Model } from "./model.ts";
import { installLayoutRelay, installTopicRelay, isPlainData } from "./relay.ts";

const TAG = "qz-relay";
let frame: HTMLIFrameElement;
let stops: Array<() => void> = [];

beforeEach(() => {
  document.body.innerHTML = `<iframe name="qz_default_topic_frame_name" class="topic"></iframe>`;
  frame = document.querySelector("iframe")!;
});

afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

function deliver(target: Window, data: unknown, source: Window | null, origin = window.location.origin): void {
  target.dispatchEvent(new MessageEvent("message", { data, source: source as never, origin }));
}

const msg = (body: Record<string, unknown>) => ({ [TAG]: 1, ...body });

describe("layout side", () => {
  let model: Model;
  let sent: unknown[];
  beforeEach(() => {
    model = new Model();
    sent = [];
    vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation((data: unknown) => void sent.push(data));
    stops.push(installLayoutRelay(model, window));
  });

  it("takes .t. keys from the topic frame's window and the page's origin only", () => {
    deliver(window, msg({ type: "publish", key: ".t.topicurl", value: "Tolv/a/a.htm" }), frame.contentWindow);
    expect(model.get(".t.topicurl")).toBe("Tolv/a/a.htm");
  });

  it.each<[string, () => [unknown, Window | null, string?]]>([
    ["another window", () => [msg({ type: "publish", key: ".t.topicurl", value: "x" }), window]],
    ["another origin", () => [msg({ type: "publish", key: ".t.topicurl", value: "x" }), frame.contentWindow, "http://evil.example"]],
    ["a key outside .t.", () => [msg({ type: "publish", key: ".l.active_tab", value: "x" }), frame.contentWindow]],
    ["the bare area", () => [msg({ type: "publish", key: "t", value: "x" }), frame.contentWindow]],
    ["a text message", () => ["getContentSize:: ", frame.contentWindow]],
    ["a message without the relay's mark", () => [{ type: "publish", key: ".t.topicurl", value: "x" }, frame.contentWindow]],
  ])("ignores %s", (_, make) => {
    const [data, source, origin] = make();
    deliver(window, data, source, origin);
    expect(model.get(".t.topicurl")).toBeUndefined();
    expect(model.get(".l.active_tab")).toBeUndefined();
    expect(model.get("t")).toBeUndefined();
  });

  it("answers a topic's hello with the current values, then sends each change", () => {
    model.publish(".mp.tmap", { "": [["$"]] });
    model.publish(".l.showtags", false);
    model.publish(".l.iframe_events", { click: true, scroll: false });
    sent.length = 0;
    deliver(window, msg({ type: "hello" }), frame.contentWindow);
    model.publish(".l.tag_expression", [{ c: ["a"], u: [] }]);
    model.publish(".l.active_tab", "toc");
    expect(sent).toEqual([
      msg({ type: "events", value: { click: true, scroll: false } }),
      msg({ type: "publish", key: "mp.tmap", value: { "": [["$"]] } }),
      msg({ type: "publish", key: "l.showtags", value: false }),
      msg({ type: "publish", key: "l.tag_expression", value: [{ c: ["a"], u: [] }] }),
    ]);
  });

  it.each<[Record<string, unknown> | undefined, string, string | undefined]>([
    [{ click: true }, "click", ".e.click_inside_iframe"],
    [{ click: false }, "click", undefined],
    [undefined, "click", undefined],
    [{ click: true, scroll: false }, "scroll", undefined],
    [{ scroll: true }, "scroll", ".e.scroll_inside_iframe"],
    [{ click: true }, "domcontentloaded", ".e.inside_iframe_dom_contentloaded"],
  ])("with %j a frame %s arrives as %s", (chosen, name, key) => {
    if (chosen) model.publish(".l.iframe_events", chosen);
    const seen: string[] = [];
    for (const k of [".e.click_inside_iframe", ".e.scroll_inside_iframe", ".e.inside_iframe_dom_contentloaded"]) {
      model.subscribe(k, () => seen.push(k), { initDone: true });
    }
    deliver(window, msg({ type: "event", name, value: { dir: "down", scrollTop: 20 } }), frame.contentWindow);
    expect(seen).toEqual(key ? [key] : []);
  });

  it("sends print and scroll-to-top to the frame", () => {
    model.publish(".e.print_topic", null);
    model.publish(".e.scroll_to_top", null);
    expect(sent).toEqual([msg({ type: "print" }), msg({ type: "scrollTop" })]);
  });

  it("does not send back what it received", () => {
    deliver(window, msg({ type: "publish", key: ".t.topictitle", value: "T" }), frame.contentWindow);
    expect(sent).toEqual([]);
  });
});

describe("topic side", () => {
  let model: Model;
  let up: unknown[];
  let topic: Window;
  beforeEach(() => {
    model = new Model();
    up = [];
    // A topic window whose parent is this test's window.
    topic = Object.assign(new EventTarget(), {
      parent: window,
      document,
      location: window.location,
      scrollY: 0,
      print: () => {},
      scrollTo: () => {},
    }) as unknown as Window;
    vi.spyOn(window, "postMessage").mockImplementation((data: unknown) => void up.push(data));
    stops.push(installTopicRelay(model, topic));
  });

  it("says hello and the content-loaded event, then sends every .t. key it publishes", () => {
    model.publish(".t.topicurl", "Tolv/a/a.htm");
    model.publish(".l.local_only", 1);
    expect(up).toEqual([
      msg({ type: "event", name: "domcontentloaded", value: true }),
      msg({ type: "hello" }),
      msg({ type: "publish", key: "t.topicurl", value: "Tolv/a/a.htm" }),
    ]);
  });

  it("takes only the relayed layout keys, only from its parent", () => {
    deliver(topic, msg({ type: "publish", key: ".l.tag_expression", value: [] }), window);
    deliver(topic, msg({ type: "publish", key: ".mp.tmap", value: { x: 1 } }), frame.contentWindow);
    deliver(topic, msg({ type: "publish", key: ".l.active_tab", value: "toc" }), window);
    expect(model.get(".l.tag_expression")).toEqual([]);
    expect(model.get(".mp.tmap")).toBeUndefined();
    expect(model.get(".l.active_tab")).toBeUndefined();
  });

  it("prints and scrolls to the top on the layout's request", () => {
    const print = vi.spyOn(topic, "print").mockImplementation(() => {});
    const scroll = vi.spyOn(topic, "scrollTo").mockImplementation(() => {});
    deliver(topic, msg({ type: "print" }), window);
    deliver(topic, msg({ type: "scrollTop" }), window);
    expect(print).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith(0, 0);
  });

  it("forwards clicks", () => {
    document.body.click();
    expect(up.at(-1)).toEqual(msg({ type: "event", name: "click", value: true }));
  });
});

describe("isPlainData", () => {
  it.each<[string, unknown, boolean]>([
    ["a record of lists", { a: [1, "x", null, { b: true }] }, true],
    ["a function", { f: () => 1 }, false],
    ["a date", new Date(), false],
    ["a map", new Map(), false],
    ["a node", document.body, false],
  ])("%s: %s", (_, value, plain) => {
    expect(isPlainData(value)).toBe(plain);
  });
});
