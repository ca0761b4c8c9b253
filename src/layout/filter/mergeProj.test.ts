/*
 * Drives MergeProj through a test page whose script loader holds each request until the test
 * answers it, so a test decides when and in which order the tag data files run. The project list
 * is published first, because the constructor reads it once and sends the requests straight away.
 * The last answer makes the merge publish its five values, which the tests read back from the
 * model. The lookup tests need no page and call the method on a bare object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExpressionBuilder } from "./expressionBuilder.ts";
import { filterPage, emptyTagData, type TagDataFile } from "./testing/filterTestPage.ts";
import { MergeProj } from "./mergeProj.ts";

/**
 * In the order publishMerge sends them. The page records published keys without the leading dot,
 * hence the slice: ".p.tags" is listed as "p.tags".
 */
const MERGE_KEYS = [".p.tags", ".mp.tmap", ".p.filter_caption", ".p.filter_type", ".p.deffilter"].map((k) => k.slice(1));

function merged(page: ReturnType<typeof filterPage>) {
  const { model } = page.qz;
  return {
    filter: model.get("KEY_MERGED_FILTER_KEY"),
    map: model.get("KEY_MERGED_PROJECT_MAP"),
    caption: model.get("KEY_PROJECT_FILTER_CAPTION"),
    type: model.get("KEY_PROJECT_FILTER_TYPE"),
    defFilter: model.get("KEY_DEFAULT_FILTER"),
  };
}

// Folders that request nothing, and lists without entries, are finished through a deferred call;
// fake timers let a test run that call when it chooses.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("MergeProj with the tag data of a help without tags", () => {
  it("publishes an empty filter, the untagged map and an empty expression, in order", () => {
    const page = filterPage({ "./xvxdata/xvtagdata.js": emptyTagData });
    page.qz.model.publish("KEY_PROJECT_LIST", ["."]);
    // As the layout does: a builder for each merged list.
    page.qz.model.subscribe("KEY_MERGED_FILTER_KEY", () => new ExpressionBuilder(page.qz, () => ""), { initDone: true });
    const merge = new MergeProj(page.qz);
    expect(page.requests).toEqual(["./xvxdata/xvtagdata.js"]);
    expect(page.qz.model.get("KEY_MERGED_PROJECT_MAP")).toBeUndefined();

    page.answer();

    // The root folder "./" maps to the project name "". Caption and type are "" rather than
    // undefined because updateFilter takes any string while it holds no non-empty one; a null
    // default filter means the file has a default member whose value is null.
    expect(merged(page)).toEqual({ filter: [], map: { "": [["$"]] }, caption: "", type: "", defFilter: null });
    expect(page.published.filter((key) => MERGE_KEYS.includes(key))).toEqual(MERGE_KEYS);
    expect(page.qz.model.get("KEY_TAG_EXPRESSION")).toEqual([]);
    // updateFilter clears the hand-off key as soon as it has read it, so a later file without data
    // can't inherit these tags.
    expect(page.qz.model.get("KEY_TEMP_DATA")).toBeUndefined();
    expect(merge.dataLoaded).toBe(true);

    merge.loadTagData(["other"]);
    expect(page.requests).toHaveLength(1);
  });
});

describe("MergeProj over several projects", () => {
  const combos = { root: [["$"], ["pro"]], child: [["$"], ["max", "usb"]], again: [["other"]] };
  const files: Record<string, TagDataFile> = {
    "./xvxdata/xvtagdata.js": {
      combinations: combos.root,
      data: {
        caption: "",
        type: "checkbox",
        tags: [
          { display: "Model", children: [{ name: "pro", display: "Pro" }, null, { name: "lite", display: "Lite" }] },
          null,
          { name: "usb", display: "USB" },
        ],
      },
    },
    "child/xvxdata/xvtagdata.js": {
      combinations: combos.child,
      data: {
        caption: "Devices",
        type: "radio",
        default: null,
        tags: [
          {
            display: "Model",
            children: [
              { name: "pro", display: "Pro again" },
              { name: "max", display: "Max" },
              { name: "usb", display: "USB in a group" },
              { display: "Nested", children: [{ name: "deep", display: "Deep" }] },
            ],
          },
          { display: "Only known tags", children: [{ name: "lite", display: "Lite" }] },
          { display: "Connection", children: [{ name: "wifi", display: "Wi-Fi" }] },
        ],
      },
    },
    "./child/./xvxdata/xvtagdata.js": {
      combinations: combos.again,
      data: { caption: "Later", type: "", default: { 0: "usb" }, tags: [{ name: "pro", display: "Third Pro" }] },
    },
  };

  // The child's "usb" is dropped from Model because the root already has it as a top-level tag,
  // and "deep" because its parent has children. "Only known tags" is added, receives nothing since
  // "lite" is known, and is removed again. The caption "" gives way to "Devices", while the
  // child's null default counts as found and keeps out the later one.
  it("merges same-display groups, adds each tag name once and keeps the first of everything", () => {
    const page = filterPage(files);
    page.qz.model.publish("KEY_PROJECT_LIST", [".", "child", "./child/."]);
    new MergeProj(page.qz);
    page.answer();

    expect(merged(page)).toEqual({
      filter: [
        {
          display: "Model",
          children: [
            { name: "pro", display: "Pro" },
            { name: "lite", display: "Lite" },
            { name: "max", display: "Max" },
          ],
        },
        { name: "usb", display: "USB" },
        { display: "Connection", children: [{ name: "wifi", display: "Wi-Fi" }] },
      ],
      // "./child/." names the same project as "child": the first file read wins.
      map: { "": combos.root, child: combos.child },
      caption: "Devices",
      type: "checkbox",
      defFilter: null,
    });
  });

  it("publishes once every file has answered, whatever their order", () => {
    const page = filterPage(files);
    page.qz.model.publish("KEY_PROJECT_LIST", [".", "child"]);
    new MergeProj(page.qz);
    // The child's file runs first; pending goes 2, 1, 0, and the second answer publishes.
    page.answer([1, 0]);
    expect(merged(page).map).toEqual({ "": combos.root, child: combos.child });
    expect(page.published.filter((key) => key === "p.tags")).toHaveLength(1);
  });
});

describe("MergeProj with files that do not load", () => {
  const present: TagDataFile = { combinations: [["$"], ["pro"]], data: { caption: "Models", type: "radio", tags: [{ name: "pro", display: "Pro" }] } };
  const empty = { filter: [], map: {}, caption: undefined, type: undefined, defFilter: undefined };
  const rootOnly = { filter: [{ name: "pro", display: "Pro" }], map: { "": present.combinations }, caption: "Models", type: "radio", defFilter: undefined };

  it.each([
    ["the only file is missing", ["gone"], empty],
    ["the last file is missing", [".", "gone"], rootOnly],
    ["the first file is missing", ["gone", "."], rootOnly],
    ["an entry has no value", [".", null], rootOnly],
    ["the list is empty", [], empty],
    ["a folder leaves the help root", [".", "../other", "/abs", "http://example.com"], rootOnly],
  ])("still publishes when %s, and a missing file adds nothing", (_case, projects, expected) => {
    // Files exist for the outside addresses as well, so their absence from the requests comes from
    // the merge's own folder check, not from a gap in this table.
    const page = filterPage({
      "./xvxdata/xvtagdata.js": present,
      "../other/xvxdata/xvtagdata.js": present,
      "/abs/xvxdata/xvtagdata.js": present,
      "http://example.com/xvxdata/xvtagdata.js": present,
    });
    page.qz.model.publish("KEY_PROJECT_LIST", projects);
    new MergeProj(page.qz);
    page.answer();
    // answer() serves the requests that went out; the empty list and the outside folders are
    // finished by deferred calls, which run here.
    vi.advanceTimersByTime(0);
    expect(page.published).toContain("mp.tmap");
    expect(merged(page)).toEqual(expected);
    expect(page.requests.filter((address) => /^(\.\.\/|\/|http:)/.test(address))).toEqual([]);
  });
});

describe("MergeProj.lookup", () => {
  const list = [
    { display: "Model", children: [{ name: "pro", display: "Pro" }] },
    { display: "Pro" },
    { name: "usb", display: "USB" },
  ];
  // The text "Pro" passes over the child displayed as Pro, whose key is its name "pro", and
  // reaches the nameless second entry.
  it.each([
    ["a group by display", "Model", true, list[0]],
    ["a tag by name inside a group", "pro", false, list[0]!.children![0]],
    ["a nameless tag by display", "Pro", false, list[1]],
    ["no group under a tag's name", "usb", true, undefined],
    ["no tag under a group's display", "Model", false, undefined],
  ])("finds %s", (_case, text, isGroup, expected) => {
    // lookup uses no fields, so the constructor, which needs a qz and starts requests, is
    // bypassed.
    const merge = Object.create(MergeProj.prototype) as MergeProj;
    expect(merge.lookup(list, text, isGroup)).toBe(expected);
  });
});
