/*
 * Checks how tag states become the published tag expression, where the first states come from, and
 * when a choice reaches storage. Most cases go through mergedPage, which seeds storage, lets a
 * merge run on one project's tag data and collects the builders made as the merged list appears.
 * Fake time then separates the stages: the deferred start runs at 0 ms and the debounced
 * expression and store follow 300 ms after the last state change. The tests read results from the
 * page's model, its log of published keys and its storage backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExpressionBuilder, TAG_STATES_STORE } from "./expressionBuilder.ts";
import { HELP_ID, filterPage, type FilterPage } from "./testing/filterTestPage.ts";
import { MergeProj } from "./mergeProj.ts";

/**
 * The builder opens storage under HELP_ID, so its entries carry that prefix; tests that go to the
 * backend directly have to build the same key.
 */
const STORE_KEY = `${HELP_ID}:${TAG_STATES_STORE}`;

/** Tags "pro"/"lite" at the top, a group of three, and a second group. */
const TAGS = [
  { name: "pro", display: "Pro" },
  { name: "lite", display: "Lite" },
  { display: "Link", children: [{ name: "wifi", display: "Wi-Fi" }, { name: "cable", display: "Cable" }, { name: "radio", display: "Radio" }] },
  { display: "Pro", children: [{ name: "pro-a", display: "A" }] },
];

/**
 * Runs one merge and returns with the deferred start still pending: the builder exists and the
 * filter type is known, but no states are published until a test advances the clock.
 */
function mergedPage(type: string, options: { query?: string; stored?: unknown; defaults?: unknown } = {}): { page: FilterPage; builders: ExpressionBuilder[] } {
  const page = filterPage({
    "./xvxdata/xvtagdata.js": { combinations: [["$"]], data: { caption: "", type, default: options.defaults ?? null, tags: TAGS } },
  });
  // Seeded before any builder exists, because the start reads the stored choice. Without the
  // option the key stays absent, which is the first-visit case.
  if (options.stored !== undefined) page.backend.setItem(STORE_KEY, JSON.stringify(options.stored));
  const builders: ExpressionBuilder[] = [];
  // The layout's order: a builder as soon as the merged list is published,
  // before the filter type and the default filter follow.
  page.qz.model.subscribe("KEY_MERGED_FILTER_KEY", () => void builders.push(new ExpressionBuilder(page.qz, () => options.query ?? "")), { initDone: true });
  page.qz.model.publish("KEY_PROJECT_LIST", ["."]);
  new MergeProj(page.qz);
  page.answer();
  return { page, builders };
}

/**
 * Counts by the resolved key, not the KEY_ constant. The constructor already publishes an
 * expression, so compare counts before and after a step.
 */
const expressionsPublished = (page: FilterPage) => page.published.filter((key) => key === "l.tag_expression").length;
const stored = (page: FilterPage) => JSON.parse(page.backend.getItem(STORE_KEY) ?? "null");

// Has to precede mergedPage, so that the builder's defer and debounce are created on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ExpressionBuilder.computeExpression", () => {
  // In a group, u holds the siblings left unchecked: {2: {1: "cable"}} gives c ["cable"] and u
  // ["wifi", "radio"]. A top-level tag has no siblings to exclude, so its u is empty.
  it.each([
    ["no states", undefined, []],
    ["a checked top-level tag", { 1: "lite" }, [{ c: ["lite"], u: [] }]],
    ["a checked tag in a group of three", { 2: { 1: "cable" } }, [{ c: ["cable"], u: ["wifi", "radio"] }]],
    ["a group after a click (a list), entries without value dropped", { 2: ["wifi", null, "radio"] }, [{ c: ["wifi", "radio"], u: ["cable"] }]],
    ["a group without checked child", { 2: { 0: undefined, 1: null } }, []],
    ["terms in the order of the list", { 2: { 2: "radio" }, 0: "pro" }, [{ c: ["pro"], u: [] }, { c: ["radio"], u: ["wifi", "cable"] }]],
  ])("%s", (_case, states, expected) => {
    const { page, builders } = mergedPage("checkbox");
    expect(builders[0]!.computeExpression(states)).toEqual(expected);
    expect(page.qz.model.get("KEY_TAG_EXPRESSION")).toEqual(expected);
  });
});

describe("ExpressionBuilder.parseUrlFilter", () => {
  // Radio mode keeps the first tag per level, as nested calls track it separately:
  // "Link:Wi-Fi;Radio,Lite" drops Radio but still takes Lite. In the last case "Link" lacks the
  // ":" a group needs and "Lite:Wi-Fi" has one a tag must not have, so just "Link:Nothing"
  // matches, with an empty group state.
  it.each([
    ["checkbox", "Link:Wi-Fi;Radio,Lite", { 2: { 0: "wifi", 2: "radio" }, 1: "lite" }],
    ["radio", "Link:Wi-Fi;Radio,Lite", { 2: { 0: "wifi" }, 1: "lite" }],
    ["radio", "Lite,Pro", { 1: "lite" }],
    // "Pro" is a tag and, with a ":" part, the group shown as "Pro".
    ["checkbox", "Pro:A,Pro", { 3: { 0: "pro-a" }, 0: "pro" }],
    ["checkbox", "Link,Lite:Wi-Fi,Unknown,Link:Nothing", { 2: {} }],
  ])("in %s mode, %s", (type, filter, expected) => {
    const { builders } = mergedPage(type);
    expect(builders[0]!.parseUrlFilter(TAGS, filter.split(","))).toEqual(expected);
  });
});

describe("ExpressionBuilder start", () => {
  // A filter parameter that matches nothing still yields {}, which counts as a choice: it is
  // published and replaces the stored one.
  it.each([
    ["the address beats the stored choice", { query: "?filter=Link%3ACable", stored: { 0: "pro" }, defaults: { 1: "lite" } }, { 2: { 1: "cable" } }],
    ["an address naming nothing checks nothing", { query: "?filter=Nothing", stored: { 0: "pro" } }, {}],
    ["the stored choice beats the default", { stored: { 0: "pro" }, defaults: { 1: "lite" } }, { 0: "pro" }],
    ["the default without a stored choice", { defaults: { 1: "lite" } }, { 1: "lite" }],
    // The book changed since the choice was stored: what no longer stands at its place is dropped.
    ["a stored tag that moved is dropped", { stored: { 1: "pro", 2: { 0: "wifi" } } }, { 2: { 0: "wifi" } }],
    ["a stored child that left its group is dropped", { stored: { 2: { 1: "radio" }, 0: "pro" } }, { 0: "pro" }],
  ])("%s", (_case, options, expected) => {
    const { page } = mergedPage("checkbox", options);
    // Runs the deferred start alone; the debounce that stores the states has 300 ms left.
    vi.advanceTimersByTime(0);
    expect(page.qz.model.get("KEY_PROJECT_TAG_STATES")).toEqual(expected);
    vi.advanceTimersByTime(300);
    expect(stored(page)).toEqual(expected);
  });

  it("keeps the stored choice although the builder starts before the filter type arrives", () => {
    const { page } = mergedPage("checkbox", { stored: { 0: "pro" } });
    // Nothing has been deferred yet: the constructor found no states and published an empty
    // expression without persisting it.
    expect(stored(page)).toEqual({ 0: "pro" });
    expect(page.qz.model.get("KEY_TAG_EXPRESSION")).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(page.qz.model.get("KEY_TAG_EXPRESSION")).toEqual([{ c: ["pro"], u: [] }]);
  });

  it("a builder of a later merge applies the current states at once", () => {
    const { page } = mergedPage("checkbox", { defaults: { 1: "lite" } });
    vi.advanceTimersByTime(300);
    // A builder that missed the current states would publish [] here and wipe the "lite" term, so
    // the unchanged expression is the proof.
    new ExpressionBuilder(page.qz, () => "");
    expect(page.qz.model.get("KEY_TAG_EXPRESSION")).toEqual([{ c: ["lite"], u: [] }]);
  });
});

describe("ExpressionBuilder state changes", () => {
  it("publishes one expression and stores once for three changes within 300 ms", () => {
    const { page } = mergedPage("checkbox");
    // Gets the deferred start out of the way, so that the counts below cover just the three
    // changes.
    vi.advanceTimersByTime(300);
    const setItem = vi.spyOn(page.backend, "setItem");
    const before = expressionsPublished(page);

    page.qz.model.publish("KEY_PROJECT_TAG_STATES", { 0: "pro" });
    vi.advanceTimersByTime(100);
    // Publishing below the states also reaches the builder's subscription on the whole record, and
    // so restarts the delay.
    page.qz.model.publish(".p.tag_states.2", ["wifi", "cable", "radio"]);
    vi.advanceTimersByTime(100);
    page.qz.model.publish(".p.tag_states.0", undefined);
    // The changes fall at 0, 100 and 200 ms, so this stops at 499 ms, one short of the 500 ms at
    // which the debounce fires.
    vi.advanceTimersByTime(299);
    expect(expressionsPublished(page)).toBe(before);

    vi.advanceTimersByTime(1);
    expect(expressionsPublished(page)).toBe(before + 1);
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(page.qz.model.get("KEY_TAG_EXPRESSION")).toEqual([{ c: ["wifi", "cable", "radio"], u: [] }]);
    expect(stored(page)).toEqual({ 2: ["wifi", "cable", "radio"] });
  });
});
