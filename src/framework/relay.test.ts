/*
 * Exercises both ends of the relay inside a single test window, without real message traffic.
 * Incoming messages are events built by `deliver`, and outgoing ones are caught by spies on
 * `postMessage` that append to `sent` (layout side) or `up` (topic side). Each side installs its
 * relay on a fresh model before a test and puts the stop function in `stops`, which is emptied
 * afterwards. The last two groups test the passes and the plain-data check directly, with no relay
 * installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Model } from "./model.ts";
import { TopicPasses, installLayoutRelay, installTopicRelay, isPlainData, takePass } from "./relay.ts";

/**
 * Must equal the mark in relay.ts, which is not exported; with another text `isMessage` would
 * refuse every message built here.
 */
const TAG = "qz-relay";
let frame: HTMLIFrameElement;
let stops: Array<() => void> = [];

beforeEach(() => {
  // The name is the fallback that `topicFrameWindow` uses while `gTopicFrameName` is not set, so
  // the relay finds this frame without further setup.
  document.body.innerHTML = `<iframe name="qz_default_topic_frame_name" class="topic"></iframe>`;
  frame = document.querySelector("iframe")!;
  // `issue` leaves the latest pass in session storage and `takePass` reads it from there, so an
  // entry from an earlier test could turn up as a topic's pass.
  sessionStorage.clear();
});

afterEach(() => {
  // The relays listen on the window and document that all tests share. Without stopping them, an
  // earlier test's relay would still react to this one's messages; `splice(0)` empties the list as
  // it hands the functions over.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
});

/**
 * Dispatching runs the listeners before it returns, so a test can assert on the next line, and it
 * allows the source and origin that the relay compares to be chosen freely.
 */
function deliver(target: Window, data: unknown, source: Window | null, origin = window.location.origin): void {
  target.dispatchEvent(new MessageEvent("message", { data, source: source as never, origin }));
}

const msg = (body: Record<string, unknown>) => ({ [TAG]: 1, ...body });

describe("layout side", () => {
  let model: Model;
  let sent: unknown[];
  let pass: string;
  let passes: TopicPasses;
  /** A message of the topic the layout loaded: it carries the pass handed to it. */
  const up = (body: Record<string, unknown>) => msg({ ...body, pass });
  beforeEach(() => {
    model = new Model();
    sent = [];
    // The relay looks the frame up by name for each send but reaches this same window object, so
    // the spy sees everything posted down.
    vi.spyOn(frame.contentWindow!, "postMessage").mockImplementation((data: unknown) => void sent.push(data));
    // A separate instance keeps the load count at 1 for the pass below, whatever other tests
    // issued. The pass is issued before the relay is installed, so its issue listener has not yet
    // raised the overtaken flag.
    passes = new TopicPasses(window);
    pass = passes.issue();
    stops.push(installLayoutRelay(model, window, passes));
  });

  it("takes .t. keys from the topic frame's window and the page's origin only", () => {
    deliver(window, up({ type: "publish", key: ".t.topicurl", value: "Tolv/a/a.htm" }), frame.contentWindow);
    expect(model.get(".t.topicurl")).toBe("Tolv/a/a.htm");
  });

  it("tells before each topic key whether a later frame load overtook the document that sent it", () => {
    const seen: unknown[] = [];
    // Reading the flag inside the topic key's listener proves the order: the relay must publish
    // the flag before the key, or the listener would see the previous message's answer.
    model.subscribe(".t.topicurl", (value) => void seen.push([value, model.get(".l.topic_overtaken")]), { initDone: true });
    // `pass` belongs to load 1 and `next` to load 2. The first message is overtaken because 1 < 2,
    // the second is not because 2 equals the count, and after one more `issue` the same `next` is
    // overtaken because 2 < 3.
    const next = passes.issue();
    deliver(window, up({ type: "publish", key: ".t.topicurl", value: "Tolv/a/a.htm" }), frame.contentWindow);
    deliver(window, msg({ type: "publish", key: ".t.topicurl", value: "Tolv/b/b.htm", pass: next }), frame.contentWindow);
    passes.issue();
    deliver(window, msg({ type: "publish", key: ".t.topicurl", value: "Tolv/c/c.htm", pass: next }), frame.contentWindow);
    expect(seen).toEqual([["Tolv/a/a.htm", true], ["Tolv/b/b.htm", false], ["Tolv/c/c.htm", true]]);
  });

  it("counts the topic keys as the last document's from a frame load or a new document's hello until that document's first key", () => {
    const overtaken = () => model.get(".l.topic_overtaken");
    const seen: unknown[] = [];
    deliver(window, up({ type: "publish", key: ".t.topicurl", value: "Tolv/a/a.htm" }), frame.contentWindow);
    seen.push(overtaken());
    // The layout loads another topic: the frame will show it before it can tell its address.
    const next = passes.issue();
    seen.push(overtaken());
    deliver(window, msg({ type: "hello", pass: next }), frame.contentWindow);
    seen.push(overtaken());
    deliver(window, msg({ type: "publish", key: ".t.topicurl", value: "Tolv/b/b.htm", pass: next }), frame.contentWindow);
    seen.push(overtaken());
    // A link of the topic itself: the next document says hello with the same pass.
    deliver(window, msg({ type: "hello", pass: next }), frame.contentWindow);
    seen.push(overtaken());
    deliver(window, msg({ type: "publish", key: ".t.topicurl", value: "Tolv/c/c.htm", pass: next }), frame.contentWindow);
    seen.push(overtaken());
    expect(seen).toEqual([false, true, true, false, true, false]);
  });

  // The second hello comes from the right window and origin, so the pass alone decides about it.
  // The later publications try the other ways down, a relayed key and a print request, which stay
  // shut because no hello was accepted.
  it.each<[string, unknown]>([
    ["without a pass", undefined],
    ["with a pass this layout never issued", "0".repeat(32)],
    ["with a pass that is no text", 1],
  ])("takes nothing from a document in the frame %s, and sends it nothing", (_, forged) => {
    model.publish(".mp.tmap", { "": [["$"]] });
    deliver(window, msg({ type: "hello", pass: forged }), frame.contentWindow, "null");
    deliver(window, msg({ type: "hello", pass: forged }), frame.contentWindow);
    deliver(window, msg({ type: "publish", key: ".t.topictitle", value: "forged", pass: forged }), frame.contentWindow);
    model.publish(".l.tag_expression", []);
    model.publish(".e.print_topic", null);
    expect(model.get(".t.topictitle")).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it("sends nothing to a document that reached its load in the frame without showing the pass", () => {
    deliver(window, up({ type: "hello" }), frame.contentWindow);
    // Drops the answer to the hello, so that the list holds only what is sent after the load.
    sent.length = 0;
    frame.dispatchEvent(new Event("load"));
    model.publish(".l.showtags", true);
    expect(sent).toEqual([msg({ type: "publish", key: "l.showtags", value: true })]);
    // The topic navigated away; its last message arrives late, and the next document says nothing before its load.
    deliver(window, up({ type: "publish", key: ".t.topictitle", value: "late" }), frame.contentWindow);
    // The first load used up the hello: it set `trusted` from `heardSinceLoad` and cleared the
    // latter. The late title does not set it again, since only a hello does, so this load turns
    // `trusted` off and the list stays at one message.
    frame.dispatchEvent(new Event("load"));
    model.publish(".l.showtags", false);
    model.publish(".e.print_topic", null);
    expect(sent).toHaveLength(1);
  });

  it("looks for the topic frame only when a frame reports its load, not for every script or image", () => {
    deliver(window, up({ type: "hello" }), frame.contentWindow);
    // The spy still calls through, so the frame can be found when its own load is dispatched. The
    // other elements must be turned away by their tag name before any lookup happens.
    const lookups = vi.spyOn(document, "getElementsByName");
    for (const tag of ["script", "img", "link"]) {
      const element = document.body.appendChild(document.createElement(tag));
      element.dispatchEvent(new Event("load"));
    }
    expect(lookups).not.toHaveBeenCalled();
    frame.dispatchEvent(new Event("load"));
    expect(lookups).toHaveBeenCalled();
    // The frame's load still settles the trust: the hello came before it.
    sent.length = 0;
    model.publish(".l.showtags", true);
    expect(sent).toEqual([msg({ type: "publish", key: "l.showtags", value: true })]);
  });

  // The rows are functions because the table is built while the tests are being collected, before
  // `beforeEach` has assigned `frame`.
  it.each<[string, () => [unknown, Window | null, string?]]>([
    ["another window", () => [msg({ type: "publish", key: ".t.topicurl", value: "x" }), window]],
    ["another origin", () => [msg({ type: "publish", key: ".t.topicurl", value: "x" }), frame.contentWindow, "http://evil.example"]],
    ["a key outside .t.", () => [msg({ type: "publish", key: ".l.active_tab", value: "x" }), frame.contentWindow]],
    ["the bare area", () => [msg({ type: "publish", key: "t", value: "x" }), frame.contentWindow]],
    ["a text message", () => ["getContentSize:: ", frame.contentWindow]],
    ["a message without the relay's mark", () => [{ type: "publish", key: ".t.topicurl", value: "x" }, frame.contentWindow]],
  ])("ignores %s", (_, make) => {
    const [data, source, origin] = make();
    // A row that gives no origin passes undefined here, which makes `deliver` fall back to the
    // page's own origin.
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
    deliver(window, up({ type: "hello" }), frame.contentWindow);
    model.publish(".l.tag_expression", [{ c: ["a"], u: [] }]);
    model.publish(".l.active_tab", "toc");
    // The event selection comes first, then the keys in the order of `keys.downward`. The tag
    // expression has no value at the hello and is skipped there, so it appears last, as a change;
    // the active tab is not a relayed key. Keys travel without their leading dot.
    expect(sent).toEqual([
      msg({ type: "events", value: { click: true, scroll: false } }),
      msg({ type: "publish", key: "mp.tmap", value: { "": [["$"]] } }),
      msg({ type: "publish", key: "l.showtags", value: false }),
      msg({ type: "publish", key: "l.tag_expression", value: [{ c: ["a"], u: [] }] }),
    ]);
  });

  // Clicks and scrolls need an explicit true in the selection, so a missing selection blocks them.
  // The content-loaded event works the other way round: it passes unless its flag is false, which
  // is why a selection naming only `click` lets it through.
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
    // No hello is needed first: messages going up are judged by their pass, while `trusted`
    // governs only what is sent down.
    deliver(window, up({ type: "event", name, value: { dir: "down", scrollTop: 20 } }), frame.contentWindow);
    expect(seen).toEqual(key ? [key] : []);
  });

  it("sends print and scroll-to-top to the frame", () => {
    // Without this hello `sendToTopic` would drop both requests, as the layout does not yet trust
    // the frame's document.
    deliver(window, up({ type: "hello" }), frame.contentWindow);
    sent.length = 0;
    model.publish(".e.print_topic", null);
    model.publish(".e.scroll_to_top", null);
    expect(sent).toEqual([msg({ type: "print" }), msg({ type: "scrollTop" })]);
  });

  it("does not send back what it received", () => {
    deliver(window, up({ type: "hello" }), frame.contentWindow);
    sent.length = 0;
    // Two rules keep this quiet: values from the topic are published with the origin "relay",
    // which the publish listener ignores, and a topic key is not among those sent down.
    deliver(window, up({ type: "publish", key: ".t.topictitle", value: "T" }), frame.contentWindow);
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
    // Has to come before the installation, which posts the content-loaded event and the hello
    // straight away.
    vi.spyOn(window, "postMessage").mockImplementation((data: unknown) => void up.push(data));
    stops.push(installTopicRelay(model, topic));
  });

  it("says hello and the content-loaded event, then sends every .t. key it publishes", () => {
    model.publish(".t.topicurl", "Tolv/a/a.htm");
    model.publish(".l.local_only", 1);
    expect(up).toEqual([
      msg({ type: "event", name: "domcontentloaded", value: true, pass: "" }),
      msg({ type: "hello", pass: "" }),
      msg({ type: "publish", key: "t.topicurl", value: "Tolv/a/a.htm", pass: "" }),
    ]);
  });

  // Each refused message breaks one rule: the project map is a relayed key but comes from the
  // frame instead of the parent, and the active tab comes from the parent but is not a relayed
  // key.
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
    // Only the last entry is compared, since the installation has already sent two messages.
    // Clicks go up without any selection from the layout; scrolling would need one.
    expect(up.at(-1)).toEqual(msg({ type: "event", name: "click", value: true, pass: "" }));
  });

  it.each([
    ["a site outside the help", "https://elsewhere.example/page.html", "_blank"],
    ["a file outside the help root", "/outside/page.html", "_blank"],
    ["a page of the help", "/help/Tolv/b/b.htm", null],
    ["a mail address", "mailto:support@example.com", null],
  ])("a link to %s gets the target %s", (_, href, target) => {
    // `helpRootOf` resolves this to the page's origin plus "/help/", with the slash added.
    // Addresses starting with that keep their target, other web addresses get "_blank", and a mail
    // address is left alone because of its protocol.
    Object.assign(topic, { gCommonRootRelPath: "/help" });
    const link = document.createElement("a");
    link.href = new URL(href, window.location.href).href;
    link.textContent = "link";
    document.body.append(link);
    // Keeps the click from navigating. The relay listens on the document in the capture phase, so
    // it has set the target before this handler runs.
    link.addEventListener("click", (e) => e.preventDefault());
    link.click();
    expect(link.getAttribute("target")).toBe(target);
    link.remove();
  });
});

describe("topic passes", () => {
  // The parameter goes before the bookmark, where it is part of the query. It is joined by "?"
  // when there is no query, by "&" after an existing one, and by nothing when the address already
  // ends in "?".
  it.each([
    ["a.htm", "a.htm?qzrelay=P"],
    ["a.htm#s2", "a.htm?qzrelay=P#s2"],
    ["a.htm?q=a+b%20c&x=1#s", "a.htm?q=a+b%20c&x=1&qzrelay=P#s"],
    ["a.htm?", "a.htm?qzrelay=P"],
  ])("stamps %s as %s, the rest as written", (address, stamped) => {
    const passes = new TopicPasses(window);
    const out = passes.stamp(address);
    // A pass is 16 random bytes written as 32 hex digits, so it is cut out and replaced by "P" to
    // compare the rest.
    const pass = /qzrelay=([0-9a-f]{32})/.exec(out)![1]!;
    expect(out.replace(pass, "P")).toBe(stamped);
    expect(passes.has(pass)).toBe(true);
    expect(sessionStorage.getItem("qz-relay-pass")).toBe(pass);
  });

  it("a topic takes its pass out of its address, else from the tab's session", () => {
    const before = window.location.href;
    // With a parameter after it, the pass is removed together with both "&" signs and one is put
    // back, leaving "?x=1&y=2". As the only parameter, further down, it takes the "?" with it.
    window.history.replaceState(null, "", "/help/Tolv/a/a.htm?x=1&qzrelay=abc123&y=2#s");
    expect(takePass(window)).toBe("abc123");
    expect(window.location.pathname + window.location.search + window.location.hash).toBe("/help/Tolv/a/a.htm?x=1&y=2#s");
    sessionStorage.setItem("qz-relay-pass", "def456");
    // The first call already cleaned the address, so this one falls through to the session entry.
    // An address that does carry a pass wins over that entry, as the next call shows.
    expect(takePass(window)).toBe("def456");
    window.history.replaceState(null, "", "/help/Tolv/a/a.htm?qzrelay=abc");
    expect(takePass(window)).toBe("abc");
    expect(window.location.search).toBe("");
    // The address belongs to the window all tests share, so it is put back for those that follow.
    window.history.replaceState(null, "", before);
  });
});

describe("isPlainData", () => {
  // Records count as plain only if their prototype is `Object.prototype` or null, which rules out
  // the date, the map and the node. The function sits inside a plain record, so its row shows that
  // the members are checked too.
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
