/*
 * Drives ContentFilter through a real model and a small DOM, with the host's other services
 * replaced by recorders. Publishing the project map, the topic origin and a tag expression makes
 * the filter decide whether its element shows; the tests then read the element's class, its click
 * behaviour and the locally published tag names. A second group covers followTopicOrigin, which
 * supplies the origin that the filter waits for.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Model } from "../../framework/model.ts";
import { constants } from "../../framework/registry.ts";
import { FIRST_KEY_BLOCK, SECOND_KEY_BLOCK, registerKeyBlock } from "../keys.ts";
import { ContentFilter, type ContentFilterHost } from "./contentFilter.ts";
import { createTagHelpers, type MergedProjectMap, type TagExpression } from "./tagExpressions.ts";
import { followTopicOrigin } from "./topicOrigin.ts";

beforeAll(() => {
  // The models are addressed by key names, so both blocks must be registered before the first test
  // publishes anything.
  registerKeyBlock(constants, FIRST_KEY_BLOCK);
  registerKeyBlock(constants, SECOND_KEY_BLOCK);
});

/**
 * A reference id is a position in this list: "1" stands for A and B, "2" for B alone, and "3" for
 * A with a tier value.
 */
const map: MergedProjectMap = { "": [["$"], ["A", "B"], ["B"], ["A", "tieratt_sepgold"]] };
/**
 * The two expressions give opposite results for id "2": content tagged B alone is hidden under
 * groupAB and shown under onlyB. Content tagged both A and B passes groupAB.
 */
const groupAB: TagExpression = [{ c: ["A"], u: ["B"] }];
const onlyB: TagExpression = [{ c: ["B"], u: ["A"] }];

/**
 * Builds one element with its filter. The shared model carries the page-wide keys and the local
 * one receives what the filter publishes for its own element, so a test can tell them apart. The
 * map is published before the filter is created, but origin and expression are left to each test
 * because their order is part of what is tested.
 */
function setup(markup = "<a href='#x'>link</a>", options: { ids?: string[]; className?: string; debug?: boolean } = {}) {
  const model = new Model();
  const local = new Model();
  document.body.innerHTML = `<div id="wrap">${markup}</div>`;
  const node = document.querySelector<HTMLElement>("#wrap > *")!;
  const debug = vi.fn();
  const resolved: Element[] = [];
  const host: ContentFilterHost = {
    model,
    tags: createTagHelpers({
      mergedMap: () => model.get("KEY_MERGED_PROJECT_MAP") as MergedProjectMap | undefined,
      parentPath: () => "",
      makeRelativePath: () => "",
      getHostFolder: () => "",
    }),
    publishLocal: (key, value) => local.publish(key, value),
    subscribeLocal: (key, callback) => void local.subscribe(key, callback),
    resolveDataAttrs: (element) => void resolved.push(element),
    debugEnabled: () => options.debug ?? false,
    debug,
    // Returns the bare method call as text, which lets a test read the handler from the attribute.
    handlerBinding: (method) => `${method}()`,
  };
  model.publish("KEY_MERGED_PROJECT_MAP", map);
  const filter = new ContentFilter(host, { node, ids: options.ids ?? ["1"], className: options.className });
  return { model, local, node, filter, debug, resolved };
}

/**
 * Returns true if a handler cancelled the click. The event has to be cancelable, or
 * defaultPrevented would stay false whatever the filter did.
 */
function click(node: HTMLElement): boolean {
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  node.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("ContentFilter", () => {
  it("waits for the topic origin before it follows the tag expression", () => {
    const { model, node } = setup("<p>text</p>", { ids: ["2"] });
    // The expression alone would hide id "2", but without an origin the filter cannot tell which
    // project's tag list applies, so the element stays in view.
    model.publish("KEY_TAG_EXPRESSION", groupAB);
    expect(node.classList.contains("qz-hide")).toBe(false);
    model.publish("KEY_TOPIC_ORIGIN", "");
    expect(node.classList.contains("qz-hide")).toBe(true);
  });

  it("hides with the default class and shows again when the filter lets it pass", () => {
    const { model, node, filter } = setup("<p>text</p>", { ids: ["2"] });
    model.publish("KEY_TOPIC_ORIGIN", "");
    model.publish("KEY_TAG_EXPRESSION", groupAB);
    // The click is not cancelled here: under the default class the element is hidden, unlike
    // content kept in view by a class of its own.
    expect([node.className, filter.applied, click(node)]).toEqual(["qz-hide", true, false]);
    model.publish("KEY_TAG_EXPRESSION", onlyB);
    expect([node.className, filter.applied]).toEqual(["", false]);
  });

  it("keeps content under a class of its own in view with its clicks disabled, and restores both", () => {
    const { model, node } = setup("<a href='#x'>link</a>", { ids: ["2"], className: "greyed" });
    model.publish("KEY_TOPIC_ORIGIN", "");
    model.publish("KEY_TAG_EXPRESSION", groupAB);
    expect([node.className, click(node)]).toEqual(["greyed", true]);
    // A second expression that also rejects B arrives while the element is already greyed. The
    // class must not be added twice, and the later pass must still restore the clicks in one step.
    model.publish("KEY_TAG_EXPRESSION", [{ c: ["A"], u: [] }]);
    expect([node.className, click(node)]).toEqual(["greyed", true]);
    model.publish("KEY_TAG_EXPRESSION", onlyB);
    expect([node.className, click(node)]).toEqual(["", false]);
  });

  it("passes when any of its references passes, and publishes the union of their names once", () => {
    const { model, local, node, filter } = setup("<p>text</p>", { ids: ["2", "1"] });
    model.publish("KEY_TOPIC_ORIGIN", "");
    model.publish("KEY_TAG_EXPRESSION", groupAB);
    expect(node.className).toBe("");
    // The names follow the order of the references: "2" gives B, then "1" adds A, and its own B is
    // dropped as a duplicate.
    expect(filter.tags).toEqual(["B", "A"]);
    expect(local.get("tags")).toBe("B,A");
  });

  it("reports a tagged element without references on the debug channel and does nothing more", () => {
    const { model, node, debug } = setup("<p>text</p>", { ids: [], debug: true });
    model.publish("KEY_TOPIC_ORIGIN", "");
    model.publish("KEY_TAG_EXPRESSION", groupAB);
    expect(debug).toHaveBeenCalledWith("error", "data-tags without any tag combination");
    expect(node.className).toBe("");
  });

  it.each([
    ["<p>text</p>", "inside"],
    ["<img src='x.png'>", "after"],
    ["<video></video>", "after"],
  ])("puts the tag superscript of %s %s the element, once", (markup, where) => {
    const { model, node, local, resolved } = setup(markup, { ids: ["3"] });
    model.publish("KEY_TOPIC_ORIGIN", "");
    model.publish("KEY_TAG_EXPRESSION", []);
    // Switching the tags on, off and on again must reuse the first superscript rather than add
    // another.
    model.publish("KEY_SHOW_TAGS", true);
    model.publish("KEY_SHOW_TAGS", false);
    model.publish("KEY_SHOW_TAGS", true);
    const sups = document.querySelectorAll("sup.qz-applied-tag");
    expect(sups).toHaveLength(1);
    // An image or a video does not display child content, so its superscript has to be the next
    // sibling.
    expect(sups[0].parentElement === node).toBe(where === "inside");
    if (where === "after") expect(node.nextElementSibling).toBe(sups[0]);
    // The host is asked to resolve the new superscript's data attributes a single time, despite
    // the repeated switching.
    expect(resolved).toEqual([sups[0]]);
    expect(sups[0].getAttribute("data-text")).toBe("showtags");
    expect(sups[0].getAttribute("data-mouseover")).toBe("onHover()");
    // The stored name "tieratt_sepgold" is shown as "tier:gold", with a colon in place of the
    // separator.
    expect(local.get("showtags")).toBe("A,tier:gold");
  });

  it("marks the element while the pointer is over its superscript", () => {
    const { node, filter } = setup();
    filter.onHover();
    expect(node.classList.contains("qz-tag-content-hover")).toBe(true);
    filter.onMouseOut();
    expect(node.classList.contains("qz-tag-content-hover")).toBe(false);
  });
});

describe("followTopicOrigin", () => {
  it("publishes the origin after the project loaded, at each publication of the map", () => {
    const model = new Model();
    const getProjectName = vi.fn(() => "c1");
    followTopicOrigin(model, { getProjectName }, () => "http://h/help/c1/t.htm");
    // Subscribed before anything is published, so the list records each origin that reaches a
    // subscriber.
    const origins: unknown[] = [];
    model.subscribe("KEY_TOPIC_ORIGIN", (value) => origins.push(value));
    model.publish("KEY_MERGED_PROJECT_MAP", map);
    // The map alone is not enough; the project name is looked up only after the project has
    // loaded.
    expect(getProjectName).not.toHaveBeenCalled();
    model.publish("EVT_PROJECT_LOADED", true);
    model.publish("EVT_PROJECT_LOADED", true);
    model.publish("KEY_MERGED_PROJECT_MAP", { ...map });
    // Three publications follow the first map, yet only two lookups result.
    expect(getProjectName).toHaveBeenCalledTimes(2);
    expect(getProjectName).toHaveBeenCalledWith("http://h/help/c1/t.htm");
    // Both lookups return "c1", and the unchanged value reaches the subscriber just once.
    expect(origins).toEqual(["c1"]);
  });
});
