/*
 * Drives the layout controller with hash changes, topic heights, TOC requests and key presses, and
 * checks the view mode it publishes, the hash changes it queues and what it does to the DOM. Each
 * test gets its own page helper and body markup, then `start` sets the hash and builds the
 * controller on them. Events go in through the global `qz.model`, and the hash changes come back
 * in `page.queuedHash`. The constructor may itself queue a change, so tests of later changes empty
 * that list after `start`.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { QZAltLayoutController } from "./altLayoutController.ts";
import { controllerPage, type TestPage } from "./testing/testController.ts";

let page: TestPage;

beforeEach(() => {
  page = controllerPage();
  document.body.innerHTML = '<div class="topic-container"><iframe></iframe></div><div class="modal" id="m1"></div><div class="modal" id="m2"></div><div class="qz-modal" id="dialog"></div>';
});

const frame = () => document.querySelector<HTMLIFrameElement>(".topic-container iframe")!;
/**
 * The hash must be set before the controller is built, because the constructor reads it to decide
 * whether to queue `homepage`.
 */
const start = (hash: Record<string, string> = { t: "a.htm" }) => {
  page.setHash(hash);
  return new QZAltLayoutController(page.widget(document.body), {}, page.env);
};

/** Plays a hash change as the bootstrap publishes it, with the address already showing the new hash. */
function hashChange(oldMap: Record<string, string>, newMap: Record<string, string>): void {
  // The address changes before the event because the controller judges the home view from the
  // current hash, not from `newMap`; in the other order it would judge the old address.
  page.setHash(newMap);
  qz.model.publish("EVT_HASH_CHANGE", { oldMap, newMap });
}

describe("the alternative layout controller", () => {
  // Each row gives the old hash, the new hash, the expected mode and the queued changes. In the
  // first, `t` goes from a.htm to b.htm with `homepage` "true" on both sides: the mode is still
  // "layout", but "false" is queued for the next step. A `qztocid`, an unchanged topic or a
  // `homepage` that was not "true" before prevents that.
  it.each<[string, Record<string, string>, Record<string, string>, string, Array<Record<string, string>>]>([
    ["home view kept while homepage stays true", { t: "a.htm", homepage: "true" }, { t: "b.htm", homepage: "true" }, "layout", [{ homepage: "false" }]],
    ["a new topic after the home view was left", { t: "a.htm", homepage: "true" }, { t: "b.htm", homepage: "false" }, "topic", []],
    ["a search", { t: "a.htm" }, { ux: "search", t: "a.htm" }, "search", [{ homepage: "false" }]],
    ["a search already marked", { t: "a.htm" }, { ux: "search", t: "a.htm", homepage: "false" }, "search", []],
    ["no topic and no mode", { t: "a.htm" }, {}, "layout", []],
    ["a TOC position in the home view", { t: "a.htm" }, { t: "b.htm", qztocid: "true", homepage: "true" }, "layout", []],
    ["the same topic with homepage true", { t: "a.htm", homepage: "true" }, { t: "a.htm", homepage: "true" }, "layout", []],
    ["homepage newly true", { t: "a.htm" }, { t: "b.htm", homepage: "true" }, "layout", []],
    ["a plain topic", { t: "a.htm" }, { t: "b.htm" }, "topic", []],
  ])("%s", (_case, oldMap, newMap, mode, queued) => {
    start();
    page.queuedHash.length = 0;
    hashChange(oldMap, newMap);
    expect(qz.model.get("KEY_VIEW_MODE")).toBe(mode);
    expect(page.queuedHash).toEqual(queued);
  });

  it("leaves the home view in two steps when the topic changes under homepage true", () => {
    start({ t: "a.htm", homepage: "true" });
    const modes: unknown[] = [];
    qz.model.subscribe("KEY_VIEW_MODE", (m) => modes.push(m), { initDone: true });
    hashChange({ t: "a.htm", homepage: "true" }, { t: "b.htm", homepage: "true" });
    // Plays by hand the change that the first step queued. The topic is now the same on both sides
    // and `homepage` is "false", so the mode becomes "topic".
    hashChange({ t: "b.htm", homepage: "true" }, { t: "b.htm", homepage: "false" });
    expect(modes).toEqual(["layout", "topic"]);
  });

  // A search has no topic here either, but `isLayoutMode` rules it out before it looks at the
  // topic, so nothing is queued.
  it.each<[string, Record<string, string>, Array<Record<string, string>>]>([
    ["an address without topic", {}, [{ homepage: "true" }]],
    ["a TOC position", { t: "a.htm", qztocid: "1_2" }, [{ homepage: "true" }]],
    ["the home view already marked", { homepage: "true" }, []],
    ["a topic", { t: "a.htm" }, []],
    ["a search", { ux: "search" }, []],
  ])("marks the home view at start for %s", (_case, hash, queued) => {
    start(hash);
    expect(page.queuedHash).toEqual(queued);
  });

  // Accepted heights gain the 30 pixel margin, so 500 gives 530px and zero gives 30px. The empty
  // text needs its own row because `Number("")` is 0 and would otherwise pass as a height.
  it.each<[string, unknown, string]>([
    ["a number", 500, "530px"],
    ["a numeric text", "500", "530px"],
    ["zero", 0, "30px"],
    ["a text that is no number", "abc", "123px"],
    ["minus infinity", -Infinity, "123px"],
    ["a negative height", -5, "123px"],
    ["an empty text", "", "123px"],
    ["a record", { h: 1 }, "123px"],
  ])("sizes the frame to the topic height for %s", (_case, value, height) => {
    start();
    // A height the controller would not produce from these values, so finding it afterwards shows
    // that the frame was left alone.
    frame().style.height = "123px";
    qz.model.publish("KEY_TOPIC_HEIGHT", value);
    expect(frame().style.height).toBe(height);
  });

  it("clears the frame height when a link is followed", () => {
    start();
    qz.model.publish("KEY_TOPIC_HEIGHT", 500);
    qz.model.publish("EVT_NAVIGATE_TO_URL", { absUrl: "http://help.example/b.htm" });
    expect(frame().style.height).toBe("");
  });

  it("puts a book's own page first in its list once and opens it in the home view", () => {
    start();
    page.queuedHash.length = 0;
    const key = ".p.child_toc.book1";
    const children = [{ type: "item", url: "c.htm", name: "Child" }];
    const request = { tab: 0, key, item: { url: "book.htm", name: "The book" } };
    qz.model.publish("EVT_TOC_LOADEDgototab", request);
    expect(qz.model.get(key)).toBeUndefined();
    // The children's arrival triggers the waiting one-time subscription, which publishes the list
    // again with the book's page in front.
    qz.model.publish(key, children);
    // Opening the book in the home view is deferred, so its hash change is queued only once the
    // deferred work runs.
    page.flush();
    const own = { type: "item", url: "book.htm", name: "The book", added: true };
    expect(qz.model.get(key)).toEqual([own, ...children]);
    expect(page.queuedHash).toEqual([{ homepage: "true", qztocid: "true", t: "book.htm" }]);

    // The list now starts with an entry marked `added`, so a repeated request leaves it as it is.
    qz.model.publish("EVT_TOC_LOADEDgototab", { ...request });
    expect(qz.model.get(key)).toEqual([own, ...children]);
    // Both one-time subscriptions are spent by now, so a later list under the same key gets no
    // extra entry.
    qz.model.publish(key, [{ type: "item", url: "d.htm", name: "Other" }]);
    expect(qz.model.get(key)).toEqual([{ type: "item", url: "d.htm", name: "Other" }]);
  });

  it("hears the TOC's request on the page model, not as a key of its own widget", () => {
    const alt = start();
    page.queuedHash.length = 0;
    alt.widget.publish("EVT_TOC_LOADEDgototab", { tab: 0, item: { url: "x.htm" } });
    // Without this flush the empty list would prove nothing, since a request that was heard would
    // queue its change only later.
    page.flush();
    expect(page.queuedHash).toEqual([]);
    qz.model.publish("EVT_TOC_LOADEDgototab", { tab: 0, item: { url: "x.htm" } });
    page.flush();
    expect(page.queuedHash).toEqual([{ homepage: "true", qztocid: "true", t: "x.htm" }]);
  });

  // "#" and a missing address name no topic, so `t` is left out of the change and the hash keeps
  // the topic it has.
  it.each<[unknown, Record<string, string>]>([
    ["a.htm", { homepage: "true", qztocid: "true", t: "a.htm" }],
    ["#", { homepage: "true", qztocid: "true" }],
    [undefined, { homepage: "true", qztocid: "true" }],
  ])("views %s in the home view", (address, queued) => {
    const alt = start();
    page.queuedHash.length = 0;
    alt.viewTopicInLayoutMode(address);
    expect(page.queuedHash).toEqual([queued]);
  });

  it("hides every .modal box on Escape and leaves the modal dialog alone", () => {
    start();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "a", keyCode: 65 }));
    expect(document.querySelectorAll(".qz-hide")).toHaveLength(0);
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", keyCode: 27 }));
    expect(Array.from(document.querySelectorAll(".qz-hide")).map((e) => e.id)).toEqual(["m1", "m2"]);
    // The boxes are found by the whole class name "modal", which "qz-modal" does not match.
    expect(document.getElementById("dialog")!.classList.contains("qz-hide")).toBe(false);
  });
});
