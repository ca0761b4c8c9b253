/*
 * Checks the tag helpers from the bottom up: reference parsing, tag lookup, postfix evaluation,
 * the filter decision and the project of an address. The tests share one small map and replace the
 * page's address helpers with plain string functions. Each `helpers()` call creates its own memo,
 * so no result leaks from one test into another.
 */
import { describe, expect, it } from "vitest";
import { createTagHelpers, mapTagIndex, parseProjectName, type MergedProjectMap, type TagExpression } from "./tagExpressions.ts";

/**
 * The position in a list is the index a reference uses: "1" is A and B in the root project "",
 * while "1+c1" is A and C. Reordering a list changes what the cases below mean.
 */
const map: MergedProjectMap = {
  "": [["$"], ["A", "B"], ["B"], ["C"], ["A"], [""]],
  c1: [["X"], ["A", "C"]],
  "c1/deep": [["D"]],
};

/**
 * Null stands for a page without a map, because passing undefined would select the default `map`
 * again.
 */
function helpers(current: MergedProjectMap | null = map) {
  return createTagHelpers({
    mergedMap: () => current ?? undefined,
    parentPath: (address) => address.slice(0, address.lastIndexOf("/") + 1),
    makeRelativePath: (address, base) => (address.startsWith(base) ? address.slice(base.length) : address),
    getHostFolder: () => "http://127.0.0.1/help/",
  });
}

// Every "./" goes first, then one final dot, then one final slash. "c1/." needs that order: it
// becomes "c1/" and then "c1".
describe("parseProjectName", () => {
  it.each([
    ["", ""],
    [".", ""],
    ["./", ""],
    ["c1", "c1"],
    ["./c1/", "c1"],
    ["./a/./b/", "a/b"],
    ["c1/.", "c1"],
  ])("%j -> %j", (folder, name) => {
    expect(parseProjectName(folder)).toBe(name);
  });
});

describe("mapTagIndex", () => {
  it.each([
    ["3", "c1", "3+c1"],
    ["3", undefined, "3+"],
    ["", "c1", ""],
    [undefined, "c1", undefined],
  ])("%j with %j -> %j", (index, folder, reference) => {
    expect(mapTagIndex(index, folder)).toBe(reference);
  });
});

// A folder in the reference beats the project argument, so "0+c1" gives X even inside c1/deep.
// Whatever finds no combination (index out of range, unknown project, inherited property name,
// non-numeric index) comes back as a one-name list holding the reference itself.
describe("getTags", () => {
  it.each([
    ["1", "", ["A", "B"]],
    ["0+c1", "", ["X"]],
    ["0+./c1/", "", ["X"]],
    ["0+c1", "c1/deep", ["X"]],
    ["0", "c1/deep", ["D"]],
    ["1", "./c1/", ["A", "C"]],
    ["9", "", ["9"]],
    ["1+nowhere", "", ["1+nowhere"]],
    ["0+__proto__", "", ["0+__proto__"]],
    ["length", "", ["length"]],
  ])("%j in project %j -> %j", (reference, project, tags) => {
    expect(helpers().getTags(reference, project)).toEqual(tags);
  });

  it("gives nothing for a missing reference", () => {
    expect(helpers().getTags(undefined, "")).toBeUndefined();
  });
});

// "A B & !" over A and C goes 1, 0, then 0 for the "&", then 1 for the "!". In "A B | | C" the
// second "|" finds one operand on the stack, so the result is 0 although A matches and C is still
// unread.
describe("evalSingleTagExpression", () => {
  it.each([
    ["A B & !", ["A", "C"], 1],
    ["A B &", ["A", "B"], 1],
    ["A B &", ["A", "C"], 0],
    ["B A |", ["A"], 1],
    ["B A |", ["C"], 0],
    ["A !", ["A"], 0],
    ["A", ["A", "B"], 1],
    ["A", ["AB"], 0],
    ["&", ["&"], 0],
    ["A &", ["A"], 0],
    ["!", ["A"], 0],
    ["A B | | C", ["A"], 0],
  ])("%j over %j is %i", (expression, tags, result) => {
    expect(helpers().evalSingleTagExpression(expression, tags)).toBe(result);
  });

  it("evaluates an expression once per equal tag list", () => {
    const h = helpers();
    expect(h.evalSingleTagExpression("A B |", ["B"])).toBe(1);
    expect(h.evalSingleTagExpression("A B |", ["B"])).toBe(1);
    expect(h.memo.size).toBe(1);
  });

  // With keys joined by "," the first two calls would share an entry, and the remembered 0 would
  // answer the second, which must be 1.
  it("keeps results apart for names holding the separators", () => {
    const h = helpers();
    expect(h.evalSingleTagExpression("A", ["A,B"])).toBe(0);
    expect(h.evalSingleTagExpression("A", ["A", "B"])).toBe(1);
    expect(h.evalSingleTagExpression("x:y", ["z"])).toBe(0);
    expect(h.evalSingleTagExpression("x", ["y:z"])).toBe(0);
    expect(h.evalSingleTagExpression("x", ["x"])).toBe(1);
  });
});

describe("evalTagExpression", () => {
  const groupAB: TagExpression = [{ c: ["A"], u: ["B"] }];
  const looseA: TagExpression = [{ c: ["A"], u: [] }];
  const twoGroups: TagExpression = [
    { c: ["A"], u: ["B"] },
    { c: ["X"], u: ["C"] },
  ];

  // A term whose other names match rejects at once, even after an earlier term accepted: "1+c1"
  // holds A, which passes the first group, and C, which fails the second. A term that matches
  // neither way leaves the verdict alone, so plain A passes both groups, but C under `looseA` is
  // never accepted.
  it.each([
    ["tagged A, B", "1", groupAB, true],
    ["tagged B only", "2", groupAB, false],
    ["tagged C only", "3", groupAB, false],
    ["untagged ($)", "0", groupAB, true],
    ["untagged (empty name)", "5", groupAB, true],
    ["tagged A", "4", looseA, true],
    ["tagged C, no group on C", "3", looseA, false],
    ["A but C of a checked second group", "1+c1", twoGroups, false],
    ["A and nothing of the second group", "4", twoGroups, true],
    ["an absent combination whose reference holds a checked name", "A1", looseA, false],
    ["the shipped combination $", "0", [{ c: ["Z"], u: ["Y"] }], true],
  ])("%s: %j passes %j -> %s", (_what, reference, expression, passes) => {
    expect(helpers().evalTagExpression(reference, expression, "")).toBe(passes);
  });

  it.each([[undefined], [[]]])("lets everything pass under the empty expression %j", (expression) => {
    for (const reference of ["0", "2", "3", "9", undefined]) {
      expect(helpers().evalTagExpression(reference, expression as TagExpression | undefined, "")).toBe(true);
    }
  });

  it("evaluates postfix names inside a term", () => {
    expect(helpers().evalTagExpression("1", [{ c: ["A B & !"], u: [] }], "")).toBe(false);
    expect(helpers().evalTagExpression("4", [{ c: ["A B & !"], u: [] }], "")).toBe(true);
  });
});

// The search goes from the file's folder upwards until a map key fits: c1/sub shortens to c1,
// while c1/deep fits at once. With no folder left to drop, the root project "" is the answer.
describe("getProjectName", () => {
  it.each([
    ["http://127.0.0.1/help/c1/sub/topic.htm", "c1"],
    ["http://127.0.0.1/help/c1/deep/t.htm", "c1/deep"],
    ["http://127.0.0.1/help/Tolv/welcome/index.htm", ""],
    ["http://127.0.0.1/help/index.html", ""],
  ])("%j belongs to %j", (address, project) => {
    expect(helpers().getProjectName(address)).toBe(project);
  });

  it("answers the address itself without a map or an address", () => {
    expect(helpers(null).getProjectName("http://127.0.0.1/help/c1/t.htm")).toBe("http://127.0.0.1/help/c1/t.htm");
    expect(helpers().getProjectName(undefined)).toBeUndefined();
  });
});
