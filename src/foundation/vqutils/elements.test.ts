/*
 * Checks the in-place list helpers at their index limits, then the child lookup and the single
 * highlight on real DOM elements.
 */
import { describe, expect, it } from "vitest";
import { getChildrenByTag, HighLightElement, insertItemIntoArray, removeItemFromArray, resetHighLight } from "./elements.ts";

describe("list helpers", () => {
  // Index 2 equals the length of the two-item list, so "x" is appended; 3 and -1 change nothing.
  // An empty list stays empty even at index 0.
  it.each([
    [[], 0, []],
    [["a", "b"], 2, ["a", "b", "x"]],
    [["a", "b"], 0, ["x", "a", "b"]],
    [["a", "b"], 3, ["a", "b"]],
    [["a", "b"], -1, ["a", "b"]],
  ])("insert into %j at %i", (list, i, out) => {
    // The helper changes the array it is given, so the row's own list is copied first.
    const copy = [...list];
    insertItemIntoArray(copy, i, "x");
    expect(copy).toEqual(out);
  });

  it.each([
    [["a", "b", "c"], 1, ["a", "c"]],
    [["a"], 1, ["a"]],
    [[], 0, []],
  ])("remove from %j at %i", (list, i, out) => {
    const copy = [...list];
    removeItemFromArray(copy, i);
    expect(copy).toEqual(out);
  });
});

describe("element helpers", () => {
  it("finds only direct children of a tag", () => {
    const div = document.createElement("div");
    div.innerHTML = "<p>1</p><span><p>nested</p></span><P>2</P>";
    expect(getChildrenByTag(div, "p").map((e) => e.textContent)).toEqual(["1", "2"]);
    expect(getChildrenByTag(null, "p")).toEqual([]);
  });

  it("keeps one highlighted element", () => {
    const a = document.createElement("a");
    const b = document.createElement("a");
    HighLightElement(a, "yellow", "white");
    // The second call repaints `a` through `goHighLighted`, which still points at it.
    HighLightElement(b, "yellow", "white");
    expect([a.style.backgroundColor, b.style.backgroundColor]).toEqual(["white", "yellow"]);
    resetHighLight("white");
    expect(b.style.backgroundColor).toBe("white");
    expect(globalThis.goHighLighted).toBeNull();
  });
});
