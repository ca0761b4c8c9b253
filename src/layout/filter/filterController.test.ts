/**
 * The filter pane's option list of the shipped layout page, bound with its
 * controller: taps give new tag states, and the marks follow the states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FilterController, hasCheckedState } from "./filterController.ts";
import { checkedDisplays, installFilterReport, REPORT_DELAY } from "./filterReport.ts";
import { statesForList } from "./expressionBuilder.ts";
import { bindLayoutRegion, navPage } from "../nav/testing/navTestPage.ts";
import type { ServerRequest } from "../nav/serverRequest.ts";

/**
 * Positions matter: item key "_0_1" is iPhone inside the group at 0, while "_1" and "_2" are the
 * top-level tags.
 */
const LIST = [
  { display: "Your phone", children: [{ display: "Android", name: "android" }, { display: "iPhone", name: "iphone" }] },
  { display: "Remote probe", name: "probe" },
  { display: "Cable", name: "cable" },
];

// Needed at load time, since the next line uses the global qz. The registration happens once
// although later tests call navPage again.
navPage();
qz.widgets.register("FilterController", FilterController);

/**
 * Starts as a no-op because afterEach also calls it after tests that bind nothing. It is not
 * reset, so the last real one can run again.
 */
let unbind: () => void = () => {};
let list: HTMLElement;

/**
 * Publishes type, list and states before binding, so the region's first rendering already has them
 * all.
 */
function open(type: string, states: unknown): void {
  navPage();
  qz.model.publish("KEY_LNG", {});
  qz.model.publish("KEY_PROJECT_FILTER_TYPE", type);
  qz.model.publish("KEY_MERGED_FILTER_KEY", LIST);
  // The clone keeps the case table's own objects out of the model, where a tap publishes at keys
  // inside the states.
  if (states !== undefined) qz.model.publish("KEY_PROJECT_TAG_STATES", structuredClone(states));
  const region = bindLayoutRegion(".wFltOpts");
  list = region.element;
  unbind = region.unbind;
}

/** The states with entries without value left out, as the expression reads them. */
function compact(value: unknown): unknown {
  // Filtering a list closes its gaps: unchecking the first of ["android", "iphone"] compares as
  // ["iphone"], although iphone still belongs to position 1.
  if (Array.isArray(value)) return value.filter((v) => v !== undefined && v !== null).map(compact);
  if (typeof value === "object" && value !== null) {
    const out: Record<string, unknown> = {};
    // A group whose children have all lost their value is dropped too, just as computeExpression
    // makes no term for it.
    for (const [k, v] of Object.entries(value)) if (v !== undefined && v !== null && !(typeof v === "object" && Object.keys(compact(v) as object).length === 0)) out[k] = compact(v);
    return out;
  }
  return value;
}

/**
 * The child combinator picks the item's own label; a group's li also contains its children's
 * labels.
 */
const label = (key: string): HTMLElement => list.querySelector(`li[data-itemkey="${key}"] > label`)!;
const marks = (): string[] => Array.from(list.querySelectorAll("label.checked")).map((l) => l.textContent ?? "");

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unbinds while the region's elements are still in the document, then clears the body.
  unbind();
  document.body.innerHTML = "";
  vi.useRealTimers();
});

describe("filter clicks", () => {
  // A checkbox group with even one checked child is cleared, not completed. In radio mode a tap
  // replaces the parent's states: "_1" publishes {1: "probe"} at the root and so clears the group
  // and Cable, while "_0_1" publishes {1: "iphone"} at position 0 and leaves the top-level "probe"
  // alone.
  it.each<[string, string, string, unknown, unknown]>([
    ["checkbox", "the group", "_0", {}, { 0: ["android", "iphone"] }],
    ["checkbox", "the group with one child checked", "_0", { 0: { 1: "iphone" } }, {}],
    ["checkbox", "the group with all children checked", "_0", { 0: ["android", "iphone"] }, {}],
    ["checkbox", "an unchecked tag", "_1", { 2: "cable" }, { 1: "probe", 2: "cable" }],
    ["checkbox", "a checked tag", "_1", { 1: "probe" }, {}],
    ["checkbox", "an unchecked child", "_0_1", { 0: { 0: "android" } }, { 0: { 0: "android", 1: "iphone" } }],
    ["checkbox", "a checked child of a checked group", "_0_0", { 0: ["android", "iphone"] }, { 0: ["iphone"] }],
    ["", "an unchecked tag with no filter type", "_2", {}, { 2: "cable" }],
    ["radio", "the group", "_0", { 1: "probe" }, { 1: "probe" }],
    ["radio", "an unchecked tag", "_1", { 0: { 0: "android" }, 2: "cable" }, { 1: "probe" }],
    ["radio", "a checked tag", "_1", { 1: "probe" }, { 1: "probe" }],
    ["radio", "an unchecked child", "_0_1", { 0: { 0: "android" }, 1: "probe" }, { 0: { 1: "iphone" }, 1: "probe" }],
    ["radio", "a checked child", "_0_0", { 0: { 0: "android" } }, { 0: { 0: "android" } }],
  ])("%s mode: a tap on %s gives the new states", (type, _what, key, before, after) => {
    open(type, before);
    label(key).click();
    expect(compact(qz.model.get("KEY_PROJECT_TAG_STATES") ?? {})).toEqual(after);
  });

  it("marks the labels from the states alone; the inputs never change by themselves", () => {
    open("checkbox", {});
    label("_0_1").click();
    // The group is marked along with the child because hasCheckedState looks into nested states.
    expect(marks()).toEqual(["Your phone", "iPhone"]);
    const input = list.querySelector<HTMLInputElement>('li[data-itemkey="_1"] > input[type="checkbox"]')!;
    // The browser flips a checkbox before its click handlers run and restores it when the default
    // is prevented, so the input ends unchecked while the state, and with it the label, changes.
    input.click();
    expect([input.checked, marks()]).toEqual([false, ["Your phone", "iPhone", "Remote probe"]]);
    qz.model.publish("KEY_PROJECT_TAG_STATES", {});
    expect(marks()).toEqual([]);
  });

  it("shows radio inputs for tags only in radio mode, named by their parent", () => {
    open("radio", {});
    // Both input types are in the markup for an item, and the filter type decides which is
    // displayed. A group gets neither in radio mode, as inputType returns undefined for it.
    const visible = (key: string, type: string) => list.querySelector<HTMLElement>(`li[data-itemkey="${key}"] > input[type="${type}"]`)!.style.display !== "none";
    expect([visible("_0", "radio"), visible("_1", "radio"), visible("_1", "checkbox")]).toEqual([false, true, false]);
    // The name comes from the parent's key, so the children of one group share a name and form one
    // radio group.
    expect(list.querySelector('li[data-itemkey="_0_1"] > input[type="radio"]')!.getAttribute("name")).toBe("filter_name_0");
    expect(list.className).toBe("wFltOpts radio");
  });
});

describe("hasCheckedState", () => {
  // Values decide, not keys: unchecking publishes undefined, which can leave a position behind
  // with nothing checked.
  it.each([
    [undefined, false],
    ["", false],
    ["a", true],
    [{}, false],
    [{ 0: undefined }, false],
    [{ 1: "b" }, true],
    [[undefined, "b"], true],
  ])("%j: %s", (state, checked) => expect(hasCheckedState(state)).toBe(checked));
});

describe("stored states against the current list", () => {
  // Name and position both have to match. For the shortened list, "android" still stands at 0 but
  // "nokia" is not at 1, and the surviving child comes back in a record, not a list. A group left
  // without valid children disappears entirely.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["unchanged", { 0: { 1: "iphone" }, 1: "probe" }, { 0: { 1: "iphone" }, 1: "probe" }],
    ["a tag moved to another place", { 2: "probe" }, {}],
    ["a tag no longer there", { 1: "usb" }, {}],
    ["a child moved within its group", { 0: { 0: "iphone" } }, {}],
    ["a group where a tag now stands", { 1: { 0: "probe" } }, {}],
    ["a tag where a group now stands", { 0: "android" }, {}],
    ["a list of children, one gone", { 0: ["android", "nokia"] }, { 0: { 0: "android" } }],
    ["positions past the end", { 7: "probe", 0: { 5: "android" } }, {}],
  ])("%s", (_name, stored, expected) => {
    expect(statesForList(stored, LIST)).toEqual(expected);
  });
});

describe("the filter report", () => {
  it("posts the checked tags' display texts 3000 ms after the last change, in server mode", async () => {
    navPage();
    const posts: Array<[string, string, string | undefined]> = [];
    // Answers with a failing status, so that the same run covers the error message as well as the
    // post.
    const request: ServerRequest = async (method, address, body) => {
      posts.push([method, address, body]);
      return { status: 500, text: "" };
    };
    const messages: string[] = [];
    const off = qz.debugChannel.addSink((entry) => messages.push(`${entry.level}: ${entry.message}`));
    qz.model.publish("KEY_MERGED_FILTER_KEY", LIST);
    // Has to come before the report is installed with the mode on: the base address is read once,
    // when the mode arrives, whereas the merged list is read at each expression.
    qz.model.publish("KEY_PUBLISH_BASE_URL", "https://help.example/srv");
    qz.model.publish("KEY_PUBLISH_MODE", true);
    const widget = new qz.widgets.Widget(null);
    installFilterReport(widget, request, "https://help.example");
    qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["iphone"], u: ["android"] }]);
    vi.advanceTimersByTime(REPORT_DELAY - 1);
    qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["android"], u: ["iphone"] }, { c: ["probe"], u: [] }]);
    // An expression without display texts returns before touching the pending list or the timer,
    // so the two tags from the line above are still sent, 3000 ms after that line.
    qz.model.publish("KEY_TAG_EXPRESSION", []);
    vi.advanceTimersByTime(REPORT_DELAY - 1);
    expect(posts).toEqual([]);
    vi.advanceTimersByTime(1);
    // The first expression's "iPhone" is missing because each change overwrites the pending list;
    // unchecked names in u are not reported.
    expect(posts).toEqual([["POST", "/srv?area=&prj=&type=&agt=fltRpt&mgr=agm", '["Android","Remote probe"]']]);
    // The status is examined in a promise callback, which runs after the clock step has returned,
    // hence the wait.
    await vi.waitFor(() => expect(messages).toContain("error: Filter report status 500"));
    off();
  });

  it("sets nothing up without server mode", () => {
    navPage();
    const request = vi.fn<ServerRequest>();
    qz.model.publish("KEY_PUBLISH_MODE", false);
    installFilterReport(new qz.widgets.Widget(null), request, "https://help.example");
    qz.model.publish("KEY_TAG_EXPRESSION", [{ c: ["probe"], u: [] }]);
    // Passes the full delay, so a send that had been scheduled would show up.
    vi.advanceTimersByTime(REPORT_DELAY);
    expect(request).not.toHaveBeenCalled();
  });

  it("reports display texts of tags only", () => {
    // "Your phone" is a group's display text, not a tag's name, so it finds nothing, like the
    // unknown "nothing".
    expect(checkedDisplays([{ c: ["Your phone", "cable", "nothing"], u: [] }], LIST)).toEqual(["Cable"]);
  });
});
