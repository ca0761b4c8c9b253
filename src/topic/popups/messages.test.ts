/*
 * Exercises the text messages that frames exchange, from parsing through the listener's filtering
 * to the senders' posted texts. The listener tests feed hand-made events to a real listener whose
 * collaborators push a line into a shared `calls` array, so an expected list shows both what ran
 * and with which data. The sender tests record what is posted, or read the style of an iframe in
 * the test document. Tests that need frames write them into document.body before they take
 * references to them. The last block checks the video test against fake documents.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMessageSenders, supports_mp4_video } from "./messageChannel.ts";
import { createDomHelpers } from "../page/domHelpers.ts";
import { flagsFor, testEnv } from "../testing/hosts.ts";
import { parseMsgData, splitMessage } from "./messageData.ts";
import { createMessageListener } from "./messageListener.ts";
import type { QZPopupEx } from "./qzPopupEx.ts";

describe("parseMsgData", () => {
  // The rows pin the grammar. Pieces are split at commas and trimmed at their outer ends but not
  // around the colon, so ",width : 318" gives the key "width " and the value " 318". A piece with
  // no colon or with two is dropped, and the later of two equal names wins.
  it.each<[string, Record<string, string>]>([
    [",height:412,width:318", { height: "412", width: "318" }],
    [", height:412 ,\twidth:318 ", { height: "412", width: "318" }],
    [",width : 318", { "width ": " 318" }],
    [",a:b:c,nocolon,height:7", { height: "7" }],
    [",height:1,height:2", { height: "2" }],
    [" ", {}],
  ])("%j", (data, expected) => {
    // The spread copies the entries into an ordinary object, so the comparison is about entries
    // alone; the missing prototype has its own test below.
    expect({ ...parseMsgData(data) }).toEqual(expected);
  });

  it("answers a record without prototype, so item names stay values", () => {
    // In an ordinary object, assigning a string to `__proto__` would be silently ignored, and a
    // missing "constructor" would still be found on Object.prototype. Both names must come back as
    // plain values here.
    const record = parseMsgData(",__proto__:x,constructor:y");
    expect(Object.getPrototypeOf(record)).toBeNull();
    expect([record["__proto__"], record.constructor]).toEqual(["x", "y"]);
  });

  it("reads a text without \"::\" as a type alone, and ignores pieces after a second one", () => {
    // The undefined data matters: the listener uses it to drop types that need data, while a blank
    // after "::" counts as data.
    expect(splitMessage("getContentSize")).toEqual({ type: "getContentSize", data: undefined });
    expect(splitMessage("updateLinks:: ::extra")).toEqual({ type: "updateLinks", data: " " });
  });
});

/** A window as the listener sees one: who its parent is, and where it lives. */
function pageWindow(parent: "self" | Window, href = "http://127.0.0.1:8080/Tolv/a/a.htm"): Window {
  const location = new URL(href);
  // URL.origin of a file address is not relied on; the text "null" is set by hand. The document is
  // the test's own, so the window can be handed on wherever a real document is expected.
  const win = { location: { href, protocol: location.protocol, origin: location.protocol === "file:" ? "null" : location.origin }, document } as unknown as Window & { parent: Window };
  // A top window is its own parent, and the listener recognises a top page by that identity.
  win.parent = parent === "self" ? win : parent;
  return win;
}

/**
 * Builds a listener over the given window with real element lookups and recording stubs. The data
 * is recorded raw, with its leading comma, so a size answer appears as "size,height:10,width:20".
 */
function listenerOn(win: Window) {
  const calls: string[] = [];
  // An iframe has a contentWindow only while it is in the document, so the markup must be in place
  // before the windows are read at the end.
  document.body.innerHTML = `<iframe id="QJTRPopupIFrame"></iframe><iframe id="output"></iframe>`;
  const popupFrame = document.getElementById("QJTRPopupIFrame") as HTMLIFrameElement;
  const outputFrame = document.getElementById("output") as HTMLIFrameElement;
  const popup = {
    getPopupIFrame: () => popupFrame,
    onContentSizeMessage: (_s: Window, data: string) => calls.push(`size${data}`),
  } as unknown as QZPopupEx;
  const listener = createMessageListener({
    win,
    dom: createDomHelpers(testEnv(flagsFor("desktopChrome"))),
    senders: {
      replyContentSize: () => calls.push("replyContentSize"),
      replyPelvoHTML5Size: (_t, data) => calls.push(`replyPelvo${data}`),
      onGetReplyPelvoHTML5Size: (_s, data) => calls.push(`setPelvo${data}`),
    },
    retarget: () => calls.push("retarget"),
    popup: () => popup,
  });
  return { calls, listener, popupWindow: popupFrame.contentWindow!, outputWindow: outputFrame.contentWindow! };
}

/**
 * Carries just the three fields the listener reads. The default origin matches the default address
 * of `pageWindow`, so a test that leaves it out gets past the origin check.
 */
const message = (data: unknown, source: Window | null, origin = "http://127.0.0.1:8080") => ({ data, source, origin }) as MessageEvent;

describe("onRcvContentSizeMsg", () => {
  // An empty object is enough for a parent, since the listener compares the source by identity and
  // hands it on without using it.
  const parent = {} as Window;

  // The rows pair each type with its right window and with wrong ones. "sendContentSize" and
  // "getPelvoHTML5Size" without "::" are dropped even from the right window, because their data is
  // undefined, whereas "getContentSize" works without any. An id that names no frame is dropped
  // although the sender is a real output frame.
  it.each<[string, "parent" | "popup" | "output" | "other", string[]]>([
    ["sendContentSize::,height:10,width:20", "popup", ["size,height:10,width:20"]],
    ["sendContentSize::,height:10,width:20", "parent", []],
    ["sendContentSize", "popup", []],
    ["getContentSize", "parent", ["replyContentSize"]],
    ["getContentSize:: ", "popup", []],
    ["updateLinks:: ", "parent", ["retarget"]],
    ["updateLinks:: ", "other", []],
    ["getPelvoHTML5Size::,id:output", "parent", ["replyPelvo,id:output"]],
    ["getPelvoHTML5Size", "parent", []],
    ["setPelvoHTML5Size::,id:output,height:300,width:400", "output", ["setPelvo,id:output,height:300,width:400"]],
    ["setPelvoHTML5Size::,id:output,height:300,width:400", "popup", []],
    ["setPelvoHTML5Size::,id:nothing,height:300", "output", []],
    ["somethingElse:: ", "parent", []],
  ])("%j from the %s window", (data, from, expected) => {
    const { calls, listener, popupWindow, outputWindow } = listenerOn(pageWindow(parent));
    // "other" is a fresh object, identical to neither the parent nor a frame window, so it stands
    // for an unknown sender.
    const source = { parent, popup: popupWindow, output: outputWindow, other: {} as Window }[from];
    listener(message(data, source));
    expect(calls).toEqual(expected);
  });

  it("takes no request in a page that is its own top window", () => {
    // Here the source does equal `win.parent`, so the identity check alone would accept the
    // message. It is the listener's extra condition, that the parent differs from the page itself,
    // that refuses it.
    const win = pageWindow("self");
    const { calls, listener } = listenerOn(win);
    listener(message("getContentSize:: ", win));
    listener(message("updateLinks:: ", win));
    expect(calls).toEqual([]);
  });

  // The messages come from the true parent, so only the kind of data or the origin can cause the
  // drop. The last two rows mix a file page and a web page in both directions: "null" does not fit
  // an http page, nor an http origin a file page.
  it.each<[unknown, string, string]>([
    [{ type: "getContentSize" }, "http://127.0.0.1:8080", "http://127.0.0.1:8080/Tolv/a/a.htm"],
    ["getContentSize", "http://other.example", "http://127.0.0.1:8080/Tolv/a/a.htm"],
    ["getContentSize", "null", "http://127.0.0.1:8080/Tolv/a/a.htm"],
    ["getContentSize", "http://127.0.0.1:8080", "file:///book/Tolv/a/a.htm"],
  ])("ignores %j from %s on %s", (data, origin, href) => {
    const { calls, listener } = listenerOn(pageWindow(parent, href));
    listener(message(data, parent, origin));
    expect(calls).toEqual([]);
  });

  // A file page may be reported under either text, so both have to count as its own origin.
  it.each(["null", "file://"])("takes a file page's message from origin %s", (origin) => {
    const { calls, listener } = listenerOn(pageWindow(parent, "file:///book/Tolv/a/a.htm"));
    listener(message("getContentSize", parent, origin));
    expect(calls).toEqual(["replyContentSize"]);
  });
});

describe("the message senders", () => {
  // A new iframe per test keeps inline sizes set by one test out of the next.
  beforeEach(() => {
    document.body.innerHTML = `<iframe id="output"></iframe>`;
  });

  // The target has nothing but postMessage, so a sender that touched another member of the window
  // would fail here.
  function recordingWindow() {
    const posted: [string, string][] = [];
    return { posted, target: { postMessage: (data: string, origin: string) => posted.push([data, origin]) } as unknown as Window };
  }

  it("posts to the page's own origin", () => {
    const { posted, target } = recordingWindow();
    const senders = createMessageSenders(window as never, createDomHelpers(testEnv(flagsFor("desktopChrome"))));
    senders.requestContentSize(target);
    senders.requestUpdateLinks(target);
    senders.requestPelvoHTML5Size(target, "output");
    // A missing target is passed last and adds no entry to the list, which shows that it is
    // skipped without an exception.
    senders.requestContentSize(null);
    // Requests without data still carry a blank after "::", so splitMessage reads their data as "
    // " and not as undefined.
    expect(posted).toEqual([
      ["getContentSize:: ", window.location.origin],
      ["updateLinks:: ", window.location.origin],
      ["getPelvoHTML5Size::,id:output", window.location.origin],
    ]);
  });

  it("sizes an output frame only from the numbers its own window sent", () => {
    const senders = createMessageSenders(window as never, createDomHelpers(testEnv(flagsFor("desktopChrome"))));
    const frame = document.getElementById("output") as HTMLIFrameElement;
    // The data is well formed but the source is not the frame's own window, so the height stays
    // unset.
    senders.onGetReplyPelvoHTML5Size({} as Window, ",id:output,height:300,width:400");
    expect(frame.style.height).toBe("");
    senders.onGetReplyPelvoHTML5Size(frame.contentWindow!, ",id:output,height:300;color=red,width:abc");
    // Numbers are read from the text and the unit is added afterwards: "300;color=red" yields 300
    // and becomes "300px", with the rest lost. "abc" yields no number, so the width is left alone.
    expect([frame.style.height, frame.style.width, frame.style.color]).toEqual(["300px", "", ""]);
  });
});

describe("an embedded output's answer", () => {
  // Plays the embedded page and returns what it posted. Passing undefined leaves
  // `getProjectContainer` without a function, while null would give a function that finds no
  // container.
  function outputPage(container: HTMLElement | null | undefined) {
    const win = { location: { protocol: "file:", origin: "null" }, getProjectContainer: container === undefined ? undefined : () => container } as unknown as Window & typeof globalThis;
    const posted: [string, string][] = [];
    const target = { postMessage: (data: string, origin: string) => posted.push([data, origin]) } as unknown as Window;
    createMessageSenders(win, createDomHelpers(testEnv(flagsFor("desktopChrome")))).replyPelvoHTML5Size(target, ",id:outputFrame");
    return posted;
  }

  it("sends the project container's style size for the id asked", () => {
    const container = document.createElement("div");
    Object.assign(container.style, { width: "480px", height: "270.5px" });
    // The fraction of 270.5 is cut off, and the id from the request comes back so that the asking
    // page can find the frame. The target is "*" because postMessage accepts no "null" as a target
    // origin.
    expect(outputPage(container)).toEqual([["setPelvoHTML5Size::,id:outputFrame,height:270,width:480", "*"]]);
  });

  it("sends nothing from a page without a project container", () => {
    // No answer at all is expected, rather than a size of zero that would collapse the frame.
    expect(outputPage(undefined)).toEqual([]);
  });
});

describe("supports_mp4_video", () => {
  // canPlayType answers with a text, not a boolean, so a plain truth test would take "no" for a
  // yes. Both the empty text and "no" must give false.
  it.each<[string, ((type: string) => string) | undefined, boolean]>([
    ["maybe", () => "maybe", true],
    ["probably", () => "probably", true],
    ["an empty answer", () => "", false],
    ["an old host's no", () => "no", false],
    ["a host without the test", undefined, false],
  ])("%s", (_case, canPlayType, expected) => {
    // Without a function the fake element is an empty object, as on a host whose video element
    // lacks the method.
    const doc = { createElement: () => (canPlayType ? { canPlayType } : {}) } as unknown as Document;
    expect(supports_mp4_video(doc)).toBe(expected);
  });
});
